/*
 * Checks the phone versions of four platform services against fake plugins: token storage, push
 * notices, URL opening and HTTP. The last three receive an asynchronous function that yields the
 * plugin, so they reach it only after a promise settles, while the preferences take their two
 * stores directly. Tests call the adapter and then read what the fake recorded. The HTTP cases go
 * through `postChecked` and `getPlain`, which use the transport registered in the container.
 */
import { describe, expect, it } from 'vitest';
import { SecureTokenPreferences } from '../../src/platform/secure_store';
import { PreferenceKeys } from '../../src/platform/preferences';
import { NativePushNotices, pushMessageFromNative, pushNoticeTexts, type PushMessage } from '../../src/platform/push_notices';
import { NativeUrlLauncher } from '../../src/platform/url_launcher';
import { HttpTransport, NativeHttpTransport } from '../../src/platform/http_transport';
import { getPlain, postChecked } from '../../src/api/request';
import { freshContainer } from '../support/app_container';
import { MemoryPreferences } from '../support/fakes';
import { FakeAppLauncher, FakeNativeHttp, FakePushPlugin, FakeSecretStore, pluginError } from '../support/fake_plugins';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Fills both stores before the preferences are built and returns them alongside, so a test can see
 * in which store a key ended up. Plain values come first, secret ones second.
 */
function phonePreferences(plain: Record<string, string> = {}, secret: Record<string, string> = {}) {
  const plainStore = new MemoryPreferences();
  for (const [k, v] of Object.entries(plain)) plainStore.values.set(k, v);
  const secrets = new FakeSecretStore();
  for (const [k, v] of Object.entries(secret)) secrets.values.set(k, v);
  return { plain: plainStore, secrets, preferences: new SecureTokenPreferences(plainStore, secrets) };
}

describe('phone preferences: the session token in the secure store', () => {
  it('moves a token left in plain preferences into the secure store on first use, once', async () => {
    const { plain, secrets, preferences } = phonePreferences({ token: 'old-token', company_code: 'DEMO' });
    // The first read triggers the move: the value is returned, written to the secure store and
    // deleted from the plain one.
    expect(await preferences.get(PreferenceKeys.token)).toBe('old-token');
    expect(secrets.values.get('token')).toBe('old-token');
    expect(plain.values.has('token')).toBe(false);
    // The other keys stay where they were.
    expect(await preferences.get(PreferenceKeys.companyCode)).toBe('DEMO');
    expect(secrets.values.has('company_code')).toBe(false);
    // A plain token written later by something else is not moved again in the same run.
    plain.values.set('token', 'stray');
    // The record is emptied so that the filter below sees the next read alone. Reading the secure
    // store is still allowed there; writing to it would mean a second move.
    secrets.calls = [];
    await preferences.get(PreferenceKeys.token);
    expect(secrets.calls.filter((c) => c.startsWith('setItem'))).toEqual([]);
  });

  it('keeps the secure token when a stale plain copy is also there, and removes the copy', async () => {
    const { plain, secrets, preferences } = phonePreferences({ token: 'stale' }, { token: 'current' });
    // When both stores hold a token the secure one wins. Moving the plain copy would replace the
    // current session with an older one.
    expect(await preferences.get(PreferenceKeys.token)).toBe('current');
    expect(secrets.values.get('token')).toBe('current');
    expect(plain.values.has('token')).toBe(false);
  });

  it('writes and removes the token only in the secure store; other keys only in plain preferences', async () => {
    const { plain, secrets, preferences } = phonePreferences();
    await preferences.set(PreferenceKeys.token, 'new-token');
    await preferences.set(PreferenceKeys.apiDomain, 'demo.pelora.example');
    // Comparing the whole contents shows both that each key arrived and that the other store's key
    // did not.
    expect([...secrets.values]).toEqual([['token', 'new-token']]);
    expect([...plain.values]).toEqual([['api_domain', 'demo.pelora.example']]);
    await preferences.remove(PreferenceKeys.token);
    await preferences.remove(PreferenceKeys.apiDomain);
    expect(secrets.values.size + plain.values.size).toBe(0);
    expect(await preferences.get(PreferenceKeys.token)).toBeNull();
  });

  it('keeps the session in plain preferences when the move fails, and moves it at the next start', async () => {
    const first = phonePreferences({ token: 'old-token' });
    // The write to the secure store fails, so the plain copy must survive. Deleting it before the
    // write had succeeded would lose the session.
    first.secrets.failing.set('setItem', 'osError');
    expect(await first.preferences.get(PreferenceKeys.token)).toBe('old-token');
    expect(first.plain.values.get('token')).toBe('old-token');
    // Next start: the secure store works again.
    first.secrets.failing.clear();
    // A new instance over the same two stores stands for a restart, because one instance does not
    // repeat the move.
    const next = new SecureTokenPreferences(first.plain, first.secrets);
    expect(await next.get(PreferenceKeys.token)).toBe('old-token');
    expect(first.plain.values.has('token')).toBe(false);
    expect(first.secrets.values.get('token')).toBe('old-token');
  });

  it('reads a token it cannot read as absent: removed when it can never be decrypted, kept otherwise; a failed write rejects', async () => {
    const unreadable = phonePreferences({}, { token: 'garbled' });
    // 'invalidData' marks a value that can never be decrypted, so the entry is removed. 'osError'
    // below may pass, so that token stays stored although the read gives null.
    unreadable.secrets.failing.set('getItem', 'invalidData');
    expect(await unreadable.preferences.get(PreferenceKeys.token)).toBeNull();
    expect(unreadable.secrets.values.has('token')).toBe(false);

    const broken = phonePreferences({}, { token: 't' });
    broken.secrets.failing.set('getItem', 'osError');
    expect(await broken.preferences.get(PreferenceKeys.token)).toBeNull();
    expect(broken.secrets.values.get('token')).toBe('t');
    // Reading and writing now both fail. The write has to reject, so the caller learns that the
    // token was not kept.
    broken.secrets.failing.set('setItem', 'osError');
    // Never written in the clear instead.
    await expect(broken.preferences.set(PreferenceKeys.token, 'n')).rejects.toMatchObject({ code: 'osError' });
    expect(broken.plain.values.has('token')).toBe(false);
  });
});

