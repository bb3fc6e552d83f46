import { settings } from '../settings';

/**
 * The one place that changes an address the app builds. Every address is written as the system
 * defines it (`https://<host>/<path>`); with a host gateway set, it is sent through the gateway
 * instead, so requests, images, pages and PDFs reach the stand-in on the app's own origin.
 * Addresses that are not https (data:, blob:, relative ones) pass through unchanged.
 */
export function resolveUrl(url: string, gateway = settings.hostGateway): string {
  if (!gateway || !url.startsWith('https://')) return url;
  const rest = url.slice('https://'.length);
  return gateway + rest;
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * An address taken from the service (a picture, a page, a PDF, a feature's address) as the app
 * may use it: resolved like every other address when it is https, and undefined otherwise, so that
 * nothing is ever fetched in the clear ("http://…", "//…", or anything else). Development builds
 * also accept http on a loopback host (a service on the developer's own machine). A caller draws
 * its fallback picture, or opens nothing, when the answer is undefined.
 */
export function serviceUrl(url: unknown, gateway = settings.hostGateway): string | undefined {
  if (typeof url !== 'string') return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol === 'https:' && parsed.hostname !== '') return resolveUrl(url, gateway);
  if (parsed.protocol === 'http:' && import.meta.env?.DEV && LOOPBACK.test(parsed.hostname)) return url;
  return undefined;
}

/** The reverse of `resolveUrl`: the address a gateway URL stands for, or undefined. */
export function unresolveUrl(url: string, base?: string, gateway = settings.hostGateway): string | undefined {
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
