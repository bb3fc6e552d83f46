/*
 * Lists the employee's timesheet periods as tiles. The route builds a state object that asks the
 * controller for the rows, keeps the usable ones in an array and gives them to the view to draw.
 * Taps travel the other way: tile or app bar button, then the state, then the navigator.
 */
import { TimesheetController } from '../../controller/timesheet_controller';
import { find } from '../../kernel/container';
import { ThemeManager } from '../../model/Settings/theme_manager';
import { valueText } from '../../model/leave';
import type { TimesheetTrans } from '../../model/timesheet';
import { Navigator, screenRoute, type ScreenRoute, type ScreenState } from '../../kernel/navigator';
import type { ScreenDeps } from '../../kernel/screens';
import { Store, useStore } from '../../kernel/store';
import { ThemedAppBar, appBarAction } from '../../widget/themed_app_bar';
import { CONFIRMED_GREEN, isConfirmed, statusColour } from './timesheet_rules';
import { t, useTexts } from '../../texts/texts';
import styles from './timesheet.module.css';

/** The employee's timesheet periods: the first page of 20, loaded once when the screen opens. */
export class PeltimesheetPageState extends Store implements ScreenState {
  timesheetTrans: TimesheetTrans[] = [];
  /**
   * Goes from false to true once and is never reset, so a state that has been disposed can't be
   * used for another opening.
   */
  private disposed = false;

  /**
   * The defaults are evaluated only for omitted arguments; the route below passes both, so it does
   * no container lookup here.
   */
  constructor(
    private readonly controller: TimesheetController = new TimesheetController(),
    private readonly navigator: Navigator = find(Navigator),
  ) {
    super();
  }

  start(): void {
    void this._getTimesheet();
  }

  dispose(): void {
    this.disposed = true;
  }

  async _getTimesheet(): Promise<void> {
    this.setState();
    const answer = await this.controller.getTimesheetTrans();
    // Checked after the await because the screen can close while the request is pending. A failed
    // request returns quietly and keeps the current rows, so a failed first load leaves the list
    // empty.
    if (this.disposed || answer.kind === 'noAnswer' || answer.kind === 'badStatus') return;
    const data: unknown = answer.envelope.data;
    // Anything but a list leaves the list as it was.
    if (!Array.isArray(data)) return;
    // Drops null and primitive entries, which the tile could not read fields from: [null, 5,
    // {...}] leaves one row. The fields themselves are not checked. Inside the filter `t` is a row
    // and hides the imported text function.
    this.setState(() => (this.timesheetTrans = data.filter((t): t is TimesheetTrans => !!t && typeof t === 'object')));
  }

  open(trans: TimesheetTrans): void {
    void this.navigator.push('PeltimesheetListsPage', trans);
  }

  /** The "My Month" calendar of attendance and leave. */
  openMonth(): void {
    void this.navigator.push('MyMonthPage');
  }
}

/**
 * The colour follows the raw status, so "approved" is green but "Approved" is black. The confirmed
 * mark is independent of it and needs the number 1.
 */
function TimesheetTransTile({ state, trans }: { state: PeltimesheetPageState; trans: TimesheetTrans }) {
  return (
    <li className={styles.item}>
      <button type="button" className={styles.tile} onClick={() => state.open(trans)}>
        <i className={`fa-regular fa-calendar ${styles.leading}`} aria-hidden="true" />
        <span className={styles.text}>
          <span className={styles.title}>{valueText(trans.period_name)}</span>
          <span className={styles.subtitle}>{valueText(trans.start_date) + ' - ' + valueText(trans.end_date)}</span>
        </span>
        <span className={styles.status}>
          <span className={styles.statusText} style={{ color: statusColour(trans.mgr_status) }} data-status="">
            {valueText(trans.mgr_status)}
          </span>
          {isConfirmed(trans) && (
            <span className={styles.confirmed} style={{ color: CONFIRMED_GREEN }}>
              {t('timesheet.confirmed')}
            </span>
          )}
        </span>
      </button>
    </li>
  );
}

function PeltimesheetPageView({ state }: { state: PeltimesheetPageState }) {
  // The rows live outside React, so without this subscription those arriving after the first
  // render would not appear.
  useStore(state);
  useTexts();
  return (
    <div className={styles.page} style={ThemeManager.cssVariables(ThemeManager.pelreward())}>
      <ThemedAppBar
        title={t('timesheet.title')}
        actions={
          <button type="button" className={appBarAction} aria-label={t('month.open')} title={t('month.open')} onClick={() => state.openMonth()}>
            <i className="fa-regular fa-calendar-days" aria-hidden="true" />
          </button>
        }
      />
      <h2 className={styles.header}>{t('timesheet.record')}</h2>
      <ul className={styles.list} aria-label={t('timesheet.record')}>
        {state.timesheetTrans.map((trans, i) => (
          <TimesheetTransTile key={i} state={state} trans={trans} />
        ))}
      </ul>
    </div>
  );
}

/** The timesheet periods screen. */
export function PeltimesheetPage(_: void, { session, navigator }: ScreenDeps): ScreenRoute {
  // Each call builds a fresh state, so rows from an earlier opening are not carried over.
  return screenRoute(new PeltimesheetPageState(new TimesheetController(session), navigator), PeltimesheetPageView);
}
