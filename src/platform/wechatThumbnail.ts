// WeChat's iOS module reads a share's thumbnail synchronously on the main
// thread: a picture from the network would freeze the screen for as long as
// the download takes. It gets a copy on the phone instead, or none.
import { File, Paths } from 'expo-file-system';
import log from '../utils/log';

const WAIT_MS = 3000;
// the module shrinks the picture on the main thread too: no big ones
const MAX_BYTES = 1_000_000;

interface Downloaded {
  uri: string;
  size: number | null;
}

/** A file address for the picture at `address`, or undefined to share without a thumbnail. */
export async function localThumbnail(address: string): Promise<string | undefined> {
  if (/^file:\/\//i.test(address)) return address;
  if (!/^https?:\/\//i.test(address)) return undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const target = new File(Paths.cache, 'wechat-share-thumbnail');
    const late = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), WAIT_MS);
    });
    // (the web build's typing of File lacks these; the web never shares through this)
    const download = File.downloadFileAsync(address, target, { idempotent: true }) as Promise<unknown> as Promise<Downloaded>;
    const file = await Promise.race([download, late]);
    if (!file) return undefined;
    const size = file.size ?? 0;
    return size > 0 && size <= MAX_BYTES ? file.uri : undefined;
  } catch (error) {
    log.info('share thumbnail not fetched', error);
    return undefined;
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}
