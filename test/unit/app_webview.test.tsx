// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NavigatorView } from '../../src/kernel/navigator_view';
import { AppWebViewState, alwaysNavigate, downloadLinkRule, type StandardWebViewController } from '../../src/widget/app_webview';
import type { NavigationDelegate } from '../../src/platform/web_view';
import type { AppWebViewArgs } from '../../src/model/screen_args';
import { DeviceInfoService } from '../../src/platform/device_info';
import type { Navigator } from '../../src/kernel/navigator';
import { dialogTitles, freshContainer, testScreen } from '../support/app_container';

/**
 * Records what the page asks of its web engine and loads nothing. `onPageFinished` is therefore
 * never called by itself; a test calls it through `delegate` to say that the page has arrived.
 */
class FakeEngine implements StandardWebViewController {
  loads: string[] = [];
  delegate: NavigationDelegate | undefined;
  mode: string | undefined;
  cacheCleared = 0;
  disposed = false;
  setJavaScriptMode(mode: 'unrestricted' | 'disabled') {
    this.mode = mode;
  }
  setNavigationDelegate(delegate: NavigationDelegate) {
    this.delegate = delegate;
  }
  async clearCache() {
    this.cacheCleared++;
  }
  async loadRequest(url: string) {
    this.loads.push(url);
  }
  dispose() {
    this.disposed = true;
  }
}

const PAGE = 'https://demo.pelora.example/system/embed/calendar.php?token=tok';
/**
 * Both variables are replaced by each `openWebView` call. A test that opens two pages sees the
 * second page's engine after the second call, so checks on the first must come before it.
 */
let navigator: Navigator;
let engine: FakeEngine;

/**
 * Opens the page over a dashboard, so that closing it leaves a screen behind. The manufacturer is
 * registered before the push because the page asks for it when it opens, and that answer decides
 * which engine shows it.
 */
async function openWebView(manufacturer: string, confirmBeforeClose = false): Promise<AppWebViewState> {
  const fresh = freshContainer();
  navigator = fresh.navigator;
  fresh.container.put(DeviceInfoService, { getManufacturer: async () => manufacturer });
  void navigator.push(testScreen('DashboardPage'));
  engine = new FakeEngine();
  const state = new AppWebViewState({ pageTitle: 'Calendar', pageUrl: PAGE, confirmBeforeClose, navigationRule: downloadLinkRule }, () => engine);
  void navigator.push(testScreen('AppWebView', { state }));
  // Advancing by 0 ms runs the work put off to the next turn, so callers get a page whose engine
  // is configured and whose manufacturer is known.
  await vi.advanceTimersByTimeAsync(0);
  return state;
}

/**
 * The `_ts` parameter is the time of loading in milliseconds, different for each load at a
 * different time, so a cached copy of the page is not used again.
 */
const ts = (url: string) => new URL(url).searchParams.get('_ts');

// The clock stands still at 1000, which makes the first `_ts` exactly 1000; tests move it to tell
// a later load from the first.
beforeEach(() => vi.useFakeTimers({ now: 1_000 }));
afterEach(() => vi.useRealTimers());
afterEach(cleanup);

