import { aLog } from '../utils/log';
import { screenTexts, t } from '../texts/texts';

/** The home-screen shortcuts: the screen each one opens once the app has started as usual. */
export const SHORTCUTS = ['clock-in', 'payslip', 'leave', 'notifications'] as const;
export type ShortcutId = (typeof SHORTCUTS)[number];

export function isShortcutId(value: unknown): value is ShortcutId {
  return typeof value === 'string' && (SHORTCUTS as readonly string[]).includes(value);
}

/** A shortcut as the phone's launcher lists it. */
export interface ShortcutLabel {
  id: ShortcutId;
  title: string;
  description: string;
}

/** The query parameter of the web manifest's shortcut addresses (`/?shortcut=clock-in`). */
export const SHORTCUT_PARAMETER = 'shortcut';

/**
 * Home-screen shortcuts (a long press on the app's icon). `listen` reports each shortcut the app
 * is opened by, the one that started it included; `offer` sets the phone launcher's list.
 */
export abstract class AppShortcuts {
  /** Whether `offer` sets a list at all (a browser's list is the manifest's). */
  abstract readonly setsList: boolean;
  abstract listen(listener: (id: ShortcutId) => void): () => void;
  abstract offer(labels: readonly ShortcutLabel[]): Promise<void>;
}

/**
 * Browser: the installed app's shortcuts are the manifest's (fixed, in English: a manifest cannot
 * follow the app's language). Each opens the app at `/?shortcut=<id>`; the parameter is read once,
 * at the first `listen`, and taken out of the address, so a reload does not open it again.
 */
export class WebAppShortcuts extends AppShortcuts {
  readonly setsList = false;
  private launchedBy: ShortcutId | undefined;
  private read = false;

  listen(listener: (id: ShortcutId) => void): () => void {
    if (!this.read && typeof location !== 'undefined') {
      this.read = true;
      const url = new URL(location.href);
      const value = url.searchParams.get(SHORTCUT_PARAMETER);
      if (value !== null) {
        url.searchParams.delete(SHORTCUT_PARAMETER);
        history.replaceState(history.state, '', url.pathname + url.search + url.hash);
        if (isShortcutId(value)) this.launchedBy = value;
      }
    }
    const id = this.launchedBy;
    this.launchedBy = undefined;
    if (id) listener(id);
    return () => {};
  }

  offer(): Promise<void> {
    return Promise.resolve();
  }
}

/** The parts of `@capawesome/capacitor-app-shortcuts` the phone adapter uses. */
export interface AppShortcutsPlugin {
  set(options: { shortcuts: { id: string; title: string; description: string; androidIcon?: string; iosIcon?: string }[] }): Promise<void>;
  addListener(event: 'click', listener: (event: { shortcutId: string }) => void): Promise<{ remove(): Promise<void> }>;
}

async function appShortcutsPlugin(): Promise<{ plugin: AppShortcutsPlugin }> {
  const { AppShortcuts: plugin } = await import('@capawesome/capacitor-app-shortcuts');
  return { plugin: plugin as unknown as AppShortcutsPlugin };
}

/** System symbols of iOS's quick actions for each shortcut. */
const IOS_ICONS: Record<ShortcutId, string> = {
  'clock-in': 'clock',
  payslip: 'doc.text',
  leave: 'calendar',
  notifications: 'bell',
};

/**
 * Phone: `@capawesome/capacitor-app-shortcuts` (Android's launcher shortcuts, iOS's quick
 * actions). The list is set by the app in the language in use (again after a switch).
 */
export class NativeAppShortcuts extends AppShortcuts {
  readonly setsList = true;
  constructor(private readonly load: () => Promise<{ plugin: AppShortcutsPlugin }> = appShortcutsPlugin) {
    super();
  }

  listen(listener: (id: ShortcutId) => void): () => void {
    let removed = false;
    let handle: { remove(): Promise<void> } | undefined;
    void this.load()
      .then(async ({ plugin }) => {
        const h = await plugin.addListener('click', ({ shortcutId }) => {
          if (!removed && isShortcutId(shortcutId)) listener(shortcutId);
        });
        if (removed) void h.remove();
        else handle = h;
      })
      .catch((error: unknown) => aLog('shortcut listener failed', String(error)));
    return () => {
      removed = true;
      void handle?.remove();
    };
  }

  async offer(labels: readonly ShortcutLabel[]): Promise<void> {
    const { plugin } = await this.load();
    await plugin.set({ shortcuts: labels.map((l) => ({ ...l, iosIcon: IOS_ICONS[l.id] })) });
  }
}

const SHORTCUT_TEXTS = {
  'clock-in': ['reminders.shortcut.clockIn', 'reminders.shortcut.clockInLong'],
  payslip: ['reminders.shortcut.payslip', 'reminders.shortcut.payslipLong'],
  leave: ['reminders.shortcut.leave', 'reminders.shortcut.leaveLong'],
  notifications: ['reminders.shortcut.notifications', 'reminders.shortcut.notificationsLong'],
} as const satisfies Record<ShortcutId, readonly [string, string]>;

/** The phone launcher's shortcuts in the language in use (a browser's are the manifest's). */
export function offerShortcuts(shortcuts: AppShortcuts): void {
  if (!shortcuts.setsList) return;
  // Their texts are not among the first screens' own: they are read once the rest has come.
  screenTexts()
    .then(() => {
      const labels = SHORTCUTS.map((id) => ({ id, title: t(SHORTCUT_TEXTS[id][0]), description: t(SHORTCUT_TEXTS[id][1]) }));
      return shortcuts.offer(labels);
    })
    .catch((error: unknown) => aLog('shortcuts not offered', String(error)));
}
