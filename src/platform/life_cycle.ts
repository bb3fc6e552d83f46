import { find } from '../kernel/container';

/** The application life-cycle states the app reacts to. */
export type AppLifecycleState = 'resumed' | 'paused';

/**
 * Application life-cycle changes: "resumed" when the app comes back to the foreground, "paused"
 * when it leaves it. Also the platform's "leave the app" request.
 */
export abstract class LifeCycleService {
  /** Calls `listener` on every change until the returned function is called. */
  abstract listen(listener: (state: AppLifecycleState) => void): () => void;
  /** Closes the app as far as the platform allows. */
  abstract leaveApp(): void;
}

/** Browser: page visibility stands for the foreground; leaving goes back past the app's page. */
export class WebLifeCycle extends LifeCycleService {
  listen(listener: (state: AppLifecycleState) => void): () => void {
    if (typeof document === 'undefined') return () => {};
    const onChange = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }

  leaveApp(): void {
    // A window opened by a script may close itself; otherwise go back before the app's two
    // history entries (see back_button.ts). With nothing before them the browser stays put.
    window.close();
    history.go(-2);
  }
}

/** Phone: `@capacitor/app` reports the app's active state. */
export class NativeLifeCycle extends LifeCycleService {
  listen(listener: (state: AppLifecycleState) => void): () => void {
    let removed = false;
    let handle: { remove(): Promise<void> } | undefined;
    void import('@capacitor/app').then(async ({ App }) => {
      const h = await App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused'));
      if (removed) void h.remove();
      else handle = h;
    });
    return () => {
      removed = true;
      void handle?.remove();
    };
  }

  leaveApp(): void {
    void import('@capacitor/app').then(({ App }) => App.exitApp());
  }
}

/** The life-cycle service registered at start-up. */
export function lifeCycleService(): LifeCycleService {
  return find(LifeCycleService);
}
