/**
 * Asks for both faces of the icon font (solid 900, regular 400) at start. A browser fetches a face
 * only when a glyph first needs it: the first screen draws solid icons only, so the dashboard's
 * first layout found the regular face missing and was laid out again once it had come. Both faces
 * are declared by the first screen's style sheet; a face that cannot be had draws no icon, as
 * before. (The text font is the system's own: nothing to load.)
 */
export function loadIconFonts(): void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts?.load) return;
  for (const weight of [900, 400]) fonts.load(`${weight} 1em "Font Awesome 7 Free"`).catch(() => {});
}
