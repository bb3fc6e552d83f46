import { createRoot } from 'react-dom/client';
import '@fortawesome/fontawesome-free/css/all.min.css';
import './global.css';
import { container } from './model/container';
import { Company } from './model/company';
import { Employee } from './model/employee';
import { GlobalState } from './model/global_state';
import { Navigator } from './platform/navigator';
import { Messenger } from './platform/messenger';
import { CapacitorPreferences, PreferencesService } from './platform/preferences';
import { connectBackButton } from './platform/back_button';
import { startGlobalConnectivityListener } from './platform/connectivity';
import { MyApp } from './my_app';

/** Start-up, in the system's order. */
function main(): void {
  // 1. The platform binding: the DOM root, and the platform services of this build.
  const root = createRoot(document.getElementById('root') as HTMLElement);
  const navigator = container.register(new Navigator());
  const messenger = container.register(new Messenger());
  container.put(PreferencesService, new CapacitorPreferences());
  connectBackButton(navigator);
  // 2. Two holders without data.
  container.register(new Company());
  container.register(new Employee());
  // 3. The one session state.
  const state = container.register(new GlobalState());
  // Browser tests read the session state through this handle; other builds have none.
  if (import.meta.env.MODE === 'e2e') {
    (window as unknown as { __pelora: unknown }).__pelora = {
      state,
      // Opens the document and web-page screens the way the features that will use them do
      // (payslip PDF, web features of the catalogue), before those features exist.
      openDocument: async (url: string, title: string) => {
        const { AppBrowser, BrowseType } = await import('./widget/app_browser');
        void navigator.push(AppBrowser(url, title, BrowseType.pdf));
      },
      openWebPage: async (pageTitle: string, pageUrl: string, confirmBeforeClose: boolean) => {
        const { AppWebView, downloadLinkRule } = await import('./widget/app_webview');
        void navigator.push(AppWebView({ pageTitle, pageUrl, confirmBeforeClose, navigationRule: downloadLinkRule }));
      },
    };
  }
  // 4. The version arrives in the background.
  void state.init();
  // 5. Connectivity changes keep the network flag.
  startGlobalConnectivityListener();
  // 6. The root view, whose first screen is the launch screen.
  root.render(<MyApp navigator={navigator} messenger={messenger} />);
}

main();
