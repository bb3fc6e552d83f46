/**
 * The first screen's icons: a Vite plugin that fills `src/first_screen_icons.css` with the Font
 * Awesome rules the launch and login screens need, and nothing more.
 *
 * It follows the static imports from `src/main.tsx` (the modules of the first bundle; `import()`
 * starts a lazy chunk and is not followed), collects every `fa-<name>` the modules spell out, and
 * writes the font's core rules (sizes, animations, the solid and regular faces) with the rules of
 * those icons only, and two small faces holding only those icons' glyphs (`glyphSubsetFaces`),
 * which the browser takes for them instead of fetching the whole faces. Every icon's rule comes
 * with the dashboard's chunk (`src/widget/icon_set.ts`), where icons named by the service may be
 * anything; the faces are declared here only. An icon whose name is put together at run time
 * (`'fa-' + name`) is not seen here: the first screen spells its icons out.
 */
import { readFileSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve, relative } from 'node:path';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const FA_CSS = dirname(require.resolve('@fortawesome/fontawesome-free/css/fontawesome.css'));
const FA_FONTS = join(FA_CSS, '..', 'webfonts');

/** The module file an import specifier names, or undefined for a package or a missing file. */
function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (/\.tsx?$/.test(candidate) && existsSync(candidate)) return candidate;
  }
  return undefined;
}

/** Static imports and re-exports of a module's source (type-only ones excluded). */
export function staticImports(source) {
  const found = [];
  const pattern = /(?:^|[\n;])\s*(import|export)\s+(type\s+)?(?:[\w$*{}\s,]+?\s+from\s+)?['"]([^'"]+)['"]/g;
  for (const match of source.matchAll(pattern)) {
    if (match[2]) continue;
    found.push(match[3]);
  }
  return found;
}

/** Every module of the first bundle, starting from `entry`. */
export function firstBundleModules(entry) {
  const seen = new Set();
  const queue = [resolve(entry)];
  while (queue.length > 0) {
    const file = queue.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    for (const specifier of staticImports(readFileSync(file, 'utf8'))) {
      const next = resolveImport(file, specifier);
      if (next) queue.push(next);
    }
  }
  return [...seen].sort();
}

/** The `fa-` words of the sources: icon names and style classes alike. */
export function faWords(sources) {
  const words = new Set();
  for (const source of sources) for (const match of source.matchAll(/\bfa-([a-z0-9]+(?:-[a-z0-9]+)*)/g)) words.add(match[1]);
  return words;
}

/** Top-level rules of a stylesheet (at-rules with their blocks kept whole). */
function rules(css) {
  const out = [];
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  let start = 0;
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) {
      const rule = text.slice(start, i + 1).trim();
      const head = rule.slice(0, rule.indexOf('{')).trim();
      out.push({ selectors: head.split(',').map((s) => s.trim()), text: rule });
      start = i + 1;
    }
  }
  return out;
}

const ICON_RULE = /^\.fa-([a-z0-9-]+)$/;

/** The icon rules are those of one or more `.fa-<name>` selectors that set only `--fa`. */
function iconNames(rule) {
  const body = rule.text.slice(rule.text.indexOf('{') + 1, -1).trim();
  if (!/^--fa:\s*"[^"]*";?$/.test(body)) return undefined;
  const names = rule.selectors.map((s) => ICON_RULE.exec(s)?.[1]);
  return names.every((n) => n !== undefined) ? names : undefined;
}

/** The `fa-` classes a selector names. */
function selectorWords(selector) {
  return [...selector.matchAll(/\.fa-([a-z0-9]+(?:-[a-z0-9]+)*)/g)].map((m) => m[1]);
}

/**
 * The subset: of `fontawesome.css` the base rules (selectors without a `fa-` modifier, the style
 * classes), the modifiers (sizes, animations, ...) and icons named in `words`, and the keyframes
 * of the animations kept; then the solid and regular faces. `fontDir` is where the style sheet
 * will find the fonts (relative to the written file). Gives the CSS and the icons it holds.
 */
