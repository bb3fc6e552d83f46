// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { NavigatorView } from '../../src/kernel/navigator_view';
import { MessengerView } from '../../src/kernel/messenger_view';
import type { Navigator, ScreenState } from '../../src/kernel/navigator';
import type { Messenger } from '../../src/kernel/messenger';
import { CHECK_EVERY_MS, entryOfIndex, failedModuleUrl, ServiceWorkerUpdates, type UpdatePage } from '../../src/platform/service_worker_updates';
import { AppUpdates, type ReadyBuild } from '../../src/platform/app_updates';
import { Screens, type ScreenTable } from '../../src/kernel/screens';
import { moduleLoadFailed } from '../../src/plugins/module_failures';
import { showUpdateNotice } from '../../src/plugins/update_notice';
import { UpdatePasswordPageState } from '../../src/page/emp_info_page/update_password_page';
import { GiftPageState } from '../../src/page/pelReward/gift_page';
import { ProductDescriptionPageState } from '../../src/page/pelReward/product_description_page';
import { ProductFormState } from '../../src/page/pelReward/components/product_form';
import { AppWebViewState, alwaysNavigate, type StandardWebViewController } from '../../src/widget/app_webview';
import { dialogTitles, freshContainer, testScreen } from '../support/app_container';

// ---- a service worker world, by hand ---------------------------------------------------------

class FakeWorker extends EventTarget {
  state = 'installing';
}

/**
 * Plays the browser's ServiceWorkerRegistration by hand. No worker script runs: a test moves a
 * worker from `installing` to `waiting` itself and fires the events a browser would fire.
 */
class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  updates = 0;
  /**
   * Counted rather than carried out, so a test can tell how many looks for a new build were asked
   * for. It finds nothing by itself; a build appears only through `newBuild()`.
   */
  async update(): Promise<void> {
    this.updates++;
  }
  /** A new build's worker installs and waits beside the running one. */
  newBuild(): FakeWorker {
    const worker = new FakeWorker();
    // The slots are set before the events that report them, because a listener reads them while
    // the event is being dispatched: `updatefound` has to find the worker in `installing`, and the
    // later `statechange` has to find it in `waiting` with its state already 'installed'.
    // Dispatching earlier would show listeners an empty slot.
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
    this.installing = null;
    this.waiting = worker;
    worker.state = 'installed';
    worker.dispatchEvent(new Event('statechange'));
    return worker;
  }
}

/** What the web server (or the worker) answers now, by path: a status, or the index page's HTML; absent paths get no answer. */
type Served = Record<string, number | string>;
/**
 * The entry module the page says it is running. An index page naming this same path means the
 * server still has the running build; an index naming another path means a deploy has replaced it.
 */
const RUNNING_ENTRY = '/assets/index-Old111.js';
const indexNaming = (entry: string) => `<!doctype html><html><head><script type="module" crossorigin src="${entry}"></script></head></html>`;

/**
 * Builds one browser page with its service worker, registration and web server, and a
 * `ServiceWorkerUpdates` wired to them. Everything the updates code does to the page ends in a
 * counter or an array, so tests read effects instead of causing them. By default the page is
 * controlled by a worker, no build waits, registering succeeds, and the server answers no request
 * at all.
 */
