import type { Area } from '../core/context';
import { HOSTS, PACKAGE_ID } from '../hosts';

/** Escapes text for HTML element content and attribute values. */
function esc(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * The app-details page of the public store, shaped as that store sends it today: the published
 * version sits quoted inside the page's data script, next to other quoted values.
 */
export function storePage(packageId: string, version: string): string {
  const data = JSON.stringify([
    [packageId, 'Pelora Mobile', 'Pelora Systems Sdn. Bhd.'],
    ['Business', '4.6', '10,000+'],
    [[version], ['Android 8.0 and up'], 'Updated on 12 Jun 2025'],
  ]);
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Pelora Mobile - Apps on the store</title>
<script nonce="n1">window.storeConfig = {"locale": "en", "build": 20250612};</script>
</head><body>
<header><h1 itemprop="name">Pelora Mobile</h1><div>Pelora Systems Sdn. Bhd.</div></header>
<section><h2>About this app</h2><p>Employee self-service for payroll, leave and attendance.</p></section>
<footer><a href="https://${HOSTS.store}/store/apps/details?id=${esc(packageId)}">Pelora Mobile</a></footer>
<script nonce="n2">AF_initDataCallback({key: 'ds:5', hash: '7', data:${data.replace(/</g, '\\u003c')}, sideChannel: {}});</script>
</body></html>`;
}

function appGalleryPage(appId: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Pelora Mobile - AppGallery</title></head>
<body><h1>Pelora Mobile</h1><p>App ${esc(appId)}: install or update from AppGallery.</p></body></html>`;
}

export const storeArea: Area = {
  name: 'store',
  routes(ctx) {
    const site = ctx.site(HOSTS.store);
    site.app.get('/store/apps/details', (c) => {
      const id = c.req.query('id');
      if (id !== PACKAGE_ID) return c.html("<!doctype html><title>Not Found</title><p>We're sorry, the requested URL was not found on this server.</p>", 404);
      return c.html(storePage(id, ctx.storeVersion));
    });
    site.app.get('/appgallery/app/:id', (c) => c.html(appGalleryPage(c.req.param('id'))));
  },
  control(ctx, app) {
    // The version the store page announces; a reset gives back the app's own.
    app.post('/_control/store_version', async (c) => {
      const { version } = (await c.req.json()) as { version?: string };
      if (typeof version !== 'string' || version === '') return c.json({ error: 'version must be a non-empty text' }, 400);
      ctx.storeVersion = version;
      return c.json({ ok: true, version });
    });
  },
};
