import type { ReactNode } from 'react';
import { find } from '../kernel/container';
import { Navigator, type Entry } from '../kernel/navigator';
import { Messenger } from '../kernel/messenger';
import { argb } from '../utils/ui/units';
import { aLog } from '../utils/log';
import styles from './clock_dialogs.module.css';
import { t } from '../texts/texts';

const BLUE = argb(0xff3d43ed);
/** The result dialogs keep 15 free at the sides and 150 above and below. */
const RESULT_INSET = '150px 15px';

/** The floating dark-red "please wait" snack bar of the clock screens (hourglass, title, message). */
export function showWaitSnackBar(title: string, message = t('attendance.pleaseWait')): void {
  find(Messenger).showSnackBar(
    <div className={styles.waitSnack}>
      <i className="fa-solid fa-hourglass-half" aria-hidden="true" />
      <div>
        <strong className={styles.waitTitle}>{title}</strong>
        <div>{message}</div>
      </div>
    </div>,
    // Closed by its caller once the position is known; the limit only guards against a lost close.
    120_000,
    { background: argb(0xff9a0500), radius: '15px' },
  );
}

export function hideSnackBars(): void {
  find(Messenger).hideSnackBar();
}

function ConfirmationView({ text, onNo, onYes }: { text: string; onNo: () => void; onYes: () => void }) {
  return (
    <div className={styles.alert}>
      <h2 className={styles.alertTitle}>{t('attendance.confirmation')}</h2>
      <p className={styles.alertText}>{text}</p>
      <div className={styles.buttonsRow}>
        <button type="button" className={styles.textButton} style={{ color: BLUE }} onClick={onNo}>
          {t('common.no')}
        </button>
        <button type="button" className={styles.textButton} style={{ color: BLUE }} onClick={onYes}>
          {t('common.yes')}
        </button>
      </div>
    </div>
  );
}

function InformationView({ entry }: { entry: Entry }) {
  return (
    <div className={styles.alert}>
      <h2 className={styles.alertTitle}>{t('attendance.information')}</h2>
      <p className={styles.alertText}>{t('attendance.submitSuccessful')}</p>
      <div className={styles.buttonsRow}>
        <button type="button" className={styles.textButton} style={{ color: BLUE }} onClick={() => find(Navigator).remove(entry)}>
          {t('attendance.ok')}
        </button>
      </div>
    </div>
  );
}

/**
 * The clock confirmation: "No" closes it and nothing more happens. "Yes" runs `onYes` with the
 * dialog left open under whatever the action shows; when the action ends normally the dialog
 * closes, the completion action runs, and — when the action reports that an event was recorded —
 * "Submit Successful!" follows. When the action fails, the dialog stays open for another answer.
 * While an answer is being worked on, a second "Yes" is ignored.
 * Resolves once everything after the answer has been done.
 */
export function confirmationBoxCallback(completion: () => unknown, text: string, onYes: () => Promise<boolean>): Promise<void> {
  const navigator = find(Navigator);
  let recorded = false;
  let running = false;
  const answer = navigator.push<boolean>({
    kind: 'ClockConfirmation',
    type: 'dialog',
    family: 'alert',
    data: { title: t('attendance.confirmation'), text },
    render: (entry) => (
      <ConfirmationView
        text={text}
        onNo={() => navigator.remove(entry, false)}
        onYes={async () => {
          if (running) return;
          running = true;
          try {
            recorded = await onYes();
          } catch (error) {
            aLog('clock action failed', String(error));
            return;
          } finally {
            running = false;
          }
          navigator.remove(entry, true);
        }}
      />
    ),
  });
  return answer.then(async (closedWith) => {
    if (closedWith !== true) return;
    try {
      await completion();
    } catch (error) {
      aLog('completion action failed', String(error));
    }
    if (!recorded) return;
    void navigator.push({
      kind: 'SubmitInformation',
      type: 'dialog',
      family: 'alert',
      data: { title: t('attendance.information'), text: t('attendance.submitSuccessful') },
      render: (entry) => <InformationView entry={entry} />,
    });
  });
}

/** The verdicts the service's codes give; the texts are made in the language in use when asked for. */
const RESULTS: Record<string, () => { title: string; ok: boolean; message: string }> = {
  check_in_success: () => ({ title: t('attendance.checkInStatusResult'), ok: true, message: t('attendance.checkInSuccessful') }),
  check_in_fail: () => ({ title: t('attendance.checkInStatusResult'), ok: false, message: t('attendance.checkInExists') }),
  check_out_success: () => ({ title: t('attendance.checkOutStatus'), ok: true, message: t('attendance.checkOutSuccessful') }),
  check_out_fail: () => ({ title: t('attendance.checkOutStatus'), ok: false, message: t('attendance.notCheckedIn') }),
};
const OTHER_RESULT = () => ({ title: t('attendance.checkInStatusResult'), ok: true, message: '' });

export function resultLook(code: string): { title: string; ok: boolean; message: string } {
  return Object.prototype.hasOwnProperty.call(RESULTS, code) ? RESULTS[code]() : OTHER_RESULT();
}

function ResultFrame({ entry, title, children }: { entry: Entry; title: string; children: ReactNode }) {
  return (
    <div className={styles.result}>
      <h2 className={styles.alertTitle}>{title}</h2>
      {children}
      <button type="button" className={styles.okButton} onClick={() => find(Navigator).remove(entry)}>
        {t('attendance.ok')}
      </button>
    </div>
  );
}

/** The verdict of a clock request: title, a green check or red cross, and the message. Not waited for. */
export function check_in_out_dialog(code: string): void {
  const look = resultLook(code);
  void find(Navigator).push({
    kind: 'ClockResult',
    type: 'dialog',
    family: 'alert',
    inset: RESULT_INSET,
    data: { title: look.title, text: look.message, code },
    render: (entry) => (
      <ResultFrame entry={entry} title={look.title}>
        <i
          className={`${look.ok ? 'fa-regular fa-circle-check' : 'fa-regular fa-circle-xmark'} ${styles.resultIcon}`}
          style={{ color: look.ok ? argb(0xff008000) : argb(0xffff0000) }}
          role="img"
          aria-label={look.ok ? t('attendance.success') : t('attendance.failed')}
        />
        <p className={styles.resultMessage}>{look.message}</p>
      </ResultFrame>
    ),
  });
}

/** The clock in or clock out already recorded for the event: its address and time, as received. */
export function display_check_in_out(address: unknown, time: unknown, kind: string): void {
  const title = kind === 'display_timein' ? t('attendance.checkInStatus') : kind === 'display_timeout' ? t('attendance.checkOutStatus') : '';
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  void find(Navigator).push({
    kind: 'ClockRecorded',
    type: 'dialog',
    family: 'alert',
    inset: RESULT_INSET,
    data: { title, address: text(address), time: text(time) },
    render: (entry) => (
      <ResultFrame entry={entry} title={title}>
        <dl className={styles.recorded}>
          <dt>{t('attendance.address')}</dt>
          <dd>{text(address)}</dd>
          <dt>{t('attendance.time')}</dt>
          <dd>{text(time)}</dd>
        </dl>
      </ResultFrame>
    ),
  });
}
