import type { ReactNode } from 'react';
import styles from './shared_controls.module.css';

/** The pulsing dark-red action button of the clock-in card. The pulse is a CSS animation. */
export function AppButton({ action, label, icon, disabled }: { action: () => void; label: string; icon?: ReactNode; disabled?: boolean }) {
  return (
    <button type="button" className={styles.appButton} onClick={action} disabled={disabled}>
      {icon !== undefined && <span className={styles.appButtonIcon}>{icon}</span>}
      <span className={styles.appButtonLabel}>{label}</span>
    </button>
  );
}
