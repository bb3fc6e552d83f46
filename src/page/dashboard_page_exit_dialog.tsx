import { find } from '../kernel/container';
import { Navigator, type Entry } from '../kernel/navigator';
import styles from './dashboard_page.module.css';

/** "Confirm Exit": "No" closes it with false, "Yes" with true. */
export function ExitDialog({ entry }: { entry: Entry }) {
  const navigator = find(Navigator);
  return (
    <div className={styles.exitDialog}>
      <h2 className={styles.exitTitle}>Confirm Exit</h2>
      <p className={styles.exitText}>Do you want to leave the app?</p>
      <div className={styles.exitActions}>
        <button type="button" className={styles.exitButton} onClick={() => navigator.remove(entry, false)}>
          No
        </button>
        <button type="button" className={`${styles.exitButton} ${styles.exitYes}`} onClick={() => navigator.remove(entry, true)}>
          Yes
        </button>
      </div>
    </div>
  );
}
