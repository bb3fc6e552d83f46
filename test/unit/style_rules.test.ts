import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import postcss, { type Rule } from 'postcss';

/** Every style sheet of the app, as [path, parsed root]. */
function styleSheets(dir = 'src'): [string, postcss.Root][] {
  const found: [string, postcss.Root][] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...styleSheets(path));
    else if (entry.name.endsWith('.css')) found.push([path, postcss.parse(readFileSync(path, 'utf8'), { from: path })]);
  }
  return found;
}

/** `composes: a b from './x.module.css'` rules whose classes come from another sheet. */
function sharedCompositions(sheets: [string, postcss.Root][]) {
  const found: { path: string; selectors: string[]; names: string[]; from: string }[] = [];
  for (const [path, root] of sheets) {
    root.walkDecls('composes', (decl) => {
      const m = /^(.+?)\s+from\s+['"](.+)['"]$/.exec(decl.value.trim());
      if (!m || !(decl.parent instanceof postcss.Rule)) return;
      found.push({ path, selectors: decl.parent.selectors, names: m[1].split(/\s+/), from: resolve(dirname(path), m[2]) });
    });
  }
  return found;
}

/** What a control sets for itself: where it sits, how it is laid out, how large it is. */
const OWN_LAYOUT = /^(position|inset(-.*)?|top|right|bottom|left|z-index|display|float|(min-|max-)?(width|height)|(min-|max-)?(inline|block)-size|all)$/;

/** The class names a selector puts on the element itself (not on a pseudo-element, child or ancestor). */
function ownClasses(selector: string): string[] {
  const last = selector.trim().split(/\s*[\s>+~]\s*/).pop() ?? '';
  if (last.includes('::')) return [];
  return [...last.matchAll(/\.([\w-]+)/g)].map((m) => m[1]);
}

const insideHoverMedia = (rule: Rule) => {
  for (let up: postcss.Node | undefined = rule.parent; up; up = up.parent) {
    if (up instanceof postcss.AtRule && up.name === 'media' && /\(\s*hover\s*:\s*hover\s*\)/.test(up.params)) return true;
  }
  return false;
};

describe('style sheets', () => {
  it('hover looks apply only where a pointer can hover (they would stick after a tap on a touch screen)', () => {
    const sheets = styleSheets();
    expect(sheets.length).toBeGreaterThan(10);
    const stuck: string[] = [];
    for (const [path, root] of sheets) {
      root.walkRules((rule) => {
        if (rule.selector.includes(':hover') && !insideHoverMedia(rule)) stuck.push(`${path}:${rule.source?.start?.line}: ${rule.selector}`);
      });
    }
    expect(stuck).toEqual([]);
  });

  describe('rules shared through composes', () => {
    // A composed rule is copied into every sheet that composes it and the copy loaded last wins
    // over a control's own rule of the same weight: the map's absolute "Clock In" button was
    // pulled under the app bar once the leave screen's sheet had loaded after the map's.
    const sheets = styleSheets();
    const byPath = new Map(sheets.map(([path, root]) => [resolve(path), root]));
    const compositions = sharedCompositions(sheets);

    it('set nothing of the control itself: no position, display or size', () => {
      expect(compositions.length).toBeGreaterThan(10);
      const offending: string[] = [];
      for (const { path, names, from } of compositions) {
        const shared = byPath.get(from);
        expect(shared, `${path} composes from ${from}`).toBeDefined();
        shared!.walkRules((rule) => {
          if (!rule.selectors.some((sel) => ownClasses(sel).some((c) => names.includes(c)))) return;
          rule.walkDecls((decl) => {
            if (OWN_LAYOUT.test(decl.prop)) offending.push(`${from}:${decl.source?.start?.line}: ${rule.selector} { ${decl.prop}: ${decl.value} }`);
          });
        });
      }
      expect([...new Set(offending)]).toEqual([]);
    });

    it('a control that takes a hit area is itself the containing block of it', () => {
      const unpositioned: string[] = [];
      for (const { path, selectors, from } of compositions) {
        if (!from.endsWith('touch_target.module.css')) continue;
        const root = byPath.get(resolve(path))!;
        for (const selector of selectors) {
          // The last word on position for exactly this class in its own sheet (`all` resets it).
          let last: string | undefined;
          root.walkDecls(/^(position|all)$/, (decl) => {
            const rule = decl.parent;
            if (rule instanceof postcss.Rule && rule.selectors.includes(selector)) last = `${decl.prop}: ${decl.value}`;
          });
          if (!/^position: (relative|absolute|fixed|sticky)$/.test(last ?? '')) unpositioned.push(`${path}: ${selector} (${last ?? 'no position'})`);
        }
      }
      expect(unpositioned).toEqual([]);
    });
  });
});

