// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PagedList, PagedListState, ScrollEndWatch, type ScrollPosition } from '../../src/widget/paged_list';
import { PULL_TRIGGER, PULL_DAMPING, PullToRefresh, pullDistance } from '../../src/widget/pull_to_refresh';

// Unmounts what the test rendered, so that screen queries in the next test cannot find rows left
// over from this one.
afterEach(cleanup);

/** A page source over `total` numbered items whose answers the test releases by hand. */
function source(total: number, pageSize: number) {
  // The asked array keeps every page number ever requested, in order, while pending holds just the
  // requests not yet answered.
  const asked: number[] = [];
  const pending: { page: number; resolve: (items: number[] | undefined) => void }[] = [];
  const fetchPage = (page: number) =>
    new Promise<number[] | undefined>((resolve) => {
      asked.push(page);
      pending.push({ page, resolve });
    });
  // Releases the oldest request first. A failure is an answer of undefined, not a rejected
  // promise, which is how the list learns that a page could not be read.
  const answer = async (fail = false) => {
    const next = pending.shift()!;
    const from = (next.page - 1) * pageSize;
    // With 45 items and pages of 20, page 3 starts from 40 and gets min(20, 5) = 5 items, 41 to
    // 45. The lower bound of 0 turns a page past the end into an empty one.
    next.resolve(fail ? undefined : Array.from({ length: Math.max(0, Math.min(pageSize, total - from)) }, (_, i) => from + i + 1));
    // Resolving only queues the list's continuation; these two turns let it store the page before
    // the test looks at it.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { asked, pending, fetchPage, answer };
}

describe('PagedListState', () => {
  it('reads pages until one is shorter than the page size, then asks for nothing', async () => {
    const s = source(45, 20);
    const list = new PagedListState({ pageSize: 20, fetchPage: s.fetchPage });
    // Not awaited, because the load cannot finish until the test releases the answer on the next
    // line; awaiting here would hang.
    void list.reload();
    await s.answer();
    void list.loadMore();
    await s.answer();
    // Two full pages of 20 give no sign of the end yet; only the third, with 5 items, does.
    expect(list.ended).toBe(false);
    void list.loadMore();
    await s.answer();
    expect(list.items).toHaveLength(45);
    expect(list.ended).toBe(true);
    // This one can be awaited because an ended list sends no request. If it did ask for page 4,
    // nobody would answer and the test would time out.
    await list.loadMore();
    expect(s.asked).toEqual([1, 2, 3]);
  });

  it('an exactly full last page needs one more, empty, page to end', async () => {
    const s = source(20, 20);
    const list = new PagedListState({ pageSize: 20, fetchPage: s.fetchPage });
    void list.reload();
    await s.answer();
    // A page of exactly 20 looks like any other full page, so the list cannot know that it was the
    // last until an empty one follows.
    expect(list.ended).toBe(false);
    void list.loadMore();
    await s.answer();
    expect([list.items.length, list.ended]).toEqual([20, true]);
  });

  it('single flight: a second scroll to the end while a page is on its way asks for nothing', async () => {
    const s = source(100, 10);
    const list = new PagedListState({ pageSize: 10, fetchPage: s.fetchPage });
    void list.reload();
    void list.loadMore();
    // The reload's own page 1 counts as the load in flight, so a scroll during the first load is
    // ignored rather than queued.
    expect(s.asked).toEqual([1]);
    await s.answer();
    void list.loadMore();
    expect(s.asked).toEqual([1, 2]);
  });

  it('without single flight every scroll to the end asks for the next page', () => {
    const s = source(100, 10);
    const list = new PagedListState({ pageSize: 10, fetchPage: s.fetchPage, singleFlight: false });
    void list.reload();
    void list.loadMore();
    void list.loadMore();
    // The page number moves on when a request is sent, not when it is answered; otherwise these
    // three calls would all ask for page 1.
    expect(s.asked).toEqual([1, 2, 3]);
    expect(list.loading).toBe(true);
  });

  it('a short list asks for its next page by itself, once per page drawn, never for a stale measure or after a failure', async () => {
    const s = source(100, 10);
    const list = new PagedListState({ pageSize: 10, fetchPage: s.fetchPage });
    void list.reload();
    await s.answer();
    // The first argument is the number of items drawn when the measure was taken, the second
    // whether the list was shorter than its scroller. A list that fills its scroller asks for
    // nothing.
    list.fillShortList(10, false);
    expect(s.asked).toEqual([1]);
    list.fillShortList(10, true);
    list.fillShortList(10, true);
    expect(s.asked).toEqual([1, 2]);
    await s.answer();
    // A measure taken while ten items were drawn says nothing about the twenty the list now holds.
    list.fillShortList(10, true);
    expect(s.asked).toEqual([1, 2]);
    list.fillShortList(20, true);
    await s.answer(true);
    // Page 3 has just failed with 20 items still drawn. Asking again here would repeat a failing
    // request endlessly without the user doing anything.
    list.fillShortList(20, true);
    expect(s.asked).toEqual([1, 2, 3]);
    // Starting over measures afresh.
    void list.reload();
    await s.answer();
    // Ten drawn items already triggered a page before the reload, so this passes only if the
    // reload forgets which counts were used.
    list.fillShortList(10, true);
    expect(s.asked).toEqual([1, 2, 3, 1, 2]);
  });

  it('a failed page keeps the items and is asked for again', async () => {
    const s = source(100, 10);
    const list = new PagedListState({ pageSize: 10, fetchPage: s.fetchPage });
    void list.reload();
    await s.answer();
    void list.loadMore();
    await s.answer(true);
    expect([list.items.length, list.failed, list.loading]).toEqual([10, true, false]);
    void list.loadMore();
    await s.answer();
    // Page 2 appears twice: a failure does not move the page number on, so the retry leaves no gap
    // and the last item is 20.
    expect(s.asked).toEqual([1, 2, 2]);
    expect(list.items.at(-1)).toBe(20);
  });

  it('an answer to a load that a reload replaced is dropped', async () => {
    const s = source(100, 10);
    const list = new PagedListState({ pageSize: 10, fetchPage: s.fetchPage });
    void list.reload();
    void list.reload();
    await s.answer(); // the first load's page 1
    // Both loads ask for page 1 and would bring the same items, so the only way to see that the
    // first answer was dropped is that the list is still empty here.
    expect(list.items).toEqual([]);
    await s.answer();
    expect(list.items).toHaveLength(10);
  });
});

describe('ScrollEndWatch', () => {
  // A scroller 400 high; each step is one scroll event: [scrollTop, scrollHeight].
  const at = ([scrollTop, scrollHeight]: [number, number]): ScrollPosition => ({ scrollTop, scrollHeight, clientHeight: 400 });
  // The end lies at scrollHeight minus 400, so 600 for a height of 1000. Arriving counts once,
  // 599.4 already being close enough, and a position pulled up by shrinking content (570 of 970)
  // is no new arrival. Leaving the end, or moving down to the end of added content at 1200 of
  // 1600, makes the next arrival count.
  it.each([
    [
      'down to the end, then more events of the same gesture',
      [
        [300, 1000],
        [600, 1000],
        [600, 1000],
      ],
      [false, true, false],
    ],
    [
      'sub-pixel steps at the end count once',
      [
        [599.4, 1000],
        [600, 1000],
      ],
      [true, false],
    ],
    [
      'a shorter row at the end pulls the position up to the new end',
      [
        [600, 1000],
        [570, 970],
      ],
      [true, false],
    ],
    [
      'new content below, then one jump to its end',
      [
        [600, 1000],
        [1200, 1600],
      ],
      [true, true],
    ],
    [
      'after a failed page: up a little and back down',
      [
        [600, 1000],
        [500, 1000],
        [600, 1000],
      ],
      [true, false, true],
    ],
    ['a list that does not scroll never arrives', [[0, 400]], [false]],
  ] as [string, [number, number][], boolean[]][])('%s', (_, steps, arrivals) => {
    // One watch takes all steps of a row, because each verdict depends on the positions it saw
    // before.
    const watch = new ScrollEndWatch();
    expect(steps.map((step) => watch.scrolled(at(step)))).toEqual(arrivals);
  });
});

describe('PagedList view', () => {
  it('shows the spinner row while a page is on its way, the end text at the end, the empty text for none', async () => {
    const s = source(3, 10);
    const list = new PagedListState({ pageSize: 10, fetchPage: s.fetchPage });
    render(<PagedList state={list} renderItem={(n) => <span>item {n}</span>} endText="No more" emptyText="Nothing here" />);
    act(() => void list.reload());
    expect(screen.getByRole('status', { name: 'Loading' })).toBeTruthy();
    await act(() => s.answer());
    expect(screen.getAllByText(/^item /)).toHaveLength(3);
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByText('No more')).toBeTruthy();

    const none = new PagedListState<number>({ pageSize: 10, fetchPage: async () => [] });
    // Removes the first list in mid-test; its "No more" would otherwise still be on the page and
    // break the last check below.
    cleanup();
    render(<PagedList state={none} renderItem={(n) => n} endText="No more" emptyText="Nothing here" />);
    await act(() => none.reload());
    expect(screen.getByText('Nothing here')).toBeTruthy();
    // For a list without rows the empty text replaces the end text; the two are not shown
    // together.
    expect(screen.queryByText('No more')).toBeNull();
  });

  it('an ended list without rows and without an empty text of its own shows the end text', async () => {
    const none = new PagedListState<number>({ pageSize: 10, fetchPage: async () => [] });
    render(<PagedList state={none} renderItem={(n) => n} endText="Nothing To Show" />);
    await act(() => none.reload());
    expect(screen.getByText('Nothing To Show')).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a failed page is asked for again only when the user scrolls to the end again, not on the events the list itself causes', async () => {
    const s = source(100, 10);
    const list = new PagedListState({ pageSize: 10, fetchPage: s.fetchPage });
    const { container } = render(<PagedList state={list} renderItem={(n) => n} />);
    act(() => void list.reload());
    await act(() => s.answer());
    const el = container.querySelector('[data-paged-list]') as HTMLElement;
    // jsdom computes no layout, so the heights are defined by hand. They must be configurable, or
    // the second call could not redefine them.
    const scroll = (top: number, height = 1000) => {
      Object.defineProperties(el, { scrollHeight: { value: height, configurable: true }, clientHeight: { value: 400, configurable: true } });
      el.scrollTop = top;
      fireEvent.scroll(el);
    };
    scroll(600);
    await act(() => s.answer(true));
    // The spinner row went away under the end: the browser moves the position to the new end.
    scroll(560, 960);
    // 560 + 400 = 960 is exactly the end, yet neither of these two events may ask for page 2
    // again: the list shrank, the user did not scroll.
    scroll(560, 960);
    expect(s.asked).toEqual([1, 2]);
    // Moving up to 300 leaves the end, so the return to 560 is a new arrival and retries page 2.
    scroll(300, 960);
    scroll(560, 960);
    expect(s.asked).toEqual([1, 2, 2]);
  });

  it('with fillScroller a list shorter than its scroller asks for pages until it ends, and stops at a failed page', async () => {
    const s = source(100, 10);
    const list = new PagedListState({ pageSize: 10, fetchPage: s.fetchPage });
    // jsdom lays nothing out: every list is shorter than its scroller.
    render(<PagedList state={list} renderItem={(n) => n} fillScroller />);
    act(() => void list.reload());
    await act(() => s.answer());
    // Page 2 was requested without any scroll event, straight after page 1 was drawn and measured.
    expect(s.asked).toEqual([1, 2]);
    await act(() => s.answer(true));
    // Forces another draw with the same ten rows, which must not revive the request that failed.
    act(() => list.notify());
    expect(s.asked).toEqual([1, 2]);
    expect(screen.getAllByRole('listitem')).toHaveLength(10);
  });

  it('asks for the next page only when scrolled exactly to its end', async () => {
    const fetchPage = vi.fn(async (page: number) => Array.from({ length: 10 }, (_, i) => page * 10 + i));
    const list = new PagedListState({ pageSize: 10, fetchPage });
    const { container } = render(<PagedList state={list} renderItem={(n) => n} />);
    await act(() => list.reload());
    const el = container.querySelector('[data-paged-list]') as HTMLElement;
    Object.defineProperties(el, { scrollHeight: { value: 1000, configurable: true }, clientHeight: { value: 400, configurable: true } });
    // 599 + 400 = 999 is one pixel short of 1000, so only the initial page has been fetched. At
    // 600 the end is reached.
    el.scrollTop = 599;
    fireEvent.scroll(el);
    expect(fetchPage).toHaveBeenCalledTimes(1);
    el.scrollTop = 600;
    // The async form of act also waits for the fetched page to be stored and drawn, so no state
    // update lands outside it.
    await act(async () => {
      fireEvent.scroll(el);
    });
    expect(fetchPage).toHaveBeenLastCalledWith(2);
  });
});

