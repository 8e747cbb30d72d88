// How far the parent got in a lesson, beside its play count: "已学完" or "已学 N%".
import React, { useCallback, useMemo } from 'react';
import { Text, View } from 'react-native';
import type { ProgressState } from '../models/progress';
import { progressMark } from '../models/progressRules';
import { textOf } from '../utils/readers';
import { useAppSelector } from '../models';
import { makeStyles } from './scheme';
import { useTypography } from './typography';

const NO_ENTRIES: ProgressState['entries'] = [];

/** The marks of this parent's lessons, by lesson id. */
export function useLessonMarks(): (id: unknown) => string | undefined {
  const entries = useAppSelector((state) => (state.progress as ProgressState | undefined)?.entries ?? NO_ENTRIES);
  const owner = useAppSelector((state) => (state.progress as ProgressState | undefined)?.owner);
  const marks = useMemo(() => {
    const byId = new Map<string, string>();
    for (const entry of entries) {
      if (entry.owner !== owner || entry.kind !== 'lesson') continue;
      const mark = progressMark(entry);
      if (mark) byId.set(entry.id, mark);
    }
    return byId;
  }, [entries, owner]);
  return useCallback((id: unknown) => marks.get(textOf(id)), [marks]);
}

/** The play count line of a lesson row, with the mark at its end. */
export function PlayCountLine({ viewers, mark }: { viewers: unknown; mark?: string }) {
  const styles = useStyles();
  const typography = useTypography();
  return (
    <View style={styles.line}>
      <Text style={typography.dirNote}>{`${textOf(viewers)} 次播放`}</Text>
      {mark ? (
        <Text style={[styles.mark, mark === '已学完' && styles.done]} testID="progress-mark">
          {mark}
        </Text>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  line: { flexDirection: 'row', alignItems: 'center' },
  mark: { fontSize: 12, color: c.orange, marginLeft: 10 },
  done: { color: c.green },
}));
