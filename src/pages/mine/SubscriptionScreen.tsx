// 订阅服务: the channels the parent is a member of, with until when; each opens its channel.
import React, { useCallback, useMemo, useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { Icon } from '../../components/Icon';
import { makeStyles, usePalette } from '../../components/scheme';
import { action, useAppDispatch, useAppSelector } from '../../models';
import { pushById, useNavigation } from '../../navigation/context';
import { pictureOf, textOf } from '../../utils/readers';
import { MinePage } from './MinePage';
import { membershipTerm, memberships, type Membership } from './rules';

export const NO_MEMBERSHIPS_MESSAGE = '还没有订阅频道，开通会员后在这里查看';
export const SIGN_IN_FOR_MEMBERSHIPS = '登录后查看订阅服务';

/**
 * One channel the parent bought, pressed as a whole. The label joins name and term, so a screen
 * reader says both as one button.
 */
function MembershipRow({ membership, now, onOpen }: { membership: Membership; now: number; onOpen(): void }) {
  const avatar = pictureOf(membership.channel.avatar);
  // A channel without a name falls back to its key, for example "频道 104", so the row and its label
  // are never blank.
  const name = textOf(membership.channel.name) || `频道 ${membership.key}`;
  // The same moment is handed to all rows, so two memberships with the same end cannot read
  // differently on one page.
  const term = membershipTerm(membership.endTime, now);
  const styles = useStyles();
  const c = usePalette();
  return (
    <Pressable style={styles.row} onPress={onOpen} accessibilityRole="button" accessibilityLabel={`${name} ${term}`} testID="membership-row">
      {avatar ? <Image source={{ uri: avatar }} style={styles.avatar} /> : <View style={styles.avatar} />}
      <View style={styles.names}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.term}>{term}</Text>
      </View>
      <Icon name="right" size={16} color={c.grey} />
    </Pressable>
  );
}

/**
 * Turns the purchases in the store into one row per channel. MinePage receives the merged list,
 * and the key of a membership serves both as the row's key and as the id the channel screen is
 * opened with.
 */
export default function SubscriptionScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const list = useAppSelector((state) => state.subscriber.orders);
  const load = useAppSelector((state) => state.subscriber.ordersLoad);
  // memberships loops over its argument, so anything but an array becomes an empty list first. The
  // memo redoes the merge and the sort when the store's list changes, not on each render.
  const items = useMemo(() => memberships(Array.isArray(list) ? list : []), [list]);
  // the page's moment: a membership that ends while it is open still reads as held
  const [now] = useState(() => Date.now());
  // Kept stable because MinePage's loading effect depends on it; a fresh function per render would
  // fetch the orders over and over.
  const reload = useCallback(() => void dispatch(action('subscriber/fetchOrders')), [dispatch]);
  return (
    <MinePage
      title="订阅服务"
      signInMessage={SIGN_IN_FOR_MEMBERSHIPS}
      emptyMessage={NO_MEMBERSHIPS_MESSAGE}
      items={items}
      load={load}
      onLoad={reload}
      keyOf={(membership) => membership.key}
      renderItem={(membership) => <MembershipRow membership={membership} now={now} onOpen={() => pushById(navigation, 'Channel', membership.key)} />}
      testID="membership-list"
    />
  );
}

/**
 * The avatar has a fixed size and its own background, so a channel without a picture leaves a
 * filled square and the names stay aligned from row to row.
 */
const useStyles = makeStyles((c) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.surface,
    marginHorizontal: 15,
    marginVertical: 6,
    padding: 12,
    borderRadius: 8,
  },
  avatar: { width: 50, height: 50, borderRadius: 4, backgroundColor: c.page },
  names: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 16, fontWeight: '500', color: c.dark },
  term: { marginTop: 6, fontSize: 13, color: c.midGrey },
}));
