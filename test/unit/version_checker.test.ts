// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  _getAndroidStoreVersionAndUrl,
  _shouldUpdate,
  appNeedUpdate,
  formatStandardDateTime,
  parseHtml,
  parseStandardDateTime,
  readStoreVersion,
  showVersionUpdateAlert,
} from '../../src/plugins/version_checker';
import { settings } from '../../src/settings';
import { UrlLauncher } from '../../src/platform/url_launcher';
import type { Entry, Navigator } from '../../src/kernel/navigator';
import { storePage } from '../../service/areas/store';
import { freshContainer, testScreen } from '../support/app_container';
import { FakeUrlLauncher, MemoryPreferences, answerRequests } from '../support/fakes';

// Parts are compared as numbers, so 2.10.0 is newer than 2.3.1 although "10" sorts before "3" as
// text, and 01 equals 1. Where one version runs out of parts, the longer one is newer: 2.3 against
// 2.3.1 needs an update, the reverse does not. A store text that is no version at all, such as
// "Varies with device", counts as an update.
describe('_shouldUpdate', () => {
  it.each([
    ['2.3.1', '2.3.1', false],
    ['2.3.1', '2.10.0', true],
    ['2.10.0', '2.3.1', false],
    ['2.3', '2.3.1', true],
    ['2.3.1', '2.3', false],
    ['2.3.1', '2.3.1b', true],
    ['2.3.1b', '2.3.1', false],
    ['2.3.1', 'Varies with device', true],
    ['2.3.01', '2.3.1', false],
  ])('local %s, store %s → %s', (local, store, expected) => {
    expect(_shouldUpdate(local, store)).toBe(expected);
  });
});

describe('reading the store page', () => {
  // Each row holds a name, a body and the expected version. In the first, the labelled detail
  // beats the 9.9.9 in the script. In the second the label has no value, so the scripts are
  // searched: "2025.6" has two numbers and 1.2.3 has no quotes, which leaves 2.5.0, ahead of the
  // later 3.0.0. In the third, the div after the one whose whole text is "Current Version" gives
  // 2.6.1. The last has a trailing space in its label and single quotes in its script, so neither
  // matches.
  const pages: [string, string, string | undefined][] = [
    [
      'the labelled detail of the old layout',
      `<div class="hAyfc"><div class="BgcNfc">Updated</div><span>1 May 2025</span></div>
       <div class="hAyfc"><div class="BgcNfc">Current Version</div><span class="htlgb"><span>2.4.0</span></span></div>
       <script>var v = "9.9.9";</script>`,
      '2.4.0',
    ],
    [
      'the first script with a quoted version of three numbers',
      `<div class="hAyfc"><div class="BgcNfc">Current Version</div></div>
       <script>var config = {"build": "2025.6", "v": 1.2.3};</script>
       <script>AF_initDataCallback({data: [["2.5.0"], "Android 8.0"]});</script>
       <script>var other = "3.0.0";</script>`,
      '2.5.0',
    ],
    [
      'any "Current Version" block',
      `<section><span>Current Version</span><div>not a div</div><div>Current Version:</div><div>not exact</div></section>
       <div><b>Current</b> Version</div><div>2.6.1</div>`,
      '2.6.1',
    ],
    ['a page without a version', `<div>Current Version </div><div>2.6.1</div><script>var v = '2.6.1';</script>`, undefined],
  ];
  it.each(pages)('%s', (_name, html, expected) => {
    expect(readStoreVersion(parseHtml(`<!doctype html><html><body>${html}</body></html>`))).toBe(expected);
  });

  // The suites below serve pages built by storePage, so their versions depend on this pair
  // agreeing. If the markup and the reader drift apart, this test tells that apart from a fault in
  // the request or the alert.
  it("reads the stand-in's page", () => {
    expect(readStoreVersion(parseHtml(storePage('com.pelora.mobile', '2.7.3')))).toBe('2.7.3');
  });
});

describe('the store-page request', () => {
  beforeEach(() => void freshContainer());
  afterEach(() => vi.unstubAllGlobals());

  it('GETs the details page with id and hl, and hands back the page address with the id only', async () => {
    const fetch = vi.fn().mockResolvedValue(new Response(storePage('com.pelora.mobile', '3.0.0'), { status: 200 }));
    answerRequests(fetch);
    const found = await _getAndroidStoreVersionAndUrl('com.pelora.mobile');
    expect(found).toEqual({ storeVersion: '3.0.0', storeUrl: `https://${settings.storeHost}/store/apps/details?id=com.pelora.mobile` });
    const [url, init] = fetch.mock.calls[0] as [string, RequestInit];
    // The pattern is tied to the end of the address but not to its start, so a prefix before the
    // store host is accepted. The query has to match exactly, id before hl.
    expect(url).toMatch(new RegExp(`${settings.storeHost}/store/apps/details\\?id=com\\.pelora\\.mobile&hl=en$`));
    expect(init.method).toBe('GET');
    // Sorting makes the check independent of header order, while the exact list still fails on an
    // added or dropped header.
    expect(Object.keys(init.headers as object).sort()).toEqual(['referer', 'user-agent']);
  });

  // The answers are functions so that each is made when the request runs; a rejected promise built
  // in the table would already count as unhandled. The 404 page carries a readable 3.0.0, so only
  // its status can be the reason for giving no result.
  it.each([
    ['a status other than 200', () => new Response(storePage('com.pelora.mobile', '3.0.0'), { status: 404 })],
    ['a transport failure', () => Promise.reject(new TypeError('network'))],
  ])('%s gives no result', async (_name, answer) => {
    answerRequests(vi.fn().mockImplementation(answer));
    await expect(_getAndroidStoreVersionAndUrl('com.pelora.mobile')).resolves.toBeUndefined();
  });
});

