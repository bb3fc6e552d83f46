// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { FittedWords, fittingScale, softHyphens } from '../../src/helpers/fit_words';

// jsdom lays nothing out and measures no text: a box of 100 px, and a font whose letters are
// each as wide as half its size (the `--fit` scale makes the size 20 × scale).
beforeAll(() => {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const context = {
      font: '',
      // The font is read at the time of measuring, so it must be set first, with the size as its
      // third part: "normal 400 20px" gives 20, and 12 letters measure 12 × 20 × 0.5 = 120 px.
      measureText: (word: string) => ({ width: word.length * parseFloat(context.font.split(' ')[2]) * 0.5 }),
    };
    return context as unknown as CanvasRenderingContext2D;
  });
  document.head.insertAdjacentHTML('beforeend', '<style>span { font-size: 20px; }</style>');
});
afterEach(cleanup);

describe('words kept whole', () => {
  const box = () => {
    const el = document.createElement('span');
    document.body.append(el);
    return el;
  };

  // Words are measured one by one: "Staff Leave" would take 110 px as a whole, yet its widest word
  // takes 50 and the scale stays 1. The 18 letters of the last case take 180 px and would need
  // about 0.56, below the 0.7 floor, so there is no scale.
  it.each<[string, string, number | undefined]>([
    ['every word fits', 'Staff Leave', 1],
    ['the widest word sets the scale (12 letters: 120 px at full size)', 'Notification', 0.82],
    ['a word past the floor', 'Kewarganegaraannya', undefined],
  ])('%s', (_, text, scale) => {
    expect(fittingScale(box(), text, 0.7)).toBe(scale);
  });

  it('breaks a word past the floor only where a hyphen is drawn; a fitting text stays as it is', () => {
    const view = render(
      <>
        <FittedWords text="Kewarganegaraannya Baru" floor={0.7} />
        <FittedWords text="Notification" floor={0.7} />
      </>,
    );
    // Searching the container leaves out the spans that box() appended to the body.
    const [long, fitted] = [...view.container.querySelectorAll('span')];
    expect(long.textContent).toBe(softHyphens('Kewarganegaraannya Baru'));
    expect(long.textContent).toContain('K\u00ade\u00adw');
    expect(long.style.getPropertyValue('--fit')).toBe('0.7');
    expect(fitted.textContent).toBe('Notification');
    expect(fitted.style.getPropertyValue('--fit')).toBe('0.82');
  });
});
