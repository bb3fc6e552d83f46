import { find } from '../model/container';
import { Navigator, type Route } from '../platform/navigator';
import { ThemedAppBar } from '../widget/themed_app_bar';
import styles from './placeholder_page.module.css';

/** A plain screen titled with the name of a screen that is not built yet. */
export function PlaceholderPage(title: string, kind = 'Placeholder:' + title): Route {
  return {
    kind,
    render: (entry) => (
      <div className={styles.page}>
        <ThemedAppBar title={title} onBack={() => find(Navigator).remove(entry)} />
        <p className={styles.body}>{title} is coming soon.</p>
      </div>
    ),
  };
}
