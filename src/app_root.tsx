import { NavigatorView } from './platform/navigator_view';
import { MessengerView } from './platform/messenger_view';
import type { Navigator } from './platform/navigator';
import type { Messenger } from './platform/messenger';
import styles from './app_root.module.css';

/** The phone-width frame with the navigation stack and the messenger's bars. */
export function AppFrame({ navigator, messenger }: { navigator: Navigator; messenger: Messenger }) {
  return (
    <div className={styles.frame} id="app-frame">
      <NavigatorView navigator={navigator} />
      <MessengerView messenger={messenger} />
    </div>
  );
}
