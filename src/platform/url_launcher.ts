import { find } from '../kernel/container';

/** Opens addresses outside the app (the browser, the store app). */
export abstract class UrlLauncher {
  abstract canOpen(url: string): Promise<boolean>;
  /** Opens the address outside the app; false when the platform refused. */
  abstract open(url: string): Promise<boolean>;
}

export const OPENABLE = /^(https?:\/\/|mailto:|tel:)/i;

/**
 * Browser and phone alike: `window.open` with noopener (in a Capacitor build an address outside
 * the app's own origin opens in the system browser or the app that claims it).
 */
export class WindowUrlLauncher extends UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    return OPENABLE.test(url);
  }
  async open(url: string): Promise<boolean> {
    if (!OPENABLE.test(url)) return false;
    window.open(url, '_blank', 'noopener');
    return true;
  }
}

/** The parts of `@capacitor/app-launcher` the native adapter uses. */
export interface AppLauncherPlugin {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

async function appLauncher(): Promise<{ plugin: AppLauncherPlugin }> {
  const { AppLauncher } = await import('@capacitor/app-launcher');
  return { plugin: AppLauncher };
}

/**
 * Phone: `@capacitor/app-launcher` hands the address to the system, which opens the app that
 * claims it (the store app for a store page) or the browser. Only the kinds of address the app
 * opens at all are offered; the system says whether something can open them. A refusal of the
 * plugin is "cannot open", never an error.
 */
export class NativeUrlLauncher extends UrlLauncher {
  constructor(private readonly load: () => Promise<{ plugin: AppLauncherPlugin }> = appLauncher) {
    super();
  }
  async canOpen(url: string): Promise<boolean> {
    if (!OPENABLE.test(url)) return false;
    try {
      return (await (await this.load()).plugin.canOpenUrl({ url })).value === true;
    } catch {
      return false;
    }
  }
  async open(url: string): Promise<boolean> {
    if (!OPENABLE.test(url)) return false;
    try {
      return (await (await this.load()).plugin.openUrl({ url })).completed === true;
    } catch {
      return false;
    }
  }
}

/** The URL launcher registered at start-up. */
export function urlLauncher(): UrlLauncher {
  return find(UrlLauncher);
}

/** Asks first whether the address can be opened; fails with "Could not launch <address>" otherwise. */
export async function launchUrl(url: string): Promise<void> {
  const launcher = urlLauncher();
  if (!(await launcher.canOpen(url)) || !(await launcher.open(url))) throw new Error('Could not launch ' + url);
}
