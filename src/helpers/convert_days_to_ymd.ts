import { t } from '../texts/texts';

/**
 * A length of service in days as years, months of 30 days and days, in the language in use:
 * 400 → "1y 1m 5d" ("1 thn 1 bln 5 hr"). Only an integer, or a text of a decimal integer, is
 * read; anything else gives "Invalid input". A negative count keeps its years truncated toward
 * zero and its remainder taken in 0–364.
 */
export function convertDaysToYMD(value: unknown): string {
  let days: number | undefined;
  if (typeof value === 'string') {
    if (/^\s*[+-]?\d+\s*$/.test(value)) days = Number(value.trim());
  } else if (typeof value === 'number' && Number.isInteger(value)) {
    days = value;
  }
  if (days === undefined || !Number.isSafeInteger(days)) return t('dashboard.invalidInput');
  const years = Math.trunc(days / 365);
  let rest = days % 365;
  if (rest < 0) rest += 365;
  const months = Math.trunc(rest / 30);
  const left = rest % 30;
  return t('dashboard.lengthOfService', { years, months, days: left });
}
