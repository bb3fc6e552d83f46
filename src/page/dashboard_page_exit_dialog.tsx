/*
 * Asks whether to leave the app and hands the answer back through the navigator: either button
 * removes this dialog's own entry, with a boolean as its result.
 */
import { find } from '../kernel/container';
import { Navigator, type Entry } from '../kernel/navigator';
import styles from './dashboard_page.module.css';
import { t, useTexts } from '../texts/texts';

/** "Confirm Exit": "No" closes it with false, "Yes" with true. */
export function ExitDialog({ entry }: { entry: Entry }) {
  useTexts();
  // Removal names the entry passed in as a prop, so the result belongs to this dialog and not to
  // whichever entry is on top.
  const navigator = find(Navigator);
  return (
    <div className={styles.exitDialog}>
      <h2 className={styles.exitTitle}>{t('dashboard.confirmExit')}</h2>
      <p className={styles.exitText}>{t('dashboard.leaveTheApp')}</p>
      <div className={styles.exitActions}>
        <button type="button" className={styles.exitButton} onClick={() => navigator.remove(entry, false)}>
          {t('common.no')}
        </button>
        <button type="button" className={`${styles.exitButton} ${styles.exitYes}`} onClick={() => navigator.remove(entry, true)}>
          {t('common.yes')}
        </button>
      </div>
    </div>
  );
}
