// 我的下载: the signed-in parent's downloads by course, each lesson with its
// size; the room they take and the room left; delete one, a course or all.
import React, { useEffect, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { controlOf, useDownloadsOpen } from '../../components/DownloadButton';
import { NoticeBox } from '../../components/NoticeBox';
import { TopBar } from '../../components/TopBar';
import { makeStyles } from '../../components/scheme';
import { action, useAppDispatch, useAppSelector } from '../../models';
import { EXPIRED_MESSAGE, entriesOf, type DownloadEntry } from '../../models/downloadRules';
import { downloadExpired } from '../../models/downloadSelectors';
import { pushLesson, type ScreenProps } from '../../navigation/context';
import { dialogs } from '../../platform/dialogs';

export const NO_DOWNLOADS_MESSAGE = '还没有下载的课程';
export const NOT_HERE_MESSAGE = '登录后可在手机上下载课程';

/** Bytes as the parent reads them. */
export function sizeText(bytes: number | undefined): string {
  // No figure, NaN, an infinite value and a negative one all read as unknown; 0 is a real size and
  // reads 0 KB.
  if (bytes === undefined || !Number.isFinite(bytes) || bytes < 0) return '未知';
  // Steps are of 1024. Below 1 MB the size is rounded to whole KB, so 512 bytes give 1 KB while
  // 100 bytes give 0 KB.
  if (bytes < 1024 * 1024) return `${Math.max(0, Math.round(bytes / 1024))} KB`;
  // One decimal for MB and two for GB: 5 × 1024² bytes read 5.0 MB, and 1536 MB, which is over the
  // limit here, read 1.50 GB below.
  if (bytes < 1024 ** 3) return `${(bytes / 1024 ** 2).toFixed(1)} MB`;
  return `${(bytes / 1024 ** 3).toFixed(2)} GB`;
}

interface CourseGroup {
  course: string;
  name: string;
  entries: DownloadEntry[];
}

/**
 * Groups in one pass. A Map keeps the order of first insertion, so courses come out in the order
 * of their first entry, and the lessons within a course keep the order they came in.
 */
function byCourse(entries: DownloadEntry[]): CourseGroup[] {
  const groups = new Map<string, CourseGroup>();
  for (const entry of entries) {
    // The heading is taken from the first entry of a course, with 课程 when that name is empty;
    // names on later entries of the same course are not looked at.
    const group = groups.get(entry.course) ?? { course: entry.course, name: entry.courseName || '课程', entries: [] };
    group.entries.push(entry);
    groups.set(entry.course, group);
  }
  return [...groups.values()];
}

/**
 * The visible word is the same on each of these buttons, so the label has to say what goes: one
 * lesson, a course or everything. A screen reader depends on it, and so do the tests.
 */
function Remove({ label, onPress }: { label: string; onPress(): void }) {
  const styles = useStyles();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.remove} hitSlop={6}>
      <Text style={styles.removeText}>删除</Text>
    </Pressable>
  );
}

/**
 * Entries come from the store, are narrowed to the current owner, sorted and then grouped for
 * drawing. Deleting only dispatches an action with lesson ids; the rows go when the store's
 * entries change, as the screen keeps no copy of its own.
 */
