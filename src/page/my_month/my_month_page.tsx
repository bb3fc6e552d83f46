import { useEffect, useRef } from 'react';
import { addDays, addMonths, format, startOfMonth, startOfWeek } from 'date-fns';
import { MonthController } from '../../controller/month_controller';
import { find } from '../../kernel/container';
import { Navigator, screenRoute, type ScreenRoute, type ScreenState } from '../../kernel/navigator';
import { Store, useStore } from '../../kernel/store';
import { ThemeManager } from '../../model/Settings/theme_manager';
import { valueText, type AppliedLeave } from '../../model/leave';
import type { TimesheetDay, TimesheetTrans } from '../../model/timesheet';
import { ThemedAppBar } from '../../widget/themed_app_bar';
import { addDisplayTimes, twelveHour } from '../timesheet/timesheet_rules';
import { showApprovalStatus } from '../pelleave_page';
import { buildMonth, dayKey, dayTarget, moveFocus, periodsOfMonth, readDay, type MonthDay, type MonthView } from './month_rules';
import { dateFnsLocale, t, useTexts } from '../../texts/texts';
import styles from './my_month_page.module.css';

/** A horizontal move at least this long (and mostly sideways) over the grid turns the month. */
export const SWIPE_MIN_PX = 50;

/**
 * "My Month": a calendar of one month's attendance and leave, from the timesheet days (the first
 * page of periods, as the timesheet screen lists them) and the leave applications. The periods and
 * the applications are asked for once per opening; the days of a period once per period. The date
 * comes from `now` (the phone's clock), read when the screen opens.
 */
export class MyMonthPageState extends Store implements ScreenState {
  readonly today: Date;
  month: Date;
  /** The day holding the grid's one Tab stop. */
  focusDate: string;
  /** Set by a key that moved the focus: the view puts the keyboard focus on that day once drawn. */
  focusPending = false;
  loading = false;
  failed = false;
  private trans: TimesheetTrans[] | undefined;
  private leave: AppliedLeave[] | undefined;
  private readonly days = new Map<string, TimesheetDay[]>();
  /** Months whose timesheet days could not be fetched: their days are shown without clock events. */
  private readonly noTimesheet = new Set<string>();
  private readonly pending = new Map<string, Promise<void>>();
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly controller = new MonthController(),
    now: () => Date = () => new Date(),
  ) {
    super();
    this.today = now();
    this.month = startOfMonth(this.today);
    this.focusDate = dayKey(this.today);
  }

  start(): void {
    void this.load();
  }

  dispose(): void {
    this.disposed = true;
    this.generation++;
  }

  /** The month as drawn now (its days without clock events until they have arrived). */
  get view(): MonthView {
    const days = this.periods.flatMap((p) => this.days.get(valueText(p.tid)) ?? []);
    return buildMonth(this.month, this.today, days, this.leave ?? []);
  }

  /** Whether the shown month has no timesheet to read its clock events from. */
  get withoutTimesheet(): boolean {
    return !this.loading && !this.failed && this.trans !== undefined && (this.periods.length === 0 || this.noTimesheet.has(dayKey(this.month)));
  }

  private get periods(): TimesheetTrans[] {
    return this.trans ? periodsOfMonth(this.trans, this.month) : [];
  }

  /**
   * Fetches what the shown month needs and has not got yet, one request at a time: the periods
   * and the applications (once), then the days of each period of the month. A record asked for
   * by an earlier load that is still under way is waited for, not asked for again; only the
   * latest load changes what the screen says.
   */
  async load(): Promise<void> {
    const generation = ++this.generation;
    const current = () => !this.disposed && generation === this.generation;
    this.setState(() => {
      this.loading = true;
      this.failed = false;
    });
    if (!this.trans) await this.fetchOnce('periods', async () => void (this.trans = await this.controller.getTimesheetTrans()));
    if (!current()) return;
    if (!this.leave) await this.fetchOnce('leave', async () => void (this.leave = await this.controller.getAppliedLeave()));
    if (!current()) return;
    if (!this.trans || !this.leave) {
      this.setState(() => {
        this.loading = false;
        this.failed = true;
      });
      return;
    }
    const month = dayKey(this.month);
    for (const period of this.periods) {
      const tid = valueText(period.tid);
      if (this.days.has(tid)) continue;
      await this.fetchOnce(`days ${tid}`, async () => {
        const days = await this.controller.getTimesheets(tid);
        if (days) this.days.set(tid, days.map(addDisplayTimes));
        else this.noTimesheet.add(month);
      });
      if (!current()) return;
    }
    this.setState(() => (this.loading = false));
  }

  /** Runs a fetch unless the same one is under way already, whose end is then waited for. */
  private fetchOnce(key: string, fetch: () => Promise<void>): Promise<void> {
    let pending = this.pending.get(key);
    if (!pending) {
      pending = fetch().finally(() => this.pending.delete(key));
      this.pending.set(key, pending);
    }
    return pending;
  }

  /** Shows the month `by` months away (the buttons, a swipe). */
  turn(by: number): void {
    this.showMonth(addMonths(this.month, by));
  }

  private showMonth(month: Date, focus?: Date): void {
    this.month = startOfMonth(month);
    const target = focus ?? (dayKey(this.month) === dayKey(startOfMonth(this.today)) ? this.today : this.month);
    this.focusDate = dayKey(target);
    this.noTimesheet.delete(dayKey(this.month));
    void this.load();
  }

  /** A key on a day of the grid; true when it was the grid's. */
  onDayKey(key: string): boolean {
    const from = readDay(this.focusDate);
    const to = from && moveFocus(from, key);
    if (!to) return false;
    this.focusPending = true;
    if (to.getFullYear() !== this.month.getFullYear() || to.getMonth() !== this.month.getMonth()) this.showMonth(to, to);
    else this.setState(() => (this.focusDate = dayKey(to)));
    return true;
  }

  /** A day took the focus (a tap, a screen reader): the Tab stop follows it. */
  focusDay(date: string): void {
    if (date !== this.focusDate) this.setState(() => (this.focusDate = date));
  }

  focusDone(): void {
    this.focusPending = false;
  }

  /** A tap on a day: its timesheet day, or its leave's details; a later day without leave does nothing. */
  open(day: MonthDay): void {
    this.focusDay(day.date);
    const target = dayTarget(day);
    if (target?.kind === 'timesheet') void find(Navigator).push('PeltimesheetDetailPage', target.record);
    else if (target?.kind === 'leave') showApprovalStatus(target.record);
  }

  showLeave(record: AppliedLeave): void {
    showApprovalStatus(record);
  }
}

