/*
 * Checks how a typed moment becomes a UTC instant and how that instant becomes a signed offset for
 * a faked clock. The offset cases pass the real time in as an argument, so their results do not
 * depend on when they run.
 */
import { describe, expect, it } from 'vitest';
import { describeMoment, fakeOffset, parseMoment } from '../../scripts/test_at.mjs';

/** The moments `npm run test:at` takes, and the clock offset it hands libfaketime. */
describe('test:at moments', () => {
  it.each([
    ['2027-01-01 02:00:00', '2027-01-01T02:00:00.000Z'],
    ['2027-01-01 02:00', '2027-01-01T02:00:00.000Z'],
    ['2028-02-29T16:30:00Z', '2028-02-29T16:30:00.000Z'],
    ['2027-01-01T10:00:00+08:00', '2027-01-01T02:00:00.000Z'],
    ['2027-12-31T23:30:00-05:00', '2028-01-01T04:30:00.000Z'],
  ])('"%s" is %s (a moment without a zone is UTC)', (text, iso) => {
    expect(parseMoment(text).toISOString()).toBe(iso);
  });

  it.each(['2027-02-29 00:00', '2027-01-01 24:00', '2027-1-1 02:00', 'tomorrow', '2027-01-01'])('"%s" is refused', (text) => {
    expect(() => parseMoment(text)).toThrow(text);
  });

  it('the offset is signed whole seconds from the real clock; the Malaysian day is named', () => {
    const at = parseMoment('2027-01-01 02:00:00');
    expect(fakeOffset(at, at.getTime() - 90_000)).toBe('+90s');
    // Here the moment lies 3600.4 seconds before the real clock: the fraction is dropped, where
    // rounding down would give -3601s.
    expect(fakeOffset(at, at.getTime() + 3_600_400)).toBe('-3600s');
    expect(describeMoment(parseMoment('2028-02-29 16:30'))).toBe('2028-02-29 16:30:00 UTC (Malaysia: Wednesday 2028-03-01 00:30:00)');
  });
});
