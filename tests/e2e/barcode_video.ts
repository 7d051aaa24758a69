import { writeFileSync } from 'node:fs';

/** Left-hand odd-parity patterns of the digits 0-9, one character per module ("1" is a bar). */
const L = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
/** Right-hand patterns: the odd-parity ones inverted. */
const R = L.map((p) => [...p].map((b) => (b === '1' ? '0' : '1')).join(''));
/** Left-hand even-parity patterns: the right-hand ones mirrored. */
const G = R.map((p) => [...p].reverse().join(''));
/** Which of the six left digits use even parity, by the first digit (which is not drawn). */
const PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

/** The check digit that completes twelve digits. */
export function ean13CheckDigit(first12: string): number {
  const sum = [...first12].reduce((s, d, i) => s + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  return (10 - (sum % 10)) % 10;
}

/** The 95 modules of an EAN-13 symbol, as "0" and "1". */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code) || ean13CheckDigit(code.slice(0, 12)) !== Number(code[12])) {
    throw new Error(`Not an EAN-13 code: ${code}`);
  }
  const digits = [...code].map(Number);
  const parity = PARITY[digits[0]];
  const left = digits
    .slice(1, 7)
    .map((d, i) => (parity[i] === 'L' ? L[d] : G[d]))
    .join('');
  const right = digits
    .slice(7)
    .map((d) => R[d])
    .join('');
  return `101${left}01010${right}101`;
}

export interface Frame {
  width: number;
  height: number;
  /** One byte of brightness per pixel, rows top to bottom. */
  luma: Uint8Array;
}

/** A white picture with the symbol drawn black in its middle, `module` pixels per module. */
export function drawEan13(
  code: string,
  { width = 640, height = 480, module = 4, barHeight = 220 } = {},
): Frame {
  const modules = ean13Modules(code);
  const luma = new Uint8Array(width * height).fill(255);
  const left = Math.floor((width - modules.length * module) / 2);
  const top = Math.floor((height - barHeight) / 2);
  for (let y = top; y < top + barHeight; y++) {
    for (let m = 0; m < modules.length; m++) {
      if (modules[m] !== '1') continue;
      const row = y * width + left + m * module;
      luma.fill(0, row, row + module);
    }
  }
  return { width, height, luma };
}

/**
 * Writes `frame` as a short grey-scale Y4M video, the format Chromium's fake camera plays
 * (--use-file-for-fake-video-capture); the camera loops it.
 */
export function writeY4m(path: string, frame: Frame, frames = 5): void {
  const { width, height, luma } = frame;
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const parts: Buffer[] = [header];
  for (let i = 0; i < frames; i++) parts.push(Buffer.from('FRAME\n'), Buffer.from(luma), Buffer.from(chroma));
  writeFileSync(path, Buffer.concat(parts));
}
