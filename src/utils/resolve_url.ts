import { settings } from '../settings';

/**
 * The one place that changes an address the app builds. Every address is written as the system
 * defines it (`https://<host>/<path>`); with a host gateway set, it is sent through the gateway
 * instead, so requests, images, pages and PDFs reach the stand-in on the app's own origin.
 * Addresses that are not https (data:, blob:, relative ones) pass through unchanged.
 */
export function resolveUrl(url: string): string {
  const gateway = settings.hostGateway;
  if (!gateway || !url.startsWith('https://')) return url;
  const rest = url.slice('https://'.length);
  return gateway + rest;
}

/** The reverse of `resolveUrl`: the address a gateway URL stands for, or undefined. */
export function unresolveUrl(url: string, base?: string): string | undefined {
  const gateway = settings.hostGateway;
  if (!gateway) return undefined;
  let abs: URL;
  try {
    abs = new URL(url, base ?? (typeof location !== 'undefined' ? location.href : undefined));
  } catch {
    return undefined;
  }
  const gw = new URL(gateway, base ?? (typeof location !== 'undefined' ? location.href : 'http://localhost/'));
  if (abs.origin !== gw.origin || !abs.pathname.startsWith(gw.pathname)) return undefined;
  return 'https://' + abs.pathname.slice(gw.pathname.length) + abs.search + abs.hash;
}
