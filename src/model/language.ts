import { find } from '../kernel/container';
import { PreferencesService } from '../platform/preferences';
import { switchLanguage, language } from '../texts/texts';
import type { Language } from '../texts/catalogue';

/** The device's choice of language ("en" or "ms"); absent until the user chooses one. */
export const LANGUAGE_KEY = 'language';

/** The language chosen on this device, put in use before the first screen is drawn. English when none was chosen. */
export async function restoreLanguage(): Promise<void> {
  const chosen = await find(PreferencesService)
    .get(LANGUAGE_KEY)
    .catch(() => null);
  if (chosen === 'ms') await switchLanguage('ms').catch(() => {});
}

/** The user's choice: in use at once, remembered on the device. */
export async function chooseLanguage(next: Language): Promise<void> {
  await switchLanguage(next);
  await find(PreferencesService).set(LANGUAGE_KEY, next);
}

/** Whether the user has chosen a language on this device. */
export async function languageChosen(): Promise<boolean> {
  return (
    (await find(PreferencesService)
      .get(LANGUAGE_KEY)
      .catch(() => null)) !== null
  );
}

export { language };
