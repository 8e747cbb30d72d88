// The payment screen: every price option of every channel on sale, the
// method (WeChat Pay or Alipay; Apple's purchase on iOS) and "立即开通". The
// flow itself lives in the payment model: this screen draws its state and
// says how a confirmation ended.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, AppState, FlatList, Image, RefreshControl, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useStore } from 'react-redux';
import * as pictures from '../../assets';
import { LoadingBlock } from '../../components/LoadingBlock';
import { RetryButton } from '../../components/RetryButton';
import { TopBar } from '../../components/TopBar';
import { makeStyles, usePalette } from '../../components/scheme';
import { isPending, keyOf } from '../../models/loads';
import { planOf } from '../../models/payment';
import type { PaymentMethod } from '../../models/paymentRules';
import { firstPrice, type Channel, type ChannelPrice } from '../../models/records';
import { listKey, sameId } from '../../utils/readers';
import { pushById, useIsFocused, type ScreenProps } from '../../navigation/context';
import { shopPlatform } from '../../platform/shopPlatform';
import { action, useAppDispatch, useAppSelector, type State } from '../../models';
import { settle } from '../../store/settle';
import { newIdempotencyKey } from '../../platform/idempotency';
import { NETWORK_FAILED } from '../../services/messages';
import { NOTHING_TO_RESTORE_MESSAGE, RESTORED_MESSAGE, SAID } from '../../components/paymentMessages';
import { showToast } from '../../utils/toast';
import { isFree, isOffered, money, reduction } from './offer';
import { AppleNotes, ChannelPlans, MethodRow, SumRow } from './parts';

export const PROCESSING = '订阅处理中…';

// The kit's own busy spinner has no name; this one says what is under way.
function ProcessingIcon({ size, color }: { size: number; color: string }) {
  return <ActivityIndicator size={size} color={color} accessibilityLabel="订阅处理中" />;
}

export * from '../../components/paymentMessages';

