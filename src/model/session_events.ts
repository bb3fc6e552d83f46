import { EventHub } from '../kernel/events';

/** What the session code announces. */
export type SessionEventMap = {
  /** The session is over on this device (logout, or the service refused the token): back to sign-in. */
  sessionEnded: { reason: 'logout' | 'expired' };
  /** A sign-in or restore completed: the session state holds the employee and settings. */
  signedIn: { via: 'password' | 'restore' | 'qr' };
};

/** The app's session hub (one per container). */
export class SessionEvents extends EventHub<SessionEventMap> {}
