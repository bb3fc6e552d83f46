import type { GiftLine } from '../../../model/pelreward/classes/user_map';
import { wholeNumber } from '../rewards_common';

export const AMOUNT_EMPTY = 'The input field cannot be empty or contain 0. Please enter a valid value to proceed.';
export const AMOUNT_OVER = 'The total pelCoin sent cannot exceed the available pelCoin in your account. Please enter a valid amount to proceed.';
export const NO_EMPLOYEE = 'At least one employee must be selected. Please try again.';

/** The sum of the amount fields, each read as a whole number (0 when it does not read). */
export function totalOf(amounts: readonly string[]): number {
  return amounts.reduce((sum, text) => sum + wholeNumber(text), 0);
}

/**
 * The amount check: the first field that is empty or exactly "0" fails it; otherwise the sum may
 * not exceed the giftable coins. Gives the error text, or "" when the amounts pass.
 */
export function checkAmounts(amounts: readonly string[], giftInt: number): string {
  if (amounts.some((text) => text === '' || text === '0')) return AMOUNT_EMPTY;
  return totalOf(amounts) > giftInt ? AMOUNT_OVER : '';
}

/** The total sent, as text: the "amount" values read as whole numbers. */
export function totalpelCoin(lines: readonly GiftLine[] | undefined): string {
  return String(totalOf((lines ?? []).map((l) => l.amount)));
}
