import styles from './shared_controls.module.css';

/** A whole-screen loading view: a circular indicator and, 20 units below it, the message. */
export function FullPageLoading({ message }: { message: string }) {
  return (
    <div className={styles.fullPageLoading} role="status" aria-live="polite">
      <span className={styles.spinner} aria-hidden="true" />
      <span className={styles.fullPageLoadingText}>{message}</span>
    </div>
  );
}
