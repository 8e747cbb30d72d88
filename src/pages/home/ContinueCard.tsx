// "继续学习": the parent's last lesson left partway, which opens where it was left.
import React from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { soundPlay } from '../../assets/first';
import { SectionHeading } from '../../components/SectionHeading';
import { makeStyles } from '../../components/scheme';
import { shadowOf, useTypography } from '../../components/typography';
import type { ProgressState } from '../../models/progress';
import { lessonToContinue, progressMark, type ProgressEntry } from '../../models/progressRules';
import { useNavigation } from '../../navigation/context';
import { useAppSelector } from '../../models';
import { timeLabel } from '../../utils/timeLabel';

/** How far it got: the mark, and for a video or sound the time reached. */
export function howFar(entry: ProgressEntry): string {
  // An entry barely begun has no mark, so the text falls back to 刚开始学.
  const mark = progressMark(entry) ?? '刚开始学';
  // Without a positive length there is no time to show, and the mark stands alone.
  if (entry.durationMillis <= 0) return mark;
  // For 150000 of 600000 ms this gives "已学 25% · 02:30 / 10:00".
  return `${mark} · ${timeLabel(entry.positionMillis)} / ${timeLabel(entry.durationMillis)}`;
}

/**
 * Draws heading and card together or nothing at all, so the home screen can place it without
 * checking for a lesson. The lesson comes from the store, chosen for the current owner, and
 * changes when that owner or the entries do.
 */
export function ContinueCard() {
  const styles = useStyles();
  const typography = useTypography();
  const navigation = useNavigation();
  // The progress slice may be absent from the state; that reads as no lesson, not as an error.
  const entry = useAppSelector((state) => {
    const progress = state.progress as ProgressState | undefined;
    return progress ? lessonToContinue(progress.entries, progress.owner) : undefined;
  });
  // The hooks have to stay above this return: calling one after it would change their number
  // between renders once a lesson appears or goes.
  if (!entry) return null;

  // The lesson screen finds the lesson's course and the course's own channel itself.
  const open = () => navigation.push('ChannelPlay', { id: entry.id, repository_id: entry.courseId });

  // The course line is left out when the name is empty, so no blank line takes up room. The name
  // and course are cut to one line, while the progress text may wrap.
  return (
    <View>
      <SectionHeading label="继续学习" />
      <Pressable
        style={[styles.card, styles.shadow]}
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={`继续学习 ${entry.name}`}
        testID="continue-card"
      >
        <View style={styles.play}>
          <Image source={soundPlay} style={styles.playIcon} />
        </View>
        <View style={styles.text}>
          <Text style={typography.h1} numberOfLines={1}>
            {entry.name}
          </Text>
          {entry.course !== '' ? (
            <Text style={[typography.h5, styles.line]} numberOfLines={1}>
              {entry.course}
            </Text>
          ) : null}
          <Text style={[styles.far, styles.line]}>{howFar(entry)}</Text>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The text column takes the width left beside the play button, which is what lets long names be
 * cut. Digits of equal width keep the times from shifting as they change.
 */
const useStyles = makeStyles((c) => ({
  shadow: shadowOf(c),
  card: {
    marginHorizontal: 10,
    padding: 12,
    borderRadius: 8,
    backgroundColor: c.surface,
    flexDirection: 'row',
    alignItems: 'center',
  },
  play: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: c.redFill,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  playIcon: { width: 26, height: 26 },
  text: { flex: 1 },
  line: { marginTop: 4 },
  far: { fontSize: 12, color: c.orange, fontVariant: ['tabular-nums'] },
}));

/**
 * The same component under both export forms, so either kind of import gets this one.
 */
export default ContinueCard;
