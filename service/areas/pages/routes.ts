/*
 * Registers the web pages on each company's site and the user guide on the guide host. The
 * embedded pages first turn the request into a viewer and answer with the session error when there
 * is none; views.ts then builds the page. Attachment downloads and public news pages work without
 * a viewer: the first needs a signed link, the second the item's public flag. The sample PDF is
 * registered while the module loads, before routes runs.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CompanyRow, ServiceContext } from '../../core/context';
import { fileRoutes, registerFile } from '../../core/files';
import { viewerOf } from '../../core/page_viewer';
import { HOSTS } from '../../hosts';
import { baseStyle, errorPage, html, page, renderTemplate, sessionError } from '../../pages/render';
import { pdfResponse, textDocumentPdf } from '../../pdf/documents';
import { displayDate } from '../dashboard';
import { productPicture } from '../rewards';
import { articleText, newsId, newsItem, validDownload } from './news';
import { GUIDE_TOPICS, calendarPage, guideUrl, leaveTrackerPage, newsDetailPage, newsListPage, paragraphs } from './views';

/**
 * Read once as the module loads: a missing file stops the import, and an edit shows only after a
 * restart.
 */
const EARNED_PELCOIN_ARTICLE = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'pages', 'earned_pelcoin.html'), 'utf8');

/**
 * Reads the row afresh on each request. The callers answer with an error page when no company has
 * the host.
 */
function currentCompany(ctx: ServiceContext, host: string): CompanyRow | undefined {
  return ctx.db.prepare('SELECT * FROM companies WHERE host = ?').get(host) as CompanyRow | undefined;
}

registerFile('sample.pdf', async ({ company }) =>
  pdfResponse(
    await textDocumentPdf({
      title: 'Sample Document',
      subtitle: company.name,
      footer: 'Pelora HR',
      sections: [
        {
          heading: 'About this document',
          paragraphs: [
            'This two-page document is served by every company host of the Pelora HR service. The app shows documents like this one, payslips among them, in its PDF viewer.',
            'Pinch or use the zoom buttons to enlarge the text; scroll down for the second page.',
          ],
        },
        { heading: 'Second page', newPage: true, paragraphs: ['The viewer draws every page of a document, one under the other.'] },
      ],
    }),
    'sample.pdf',
  ),
);

/** The pages on every company host and the guide host, and the sample PDF. */
export function routes(ctx: ServiceContext): void {
  for (const { company, site } of ctx.companySites()) {
    const host = company.host;
    const app = site.app;
    // The month goes on as the raw query text; calendarPage falls back to the current month when
    // it is absent or malformed.
    app.get('/system/embed/calendar.php', (c) => {
      const viewer = viewerOf(ctx, host, c);
      return viewer ? calendarPage(ctx, viewer, c.req.query('month')) : sessionError();
    });
    app.get('/system/embed/leave_tracker.php', (c) => {
      const viewer = viewerOf(ctx, host, c);
      return viewer ? leaveTrackerPage(ctx, viewer, c.req.query('month')) : sessionError();
    });
    app.get('/system/doc/company_news/company_news.php', (c) => {
      const viewer = viewerOf(ctx, host, c);
      return viewer ? newsListPage(ctx, viewer) : sessionError();
    });
    app.get('/system/doc/company_news/company_news_detail.php', (c) => {
      const viewer = viewerOf(ctx, host, c);
      return viewer ? newsDetailPage(ctx, viewer, c.req.query('id')) : sessionError();
    });
    // No session here: the link is opened outside the app, so its signed key takes the place of
    // the token.
    app.get('/system/doc/company_news/kel_file_download.php', async (c) => {
      const current = currentCompany(ctx, host);
      const id = newsId(c.req.query('id'));
      // A malformed id, a past expiry and a wrong key share one answer, and nothing is read from
      // the news before these checks pass.
      if (!current || id === undefined || !validDownload(ctx, host, id, c.req.query('expires'), c.req.query('key'))) {
        return errorPage('Link expired', 'This download link is not valid any more. Open the news again in the app.', 403);
      }
      // The lookup is bound to the company of this host, so the id of another company's news finds
      // no row and ends in the 404 below.
      const row = newsItem(ctx, current.id, id);
      if (!row?.attachment_name) return errorPage('File not found', 'This attachment does not exist.', 404);
      // No attachment file is stored: the PDF is built from the article's text on each download,
      // and attachment_name supplies only its title and file name. "Fire Drill Plan.pdf" gets the
      // title "Fire Drill Plan".
      const bytes = await textDocumentPdf({
        title: row.attachment_name.replace(/\.pdf$/i, ''),
        subtitle: `${current.name} · ${displayDate(row.published_on)}`,
        footer: current.name,
        sections: [{ heading: row.title, paragraphs: articleText(row) }],
      });
      return pdfResponse(bytes, row.attachment_name, 'attachment');
    });
    app.get('/system/doc/company_news/public_news.php', (c) => {
      const current = currentCompany(ctx, host);
      const id = newsId(c.req.query('id'));
      const row = current && id !== undefined ? newsItem(ctx, current.id, id) : undefined;
      // An unknown id, a null flag (no article row) and a flag of 0 all get the same 404, so the
      // answer does not tell that an unpublished item exists.
      if (!current || !row?.public) return errorPage('Not found', 'There is no public page at this address.', 404);
      return page(
        renderTemplate('public_news', {
          base_style: baseStyle(),
          title: row.title,
          company_name: current.name,
          published: displayDate(row.published_on),
          paragraphs: paragraphs(articleText(row)),
        }),
      );
    });
  }
  fileRoutes(ctx);
  ctx.site(HOSTS.guide).app.get('/user-guide/:topic', (c) => {
    const topic = GUIDE_TOPICS[c.req.param('topic')];
    if (!topic) return errorPage('Not found', 'There is no such page in the user guide.', 404);
    return page(renderTemplate('user_guide', { base_style: baseStyle(), title: topic.title, paragraphs: html`${topic.text.map((t) => html`<p>${t}</p>`)}` }));
  });
  // The rewards home's article on earning coins, as JSON for the app to draw.
  ctx.site(HOSTS.guide).app.get('/app/get_earned_pelcoin', (c) => c.json({ message: { article: EARNED_PELCOIN_ARTICLE, url: guideUrl('pelcoin') } }));
  // The article draws its picture 120 wide: 240 pixels keep it sharp at a device scale of 2.
  ctx.site(HOSTS.guide).app.get('/app/images/earn_pelcoin.png', (c) => c.body(new Uint8Array(productPicture(0, 4, 240)), 200, { 'content-type': 'image/png' }));
}
