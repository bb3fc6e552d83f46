// @vitest-environment jsdom
import { screenTable } from '../../src/screen_table';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { builtInFeatures, featureFromJson, featureIcon, featureTapAction, featuresFromData, type FeatureRecord } from '../../src/helpers/feature_box';
import { downloadLinkRule } from '../../src/helpers/link_rules';
import { FeaturesPage, FeaturesPageState } from '../../src/page/features_page';
import type { Navigator } from '../../src/kernel/navigator';
import type { GlobalState } from '../../src/model/global_state';
import { freshContainer, testScreen, screenDeps } from '../support/app_container';
import { fakeFetch, type FetchCall } from '../support/fake_fetch';

/**
 * The spread comes last, so a row can replace the default name X. The cast hides the undefined
 * that featureFromJson returns for a bad record, so pass only fields it accepts.
 */
const record = (fields: Record<string, unknown>): FeatureRecord => featureFromJson({ feature_name: 'X', ...fields }) as FeatureRecord;

describe('the tile', () => {
  it.each([
    ['a service page: the web view, token appended, asks before closing', { feature_url: 'https://demo.pelora.example/p.php?id=3' }, 'web'],
    ['a service page wins over a screen', { feature_url: 'https://demo.pelora.example/p.php', screen: { name: 'PelleavePage' } }, 'web'],
    ['a built-in record: its screen', { screen: { name: 'PelleavePage' } }, 'screen'],
    ['neither: nothing', {}, 'none'],
    ['an address that is not https: nothing', { feature_url: 'javascript:alert(1)' }, 'none'],
  ])('%s', (_name, fields, kind) => {
    const base = record(fields);
    // The screen is set directly on the parsed record, so these rows do not depend on what
    // featureFromJson does with a screen field.
    const r = 'screen' in fields ? { ...base, screen: fields.screen as FeatureRecord['screen'] } : base;
    // The space in the token makes the check below cover encoding: the address must be built so
    // that parsing it gives back exactly "tok 1".
    const action = featureTapAction(r, 'tok 1');
    expect(action.kind).toBe(kind);
    // Narrows the type for the checks inside. The kind was already asserted above, so a web row
    // cannot skip them unnoticed.
    if (action.kind === 'web') {
      expect(action.args).toMatchObject({ pageTitle: 'X', confirmBeforeClose: true, navigationRule: downloadLinkRule });
      const url = new URL(action.args.pageUrl);
      expect(url.searchParams.get('token')).toBe('tok 1');
      // The query is cut from the expected side, so "p.php?id=3" is compared as "p.php". This
      // checks that host and path are unchanged; it says nothing about whether id is kept.
      expect(url.origin + url.pathname).toBe((fields as { feature_url: string }).feature_url.replace(/\?.*/, ''));
    }
  });

  // The rows fix the order of choice. An https image address comes first; an http or
  // scheme-relative one is ignored and the name decides. A known name beats feature_icon, so
  // Timesheet with "bell" keeps its calendar. Names match by exact case, so "leave" falls through
  // to its own icon, "plane". An icon word holding quotes and spaces gives no icon at all.
  it.each([
    ['Leave', {}, 'fa-solid fa-user-clock'],
    ['Timesheet', { feature_icon: 'bell' }, 'fa-solid fa-calendar-days'],
    ['pelPayroll', {}, 'fa-solid fa-money-check-dollar'],
    ['Notification', {}, 'fa-solid fa-bell'],
    ['pelReward', {}, 'coin'],
    ['leave', { feature_icon: 'plane' }, 'fa-solid fa-plane'],
    ['Other', {}, 'fa-solid fa-file'],
    ['Other', { feature_icon: 'x" onclick="y' }, 'none'],
    ['Leave', { feature_icon_url: 'https://demo.pelora.example/files/i.png' }, 'image'],
    ['Leave', { feature_icon_url: 'http://demo.pelora.example/files/i.png' }, 'fa-solid fa-user-clock'],
    ['Leave', { feature_icon_url: '//demo.pelora.example/files/i.png' }, 'fa-solid fa-user-clock'],
  ])('icon of "%s" %j: %s', (name, fields, expected) => {
    const icon = featureIcon(record({ ...fields, feature_name: name }));
    // Only font icons carry a class name to compare; the other kinds are compared by the kind
    // itself, such as coin, image or none.
    expect(icon.kind === 'font' ? icon.className : icon.kind).toBe(expected);
  });

  it('a record without a text name, or with a count that is not an integer, cannot be drawn; the defaults fill the rest', () => {
    expect(featureFromJson({ feature_icon: 'file' })).toBeUndefined();
    expect(featureFromJson({ feature_name: 'A', count: '3' })).toBeUndefined();
    expect(featureFromJson({ feature_name: 'A', count: 1.5 })).toBeUndefined();
    expect(featureFromJson({ feature_name: 'A', count: 3 })).toEqual({ feature_name: 'A', feature_icon: 'file', description: '', count: 3 });
    expect(featuresFromData({ not: 'a list' })).toBeUndefined();
    // An entry that is not an object rejects the whole list, while an object without a name, as in
    // the next check, is merely dropped and the rest is kept.
    expect(featuresFromData([{ feature_name: 'A' }, 'text'])).toBeUndefined();
    expect(featuresFromData([{ feature_name: 'A' }, { description: 'no name' }])?.map((f) => f.feature_name)).toEqual(['A']);
  });
});