function world(options: { controlled?: boolean; waiting?: boolean; failFirst?: 'load' | 'register'; served?: Served; offline?: boolean } = {}) {
  const registration = new FakeRegistration();
  if (options.waiting) registration.waiting = new FakeWorker();
  // Only whether `controller` is null matters to the tests: null is a page that no worker
  // controls, as on the first install. The container is a real EventTarget so that tests can
  // dispatch `controllerchange` on it.
  const container = Object.assign(new EventTarget(), { controller: options.controlled === false ? null : ({} as ServiceWorker) });
  // Checks handed over by the code are kept here and run only when a test calls them, so neither a
  // real hour nor a real return to the foreground is needed.
  const foreground: (() => void)[] = [];
  const intervals: [number, () => void][] = [];
  const counts = { reloads: 0, skipWaiting: 0 };
  let registered: RegisterSWOptions | undefined;
  const page: UpdatePage = {
    serviceWorker: container,
    reload: () => counts.reloads++,
    onForeground: (check) => foreground.push(check),
    every: (ms, check) => intervals.push([ms, check]),
    origin: 'https://app.example',
    runningEntry: () => RUNNING_ENTRY,
    onLine: () => !options.offline,
    // The request is noted before the answer is looked up, so one that gets no answer still shows
    // in `asked`. The array is declared further down, which works because this function first runs
    // after `world` has returned.
    fetchFresh: async (url, method) => {
      const path = new URL(url).pathname;
      asked.push(`${method} ${path}`);
      const answer = options.served?.[path];
      // A real `fetch` rejects with a TypeError when no response arrives, whereas a 404 is an
      // ordinary answer. Keeping the two apart matters: a 404 for the module proves that it is
      // gone, silence proves nothing.
      if (answer === undefined) throw new TypeError('Failed to fetch');
      // A number becomes a bare status with an empty body, a string becomes a 200 with that HTML.
      // So `{ '/': indexNaming(x), [chunk]: 404 }` serves the index and refuses the module.
      return typeof answer === 'number' ? { status: answer, text: async () => '' } : { status: 200, text: async () => answer };
    },
  };
  /** The requests `buildReplaced` made, as "METHOD /path". */
  const asked: string[] = [];
  /** The first attempt fails as offline: the registering code, or the worker, cannot be fetched. */
  let failing = options.failFirst;
  const registerSW = (o: RegisterSWOptions) => {
    registered = o;
    const offline = failing === 'register';
    // Cleared on first use, so that just the first attempt fails and a second call on the same
    // world succeeds. The outcome is copied to `offline` beforehand because the callback below
    // runs after this line.
    failing = undefined;
    // The callbacks arrive after `registerSW` has returned, so the code under test already holds
    // the returned function when it hears of the registration or the error.
    queueMicrotask(() =>
      offline ? o.onRegisterError?.(new TypeError('Failed to fetch')) : o.onRegisteredSW?.('/sw.js', registration as unknown as ServiceWorkerRegistration),
    );
    // Asking the waiting worker to take over is only counted. Control does not change as a result;
    // a test dispatches `controllerchange` itself, which lets it look at the moment in between.
    return async () => void counts.skipWaiting++;
  };
  // Loads the registering code, as a dynamic import would. With `failFirst: 'load'` the first call
  // rejects before `registerSW` exists, so `registered` stays undefined; with 'register' the code
  // arrives and the failure is reported through `onRegisterError` instead.
  const load = async () => {
    if (failing === 'load') {
      failing = undefined;
      throw new TypeError('Failed to fetch dynamically imported module: /assets/virtual_pwa-register.js');
    }
    return { registerSW };
  };
  const updates = new ServiceWorkerUpdates(load, page);
  const ready: ReadyBuild[] = [];
  // Starts watching and waits until the registration has been reported. `registered` is set before
  // the queued callback runs, hence the extra turn after `waitFor`; without it a test could call
  // `newBuild()` while nobody listens yet.
  const watch = async () => {
    updates.watch((build) => ready.push(build));
    await vi.waitFor(() => expect(registered).toBeDefined());
    await Promise.resolve();
  };
  // `registered` is a function because the options arrive later than this return; read as a plain
  // value it would stay undefined. Call it only after a watch has got as far as registering.
  return { registration, container, foreground, intervals, counts, ready, watch, updates, asked, registered: () => registered! };
}

