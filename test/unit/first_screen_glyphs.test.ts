/*
 * Finds the icons used in the sources of the modules bundled first from `src/main.tsx`, and cuts
 * the icon fonts down to them. The names give a CSS subset, the subset gives code points, and
 * these drive both the font files written to a temporary folder and the face rules returned as
 * text.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { faWords, firstBundleModules, glyphSubsetFaces, iconCodePoints, iconSubset } from '../../scripts/first_screen_icons.mjs';

// In the node environment: the font subsetter's WebAssembly takes node's own buffers.
describe("the first screen's icon glyphs", () => {
  const subset = iconSubset(faWords(firstBundleModules('src/main.tsx').map((m) => readFileSync(m, 'utf8'))), '../fonts');

  it('are drawn from faces of their own glyphs alone: small faces after the whole ones, limited to those code points', async () => {
    const points = iconCodePoints(subset.css);
    // user, lock, building, qrcode, ... (one code point per icon, aliases included once).
    expect(points).toEqual(expect.arrayContaining([0xf007, 0xf023, 0xf1ad, 0xf029]));
    expect(points.length).toBe(new Set(points).size);
    const dir = mkdtempSync(join(tmpdir(), 'first-icons-'));
    const faces = await glyphSubsetFaces(points, dir, './cut');
    const files = readdirSync(dir).sort();
    expect(files).toEqual(['fa-regular-400-first.woff2', 'fa-solid-900-first.woff2']);
    for (const file of files) {
      // A WOFF2 file opens with these four bytes, and latin1 maps each byte to one character.
      expect(readFileSync(join(dir, file)).subarray(0, 4).toString('latin1')).toBe('wOF2');
      expect(statSync(join(dir, file)).size).toBeLessThan(4096);
      expect(faces).toContain(`url("./cut/${file}") format("woff2")`);
    }
    // Without the g flag, match reads the first face only; its range must list each code point
    // singly.
    expect(faces.match(/unicode-range: ([^;]+);/)?.[1].split(', ')).toHaveLength(points.length);
    expect(await glyphSubsetFaces([], dir, '.')).toBe('');
  });
});
