import type { Context } from 'hono';
import type { CompanyRow, ServiceContext } from './context';

/**
 * Files a company host serves at `https://<host>/files/<name>`. Areas register a producer for a
 * name (or a pattern of names, such as temporary links); the producer answers the file, or
 * undefined for a name it does not know (the host then answers 404).
 */
export type FileProducer = (r: { ctx: ServiceContext; company: CompanyRow; name: string; c: Context }) => Response | undefined | Promise<Response | undefined>;

const producers: { match: string | RegExp; produce: FileProducer }[] = [];

export function registerFile(match: string | RegExp, produce: FileProducer): void {
  producers.push({ match, produce });
}

/** The address of a served file. */
export function fileUrl(company: CompanyRow, name: string): string {
  return `https://${company.host}/files/${encodeURIComponent(name)}`;
}

/** Mounts `GET /files/:name` on every company host. */
export function fileRoutes(ctx: ServiceContext): void {
  for (const { company, site } of ctx.companySites()) {
    site.app.get('/files/:name', async (c) => {
      const current = ctx.db.prepare('SELECT * FROM companies WHERE host = ?').get(company.host) as CompanyRow | undefined;
      const name = c.req.param('name');
      if (!current) return c.text('Not Found', 404);
      for (const p of producers) {
        const hit = typeof p.match === 'string' ? p.match === name : p.match.test(name);
        if (!hit) continue;
        const response = await p.produce({ ctx, company: current, name, c });
        if (response) return response;
      }
      return c.text('Not Found', 404);
    });
  }
}
