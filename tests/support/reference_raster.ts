/**
 * The obvious per-pixel raster encoder, written straight from the rules with byte lists grown one number
 * at a time and no fast paths: the yardstick the real encoder's output and speed are held against.
 */
export function referenceEncodeRaster(rgba: Uint8Array, width: number, height: number): Uint8Array {
  const bytesPerRow = Math.floor((width + 7) / 8);
  const packed: number[] = new Array(bytesPerRow * height).fill(0);
  const ink: boolean[] = new Array(height).fill(false);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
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
