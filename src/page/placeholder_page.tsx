import { find } from '../model/container';
import { Navigator, type Route } from '../platform/navigator';
import styles from './placeholder_page.module.css';

/** A plain screen titled with the name of a screen that is not built yet. */
export function PlaceholderPage(title: string): Route {
  return {
    kind: 'Placeholder:' + title,
    render: (entry) => (
      <div className={styles.page}>
        <header className={styles.bar}>
          <button type="button" className={styles.back} aria-label="Back" onClick={() => find(Navigator).remove(entry)}>
            <i className="fa-solid fa-arrow-left" />
          </button>
          <h1 className={styles.title}>{title}</h1>
        </header>
        <p className={styles.body}>{title} is coming soon.</p>
      </div>
    ),
  };
}
