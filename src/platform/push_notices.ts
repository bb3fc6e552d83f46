import { aLog } from '../utils/log';
import { t } from '../texts/texts';

import { PushNotices, type PushMessage } from './push_notices_port';
export * from './push_notices_port';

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

/**
 * Title and body of the notice shown for a foreground message: without a notification part the
 * fixed texts; otherwise each text, "-" when missing, and the fixed text when it is empty.
 */
export function pushNoticeTexts(message: PushMessage): { title: string; body: string } {
  const notification = message.notification;
  if (!notification) return { title: t('shell.newNotification'), body: t('shell.checkNotificationPage') };
  const title = notification.title ?? '-';
  const body = notification.body ?? '-';
  return { title: title === '' ? t('shell.newNotification') : title, body: body === '' ? t('shell.checkNotificationPage') : body };
}

/** The members of a received push that the app reads (`@capacitor/push-notifications`). */
export interface NativePush {
  title?: string | null;
  body?: string | null;
  data?: unknown;
}

/**
 * A push as the plugin reports it, as the app's message: with neither title nor body it carried no
 * notification part (a data-only message); otherwise a missing one of the two is null.
 */
export function pushMessageFromNative(push: NativePush): PushMessage {
  const hasNotification = (push.title !== undefined && push.title !== null) || (push.body !== undefined && push.body !== null);
  const data = push.data && typeof push.data === 'object' && !Array.isArray(push.data) ? (push.data as Record<string, unknown>) : undefined;
  return { notification: hasNotification ? { title: push.title ?? null, body: push.body ?? null } : undefined, data };
}

/** The parts of `@capacitor/push-notifications` the native adapter uses. */
export interface PushPlugin {
  checkPermissions(): Promise<{ receive: string }>;
  requestPermissions(): Promise<{ receive: string }>;
  register(): Promise<void>;
  addListener(event: 'pushNotificationReceived', listener: (push: NativePush) => void): Promise<{ remove(): Promise<void> }>;
}

async function pushPlugin(): Promise<{ plugin: PushPlugin }> {
  const { PushNotifications } = await import('@capacitor/push-notifications');
  return { plugin: PushNotifications as unknown as PushPlugin };
}

/**
 * Phone: `@capacitor/push-notifications`. The first listener asks for the notification permission
 * (once; the system remembers the answer) and registers the device with the push service; without
 * the permission nothing arrives and nothing is shown. Messages received while the app is in the
 * foreground reach the listeners (the system shows no banner of its own then, see
 * capacitor.config.ts).
 */
export class NativePushNotices extends PushNotices {
  private registered: Promise<void> | undefined;

  constructor(private readonly load: () => Promise<{ plugin: PushPlugin }> = pushPlugin) {
    super();
  }

  private register(plugin: PushPlugin): Promise<void> {
    this.registered ??= (async () => {
      try {
        let state = (await plugin.checkPermissions()).receive;
        if (state === 'prompt' || state === 'prompt-with-rationale') state = (await plugin.requestPermissions()).receive;
        if (state === 'granted') await plugin.register();
      } catch (error) {
        aLog('push registration failed', String(error));
      }
    })();
    return this.registered;
  }

  listen(listener: (message: PushMessage) => void): () => void {
    let removed = false;
    let handle: { remove(): Promise<void> } | undefined;
    void this.load()
      .then(async ({ plugin }) => {
        const h = await plugin.addListener('pushNotificationReceived', (push) => {
          if (!removed) listener(pushMessageFromNative(push));
        });
        if (removed) void h.remove();
        else handle = h;
        await this.register(plugin);
      })
      .catch((error: unknown) => aLog('push listener failed', String(error)));
    return () => {
      removed = true;
      void handle?.remove();
    };
  }
}
