// The parent's orders, by the kind the Me screen's shortcut chose.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';
import { ListFrame } from '../../components/ListFrame';
import { NoticeBox } from '../../components/NoticeBox';
import { RetryButton } from '../../components/RetryButton';
import { makeStyles, usePalette } from '../../components/scheme';
import { shadowOf } from '../../components/typography';
import { listKey, pictureOf, textOf } from '../../utils/readers';
import { isSignedIn } from '../../models/user';
import { pushById, type ScreenProps } from '../../navigation/context';
import { useStore } from 'react-redux';
import { isPending } from '../../models/loads';
import { action, useAppDispatch, useAppSelector, useLoading, type State } from '../../models';
import type { PlainRecord } from '../../utils/format';
import { purchaseTime } from '../../utils/time';
import { Button } from 'react-native-paper';
import { settle } from '../../store/settle';
import { newIdempotencyKey } from '../../platform/idempotency';
import { isRefusal, NETWORK_FAILED } from '../../services/messages';
import { showToast } from '../../utils/toast';
import { SAID } from '../../components/paymentMessages';
import { goodsOnly, orderAmount, orderChannel, orderMethod, ordersOfKind, orderState, payableHere } from './orders';
import { shopPlatform } from '../../platform/shopPlatform';

export const NO_ORDERS_MESSAGE = '目前没有订单记录';
export const SIGN_IN_MESSAGE = '登录后查看订单';
export const CANCEL_REFUSED_MESSAGE = '订单已支付，无法取消';


/**
 * One order as a card. The buttons appear for a pending order alone: cancelling is offered
 * whatever the platform, paying only where the caller says the order's method can be used.
 */
