/*
 * Gives free functions for the session's hosts kept in GlobalState, which is looked up on each
 * call and not cached here. The two host getters throw while their host is undefined.
 */
import { find } from '../kernel/container';
import { GlobalState } from '../model/global_state';
import { settings } from '../settings';
export { appendQueryParameter } from '../utils/query';

function state(): GlobalState {
  return find(GlobalState);
}

/** The API host of the session. Calling it before a host was chosen is a programming error. */
export function appDomain(): string {
  const domain = state().apiDomain;
  if (domain === undefined) throw new Error('apiDomain is not set');
  return domain;
}

export function guideDomain(): string {
  const domain = state().guideDomain;
  if (domain === undefined) throw new Error('guideDomain is not set');
  return domain;
}

export function setApiDomain(value: string | null | undefined): void {
  state().setApiDomain(undefined, value);
}

/**
 * Reads the state directly and not through appDomain, so an unset host does not throw here.
 */
export function isInternal(): boolean {
  return state().apiDomain === settings.internalHost;
}

export function getEmbedUrl(path: string): string {
  return state().getEmbedUrl(path);
}
