import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The shared style sheet of the service's pages, for a `<style>` element. */
export function baseStyle(): Html {
  return new Html(template('base.css'));
}

/** A piece of HTML that is inserted as it is (already escaped or built from escaped parts). */
export class Html {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] as string);
}

type Part = string | number | Html | undefined | null | false | Part[];

function piece(value: Part): string {
  if (value === undefined || value === null || value === false) return '';
  if (Array.isArray(value)) return value.map(piece).join('');
  if (value instanceof Html) return value.text;
  return escapeHtml(String(value));
}

/** Tagged template: every interpolated text is escaped, nested `html` pieces and lists are not. */
export function html(strings: TemplateStringsArray, ...values: Part[]): Html {
  let out = strings[0];
  values.forEach((value, i) => (out += piece(value) + strings[i + 1]));
  return new Html(out);
}

// A path, not a URL: a DOM test environment brings a URL class of its own, which node:fs does not take.
const FOLDER = dirname(fileURLToPath(import.meta.url));
const cache = new Map<string, string>();

function template(name: string): string {
  let text = cache.get(name);
  if (text === undefined) {
    text = readFileSync(join(FOLDER, name), 'utf8');
    cache.set(name, text);
  }
  return text;
}

/**
 * Fills a template of this folder: `{{name}}` takes an escaped text, `{{{name}}}` an `Html` piece.
 * A placeholder without a value is an error, so a template and its page cannot drift apart.
 */
export function renderTemplate(name: string, values: Record<string, string | number | Html>): string {
  name = name.includes('.') ? name : name + '.html';
  return template(name).replace(/\{\{\{\s*(\w+)\s*\}\}\}|\{\{\s*(\w+)\s*\}\}/g, (_m, raw: string | undefined, text: string | undefined) => {
    const key = (raw ?? text) as string;
    if (!(key in values)) throw new Error(`template ${name}: no value for ${key}`);
    const value = values[key];
    if (raw !== undefined && !(value instanceof Html)) throw new Error(`template ${name}: ${key} must be an Html piece`);
    return piece(value);
  });
}

/** The `<script>` elements of a page (their text between the tags), other than those with a `src`. */
export function inlineScripts(page: string): string[] {
  return [...page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)].filter((m) => !/\ssrc\s*=/i.test(m[1])).map((m) => m[2]);
}

/** A script source of a content policy that lets exactly this inline script run. */
export function scriptHash(code: string): string {
  return `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;
}

/**
 * The hashes of every inline script of this folder's templates. A page script is part of its
 * template, never filled in (a placeholder inside one is an error), so it is the same in every
 * answer and its hash lets it, and nothing else, run. Inline event handlers (`onclick="…"`) are not
 * let in by a hash: templates attach their handlers from their scripts.
 */
function templateScriptHashes(): string[] {
  const hashes = new Set<string>();
  for (const name of readdirSync(FOLDER)
    .filter((n) => n.endsWith('.html'))
    .sort()) {
    const text = template(name);
    if (/<[a-z][^>]*\son[a-z]+\s*=/i.test(text)) throw new Error(`template ${name}: an inline event handler would not run; attach it from the page's script`);
    for (const code of inlineScripts(text)) {
      if (/\{\{/.test(code)) throw new Error(`template ${name}: a page script must not be filled in`);
      hashes.add(scriptHash(code));
    }
  }
  return [...hashes];
}

/**
 * The content policy of every service page: inline styles; scripts only those of the templates
 * (by their hashes; the web-view bridge is let in by its own where the gateway adds it); nothing
 * from outside; forms to the page's own host; framed by the app only.
 */
export const SERVICE_PAGE_POLICY = [
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  `script-src ${templateScriptHashes().join(' ') || "'none'"}`,
  "img-src 'self' data:",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'self'",
].join('; ');

const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  // The page address carries the session token: never hand it on to another site.
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'content-security-policy': SERVICE_PAGE_POLICY,
};

/** A service page's answer, under the service pages' policy. */
export function page(body: string, status = 200): Response {
  // A fresh object each time: the server writes the body's length into the headers it is given.
  return new Response(body, { status, headers: { ...PAGE_HEADERS } });
}

export function errorPage(title: string, message: string, status: number): Response {
  return page(renderTemplate('error', { base_style: baseStyle(), title, message }), status);
}

export function sessionError(): Response {
  return errorPage('Session expired', 'This page needs a valid session. Close it and sign in to the app again.', 401);
}
