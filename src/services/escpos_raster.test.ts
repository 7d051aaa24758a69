/*
 * Pins the exact ESC/POS bytes encodeRaster gives, first with small hand-worked bitmaps, then by
 * comparison with a plain reference encoder on seeded random ones. The helpers build RGBA input
 * from a per-pixel function and the expected commands from band headers and hex text. Further
 * cases cover the two ways of reading pixels, the sizes that are refused and the posted-message
 * entry point.
 */
import { describe, expect, it } from 'vitest';
import { referenceEncodeRaster } from '../../tests/support/reference_raster';
import { ArgumentError } from '../models/errors';
import { encodeRaster, encodeRasterMessage } from './escpos_raster';

type Pixel = readonly [number, number, number, number];
const WHITE: Pixel = [255, 255, 255, 255];
const BLACK: Pixel = [0, 0, 0, 255];

/**
 * Calls pixel row by row, left to right. The random test depends on that order: its callback draws
 * from the seeded generator, so another order would give another picture for the same seed.
 */
function bitmap(width: number, height: number, pixel: (x: number, y: number) => Pixel): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) rgba.set(pixel(x, y), (y * width + x) * 4);
  }
  return rgba;
}

const solid = (width: number, height: number, p: Pixel) => bitmap(width, height, () => p);
/** Rows of the given pattern, "#" an all-black row and "." an all-white one. */
const rows = (width: number, pattern: string) =>
  bitmap(width, pattern.length, (_x, y) => (pattern[y] === '#' ? BLACK : WHITE));

const hex = (text: string) =>
  Uint8Array.from(text.split(/\s+/).filter(Boolean), (b) => Number.parseInt(b, 16));
/**
 * Writes the row count as one byte with a zero high byte, which is enough because no band exceeds
 * 16 rows. The width in bytes is split low byte first: 72 becomes 0x48, 0x00.
 */
const band = (bytesPerRow: number, rowCount: number, data: number[]) => [
  0x1d,
  0x76,
  0x30,
  0x00,
  bytesPerRow & 0xff,
  bytesPerRow >> 8,
  rowCount,
  0x00,
  ...data,
];
const zeros = (n: number) => new Array<number>(n).fill(0);
const ones = (n: number) => new Array<number>(n).fill(0xff);

