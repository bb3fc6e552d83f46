import { aLog } from '../utils/log';
import { screenTexts, t } from '../texts/texts';

import { AppShortcuts, SHORTCUTS, isShortcutId, type ShortcutId, type ShortcutLabel } from './app_shortcuts_port';
export * from './app_shortcuts_port';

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
