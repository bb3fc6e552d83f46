/*
 * Checks how the embedded web view treats addresses: the time stamp added against caching, the
 * decision on a followed link, and the translation of a frame's address back to the one it stands
 * for. A link goes first to the interception of one engine, which either settles it or answers
 * 'rule'; only then does the navigation rule choose between 'navigate' and 'prevent'. The link
 * tests share a recording launcher and a console.error spy, both renewed before each test. The
 * other suites mainly compare input and output strings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _generateNoCacheUrl, alwaysNavigate, downloadLinkRule } from '../../src/widget/app_webview';
import { alternativeInterception, intercept, standardInterception, systemAddress, type NavigationRule } from '../../src/platform/web_view';
import { UrlLauncher } from '../../src/platform/url_launcher';
import { freshContainer } from '../support/app_container';
import { settings } from '../../src/settings';

describe('_generateNoCacheUrl', () => {
  // Passed in as the clock, so the expected addresses can be exact. A repeated key keeps its first
  // place but takes its last value: token=a&id=1&token=b becomes token=b&id=1. Rewriting the query
  // also turns %20 into +, while %26 stays escaped, since a bare & would split the value.
  const now = 1766140800123;
  it.each([
    [
      'no query gains a query of _ts only',
      'https://demo.pelora.example/system/embed/calendar.php',
      'https://demo.pelora.example/system/embed/calendar.php?_ts=1766140800123',
    ],
    [
      'id and token are kept, _ts is added',
      'https://demo.pelora.example/system/doc/company_news/company_news_detail.php?id=7&token=abc',
      'https://demo.pelora.example/system/doc/company_news/company_news_detail.php?id=7&token=abc&_ts=1766140800123',
    ],
    ['an existing _ts is replaced where it stands, not doubled', 'https://h.example/p?_ts=1&token=t', 'https://h.example/p?_ts=1766140800123&token=t'],
    ['of a repeated key the last value wins', 'https://h.example/p?token=a&id=1&token=b', 'https://h.example/p?token=b&id=1&_ts=1766140800123'],
    ['form encoding, fragment kept', 'https://h.example/p?q=a%20b&x=%26#part', 'https://h.example/p?q=a+b&x=%26&_ts=1766140800123#part'],
  ])('%s', (_name, input, expected) => {
    expect(_generateNoCacheUrl(input, now)).toBe(expected);
  });

  it('uses the current time by default', () => {
    vi.useFakeTimers({ now: 42 });
    try {
      // Reading all values of _ts shows both that the 9 was replaced by the clock's 42 and that no
      // second _ts was added.
      expect(new URL(_generateNoCacheUrl('https://h.example/p?_ts=9')).searchParams.getAll('_ts')).toEqual(['42']);
    } finally {
      // Restored in finally because a failed expectation would otherwise leave the fake clock
      // running for later tests.
      vi.useRealTimers();
    }
  });
});

/**
 * Records calls in order and answers with the two constructor flags. The flags are independent:
 * open does not consult can, so a launcher can claim to open an address and then fail at it.
 */
class FakeLauncher extends UrlLauncher {
  calls: string[] = [];
  constructor(
    private readonly can = true,
    private readonly opens = true,
  ) {
    super();
  }
  async canOpen(url: string) {
    this.calls.push('canOpen ' + url);
    return this.can;
  }
  async open(url: string) {
    this.calls.push('open ' + url);
    return this.opens;
  }
}

