// The payment screen: pick a channel (at its first price) and a method; an
// order is asked for as soon as all three are known, and "立即开通" hands the
// order of exactly that pick to the payment app. A payment app's success only
// opens the channel, whose screen asks the service whether it is bought.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Image, Platform, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useStore } from 'react-redux';
import * as pictures from '../../assets';
import { LoadingBlock } from '../../components/LoadingBlock';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { RetryButton } from '../../components/RetryButton';
import { TopBar } from '../../components/TopBar';
import { colors } from '../../components/typography';
import { isPending, keyOf } from '../../models/loads';
import { firstPrice, hasId, listKey, sameId, textOf, type Channel } from '../../models/records';
import { isSignedIn } from '../../models/user';
import type { ScreenProps } from '../../navigation/context';
import { alipay } from '../../platform/alipay';
import { orderNumberOf } from '../../platform/alipay.types';
import { wechat } from '../../platform/wechat';
import { newIdempotencyKey } from '../../utils/idempotency';
import type { Result } from '../../services/result';
import { useAppDispatch, useAppSelector, type State } from '../../store';
import { settle } from '../../store/settle';
import log from '../../utils/log';
import { NETWORK_FAILED, NO_WECHAT } from '../../utils/messages';
import { showToast } from '../../utils/toast';
import { pickKey, pickOf, samePick, subscribeRequest, wechatPaid, wechatPayRequestOf, type PaymentMethod, type Pick } from './orders';
import { initialMethod, isFree, isOffered } from './offer';
import { AppleNotes, MethodRow, PriceCard, SumRow } from './parts';

export const PICK_FIRST_MESSAGE = '请先选择要订阅的频道';
export const PICK_METHOD_MESSAGE = '请先选择支付方式';
export const ABANDONED_MESSAGE = '放弃支付!';
export const INVALID_ORDER_MESSAGE = '订单无效，请稍后重试';
export const UNCONFIRMED_MESSAGE = '支付结果确认中，请稍后在订单中查看';

// How often, and how far apart, the service is asked about a payment whose
// app gave no clear answer: the provider's notice can trail the parent's return.
export const CHECKS = 3;
export const CHECK_PAUSE_MS = 2000;

/**
 * How a handed-over order ended: paid, given up (or the call failed), not of
 * a usable shape, WeChat missing, or unknown: the payment app did not say.
 */
type Handed = 'paid' | 'abandoned' | 'invalid' | 'no-wechat' | 'unknown';
type Settled = Exclude<Handed, 'unknown'> | 'unconfirmed';

