// The web page draws the home screen's top picture in its static frame before
// the script runs (scripts/homeFrame.mjs); the app's first draw replaces the
// frame. Its own picture would otherwise show empty until its image loader had
// read the picture again: loaded into that loader's cache before the first
// draw, it is drawn at once, in the frame picture's place.
import { Image } from 'react-native';
import { FRAME_PICTURE } from '../pages/home/homeTopStyle';

/** Resolves once the frame's top picture is in the image cache, or failed, or after `limitMs`. */
export function warmFramePicture(limitMs: number, doc: Pick<Document, 'querySelector'> | undefined = globalThis.document): Promise<void> {
  const address = doc?.querySelector?.(FRAME_PICTURE)?.getAttribute('src');
  if (!address) return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((done) => {
    timer = setTimeout(done, limitMs);
  });
  const read = Image.prefetch(address).then(
    () => undefined,
    () => undefined,
  );
  return Promise.race([read, limit]).finally(() => clearTimeout(timer));
}
