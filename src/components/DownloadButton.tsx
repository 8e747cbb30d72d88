// The download control of a lesson (its row, the lesson screen) and the
// course's "下载全部": only where the device keeps files and a parent is signed in.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { action, useAppDispatch, useAppSelector } from '../models';
import { EXPIRED_MESSAGE, mediaKindOf, type DownloadEntry } from '../models/downloadRules';
import { downloadExpired, selectDownload } from '../models/downloadSelectors';
import type { DownloadRequest } from '../models/download';
import { downloads } from '../platform/downloads';
import { ProgressRing } from './ProgressRing';
import { makeStyles, usePalette } from './scheme';

/** Whether downloads are offered here: a device that keeps files, a parent whose downloads are open. */
export function useDownloadsOpen(): boolean {
  // Only undefined closes downloads; any other owner value counts as open.
  const owner = useAppSelector((state) => state.download.owner);
  return downloads.available() && owner !== undefined;
}

/**
 * Rounded down, so 999 of 1000 bytes reads 99 and 100 appears only when every byte is there. An
 * unknown total of 0 gives 0 instead of a division by zero, and more bytes than the total stay at
 * 100.
 */
const percent = (entry: DownloadEntry) => (entry.total > 0 ? Math.min(100, Math.floor((entry.bytes / entry.total) * 100)) : 0);

/**
 * Typed over every reason an entry can carry, so a new reason does not compile until it has a text
 * here.
 */
const FAILED: Record<NonNullable<DownloadEntry['reason']>, string> = {
  space: '空间不足',
  network: '下载失败',
  entitlement: '无法下载',
};

/** What the control says and does for an entry. */
export function controlOf(entry: DownloadEntry | undefined, isExpired: boolean): { label: string; name: string; press?: 'add' | 'pause' | 'resume' } {
  // The label is what is drawn and the name is what a screen reader says. Leaving out press means
  // there is nothing to do, and the button is then disabled.
  if (!entry) return { label: '下载', name: '下载', press: 'add' };
  switch (entry.state) {
    case 'queued':
      return { label: '等待中', name: '等待下载，暂停', press: 'pause' };
    case 'running':
      // With 450 of 1000 bytes the label is "45%", and the name adds that a press pauses.
      return { label: `${percent(entry)}%`, name: `下载中 ${percent(entry)}%，暂停`, press: 'pause' };
    case 'paused':
      return { label: `已暂停 ${percent(entry)}%`, name: `已暂停 ${percent(entry)}%，继续下载`, press: 'resume' };
    case 'failed':
      // A failure without a recorded reason reads as a network failure. Retrying uses the same
      // resume action as a paused download.
      return { label: `${FAILED[entry.reason ?? 'network']} 重试`, name: `${FAILED[entry.reason ?? 'network']}，重试`, press: 'resume' };
    // Reached by a finished download. Expiry matters only here: an entry still queued, running,
    // paused or failed keeps its own label and press.
    default:
      return isExpired ? { label: '会员已到期', name: EXPIRED_MESSAGE } : { label: '已下载', name: '已下载' };
  }
}

export function DownloadButton({ request }: { request: DownloadRequest }) {
  const styles = useStyles();
  const c = usePalette();
  const dispatch = useAppDispatch();
  const open = useDownloadsOpen();
  const entry = useAppSelector((state) => selectDownload(state, request.lesson));
  const isExpired = useAppSelector((state) => downloadExpired(state, request.lesson));
  // Stands after all the hooks, so their order stays the same when downloads open or close between
  // renders.
  if (!open) return null;
  const control = controlOf(entry, isExpired);
  const onPress = () => {
    // Adding takes a list of whole requests, even for one lesson, while pausing and resuming need
    // only the lesson's id.
    if (control.press === 'add') void dispatch(action('download/add', [request]));
    else if (control.press === 'pause') void dispatch(action('download/pause', { lesson: request.lesson }));
    else if (control.press === 'resume') void dispatch(action('download/resume', { lesson: request.lesson }));
  };
  // The ring goes with the three unfinished states, queued, running and paused, and is blue only
  // while running. A failed or finished entry shows its text alone.
  return (
    <Pressable
      onPress={control.press ? onPress : undefined}
      disabled={!control.press}
      accessibilityRole="button"
      accessibilityLabel={control.name}
      style={styles.button}
      hitSlop={8}
      testID={`download-${String(request.lesson)}`}
    >
      <View style={styles.content}>
        {entry && (entry.state === 'running' || entry.state === 'paused' || entry.state === 'queued') ? (
          <ProgressRing share={entry.total > 0 ? entry.bytes / entry.total : 0} color={entry.state === 'running' ? c.blue : c.grey} testID="download-ring" />
        ) : null}
        <Text style={[styles.label, entry?.state === 'done' && !isExpired ? styles.done : undefined]}>{control.label}</Text>
      </View>
    </Pressable>
  );
}

