import { TimesheetController } from '../../controller/timesheet_controller';
import { find } from '../../kernel/container';
import { GlobalState } from '../../model/global_state';
import { ThemeManager } from '../../model/Settings/theme_manager';
import { valueText } from '../../model/leave';
import type { TimesheetDay, TimesheetTrans } from '../../model/timesheet';
import { Navigator, screenRoute, type ScreenRoute, type ScreenState } from '../../kernel/navigator';
import type { ScreenDeps } from '../../kernel/screens';
import { Store, useStore } from '../../kernel/store';
import { PagedList, PagedListState } from '../../widget/paged_list';
import { ThemedAppBar, appBarAction } from '../../widget/themed_app_bar';
import { recordsFileName, shareRecords, timesheetTable } from '../../helpers/records_share';
import { format } from 'date-fns';
import { addDisplayTimes, dayTileLines, isFutureDay } from './timesheet_rules';
import { t, useTexts } from '../../texts/texts';
import styles from './timesheet.module.css';

/** Days shown at a time; the next ones appear when the list is scrolled to its end. */
export const DAYS_PAGE_SIZE = 20;

/**
 * The days of one timesheet period. The service sends all of a period's days in one answer (its
 * request has no page number), so they are fetched once, when the screen opens, and shown 20 at a
 * time: scrolling to the end of the list shows the next 20 without asking again.
 */
export class PeltimesheetListsPageState extends Store implements ScreenState {
  /** Every day of the period as the service sent it (empty until the answer). */
  timesheets: TimesheetDay[] = [];
  readonly days = new PagedListState<TimesheetDay>({ pageSize: DAYS_PAGE_SIZE, fetchPage: (page) => this.page(page) });
  private disposed = false;

  constructor(
    readonly trans: TimesheetTrans,
    private readonly controller: TimesheetController = new TimesheetController(),
    private readonly navigator: Navigator = find(Navigator),
    private readonly session: GlobalState = find(GlobalState),
  ) {
    super();
  }

  start(): void {
    void this.days.reload();
  }

  dispose(): void {
    this.disposed = true;
  }

  private async page(page: number): Promise<TimesheetDay[] | undefined> {
    if (page === 1 && !(await this._getTimesheetTrans())) return undefined;
    return this.timesheets.slice((page - 1) * DAYS_PAGE_SIZE, page * DAYS_PAGE_SIZE);
  }

  /** Loads the days of the period; false when no list came (the list stays as it was). */
  async _getTimesheetTrans(): Promise<boolean> {
    this.setState();
    const answer = await this.controller.getTimesheets(valueText(this.trans.tid));
    if (this.disposed || answer.kind === 'noAnswer' || answer.kind === 'badStatus') return false;
    const data: unknown = answer.envelope.data;
    if (!Array.isArray(data)) return false;
    this.setState(() => (this.timesheets = data.filter((d): d is TimesheetDay => !!d && typeof d === 'object').map(addDisplayTimes)));
    return true;
  }

  /** A hand-over of the days is under way. */
  sharing = false;

  /**
   * "Share": every day of the period (also those not drawn yet) as a CSV file, named with the
   * employee's code and the period's month (this month when the period's first day cannot be read).
   */
  async _share(now: Date = new Date()): Promise<void> {
    if (this.sharing || this.timesheets.length === 0) return;
    this.setState(() => (this.sharing = true));
    const start = valueText(this.trans.start_date);
    const month = /^\d{4}-\d{2}-\d{2}$/.test(start) ? start.slice(0, 7) : format(now, 'yyyy-MM');
    const fileName = recordsFileName('Timesheet', this.session.employeeDetail?.emp_code, month);
    try {
      await shareRecords(timesheetTable(this.timesheets), fileName, t('records.timesheetTitle', { period: valueText(this.trans.period_name) }));
    } finally {
      if (!this.disposed) this.setState(() => (this.sharing = false));
    }
  }

  /** A day up to today opens its detail; a later day does nothing. */
  open(day: TimesheetDay): void {
    if (isFutureDay(day)) return;
    void this.navigator.push('PeltimesheetDetailPage', day);
  }
}

function TimesheetTile({ state, day }: { state: PeltimesheetListsPageState; day: TimesheetDay }) {
  const future = isFutureDay(day);
  const { lines, total } = dayTileLines(day);
  const body = (
    <>
      <span className={styles.text}>
        <span className={styles.title}>{valueText(day.date)}</span>
        {lines.map((line, i) => (
          <span key={i} className={styles.subtitle}>
            {line}
          </span>
        ))}
        <span className={`${styles.subtitle} ${styles.bold}`}>{total}</span>
      </span>
      {!future && <i className={`fa-solid fa-chevron-right ${styles.chevron}`} aria-hidden="true" />}
    </>
  );
  return future ? (
    <div className={styles.tile} data-day={valueText(day.date)} data-future="">
      {body}
    </div>
  ) : (
    <button type="button" className={styles.tile} data-day={valueText(day.date)} onClick={() => state.open(day)}>
      {body}
    </button>
  );
}

function PeltimesheetListsPageView({ state }: { state: PeltimesheetListsPageState }) {
  useStore(state);
  useTexts();
  return (
    <div className={styles.page} style={ThemeManager.cssVariables(ThemeManager.pelreward())}>
      <ThemedAppBar
        title={valueText(state.trans.period_name)}
        actions={
          <button
            type="button"
            className={appBarAction}
            aria-label={t('records.shareTimesheet')}
            title={t('records.share')}
            disabled={state.timesheets.length === 0 || state.sharing}
            onClick={() => void state._share()}
          >
            <i className="fa-solid fa-share-nodes" aria-hidden="true" />
          </button>
        }
      />
      <PagedList state={state.days} className={styles.days} label={t('timesheet.days')} renderItem={(day) => <TimesheetTile state={state} day={day} />} />
    </div>
  );
}

/** The days of one timesheet period. */
export function PeltimesheetListsPage(trans: TimesheetTrans, { session, navigator }: ScreenDeps): ScreenRoute {
  return screenRoute(new PeltimesheetListsPageState(trans, new TimesheetController(session), navigator, session), PeltimesheetListsPageView);
}
