import { find } from '../model/container';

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

/** The URL launcher registered at start-up. */
export function urlLauncher(): UrlLauncher {
  return find(UrlLauncher);
}

/** Asks first whether the address can be opened; fails with "Could not launch <address>" otherwise. */
export async function launchUrl(url: string): Promise<void> {
  const launcher = urlLauncher();
  if (!(await launcher.canOpen(url)) || !(await launcher.open(url))) throw new Error('Could not launch ' + url);
}
