// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { en } from '../../src/texts/en';
import { ms } from '../../src/texts/ms';
import { dateFnsLocale, language, switchLanguage, t } from '../../src/texts/texts';

/** Every key of a catalogue with its text ("area.key"). */
function entries(catalogue: object, prefix = ''): [string, unknown][] {
  return Object.entries(catalogue).flatMap(([key, value]) =>
    value !== null && typeof value === 'object' ? entries(value, `${prefix}${key}.`) : [[`${prefix}${key}`, value] as [string, unknown]],
  );
}
const placeholders = (text: string) => [...text.matchAll(/\{\{\s*(\w+)[^}]*\}\}/g)].map((m) => m[1]).sort();

describe('the catalogues', () => {
  const english = new Map(entries(en));
  const malay = new Map(entries(ms));

  it('have the same keys', () => {
    expect([...malay.keys()].sort()).toEqual([...english.keys()].sort());
  });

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
