import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { Store, useStore } from '../kernel/store';
import { t, useTexts } from '../texts/texts';
import styles from './paged_list.module.css';

export interface PagedListOptions<T> {
  /** Items per page; a page shorter than this ends the list. */
  pageSize: number;
  /** One page of items; undefined when it could not be had (the list stays as it was). */
  fetchPage: (page: number) => Promise<T[] | undefined>;
  /** Number of the first page (1 unless the service counts from 0). */
  firstPage?: number;
  /** At most one page request at a time: a scroll to the end while one runs asks for nothing. Default true. */
  singleFlight?: boolean;
}

/**
 * The state of a list read page by page. `reload()` starts again from the first page (an answer
 * to an earlier load that arrives later is dropped); `loadMore()` asks for the next page unless
 * the list has ended. A failed page leaves the list as it was; it is asked for again only when
 * `loadMore()` is called again (the user's next arrival at the end) or the list reloads.
 */
export class PagedListState<T> extends Store {
  items: T[] = [];
  /** A page request is running. */
  loading = false;
  /** A page shorter than the page size arrived: there is nothing more to ask for. */
  ended = false;
  /** The last page request got no answer. */
  failed = false;
  /** True once the first page has answered (with items or none). */
  loaded = false;
  private nextPage: number;
  private generation = 0;
  private running = 0;
  /** The item count at which `fillShortList` last asked for a page (it asks once per count). */
  private filledAt: number | undefined;

  constructor(readonly options: PagedListOptions<T>) {
    super();
    this.nextPage = options.firstPage ?? 1;
  }

  private get singleFlight(): boolean {
    return this.options.singleFlight ?? true;
  }

  /** Empties the list and reads its first page. */
  reload(): Promise<void> {
    this.generation++;
    this.running = 0;
    this.setState(() => {
      this.items = [];
      this.ended = false;
      this.failed = false;
      this.loaded = false;
      this.loading = false;
      this.nextPage = this.options.firstPage ?? 1;
      this.filledAt = undefined;
    });
    return this.fetch();
  }

  /** The next page, unless the list has ended (or, single-flight, a page is on its way). */
  loadMore(): Promise<void> {
    if (this.ended) return Promise.resolve();
    if (this.singleFlight && this.running > 0) return Promise.resolve();
    return this.fetch();
  }

  /**
   * A list shorter than its screen asks for its next page by itself. The view calls this after it
   * has drawn `drawn` items, saying whether they fill the scroller. A page is asked for only when
   * what is drawn is the whole list as it stands (a measure taken before the latest page was drawn
   * counts for nothing), no page is on its way, the last page did not fail, and not already once
   * for this many items.
   */
  fillShortList(drawn: number, short: boolean): void {
    if (!short || drawn !== this.items.length || !this.loaded || this.loading || this.ended || this.failed) return;
    if (this.filledAt === drawn) return;
    this.filledAt = drawn;
    void this.loadMore();
  }

  private async fetch(): Promise<void> {
    const generation = this.generation;
    const page = this.nextPage++;
    this.running++;
    this.setState(() => (this.loading = true));
    let items: T[] | undefined;
    try {
      items = await this.options.fetchPage(page);
    } catch {
      items = undefined;
    }
    if (generation !== this.generation) return;
    this.running--;
    this.setState(() => {
      this.loading = this.running > 0;
      this.loaded = true;
      if (items === undefined) {
        this.failed = true;
        // The same page is asked for again next time.
        this.nextPage = Math.min(this.nextPage, page);
        return;
      }
      this.failed = false;
      this.items = [...this.items, ...items];
      if (items.length < this.options.pageSize) this.ended = true;
    });
  }
}

/** Where a scrolling element stands (an element itself will do). */
export interface ScrollPosition {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/** True when a scrolling element is scrolled to its very end. */
export function atScrollEnd(el: ScrollPosition): boolean {
  return el.scrollHeight > el.clientHeight && Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight;
}

/**
 * Tells the user's arrivals at the end of a scroller from the scroll events the list causes
 * itself. A scroll event is an arrival when it finds the scroller at its end, moved down since the
 * last event, and not already at the end of content of the same height. So the events a browser
 * fires when the content changes under a scroller at its end (a spinner row swapped for a shorter
 * one pulls the position up to the new end) arrive at nothing, and neither do the further events
 * of one gesture that has already arrived; the next arrival needs the user to scroll again.
 */
export class ScrollEndWatch {
  private top = 0;
  private height = 0;
  private atEnd = false;

