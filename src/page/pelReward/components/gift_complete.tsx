/*
 * Keeps the lines of the gift just sent and draws them as a table with their total. `updateList`
 * pulls the lines in through a callback, and the component draws from that state; leaving goes
 * through `returnToMenu`.
 */
import type { GiftLine } from '../../../model/pelreward/classes/user_map';
import { Store, useStore } from '../../../kernel/store';
import { totalpelCoin } from './gift_rules';
import { t, useTexts } from '../../../texts/texts';
import styles from '../pelreward.module.css';

/** Step 3 of a gift: what was sent. */
export class GiftCompleteState extends Store {
  /**
   * Undefined until `updateList` has run; the table then has no rows and the total is the sum of
   * nothing, "0".
   */
  lines: GiftLine[] | undefined;

  /**
   * `initStep3Result` is kept as a function, so the lines are read when `updateList` runs and not
   * when the state is built.
   */
  constructor(
    private readonly initStep3Result: () => GiftLine[] | undefined,
    readonly returnToMenu: () => void,
  ) {
    super();
  }

  updateList(): void {
    this.setState(() => (this.lines = this.initStep3Result()));
  }
}

/**
 * The total is computed from the same lines on each draw, so rows of "5" and "10" show 15 below
 * them.
 */
export function GiftComplete({ state }: { state: GiftCompleteState }) {
  useStore(state);
  useTexts();
  return (
    <div className={styles.content}>
      <p className={styles.completeText}>{t('rewards.completed')}</p>
      <table className={styles.summaryTable} aria-label={t('rewards.sentTable')}>
        {/* A fifth and 15 percent of the screen's width; the name takes the rest. */}
        <colgroup>
          <col style={{ width: 'calc(360px * var(--sf, 1) / 5)' }} />
          <col />
          <col style={{ width: 'calc(360px * var(--sf, 1) * 0.15)' }} />
        </colgroup>
        <thead>
          <tr>
            <th>{t('rewards.code')}</th>
            <th>{t('rewards.name')}</th>
            <th>{t('rewards.coins')}</th>
          </tr>
        </thead>
        <tbody>
          {(state.lines ?? []).map((line, i) => (
            <tr key={i}>
              <td>{line.code}</td>
              <td>{line.name}</td>
              <td>{line.amount}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <div className={styles.totalRow}>
        <span>{t('rewards.totalYouSend')}</span>
        <span data-field="sent-total">{totalpelCoin(state.lines)}</span>
      </div>
      <button type="button" className={`${styles.redButton} ${styles.fullWidth}`} onClick={() => state.returnToMenu()}>
        {t('rewards.returnToMenu')}
      </button>
    </div>
  );
}
