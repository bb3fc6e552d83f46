import solidFace from '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2?url';
import regularFace from '@fortawesome/fontawesome-free/webfonts/fa-regular-400.woff2?url';

let asked = false;

/**
 * Fetches both whole faces of the icon font (solid 900, regular 400) at low priority, once, when
 * the dashboard's module is asked for. The first screen draws its icons from a subset of their
 * glyphs (first_screen_icons.css) and needs neither; a browser fetches a face only when a glyph
 * first needs it, so without this the dashboard's first layout found the regular face missing and
 * was laid out again once it had come, and decoded them in its first frame. The faces are the files the style sheet's `@font-face`
 * rules name (the build gives them one address), so the preloaded answer is the one those rules
 * take; a face that cannot be had draws no icon, as before.
 */
export function loadIconFonts(): void {
  if (asked || typeof document === 'undefined') return;
  asked = true;
  for (const href of [solidFace, regularFace]) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    link.fetchPriority = 'low';
    // Fonts are fetched in CORS mode; a preload in another mode would not be reused.
    link.crossOrigin = 'anonymous';
    link.href = href;
    document.head.append(link);
  }
  // Have both faces read and ready before the dashboard draws (a face is otherwise decoded in the
  // frame that first needs it): a star is none of the first screen's glyphs, so this loads the
  // whole faces, from the preloaded answers.
  const fonts = (document as Document & { fonts?: FontFaceSet }).fonts;
  for (const weight of [900, 400]) fonts?.load(`${weight} 16px "Font Awesome 7 Free"`, '\uf005').catch(() => {});
}