describe('encodeRaster', () => {
  it.each<[string, Uint8Array, number, number, Uint8Array | number[]]>([
    ['a white row is a one-dot feed', solid(384, 1, WHITE), 384, 1, hex('1B 4A 01')],
    [
      'a first black pixel is the high bit of the first byte',
      bitmap(384, 1, (x) => (x === 0 ? BLACK : WHITE)),
      384,
      1,
      band(48, 1, [0x80, ...zeros(47)]),
    ],
    [
      'a width of 10 leaves the low bits of the last byte clear',
      solid(10, 1, BLACK),
      10,
      1,
      hex('1D 76 30 00 02 00 01 00 FF C0'),
    ],
    ['grey 189 is ink', solid(8, 1, [189, 189, 189, 255]), 8, 1, band(1, 1, [0xff])],
    ['grey 190 is paper', solid(8, 1, [190, 190, 190, 255]), 8, 1, hex('1B 4A 01')],
    ['black at alpha 127 is paper', solid(8, 1, [0, 0, 0, 127]), 8, 1, hex('1B 4A 01')],
    ['black at alpha 128 is ink', solid(8, 1, [0, 0, 0, 128]), 8, 1, band(1, 1, [0xff])],
    // Weighted luminance, not one channel: blue (luma 29) is ink, yellow (225) is paper.
    ['pure blue is ink', solid(8, 1, [0, 0, 255, 255]), 8, 1, band(1, 1, [0xff])],
    ['yellow is paper', solid(8, 1, [255, 255, 0, 255]), 8, 1, hex('1B 4A 01')],
    ['red 255,0,0 (luma 76) is ink', solid(8, 1, [255, 0, 0, 255]), 8, 1, band(1, 1, [0xff])],
    [
      'ink, empty, ink gives a band, a feed and a band',
      rows(8, '#.#'),
      8,
      3,
      [...band(1, 1, [0xff]), 0x1b, 0x4a, 0x01, ...band(1, 1, [0xff])],
    ],
    ['16 ink rows are one band', rows(8, '#'.repeat(16)), 8, 16, band(1, 16, ones(16))],
    [
      '17 ink rows are bands of 16 and 1',
      rows(8, '#'.repeat(17)),
      8,
      17,
      [...band(1, 16, ones(16)), ...band(1, 1, [0xff])],
    ],
    [
      '40 ink rows are bands of 16, 16 and 8',
      rows(8, '#'.repeat(40)),
      8,
      40,
      [...band(1, 16, ones(16)), ...band(1, 16, ones(16)), ...band(1, 8, ones(8))],
    ],
    [
      '600 empty rows are feeds of 255, 255 and 90',
      solid(8, 600, WHITE),
      8,
      600,
      hex('1B 4A FF 1B 4A FF 1B 4A 5A'),
    ],
    ['transparent rows are feeds whatever their colour', solid(8, 2, [0, 0, 0, 0]), 8, 2, hex('1B 4A 02')],
    [
      'empty rows at top and bottom are fed',
      rows(8, '..#...'),
      8,
      6,
      [0x1b, 0x4a, 0x02, ...band(1, 1, [0xff]), 0x1b, 0x4a, 0x03],
    ],
  ])('%s', (_name, rgba, width, height, expected) => {
    // Both sides become plain arrays because the table gives some expectations as Uint8Array and
    // others as number[].
    expect(Array.from(encodeRaster(rgba, width, height))).toEqual(Array.from(expected));
  });

  it('packs pixel x under the mask 0x80 >> (x mod 8)', () => {
    // Dots 1 and 7 set 0x40 and 0x01 in the first byte, 8 and 14 set 0x80 and 0x02 in the second,
    // and 16 starts the third with 0x80.
    const dots = new Set([1, 7, 8, 14, 16]);
    const out = encodeRaster(
      bitmap(17, 1, (x) => (dots.has(x) ? BLACK : WHITE)),
      17,
      1,
    );
    expect(Array.from(out)).toEqual(band(3, 1, [0b0100_0001, 0b1000_0010, 0b1000_0000]));
  });

  it('writes 72 bytes per row in every band header of a 576-dot bitmap', () => {
    // 20 inked rows, one blank and 3 inked make 24: bands of 16 and 4, a feed, then a band of 3.
    const out = encodeRaster(rows(576, `${'#'.repeat(20)}.${'#'.repeat(3)}`), 576, 24);
    const headers: number[][] = [];
    // Steps from command to command, so a data byte that happens to be 0x1d is not taken for a
    // header. A band of 16 rows is 8 + 72 * 16 = 1160 bytes long, and a feed is 3.
    for (let i = 0; i < out.length; ) {
      if (out[i] === 0x1d) {
        headers.push(Array.from(out.subarray(i, i + 8)));
        i += 8 + 72 * out[i + 6];
      } else i += 3;
    }
    expect(headers).toEqual([
      [0x1d, 0x76, 0x30, 0x00, 0x48, 0x00, 16, 0],
      [0x1d, 0x76, 0x30, 0x00, 0x48, 0x00, 4, 0],
      [0x1d, 0x76, 0x30, 0x00, 0x48, 0x00, 3, 0],
    ]);
  });

  it('reads an unaligned view and a clamped array like a plain one', () => {
    const rgba = bitmap(9, 2, (x, y) => ((x + y) % 3 === 0 ? BLACK : [200, 100, 50, 255]));
    const expected = Array.from(encodeRaster(rgba, 9, 2));
    // Starting the view at byte 1 makes its byteOffset no multiple of 4, which forces the
    // byte-by-byte path. The plain array starts at offset 0 and takes the word path on a
    // little-endian machine, so equal output shows that both paths agree.
    const shifted = new Uint8Array(rgba.length + 1);
    shifted.set(rgba, 1);
    expect(Array.from(encodeRaster(shifted.subarray(1), 9, 2))).toEqual(expected);
    expect(Array.from(encodeRaster(new Uint8ClampedArray(rgba), 9, 2))).toEqual(expected);
  });

  // In the first four rows the length equals width * height * 4, as in -8 * -1 * 4 = 32 and 2.5 *
  // 2 * 4 = 20. The length check alone would let them through, so they need the integer and sign
  // checks.
  it.each([
    ['width 0', 0, 1, 0],
    ['height 0', 8, 0, 0],
    ['a negative size', -8, -1, 32],
    ['a fractional width', 2.5, 2, 20],
    ['one byte short', 8, 2, 8 * 2 * 4 - 1],
    ['one byte too many', 8, 2, 8 * 2 * 4 + 1],
  ])('refuses %s with "Invalid receipt bitmap"', (_name, width, height, length) => {
    const encode = () => encodeRaster(new Uint8Array(length), width, height);
    expect(encode).toThrow(ArgumentError);
    expect(encode).toThrow(/^Invalid receipt bitmap$/);
  });

  it('gives the same bytes as the plain per-pixel encoder for random bitmaps, aligned or not', () => {
    // mulberry32: a small seeded generator, so a failure can be replayed.
    let seed = 2024;
    // Gives a whole number from 0 to n - 1.
    const random = (n: number) => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), seed | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n);
    };
    // Pixels at and around both thresholds, plain white and black, and anything at all.
    const palette: Pixel[] = [WHITE, WHITE, WHITE, BLACK, [189, 189, 189, 255], [190, 190, 190, 255]];
    palette.push([0, 0, 0, 127], [0, 0, 0, 128], [255, 255, 255, 127], [0, 0, 255, 255], [255, 255, 0, 255]);
    for (let round = 0; round < 60; round++) {
      // The first ten rounds use widths at and around byte boundaries, with and without a partly
      // filled last byte; later rounds draw 1 to 100. Every tenth round may be up to 700 rows
      // high, which leaves room for blank runs beyond one 255-row feed.
      const widths = [1, 7, 8, 9, 17, 63, 64, 65, 384, 576];
      const width = round < widths.length ? widths[round] : 1 + random(100);
      const height = 1 + random(round % 10 === 0 ? 700 : 60);
      // Runs of blank rows (some longer than one feed) between runs of inked rows (some over one band).
      const blankRow: boolean[] = [];
      // The last run may overshoot the height; the extra flags are never read.
      while (blankRow.length < height) {
        const blank = random(2) === 0;
        const run = 1 + random(random(4) === 0 ? 300 : 20);
        for (let i = 0; i < run; i++) blankRow.push(blank);
      }
      // Sets how dense the unblanked rows are: 0 turns every pixel white, while 3 lets about three
      // in four take another colour.
      const inkShare = random(4);
      const rgba = bitmap(width, height, (_x, y) => {
        if (blankRow[y] || random(4) >= inkShare) return WHITE;
        return random(3) === 0
          ? [random(256), random(256), random(256), random(256)]
          : palette[random(palette.length)];
      });
      const expected = Array.from(referenceEncodeRaster(rgba, width, height));
      const unaligned = new Uint8Array(rgba.length + 1);
      unaligned.set(rgba, 1);
      expect(Array.from(encodeRaster(rgba, width, height))).toEqual(expected);
      expect(Array.from(encodeRaster(unaligned.subarray(1), width, height))).toEqual(expected);
    }
  });

  it('encodes a posted message the same way', () => {
    const rgba = rows(16, '#.');
    // Swapping width and height would still pass the length check, as 16 * 2 equals 2 * 16, but
    // would change the bytes, so this also guards the order of the arguments.
    expect(encodeRasterMessage({ height: 2, rgba, width: 16 })).toEqual(encodeRaster(rgba, 16, 2));
  });
});
