import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Hono } from 'hono';
import { serveStatic } from '@hono/node-server/serve-static';
import { appSecurityHeaders } from './content_policy';
import { cacheControlFor } from './cache_policy';

/** Whether a path of the app names a screen rather than a file: not under /assets/, no extension in its last part. */
function isNavigation(path: string): boolean {
  if (path === '/assets' || path.startsWith('/assets/')) return false;
  return !/\.[^/.]+$/.test(path.slice(path.lastIndexOf('/') + 1));
}

/** The built file a request for `path` is answered with (index.html for navigations), if any. */
function builtFileOf(root: string, path: string): string | undefined {
  if (isNavigation(path)) return join(root, 'index.html');
  let name: string;
  try {
    name = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  if (/(^|[/\\])\.\.?([/\\]|$)/.test(name)) return undefined;
  return join(root, name);
}

/**
 * Serves the built app of `root` at "/", after the gateway and the control API: its files with
 * their content policy, cache headers and best encoding, and the app's page for a navigation.
 */
export function mountBuiltApp(app: Hono, root: string): void {
  // The app's files carry its content policy; nobody may frame it.
  app.use('/*', async (c, next) => {
    await next();
    if (c.req.path.startsWith('/_host/') || c.req.path.startsWith('/_control/')) return;
    for (const [name, value] of Object.entries(appSecurityHeaders())) c.res.headers.set(name, value);
    // How long the file may be kept (an answer that is no file of the app says nothing).
    if (c.res.status === 200) c.res.headers.set('cache-control', cacheControlFor(c.req.path));
  });
  // The build writes a brotli and a gzip copy beside each file worth compressing: the file is
  // sent in the best encoding the request accepts (`Accept-Encoding`), and every answer of a
  // file that has such copies says that it varies by it, so a cache in between keeps them apart.
  app.use('/*', async (c, next) => {
    await next();
    if (c.res.status !== 200 && c.res.status !== 206) return;
    const file = builtFileOf(root, c.req.path);
    if (file && (existsSync(file + '.br') || existsSync(file + '.gz')) && !/accept-encoding/i.test(c.res.headers.get('vary') ?? '')) {
      c.res.headers.append('vary', 'Accept-Encoding');
    }
  });
  app.use('/*', serveStatic({ root, precompressed: true }));
  const index = join(root, 'index.html');
  const serveIndex = serveStatic({ root, path: 'index.html', precompressed: true });
  // Only a navigation (a path without a file extension) gets the app's page; a built file that
  // is not there (a chunk of an older build, say) is a plain 404, never HTML in its place.
  app.get('*', async (c, next) => (isNavigation(c.req.path) && existsSync(index) ? ((await serveIndex(c, next)) ?? c.notFound()) : c.notFound()));
}
