// The box over a player whose preview has ended: what ended and the subscription.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Palette } from '../../components/colors';
import { Button } from 'react-native-paper';
import { makeStyles, usePalette } from '../../components/scheme';

export const videoPreviewEndedText = (seconds: number) => `${seconds}秒试看已结束，开通频道订阅免费完整观看本课程。`;
export const soundPreviewEndedText = (seconds: number) => `${seconds}秒试听已结束，开通频道订阅免费完整收听本课程。`;
export const nextLessonOfferText = (media: 'video' | 'sound') =>
  media === 'video' ? '本课已播完，开通频道订阅免费完整观看下一课。' : '本课已播完，开通频道订阅免费完整收听下一课。';

export function PreviewEnded({ message, onSubscribe }: { message: string; onSubscribe(): void }) {
  const styles = useStyles();
  const c = usePalette();
  return (
    <View style={styles.cover} testID="preview-ended">
      <View style={styles.box}>
        <Text style={styles.boxText}>{message}</Text>
        <Button mode="text" onPress={onSubscribe} textColor={c.red}>
          立即开通
        </Button>
      </View>
    </View>
  );
}

/**
 * The dimmed cover over a lesson's player and the box in its middle, for the cards drawn there.
 * The player is dark in both schemes, and so is its dimming; the box is a dialog's surface.
 */
export const playerCoverOf = (c: Palette) => ({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { width: 300, backgroundColor: c.surface, borderRadius: 6, padding: 14, alignItems: 'center' },
} as const);

const useStyles = makeStyles((c) => ({
  ...playerCoverOf(c),
  boxText: { fontSize: 15, lineHeight: 22, color: c.dark, textAlign: 'center' },
}));

export default PreviewEnded;
