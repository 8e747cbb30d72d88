// The payment screen: pick a channel (at its first price) and a method; an
// order is asked for as soon as all three are known, and "立即开通" hands the
// order of exactly that pick to the payment app. A payment app's success only
// opens the channel, whose screen asks the service whether it is bought.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useStore } from 'react-redux';
import * as pictures from '../../assets';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { RetryButton } from '../../components/RetryButton';
import { TopBar } from '../../components/TopBar';
import { colors } from '../../components/typography';
import { firstPrice, hasId, sameId, textOf, type Channel, type ChannelPrice, type Order } from '../../models/records';
import type { ScreenProps } from '../../navigation/context';
import { alipay } from '../../platform/alipay';
import { wechat } from '../../platform/wechat';
import { useAppDispatch, useAppSelector, useLoading, type State } from '../../store';
import log from '../../utils/log';
import { showToast } from '../../utils/toast';
import { noteOrder, orderMatches, pickOf, spendOrder, subscribeRequest, wechatPaid, wechatPayRequest, type PaymentMethod, type Pick } from './orders';
import { AppleNotes, MethodRow, PriceCard, SumRow } from './parts';

export const PICK_FIRST_MESSAGE = '请先选择要订阅的频道';
export const ABANDONED_MESSAGE = '放弃支付!';

const channelKey = (channel: Channel, index: number) => (hasId(channel) ? String(channel.id) : `#${index}`);

export default function PaymentScreen({ navigation }: ScreenProps) {
  const dispatch = useAppDispatch();
  const store = useStore<State>();
  const channels = useAppSelector((state) => state.channel.list) as Channel[];
  const picked = useAppSelector((state) => state.channel.pay) as Channel;
  const price = useAppSelector((state) => state.channel.price) as ChannelPrice;
  const currentUser = useAppSelector((state) => state.user.currentUser);
  const subscribing = useLoading('channel/subscribe');
  const [method, setMethod] = useState<PaymentMethod>('ios');
  const [refreshing, setRefreshing] = useState(false);
  const [processing, setProcessing] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    dispatch({ type: 'user/current' });
    dispatch({ type: 'channel/fetch' });
    return () => {
      mounted.current = false;
    };
  }, [dispatch]);

  /** Asks for an order of this pick and notes which pick the answer belongs to. */
  const requestOrder = useCallback(
    async (pick: Pick) => {
      const before = store.getState().channel.order;
      await dispatch({ type: 'channel/subscribe', payload: subscribeRequest(pick) });
      const after = store.getState().channel.order;
      if (after !== before) noteOrder(after, pick);
    },
    [dispatch, store],
  );

  // The order trigger: every change of channel, price, method or user record asks anew.
  const pickedChannelId = picked?.channel_id;
  useEffect(() => {
    const pick = pickOf({ channel_id: pickedChannelId }, price, method);
    if (pick) void requestOrder(pick);
  }, [pickedChannelId, price, method, currentUser, requestOrder]);

  /** The stored order when it was asked for with this pick; else a fresh one, or none. */
  const orderFor = async (pick: Pick): Promise<Order | undefined> => {
    const stored = store.getState().channel.order as Order;
    if (orderMatches(stored, pick)) return stored;
    await requestOrder(pick);
    const fresh = store.getState().channel.order as Order;
    return orderMatches(fresh, pick) ? fresh : undefined;
  };

  const payWith = async (pick: Pick, order: Order): Promise<boolean> => {
    if (pick.method === 'alipay') return (await alipay.pay(order)).paid;
    try {
      return wechatPaid(await wechat.pay(wechatPayRequest(order)));
    } catch (error) {
      log.warn('wechat pay failed', error);
      return false;
    }
  };

  const confirm = async () => {
    if (!hasId(currentUser)) {
      dispatch({ type: 'user/current' });
      return;
    }
    setProcessing(true);
    try {
      const state = store.getState().channel;
      const pick = pickOf(state.pay, state.price, method);
      if (!pick) {
        showToast(PICK_FIRST_MESSAGE);
        return;
      }
      // Apple's purchase is not part of this client.
      if (pick.method === 'ios') return;
      const order = await orderFor(pick);
      // Handed over once only: a later press asks for a fresh order.
      if (order) spendOrder(order);
      if (order && (await payWith(pick, order))) {
        navigation.push('Channel', { id: pick.channelId });
      } else {
        showToast(ABANDONED_MESSAGE);
      }
    } finally {
      if (mounted.current) setProcessing(false);
    }
  };

  const refresh = useCallback(async () => {
    setRefreshing(true);
    dispatch({ type: 'user/current' });
    try {
      await dispatch({ type: 'channel/fetch' });
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [dispatch]);

  const pickChannel = useCallback(
    (channel: Channel) => {
      dispatch({ type: 'channel/pay', payload: channel });
      dispatch({ type: 'channel/selectPrice', payload: firstPrice(channel) });
    },
    [dispatch],
  );

  const renderCard = useCallback(
    ({ item }: { item: Channel }) => <PriceCard channel={item} picked={sameId(item.id, picked?.id)} onPress={() => pickChannel(item)} />,
    [picked, pickChannel],
  );

  const priced = hasId(price);
  const footer = (
    <View>
      <View style={styles.sums}>
        <SumRow label="可用优惠券" value="暂无" />
        <SumRow label="合计" value={priced ? `￥${textOf(price.sold_price)}` : ''} />
        <SumRow label="已减免" value={priced ? `-￥${textOf(price.incr_price)}` : ''} red />
      </View>
      <LoadingOverlay loading={subscribing || processing} label="订阅处理中...">
        <View style={styles.block}>
          <Text style={styles.blockHeading}>请选择支付方式</Text>
          <MethodRow icon={pictures.payWechat} label="微信支付(推荐)" on={method === 'wechat'} onPress={() => setMethod('wechat')} />
          <MethodRow icon={pictures.payAlipay} label="支付宝支付" on={method === 'alipay'} onPress={() => setMethod('alipay')} />
          <Button mode="contained" style={styles.confirm} contentStyle={styles.confirmContent} buttonColor={colors.red} onPress={confirm}>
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
        keyExtractor={channelKey}
        renderItem={renderCard}
        extraData={picked}
        ListHeaderComponent={<Image source={pictures.subscribeBanner} style={styles.banner} resizeMode="contain" />}
        ListEmptyComponent={<RetryButton onPress={refresh} />}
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
