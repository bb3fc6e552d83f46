/*
 * Pins which values `redact` masks, at the top level, inside nested objects and within a URL's
 * query, and that neighbouring values pass through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { redact } from '../../src/utils/log';

describe('aLog redaction', () => {
  it('hides tokens, passwords and login codes in values and addresses, and keeps the rest', () => {
    // The password is a name and value pair in an array, so it has to be recognised by the pair's
    // first element.
    expect(
      redact({
        token: 'abc123',
        data: { token: 'x', emp_name: 'Ali' },
        fields: [['password', 'p']],
        login_code: 'QR|demo.pelora.example|123',
        url: 'https://demo.pelora.example/system/embed/calendar.php?token=secret&_ts=1',
      }),
    ).toEqual({
      token: '[redacted]',
      data: { token: '[redacted]', emp_name: 'Ali' },
      fields: [['password', '[redacted]']],
      login_code: '[redacted]',
      url: 'https://demo.pelora.example/system/embed/calendar.php?token=[redacted]&_ts=1',
    });
  });
});
