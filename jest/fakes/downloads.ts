// An in-memory device for the downloads adapter: files with sizes, the free
// space, and each started task held until the test moves it on.
import { isSafeName, type DownloadEnd, type DownloadStart, type DownloadTask, type Downloads } from '../../src/platform/downloads.types';

export type { DownloadEnd, DownloadProgress, DownloadStart, DownloadTask, Downloads } from '../../src/platform/downloads.types';

const ROOT = 'file:///documents/downloads/';

export interface FakeTask {
  url: string;
  name: string;
  file: string;
  /** The resume state it was started from. */
  resume?: string;
  bytes: number;
  total: number;
  end?: DownloadEnd;
  /** Writes `bytes` of `total` and reports them. */
  progress(bytes: number, total?: number): void;
  /** Ends with the whole file written. */
  finish(bytes?: number): void;
  /** Ends as a lost connection, or with the service's refusal. */
  fail(status?: number): void;
}

const files = new Map<string, number>();
let free: number | undefined = 10 * 1024 ** 3;
let available = true;
export const tasks: FakeTask[] = [];

/** The tasks still running. */
export const runningTasks = () => tasks.filter((task) => task.end === undefined);
export const lastTask = (): FakeTask => {
  const task = tasks[tasks.length - 1];
  if (!task) throw new Error('no download was started');
  return task;
};
export const fileBytes = (file: string) => files.get(file);
/** A file already on the device (one a download wrote in an earlier run). */
export const writeFile = (name: string, bytes: number) => {
  files.set(ROOT + name, bytes);
  return ROOT + name;
};
export const storedFiles = () => [...files.keys()].sort();
export const setFreeSpace = (bytes: number | undefined) => {
  free = bytes;
};
export const setAvailable = (value: boolean) => {
  available = value;
};

// Tasks of an earlier test are left unended, so that its store stays still.
export function resetDownloads(): void {
  tasks.length = 0;
  files.clear();
  free = 10 * 1024 ** 3;
  available = true;
}

function start({ url, name, resume, onProgress }: DownloadStart): DownloadTask {
  if (!isSafeName(name)) throw new Error(`unsafe download name ${name}`);
  const file = ROOT + name;
  let settle: (end: DownloadEnd) => void = () => undefined;
  const ended = new Promise<DownloadEnd>((resolve) => (settle = resolve));
  const from = resume ? Number(JSON.parse(resume).bytes) : 0;
  const task: FakeTask = {
    url,
    name,
    file,
    resume,
    bytes: from,
    total: 0,
    progress(bytes, total = task.total) {
      if (task.end) return;
      task.bytes = bytes;
      task.total = total;
      files.set(file, bytes);
      onProgress?.({ bytes, total });
    },
    finish(bytes = task.total || task.bytes) {
      if (task.end) return;
      files.set(file, bytes);
      end({ kind: 'done', file, bytes });
    },
    fail(status) {
      if (task.end) return;
      end(status === undefined ? { kind: 'failed' } : { kind: 'failed', status });
    },
  };
  const end = (value: DownloadEnd) => {
    task.end = value;
    settle(value);
  };
  tasks.push(task);
  return {
    file,
    ended,
    async pause() {
      if (!task.end) end({ kind: 'paused', resume: JSON.stringify({ url, bytes: task.bytes }) });
    },
    async cancel() {
      files.delete(file);
      if (!task.end) end({ kind: 'cancelled' });
    },
  };
}

export const downloads: Downloads = {
  available: () => available,
  playable: () => true,
  owns: (file) => file.startsWith(ROOT) && !file.includes('..'),
  start,
  size: async (file) => files.get(file),
  remove: async (file) => {
    files.delete(file);
  },
  freeSpace: async () => free,
};

export default downloads;
