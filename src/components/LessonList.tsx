// The lessons of one course with their sub-lessons, shared by the lesson
// screen (which scrolls its page back to the top on a press) and the course
// screen (which has no scroll handle). Each screen says which course, which
// lesson is current and whether the course's channel is subscribed.
import React, { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { shownOf, slotOf } from '../models/loads';
import type { DownloadRequest } from '../models/download';
import { mediaKindOf } from '../models/downloadRules';
import { DownloadAllButton, DownloadButton, useDownloadsOpen } from './DownloadButton';
import { listKey, sameId, textOf } from '../utils/readers';
import { selectCourseLessons } from '../models/selectors';
import { action, useAppDispatch, useAppSelector } from '../models';
import { LoadingBlock } from './LoadingBlock';
import { RetryButton } from './RetryButton';
import { showToast } from '../utils/toast';
import { Icon } from './Icon';
import { PlayCountLine, useLessonMarks } from './ProgressMark';
import { makeStyles, usePalette } from './scheme';
import { useTypography } from './typography';

/** The members of a lesson (Directory) record that the list reads. */
export interface LessonEntry {
  id?: unknown;
  position?: unknown;
  dir_name?: unknown;
  read_priority?: unknown;
  is_published?: unknown;
  viewers?: unknown;
  sub_dirs?: LessonEntry[] | null;
  [field: string]: unknown;
}

/** Anything that can scroll its content back to the top (a ScrollView, a FlatList). */
export interface ScrollHandle {
  scrollTo?(options: { x?: number; y?: number; animated?: boolean }): void;
  scrollToOffset?(options: { offset: number; animated?: boolean }): void;
}

export const UNPUBLISHED_MESSAGE = '本节还未发布，请耐心等待。';

export type LessonIcon = { name: 'unlock' | 'play' | 'lock'; highlighted: boolean };

// Identities are texts compared for equality; an absent id matches nothing.
export { sameId };

/** The icon at the right end of a row: open padlock, play symbol or closed padlock. */
export function lessonIcon(subscribed: boolean, readPriority: unknown, current: boolean): LessonIcon {
  if (subscribed) return { name: 'unlock', highlighted: current };
  if (readPriority === 1) return { name: 'play', highlighted: current };
  return { name: 'lock', highlighted: false };
}


export interface LessonRowProps {
  lesson: LessonEntry;
  current: boolean;
  subscribed: boolean;
  /** Sub-lessons are indented and drawn in the small title style. */
  sub?: boolean;
  /** How far the parent got: "已学完", "已学 N%". */
  mark?: string;
  /** Drawn before the padlock: the download control. */
  accessory?: React.ReactNode;
  onPress(lesson: LessonEntry): void;
}

export function LessonRow({ lesson, current, subscribed, sub = false, mark, accessory, onPress }: LessonRowProps) {
  const styles = useStyles();
  const typography = useTypography();
  const c = usePalette();
  const icon = lessonIcon(subscribed, lesson.read_priority, current);
  const titleStyle = sub
    ? current
      ? typography.highlightSmTitle
      : typography.smTitle
    : current
      ? typography.h2Selected
      : typography.h2;
  const title = `${textOf(lesson.position)}. ${textOf(lesson.dir_name)}`;
  const row = (
    <Pressable
      style={[styles.row, sub && styles.subRow, accessory ? styles.besideAccessory : undefined]}
      onPress={() => onPress(lesson)}
      accessibilityRole="button"
      accessibilityState={{ selected: current }}
      aria-current={current ? 'true' : undefined}
      accessibilityLabel={title}
      accessibilityValue={mark ? { text: mark } : undefined}
    >
      <View style={styles.body}>
        <Text style={titleStyle} numberOfLines={1}>
          {title}
        </Text>
        <PlayCountLine viewers={lesson.viewers} mark={mark} />
      </View>
      <Icon
        name={icon.name}
        size={20}
        color={icon.highlighted ? c.blue : c.grey}
        testID={`lesson-icon-${icon.name}${icon.highlighted ? '-current' : ''}`}
      />
    </Pressable>
  );
  if (!accessory) return row;
  // beside the row's button, not inside it: a screen reader reaches both
  return (
    <View style={styles.rowLine}>
      {row}
      {accessory}
    </View>
  );
}

export interface LessonListViewProps {
  /** Heading over the list: the course's title. */
  title?: unknown;
  /** The course's top-level lessons, each with its sub-lessons, in the service's order. */
  dirs: LessonEntry[];
  /** The current lesson's id; no row is current when absent. */
  currentId?: unknown;
  /** The opened channel is subscribed: every row shows the open padlock. */
  subscribed: boolean;
  /** Opens a published lesson that is not the current one. */
  onOpen(id: unknown): void;
  /** The page to scroll back to its top after a press on a published lesson. */
  scrollRef?: React.RefObject<ScrollHandle | null>;
  /** How far the parent got in a lesson, by its id. */
  markOf?(id: unknown): string | undefined;
  /** A row's download control, if it has one. */
  accessoryOf?(lesson: LessonEntry): React.ReactNode;
  /** Drawn beside the heading ("下载全部"). */
  headingAccessory?: React.ReactNode;
}


/** The list itself, given its data; it does not read the store. */
export function LessonListView({ title, dirs, currentId, subscribed, onOpen, scrollRef, markOf, accessoryOf, headingAccessory }: LessonListViewProps) {
  const styles = useStyles();
  const typography = useTypography();
  const press = useCallback(
    (lesson: LessonEntry) => {
      if (lesson.is_published !== true) {
        showToast(UNPUBLISHED_MESSAGE);
        return;
      }
      if (!sameId(lesson.id, currentId)) onOpen(lesson.id);
      const page = scrollRef?.current;
      if (page?.scrollTo) page.scrollTo({ x: 0, y: 0, animated: true });
      else page?.scrollToOffset?.({ offset: 0, animated: true });
    },
    [currentId, onOpen, scrollRef],
  );

  const renderItem = useCallback(
    ({ item }: { item: LessonEntry }) => (
      <View>
        <LessonRow
          lesson={item}
          current={sameId(item.id, currentId)}
          subscribed={subscribed}
          mark={markOf?.(item.id)}
          accessory={accessoryOf?.(item)}
          onPress={press}
        />
        {(Array.isArray(item.sub_dirs) ? item.sub_dirs : []).map((sub, index) => (
          <LessonRow
            key={listKey(sub, index)}
            lesson={sub}
            sub
            current={sameId(sub.id, currentId)}
            subscribed={subscribed}
            mark={markOf?.(sub.id)}
            accessory={accessoryOf?.(sub)}
            onPress={press}
          />
        ))}
      </View>
    ),
    [currentId, subscribed, press, markOf, accessoryOf],
  );

  return (
    <View style={styles.list}>
      <View style={styles.headingRow}>
        <Text style={[typography.heading, styles.heading]} accessibilityRole="header">
          {textOf(title)}
        </Text>
        {headingAccessory}
      </View>
      {/* The page around it scrolls; the list only lays its rows out. */}
      <FlatList
        data={Array.isArray(dirs) ? dirs : []}
        keyExtractor={listKey}
        renderItem={renderItem}
        extraData={[currentId, subscribed, markOf, accessoryOf]}
        scrollEnabled={false}
        initialNumToRender={30}
      />
    </View>
  );
}

export interface LessonListProps {
  /** The course whose lessons are listed. */
  courseId: unknown;
  /** Heading over the list: the course's title. */
  title?: unknown;
  /** The lesson shown as current; none when absent. */
  currentId?: unknown;
  /** The course's own channel is subscribed. */
  subscribed: boolean;
  /** Makes a published lesson the current one. */
  onOpen(id: unknown): void;
  /** The lesson screen's scrolling page; the course screen passes none. */
  scrollRef?: React.RefObject<ScrollHandle | null>;
  /** The key of the course's channel, which a download checks the membership of. */
  channelKey?: unknown;
}

/**
 * The lessons of one course from the store: a spinner until they have come,
 * the retry view (which loads only them again) when they failed.
 */
export function LessonList({ courseId, title, currentId, subscribed, onOpen, scrollRef, channelKey }: LessonListProps) {
  const styles = useStyles();
  const dispatch = useAppDispatch();
  const slot = useAppSelector((state) => selectCourseLessons(state, courseId));
  const markOf = useLessonMarks();
  const shown = shownOf(slot);
  const downloadable = useDownloadable(subscribed);
  const requestOf = useCallback(
    (lesson: LessonEntry): DownloadRequest => ({ lesson: lesson.id, name: lesson.dir_name, course: courseId, courseName: title, channel: channelKey }),
    [courseId, title, channelKey],
  );
  const accessoryOf = useCallback(
    (lesson: LessonEntry) => (downloadable(lesson) ? <DownloadButton request={requestOf(lesson)} /> : null),
    [downloadable, requestOf],
  );
  const all = shown.show === 'data' ? allLessons(shown.data).filter(downloadable).map(requestOf) : [];
  if (shown.show === 'failed') {
    return (
      <View style={styles.list}>
        <RetryButton kind={shown.kind} onPress={() => dispatch(action('repository/fetchDirs', { id: courseId }))} testID="lessons-retry" />
      </View>
    );
  }
  if (shown.show === 'loading') {
    return (
      <View style={styles.list}>
        <LoadingBlock testID="lessons-loading" />
      </View>
    );
  }
  return (
    <LessonListView
      title={title}
      dirs={shown.data}
      currentId={currentId}
      subscribed={subscribed}
      onOpen={onOpen}
      scrollRef={scrollRef}
      markOf={markOf}
      accessoryOf={accessoryOf}
      headingAccessory={<DownloadAllButton requests={all} />}
    />
  );
}

const allLessons = (dirs: LessonEntry[]): LessonEntry[] =>
  dirs.flatMap((lesson) => [lesson, ...(Array.isArray(lesson.sub_dirs) ? lesson.sub_dirs : [])]);

/**
 * Which rows offer a download: published lessons the parent may play whole
 * (subscribed, or a trial lesson), and only videos and sounds once the lesson
 * is known; one not opened yet is offered, and a run drops it when it holds neither.
 */
function useDownloadable(subscribed: boolean): (lesson: LessonEntry) => boolean {
  const open = useDownloadsOpen();
  const kinds = useAppSelector((state) => state.directory.byId);
  return useCallback(
    (lesson: LessonEntry) => {
      if (!open || lesson.is_published !== true || (!subscribed && lesson.read_priority !== 1)) return false;
      const known = slotOf(kinds, lesson.id).data;
      if (!known) return true;
      return mediaKindOf(known) !== undefined;
    },
    [open, subscribed, kinds],
  );
}

const useStyles = makeStyles((c) => ({
  list: { backgroundColor: c.surface, paddingBottom: 20 },
  heading: { paddingHorizontal: 15, paddingVertical: 12 },
  row: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  subRow: { paddingLeft: 35 },
  rowLine: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.border },
  besideAccessory: { flex: 1, borderBottomWidth: 0 },
  body: { flex: 1, justifyContent: 'center', marginRight: 10 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
}));

export default LessonList;
