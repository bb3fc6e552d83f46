// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { en } from '../../src/texts/en';
import { ms } from '../../src/texts/ms';
import { dateFnsLocale, language, switchLanguage, t } from '../../src/texts/texts';

/** Every key of a catalogue with its text ("area.key"). */
function entries(catalogue: object, prefix = ''): [string, unknown][] {
  // Walks nested objects and joins their keys with dots, so `{ setting: { title: 'Setting' } }`
  // gives `['setting.title', 'Setting']`. A null or other non-object value is kept as it is, which
  // lets the tests below name its key.
  return Object.entries(catalogue).flatMap(([key, value]) =>
    value !== null && typeof value === 'object' ? entries(value, `${prefix}${key}.`) : [[`${prefix}${key}`, value] as [string, unknown]],
  );
}
/**
 * Sorted, because word order differs between languages; repeats are kept, so a value named twice
 * in one text must be named twice in the other. Only the leading word inside the braces counts.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{\s*(\w+)[^}]*\}\}/g)].map((m) => m[1]).sort();

describe('the catalogues', () => {
  const english = new Map(entries(en));
  const malay = new Map(entries(ms));

  it('have the same keys', () => {
    expect([...malay.keys()].sort()).toEqual([...english.keys()].sort());
  });

  // The cases come from the English keys alone; a key found only in Malay is caught by the
  // comparison above. Both type checks run before the placeholders are read, so a missing text
  // fails with its key.
  it.each([...english.keys()])('%s: a text in both languages, asking for the same values', (key) => {
    const a = english.get(key);
    const b = malay.get(key);
    expect(typeof a === 'string' && a.length > 0, `English ${key}`).toBe(true);
    expect(typeof b === 'string' && b.trim().length > 0, `Malay ${key}`).toBe(true);
    expect(placeholders(b as string)).toEqual(placeholders(a as string));
  });
});

describe('the Malay wording', () => {
  const malay = entries(ms) as [string, string][];
  // The word boundaries let longer forms through: "Sembunyikan" passes where a bare "sembunyi"
  // fails. None of the patterns may take the `g` flag, since `test` would then start the next text
  // from the last match's position.
  it.each<[string, RegExp]>([
    ['no blank before "?" or "!"', / [?!]/],
    ['"Baharu", never "Baru"', /\bbaru\b/i],
    ['pelCoin is the unit, never "mata"', /\bmata\b/i],
    ['the schemes by their Malay names', /\b(EPF|SOCSO|EIS|HRDF)\b/],
    ['"Sembunyikan" and "Tunjukkan" as controls', /\b(sembunyi|tunjuk)\b/i],
  ])('%s', (_, wrong) => {
    expect(malay.filter(([, text]) => wrong.test(text)).map(([key]) => key)).toEqual([]);
  });
});

describe('switching the language', () => {
  // The language is state of the module shared by the tests here, so this one must end in English:
  // the tests after it expect English texts from the same `t`.
  it('English at first; Bahasa Melayu with its date names and the page language once chosen; back to English', async () => {
    const page = document.documentElement;
    page.lang = 'en';
    expect(language()).toBe('en');
    expect(t('setting.title')).toBe('Setting');
    expect(dateFnsLocale()).toBeUndefined();
    await switchLanguage('ms');
    expect(t('setting.title')).toBe('Tetapan');
    expect(dateFnsLocale()?.code).toBe('ms');
    expect(page.lang).toBe('ms');
    await switchLanguage('en');
    expect(t('setting.title')).toBe('Setting');
    expect(page.lang).toBe('en');
  });
});

describe('reading a text', () => {
  // The 0 must be printed although it is falsy. In the last case `$&` would turn into the matched
  // placeholder if the value were handed to `String.replace` as a plain replacement string.
  it.each([
    ['a plain text', () => t('setting.title'), 'Setting'],
    ['a nested key', () => t('profile.personal.error', { message: 'x' }), 'Error: x'],
    ['every placeholder, numbers as written', () => t('attendance.slotTimes', { slot: 'A', timeIn: '9:00', timeOut: 0 }), 'A: 9:00 - 0'],
    ['a value holding placeholder-like text is not read again', () => t('rewards.remove', { name: '{{name}} $&' }), 'Remove {{name}} $&'],
  ])('%s', (_case, text, expected) => {
    // Read in the test, once the texts of the later screens are in (the set-up loads them).
    expect(text()).toBe(expected);
  });

  it('asks the compiler for known keys and for exactly the values a text names', () => {
    // @ts-expect-error an unknown key
    expect(t('setting.nothing')).toBe('setting.nothing');
    // @ts-expect-error a text that asks for a value given none
    t('rewards.remove');
    // @ts-expect-error a value the text does not name
    t('rewards.remove', { name: 'a', other: 'b' });
    // @ts-expect-error a plain text takes no values
    t('setting.title', { name: 'a' });
  });
});

describe('the catalogue in parts', () => {
  /** The texts module as the app starts it: nothing loaded but what the first bundle holds. */
  async function freshTexts() {
    // Clearing the module registry makes the next import run the module again with its own state.
    // The `t` imported at the top still belongs to the earlier instance, so these tests read
    // through the returned one.
    vi.resetModules();
    return import('../../src/texts/texts');
  }

  it('the first screens read their texts at once; a later screen waits for the rest, in the language in use', async () => {
    const texts = await freshTexts();
    expect(texts.t('login.loginForm')).toBe('Login');
    expect(texts.t('launch.connecting', { host: 'h' })).toBe('Connecting to server: h');
    // Not loaded yet: the key stands for the text.
    expect(texts.t('setting.title')).toBe('setting.title');
    await texts.screenTexts();
    expect(texts.t('setting.title')).toBe('Setting');
  });

  it('a switch before any later screen loads only the first part; the rest follows with the first later screen', async () => {
    const texts = await freshTexts();
    await texts.switchLanguage('ms');
    expect(texts.language()).toBe('ms');
    expect(texts.t('login.password')).not.toBe('Password');
    expect(texts.t('setting.title')).toBe('setting.title');
    expect(texts.dateFnsLocale()?.code).toBe('ms');
    await texts.screenTexts();
    expect(texts.t('setting.title')).toBe('Tetapan');
    // With the later texts already in use, the switch alone has to bring their English versions:
    // nothing calls `screenTexts` again before the read.
    await texts.switchLanguage('en');
    expect(texts.t('setting.title')).toBe('Setting');
  });

  it('a later screen asked for during a switch waits for the new language too', async () => {
    const texts = await freshTexts();
    // Deliberately not awaited: the screen must ask while the switch is still running, otherwise
    // this would repeat the case above.
    const switched = texts.switchLanguage('ms');
    const screen = texts.screenTexts();
    await Promise.all([switched, screen]);
    expect(texts.language()).toBe('ms');
    expect(texts.t('setting.title')).toBe('Tetapan');
  });
});
