import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { aLog } from '../utils/log';
import { AppUpdates, type ReadyBuild } from './app_updates';

/** How often an open app looks for a new build (besides its start and each return to the foreground). */
export const CHECK_EVERY_MS = 3_600_000;

type RegisterSW = (options: RegisterSWOptions) => (reloadPage?: boolean) => Promise<void>;

/** What the adapter needs of the page it runs in (a test hands it a fake one). */
export interface UpdatePage {
  /** The page's service-worker container; absent where the browser has none (or over plain http off localhost). */
  serviceWorker: Pick<ServiceWorkerContainer, 'controller' | 'addEventListener'> | undefined;
  reload(): void;
  /** Calls `check` each time the page comes back to the foreground. */
  onForeground(check: () => void): void;
  /** Calls `check` every `ms` milliseconds. */
  every(ms: number, check: () => void): void;
  /** The page's origin: modules of other origins are never asked about. */
  origin: string;
  /** The address of the running build's entry (the page's module script), as the page names it. */
  runningEntry(): string | undefined;
  /** False when the browser knows it is offline. */
  onLine(): boolean;
  /**
   * A request past the HTTP cache (where a worker controls the page, it answers with the files
   * of its build, as a reload would get them); rejects when no answer comes.
   */
  fetchFresh(url: string, method: 'GET' | 'HEAD'): Promise<{ status: number; text(): Promise<string> }>;
}

function browserPage(): UpdatePage {
  return {
    // The development server builds no worker.
    serviceWorker: import.meta.env.PROD && typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    reload: () => window.location.reload(),
    onForeground: (check) =>
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') check();
      }),
    every: (ms, check) => void setInterval(check, ms),
    origin: location.origin,
    runningEntry: () => document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? undefined,
    onLine: () => navigator.onLine,
    fetchFresh: (url, method) => fetch(url, { method, cache: 'no-store' }),
  };
}

/** The entry a build's index page names: the src of its first module script. */
export function entryOfIndex(html: string): string | undefined {
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    if (!/\btype\s*=\s*["']?module["'\s>]/i.test(tag)) continue;
    return /\bsrc\s*=\s*["']?([^"'\s>]+)/i.exec(tag)?.[1];
  }
  return undefined;
}

/** The module a failed import names: the browser's message, or Vite's for a style sheet. */
export function failedModuleUrl(failure: unknown): string | undefined {
  const message = failure instanceof Error ? failure.message : String(failure);
  return /((?:https?:\/\/|\/)[^\s'"]+\.(?:m?js|css))(?=$|[\s'"?#])/.exec(message)?.[1];
}

/**
 * Browsers: the service worker of the build (vite-plugin-pwa in prompt mode) keeps the app's files
 * and looks for a new build when it is registered, whenever the page comes back to the foreground
 * and every hour. A new build installs beside the running one and waits; `ready` is told once.
 * Applying it in one window hands control to the new worker and reloads that window only: every
 * other window keeps its page (and what its user typed) and its notice, and reloads when its own
 * user applies it there.
 */
export class ServiceWorkerUpdates extends AppUpdates {
  /** The start of the watch: under way or done (true); cleared when it could not start. */
  private watching: Promise<boolean> | undefined;
  private registration: ServiceWorkerRegistration | undefined;
  private skipWaiting: () => Promise<void> = async () => {};
  private announced = false;
  /** This window's user asked for the new build: the new worker's taking control reloads it. */
  private applying = false;

  /** The build the server has now, applied in this window only. */
  private readonly build: ReadyBuild = {
    apply: () => {
      if (this.registration?.waiting) {
        // The waiting worker takes over; its taking control reloads this window (see `register`).
        this.applying = true;
        void this.skipWaiting();
      } else {
        // Another window applied it already (or no worker has it): this page is still the old build; load the new one.
        this.page.reload();
      }
    },
  };

  constructor(
    private readonly load: () => Promise<{ registerSW: RegisterSW }> = () => import('virtual:pwa-register'),
    private readonly page: UpdatePage = browserPage(),
  ) {
    super();
  }

  /** No store applies to a browser: its new builds are announced by `watch`. */
  async appNeedUpdate(): Promise<boolean> {
    return false;
  }

  async showVersionUpdateAlert(): Promise<void> {}

  /**
   * The running build is replaced when the index page served now (by the worker that controls the
   * page, else by the server) names another entry, or when the module that failed is gone from
   * the server (404, 410). Offline, or when the server does not answer, nothing is known: undefined.
   */
  async buildReplaced(failure: unknown): Promise<ReadyBuild | undefined> {
    if (!this.page.onLine()) return undefined;
    const here = (url: string) => new URL(url, this.page.origin);
    try {
      const index = await this.page.fetchFresh(here(import.meta.env.BASE_URL).href, 'GET');
      const running = this.page.runningEntry();
      const served = index.status === 200 ? entryOfIndex(await index.text()) : undefined;
      if (running && served && here(served).href !== here(running).href) return this.build;
      const failed = failedModuleUrl(failure);
      if (failed && here(failed).origin === this.page.origin) {
        const { status } = await this.page.fetchFresh(here(failed).href, 'HEAD');
        if (status === 404 || status === 410) return this.build;
      }
    } catch (error) {
      aLog('no answer about the build', String(error));
    }
    return undefined;
  }

  watch(ready: (build: ReadyBuild) => void): Promise<boolean> {
    const container = this.page.serviceWorker;
    if (!container) return Promise.resolve(true);
    this.watching ??= this.register(container, ready).then((started) => {
      if (!started) this.watching = undefined;
      return started;
    });
    return this.watching;
  }

  /** Registers the worker; true once it is registered, false when its code or the worker could not be fetched. */
  private async register(container: NonNullable<UpdatePage['serviceWorker']>, ready: (build: ReadyBuild) => void): Promise<boolean> {
    let registerSW: RegisterSW;
    try {
      ({ registerSW } = await this.load());
    } catch (error) {
      aLog('service worker code not loaded', String(error));
      return false;
    }
    // Only a build that replaces a running one: the first install under a page that had no worker is none.
    const announce = () => {
      if (this.announced || !container.controller) return;
      this.announced = true;
      ready(this.build);
    };
    const check = () => {
      this.registration?.update().catch((error: unknown) => aLog('no update check', String(error)));
    };
    return new Promise<boolean>((resolve) => {
      this.skipWaiting = registerSW({
        immediate: true,
        onNeedRefresh: announce,
        // The reload is decided here, never by the worker's taking control alone.
        onNeedReload: () => {},
        onRegisteredSW: (_url, r) => {
          if (!r) return resolve(false);
          this.registration = r;
          // A new worker took control: only the window whose user asked for it reloads.
          container.addEventListener('controllerchange', () => {
            if (this.applying) this.page.reload();
          });
          // Each new worker that finishes installing while one runs is a build to announce (also
          // the second and later ones of a long-open window).
          r.addEventListener('updatefound', () => {
            const worker = r.installing;
            worker?.addEventListener('statechange', () => {
              if (worker.state === 'installed' && r.waiting === worker) announce();
            });
          });
          if (r.waiting) announce();
          this.page.onForeground(check);
          this.page.every(CHECK_EVERY_MS, check);
          resolve(true);
        },
        // Offline, say: the worker (or the code that registers it) could not be fetched.
        onRegisterError: (error: unknown) => {
          aLog('service worker not registered', String(error));
          resolve(false);
        },
      });
    });
  }
}
