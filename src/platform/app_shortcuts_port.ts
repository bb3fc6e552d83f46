/**
 * The home-screen shortcuts' port, its words and the browser's adapter (which reads the address
 * the app started at, so it is there at start); the phone's adapter (`app_shortcuts.ts`) loads on
 * first use.
 */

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
