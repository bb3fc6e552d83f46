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
import { untilDoneAtRest } from './kernel/at_rest';
import type { ScreenName } from './kernel/screens';
import { AppUpdates } from './platform/app_updates';
import { inOwnTask } from './kernel/next_task';
import { LocalNotices } from './platform/local_notices_port';
import { AppShortcuts } from './platform/app_shortcuts_port';
import { launchTarget } from './model/launch_target';
import { onLanguageChanged } from './texts/texts';
import { aLog } from './utils/log';
// Both in the first bundle: they are what tells the user that a module could not be fetched.
import { showUpdateNotice } from './plugins/update_notice';
import { moduleLoadFailed } from './plugins/module_failures';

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

/**
 * How long the top screen stays as it is before new versions are looked for: any screen 2 s; the
 * launch and login screens 10 s, as a user there is about to sign in, and the sign-in's requests
 * come first.
 */
const restMs = (screen: ScreenName): number => (screen === 'InitPage' || screen === 'LoginPage' ? 10_000 : 2000);

/** Start-up, in the system's order. */
function main(): void {
  // 1. The platform binding: the DOM root; the app composed with this platform's adapters
  //    (navigator and screen table, messenger, platform services, the two holders, the session
  //    state, the session events).
  const root = createRoot(document.getElementById('root') as HTMLElement);
  const { container, navigator, messenger, state } = composeApp(platformAdapters(() => import('./plugins/update_check_hook')));
  // A home-screen shortcut (the one that started the app included) or a tapped reminder asks for a
  // screen; it opens once the launch, the session restore or the sign-in has reached the
  // dashboard. The shortcut's address is read before the back button takes over the history.
  const shortcuts = container.find(AppShortcuts);
  shortcuts.listen((id) => launchTarget().request(id));
  container.find(LocalNotices).onOpened(() => launchTarget().request('clock-in'));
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
  afterLaunchScreen(navigator, () => {
    // A phone's launcher lists the shortcuts in the language in use (a browser's are the manifest's).
    if (shortcuts.setsList) {
      void import('./platform/app_shortcuts')
        .then(({ offerShortcuts }) => {
          offerShortcuts(shortcuts);
          onLanguageChanged(() => offerShortcuts(shortcuts));
        })
        .catch((error: unknown) => aLog('shortcuts not offered', String(error)));
    }
    // A phone keeps planned reminders while the app is closed: a stored session that could not be
    // restored (the login screen came instead) leaves none of them behind.
    if (navigator.topScreen?.kind === 'LoginPage' && container.find(LocalNotices).whileClosed) {
      void import('./plugins/reminders')
        .then(({ reminderSchedule }) => reminderSchedule().sessionEnded())
        .catch((error: unknown) => aLog('reminders not cancelled', String(error)));
    }
  });
  // 4. The root view, whose first screen is the launch screen.
  //    In the language chosen on this device (English unless Bahasa Melayu was chosen, whose texts
  //    are then loaded first, so the first screen is drawn in it). The first render runs in a
  //    task of its own: the entry's compile and evaluation and the first screen's render in one
  //    task made one long task at start.
  void restoreLanguage().finally(() => inOwnTask(() => root.render(<MyApp navigator={navigator} messenger={messenger} />)));
  // 5. New versions: a browser build's service worker keeps the app's files for offline starts
  //    and finds new builds, which a notice offers to load (phones get theirs from the store). It
  //    starts once the screen on top, whichever it is, is at rest, so neither its code nor its
  //    precache (the whole build) competes with the first screens or the sign-in. Code that
  //    could not be fetched (offline) is tried again at the next rest and when the network is back.
  untilDoneAtRest(
    navigator,
    restMs,
    () => container.find(AppUpdates).watch(showUpdateNotice),
    (look) => state.listenNetworkFlag(() => state.isNetworkAvailable && look()),
  );
  // 6. A module of this build that cannot be fetched (a lazy screen, the map, ...): when the build
  //    has been replaced on the server, the update notice says so (`plugins/module_failures.ts`;
  //    the navigator handles its screens' own failures, other importers theirs).
  window.addEventListener('vite:preloadError', (event) => moduleLoadFailed(event.payload));
}

main();
