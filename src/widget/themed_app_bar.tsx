import type { ReactNode } from 'react';
import { find } from '../kernel/container';
import { Navigator } from '../kernel/navigator';
import { t, useTexts } from '../texts/texts';
import styles from './themed_app_bar.module.css';

/**
 * The app bar of a pushed screen in the dark-red theme: back arrow and title. The arrow runs the
 * system back action unless the screen gives its own. A screen whose bar draws no title gives
 * `label`: its heading then says that to screen readers (a new screen's focus lands on it).
 * `actions` go at the right end of the bar (48 px icon buttons, `appBarAction` below).
 */
export function ThemedAppBar({
  title,
  label,
  onBack,
  centerTitle = false,
  actions,
}: {
  title: string;
  label?: string;
  onBack?: () => void;
  centerTitle?: boolean;
  actions?: ReactNode;
}) {
  useTexts();
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.back} aria-label={t('shell.back')} onClick={onBack ?? (() => void find(Navigator).back())}>
        <i className="fa-solid fa-arrow-left" aria-hidden="true" />
      </button>
      <h1 className={`${styles.title} ${centerTitle ? styles.centred : ''}`}>{title || (label && <span className="visually-hidden">{label}</span>)}</h1>
      {centerTitle && !actions && <span className={styles.balance} aria-hidden="true" />}
      {actions}
    </header>
  );
}

/** The class of an icon button at the right end of the bar. */
export const appBarAction = styles.back;

/** The payslip screens' eye in the app bar: hides or shows the amounts, the choice kept on the device. */
export function HideAmountsButton({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  useTexts();
  return (
    <button type="button" className={appBarAction} aria-label={t('payroll.hideAmounts')} aria-pressed={hidden} onClick={onToggle}>
      <i className={`fa-solid ${hidden ? 'fa-eye-slash' : 'fa-eye'}`} aria-hidden="true" />
    </button>
  );
}
