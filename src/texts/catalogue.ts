import type { en } from './en';

/** An area's texts in another language: the same keys as the English area, each a text. */
export type Texts<T> = { readonly [K in keyof T]: T[K] extends string ? string : Texts<T[K]> };

/** A whole catalogue in another language: every key of the English one. */
export type Catalogue = Texts<typeof en>;

/** The languages the app speaks; English is the default on every device. */
export type Language = 'en' | 'ms';
export const LANGUAGES: readonly Language[] = ['en', 'ms'];

/**
 * The areas the first screens draw (launch, login, the shell's dialogs and the common words):
 * part of the first bundle in English. Every other area comes with the first lazy screen.
 */
export const FIRST_AREAS = ['common', 'launch', 'login', 'shell'] as const;
export type FirstArea = (typeof FIRST_AREAS)[number];
/** The first areas of a catalogue. */
export type FirstTexts = Pick<Catalogue, FirstArea>;
