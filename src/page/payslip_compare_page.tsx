/*
 * Fetches two payslips picked from a list of periods and shows their figures in one table. Opening
 * the screen, changing a picker and pressing retry all end in the same load, which fills a map of
 * details keyed by position in the list. The table is not stored: it is worked out from that map
 * and the two chosen positions whenever the view draws, and is shown once both details are there
 * and no load is running. Whether amounts are masked comes from the base state.
 */
import { useId } from 'react';
import { PayslipController } from '../controller/payslip_controller';
import { screenRoute, type ScreenRoute, type ScreenState } from '../kernel/navigator';
import { useStore } from '../kernel/store';
import { PayslipFiguresState } from './payslip_figures_state';
import { ThemeManager } from '../model/Settings/theme_manager';
import type { PayslipPeriodsArgs } from '../model/screen_args';
import { HIDDEN_AMOUNT } from '../widget/info_fields';
import { HideAmountsButton, ThemedAppBar } from '../widget/themed_app_bar';
import { compareRows, periodLabels, type CompareRow } from './payslip_compare_rules';
import { t, useTexts } from '../texts/texts';
import styles from './payslip_compare_page.module.css';

type Period = PayslipPeriodsArgs['periods'][number];

/**
 * Two payslips side by side: every figure of both and, where both money figures are numbers, the
 * difference (the second less the first). Opened from the payslip list, so behind its device lock;
 * the list's lock watch closes this screen with it. The figures are fetched one payslip at a time
 * and live only as long as this screen: nothing is written to the device.
 */
export class PayslipComparePageState extends PayslipFiguresState implements ScreenState {
  /** Positions in the periods list: the older one first (the second newest), then the newest. */
  firstIndex: number;
  secondIndex: number;
  loading = false;
  failed = false;
  /**
   * Keyed by position in the periods list, not by period text, since two periods may share a text.
   * Only answers that arrived are stored, so a missing entry means the payslip is still to be
   * fetched.
   */
  private readonly details = new Map<number, Record<string, unknown>>();
  /**
   * Number of the latest load. A load that finds another number here after its await has been
   * overtaken and must leave the state alone.
   */
  private generation = 0;
  private disposed = false;

  constructor(
    readonly periods: Period[],
    private readonly controller = new PayslipController(),
  ) {
    super();
    // With three periods listed newest first, the sides start at 1 and 0, so the difference reads
    // as newest less the one before. With a single period both sides show position 0.
    this.firstIndex = periods.length > 1 ? 1 : 0;
    this.secondIndex = 0;
  }

  start(): void {
    super.start();
    void this.load();
  }

  dispose(): void {
    this.disposed = true;
    // Together with the flag above, this makes a late answer return before it can refill the map
    // cleared below.
    this.generation++;
    super.dispose();
    this.details.clear();
  }

  get labels(): string[] {
    // Labels stay in step with the periods by position; the second period with the same text gets
    // the repeated wording with n = 2.
    return periodLabels(this.periods, (period, n) => t('payslipCompare.repeated', { period, n }));
  }

  /** The table, once both payslips have arrived. */
  get rows(): CompareRow[] | undefined {
    const first = this.details.get(this.firstIndex);
    const second = this.details.get(this.secondIndex);
    return first && second ? compareRows(first, second) : undefined;
  }

  /** Picks the payslip of one side by its position in the list. */
  choose(side: 'first' | 'second', index: number): void {
    if (index < 0 || index >= this.periods.length) return;
    // Set without setState: load runs synchronously up to its first await, and its own setState
    // publishes the new position.
    if (side === 'first') this.firstIndex = index;
    else this.secondIndex = index;
    void this.load();
  }

