/**
 * A small typed event hub: code that must tell the app something ("the session ended") emits it
 * here, and the composition root decides what the app does about it. Emitters need no screen.
 */
export class EventHub<Events extends Record<string, unknown>> {
  private readonly listeners = new Map<keyof Events, Set<(payload: never) => void>>();

  /** Calls `listener` on every `name` until the returned function is called. */
  on<K extends keyof Events>(name: K, listener: (payload: Events[K]) => void): () => void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(listener as (payload: never) => void);
    return () => set.delete(listener as (payload: never) => void);
  }

  emit<K extends keyof Events>(name: K, ...payload: Events[K] extends void ? [] : [Events[K]]): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) (listener as (p: unknown) => void)(payload[0]);
  }
}

/** What the session code announces. */
export type SessionEventMap = {
  /** The session is over on this device (logout, or the service refused the token): back to sign-in. */
  sessionEnded: { reason: 'logout' | 'expired' };
  /** A sign-in or restore completed: the session state holds the employee and settings. */
  signedIn: { via: 'password' | 'restore' | 'qr' };
};

/** The app's session hub (one per container). */
export class SessionEvents extends EventHub<SessionEventMap> {}