// ---- texts -------------------------------------------------------------------------------------

function named() {
  return { locale: dateFnsLocale() };
}

/** What a day was, in words: its clock events, then each leave. */
export function dayStateTexts(day: MonthDay): string[] {
  const texts: string[] = [];
  const from = day.firstIn ? twelveHour(day.firstIn) : '';
  if (day.state === 'worked') texts.push(t('month.worked', { from, to: day.lastOut ? twelveHour(day.lastOut) : '' }));
  else if (day.state === 'noClockOut') texts.push(t('month.noClockOut', { from }));
  else if (day.state === 'clockedIn') texts.push(t('month.clockedIn', { from }));
  for (const leave of day.leaves) texts.push(t('month.onLeave', { type: leave.type, status: leave.status }));
  if (texts.length === 0) texts.push(t('month.nothing'));
  return texts;
}

/** The accessible name of a day's button: its date in full, today, and what it was. */
export function dayName(day: MonthDay): string {
  const parts = [format(day.at, 'EEEE, d MMMM yyyy', named())];
  if (day.today) parts.push(t('month.today'));
  return [...parts, ...dayStateTexts(day)].join(', ');
}

// ---- view --------------------------------------------------------------------------------------

function DayCell({ state, day }: { state: MyMonthPageState; day: MonthDay }) {
  const leave = day.leaves[0];
  const stop = state.focusDate === day.date;
  return (
    <button
      type="button"
      className={styles.day}
      data-date={day.date}
      data-state={day.state}
      data-leave={leave ? '' : undefined}
      data-today={day.today ? '' : undefined}
      aria-current={day.today ? 'date' : undefined}
      tabIndex={stop ? 0 : -1}
      onFocus={() => state.focusDay(day.date)}
      onClick={() => state.open(day)}
    >
      <span className="visually-hidden">{dayName(day)}</span>
      <span className={styles.number} aria-hidden="true">
        {day.at.getDate()}
        {day.state === 'noClockOut' && <i className={`fa-solid fa-triangle-exclamation ${styles.warningIcon}`} />}
      </span>
      <span className={styles.marks} aria-hidden="true">
        {day.state === 'worked' && (
          <>
            <span className={styles.time}>{twelveHour(day.firstIn)}</span>
            <span className={styles.time}>{day.lastOut ? twelveHour(day.lastOut) : ''}</span>
          </>
        )}
        {(day.state === 'noClockOut' || day.state === 'clockedIn') && <span className={styles.time}>{twelveHour(day.firstIn)}</span>}
        {day.state === 'noClockOut' && <span className={styles.warning}>{t('month.noOut')}</span>}
        {leave && (
          <span className={styles.leave}>
            <span className={styles.leaveType}>{leave.type}</span>
            <span className={styles.leaveStatus}>{leave.status}</span>
          </span>
        )}
      </span>
    </button>
  );
}

