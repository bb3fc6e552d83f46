import type { Page } from '@playwright/test';
import { ms } from '../src/texts/ms';
import { ms as dateNames } from 'date-fns/locale/ms';
import type { Day, Month } from 'date-fns';

/**
 * Texts drawn in a language that did not come from that language's catalogue or from the service.
 *
 * `watchServiceTexts(page)` keeps every text value of every JSON answer of the service (names,
 * addresses, announcements, statuses, feature names, the pieces of text of an HTML article: what
 * the app shows as sent). Then `foreignWords(page, watched)` reads every text the page draws or
 * gives screen readers (text nodes, `aria-label`, `title`, `placeholder`, `alt`, `aria-valuetext`,
 * the document's title) and answers the words that are none of: a word of the Malay catalogue, a day or month name of
 * date-fns' Malay locale, a part of a service value drawn whole in that text, or one of the
 * names that are the same in every language. An English text written into a view, or put
 * together in code ("7y 10m 10d"), shows up as its words.
 */

/** Names and marks the same in every language: the product's name and the times' AM / PM (times keep their format). */
const SAME_IN_EVERY_LANGUAGE = ['Pelora Mobile', 'Pelora', 'AM', 'PM'];

const WORD = /[\p{L}\p{M}]+/gu;
const words = (text: string) => (text.match(WORD) ?? []).map((w) => w.toLowerCase());

function catalogueWords(catalogue: object, into: Set<string>): Set<string> {
  for (const value of Object.values(catalogue)) {
    if (typeof value === 'string') for (const w of words(value.replace(/\{\{[^}]*\}\}/g, ' '))) into.add(w);
    else if (value !== null && typeof value === 'object') catalogueWords(value, into);
  }
  return into;
}

function dateWords(): Set<string> {
  const found = new Set<string>();
  const widths = ['wide', 'abbreviated', 'short', 'narrow'] as const;
  for (const width of widths) {
    for (let m = 0; m < 12; m++) for (const w of words(String(dateNames.localize.month(m as Month, { width })))) found.add(w);
    for (let d = 0; d < 7; d++) for (const w of words(String(dateNames.localize.day(d as Day, { width })))) found.add(w);
  }
  return found;
}

const MALAY_WORDS = catalogueWords(ms, dateWords());

/** The service's text values seen by the page so far (filled while the page runs). */
export interface ServiceTexts {
  values: Set<string>;
}

export function watchServiceTexts(page: Page): ServiceTexts {
  const watched: ServiceTexts = { values: new Set() };
  const add = (text: string) => {
    if (/\p{L}/u.test(text) && text.trim().length > 1) watched.values.add(text.trim().replace(/\s+/g, ' ').toLowerCase());
  };
  const collect = (value: unknown): void => {
    if (typeof value === 'string') {
      add(value);
      // HTML the app draws (an article): each piece of text between its tags.
      if (/<\w[^>]*>/.test(value)) value.split(/<[^>]*>/).forEach(add);
    } else if (Array.isArray(value)) value.forEach(collect);
    else if (value !== null && typeof value === 'object') Object.values(value).forEach(collect);
  };
  page.on('response', (response) => {
    if (!response.url().includes('/_host/') || !(response.headers()['content-type'] ?? '').includes('json')) return;
    response.json().then(collect, () => {});
  });
  return watched;
}

/** Every text the page draws or names for screen readers, with where it was found. */
function drawnTexts(page: Page): Promise<{ text: string; where: string }[]> {
  return page.evaluate(() => {
    const found: { text: string; where: string }[] = [{ text: document.title, where: '<title>' }];
    const tag = (el: Element) => `<${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? ` class="${el.className}"` : ''}>`;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || el.closest('script, style')) continue;
      found.push({ text: node.textContent ?? '', where: tag(el) });
    }
    for (const el of document.body.querySelectorAll('[aria-label], [title], [placeholder], [alt], [aria-valuetext]')) {
      for (const name of ['aria-label', 'title', 'placeholder', 'alt', 'aria-valuetext']) {
        const value = el.getAttribute(name);
        if (value) found.push({ text: value, where: `${tag(el)} ${name}` });
      }
    }
    return found.filter((f) => /\p{L}/u.test(f.text));
  });
}

/** The words drawn that are neither Malay, nor the service's, nor the same in every language: "word" in "text" at where. */
export async function foreignWords(page: Page, service: ServiceTexts): Promise<string[]> {
  const findings: string[] = [];
  const covering = [...service.values, ...SAME_IN_EVERY_LANGUAGE.map((n) => n.toLowerCase())].sort((a, b) => b.length - a.length);
  for (const { text, where } of await drawnTexts(page)) {
    // Blank out every service value (and shared name) drawn whole in this text; what is left must be Malay.
    let left = text.replace(/\s+/g, ' ').toLowerCase();
    for (const value of covering) {
      if (!left.includes(value)) continue;
      const escaped = value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      left = left.replace(new RegExp(`(?<![\\p{L}\\p{M}])${escaped}(?![\\p{L}\\p{M}])`, 'gu'), ' ');
    }
    const foreign = words(left).filter((w) => !MALAY_WORDS.has(w));
    if (foreign.length > 0) findings.push(`${foreign.join(', ')} in "${text.trim().slice(0, 80)}" at ${where}`);
  }
  return findings;
}