export default function DownloadsScreen({ navigation }: ScreenProps<'Downloads'>) {
  const styles = useStyles();
  const dispatch = useAppDispatch();
  // Decides between the notice and the list. It is tested only in the returned markup, after the
  // hooks, because hooks must run in the same order on each render.
  const open = useDownloadsOpen();
  const all = useAppSelector((state) => state.download.entries);
  const owner = useAppSelector((state) => state.download.owner);
  // Oldest first by `at`. byCourse builds on this order, so the course whose earliest lesson was
  // saved first stands at the top.
  const entries = useMemo(() => entriesOf(all, owner).sort((a, b) => a.at - b.at), [all, owner]);
  // a text, so the answer stays the same while nothing changes
  const ended = useAppSelector((state) => entriesOf(state.download.entries, state.download.owner).filter((e) => downloadExpired(state, e.lesson)).map((e) => e.lesson).join('\n'));
  const free = useAppSelector((state) => state.download.free);
  const groups = useMemo(() => byCourse(entries), [entries]);
  // Adds the bytes of all the owner's entries, whatever their state, so a lesson that is not done
  // counts with the bytes recorded for it. Entries of 20, 30 and 50 MB read as 100.0 MB used.
  const used = entries.reduce((sum, entry) => sum + entry.bytes, 0);

  useEffect(() => {
    // Asks for the free space once, when the screen mounts. While the store holds no figure,
    // sizeText shows 未知 for the room left.
    void dispatch(action('download/space'));
  }, [dispatch]);

  // Takes a list so that one lesson, a course and all downloads share the same path. The store
  // action gets lesson ids only, without an owner.
  const remove = (lessons: string[]) => void dispatch(action('download/remove', { lessons }));
  // A course or all of them at once asks first; one lesson goes at a tap.
  const confirmRemove = (title: string, lessons: string[]) =>
    dialogs.alert(title, '删除后需重新下载才能离线学习', [{ text: '取消', style: 'cancel' }, { text: '删除', style: 'destructive', onPress: () => remove(lessons) }], {
      cancelable: true,
    });
  // The course id goes along with the lesson, since both are needed to open the lesson's screen
  // from here.
  const openLesson = (entry: DownloadEntry) => pushLesson(navigation, entry.lesson, entry.course);

  return (
    <View style={styles.page}>
      <TopBar divider title="我的下载" onBack={() => navigation.goBack()} />
      {!open ? (
        <View style={styles.middle}>
          <NoticeBox icon="bells" message={NOT_HERE_MESSAGE} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.summary} testID="downloads-summary">
            <Text style={styles.summaryText}>{`已用 ${sizeText(used)} · 剩余 ${sizeText(free)}`}</Text>
            {entries.length > 0 ? <Remove label="删除全部下载" onPress={() => confirmRemove('删除全部下载？', entries.map((e) => e.lesson))} /> : null}
          </View>
          {groups.length === 0 ? <NoticeBox icon="bells" message={NO_DOWNLOADS_MESSAGE} /> : null}
          {groups.map((group) => (
            <View key={group.course} style={styles.card} testID={`downloads-course-${group.course}`}>
              <View style={styles.heading}>
                <Text style={styles.courseName} accessibilityRole="header" numberOfLines={1}>
                  {group.name}
                </Text>
                <Remove label={`删除课程 ${group.name}`} onPress={() => confirmRemove(`删除「${group.name}」的全部下载？`, group.entries.map((e) => e.lesson))} />
              </View>
              {group.entries.map((entry) => {
                // Undoes the newline join made in the selector above. Whole ids are compared; a
                // search in the joined text would find lesson 1 inside 16.
                const over = ended.split('\n').includes(entry.lesson);
                // A finished lesson shows its size; in any other state the text is the label
                // controlOf gives for that entry. The expiry note is added after either one.
                const state = entry.state === 'done' ? sizeText(entry.bytes) : controlOf(entry, false).label;
                return (
                  <View key={entry.lesson} style={styles.row}>
                    <Pressable style={styles.body} onPress={() => openLesson(entry)} accessibilityRole="button" accessibilityLabel={entry.name}>
                      <Text style={styles.lesson} numberOfLines={1}>
                        {entry.name}
                      </Text>
                      <Text style={[styles.state, over ? styles.expired : undefined]}>{over ? `${state} · ${EXPIRED_MESSAGE}` : state}</Text>
                    </Pressable>
                    <Remove label={`删除 ${entry.name}`} onPress={() => remove([entry.lesson])} />
                  </View>
                );
              })}
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * courseName and body take flex: 1, so a long name is cut or wrapped within its own space and the
 * 删除 button keeps its place at the right edge.
 */
const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.page },
  middle: { flex: 1, justifyContent: 'center', paddingHorizontal: 10 },
  content: { paddingBottom: 20 },
  summary: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 15, paddingVertical: 12 },
  summaryText: { fontSize: 14, color: c.grey },
  card: { backgroundColor: c.surface, marginHorizontal: 10, marginBottom: 10, borderRadius: 6, overflow: 'hidden' },
  heading: { flexDirection: 'row', alignItems: 'center', paddingLeft: 15, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.border },
  courseName: { flex: 1, fontSize: 16, fontWeight: '600', color: c.dark },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 15, minHeight: 56, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.border },
  body: { flex: 1, paddingVertical: 8 },
  lesson: { fontSize: 15, color: c.dark },
  state: { marginTop: 4, fontSize: 12, color: c.grey },
  expired: { color: c.red },
  remove: { paddingHorizontal: 15, paddingVertical: 8 },
  removeText: { fontSize: 13, color: c.red },
}));
