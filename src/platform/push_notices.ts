import { find } from '../model/container';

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

/** The kind a service worker gives the messages it forwards to an open app window. */
export const PUSH_MESSAGE_KIND = 'pelora-push';

/**
 * Browser: the service worker forwards each push it receives while a window of the app is open as
 * `postMessage({ kind: 'pelora-push', notification: { title, body }, data })`.
 */
export class ServiceWorkerPushNotices extends PushNotices {
  listen(listener: (message: PushMessage) => void): () => void {
    const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
    if (!sw) return () => {};
    const onMessage = (event: MessageEvent) => {
      const value = event.data as unknown;
      if (!value || typeof value !== 'object' || (value as { kind?: unknown }).kind !== PUSH_MESSAGE_KIND) return;
      const { notification, data } = value as { notification?: unknown; data?: unknown };
      listener({
        notification: notification && typeof notification === 'object' ? (notification as PushMessage['notification']) : undefined,
        data: data && typeof data === 'object' ? (data as Record<string, unknown>) : undefined,
      });
    };
    sw.addEventListener('message', onMessage);
    return () => sw.removeEventListener('message', onMessage);
  }
}

/** The foreground push source registered at start-up. */
export function pushNotices(): PushNotices {
  return find(PushNotices);
}

/**
 * Title and body of the notice shown for a foreground message: without a notification part the
 * fixed texts; otherwise each text, "-" when missing, and the fixed text when it is empty.
 */
export function pushNoticeTexts(message: PushMessage): { title: string; body: string } {
  const notification = message.notification;
  if (!notification) return { title: 'New Notification', body: 'Please check in notification page' };
  const title = notification.title ?? '-';
  const body = notification.body ?? '-';
  return { title: title === '' ? 'New Notification' : title, body: body === '' ? 'Please check in notification page' : body };
}
