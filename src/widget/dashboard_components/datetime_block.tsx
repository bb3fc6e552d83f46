import { find } from '../../kernel/container';
import { Navigator } from '../../kernel/navigator';
import { ClockInComponent } from './clock_in_component';
import styles from './dashboard_blocks.module.css';
import { t, useTexts } from '../../texts/texts';

/**
 * The attendance heading with "View More", over the compact clock-in card. The dashboard gives it
 * a new key on every refresh, so the card starts afresh.
 */
export function DatetimeBlock({ refreshKey }: { refreshKey: number }) {
  useTexts();
  return (
    <section className={styles.block} aria-labelledby="attendance-heading">
      <div className={styles.heading}>
        <h2 id="attendance-heading" className={styles.headingText}>
          {t('dashboard.attendance')}
        </h2>
        <button
          type="button"
          className={styles.viewMore}
          aria-label={t('dashboard.viewMoreAttendance')}
          onClick={() => void find(Navigator).push('ClockInPage')}
        >
          {t('dashboard.viewMore')}
        </button>
      </div>
      <ClockInComponent compact refreshKey={refreshKey} />
    </section>
  );
}
