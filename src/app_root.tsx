import type { CSSProperties, Ref } from 'react';
import { NavigatorView } from './platform/navigator_view';
import { MessengerView } from './platform/messenger_view';
import type { Navigator } from './platform/navigator';
import type { Messenger } from './platform/messenger';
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
