/**
 * How long a browser (or a cache in between) may keep each file of the built app, as a deployer
 * should copy it to the real web server:
 *
 * - Files under `/assets/` whose name carries the build's content hash (`name-XXXXXXXX.ext`, the
 *   bundler's naming) never change under that name: a year, immutable.
 * - Everything else is asked for again each time (`no-cache`: it may be stored, but is checked
 *   before use): `index.html` and every navigation that gets it, the service worker `sw.js` and its
 *   `registerSW.js`, the manifest, the icons, and the app's own pictures under `/assets/images/…`,
 *   which keep their names from build to build. A stale `index.html` or `sw.js` would keep an
 *   old build alive, and a new build would never be found.
 */
const HASHED_NAME = /-[A-Za-z0-9_-]{8}(\.[A-Za-z0-9]+)+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The `Cache-Control` value of a file of the app, by its path. */
export function cacheControlFor(path: string): string {
  if (path.startsWith('/assets/') && HASHED_NAME.test(path.slice(path.lastIndexOf('/') + 1))) return IMMUTABLE;
  return REVALIDATE;
}
