// The web build keeps no files yet: nothing offers downloads there. A store
// over the browser's Cache Storage can take this interface later.
import type { DownloadTask, Downloads } from './downloads.types';

export type { DownloadEnd, DownloadProgress, DownloadStart, DownloadTask, Downloads } from './downloads.types';

const nothing: DownloadTask = { file: '', ended: Promise.resolve({ kind: 'failed' }), pause: async () => undefined, cancel: async () => undefined };

export const downloads: Downloads = {
  available: () => false,
  owns: () => false,
  start: () => nothing,
  size: async () => undefined,
  remove: async () => undefined,
  freeSpace: async () => undefined,
};

export default downloads;
