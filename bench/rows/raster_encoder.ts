import { encodeRaster } from '../../src/services/escpos_raster';
import { referenceEncodeRaster } from '../../tests/support/reference_raster';
import {
  type Benchmark,
  callsFilling,
  interleavedRounds,
  median,
  ms,
  msPerCall,
  ratios,
  times,
} from '../harness';

const WIDTH = 576;
const HEIGHT = 4000;
const ROUNDS = 21;
/** Each timing covers at least this long, so one run of a 2 ms encoder is not left to the clock. */
const SAMPLE_MS = 40;

/** A long receipt: lines of text-like strokes in black and grey with blank gaps, on opaque white. */
function receiptBitmap(): Uint8Array {
  const rgba = new Uint8Array(WIDTH * HEIGHT * 4).fill(255);
  let seed = 12345;
  const random = () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), seed | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  for (let y = 0; y < HEIGHT; y++) {
    if (y % 40 >= 24) continue; // the gap between text lines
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

const rasterEncoder: Benchmark = {
  id: 'encoder',
  about: `receipt raster encoding (${WIDTH} x ${HEIGHT}) vs the plain per-pixel reference encoder and vs one copy of the RGBA buffer`,
  async run({ log }) {
    const rgba = receiptBitmap();
    const fast = encodeRaster(rgba, WIDTH, HEIGHT);
    const plain = referenceEncodeRaster(rgba, WIDTH, HEIGHT);
    if (fast.length !== plain.length || fast.some((b, i) => b !== plain[i])) {
      throw new Error('encodeRaster and the reference encoder disagree');
    }
    const encode = () => encodeRaster(rgba, WIDTH, HEIGHT);
    const reference = () => referenceEncodeRaster(rgba, WIDTH, HEIGHT);
    // What handing the bitmap to the worker costs at the least: a fresh buffer with the same bytes.
    const copy = () => rgba.slice();
    // Warm up, and size each subject's batch once so every round times the same work.
    const batches = [encode, reference, copy].map((fn) => {
      for (let i = 0; i < 5; i++) fn();
      return callsFilling(fn, SAMPLE_MS);
    });
    log(`encoder: ${ROUNDS} rounds of ${batches.join(', ')} calls (encoder, reference, copy)`);
    const [encoder, referenceMs, copyMs] = await interleavedRounds(ROUNDS, [
      () => msPerCall(encode, batches[0]),
      () => msPerCall(reference, batches[1]),
      () => msPerCall(copy, batches[2]),
    ]);
    const speedUps = ratios(referenceMs, encoder);
    const speedUp = median(speedUps);
    const slowest = Math.min(...speedUps);
    const overCopy = median(ratios(encoder, copyMs));
    const name = `receipt raster encoding ${WIDTH} x ${HEIGHT}`;
    return [
      {
        name: `${name} vs the reference encoder`,
        measured: ms(median(encoder)),
        baseline: ms(median(referenceMs)),
        ratio: `${times(speedUp)} faster (lowest round ${times(slowest)})`,
        target: `at least 3x faster, no round under 2.5x (median of ${ROUNDS} rounds)`,
        met: speedUp >= 3 && slowest >= 2.5,
      },
      {
        name: `${name} vs one copy of the RGBA buffer`,
        measured: ms(median(encoder)),
        baseline: ms(median(copyMs)),
        ratio: `${times(overCopy)} the copy's time`,
        target: `at most 5x (median of ${ROUNDS} rounds)`,
        met: overCopy <= 5,
      },
    ];
  },
};

export default rasterEncoder;