const SAID: Record<Exclude<Settled, 'paid'>, string> = {
  abandoned: ABANDONED_MESSAGE,
  invalid: INVALID_ORDER_MESSAGE,
  'no-wechat': NO_WECHAT,
  unconfirmed: UNCONFIRMED_MESSAGE,
};

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export default function PaymentScreen({ navigation, route }: ScreenProps) {
  const dispatch = useAppDispatch();
  const store = useStore<State>();
  const allChannels = useAppSelector((state) => state.channel.list);
  // a channel not published yet is not for sale
  const channels = useMemo(() => allChannels.filter(isOffered), [allChannels]);
  const listLoad = useAppSelector((state) => state.channel.listLoad);
  const picked = useAppSelector((state) => state.channel.pay);
  const price = useAppSelector((state) => state.channel.price);
  const currentUser = useAppSelector((state) => state.user.currentUser);
  const ordering = useAppSelector((state) => state.channel.order.status === 'loading');
  const [method, setMethod] = useState<PaymentMethod | undefined>(() => initialMethod(Platform.OS));
  const [refreshing, setRefreshing] = useState(false);
  const [processing, setProcessing] = useState(false);
  const mounted = useRef(true);
  // The method as it is now, for checks made after a wait.
  const methodNow = useRef(method);
  useEffect(() => {
    methodNow.current = method;
  }, [method]);
  // One press, one order: presses while one is handled are ignored.
  const busy = useRef(false);
  // The order request under way, so that a press can wait for it instead of asking twice.
  const pending = useRef<{ key: string; result: Promise<Result<unknown> | undefined> } | undefined>(undefined);
  const wanted = route.params?.channel_id;

  useEffect(() => {
    mounted.current = true;
    dispatch({ type: 'user/current' });
    dispatch({ type: 'channel/fetch' });
    return () => {
      mounted.current = false;
    };
  }, [dispatch]);

  // Opened for one channel (its bar, its course footer, its lesson): that channel is picked.
  const preselected = useRef(false);
  useEffect(() => {
    if (preselected.current || keyOf(wanted) === undefined) return;
    const channel = channels.find((item) => sameId(item.channel_id, wanted));
    if (!channel) return;
    preselected.current = true;
    // a free channel is not sold: nothing to pick
    if (isFree(channel)) return;
    if (!sameId(store.getState().channel.pay?.channel_id, wanted)) {
      dispatch({ type: 'channel/pay', payload: channel });
      dispatch({ type: 'channel/selectPrice', payload: firstPrice(channel) });
    }
  }, [channels, wanted, dispatch, store]);

  const pickNow = useCallback((): Pick | undefined => {
    const state = store.getState().channel;
    return pickOf(state.pay, state.price, methodNow.current);
  }, [store]);

  /** Asks for an order of this pick; each request is one action with its own key. */
  const requestOrder = useCallback(
    (pick: Pick): Promise<Result<unknown> | undefined> => {
      const key = pickKey(pick);
      const result = settle<Result<unknown>>(
        dispatch({ type: 'channel/subscribe', payload: { ...subscribeRequest(pick), idempotencyKey: newIdempotencyKey() } }),
      );
      pending.current = { key, result };
      void result.then(() => {
        if (pending.current?.result === result) pending.current = undefined;
      });
      return result;
    },
    [dispatch],
  );

  // The order trigger: every change of channel, price, method or user record asks anew.
  const pickedChannelId = picked?.channel_id;
  useEffect(() => {
    const pick = pickOf({ channel_id: pickedChannelId }, price, method);
    if (pick) void requestOrder(pick);
  }, [pickedChannelId, price, method, currentUser, requestOrder]);

  /** The order of exactly this pick: the stored one when it is unused, else the one on its way, else a fresh one. */
  const orderFor = async (pick: Pick): Promise<Result<unknown>> => {
    const key = pickKey(pick);
    const stored = store.getState().channel.order;
    if (stored.key === key && stored.status === 'loaded' && !stored.spent) return { ok: true, data: stored.data, status: 200 };
    const waiting = pending.current?.key === key ? await pending.current.result : undefined;
    const after = store.getState().channel.order;
    if (waiting?.ok && after.key === key && !after.spent) return waiting;
    return (await requestOrder(pick)) ?? { ok: false, kind: 'offline' };
  };

  const payWith = async (pick: Pick, order: unknown): Promise<Handed> => {
    if (pick.method === 'alipay') {
      const answer = await alipay.pay(order);
      return answer.invalid ? 'invalid' : answer.paid ? 'paid' : answer.unknown ? 'unknown' : 'abandoned';
    }
    const request = wechatPayRequestOf(order);
    if (!request) return 'invalid';
    try {
      const answer = await wechat.pay(request);
      if (wechatPaid(answer)) return 'paid';
      if (answer.notInstalled) return 'no-wechat';
      return answer.unanswered ? 'unknown' : 'abandoned';
    } catch (error) {
      log.warn('wechat pay failed', error);
      return 'abandoned';
    }
  };

  /** What the service says of an order whose payment app gave no clear answer. */
  const askService = async (number: string | undefined): Promise<Settled> => {
    if (number === undefined) return 'unconfirmed';
    for (let check = 0; check < CHECKS; check += 1) {
      if (check > 0) await pause(CHECK_PAUSE_MS);
      const answer = await settle<Result<unknown>>(dispatch({ type: 'order/fetch' }));
      if (!answer?.ok) continue;
      const found = store.getState().order.list.find((item) => sameId(item.out_trade_no, number) || sameId(item.id, number));
      if (found?.status === 'paid') return 'paid';
      if (found?.status === 'cancelled') return 'abandoned';
    }
    return 'unconfirmed';
  };

  const confirm = async () => {
    if (busy.current) return;
    busy.current = true;
    setProcessing(true);
    try {
      if (!isSignedIn(store.getState().user)) {
        // Sends a guest to sign in; a parent with a token goes on even when the service did not answer.
        await settle(dispatch({ type: 'user/current' }));
        if (!isSignedIn(store.getState().user)) return;
      }
      const pick = pickNow();
      if (!pick) {
        const { pay, price: pickedPrice } = store.getState().channel;
        const channelPicked = pickOf(pay, pickedPrice, 'wechat') !== undefined;
        showToast(channelPicked ? PICK_METHOD_MESSAGE : PICK_FIRST_MESSAGE);
        return;
      }
      // Apple's purchase is not part of this client.
      if (pick.method === 'ios') return;
      const order = await orderFor(pick);
      // The pick on screen is the one paid for: it is checked again after every wait.
      if (!samePick(pick, pickNow())) return;
      if (!order.ok) {
        if (order.kind === 'unauthorized') dispatch({ type: 'user/current' });
        else showToast(order.kind === 'client' ? INVALID_ORDER_MESSAGE : NETWORK_FAILED);
        return;
      }
      // Handed over once only: a later press asks for a fresh order.
      dispatch({ type: 'channel/spendOrder', payload: { key: pickKey(pick) } });
      const handed = await payWith(pick, order.data);
      const outcome = handed === 'unknown' ? await askService(orderNumberOf(order.data)) : handed;
      if (outcome === 'paid') {
        // the purchased list, even one opened before, lists the new membership
        dispatch({ type: 'subscriber/fetchOrders' });
        if (mounted.current) navigation.push('Channel', { id: pick.channelId });
      } else showToast(SAID[outcome]);
    } finally {
      busy.current = false;
      if (mounted.current) setProcessing(false);
    }
  };

  const refresh = useCallback(async () => {
    setRefreshing(true);
    dispatch({ type: 'user/current' });
    await settle(dispatch({ type: 'channel/fetch' }));
    if (mounted.current) setRefreshing(false);
  }, [dispatch]);

  // The pick stays put while an order is asked for or handed over.
  const locked = ordering || processing;

  const pickChannel = useCallback(
    (channel: Channel) => {
      if (busy.current) return;
      // free: nothing to buy, the channel itself opens
      if (isFree(channel)) {
        navigation.push('Channel', { id: channel.channel_id });
        return;
      }
      dispatch({ type: 'channel/pay', payload: channel });
      dispatch({ type: 'channel/selectPrice', payload: firstPrice(channel) });
    },
    [dispatch, navigation],
  );

  const renderCard = useCallback(
    ({ item }: { item: Channel }) => (
      <PriceCard channel={item} picked={sameId(item.id, picked?.id)} disabled={locked} onPress={() => pickChannel(item)} />
    ),
    [picked, pickChannel, locked],
  );

  const empty =
    channels.length === 0 && isPending(listLoad) ? (
      <LoadingBlock testID="payment-loading" />
    ) : (
      <RetryButton onPress={() => void refresh()} />
    );

  const priced = hasId(price);
  const footer = (
    <View>
      <View style={styles.sums}>
        <SumRow label="可用优惠券" value="暂无" />
        <SumRow label="合计" value={priced ? `￥${textOf(price.sold_price)}` : ''} />
        <SumRow label="已减免" value={priced ? `-￥${textOf(price.incr_price)}` : ''} red />
      </View>
      <LoadingOverlay loading={locked} label="订阅处理中...">
        <View style={styles.block}>
          <Text style={styles.blockHeading}>请选择支付方式</Text>
          <MethodRow icon={pictures.payWechat} label="微信支付(推荐)" on={method === 'wechat'} disabled={locked} onPress={() => setMethod('wechat')} />
          <MethodRow icon={pictures.payAlipay} label="支付宝支付" on={method === 'alipay'} disabled={locked} onPress={() => setMethod('alipay')} />
          <Button
            mode="contained"
            style={styles.confirm}
            contentStyle={styles.confirmContent}
            buttonColor={colors.red}
            onPress={() => void confirm()}
            disabled={processing}
          >
            立即开通
          </Button>
        </View>
      </LoadingOverlay>
      <AppleNotes onLaw={() => navigation.push('Law')} onPrivate={() => navigation.push('Private')} />
    </View>
  );

  return (
    <View style={styles.screen}>
      <TopBar title="支付" onBack={() => navigation.goBack()} />
      <FlatList
        data={channels}
        keyExtractor={listKey}
        renderItem={renderCard}
        extraData={[picked, locked]}
        ListHeaderComponent={<Image source={pictures.subscribeBanner} style={styles.banner} resizeMode="contain" />}
        ListEmptyComponent={empty}
        ListFooterComponent={footer}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} title="加载中" />}
        testID="payment-scroll"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  banner: { width: '100%', height: 100 },
  sums: { marginTop: 15 },
  block: { backgroundColor: colors.white, marginTop: 15, paddingBottom: 20 },
  blockHeading: { fontSize: 16, fontWeight: '600', color: colors.dark, padding: 15 },
  confirm: { marginHorizontal: 15, marginTop: 15, borderRadius: 6 },
  confirmContent: { height: 48 },
});
