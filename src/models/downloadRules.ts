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
  };
  if (state === 'done' && file === undefined) return undefined;
  return state === 'running' ? { ...entry, state: 'paused', auto: true } : entry;
}
