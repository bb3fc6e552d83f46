import { container } from '../model/container';
import { resolveUrl } from '../utils/resolve_url';

/**
 * Opens addresses outside the app (the system browser, the mail or phone app). `canOpen` tells
 * whether some application can take the address; `open` hands it over and reports whether that
 * worked.
 */
export abstract class UrlLauncher {
  abstract canOpen(url: string): Promise<boolean>;
  abstract open(url: string): Promise<boolean>;
}

const OPENABLE = /^(https?:|mailto:|tel:)/i;

/**
 * The browser's launcher: a new browsing context without a handle back to the app (noopener).
 * https addresses go through `resolveUrl`, so in a gateway build the page opened outside reaches the
 * same service the app talks to.
 */
export class WebUrlLauncher extends UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    return OPENABLE.test(url.trim());
  }

  async open(url: string): Promise<boolean> {
    if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
    try {
      // With noopener the browser gives no window handle back, so a blocked pop-up cannot be told
      // from an opened one; not throwing is all the success there is to report.
      window.open(resolveUrl(url), '_blank', 'noopener');
      return true;
    } catch {
      return false;
    }
  }
}

/** The launcher of this build; tests put a fake in the container first. */
export function urlLauncher(): UrlLauncher {
  if (container.has(UrlLauncher)) return container.find(UrlLauncher);
  return container.register<UrlLauncher>(new WebUrlLauncher(), UrlLauncher);
}