describe('phone push messages', () => {
  // A message has a notification if a title or a body is present, and a missing body becomes null.
  // The shown texts are chosen afterwards: without a notification both defaults are used, with one
  // a missing body becomes '-'. An empty title stays '' in the message but is shown as 'New
  // Notification'. Null data becomes undefined.
  it.each<[string, Parameters<typeof pushMessageFromNative>[0], PushMessage, { title: string; body: string }]>([
    [
      'title and body',
      { title: 'Leave', body: 'Approved', data: { id: 7 } },
      { notification: { title: 'Leave', body: 'Approved' }, data: { id: 7 } },
      { title: 'Leave', body: 'Approved' },
    ],
    [
      'data only',
      { data: { kind: 'sync' } },
      { notification: undefined, data: { kind: 'sync' } },
      { title: 'New Notification', body: 'Please check in notification page' },
    ],
    ['title without body', { title: 'Payslip', data: {} }, { notification: { title: 'Payslip', body: null }, data: {} }, { title: 'Payslip', body: '-' }],
    ['empty title, no body', { title: '', data: null }, { notification: { title: '', body: null }, data: undefined }, { title: 'New Notification', body: '-' }],
  ])('%s', (_name, push, message, texts) => {
    expect(pushMessageFromNative(push)).toEqual(message);
    expect(pushNoticeTexts(pushMessageFromNative(push))).toEqual(texts);
  });

  // The prompt appears only when the state is still 'prompt', and registration follows only a
  // granted permission, so 'prompt' answered 'denied' gives one request and no registration.
  it.each([
    ['granted before', 'granted', 'granted', 0, 1],
    ['asked and granted', 'prompt', 'granted', 1, 1],
    ['asked and refused', 'prompt', 'denied', 1, 0],
    ['refused before', 'denied', 'denied', 0, 0],
  ])('permission %s: asks %i times, registers %i times', async (_name, before, answer, asks, registers) => {
    const plugin = new FakePushPlugin(before, answer);
    const notices = new NativePushNotices(async () => ({ plugin }));
    const got: PushMessage[] = [];
    const stop = notices.listen((m) => got.push(m));
    // A second listener must share the first one's set-up. If each listener did its own, the
    // counts below would double.
    notices.listen(() => {});
    // `listen` returns before the plugin is available, so permission and registration happen
    // during this flush.
    await flush();
    expect([plugin.requested, plugin.registered]).toEqual([asks, registers]);
    plugin.send({ title: 'Hi', body: 'There' });
    expect(got).toHaveLength(1);
    stop();
    // The flush lets the release complete before the next message is sent, and that message must
    // not reach `got`.
    await flush();
    plugin.send({ title: 'Again' });
    expect(got).toHaveLength(1);
  });

  it('a listener released before the plugin answers receives nothing and leaves no subscription', async () => {
    const plugin = new FakePushPlugin();
    const notices = new NativePushNotices(async () => ({ plugin }));
    const got: PushMessage[] = [];
    // The trailing call releases the listener at once, while the plugin's promise is still
    // pending. The late set-up has to notice this, or a subscription would remain that nobody can
    // remove.
    notices.listen((m) => got.push(m))();
    await flush();
    plugin.send({ title: 'Late' });
    expect(got).toEqual([]);
    expect(plugin.listeners.size).toBe(0);
  });
});

