import type { Area } from '../../core/context';
import { schema } from './schema';
import { seed } from './seed';
import { routes } from './routes';

/**
 * The service's own web pages that the app shows inside its web view: the company calendar, the
 * company news (list, article, attachments, public pages) and the leave tracker, each for the
 * holder of a live session token of that company; the user guide on the guide host; and the sample
 * PDF every company host serves at /files/sample.pdf. The news are the ones the dashboard shows
 * (its table), the leave the approved applications of the leave area; this area adds the articles'
 * full text, attachments and which news have a public page.
 */
export const pagesArea: Area = { name: 'pages', schema, seed, routes };

export { viewerOf } from '../../core/page_viewer';
