import { writeFileSync, renameSync } from 'node:fs';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';

/**
 * Chromium's fake camera (`--use-fake-device-for-media-stream --use-file-for-fake-video-capture=
 * <file>.y4m`) plays a YUV4MPEG2 file in a loop. It opens the file each time a capture starts, so
 * a test writes the picture it wants shown just before the app opens the camera.
 */
export const CAMERA_WIDTH = 480;
export const CAMERA_HEIGHT = 640;
const FRAMES = 2;

/**
 * A y4m file of a picture: planar 4:2:0 frames (full-range BT.601), the picture centred on a
 * white frame of the camera's size. Written through a temporary file so a capture never reads
 * half of it.
 */
export function writeY4m(file: string, picture: PNG | undefined): void {
  const w = CAMERA_WIDTH;
  const h = CAMERA_HEIGHT;
  const y = new Uint8Array(w * h).fill(255);
  const u = new Uint8Array((w / 2) * (h / 2)).fill(128);
  const v = new Uint8Array((w / 2) * (h / 2)).fill(128);
  if (picture) {
    const left = Math.floor((w - picture.width) / 2);
    const top = Math.floor((h - picture.height) / 2);
    const uSum = new Float64Array(u.length);
    const vSum = new Float64Array(v.length);
    const count = new Uint8Array(u.length);
    for (let py = 0; py < picture.height; py++) {
      for (let px = 0; px < picture.width; px++) {
        const x = left + px;
        const row = top + py;
        if (x < 0 || row < 0 || x >= w || row >= h) continue;
        const i = (py * picture.width + px) * 4;
        const alpha = picture.data[i + 3] / 255;
        // Transparent parts show the white frame.
        const [r, g, b] = [0, 1, 2].map((k) => picture.data[i + k] * alpha + 255 * (1 - alpha));
        y[row * w + x] = clamp(0.299 * r + 0.587 * g + 0.114 * b);
        const c = (row >> 1) * (w / 2) + (x >> 1);
        uSum[c] += -0.168736 * r - 0.331264 * g + 0.5 * b + 128;
        vSum[c] += 0.5 * r - 0.418688 * g - 0.081312 * b + 128;
        count[c]++;
      }
    }
    for (let c = 0; c < u.length; c++) {
      if (count[c] === 0) continue;
      // A block half on the picture keeps the white of the rest (neutral chroma either way).
      u[c] = clamp((uSum[c] + 128 * (4 - count[c])) / 4);
      v[c] = clamp((vSum[c] + 128 * (4 - count[c])) / 4);
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), y, u, v]);
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
  renameSync(temporary, file);
}

function clamp(value: number): number {
  return Math.max(0, Math.min(255, Math.round(value)));
}

/** A QR image of a text, as a sign-in page would draw it. */
export async function qrPicture(text: string): Promise<PNG> {
  return PNG.sync.read(await QRCode.toBuffer(text, { errorCorrectionLevel: 'M', margin: 4, scale: 6 }));
}