describe('phone URL launcher', () => {
  // The two answers are independent: in the second row the system reports that it cannot open the
  // address, yet `open` still tries and succeeds. A plugin error becomes false in both calls and
  // does not reach the caller.
  it.each([
    ['an https page the system opens', 'https://play.google.com/store/apps/details?id=x', () => true, () => true, true, true],
    ['an address nothing claims', 'https://x.example/', () => false, () => true, false, true],
    ['a plugin refusal', 'https://x.example/', () => pluginError('UNAVAILABLE'), () => pluginError('UNAVAILABLE'), false, false],
    ['an open the system did not complete', 'tel:+60312345678', () => true, () => false, true, false],
  ])('%s', async (_name, url, canOpen, opens, expectCan, expectOpened) => {
    const plugin = new FakeAppLauncher(canOpen, opens);
    const launcher = new NativeUrlLauncher(async () => ({ plugin }));
    expect(await launcher.canOpen(url)).toBe(expectCan);
    expect(await launcher.open(url)).toBe(expectOpened);
  });

  it('offers the system no address of a kind the app never opens', async () => {
    const plugin = new FakeAppLauncher();
    const launcher = new NativeUrlLauncher(async () => ({ plugin }));
    // These kinds of address are turned down before the plugin is involved, which is why both of
    // its records stay empty although the default fake is in place.
    for (const url of ['javascript:alert(1)', 'file:///etc/passwd', 'intent://scan/#Intent;end']) {
      expect(await launcher.canOpen(url)).toBe(false);
      expect(await launcher.open(url)).toBe(false);
    }
    expect([...plugin.asked, ...plugin.opened]).toEqual([]);
  });
});

describe('phone transport: requests through the native HTTP stack', () => {
  /** A phone build's transport over the given plugin: no gateway, the real hosts. */
  const phoneTransport = (http: FakeNativeHttp, timeoutMs = 1000) =>
    freshContainer().container.put(HttpTransport, new NativeHttpTransport(async () => ({ http }), timeoutMs));

  it('sends form fields in order with the form type and decodes the answer', async () => {
    const http = new FakeNativeHttp(() => ({ status: 200, data: '{"error":0,"data":{"ok":true}}', headers: { 'Content-Type': 'application/json' }, url: '' }));
    phoneTransport(http);
    // 'b' stands before 'a' to show that the fields are not sorted, and its null is sent as the
    // word "null", not left out: 'token=abc&b=null&a=3'.
    const answer = await postChecked('demo.pelora.example', '/api/v1/me', [
      ['token', 'abc'],
      ['b', null],
      ['a', 3],
    ]);
    expect(answer).toEqual({ error: 0, data: { ok: true } });
    expect(http.requests[0]).toMatchObject({
      url: 'https://demo.pelora.example/api/v1/me',
      method: 'POST',
      data: 'token=abc&b=null&a=3',
      headers: { accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      responseType: 'text',
    });
  });

  it('sends the store page request with its referer and user agent, and hands back non-200 answers', async () => {
    // The body arrives as an object already, unlike the JSON text in the test above, and has to
    // pass through without being parsed again. The 404 is an answer, not a failure.
    const http = new FakeNativeHttp(() => ({ status: 404, data: { error: 1 }, headers: {}, url: '' }));
    phoneTransport(http);
    const answer = await getPlain('https://play.google.com/store/apps/details?id=x&hl=en', { referer: 'https://www.bing.com/', 'user-agent': 'Mozilla/5.0' });
    expect(answer).toEqual({ error: 1 });
    expect(http.requests[0]).toMatchObject({ method: 'GET', headers: { referer: 'https://www.bing.com/', 'user-agent': 'Mozilla/5.0' }, data: undefined });
  });

  it.each([
    ['no HTTP answer at all', () => ({ status: 0, data: '', headers: {}, url: '' })],
    ['a hang past the timeout', () => 'hang' as const],
  ])('%s is a transport failure', async (_name, answer) => {
    // Status 0 stands for a request that got no answer. The 30 ms limit keeps the hanging case
    // short, since these tests run on real time.
    phoneTransport(new FakeNativeHttp(answer), 30);
    // Both failures surface as undefined and not as a rejection, so callers have to test for a
    // missing answer.
    expect(await postChecked('demo.pelora.example', '/api/v1/me', [['token', 'abc']])).toBeUndefined();
  });
});
