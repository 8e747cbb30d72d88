// Buying: the order request, paying or closing a pending order, and the
// user's orders and subscriptions.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { kept } from '../answers';
import { DocumentBuilder, invalidField, notFound } from '../jsonapi';
import { context, fields, requireUser, type RouteEnv } from '../http';
import { yuan } from '../money';
import type { Order, Payment } from '../records';
import { orderResource, subscriberResource } from '../serialize';
import { DemoState, productIdOf } from '../state';

const PAYMENTS: Payment[] = ['wechat', 'alipay', 'ios'];

interface OrderParams {
  out_trade_no: string;
}

export function orderRoutes(app: FastifyInstance, env: RouteEnv): void {
  const { state } = env;

  // The payment order itself, not a JSON:API document: the client hands it
  // to the payment app as it is. `meta` carries the order number.
  const paymentOrder = (order: Order, reply: FastifyReply) => {
    const found = state.priceOf(order.channel_id, order.price_id);
    if (!found) throw notFound('频道', order.channel_id);
    const meta = { out_trade_no: order.out_trade_no, payment: order.payment, amount: yuan(order.amount), sandbox: env.sandbox };
    if (order.payment === 'wechat') return { ...state.wechatPayment(order), meta };
    if (order.payment === 'alipay') {
      const text = state.alipayOrder(order, found.channel);
      // The signed order text alone, as a JSON string: the form Alipay's module takes.
      if (state.alipayOrderForm === 'text') return reply.type('application/json; charset=utf-8').send(JSON.stringify(text));
      return { order_string: text, out_trade_no: order.out_trade_no, meta };
    }
    return { product_id: productIdOf(found.channel, found.price), out_trade_no: order.out_trade_no, meta };
  };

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
    return paymentOrder(state.createOrder(user, channel, price, payment as Payment), reply);
  });

  // Pays a pending order again (the parent left the payment app, or comes
  // back from 订单): the same order, handed over anew.
  app.post<{ Params: OrderParams }>('/v1/api/orders/:out_trade_no/pay', async (request, reply) => {
    const user = requireUser(request, state);
    const order = state.orderOf(user, request.params.out_trade_no);
    if (order.status !== 'pending') throw DemoState.notPayable(order);
    return paymentOrder(order, reply);
  });

  app.post<{ Params: OrderParams }>('/v1/api/orders/:out_trade_no/cancel', async (request) => {
    const user = requireUser(request, state);
    const order = state.closeOrder(state.orderOf(user, request.params.out_trade_no));
    const doc = new DocumentBuilder();
    return doc.build(orderResource(context(env, request), order, doc));
  });

  app.get(
    '/v1/api/orders',
    kept(env, (request, ctx) => {
      const user = requireUser(request, state);
      const doc = new DocumentBuilder();
      return doc.build(state.ordersOf(user).map((o) => orderResource(ctx, o, doc)));
    }),
  );

  app.get(
    '/v1/api/subscribers',
    kept(env, (request, ctx) => {
      const user = requireUser(request, state);
      const doc = new DocumentBuilder();
      return doc.build(state.subscriptionsOf(user).map((s) => subscriberResource(ctx, s, doc)));
    }),
  );
}