  /** Takes one scroll event's position; true when it is a new arrival at the end. */
  scrolled(position: ScrollPosition): boolean {
    const atEnd = atScrollEnd(position);
    const arrived = atEnd && position.scrollTop > this.top && !(this.atEnd && position.scrollHeight === this.height);
    this.top = position.scrollTop;
    this.height = position.scrollHeight;
    this.atEnd = atEnd;
    return arrived;
  }
}

export interface PagedListProps<T> {
  state: PagedListState<T>;
  renderItem: (item: T, index: number) => ReactNode;
  /** Shown below the last item once the list has ended, and alone when it ended with none. */
  endText?: ReactNode;
  /** Shown instead of items (and of the end text) when the list ended with none. */
  emptyText?: ReactNode;
  /**
   * True (default): the list scrolls itself and asks for the next page at its end. False: it
   * draws the items only, inside a scroller of the screen given as `scroller`, whose arrivals at
   * its end ask for the next page.
   */
  scrollable?: boolean;
  /** The screen's scroller around a list that does not scroll itself. */
  scroller?: RefObject<HTMLElement | null>;
  /** A list drawn shorter than its scroller asks for the next page by itself (once per page). */
  fillScroller?: boolean;
  /**
   * When the spinner row shows: while a page is on its way ('loading', default), or as long as the
   * list has not ended ('more'; one closing row that stays the same whether a page is on its way).
   */
  spinner?: 'loading' | 'more';
  /** The spinner row's class in place of the list's own (a screen's own look). */
  spinnerClassName?: string;
  className?: string;
  /** The list's accessible name. */
  label?: string;
}

/** A list read page by page, with a spinner row while a page is on its way and an end text. */
export function PagedList<T>(props: PagedListProps<T>) {
  useTexts();
  const {
    state,
    renderItem,
    endText,
    emptyText,
    scrollable = true,
    scroller,
    fillScroller = false,
    spinner = 'loading',
    spinnerClassName,
    className,
    label,
  } = props;
  useStore(state);
  useTexts();
  const own = useRef<HTMLDivElement | null>(null);
  const target = scrollable ? own : scroller;

  // The next page on the user's arrival at the end (a native listener: the watch must see every
  // scroll event of the scroller, whichever element draws it).
  useEffect(() => {
    const el = target?.current;
    if (!el) return;
    const watch = new ScrollEndWatch();
    const onScroll = () => {
      if (watch.scrolled(el)) void state.loadMore();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [target, state]);

  // After each drawing: the count drawn is the one of this render, so a measure can never stand
  // for a list that has grown since.
  const drawn = state.items.length;
  useEffect(() => {
    const el = target?.current;
    if (fillScroller && el) state.fillShortList(drawn, el.scrollHeight <= el.clientHeight);
  });

  const empty = state.loaded && !state.loading && state.items.length === 0 && state.ended;
  const spinning = spinner === 'more' ? !state.ended : state.loading;
  const showEmptyText = empty && emptyText !== undefined;
  return (
    <div
      ref={own}
      className={`${scrollable ? styles.scroll : ''} ${className ?? ''}`}
      // A list that scrolls itself can be scrolled from the keyboard even when its items hold no control.
      tabIndex={scrollable ? 0 : undefined}
      data-paged-list=""
    >
      {showEmptyText ? (
        <div className={styles.empty}>{emptyText}</div>
      ) : (
        <ul className={styles.list} aria-label={label} aria-busy={state.loading}>
          {state.items.map((item, i) => (
            <li key={i} className={styles.item}>
              {renderItem(item, i)}
            </li>
          ))}
        </ul>
      )}
      {spinning && (
        <div className={spinnerClassName ?? styles.spinner} role="status" aria-label={t('lists.loading')}>
          <i className="fa-solid fa-circle-notch fa-spin" aria-hidden="true" />
        </div>
      )}
      {state.ended && !showEmptyText && endText !== undefined && <div className={styles.end}>{endText}</div>}
    </div>
  );
}
