// Buying a membership: the pick (a channel's price option), the method, the
// order of the last confirmation, and one effect that runs a confirmation to
// its end. Picking asks the service for nothing; "立即开通" asks for one order
// and hands it to the payment app of the method.
import { alipay } from '../platform/alipay';
import { orderNumberOf } from '../platform/alipay.types';
import { iap } from '../platform/iap';
import { dismissSandbox } from '../platform/sandbox';
import type { IapTransaction } from '../platform/iap.types';
import { wechat } from '../platform/wechat';
import { doSubscribe } from '../services/channel';
import { notifyApple } from '../services/notify';
import { getOrders, payOrder } from '../services/order';
import { getMyOrders } from '../services/subscriber';
import { bearerOf, getToken } from '../services/token';
import type { Id } from '../services/paths';
import { navActions, type RouterState } from '../navigation/router';
import type { Failure } from '../services/result';
import { isRefusal } from '../services/messages';
import { defineModel, type EffectOps } from '../store';
import log from '../utils/log';
import type { Channel, ChannelPrice } from './records';
import { listOf, sameId, textOf } from '../utils/readers';
import type { ChannelState } from './channel';
import { pickKey, subscribeRequest, wechatPaid, wechatPayRequestOf, type PaymentMethod } from './paymentRules';
import type { UserState } from './user';

/** A price option of one channel. */
export interface PlanPick {
  channelId: string;
  priceId: string;
}

/** The order of the last confirmation, kept while it may still be paid. */
export interface KeptOrder {
  /** the pick and method it was made for */
  key: string;
  data: unknown;
  number?: string;
  /** when it was made, by the device's clock */
  at: number;
}

export interface PaymentState {
  pick?: PlanPick;
  method?: PaymentMethod;
  order?: KeptOrder;
  /** What a confirmation is doing now. */
  phase: 'idle' | 'ordering' | 'paying' | 'checking';
  /** Counts the payment screen's showings: a confirmation of an earlier one says nothing. */
  showing: number;
  /**
   * A guest's subscribe button sent them to sign in: the screen it was on (its
   * route key) and the channel, for the payment screen to open once they are
   * back on that screen signed in.
   */
  afterSignIn?: { from: string; channelId?: Id };
}

/** How a confirmation ended. */
export type Outcome =
  | { kind: 'paid'; channelId: string }
  | { kind: 'sign-in' }
  | { kind: 'pick-first' }
  | { kind: 'pick-method' }
  | { kind: 'busy' }
  /** the parent closed Apple's sheet: nothing to say */
  | { kind: 'cancelled' }
  /** given up in WeChat or Alipay, or the service says it was cancelled */
  | { kind: 'abandoned' }
  | { kind: 'failed' }
  /** Ask to Buy: a parent must approve */
  | { kind: 'pending' }
  | { kind: 'unconfirmed' }
  | { kind: 'invalid' }
  | { kind: 'offline' }
  | { kind: 'no-wechat' }
  /** the screen went away meanwhile */
  | { kind: 'left' };

// An order left pending this long may have been closed by the service (it closes them at 30).
export const ORDER_REUSE_MS = 25 * 60 * 1000;
// How often, and how far apart, the service is asked about a payment whose
// app gave no clear answer: the provider's notice can trail the parent's return.
export const CHECKS = 3;
export const CHECK_PAUSE_MS = 2000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The App Store product of a price option, as the service names it. */
export const productIdOf = (order: unknown): string | undefined => {
  const id = typeof order === 'object' && order !== null ? (order as { product_id?: unknown }).product_id : undefined;
  return typeof id === 'string' && id !== '' ? id : undefined;
};

/** The price option of a pick in the channel list. */
export function planOf(channels: readonly Channel[], pick: PlanPick | undefined): { channel?: Channel; price?: ChannelPrice } {
  if (!pick) return {};
  const channel = channels.find((item) => sameId(item.channel_id, pick.channelId));
  const price = listOf<ChannelPrice>(channel?.channel_prices).find((item) => sameId(item.id, pick.priceId));
  return { channel, price };
}

