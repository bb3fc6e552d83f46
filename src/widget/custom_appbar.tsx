import { t, useTexts } from '../texts/texts';
import styles from './shared_controls.module.css';

/**
 * The logo app bar. The title and subtitle are carried (for the accessible name, and the title as
 * the screen's heading for screen readers, which a new screen's focus lands on) but not drawn.
 * A pushed screen gives `onBack`, which draws the back arrow at the bar's start.
 */
export function CustomAppBar({ title, subtitle, onBack }: { title?: string; subtitle?: string; onBack?: () => void }) {
  useTexts();
  return (
    <header className={styles.customAppBar} aria-label={[title, subtitle].filter(Boolean).join(' – ') || undefined}>
      {onBack && (
        <button type="button" className={styles.customAppBarBack} aria-label={t('shell.back')} onClick={onBack}>
          <i className="fa-solid fa-arrow-left" aria-hidden="true" />
        </button>
      )}
      {title && <h1 className="visually-hidden">{title}</h1>}
      <img className={styles.customAppBarLogo} src="/assets/images/pelora_logo.png" alt={t('shell.appLogo')} />
    </header>
  );
}
