import { createRoot } from 'react-dom/client';
import { Capacitor } from '@capacitor/core';
// Only the icons the launch and login screens draw; the full set comes with the dashboard.
import './first_screen_icons.css';
import './global.css';
import { composeApp } from './app_setup';
import { platformAdapters } from './platform/adapters';
import { connectBackButton } from './platform/back_button';
import { startGlobalConnectivityListener } from './platform/connectivity';
import { BrowseType } from './model/screen_args';
import { MyApp } from './my_app';

/** Start-up, in the system's order. */
function main(): void {
  // 1. The platform binding: the DOM root; the app composed with this platform's adapters
  //    (navigator and screen table, messenger, platform services, the two holders, the session
  //    state, the session events).
  const root = createRoot(document.getElementById('root') as HTMLElement);
  const { navigator, messenger, state } = composeApp(platformAdapters());
  connectBackButton(navigator);
  // Browser tests read the session state through this handle; other builds have none.
  if (import.meta.env.MODE === 'e2e') {
    (window as unknown as { __pelora: unknown }).__pelora = {
      state,
      // Opens the document and web-page screens the way the features that will use them do
      // (payslip PDF, web features of the catalogue), before those features exist.
      openDocument: async (url: string, title: string) => {
        void navigator.push('AppBrowser', { url, title, type: BrowseType.pdf });
      },
      openWebPage: async (pageTitle: string, pageUrl: string, confirmBeforeClose: boolean) => {
        // Loaded here, so the web view's rules stay out of the first bundle.
        const { downloadLinkRule } = await import('./helpers/link_rules');
        void navigator.push('AppWebView', { pageTitle, pageUrl, confirmBeforeClose, navigationRule: downloadLinkRule });
      },
    };
  }
  // 2. The version arrives in the background.
  void state.init();
  // 3. Connectivity changes keep the network flag.
  startGlobalConnectivityListener();
  // 4. The root view, whose first screen is the launch screen.
  root.render(<MyApp navigator={navigator} messenger={messenger} />);
  // 5. Browser builds: the service worker that keeps the app's own files for offline starts and
  //    replaces them when a new build is deployed (phones carry the files in the app).
  if (import.meta.env.PROD && !Capacitor.isNativePlatform() && 'serviceWorker' in window.navigator) {
    void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }));
  }
}

main();