export default function PaymentScreen({ navigation, route }: ScreenProps<'Payment'>) {
  const styles = useStyles();
  const c = usePalette();
  const dispatch = useAppDispatch();
  const store = useStore<State>();
  const shop = useMemo(() => shopPlatform(), []);
  const apple = shop === 'ios';
  const allChannels = useAppSelector((state) => state.channel.list);
  // a channel not published yet is not for sale
  const channels = useMemo(() => allChannels.filter(isOffered), [allChannels]);
  const listLoad = useAppSelector((state) => state.channel.listLoad);
  const pick = useAppSelector((state) => state.payment.pick);
  const storedMethod = useAppSelector((state) => state.payment.method);
  const phase = useAppSelector((state) => state.payment.phase);
  const method: PaymentMethod | undefined = apple ? 'ios' : storedMethod === 'ios' ? undefined : storedMethod;
  const [refreshing, setRefreshing] = useState(false);
  const [restoring, setRestoring] = useState(false);
  const mounted = useRef(true);
  const focused = useIsFocused();
  const wanted = route.params?.channel_id;

  // Shown: the parent, the channels (what they hold may have changed) and, on
  // iOS, Apple purchases that were paid but never granted. Only the first
  // showing sends a guest to sign in: one who came back from 登录 without
  // signing in could not leave otherwise (立即开通 still asks again).
  const shownBefore = useRef(false);
  useEffect(() => {
    if (!focused) return;
    dispatch(action('payment/show'));
    dispatch(action(shownBefore.current ? 'user/restore' : 'user/current'));
    shownBefore.current = true;
    dispatch(action('channel/fetch'));
    if (apple) dispatch(action('payment/resendApple'));
  }, [focused, apple, dispatch]);

  // Back in front (another app or tab may have paid, a refund may have come): read the channels again.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && store.getState().payment.phase === 'idle') dispatch(action('channel/fetch'));
    });
    return () => subscription.remove();
  }, [dispatch, store]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // a confirmation still running says nothing once the screen is gone
      dispatch(action('payment/leave'));
    };
  }, [dispatch]);

  // Opened for one channel (its bar, its course footer, its lesson): its first option is picked,
  // unless the parent already holds it. A held channel is never picked for them.
  const preselected = useRef(false);
  useEffect(() => {
    if (channels.length === 0) return;
    const current = store.getState().payment.pick;
    const held = current && channels.find((item) => sameId(item.channel_id, current.channelId));
    if (!preselected.current && held?.is_subscribed === true) dispatch(action('payment/pick', undefined));
    if (preselected.current || keyOf(wanted) === undefined) {
      preselected.current = true;
      return;
    }
    preselected.current = true;
    const channel = channels.find((item) => sameId(item.channel_id, wanted));
    if (!channel || isFree(channel) || channel.is_subscribed === true) return;
    const price = firstPrice(channel);
    if (keyOf(price.id) !== undefined) dispatch(action('payment/pick', { channelId: String(channel.channel_id), priceId: String(price.id) }));
  }, [channels, wanted, dispatch, store]);

  const busy = phase !== 'idle';

  const confirm = async () => {
    if (store.getState().payment.phase !== 'idle') return;
    const outcome = await settle(dispatch(action('payment/confirm', { method, idempotencyKey: newIdempotencyKey() })));
    if (!outcome) {
      showToast(NETWORK_FAILED);
      return;
    }
    if (outcome.kind === 'paid') {
      if (mounted.current) pushById(navigation, 'Channel', outcome.channelId);
      return;
    }
    const message = SAID[outcome.kind];
    if (message && mounted.current) showToast(message);
  };

  const restore = async () => {
    if (restoring) return;
    setRestoring(true);
    try {
      const result = await settle(dispatch(action('payment/restore')));
      if (!mounted.current) return;
      if (result === 'restored') showToast(RESTORED_MESSAGE);
      else if (result === 'none') showToast(NOTHING_TO_RESTORE_MESSAGE);
      else if (result === 'offline' || result === undefined) showToast(NETWORK_FAILED);
    } finally {
      if (mounted.current) setRestoring(false);
    }
  };

  const refresh = useCallback(async () => {
    setRefreshing(true);
    dispatch(action('user/current'));
    await settle(dispatch(action('channel/fetch')));
    if (mounted.current) setRefreshing(false);
  }, [dispatch]);

  const pickPlan = useCallback(
    (channel: Channel, price: ChannelPrice) => {
      if (store.getState().payment.phase !== 'idle') return;
      dispatch(action('payment/pick', { channelId: String(channel.channel_id), priceId: String(price.id) }));
    },
    [dispatch, store],
  );

  const renderCard = useCallback(
    ({ item }: { item: Channel }) => (
      <ChannelPlans
        channel={item}
        pickedPrice={pick && sameId(pick.channelId, item.channel_id) ? pick.priceId : undefined}
        disabled={busy}
        onPick={(price) => pickPlan(item, price)}
        // free: nothing to buy, the channel itself opens
        onOpen={() => pushById(navigation, 'Channel', item.channel_id)}
      />
    ),
    [pick, pickPlan, busy, navigation],
  );

  const empty =
    channels.length === 0 && isPending(listLoad) ? (
      <LoadingBlock testID="payment-loading" />
    ) : (
      <RetryButton kind={listLoad.kind} onPress={() => void refresh()} />
    );

  const { price } = planOf(channels, pick);
  const less = price ? reduction(price) : '';
  const footer = (
    <View>
      <View style={styles.sums}>
        <SumRow label="可用优惠券" value="暂无" />
        <SumRow label="合计" value={price ? money(price.sold_price) : ''} />
        <SumRow label="已减免" value={less ? `-${less}` : price ? '￥0.00' : ''} red />
      </View>
      <View style={styles.block}>
        {apple ? null : (
          <>
            <Text style={styles.blockHeading}>请选择支付方式</Text>
            <MethodRow icon={pictures.payWechat} label="微信支付(推荐)" on={method === 'wechat'} disabled={busy} onPress={() => dispatch(action('payment/method', 'wechat'))} />
            <MethodRow icon={pictures.payAlipay} label="支付宝支付" on={method === 'alipay'} disabled={busy} onPress={() => dispatch(action('payment/method', 'alipay'))} />
          </>
        )}
        <Button
          mode="contained"
          style={styles.confirm}
          contentStyle={styles.confirmContent}
          buttonColor={c.redFill}
          textColor={c.onFill}
          onPress={() => void confirm()}
          disabled={busy}
          // the button itself says it is under way: a box over the block hid the methods' labels
          icon={busy ? ProcessingIcon : undefined}
        >
          {busy ? PROCESSING : '立即开通'}
        </Button>
        {apple ? (
          <Button mode="text" style={styles.restore} onPress={() => void restore()} loading={restoring} disabled={restoring || busy}>
            恢复购买
          </Button>
        ) : null}
      </View>
      {apple ? <AppleNotes onLaw={() => navigation.push('Law')} onPrivate={() => navigation.push('Private')} /> : null}
    </View>
  );

  return (
    <View style={styles.screen}>
      <TopBar title="支付" onBack={() => navigation.goBack()} />
      <FlatList
        data={channels}
        keyExtractor={listKey}
        renderItem={renderCard}
        extraData={[pick, busy]}
        ListHeaderComponent={<Image source={pictures.subscribeBanner} style={styles.banner} resizeMode="contain" />}
        ListEmptyComponent={empty}
        ListFooterComponent={footer}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} title="加载中" />}
        // while a confirmation runs every control in it is disabled: it must still scroll from the keyboard
        focusable
        testID="payment-scroll"
      />
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.page },
  banner: { width: '100%', height: 100 },
  sums: { marginTop: 15 },
  block: { backgroundColor: c.surface, marginTop: 15, paddingBottom: 20, paddingTop: 5 },
  blockHeading: { fontSize: 16, fontWeight: '600', color: c.dark, padding: 15 },
  confirm: { marginHorizontal: 15, marginTop: 15, borderRadius: 6 },
  confirmContent: { height: 48 },
  restore: { marginHorizontal: 15, marginTop: 8 },
}));
