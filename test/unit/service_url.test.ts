/*
 * Pins which addresses serviceUrl lets through: an https address comes back as a path under
 * /_host/ with host, path and query kept, and any other kind in the table gives undefined. Plain
 * http passes only for a loopback host while DEV is set, and then unchanged. The stubbed DEV flag
 * is put back after each test, so no case depends on the one before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serviceUrl } from '../../src/utils/resolve_url';

afterEach(() => vi.unstubAllEnvs());

describe('serviceUrl: addresses taken from the service are used only over https', () => {
  it.each([
    ['an https picture', 'https://demo.pelora.example/files/news/3.png', '/_host/demo.pelora.example/files/news/3.png'],
    [
      'an https page with a query',
      'https://demo.pelora.example/system/embed/calendar.php?token=t',
      '/_host/demo.pelora.example/system/embed/calendar.php?token=t',
    ],
    ['a cleartext address', 'http://demo.pelora.example/files/news/3.png', undefined],
    ['a scheme-relative address', '//demo.pelora.example/files/news/3.png', undefined],
    ['a relative path', 'files/news/3.png', undefined],
    ['a script address', 'javascript:alert(1)', undefined],
    ['a data address', 'data:image/png;base64,AAAA', undefined],
    ['an ftp address', 'ftp://demo.pelora.example/x', undefined],
    ['no text at all', 42, undefined],
    ['an empty text', '', undefined],
  ])('%s', (_name, url, expected) => {
    expect(serviceUrl(url)).toBe(expected);
  });

  it('http on a loopback host only in development builds', () => {
    vi.stubEnv('DEV', true);
    expect(serviceUrl('http://127.0.0.1:8080/files/x.pdf')).toBe('http://127.0.0.1:8080/files/x.pdf');
    expect(serviceUrl('http://localhost:8080/files/x.pdf')).toBe('http://localhost:8080/files/x.pdf');
    // A private network address is not loopback, so the development exception does not cover it.
    expect(serviceUrl('http://10.0.0.2/files/x.pdf')).toBeUndefined();
    vi.stubEnv('DEV', false);
    // The address accepted above is refused now: DEV is read on each call, not once at load.
    expect(serviceUrl('http://127.0.0.1:8080/files/x.pdf')).toBeUndefined();
  });

  it('without the gateway an https address is used as it is', () => {
    expect(serviceUrl('https://demo.pelora.example/files/x.pdf', '')).toBe('https://demo.pelora.example/files/x.pdf');
  });
});
