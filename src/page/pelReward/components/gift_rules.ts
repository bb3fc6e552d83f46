import type { GiftLine } from '../../../model/pelreward/classes/user_map';
import { t } from '../../../texts/texts';
import { wholeNumber } from '../rewards_common';

/** What the amount check found: nothing (""), an empty or "0" field, or more than can be given. */
export type AmountProblem = '' | 'empty' | 'over';

/** The sum of the amount fields, each read as a whole number (0 when it does not read). */
export function totalOf(amounts: readonly string[]): number {
  return amounts.reduce((sum, text) => sum + wholeNumber(text), 0);
}

/**
 * The amount check: the first field that is empty or exactly "0" fails it; otherwise the sum may
 * not exceed the giftable coins.
 */
export function amountProblem(amounts: readonly string[], giftInt: number): AmountProblem {
  if (amounts.some((text) => text === '' || text === '0')) return 'empty';
  return totalOf(amounts) > giftInt ? 'over' : '';
}

/** The text of what the amount check found, in the language in use ("" for nothing). */
export function amountProblemText(problem: AmountProblem): string {
  return problem === 'empty' ? t('rewards.amountEmpty') : problem === 'over' ? t('rewards.amountOver') : '';
}

/** The amount check's error text in the language in use, or "" when the amounts pass. */
export function checkAmounts(amounts: readonly string[], giftInt: number): string {
  return amountProblemText(amountProblem(amounts, giftInt));
}

/** The total sent, as text: the "amount" values read as whole numbers. */
export function totalpelCoin(lines: readonly GiftLine[] | undefined): string {
  return String(totalOf((lines ?? []).map((l) => l.amount)));
}
