/*
 * Holds tables of inputs and expected results for the password strength meter, its bar colours and
 * the three form validators. Meter and validators measure differently: the meter trims blanks and
 * wants seven characters before it looks at their kinds, while the new-password validator counts
 * blanks and lets six characters pass.
 */
import { describe, expect, it } from 'vitest';
import {
  _checkPassword,
  strengthColour,
  validateConfirmPasswordField,
  validateNewPasswordField,
  validateOldPasswordField,
} from '../../src/page/emp_info_page/update_password_page';

describe('password strength meter', () => {
  // From seven characters on, the strength follows how many kinds are present among letters,
  // digits and specials: one gives 0.5, two 0.75, three 1. A special counts only after the first
  // character, so '!abcdef1' has two kinds and reads 0.75, while 'a!bcdef1' has three and reads 1.
  it.each<[string, string, number | undefined, string | undefined]>([
    ['empty', '', 0, 'Please enter New Password'],
    ['only blanks (trimmed away)', '    ', 0, 'Please enter New Password'],
    ['one character', 'a', 0.25, 'Your password is too short'],
    ['six characters with a capital and a digit', 'Abcde1', 0.25, 'Your password is too short'],
    ['six characters inside blanks', '  Abc12!  ', 0.25, 'Your password is too short'],
    ['seven of letters, digits and a special after a character', 'abc12#d', 1, 'Your password is great'],
    ['eight with the special character second', 'a!bcdef1', 1, 'Your password is great'],
    ['the special character first counts for nothing', '!abcdef1', 0.75, 'Your password is strong'],
    ['letters and digits', 'Abcdefg1', 0.75, 'Your password is strong'],
    ['letters and a special character', 'abcdefg(', 0.75, 'Your password is strong'],
    ['digits and a special character', '1234567~', 0.75, 'Your password is strong'],
    ['a comma is special', 'abcdef,1', 1, 'Your password is great'],
    ['letters only', 'abcdefgh', 0.5, 'Your password is acceptable but not strong'],
    ['digits only', '12345678', 0.5, 'Your password is acceptable but not strong'],
    ['specials only (all after the first)', '!@#$%^&*', 0.5, 'Your password is acceptable but not strong'],
    ['hyphens and dots: unchanged', '--..--.', undefined, undefined],
    ['a hyphen is not special: unchanged', '-------', undefined, undefined],
  ])('%s: %j', (_, text, strength, message) => {
    const reading = _checkPassword(text);
    // Undefined is not the same as a strength of 0: it means the text matched none of the kinds
    // and the meter keeps its last reading.
    if (strength === undefined) expect(reading).toBeUndefined();
    else expect(reading).toEqual({ strength, message });
  });

  it.each([
    [0, '#f44336'],
    [0.25, '#f44336'],
    [0.5, '#ffeb3b'],
    [0.75, '#2196f3'],
    [1, '#4caf50'],
  ])('a strength of %d draws the bar in %s', (strength, colour) => {
    expect(strengthColour(strength)).toBe(colour);
  });
});

describe('password form validators', () => {
  // Only the empty string is refused; the value is not trimmed, so a single blank passes.
  it.each<[string, string | undefined]>([
    ['', 'Please enter a Old Password '],
    [' ', undefined],
    ['anything', undefined],
  ])('old password %j → %j', (value, message) => {
    expect(validateOldPasswordField(value)).toBe(message);
  });

  // Length is judged before capitals: 'abc1e' fails both and reports its length. 'Àbcde1' shows
  // that an accented capital does not count as one. ' Abc1 ' passes because its two blanks bring
  // it to six.
  it.each<[string, string | undefined]>([
    ['', 'Please enter a New Password '],
    ['Ab1', 'New Password must be move then 8 characters!'],
    ['abc1e', 'New Password must be move then 8 characters!'],
    ['abcde1', 'New Password must contain at least 1 uppercase letter'],
    ['Àbcde1', 'New Password must contain at least 1 uppercase letter'],
    ['Abcdef', 'New Password must contain at least 1 alphanumeric character'],
    ['Abcde1', undefined],
    [' Abc1 ', undefined],
  ])('new password %j → %j', (value, message) => {
    expect(validateNewPasswordField(value)).toBe(message);
  });

  // The comparison is exact, so a different case or one trailing blank is already a mismatch.
  it.each<[string, string, string | undefined]>([
    ['Secret12', 'Secret12', undefined],
    ['secret12', 'Secret12', 'Confirm Password must match with New Password'],
    ['', 'Secret12', 'Confirm Password must match with New Password'],
    ['Secret12 ', 'Secret12', 'Confirm Password must match with New Password'],
  ])('confirm %j against %j → %j', (value, newPassword, message) => {
    expect(validateConfirmPasswordField(value, newPassword)).toBe(message);
  });
});
