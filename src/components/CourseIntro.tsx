import React from 'react';
import { View } from 'react-native';
import { makeStyles } from './scheme';
import { HtmlText } from './HtmlText';
import { ScreenWidthImage } from './ScreenWidthImage';

// Paragraphs and divisions of the outline at 16 with a line height of 24.
const outlineStyles = {
  p: { fontSize: 16, lineHeight: 24 },
  div: { fontSize: 16, lineHeight: 24 },
};

/** A course's introduction: its outline as HTML, then its poster at the window's width. */
export function CourseIntro({ outline, poster, bottomGap = 0 }: { outline: unknown; poster: unknown; bottomGap?: number }) {
  const styles = useStyles();
  return (
    <View style={[styles.intro, { paddingBottom: bottomGap }]}>
      <View style={styles.outline}>
        <HtmlText html={outline} tagsStyles={outlineStyles} />
      </View>
      <ScreenWidthImage uri={poster} testID="course-poster" />
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  intro: { backgroundColor: c.surface },
  outline: { paddingHorizontal: 15, paddingVertical: 10 },
}));
