import React from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import * as pictures from '../../assets';
import type { PlaybackTrack } from '../../components/usePlayback';
import { VideoPlayer } from '../../components/VideoPlayer';
import { makeStyles } from '../../components/scheme';
import type { Channel } from '../../models/records';
import { pictureOf, textOf } from '../../utils/readers';
import type { PlainRecord } from '../../utils/format';
import { PreviewEnded, videoPreviewEndedText } from './PreviewEnded';

export interface SingleVideoProps {
  node: PlainRecord;
  channel: Channel;
  /** The course's preview length, which the ended box names. */
  previewLength: number;
  /** The seconds this parent may play of this lesson; undefined: all of it. */
  previewSeconds: number | undefined;
  /** The preview has ended on this screen: the box covers the video. */
  previewEnded: boolean;
  loop: boolean;
  onPreviewEnd(): void;
  onSubscribe(): void;
  /** Where a renewed address goes on from. */
  continueAt?(uri: string): number | undefined;
  onFailure?(uri: string, positionMillis: number): void;
  track?: PlaybackTrack;
  /** The video played to its end. */
  onEnd?(): void;
  /** Drawn over the video (the next lesson's countdown, the subscription offer). */
  overlay?: React.ReactNode;
}

export function SingleVideo({
  node,
  channel,
  previewLength,
  previewSeconds,
  previewEnded,
  loop,
  onPreviewEnd,
  onSubscribe,
  continueAt,
  onFailure,
  track,
  onEnd,
  overlay,
}: SingleVideoProps) {
  const styles = useStyles();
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
            previewSeconds={previewSeconds}
            onPreviewEnd={onPreviewEnd}
            continueAt={continueAt?.(uri)}
            onFailure={(at) => onFailure?.(uri, at)}
            track={track}
            onEnd={onEnd}
          />
        ) : (
          <View style={styles.blank} />
        )}
        {previewEnded ? <PreviewEnded message={videoPreviewEndedText(previewLength)} onSubscribe={onSubscribe} /> : overlay}
      </View>
      {channel.is_subscribed === true ? (
        <View style={[styles.notice, styles.subscribed]}>
          <Text style={styles.subscribedText}>频道已订阅，收费课程全部解锁。</Text>
          <Image source={pictures.vipBadge} style={styles.vip} />
        </View>
      ) : previewSeconds !== undefined ? (
        <Pressable style={[styles.notice, styles.open]} onPress={onSubscribe} accessibilityRole="button">
          <Text style={styles.openText}>{`频道未订阅，仅支持${previewSeconds}秒预览。`}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

// The stage and the subscribed strip under it are dark in both schemes, as a player is.
const useStyles = makeStyles((c) => ({
  stage: { width: '100%', height: 220, backgroundColor: '#000' },
  blank: { flex: 1 },
  notice: { height: 40, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 15 },
  subscribed: { backgroundColor: '#2B2F3D' },
  subscribedText: { color: '#F5D9A8', fontSize: 14 },
  vip: { width: 44, height: 20 },
  open: { backgroundColor: c.paleOrange },
  openText: { color: c.orange, fontSize: 14 },
}));

export default SingleVideo;
