// 我的收藏: the parent's marked lessons and feed items, newest first, each
// opening its screen; 取消收藏 takes a mark off (the lesson's star follows).
// A signed-in parent's list is read from the service at each showing; what the
// device keeps shows meanwhile.
import React, { useCallback, useEffect, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { LoadingBlock } from '../../components/LoadingBlock';
import { NoticeBox } from '../../components/NoticeBox';
import { RetryButton } from '../../components/RetryButton';
import { TopBar } from '../../components/TopBar';
import { makeStyles } from '../../components/scheme';
import { action, useAppDispatch, useAppSelector } from '../../models';
import { shownFavorites, type FavoriteEntry } from '../../models/favoriteRules';
import { isFailed, isPending } from '../../models/loads';
import type { ScreenProps } from '../../navigation/context';
import { parseId } from '../../services/paths';
import { settle } from '../../store/settle';

export const NO_FAVORITES_MESSAGE = '还没有收藏';
export const STALE_MESSAGE = '内容可能不是最新';

/**
 * Shown as the second line of each row, and also in place of the title when an entry has none, so
 * the row and its buttons still have a name.
 */
const KIND_LABEL = { lesson: '课时', node: '文章' } as const;

/**
 * The rows come from the store's entries, filtered for the current owner, and the load state only
 * decides what surrounds them. Row keys join kind and id, because a lesson and an article may
 * carry the same id.
 */
export default function FavoritesScreen({ navigation }: ScreenProps<'Favorites'>) {
  const styles = useStyles();
  const dispatch = useAppDispatch();
  const all = useAppSelector((state) => state.favorite.entries);
  const owner = useAppSelector((state) => state.favorite.owner);
  const load = useAppSelector((state) => state.favorite.listLoad);
  // Worked out again only when the entries or the owner change, not at each change of the load
  // state.
  const entries = useMemo(() => shownFavorites(all, owner), [all, owner]);

  // The `void` matters: reload is passed straight to useEffect, which would take a returned value
  // for a cleanup function. It also serves as the press handler of both retry buttons.
  const reload = useCallback(() => void settle(dispatch(action('favorite/sync'))), [dispatch]);
  // reload does not use owner; it is listed so that the sync runs again when the owner becomes
  // known or changes while the screen is open.
  useEffect(reload, [reload, owner]);

  const open = (entry: FavoriteEntry) => {
    // An id that parseId does not accept makes the press do nothing, so no screen is opened with a
    // bad id.
    const id = parseId(entry.id);
    if (id === undefined) return;
    const course = parseId(entry.course);
    // An article opens by its id alone. A lesson also needs its course, and without a usable one
    // the press is ignored.
    if (entry.kind === 'node') navigation.push('Play', { id });
    else if (course !== undefined) navigation.push('ChannelPlay', { id, repository_id: course });
  };
  // This is the same toggle that sets a mark; it takes the mark off here because every row shown
  // is a marked one. Kind and id name the entry, and title and course go along with it.
  const remove = (entry: FavoriteEntry) =>
    void settle(dispatch(action('favorite/toggle', { kind: entry.kind, id: entry.id, title: entry.title, course: entry.course })));

  let body: React.ReactNode;
  // The order of the cases counts. Empty and pending gives the spinner, empty and failed the
  // full-page retry, and only an empty list in neither state gives the notice. Once there are rows
  // they are drawn whatever the load does: a running sync shows nothing extra, and a failed one
  // puts the stale line above them.
  if (entries.length === 0 && isPending(load)) body = <LoadingBlock page />;
  else if (entries.length === 0 && isFailed(load)) body = <RetryButton page onPress={reload} testID="favorites-retry" />;
  else if (entries.length === 0) body = <NoticeBox icon="staro" message={NO_FAVORITES_MESSAGE} />;
  else
    body = (
      <>
        {isFailed(load) ? (
          <Pressable style={styles.stale} onPress={reload} accessibilityRole="button" accessibilityLabel={`${STALE_MESSAGE} 重试`}>
            <Text style={styles.staleText}>{STALE_MESSAGE}</Text>
            <Text style={styles.retry}>重试</Text>
          </Pressable>
        ) : null}
        <View style={styles.card}>
          {entries.map((entry) => (
            <View key={`${entry.kind}:${entry.id}`} style={styles.row} testID={`favorite-${entry.kind}-${entry.id}`}>
              <Pressable style={styles.body} onPress={() => open(entry)} accessibilityRole="button" accessibilityLabel={entry.title || KIND_LABEL[entry.kind]}>
                <Text style={styles.title} numberOfLines={2}>
                  {entry.title || KIND_LABEL[entry.kind]}
                </Text>
                <Text style={styles.kind}>{KIND_LABEL[entry.kind]}</Text>
              </Pressable>
              <Pressable
                onPress={() => remove(entry)}
                accessibilityRole="button"
                accessibilityLabel={`取消收藏 ${entry.title || KIND_LABEL[entry.kind]}`}
                style={styles.remove}
                hitSlop={6}
              >
                <Text style={styles.removeText}>取消收藏</Text>
              </Pressable>
            </View>
          ))}
        </View>
      </>
    );

  return (
    <View style={styles.page}>
      <TopBar divider title="我的收藏" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>{body}</ScrollView>
    </View>
  );
}

/**
 * flexGrow: 1 on the scroll content lets a short body such as the spinner or the notice have the
 * whole height, while a long list can still grow past it and scroll.
 */
const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.page },
  content: { flexGrow: 1, paddingVertical: 10 },
  stale: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 15, paddingVertical: 8 },
  staleText: { fontSize: 13, color: c.grey },
  retry: { fontSize: 13, color: c.blue },
  card: { backgroundColor: c.surface, marginHorizontal: 10, borderRadius: 6, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 15, minHeight: 60, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.border },
  body: { flex: 1, paddingVertical: 10 },
  title: { fontSize: 15, color: c.dark },
  kind: { marginTop: 4, fontSize: 12, color: c.grey },
  remove: { paddingHorizontal: 15, paddingVertical: 8 },
  removeText: { fontSize: 13, color: c.red },
}));