describe('new builds in the browser (service worker)', () => {
  it('a build installed beside the running one is announced once; applying it reloads only once the new worker has control', async () => {
    const w = world();
    await w.watch();
    expect(w.ready).toHaveLength(0);
    w.registration.newBuild();
    // The plugin's own prompt may follow for the same build.
    w.registered().onNeedRefresh?.();
    expect(w.ready).toHaveLength(1);
    // The worker taking control is never a reason to reload by itself.
    w.registered().onNeedReload?.();
    expect(w.counts.reloads).toBe(0);

    // Applying has two steps. The call itself asks the waiting worker to take over and leaves the
    // page alone, giving [1, 0]; the reload follows on `controllerchange`. Reloading at once could
    // bring the old build back, since the old worker would still answer the page's requests.
    w.ready[0].apply();
    expect([w.counts.skipWaiting, w.counts.reloads]).toEqual([1, 0]);
    w.container.dispatchEvent(new Event('controllerchange'));
    expect(w.counts.reloads).toBe(1);
  });

  it('another window applied the build: this one keeps its page, and its own "Reload" then loads the new build', async () => {
    const w = world();
    await w.watch();
    // Announced to this window before the other one acts, so `ready[0]` is a build whose worker is
    // no longer waiting by the time it is applied.
    w.registration.newBuild();
    w.registration.waiting = null; // activated by the other window
    w.container.dispatchEvent(new Event('controllerchange'));
    expect(w.counts.reloads).toBe(0);
    // With no waiting worker there is nobody to ask and no further `controllerchange` to wait for,
    // so the reload comes at once: [0, 1], against [1, 0] for a build that still waits.
    w.ready[0].apply();
    expect([w.counts.skipWaiting, w.counts.reloads]).toEqual([0, 1]);
  });

  it('looks again on every return to the foreground and every hour', async () => {
    const w = world();
    await w.watch();
    expect(w.intervals.map(([ms]) => ms)).toEqual([CHECK_EVERY_MS]);
    w.foreground.forEach((check) => check());
    w.intervals.forEach(([, check]) => check());
    // One foreground check and one interval check were run, each asking the registration once,
    // which makes 2. The registering itself asks for none.
    expect(w.registration.updates).toBe(2);
  });

  it.each<[string, { controlled?: boolean; waiting?: boolean }, number]>([
    ['a build already waiting when the page registers is announced', { waiting: true }, 1],
    ['the first install, under a page no worker controls, is no update', { controlled: false }, 0],
  ])('%s', async (_name, options, announced) => {
    const w = world(options);
    await w.watch();
    // With `waiting` set, the worker is in place before the page registers, and no `updatefound`
    // is fired for it. The announcement must therefore come from looking at
    // `registration.waiting`, not from an event.
    if (!options.waiting) w.registration.newBuild();
    expect(w.ready).toHaveLength(announced);
  });

  it.each([
    ['its code cannot be fetched', 'load' as const],
    ['the worker cannot be fetched', 'register' as const],
  ])('offline at the first watch (%s): it answers false, and the next watch registers and announces', async (_name, failFirst) => {
    // One world serves all the watches in this test, so its failure is used up by the first. The
    // test calls `updates.watch` directly because the helper `w.watch` drops the answer and waits
    // for a registration that the 'load' case does not reach.
    const w = world({ failFirst });
    const ready: ReadyBuild[] = [];
    expect(await w.updates.watch((b) => ready.push(b))).toBe(false);
    // A failed watch must leave no timer behind. Otherwise the retry would add a second one and
    // the length of 1 expected below would be 2.
    expect(w.intervals).toEqual([]);
    expect(await w.updates.watch((b) => ready.push(b))).toBe(true);
    // Once watching, a further call starts nothing more.
    expect(await w.updates.watch((b) => ready.push(b))).toBe(true);
    expect(w.intervals).toHaveLength(1);
    w.registration.newBuild();
    expect(ready).toHaveLength(1);
  });

  it('a browser without service workers has nothing to watch: done at once', async () => {
    // The loader throws to show that it is not needed: a failed load makes `watch` answer false,
    // as in the test before, so true means the missing `serviceWorker` was noticed first.
    const updates = new ServiceWorkerUpdates(
      async () => {
        throw new Error('not loaded');
      },
      {
        serviceWorker: undefined,
        reload: () => {},
        onForeground: () => {},
        every: () => {},
        origin: 'https://app.example',
        runningEntry: () => undefined,
        onLine: () => true,
        fetchFresh: async () => ({ status: 200, text: async () => '' }),
      },
    );
    expect(await updates.watch(() => {})).toBe(true);
  });

  describe('a module of the running build that cannot be fetched', () => {
    const chunk = '/assets/profile_page-Old222.js';
    const failure = new TypeError(`Failed to fetch dynamically imported module: https://app.example${chunk}`);
    // Columns: what the server has, the import's error, whether the build counts as replaced, and
    // the exact requests made. A false alarm would offer a reload that changes nothing, so a build
    // counts as replaced only on evidence: another entry in the index, or a 404 for the module
    // itself. Silence and being offline count as no evidence.
    it.each<[string, { served?: Served; offline?: boolean }, unknown, boolean, string[]]>([
      ['a deploy replaced the build: the index names another entry', { served: { '/': indexNaming('/assets/index-New333.js') } }, failure, true, ['GET /']],
      [
        'the same index, the module gone from the server (404)',
        { served: { '/': indexNaming(RUNNING_ENTRY), [chunk]: 404 } },
        failure,
        true,
        ['GET /', `HEAD ${chunk}`],
      ],
      [
        'the same index, the module there: a passing failure',
        { served: { '/': indexNaming(RUNNING_ENTRY), [chunk]: 200 } },
        failure,
        false,
        ['GET /', `HEAD ${chunk}`],
      ],
      ['the server does not answer', { served: {} }, failure, false, ['GET /']],
      ['the browser knows it is offline: nothing is asked', { offline: true, served: { '/': indexNaming('/x.js') } }, failure, false, []],
      [
        'a module of another origin is never asked about',
        { served: { '/': indexNaming(RUNNING_ENTRY) } },
        new TypeError('Failed to fetch dynamically imported module: https://cdn.example/a.js'),
        false,
        ['GET /'],
      ],
    ])('%s', async (_name, options, error, replaced, asked) => {
      const w = world(options);
      const build = await w.updates.buildReplaced(error);
      expect(build !== undefined).toBe(replaced);
      // The order is part of the rule. The index is asked first, and if it names another entry the
      // matter is settled, as with index-New333.js against index-Old111.js. The HEAD request for
      // the module follows only when the entries agree and the module belongs to the page's own
      // origin.
      expect(w.asked).toEqual(asked);
      // Its "Reload" loads what the server has now (no worker holds a waiting build).
      build?.apply();
      // No worker waits in this world, so `apply` reloads directly. Where no build was reported,
      // the optional call above does nothing and the count stays 0.
      expect(w.counts.reloads).toBe(replaced ? 1 : 0);
    });

    it.each([
      ['Failed to fetch dynamically imported module: https://app.example/assets/a-1.js', 'https://app.example/assets/a-1.js'],
      ['error loading dynamically imported module: https://app.example/assets/a-1.js', 'https://app.example/assets/a-1.js'],
      ['Unable to preload CSS for /assets/a-1.css', '/assets/a-1.css'],
      ['Importing a module script failed.', undefined],
    ])('the failed module of "%s"', (message, url) => {
      // Browsers word this failure differently, and one wording names no module at all, which
      // gives undefined. The address is returned as it stands in the message, so the stylesheet's
      // stays a bare path.
      expect(failedModuleUrl(new TypeError(message))).toBe(url);
    });

    it.each([
      ['<script type="module" crossorigin src="/assets/index-A.js"></script>', '/assets/index-A.js'],
      ["<script src='/legacy.js'></script><script src=/assets/index-B.js type=module></script>", '/assets/index-B.js'],
      ['<p>no script</p>', undefined],
    ])('the entry of "%s"', (html, entry) => {
      // The module script is what counts, not the first script: in the second row /legacy.js is
      // passed over. Attribute order and quoting must not matter either, as `type` follows an
      // unquoted `src` there.
      expect(entryOfIndex(html)).toBe(entry);
    });
  });

  it('a browser has no store: no update for the store check, no alert', async () => {
    const w = world();
    expect(await w.updates.appNeedUpdate()).toBe(false);
    const { navigator } = freshContainer();
    await w.updates.showVersionUpdateAlert();
    // A fresh navigator has no entries, so any dialog the alert had opened would be the first one.
    expect(navigator.entries).toHaveLength(0);
  });
});

