import { useSyncExternalStore } from 'react';
import type { Locale } from 'date-fns';
import type { en } from './en';
import { enFirst } from './en/first';
import { LANGUAGES, type Catalogue, type Language } from './catalogue';

/** Every key of a catalogue, its areas joined by dots ("setting.title", "profile.password.weak"). */
type KeysOf<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : KeysOf<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

/** The keys of the app's texts; the compiler refuses any other. */
export type TextKey = KeysOf<typeof en>;

/** The English text of a key, as a literal type. */
type TextAt<T, K extends string> = K extends `${infer Head}.${infer Rest}`
  ? Head extends keyof T
    ? TextAt<T[Head], Rest>
    : never
  : K extends keyof T
    ? T[K]
    : never;

/** The names of the `{{name}}` placeholders of a text. */
type Placeholders<S> = S extends `${string}{{${infer Name}}}${infer Rest}` ? Name | Placeholders<Rest> : never;

/** What `t` takes after the key: nothing for a plain text, a value for every placeholder of one that asks. */
type ValuesOf<K extends TextKey> = [Placeholders<TextAt<typeof en, K>>] extends [never]
  ? []
  : [values: { readonly [N in Placeholders<TextAt<typeof en, K>>]: string | number }];

let current: Language = 'en';
/** The texts of the language in use that have arrived (the first areas at least). */
let catalogue: Partial<Catalogue> = enFirst;
let dateLocale: Locale | undefined;
const listeners = new Set<() => void>();

const PLACEHOLDER = /\{\{\s*(\w+)\s*\}\}/g;

/**
 * The text of a key in the language in use, its `{{name}}` placeholders filled from `values`.
 * Keys and the values a text asks for are checked by the compiler. Texts go into React text nodes,
 * which escape them, so nothing is escaped here. A placeholder without a value stays as written.
 */
export function t<K extends TextKey>(key: K, ...values: ValuesOf<K>): string {
  return textOf(catalogue, key, values[0]);
}

function textOf(catalogue: Partial<Catalogue>, key: string, fill: Readonly<Record<string, string | number>> | undefined): string {
  let node: unknown = catalogue;
  for (const part of key.split('.')) node = (node as Record<string, unknown> | undefined)?.[part];
  const text = typeof node === 'string' ? node : key;
  if (!fill) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) => (name in fill ? String(fill[name]) : whole));
}

/** The language in use. */
export function language(): Language {
  return current;
}

/** date-fns' locale of the language in use (undefined: date-fns' own English). */
export function dateFnsLocale(): Locale | undefined {
  return current === 'ms' ? dateLocale : undefined;
}

/**
 * Each language's catalogue in two parts: the first areas, and the whole. English's first part is
 * in the first bundle; everything else is a chunk of its own, loaded once (a failed load is tried
 * again next time).
 */
type Part = 'first' | 'whole';
const LOADERS: Record<Language, Record<Part, () => Promise<Partial<Catalogue>>>> = {
  en: { first: () => Promise.resolve(enFirst), whole: () => import('./en').then((m) => m.en) },
  ms: {
    first: () =>
      Promise.all([import('./ms/first'), import('date-fns/locale/ms')]).then(([{ msFirst }, locale]) => {
        dateLocale = locale.ms;
        return msFirst;
      }),
    whole: () => import('./ms').then((m) => m.ms),
  },
};
const parts: Record<Language, Partial<Record<Part, Promise<Partial<Catalogue>>>>> = { en: {}, ms: {} };

function loadPart(lang: Language, part: Part): Promise<Partial<Catalogue>> {
  let pending = parts[lang][part];
  if (!pending) {
    pending = LOADERS[lang][part]().catch((error: unknown) => {
      delete parts[lang][part];
      throw error;
    });
    parts[lang][part] = pending;
  }
  return pending;
}

/** Whether a screen beyond the first ones has been asked for: from then on every language loads whole. */
let wholeWanted = false;

/** The texts a language needs now: its first areas, and all of it once a later screen was asked for. */
async function textsFor(lang: Language): Promise<Partial<Catalogue>> {
  for (;;) {
    const whole = wholeWanted;
    // The whole catalogue holds the first areas too; the first part brings the date names as well.
    const first = await loadPart(lang, 'first');
    const texts = whole ? await loadPart(lang, 'whole') : first;
    if (whole === wholeWanted) return texts;
  }
}

/**
 * The texts of the screens after the first ones, in the language in use: a lazy screen's module
 * is placed once this has resolved too (the screen table's loader asks for both at once). Views
 * already drawn need nothing of it, so nothing redraws.
 */
export async function screenTexts(): Promise<void> {
  wholeWanted = true;
  for (;;) {
    const lang = current;
    const texts = await textsFor(lang);
    if (lang !== current) continue;
    catalogue = texts;
    return;
  }
}

let switching = 0;

/**
 * Puts a language in use, loading what the screens need of it (and its date names) the first time;
 * every view using texts redraws. The page's `lang` follows, so screen readers read the texts in
 * that language's voice and the browser hyphenates by that language's rules.
 */
export async function switchLanguage(next: Language): Promise<void> {
  if (!LANGUAGES.includes(next)) return;
  const ticket = ++switching;
  const texts = await textsFor(next);
  // A later switch wins.
  if (ticket !== switching) return;
  if (next === current && texts === catalogue) return;
  current = next;
  catalogue = texts;
  if (typeof document !== 'undefined') document.documentElement.lang = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Calls `listener` after every change of language; gives the release. */
export function onLanguageChanged(listener: () => void): () => void {
  return subscribe(listener);
}

/** The texts for a view: redraws it when the language changes. */
export function useTexts(): typeof t {
  useSyncExternalStore(subscribe, language, language);
  return t;
}
