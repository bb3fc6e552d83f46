import { memo, useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { flushSync } from 'react-dom';
import { useStore } from './store';
import { afterNextFrame } from './after_next_frame';
import type { Entry, Navigator } from './navigator';
import { FOCUSABLE, keepTabInside, tabStops } from './tab_stops';
import { focusByCode } from './focus_by_code';
import styles from './navigator_view.module.css';

/** Moves the focus to a screen's heading (its app-bar title), else its first control, else the screen. */
function focusScreen(el: HTMLElement): void {
  const heading = el.querySelector<HTMLElement>('h1');
  if (heading) {
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    focusByCode(heading);
    return;
  }
  focusByCode(el.querySelector<HTMLElement>(FOCUSABLE) ?? el);
}

/**
 * Keeps the keyboard focus where a user expects it as entries come and go: a new screen takes it
 * (its heading), a new dialog takes it (see `DialogLayer`), and when an entry leaves, the focus
 * goes back to the control that had it when that entry was placed, if it is still there.
 */
function useFocusKeeper(navigator: Navigator, stack: React.RefObject<HTMLDivElement | null>) {
  // What had the focus when each entry was placed (read before the new entry is drawn).
  const openers = useRef(new Map<number, Element | null>());
  const known = useRef(new Set<number>());
  const previousTop = useRef<number | undefined>(undefined);

  useEffect(
    () =>
      navigator.subscribe(() => {
        const ids = new Set(navigator.entries.map((e) => e.id));
        for (const entry of navigator.entries) {
          if (known.current.has(entry.id)) continue;
          let opener = typeof document === 'undefined' ? null : document.activeElement;
          // Focus inside an entry that has just left (a loading overlay replaced by its result,
          // say) stands for that entry's own opener.
          const holder = opener?.closest('[data-entry]')?.getAttribute('data-entry');
          const holderId = holder ? Number(holder) : undefined;
          if (holderId !== undefined && !ids.has(holderId) && openers.current.has(holderId)) opener = openers.current.get(holderId) ?? null;
          openers.current.set(entry.id, opener);
        }
        for (const id of known.current) if (!ids.has(id)) known.current.delete(id);
        for (const id of ids) known.current.add(id);
      }),
    [navigator],
  );

  const top = navigator.top;
  const pruneOpeners = () => {
    const ids = new Set(navigator.entries.map((e) => e.id));
    for (const id of openers.current.keys()) if (!ids.has(id)) openers.current.delete(id);
  };
  useLayoutEffect(() => {
    const root = stack.current;
    const before = previousTop.current;
    previousTop.current = top?.id;
    if (!root || !top || before === top.id) return;
    const el = root.querySelector<HTMLElement>(`[data-entry="${top.id}"]`);
    if (!el) return;
    const removed = before !== undefined && !navigator.entries.some((e) => e.id === before);
    if (removed) {
      // The entry on top left: give the focus back to the control that opened it. When that
      // control has gone too (it was inside another entry that left in the same turn), follow
      // the chain of openers down to one that is still there.
      let id: number | undefined = before;
      for (let hops = 0; id !== undefined && hops < 16; hops++) {
        const opener = openers.current.get(id);
        if (opener instanceof HTMLElement && opener.isConnected && el.contains(opener) && !opener.closest('[inert]')) {
          focusByCode(opener);
          pruneOpeners();
          return;
        }
        const holder = opener?.closest('[data-entry]')?.getAttribute('data-entry');
        id = holder && Number(holder) !== id ? Number(holder) : undefined;
      }
      pruneOpeners();
      if (el.contains(document.activeElement)) return;
      if (top.type === 'screen') focusScreenSoon(el, top.id);
      return;
    }
    // A new screen on top takes the focus; dialogs place it themselves.
    if (top.type === 'screen' && !el.contains(document.activeElement)) focusScreenSoon(el, top.id);
  });

  /**
   * The focus moves to a new screen once its first frame is drawn: focusing forces the style and
   * layout of the whole new screen, which would otherwise run inside the task that built it and
   * make it one long task. By then the user may have put the focus into the screen, or another
   * entry may be on top.
   */
  function focusScreenSoon(el: HTMLElement, id: number): void {
    afterNextFrame(() => {
      if (navigator.top?.id === id && el.isConnected && !el.contains(document.activeElement)) focusScreen(el);
    });
  }
}

/**
 * Draws the whole stack: every screen stays mounted; only the topmost entry takes input. Each
 * screen is the page's `main` landmark while it is shown (the others are hidden from assistive
 * technology), headed by its app-bar title.
 */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  useStore(navigator);
  const stack = useRef<HTMLDivElement>(null);
  useFocusKeeper(navigator, stack);
  const entries = navigator.entries;
  const top = entries[entries.length - 1];
  const topScreenIndex = topScreenIndexOf(entries);
  const skipped = useSkippedScreens(navigator, entries);
  // A loading overlay right over the top screen (a sign-in's, say) leaves that screen as it is but
  // for its forms: making the whole screen inert, and giving it back a moment later, restyled all
  // of it twice in the taps that matter most. The overlay's barrier takes every touch, the focus
  // stays inside the overlay and screen readers keep to it (a modal dialog); the forms are inert
  // so that nothing in them can be sent again meanwhile.
  const underLoading = top?.family === 'kit-loading' && topScreenIndex === entries.length - 2 ? entries[topScreenIndex] : undefined;
  useLayoutEffect(() => {
    if (!underLoading) return;
    const forms = [...(stack.current?.querySelectorAll<HTMLFormElement>(`[data-entry="${underLoading.id}"] form:not([inert])`) ?? [])];
    for (const form of forms) form.setAttribute('inert', '');
    return () => {
      for (const form of forms) form.removeAttribute('inert');
    };
  }, [underLoading]);
  return (
    <div className={styles.stack} ref={stack}>
      {entries.map((entry, i) =>
        entry.type === 'screen' ? (
          <section
            key={entry.id}
            role="main"
            className={styles.screen}
            data-screen={entry.kind}
            data-entry={entry.id}
            aria-hidden={i < topScreenIndex ? true : undefined}
            inert={entry !== top && entry !== underLoading}
            // A screen under the top one keeps its state and scroll position but is not shown;
            // once a frame has been drawn with it covered, it is not rendered either (see
            // `useSkippedScreens`).
            style={i < topScreenIndex ? (skipped.has(entry.id) ? SKIPPED : COVERED) : undefined}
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

const COVERED = { visibility: 'hidden' } as const;
const SKIPPED = { visibility: 'hidden', contentVisibility: 'hidden' } as const;

function topScreenIndexOf(entries: readonly Entry[]): number {
  let index = -1;
  entries.forEach((e, i) => {
    if (e.type === 'screen') index = i;
  });
  return index;
}

/** The screens under the top screen. */
function coveredScreens(entries: readonly Entry[]): Set<number> {
  const topIndex = topScreenIndexOf(entries);
  return new Set(entries.filter((e, i) => e.type === 'screen' && i < topIndex).map((e) => e.id));
}

/**
 * The covered screens whose rendering is skipped (`content-visibility: hidden`): pushing a screen
 * then costs no style pass over the whole screen below it (the map over the dashboard took one of
 * 28 ms at 4× throttle); coming back to it pays its own. A screen is skipped only from the frame
 * after it was covered, set in that frame's callback so that the frame's own update follows at
 * once: Chromium leaves a screen whose skipping was lifted before any frame had been drawn with
 * it skipped (back pressed right after a screen opened) with its hidden style for good, and the
 * app shows an empty page. A screen uncovered before that frame was never skipped.
 */
function useSkippedScreens(navigator: Navigator, entries: readonly Entry[]): ReadonlySet<number> {
  const skipped = useRef(new Set<number>());
  const [, drawn] = useReducer((n: number) => n + 1, 0);
  const covered = coveredScreens(entries);
  // A screen that came back on top leaves the set, so that covering it again waits for a frame again.
  for (const id of skipped.current) if (!covered.has(id)) skipped.current.delete(id);
  const waiting = [...covered].some((id) => !skipped.current.has(id));
  useLayoutEffect(() => {
    if (!waiting) return;
    const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (task: () => void) => setTimeout(task, 0) as unknown as number;
    const cancel = typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame : (id: number) => clearTimeout(id);
    const id = frame(() => {
      const now = coveredScreens(navigator.entries);
      for (const screen of now) skipped.current.add(screen);
      flushSync(drawn);
    });
    return () => cancel(id);
  });
  return skipped.current;
}

/** The dialog's accessible name: its title, else its first heading, else its text. */
function dialogName(entry: Entry, box: HTMLElement): string | undefined {
  const title = entry.data?.title;
  if (typeof title === 'string' && title.trim() !== '') return title.trim();
  const heading = box.querySelector('h1, h2, h3')?.textContent?.trim();
  if (heading) return heading;
  const text = box.textContent?.trim();
  return text ? text.slice(0, 120) : undefined;
}

function DialogLayer({ entry, navigator, active }: { entry: Entry; navigator: Navigator; active: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  const dismissible = entry.barrierDismissible !== false;
  useEffect(() => {
    if (!active) return;
    // Move the focus into the dialog unless something inside already has it; after the dialog's
    // first frame, as for a screen (focusing forces the layout of what has just been drawn).
    return afterNextFrame(() => {
      const el = box.current;
      if (el && el.isConnected && !el.contains(document.activeElement)) {
        // Its first Tab stop: of a list with one stop (a listbox), the option that holds it.
        const target = tabStops(el)[0];
        focusByCode(target ?? el);
      }
    });
  }, [active]);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || el.hasAttribute('aria-labelledby')) return;
    const name = dialogName(entry, el);
    if (name) el.setAttribute('aria-label', name);
    else el.removeAttribute('aria-label');
  });
  return (
    <div
      className={styles.barrier}
      data-dialog={entry.kind}
      data-entry={entry.id}
      inert={!active}
      onClick={(e) => {
        if (e.target === e.currentTarget && dismissible) navigator.remove(entry);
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
          if (e.target === e.currentTarget && dismissible) navigator.remove(entry);
        }}
        onKeyDown={(e) => {
          // Escape does what a tap outside does: it closes a dialog that may be dismissed.
          if (e.key === 'Escape' && dismissible && navigator.top === entry) {
            e.stopPropagation();
            navigator.remove(entry);
          }
          // Tab goes round the dialog's own controls (the rest of the app is inert).
          keepTabInside(e);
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
