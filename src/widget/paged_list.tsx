import type { ReactNode, UIEvent } from 'react';
import { Store, useStore } from '../kernel/store';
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
 * the list has ended. A failed page leaves the list as it was and may be asked for again.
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
    });
    return this.fetch();
  }

  /** The next page, unless the list has ended (or, single-flight, a page is on its way). */
  loadMore(): Promise<void> {
    if (this.ended) return Promise.resolve();
    if (this.singleFlight && this.running > 0) return Promise.resolve();
    return this.fetch();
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

/** True when a scrolling element is scrolled to its very end. */
export function atScrollEnd(el: HTMLElement): boolean {
  return el.scrollHeight > el.clientHeight && Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight;
}

export interface PagedListProps<T> {
  state: PagedListState<T>;
  renderItem: (item: T, index: number) => ReactNode;
  /** Shown below the last item once the list has ended. */
  endText?: ReactNode;
  /** Shown instead of items when the first page had none. */
  emptyText?: ReactNode;
  /**
   * True (default): the list scrolls itself and asks for the next page at its end. False: it
   * draws the items only, inside a scroller of the screen, which calls `loadMore` when
   * `atScrollEnd` says so.
   */
  scrollable?: boolean;
  className?: string;
  /** The list's accessible name. */
  label?: string;
}

/** A list read page by page, with a spinner row while a page is on its way and an end text. */
export function PagedList<T>({ state, renderItem, endText, emptyText, scrollable = true, className, label }: PagedListProps<T>) {
  useStore(state);
  const onScroll = (e: UIEvent<HTMLElement>) => {
    if (atScrollEnd(e.currentTarget)) void state.loadMore();
  };
  const empty = state.loaded && !state.loading && state.items.length === 0 && state.ended;
  return (
    <div
      className={`${scrollable ? styles.scroll : ''} ${className ?? ''}`}
      onScroll={scrollable ? onScroll : undefined}
      // A list that scrolls itself can be scrolled from the keyboard even when its items hold no control.
      tabIndex={scrollable ? 0 : undefined}
      data-paged-list=""
    >
      {empty && emptyText !== undefined ? (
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
      {state.loading && (
        <div className={styles.spinner} role="status" aria-label="Loading">
          <i className="fa-solid fa-circle-notch fa-spin" aria-hidden="true" />
        </div>
      )}
      {state.ended && !empty && endText !== undefined && <div className={styles.end}>{endText}</div>}
    </div>
  );
}
