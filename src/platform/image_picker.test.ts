/*
 * Tables of inputs and expected results for the two pure helpers behind the JPEG re-encode, its
 * target size and its file name.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin, jpegName } from './image_picker';

describe('fitting a picture inside its bounds', () => {
  it.each([
    [4000, 3000, 2048, 2048, 2048, 1536],
    [1000, 3000, 2048, 2048, 683, 2048],
    [800, 600, 2048, 2048, 800, 600], // never scaled up
    [5000, 100, undefined, undefined, 5000, 100], // no bounds
    [3000, 10, 2048, 2048, 2048, 7],
    [10000, 1, 2048, 2048, 2048, 1], // at least one pixel
  ])('%d x %d within %s x %s is %d x %d', (w, h, mw, mh, ow, oh) => {
    // For 1000 x 3000 the height decides: 2048 / 3000 gives 682.67, rounded to 683. For 10000 x 1
    // the height would round to 0 and is raised to 1.
    expect(fitWithin(w, h, mw, mh)).toEqual({ width: ow, height: oh });
  });
});

describe('the re-encoded file name', () => {
  it.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['/storage/emulated/0/DCIM/a.b.png', 'a.b.jpg'],
    ['photo', 'photo.jpg'],
    ['.hidden', '.hidden.jpg'],
    ['', 'image.jpg'],
  ])('%s becomes %s', (name, out) => {
    // A dot at index 0 starts no extension, so '.hidden' keeps its whole name.
    expect(jpegName(name)).toBe(out);
  });
});
