import { PNG } from 'pngjs';

/** A product's category: its pictures are drawn in the category's colour. */
export type Category = 1 | 2 | 3 | 4 | 5;
const CATEGORY_COLOURS: Record<Category, [number, number, number]> = {
  1: [230, 126, 34], // food and drink
  2: [52, 152, 219], // stationery
  3: [44, 62, 80], // electronics
  4: [39, 174, 96], // vouchers
  5: [155, 89, 182], // wellness
};

/**
 * The side of a product picture in pixels: twice the widest the app draws one (the product
 * screen's full width, at most the 480-wide frame), so it stays sharp on a phone's display of
 * device scale 2.
 */
export const PRODUCT_PICTURE_SIZE = 960;

const pictures = new Map<string, Buffer>();

/**
 * A product picture: the category's colour, a light disc and stripes that differ per product,
 * `size` pixels square (made once per product and size).
 */
export function productPicture(id: number, category: number, size = PRODUCT_PICTURE_SIZE): Buffer {
  const key = `${id}:${category}:${size}`;
  let picture = pictures.get(key);
  if (!picture) {
    picture = drawProductPicture(id, category, size);
    pictures.set(key, picture);
  }
  return picture;
}

function drawProductPicture(id: number, category: number, size: number): Buffer {
  const [r, g, b] = CATEGORY_COLOURS[(category as Category) in CATEGORY_COLOURS ? (category as Category) : 1];
  const png = new PNG({ width: size, height: size });
  // Stripes of 12 to 28 in a picture of 160, drawn at this size.
  const stripe = ((12 + (id % 5) * 4) * size) / 160;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      const dx = x - size / 2;
      const dy = y - size / 2;
      const disc = dx * dx + dy * dy < (size * 0.3) ** 2;
      const band = Math.floor((x + y + (id * 7 * size) / 160) / stripe) % 2 === 0;
      const shade = band ? 1 : 0.85;
      png.data[i] = disc ? 250 : Math.round(r * shade);
      png.data[i + 1] = disc ? 246 : Math.round(g * shade);
      png.data[i + 2] = disc ? 240 : Math.round(b * shade);
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}
