import { find } from '../kernel/container';

/** The foreground push messages' port and its words, apart from the adapters (`push_notices.ts`), which load on first use. */

/** A push message received while the app is in the foreground. */
export interface PushMessage {
  notification?: { title?: string | null; body?: string | null } | null;
  data?: Record<string, unknown>;
}

/** Push messages received while the app is in the foreground. */
export abstract class PushNotices {
  /** Calls `listener` for each message until the returned function is called. */
  abstract listen(listener: (message: PushMessage) => void): () => void;
}

/** The foreground push source registered at start-up. */
export function pushNotices(): PushNotices {
  return find(PushNotices);
}
