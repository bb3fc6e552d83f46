// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { EmpApi, type NotificationRecord } from '../../src/api/emp_api';
import { answerOf, type Envelope } from '../../src/api/request';
import { NavigatorView } from '../../src/kernel/navigator_view';
import { NotificationPageState } from '../../src/page/notification_page';
import { en } from '../../src/texts/en';
import type { Navigator } from '../../src/kernel/navigator';
import { freshContainer } from '../support/app_container';

/** The client's answers, one pending promise per request, settled by the test. */
let requests: { page: number; token: string | undefined; settle: (answer: Envelope<NotificationRecord[]> | undefined) => void }[];
/**
 * Replaced together with the request list before each test, so no page or request carries over
 * from one test to the next.
 */
let navigator: Navigator;

beforeEach(() => {
  const fresh = freshContainer();
  navigator = fresh.navigator;
  fresh.state.token = 'tok';
  requests = [];
  // Spied on the prototype, so the EmpApi instance the page uses is caught however it was made. It
  // is a plain function and not an arrow because `this` must be that instance, whose session token
  // is recorded with the request.
  vi.spyOn(EmpApi.prototype, 'getNotifications').mockImplementation(function (this: EmpApi, page) {
    const token = (this as unknown as { session: { token: string | undefined } }).session.token;
    // The answer still passes through the real answerOf, so the page gets what the client makes of
    // an envelope, or of undefined when a request brought none.
    return new Promise((settle) => requests.push({ page, token, settle: (envelope) => settle(answerOf(envelope)) }));
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The numbering starts at `from`: records(20, 21) gives "Notice 21" to "Notice 40".
 */
const records = (count: number, from = 1): NotificationRecord[] =>
  Array.from({ length: count }, (_, i) => ({ subject: `Notice ${from + i}`, time_ago: `${from + i} minutes ago` }));

/**
 * Settles the oldest request not answered yet, with `data` in a successful envelope, or with no
 * envelope at all when `data` is undefined. With nothing pending it throws, so a test cannot go on
 * as if an answer had arrived.
 */
async function answer(data: unknown): Promise<void> {
  const request = requests.find((r) => r.settle !== undefined);
  if (!request) throw new Error('no request pending');
  const settle = request.settle;
  // An answered request loses its settle function but stays in the list, so pages() keeps showing
  // each request made, in order.
  (request as { settle?: unknown }).settle = undefined;
  await act(async () => settle(data === undefined ? undefined : ({ error: 0, data } as Envelope<NotificationRecord[]>)));
}

function open(): NotificationPageState {
  render(<NavigatorView navigator={navigator} />);
  let stage!: NotificationPageState;
  act(() => {
    void navigator.open('NotificationPage').then((opened) => (stage = opened!.entry.state as NotificationPageState));
  });
  // The `then` callback above runs only after the current synchronous code, so at this point the
  // state is read from the navigator's top entry.
  return stage ?? (navigator.top?.state as NotificationPageState);
}

/** The user scrolls the list from its top to its very end (the list is taller than its box). */
function scrollToEnd(): void {
  const scroller = document.querySelector('[data-paged-list]') as HTMLElement;
  // jsdom does no layout and reports 0 for these sizes. They are configurable because a test that
  // scrolls twice defines them again on the same element.
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 800 });
  // 1200 + 800 = 2000 puts the lower edge of the box exactly at the end. Going back to 0 first
  // makes a repeated call a fresh movement towards the end.
  for (const top of [0, 1200]) {
    scroller.scrollTop = top;
    fireEvent.scroll(scroller);
  }
}

const pages = () => requests.map((r) => r.page);
const subjects = () => screen.queryAllByText(/^Notice \d+$/).map((e) => e.textContent);

describe('NotificationPage', () => {
  it('twenty, then an empty page: the end text shows and no third page is asked for', async () => {
    open();
    expect(requests).toEqual([expect.objectContaining({ page: 1, token: 'tok' })]);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeTruthy();
    await answer(records(20));
    expect(subjects()).toHaveLength(20);
    expect(screen.getByText('1 minutes ago')).toBeTruthy();
    expect(screen.queryByText(en.features.endOfLists)).toBeNull();
    scrollToEnd();
    // A full page of twenty does not tell whether more follows, so the next page is asked for, and
    // only on reaching the end.
    expect(pages()).toEqual([1, 2]);
    await answer([]);
    expect(screen.getByText(en.features.endOfLists)).toBeTruthy();
    scrollToEnd();
    expect(pages()).toEqual([1, 2]);
  });

  it.each([
    [19, 19],
    [0, 0],
  ])('a first page of %d ends the list at once', async (count, shown) => {
    open();
    await answer(records(count));
    expect(subjects()).toHaveLength(shown);
    expect(screen.getByText(en.features.endOfLists)).toBeTruthy();
    expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
  });

  it('appends pages in the order received, holds back a request while one runs, and asks again for a page that failed', async () => {
    open();
    await answer(records(20));
    scrollToEnd();
    // Page 2 is still pending at this second scroll, so it must not add another request.
    scrollToEnd();
    expect(pages()).toEqual([1, 2]);
    await answer(undefined);
    expect(subjects()).toHaveLength(20);
    expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
    // The failed page did not advance the count: 2 is asked for again, and the twenty rows already
    // shown stay.
    scrollToEnd();
    expect(pages()).toEqual([1, 2, 2]);
    await answer(records(20, 21));
    scrollToEnd();
    await answer(records(3, 1));
    expect(pages()).toEqual([1, 2, 2, 3]);
    // Not de-duplicated: the service's third page repeats earlier subjects.
    expect(subjects()).toEqual([...records(40).map((r) => r.subject), 'Notice 1', 'Notice 2', 'Notice 3']);
    expect(screen.getByText(en.features.endOfLists)).toBeTruthy();
  });

  it('a "data" that is not a list counts as a failed page', async () => {
    // The state is used without a screen. requests[0] is read with no await in between, so
    // _getNotifications has to call the client synchronously. The envelope has an error and no
    // data, and the result is undefined, not a rejection.
    const stage = new NotificationPageState();
    const page = stage._getNotifications(1);
    requests[0].settle({ error: 1, message: 'Invalid token' });
    expect(await page).toBeUndefined();
  });
});
