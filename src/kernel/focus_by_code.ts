/**
 * Focus moved by the app's code (a new screen's title, a dialog's first control, the control
 * that opened a closed entry) draws the keyboard ring only when the user is working with the
 * keyboard: after a key press, not after a tap or a click, and not at first paint before any
 * input. Browsers decide this by themselves for focus a user moves; for focus moved by script
 * Chromium shows the ring until the first pointer input, so a screen that takes the focus as it
 * appears would show a ring nobody asked for.
 */
let keyboard = false;
let watching = false;

function watch(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener(
    'keydown',
    (e) => {
      // A modifier alone (the screen reader's, a shortcut's start) does not make it a keyboard session.
      if (!['Shift', 'Control', 'Alt', 'Meta'].includes(e.key)) keyboard = true;
    },
    true,
  );
  document.addEventListener('pointerdown', () => (keyboard = false), true);
}
watch();

/** Focuses the element without scrolling, with the keyboard ring only in a keyboard session. */
export function focusByCode(el: HTMLElement): void {
  // `focusVisible` is newer than the DOM types at hand (Chromium, Firefox); others ignore it.
  const options: FocusOptions & { focusVisible?: boolean } = { preventScroll: true, focusVisible: keyboard };
  el.focus(options);
}