  /** Fetches the payslips shown that this screen has not got yet, one after the other. */
  async load(): Promise<void> {
    const generation = ++this.generation;
    this.setState(() => {
      this.loading = true;
      this.failed = false;
    });
    // The Set drops a duplicate, so the same payslip picked on both sides is requested once.
    for (const index of new Set([this.firstIndex, this.secondIndex])) {
      const period = this.periods[index];
      // An empty list has no period at position 0, so nothing is requested and the table stays
      // absent.
      if (!period || this.details.has(index)) continue;
      const detail = await this.controller.getPayslipDetail(period.key);
      // Checked before anything is written: an overtaken load neither stores its answer nor ends
      // the newer load's loading state.
      if (this.disposed || generation !== this.generation) return;
      // The first failure ends the load. Details already stored remain, so a retry requests only
      // what is still missing.
      if (!detail) {
        this.setState(() => {
          this.loading = false;
          this.failed = true;
        });
        return;
      }
      this.details.set(index, detail);
    }
    this.setState(() => (this.loading = false));
  }
}

function Picker({ state, side }: { state: PayslipComparePageState; side: 'first' | 'second' }) {
  const id = useId();
  const value = side === 'first' ? state.firstIndex : state.secondIndex;
  return (
    <div className={styles.picker}>
      <label htmlFor={id} className={styles.pickerLabel}>
        {t(`payslipCompare.${side}`)}
      </label>
      <select id={id} className={styles.select} value={value} onChange={(e) => state.choose(side, Number(e.currentTarget.value))}>
        {state.labels.map((label, i) => (
          <option key={i} value={i}>
            {label}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * The mask is hidden from screen readers, which get the spoken wording instead.
 */
function Figure({ text, hidden }: { text: string | undefined; hidden: boolean }) {
  if (hidden)
    return (
      <>
        <span aria-hidden="true">{HIDDEN_AMOUNT}</span>
        <span className="visually-hidden">{t('payroll.hidden')}</span>
      </>
    );
  return <>{text ?? ''}</>;
}

function PayslipCompareView({ state }: { state: PayslipComparePageState }) {
  useStore(state);
  useTexts();
  const hidden = state.amountsHidden;
  const rows = state.rows;
  const labels = state.labels;
  const eye = <HideAmountsButton hidden={hidden} onToggle={() => state.toggleAmounts()} />;
  return (
    <div className={styles.page} style={ThemeManager.cssVariables(ThemeManager.pelreward())}>
      <ThemedAppBar title={t('payslipCompare.compareTitle')} actions={eye} />
      <div className={styles.body}>
        <div className={styles.pickers}>
          <Picker state={state} side="first" />
          <Picker state={state} side="second" />
        </div>
        <div className={styles.status} role="status">
          {state.loading ? t('payslipCompare.loading') : state.failed ? t('payslipCompare.notLoaded') : ''}
        </div>
        {state.failed && (
          <button type="button" className={styles.retry} onClick={() => void state.load()}>
            {t('payslipCompare.retry')}
          </button>
        )}
        {rows && !state.loading && (
          <>
            <table className={styles.table}>
              <thead>
                <tr>
                  <th scope="col">{t('payslipCompare.figure')}</th>
                  <th scope="col">{labels[state.firstIndex]}</th>
                  <th scope="col">{labels[state.secondIndex]}</th>
                  <th scope="col">{t('payslipCompare.difference')}</th>
                </tr>
              </thead>
              <tbody>
                {rows.map((row) => (
                  <tr key={row.key} data-figure={row.key}>
                    <th scope="row">{t(`payroll.fields.${row.label}`)}</th>
                    <td>
                      <Figure text={row.first} hidden={hidden && row.amount} />
                    </td>
                    <td>
                      <Figure text={row.second} hidden={hidden && row.amount} />
                    </td>
                    <td className={styles.difference}>{row.difference !== undefined && <Figure text={row.difference} hidden={hidden} />}</td>
                  </tr>
                ))}
              </tbody>
            </table>
            <p className={styles.hint}>{t('payslipCompare.differenceHint')}</p>
          </>
        )}
      </div>
    </div>
  );
}

/** Two payslips side by side as a navigation entry. */
export function PayslipComparePage({ periods }: PayslipPeriodsArgs): ScreenRoute {
  return screenRoute(new PayslipComparePageState(periods), PayslipCompareView);
}
