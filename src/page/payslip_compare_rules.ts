import { PAYSLIP_AMOUNTS, PAYSLIP_NETT, PAYSLIP_PAIRS, PAYSLIP_SINGLES, type PayslipField } from './payslip_detail_page';
import { pairFieldText, singleFieldText } from '../widget/info_fields';

/**
 * The rules of the payslips side by side and of the year so far. The service sends the figures as
 * texts it formats itself ("1234.50"); a figure is read as a number only when it is one plainly
 * (an optional "RM", a sign, digits with or without thousands commas, a decimal point): anything
 * else is shown as sent and takes part in no sum or difference. Sums are kept in whole units of
 * the smallest decimal place, so no rounding creeps in.
 */

/** A figure read as a number: `units` in steps of 10^-`scale` ("12.50": 1250 at scale 2). */
export interface Amount {
  units: number;
  scale: number;
}

const PLAIN_NUMBER = /^(?:RM\s?)?([+-])?(\d{1,3}(?:,\d{3})+|\d+)(?:\.(\d{1,6}))?$/;

/** A figure as a number, or undefined when it is not plainly one (a missing figure is not). */
export function readAmount(value: unknown): Amount | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? readAmount(String(value)) : undefined;
  if (typeof value !== 'string') return undefined;
  const match = PLAIN_NUMBER.exec(value.trim());
  if (!match) return undefined;
  const [, sign, whole, fraction = ''] = match;
  const units = Number(whole.replace(/,/g, '') + fraction);
  if (!Number.isSafeInteger(units)) return undefined;
  return { units: sign === '-' ? -units : units, scale: fraction.length };
}

function atScale(amount: Amount, scale: number): number {
  return amount.units * 10 ** (scale - amount.scale);
}

/** An amount as text, as the service writes figures ("-12.50"); `signed` puts "+" before a positive one. */
export function amountText(amount: Amount, signed = false): string {
  const negative = amount.units < 0;
  const digits = String(Math.abs(amount.units)).padStart(amount.scale + 1, '0');
  const whole = amount.scale ? digits.slice(0, -amount.scale) : digits;
  const text = amount.scale ? `${whole}.${digits.slice(-amount.scale)}` : whole;
  return (negative ? '-' : signed && amount.units > 0 ? '+' : '') + text;
}

/** The sum of amounts, at the finest decimal place among them. */
export function addAmounts(amounts: Amount[]): Amount {
  const scale = Math.max(0, ...amounts.map((a) => a.scale));
  return { units: amounts.reduce((sum, a) => sum + atScale(a, scale), 0), scale };
}

/** The second figure less the first, when both are numbers ("+120.00", "-35.50", "0.00"); otherwise none. */
export function difference(first: unknown, second: unknown): string | undefined {
  const a = readAmount(first);
  const b = readAmount(second);
  if (!a || !b) return undefined;
  const scale = Math.max(a.scale, b.scale);
  return amountText({ units: atScale(b, scale) - atScale(a, scale), scale }, true);
}

/** One line of the side-by-side table. */
export interface CompareRow {
  key: string;
  label: PayslipField[1];
  first: string;
  second: string;
  /** A money figure (hidden with the amounts). */
  amount: boolean;
  /** Only for money figures that are numbers in both payslips. */
  difference: string | undefined;
}

/** Every field of the payslip in the detail's order, both payslips' texts and, for money figures, the difference. */
export function compareRows(first: Record<string, unknown>, second: Record<string, unknown>): CompareRow[] {
  const singles = new Set(PAYSLIP_SINGLES.map(([key]) => key).concat(PAYSLIP_NETT[0]));
  const fields: PayslipField[] = [...PAYSLIP_SINGLES, ...PAYSLIP_PAIRS.flat(), PAYSLIP_NETT];
  return fields.map(([key, label]) => {
    const text = singles.has(key) ? singleFieldText : pairFieldText;
    const amount = PAYSLIP_AMOUNTS.has(key);
    return { key, label, first: text(first[key]), second: text(second[key]), amount, difference: amount ? difference(first[key], second[key]) : undefined };
  });
}

/** The figures the year so far adds up: the employee's EPF, SOCSO and EIS, the tax and the nett pay. */
export const YEAR_FIGURES: PayslipField[] = [
  ['EPF', 'employeeEpf'],
  ['SOCSO', 'employeeSocso'],
  ['EMP_EIS', 'employeeEis'],
  ['TAX', 'tax'],
  ['NETT_PAY', 'nettPay'],
];

/** One figure over the year: its sum, and the payslips (by position) whose figure was not a number. */
export interface YearTotal {
  key: string;
  label: PayslipField[1];
  /** The sum of the figures that are numbers; none when no payslip had one. */
  total: string | undefined;
  unread: number[];
}

/** The year's figures added over the payslips given (each a detail object). */
export function yearTotals(details: Record<string, unknown>[]): YearTotal[] {
  return YEAR_FIGURES.map(([key, label]) => {
    const amounts: Amount[] = [];
    const unread: number[] = [];
    details.forEach((detail, i) => {
      const amount = readAmount(detail[key]);
      if (amount) amounts.push(amount);
      else unread.push(i);
    });
    return { key, label, total: amounts.length ? amountText(addAmounts(amounts)) : undefined, unread };
  });
}

/** The year a period text names ("December 2026", "12/2026 (Bonus)"): one four-digit year standing alone, else none. */
export function periodYear(period: string): number | undefined {
  const years = period.match(/(?<!\d)(?:19|20)\d{2}(?!\d)/g);
  return years && new Set(years).size === 1 ? Number(years[0]) : undefined;
}

/** What the pickers and headings call each period: its text, with its place among periods of the same text after the first ("December 2026 (2)"). */
export function periodLabels(periods: { period: string }[], repeated: (period: string, n: number) => string): string[] {
  const seen = new Map<string, number>();
  return periods.map(({ period }) => {
    const n = (seen.get(period) ?? 0) + 1;
    seen.set(period, n);
    return n === 1 ? period : repeated(period, n);
  });
}
