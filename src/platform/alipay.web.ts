import log from '../utils/log';
import { orderNumberOf, orderStringOf, type Alipay } from './alipay.types';
import { askSandboxSheet, notifySandboxPayment, sandboxOn, sandboxPaymentMessage } from './sandbox';

export type * from './alipay.types';

// Browsers have no Alipay: every payment fails, except in the demo sandbox,
// where the tester approves or cancels and the demo service hears of it the way
// it would hear from Alipay. Approval here marks nothing paid in the client.
export const alipay: Alipay = {
  async pay(order) {
    if (!sandboxOn()) return { paid: false };
    const number = orderNumberOf(order);
    if (!orderStringOf(order) || !number) {
      log.warn('alipay sandbox: the order has no order text or number');
      return { paid: false, invalid: true };
    }
    const answer = await askSandboxSheet('支付宝支付', await sandboxPaymentMessage('模拟支付宝支付订单', number), '确认支付');
    // taken away unanswered: Alipay never heard of it
    if (answer === 'dismissed') return { paid: false, resultStatus: '6001' };
    const approved = answer === 'approved';
    const reported = await notifySandboxPayment('alipay', number, approved);
    if (!approved) return { paid: false, resultStatus: '6001' };
    return reported ? { paid: true, resultStatus: '9000' } : { paid: false, resultStatus: '4000' };
  },
};

export default alipay;
