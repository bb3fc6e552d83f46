import { useSyncExternalStore } from 'react';
import type { Locale } from 'date-fns';
import { en } from './en';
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
let catalogue: Catalogue = en;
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

function textOf(catalogue: Catalogue, key: string, fill: Readonly<Record<string, string | number>> | undefined): string {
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

let malay: Promise<Catalogue> | undefined;

/** Bahasa Melayu's catalogue and date names, loaded once (a failed load is tried again next time). */
function loadMalay(): Promise<Catalogue> {
  malay ??= Promise.all([import('./ms'), import('date-fns/locale/ms')]).then(
    ([{ ms }, locale]) => {
      dateLocale = locale.ms;
      return ms;
    },
    (error: unknown) => {
      malay = undefined;
      throw error;
    },
  );
  return malay;
}

/** Puts a language in use, loading its catalogue and date names the first time; every view using texts redraws. */
export async function switchLanguage(next: Language): Promise<void> {
  if (!LANGUAGES.includes(next)) return;
  const texts = next === 'ms' ? await loadMalay() : en;
  if (next === current) return;
  current = next;
  catalogue = texts;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The texts for a view: redraws it when the language changes. */
export function useTexts(): typeof t {
  useSyncExternalStore(subscribe, language, language);
  return t;
}
