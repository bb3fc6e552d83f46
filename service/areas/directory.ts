/*
 * Answers one POST lookup on the directory host from the companies table. The query demands listed
 * = 1 as well as a matching code, so an unlisted company gets the same answer as an unknown one.
 */
import type { Area } from '../core/context';
import { HOSTS } from '../hosts';

/** The directory host: turns a company code into the company's API host. */
export const directoryArea: Area = {
  name: 'directory',
  routes(ctx) {
    const site = ctx.site(HOSTS.directory);
    site.post('/api/v1/get_domain', { fields: ['company_code'], accept: 'none' }, (c, form) => {
      const code = form.text('company_code');
      const row = ctx.db.prepare('SELECT host FROM companies WHERE code = ? AND listed = 1').get(code) as { host: string } | undefined;
      if (!row) return c.json({ error: 1, message: 'Company code not found' });
      return c.json({ error: 0, data: { domain: row.host } });
    });
  },
};
