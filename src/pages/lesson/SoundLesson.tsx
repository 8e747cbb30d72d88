import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { SoundPlayer, soundCaption } from '../../components/SoundPlayer';
import type { PlaybackTrack } from '../../components/usePlayback';
import { makeStyles } from '../../components/scheme';
import { pictureOf, textOf } from '../../utils/readers';
import type { PlainRecord } from '../../utils/format';
import { PreviewEnded, soundPreviewEndedText } from './PreviewEnded';

export interface SoundLessonProps {
  node: PlainRecord;
  lessonName: string;
  /** The course's preview length, which the ended box names. */
  previewLength: number;
  /** The seconds this parent may play of this lesson; undefined: all of it. */
  previewSeconds: number | undefined;
  /** The preview has ended on this screen: the box covers the player. */
  previewEnded: boolean;
  onPreviewEnd(): void;
  onSubscribe(): void;
  /** Where a renewed address goes on from. */
  continueAt?(uri: string): number | undefined;
  onFailure?(uri: string, positionMillis: number): void;
  track?: PlaybackTrack;
  /** 上一首 / 下一首 and the end of the sound, by the course's play order. */
  onPrevious?(): void;
  onNext?(): void;
  onEnd?(): void;
  /** Drawn over the panel (the next lesson's countdown, the subscription offer). */
  overlay?: React.ReactNode;
}

export function SoundLesson({
  node,
  lessonName,
  previewLength,
  previewSeconds,
  previewEnded,
  onPreviewEnd,
  onSubscribe,
  continueAt,
  onFailure,
  track,
  onPrevious,
  onNext,
  onEnd,
  overlay,
}: SoundLessonProps) {
  const styles = useStyles();
  const uri = textOf(node.node_val);
  return (
    <View>
      <View>
        <SoundPlayer
          uri={uri}
          picture={pictureOf(node.preview)}
          caption={soundCaption(lessonName, textOf(node.heading))}
          // Nothing plays unseen under the box.
          autoPlay={!previewEnded}
          previewSeconds={previewSeconds}
          onPreviewEnd={onPreviewEnd}
          continueAt={continueAt?.(uri)}
          onFailure={(at) => onFailure?.(uri, at)}
          track={track}
          onPrevious={onPrevious}
          onNext={onNext}
          onEnd={onEnd}
          shuffleAvailable
        />
        {previewEnded ? <PreviewEnded message={soundPreviewEndedText(previewLength)} onSubscribe={onSubscribe} /> : overlay}
      </View>
      {previewSeconds !== undefined ? (
        <Pressable style={styles.tip} onPress={onSubscribe} accessibilityRole="button">
          <Text style={styles.tipText}>{`当前频道尚未开通，可预览${previewSeconds}秒试听课程`}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  tip: { height: 40, justifyContent: 'center', paddingHorizontal: 15, backgroundColor: c.paleOrange },
  tipText: { color: c.orange, fontSize: 14 },
}));

export default SoundLesson;
