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

const CATALOGUES: Record<string, { core: Seeded[]; all: Seeded[] }> = {
  DEMO: {
    core: [
      { name: 'Company Calendar', icon: 'calendar-days', page: 'system/embed/calendar.php', description: 'Events and public holidays' },
      { name: 'Claims', iconFile: 'feature_claims.svg', description: 'Expense claims', count: 2 },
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

/**
 * The picture of the "Claims" feature: a receipt drawn as the tiles' icons are (the icons' dark
 * red on nothing, about as large as an icon of the font), as a vector picture so that it is sharp
 * at any device scale. Its own size, 29 × 29, is the size the tile draws it at.
 */
const CLAIMS_ICON = `<svg xmlns="http://www.w3.org/2000/svg" width="29" height="29" viewBox="0 0 24 24">
<path fill="#8e0001" d="M5 2h14v20l-2.33-1.5L14.33 22 12 20.5 9.67 22l-2.34-1.5L5 22z"/>
<path fill="#fff" d="M8 6h8v1.6H8zm0 4h8v1.6H8zm0 4h5v1.6H8z"/>
</svg>`;

registerFile('feature_claims.svg', () => new Response(CLAIMS_ICON, { headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' } }));

export const featuresArea: Area = { name: 'features', schema, seed, routes };
