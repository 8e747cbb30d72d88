/*
 * Draws a course as a pressable row and, beneath the expanded one, its lessons and their
 * sub-lessons. Nothing here fetches or keeps state: the records, the expanded flag and the loading
 * flag come in as props, and presses go back out through callbacks carrying the whole record. The
 * caller puts the lesson list in as the children of a course row, which shows them only while
 * expanded. Progress marks are the exception to the props, being read through a hook in the lesson
 * list.
 */
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../components/Icon';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { RemotePicture } from '../../components/RemotePicture';
import { PlayCountLine, useLessonMarks } from '../../components/ProgressMark';
import type { Palette } from '../../components/colors';
import { makeStyles, usePalette } from '../../components/scheme';
import { useTypography } from '../../components/typography';
import type { Directory, Repository } from '../../models/records';
import { listKey, listOf, textOf } from '../../utils/readers';

/** `tone`: the badge's colour in the palette. */
export type Badge = { icon: 'play' | 'lock'; label: '试听课' | '需订阅'; tone: keyof Pick<Palette, 'orange' | 'midGrey'> } | undefined;

/** The access badge of a lesson: only its `read_priority` counts, not the subscription. */
export function accessBadge(readPriority: unknown): Badge {
  // Strict comparison: the number 1 gets this badge, while the text "1" falls through both tests
  // and gets none.
  if (readPriority === 1) return { icon: 'play', label: '试听课', tone: 'orange' };
  // So 2 or 5 shows the lock, while 0, null, a missing value or a numeric string shows no badge.
  if (typeof readPriority === 'number' && readPriority > 1) return { icon: 'lock', label: '需订阅', tone: 'midGrey' };
  return undefined;
}


/**
 * Serves both levels: `sub` picks the smaller title style and the deeper indent. The badge is only
 * a label, so a lesson marked with the lock still calls `onOpen`, and the receiver decides what
 * follows.
 */
function LessonRow({ lesson, sub, mark, onOpen }: { lesson: Directory; sub?: boolean; mark?: string; onOpen(lesson: Directory): void }) {
  const styles = useStyles();
  const typography = useTypography();
  const c = usePalette();
  const badge = accessBadge(lesson.read_priority);
  // Position 3 and name "Colours" give "3. Colours". The same text is the accessibility label,
  // while the progress mark is announced separately as the value.
  const title = `${textOf(lesson.position)}. ${textOf(lesson.dir_name)}`;
  return (
    <Pressable
      style={[styles.lesson, sub && styles.subLesson]}
      onPress={() => onOpen(lesson)}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityValue={mark ? { text: mark } : undefined}
    >
      <View style={styles.lessonText}>
        <Text style={sub ? typography.smTitle : typography.dirTitle} numberOfLines={1}>
          {title}
        </Text>
        <PlayCountLine viewers={lesson.viewers} mark={mark} />
      </View>
      {badge ? (
        <View style={styles.badge}>
          <Icon name={badge.icon} size={16} color={c[badge.tone]} />
          <Text style={[styles.badgeText, { color: c[badge.tone] }]}>{badge.label}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/** The lessons of the expanded course, each followed by its sub-lessons. */
export function ExpandedLessons({ dirs, loading, onOpen }: { dirs: Directory[]; loading: boolean; onOpen(lesson: Directory): void }) {
  const styles = useStyles();
  // The hook is called once for the whole list, since hooks may not be called inside the render
  // callback or the loop over sub-lessons. The function it gives back is then asked for each
  // lesson by id.
  const markOf = useLessonMarks();
  return (
    <LoadingOverlay loading={loading}>
      <View style={styles.lessons} testID="expanded-lessons">
        <FlatList
          data={dirs}
          keyExtractor={listKey}
          scrollEnabled={false}
          extraData={markOf}
          renderItem={({ item }) => (
            <View>
              <LessonRow lesson={item} mark={markOf(item.id)} onOpen={onOpen} />
              {listOf<Directory>(item.sub_dirs).map((sub, index) => (
                <LessonRow key={listKey(sub, index)} lesson={sub} sub mark={markOf(sub.id)} onOpen={onOpen} />
              ))}
            </View>
          )}
        />
      </View>
    </LoadingOverlay>
  );
}

/**
 * `onPress` receives the course itself, so one handler can serve every row. `children` may be
 * passed at any time but is drawn only while `expanded` is true.
 */
export interface CourseRowProps {
  course: Repository;
  expanded: boolean;
  onPress(course: Repository): void;
  children?: React.ReactNode;
}

/** One course: cover, title, "topic·kind" and an arrow; the expanded one is followed by its lessons. */
export function CourseRow({ course, expanded, onPress, children }: CourseRowProps) {
  const styles = useStyles();
  const typography = useTypography();
  const c = usePalette();
  // The children sit beside the pressable row, not inside it, so a press on a lesson is not also a
  // press on the course.
  return (
    <View>
      <Pressable
        style={styles.row}
        onPress={() => onPress(course)}
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
      >
        <RemotePicture uri={course.cover} style={styles.cover} />
        <View style={styles.rowText}>
          <Text style={expanded ? typography.titleSelected : typography.title} numberOfLines={2}>
            {textOf(course.title)}
          </Text>
          <View style={styles.kind}>
            <Text style={typography.h5}>{textOf(course.topic)}</Text>
            <Text style={typography.h5}>·</Text>
            <Text style={typography.h5}>{textOf(course.lesson_type)}</Text>
          </View>
        </View>
        <Icon name={expanded ? 'down' : 'right'} size={16} color={expanded ? c.blue : c.lightGrey} testID={expanded ? 'arrow-down' : 'arrow-right'} />
      </Pressable>
      {expanded ? children : null}
    </View>
  );
}

/**
 * `lessons` has a minimum height so that the loading overlay has an area to cover while the list
 * is still empty. In `subLesson` the left padding of 35 wins over the horizontal 15 of `lesson`,
 * which indents sub-lessons by 20 more and leaves the right edge aligned.
 */
const useStyles = makeStyles((c) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    backgroundColor: c.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  cover: { width: 130, height: 75, borderRadius: 6, backgroundColor: c.page },
  rowText: { flex: 1, marginHorizontal: 12, justifyContent: 'center' },
  kind: { flexDirection: 'row', marginTop: 8 },
  lessons: { minHeight: 100, backgroundColor: c.surface },
  lesson: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  subLesson: { paddingLeft: 35 },
  lessonText: { flex: 1, marginRight: 10 },
  badge: { alignItems: 'center', minWidth: 44 },
  badgeText: { fontSize: 11, marginTop: 2 },
}));
