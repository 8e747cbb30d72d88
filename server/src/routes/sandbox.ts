// Test and demo helpers, present only while the sandbox is on: the payment
// provider's notice, fault modes, a fresh data set and the update record.
import type { FastifyInstance } from 'fastify';
import { DocumentBuilder, invalidField, notFound } from '../jsonapi';
import { context, fields, type RouteEnv } from '../http';
import { FAULT_MODES, type Faults, isFaultMode } from '../faults';
import { orderResource } from '../serialize';

const PROVIDERS = ['wechat', 'alipay'] as const;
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
