import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import styles from './fit_words.module.css';

/**
 * Keeps every word of a short text (a tile's name) whole on its line, whatever the font's width:
 * a word wider than the text's box makes the whole text smaller, down to `floor` times its own
 * size; only a word still too wide there may break, and then with a hyphen drawn (soft hyphens
 * between its letters), never without one. The text's own size comes from its style sheet; this
 * sets a scale, `--fit` (1 when every word fits), that the sheet multiplies that size by.
 *
 * Measured after layout (a layout effect, so the first frame shows the fitted size) and again
 * when the box changes width.
 */
export function useFitWords(ref: RefObject<HTMLElement | null>, text: string, floor: number): string {
  const [broken, setBroken] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      const scale = fittingScale(el, text, floor);
      el.style.setProperty('--fit', String(scale ?? floor));
      setBroken(scale === undefined);
    };
    fit();
    const box = el.parentElement;
    if (typeof ResizeObserver === 'undefined' || !box) return;
    let width = box.clientWidth;
    const observer = new ResizeObserver(() => {
      if (box.clientWidth === width) return;
      width = box.clientWidth;
      fit();
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [ref, text, floor]);
  return broken ? softHyphens(text) : text;
}

let context: CanvasRenderingContext2D | null | undefined;

/**
 * The largest scale, at most 1 and at least `floor`, at which the widest word of `text` fits the
 * element's width in the element's font; undefined when it does not fit even at the floor. Where
 * text cannot be measured (no canvas), 1.
 */
export function fittingScale(el: HTMLElement, text: string, floor: number): number | undefined {
  const room = el.clientWidth;
  if (room === 0) return 1;
  context ??= document.createElement('canvas').getContext('2d');
  if (!context) return 1;
  const style = getComputedStyle(el);
  const current = Number(el.style.getPropertyValue('--fit') || '1') || 1;
  context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  // The widest word as drawn at scale 1.
  const widest = Math.max(0, ...text.split(/\s+/).map((word) => context!.measureText(word).width)) / current;
  if (widest <= room) return 1;
  // A hundredth under the exact ratio: the layout rounds glyph positions a little differently.
  const scale = Math.floor((room / widest) * 100) / 100 - 0.01;
  return scale >= floor ? scale : undefined;
}

/** The text with a soft hyphen between the letters of each word, so a line may end inside a word with a hyphen drawn. */
export function softHyphens(text: string): string {
  return text
    .split(/(\s+)/)
    .map((part) => (/\s/.test(part) ? part : [...part].join('\u00ad')))
    .join('');
}

/**
 * A short text whose words stay whole (`useFitWords`): a block as wide as its container, drawn at
 * the container's size times the fitting scale.
 */
export function FittedWords({ text, floor }: { text: string; floor: number }) {
  const ref = useRef<HTMLSpanElement>(null);
  const drawn = useFitWords(ref, text, floor);
  return (
    <span ref={ref} className={styles.fitted}>
      {drawn}
    </span>
  );
}
