import { createInstance, type TFunction } from 'i18next';
import { useSyncExternalStore } from 'react';
import type { Locale } from 'date-fns';
import { en } from './en';
import { LANGUAGES, type Language } from './catalogue';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof en };
  }
}

/**
 * The app's texts through i18next: English is part of the first bundle and ready at once;
 * Bahasa Melayu (its catalogue and date-fns' `ms` locale) loads the first time it is chosen.
 * Keys are checked by the compiler (`t('setting.title')`), and so are the values a text asks for.
 */
const i18n = createInstance({
  lng: 'en',
  fallbackLng: 'en',
  resources: { en: { translation: en } },
  // Texts go into React text nodes, which escape them already; the app's own texts hold no markup.
  interpolation: { escapeValue: false },
  initAsync: false,
  returnNull: false,
});
void i18n.init();

/** The text of a key in the language in use. */
export const t: TFunction = i18n.t.bind(i18n) as TFunction;

let dateLocale: Locale | undefined;

/** The language in use. */
export function language(): Language {
  return i18n.language === 'ms' ? 'ms' : 'en';
}

/** date-fns' locale of the language in use (undefined: date-fns' own English). */
export function dateFnsLocale(): Locale | undefined {
  return language() === 'ms' ? dateLocale : undefined;
}

/**
 * Puts a language in use, loading its catalogue and date names the first time; every view using
 * texts redraws. The page's `lang` follows, so screen readers read the texts in that language's
 * voice and the browser hyphenates by that language's rules.
 */
export async function switchLanguage(next: Language): Promise<void> {
  if (!LANGUAGES.includes(next)) return;
  if (next === 'ms' && !i18n.hasResourceBundle('ms', 'translation')) {
    const [{ ms }, locale] = await Promise.all([import('./ms'), import('date-fns/locale/ms')]);
    i18n.addResourceBundle('ms', 'translation', ms);
    dateLocale = locale.ms;
  }
  await i18n.changeLanguage(next);
  if (typeof document !== 'undefined') document.documentElement.lang = next;
}

function subscribe(listener: () => void): () => void {
  i18n.on('languageChanged', listener);
  return () => i18n.off('languageChanged', listener);
}

/** Calls `listener` after every change of language; gives the release. */
export function onLanguageChanged(listener: () => void): () => void {
  return subscribe(listener);
}

/** The texts for a view: redraws it when the language changes. */
export function useTexts(): TFunction {
  useSyncExternalStore(subscribe, language, language);
  return t;
}
