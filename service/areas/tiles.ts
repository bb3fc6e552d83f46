import { PNG } from 'pngjs';
import type { Area } from '../core/context';
import { HOSTS } from '../hosts';

/**
 * The tiles host: raster map tiles in the `{z}/{x}/{y}.png` layout (256 × 256, zoom 0 to 19),
 * drawn on the fly: a light background with a faint grid, and a street network laid out in world
 * coordinates so that roads continue across tiles and grow when the map zooms in (highways from
 * zoom 6, main roads from zoom 10, streets and parks from zoom 13). Tiles are kept in memory once
 * drawn.
 */

const SIZE = 256;
const MAX_ZOOM = 19;
const CACHE_LIMIT = 4096;

type Rgb = readonly [number, number, number];
const BACKGROUND: Rgb = [0xf2, 0xef, 0xe9];
const GRID: Rgb = [0xe6, 0xe2, 0xda];
const PARK: Rgb = [0xcd, 0xe8, 0xc4];
const CASING: Rgb = [0xd4, 0xcf, 0xc6];
const STREET: Rgb = [0xff, 0xff, 0xff];
const MAIN: Rgb = [0xfc, 0xd6, 0x8a];
const HIGHWAY: Rgb = [0xf5, 0xa8, 0x6a];

/**
 * Road classes, drawn in this order (so the bigger roads lie on top): spacing in zoom-16 world
 * pixels, drawn width in screen pixels below and from zoom 15, first zoom shown.
 */
const ROADS = [
  { spacing: 160, width: [3, 6], fromZoom: 13, colour: STREET },
  { spacing: 1280, width: [5, 9], fromZoom: 10, colour: MAIN },
  { spacing: 20480, width: [7, 12], fromZoom: 6, colour: HIGHWAY },
] as const;

function hash(a: number, b: number): number {
  let h = (Math.imul(a, 374761393) + Math.imul(b, 668265263)) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return (h ^ (h >>> 16)) >>> 0;
}

/** Distance in screen pixels from a world coordinate to the nearest line of a road class. */
function offLine(world16: number, spacing: number, scale: number): number {
  const m = ((world16 % spacing) + spacing) % spacing;
  return Math.min(m, spacing - m) / scale;
}

export function drawTile(z: number, x: number, y: number): Buffer {
  const png = new PNG({ width: SIZE, height: SIZE });
  const scale = 2 ** (16 - z); // zoom-16 world pixels per screen pixel
  const data = png.data;
  for (let py = 0; py < SIZE; py++) {
    const wy = (y * SIZE + py + 0.5) * scale;
    for (let px = 0; px < SIZE; px++) {
      const wx = (x * SIZE + px + 0.5) * scale;
      let colour: Rgb = px % 64 === 0 || py % 64 === 0 ? GRID : BACKGROUND;
      if (z >= 13 && hash(Math.floor(wx / 160), Math.floor(wy / 160)) % 13 === 0) colour = PARK;
      for (const road of ROADS) {
        if (z < road.fromZoom) continue;
        const half = road.width[z >= 15 ? 1 : 0] / 2;
        const d = Math.min(offLine(wx, road.spacing, scale), offLine(wy, road.spacing, scale));
        if (d <= half) colour = road.colour;
        else if (d <= half + 1) colour = CASING;
      }
      const i = (py * SIZE + px) * 4;
      data[i] = colour[0];
      data[i + 1] = colour[1];
      data[i + 2] = colour[2];
      data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

const cache = new Map<string, Buffer>();

function tile(z: number, x: number, y: number): Buffer {
  const key = `${z}/${x}/${y}`;
  let bytes = cache.get(key);
  if (!bytes) {
    bytes = drawTile(z, x, y);
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
    cache.set(key, bytes);
  }
  return bytes;
}

function whole(text: string): number | undefined {
  return /^\d{1,7}$/.test(text) ? Number(text) : undefined;
}

export const tilesArea: Area = {
  name: 'tiles',
  routes(ctx) {
    const site = ctx.site(HOSTS.tiles);
    site.app.get('/:z/:x/:file', (c) => {
      const z = whole(c.req.param('z'));
      const x = whole(c.req.param('x'));
      const match = /^(\d{1,7})\.png$/.exec(c.req.param('file'));
      const y = match ? Number(match[1]) : undefined;
      if (z === undefined || x === undefined || y === undefined || z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) {
        return c.text('No such tile', 404);
      }
      return c.body(new Uint8Array(tile(z, x, y)), 200, { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' });
    });
  },
};
