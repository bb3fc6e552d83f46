import { useEffect, useRef } from 'react';
import { PayslipController, dataOf } from '../controller/payslip_controller';
import { find } from '../kernel/container';
import { ThemeManager } from '../model/Settings/theme_manager';
import { Navigator, screenRoute, type Entry, type ScreenRoute } from '../kernel/navigator';
import type { ScreenDeps } from '../kernel/screens';
import { Store, useStore } from '../kernel/store';
import { showVDialog } from '../helpers/functions';
import { ThemedAppBar } from '../widget/themed_app_bar';
import { lifeCycleService } from '../platform/life_cycle';
import { payslipPrivacy } from '../model/payslip_privacy';
import { PayslipLockWatch } from './payslip_lock_watch';
import { t, useTexts } from '../texts/texts';
import styles from './payroll_page.module.css';

/** One payslip period as the service lists it. */
export interface PayslipPeriod {
  period: string;
  key: string;
}

/** The periods of an answer's "data", or undefined when it is not a list of { period, key } texts. */
export function periodsFromData(data: unknown): PayslipPeriod[] | undefined {
  if (!Array.isArray(data)) return undefined;
  const periods: PayslipPeriod[] = [];
  for (const e of data) {
    if (!e || typeof e !== 'object' || typeof e.period !== 'string' || typeof e.key !== 'string') return undefined;
    periods.push({ period: e.period, key: e.key });
  }
  return periods;
}

/** The payslip list: pick a period, then "View Payslip" opens that payslip. */
export class PayrollPageState extends Store {
  periods: PayslipPeriod[] = [];
  periodTexts: string[] = [];
  /** The record picked; none at first. */
  selectedIndex: number | undefined = undefined;
  /**
   * The option of the open sheet that holds the list's one Tab stop and the keyboard focus: the
   * picked one when the sheet opens, else the first; the arrow keys, Home and End move it.
   */
  activeIndex = 0;
  private sheet: Entry | undefined;
  private disposed = false;

  constructor(
    private readonly controller: PayslipController = new PayslipController(),
    private readonly navigator: Navigator = find(Navigator),
  ) {
    super();
  }
  /** Closes the payslip screens when the phone is put down (unless the owner turned that off). */
  readonly lockWatch = new PayslipLockWatch(
    lifeCycleService(),
    () => payslipPrivacy().lockAgain,
    () => this.lockAgain(),
  );

  start(): void {
    this.lockWatch.start();
    void this._getPayrollPeriod();
  }

  dispose(): void {
    this.disposed = true;
    this.lockWatch.stop();
    this.closeSheet();
  }

  /**
   * The phone was put down: this screen and everything above it (the payslip, its PDF, their
   * dialogs) close, back to the screen the device lock was opened from. The next opening of the
   * payslips goes through the lock again.
   */
  lockAgain(): void {
    const navigator = this.navigator;
    const own = navigator.entries.find((e) => e.state === this);
    if (!own) return;
    while (navigator.contains(own)) {
      const top = navigator.top;
      if (!top) break;
      navigator.remove(top);
    }
  }

  async _getPayrollPeriod(): Promise<void> {
    const answer = await this.controller.getPayrollPeriod();
    const periods = periodsFromData(dataOf(answer));
    if (this.disposed || !periods) return;
    this.setState(() => {
      this.periods = periods;
      this.periodTexts = periods.map((p) => p.period);
    });
  }

  get selectedText(): string | undefined {
    return this.selectedIndex === undefined ? undefined : this.periodTexts[this.selectedIndex];
  }

  /**
   * Picks the record at this position of the list. Two periods may have the same text (a month's
   * salary and its bonus run): the one picked is the one opened.
   */
  select(index: number): void {
    if (index < 0 || index >= this.periods.length) return;
    this.setState(() => (this.selectedIndex = index));
  }

  _viewPayslip(): void {
    const record = this.selectedIndex === undefined ? undefined : this.periods[this.selectedIndex];
    if (!record) {
      void showVDialog({ title: t('payroll.requiredTitle'), text: t('payroll.requiredText'), type: 'warning' });
      return;
    }
    void this.navigator.push('PayslipDetailPage', { payrollKey: record.key, period: record.period });
  }

  /** The payslips side by side (two periods at least). */
  _comparePayslips(): void {
    if (this.periods.length < 2) return;
    void this.navigator.push('PayslipComparePage', { periods: this.periods });
  }

  /** The year so far: the figures added over the year's payslips. */
  _yearSoFar(): void {
    if (this.periods.length === 0) return;
    void this.navigator.push('PayslipYearPage', { periods: this.periods });
  }

  /** The bottom sheet listing the periods in the order of the records. */
  openSheet(): void {
    if (this.sheet) return;
    this.activeIndex = this.selectedIndex ?? 0;
    const navigator = this.navigator;
    const closed = navigator.push({
      kind: 'PayslipPeriodSheet',
      type: 'dialog',
      family: 'alert',
      inset: '0',
      data: { title: t('payroll.period') },
      render: () => <PeriodSheet state={this} />,
    });
    // A dialog is placed in the same turn: it is the top entry now.
    const sheet = navigator.top;
    this.sheet = sheet;
    void closed.then(() => {
      if (this.sheet === sheet) this.sheet = undefined;
    });
  }

  closeSheet(): void {
    const sheet = this.sheet;
    this.sheet = undefined;
    if (sheet) this.navigator.remove(sheet);
  }

