// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { NavigatorView } from '../../src/kernel/navigator_view';
import { MessengerView } from '../../src/kernel/messenger_view';
import type { Navigator, ScreenState } from '../../src/kernel/navigator';
import type { Messenger } from '../../src/kernel/messenger';
import { CHECK_EVERY_MS, ServiceWorkerUpdates, type UpdatePage } from '../../src/platform/service_worker_updates';
import type { ReadyBuild } from '../../src/platform/app_updates';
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

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  updates = 0;
  async update(): Promise<void> {
    this.updates++;
  }
  /** A new build's worker installs and waits beside the running one. */
  newBuild(): FakeWorker {
    const worker = new FakeWorker();
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
    this.installing = null;
    this.waiting = worker;
    worker.state = 'installed';
    worker.dispatchEvent(new Event('statechange'));
    return worker;
  }
}

function world(options: { controlled?: boolean; waiting?: boolean; failFirst?: 'load' | 'register' } = {}) {
  const registration = new FakeRegistration();
  if (options.waiting) registration.waiting = new FakeWorker();
  const container = Object.assign(new EventTarget(), { controller: options.controlled === false ? null : ({} as ServiceWorker) });
  const foreground: (() => void)[] = [];
  const intervals: [number, () => void][] = [];
  const counts = { reloads: 0, skipWaiting: 0 };
  let registered: RegisterSWOptions | undefined;
  const page: UpdatePage = {
    serviceWorker: container,
    reload: () => counts.reloads++,
    onForeground: (check) => foreground.push(check),
    every: (ms, check) => intervals.push([ms, check]),
  };
  /** The first attempt fails as offline: the registering code, or the worker, cannot be fetched. */
  let failing = options.failFirst;
  const registerSW = (o: RegisterSWOptions) => {
    registered = o;
    const offline = failing === 'register';
    failing = undefined;
    queueMicrotask(() =>
      offline ? o.onRegisterError?.(new TypeError('Failed to fetch')) : o.onRegisteredSW?.('/sw.js', registration as unknown as ServiceWorkerRegistration),
    );
    return async () => void counts.skipWaiting++;
  };
  const load = async () => {
    if (failing === 'load') {
      failing = undefined;
      throw new TypeError('Failed to fetch dynamically imported module: /assets/virtual_pwa-register.js');
    }
    return { registerSW };
  };
  const updates = new ServiceWorkerUpdates(load, page);
  const ready: ReadyBuild[] = [];
  const watch = async () => {
    updates.watch((build) => ready.push(build));
    await vi.waitFor(() => expect(registered).toBeDefined());
    await Promise.resolve();
  };
  return { registration, container, foreground, intervals, counts, ready, watch, updates, registered: () => registered! };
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

    w.ready[0].apply();
    expect([w.counts.skipWaiting, w.counts.reloads]).toEqual([1, 0]);
    w.container.dispatchEvent(new Event('controllerchange'));
    expect(w.counts.reloads).toBe(1);
  });

  it('another window applied the build: this one keeps its page, and its own "Reload" then loads the new build', async () => {
    const w = world();
    await w.watch();
    w.registration.newBuild();
    w.registration.waiting = null; // activated by the other window
    w.container.dispatchEvent(new Event('controllerchange'));
    expect(w.counts.reloads).toBe(0);
    w.ready[0].apply();
    expect([w.counts.skipWaiting, w.counts.reloads]).toEqual([0, 1]);
  });

  it('looks again on every return to the foreground and every hour', async () => {
    const w = world();
    await w.watch();
    expect(w.intervals.map(([ms]) => ms)).toEqual([CHECK_EVERY_MS]);
    w.foreground.forEach((check) => check());
    w.intervals.forEach(([, check]) => check());
    expect(w.registration.updates).toBe(2);
  });

  it.each<[string, { controlled?: boolean; waiting?: boolean }, number]>([
    ['a build already waiting when the page registers is announced', { waiting: true }, 1],
    ['the first install, under a page no worker controls, is no update', { controlled: false }, 0],
  ])('%s', async (_name, options, announced) => {
    const w = world(options);
    await w.watch();
    if (!options.waiting) w.registration.newBuild();
    expect(w.ready).toHaveLength(announced);
  });

  it.each([
    ['its code cannot be fetched', 'load' as const],
    ['the worker cannot be fetched', 'register' as const],
  ])('offline at the first watch (%s): it answers false, and the next watch registers and announces', async (_name, failFirst) => {
    const w = world({ failFirst });
    const ready: ReadyBuild[] = [];
    expect(await w.updates.watch((b) => ready.push(b))).toBe(false);
    expect(w.intervals).toEqual([]);
    expect(await w.updates.watch((b) => ready.push(b))).toBe(true);
    // Once watching, a further call starts nothing more.
    expect(await w.updates.watch((b) => ready.push(b))).toBe(true);
    expect(w.intervals).toHaveLength(1);
    w.registration.newBuild();
    expect(ready).toHaveLength(1);
  });

  it('a browser without service workers has nothing to watch: done at once', async () => {
    const updates = new ServiceWorkerUpdates(
      async () => {
        throw new Error('not loaded');
      },
      { serviceWorker: undefined, reload: () => {}, onForeground: () => {}, every: () => {} },
    );
    expect(await updates.watch(() => {})).toBe(true);
  });

  it('a browser has no store: no update for the store check, no alert', async () => {
    const w = world();
    expect(await w.updates.appNeedUpdate()).toBe(false);
    const { navigator } = freshContainer();
    await w.updates.showVersionUpdateAlert();
    expect(navigator.entries).toHaveLength(0);
  });
});

