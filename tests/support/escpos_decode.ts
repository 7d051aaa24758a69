import { deflateSync } from 'node:zlib';

/** One ESC/POS command of a received job, as far as receipts use them. */
export type EscPosCommand =
  | { op: 'init' } // ESC @
  | { op: 'align'; n: number } // ESC a n
  | { op: 'raster'; m: number; bytesPerRow: number; rows: number; data: Uint8Array } // GS v 0
  | { op: 'feed'; dots: number } // ESC J n
  | { op: 'printAndFeedLines'; lines: number } // ESC d n
  | { op: 'cut'; m: number } // GS V m
  | { op: 'pulse'; pin: number; onTime: number; offTime: number } // ESC p m t1 t2
  | { op: 'text'; text: string }; // printable ASCII and line feeds

/** A printed picture rebuilt from raster bands and feeds: one bit per dot, rows top to bottom. */
export interface DecodedBitmap {
  readonly width: number;
  readonly height: number;
  readonly bytesPerRow: number;
  readonly packed: Uint8Array;
  dot(x: number, y: number): boolean;
  /** Dots set in the given rectangle (the whole picture by default). */
  countDots(x0?: number, y0?: number, x1?: number, y1?: number): number;
  /** The smallest rectangle holding every dot, or null for a blank picture. */
  inkBounds(): { left: number; top: number; right: number; bottom: number } | null;
}

/** One document of a job: what lies between ESC a 0 and ESC d 6 (and its cut). */
export interface DecodedDocument {
  bitmap: DecodedBitmap;
  /** Raster bands in order, to check their heights and widths. */
  bands: { rows: number; bytesPerRow: number }[];
  cut: boolean;
}

const ESC = 0x1b;
const GS = 0x1d;

/** Splits a job into commands; anything this app would never send is an error naming its offset. */
export function decodeEscPos(job: Uint8Array): EscPosCommand[] {
  const out: EscPosCommand[] = [];
  let i = 0;
  const need = (n: number, what: string) => {
    if (i + n > job.length) throw new Error(`Truncated ${what} at byte ${i}`);
  };
  while (i < job.length) {
    const b = job[i];
    if (b === ESC) {
      need(2, 'ESC command');
      const c = job[i + 1];
      if (c === 0x40) {
        out.push({ op: 'init' });
        i += 2;
      } else if (c === 0x61) {
        need(3, 'ESC a');
        out.push({ op: 'align', n: job[i + 2] });
        i += 3;
      } else if (c === 0x4a) {
        need(3, 'ESC J');
        out.push({ op: 'feed', dots: job[i + 2] });
        i += 3;
      } else if (c === 0x64) {
        need(3, 'ESC d');
        out.push({ op: 'printAndFeedLines', lines: job[i + 2] });
        i += 3;
      } else if (c === 0x70) {
        need(5, 'ESC p');
        out.push({ op: 'pulse', pin: job[i + 2], onTime: job[i + 3], offTime: job[i + 4] });
        i += 5;
      } else {
        throw new Error(`Unknown ESC ${hex(c)} at byte ${i}`);
      }
    } else if (b === GS) {
      need(2, 'GS command');
      const c = job[i + 1];
      if (c === 0x76 && job[i + 2] === 0x30) {
        need(8, 'GS v 0 header');
        const m = job[i + 3];
        const bytesPerRow = job[i + 4] | (job[i + 5] << 8);
        const rows = job[i + 6] | (job[i + 7] << 8);
        need(8 + bytesPerRow * rows, 'GS v 0 data');
        out.push({ op: 'raster', m, bytesPerRow, rows, data: job.slice(i + 8, i + 8 + bytesPerRow * rows) });
        i += 8 + bytesPerRow * rows;
      } else if (c === 0x56) {
        need(3, 'GS V');
        out.push({ op: 'cut', m: job[i + 2] });
        i += 3;
      } else {
        throw new Error(`Unknown GS ${hex(c)} at byte ${i}`);
      }
    } else if (b === 0x0a || (b >= 0x20 && b < 0x7f)) {
      let j = i;
      while (j < job.length && (job[j] === 0x0a || (job[j] >= 0x20 && job[j] < 0x7f))) j++;
      out.push({ op: 'text', text: String.fromCharCode(...job.subarray(i, j)) });
      i = j;
    } else {
      throw new Error(`Unexpected byte ${hex(b)} at byte ${i}`);
    }
  }
  return out;
}

/** Short names for structural assertions: "ESC @", "ESC a 0", "GS v 0 48x16", "ESC J 255", "GS V 0", ... */
export function describeCommands(commands: readonly EscPosCommand[]): string[] {
  return commands.map(describeCommand);
}

