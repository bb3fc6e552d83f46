/*
 * Answers GET /api/ on the avatars host with a 128 by 128 SVG built from the query alone, without
 * the database.
 */
import type { Area } from '../core/context';
import { HOSTS } from '../hosts';

function escapeXml(text: string): string {
  // Numeric references need no entity table: "<" becomes "&#60;".
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** Up to two initials: the first letters of the first and last words. */
export function initials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '?';
  const first = [...words[0]][0] ?? '';
  // A single word gives its first two characters, so "Aminah" yields "AM" and "Siti binti Omar"
  // yields "SO". Spreading splits by code point, which keeps surrogate pairs whole.
  const last = words.length > 1 ? ([...words[words.length - 1]][0] ?? '') : ([...words[0]][1] ?? '');
  return (first + last).toUpperCase();
}

const HEX = /^[0-9a-fA-F]{3}([0-9a-fA-F]{3})?$/;

/** The avatar service: a name's initials drawn in the given colours, as SVG. */
export const avatarsArea: Area = {
  name: 'avatars',
  routes(ctx) {
    ctx.site(HOSTS.avatars).app.get('/api/', (c) => {
      const name = c.req.query('name') ?? '';
      const color = c.req.query('color') ?? '7F9CF5';
      const background = c.req.query('background') ?? 'EBF4FF';
      // Both colours enter the SVG attributes unescaped, so this check must come first. An empty
      // parameter skips the default and gets 400.
      if (!HEX.test(color) || !HEX.test(background)) return c.text('color and background must be hex colours', 400);
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<rect width="128" height="128" fill="#${background}"/>
<text x="64" y="64" dy="0.35em" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="52" font-weight="600" fill="#${color}">${escapeXml(initials(name))}</text>
</svg>`;
      return c.body(svg, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400' });
    });
  },
};
