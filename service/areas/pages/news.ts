/*
 * Reads a company's news together with their optional article rows, and makes and checks the links
 * that lead out of the app. attachmentUrl signs host, id and expiry with an HMAC; validDownload
 * recomputes that key from the request before a file is sent. The secret is drawn at random as the
 * module loads, so links made before a restart stop working.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServiceContext } from '../../core/context';
import type { NewsRow } from '../dashboard';

// Links to attachments leave the app, so they carry a signed, expiring key instead of the session token.
const downloadSecret = randomBytes(32);
const DOWNLOAD_LINK_LIFETIME_MS = 60 * 60 * 1000;

function downloadKey(host: string, id: number, expires: number): string {
  return createHmac('sha256', downloadSecret).update(`${host}|${id}|${expires}`).digest('base64url');
}

export function attachmentUrl(ctx: ServiceContext, host: string, id: number): string {
  const expires = ctx.now().getTime() + DOWNLOAD_LINK_LIFETIME_MS;
  return `https://${host}/system/doc/company_news/kel_file_download.php?id=${id}&expires=${expires}&key=${downloadKey(host, id, expires)}`;
}

export function validDownload(ctx: ServiceContext, host: string, id: number, expires: string | undefined, key: string | undefined): boolean {
  if (!expires || !key || !/^\d+$/.test(expires) || Number(expires) < ctx.now().getTime()) return false;
  // Recomputed from this request's own host and id, so a key taken from another item's link or
  // another company's host does not match.
  const expected = Buffer.from(downloadKey(host, id, Number(expires)));
  const given = Buffer.from(key);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/** The public page of a news item, meant for the phone's browser: marked in its query. */
export function publicPageUrl(host: string, id: number): string {
  return `https://${host}/system/doc/company_news/public_news.php?id=${id}&view=open_external`;
}

/**
 * Accepts 1 to 10 digits without a leading zero: "42" gives 42, while "0", "042" and "4x" give
 * undefined.
 */
export function newsId(value: string | undefined): number | undefined {
  return value !== undefined && /^[1-9]\d{0,9}$/.test(value) ? Number(value) : undefined;
}

export interface ArticleRow extends NewsRow {
  paragraphs: string | null;
  attachment_name: string | null;
  public: number | null;
}

/**
 * The left join keeps news without an article row; their paragraphs, attachment_name and public
 * come back as null.
 */
const NEWS_SELECT = `SELECT n.id, n.title, n.body, n.published_on, n.has_picture, a.paragraphs, a.attachment_name, a.public
  FROM company_news n LEFT JOIN company_news_articles a ON a.news_id = n.id`;

export function newsList(ctx: ServiceContext, companyId: number): ArticleRow[] {
  return ctx.db.prepare(`${NEWS_SELECT} WHERE n.company_id = ? ORDER BY n.published_on DESC, n.id DESC`).all(companyId) as ArticleRow[];
}

export function newsItem(ctx: ServiceContext, companyId: number, id: number): ArticleRow | undefined {
  return ctx.db.prepare(`${NEWS_SELECT} WHERE n.company_id = ? AND n.id = ?`).get(companyId, id) as ArticleRow | undefined;
}

/** The article's text: the news body, then its further paragraphs. */
export function articleText(row: ArticleRow): string[] {
  return [row.body, ...(row.paragraphs ? (JSON.parse(row.paragraphs) as string[]) : [])];
}