function describeCommand(c: EscPosCommand): string {
  switch (c.op) {
    case 'init':
      return 'ESC @';
    case 'align':
      return `ESC a ${c.n}`;
    case 'raster':
      return `GS v ${c.m} ${c.bytesPerRow}x${c.rows}`;
    case 'feed':
      return `ESC J ${c.dots}`;
    case 'printAndFeedLines':
      return `ESC d ${c.lines}`;
    case 'cut':
      return `GS V ${c.m}`;
    case 'pulse':
      return `ESC p ${c.pin} ${c.onTime} ${c.offTime}`;
    case 'text':
      return `TEXT ${JSON.stringify(c.text)}`;
  }
}

/**
 * Rebuilds the documents of a receipt job: after one ESC @, each document is ESC a 0, raster bands and
 * feeds, ESC d 6 and an optional GS V 0. Throws when the job does not have that shape.
 */
export function decodeReceiptJob(job: Uint8Array): DecodedDocument[] {
  const commands = decodeEscPos(job);
  if (commands[0]?.op !== 'init') throw new Error('Job does not start with ESC @');
  if (commands.filter((c) => c.op === 'init').length !== 1) throw new Error('Job has more than one ESC @');
  const docs: DecodedDocument[] = [];
  let i = 1;
  while (i < commands.length) {
    const start = commands[i];
    if (start.op !== 'align' || start.n !== 0)
      throw new Error(`Document ${docs.length + 1} does not start with ESC a 0`);
    i++;
    const body: EscPosCommand[] = [];
    while (i < commands.length && commands[i].op !== 'printAndFeedLines') body.push(commands[i++]);
    const end = commands[i];
    if (end?.op !== 'printAndFeedLines' || end.lines !== 6)
      throw new Error(`Document ${docs.length + 1} does not end with ESC d 6`);
    i++;
    let cut = false;
    if (commands[i]?.op === 'cut') {
      const c = commands[i] as { op: 'cut'; m: number };
      if (c.m !== 0) throw new Error(`Unexpected cut mode ${c.m}`);
      cut = true;
      i++;
    }
    docs.push({ ...assembleBitmap(body), cut });
  }
  return docs;
}

/** Stacks GS v 0 bands and ESC J feeds into one picture. */
export function assembleBitmap(commands: readonly EscPosCommand[]): Omit<DecodedDocument, 'cut'> {
  let bytesPerRow = 0;
  for (const c of commands) {
    if (c.op !== 'raster') continue;
    if (bytesPerRow !== 0 && c.bytesPerRow !== bytesPerRow)
      throw new Error('Raster bands of different widths');
    bytesPerRow = c.bytesPerRow;
  }
  const bands: { rows: number; bytesPerRow: number }[] = [];
  const rows: Uint8Array[] = [];
  for (const c of commands) {
    if (c.op === 'raster') {
      bands.push({ rows: c.rows, bytesPerRow: c.bytesPerRow });
      rows.push(c.data);
    } else if (c.op === 'feed') {
      rows.push(new Uint8Array(c.dots * bytesPerRow));
    } else {
      throw new Error(`Unexpected ${describeCommand(c)} inside a document`);
    }
  }
  const packed = new Uint8Array(rows.reduce((n, r) => n + r.length, 0));
  let o = 0;
  for (const r of rows) {
    packed.set(r, o);
    o += r.length;
  }
  return { bitmap: makeBitmap(packed, bytesPerRow), bands };
}

function makeBitmap(packed: Uint8Array, bytesPerRow: number): DecodedBitmap {
  const width = bytesPerRow * 8;
  const height = bytesPerRow === 0 ? 0 : packed.length / bytesPerRow;
  const dot = (x: number, y: number) => (packed[y * bytesPerRow + (x >> 3)] & (0x80 >> (x & 7))) !== 0;
  return {
    width,
    height,
    bytesPerRow,
    packed,
    dot,
    countDots(x0 = 0, y0 = 0, x1 = width, y1 = height) {
      let n = 0;
      for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) if (dot(x, y)) n++;
      return n;
    },
    inkBounds() {
      let left = width;
      let top = height;
      let right = -1;
      let bottom = -1;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          if (!dot(x, y)) continue;
          if (x < left) left = x;
          if (x > right) right = x;
          if (y < top) top = y;
          bottom = y;
        }
      }
      return right < 0 ? null : { left, top, right, bottom };
    },
  };
}

/** The picture as a black-on-white PNG, to attach to a test report or look at. */
export function bitmapToPng(bitmap: DecodedBitmap): Buffer {
  const { width, height } = bitmap;
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < width; x++) raw[row + 1 + x] = bitmap.dot(x, y) ? 0 : 255;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length, 0);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([length, body, crc]);
}

let crcTable: Uint32Array | undefined;
function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const b of bytes) crc = crcTable[(crc ^ b) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function hex(b: number): string {
  return b.toString(16).toUpperCase().padStart(2, '0');
}