function MonthGrid({ state, view }: { state: MyMonthPageState; view: MonthView }) {
  const grid = useRef<HTMLTableElement>(null);
  const swipe = useRef<{ x: number; y: number; id: number } | undefined>(undefined);
  const swiped = useRef(false);
  const focusDate = state.focusDate;
  const pending = state.focusPending;
  useEffect(() => {
    if (!pending) return;
    const button = grid.current?.querySelector<HTMLElement>(`[data-date="${focusDate}"]`);
    if (!button) return;
    button.focus();
    state.focusDone();
  });
  const monday = startOfWeek(view.month, { weekStartsOn: 1 });
  const weekdays = Array.from({ length: 7 }, (_, i) => addDays(monday, i));
  return (
    <table
      ref={grid}
      className={styles.grid}
      aria-label={t('month.calendar', { month: format(view.month, 'MMMM yyyy', named()) })}
      onKeyDown={(e) => {
        if (e.altKey || e.ctrlKey || e.metaKey) return;
        if (!(e.target instanceof HTMLElement) || !e.target.dataset.date) return;
        if (state.onDayKey(e.key)) e.preventDefault();
      }}
      onPointerDown={(e) => {
        swipe.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
        swiped.current = false;
      }}
      onPointerUp={(e) => {
        const start = swipe.current;
        swipe.current = undefined;
        if (!start || start.id !== e.pointerId) return;
        const dx = e.clientX - start.x;
        const dy = e.clientY - start.y;
        if (Math.abs(dx) >= SWIPE_MIN_PX && Math.abs(dx) > 1.5 * Math.abs(dy)) {
          swiped.current = true;
          state.turn(dx < 0 ? 1 : -1);
        }
      }}
      onPointerCancel={() => (swipe.current = undefined)}
      onClickCapture={(e) => {
        // The tap that ends a swipe opens no day.
        if (swiped.current) {
          swiped.current = false;
          e.stopPropagation();
          e.preventDefault();
        }
      }}
    >
      <thead>
        <tr>
          {weekdays.map((d) => (
            <th key={d.getDay()} scope="col" abbr={format(d, 'EEEE', named())}>
              {format(d, 'EEE', named())}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {view.weeks.map((week, w) => (
          <tr key={w}>
            {week.map((day, i) => (
              <td key={i} className={styles.cell}>
                {day && <DayCell state={state} day={day} />}
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

function LeaveRow({ state, record }: { state: MyMonthPageState; record: AppliedLeave }) {
  const type = valueText(record.TYPE);
  const from = valueText(record.period_from);
  const to = valueText(record.period_to);
  return (
    <li className={styles.leaveRow}>
      <span className={styles.leaveText}>
        <span className={styles.leaveRowTitle}>{t('month.leaveLine', { type, status: valueText(record.mgr_status) })}</span>
        <span className={styles.leaveRowSpan}>{t('month.leaveSpan', { from, to })}</span>
      </span>
      <button type="button" className={styles.details} aria-label={t('month.detailsOf', { type, from, to })} onClick={() => state.showLeave(record)}>
        {t('month.details')}
      </button>
    </li>
  );
}

function MyMonthPageView({ state }: { state: MyMonthPageState }) {
  useStore(state);
  useTexts();
  const view = state.view;
  const title = format(view.month, 'MMMM yyyy', named());
  return (
    <div className={styles.page} style={ThemeManager.cssVariables(ThemeManager.pelreward())}>
      <ThemedAppBar title={t('month.title')} />
      <div className={styles.body}>
        <div className={styles.monthBar}>
          <button type="button" className={styles.turn} aria-label={t('month.previous')} onClick={() => state.turn(-1)}>
            <i className="fa-solid fa-chevron-left" aria-hidden="true" />
          </button>
          <h2 className={styles.monthTitle} aria-live="polite">
            {title}
          </h2>
          <button type="button" className={styles.turn} aria-label={t('month.next')} onClick={() => state.turn(1)}>
            <i className="fa-solid fa-chevron-right" aria-hidden="true" />
          </button>
        </div>
        <ul className={styles.legend} aria-label={t('month.legend')}>
          <li data-mark="worked">{t('month.legendWorked')}</li>
          <li data-mark="noClockOut">{t('month.legendNoClockOut')}</li>
          <li data-mark="leave">{t('month.legendLeave')}</li>
          <li data-mark="today">{t('month.legendToday')}</li>
        </ul>
        <MonthGrid state={state} view={view} />
        <div className={styles.status} role="status">
          {state.loading ? t('month.loading') : state.withoutTimesheet ? t('month.noTimesheet') : ''}
        </div>
        {state.failed && (
          <div className={styles.failed}>
            <p>{t('month.failed')}</p>
            <button type="button" className={styles.retry} onClick={() => void state.load()}>
              {t('month.retry')}
            </button>
          </div>
        )}
        <h2 className={styles.sectionTitle}>{t('month.leaveTitle')}</h2>
        {view.leave.length === 0 ? (
          <p className={styles.empty}>{t('month.noLeave')}</p>
        ) : (
          <ul className={styles.leaveList} aria-label={t('month.leaveTitle')}>
            {view.leave.map((record, i) => (
              <LeaveRow key={i} state={state} record={record} />
            ))}
          </ul>
        )}
        {view.unread.length > 0 && (
          <>
            <h2 className={styles.sectionTitle}>{t('month.unreadTitle')}</h2>
            <p className={styles.hint}>{t('month.unreadHint')}</p>
            <ul className={styles.leaveList} aria-label={t('month.unreadTitle')}>
              {view.unread.map((record, i) => (
                <LeaveRow key={i} state={state} record={record} />
              ))}
            </ul>
          </>
        )}
      </div>
    </div>
  );
}

/** The "My Month" calendar as a navigation entry. */
export function MyMonthPage(): ScreenRoute {
  return screenRoute(new MyMonthPageState(), MyMonthPageView);
}