describe('PullToRefresh', () => {
  it('damps the pull and caps it', () => {
    // An upward pull counts as none, and a very long one stops at 120 however far the pointer
    // travels.
    expect(pullDistance(-5)).toBe(0);
    expect(pullDistance(100)).toBeCloseTo(100 * PULL_DAMPING);
    expect(pullDistance(10_000)).toBe(120);
  });

  // The distance dy is the raw pointer travel before damping. The release belongs to the gesture,
  // so each call is one complete pull.
  function drag(el: Element, dy: number) {
    fireEvent.pointerDown(el, { pointerType: 'mouse', button: 0, pointerId: 1, clientY: 100 });
    fireEvent.pointerMove(el, { pointerType: 'mouse', pointerId: 1, clientY: 100 + dy });
    fireEvent.pointerUp(el, { pointerType: 'mouse', pointerId: 1, clientY: 100 + dy });
  }

  it('a mouse drag past the threshold refreshes; the indicator turns until the promise settles', async () => {
    // Fills in the pointer capture methods where the DOM of the test lacks them; an existing
    // implementation is kept.
    Element.prototype.hasPointerCapture ??= () => false;
    Element.prototype.setPointerCapture ??= () => {};
    // Assigned only when onRefresh runs, so it may be called only after a pull that passed the
    // threshold.
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const { container } = render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>content</p>
      </PullToRefresh>,
    );
    const scroller = container.firstElementChild as HTMLElement;
    // Dividing by the damping undoes it: this pull ends one unit below the trigger and the next
    // one a unit above, whatever values the constants have.
    drag(scroller, (PULL_TRIGGER - 1) / PULL_DAMPING);
    expect(onRefresh).not.toHaveBeenCalled();
    drag(scroller, (PULL_TRIGGER + 1) / PULL_DAMPING);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(container.querySelector('[data-indicator="refreshing"]')).not.toBeNull();
    // A second pull while it runs starts nothing.
    drag(scroller, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(container.querySelector('[data-indicator="done"]')).not.toBeNull();
  });

  it('the keyboard reaches the refresh as a button', () => {
    const onRefresh = vi.fn();
    render(
      <PullToRefresh onRefresh={onRefresh} label="Refresh attendance">
        <p>content</p>
      </PullToRefresh>,
    );
    // No pointer event is involved: the label becomes the button's accessible name, and its click
    // calls the same handler as a pull.
    fireEvent.click(screen.getByRole('button', { name: 'Refresh attendance' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