export function iconSubset(words, fontDir) {
  const kept = [];
  const keyframes = [];
  const icons = [];
  for (const rule of rules(readFileSync(join(FA_CSS, 'fontawesome.css'), 'utf8'))) {
    const names = iconNames(rule);
    if (names) {
      if (names.some((n) => words.has(n))) {
        kept.push(rule.text);
        icons.push(...names.filter((n) => words.has(n)));
      }
    } else if (rule.text.startsWith('@keyframes')) {
      keyframes.push(rule.text);
    } else if (rule.text.startsWith('@media')) {
      // Media blocks (reduced motion) matter only for the modifiers they name that are kept.
      const named = selectorWords(rule.text);
      if (named.some((w) => words.has(w))) kept.push(rule.text);
    } else if (rule.text.startsWith('@') || rule.selectors.some((s) => selectorWords(s).every((w) => words.has(w)))) {
      kept.push(rule.text);
    }
  }
  const used = kept.join('\n');
  for (const frames of keyframes) {
    const name = /^@keyframes\s+([\w-]+)/.exec(frames)?.[1];
    if (name && new RegExp(`[\\s,:]${name}(?![\\w-])`).test(used)) kept.push(frames);
  }
  // The two faces; a rule both style sheets carry (the family's custom properties) is written once.
  const faces = new Set();
  for (const face of ['solid.css', 'regular.css']) {
    const css = readFileSync(join(FA_CSS, face), 'utf8').replace(/url\(["']?\.\.\/webfonts\/([^"')]+)["']?\)/g, (_m, file) => `url("${fontDir}/${file}")`);
    for (const rule of rules(css)) {
      const text = rule.text.replace(/\s+/g, ' ');
      if (faces.has(text)) continue;
      faces.add(text);
      kept.push(rule.text);
    }
  }
  return { css: kept.join('\n'), icons: icons.sort() };
}

/** The code points of the icons a subset's CSS holds (`--fa: "\\f007"`), sorted. */
export function iconCodePoints(css) {
  const points = new Set();
  for (const match of css.matchAll(/--fa:\s*"((?:\\[0-9a-fA-F]+\s?)+)"/g)) {
    for (const hex of match[1].split('\\').filter(Boolean)) points.add(parseInt(hex.trim(), 16));
  }
  return [...points].sort((a, b) => a - b);
}

/** `unicode-range` of a list of code points. */
export function unicodeRange(points) {
  return points.map((p) => `U+${p.toString(16).toUpperCase()}`).join(', ');
}

/**
 * The faces of the first screen's glyphs: each face (solid 900, regular 400) cut down to `points`
 * with HarfBuzz's subsetter (a few KB instead of 120 + 20), written as woff2 into `outDir`.
 * Declared after the whole faces, with a `unicode-range` of those glyphs, so the browser takes
 * them for those glyphs and fetches a whole face only once a glyph outside them is drawn (the
 * screens after login; the dashboard preloads both at low priority). Gives the `@font-face` rules,
 * naming the files through `fontDir` (relative to the style sheet).
 */
export async function glyphSubsetFaces(points, outDir, fontDir) {
  if (points.length === 0) return '';
  const { default: subsetFont } = await import('subset-font');
  const text = points.map((p) => String.fromCodePoint(p)).join('');
  mkdirSync(outDir, { recursive: true });
  const faces = [];
  for (const [file, weight] of [
    ['fa-solid-900', 900],
    ['fa-regular-400', 400],
  ]) {
    const subset = await subsetFont(readFileSync(join(FA_FONTS, `${file}.woff2`)), text, { targetFormat: 'woff2' });
    // The build gives the file its hashed name.
    const name = `${file}-first.woff2`;
    writeFileSync(join(outDir, name), subset);
    faces.push(
      `@font-face {\n  font-family: "Font Awesome 7 Free";\n  font-style: normal;\n  font-weight: ${weight};\n  font-display: block;\n` +
        `  src: url("${fontDir}/${name}") format("woff2");\n  unicode-range: ${unicodeRange(points)};\n}`,
    );
  }
  return faces.join('\n');
}

/**
 * The plugin: `src/first_screen_icons.css` (a placeholder in the repository) is given the subset
 * for the modules `src/main.tsx` reaches statically; the modules are watched, so an icon added to
 * the first screen during `npm run dev` is picked up.
 */
/** @returns {import('vite').Plugin} */
export function firstScreenIcons() {
  return {
    name: 'pelora-first-screen-icons',
    enforce: 'pre',
    async transform(_code, id) {
      const file = id.split('?')[0];
      if (!file.endsWith('/src/first_screen_icons.css')) return undefined;
      const modules = firstBundleModules(join(dirname(file), 'main.tsx'));
      for (const module of modules) this.addWatchFile(module);
      const relativeTo = (dir) => relative(dirname(file), dir).split('\\').join('/');
      const { css } = iconSubset(faWords(modules.map((m) => readFileSync(m, 'utf8'))), relativeTo(FA_FONTS));
      const subsetDir = join(dirname(file), '..', 'node_modules', '.cache', 'first-screen-icons');
      const faces = await glyphSubsetFaces(iconCodePoints(css), subsetDir, relativeTo(subsetDir));
      return { code: `${css}\n${faces}`, map: null };
    },
  };
}
