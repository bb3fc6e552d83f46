import { find } from '../kernel/container';

/** A new build of the app, loaded and ready to replace the running one. */
export interface ReadyBuild {
  /** Replaces the running build in this window: the page reloads with the new one. */
  apply(): void;
}

/** The store's update check as the phones run it (the version checker). */
export interface StoreUpdateCheck {
  appNeedUpdate(): Promise<boolean>;
  showVersionUpdateAlert(): Promise<void>;
}

/**
 * How a newer version of the app reaches its user. A phone's comes from the store: the login
 * screen and the dashboard read the store's page and show the update alert. A browser's comes
 * from the web server: the service worker finds a new build and the app shows its own notice
 * (see `watch`); no store applies there, so the store check answers "no update" and shows nothing.
 */
export abstract class AppUpdates {
  /** Whether the store has a newer version than the installed one (shows nothing). */
  abstract appNeedUpdate(): Promise<boolean>;
  /**
   * Shows the store's update alert when it has a newer version; completes once it is shown.
   * `stillWanted` is asked once the check's code is at hand (a screen that has left says no).
   */
  abstract showVersionUpdateAlert(stillWanted?: () => boolean): Promise<void>;
  /**
   * Starts looking for new builds (the app calls it when it is at rest); `ready` is called once a
   * new build is ready to apply. Nothing is applied without `ReadyBuild.apply`. Resolves true once
   * it watches (or when there is nothing to watch), false when it could not start (its code or
   * the worker could not be fetched, offline say): a later call tries again.
   */
  abstract watch(ready: (build: ReadyBuild) => void): Promise<boolean>;
  /**
   * A module of the running build could not be fetched (`failure`: the import's error). Gives the
   * build to load when the running one has been replaced (its files are gone from the server),
   * undefined otherwise (offline, the server out of reach, or a failure of another kind).
   */
  abstract buildReplaced(failure: unknown): Promise<ReadyBuild | undefined>;
}

/** Phones: the store's page, through the version checker loaded on first use. */
export class StoreAppUpdates extends AppUpdates {
  constructor(private readonly load: () => Promise<StoreUpdateCheck>) {
    super();
  }

  async appNeedUpdate(): Promise<boolean> {
    return (await this.load()).appNeedUpdate();
  }

  async showVersionUpdateAlert(stillWanted: () => boolean = () => true): Promise<void> {
    const check = await this.load();
    if (stillWanted()) await check.showVersionUpdateAlert();
  }

  /** A phone runs the files it was installed with; a new version comes with the store's update. */
  async watch(): Promise<boolean> {
    return true;
  }

  /** A phone's files are the ones it was installed with: no build of it is replaced under it. */
  async buildReplaced(): Promise<ReadyBuild | undefined> {
    return undefined;
  }
}

/** The update service registered at start-up. */
export function appUpdates(): AppUpdates {
  return find(AppUpdates);
}
