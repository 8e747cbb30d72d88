import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import * as pictures from '../../assets';
import type { PlaybackTrack } from '../../components/usePlayback';
import { VideoPlayer } from '../../components/VideoPlayer';
import { colors } from '../../components/typography';
import type { Channel } from '../../models/records';
import { pictureOf, textOf } from '../../utils/readers';
import type { PlainRecord } from '../../utils/format';

export interface SingleVideoProps {
  node: PlainRecord;
  channel: Channel;
  previewLength: number;
  /** The preview has ended on this screen: the box covers the video. */
  previewEnded: boolean;
  loop: boolean;
  limit(positionMillis: number): boolean;
  onLimit(): void;
  onSubscribe(): void;
  track?: PlaybackTrack;
}

export function SingleVideo({ node, channel, previewLength, previewEnded, loop, limit, onLimit, onSubscribe, track }: SingleVideoProps) {
  const uri = textOf(node.node_val);
  return (
    <View>
      <View style={styles.stage}>
        {uri !== '' ? (
          <VideoPlayer
            key={uri}
            uri={uri}
            poster={pictureOf(node.preview) ?? pictureOf(channel.banner)}
            loop={loop}
            // Nothing plays unseen under the box: the video waits for the user.
            autoPlay={!previewEnded}
            limit={limit}
            onLimit={onLimit}
            track={track}
          />
        ) : (
          <View style={styles.blank} />
        )}
        {previewEnded ? (
          <View style={styles.cover} testID="preview-ended">
            <View style={styles.box}>
              <Text style={styles.boxText}>{`${previewLength}秒试看已结束，开通频道订阅免费完整观看本课程。`}</Text>
              <Button mode="text" onPress={onSubscribe} textColor={colors.red}>
                立即开通
              </Button>
            </View>
          </View>
        ) : null}
      </View>
      {channel.is_subscribed === true ? (
        <View style={[styles.notice, styles.subscribed]}>
          <Text style={styles.subscribedText}>频道已订阅，收费课程全部解锁。</Text>
          <Image source={pictures.vipBadge} style={styles.vip} />
        </View>
      ) : (
        <Pressable style={[styles.notice, styles.open]} onPress={onSubscribe} accessibilityRole="button">
          <Text style={styles.openText}>{`频道未订阅，仅支持${previewLength}秒预览。`}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  stage: { width: '100%', height: 220, backgroundColor: '#000' },
  blank: { flex: 1 },
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { width: 300, backgroundColor: colors.white, borderRadius: 6, padding: 14, alignItems: 'center' },
  boxText: { fontSize: 15, lineHeight: 22, color: colors.dark, textAlign: 'center' },
  notice: { height: 40, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 15 },
  subscribed: { backgroundColor: '#2B2F3D' },
  subscribedText: { color: '#F5D9A8', fontSize: 14 },
  vip: { width: 44, height: 20 },
  open: { backgroundColor: '#FFF1E0' },
  openText: { color: colors.orange, fontSize: 14 },
});

export default SingleVideo;
