/*
 * Stores each company's feature lists as ready-made JSON records and serves them back unchanged
 * through two employee endpoints. Seeding turns the constant catalogue into rows, building
 * absolute links from the company's host, so later requests need only a query and a parse. The one
 * image that a record links to is not a stored file: it is drawn in memory when first requested,
 * under a name registered while this module loads.
 */
import { PNG } from 'pngjs';
import type { Area, ServiceContext } from '../core/context';
import { forEmployee } from '../core/company_endpoint';
import { registerFile } from '../core/files';

/**
 * The company's feature catalogue: the "core" features the dashboard shows and the longer list of
 * all features. A record is either a service page (with "feature_url", opened in the app's web
 * view) or a plain entry; "feature_icon" names a Font Awesome icon, "feature_icon_url" an image
 * served by the company host.
 */

const schema = `
CREATE TABLE features (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  list TEXT NOT NULL CHECK (list IN ('core', 'all')),
  position INTEGER NOT NULL,
  record TEXT NOT NULL
);
`;

type Seeded = { name: string; icon?: string; iconFile?: string; page?: string; description?: string; count?: number };

/**
 * Keyed by company code. The order inside a list is the order served, because seeding stores the
 * array index as position. Names need not be unique: the longer DEMO list has two that differ only
 * in case.
 */
const CATALOGUES: Record<string, { core: Seeded[]; all: Seeded[] }> = {
  DEMO: {
    core: [
      { name: 'Company Calendar', icon: 'calendar-days', page: 'system/embed/calendar.php', description: 'Events and public holidays' },
      { name: 'Claims', iconFile: 'feature_claims.png', description: 'Expense claims', count: 2 },
    ],
    all: [
      { name: 'Leave Tracker', icon: 'plane-departure', page: 'system/embed/leave_tracker.php', description: 'Who is away' },
      { name: 'Location Log', icon: 'location-dot', description: 'Clock-in positions' },
      { name: 'location log', icon: 'map-location-dot', description: 'Positions archive' },
      { name: 'Staff Directory', icon: 'address-book', description: 'Colleagues' },
      { name: 'Training', icon: 'graduation-cap', description: 'Courses' },
      { name: 'Notification', description: 'Messages' },
      { name: 'Assets', icon: 'no-such-icon-name', description: 'Company assets' },
    ],
  },
  ACME: {
    core: [{ name: 'Staff Directory', icon: 'address-book', description: 'Colleagues' }],
    all: [{ name: 'Safety Reports', icon: 'helmet-safety', description: 'Incidents' }],
  },
  INTERNAL: {
    core: [{ name: 'Company Calendar', icon: 'calendar-days', page: 'system/embed/calendar.php', description: 'Events and public holidays' }],
    all: [],
  },
};

function seed(ctx: ServiceContext): void {
  // The companies rows must exist before this runs, since both the ids and the hosts come from
  // them. A company whose code has no catalogue gets no rows, and its endpoints then answer with
  // an empty list.
  const companies = ctx.db.prepare('SELECT * FROM companies').all() as { id: number; code: string; host: string }[];
  const add = ctx.db.prepare('INSERT INTO features (company_id, list, position, record) VALUES (?, ?, ?, ?)');
  for (const company of companies) {
    const catalogue = CATALOGUES[company.code];
    if (!catalogue) continue;
    for (const list of ['core', 'all'] as const) {
      catalogue[list].forEach((f, i) => {
        // Optional keys are left out rather than stored as null. Claims of DEMO, for instance,
        // gets feature_icon_url, description and count, but neither feature_icon nor feature_url.
        const record: Record<string, unknown> = { feature_name: f.name };
        if (f.icon) record.feature_icon = f.icon;
        if (f.iconFile) record.feature_icon_url = `https://${company.host}/files/${f.iconFile}`;
        if (f.page) record.feature_url = `https://${company.host}/${f.page}`;
        if (f.description !== undefined) record.description = f.description;
        // Compared with undefined, not tested for truth, so that a count of 0 would still be
        // stored.
        if (f.count !== undefined) record.count = f.count;
        add.run(company.id, list, i, JSON.stringify(record));
      });
    }
  }
}

function routes(ctx: ServiceContext): void {
  for (const [path, list] of [
    ['/api/v1/get_core_dynamic_features', 'core'],
    ['/api/v1/get_all_dynamic_features', 'all'],
  ] as const) {
    forEmployee(ctx, path, { fields: ['token'] }, ({ c, company }) => {
      const rows = ctx.db.prepare('SELECT record FROM features WHERE company_id = ? AND list = ? ORDER BY position').all(company.id, list) as {
        record: string;
      }[];
      // Each record is parsed first, otherwise the client would receive strings of JSON inside the
      // JSON answer.
      return c.json({ error: 0, data: rows.map((r) => JSON.parse(r.record) as unknown) });
    });
  }
}

/** A small receipt drawn in the brand colours: the picture of the "Claims" feature. */
function claimsIcon(): Buffer {
  const size = 48;
  const png = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // The pixel data is one flat run of four bytes (RGBA) per pixel, row by row: x = 1, y = 1
      // starts at (48 + 1) * 4 = 196.
      const i = (y * size + x) * 4;
      const paper = x >= 12 && x < 36 && y >= 6 && y < 42;
      const line = paper && x >= 16 && x < 32 && (y === 14 || y === 20 || y === 26);
      const total = paper && x >= 22 && x < 32 && y >= 32 && y < 36;
      // The printed parts lie inside the paper, so they must be tested before it; pixels outside
      // the paper get alpha 0 and stay transparent.
      const colour = line || total ? [143, 1, 0, 255] : paper ? [255, 255, 255, 255] : [0, 0, 0, 0];
      png.data.set(colour, i);
    }
  }
  return PNG.sync.write(png);
}

/**
 * Kept for the life of the process, so the drawing and PNG encoding happen once.
 */
let icon: Buffer | undefined;
registerFile('feature_claims.png', () => {
  icon ??= claimsIcon();
  return new Response(new Uint8Array(icon), { headers: { 'content-type': 'image/png', 'cache-control': 'max-age=3600' } });
});

export const featuresArea: Area = { name: 'features', schema, seed, routes };
