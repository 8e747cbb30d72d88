// The home screen's last answers (channels, latest feed items, latest
// courses), kept beside the settings record so that the next start draws them
// at once while the fresh loads run. Bounded: one page of each list, and
// nothing at all past a size that a key-value store handles in one read.
import { keyValueStore } from '../platform/storage';
import type { PlainRecord } from '../utils/format';
import type { NodeRecord } from './nodeRecord';
import type { Channel, Repository } from './records';
import log from '../utils/log';
import { isRecord, listOf as recordsOf } from '../utils/readers';

export const HOME_ANSWERS_KEY = '@tavo:home';
const VERSION = 1;
/** Records of each list that are kept: the home screen shows one page. */
export const KEPT_PER_LIST = 10;
/** Past this many characters the answers are not kept (nor an old copy left). */
export const KEPT_MAX_CHARS = 200_000;

export interface HomeAnswers {
  channels: Channel[];
  latest: NodeRecord[];
  courses: Repository[];
}

export const NO_ANSWERS: HomeAnswers = Object.freeze({ channels: [], latest: [], courses: [] }) as HomeAnswers;

const listOf = <T extends PlainRecord>(value: unknown): T[] => recordsOf<T>(value).slice(0, KEPT_PER_LIST);

/** The kept answers as they were stored, or none when nothing (usable) is stored. */
export function parseHomeAnswers(text: string | null | undefined): HomeAnswers {
  if (typeof text !== 'string' || text.length > KEPT_MAX_CHARS) return NO_ANSWERS;
  try {
    const value: unknown = JSON.parse(text);
    if (!isRecord(value) || value.v !== VERSION) return NO_ANSWERS;
    return { channels: listOf(value.channels), latest: listOf(value.latest), courses: listOf(value.courses) };
  } catch {
    return NO_ANSWERS;
  }
}

/** The stored text of the answers; undefined when they are too big to keep. */
export function homeAnswersText(answers: HomeAnswers): string | undefined {
  const text = JSON.stringify({
    v: VERSION,
    channels: answers.channels.slice(0, KEPT_PER_LIST),
    latest: answers.latest.slice(0, KEPT_PER_LIST),
    courses: answers.courses.slice(0, KEPT_PER_LIST),
  });
  return text.length <= KEPT_MAX_CHARS ? text : undefined;
}

export async function readHomeAnswers(): Promise<HomeAnswers> {
  try {
    return parseHomeAnswers(await keyValueStore.getItem(HOME_ANSWERS_KEY));
  } catch (error) {
    log.warn('readHomeAnswers failed', error);
    return NO_ANSWERS;
  }
}

export async function removeHomeAnswers(): Promise<void> {
  try {
    await keyValueStore.removeItem(HOME_ANSWERS_KEY);
  } catch {
    // nothing to tell: a failed removal leaves the old answers, which the next fresh ones replace
  }
}

export async function saveHomeAnswers(answers: HomeAnswers): Promise<void> {
  try {
    const text = homeAnswersText(answers);
    if (text === undefined) await keyValueStore.removeItem(HOME_ANSWERS_KEY);
    else await keyValueStore.setItem(HOME_ANSWERS_KEY, text);
  } catch (error) {
    log.warn('saveHomeAnswers failed', error);
  }
}