  pick(index: number): void {
    this.closeSheet();
    this.select(index);
  }

  /** The option holding the Tab stop, within the list as it is now. */
  get tabStopIndex(): number {
    return Math.max(0, Math.min(this.activeIndex, this.periodTexts.length - 1));
  }

  /** An option took the focus (a tap, a screen reader): the Tab stop follows it. */
  focusOption(index: number): void {
    if (index !== this.activeIndex && index >= 0 && index < this.periodTexts.length) this.setState(() => (this.activeIndex = index));
  }

  /**
   * A key pressed on an option of the sheet: ArrowDown / ArrowUp move to the next / previous
   * option (stopping at the ends), Home / End to the first / last, Enter and Space pick the
   * option. Returns whether the key was the list's.
   */
  onOptionKey(key: string): boolean {
    const count = this.periodTexts.length;
    if (count === 0) return false;
    const at = this.tabStopIndex;
    const to =
      key === 'ArrowDown' ? Math.min(at + 1, count - 1) : key === 'ArrowUp' ? Math.max(at - 1, 0) : key === 'Home' ? 0 : key === 'End' ? count - 1 : undefined;
    if (to !== undefined) {
      if (to !== this.activeIndex) this.setState(() => (this.activeIndex = to));
      return true;
    }
    if (key === 'Enter' || key === ' ') {
      this.pick(at);
      return true;
    }
    return false;
  }
}

/**
 * The sheet's list is one Tab stop (a roving tabindex): the active option is focusable, the others
 * are reached with the arrow keys, Home and End; Enter or Space picks.
 */
function PeriodSheet({ state }: { state: PayrollPageState }) {
  useStore(state);
  useTexts();
  const list = useRef<HTMLUListElement>(null);
  const stop = state.tabStopIndex;
  useEffect(() => {
    // The focus follows the Tab stop while it is in the list.
    const el = list.current;
    if (!el || !el.contains(document.activeElement)) return;
    el.querySelector<HTMLElement>(`[data-option="${stop}"]`)?.focus();
  }, [stop]);
  return (
    <div className={styles.sheet} style={ThemeManager.cssVariables(ThemeManager.pelreward())}>
      <div className={styles.sheetHandle} aria-hidden="true" />
      <h2 className={styles.sheetTitle} id="payslip-period-sheet">
        {t('payroll.period')}
      </h2>
      {state.periodTexts.length === 0 ? (
        <p className={styles.empty}>{t('payroll.noPeriods')}</p>
      ) : (
        <ul
          ref={list}
          className={styles.options}
          role="listbox"
          aria-labelledby="payslip-period-sheet"
          onKeyDown={(e) => {
            if (e.altKey || e.ctrlKey || e.metaKey) return;
            if (state.onOptionKey(e.key)) e.preventDefault();
          }}
        >
          {state.periodTexts.map((text, i) => (
            <li key={i} role="none">
              <button
                type="button"
                role="option"
                data-option={i}
                tabIndex={i === stop ? 0 : -1}
                aria-selected={state.selectedIndex === i}
                className={styles.option}
                onFocus={(e) => {
                  e.currentTarget.scrollIntoView?.({ block: 'nearest' });
                  state.focusOption(i);
                }}
                onClick={() => state.pick(i)}
              >
                {text}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

function PayrollPageView({ state }: { state: PayrollPageState }) {
  useStore(state);
  useTexts();
  const text = state.selectedText;
  useEffect(() => {
    // Any touch, click or key while the payslip screens are open (this view stays mounted below them).
    const touched = () => state.lockWatch.touched();
    const events = ['pointerdown', 'keydown', 'wheel', 'touchstart'] as const;
    for (const name of events) document.addEventListener(name, touched, { capture: true, passive: true });
    return () => {
      for (const name of events) document.removeEventListener(name, touched, { capture: true });
    };
  }, [state]);
  return (
    <div className={styles.page} style={ThemeManager.cssVariables(ThemeManager.pelreward())}>
      <ThemedAppBar title={t('payroll.title')} />
      <div className={styles.body}>
        <button type="button" className={styles.dropdown} aria-haspopup="listbox" onClick={() => state.openSheet()}>
          <span className={styles.dropdownLabel}>{t('payroll.period')}</span>
          <span className={styles.dropdownRow}>
            {text === undefined ? <span className={styles.hint}>{t('payroll.selectPeriod')}</span> : <span className={styles.dropdownValue}>{text}</span>}
            <i className="fa-solid fa-caret-down" aria-hidden="true" />
          </span>
        </button>
        <button type="button" className={styles.view} onClick={() => state._viewPayslip()}>
          {t('payroll.viewPayslip')}
        </button>
        <div className={styles.more}>
          <button type="button" className={styles.secondary} disabled={state.periods.length < 2} onClick={() => state._comparePayslips()}>
            <i className="fa-solid fa-code-compare" aria-hidden="true" /> {t('payslipCompare.compare')}
          </button>
          <button type="button" className={styles.secondary} disabled={state.periods.length === 0} onClick={() => state._yearSoFar()}>
            <i className="fa-solid fa-calculator" aria-hidden="true" /> {t('payslipCompare.yearSoFar')}
          </button>
        </div>
      </div>
    </div>
  );
}

/** The payslip list as a navigation entry. */
export function PayrollPage(_: void, { session, navigator }: ScreenDeps): ScreenRoute {
  return screenRoute(new PayrollPageState(new PayslipController(session), navigator), PayrollPageView);
}
