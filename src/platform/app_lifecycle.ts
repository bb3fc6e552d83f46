import { Capacitor } from '@capacitor/core';

/** Application life-cycle changes: the app coming back to the foreground ("resumed"). */
export abstract class AppLifecycle {
  /** Calls the listener each time the app returns to the foreground; returns the unsubscribe. */
  abstract onResume(listener: () => void): () => void;
}

/**
 * `@capacitor/app`'s "resume" on a phone; in the browser, the page becoming visible again (tab
 * switched back, phone unlocked).
 */
export class CapacitorLifecycle extends AppLifecycle {
  onResume(listener: () => void): () => void {
    if (Capacitor.isNativePlatform()) {
      let removed = false;
      let remove: (() => void) | undefined;
      void import('@capacitor/app').then(async ({ App }) => {
        const handle = await App.addListener('resume', listener);
        if (removed) void handle.remove();
        else remove = () => void handle.remove();
      });
      return () => {
        removed = true;
        remove?.();
      };
    }
    if (typeof document === 'undefined') return () => {};
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}
