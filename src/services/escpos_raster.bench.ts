/*
 * Times encodeRaster against a plain per-pixel encoder on one generated receipt of 576 x 4000
 * dots. The bitmap is built once at load, both encoders run on it once, and the timing starts only
 * if their bytes agree. Both benchmarks then share that bitmap, which neither encoder writes to.
 */
import { bench, describe } from 'vitest';
import { encodeRaster } from './escpos_raster';

const WIDTH = 576;
const HEIGHT = 4000;
const PIXELS = WIDTH * HEIGHT;

/** A long receipt: bands of text-like strokes in black and grey between blank gaps, on opaque white. */
function receiptBitmap(): Uint8Array {
  const rgba = new Uint8Array(PIXELS * 4).fill(255);
  let seed = 12345;
  const random = () => {
    // The fixed seed gives the same strokes on every run, so timings stay comparable. The product
    // can pass 2^53 and be rounded, but it is rounded the same way each time.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  for (let y = 0; y < HEIGHT; y++) {
    const line = y % 40;
    if (line >= 24) continue; // gap between text lines
    for (let x = 20; x < WIDTH - 20; x++) {
      if (random() < 0.3) {
        const i = (y * WIDTH + x) * 4;
        const tone = random() < 0.8 ? 0 : 117;
        rgba[i] = tone;
        rgba[i + 1] = tone;
        rgba[i + 2] = tone;
      }
    }
  }
  return rgba;
}

/** The obvious per-pixel encoder: byte arrays grown one number at a time, no fast paths. */
function referenceEncode(rgba: Uint8Array, width: number, height: number): Uint8Array {
  const bytesPerRow = Math.floor((width + 7) / 8);
  const packed: number[] = new Array(bytesPerRow * height).fill(0);
  const ink: boolean[] = new Array(height).fill(false);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // Rounding down does not move the threshold: a sum of 189,999 gives 189 and is ink, a sum of
      // 190,000 gives 190 and is paper, just as when the sum itself is compared with 190,000.
      const luma = Math.floor((299 * rgba[i] + 587 * rgba[i + 1] + 114 * rgba[i + 2]) / 1000);
      if (rgba[i + 3] >= 128 && luma < 190) {
        packed[y * bytesPerRow + Math.floor(x / 8)] |= 0x80 >> (x % 8);
        ink[y] = true;
      }
    }
  }
  const out: number[] = [];
  let y = 0;
  while (y < height) {
    if (ink[y]) {
      let rows = 0;
      while (y + rows < height && ink[y + rows] && rows < 16) rows++;
      out.push(0x1d, 0x76, 0x30, 0x00, bytesPerRow & 0xff, bytesPerRow >> 8, rows & 0xff, rows >> 8);
      for (let i = y * bytesPerRow; i < (y + rows) * bytesPerRow; i++) out.push(packed[i]);
      y += rows;
    } else {
      let run = 0;
      while (y + run < height && !ink[y + run]) run++;
      y += run;
      while (run > 0) {
        const n = Math.min(run, 255);
        out.push(0x1b, 0x4a, n);
        run -= n;
      }
    }
  }
  return Uint8Array.from(out);
}

const rgba = receiptBitmap();
const fast = encodeRaster(rgba, WIDTH, HEIGHT);
const slow = referenceEncode(rgba, WIDTH, HEIGHT);
// The lengths are compared first because some() walks only the fast output and would miss extra
// bytes at the end of the slow one.
if (fast.length !== slow.length || fast.some((b, i) => b !== slow[i])) {
  throw new Error('encodeRaster and the reference encoder disagree');
}

// Each run encodes one whole receipt: pixels per second = hz x 2,304,000.
describe(`raster encoding of a ${WIDTH} x ${HEIGHT} receipt (${PIXELS} pixels per run)`, () => {
  bench(
    'encodeRaster',
    () => {
      encodeRaster(rgba, WIDTH, HEIGHT);
    },
    { time: 2000 },
  );
  bench(
    'reference per-pixel encoder',
    () => {
      referenceEncode(rgba, WIDTH, HEIGHT);
    },
    { time: 2000 },
  );
});
