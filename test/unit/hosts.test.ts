/*
 * Checks how the session state picks the API host and how addresses and form bodies are built. The
 * helpers are handed no state: `setApiDomain`, `isInternal` and `getEmbedUrl` work on the
 * `GlobalState` held by the container, the same object `beforeEach` puts in `state`, so a value
 * set on one side is read back on the other.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appendQueryParameter, getEmbedUrl, isInternal, setApiDomain } from '../../src/helpers/hosts';
import { isSuccess, encodeForm } from '../../src/api/request';
import { resolveUrl } from '../../src/utils/resolve_url';
import { settings } from '../../src/settings';
import { GlobalState } from '../../src/model/global_state';
import { freshContainer } from '../support/app_container';

let state: GlobalState;
beforeEach(() => {
  state = freshContainer().state;
});

describe('session state', () => {
  it('registering a second GlobalState returns the first', async () => {
    const { container } = await import('../../src/kernel/container');
    // The new instance is dropped: `register` hands back the one already held, so a token written
    // through `again` is read through `state`.
    const again = container.register(new GlobalState());
    expect(again).toBe(state);
    again.token = 'abc';
    expect(state.token).toBe('abc');
  });

  // The code is matched with its case: `INTERNAL` picks the internal host, while `internal` ends
  // at the directory host, as no code does.
  it.each([
    ['INTERNAL', undefined, 'internal.pelora.example'],
    ['internal', undefined, 'directory.pelora.example'],
    [undefined, undefined, 'directory.pelora.example'],
    ['ACME', 'acme.pelora.example', 'acme.pelora.example'],
  ])('setApiDomain(%j, %j) gives %s', (code, domain, host) => {
    state.setApiDomain(code, domain);
    expect(state.apiDomain).toBe(host);
  });

  it('the helper setApiDomain takes the value as the domain; isInternal compares exactly', () => {
    setApiDomain('internal.pelora.example');
    expect(isInternal()).toBe(true);
    setApiDomain('Internal.pelora.example');
    expect(isInternal()).toBe(false);
    setApiDomain(undefined);
    expect(state.apiDomain).toBe(settings.directoryHost);
  });

  it('reading systemSetting before it was set is an error', () => {
    // The getter has to run inside the arrow function; read directly, it would throw before
    // `expect` could catch it.
    expect(() => state.systemSetting).toThrow();
    state.setSystemSetting({ enable_payslip: 1 });
    expect(state.systemSetting).toEqual({ enable_payslip: 1 });
  });
});

describe('appendQueryParameter and getEmbedUrl', () => {
  // An existing `token` stays and the new one follows it. Repeated names gather where the first
  // stood, so `b=1&a=2&b=3` becomes `b=1&b=3&a=2`, and the fragment stays last.
  it.each([
    ['https://h.example/p?a=1', 'v', 'https://h.example/p?a=1&token=v'],
    ['https://h.example/p?token=x', 'v', 'https://h.example/p?token=x&token=v'],
    ['https://h.example/p?b=1&a=2&b=3#top', 'v', 'https://h.example/p?b=1&b=3&a=2&token=v#top'],
    ['https://h.example/p', 'a b&c', 'https://h.example/p?token=a+b%26c'],
    ['https://h.example/p', undefined, 'https://h.example/p?token=null'],
  ])('%s + %j → %s', (url, value, expected) => {
    expect(appendQueryParameter(url, value)).toBe(expected);
  });

  it('getEmbedUrl puts the path on the API host with the session token', () => {
    state.setApiDomain(undefined, 'demo.pelora.example');
    state.token = 'tok123';
    expect(getEmbedUrl('system/embed/calendar.php')).toBe('https://demo.pelora.example/system/embed/calendar.php?token=tok123');
    expect(getEmbedUrl('system/doc/company_news/company_news_detail.php?id=4')).toBe(
      'https://demo.pelora.example/system/doc/company_news/company_news_detail.php?id=4&token=tok123',
    );
  });
});

describe('request conventions', () => {
  // `0.0` parses to the number 0 and succeeds; the string `'0'`, a missing field and a null
  // envelope fail without throwing.
  it.each([
    [{ error: 0 }, true],
    [JSON.parse('{"error":0.0}'), true],
    [{ error: '0' }, false],
    [{}, false],
    [{ error: 1 }, false],
    [null, false],
  ])('envelope %j succeeds: %s', (envelope, ok) => {
    expect(isSuccess(envelope)).toBe(ok);
  });

  it('form values become text: numbers in decimal, absent as "null"', () => {
    expect(
      encodeForm([
        ['token', undefined],
        ['time_in_type', 3],
        ['lat', 5.5],
        ['type', null],
        ['x', 'a b'],
      ]).toString(),
    ).toBe('token=null&time_in_type=3&lat=5.5&type=null&x=a+b');
  });

  it('resolveUrl sends https addresses through the gateway and leaves others alone', () => {
    // The scheme goes and the host becomes the first path segment after the prefix; an empty
    // prefix changes nothing.
    expect(resolveUrl('https://demo.pelora.example/api/v1/me', '/_host/')).toBe('/_host/demo.pelora.example/api/v1/me');
    expect(resolveUrl('data:image/png;base64,AAA', '/_host/')).toBe('data:image/png;base64,AAA');
    expect(resolveUrl('https://demo.pelora.example/x', '')).toBe('https://demo.pelora.example/x');
  });
});
