/*
 * Draws the top block of a feed item: a spinner until the record has arrived, then the heading
 * with its mark, the note, a row of counters and the tag chips. It holds no state of its own. The
 * record and the favourite flag come in as props, and presses go back out through the two
 * callbacks. One small component draws the five counters, and the presence of a callback decides
 * whether a counter is a button or a plain figure.
 */
import React from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { Icon } from '../../components/Icon';
import { makeStyles, usePalette } from '../../components/scheme';
import { useTypography } from '../../components/typography';
import { countOf, type NodeRecord } from '../../models/nodeRecord';
import { textOf } from '../../utils/readers';
import { splitTags } from '../../utils/tags';

export const LOADING_TEXT = '内容载入中...';

/** The non-empty tags of a node, in order. */
export function tagChips(tags: unknown): string[] {
  // The tag string may mix separators: '时间管理，习惯-睡眠' ends up as three chips. Dropping the empty
  // pieces means a string without tags gives an empty array, and the chip row is then not drawn.
  return splitTags(textOf(tags), 'single').filter((tag) => tag !== '');
}

/**
 * Plain draws the mark in grey with no ground; otherwise it is red on the pale red ground. The
 * testID follows the same flag, so tests can tell the two looks apart.
 */
function FeaturedMark({ plain }: { plain: boolean }) {
  const styles = useStyles();
  const c = usePalette();
  return (
    <View style={[styles.mark, !plain && styles.markAccent]} testID={plain ? 'featured-plain' : 'featured-accent'}>
      <Icon name="heart" size={11} color={plain ? c.midGrey : c.red} />
      <Text style={[styles.markText, { color: plain ? c.midGrey : c.red }]}>推荐</Text>
    </View>
  );
}

/**
 * Without onPress the counter is disabled and has no button role, so a screen reader does not
 * offer it as an action. An undefined selected leaves the selected state out altogether, which
 * differs from false, a button that is currently off.
 */
function Counter({ icon, label, name, selected, onPress }: { icon: string; label: string; name?: string; selected?: boolean; onPress?: () => void }) {
  const styles = useStyles();
  const c = usePalette();
  return (
    <Pressable
      style={styles.counter}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityLabel={name ?? (label || undefined)}
      accessibilityState={selected === undefined ? undefined : { selected }}
      aria-pressed={selected}
    >
      <Icon name={icon} size={20} color={selected ? c.red : c.midGrey} />
      <Text style={styles.counterText}>{label}</Text>
    </Pressable>
  );
}

export interface NodeDetailProps {
  node: NodeRecord;
  onShare: () => void;
  /** The parent's 收藏 of this item; its counter stays the service's count. */
  favorite?: boolean;
  /**
   * Leaving this out turns the star into a plain count: no name, no selected state and no press.
   */
  onFavorite?: () => void;
}

export function NodeDetail({ node, onShare, favorite, onFavorite }: NodeDetailProps) {
  const styles = useStyles();
  const typography = useTypography();
  const c = usePalette();
  // Any record whose type is not 'node' counts as not yet arrived, including the empty object the
  // page passes while it waits. The hooks stand above this return so that they run in the same
  // order before and after the record comes.
  if (node.type !== 'node') {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator color={c.midGrey} accessibilityLabel="加载中" />
        <Text style={styles.waitingText}>{LOADING_TEXT}</Text>
      </View>
    );
  }
  // Taken after the waiting branch, so it reads a record that has arrived. The chip keys below
  // join index and tag, which keeps them distinct when a tag is repeated.
  const chips = tagChips(node.tags);
  return (
    <View style={styles.detail}>
      <View style={styles.headingRow}>
        {node.is_featured === true ? <FeaturedMark plain={node.is_highlight === true} /> : null}
        <Text style={[typography.heading, styles.heading]} accessibilityRole="header">
          {textOf(node.heading)}
        </Text>
      </View>
      <Text style={styles.note}>{textOf(node.note)}</Text>
      <View style={styles.counters}>
        <Counter icon="like1" label={countOf(node.likes)} />
        <Counter icon="dislike1" label="不喜欢" />
        <Counter
          icon={favorite ? 'star' : 'staro'}
          label={countOf(node.favorites)}
          name={onFavorite ? '收藏' : undefined}
          selected={onFavorite ? favorite === true : undefined}
          onPress={onFavorite}
        />
        <Counter icon="message1" label="0评论" />
        <Counter icon="sharealt" label="分享" onPress={onShare} />
      </View>
      {chips.length > 0 ? (
        <View style={styles.chips}>
          {chips.map((tag, index) => (
            <Text key={`${index}:${tag}`} style={styles.chip}>
              {tag}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The heading shrinks so that a long title wraps inside the row instead of running off it. The
 * chip's hidden overflow clips its ground to the rounded corners, which a Text on iOS needs.
 */
const useStyles = makeStyles((c) => ({
  waiting: { alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  waitingText: { marginTop: 10, color: c.midGrey, fontSize: 13 },
  detail: { paddingHorizontal: 15, paddingTop: 15, paddingBottom: 10, borderBottomWidth: 8, borderBottomColor: c.page },
  headingRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  heading: { flexShrink: 1 },
  mark: { flexDirection: 'row', alignItems: 'center', marginRight: 8, paddingHorizontal: 6, paddingVertical: 2, borderRadius: 3 },
  markAccent: { backgroundColor: c.paleRed },
  markText: { fontSize: 11, marginLeft: 3 },
  note: { marginTop: 8, fontSize: 13, color: c.midGrey },
  counters: { flexDirection: 'row', marginTop: 16 },
  counter: { flex: 1, alignItems: 'center' },
  counterText: { marginTop: 4, fontSize: 12, color: c.midGrey },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 14 },
  chip: {
    marginRight: 8,
    marginBottom: 8,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: c.page,
    color: c.grey,
    fontSize: 12,
  },
}));
