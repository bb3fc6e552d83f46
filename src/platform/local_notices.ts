import { find } from '../kernel/container';
import { Messenger } from '../kernel/messenger';
import { aLog } from '../utils/log';
import { Clock } from './clock';

import { LocalNotices, type LocalNotice, type NoticePermission } from './local_notices_port';
export * from './local_notices_port';

/** A browser checks what is due at least this often (timers sleep with the computer). */
const CHECK_MS = 30_000;
/** What the service worker tells the app when a reminder it showed is tapped. */
const OPENED_MESSAGE = 'pelora-reminder-opened';
/** A notice found due more than this late (the computer slept through it) is dropped. */
const LATE_LIMIT_MS = 60 * 60_000;

function browserPermission(): NoticePermission {
  if (typeof Notification === 'undefined') return 'denied';
  return Notification.permission === 'default' ? 'prompt' : Notification.permission;
}

/**
 * Browser: a page cannot plan a notification for a time it is closed, so the notices wait in the
 * page and are shown when due while the app is open (or installed and running): with the
 * Notification API when the user allowed it (through the service worker where the browser wants
 * that, Chrome on Android), else as the app's own notice at the top of the screen. Time comes
 * from the app's clock, checked at least every 30 s.
 */
export class WebLocalNotices extends LocalNotices {
  readonly whileClosed = false;
  private pending: LocalNotice[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();
  private workerListened = false;

  constructor(private readonly now: () => Date = () => find(Clock).now()) {
    super();
  }

  permission(): Promise<NoticePermission> {
    return Promise.resolve(browserPermission());
  }

  async requestPermission(): Promise<NoticePermission> {
    if (typeof Notification === 'undefined') return 'denied';
    if (Notification.permission !== 'default') return browserPermission();
    try {
      await Notification.requestPermission();
    } catch (error) {
      aLog('notification permission not asked', String(error));
    }
    return browserPermission();
  }

  schedule(notices: readonly LocalNotice[]): Promise<void> {
    const now = this.now().getTime();
    this.pending = notices.filter((n) => n.at.getTime() > now).sort((a, b) => a.at.getTime() - b.at.getTime());
    this.arm();
    return Promise.resolve();
  }

  cancelAll(): Promise<void> {
    this.pending = [];
    clearTimeout(this.timer);
    this.timer = undefined;
    return Promise.resolve();
  }

  onOpened(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Taps on reminders the service worker showed (see `public/sw-reminders.js`). */
  private listenToWorker(): void {
    if (this.workerListened || typeof navigator === 'undefined' || !navigator.serviceWorker) return;
    this.workerListened = true;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      if ((event.data as { kind?: unknown } | null)?.kind === OPENED_MESSAGE) this.opened();
    });
  }

  private arm(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const next = this.pending[0];
    if (!next) return;
    const wait = Math.max(0, Math.min(next.at.getTime() - this.now().getTime(), CHECK_MS));
    this.timer = setTimeout(() => this.showDue(), wait);
  }

  private showDue(): void {
    const now = this.now().getTime();
    const due = this.pending.filter((n) => n.at.getTime() <= now);
    this.pending = this.pending.filter((n) => n.at.getTime() > now);
    for (const notice of due) if (now - notice.at.getTime() <= LATE_LIMIT_MS) this.show(notice);
    this.arm();
  }

  private opened(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private show(notice: LocalNotice): void {
    if (browserPermission() === 'granted') {
      try {
        const shown = new Notification(notice.title, { body: notice.body, tag: `pelora-reminder-${notice.id}`, icon: '/icons/icon-192.png' });
        shown.onclick = () => {
          window.focus();
          shown.close();
          this.opened();
        };
        return;
      } catch (error) {
        // Chrome on Android shows a page's notifications only through its service worker.
        aLog('notification not shown by the page', String(error));
        void this.showThroughWorker(notice);
        return;
      }
    }
    this.showInApp(notice);
  }

  private async showThroughWorker(notice: LocalNotice): Promise<void> {
    try {
      const registration = await navigator.serviceWorker?.getRegistration();
      if (registration) {
        this.listenToWorker();
        await registration.showNotification(notice.title, {
          body: notice.body,
          tag: `pelora-reminder-${notice.id}`,
          icon: '/icons/icon-192.png',
          data: { kind: 'pelora-reminder' },
        });
        return;
      }
    } catch (error) {
      aLog('notification not shown by the worker', String(error));
    }
    this.showInApp(notice);
  }

  private showInApp(notice: LocalNotice): void {
    find(Messenger).showNotice(notice.title, notice.body, 10_000, 'fa-regular fa-bell', () => this.opened());
  }
}

/** The parts of `@capacitor/local-notifications` the phone adapter uses. */
export interface LocalNotificationsPlugin {
  checkPermissions(): Promise<{ display: string }>;
  requestPermissions(): Promise<{ display: string }>;
  schedule(options: {
    notifications: {
      id: number;
      title: string;
      body: string;
      schedule: { at: Date; allowWhileIdle: boolean };
      isExactNotification: boolean;
      extra: Record<string, unknown>;
    }[];
  }): Promise<unknown>;
  getPending(): Promise<{ notifications: { id: number }[] }>;
  cancel(options: { notifications: { id: number }[] }): Promise<void>;
  addListener(event: 'localNotificationActionPerformed', listener: () => void): Promise<{ remove(): Promise<void> }>;
}

async function localNotificationsPlugin(): Promise<{ plugin: LocalNotificationsPlugin }> {
  const { LocalNotifications } = await import('@capacitor/local-notifications');
  return { plugin: LocalNotifications as unknown as LocalNotificationsPlugin };
}

const phonePermission = (state: string): NoticePermission => (state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt');

/**
 * Phone: `@capacitor/local-notifications`. The system shows each notice at its time with the app
 * closed; alarms are inexact (no exact-alarm permission: a reminder may come a few minutes late)
 * and nothing of the app runs in the background. A tap starts or resumes the app.
 */
export class NativeLocalNotices extends LocalNotices {
  readonly whileClosed = true;

  constructor(private readonly load: () => Promise<{ plugin: LocalNotificationsPlugin }> = localNotificationsPlugin) {
    super();
  }

  async permission(): Promise<NoticePermission> {
    const { plugin } = await this.load();
    return phonePermission((await plugin.checkPermissions()).display);
  }

  async requestPermission(): Promise<NoticePermission> {
    const { plugin } = await this.load();
    const now = phonePermission((await plugin.checkPermissions()).display);
    return now === 'prompt' ? phonePermission((await plugin.requestPermissions()).display) : now;
  }

  async schedule(notices: readonly LocalNotice[]): Promise<void> {
    const { plugin } = await this.load();
    await this.cancelAll();
    if (notices.length === 0) return;
    await plugin.schedule({
      notifications: notices.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        schedule: { at: n.at, allowWhileIdle: false },
        isExactNotification: false,
        extra: { open: 'attendance' },
      })),
    });
  }

  async cancelAll(): Promise<void> {
    const { plugin } = await this.load();
    const { notifications } = await plugin.getPending();
    if (notifications.length > 0) await plugin.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
  }

  onOpened(listener: () => void): () => void {
    let removed = false;
    let handle: { remove(): Promise<void> } | undefined;
    void this.load()
      .then(async ({ plugin }) => {
        const h = await plugin.addListener('localNotificationActionPerformed', () => {
          if (!removed) listener();
        });
        if (removed) void h.remove();
        else handle = h;
      })
      .catch((error: unknown) => aLog('notice listener failed', String(error)));
    return () => {
      removed = true;
      void handle?.remove();
    };
  }
}
