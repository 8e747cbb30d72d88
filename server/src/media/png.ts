// A small RGB canvas and a PNG encoder on node:zlib, for the demo's pictures.
import { deflateSync } from 'node:zlib';

export type Rgb = [number, number, number];

/**
 * Holds the effect of eight shift steps for each possible byte, worked out once on load, so that
 * `crc32` needs one lookup per byte.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * The register starts as all ones and is inverted at the end, as PNG asks; empty data gives 0.
 * Bitwise operators return signed numbers, so `>>> 0` is needed before the value can be written as
 * an unsigned integer.
 */
export function crc32(data: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum also takes in the type. `type` must be four
 * characters to fill its half of the head; with no data, as for IEND, the chunk is 12 bytes long.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Pixels lie row by row from the top left, three bytes each. The shapes all go through `rect`,
 * which does the clipping, so they may reach past the edges.
 */
export class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    fill: Rgb = [255, 255, 255],
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.rect(0, 0, width, height, fill);
  }

  set(x: number, y: number, [r, g, b]: Rgb): void {
    // Without the check on x, a pixel just past the right edge would land at the start of the next
    // row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    this.pixels[i] = r;
    this.pixels[i + 1] = g;
    this.pixels[i + 2] = b;
  }

  /**
   * The right and lower edges are exclusive, and each is rounded from the sum rather than from the
   * size, so neighbouring rectangles with fractional positions meet without a gap.
   */
  rect(x0: number, y0: number, w: number, h: number, colour: Rgb): void {
    const xa = Math.max(0, Math.round(x0));
    const x1 = Math.min(this.width, Math.round(x0 + w));
    const y1 = Math.min(this.height, Math.round(y0 + h));
    // With nothing left of the width, the loop would still paint its first pixel in each row.
    if (xa >= x1) return;
    for (let y = Math.max(0, Math.round(y0)); y < y1; y++) {
      // Paint one pixel, then double it along the row.
      const start = (y * this.width + xa) * 3;
      const end = (y * this.width + x1) * 3;
      this.set(xa, y, colour);
      // For five pixels, 15 bytes, the filled part grows from 3 to 6 to 12, and the last copy is
      // cut to 3 bytes by `end - filled` so it stays within the row.
      for (let filled = 3; start + filled < end; filled *= 2) {
        this.pixels.copyWithin(start + filled, start, Math.min(start + filled, end - filled));
      }
    }
  }

  /** A top-to-bottom blend of two colours. */
  gradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      // A single row would divide 0 by 0 and turn the colour into NaN.
      const t = this.height === 1 ? 0 : y / (this.height - 1);
      const c: Rgb = [0, 1, 2].map((i) => Math.round(top[i] + (bottom[i] - top[i]) * t)) as Rgb;
      this.rect(0, y, this.width, 1, c);
    }
  }

  /**
   * Paints one span per row, taking the pixels whose centre distance is at most the radius. With
   * radius 5, the row 3 below the centre has a half width of 4 and so 9 pixels.
   */
  circle(cx: number, cy: number, radius: number, colour: Rgb): void {
    for (let y = Math.ceil(cy - radius); y <= cy + radius; y++) {
      const half = Math.sqrt(radius * radius - (y - cy) ** 2);
      const x0 = Math.ceil(cx - half);
      this.rect(x0, y, Math.floor(cx + half) - x0 + 1, 1, colour);
    }
  }

  png(): Buffer {
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 2; // RGB
    const stride = this.width * 3;
    const raw = Buffer.alloc((stride + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      const row = y * (stride + 1);
      // Filter "up": rows like the one above become zeros and pack well.
      raw[row] = y === 0 ? 0 : 2;
      for (let i = 0; i < stride; i++) {
        const cur = this.pixels[y * stride + i];
        // The difference wraps within a byte: 10 under 20 is stored as 246, and a reader gets 246
        // + 20 = 266, which is 10 again.
        raw[row + 1 + i] = y === 0 ? cur : (cur - this.pixels[(y - 1) * stride + i]) & 0xff;
      }
    }
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 6 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

// 5×7 letters for the labels on the pictures.
const GLYPHS: Record<string, string> = {
  A: '01110100011000111111100011000110001', B: '11110100011000111110100011000111110',
  C: '01110100011000010000100001000101110', D: '11110100011000110001100011000111110',
  E: '11111100001000011110100001000011111', F: '11111100001000011110100001000010000',
  G: '01110100011000010111100011000101111', H: '10001100011000111111100011000110001',
  I: '01110001000010000100001000010001110', J: '00111000100001000010000101001001100',
  K: '10001100101010011000101001001010001', L: '10000100001000010000100001000011111',
  M: '10001110111010110101100011000110001', N: '10001100011100110101100111000110001',
  O: '01110100011000110001100011000101110', P: '11110100011000111110100001000010000',
  Q: '01110100011000110001101011001001101', R: '11110100011000111110101001001010001',
  S: '01111100001000001110000010000111110', T: '11111001000010000100001000010000100',
  U: '10001100011000110001100011000101110', V: '10001100011000110001100010101000100',
  W: '10001100011000110101101011010101010', X: '10001100010101000100010101000110001',
  Y: '10001100010101000100001000010000100', Z: '11111000010001000100010001000011111',
  '0': '01110100011001110101110011000101110', '1': '00100011000010000100001000010001110',
  '2': '01110100010000100010001000100011111', '3': '11111000100010000010000011000101110',
  '4': '00010001100101010010111110001000010', '5': '11111100001111000001000011000101110',
  '6': '00110010001000011110100011000101110', '7': '11111000010001000100010000100001000',
  '8': '01110100011000101110100011000101110', '9': '01110100011000101111000010001001100',
  '-': '00000000000000011111000000000000000', '.': '00000000000000000000000000110001100',
  '#': '01010010101111101010111110101001010', ' ': '00000000000000000000000000000000000',
};

/** Draws `text` centred at (cx, cy), as large as fits in `maxWidth`. */
export function label(canvas: Canvas, text: string, cx: number, cy: number, maxWidth: number, colour: Rgb, shadow?: Rgb): void {
  // A character without a glyph becomes a blank and keeps its place in the line.
  const chars = [...text.toUpperCase()].map((c) => GLYPHS[c] ?? GLYPHS[' ']);
  // Five columns for each letter and one between letters, with no gap after the last.
  const cols = chars.length * 6 - 1;
  // Whole scales keep the letters even. "COURSE 39" has 53 columns, so 380 / 53 gives scale 7,
  // well under the height limit of 27. The lower bound of 1 means a very long text can pass
  // `maxWidth`.
  const scale = Math.max(1, Math.floor(Math.min(maxWidth / cols, canvas.height / 10)));
  const x0 = Math.round(cx - (cols * scale) / 2);
  const y0 = Math.round(cy - (7 * scale) / 2);
  const draw = (dx: number, dy: number, c: Rgb) =>
    chars.forEach((glyph, n) => {
      for (let i = 0; i < 35; i++) {
        // A glyph is read row by row, five cells to a row: cell 17 is column 2 of row 3.
        if (glyph[i] !== '1') continue;
        canvas.rect(x0 + dx + (n * 6 + (i % 5)) * scale, y0 + dy + Math.floor(i / 5) * scale, scale, scale, c);
      }
    });
  // The shadow goes first so the letters cover it. Its offset may be a fraction, which `rect`
  // rounds.
  if (shadow) draw(Math.max(1, scale / 3), Math.max(1, scale / 3), shadow);
  draw(0, 0, colour);
}
