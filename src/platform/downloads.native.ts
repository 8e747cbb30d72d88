// Downloads on phones, over expo-file-system's resumable downloads: files go
// under the app's document folder, which the system does not clear by itself.
import {
  createDownloadResumable,
  deleteAsync,
  documentDirectory,
  getFreeDiskStorageAsync,
  getInfoAsync,
  makeDirectoryAsync,
  type DownloadPauseState,
  type DownloadResumable,
} from 'expo-file-system/legacy';
import { Platform } from 'react-native';
import log from '../utils/log';
import { isSafeName, type DownloadEnd, type DownloadStart, type DownloadTask, type Downloads } from './downloads.types';

export type { DownloadEnd, DownloadProgress, DownloadStart, DownloadTask, Downloads } from './downloads.types';

const ROOT = `${documentDirectory ?? 'file:///'}downloads/`;

/**
 * Keeps the closing slash: `.../downloads/a/b.mp3` gives `.../downloads/a/`.
 */
const folderOf = (file: string) => file.slice(0, file.lastIndexOf('/') + 1);

/**
 * Reads back the text an earlier pause gave out. Missing, broken or incomplete text yields
 * undefined, and the download then starts from the beginning.
 */
function readPause(text: string | undefined): DownloadPauseState | undefined {
  if (text === undefined) return undefined;
  try {
    const state = JSON.parse(text) as Partial<DownloadPauseState>;
    return typeof state?.url === 'string' && typeof state.fileUri === 'string' ? (state as DownloadPauseState) : undefined;
  } catch {
    return undefined;
  }
}

// iOS's resume data names the address it was made for, so a fresher address
// starts over there; Android resumes any address from the bytes on disk.
function resumeDataFor(state: DownloadPauseState | undefined, url: string, file: string): string | undefined {
  // Resume data made for another file would not fit the bytes on disk here.
  if (!state || state.fileUri !== file || typeof state.resumeData !== 'string') return undefined;
  if (Platform.OS === 'ios' && state.url !== url) return undefined;
  return state.resumeData;
}

/**
 * An unsafe name throws at once, before there is a task. After that, failures arrive through
 * `ended`, which resolves with a kind and does not reject.
 */
function start({ url, name, resume, onProgress }: DownloadStart): DownloadTask {
  if (!isSafeName(name)) throw new Error('unsafe download name');
  const file = ROOT + name;
  let task: DownloadResumable | undefined;
  // Tells `run` why its transfer ended: the library's result or error alone does not separate a
  // pause from a cancel or a real failure.
  let stop: 'pause' | 'cancel' | undefined;
  // Shared with `run`, so that whichever side settles first hands out the same saved state.
  let paused: Promise<DownloadPauseState | undefined> = Promise.resolve(undefined);

  const run = async (): Promise<DownloadEnd> => {
    await makeDirectoryAsync(folderOf(file), { intermediates: true });
    task = createDownloadResumable(
      url,
      file,
      {},
      (data) => onProgress?.({ bytes: Math.max(0, data.totalBytesWritten), total: Math.max(0, data.totalBytesExpectedToWrite) }),
      resumeDataFor(readPause(resume), url, file),
    );
    // A stop may come while the folder is being made, when there is no task to halt yet. The
    // transfer is then not begun, and a pause gives back the resume text it was started with.
    if (stop) return stop === 'pause' ? { kind: 'paused', resume } : { kind: 'cancelled' };
    try {
      const result = await task.downloadAsync();
      // Without a saved state `JSON.stringify` gives undefined, and the earlier resume text is
      // kept.
      if (stop === 'pause') return { kind: 'paused', resume: JSON.stringify(await paused) ?? resume };
      if (!result || stop === 'cancel') return { kind: 'cancelled' };
      // The library resolves on HTTP errors too and has written the answer's body to the file, so
      // a 404 ends here as `failed` with status 404.
      if (result.status < 200 || result.status >= 300) {
        // The error page is not the lesson.
        await deleteAsync(file, { idempotent: true });
        return { kind: 'failed', status: result.status };
      }
      const info = await getInfoAsync(file);
      return { kind: 'done', file, bytes: info.exists ? info.size : 0 };
    } catch (error) {
      // A pause or a cancel can also surface as an error, so `stop` is looked at before calling it
      // a failure.
      if (stop === 'pause') return { kind: 'paused', resume: JSON.stringify(await paused) ?? resume };
      if (stop === 'cancel') return { kind: 'cancelled' };
      log.warn('download failed', error instanceof Error ? error.message : String(error));
      return { kind: 'failed' };
    }
  };

  // Whether the library settles its start promise after a pause or a cancel
  // differs by platform, so those settle the run themselves.
  let settleNow: (end: DownloadEnd) => void = () => undefined;
  const stopped = new Promise<DownloadEnd>((resolve) => (settleNow = resolve));
  // The first to settle wins. The catch covers what lies outside the inner try, such as a folder
  // that cannot be made.
  const ended = Promise.race([run().catch((): DownloadEnd => ({ kind: 'failed' })), stopped]);
  return {
    file,
    ended,
    async pause() {
      if (stop) return;
      // Set before the library is asked, because `run` may wake up during the wait and reads it.
      stop = 'pause';
      // When pausing fails, the task's savable state is used instead.
      paused = task ? task.pauseAsync().catch(() => task?.savable()) : Promise.resolve(undefined);
      const state = await paused;
      settleNow({ kind: 'paused', resume: state ? JSON.stringify(state) : resume });
    },
    async cancel() {
      const running = task;
      // Replaces an earlier pause, so a paused download can still be cancelled.
      stop = 'cancel';
      await running?.cancelAsync().catch(() => undefined);
      // Comes after the cancel, so the transfer is no longer writing the file. It also deletes a
      // finished file, though `ended` keeps the result it already had.
      await deleteAsync(file, { idempotent: true }).catch(() => undefined);
      settleNow({ kind: 'cancelled' });
    },
  };
}

export const downloads: Downloads = {
  available: () => true,
  playable: () => true,
  // The `..` check keeps a path that begins under the root from climbing out of it.
  owns: (file) => file.startsWith(ROOT) && !file.includes('..'),
  start,
  async size(file) {
    const info = await getInfoAsync(file).catch(() => undefined);
    // A folder or a missing file has no size, which differs from an empty file's 0.
    return info?.exists && !info.isDirectory ? info.size : undefined;
  },
  async remove(file) {
    // Paths outside the downloads folder are left alone without an error.
    if (!file.startsWith(ROOT)) return;
    await deleteAsync(file, { idempotent: true }).catch((error: unknown) => log.warn('download not removed', String(error)));
  },
  async freeSpace() {
    // Undefined means unknown, not full.
    return getFreeDiskStorageAsync().catch(() => undefined);
  },
};

export default downloads;
