import { ThemeManager } from '../model/Settings/theme_manager';
import { screenRoute, type ScreenRoute } from '../kernel/navigator';
import type { ScreenDeps } from '../kernel/screens';
import { Store } from '../kernel/store';
import { HomeController, NOTIFICATION_PAGE_SIZE, dataOf, type NotificationRecord } from '../controller/home_controller';
import { PagedList, PagedListState } from '../widget/paged_list';
import { ThemedAppBar } from '../widget/themed_app_bar';
import styles from './notification_page.module.css';
import { t, useTexts } from '../texts/texts';

function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The employee's notifications in the service's order, twenty a page: the first page when the
 * screen opens, the next each time the list is scrolled to its end, until a short page ends it.
 * A page request is held back while another is on its way; a page that got no answer is asked
 * for again at the next scroll to the end.
 */
export class NotificationPageState extends Store {
  readonly list = new PagedListState<NotificationRecord>({
    pageSize: NOTIFICATION_PAGE_SIZE,
    fetchPage: (page) => this._getNotifications(page),
    singleFlight: true,
  });
  private disposed = false;

  constructor(private readonly controller: HomeController = new HomeController()) {
    super();
  }

  start(): void {
    void this.list.reload();
  }

  dispose(): void {
    this.disposed = true;
  }

  /** One page; undefined when there is no answer or its "data" is not a list. */
  async _getNotifications(page: number): Promise<NotificationRecord[] | undefined> {
    if (this.disposed) return undefined;
    const answer = await this.controller.getNotifications(page);
    const data: unknown = dataOf(answer);
    if (!Array.isArray(data)) return undefined;
    return data.map((record) => (record !== null && typeof record === 'object' ? (record as NotificationRecord) : {}));
  }

  /** The end of the list was reached by scrolling. */
  _scrollListener(): void {
    void this.list.loadMore();
  }
}

function _notificationTile(record: NotificationRecord) {
  return (
    <div className={styles.tile}>
      <i className={`fa-solid fa-bell ${styles.leading}`} aria-hidden="true" />
      <div className={styles.texts}>
        <div className={styles.subject}>{shown(record.subject)}</div>
        <div className={styles.timeAgo}>{shown(record.time_ago)}</div>
      </div>
    </div>
  );
}

function NotificationPageView({ state }: { state: NotificationPageState }) {
  useTexts();
  return (
    <div className={styles.page} style={ThemeManager.cssVariables(ThemeManager.pelreward())}>
      <ThemedAppBar title={t('features.notifications')} />
      <PagedList
        className={styles.list}
        state={state.list}
        label={t('features.notifications')}
        renderItem={(record) => _notificationTile(record)}
        endText={t('features.endOfLists')}
        emptyText={t('features.endOfLists')}
      />
    </div>
  );
}

export function NotificationPage(_: void, { session }: ScreenDeps): ScreenRoute {
  return screenRoute(new NotificationPageState(new HomeController(session)), NotificationPageView);
}
