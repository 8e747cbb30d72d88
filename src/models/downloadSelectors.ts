// Readers of the downloads for the screens: only the open parent's, never
// another's, and none while signed out.
import { downloads } from '../platform/downloads';
import type { State } from './index';
import { entriesOf, expired, findDownload, offlineLesson, playableFile, type DownloadEntry, type KeptLesson } from './downloadRules';

/** The open parent's downloads, oldest first. */
export const selectDownloads = (state: State): DownloadEntry[] =>
  entriesOf(state.download.entries, state.download.owner).sort((a, b) => a.at - b.at);

export const selectDownload = (state: State, lessonId: unknown): DownloadEntry | undefined =>
  findDownload(state.download.entries, state.download.owner, lessonId);

/** The address the lesson plays from: its downloaded file while allowed, else none (the network's). */
export const playableUri = (state: State, lessonId: unknown, now: number = Date.now()): string | undefined => {
  const file = playableFile(selectDownload(state, lessonId), now);
  return file !== undefined && downloads.playable(file) ? file : undefined;
};

/** A downloaded paid lesson whose membership has ended. */
export const downloadExpired = (state: State, lessonId: unknown, now: number = Date.now()): boolean => {
  const entry = selectDownload(state, lessonId);
  return entry?.state === 'done' && expired(entry, now);
};

/** The kept lesson record of a whole, allowed download, for when the lesson's answer cannot come. */
export const selectKeptLesson = (state: State, lessonId: unknown, now: number = Date.now()): KeptLesson | undefined =>
  offlineLesson(selectDownload(state, lessonId), now);
