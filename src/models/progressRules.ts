// How far a parent got in each lesson and feed item: pure rules over the
// kept entries, so the players and screens only report and read.

/** Positions kept on the device, newest first; older ones are dropped. */
export const MAX_PROGRESS_ENTRIES = 500;
/** Played to within this much of its end counts as finished. */
export const END_MARGIN_MS = 5000;
/** Reopening goes back this much, so the parent hears the last words again. */
export const RESUME_BACK_MS = 3000;

export const GUEST_OWNER = 'guest';

export type ProgressKind = 'lesson' | 'node';

/** One lesson or feed item of one parent (or the guest). */
export interface ProgressEntry {
  owner: string;
  kind: ProgressKind;
  /** The lesson's id, or the feed item's node_id. */
  id: string;
  /** Where playback stood last (milliseconds); for a text lesson 0. */
  positionMillis: number;
  /** Length of the media (milliseconds); 0 when not known or for a text lesson. */
  durationMillis: number;
  /** The furthest share reached, 0 to 1. */
  furthest: number;
  /** Played to within 5 s of its end, or read to its end, at least once. */
  done: boolean;
  /** What the 继续学习 card shows and opens. */
  name: string;
  course: string;
  courseId: string;
  channelId: string;
  /** When it was last reported (ms since the epoch). */
  at: number;
}

/** One report of a player or the reader. */
export interface ProgressReport {
  kind: ProgressKind;
  id: string;
  positionMillis?: number;
  durationMillis?: number;
  /** A text lesson reports the share of it read instead of a position. */
  readShare?: number;
  /**
   * The parent plays only a preview this long (milliseconds): the file's own
   * length is the preview's, not the lesson's, so the position stops there and
   * the lesson is never finished by it.
   */
  previewMillis?: number;
  name?: string;
  course?: string;
  courseId?: string;
  channelId?: string;
}

/** Whose positions these are: the signed-in parent's id, or the guest. */
export function ownerOf(userId: unknown): string {
  if (typeof userId === 'number' && Number.isFinite(userId)) return `user:${userId}`;
  if (typeof userId === 'string' && userId !== '') return `user:${userId}`;
  return GUEST_OWNER;
}

const millis = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0);
const share = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0);
const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** Whether a position is within the end margin of its media. */
export function nearEnd(positionMillis: number, durationMillis: number): boolean {
  return durationMillis > 0 && positionMillis >= durationMillis - END_MARGIN_MS;
}

export const sameEntry = (entry: ProgressEntry, owner: string, kind: ProgressKind, id: string) =>
  entry.owner === owner && entry.kind === kind && entry.id === id;

/** The entry of one lesson or feed item of this owner. */
export function findEntry(entries: readonly ProgressEntry[], owner: string, kind: ProgressKind, id: unknown): ProgressEntry | undefined {
  const key = text(id);
  if (key === '') return undefined;
  return entries.find((entry) => sameEntry(entry, owner, kind, key));
}

/**
 * The entries after a report: the reported one first (merged with what was
 * kept of it), then the others newest first, at most MAX_PROGRESS_ENTRIES.
 */
export function recordProgress(entries: readonly ProgressEntry[], owner: string, report: ProgressReport, at: number): ProgressEntry[] {
  const id = text(report.id);
  if (id === '') return [...entries];
  const before = findEntry(entries, owner, report.kind, id);
  let positionMillis: number;
  let durationMillis: number;
  let reached: number;
  let done: boolean;
  if (report.readShare !== undefined) {
    positionMillis = 0;
    durationMillis = 0;
    reached = share(report.readShare);
    done = reached >= 1;
  } else if (report.previewMillis !== undefined) {
    durationMillis = before?.durationMillis ?? 0;
    positionMillis = Math.min(millis(report.positionMillis), millis(report.previewMillis));
    if (durationMillis > 0) positionMillis = Math.min(positionMillis, durationMillis);
    done = false;
    reached = durationMillis > 0 ? Math.min(positionMillis / durationMillis, 1) : 0;
  } else {
    positionMillis = millis(report.positionMillis);
    durationMillis = millis(report.durationMillis) || (before?.durationMillis ?? 0);
    if (durationMillis > 0) positionMillis = Math.min(positionMillis, durationMillis);
    done = nearEnd(positionMillis, durationMillis);
    reached = done ? 1 : durationMillis > 0 ? positionMillis / durationMillis : 0;
  }
  const entry: ProgressEntry = {
    owner,
    kind: report.kind,
    id,
    positionMillis,
    durationMillis,
    furthest: Math.max(before?.furthest ?? 0, reached),
    done: done || before?.done === true,
    name: text(report.name) || (before?.name ?? ''),
    course: text(report.course) || (before?.course ?? ''),
    courseId: text(report.courseId) || (before?.courseId ?? ''),
    channelId: text(report.channelId) || (before?.channelId ?? ''),
    at,
  };
  const others = entries.filter((other) => other !== before);
  return boundEntries([entry, ...others]);
}

/** Newest first, at most MAX_PROGRESS_ENTRIES; one entry per owner and item. */
export function boundEntries(entries: readonly ProgressEntry[]): ProgressEntry[] {
  const seen = new Set<string>();
  const kept: ProgressEntry[] = [];
  for (const entry of [...entries].sort((a, b) => b.at - a.at)) {
    const key = `${entry.owner}\u0000${entry.kind}\u0000${entry.id}`;
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(entry);
    if (kept.length === MAX_PROGRESS_ENTRIES) break;
  }
  return kept;
}

/** Where a reopened lesson starts, in milliseconds. */
export function resumeAt(
  entry: Pick<ProgressEntry, 'positionMillis' | 'durationMillis'> | undefined,
  /** The preview length (seconds) when the lesson plays only a preview for this parent. */
  previewSeconds?: number,
): number {
  if (!entry) return 0;
  const position = millis(entry.positionMillis);
  if (position === 0 || nearEnd(position, millis(entry.durationMillis))) return 0;
  // A preview seen to its end starts over rather than at the stop.
  if (previewSeconds !== undefined && position >= Math.max(0, previewSeconds) * 1000) return 0;
  return Math.max(0, position - RESUME_BACK_MS);
}

/** The mark of a lesson row: "已学完", "已学 N%", or nothing before it was started. */
export function progressMark(entry: Pick<ProgressEntry, 'done' | 'furthest'> | undefined): string | undefined {
  if (!entry) return undefined;
  if (entry.done) return '已学完';
  const percent = Math.floor(share(entry.furthest) * 100);
  if (percent <= 0) return undefined;
  return `已学 ${Math.min(99, percent)}%`;
}

/** Whether a lesson has somewhere to go on from: started and not at its end. */
export function leftPartway(entry: ProgressEntry): boolean {
  if (entry.durationMillis > 0) return entry.positionMillis > 0 && !nearEnd(entry.positionMillis, entry.durationMillis);
  // A preview's position without the lesson's length (a guest's) is partway too.
  return !entry.done && (entry.furthest > 0 || entry.positionMillis > 0);
}

/** The lesson the 继续学习 card offers: this owner's latest lesson left partway. */
export function lessonToContinue(entries: readonly ProgressEntry[], owner: string): ProgressEntry | undefined {
  let latest: ProgressEntry | undefined;
  for (const entry of entries) {
    if (entry.owner !== owner || entry.kind !== 'lesson' || entry.courseId === '' || !leftPartway(entry)) continue;
    if (latest === undefined || entry.at > latest.at) latest = entry;
  }
  return latest;
}
