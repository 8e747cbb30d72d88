// The lessons of one course with their sub-lessons, shared by the lesson
// screen (which scrolls its page back to the top on a press) and the course
// screen (which has no scroll handle). Each screen says which course, which
// lesson is current and whether the course's channel is subscribed.
import React, { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { shownOf } from '../models/loads';
import { listKey, sameId, textOf } from '../utils/readers';
import { selectCourseLessons } from '../models/selectors';
import { action, useAppDispatch, useAppSelector } from '../models';
import { LoadingBlock } from './LoadingBlock';
import { RetryButton } from './RetryButton';
import { showToast } from '../utils/toast';
import { Icon } from './Icon';
import { PlayCountLine, useLessonMarks } from './ProgressMark';
import { colors, typography } from './typography';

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
  onPress(lesson: LessonEntry): void;
}

export function LessonRow({ lesson, current, subscribed, sub = false, mark, onPress }: LessonRowProps) {
  const icon = lessonIcon(subscribed, lesson.read_priority, current);
  const titleStyle = sub
    ? current
      ? typography.highlightSmTitle
      : typography.smTitle
    : current
      ? typography.h2Selected
      : typography.h2;
  const title = `${textOf(lesson.position)}. ${textOf(lesson.dir_name)}`;
  return (
    <Pressable
      style={[styles.row, sub && styles.subRow]}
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
        color={icon.highlighted ? colors.blue : colors.grey}
        testID={`lesson-icon-${icon.name}${icon.highlighted ? '-current' : ''}`}
      />
    </Pressable>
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
}


/** The list itself, given its data; it does not read the store. */
export function LessonListView({ title, dirs, currentId, subscribed, onOpen, scrollRef, markOf }: LessonListViewProps) {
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
        <LessonRow lesson={item} current={sameId(item.id, currentId)} subscribed={subscribed} mark={markOf?.(item.id)} onPress={press} />
        {(Array.isArray(item.sub_dirs) ? item.sub_dirs : []).map((sub, index) => (
          <LessonRow
            key={listKey(sub, index)}
            lesson={sub}
            sub
            current={sameId(sub.id, currentId)}
            subscribed={subscribed}
            mark={markOf?.(sub.id)}
            onPress={press}
          />
        ))}
      </View>
    ),
    [currentId, subscribed, press, markOf],
  );

  return (
    <View style={styles.list}>
      <Text style={[typography.heading, styles.heading]} accessibilityRole="header">
        {textOf(title)}
      </Text>
      {/* The page around it scrolls; the list only lays its rows out. */}
      <FlatList
        data={Array.isArray(dirs) ? dirs : []}
        keyExtractor={listKey}
        renderItem={renderItem}
        extraData={[currentId, subscribed, markOf]}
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
}

/**
 * The lessons of one course from the store: a spinner until they have come,
 * the retry view (which loads only them again) when they failed.
 */
export function LessonList({ courseId, title, currentId, subscribed, onOpen, scrollRef }: LessonListProps) {
  const dispatch = useAppDispatch();
  const slot = useAppSelector((state) => selectCourseLessons(state, courseId));
  const markOf = useLessonMarks();
  const shown = shownOf(slot);
  if (shown.show === 'failed') {
    return (
      <View style={styles.list}>
        <RetryButton onPress={() => dispatch(action('repository/fetchDirs', { id: courseId }))} testID="lessons-retry" />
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
    />
  );
}

const styles = StyleSheet.create({
  list: { backgroundColor: colors.white, paddingBottom: 20 },
  heading: { paddingHorizontal: 15, paddingVertical: 12 },
  row: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  subRow: { paddingLeft: 35 },
  body: { flex: 1, justifyContent: 'center', marginRight: 10 },
});

export default LessonList;