// ---- the notice ------------------------------------------------------------------------------

describe('the new-version notice', () => {
  let navigator: Navigator;
  let messenger: Messenger;
  let applied: number;
  const build: ReadyBuild = { apply: () => applied++ };

  beforeEach(() => {
    ({ navigator, messenger } = freshContainer());
    applied = 0;
    void navigator.replaceAll(testScreen('DashboardPage'));
    render(
      <>
        <NavigatorView navigator={navigator} />
        <MessengerView messenger={messenger} />
      </>,
    );
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  const reload = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'Reload' })));

  it('stays until "Reload"; a passing snack bar covers it for its time only', async () => {
    vi.useFakeTimers();
    act(() => showUpdateNotice(build));
    expect(screen.getByRole('status').textContent).toContain('A new version of the app is ready.');
    act(() => messenger.showSnackBar('Saved'));
    expect(screen.queryByRole('button', { name: 'Reload' })).toBeNull();
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.getByRole('button', { name: 'Reload' })).toBeTruthy();
    expect(applied).toBe(0);
    await reload();
    expect(applied).toBe(1);
  });

  it('from a screen with unsaved input it asks first: "Cancel" keeps everything, "Yes" reloads', async () => {
    const wizard = new UpdatePasswordPageState();
    wizard.change('old', 'Demo@24');
    act(() => void navigator.push(testScreen('UpdatePasswordPage', { state: wizard })));
    act(() => showUpdateNotice(build));
    await reload();
    expect(dialogTitles(navigator)).toEqual(['Reload now?']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    expect([dialogTitles(navigator), applied, wizard.values.old]).toEqual([[], 0, 'Demo@24']);
    await reload();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Yes' })));
    expect(applied).toBe(1);
  });
});

describe('screens that hold unsaved input', () => {
  const engine = (): StandardWebViewController => ({
    setJavaScriptMode() {},
    setNavigationDelegate() {},
    clearCache: async () => {},
    loadRequest: async () => {},
    dispose() {},
  });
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
    page.step1.onContinue();
    if (amount !== undefined) page.step2.setAmount(0, amount);
    return page;
  };
  const wizard = (typed: string) => {
    const page = new UpdatePasswordPageState();
    if (typed) page.change('new', typed);
    return page;
  };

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
    void navigator.push(testScreen('ProfilePage', { state: make() }));
    void navigator.push(testScreen('NotificationPage'));
    // Read over the whole stack, not only the top screen.
    expect(navigator.holdsUnsavedInput).toBe(unsaved);
  });
});
