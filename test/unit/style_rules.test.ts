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
  const last =
    selector
      .trim()
      .split(/\s*[\s>+~]\s*/)
      .pop() ?? '';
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

  describe('sizes of the 360-wide design follow the scale factor', () => {
    // Each size the system gives as "N × the scale factor", where it is drawn: a plain pixel there
    // stays the same on every phone. Sizes the system gives without the factor are plain pixels
    // and are not listed here.
    const scaled: [sheet: string, selector: string, property: string, units: number, what: string][] = [
      ['page/dashboard_page.module.css', '.iconButton', 'font-size', 22, 'header icons'],
      ['page/dashboard_page.module.css', '.name', 'font-size', 14, 'employee name'],
      ['page/dashboard_page.module.css', '.identityLines', 'font-size', 11, 'job, company, type, service'],
      ['page/dashboard_page.module.css', '.code', 'font-size', 11, 'employee code and group'],
      ['widget/shared/dashboard_box.module.css', '.top', 'font-size', 13, 'box title'],
      ['widget/shared/dashboard_box.module.css', '.chevron', 'font-size', 13, 'box chevron'],
      ['widget/dashboard_components/dashboard_blocks.module.css', '.coinText', 'font-size', 12, 'coin label and value'],
      ['widget/dashboard_components/dashboard_blocks.module.css', '.statusIcon', 'font-size', 12, 'status icon'],
      ['widget/dashboard_components/dashboard_blocks.module.css', '.statusLabel', 'font-size', 10, 'status label'],
      ['widget/dashboard_components/dashboard_blocks.module.css', '.statusCount', 'font-size', 12, 'status count'],
      ['widget/dashboard_components/dashboard_blocks.module.css', '.newsTitle', 'font-size', 12, 'announcement title'],
      ['widget/dashboard_components/dashboard_blocks.module.css', '.newsDate', 'font-size', 10, 'announcement date'],
      ['helpers/feature_box.module.css', '.name', 'font-size', 14, 'feature tile name'],
      ['helpers/feature_box.module.css', '.iconBox', 'font-size', 25, 'feature tile icon'],
      ['helpers/feature_box.module.css', '.coin', 'width', 1.2 * 25, 'feature tile coin'],
      ['widget/shared_controls.module.css', '.appButtonLabel', 'font-size', 12, 'clock button label'],
      ['widget/dashboard_components/clock_in_component.module.css', '.weekday', 'font-size', 14, 'compact card weekday'],
      ['widget/dashboard_components/clock_in_component.module.css', '.dayMonth', 'font-size', 18, 'compact card day and month'],
      ['widget/dashboard_components/clock_in_component.module.css', '.year', 'font-size', 12, 'compact card year'],
      ['widget/dashboard_components/clock_in_component.module.css', '.compactLocation', 'font-size', 8, 'compact card location'],
      ['widget/dashboard_components/clock_in_component.module.css', '.compactTimes', 'font-size', 10, 'compact recent card times'],
      ['widget/dashboard_components/clock_in_component.module.css', '.compactAddress', 'font-size', 8, 'compact recent card addresses'],
    ];
    const roots = new Map(styleSheets().map(([path, root]) => [path.split(/[\\/]/).slice(1).join('/'), root]));

    it.each(scaled)('%s %s { %s } is %d × the factor (%s)', (sheet, selector, property, units) => {
      const root = roots.get(sheet);
      expect(root, sheet).toBeDefined();
      // Every value given to the element of this class (also by a longer selector or in a media query).
      const values: string[] = [];
      root!.walkDecls(property, (decl) => {
        const rule = decl.parent;
        if (rule instanceof postcss.Rule && rule.selectors.some((sel) => ownClasses(sel).includes(selector.slice(1))))
          values.push(decl.value.replace(/\s+/g, ' '));
      });
      expect(values.length, `${selector} { ${property} }`).toBeGreaterThan(0);
      for (const value of values) expect(value).toMatch(new RegExp(`^calc\\(${units}px \\* var\\(--sf(, 1)?\\)\\)$`));
    });
  });
});
