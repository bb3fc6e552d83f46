import { find } from '../model/container';
import { Navigator } from '../platform/navigator';
import styles from './themed_app_bar.module.css';

/** The app bar of a pushed screen in the dark-red theme: back arrow and title. */
export function ThemedAppBar({ title }: { title: string }) {
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.back} aria-label="Back" onClick={() => void find(Navigator).back()}>
        <i className="fa-solid fa-arrow-left" aria-hidden="true" />
      </button>
      <h1 className={styles.title}>{title}</h1>
    </header>
  );
}