describe('the standard date-time text', () => {
  // Months count from 0 in the Date constructor: 2 is March and 11 is December. Both directions
  // use local time, so the round trip holds in whichever time zone the tests run.
  it.each([
    [new Date(2025, 2, 1, 14, 5, 9, 123), '2025-03-01 14:05:09.123'],
    [new Date(2025, 11, 31, 0, 0, 0, 0), '2025-12-31 00:00:00.000'],
  ])('%s is written as %s and read back', (at, text) => {
    expect(formatStandardDateTime(at)).toBe(text);
    expect(parseStandardDateTime(text)?.getTime()).toBe(at.getTime());
  });

  // Date arithmetic would quietly roll 30 February 2025 over to 2 March, so the parser has to
  // reject a day that its month does not have.
  it.each(['', 'tomorrow', '2025-02-30 10:00:00.000'])('%j is not a date-time', (text) => {
    expect(parseStandardDateTime(text)).toBeUndefined();
  });

  it('reads six fraction digits', () => {
    expect(parseStandardDateTime('2025-03-01 14:05:09.123456')?.getMilliseconds()).toBe(123);
  });
});

describe('the update alert', () => {
  let navigator: Navigator;
  let prefs: MemoryPreferences;
  let launcher: FakeUrlLauncher;
  const appGalleryUrl = settings.appGalleryUrl;

  type AlertProps = { onLater: () => Promise<void>; onPlayStore: () => Promise<void>; onAppGallery: () => Promise<void> };

  // A response body can be read only once, and some tests run the check several times, so every
  // request gets a new Response.
  function storeAnswers(version: string) {
    answerRequests(vi.fn().mockImplementation(async () => new Response(storePage('com.pelora.mobile', version), { status: 200 })));
  }

  /** Runs the check; gives the top entry and, when it is the alert, the actions of its buttons. */
  async function check() {
    await showVersionUpdateAlert();
    const top = navigator.top as Entry;
    // Rendering the entry by hand yields an element whose props hold the button callbacks, so
    // tests can call them without mounting anything. With no alert on top, props is undefined and
    // the optional calls do nothing; the expectations after them must catch that.
    const props = top.kind === 'VersionUpdateAlert' ? (top.render(top) as { props: AlertProps }).props : undefined;
    return { top, props };
  }

  beforeEach(() => {
    const fresh = freshContainer();
    ({ navigator, preferences: prefs } = fresh);
    // Only https addresses can be opened here, which lets a test provoke a failure with another
    // scheme.
    launcher = new FakeUrlLauncher((url) => url.startsWith('https://'));
    fresh.container.put(UrlLauncher, launcher);
    // Gives the alert a page to lie on; this is the entry that check() finds on top when no alert
    // was shown.
    void navigator.push(testScreen('DashboardPage'));
    // Only Date is replaced: real timers keep running, so awaited work that relies on them still
    // finishes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 5, 12, 10, 0, 0, 0));
  });
  afterEach(() => {
    // The settings object is shared and one test overwrites this address, so the value saved at
    // the start is put back.
    settings.appGalleryUrl = appGalleryUrl;
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('a newer store version: a modal alert that neither a tap outside nor back closes', async () => {
    storeAnswers('2.10.0');
    const { top } = await check();
    expect(top).toMatchObject({
      kind: 'VersionUpdateAlert',
      type: 'dialog',
      family: 'alert',
      barrierDismissible: false,
      data: { title: 'App Update Available !' },
    });
    await navigator.back();
    expect(navigator.top).toBe(top);
  });

  it('the same version shows nothing', async () => {
    storeAnswers(settings.appVersion);
    expect((await check()).top.kind).toBe('DashboardPage');
  });

  it('"Later" at 10:00 stores the next day\'s 10:00 and closes the alert; until then no alert, though an update is still known', async () => {
    storeAnswers('9.0.0');
    const { props } = await check();
    await props?.onLater();
    expect(prefs.values.get('stop_version_alert_until')).toBe('2025-06-13 10:00:00.000');
    expect(navigator.top?.kind).toBe('DashboardPage');
    // One second before the stored time the alert is still held back. The stored pause silences
    // only the alert: appNeedUpdate answers true at the same moment. One second after the stored
    // time, the alert returns.
    vi.setSystemTime(new Date(2025, 5, 13, 9, 59, 59));
    expect((await check()).top.kind).toBe('DashboardPage');
    await expect(appNeedUpdate()).resolves.toBe(true);
    vi.setSystemTime(new Date(2025, 5, 13, 10, 0, 1));
    expect((await check()).top.kind).toBe('VersionUpdateAlert');
  });

  it('the store buttons open their addresses and leave the alert open; one that cannot be opened fails', async () => {
    storeAnswers('9.0.0');
    settings.appGalleryUrl = 'market://details?id=x';
    const { top, props } = await check();
    await props?.onPlayStore();
    expect(launcher.opened).toEqual([`https://${settings.storeHost}/store/apps/details?id=com.pelora.mobile`]);
    await expect(props?.onAppGallery()).rejects.toThrow('Could not launch market://details?id=x');
    // The failed address is not recorded, so the count stays at the one from the Play Store
    // button.
    expect(launcher.opened).toHaveLength(1);
    expect(navigator.top).toBe(top);
  });
});
