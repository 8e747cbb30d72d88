/*
 * Draws a lesson as one scrolling page of pictures, videos and HTML texts, and reports how much of
 * it has been read. Layout, content size and scroll events all write the two heights into one ref,
 * without a render. Once both heights are known, the page is first scrolled to the share read
 * before, if there is one; after that each event turns the bottom edge of the visible part into a
 * share. A share goes to `onRead` only when it has grown enough or the end is reached.
 */
import React, { useCallback, useMemo, useRef } from 'react';
import { Image, ScrollView, Text, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Button } from 'react-native-paper';
import * as pictures from '../../assets';
import { HtmlText } from '../../components/HtmlText';
import { VideoPlayer } from '../../components/VideoPlayer';
import type { Palette } from '../../components/colors';
import { makeStyles, usePalette } from '../../components/scheme';
import { useTypography } from '../../components/typography';
import type { Channel, Directory } from '../../models/records';
import { pictureOf, textOf } from '../../utils/readers';
import type { PlainRecord } from '../../utils/format';
import { cleanLessonHtml } from './html';
import { nodesOf } from './layout';

export interface ReaderProps {
  lesson: Directory;
  channel: Channel;
  /** The seconds this parent may play of the inline videos; undefined: all of them. */
  previewSeconds: number | undefined;
  onPreviewEnd(): void;
  /** Where an inline video (by its node's place) goes on from at a renewed address. */
  continueAt?(slot: string, uri: string): number | undefined;
  onFailure?(slot: string, uri: string, positionMillis: number): void;
  onPrev(): void;
  onList(): void;
  onNext(): void;
  /** The share of the page read so far (0 to 1), reported as it grows; 1 at its end. */
  onRead?(share: number): void;
  /** Where to open the page: the share read before (scrolled so that its last line is at the bottom). */
  startShare?: number;
}

/** Reports of the share read are at least this far apart, and always at the end. */
const READ_STEP = 0.05;
/** Within this many points of the bottom counts as the end. */
const END_SLACK = 24;

/** The share of a page read when its visible part ends at `bottom`. */
export function readShare(bottom: number, contentHeight: number): number {
  // Written as a negation so that NaN gives 0 as well as zero and negative heights.
  if (!(contentHeight > 0)) return 0;
  // With a content height of 1000, a bottom edge at 976 already counts as 1, while 970 gives 0.97.
  if (bottom >= contentHeight - END_SLACK) return 1;
  // The lower bound matters when the page is pulled down past its top and the offset turns
  // negative.
  return Math.max(0, Math.min(1, bottom / contentHeight));
}

/** The lesson text's tag styles and its colour on the scheme's paper. */
function htmlStylesOf(c: Palette, textSize: number) {
  return {
    tagsStyles: {
      div: { fontSize: textSize, lineHeight: 26 },
      p: { fontSize: textSize, lineHeight: 26 },
    },
    baseStyle: { fontSize: textSize, lineHeight: 26, color: c.grey },
  };
}

function Divider() {
  const styles = useStyles();
  return <Image source={pictures.readerDivider} style={styles.divider} resizeMode="contain" />;
}

type NodeProps = { node: PlainRecord; slot: string } & Pick<ReaderProps, 'channel' | 'previewSeconds' | 'onPreviewEnd' | 'continueAt' | 'onFailure'>;

/**
 * Picks the view by `node_type`: 'image', 'mov', and anything else as HTML text. `slot` is the
 * node's place on the page; it goes back with the address to `continueAt` and `onFailure`, so two
 * videos with the same address stay apart.
 */
function ReaderNode({ node, slot, channel, previewSeconds, onPreviewEnd, continueAt, onFailure }: NodeProps) {
  const styles = useStyles();
  const c = usePalette();
  const textSize = useTypography().h2.fontSize ?? 15;
  // Keeps the same style objects until the palette or text size changes, so a render for another
  // reason does not hand `HtmlText` new ones.
  const { tagsStyles, baseStyle } = useMemo(() => htmlStylesOf(c, textSize), [c, textSize]);
  const value = textOf(node.node_val);
  if (node.node_type === 'image') {
    return (
      <View>
        {pictureOf(value) ? <Image source={{ uri: value }} style={styles.picture} resizeMode="contain" testID="reader-picture" /> : null}
        <Divider />
      </View>
    );
  }
  if (node.node_type === 'mov') {
    // A video without an address leaves no gap, whereas an image without a usable one still draws
    // its divider.
    return value !== '' ? (
      <VideoPlayer
        uri={value}
        poster={pictureOf(node.preview) ?? pictureOf(channel.banner)}
        previewSeconds={previewSeconds}
        onPreviewEnd={onPreviewEnd}
        continueAt={continueAt?.(slot, value)}
        onFailure={(at) => onFailure?.(slot, value, at)}
        style={styles.video}
      />
    ) : null;
  }
  return (
    <View style={styles.text}>
      <HtmlText html={cleanLessonHtml(node.node_val)} tagsStyles={tagsStyles} baseStyle={baseStyle} />
      <Divider />
    </View>
  );
}

