/*
 * Draws the store update alert from its props and keeps no state of its own: the caller passes
 * both versions and does the snoozing, closing and opening of store addresses in its callbacks.
 * Both store buttons go through one helper that catches a rejected promise, while "Later" calls
 * its callback directly.
 */
import { aLog } from '../utils/log';
import { t, useTexts } from '../texts/texts';
import styles from './update_alert_view.module.css';

export interface UpdateAlertProps {
  localVersion: string;
  storeVersion: string;
  /**
   * Must close the alert itself, as nothing here does; the version check's handler first stores a
   * snooze of 86,400,000 ms (one day), then removes the dialog entry.
   */
  onLater: () => void | Promise<void>;
  onAppGallery: () => Promise<void>;
  onPlayStore: () => Promise<void>;
}

/** Runs a store button's action; a refused address is only logged, the alert stays open. */
function launch(action: () => Promise<void>): void {
  // Rejections need not be Error objects, so other values are logged as plain text.
  action().catch((error: unknown) => aLog(String(error instanceof Error ? error.message : error)));
}

/** The update alert: "Later", then the two stores. It closes only through "Later". */
export function UpdateAlertView({ localVersion, storeVersion, onLater, onAppGallery, onPlayStore }: UpdateAlertProps) {
  // Redraws an open alert when the language changes, since t() reads each text only while
  // rendering.
  useTexts();
  return (
    <div className={styles.alert} aria-labelledby="update-alert-title">
      <h2 id="update-alert-title" className={styles.title}>
        {t('shell.storeUpdateTitle')}
      </h2>
      <p className={styles.content}>{t('shell.storeUpdateText', { local: localVersion, store: storeVersion })}</p>
      <div className={styles.actions}>
        <button type="button" className={`${styles.action} ${styles.red}`} onClick={() => void onLater()}>
          {t('shell.later')}
        </button>
        <button type="button" className={`${styles.action} ${styles.blue}`} onClick={() => launch(onAppGallery)}>
          {t('shell.appGallery')}
        </button>
        <button type="button" className={`${styles.action} ${styles.blue}`} onClick={() => launch(onPlayStore)}>
          {t('shell.playStore')}
        </button>
      </div>
    </div>
  );
}
