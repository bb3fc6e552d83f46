import type { Navigator } from './navigator';
import { afterNextFrame } from './after_next_frame';

const TRANSPARENT = /^(transparent|rgba\(\s*0,\s*0,\s*0,\s*0\s*\))$/;

/** The colour drawn at the top of a screen: its header's background, else the screen's own. */
export function screenTopColor(screen: Element, fallback: string): string {
  const candidates = [screen.querySelector('header'), screen.firstElementChild];
  for (const el of candidates) {
    if (!el) continue;
    const colour = getComputedStyle(el).backgroundColor;
    if (colour && !TRANSPARENT.test(colour)) return colour;
  }
  return fallback;
}

/**
 * Keeps the page's `theme-color` (the browser's and an installed app's status bar) in the colour
 * of the top screen's header: the dark red bars of most screens, the pale page of the launch and
 * login screens. Read once a frame after each change of the stack. Gives a function that stops it.
 */
export function followThemeColor(navigator: Navigator, root: HTMLElement): () => void {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) return () => {};
  const fallback = meta.content;
  let cancel: (() => void) | undefined;
  const look = () => {
    cancel?.();
    cancel = afterNextFrame(() => {
      const top = navigator.topScreen;
      const screen = top && root.querySelector(`[data-entry="${top.id}"]`);
      if (!screen) return;
      const colour = screenTopColor(screen, fallback);
      if (meta.content !== colour) meta.content = colour;
    });
  };
  const stop = navigator.subscribe(look);
  look();
  return () => {
    stop();
    cancel?.();
  };
}
