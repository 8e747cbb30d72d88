// 积分明细: the points the parent's daily check-ins brought, newest first.
import React, { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { makeStyles } from '../../components/scheme';
import { action, useAppDispatch, useAppSelector } from '../../models';
import type { Sign } from '../../models/sign';
import { listKey } from '../../utils/readers';
import { MinePage } from './MinePage';
import { pointsText, pointsTotal, signDate } from './rules';

export const NO_POINTS_MESSAGE = '还没有积分记录，每日签到可得积分';
export const SIGN_IN_FOR_POINTS = '登录后查看积分明细';

/**
 * One check-in: its day and streak on the left, its points on the right. A record without a usable
 * number shows no points here, while the total above counts it as 0.
 */
function PointRow({ sign }: { sign: Sign }) {
  const styles = useStyles();
  // The streak may be missing or arrive as text. Number(undefined) is NaN and Number(null) is 0,
  // and both leave the streak out of the note; "2" reads as 2 and is shown.
  const streak = Number(sign.continuous_sign_count);
  return (
    <View style={styles.row} testID="point-row">
      <View style={styles.fill}>
        <Text style={styles.title}>每日签到</Text>
        <Text style={styles.note}>
          {signDate(sign)}
          {Number.isFinite(streak) && streak > 0 ? ` · 连续签到 ${streak} 天` : ''}
        </Text>
      </View>
      <Text style={styles.points}>{pointsText(sign)}</Text>
    </View>
  );
}

/**
 * Hands the check-ins in the store to MinePage in the order they are kept there; nothing here
 * sorts them. The header is built even for an empty list, but MinePage draws it together with rows
 * only.
 */
export default function PointScreen() {
  const styles = useStyles();
  const dispatch = useAppDispatch();
  const list = useAppSelector((state) => state.sign.list);
  const load = useAppSelector((state) => state.sign.listLoad);
  // The callback must stay the same between renders: MinePage runs onLoad from an effect that
  // depends on it, so a new function on each render would start the fetch again whenever the load
  // changed the store.
  const reload = useCallback(() => void dispatch(action('sign/fetch')), [dispatch]);
  return (
    <MinePage
      title="积分明细"
      signInMessage={SIGN_IN_FOR_POINTS}
      emptyMessage={NO_POINTS_MESSAGE}
      items={list}
      load={load}
      onLoad={reload}
      keyOf={listKey}
      renderItem={(sign) => <PointRow sign={sign} />}
      header={
        <View style={styles.total}>
          <Text style={styles.totalLabel}>签到共得积分</Text>
          <Text style={styles.totalValue} testID="points-total">
            {pointsTotal(list)}
          </Text>
        </View>
      }
      testID="point-list"
    />
  );
}

const useStyles = makeStyles((c) => ({
  fill: { flex: 1 },
  total: { alignItems: 'center', paddingVertical: 18, marginHorizontal: 15, marginBottom: 10, borderRadius: 8, backgroundColor: c.surface },
  totalLabel: { fontSize: 13, color: c.midGrey },
  totalValue: { marginTop: 6, fontSize: 28, fontWeight: '600', color: c.orange },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.surface,
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  title: { fontSize: 15, color: c.dark },
  note: { marginTop: 4, fontSize: 12, color: c.midGrey },
  points: { fontSize: 16, fontWeight: '600', color: c.orange },
}));
