import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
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
});
