/*
 * Puts yes/no, alert and invalid-login dialogs on the navigator's stack, and supplies a result
 * icon and an action button as plain markup. Each dialog function pushes an entry whose render
 * callback receives that entry, and the view's buttons hand it back to the navigator's remove, so
 * a dialog closes itself and not whatever is on top. Titles and contents passed as arguments stay
 * as given, while button labels are looked up on each render.
 */
import type { ReactNode } from 'react';
import { find } from '../kernel/container';
import { Navigator, type Entry } from '../kernel/navigator';
import { t, useTexts } from '../texts/texts';
import styles from './dialog_kit.module.css';

function ConfirmationBoxView({ entry, title, content, onYes }: { entry: Entry; title: string; content: string; onYes: () => void }) {
  // The result is unused; the call keeps the labels from t in the language in use while the box
  // shows.
  useTexts();
  const navigator = find(Navigator);
  return (
    <div className={styles.alert}>
      <h2 className={styles.alertTitle}>{title}</h2>
      <p className={styles.alertContent}>{content}</p>
      <div className={styles.buttonsRow}>
        <button type="button" className={`${styles.textButton} ${styles.blueButton}`} onClick={() => navigator.remove(entry)}>
          {t('common.no')}
        </button>
        <button
          type="button"
          className={`${styles.textButton} ${styles.blueButton}`}
          onClick={() => {
            // The box closes first, so an overlay that onYes shows is not closed with it.
            navigator.remove(entry);
            // If onYes throws, the box is already gone; a promise it returns is not awaited.
            onYes();
          }}
        >
          {t('common.yes')}
        </button>
      </div>
    </div>
  );
}

/** A yes/no question; returns as soon as it is shown. */
export function ConfirmationBox(content: string, onYes: () => void, title: string): void {
  // The push promise is dropped, so "Yes" reaches the caller only through onYes and "No" gives no
  // signal. The family "alert" also matters: showLoading and closeTopVDialog pop only
  // "kit-message" entries, so they leave this box open.
  void find(Navigator).push({
    kind: 'ConfirmationBox',
    type: 'dialog',
    family: 'alert',
    data: { title, content },
    render: (entry) => <ConfirmationBoxView entry={entry} title={title} content={content} onYes={onYes} />,
  });
}

function AlertView({ entry, title, content }: { entry: Entry; title: string; content: string }) {
  useTexts();
  return (
    <div className={styles.alert}>
      <h2 className={styles.alertTitle}>{title}</h2>
      <p className={styles.alertContent}>{content}</p>
      <div className={styles.buttonsRow}>
        <button type="button" className={`${styles.textButton} ${styles.blueButton}`} onClick={() => find(Navigator).remove(entry)}>
          {t('shell.ok')}
        </button>
      </div>
    </div>
  );
}

/** The toolkit's plain alert: a title, a text and one "OK" that closes it; completes when it is closed. */
export function showAlertDialog(title: string, content: string): Promise<void> {
  // The trailing then drops the push result, so callers can wait for the closing but learn nothing
  // about how it happened.
  return find(Navigator)
    .push({
      kind: 'AlertDialog',
      type: 'dialog',
      family: 'alert',
      data: { title, content },
      render: (entry) => <AlertView entry={entry} title={title} content={content} />,
    })
    .then(() => undefined);
}

/**
 * The button passes "OK1234" to remove, and dialog_display resolves with it, so changing the text
 * here changes what callers receive.
 */
function InvalidLoginView({ entry }: { entry: Entry }) {
  useTexts();
  const navigator = find(Navigator);
  return (
    <div className={styles.invalidLogin}>
      <h2 className={styles.alertTitle}>{t('login.error')}</h2>
      <i className={`fa-regular fa-circle-xmark ${styles.invalidIcon}`} aria-hidden="true" />
      <p className={styles.invalidText}>{t('login.invalidLogin')}</p>
      <button type="button" className={`${styles.textButton} ${styles.okButton}`} onClick={() => navigator.remove(entry, 'OK1234')}>
        {t('shell.ok')}
      </button>
    </div>
  );
}

/** The invalid-login dialog; completes with "OK1234" when closed with its button. */
export function dialog_display(): Promise<string | undefined> {
  return find(Navigator).push<string>({
    kind: 'InvalidLogin',
    type: 'dialog',
    family: 'alert',
    inset: '150px 15px',
    data: { title: t('login.error') },
    render: (entry) => <InvalidLoginView entry={entry} />,
  });
}

/** A green check mark for true, a red × otherwise. */
export function iconTickOrCross(flag: boolean): ReactNode {
  // Calls t but no hook, so the label follows a language change only when the calling component
  // renders again, as FeatureOffView does through useTexts.
  return flag ? (
    <i className={`fa-solid fa-check ${styles.tick}`} role="img" aria-label={t('shell.succeeded')} />
  ) : (
    <i className={`fa-solid fa-xmark ${styles.cross}`} role="img" aria-label={t('shell.failed')} />
  );
}

/** The standard full-width action button. */
export function submitButton(action: () => void, label: string, className?: string): ReactNode {
  // The action is the click handler itself, so at run time it receives the click event despite its
  // empty parameter list.
  return (
    <button type="button" className={`${styles.submit} ${className ?? ''}`} onClick={action}>
      {label}
    </button>
  );
}