// ---- the notice ------------------------------------------------------------------------------

describe('the new-version notice', () => {
  let navigator: Navigator;
  let messenger: Messenger;
  let applied: number;
  // One build object serves all the tests of this block; it adds to the `applied` of the running
  // test, which is set back to 0 before each.
  const build: ReadyBuild = { apply: () => applied++ };

  beforeEach(() => {
    ({ navigator, messenger } = freshContainer());
    applied = 0;
    void navigator.replaceAll(testScreen('DashboardPage'));
    // Both views are rendered because the notice appears in the messenger's view, while the
    // question about unsaved input is a dialog in the navigator's.
    render(
      <>
        <NavigatorView navigator={navigator} />
        <MessengerView messenger={messenger} />
      </>,
    );
  });
  afterEach(() => {
    cleanup();
    // Only one test switches to fake timers, but restoring them here keeps a failure halfway
    // through it from freezing the clock of the tests that follow.
    vi.useRealTimers();
  });

  // The async `act` also flushes the promise work that the click sets off, so a dialog opened by
  // it is already there on the next line.
  const reload = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'Reload' })));

  it('stays until "Reload"; a passing snack bar covers it for its time only', async () => {
    vi.useFakeTimers();
    act(() => showUpdateNotice(build));
    expect(screen.getByRole('status').textContent).toContain('A new version of the app is ready.');
    act(() => messenger.showSnackBar('Saved'));
    expect(screen.queryByRole('button', { name: 'Reload' })).toBeNull();
    // A minute is meant to outlast the snack bar by far. The notice has to come back by itself
    // afterwards, and must not itself expire in that time.
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.getByRole('button', { name: 'Reload' })).toBeTruthy();
    expect(applied).toBe(0);
    await reload();
    expect(applied).toBe(1);
  });

  it('from a screen with unsaved input it asks first: "Cancel" keeps everything, "Yes" reloads', async () => {
    const wizard = new UpdatePasswordPageState();
    // Typing into the state object is enough to make the input unsaved; the real page is not
    // rendered for it.
    wizard.change('old', 'Demo@24');
    act(() => void navigator.push(testScreen('UpdatePasswordPage', { state: wizard })));
    act(() => showUpdateNotice(build));
    await reload();
    expect(dialogTitles(navigator)).toEqual(['Reload now?']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    // Three things at once: the dialog is gone, nothing was applied, and the typed password is
    // still in the wizard. The notice must also survive "Cancel", because the next step presses
    // its "Reload" again.
    expect([dialogTitles(navigator), applied, wizard.values.old]).toEqual([[], 0, 'Demo@24']);
    await reload();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Yes' })));
    expect(applied).toBe(1);
  });
});

