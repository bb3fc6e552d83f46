import { createRoot } from 'react-dom/client';
import { isNativePlatform } from './platform/native_platform';
// Only the icons the launch and login screens draw; the full set comes with the dashboard.
import './first_screen_icons.css';
import './global.css';
import { composeApp } from './app_setup';
import { platformAdapters } from './platform/adapters';
import { BackButton } from './platform/back_button';
import { Connectivity } from './platform/connectivity';
import { MyApp } from './my_app';
import type { Navigator } from './kernel/navigator';
import { afterNextFrame } from './kernel/after_next_frame';
import { loadIconFonts } from './icon_fonts';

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

/** Start-up, in the system's order. */
function main(): void {
  // 1. The platform binding: the DOM root; the app composed with this platform's adapters
  //    (navigator and screen table, messenger, platform services, the two holders, the session
  //    state, the session events).
  const root = createRoot(document.getElementById('root') as HTMLElement);
  loadIconFonts();
  const { container, navigator, messenger, state } = composeApp(platformAdapters());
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
  root.render(<MyApp navigator={navigator} messenger={messenger} />);
  // 5. Browser builds: the service worker that keeps the app's own files for offline starts and
  //    replaces them when a new build is deployed (phones carry the files in the app).
  //    It is registered after the launch screen (see `afterLaunchScreen`), so neither its code nor
  //    its precache competes with the first screen.
  if (import.meta.env.PROD && !isNativePlatform() && 'serviceWorker' in window.navigator) {
    afterLaunchScreen(navigator, () => void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true })));
  }
}

main();
