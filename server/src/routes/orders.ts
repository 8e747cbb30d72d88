// Buying: the order request, the user's orders and subscriptions, and the
// Apple purchase notice.
import type { FastifyInstance } from 'fastify';
import { DocumentBuilder, invalidField, notFound } from '../jsonapi';
import { context, fields, requireUser, type RouteEnv } from '../http';
import type { Payment } from '../records';
import { orderResource, subscriberResource } from '../serialize';

const PAYMENTS: Payment[] = ['wechat', 'alipay', 'ios'];

export function orderRoutes(app: FastifyInstance, env: RouteEnv): void {
  const { state } = env;

  // Answers with the payment order itself, not a JSON:API document: the
  // client hands it to the payment app as it is. `meta` carries the order number.
  app.post('/services/api/agency/subscribe', async (request, reply) => {
    const user = requireUser(request, state);
    const f = fields(request);
    const channelId = f.required('channel_id');
    const priceId = f.required('channel_price_id');
    const payment = f.required('payment');
    f.required('agency_no');
    f.required('type');
    if (!PAYMENTS.includes(payment as Payment)) {
      throw invalidField('payment', 'payment 只能是 wechat、alipay 或 ios');
    }
    const channel = state.channel(channelId);
    if (!channel) throw notFound('频道', channelId);
    const price = channel.prices.find((p) => p.id === priceId);
    if (!price) throw notFound('价格', priceId);
    const order = state.createOrder(user, channel, price, payment as Payment);
    const meta = { out_trade_no: order.out_trade_no, payment: order.payment, amount: order.amount, sandbox: env.sandbox };
    if (order.payment === 'wechat') return { ...state.wechatPayment(order), meta };
    if (order.payment === 'alipay') {
      const text = state.alipayOrder(order, channel);
      // The signed order text alone, as a JSON string: the form Alipay's module takes.
      if (state.alipayOrderForm === 'text') return reply.type('application/json; charset=utf-8').send(JSON.stringify(text));
      return { order_string: text, out_trade_no: order.out_trade_no, meta };
    }
    return { product_id: `channel.${channel.channel_id}.${price.id}`, out_trade_no: order.out_trade_no, meta };
  });

  app.get('/v1/api/orders', async (request) => {
    const user = requireUser(request, state);
    const ctx = context(env, request);
    const doc = new DocumentBuilder();
    return doc.build(state.ordersOf(user).map((o) => orderResource(ctx, o, doc)));
  });

  app.get('/v1/api/subscribers', async (request) => {
    const user = requireUser(request, state);
    const ctx = context(env, request);
    const doc = new DocumentBuilder();
    return doc.build(state.subscriptionsOf(user).map((s) => subscriberResource(ctx, s, doc)));
  });

  // Apple's receipts cannot be checked without Apple: the notice is taken
  // note of and grants nothing.
  app.post('/notify/apple', async (request) => {
    requireUser(request, state);
    return { meta: { received: true, verified: false } };
  });
}
