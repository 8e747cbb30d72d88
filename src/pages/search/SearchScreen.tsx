import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, Text, View, type LayoutChangeEvent } from 'react-native';
import { Button } from 'react-native-paper';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { NodeCard } from '../../components/NodeCard';
import { RetryButton } from '../../components/RetryButton';
import { SectionHeading } from '../../components/SectionHeading';
import { TopBar } from '../../components/TopBar';
import { makeStyles } from '../../components/scheme';
import { emptyPaged, type Paged } from '../../models/node';
import type { NodeRecord } from '../../models/nodeRecord';
import { pushById, type ScreenProps } from '../../navigation/context';
import { action, useAppDispatch, useAppSelector } from '../../models';
import { cardLayout, FEED_WINDOW, FOOTER_DONE, nodeKey, useHeldAnswer } from '../../components/feedList';
import { SearchInput } from '../../components/SearchBox';

export const HOT_WORDS = ['敏感期', '金钱观', '控制型家庭', '修复关系', '时间管理', '准时睡觉', '儿童金钱观', '新手父母'] as const;

function HotWords({ onPick }: { onPick: (word: string) => void }) {
  const styles = useStyles();
  return (
    <View style={styles.words}>
      {HOT_WORDS.map((word) => (
        <Text key={word} style={styles.word} onPress={() => onPick(word)} accessibilityRole="button">
          {word}
        </Text>
      ))}
    </View>
  );
}

export const NOTHING_FOUND = '没有找到相关内容';

/** What the area under the hot words shows. */
export type SearchView = 'before' | 'searching' | 'failed' | 'nothing' | 'found';

/**
 * Before the first keyword there is nothing to show, not even a heading; a
 * search that found nothing says so instead of an empty list.
 */
export function searchView(asked: string, results: Paged): SearchView {
  if (asked === '') return 'before';
  if (results.page === 0) return results.load.status === 'failed' ? 'failed' : 'searching';
  return results.items.length === 0 ? 'nothing' : 'found';
}

/** The next page of the results; a failed page is asked for again by the next press. */
function MoreButton({ results, onMore }: { results: Paged; onMore(): void }) {
  const styles = useStyles();
  if (results.ended) return <Text style={styles.done}>{FOOTER_DONE}</Text>;
  return (
    <Button mode="outlined" style={styles.more} contentStyle={styles.moreContent} onPress={onMore} disabled={results.load.status === 'loading'}>
      {results.load.status === 'failed' ? '加载失败，点击重试' : '显示更多'}
    </Button>
  );
}

const NO_RESULTS = emptyPaged();

export default function SearchScreen({ navigation }: ScreenProps<'Search'>) {
  const styles = useStyles();
  const dispatch = useAppDispatch();
  const [text, setText] = useState('');
  const [keyword, setKeyword] = useState('');
  const stored = useHeldAnswer(useAppSelector((state) => state.node.search));
  // Only the results of this screen's own last keyword are shown; an emptied field keeps them.
  const [asked, setAsked] = useState('');
  if (keyword !== '' && keyword !== asked) setAsked(keyword);
  const results = asked !== '' && stored.key === asked ? stored : NO_RESULTS;
  const shown = searchView(asked, results);
  const searching = shown === 'searching';
  const [height, setHeight] = useState<number | undefined>(undefined);

  // Every new keyword searches, exactly as typed; an empty one keeps the last results.
  useEffect(() => {
    if (keyword !== '') dispatch(action('node/fetch', { keyword }));
  }, [dispatch, keyword]);

  // A hot word goes into the field as if typed, so the field says what was searched.
  const onChangeText = useCallback((value: string) => {
    setText(value);
    setKeyword(value);
  }, []);

  const open = useCallback((node: NodeRecord) => pushById(navigation, 'Play', node.node_id), [navigation]);
  const renderItem = useCallback(({ item }: { item: NodeRecord }) => <NodeCard node={item} onPress={open} />, [open]);
  const onLayout = useCallback((event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height), []);

  return (
    <View style={styles.page}>
      <TopBar title="搜索" onBack={() => navigation.goBack()} />
      <SearchInput value={text} onChangeText={onChangeText} autoFocus />
      <HotWords onPick={onChangeText} />
      {shown === 'before' ? null : shown === 'nothing' ? (
        <Text style={styles.nothing} testID="search-nothing">
          {NOTHING_FOUND}
        </Text>
      ) : (
        <>
          <SectionHeading label="搜索结果" />
          <View style={styles.results} onLayout={onLayout}>
            {/* The overlay wraps its content in a plain view, so the list gets the area's measured height. */}
            <LoadingOverlay loading={searching}>
              {shown === 'failed' ? (
                <RetryButton kind={results.load.kind} onPress={() => dispatch(action('node/fetch', { keyword: asked }))} testID="search-retry" />
              ) : (
                <FlatList
                  style={searching && height !== undefined ? { height } : styles.fill}
                  data={results.items}
                  keyExtractor={nodeKey}
                  renderItem={renderItem}
                  getItemLayout={cardLayout}
                  windowSize={FEED_WINDOW}
                  keyboardShouldPersistTaps="handled"
                  ListFooterComponent={
                    shown === 'found' ? <MoreButton results={results} onMore={() => dispatch(action('node/append', { keyword: asked }))} /> : null
                  }
                  testID="search-results"
                />
              )}
            </LoadingOverlay>
          </View>
        </>
      )}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  words: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 12, paddingTop: 4 },
  word: {
    marginRight: 10,
    marginBottom: 10,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: c.page,
    color: c.grey,
    fontSize: 13,
  },
  results: { flex: 1 },
  fill: { flex: 1 },
  more: { margin: 20 },
  done: { textAlign: 'center', color: c.midGrey, fontSize: 13, paddingVertical: 16 },
  nothing: { textAlign: 'center', color: c.midGrey, fontSize: 14, paddingVertical: 40 },
  moreContent: { height: 48 },
}));
