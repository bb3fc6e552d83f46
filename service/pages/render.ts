import { readFileSync } from 'node:fs';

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

const cache = new Map<string, string>();

function template(name: string): string {
  let text = cache.get(name);
  if (text === undefined) {
    text = readFileSync(new URL(`./${name}`, import.meta.url), 'utf8');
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
