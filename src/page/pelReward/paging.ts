import { ShareController, envelopeOf, type Answer, type DetailPath } from '../../controller/share_controller';
import { ThemeManager } from '../../model/Settings/theme_manager';
import { asMapList, type JsonMap } from '../../model/pelreward/json_fields';
import { Store } from '../../kernel/store';
import { PagedListState } from '../../widget/paged_list';

export const PAGE_SIZE = 10;

/**
 * One page of a rewards list from its answer: undefined when there was none (the list stays and
 * the page may be asked for again), an empty page when "response_code" is not a success (the
 * list ends, nothing is added), else the parsed "data" (a wrongly typed record fails the page).
 */
export function pageOf<T>(reply: Answer, success: (code: unknown) => boolean, parse: (json: JsonMap) => T): T[] | undefined {
  const answer = envelopeOf(reply);
  if (!answer) return undefined;
  if (!success(answer.response_code)) return [];
  return asMapList(answer.data, 'data').map(parse);
}

/** The catalogue's success: the text "200" or the number 200. */
export const catalogueSuccess = (code: unknown) => code === '200' || code === 200;
/** The history's success: only the text "200". */
export const historySuccess = (code: unknown) => code === '200';

/**
 * The state of a rewards screen that reads one list ten records a page ("limit", "page") from a
 * path of the API host: one request per page at a time, the next page when the user scrolls the
 * list to its end (or by itself while the list is shorter than its screen, never after a failed
 * page), pull-to-refresh starting over from page 1.
 */
export class RewardsListState<T> extends Store {
  readonly theme = ThemeManager.pelreward();
  readonly list: PagedListState<T>;

  constructor(
    readonly controller: ShareController,
    path: DetailPath,
    success: (code: unknown) => boolean,
    parse: (json: JsonMap) => T,
  ) {
    super();
    this.list = new PagedListState<T>({
      pageSize: PAGE_SIZE,
      // A second arrival at the end while a page loads asks for nothing.
      singleFlight: true,
      fetchPage: async (page) =>
        pageOf(
          await this.controller.getData(
            [
              ['limit', String(PAGE_SIZE)],
              ['page', String(page)],
            ],
            path,
          ),
          success,
          parse,
        ),
    });
  }

  start(): void {
    void this.list.reload();
  }

  fetchData(): Promise<void> {
    return this.list.loadMore();
  }

  /** Pull-to-refresh: starts over from page 1; the gesture ends at once. */
  refresh(): void {
    void this.list.reload();
  }
}
