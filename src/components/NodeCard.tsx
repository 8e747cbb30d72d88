/*
 * Draws one node as a pressable row of fixed height: a shaded thumbnail with two counters on the
 * left, and the heading, note and three counters on the right. The record's fields pass through
 * textOf, countOf and imgthumb before they are drawn, and RemotePicture chooses between the
 * thumbnail and its placeholder. The exported card is memoised, so a list that gives its rows one
 * lasting handler redraws only those whose node changed.
 */
import React, { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { countOf, type NodeRecord } from '../models/nodeRecord';
import { textOf } from '../utils/readers';
import { imgthumb } from '../utils/imgthumb';
import { Icon } from './Icon';
import { RemotePicture } from './RemotePicture';
import { makeStyles, usePalette } from './scheme';
import { useTypography } from './typography';

/** Every card has this height, so lists can place rows without measuring them. */
export const NODE_CARD_HEIGHT = 121;

export interface NodeCardProps {
  node: NodeRecord;
  /** Given the card's own node, so one handler serves a whole list. */
  onPress: (node: NodeRecord) => void;
}

/**
 * memo compares props shallowly: a record changed in place keeps its old drawing, and a handler
 * created inline redraws the card whenever its parent renders.
 */
function NodeCardView({ node, onPress }: NodeCardProps) {
  const styles = useStyles();
  const typography = useTypography();
  const c = usePalette();
  const press = useCallback(() => onPress(node), [onPress, node]);
  // The box is 140 by 100 and RemotePicture covers it by default, so a 240 by 180 picture is
  // scaled to 140 by 105 and loses 5 of its height.
  const thumb = imgthumb(node.preview, { width: 240, height: 180 });
  // An empty heading is turned into an undefined accessibilityLabel below, so the button is not
  // given an empty name.
  const heading = textOf(node.heading);
  // Viewers and likes are read once here because each is drawn twice, on the thumbnail and in the
  // counter row.
  const viewers = countOf(node.viewers);
  const likes = countOf(node.likes);
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      onPress={press}
      accessibilityRole="button"
      accessibilityLabel={heading || undefined}
    >
      <View style={styles.thumbColumn}>
        <View style={styles.thumb}>
          <RemotePicture uri={thumb} style={StyleSheet.absoluteFill} testID="node-thumb" />
          <View style={styles.shade} />
          <View style={styles.thumbCounters}>
            <Icon name="play" size={10} color={c.onFill} />
            <Text style={styles.thumbText}>{viewers}</Text>
            <Icon name="hearto" size={10} color={c.onFill} style={styles.gap} />
            <Text style={styles.thumbText}>{likes}</Text>
          </View>
        </View>
      </View>
      <View style={styles.body}>
        <Text style={typography.title} numberOfLines={2}>
          {heading}
        </Text>
        <Text style={[typography.h5, styles.note]} numberOfLines={1}>
          {textOf(node.note)}
        </Text>
        <View style={styles.counters}>
          <Icon name="eyeo" size={12} color={c.midGrey} />
          <Text style={styles.counter}>{viewers}</Text>
          <Icon name="like1" size={12} color={c.midGrey} style={styles.gap} />
          <Text style={styles.counter}>{likes}</Text>
          <Icon name="staro" size={12} color={c.midGrey} style={styles.gap} />
          <Text style={styles.counter}>{countOf(node.favorites)}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/** The list entry of a node; drawn again only when its node or handler changes. */
export const NodeCard = memo(NodeCardView);

/**
 * The row's height includes its padding and border: 10 + 100 for the thumbnail + 10 + 1 = 121, so
 * a change to one of these needs NODE_CARD_HEIGHT changed too.
 */
const useStyles = makeStyles((c) => ({
  row: {
    height: NODE_CARD_HEIGHT,
    flexDirection: 'row',
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderBottomWidth: 1,
    borderBottomColor: c.border,
    backgroundColor: c.surface,
  },
  pressed: { opacity: 0.7 },
  thumbColumn: { width: 140 },
  thumb: { height: 100, width: '100%', borderRadius: 6, overflow: 'hidden', backgroundColor: c.border },
  shade: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.25)' },
  // a dark pill under the white counters keeps them readable on any picture
  thumbCounters: {
    position: 'absolute',
    left: 6,
    bottom: 5,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 5,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  thumbText: { color: c.onFill, fontSize: 11, marginLeft: 3 },
  gap: { marginLeft: 10 },
  body: { flex: 1, marginLeft: 12, justifyContent: 'space-between' },
  note: { marginTop: 4 },
  counters: { flexDirection: 'row', alignItems: 'center' },
  counter: { color: c.midGrey, fontSize: 12, marginLeft: 3 },
}));

export default NodeCard;