/** What the service says of an order whose payment app gave no clear answer. */
async function askService(number: string | undefined): Promise<Outcome> {
  if (number === undefined) return { kind: 'unconfirmed' };
  for (let check = 0; check < CHECKS; check += 1) {
    if (check > 0) await pause(CHECK_PAUSE_MS);
    const answer = await getOrders();
    if (!answer.ok) continue;
    const found = answer.data.find((item) => sameId(item.out_trade_no, number) || sameId(item.id, number));
    if (found?.status === 'paid') return { kind: 'paid', channelId: textOf(found.channel_id) };
    if (found?.status === 'cancelled' || found?.status === 'closed') return { kind: 'abandoned' };
  }
  return { kind: 'unconfirmed' };
}

/** Hands an Apple transaction to the service; finished at the store only once granted. */
export async function grantApple(transaction: IapTransaction, number?: string, idempotencyKey?: string): Promise<boolean> {
  const answer = await notifyApple({ signed_transaction: transaction.signed, ...(number ? { out_trade_no: number } : {}) }, idempotencyKey ?? `apple-${transaction.id}`);
  // a repeat of a transaction already granted answers the same success
  if (!answer.ok) {
    log.warn('apple grant failed', answer.kind, answer.status);
    return false;
  }
  await iap.finish(transaction);
  return true;
}

let resending: Promise<number> | undefined;

/** Sends every unfinished Apple purchase to the service, one round at a time; how many were granted. */
export function resendUnfinished(): Promise<number> {
  resending ??= (async () => {
    try {
      let granted = 0;
      for (const transaction of await iap.unfinished()) {
        if (await grantApple(transaction)) granted += 1;
      }
      return granted;
    } finally {
      resending = undefined;
    }
  })();
  return resending;
}

/** Hands one order to its payment app and reads how it ended. */
async function handOver(method: PaymentMethod, order: unknown, label: { channel: string; term: string; price: string }): Promise<Outcome | 'unknown'> {
  const number = orderNumberOf(order);
  if (method === 'ios') {
    const product = productIdOf(order);
    if (!product) return { kind: 'invalid' };
    const bought = await iap.purchase(product, label, number);
    if (bought.status === 'cancelled') return { kind: 'cancelled' };
    if (bought.status === 'pending') return { kind: 'pending' };
    if (bought.status === 'failed') return { kind: 'failed' };
    // paid at Apple: the membership comes with the service's grant, asked again later if it fails now
    return (await grantApple(bought.transaction, number)) ? { kind: 'paid', channelId: '' } : { kind: 'unconfirmed' };
  }
  if (method === 'alipay') {
    const answer = await alipay.pay(order);
    return answer.invalid ? { kind: 'invalid' } : answer.paid ? { kind: 'paid', channelId: '' } : answer.unknown ? 'unknown' : { kind: 'abandoned' };
  }
  const request = wechatPayRequestOf(order);
  if (!request) return { kind: 'invalid' };
  try {
    const answer = await wechat.pay(request);
    if (wechatPaid(answer)) return { kind: 'paid', channelId: '' };
    if (answer.notInstalled) return { kind: 'no-wechat' };
    return answer.unanswered ? 'unknown' : { kind: 'abandoned' };
  } catch (error) {
    log.warn('wechat pay failed', error);
    return { kind: 'abandoned' };
  }
}

/** Hands the order over and settles an unclear answer with the service. */
async function payThrough(method: PaymentMethod, order: unknown, label: { channel: string; term: string; price: string }, channelId: string): Promise<Outcome> {
  const handed = await handOver(method, order, label);
  const outcome = handed === 'unknown' ? await askService(orderNumberOf(order)) : handed;
  return outcome.kind === 'paid' ? { kind: 'paid', channelId: outcome.channelId || channelId } : outcome;
}

/** An order the service did not give: a refused sign-in is checked again (a guest goes to sign in). */
async function orderFailed(result: Failure, put: EffectOps['put']): Promise<Outcome> {
  if (result.kind === 'unauthorized') {
    await put({ type: 'user/current' });
    return { kind: 'sign-in' };
  }
  return isRefusal(result.kind) ? { kind: 'invalid' } : { kind: 'offline' };
}

/** The label the sandbox's App Store sheet shows. */
function labelOf(channel: Channel | undefined, price: ChannelPrice | undefined) {
  return { channel: textOf(channel?.name), term: `${textOf(price?.days)}天`, price: `￥${textOf(price?.sold_price)}` };
}