// ---- modules that cannot be fetched ----------------------------------------------------------

describe('a lazy screen whose module cannot be fetched', () => {
  let navigator: Navigator;
  let available: boolean;
  // What the update service will answer when asked about a failure. Undefined means a passing
  // failure, which leads to the "No Network" question; a build leads to the update notice.
  let replaced: ReadyBuild | undefined;
  let asked: unknown[];
  let applied: number;
  /** The import's error (each failure has its own). */
  let failure: TypeError;

  let composed: ReturnType<typeof freshContainer>;
  // Read through a function so that a test gets the container composed for it, as `composed` is
  // assigned anew before each test.
  const app = () => composed;

  beforeEach(() => {
    const fresh = (composed = freshContainer());
    // A new object for each test, because a verdict is reached once per error: sharing one object
    // could let an earlier test's failure answer for a later one. It also gives the identity check
    // on `asked` its meaning.
    failure = new TypeError('Failed to fetch dynamically imported module: https://app.example/assets/detail-Old1.js');
    navigator = fresh.navigator;
    available = false;
    replaced = undefined;
    asked = [];
    applied = 0;
    // The app's update service, as asked about the failure.
    class Updates extends AppUpdates {
      appNeedUpdate = async () => false;
      showVersionUpdateAlert = async () => {};
      watch = async () => true;
      /**
       * Each question is recorded with its error, so tests can check both how often the service
       * was asked and that it received the import's own error object.
       */
      async buildReplaced(error: unknown) {
        asked.push(error);
        return replaced;
      }
    }
    // Put in place before any screen is opened, so that a failing import finds this service when
    // it asks.
    fresh.container.put(AppUpdates, new Updates());
    // A table of two screens: Home has its factory at hand and is placed directly, Detail has to
    // be loaded first. The load throws the shared `failure` until a test sets `available`, which
    // stands for the connection coming back.
    navigator.screens = new Screens({
      Home: { factory: () => ({ render: () => null }) },
      Detail: {
        load: async () => {
          if (!available) throw failure;
          return () => ({ render: () => <h1>Detail</h1> });
        },
      },
    } as unknown as ScreenTable);
    // The two names are not in the app's own screen table, so the call is cast to a known screen
    // name to satisfy the compiler. The navigator still receives 'Home' at run time.
    void navigator.replaceAll(...(['Home'] as unknown as ['InitPage']));
    render(
      <>
        <NavigatorView navigator={navigator} />
        <MessengerView messenger={fresh.messenger} />
      </>,
    );
  });
  afterEach(() => cleanup());

  const openDetail = () => navigator.push(...(['Detail'] as unknown as ['InitPage']));
  // Dialogs are entries of the same stack, so they are filtered out here and checked separately
  // through `dialogTitles`.
  const screens = () => navigator.entries.filter((e) => e.type === 'screen').map((e) => e.kind);
  const press = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));

  it('offline: "No Network" with "Retry" and "Cancel", nothing placed; "Cancel" leaves it, "Retry" opens it once it can be fetched', async () => {
    let opening!: Promise<unknown>;
    // `void` keeps `act` from waiting for the opening, which stays pending until the dialog is
    // answered; awaiting it here would hang the test. The promise is kept so that its result can
    // be checked after "Cancel".
    await act(async () => void (opening = openDetail()));
    await vi.waitFor(() => expect(dialogTitles(navigator)).toEqual(['No Network']));
    expect(navigator.top?.data?.text).toBe('This screen could not be loaded. Check your connection and try again.');
    expect(screens()).toEqual(['Home']);
    await press('Cancel');
    // "Cancel" ends the opening with undefined rather than a rejection, so a caller that opens a
    // screen needs no error handling for this case.
    await expect(opening).resolves.toBeUndefined();
    expect([screens(), dialogTitles(navigator)]).toEqual([['Home'], []]);

    await act(async () => void (opening = openDetail()));
    await vi.waitFor(() => expect(dialogTitles(navigator)).toEqual(['No Network']));
    // Still offline: asked again.
    await press('Retry');
    // The dialog closes on "Retry" and a new one opens once the second load has failed, hence the
    // waiting. The opening itself goes on through the retries: the last one places Detail without
    // another push.
    await vi.waitFor(() => expect(dialogTitles(navigator)).toEqual(['No Network']));
    available = true;
    await press('Retry');
    await vi.waitFor(() => expect(screens()).toEqual(['Home', 'Detail']));
    expect(dialogTitles(navigator)).toEqual([]);
    expect(asked.every((error) => error === failure)).toBe(true);
  });

  it('a replaced build: the update notice and no question; its "Reload" loads the new build', async () => {
    replaced = { apply: () => applied++ };
    // Vite's event comes first, with the same error: one verdict, one notice.
    moduleLoadFailed(failure);
    // Here the opening can be awaited, unlike in the offline test, because a replaced build asks
    // no question that would hold it up.
    await act(async () => void (await openDetail()));
    // The same error was reported twice, by `moduleLoadFailed` and by the opening, yet the service
    // was asked once. Detail is not placed and no dialog appears.
    expect([screens(), dialogTitles(navigator), asked.length]).toEqual([['Home'], [], 1]);
    expect(screen.getByRole('status').textContent).toContain('A new version of the app is ready.');
    // Other modules of the replaced build failing after it: nothing more is asked or shown.
    const shown = app().messenger.lasting;
    moduleLoadFailed(new TypeError('Failed to fetch dynamically imported module: https://app.example/assets/map_page-Old2.js'));
    await act(async () => void (await openDetail()));
    // The map_page error is a different object, so this goes beyond remembering one error: once
    // the build is known to be replaced, further failures lead to neither a request nor another
    // notice.
    expect([asked.length, app().messenger.lasting]).toEqual([1, shown]);
    await press('Reload');
    expect(applied).toBe(1);
  });

  it('a replaced build under a screen with typed input: its question comes at once; "Yes" loads the new build', async () => {
    replaced = { apply: () => applied++ };
    const wizard = new UpdatePasswordPageState();
    wizard.change('old', 'Demo@24');
    act(() => void navigator.push(testScreen('UpdatePasswordPage', { state: wizard })));
    // The opening settles although the "Reload now?" dialog is still unanswered, which is why it
    // can be awaited before the dialog is checked.
    await act(async () => void (await openDetail()));
    expect([screens(), dialogTitles(navigator)]).toEqual([['Home', 'UpdatePasswordPage'], ['Reload now?']]);
    expect(screen.getByRole('status').textContent).toContain('A new version of the app is ready.');
    await press('Yes');
    expect(applied).toBe(1);
  });
});

