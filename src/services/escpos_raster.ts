import { ArgumentError } from '../models/errors';

/** What the encoder receives: RGBA rows top to bottom, premultiplied alpha, no row padding. */
export interface RasterMessage {
  height: number;
  rgba: Uint8Array | Uint8ClampedArray;
  width: number;
}

/** Rows per GS v 0 band: short bands keep the printer's receive buffer from overflowing. */
export const MAX_BAND_ROWS = 16;
/** ESC J advances at most 255 dot rows per command. */
const MAX_FEED = 255;
/** (299 r + 587 g + 114 b) below this is ink: luminance under 190. */
const INK_LUMA_LIMIT = 190_000;
/** Alpha 0-127 is paper whatever the colour. */
const INK_MIN_ALPHA = 128;

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

const GS = 0x1d;
const ESC = 0x1b;

/**
 * Turns a bitmap into ESC/POS raster commands: rows with ink go out as GS v 0 bands of at most 16 rows,
 * runs of empty rows as ESC J paper feeds. A pixel is a dot when its alpha is at least 128 and its
 * luminance is under 190, so light greys at 190 and above stay paper.
 */
export function encodeRaster(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
): Uint8Array {
  if (
    !Number.isInteger(width) ||
    !Number.isInteger(height) ||
    width <= 0 ||
    height <= 0 ||
    rgba.length !== width * height * 4
  ) {
    throw new ArgumentError('Invalid receipt bitmap');
  }

  const bytesPerRow = (width + 7) >> 3;
  const packed = new Uint8Array(bytesPerRow * height);
  const rowInk = new Uint8Array(height);

  // Whole pixels read as one little-endian word (r | g << 8 | b << 16 | a << 24) where the buffer allows.
  if (LITTLE_ENDIAN && rgba.byteOffset % 4 === 0) {
    packWords(new Int32Array(rgba.buffer, rgba.byteOffset, width * height), width, height, packed, rowInk);
  } else {
    packBytes(rgba, width, height, packed, rowInk);
  }

  // Size the output first so the commands are written once into one buffer.
  let total = 0;
  for (let y = 0; y < height; ) {
    const run = runLength(rowInk, y, height);
    if (rowInk[y]) {
      const bands = Math.ceil(run / MAX_BAND_ROWS);
      total += bands * 8 + run * bytesPerRow;
    } else {
      total += Math.ceil(run / MAX_FEED) * 3;
    }
    y += run;
  }

  const out = new Uint8Array(total);
  let o = 0;
  for (let y = 0; y < height; ) {
    const run = runLength(rowInk, y, height);
    if (rowInk[y]) {
      let left = run;
      let row = y;
      while (left > 0) {
        const rows = Math.min(left, MAX_BAND_ROWS);
        out[o++] = GS;
        out[o++] = 0x76;
        out[o++] = 0x30;
        out[o++] = 0x00;
        out[o++] = bytesPerRow & 0xff;
        out[o++] = bytesPerRow >> 8;
        out[o++] = rows & 0xff;
        out[o++] = rows >> 8;
        const start = row * bytesPerRow;
        const end = start + rows * bytesPerRow;
        out.set(packed.subarray(start, end), o);
        o += end - start;
        row += rows;
        left -= rows;
      }
    } else {
      let left = run;
      while (left > 0) {
        const n = Math.min(left, MAX_FEED);
        out[o++] = ESC;
        out[o++] = 0x4a;
        out[o++] = n;
        left -= n;
      }
    }
    y += run;
  }
  return out;
}

/** The worker's entry point: the same encoding for a posted message. */
export function encodeRasterMessage(message: RasterMessage): Uint8Array {
  return encodeRaster(message.rgba, message.width, message.height);
}

function packWords(words: Int32Array, width: number, height: number, packed: Uint8Array, rowInk: Uint8Array) {
  const bytesPerRow = (width + 7) >> 3;
  const fullBytes = width >> 3;
  const tail = width & 7;
  let px = 0;
  for (let y = 0; y < height; y++) {
    let o = y * bytesPerRow;
    let any = 0;
    for (let xb = 0; xb < fullBytes; xb++, px += 8, o++) {
      const w0 = words[px];
      const w1 = words[px + 1];
      const w2 = words[px + 2];
      const w3 = words[px + 3];
      const w4 = words[px + 4];
      const w5 = words[px + 5];
      const w6 = words[px + 6];
      const w7 = words[px + 7];
      // Eight opaque white pixels (most of a receipt) leave their byte at 0 without any arithmetic.
      if ((w0 & w1 & w2 & w3 & w4 & w5 & w6 & w7) === -1) continue;
      const bits =
        ((inkSign(w0) >>> 24) & 0x80) |
        ((inkSign(w1) >>> 25) & 0x40) |
        ((inkSign(w2) >>> 26) & 0x20) |
        ((inkSign(w3) >>> 27) & 0x10) |
        ((inkSign(w4) >>> 28) & 0x08) |
        ((inkSign(w5) >>> 29) & 0x04) |
        ((inkSign(w6) >>> 30) & 0x02) |
        (inkSign(w7) >>> 31);
      packed[o] = bits;
      any |= bits;
    }
    if (tail !== 0) {
      let bits = 0;
      for (let shift = 7; shift > 7 - tail; shift--, px++) bits |= (inkSign(words[px]) >>> 31) << shift;
      packed[o] = bits;
      any |= bits;
    }
    rowInk[y] = any === 0 ? 0 : 1;
  }
}

/**
 * A number whose sign bit is set exactly when the pixel word (r | g << 8 | b << 16 | a << 24) is a dot,
 * without branches: (sum - limit) is negative under luminance 190, the word's own sign bit is alpha >= 128.
 */
function inkSign(w: number): number {
  return (299 * (w & 0xff) + 587 * ((w >> 8) & 0xff) + 114 * ((w >> 16) & 0xff) - INK_LUMA_LIMIT) & w;
}

function packBytes(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  packed: Uint8Array,
  rowInk: Uint8Array,
) {
  const bytesPerRow = (width + 7) >> 3;
  let i = 0;
  for (let y = 0; y < height; y++) {
    let o = y * bytesPerRow;
    let any = 0;
    let bits = 0;
    for (let x = 0; x < width; x++, i += 4) {
      const sum = 299 * rgba[i] + 587 * rgba[i + 1] + 114 * rgba[i + 2];
      if (rgba[i + 3] >= INK_MIN_ALPHA && sum < INK_LUMA_LIMIT) bits |= 0x80 >> (x & 7);
      if ((x & 7) === 7 || x === width - 1) {
        packed[o++] = bits;
        any |= bits;
        bits = 0;
      }
    }
    rowInk[y] = any === 0 ? 0 : 1;
  }
}

/** Length of the run of rows sharing row `from`'s ink flag. */
function runLength(rowInk: Uint8Array, from: number, height: number): number {
  const flag = rowInk[from];
  let y = from + 1;
  while (y < height && rowInk[y] === flag) y++;
  return y - from;
}