const topKey = (router: RouterState | undefined): string | undefined => router?.routes[router.index]?.key;

const model = defineModel<PaymentState, { user: UserState; channel: ChannelState; router: RouterState }>()({
  namespace: 'payment',
  state: { phase: 'idle', showing: 0 },
  reducers: {
    /** payload: PlanPick, or nothing to pick nothing */
    pick: (state, { payload: pick }: { payload: PlanPick | undefined }) => {
      if (!pick) return state.pick ? { ...state, pick: undefined } : state;
      return state.pick && state.pick.channelId === pick.channelId && state.pick.priceId === pick.priceId ? state : { ...state, pick: { channelId: pick.channelId, priceId: pick.priceId } };
    },
    method: (state, { payload }: { payload: PaymentMethod | undefined }) => (state.method === payload ? state : { ...state, method: payload }),
    phase: (state, { payload }: { payload: PaymentState['phase'] }) => (state.phase === payload ? state : { ...state, phase: payload }),
    keepOrder: (state, { payload }: { payload: KeptOrder | undefined }) => ({ ...state, order: payload }),
    /** The payment screen is shown (a new showing) or goes away. */
    show: (state) => ({ ...state, showing: state.showing + 1 }),
    wantAfterSignIn: (state, { payload }: { payload: PaymentState['afterSignIn'] }) => ({ ...state, afterSignIn: payload }),
    left: (state) => ({ ...state, showing: state.showing + 1 }),
  },
  effects: {
    /**
     * The way to the payment screen from a subscribe button (a channel's bar, a
     * course's footer, 立即开通 of a lesson's preview): payload { channelId } to
     * pick that channel's first option. A guest goes straight to sign in: the
     * payment screen would first ask the service for the channels and the parent,
     * only to be covered by the sign-in view.
     */
    async open({ payload }: { payload: { channelId?: Id } | undefined }, { call, put, select }): Promise<'payment' | 'sign-in'> {
      if (bearerOf(await call(getToken)) === 'Guest') {
        const from = select((root) => topKey(root.router));
        if (from !== undefined) await put({ type: 'wantAfterSignIn', payload: { from, channelId: payload?.channelId } });
        // without a token it asks nothing and sends the guest to Login
        await put({ type: 'user/current' });
        return 'sign-in';
      }
      const channelId = payload?.channelId;
      await put(navActions.push('Payment', channelId === undefined ? undefined : { channel_id: channelId }));
      return 'payment';
    },
    /**
     * Put once a sign-in has closed its screens: when it was a subscribe
     * button's and the parent is back on that button's screen, the payment
     * screen opens for its channel. Any other sign-in forgets it.
     */
    async afterSignIn(_action, { put, select }) {
      const wanted = select((root) => root.payment.afterSignIn);
      if (!wanted) return;
      await put({ type: 'wantAfterSignIn', payload: undefined });
      if (select((root) => root.user.session) !== 'signedIn' || select((root) => topKey(root.router)) !== wanted.from) return;
      await put(navActions.push('Payment', wanted.channelId === undefined ? undefined : { channel_id: wanted.channelId }));
    },
    /** The payment screen goes away: a confirmation still running says nothing, and a sandbox sheet goes too. */
    async leave(_action, { put }) {
      await put({ type: 'left' });
      dismissSandbox();
    },
    /**
     * One press of "立即开通": payload { method (the screen's), idempotencyKey }.
     * Settles with an Outcome.
     */
    async confirm({ payload }: { payload: { method?: PaymentMethod; idempotencyKey?: string } }, { call, put, select }): Promise<Outcome> {
      const { idempotencyKey, method } = payload ?? {};
      const state = select((root) => root.payment);
      if (state.phase !== 'idle') return { kind: 'busy' };
      const showing = state.showing;
      const signedIn = select((root) => root.user.session) === 'signedIn';
      if (!signedIn) {
        await put({ type: 'user/current' });
        return { kind: 'sign-in' };
      }
      const channels = select((root) => root.channel.list);
      const { channel, price } = planOf(channels, state.pick);
      if (!state.pick || !channel || !price) return { kind: 'pick-first' };
      if (!method) return { kind: 'pick-method' };
      const pick = { channelId: state.pick.channelId, priceId: state.pick.priceId, method };
      const key = pickKey(pick);
      try {
        // the order of this pick made by an earlier press and not paid yet, else a fresh one
        let order = state.order && state.order.key === key && Date.now() - state.order.at < ORDER_REUSE_MS ? state.order : undefined;
        if (!order) {
          await put({ type: 'phase', payload: 'ordering' });
          const answer = await call(doSubscribe, subscribeRequest(pick), idempotencyKey);
          if (!answer.ok) return await orderFailed(answer, put);
          order = { key, data: answer.data, number: orderNumberOf(answer.data), at: Date.now() };
          await put({ type: 'keepOrder', payload: order });
        }
        await put({ type: 'phase', payload: 'paying' });
        const outcome = await payThrough(method, order.data, labelOf(channel, price), pick.channelId);
        // given up or gone: the next press asks for a fresh order
        if (outcome.kind === 'paid' || outcome.kind === 'abandoned' || outcome.kind === 'invalid') await put({ type: 'keepOrder', payload: undefined });
        if (outcome.kind === 'paid') await put({ type: 'paid' });
        const now = select((root) => root.payment);
        return now.showing !== showing && outcome.kind !== 'paid' ? { kind: 'left' } : outcome;
      } finally {
        await put({ type: 'phase', payload: 'idle' });
      }
    },
    /** Pays an order of 订单 with its own method: payload { order, idempotencyKey }. */
    async payExisting({ payload }: { payload: { order: Record<string, unknown>; idempotencyKey?: string } }, { call, put, select }): Promise<Outcome> {
      const { order, idempotencyKey } = payload ?? {};
      if (select((root) => root.payment.phase) !== 'idle') return { kind: 'busy' };
      const method = textOf(order?.payment) as PaymentMethod;
      const number = textOf(order?.out_trade_no);
      if (!number || !['wechat', 'alipay', 'ios'].includes(method)) return { kind: 'invalid' };
      try {
        await put({ type: 'phase', payload: 'ordering' });
        const answer = await call(payOrder, number, idempotencyKey);
        if (!answer.ok) return await orderFailed(answer, put);
        await put({ type: 'phase', payload: 'paying' });
        const channel = (order?.channel ?? {}) as Channel;
        const label = { channel: textOf(channel.name), term: `${textOf(order?.days)}天`, price: `￥${textOf(order?.amount)}` };
        const outcome = await payThrough(method, answer.data, label, textOf(order?.channel_id));
        if (outcome.kind === 'paid') await put({ type: 'paid' });
        return outcome;
      } finally {
        await put({ type: 'phase', payload: 'idle' });
        await put({ type: 'order/fetch' });
      }
    },
    /** After a payment: the purchases, the channels' marks and the orders read anew. */
    async paid(_action, { put }) {
      await put({ type: 'subscriber/fetchOrders' });
      await put({ type: 'channel/fetch' });
      await put({ type: 'order/fetch' });
    },
    /**
     * Apple purchases paid but not granted yet (the app was killed, the network
     * failed) go to the service again. Settles with how many were granted.
     */
    async resendApple(_action, { call, put }): Promise<number> {
      // at start the session may not be read yet: the stored token decides
      if (bearerOf(await call(getToken)) === 'Guest') return 0;
      const granted = await call(resendUnfinished);
      // what the parent holds changed after the screens read it
      if (granted > 0) await put({ type: 'paid' });
      return granted;
    },
    /** "恢复购买": unfinished purchases first, then the memberships on the account. */
    async restore(_action, { call, put, select }): Promise<'restored' | 'none' | 'offline' | 'sign-in'> {
      if (select((root) => root.user.session) !== 'signedIn') {
        await put({ type: 'user/current' });
        return 'sign-in';
      }
      await call(resendUnfinished);
      const answer = await call(getMyOrders);
      await put({ type: 'subscriber/queryOrders', payload: answer });
      await put({ type: 'channel/fetch' });
      if (!answer.ok) return 'offline';
      const now = Date.now();
      const running = answer.data.filter((item) => {
        const end = Date.parse(textOf(item.end_time));
        return Number.isNaN(end) || end > now;
      });
      return running.length > 0 ? 'restored' : 'none';
    },
  },
});

export default model;
