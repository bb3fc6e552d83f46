import { memo, useEffect, useRef } from 'react';
import { useStore } from './store';
import type { Entry, Navigator } from './navigator';
import styles from './navigator_view.module.css';

/** Draws the whole stack: every screen stays mounted; only the topmost entry takes input. */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  useStore(navigator);
  const entries = navigator.entries;
  const top = entries[entries.length - 1];
  let topScreenIndex = -1;
  entries.forEach((e, i) => {
    if (e.type === 'screen') topScreenIndex = i;
  });
  return (
    <div className={styles.stack}>
      {entries.map((entry, i) =>
        entry.type === 'screen' ? (
          <section
            key={entry.id}
            className={styles.screen}
            data-screen={entry.kind}
            aria-hidden={i < topScreenIndex ? true : undefined}
            inert={entry !== top}
            style={i < topScreenIndex ? { visibility: 'hidden' } : undefined}
          >
            <EntryContent entry={entry} />
          </section>
        ) : (
          <DialogLayer key={entry.id} entry={entry} navigator={navigator} active={entry === top} />
        ),
      )}
    </div>
  );
}

function DialogLayer({ entry, navigator, active }: { entry: Entry; navigator: Navigator; active: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!active) return;
    const el = box.current;
    // Move the focus into the dialog unless something inside already has it.
    if (el && !el.contains(document.activeElement)) {
      const target = el.querySelector<HTMLElement>('[autofocus], button, [href], input, [tabindex]:not([tabindex="-1"])');
      (target ?? el).focus({ preventScroll: true });
    }
  }, [active]);
  return (
    <div
      className={styles.barrier}
      data-dialog={entry.kind}
      inert={!active}
      onClick={(e) => {
        if (e.target === e.currentTarget && entry.barrierDismissible !== false) navigator.remove(entry);
      }}
    >
      <div
        ref={box}
        className={styles.dialogBox}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        style={entry.inset ? { padding: entry.inset } : undefined}
        onClick={(e) => {
          if (e.target === e.currentTarget && entry.barrierDismissible !== false) navigator.remove(entry);
        }}
      >
        <EntryContent entry={entry} />
      </div>
    </div>
  );
}

/**
 * What an entry draws. It is drawn again when its own state changes (its view subscribes to it),
 * not whenever the stack does: a loading overlay pushed over a screen draws only the overlay.
 */
const EntryContent = memo(function EntryContent({ entry }: { entry: Entry }) {
  return entry.render(entry);
});
