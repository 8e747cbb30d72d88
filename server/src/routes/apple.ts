// App Store purchases: the app reports a purchase with its signed
// transaction, and Apple's server notifications (V2) report refunds.
import type { FastifyInstance } from 'fastify';
import { NotificationTypeV2, Type } from '@apple/app-store-server-library';
import { ApiError, DocumentBuilder } from '../jsonapi';
import { context, fields, requireUser, type RouteEnv } from '../http';
import { subscriberResource } from '../serialize';

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

const invalidTransaction = (detail: string): ApiError => new ApiError(422, 'apple_transaction_invalid', 'Apple 交易无效', detail);

/** Applies a signed App Store Server Notification: a refund or revocation ends the membership it names. */
export async function applyServerNotification(env: RouteEnv, signedPayload: string): Promise<Record<string, unknown>> {
  const notice = await env.apple.notification(signedPayload);
  const type = notice.notificationType ?? null;
  let revoked = false;
  const info = notice.data?.signedTransactionInfo;
  if ((type === NotificationTypeV2.REFUND || type === NotificationTypeV2.REVOKE) && info !== undefined) {
    const transaction = await env.apple.transaction(info);
    const id = text(transaction.transactionId);
    if (id !== undefined) revoked = env.state.revokeApple(id);
  }
  return { meta: { received: true, notification_type: type, revoked } };
}

export function appleRoutes(app: FastifyInstance, env: RouteEnv): void {
  const { state } = env;

  // The app's report of a purchase: `signed_transaction` is the JWS StoreKit
  // gave it, `out_trade_no` the order it was bought for.
  app.post('/notify/apple', async (request) => {
    const user = requireUser(request, state);
    const f = fields(request);
    const signed = f.required('signed_transaction');
    const outTradeNo = f.optional('out_trade_no');
    const transaction = await env.apple.transaction(signed);
    const transactionId = text(transaction.transactionId);
    const productId = text(transaction.productId);
    if (transactionId === undefined || productId === undefined) throw invalidTransaction('交易缺少 transactionId 或 productId');
    if (transaction.revocationDate !== undefined) {
      throw new ApiError(422, 'apple_transaction_revoked', 'Apple 交易已撤销', '这笔购买已退款或撤销');
    }
    // Memberships are sold as non-renewing subscriptions only.
    if (transaction.type !== undefined && transaction.type !== Type.NON_RENEWING_SUBSCRIPTION) {
      throw invalidTransaction(`交易类型不是非续期订阅：${transaction.type}`);
    }
    const { subscription, repeated } = state.grantApple(user, { transactionId, productId }, outTradeNo === '' ? undefined : outTradeNo);
    const doc = new DocumentBuilder();
    return doc.build(subscriberResource(context(env, request), subscription, doc), { granted: true, repeated });
  });

  // App Store Server Notifications V2: Apple posts `{ signedPayload }`, no user.
  app.post('/notify/apple/server', async (request) => applyServerNotification(env, fields(request).required('signedPayload')));
}
