import React from 'react';
import { StyleSheet, View } from 'react-native';
import { VideoPlayer } from '../../components/VideoPlayer';
import type { NodeRecord } from '../../models/nodeRecord';
import { textOf } from '../../utils/readers';
import { nodeTrack } from './nodeTrack';

export const NODE_VIDEO_HEIGHT = 240;

/** The player of a video node, under the page's top bar. */
export function VideoHeader({ node }: { node: NodeRecord }) {
  const uri = textOf(node.node_val);
  return uri !== '' ? (
    // a new node gets a new player rather than a source swap mid-play
    <VideoPlayer
      key={`${String(node.id)}:${uri}`}
      uri={uri}
      poster={textOf(node.preview)}
      height={NODE_VIDEO_HEIGHT}
      autoPlay
      loop={false}
      track={nodeTrack(node)}
    />
  ) : (
    <View style={styles.empty} />
  );
}

// the video stage is dark in both schemes
const styles = StyleSheet.create({
  empty: { width: '100%', height: NODE_VIDEO_HEIGHT, backgroundColor: '#000' },
});
