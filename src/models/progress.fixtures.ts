// Kept progress entries for tests: a lesson of ten minutes left at a position.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ProgressEntry } from './progressRules';
import { PROGRESS_KEY } from './progressStorage';

export const MIN = 60_000;

export const progressEntry = (id: string, positionMillis: number, more: Partial<ProgressEntry> = {}): ProgressEntry => ({
  owner: 'guest',
  kind: 'lesson',
  id,
  positionMillis,
  durationMillis: 10 * MIN,
  furthest: positionMillis / (10 * MIN),
  done: false,
  name: `第${id}课`,
  course: '',
  courseId: '',
  channelId: '',
  at: 1,
  ...more,
});

/** What the device holds before the app starts. */
export async function storeProgress(entries: ProgressEntry[], owner = 'guest'): Promise<void> {
  await AsyncStorage.setItem(PROGRESS_KEY, JSON.stringify({ owner, entries }));
}
