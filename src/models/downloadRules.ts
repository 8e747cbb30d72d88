// The rules of the downloads kept on the device: who sees them, which ones
// may play, the file names and what is read back from storage.
import { segmentOf } from '../platform/downloads.types';
import type { Subscriber } from '../services/records';
import { isRecord, textOf } from '../utils/readers';

export type DownloadStatus = 'queued' | 'running' | 'paused' | 'done' | 'failed';
export type FailReason = 'space' | 'network' | 'entitlement';
export type MediaKind = 'video' | 'sound';

export interface DownloadEntry {
  lesson: string;
  /** The parent's user id: only they see it. */
  owner: string;
  course: string;
  /** The key the course's channel is looked up by. */
  channel?: string;
  name: string;
  courseName: string;
  kind?: MediaKind;
  state: DownloadStatus;
  reason?: FailReason;
  bytes: number;
  total: number;
  /** A paid lesson's: it plays from the file only until the membership's end. */
  paid: boolean;
  /** The membership's end (as the service writes it) for a paid one. */
  until?: string;
  /** The local file, once one is being written. */
  file?: string;
  /** The state a paused run starts again from. */
  resume?: string;
  /** Stopped by the app (a restart, a sign-out, the network), not by the parent: it goes on by itself. */
  auto?: boolean;
  /** When it was asked for; the queue runs oldest first. */
  at: number;
  /** The lesson as its last answer had it, for opening it without a connection. */
  record?: KeptLesson;
}

/** What the lesson screen draws a downloaded video or sound lesson from. */
export type KeptLesson = {
  id: string;
  dir_name: string;
  read_priority?: number;
  repository_id?: string;
  is_published?: boolean;
  /** The first node only (the one that plays), its address without the signed query. */
  nodes: { node_type: 'mov' | 'sound'; node_val: string; heading?: string; preview?: string }[];
};

const MAX_KEPT_ID = 64;
const MAX_KEPT_TEXT = 100;
const MAX_KEPT_ADDRESS = 2048;
const BAD_ID = /[\s\u0000-\u001f\u007f]/u;
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/gu;
const HAS_CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/u;
const keptId = (value: unknown): string => {
  const id = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value : '';
  return id.length <= MAX_KEPT_ID && !BAD_ID.test(id) ? id : '';
};
const keptText = (value: unknown): string =>
  Array.from((typeof value === 'string' ? value : '').replace(CONTROL, ' ').trim()).slice(0, MAX_KEPT_TEXT).join('');
