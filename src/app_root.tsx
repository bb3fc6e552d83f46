import type { CSSProperties, Ref } from 'react';
import { NavigatorView } from './kernel/navigator_view';
import { MessengerView } from './kernel/messenger_view';
import type { Navigator } from './kernel/navigator';
import type { Messenger } from './kernel/messenger';
import styles from './app_root.module.css';

interface AppFrameProps {
  navigator: Navigator;
  messenger: Messenger;
  /** The frame element (the root measures it for the scale factor). */
  frameRef?: Ref<HTMLDivElement>;
  /** Custom properties of the theme. */
  style?: CSSProperties;
}

/** The phone-width frame with the navigation stack and the messenger's bars. */
export function AppFrame({ navigator, messenger, frameRef, style }: AppFrameProps) {
  return (
    <div className={styles.frame} id="app-frame" ref={frameRef} style={style}>
      <NavigatorView navigator={navigator} />
      <MessengerView messenger={messenger} />
    </div>
  );
}