describe('link interception of the two engines', () => {
  const host = 'https://demo.pelora.example';
  // Each address stands for one way of being recognised: the download by its script name, the
  // external one by open_external in its query, the guide through settings.guideLabel. The last
  // carries no marker and is left to the rule.
  const links = {
    download: `${host}/system/doc/company_news/kel_file_download.php?id=1&expires=1&key=k`,
    external: `${host}/system/doc/company_news/press_release.php?id=3&view=open_external`,
    guide: `https://guide.pelora.example/user-guide/calendar`,
    other: `${host}/system/doc/company_news/company_news_detail.php?id=2&token=t`,
  };
  const rules: Record<string, NavigationRule> = { 'company news (always navigate)': alwaysNavigate, 'download-link rule': downloadLinkRule };
  const engines = { standard: standardInterception, alternative: alternativeInterception };
  let launcher: FakeLauncher;
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    const { container } = freshContainer();
    launcher = new FakeLauncher();
    // The same launcher must be in the container and in the options given to intercept:
    // downloadLinkRule looks it up in the container, while interception uses the one it is handed.
    // With two different objects, the recorded calls would be incomplete.
    container.put(UrlLauncher, launcher);
    // Silences the log and records it, so tests can check that nothing was reported, or what was.
    errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => errors.mockRestore());

  // [link, engine, rule, decision, launcher calls]
  const table: [keyof typeof links, keyof typeof engines, string, 'navigate' | 'prevent', ('canOpen' | 'open')[]][] = [
    ['download', 'standard', 'company news (always navigate)', 'navigate', []],
    ['download', 'standard', 'download-link rule', 'prevent', ['canOpen', 'open']],
    ['download', 'alternative', 'company news (always navigate)', 'prevent', ['open']],
    ['download', 'alternative', 'download-link rule', 'prevent', ['open']],
    ['external', 'standard', 'company news (always navigate)', 'prevent', ['open']],
    ['external', 'standard', 'download-link rule', 'prevent', ['open']],
    ['external', 'alternative', 'company news (always navigate)', 'prevent', ['open']],
    ['external', 'alternative', 'download-link rule', 'prevent', ['open']],
    ['guide', 'standard', 'download-link rule', 'prevent', ['open']],
    ['guide', 'alternative', 'company news (always navigate)', 'prevent', ['open']],
    ['other', 'standard', 'company news (always navigate)', 'navigate', []],
    ['other', 'standard', 'download-link rule', 'navigate', []],
    ['other', 'alternative', 'company news (always navigate)', 'navigate', []],
    ['other', 'alternative', 'download-link rule', 'navigate', []],
  ];
  // The download link shows the difference between the engines. The standard one leaves it to the
  // rule: always-navigate follows it with no launcher call, and the download-link rule calls
  // canOpen, then open, and prevents. The alternative one opens it directly, without canOpen,
  // whichever rule is set.
  it.each(table)('%s link, %s engine, %s: %s, launcher %j', async (link, engine, rule, decision, calls) => {
    const url = links[link];
    const request = { url, isMainFrame: true };
    const answer = await intercept(engines[engine](url, settings.guideLabel), request, { launcher, rule: rules[rule] });
    expect(answer).toBe(decision);
    // Adding the address to each expected name checks the order of the calls and that the launcher
    // got the link unchanged.
    expect(launcher.calls).toEqual(calls.map((c) => `${c} ${url}`));
    expect(errors).not.toHaveBeenCalled();
  });

  it('a launcher that fails leaves the page where it was and logs "Could not launch" without the token', async () => {
    // Claims it can open addresses, but open answers false. The decision must still be 'prevent',
    // although the rule given here would navigate.
    const failing = new FakeLauncher(true, false);
    const url = `${host}/system/doc/x.php?open_external=1&token=secret123`;
    const answer = await intercept(standardInterception(url, 'guide'), { url, isMainFrame: true }, { launcher: failing, rule: alwaysNavigate });
    expect(answer).toBe('prevent');
    expect(errors).toHaveBeenCalledOnce();
    const line = String(errors.mock.calls[0][0]);
    // The pattern stops after "token=", leaving open what replaces the value; the next check only
    // demands that the secret itself is absent.
    expect(line).toMatch(/^Could not launch https:\/\/demo\.pelora\.example\/system\/doc\/x\.php\?open_external=1&token=/);
    expect(line).not.toContain('secret123');
  });

  it('the download-link rule never follows a download link, even when nothing can open it', async () => {
    launcher = new FakeLauncher(false);
    // The rule is called directly and finds its launcher in the container, so the refusing one has
    // to be registered there first. After canOpen answers false, open is not tried.
    freshContainer().container.put(UrlLauncher, launcher);
    expect(await downloadLinkRule({ url: links.download, isMainFrame: true })).toBe('prevent');
    expect(launcher.calls).toEqual([`canOpen ${links.download}`]);
  });

  // A plain substring search finds an empty label in every address, so without a guard each link
  // would be treated as a guide link and sent out of the app.
  it('an empty guide label marks no link', () => {
    expect(standardInterception(links.other, '')).toBe('rule');
    expect(alternativeInterception(links.other, '')).toBe('rule');
  });

  it('markers are case-sensitive', () => {
    expect(alternativeInterception(`${host}/KEL_FILE_DOWNLOAD?x=Open_External`, 'guide')).toBe('rule');
  });
});

// The frame's address is judged against the app's own address and the page on show. Under the
// app's origin, /_host/ is followed by the real host, which becomes an https address. Any other
// path there is taken as a link of the page and gets the page's host:
// /system/embed/calendar.php?month=2026-11#top keeps its query and fragment and does not inherit
// the page's token. Addresses outside the app's origin, mailto included, come back unchanged.
describe('systemAddress: what a frame navigation stands for', () => {
  const app = 'http://127.0.0.1:4000/';
  const page = 'https://demo.pelora.example/system/doc/company_news/company_news.php?token=t';
  it.each([
    [
      'a gateway address',
      'http://127.0.0.1:4000/_host/demo.pelora.example/system/doc/company_news/company_news_detail.php?id=2&token=t',
      'https://demo.pelora.example/system/doc/company_news/company_news_detail.php?id=2&token=t',
    ],
    [
      'a root-relative link of the page, on the page host',
      'http://127.0.0.1:4000/system/embed/calendar.php?month=2026-11#top',
      'https://demo.pelora.example/system/embed/calendar.php?month=2026-11#top',
    ],
    ['another site', 'https://www.example.org/a?b=1', 'https://www.example.org/a?b=1'],
    ['a mail link', 'mailto:hr@demo.example', 'mailto:hr@demo.example'],
  ])('%s', (_name, frameUrl, expected) => {
    expect(systemAddress(frameUrl, page, app)).toBe(expected);
  });
});