describe('the built-in list', () => {
  // Only the boolean true adds pelPayroll. The number 1, the text "true", a missing key and
  // missing settings all leave it out.
  it.each([
    [{ enable_payslip: true }, ['Leave', 'Timesheet', 'pelReward', 'pelPayroll']],
    [{ enable_payslip: false }, ['Leave', 'Timesheet', 'pelReward']],
    [{ enable_payslip: 1 }, ['Leave', 'Timesheet', 'pelReward']],
    [{ enable_payslip: 'true' }, ['Leave', 'Timesheet', 'pelReward']],
    [{}, ['Leave', 'Timesheet', 'pelReward']],
    [undefined, ['Leave', 'Timesheet', 'pelReward']],
  ])('settings %j: %j', (settings, names) => {
    expect(builtInFeatures(settings).map((f) => f.feature_name)).toEqual(names);
  });

  it('pelPayroll opens the device lock guarding the payslip list', () => {
    // Index 3 is pelPayroll only while payslips are enabled; with the setting off the list has
    // three entries.
    expect(builtInFeatures({ enable_payslip: true })[3].screen).toEqual({ name: 'PayrollPage' });
    // The payroll screen's line in the screen table puts the device lock in front of it.
    expect(screenTable.PayrollPage.guard).toEqual({ screen: 'LocalAuthWrapper', args: { localizedReason: 'Authenticate to access Payslip' } });
  });
});

describe('"All Features"', () => {
  let navigator: Navigator;
  let state: GlobalState;
  let calls: FetchCall[];
  let answers: Record<string, { resolve: (body: unknown) => void; promise: Promise<{ body: unknown }> }>;

  beforeEach(() => {
    // Fake timers go in before the container and page exist, so a request put off to the next turn
    // waits until a test calls settle.
    vi.useFakeTimers();
    ({ navigator, state } = freshContainer());
    state.token = 'tok';
    state.setApiDomain(undefined, 'demo.pelora.example');
    state.setSystemSetting({ enable_payslip: true });
    answers = {};
    for (const path of ['/api/v1/get_core_dynamic_features', '/api/v1/get_all_dynamic_features']) {
      let resolve!: (body: unknown) => void;
      // The executor runs at once, so resolve is set before it is stored below; TypeScript cannot
      // see that, hence the "!" on its declaration. Each test can then answer the two requests
      // separately and in any order.
      const promise = new Promise<{ body: unknown }>((r) => (resolve = (body) => r({ body })));
      answers[path] = { resolve, promise };
    }
    calls = fakeFetch((path) => answers[path]?.promise);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Advancing by zero runs the timers already due and flushes promise callbacks; act makes React
  // apply the resulting updates before the test reads the page.
  const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

  it('asks for both lists together on the next turn; "Location Log" (exactly) is left out; no core features: only the placeholder', async () => {
    void navigator.push(testScreen('FeaturesPage', FeaturesPage(undefined, screenDeps(navigator))));
    const page = navigator.top!.state as FeaturesPageState;
    // Pushing the page sends nothing in the same turn; the requests appear only after the first
    // settle.
    expect(calls).toEqual([]);
    await settle();
    // Neither answer has been given yet, so seeing both calls shows that the second does not wait
    // for the first.
    expect(calls.map((c) => [c.path, c.fields])).toEqual([
      ['/api/v1/get_core_dynamic_features', [['token', 'tok']]],
      ['/api/v1/get_all_dynamic_features', [['token', 'tok']]],
    ]);
    answers['/api/v1/get_all_dynamic_features'].resolve({
      error: 0,
      data: [{ feature_name: 'Location Log' }, { feature_name: 'location log' }, { feature_name: 'Training' }],
    });
    await settle();
    // The comparison is case-sensitive: "Location Log" is gone, while "location log" stays.
    expect(page.all.map((f) => f.feature_name)).toEqual(['location log', 'Training']);
    const view = render(<>{navigator.top!.render(navigator.top!)}</>);
    // The full list has arrived but the core list is still pending, and that alone keeps the
    // placeholder up with no tile drawn, not even the built-in ones.
    expect(view.container.querySelector('[data-shimmer="full_page"]')).not.toBeNull();
    expect(view.container.querySelectorAll('[data-feature]')).toHaveLength(0);

    answers['/api/v1/get_core_dynamic_features'].resolve({
      error: 0,
      data: [{ feature_name: 'Company Calendar', feature_url: 'https://demo.pelora.example/c.php' }],
    });
    await settle();
    const names = [...view.container.querySelectorAll('[data-testid="top-features"] [data-feature]')].map((e) => e.getAttribute('data-feature'));
    // The served core feature comes first, followed by the four built-in ones in their own order,
    // pelPayroll included because the setup enables payslips. Training belongs to the other list
    // and must not show here.
    expect(names).toEqual(['Company Calendar', 'Leave', 'Timesheet', 'pelReward', 'pelPayroll']);
    expect((view.container.querySelector('[data-testid="top-features"]') as HTMLElement).style.height).toBe('380px');
  });

  it('an answer that is not a list of objects keeps the list as it was', async () => {
    void navigator.push(testScreen('FeaturesPage', FeaturesPage(undefined, screenDeps(navigator))));
    const page = navigator.top!.state as FeaturesPageState;
    await settle();
    // The two answers are wrong in different ways: one is a proper envelope whose data is text,
    // the other is not an object at all. Both lists must stay empty as they started, without an
    // error reaching the test.
    answers['/api/v1/get_core_dynamic_features'].resolve({ error: 0, data: 'nothing' });
    answers['/api/v1/get_all_dynamic_features'].resolve('<html>');
    await settle();
    expect([page.core, page.all]).toEqual([[], []]);
  });
});
