/*
 * Draws the messenger's current notice and snack bar, which can be up together. Each is keyed by
 * its id, so a newer message mounts a fresh element instead of altering the old one. The snack
 * bar's button only runs its action; the bar stays until that action, its timer or its owner
 * closes it.
 */
import { useStore } from './store';
import type { Messenger } from './messenger';
import styles from './messenger_view.module.css';

export function MessengerView({ messenger }: { messenger: Messenger }) {
  useStore(messenger);
  // When passing snack 5 covers lasting snack 3, hiding 5 makes this 3 again, mounted anew.
  const { shownSnack: snack, notice } = messenger;
  return (
    <>
      {notice && (
        <div
          key={notice.id}
          className={styles.notice}
          role="status"
          onClick={() => {
            // Hiding comes first so that a notice shown by `onPress` is not closed at once; the
            // local `notice` still holds the callback.
            messenger.hideNotice();
            notice.onPress?.();
          }}
        >
          {notice.icon && <i className={`${notice.icon} ${styles.noticeIcon}`} aria-hidden="true" />}
          <div className={styles.noticeTexts}>
            <strong className={styles.noticeTitle}>{notice.title}</strong>
            <div className={styles.noticeBody}>{notice.body}</div>
          </div>
        </div>
      )}
      {snack && (
        <div
          key={snack.id}
          className={styles.snack}
          role="status"
          aria-live="polite"
          style={snack.look ? { background: snack.look.background, borderRadius: snack.look.radius } : undefined}
        >
          {snack.action ? (
            <div className={styles.withAction}>
              <div className={styles.snackText}>{snack.content}</div>
              <button type="button" className={styles.snackAction} onClick={snack.action.onPress}>
                {snack.action.label}
              </button>
            </div>
          ) : (
            snack.content
          )}
        </div>
      )}
    </>
  );
}
