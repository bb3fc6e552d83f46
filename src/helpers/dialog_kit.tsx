/**
 * The kit's message dialog (`showVDialog`), the "Internal Server Error" notice, the loading
 * overlay (`showLoading` / `hideLoading`) and the feature-off notice; and `KitAlerts`, the kit as
 * the `Alerts` port, which also draws the clock's and the sign-in's dialogs for the controllers.
 */
import type { ReactNode } from 'react';
import { find } from '../kernel/container';
import { Navigator, type Entry } from '../kernel/navigator';
import { dialog_display, iconTickOrCross } from './common_widgets';
import { aLog } from '../utils/log';

/**
 * The clock's dialogs and snack bars, used only from the screens after sign-in: not part of the
 * first screen's bundle, but loaded with the dashboard (`loadClockDialogs`, which the screen table's
 * loader of the dashboard waits for), so that they are shown in the same turn as they are asked
 * for. Asked for before they have come (they never are), they are shown once they arrive, in order.
 */
type ClockDialogs = typeof import('./clock_dialogs');
let clockDialogs: ClockDialogs | undefined;
let clockDialogsLoading: Promise<ClockDialogs> | undefined;

/** Loads the clock's dialogs (once; a failed load is tried again next time). */
export function loadClockDialogs(): Promise<ClockDialogs> {
  clockDialogsLoading ??= import('./clock_dialogs').then(
    (module) => (clockDialogs = module),
    (error: unknown) => {
      clockDialogsLoading = undefined;
      throw error;
    },
  );
  return clockDialogsLoading;
}

function withClockDialogs<R>(show: (dialogs: ClockDialogs) => R): R | Promise<R> {
  if (clockDialogs) return show(clockDialogs);
  const later = loadClockDialogs().then(show);
  later.catch((error: unknown) => aLog('clock dialog not shown', String(error)));
  return later;
}
import { Alerts, type AlertOptions } from '../platform/alerts';
import { t, useTexts } from '../texts/texts';
import styles from './dialog_kit.module.css';

export type VDialogOptions = AlertOptions;

const looks: Record<string, { icon: string; colour: string }> = {
  error: { icon: 'fa-regular fa-circle-xmark', colour: '#f44336' },
  success: { icon: 'fa-regular fa-circle-check', colour: '#009688' },
  confirmation: { icon: 'fa-regular fa-circle-question', colour: '#2196f3' },
};
const warningLook = { icon: 'fa-solid fa-circle-exclamation', colour: '#ffc107' };

/** The look of a message dialog by its `type`: exact match, anything unknown looks as a warning. */
export function dialogLook(type: string): { icon: string; colour: string; name: string } {
  const look = Object.prototype.hasOwnProperty.call(looks, type) ? looks[type] : warningLook;
  const name = Object.prototype.hasOwnProperty.call(looks, type) ? type : 'warning';
  return { ...look, name };
}

function VDialogView({
  entry,
  title,
  text,
  type,
  onConfirm,
  confirmLabel,
}: { entry: Entry } & Required<Omit<VDialogOptions, 'onConfirm' | 'confirmLabel'>> & Pick<VDialogOptions, 'onConfirm' | 'confirmLabel'>) {
  useTexts();
  const navigator = find(Navigator);
  const look = dialogLook(type);
  const close = () => navigator.remove(entry);
  return (
    <div className={styles.dialog} data-look={look.name}>
      <h2 className={styles.title}>{title}</h2>
      <div className={styles.icon} style={{ color: look.colour }} aria-hidden="true">
        <i className={look.icon} />
      </div>
      <p className={styles.text}>{text}</p>
      {onConfirm ? (
        <div className={styles.buttons}>
          <button type="button" className={`${styles.textButton} ${styles.red}`} onClick={close}>
            {t('common.cancel')}
          </button>
          <button type="button" className={styles.filledButton} onClick={() => onConfirm()}>
            {confirmLabel ?? t('common.yes')}
          </button>
        </div>
      ) : (
        <div className={styles.buttons}>
          <button type="button" className={`${styles.textButton} ${styles.red}`} onClick={close}>
            {t('common.close')}
          </button>
        </div>
      )}
    </div>
  );
}

