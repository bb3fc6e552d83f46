import { createRoot } from 'react-dom/client';
// Only the icons the launch and login screens draw (and their glyphs alone, cut out of the faces);
// the full set comes with the dashboard.
import './first_screen_icons.css';
import './global.css';
import { composeApp } from './app_setup';
import { platformAdapters } from './platform/adapters';
import { BackButton } from './platform/back_button';
import { Connectivity } from './platform/connectivity';
import { MyApp } from './my_app';
import { restoreLanguage } from './model/language';
import type { Navigator } from './kernel/navigator';
import { afterNextFrame } from './kernel/after_next_frame';
import { inOwnTask } from './kernel/next_task';
import { AppUpdates } from './platform/app_updates';

/**
 * Runs `task` once, after the launch screen has handed over and the next screen is drawn (or after
 * 10 s at the latest): work the first screen does not need stays out of its way.
 */
function afterLaunchScreen(navigator: Navigator, task: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    stopWatching();
    clearTimeout(latest);
    task();
  };
  const stopWatching = navigator.subscribe(() => {
    const top = navigator.topScreen?.kind;
    if (top !== undefined && top !== 'InitPage') afterNextFrame(run);
  });
  const latest = setTimeout(run, 10_000);
}

/** How long the dashboard, or the login screen, stays as it is before new versions are looked for. */
const REST_MS = { DashboardPage: 2000, LoginPage: 10_000 } as const;

/**
 * Runs `task` once the dashboard or the login screen has been the top entry, with no dialog over
 * it and no change of the stack, for its rest time. The login screen waits longer: a user typing
 * there is about to sign in, and the sign-in's requests come first.
 */
function whenAtRest(navigator: Navigator, task: () => void): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const look = () => {
    clearTimeout(timer);
    const top = navigator.top;
    if (top?.type !== 'screen' || !(top.kind in REST_MS)) return;
    timer = setTimeout(
      () => {
        stopWatching();
        task();
      },
      REST_MS[top.kind as keyof typeof REST_MS],
    );
  };
  const stopWatching = navigator.subscribe(look);
  look();
}

/** Start-up, in the system's order. */
function main(): void {
  // 1. The platform binding: the DOM root; the app composed with this platform's adapters
  //    (navigator and screen table, messenger, platform services, the two holders, the session
  //    state, the session events).
  const root = createRoot(document.getElementById('root') as HTMLElement);
  const { container, navigator, messenger, state } = composeApp(platformAdapters(() => import('./plugins/update_check_hook')));
  container.find(BackButton).connect(navigator);
  // Browser tests read the session state through this handle; other builds have none.
  if (import.meta.env.MODE === 'e2e') {
    (window as unknown as { __pelora: unknown }).__pelora = { state };
  }
  // 2. The version arrives in the background.
  void state.init();
  // 3. Connectivity changes keep the network flag (the listener reports changes; its plugin code
  //    is loaded once the launch screen has handed over, see below).
  afterLaunchScreen(navigator, () => container.find(Connectivity).listen((status) => state.onConnectivityChanged(status)));
  // 4. The root view, whose first screen is the launch screen.
  //    In the language chosen on this device (English unless Bahasa Melayu was chosen, whose texts
  //    are then loaded first, so the first screen is drawn in it). The first render runs in a
  //    task of its own: the entry's compile and evaluation and the first screen's render in one
  //    task made one long task at start.
  void restoreLanguage().finally(() => inOwnTask(() => root.render(<MyApp navigator={navigator} messenger={messenger} />)));
  // 5. New versions: a browser build's service worker keeps the app's files for offline starts
  //    and finds new builds, which a notice offers to load (phones get theirs from the store). It
  //    starts once the dashboard or the login screen is at rest, so neither its code nor its
  //    precache (the whole build) competes with the first screens or the sign-in.
  whenAtRest(navigator, () => {
    void import('./plugins/update_notice').then(({ showUpdateNotice }) => container.find(AppUpdates).watch(showUpdateNotice));
  });
}

main();
