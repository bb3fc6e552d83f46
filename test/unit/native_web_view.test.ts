/*
 * Drives NativeWebView through a fake in-app browser plugin, then runs the same engine under
 * AppWebViewState to compare link handling by manufacturer. The tests play the plugin's part: they
 * emit its events and call `navigate`, which answers true when the engine cancelled the
 * navigation. Events carry a view id, and the view a fresh fake opens is 'wv1'. A page is loaded
 * before events are emitted, because they have to match an open view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeWebView } from '../../src/platform/native_web_view';
import { AppWebViewState, alwaysNavigate } from '../../src/widget/app_webview';
import { DeviceInfoService } from '../../src/platform/device_info';
import { UrlLauncher } from '../../src/platform/url_launcher';
import type { NavigationDecision } from '../../src/platform/web_view';
import { freshContainer, testScreen } from '../support/app_container';
import { FakeUrlLauncher } from '../support/fakes';
import { FakeInAppBrowser } from '../support/fake_plugins';

const PAGE = 'https://demo.pelora.example/system/embed/calendar.php?token=tok&_ts=1';
/**
 * `dispose` is not awaited, so its closing work is still pending when it returns. A zero timer
 * fires after the queued promise callbacks, which lets that work finish first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function engine(confirmBeforeClose = false) {
  const plugin = new FakeInAppBrowser();
  const closed: number[] = [];
  // The plugin comes from an async loader, so even the fake reaches the engine only after a
  // promise has settled. The test that disposes during opening depends on this gap.
  const view = new NativeWebView({ title: 'Calendar', confirmBeforeClose, onClosed: () => closed.push(1) }, async () => ({ plugin }));
  return { plugin, view, closed };
}

describe('native web view engine', () => {
  it('opens the page with its title, reload, close confirmation and held main-frame requests', async () => {
    const { plugin, view } = engine(true);
    await view.loadRequest(PAGE);
    expect(plugin.opened).toEqual([
      expect.objectContaining({
        url: PAGE,
        title: 'Calendar',
        showReloadButton: true,
        closeModal: true,
        closeModalTitle: 'Confirm',
        closeModalDescription: 'Confirm to close page ?',
        preventDeeplink: true,
        outboundProxyRules: [{ mainFrameOnly: true, action: 'delegateToJs' }],
      }),
    ]);
    // A reload from the screen uses the same view.
    await view.loadRequest(PAGE.replace('_ts=1', '_ts=2'));
    // The second load must go through `setUrls`. Another entry here would mean a second browser
    // window on top of the first.
    expect(plugin.opened).toHaveLength(1);
    expect(plugin.setUrls).toEqual([PAGE.replace('_ts=1', '_ts=2')]);
  });

  it('lets its own loads through and asks the rule about every other navigation before it is sent', async () => {
    const { plugin, view } = engine();
    const asked: string[] = [];
    const answers: Record<string, NavigationDecision | Promise<NavigationDecision> | Error> = {
      'https://demo.pelora.example/next.php': 'navigate',
      'https://demo.pelora.example/file.pdf?kel_file_download': 'prevent',
      'https://demo.pelora.example/later.php': Promise.resolve('prevent'),
      'https://demo.pelora.example/broken.php': new Error('rule failed'),
    };
    view.setNavigationDelegate({
      onNavigationRequest: ({ url }) => {
        asked.push(url);
        const answer = answers[url];
        // Thrown straight out of the callback, so the engine has to catch it and still give the
        // plugin an answer.
        if (answer instanceof Error) throw answer;
        return answer;
      },
    });
    await view.loadRequest(PAGE);
    // False means not cancelled. The engine recognises the address it loaded itself and lets it
    // pass without calling the delegate.
    expect(await plugin.navigate(PAGE)).toBe(false);
    expect(asked).toEqual([]);
    const cancelled = [];
    for (const url of Object.keys(answers)) cancelled.push(await plugin.navigate(url));
    // In the order of `answers`: 'navigate' goes on, while 'prevent', a promise of 'prevent' and a
    // rule that throws all cancel. A failing rule therefore blocks the page instead of letting it
    // through.
    expect(cancelled).toEqual([false, true, true, true]);
    expect(asked).toEqual(Object.keys(answers));
    // The same address again is a page's navigation now, and is asked about.
    await plugin.navigate(PAGE);
    expect(asked.at(-1)).toBe(PAGE);
  });

  it('reports page loads of its own view with the current address, and the user closing it', async () => {
    const { plugin, view, closed } = engine();
    const finished: string[] = [];
    view.setNavigationDelegate({ onPageFinished: (url) => finished.push(url) });
    await view.loadRequest(PAGE);
    // 'wv9' is not this engine's view, so neither its address nor its page load may show up in
    // `finished`.
    plugin.emit('urlChangeEvent', { id: 'wv9', url: 'https://elsewhere.example/' });
    plugin.emit('browserPageLoaded', { id: 'wv9' });
    // The load event carries no address. The engine reports the one from the last change event of
    // its own view, here next.php and no longer PAGE.
    plugin.emit('urlChangeEvent', { id: 'wv1', url: 'https://demo.pelora.example/next.php' });
    plugin.emit('browserPageLoaded', { id: 'wv1' });
    expect(finished).toEqual(['https://demo.pelora.example/next.php']);
    plugin.emit('closeEvent', { id: 'wv1', url: '' });
    expect(closed).toEqual([1]);
    view.dispose();
    await flush();
    // Closed by the user already: the engine does not close it again, and lets go of its listeners.
    expect(plugin.closed).toEqual([]);
    expect(plugin.listenerCount).toBe(0);
  });

  it('closes its view when the screen leaves, also when that happens while it opens', async () => {
    const { plugin, view } = engine();
    await view.loadRequest(PAGE);
    view.dispose();
    await flush();
    expect(plugin.closed).toEqual(['wv1']);

    const early = engine();
    const opening = early.view.loadRequest(PAGE);
    // At this point the loader's promise has not settled, so there is no view to close yet. The
    // engine must remember the disposal and close the view once it has opened, or it would stay
    // over the app with no screen owning it.
    early.view.dispose();
    await opening;
    await flush();
    expect(early.plugin.closed.length).toBe(1);
  });
});

describe('in-app web page screen on a phone', () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000 }));
  afterEach(() => vi.useRealTimers());

  it.each([
    ['another maker: the standard engine rules (the page follows its download link)', 'Google', [false, false]],
    ['Huawei: the alternative engine rules (file downloads leave the app)', 'HUAWEI', [false, true]],
  ])('%s', async (_name, manufacturer, expectCancelled) => {
    const fresh = freshContainer();
    // Both services are replaced in the container before the state is built, so the manufacturer
    // and launcher it finds are the test's own.
    fresh.container.put(DeviceInfoService, { getManufacturer: async () => manufacturer });
    const launcher = new FakeUrlLauncher();
    fresh.container.put(UrlLauncher, launcher);
    const plugin = new FakeInAppBrowser();
    const state = new AppWebViewState(
      {
        pageTitle: 'Calendar',
        pageUrl: 'https://demo.pelora.example/system/embed/calendar.php?token=tok',
        confirmBeforeClose: false,
        navigationRule: alwaysNavigate,
      },
      () => new NativeWebView({ title: 'Calendar', confirmBeforeClose: false, onClosed: () => {} }, async () => ({ plugin })),
    );
    expect(state.native).toBe(true);
    void fresh.navigator.push(testScreen('AppWebView', { state }));
    // Advancing by zero runs the timers already due and the promise callbacks between them, which
    // is enough for the page to open in the fake plugin.
    await vi.advanceTimersByTimeAsync(0);
    vi.useRealTimers();
    plugin.emit('urlChangeEvent', { id: 'wv1', url: 'https://demo.pelora.example/system/embed/calendar.php' });
    plugin.emit('browserPageLoaded', { id: 'wv1' });
    // The placeholder goes on the first load, Huawei or not.
    expect(state.isLoading).toBe(false);
    // The first address is an ordinary link and passes for both makers. The second carries
    // `kel_file_download`: with 'HUAWEI' it is cancelled in the view and handed to the launcher,
    // with 'Google' it stays in the view and the launcher gets nothing.
    const cancelled = [
      await plugin.navigate('https://demo.pelora.example/system/embed/calendar.php?month=2'),
      await plugin.navigate('https://demo.pelora.example/files/a.pdf?kel_file_download=1'),
    ];
    expect(cancelled).toEqual(expectCancelled);
    expect(launcher.opened).toEqual(manufacturer === 'HUAWEI' ? ['https://demo.pelora.example/files/a.pdf?kel_file_download=1'] : []);
  });
});
