// Learning progress on the device: one record under "@tavo:progress" with the
// owner of the last run (so a signed-in parent starts with their own list
// before the service has named them) and the kept entries.
import { keyValueStore } from '../platform/storage';
import log from '../utils/log';
import { GUEST_OWNER, boundEntries, type ProgressEntry } from './progressRules';

export const PROGRESS_KEY = '@tavo:progress';

export interface StoredProgress {
  owner: string;
  entries: ProgressEntry[];
}

const KINDS = new Set(['lesson', 'node']);
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0);
const str = (value: unknown) => (typeof value === 'string' ? value : '');

/** A stored entry as the rules expect it, or nothing when it is not one. */
function entryOf(value: unknown): ProgressEntry | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  if (!KINDS.has(v.kind as string) || str(v.id) === '' || str(v.owner) === '') return undefined;
  return {
    owner: str(v.owner),
    kind: v.kind as ProgressEntry['kind'],
    id: str(v.id),
    positionMillis: num(v.positionMillis),
    durationMillis: num(v.durationMillis),
    furthest: Math.min(1, num(v.furthest)),
    done: v.done === true,
    name: str(v.name),
    course: str(v.course),
    courseId: str(v.courseId),
    channelId: str(v.channelId),
    at: num(v.at),
  };
}

/** What is stored; an empty list when nothing is, or when it cannot be read. */
export async function getProgress(): Promise<StoredProgress> {
  try {
    const textValue = await keyValueStore.getItem(PROGRESS_KEY);
    if (textValue === null || textValue === undefined) return { owner: GUEST_OWNER, entries: [] };
    const value = JSON.parse(textValue) as { owner?: unknown; entries?: unknown };
    const entries = Array.isArray(value?.entries) ? value.entries.map(entryOf).filter((e): e is ProgressEntry => e !== undefined) : [];
    return { owner: str(value?.owner) || GUEST_OWNER, entries: boundEntries(entries) };
  } catch (error) {
    log.warn('getProgress failed', error instanceof Error ? error.message : error);
    return { owner: GUEST_OWNER, entries: [] };
  }
}

export async function saveProgress(progress: StoredProgress): Promise<void> {
  try {
    await keyValueStore.setItem(PROGRESS_KEY, JSON.stringify({ owner: progress.owner, entries: boundEntries(progress.entries) }));
  } catch (error) {
    log.warn('saveProgress failed', error instanceof Error ? error.message : error);
  }
}
