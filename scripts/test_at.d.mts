/**
 * Types the moment helpers of test_at.mjs for TypeScript importers.
 */
export function parseMoment(text: string): Date;
/**
 * `realNow` is in epoch milliseconds and defaults to `Date.now()`.
 */
export function fakeOffset(at: Date, realNow?: number): string;
export function describeMoment(at: Date): string;