const keptAddress = (value: unknown): string | undefined => {
  if (typeof value !== 'string' || value.length > MAX_KEPT_ADDRESS || HAS_CONTROL.test(value)) return undefined;
  const bare = value.split(/[?#]/)[0] ?? '';
  return /^(https?:\/\/[^\s]+|\/[^\s]*)$/.test(bare) ? bare : undefined;
};

/**
 * The bounded copy of a lesson answer to keep beside its download, or nothing
 * when it is not a video or sound lesson. Stored copies are read back through it
 * too: another build or a damaged store may have written anything.
 */
export function keptLessonOf(value: unknown): KeptLesson | undefined {
  if (!isRecord(value)) return undefined;
  const id = keptId(value.id);
  const first: unknown = Array.isArray(value.nodes) ? value.nodes[0] : undefined;
  if (id === '' || !isRecord(first)) return undefined;
  const type = first.node_type === 'mov' || first.node_type === 'sound' ? first.node_type : undefined;
  const address = keptAddress(first.node_val);
  if (type === undefined || address === undefined) return undefined;
  const picture = keptAddress(first.preview);
  const course = keptId(value.repository_id);
  return {
    id,
    dir_name: keptText(value.dir_name),
    read_priority: typeof value.read_priority === 'number' && Number.isFinite(value.read_priority) ? value.read_priority : undefined,
    repository_id: course === '' ? undefined : course,
    is_published: value.is_published === true ? true : undefined,
    nodes: [{ node_type: type, node_val: address, heading: keptText(first.heading) || undefined, preview: picture }],
  };
}

/** What a lesson record holds to download: its first node's video or sound, as the lesson screen plays it. */
export function mediaKindOf(lesson: { nodes?: unknown } | undefined): MediaKind | undefined {
  const first: unknown = Array.isArray(lesson?.nodes) ? lesson.nodes[0] : undefined;
  const type = isRecord(first) ? first.node_type : undefined;
  return type === 'mov' ? 'video' : type === 'sound' ? 'sound' : undefined;
}

export const EXPIRED_MESSAGE = '会员已到期，续费后可继续学习';

/** Bytes left free beside a download, so it never fills the device to the brim. */
export const SPACE_RESERVE = 50 * 1024 * 1024;

export const sameEntry = (a: Pick<DownloadEntry, 'owner' | 'lesson'>, b: Pick<DownloadEntry, 'owner' | 'lesson'>) =>
  a.owner === b.owner && a.lesson === b.lesson;

/** The entries the parent `owner` sees; nobody's while signed out. */
export const entriesOf = (entries: readonly DownloadEntry[], owner: string | undefined): DownloadEntry[] =>
  owner === undefined ? [] : entries.filter((entry) => entry.owner === owner);

export const findDownload = (entries: readonly DownloadEntry[], owner: string | undefined, lesson: unknown): DownloadEntry | undefined => {
  const id = textOf(lesson);
  return owner === undefined || id === '' ? undefined : entries.find((entry) => entry.owner === owner && entry.lesson === id);
};

/** Whether a paid download's membership has ended (or its end was never known). */
export function expired(entry: Pick<DownloadEntry, 'paid' | 'until'>, now: number): boolean {
  if (!entry.paid) return false;
  const end = entry.until === undefined ? Number.NaN : Date.parse(entry.until);
  return !Number.isFinite(end) || end <= now;
}

/** The local file to play instead of the network address: downloaded, whole, and still allowed. */
export function playableFile(entry: DownloadEntry | undefined, now: number): string | undefined {
  if (!entry || entry.state !== 'done' || entry.file === undefined || entry.file === '') return undefined;
  return expired(entry, now) ? undefined : entry.file;
}

/** The file's name under the downloads folder: the parent's and the lesson's ids encoded, and the media's own ending. */
export function fileNameOf(owner: string, lesson: string, url: string): string {
  const path = url.split(/[?#]/)[0] ?? '';
  const ending = /\.([A-Za-z0-9]{1,5})$/.exec(path)?.[1]?.toLowerCase() ?? 'bin';
  return `${segmentOf(owner)}/${segmentOf(lesson)}.${ending}`;
}

/** The latest end of the parent's memberships of `channel`, from the subscription list; none when none is listed. */
export function membershipEnd(subscriptions: readonly Subscriber[], channel: string | undefined): string | undefined {
  if (channel === undefined) return undefined;
  let best: string | undefined;
  for (const subscription of subscriptions) {
    const bought = subscription.subscribable;
    if (textOf(bought?.channel_id) !== channel && textOf(bought?.id) !== channel) continue;
    const end = textOf(subscription.end_time);
    if (end === '' || !Number.isFinite(Date.parse(end))) continue;
    if (best === undefined || Date.parse(end) > Date.parse(best)) best = end;
  }
  return best;
}

const lessonRecordOf = (value: unknown, lesson: string) => {
  const record = keptLessonOf(value);
  return record?.id === lesson ? record : undefined;
};

/** The kept lesson to draw when its answer cannot come: a whole download, still allowed. */
export function offlineLesson(entry: DownloadEntry | undefined, now: number): KeptLesson | undefined {
  return playableFile(entry, now) === undefined ? undefined : entry?.record;
}

const STATES: readonly DownloadStatus[] = ['queued', 'running', 'paused', 'done', 'failed'];
const REASONS: readonly FailReason[] = ['space', 'network', 'entitlement'];
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0);
const optional = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/**
 * One stored entry read back, or nothing when it is not one. A run that was
 * under way when the app ended comes back paused, to go on by itself.
 */
export function readEntry(value: unknown, fileOk: (file: string) => boolean): DownloadEntry | undefined {
  if (!isRecord(value)) return undefined;
  const lesson = optional(value.lesson);
  const owner = optional(value.owner);
  const course = optional(value.course);
  const state = STATES.find((s) => s === value.state);
  if (lesson === undefined || owner === undefined || course === undefined || state === undefined) return undefined;
  const file = optional(value.file);
  if (file !== undefined && !fileOk(file)) return undefined;
  const reason = REASONS.find((r) => r === value.reason);
  const kind = value.kind === 'video' || value.kind === 'sound' ? value.kind : undefined;
  const cut = (text: unknown) => textOf(text).replace(/[\u0000-\u001f\u007f]/g, '').slice(0, 100);
  const entry: DownloadEntry = {
    lesson,
    owner,
    course,
    channel: optional(value.channel),
    name: cut(value.name),
    courseName: cut(value.courseName),
    kind,
    state,
    reason: state === 'failed' ? (reason ?? 'network') : undefined,
    bytes: count(value.bytes),
    total: count(value.total),
    paid: value.paid !== false,
    until: optional(value.until),
    file,
    resume: optional(value.resume),
    auto: value.auto === true,
    at: count(value.at),
    record: lessonRecordOf(value.record, lesson),
  };
  if (state === 'done' && file === undefined) return undefined;
  return state === 'running' ? { ...entry, state: 'paused', auto: true } : entry;
}