describe('screens that hold unsaved input', () => {
  // Every method is empty, since these tests read only whether the page state counts as unsaved
  // and need nothing loaded.
  const engine = (): StandardWebViewController => ({
    setJavaScriptMode() {},
    setNavigationDelegate() {},
    clearCache: async () => {},
    loadRequest: async () => {},
    dispose() {},
  });
  // `confirmBeforeClose` is the one thing that differs between the two pages. The app cannot see
  // what was typed inside a web page, so this flag alone marks a form as unsaved input.
  const webView = (confirmBeforeClose: boolean) =>
    new AppWebViewState({ pageTitle: 'Apply Leave', pageUrl: 'https://demo.pelora.example/x', confirmBeforeClose, navigationRule: alwaysNavigate }, engine);
  const product = (typed: string) => {
    const page = new ProductDescriptionPageState(1);
    page.form = new ProductFormState(100, 10, 5, 1, async () => {});
    if (typed) page.form.type(typed);
    return page;
  };
  const gift = (amount: string | undefined) => {
    const page = new GiftPageState();
    page.step1.chosen = [{ id: '2', code: 'DM0027', name: 'Mei' }];
    // Continuing from the first step comes before setting an amount, as the amounts belong to the
    // recipients carried over. With one recipient chosen, index 0 is the only line there is.
    page.step1.onContinue();
    if (amount !== undefined) page.step2.setAmount(0, amount);
    return page;
  };
  const wizard = (typed: string) => {
    const page = new UpdatePasswordPageState();
    if (typed) page.change('new', typed);
    return page;
  };

  // Each row passes a function, so its page state is built inside the test after the fresh
  // container exists. In the "once sent" row an empty `sentLines` is enough: being set at all
  // marks the gift as sent, and the typed 15 no longer counts.
  it.each<[string, () => ScreenState, boolean]>([
    ['the password wizard, untouched', () => wizard(''), false],
    ['the password wizard with a password typed', () => wizard('Abc@1234'), true],
    ['gift amounts left at "0"', () => gift(undefined), false],
    ['a gift amount typed', () => gift('15'), true],
    ['a gift once sent', () => Object.assign(gift('15'), { sentLines: [] }), false],
    ['a product quantity left at 0', () => product(''), false],
    ['a product quantity typed', () => product('2'), true],
    ['a page with a form (apply leave)', () => webView(true), true],
    ['a page to read', () => webView(false), false],
  ])('%s', (_name, make, unsaved) => {
    const { navigator } = freshContainer();
    void navigator.replaceAll(testScreen('DashboardPage'));
    // The state under test sits in the middle of the stack under a neutral name, because the
    // answer has to come from the state object and not from the kind of screen.
    void navigator.push(testScreen('ProfilePage', { state: make() }));
    void navigator.push(testScreen('NotificationPage'));
    // Read over the whole stack, not only the top screen.
    expect(navigator.holdsUnsavedInput).toBe(unsaved);
  });
});
