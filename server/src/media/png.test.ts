/*
 * Draws canvases and whole pictures, encodes them and decodes the bytes again, so the expectations
 * speak of pixels and not of compressed bytes. `decode` walks the chunks, gathers the image data,
 * inflates it and rebuilds the rows from the top down. It checks checksums with the same `crc32`
 * the encoder uses, which is why that function has a test of its own against a fixed value.
 */
import { inflateSync } from 'node:zlib';
import { Canvas, crc32, type Rgb } from './png';
import { drawPicture } from './pictures';

/** Reads back an RGB PNG of this encoder: checks the chunks and undoes the filters. */
function decode(png: Buffer): { width: number; height: number; pixel: (x: number, y: number) => Rgb } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let at = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    // The checksum covers the type and the data but not the length field, hence the start at `at +
    // 4`.
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)));
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      expect([data[8], data[9]]).toEqual([8, 2]);
    }
    if (type === 'IDAT') idat.push(data);
    // 12 is the four bytes each of length, type and checksum around the data.
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 3;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row is one byte longer than its pixels, because its filter number comes first.
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const v = raw[y * (stride + 1) + 1 + i];
      const up = y > 0 ? pixels[(y - 1) * stride + i] : 0;
      // "Up" adds the pixel above as already restored, so rows must be handled in order. Any
      // filter number other than 2 is read as plain bytes.
      pixels[y * stride + i] = filter === 2 ? (v + up) & 0xff : v;
    }
  }
  return { width, height, pixel: (x, y) => [...pixels.subarray((y * width + x) * 3, (y * width + x) * 3 + 3)] as Rgb };
}

test('crc32 matches the known check value', () => {
  expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
});

test('a drawn canvas reads back pixel for pixel', () => {
  const c = new Canvas(7, 5, [10, 20, 30]);
  c.rect(2, 1, 3, 2, [200, 0, 0]);
  c.set(6, 4, [1, 2, 3]);
  const png = decode(c.png());
  expect([png.width, png.height]).toEqual([7, 5]);
  expect(png.pixel(0, 0)).toEqual([10, 20, 30]);
  expect(png.pixel(2, 1)).toEqual([200, 0, 0]);
  expect(png.pixel(4, 2)).toEqual([200, 0, 0]);
  // The rectangle covers x 2 to 4 and y 1 to 2, so (5, 2) and (2, 3) are the first pixels past its
  // right and lower edges.
  expect(png.pixel(5, 2)).toEqual([10, 20, 30]);
  expect(png.pixel(2, 3)).toEqual([10, 20, 30]);
  expect(png.pixel(6, 4)).toEqual([1, 2, 3]);
});

test('rectangles are clipped to the canvas', () => {
  const c = new Canvas(4, 4, [0, 0, 0]);
  c.rect(-2, -2, 4, 4, [9, 9, 9]);
  c.rect(3, 3, 10, 10, [7, 7, 7]);
  const png = decode(c.png());
  expect(png.pixel(1, 1)).toEqual([9, 9, 9]);
  expect(png.pixel(2, 2)).toEqual([0, 0, 0]);
  expect(png.pixel(3, 3)).toEqual([7, 7, 7]);
});

test.each([
  ['cover-39.png', 480, 270],
  ['avatar-100.png', 160, 160],
  ['banner-100.png', 750, 300],
  ['poster-100.png', 750, 1100],
])('%s is a valid %i×%i picture', (name, width, height) => {
  const png = decode(drawPicture(name)!);
  expect([png.width, png.height]).toEqual([width, height]);
});

test('different names get different colours, and unknown kinds no picture', () => {
  // The corner lies outside the cover's shapes, so it shows the top of the gradient, which depends
  // on the palette colour alone.
  const a = decode(drawPicture('cover-39.png')!).pixel(0, 0);
  const b = decode(drawPicture('cover-40.png')!).pixel(0, 0);
  expect(a).not.toEqual(b);
  expect(drawPicture('thing-1.png')).toBeUndefined();
  expect(drawPicture('cover-../x.png')).toBeUndefined();
});
