// The purchased tab: the memberships the signed-in user has bought. Loaded
// each time the tab is shown (a purchase made meanwhile shows up), keeping the
// last list on screen while it loads; the empty notice loads again.
import React, { useCallback, useEffect } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { NoticeBox } from '../../components/NoticeBox';
import { RetryButton } from '../../components/RetryButton';
import { TopBar } from '../../components/TopBar';
import { makeStyles } from '../../components/scheme';
import { shadowOf } from '../../components/typography';
import type { Channel, Subscriber } from '../../models/records';
import { isRecord, listKey, pictureOf, textOf } from '../../utils/readers';
import { pushById, useIsFocused, type ScreenProps } from '../../navigation/context';
import { isPending } from '../../models/loads';
import { isSignedIn } from '../../models/user';
import { useStore } from 'react-redux';
import { action, useAppDispatch, useAppSelector, type State } from '../../models';
import { purchaseTime } from '../../utils/time';

/**
 * For a signed-in user only: a guest gets the sign-in text instead, and a list that could not be
 * fetched for other reasons than a refused token gets the retry view.
 */
export const NO_PURCHASES_MESSAGE = '目前没有已购记录';
export const SIGN_IN_FOR_PURCHASES = '登录后查看已购';


function PurchaseCard({ order, onOpen }: { order: Subscriber; onOpen(channel: Channel): void }) {
  // An order whose channel is not a record still gets a card: the empty object leaves the name,
  // subname and avatar blank, while the order number and times show as usual.
  const channel: Channel = isRecord(order.subscribable) ? order.subscribable : {};
  const styles = useStyles();
  // Without a picture a plain view takes the same style, so the 65 by 65 square stays and the
  // names beside it do not shift.
  const avatar = pictureOf(channel.avatar);
  return (
    <Pressable style={[styles.card, styles.shadow]} onPress={() => onOpen(channel)} accessibilityRole="button">
      <View style={styles.header}>
        <Text style={styles.label}>订单号</Text>
        <Text style={styles.number}>{textOf(order.out_trade_no)}</Text>
      </View>
      <View style={styles.body}>
        {avatar ? <Image source={{ uri: avatar }} style={styles.avatar} /> : <View style={styles.avatar} />}
        <View style={styles.names}>
          <Text style={styles.name} numberOfLines={1}>
            {textOf(channel.name)}
          </Text>
          <Text style={styles.subname} numberOfLines={2}>
            {textOf(channel.subname)}
          </Text>
        </View>
      </View>
      <View style={styles.footer}>
        <Text style={styles.label}>服务时间</Text>
        <Text style={styles.time}>{purchaseTime(order.begin_time)}</Text>
        <Text style={styles.label}>至</Text>
        <Text style={styles.time}>{purchaseTime(order.end_time)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Focus and sign-in start a load, the store's orders and ordersLoad come back through the
 * selectors, and the render below picks one view from them. The component keeps no copy of the
 * list, which is why the last one survives a reload.
 */
export default function LinksScreen({ navigation }: ScreenProps<'Links'>) {
  const styles = useStyles();
  const dispatch = useAppDispatch();
  const orders = useAppSelector((state) => state.subscriber.orders);
  const load = useAppSelector((state) => state.subscriber.ordersLoad);
  const loading = isPending(load);
  // The effect below reads the load's status from the store when it runs. Were the status one of
  // its dependencies, the end of each load would run it again and start the next one without end.
  const store = useStore<State>();
  // Kept stable because the loading effect depends on it; a new function on each render would ask
  // the service again each time.
  const reload = useCallback(() => dispatch(action('subscriber/fetchOrders')), [dispatch]);
  const focused = useIsFocused();
  const signedIn = useAppSelector((state) => isSignedIn(state.user));

  // Every showing of the tab, unless a load is already under way. A guest has
  // nothing to list: the service would refuse, and an empty list would be a lie.
  useEffect(() => {
    // A tab shown again during a load finds the status 'loading' and sends nothing, so the running
    // request serves both showings.
    if (signedIn && focused && store.getState().subscriber.ordersLoad.status !== 'loading') reload();
  }, [signedIn, focused, reload, store]);

  // A refused token: the check removes it, and the parent is asked to sign in.
  const refused = load.status === 'failed' && load.kind === 'unauthorized';
  useEffect(() => {
    // The dependency is the boolean, not the load record, so the check is dispatched when a
    // refusal appears and not again on each render while it stands.
    if (refused) dispatch(action('user/restore'));
  }, [refused, dispatch]);

  // Opens by channel_id, not by the id that ties an order to its channel record.
  const open = useCallback((channel: Channel) => pushById(navigation, 'Channel', channel.channel_id), [navigation]);
  const renderItem = useCallback(({ item }: { item: Subscriber }) => <PurchaseCard order={item} onOpen={open} />, [open]);
  // Anything but an array counts as no orders, so the length test and the list below can rely on
  // one.
  const list = Array.isArray(orders) ? orders : [];

  // The order of the cases matters. Guests come first, so orders still in the store are not shown
  // to them, and their overlay stays off. A filled list comes before the failure case, so a failed
  // reload keeps the old cards. The blank view during a load keeps the empty notice from showing
  // before the answer is known.
  return (
    <View style={styles.screen}>
      <TopBar title="已购" />
      <LoadingOverlay loading={signedIn && loading}>
        {!signedIn ? (
          <NoticeBox icon="exclamationcircle" message={SIGN_IN_FOR_PURCHASES} onPress={() => navigation.push('Login')} />
        ) : list.length > 0 ? (
          <FlatList data={list} keyExtractor={listKey} renderItem={renderItem} style={styles.list} contentContainerStyle={styles.content} />
        ) : load.status === 'failed' && load.kind !== 'unauthorized' ? (
          <RetryButton page kind={load.kind} onPress={reload} testID="purchases-retry" />
        ) : loading ? (
          <View style={styles.list} />
        ) : (
          <NoticeBox icon="exclamationcircle" message={NO_PURCHASES_MESSAGE} onPress={reload} />
        )}
      </LoadingOverlay>
    </View>
  );
}

/**
 * Colours come from the scheme's palette, so one set of styles serves light and dark. The avatar's
 * page colour sets it off from the card's surface when there is no picture.
 */
const useStyles = makeStyles((c) => ({
  shadow: shadowOf(c),
  screen: { flex: 1, backgroundColor: c.page },
  list: { flex: 1 },
  content: { paddingVertical: 10 },
  card: { backgroundColor: c.surface, marginHorizontal: 15, marginVertical: 6, borderRadius: 8, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  label: { fontSize: 13, color: c.midGrey, marginRight: 6 },
  number: { fontSize: 13, color: c.dark },
  body: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  avatar: { width: 65, height: 65, borderRadius: 4, backgroundColor: c.page },
  names: { flex: 1, marginLeft: 12 },
  name: { fontSize: 18, fontWeight: '500', color: c.dark },
  subname: { fontSize: 13, color: c.midGrey, marginTop: 6 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.border,
  },
  time: { fontSize: 13, color: c.dark, marginRight: 6 },
}));
