import type { en } from './en';

/** An area's texts in another language: the same keys as the English area, each a text. */
export type Texts<T> = { readonly [K in keyof T]: T[K] extends string ? string : Texts<T[K]> };

/** A whole catalogue in another language: every key of the English one. */
export type Catalogue = Texts<typeof en>;

/** The languages the app speaks; English is the default on every device. */
export type Language = 'en' | 'ms';
export const LANGUAGES: readonly Language[] = ['en', 'ms'];
