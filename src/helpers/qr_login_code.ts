import { settings } from '../settings';

/**
 * A sign-in QR code is a text of "|"-separated pieces; its second piece is the company's API host
 * and the whole text is the login code. The login code is a bearer credential and the host decides
 * where it (and then the session) goes, so the app only sends a code whose host is a plain DNS
 * host name ending with one of the trusted suffixes of the build.
 */

/** Letters, digits and inner hyphens per label; labels of 1 to 63 characters joined by dots; 253 at most. */
const DNS_HOST = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i;

/** The trusted suffixes of a comma-separated setting, in lower case, without blanks or a leading dot. */
export function trustedSuffixes(setting: string = settings.qrTrustedHostSuffixes): string[] {
  return setting
    .split(',')
    .map((s) => s.trim().toLowerCase().replace(/^\.+/, ''))
    .filter((s) => s !== '');
}

/** Whether `host` is a plain DNS host name that is a trusted suffix or lies under one. */
export function isTrustedHost(host: string, suffixes: string[] = trustedSuffixes()): boolean {
  if (!DNS_HOST.test(host)) return false;
  const name = host.toLowerCase();
  return suffixes.some((suffix) => name === suffix || name.endsWith('.' + suffix));
}

/**
 * The API host a scanned text names, when it is one the app may send the code to; undefined for a
 * text without a second piece, or whose second piece is not a trusted plain host name (a scheme,
 * port, path, user part or blank makes it untrusted).
 */
export function qrLoginHost(text: string, suffixes: string[] = trustedSuffixes()): string | undefined {
  const host = text.split('|')[1];
  return host !== undefined && isTrustedHost(host, suffixes) ? host : undefined;
}