describe('AppWebView', () => {
  it('loads the page right away with a fresh _ts, configures the engine on the next turn, and shows the page once it has finished', async () => {
    const fresh = freshContainer();
    fresh.container.put(DeviceInfoService, { getManufacturer: async () => 'Google Inc.' });
    engine = new FakeEngine();
    const state = new AppWebViewState({ pageTitle: 'Calendar', pageUrl: PAGE, confirmBeforeClose: false, navigationRule: alwaysNavigate }, () => engine);
    void fresh.navigator.push(testScreen('AppWebView', { state }));
    // Checked before any timer has run, which proves the load does not wait for the device's
    // manufacturer. The address already has a query, so the stamp is joined with `&`.
    expect(engine.loads).toEqual(['https://demo.pelora.example/system/embed/calendar.php?token=tok&_ts=1000']);
    expect(engine.cacheCleared).toBe(1);
    expect(engine.delegate).toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.mode).toBe('unrestricted');
    expect(state.isLoading).toBe(true);
    expect(state.isHuawei).toBe(false);
    engine.delegate?.onPageFinished?.(PAGE);
    expect(state.isLoading).toBe(false);
  });

  it('on a Huawei device the alternative engine shows the page: the standard page-finished is ignored, load-stop ends the placeholder', async () => {
    const state = await openWebView('HUAWEI');
    expect(state.isHuawei).toBe(true);
    expect(engine.loads).toHaveLength(1); // the standard engine still loads it, unseen
    engine.delegate?.onPageFinished?.(PAGE);
    expect(state.isLoading).toBe(true);
    // The alternative engine gets its own stamped address at once, as its view loads the page
    // itself when it is created.
    expect(ts(state.alternativeInitialUrl)).toBe('1000');
    state.onAlternativeLoadStop();
    expect(state.isLoading).toBe(false);
  });

  it('refresh loads a new _ts in the engine in use, never brings the placeholder back, and does nothing before the alternative view exists', async () => {
    const standard = await openWebView('samsung');
    engine.delegate?.onPageFinished?.(PAGE);
    vi.setSystemTime(2_000);
    standard._onRefreshPressed();
    // The first load was stamped at 1000 and the refresh at 2000. The placeholder stays away
    // because the page had finished before.
    expect(engine.loads.map(ts)).toEqual(['1000', '2000']);
    expect(standard.isLoading).toBe(false);

    const huawei = await openWebView('Huawei Device Co., Ltd.');
    huawei._onRefreshPressed(); // no alternative controller yet
    // The count stays at 1, so a refresh that comes too early is dropped; it does not fall back to
    // the standard engine, whose page nobody sees here.
    expect(engine.loads).toHaveLength(1);
    const alternative = { loadUrl: vi.fn() };
    huawei.onAlternativeCreated(alternative);
    vi.setSystemTime(3_000);
    huawei._onRefreshPressed();
    expect(alternative.loadUrl).toHaveBeenCalledWith('https://demo.pelora.example/system/embed/calendar.php?token=tok&_ts=3000');
    expect(engine.loads).toHaveLength(1);
    // Still true because no load-stop was reported: refreshing does not touch the flag in either
    // direction.
    expect(huawei.isLoading).toBe(true);
  });

  it('close asks "Confirm to close page ?" when told to: "Cancel" keeps the page, "Yes" closes dialog and page', async () => {
    const state = await openWebView('Google Inc.', true);
    // Rendered here because the answers are given by clicking the dialog's buttons; the tests that
    // look only at the stack need no view.
    render(<NavigatorView navigator={navigator} />);
    act(() => state._onClosePressed());
    expect(screen.getByRole('heading').textContent).toBe('Confirm');
    expect(screen.getByRole('dialog').textContent).toContain('Confirm to close page ?');
    act(() => fireEvent.click(screen.getByText('Cancel')));
    expect(navigator.entries.map((e) => e.kind)).toEqual(['DashboardPage', 'AppWebView']);
    // The engine lives as long as its page is on the stack, so cancelling must not dispose it.
    // Only leaving the page does, as checked below after "Yes".
    expect(engine.disposed).toBe(false);

    act(() => state._onClosePressed());
    act(() => fireEvent.click(screen.getByText('Yes')));
    expect(navigator.entries.map((e) => e.kind)).toEqual(['DashboardPage']);
    expect(engine.disposed).toBe(true);
  });

  it('close without confirmation, and the system back even with it, close the page directly', async () => {
    const plain = await openWebView('Google Inc.', false);
    plain._onClosePressed();
    expect(navigator.entries.map((e) => e.kind)).toEqual(['DashboardPage']);

    await openWebView('Google Inc.', true);
    // The confirmation belongs to the page's own close button. The system back goes through the
    // navigator and removes the page without asking, even though `confirmBeforeClose` is true.
    await navigator.back();
    expect(navigator.entries.map((e) => e.kind)).toEqual(['DashboardPage']);
    expect(dialogTitles(navigator)).toEqual([]);
  });
});

describe('the four service-page screens', () => {
  it.each([
    ['CalendarEventPage', [], 'Calendar', 'https://demo.pelora.example/system/embed/calendar.php?token=t%2B1', downloadLinkRule],
    ['CompanyNewsPage', [], 'Company News', 'https://demo.pelora.example/system/doc/company_news/company_news.php?token=t%2B1', alwaysNavigate],
    [
      'CompanyNewsDetailPage',
      [{ id: 12, title: 'Town Hall' }],
      'Town Hall',
      'https://demo.pelora.example/system/doc/company_news/company_news_detail.php?id=12&token=t%2B1',
      downloadLinkRule,
    ],
    ['LeaveTrackerPage', [], 'Leave Tracker', 'https://demo.pelora.example/system/embed/leave_tracker.php?token=t%2B1', downloadLinkRule],
  ])('%s opens %s', async (kind, args, title, url, rule) => {
    const { state, navigator } = freshContainer();
    state.apiDomain = 'demo.pelora.example';
    // The plus sign is there to test the encoding: it must appear as `%2B` in the address, since a
    // bare `+` in a query is read as a space and the server would receive another token.
    state.token = 't+1';
    // The cast lets one call serve four screens with different arguments. The entry is taken as
    // present because these screens open without a failure here.
    const { entry: route } = (await navigator.open(...([kind, ...args] as unknown as ['AppWebView', AppWebViewArgs])))!;
    expect(route.kind).toBe(kind);
    // Functions are compared by identity, so each screen has to pass the very rule named in its
    // row, not one that merely behaves alike.
    expect((route.state as AppWebViewState).props).toEqual({ pageTitle: title, pageUrl: url, confirmBeforeClose: false, navigationRule: rule });
  });
});
