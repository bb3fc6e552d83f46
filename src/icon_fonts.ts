import solidFace from '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2?url';
import regularFace from '@fortawesome/fontawesome-free/webfonts/fa-regular-400.woff2?url';

/**
 * Fetches both faces of the icon font (solid 900, regular 400) at start. A browser fetches a face
 * only when a glyph first needs it: the first screen draws solid icons only, so the dashboard's
 * first layout found the regular face missing and was laid out again once it had come. The faces
 * are the files the style sheets' `@font-face` rules name (the build gives them one address), so
 * the preloaded answer is the one those rules take; a face that cannot be had draws no icon, as
 * before. (The text font is the system's own: nothing to load.)
 */
export function loadIconFonts(): void {
  if (typeof document === 'undefined') return;
  for (const href of [solidFace, regularFace]) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    // Fonts are fetched in CORS mode; a preload in another mode would not be reused.
    link.crossOrigin = 'anonymous';
    link.href = href;
    document.head.append(link);
  }
}