/** The general message dialog (its title and text as given when it opens); completes when it is closed. */
export function showVDialog(options: VDialogOptions = {}): Promise<void> {
  const title = options.title ?? t('shell.alert');
  const text = options.text ?? '';
  const type = options.type ?? '';
  const onConfirm = options.onConfirm;
  const confirmLabel = options.confirmLabel;
  return find(Navigator)
    .push({
      kind: 'VDialog',
      type: 'dialog',
      family: 'kit-message',
      data: { title, text, type, confirm: onConfirm !== undefined },
      render: (entry) => <VDialogView entry={entry} title={title} text={text} type={type} onConfirm={onConfirm} confirmLabel={confirmLabel} />,
    })
    .then(() => undefined);
}

/** Closes the message dialog that is on top (an `onConfirm` action closing its own dialog). */
export function closeTopVDialog(): void {
  const navigator = find(Navigator);
  if (navigator.top?.family === 'kit-message') navigator.pop();
}

/**
 * Shows "Internal Server Error" for a request answered with a status other than 200, without
 * waiting for it to be closed. While one is on top, a further one is not stacked over it.
 */
export function showInternalServerError(): void {
  const navigator = find(Navigator);
  const top = navigator.top;
  const title = t('shell.internalServerError');
  if (top?.family === 'kit-message' && top.data?.title === title) return;
  void showVDialog({ title, text: title });
}

function LoadingView({ text }: { text: string }) {
  return (
    <div className={styles.loading} role="status" aria-live="polite">
      <div className={styles.dots} aria-hidden="true">
        <span className={styles.dot} />
        <span className={styles.dot} />
        <span className={styles.dot} />
      </div>
      <div>{text}</div>
    </div>
  );
}

/**
 * The modal loading overlay. A loading overlay already open is replaced; a question dialog of the
 * kit (a message dialog with "Yes") on top gives way to it; any other dialog stays under it.
 */
export function showLoading(options: { dismissable?: boolean; text?: string } = {}): void {
  const dismissable = options.dismissable ?? true;
  const text = options.text ?? t('shell.loading');
  hideLoading();
  const navigator = find(Navigator);
  if (navigator.top?.family === 'kit-message' && navigator.top.data?.confirm) navigator.pop();
  void navigator.push({
    kind: 'Loading',
    type: 'dialog',
    family: 'kit-loading',
    barrierDismissible: dismissable,
    data: { text },
    render: () => <LoadingView text={text} />,
  });
}

/**
 * Closes the topmost loading overlay among the dialogs above the top screen. A message dialog
 * shown during the loading step (an "Internal Server Error", say) stays visible; screens and
 * other dialogs are never closed.
 */
export function hideLoading(): void {
  const navigator = find(Navigator);
  const entries = navigator.entries;
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i];
    if (entry.type === 'screen') return;
    if (entry.family === 'kit-loading') {
      navigator.remove(entry);
      return;
    }
  }
}

function FeatureOffView() {
  useTexts();
  return (
    <div className={styles.snack}>
      {iconTickOrCross(false)}
      <span>{t('shell.featureOff')}</span>
    </div>
  );
}

/** The snack-bar content for a feature that is switched off for the company (in the language in use while it shows). */
export function displaySnackBarMsg(): ReactNode {
  return <FeatureOffView />;
}

/** The kit as the `Alerts` port, for code that draws nothing itself (registered by the composition root). */
export class KitAlerts extends Alerts {
  showVDialog(options?: AlertOptions): Promise<void> {
    return showVDialog(options);
  }
  showInternalServerError(): void {
    showInternalServerError();
  }
  showLoading(options?: { dismissable?: boolean; text?: string }): void {
    showLoading(options);
  }
  hideLoading(): void {
    hideLoading();
  }
  showGpsNotDetected(): void {
    void showVDialog({ title: t('attendance.gpsNotDetected'), text: t('attendance.enableGps'), type: 'warning' });
  }
  dialog_display(): Promise<string | undefined> {
    return dialog_display();
  }
  showWaitSnackBar(title: string): void {
    withClockDialogs((d) => d.showWaitSnackBar(title));
  }
  hideSnackBars(): void {
    withClockDialogs((d) => d.hideSnackBars());
  }
  async confirmationBoxCallback(completion: () => unknown, text: string, onYes: () => Promise<boolean>): Promise<void> {
    return withClockDialogs((d) => d.confirmationBoxCallback(completion, text, onYes));
  }
  check_in_out_dialog(code: string): void {
    withClockDialogs((d) => d.check_in_out_dialog(code));
  }
  display_check_in_out(address: unknown, time: unknown, kind: string): void {
    withClockDialogs((d) => d.display_check_in_out(address, time, kind));
  }
}
