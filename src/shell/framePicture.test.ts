/*
 * Checks how long the first draw may be held back for the frame's picture: until the read ends,
 * well or badly, or until the limit passes, and not at all without an address. The image read is
 * replaced in each test and the clock is faked, so both sides of that race are moved by hand.
 */
import { Image } from 'react-native';
import { warmFramePicture } from './framePicture';

/**
 * Without a src the lookup finds no element; with '' it finds one whose address is empty. Another
 * selector gets null, so the code must ask for exactly this one.
 */
const page = (src?: string) => ({
  querySelector: (selector: string) => (src !== undefined && selector === '#home-frame img.slide' ? { getAttribute: (name: string) => (name === 'src' ? src : null) } : null),
});

describe('the frame picture read into the image cache before the first draw', () => {
  let prefetch: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    prefetch = jest.spyOn(Image, 'prefetch');
  });
  afterEach(() => {
    prefetch.mockRestore();
    jest.useRealTimers();
  });

  test('reads the address the frame shows and resolves once it is read', async () => {
    let read!: () => void;
    prefetch.mockImplementation(() => new Promise<boolean>((done) => (read = () => done(true))));
    let resolved = false;
    const warmed = warmFramePicture(300, page('/assets/slide.abc.webp') as unknown as Document).then(() => (resolved = true));
    expect(prefetch).toHaveBeenCalledWith('/assets/slide.abc.webp');
    // One microtask turn would let a promise that did not wait for the read show itself.
    await Promise.resolve();
    expect(resolved).toBe(false);
    read();
    await warmed;
    expect(resolved).toBe(true);
  });

  test.each([
    ['no frame on the page (another address)', undefined],
    ['a frame picture without an address', ''],
  ])('%s: nothing is read', async (_case, src) => {
    await warmFramePicture(300, page(src) as unknown as Document);
    expect(prefetch).not.toHaveBeenCalled();
  });

  test('a picture that fails does not hold the draw back', async () => {
    prefetch.mockRejectedValue(new Error('404'));
    await expect(warmFramePicture(300, page('/x.webp') as unknown as Document)).resolves.toBeUndefined();
  });

  test('a picture that does not answer holds the draw back for the limit only', async () => {
    // This read never settles, leaving the timer as the only way out: still pending at 299 ms,
    // resolved at 300.
    prefetch.mockImplementation(() => new Promise<boolean>(() => undefined));
    let resolved = false;
    void warmFramePicture(300, page('/x.webp') as unknown as Document).then(() => (resolved = true));
    await jest.advanceTimersByTimeAsync(299);
    expect(resolved).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(resolved).toBe(true);
  });
});
