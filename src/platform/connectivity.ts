import { find } from '../kernel/container';
import { GlobalState } from '../model/global_state';
import { aLog } from '../helpers/log';

/** What the platform reports on a connectivity change. */
export interface ConnectivityStatus {
  connected: boolean;
  /** "none" when there is no connection at all. */
  connectionType: string;
}

const flagListeners = new Set<() => void>();

/** Calls `listener` after every change the listener below writes to the network flag; returns the release. */
export function listenNetworkFlag(listener: () => void): () => void {
  flagListeners.add(listener);
  return () => flagListeners.delete(listener);
}

/** Keeps the session's network flag: false only when the platform reports no connection. */
export function onConnectivityChanged(status: ConnectivityStatus): void {
  const state = find(GlobalState);
  if (!status.connected || status.connectionType === 'none') {
    aLog('No internet');
    state.isNetworkAvailable = false;
  } else {
    aLog('Network is back!');
    state.isNetworkAvailable = true;
  }
  for (const listener of [...flagListeners]) listener();
}

let started = false;

/**
 * Subscribes once to the platform's connectivity changes (`@capacitor/network`: the browser's
 * online/offline events on the web). The current state is not asked for: the flag starts true.
 */
export function startGlobalConnectivityListener(): void {
  if (started) return;
  started = true;
  void import('@capacitor/network').then(({ Network }) => Network.addListener('networkStatusChange', onConnectivityChanged));
}
