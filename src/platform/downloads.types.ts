// Files fetched to the app's own folder for playing without a connection.

export interface DownloadProgress {
  /** Bytes written so far. */
  bytes: number;
  /** The whole file's bytes; 0 while the service has not said. */
  total: number;
}

/** How one run of a download task ended. */
export type DownloadEnd =
  | { kind: 'done'; file: string; bytes: number }
  /** Paused: `resume` is the state to start again from, also after a restart. */
  | { kind: 'paused'; resume?: string }
  | { kind: 'cancelled' }
  /** No connection (`status` absent) or the service refused the address (its status). */
  | { kind: 'failed'; status?: number };

export interface DownloadTask {
  /** Where the file is kept: the address a player opens it by. */
  readonly file: string;
  /** Settles once the run ends; never rejects. */
  readonly ended: Promise<DownloadEnd>;
  /** Stops the run; `ended` then says paused with the state to resume from. */
  pause(): Promise<void>;
  /** Stops the run and throws away what was written. */
  cancel(): Promise<void>;
}

export interface DownloadStart {
  url: string;
  /** A name under the downloads folder, made only of letters, digits, "_", "-", "." and "/". */
  name: string;
  /** A paused run's state; the address may be a fresher one than it was made with. */
  resume?: string;
  onProgress?(progress: DownloadProgress): void;
}

export interface Downloads {
  /** Whether this build can keep files at all (a browser without Cache Storage cannot). */
  available(): boolean;
  /** Whether a kept file can be played now (the web's only through the worker that serves it). */
  playable(file: string): boolean;
  /** Whether a kept address is one of this adapter's (a stored entry naming another is dropped). */
  owns(file: string): boolean;
  start(options: DownloadStart): DownloadTask;
  /** The file's bytes, or undefined when it is not there. */
  size(file: string): Promise<number | undefined>;
  /** Removes a file (nothing when it is gone already). */
  remove(file: string): Promise<void>;
  /** Free bytes on the device; undefined when it cannot tell. */
  freeSpace(): Promise<number | undefined>;
}

/** A name a file may take: only letters, digits, "_", "-", "." and "/" between segments, no "..". */
export function isSafeName(name: string): boolean {
  return /^[A-Za-z0-9_-]+(\.[A-Za-z0-9]+)?(\/[A-Za-z0-9_-]+(\.[A-Za-z0-9]+)?)*$/.test(name);
}

/**
 * One id as a path segment: letters, digits and "-" stay, every other UTF-8
 * byte (and "_" itself) is written as "_" and two hex digits, so two ids never share one.
 */
export function segmentOf(id: string): string {
  let out = '';
  for (const byte of utf8(id)) {
    const char = String.fromCharCode(byte);
    out += /[A-Za-z0-9-]/.test(char) ? char : `_${byte.toString(16).padStart(2, '0')}`;
  }
  return out === '' ? '_' : out;
}

function utf8(text: string): number[] {
  const bytes: number[] = [];
  for (const char of text) {
    let code = char.codePointAt(0) ?? 0xfffd;
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    else bytes.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 63), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
  }
  return bytes;
}