/** The reading page of a lesson of pictures, texts and inline videos. */
export function Reader({ lesson, channel, previewSeconds, onPreviewEnd, continueAt, onFailure, onPrev, onList, onNext, onRead, startShare }: ReaderProps) {
  const styles = useStyles();
  const typography = useTypography();
  const nodes = nodesOf(lesson);
  const page = useRef<ScrollView>(null);
  // Both heights start at 0, meaning not measured yet. Refs are used because a scroll event should
  // not render the whole page again.
  const size = useRef({ layout: 0, content: 0 });
  // The last share reported or restored. It only grows while reading, so scrolling back up reports
  // nothing.
  const reported = useRef(0);
  // True from the start when there is no place to return to: no share, 0, or 1. A lesson read to
  // its end therefore opens at the top. Only the `startShare` of the first render counts here.
  const opened = useRef(!(startShare !== undefined && startShare > 0 && startShare < 1));

  const seen = useCallback(
    (offset: number) => {
      const { layout, content } = size.current;
      // The two heights arrive in separate events, so the first one to come finds the other still
      // at 0.
      if (layout <= 0 || content <= 0) return;
      const share = readShare(offset + layout, content);
      // After a report at 0.5, a share of 0.53 is held back and 0.56 goes out. The end is reported
      // even from 0.98, but only once, as `reported` is then 1.
      if (share >= 1 ? reported.current < 1 : share - reported.current >= READ_STEP) {
        reported.current = share;
        onRead?.(share);
      }
    },
    [onRead],
  );

  const measured = useCallback(() => {
    const { layout, content } = size.current;
    if (layout <= 0 || content <= 0) return;
    if (!opened.current && startShare !== undefined) {
      // Set before scrolling, so the return happens once. A picture or text that later changes the
      // content height must not pull the reader back.
      opened.current = true;
      // The share marks the bottom edge, so the visible height is taken off: 0.5 of 2000 with 600
      // visible scrolls to 400, and the bottom is at 1000 again. A share that already lies within
      // the first screenful gives 0.
      const y = Math.max(0, startShare * content - layout);
      // Counts the restored share as reported, so the scroll event caused by the jump does not
      // send it out again.
      reported.current = startShare;
      page.current?.scrollTo({ x: 0, y, animated: false });
      return;
    }
    // A page that fits whole is read once it shows.
    seen(0);
  }, [seen, startShare]);

  const onLayout = (event: LayoutChangeEvent) => {
    size.current.layout = event.nativeEvent.layout.height;
    measured();
  };
  const onContentSizeChange = (_width: number, height: number) => {
    size.current.content = height;
    measured();
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    // Takes both heights from the scroll event itself, so that the offset is compared with sizes
    // of the same moment.
    size.current = { layout: layoutMeasurement.height, content: contentSize.height };
    seen(contentOffset.y);
  };

  return (
    <ScrollView
      ref={page}
      style={styles.page}
      contentContainerStyle={styles.content}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      onScroll={onScroll}
      scrollEventThrottle={200}
      testID="reader"
    >
      <View style={styles.heading}>
        <Image source={pictures.channelMascot} style={styles.mascot} />
        <Text style={[typography.heading, styles.headingText]}>{textOf(lesson.dir_name)}</Text>
      </View>
      {nodes.map((node, index) => (
        <ReaderNode
          key={`${textOf(node.id)}#${index}`}
          node={node}
          slot={`node#${index}`}
          channel={channel}
          previewSeconds={previewSeconds}
          onPreviewEnd={onPreviewEnd}
          continueAt={continueAt}
          onFailure={onFailure}
        />
      ))}
      <View style={styles.buttons}>
        <Button mode="outlined" style={styles.button} onPress={onPrev}>
          上一篇
        </Button>
        <Button mode="outlined" style={styles.button} onPress={onList}>
          回目录
        </Button>
        <Button mode="outlined" style={styles.button} onPress={onNext}>
          下一篇
        </Button>
      </View>
      <View style={styles.footer}>
        <Image source={pictures.brandLogo} style={styles.logo} />
        <Text style={typography.note}>栗子星球-松果研究院</Text>
      </View>
    </ScrollView>
  );
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.paper },
  content: { paddingBottom: 20 },
  heading: { flexDirection: 'row', alignItems: 'center', padding: 15 },
  mascot: { width: 40, height: 40 },
  headingText: { flex: 1, marginLeft: 10 },
  picture: { width: '100%', height: 240 },
  divider: { width: '100%', height: 20, marginVertical: 6 },
  video: { marginVertical: 6 },
  text: { paddingHorizontal: 15 },
  buttons: { flexDirection: 'row', paddingHorizontal: 10, marginTop: 16 },
  button: { flex: 1, marginHorizontal: 5 },
  footer: { alignItems: 'center', marginTop: 24 },
  logo: { width: 60, height: 60, marginBottom: 6 },
}));

export default Reader;
