// Learning progress on the device: one record under "@tavo:progress" with the
// owner of the last run (so a signed-in parent starts with their own list
// before the service has named them) and the kept entries.
import { keyValueStore } from '../platform/storage';
import log from '../utils/log';
import { boundTally, type DayTally } from './learningDays';
import { GUEST_OWNER, boundEntries, type ProgressEntry } from './progressRules';

export const PROGRESS_KEY = '@tavo:progress';

export interface StoredProgress {
  owner: string;
  entries: ProgressEntry[];
  days: DayTally[];
}

const KINDS = new Set(['lesson', 'node']);
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0);
const str = (value: unknown) => (typeof value === 'string' ? value : '');

// Read back like a service answer: another build, another client on the same
// storage or a damaged store may have written anything.
export const MAX_STORED_ID = 64;
export const MAX_STORED_NAME = 100;
const BAD_ID = /[\s\u0000-\u001f\u007f]/u;
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/gu;

/** An id as the service paths take it; '' when it is not one. */
const idOf = (value: unknown): string => {
  const id = str(value);
  return id.length <= MAX_STORED_ID && !BAD_ID.test(id) ? id : '';
};

/** A name for the screen: no control characters, at most MAX_STORED_NAME characters. */
const nameOf = (value: unknown): string => Array.from(str(value).replace(CONTROL, ' ').trim()).slice(0, MAX_STORED_NAME).join('');

/** A stored entry as the rules expect it, or nothing when it is not one. */
function entryOf(value: unknown): ProgressEntry | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  if (!KINDS.has(v.kind as string) || idOf(v.id) === '' || str(v.owner) === '' || str(v.owner).length > 200) return undefined;
  const durationMillis = num(v.durationMillis);
  const positionMillis = num(v.positionMillis);
  return {
    owner: str(v.owner),
    kind: v.kind as ProgressEntry['kind'],
    id: idOf(v.id),
    // a position past the end is the end
    positionMillis: durationMillis > 0 ? Math.min(positionMillis, durationMillis) : positionMillis,
    durationMillis,
    furthest: Math.min(1, num(v.furthest)),
    done: v.done === true,
    name: nameOf(v.name),
    course: nameOf(v.course),
    courseId: idOf(v.courseId),
    channelId: idOf(v.channelId),
    at: num(v.at),
  };
}

const DAY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/u;
/** No day holds more seconds than it has. */
const MAX_DAY_SECONDS = 24 * 60 * 60;

/** A stored day of the tally, or nothing when it is not one. */
function dayTallyOf(value: unknown): DayTally | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  const owner = str(v.owner);
  if (owner === '' || owner.length > 200 || !DAY.test(str(v.day))) return undefined;
  const seconds = Math.min(num(v.seconds), MAX_DAY_SECONDS);
  return seconds > 0 ? { owner, day: str(v.day), seconds } : undefined;
}

/** What is stored; an empty list when nothing is, or when it cannot be read. */
export async function getProgress(): Promise<StoredProgress> {
  try {
    const textValue = await keyValueStore.getItem(PROGRESS_KEY);
    if (textValue === null || textValue === undefined) return { owner: GUEST_OWNER, entries: [], days: [] };
    const value = JSON.parse(textValue) as { owner?: unknown; entries?: unknown; days?: unknown };
    const entries = Array.isArray(value?.entries) ? value.entries.map(entryOf).filter((e): e is ProgressEntry => e !== undefined) : [];
    const days = Array.isArray(value?.days) ? value.days.map(dayTallyOf).filter((d): d is DayTally => d !== undefined) : [];
    return { owner: str(value?.owner) || GUEST_OWNER, entries: boundEntries(entries), days: boundTally(days) };
  } catch (error) {
    log.warn('getProgress failed', error instanceof Error ? error.message : error);
    return { owner: GUEST_OWNER, entries: [], days: [] };
  }
}

export async function saveProgress(progress: StoredProgress): Promise<void> {
  try {
    await keyValueStore.setItem(PROGRESS_KEY, JSON.stringify({ owner: progress.owner, entries: boundEntries(progress.entries), days: boundTally(progress.days) }));
  } catch (error) {
    log.warn('saveProgress failed', error instanceof Error ? error.message : error);
  }
}
