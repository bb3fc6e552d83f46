import { PayslipController } from '../controller/payslip_controller';
import { screenRoute, type ScreenRoute, type ScreenState } from '../kernel/navigator';
import { useStore } from '../kernel/store';
import { PayslipFiguresState } from './payslip_figures_state';
import { ThemeManager } from '../model/Settings/theme_manager';
import type { PayslipPeriodsArgs } from '../model/screen_args';
import { HIDDEN_AMOUNT } from '../widget/info_fields';
import { HideAmountsButton, ThemedAppBar } from '../widget/themed_app_bar';
import { periodLabels, periodYear, yearTotals, type YearTotal } from './payslip_compare_rules';
import { t, useTexts } from '../texts/texts';
import styles from './payslip_compare_page.module.css';

type Period = PayslipPeriodsArgs['periods'][number];

/**
 * "This year so far": the employee's EPF, SOCSO and EIS, the tax and the nett pay added over the
 * payslips of a year (the year a period's text names; the phone's clock gives the year shown
 * first). Opened from the payslip list, behind its device lock. The payslips are fetched one at a
 * time, and only their sums and names stay, for as long as the screen: nothing is written to the
 * device.
 */
export class PayslipYearPageState extends PayslipFiguresState implements ScreenState {
  /** The years the periods name, newest first. */
  readonly years: number[];
  year: number | undefined;
  /** How many of the year's payslips have been fetched so far. */
  fetchedCount = 0;
  loading = false;
  totals: YearTotal[] | undefined;
  /** The labels of the payslips added, and of those that could not be fetched. */
  added: string[] = [];
  notFetched: string[] = [];
  private generation = 0;
  private disposed = false;

  constructor(
    readonly periods: Period[],
    private readonly controller = new PayslipController(),
    now: () => Date = () => new Date(),
  ) {
    super();
    const years = new Set<number>();
    for (const p of periods) {
      const year = periodYear(p.period);
      if (year !== undefined) years.add(year);
    }
    this.years = [...years].sort((a, b) => b - a);
    const thisYear = now().getFullYear();
    this.year = this.years.includes(thisYear) ? thisYear : this.years[0];
  }

  start(): void {
    super.start();
    void this.load();
  }

  dispose(): void {
    this.disposed = true;
    this.generation++;
    super.dispose();
  }

  /** The year's periods, by their position in the list. */
  get yearPeriods(): number[] {
    return this.periods.flatMap((p, i) => (this.year !== undefined && periodYear(p.period) === this.year ? [i] : []));
  }

  /** Whether there is a year before (`by` -1) or after (`by` 1) the one shown among the periods. */
  canTurn(by: -1 | 1): boolean {
    const at = this.year === undefined ? -1 : this.years.indexOf(this.year);
    return at >= 0 && this.years[at - by] !== undefined;
  }

  turn(by: -1 | 1): void {
    if (!this.canTurn(by)) return;
    this.year = this.years[this.years.indexOf(this.year!) - by];
    void this.load();
  }

  /** Fetches the year's payslips one after the other and adds up their figures. */
  async load(): Promise<void> {
    const generation = ++this.generation;
    const indices = this.yearPeriods;
    const labels = periodLabels(this.periods, (period, n) => t('payslipCompare.repeated', { period, n }));
    this.setState(() => {
      this.loading = true;
      this.fetchedCount = 0;
      this.totals = undefined;
      this.added = [];
      this.notFetched = [];
    });
    const details: Record<string, unknown>[] = [];
    const added: string[] = [];
    const notFetched: string[] = [];
    for (const index of indices) {
      const detail = await this.controller.getPayslipDetail(this.periods[index].key);
      if (this.disposed || generation !== this.generation) return;
      if (detail) {
        details.push(detail);
        added.push(labels[index]);
      } else notFetched.push(labels[index]);
      this.setState(() => this.fetchedCount++);
    }
    const totals = yearTotals(details);
    this.setState(() => {
      this.loading = false;
      this.totals = totals;
      this.added = added;
      this.notFetched = notFetched;
    });
  }
}

function PayslipYearView({ state }: { state: PayslipYearPageState }) {
  useStore(state);
  useTexts();
  const hidden = state.amountsHidden;
  const count = state.yearPeriods.length;
  const eye = <HideAmountsButton hidden={hidden} onToggle={() => state.toggleAmounts()} />;
  return (
    <div className={styles.page} style={ThemeManager.cssVariables(ThemeManager.pelreward())}>
      <ThemedAppBar title={t('payslipCompare.yearSoFar')} actions={eye} />
      <div className={styles.body}>
        <p className={styles.note} role="note">
          {t('payslipCompare.notEa')}
        </p>
        <div className={styles.yearBar}>
          <button
            type="button"
            className={styles.turn}
            aria-label={t('payslipCompare.previousYear')}
            disabled={!state.canTurn(-1)}
            onClick={() => state.turn(-1)}
          >
            <i className="fa-solid fa-chevron-left" aria-hidden="true" />
          </button>
          <h2 className={styles.year}>{state.year ?? ''}</h2>
          <button type="button" className={styles.turn} aria-label={t('payslipCompare.nextYear')} disabled={!state.canTurn(1)} onClick={() => state.turn(1)}>
            <i className="fa-solid fa-chevron-right" aria-hidden="true" />
          </button>
        </div>
        <div className={styles.status} role="status">
          {state.loading && count > 0 ? t('payslipCompare.fetching', { n: Math.min(state.fetchedCount + 1, count), total: count }) : ''}
          {!state.loading && count === 0 ? (state.year === undefined ? t('payroll.noPeriods') : t('payslipCompare.noPayslips', { year: state.year })) : ''}
        </div>
        {state.totals && count > 0 && (
          <>
            <dl className={styles.totals}>
              {state.totals.map((total) => (
                <div key={total.key} className={styles.total} data-figure={total.key}>
                  <dt>{t(`payroll.fields.${total.label}`)}</dt>
                  <dd>
                    {hidden ? (
                      <>
                        <span aria-hidden="true">{HIDDEN_AMOUNT}</span>
                        <span className="visually-hidden">{t('payroll.hidden')}</span>
                      </>
                    ) : (
                      (total.total ?? '-')
                    )}
                    {total.unread.length > 0 && (
                      <span className={styles.unread}>{t('payslipCompare.notRead', { periods: total.unread.map((i) => state.added[i]).join(', ') })}</span>
                    )}
                  </dd>
                </div>
              ))}
            </dl>
            {state.notFetched.length > 0 && <p className={styles.warning}>{t('payslipCompare.notFetched', { periods: state.notFetched.join(', ') })}</p>}
            <h3 className={styles.addedTitle}>{t('payslipCompare.added', { total: state.added.length })}</h3>
            <ul className={styles.added} aria-label={t('payslipCompare.added', { total: state.added.length })}>
              {state.added.map((label, i) => (
                <li key={i}>{label}</li>
              ))}
            </ul>
          </>
        )}
      </div>
    </div>
  );
}

/** The year so far as a navigation entry. */
export function PayslipYearPage({ periods }: PayslipPeriodsArgs): ScreenRoute {
  return screenRoute(new PayslipYearPageState(periods), PayslipYearView);
}
