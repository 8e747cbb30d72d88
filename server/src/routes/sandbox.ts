// Test and demo helpers, present only while the sandbox is on: the payment
// provider's notice, the App Store's transactions and refunds, fault modes, a
// fresh data set and the update record.
import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Environment, InAppOwnershipType, NotificationTypeV2, RevocationReason, TransactionReason, Type } from '@apple/app-store-server-library';
import { DocumentBuilder, invalidField, notFound } from '../jsonapi';
import { context, fields, type RouteEnv } from '../http';
import { FAULT_MODES, type Faults, isFaultMode } from '../faults';
import { fen, yuan } from '../money';
import { orderResource } from '../serialize';
import { productIdOf } from '../state';
import { applyServerNotification } from './apple';

const PROVIDERS = ['wechat', 'alipay'] as const;

/** A transaction id of the App Store's form: sixteen digits, random so that ids of an earlier run do not meet new ones. */
const transactionId = (): string => `2${(BigInt(`0x${randomBytes(8).toString('hex')}`) % 10n ** 15n).toString().padStart(15, '0')}`;
const RESULTS = ['paid', 'cancel'] as const;

export function sandboxRoutes(app: FastifyInstance, env: RouteEnv, faults: Faults): void {
  const { state } = env;

  const faultDoc = () =>
    new DocumentBuilder().build({
      type: 'fault',
      id: 'current',
      attributes: { mode: faults.mode, slow_ms: faults.slowMs, paths: faults.pathFaults() },
    });

  // Plays the payment provider's notice for an order (by its number or its
  // WeChat prepayment id): paid subscribes the buyer, cancel drops the order.
  app.post<{ Params: { orderId: string } }>('/sandbox/pay/:orderId', async (request) => {
    const f = fields(request);
    const provider = f.required('provider');
    const result = f.required('result');
    if (!(PROVIDERS as readonly string[]).includes(provider)) throw invalidField('provider', 'provider 只能是 wechat 或 alipay');
    if (!(RESULTS as readonly string[]).includes(result)) throw invalidField('result', 'result 只能是 paid 或 cancel');
    const order = state.order(request.params.orderId);
    if (!order) throw notFound('订单', request.params.orderId);
    state.settleOrder(order, provider as (typeof PROVIDERS)[number], result as (typeof RESULTS)[number]);
    const doc = new DocumentBuilder();
    return doc.build(orderResource(context(env, request), order, doc));
  });

  // What the payment app shows before the tester approves: the order with its
  // channel and amount, as the real apps learn it from their own servers.
  app.get<{ Params: { orderId: string } }>('/sandbox/pay/:orderId', async (request) => {
    const order = state.order(request.params.orderId);
    if (!order) throw notFound('订单', request.params.orderId);
    const doc = new DocumentBuilder();
    return doc.build(orderResource(context(env, request), order, doc));
  });

  // What the App Store sheet shows for a product: the channel, the term and the price.
  app.get<{ Params: { productId: string } }>('/sandbox/apple/products/:productId', async (request) => {
    const { productId } = request.params;
    const found = state.product(productId);
    if (!found) throw notFound('商品', productId);
    const { channel, price } = found;
    return new DocumentBuilder().build({
      type: 'apple_product',
      id: productId,
      attributes: {
        product_id: productId,
        channel_id: channel.channel_id,
        channel_price_id: price.id,
        name: channel.name,
        days: price.days,
        price: yuan(price.sold_price),
        currency: 'CNY',
        type: Type.NON_RENEWING_SUBSCRIPTION,
      },
    });
  });

  // Buys a product as the App Store does: a transaction signed with the
  // demo's key, which the app then reports to /notify/apple.
  app.post('/sandbox/apple/transactions', async (request) => {
    const f = fields(request);
    const productId = f.required('product_id');
    const outTradeNo = f.optional('out_trade_no');
    const found = state.product(productId);
    if (!found) throw invalidField('product_id', `没有这个商品：${productId}`);
    if (outTradeNo !== undefined && outTradeNo !== '') {
      const order = state.order(outTradeNo);
      if (!order) throw notFound('订单', outTradeNo);
      if (order.channel_id !== found.channel.channel_id || order.price_id !== found.price.id) {
        throw invalidField('out_trade_no', `订单买的是 ${order.channel_id} 的价格 ${order.price_id}，不是 ${productId}`);
      }
    }
    const now = state.now().getTime();
    const id = transactionId();
    const transaction = {
      transactionId: id,
      originalTransactionId: id,
      bundleId: env.apple.bundleId,
      productId: productIdOf(found.channel, found.price),
      purchaseDate: now,
      originalPurchaseDate: now,
      quantity: 1,
      type: Type.NON_RENEWING_SUBSCRIPTION,
      inAppOwnershipType: InAppOwnershipType.PURCHASED,
      signedDate: now,
      environment: Environment.LOCAL_TESTING,
      transactionReason: TransactionReason.PURCHASE,
      storefront: 'CHN',
      storefrontId: '143465',
      // In milliunits of the currency, as the App Store gives it.
      price: fen(found.price.sold_price) * 10,
      currency: 'CNY',
    };
    state.recordSandboxTransaction(id, transaction);
    return { signed_transaction: env.apple.signLocal(transaction), transaction_id: id, meta: { product_id: transaction.productId, sandbox: true } };
  });

  // Refunds a sandbox transaction as the App Store does: a signed REFUND
  // notification, applied as /notify/apple/server applies Apple's.
  app.post('/sandbox/apple/refund', async (request) => {
    const id = fields(request).required('transaction_id');
    const transaction = state.sandboxTransaction(id);
    if (!transaction) throw notFound('交易', id);
    const now = state.now().getTime();
    const refunded = { ...transaction, signedDate: now, revocationDate: now, revocationReason: RevocationReason.REFUNDED_FOR_OTHER_REASON };
    const notification = {
      notificationType: NotificationTypeV2.REFUND,
      notificationUUID: randomUUID(),
      version: '2.0',
      signedDate: now,
      data: { bundleId: env.apple.bundleId, environment: Environment.LOCAL_TESTING, signedTransactionInfo: env.apple.signLocal(refunded) },
    };
    return applyServerNotification(env, env.apple.signLocal(notification));
  });

  app.get('/sandbox/fault', async () => faultDoc());

  app.post('/sandbox/fault', async (request) => {
    const f = fields(request);
    const mode = f.required('mode');
    if (!isFaultMode(mode)) throw invalidField('mode', `mode 只能是 ${FAULT_MODES.join('、')}`);
    const ms = f.optional('ms');
    if (ms !== undefined && !/^\d{1,6}$/.test(ms)) throw invalidField('ms', 'ms 必须是毫秒数');
    const path = f.optional('path');
    if (path !== undefined && !/^\/(v1|services|notify)\/[\x21-\x7e]{0,200}$/.test(path)) {
      throw invalidField('path', 'path 必须是 /v1/、/services/ 或 /notify/ 下的路径，* 代表任意文字');
    }
    faults.set(mode, ms === undefined ? undefined : Number(ms), path);
    return faultDoc();
  });

  // How the Alipay order comes: "record" (order_string and out_trade_no) or "text" (the signed text alone).
  app.post('/sandbox/order-form', async (request) => {
    const form = fields(request).required('alipay');
    if (form !== 'record' && form !== 'text') throw invalidField('alipay', 'alipay 只能是 record 或 text');
    state.alipayOrderForm = form;
    return { meta: { alipay: form } };
  });

  // A fresh data set: the seed again, no sign-ins, codes or orders, no fault.
  app.post('/sandbox/reset', async () => {
    state.reset();
    state.alipayOrderForm = 'record';
    faults.set('none');
    env.keys?.clear();
    return { meta: { reset: true } };
  });

  app.post('/sandbox/update', async (request) => {
    const f = fields(request);
    state.update = {
      version: f.required('version'),
      description: f.optional('description') ?? state.update.description,
    };
    return new DocumentBuilder().build({ type: 'update', id: 'current', attributes: { ...state.update } });
  });
}