function OrderCard({ order, busy, payable, onPay, onCancel }: { order: PlainRecord; busy: boolean; payable: boolean; onPay(): void; onCancel(): void }) {
  const channel = orderChannel(order);
  const pending = order.status === 'pending';
  const method = orderMethod(order);
  const avatar = pictureOf(channel.avatar);
  // A channel without a name is shown by its channel_id, as in "频道 104".
  const name = textOf(channel.name) || `频道 ${textOf(channel.channel_id)}`;
  const styles = useStyles();
  const c = usePalette();
  return (
    <View style={[styles.card, styles.shadow]} testID="order-card" accessible accessibilityLabel={`订单 ${textOf(order.out_trade_no)}`}>
      <View style={styles.header}>
        <Text style={styles.label}>订单号</Text>
        <Text style={styles.number} numberOfLines={1}>
          {textOf(order.out_trade_no)}
        </Text>
        <Text style={[styles.state, order.status === 'paid' && styles.paid]}>{orderState(order)}</Text>
      </View>
      <View style={styles.body}>
        {avatar ? <Image source={{ uri: avatar }} style={styles.avatar} /> : <View style={styles.avatar} />}
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
        <Text style={styles.amount}>{orderAmount(order)}</Text>
      </View>
      <View style={styles.footer}>
        <Text style={styles.label}>下单时间</Text>
        <Text style={styles.time}>{purchaseTime(order.created_at)}</Text>
        {method ? <Text style={styles.method}>{method}</Text> : null}
      </View>
      {pending ? (
        <View style={styles.actions}>
          <Button mode="outlined" compact style={styles.action} onPress={onCancel} disabled={busy}>
            取消订单
          </Button>
          {payable ? (
            <Button mode="contained" compact style={styles.action} buttonColor={c.redFill} textColor={c.onFill} onPress={onPay} disabled={busy}>
              去支付
            </Button>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Shows the orders of one kind and lets a pending one be paid or cancelled. The page asks who is
 * signed in, fetches the orders once that is known, and picks its body from the kind, the user,
 * the state of the load and the list, in that order. Orders, loads and the payment phase live in
 * the store; the page keeps just the load it found on opening and whether it is still mounted.
 */
export default function OrderScreen({ navigation, route }: ScreenProps<'Order'>) {
  const styles = useStyles();
  const dispatch = useAppDispatch();
  const kind = route.params?.type;
  // Goods-only kinds never fetch; this flag also keeps the spinner away from them.
  const withOrders = !goodsOnly(kind);
  const known = useAppSelector((state) => isSignedIn(state.user));
  const checking = useLoading('user/current');
  const fetching = useLoading('order/fetch');
  const list = useAppSelector((state) => state.order.list as unknown[]);
  // This page's own loads: the state an earlier visit left does not count as this one's.
  const store = useStore<State>();
  // Remembered by identity, so it must be read from the store once, before the effects below start
  // a new load.
  const [before] = useState(() => store.getState().order.listLoad);
  const listLoad = useAppSelector((state) => state.order.listLoad);
  // Three states are enough for the page. If an earlier visit left a failed load, that same object
  // counts as idle here; the new fetch counts as idle while pending, and its end then gives failed
  // or loaded.
  const load = listLoad === before || isPending(listLoad) ? 'idle' : listLoad.status === 'failed' ? 'failed' : 'loaded';

  useEffect(() => {
    // a guest is sent on to sign in
    dispatch(action('user/current'));
  }, [dispatch]);

  const reload = useCallback(async () => {
    // A rejection is swallowed because the failure is shown from the load in the store; left alone
    // it would surface as an unhandled promise.
    await Promise.resolve(dispatch(action('order/fetch'))).catch(() => undefined);
  }, [dispatch]);

  // Loaded once somebody is signed in: at once, or after a sign-in from here.
  useEffect(() => {
    // known turns true after a sign-in from this page as well, which runs the effect again and
    // fetches without a press.
    if (withOrders && known) void reload();
  }, [withOrders, known, reload]);

  // The payment phase is shared by the whole app, so a payment under way disables the buttons on
  // all the cards, not just those of the order being paid.
  const paying = useAppSelector((state) => state.payment.phase !== 'idle');
  const shop = useMemo(() => shopPlatform(), []);
  const cancelling = useLoading('order/cancel');
  // Paying and cancelling can outlast the page, so both look at this flag before they say anything
  // or move on.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // 去支付: the order is paid with its own method, as the payment screen would.
  const pay = useCallback(
    async (order: PlainRecord) => {
      // Each press makes a new idempotency key, so a second attempt counts as a request of its
      // own. Disabling the buttons while a payment runs is what holds back a double press.
      const outcome = await settle(dispatch(action('payment/payExisting', { order, idempotencyKey: newIdempotencyKey() })));
      // Without this check a parent who had already left would be pushed to the channel, or see a
      // toast about a page no longer open.
      if (!mounted.current) return;
      // No outcome at all is reported as a network failure. A paid order opens its channel, and
      // any other kind speaks only if SAID has a text for it; otherwise the page stays silent.
      if (!outcome) showToast(NETWORK_FAILED);
      else if (outcome.kind === 'paid') pushById(navigation, 'Channel', outcome.channelId);
      else if (SAID[outcome.kind]) showToast(SAID[outcome.kind] as string);
    },
    [dispatch, navigation],
  );

  const cancel = useCallback(
    async (order: PlainRecord) => {
      // The fetch that follows a cancellation is not started here; the page just waits for the
      // result and picks the words.
      const result = await settle(dispatch(action('order/cancel', { number: order.out_trade_no, idempotencyKey: newIdempotencyKey() })));
      // A missing result and a failure that is no refusal both read as a network problem. A
      // refusal, such as a 409 for an order already paid, gets its own message, and success says
      // nothing.
      if (mounted.current && !result?.ok) showToast(result && !result.ok && isRefusal(result.kind) ? CANCEL_REFUSED_MESSAGE : NETWORK_FAILED);
    },
    [dispatch],
  );

  // Picks and orders what this kind shows; the list in the store keeps the orders of all kinds.
  const orders = ordersOfKind(list, kind);
  // The busy flags are dependencies because the function closes over them: with an old copy the
  // buttons would stay enabled while a payment or cancellation runs.
  const renderItem = useCallback(
    ({ item }: { item: PlainRecord }) => (
      <OrderCard
        order={item}
        busy={paying || cancelling}
        payable={payableHere(item, shop)}
        onPay={() => void pay(item)}
        onCancel={() => void cancel(item)}
      />
    ),
    [paying, cancelling, pay, cancel, shop],
  );

  // The order of these cases matters. Goods-only kinds come first, as they need no user and no
  // load, and the guest's case comes before any look at the list. A first load without orders
  // matches none of them and leaves the body empty under the spinner.
  let body: React.ReactNode;
  if (!withOrders) {
    body = <NoticeBox icon="exclamationcircle" message={NO_ORDERS_MESSAGE} />;
  } else if (!known) {
    // Nothing is shown while the user is being checked, so a signed-in parent does not see the
    // sign-in notice flash by.
    body = checking ? null : <NoticeBox icon="exclamationcircle" message={SIGN_IN_MESSAGE} onPress={() => navigation.push('Login')} />;
  } else if (load === 'failed') {
    // A failure goes ahead of the list, so orders kept from before are not shown as if they were
    // current.
    body = <RetryButton kind={listLoad.kind} onPress={() => void reload()} />;
  } else if (orders.length > 0) {
    // This case does not wait for the load, so orders already in the store stay visible during a
    // new fetch.
    body = <FlatList data={orders} keyExtractor={listKey} renderItem={renderItem} style={styles.list} contentContainerStyle={styles.content} />;
  } else if (load === 'loaded') {
    body = <NoticeBox icon="exclamationcircle" message={NO_ORDERS_MESSAGE} onPress={() => void reload()} />;
  }
  // a fresh page is busy until its first answer, so no empty notice flashes before it
  const busy = withOrders && (known ? fetching || load === 'idle' : checking);
  // The exact opposite of the case that shows the list: notices and the retry view are centred,
  // while the list has to start at the top. A change to the cases above needs the same change
  // here.
  const centred = !(withOrders && known && orders.length > 0 && load !== 'failed');

  return (
    <ListFrame title="订单" onBack={() => navigation.goBack()} loading={busy} centred={centred}>
      {body}
    </ListFrame>
  );
}

/**
 * The paid style is applied after the state style, so its grey replaces the orange. The automatic
 * left margin on the method pushes it to the far end of the footer.
 */
const useStyles = makeStyles((c) => ({
  list: { flex: 1 },
  content: { paddingVertical: 10 },
  card: { backgroundColor: c.surface, marginHorizontal: 15, marginVertical: 6, borderRadius: 8, overflow: 'hidden' },
  shadow: shadowOf(c),
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  label: { fontSize: 13, color: c.midGrey, marginRight: 6 },
  number: { flex: 1, fontSize: 13, color: c.dark },
  state: { fontSize: 13, color: c.orange, marginLeft: 8 },
  paid: { color: c.midGrey },
  body: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  avatar: { width: 50, height: 50, borderRadius: 4, backgroundColor: c.page },
  name: { flex: 1, marginLeft: 12, fontSize: 16, fontWeight: '500', color: c.dark },
  amount: { marginLeft: 12, fontSize: 16, fontWeight: '600', color: c.red },
  method: { marginLeft: 'auto', fontSize: 13, color: c.midGrey },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12, paddingBottom: 10 },
  action: { marginLeft: 10 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.border,
  },
  time: { fontSize: 13, color: c.dark },
}));
