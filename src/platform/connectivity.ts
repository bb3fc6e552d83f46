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

/**
 * `@capacitor/network`: the browser's online/offline events on the web, the system's network
 * callbacks on a phone. Its code is loaded with the first listener.
 */
export class CapacitorConnectivity extends Connectivity {
  listen(listener: (status: ConnectivityStatus) => void): () => void {
    let released = false;
    let remove: (() => void) | undefined;
    void import('@capacitor/network')
      .then(({ Network }) => Network.addListener('networkStatusChange', listener))
      .then((handle) => {
        if (released) void handle.remove();
        else remove = () => void handle.remove();
      });
    return () => {
      released = true;
      remove?.();
    };
  }
}
