import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { colors } from '../../components/typography';
import { VideoPlayer } from '../../components/VideoPlayer';
import { textOf, type NodeRecord } from '../../models/nodeRecord';

export const NODE_VIDEO_HEIGHT = 240;

/** The top bar and the player of a video node. */
export function VideoHeader({ node, onBack }: { node: NodeRecord; onBack: () => void }) {
  const uri = textOf(node.node_val);
  return (
    <View>
      <Appbar.Header statusBarHeight={0} style={styles.bar}>
        <Appbar.Action icon="arrowleft" onPress={onBack} accessibilityLabel="返回" />
        <Appbar.Content title={textOf(node.heading)} titleStyle={styles.title} />
        <View style={styles.barEnd} />
      </Appbar.Header>
      {uri !== '' ? (
        // a new node gets a new player rather than a source swap mid-play
        <VideoPlayer key={`${String(node.id)}:${uri}`} uri={uri} poster={textOf(node.preview)} height={NODE_VIDEO_HEIGHT} autoPlay loop={false} />
      ) : (
        <View style={styles.empty} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.white, elevation: 0 },
  title: { textAlign: 'center', fontSize: 17, fontWeight: '500', color: colors.dark },
  barEnd: { width: 48 },
  empty: { width: '100%', height: NODE_VIDEO_HEIGHT, backgroundColor: '#000' },
});
