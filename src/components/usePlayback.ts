// What the players share with the rest of the app: the stored speed, where a
// lesson or feed item starts again, and the reports of how far it got.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AppState } from 'react-native';
import { PLAYBACK_RATE_SETTING, asPlaybackRate, nextPlaybackRate, type PlaybackRate } from '../models/playbackRate';
import { findEntry, resumeAt, type ProgressKind, type ProgressReport } from '../models/progressRules';
import type { ProgressState } from '../models/progress';
import { action, useAppDispatch, useAppSelector } from '../models';
import { useStore } from 'react-redux';

/** The lesson or feed item a player plays, as its progress is kept. */
export interface PlaybackTrack {
  kind: ProgressKind;
  id: unknown;
  /** Shown by the 继续学习 card and the system's media controls. */
  name: string;
  course?: string;
  courseId?: unknown;
  channelId?: unknown;
  /** Picture of the system's media controls when the player has none of its own. */
  artwork?: string;
  /** The preview length (seconds) when this parent may play only a preview of it. */
  previewSeconds?: number;
}

/** Reports while playing come at most this often; a pause, the end and leaving report at once. */
export const PROGRESS_REPORT_MS = 5000;

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The stored speed and the press that steps it. */
export function usePlaybackRate(): [PlaybackRate, () => void] {
  const dispatch = useAppDispatch();
  const rate = useAppSelector((state) => asPlaybackRate(state.setting?.[PLAYBACK_RATE_SETTING]));
  // The new speed shows and plays at once; a second quick press steps on from it.
  const step = useCallback(() => {
    dispatch(action('setting/updateRow', { [PLAYBACK_RATE_SETTING]: nextPlaybackRate(rate) }));
    Promise.resolve(dispatch(action('setting/save'))).catch(() => undefined);
  }, [dispatch, rate]);
  return [rate, step];
}

/** Where the track starts: read once, when the player shows it. */
export function useResumeAt(track: PlaybackTrack | undefined): number {
  const store = useStore();
  const [start] = useState(() => {
    if (!track) return 0;
    const progress = (store.getState() as { progress?: ProgressState }).progress;
    if (!progress) return 0;
    return resumeAt(findEntry(progress.entries, progress.owner, track.kind, track.id), track.previewSeconds);
  });
  return start;
}

export interface ProgressReporter {
  /** A status report of the player. */
  report(positionMillis: number, durationMillis: number): void;
  /** Keeps the latest position now (pause, end, leaving). */
  flush(): void;
}

/**
 * Passes the player's reports on to the progress model: every few seconds
 * while it plays, and at once on a pause, at the end, when the app goes to the
 * background and when the player goes away. Until the player has reached its
 * start position, reports of the first moments (still at 0) are not kept.
 */
export function useProgressReporter(track: PlaybackTrack | undefined, startAtMillis: number): ProgressReporter {
  const dispatch = useAppDispatch();
  const trackRef = useRef(track);
  useLayoutEffect(() => {
    trackRef.current = track;
  });
  const latest = useRef<{ positionMillis: number; durationMillis: number } | undefined>(undefined);
  const sent = useRef<string>('');
  const lastSent = useRef(0);
  const started = useRef(startAtMillis <= 0);
  const skipped = useRef(0);

  const flush = useCallback(() => {
    const current = trackRef.current;
    const at = latest.current;
    if (!current || !at || text(current.id) === '') return;
    const key = `${at.positionMillis}/${at.durationMillis}`;
    if (key === sent.current) return;
    sent.current = key;
    lastSent.current = Date.now();
    const report: ProgressReport = {
      kind: current.kind,
      id: text(current.id),
      positionMillis: at.positionMillis,
      durationMillis: at.durationMillis,
      name: current.name,
      course: current.course,
      courseId: text(current.courseId),
      channelId: text(current.channelId),
      previewMillis: current.previewSeconds === undefined ? undefined : current.previewSeconds * 1000,
    };
    Promise.resolve(dispatch(action('progress/record', report))).catch(() => undefined);
  }, [dispatch]);

  const report = useCallback(
    (positionMillis: number, durationMillis: number) => {
      if (!Number.isFinite(positionMillis) || positionMillis <= 0) return;
      if (!started.current) {
        // A seek that never lands must not keep every later report out.
        skipped.current += 1;
        if (positionMillis < startAtMillis - 1500 && skipped.current <= 10) return;
        started.current = true;
      }
      latest.current = { positionMillis, durationMillis: Number.isFinite(durationMillis) ? durationMillis : 0 };
      if (Date.now() - lastSent.current >= PROGRESS_REPORT_MS) flush();
    },
    [flush, startAtMillis],
  );

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next !== 'active') flush();
    });
    return () => {
      subscription.remove();
      flush();
    };
  }, [flush]);

  return useMemo(() => ({ report, flush }), [report, flush]);
}
