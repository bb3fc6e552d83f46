import { common } from './common';
import { setting } from './setting';

/**
 * Every text the app draws itself, in English: the system's own texts exactly as it writes them
 * (typos and trailing blanks included). One file per area; each area is a key of the catalogue.
 * Texts the service sends are never here: they are shown as sent.
 */
export const en = {
  common,
  setting,
} as const;
