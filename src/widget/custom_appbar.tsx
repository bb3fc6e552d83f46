import styles from './shared_controls.module.css';

/**
 * The logo app bar. The title and subtitle are carried (for the accessible name) but not drawn.
 */
export function CustomAppBar({ title, subtitle }: { title?: string; subtitle?: string }) {
  return (
    <header className={styles.customAppBar} aria-label={[title, subtitle].filter(Boolean).join(' – ') || undefined}>
      <img className={styles.customAppBarLogo} src="/assets/images/pelora_logo.png" alt="Pelora Mobile" />
    </header>
  );
}
