// The body of a feed item under its detail: the text of an article, the
// picture of a picture item, the player of a sound. A video plays in the
// page's header instead, so it has no body here.
import React, { useMemo } from 'react';
import { View } from 'react-native';
import { HtmlText } from '../../components/HtmlText';
import { ScreenWidthImage } from '../../components/ScreenWidthImage';
import { SoundPlayer } from '../../components/SoundPlayer';
import type { Palette } from '../../components/colors';
import { makeStyles, usePalette } from '../../components/scheme';
import { useTypography } from '../../components/typography';
import type { NodeRecord } from '../../models/nodeRecord';
import { pictureOf, textOf } from '../../utils/readers';
import { nodeTrack } from './nodeTrack';

export type BodyKind = 'html' | 'image' | 'sound' | 'none';

/** What the body of a node shows; nothing before the node has arrived or for a video. */
export function bodyKind(node: NodeRecord): BodyKind {
  if (node.type !== 'node') return 'none';
  if (node.node_type === 'mov') return 'none';
  if (node.node_type === 'image') return pictureOf(node.node_val) ? 'image' : 'none';
  if (node.node_type === 'sound') return textOf(node.node_val).trim() !== '' ? 'sound' : 'none';
  return textOf(node.node_val).trim() !== '' ? 'html' : 'none';
}

/** The article's tag styles and its text colour in the scheme's palette. */
function htmlStylesOf(c: Palette, textSize: number) {
  return {
    tagsStyles: {
      p: { fontSize: textSize, lineHeight: 26, marginTop: 0, marginBottom: 12 },
      div: { fontSize: textSize, lineHeight: 26 },
      img: { marginVertical: 6 },
    },
    baseStyle: { fontSize: textSize, lineHeight: 26, color: c.grey },
  };
}
const TEXT_PADDING = 15;

export function NodeBody({ node, width }: { node: NodeRecord; width: number }) {
  const styles = useStyles();
  const c = usePalette();
  const textSize = useTypography().h2.fontSize ?? 15;
  const { tagsStyles, baseStyle } = useMemo(() => htmlStylesOf(c, textSize), [c, textSize]);
  const kind = bodyKind(node);
  if (kind === 'none') return null;
  const value = textOf(node.node_val);
  return (
    <View style={styles.body} testID={`node-body-${kind}`}>
      {kind === 'html' ? (
        <View style={styles.text}>
          <HtmlText html={value} tagsStyles={tagsStyles} baseStyle={baseStyle} contentWidth={width - 2 * TEXT_PADDING} />
        </View>
      ) : null}
      {kind === 'image' ? <ScreenWidthImage uri={value} testID="node-picture" /> : null}
      {kind === 'sound' ? (
        // The feed is free: no preview limit. A new node gets a new player.
        <SoundPlayer
          key={`${textOf(node.id)}:${value}`}
          uri={value}
          picture={pictureOf(node.preview)}
          caption={textOf(node.heading)}
          track={nodeTrack(node)}
        />
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  body: { borderBottomWidth: 8, borderBottomColor: c.page, backgroundColor: c.surface },
  text: { paddingHorizontal: TEXT_PADDING, paddingTop: 12, paddingBottom: 4 },
}));

export default NodeBody;
