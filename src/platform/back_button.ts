/** What the system back action drives: the navigation stack's back, and leaving the app. */
export interface BackTarget {
  back(): Promise<void>;
  onExit: () => void;
}

/** The system back action: the phone's back button, the browser's back. */
export abstract class BackButton {
  /** Sends every back action to `target.back()` from now on. */
  abstract connect(target: BackTarget): void;
}

/**
 * The browser's back: one history entry is kept in reserve, so back never leaves the app's page
 * and never shows a screen of an ended session.
 */
export class HistoryBackButton extends BackButton {
  connect(target: BackTarget): void {
    history.replaceState({ pelora: 'base' }, '');
    history.pushState({ pelora: 'top' }, '');
    window.addEventListener('popstate', () => {
      history.pushState({ pelora: 'top' }, '');
      void target.back();
    });
  }
}

/** The phone's back button (`@capacitor/app`); back on the last screen closes the app. */
export class NativeBackButton extends BackButton {
  connect(target: BackTarget): void {
    void import('@capacitor/app').then(({ App }) => {
      void App.addListener('backButton', () => void target.back());
      target.onExit = () => void App.exitApp();
    });
  }
}
