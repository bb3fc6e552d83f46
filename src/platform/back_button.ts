import { isNativePlatform } from './native_platform';
import type { Navigator } from '../kernel/navigator';

/**
 * Sends the system back action to `Navigator.back()`: the phone's back button on native builds,
 * the browser's back in the browser (one history entry is kept in reserve, so back never leaves
 * the app's page and never shows a screen of an ended session).
 */
export function connectBackButton(navigator: Navigator): void {
  if (isNativePlatform()) {
    void import('@capacitor/app').then(({ App }) => {
      void App.addListener('backButton', () => void navigator.back());
      navigator.onExit = () => void App.exitApp();
    });
    return;
  }
  history.replaceState({ pelora: 'base' }, '');
  history.pushState({ pelora: 'top' }, '');
  window.addEventListener('popstate', () => {
    history.pushState({ pelora: 'top' }, '');
    void navigator.back();
  });
}
