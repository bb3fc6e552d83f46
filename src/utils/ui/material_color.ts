/** A colour swatch: shades keyed 50, 100 … 900, and the base colour as the primary value. */
export interface MaterialColor {
  primary: number;
  shades: Record<number, number>;
}

/** Rounds halves away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * Builds a swatch from one opaque base colour (0xAARRGGBB): strengths 0.05 and 0.1 × i (i = 1…9,
 * in floating point, so the third is 0.30000000000000004); each channel moves toward white for
 * strengths below 0.5 and toward black above.
 */
export function createMaterialColor(color: number): MaterialColor {
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  const strengths = [0.05];
  for (let i = 1; i < 10; i++) strengths.push(0.1 * i);
  const shades: Record<number, number> = {};
  for (const s of strengths) {
    const ds = 0.5 - s;
    const shift = (c: number) => c + roundHalfAway((ds < 0 ? c : 255 - c) * ds);
    shades[roundHalfAway(s * 1000)] = (0xff000000 | (shift(r) << 16) | (shift(g) << 8) | shift(b)) >>> 0;
  }
  return { primary: color >>> 0, shades };
}
