/** What the platform reports on a connectivity change. */
export interface ConnectivityStatus {
  connected: boolean;
  /** "none" when there is no connection at all. */
  connectionType: string;
}

/** Connectivity changes of the device. */
export abstract class Connectivity {
  /** Calls `listener` on every change (the current state is not reported); gives the release. */
  abstract listen(listener: (status: ConnectivityStatus) => void): () => void;
}

/** What the adapter uses of `@capacitor/network`'s plugin. */
export interface NetworkPlugin {
  addListener(event: 'networkStatusChange', listener: (status: ConnectivityStatus) => void): Promise<{ remove(): Promise<void> }>;
}

/**
 * `@capacitor/network`: the browser's online/offline events on the web, the system's network
 * callbacks on a phone. Its code is loaded with the first listener; when it cannot be fetched
 * (offline in a browser), it is loaded again once the browser is back online.
 */
export class CapacitorConnectivity extends Connectivity {
  constructor(
    private readonly load: () => Promise<{ Network: NetworkPlugin }> = () => import('@capacitor/network'),
    private readonly whenOnline: (retry: () => void) => void = (retry) => globalThis.addEventListener?.('online', retry, { once: true }),
  ) {
    super();
  }

  listen(listener: (status: ConnectivityStatus) => void): () => void {
    let released = false;
    let remove: (() => void) | undefined;
    const attach = () => {
      if (released) return;
      this.load()
        .then(({ Network }) => Network.addListener('networkStatusChange', listener))
        .then(
          (handle) => {
            if (released) void handle.remove();
            else remove = () => void handle.remove();
          },
          () => this.whenOnline(attach),
        );
    };
    attach();
    return () => {
      released = true;
      remove?.();
    };
  }
}