/** "下载全部": every lesson given that is not kept yet. */
export function DownloadAllButton({ requests }: { requests: DownloadRequest[] }) {
  const styles = useStyles();
  const dispatch = useAppDispatch();
  const open = useDownloadsOpen();
  // a text, so the selector's answer stays the same while nothing changes
  const missingIds = useAppSelector((state) =>
    requests
      .filter((request) => selectDownload(state, request.lesson) === undefined)
      .map((request) => String(request.lesson))
      .join('\n'),
  );
  // With no lessons at all the button is absent; when every lesson has an entry it stays, grey and
  // disabled.
  if (!open || requests.length === 0) return null;
  // Turns the ids back into requests, comparing as text because ids may be numbers or strings. For
  // lessons 1, 2 and 3 with an entry for 2, the text is "1\n3" and requests 1 and 3 are sent. A
  // paused or failed lesson has an entry, so it is not added again.
  const missing = requests.filter((request) => missingIds.split('\n').includes(String(request.lesson)));
  return (
    <Pressable
      onPress={() => void dispatch(action('download/add', missing))}
      disabled={missing.length === 0}
      accessibilityRole="button"
      accessibilityLabel="下载全部"
      style={styles.button}
      testID="download-all"
    >
      <Text style={[styles.label, missing.length === 0 ? styles.done : undefined]}>下载全部</Text>
    </Pressable>
  );
}

const useStyles = makeStyles((c) => ({
  button: { paddingHorizontal: 8, paddingVertical: 4, marginRight: 8, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, borderColor: c.border },
  content: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  label: { fontSize: 12, color: c.blue },
  done: { color: c.grey },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: 15, paddingVertical: 8, backgroundColor: c.surface },
  note: { fontSize: 12, color: c.grey, flex: 1 },
  expired: { color: c.red },
}));

/**
 * Ids and titles are unknown here and go into the request unconverted; the lesson itself is also
 * what mediaKindOf judges the media kind from.
 */
export interface LessonDownloadProps {
  lesson: { id?: unknown; dir_name?: unknown; read_priority?: unknown; nodes?: unknown } | undefined;
  course: { id?: unknown; title?: unknown } | undefined;
  channelKey?: unknown;
  /** The parent may play the lesson whole (a member, a free channel). */
  whole: boolean;
}

/** The lesson screen's line: its download control, and the notice once a paid download's membership ended. */
export function LessonDownload({ lesson, course, channelKey, whole }: LessonDownloadProps) {
  const styles = useStyles();
  const open = useDownloadsOpen();
  // The lesson may be undefined at this point, since the hook has to run before the check that
  // returns null.
  const isExpired = useAppSelector((state) => downloadExpired(state, lesson?.id));
  const kind = mediaKindOf(lesson);
  // Without whole access the line still shows for a read_priority of exactly the number 1, or once
  // the download has expired. So a lesson of priority 2 shows nothing to a parent without access,
  // unless its download expired: then the line stays to carry the notice.
  if (!open || !lesson || kind === undefined || (!whole && lesson.read_priority !== 1 && !isExpired)) return null;
  return (
    <View style={styles.line}>
      <Text style={[styles.note, isExpired ? styles.expired : undefined]}>{isExpired ? EXPIRED_MESSAGE : '下载后可离线学习'}</Text>
      <DownloadButton
        request={{ lesson: lesson.id, name: lesson.dir_name, course: course?.id, courseName: course?.title, channel: channelKey, kind }}
      />
    </View>
  );
}
