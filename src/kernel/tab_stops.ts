import type { KeyboardEvent } from 'react';

/** What may take the keyboard focus (a control with tabindex -1 only by script). */
export const FOCUSABLE = '[autofocus], button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** The controls Tab stops at inside `container`, in document order. */
export function tabStops(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((c) => c.tabIndex >= 0 && !c.closest('[inert]'));
}

/**
 * Tab and Shift+Tab go round the controls of the element that handles the key (a dialog, the
 * side menu) instead of leaving it: from the last to the first and back.
 */
export function keepTabInside(e: KeyboardEvent<HTMLElement>): void {
  if (e.key !== 'Tab') return;
  const controls = tabStops(e.currentTarget);
  const first = controls[0];
  const last = controls[controls.length - 1];
  const at = document.activeElement;
  if (!first || !last) {
    e.preventDefault();
  } else if (e.shiftKey && (at === first || at === e.currentTarget)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && at === last) {
    e.preventDefault();
    first.focus();
  }
}
