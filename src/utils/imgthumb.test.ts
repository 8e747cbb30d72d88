/*
 * Pins the exact text imgthumb gives by comparing whole addresses. One table runs option sets
 * through a shared body; the tests after it cover an address that already has a query and a
 * missing address.
 */
import { imgthumb } from './imgthumb';

const PIC = 'https://img.example.com/a.jpg';

describe('imgthumb', () => {
  // With no usable size the size part is empty, so its two slashes meet: mode 1 with zero sizes
  // gives "?imageView2/1//format/...".
  test.each<[string, Parameters<typeof imgthumb>[1], string]>([
    ['the node card', { width: 240, height: 180 }, '?imageView2/0/w/240/h/180/format/png/interface/1/q/75'],
    ['only a width', { width: 240 }, '?imageView2/0/w/240/format/png/interface/1/q/75'],
    ['format and quality given', { width: 240, format: 'webp', quality: 90 }, '?imageView2/0/w/240/format/webp/interface/1/q/90'],
    ['no size', {}, '?imageView2/0//format/png/interface/1/q/75'],
    ['zero sizes left out', { width: 0, height: 0, mode: 1 }, '?imageView2/1//format/png/interface/1/q/75'],
    ['only a height', { height: 180 }, '?imageView2/0/h/180/format/png/interface/1/q/75'],
  ])('%s', (_name, options, query) => {
    expect(imgthumb(PIC, options)).toBe(PIC + query);
  });

  test('an address that already has a query still gets the thumbnail query', () => {
    expect(imgthumb(`${PIC}?v=2`, { width: 240 })).toBe(`${PIC}?v=2?imageView2/0/w/240/format/png/interface/1/q/75`);
  });

  test.each([undefined, null, ''])('no address (%p) gives no address', (url) => {
    expect(imgthumb(url, { width: 240 })).toBe('');
  });
});
