// The learning streak on 我的: days in a row with 5 minutes or more of lessons
// or articles, and this week's learned days.
import React, { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { makeStyles } from '../../components/scheme';
import { useAppSelector } from '../../models';
import { streakOf } from '../../models/learningDays';
import { SectionCard } from './SectionCard';

/**
 * Monday first, in the order of `streak.week`: the index of a label picks its flag, so the two
 * must stay aligned.
 */
const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];

export function StreakCard() {
  const styles = useStyles();
  // Turns to the new day at midnight (the device's), for a tab left open.
  const [now, setNow] = useState(Date.now);
  // Sets one timer for the next midnight; when it fires, `now` changes and the effect sets the
  // following one. Day + 1 rolls over by itself: 31 December gives 1 January.
  useEffect(() => {
    const date = new Date(now);
    const midnight = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
    // The wait is at least a second. If midnight has already passed the difference is negative,
    // and a timer that fires slightly early leaves a few milliseconds; neither can make a rapid
    // loop.
    const timer = setTimeout(() => setNow(Date.now()), Math.max(1000, midnight - Date.now()));
    // Drops the pending timer when the card goes away or `now` changes, so one timer runs at a
    // time.
    return () => clearTimeout(timer);
  }, [now]);
  const days = useAppSelector((state) => state.progress.days);
  const owner = useAppSelector((state) => state.progress.owner);
  // Tally entries carry an owner, so the current one is passed along with the days. `now` decides
  // which day is today and which week is shown.
  const streak = streakOf(days, owner, now);
  return (
    <SectionCard>
      <View style={styles.card} testID="streak-card">
        <Text style={styles.title}>已连续学习 {streak.days} 天</Text>
        <View style={styles.week}>
          {WEEKDAYS.map((label, i) => (
            <View
              key={label}
              style={styles.day}
              accessible
              accessibilityLabel={`星期${label}${streak.week[i] ? '已学习' : '未学习'}`}
            >
              <View style={[styles.dot, streak.week[i] ? styles.learned : null]}>
                {streak.week[i] ? <Text style={styles.check}>✓</Text> : null}
              </View>
              <Text style={styles.label}>{label}</Text>
            </View>
          ))}
        </View>
      </View>
    </SectionCard>
  );
}

/**
 * `learned` is listed after `dot` in the style array, so its border colour replaces the grey one
 * and the circle becomes a plain orange disc for the check.
 */
const useStyles = makeStyles((c) => ({
  card: { paddingHorizontal: 15, paddingVertical: 12 },
  title: { fontSize: 15, fontWeight: '500', color: c.dark },
  week: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  day: { alignItems: 'center', width: 36 },
  dot: { width: 26, height: 26, borderRadius: 13, borderWidth: 1, borderColor: c.border, alignItems: 'center', justifyContent: 'center' },
  learned: { backgroundColor: c.orangeFill, borderColor: c.orangeFill },
  check: { color: c.onFill, fontSize: 14, fontWeight: '700' },
  label: { fontSize: 12, color: c.midGrey, marginTop: 4 },
}));
