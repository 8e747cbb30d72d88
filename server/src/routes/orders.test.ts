/*
 * Runs orders through their whole life over HTTP: a signed-in user requests a payment order, the
 * sandbox notice settles it as paid or cancelled, and the effect is read back from the channel,
 * subscribers and orders routes. Every test builds its own server and closes it, so no order leaks
 * from one to another. Expected times are worked out from NOW, the server's clock; tests about
 * lapsing or later purchases move that clock by hand. The helpers take the app and a token, so one
 * test can look at the same server as several users.
 */
import type { Resource } from '../jsonapi';
import { NOW, doc, get, post, signIn, testServer } from '../testkit';

/**
 * The base order form, without `payment`, which each test adds. Price 41 belongs to channel 103
 * and runs 365 days; tests that need a short term put in price 42, with 30 days. The route only
 * requires `agency_no` and `type` to be present.
 */
const ORDER = { channel_id: '103', channel_price_id: '41', agency_no: '100000', type: 'app' };

/**
 * Reads `is_subscribed` as the holder of the token sees it, so the same channel can answer true
 * for the buyer and false for 'Guest' or another user. The value stays `unknown`, and `toBe` then
 * accepts a real boolean only.
 */
async function subscribed(app: Parameters<typeof get>[0], token: string, channel = '103'): Promise<unknown> {
  return (doc(await get(app, `/services/api/channels/${channel}`, token)).data as Resource).attributes.is_subscribed;
}

describe('subscribing through the sandbox payment', () => {
  test('a paid WeChat order subscribes that user only, and adds a Subscriber record', async () => {
    const { app } = testServer();
    const buyer = await signIn(app, '13600136000');
    const other = await signIn(app, '13800138000');
    const res = await post(app, '/services/api/agency/subscribe', { ...ORDER, payment: 'wechat' }, buyer);
    expect(res.statusCode).toBe(200);
    const order = res.json() as Record<string, unknown>;
    // `arrayContaining` allows further keys, which is needed here: the answer also carries `meta`,
    // read below for the order number.
    expect(Object.keys(order)).toEqual(expect.arrayContaining(['appid', 'partnerid', 'prepayid', 'noncestr', 'timestamp', 'package', 'sign']));
    // Asking for an order must not subscribe by itself. Without this check and the empty list
    // after it, the later `true` would not prove that the payment caused it.
    expect(await subscribed(app, buyer)).toBe(false);
    expect(doc(await get(app, '/v1/api/subscribers?', buyer)).data).toEqual([]);

    const paid = await post(app, `/sandbox/pay/${order.prepayid as string}`, { provider: 'wechat', result: 'paid' });
    expect(paid.statusCode).toBe(200);
    expect((doc(paid).data as Resource).attributes.status).toBe('paid');

    expect(await subscribed(app, buyer)).toBe(true);
    expect(await subscribed(app, other)).toBe(false);
    expect(await subscribed(app, 'Guest')).toBe(false);
    const list = doc(await get(app, '/v1/api/subscribers?', buyer));
    const subs = list.data as Resource[];
    expect(subs).toHaveLength(1);
    expect(subs[0].attributes).toEqual(
      expect.objectContaining({ out_trade_no: (order.meta as { out_trade_no: string }).out_trade_no, begin_time: NOW.toISOString() }),
    );
    // Price 41 gives 365 days of 86,400,000 ms each, counted from the moment of payment, so the
    // difference is exactly 31,536,000,000 ms.
    expect(Date.parse(subs[0].attributes.end_time as string) - NOW.getTime()).toBe(365 * 86400_000);
    // The relationship gives a reference to the channel; its attributes are in `included`, so the
    // test follows the id there, as a client has to.
    const channelRef = subs[0].relationships?.subscribable.data as Resource;
    const channel = list.included?.find((r) => r.type === 'channel' && r.id === channelRef.id);
    expect(channel?.attributes).toEqual(expect.objectContaining({ channel_id: '103', name: '儿童财商启蒙', avatar: expect.any(String), subname: expect.any(String) }));
    await app.close();
  });

  test('an Alipay order carries its order number and is paid by it', async () => {
    const { app } = testServer();
    const token = await signIn(app);
    const order = (await post(app, '/services/api/agency/subscribe', { ...ORDER, payment: 'alipay' }, token)).json() as {
      out_trade_no: string;
      order_string: string;
    };
    expect(order.order_string).toContain('biz_content=');
    // A notice from the wrong provider is refused with 422 and has to leave the order pending: the
    // next line pays the very same order.
    expect((await post(app, `/sandbox/pay/${order.out_trade_no}`, { provider: 'wechat', result: 'paid' })).statusCode).toBe(422);
    expect((await post(app, `/sandbox/pay/${order.out_trade_no}`, { provider: 'alipay', result: 'paid' })).statusCode).toBe(200);
    expect(await subscribed(app, token)).toBe(true);
    await app.close();
  });

  test('a cancelled order subscribes nobody and cannot be paid later', async () => {
    const { app } = testServer();
    const token = await signIn(app);
    const order = (await post(app, '/services/api/agency/subscribe', { ...ORDER, payment: 'wechat' }, token)).json() as { prepayid: string };
    expect((await post(app, `/sandbox/pay/${order.prepayid}`, { provider: 'wechat', result: 'cancel' })).statusCode).toBe(200);
    expect(await subscribed(app, token)).toBe(false);
    // Cancelled is a final state. A paid notice that comes afterwards gets 409, and the user stays
    // unsubscribed.
    expect((await post(app, `/sandbox/pay/${order.prepayid}`, { provider: 'wechat', result: 'paid' })).statusCode).toBe(409);
    expect(await subscribed(app, token)).toBe(false);
    await app.close();
  });

  test('a repeated paid notice does not subscribe twice; a second order extends the term', async () => {
    const { app } = testServer();
    const token = await signIn(app, '13600136000');
    // Each call makes a new order for the 30-day price and gives back its prepayment id, so
    // calling it twice means two purchases, while reusing one id means a repeated notice.
    const buy = async () =>
      ((await post(app, '/services/api/agency/subscribe', { ...ORDER, channel_price_id: '42', payment: 'wechat' }, token)).json() as { prepayid: string }).prepayid;
    const first = await buy();
    await post(app, `/sandbox/pay/${first}`, { provider: 'wechat', result: 'paid' });
    // The same notice again. Its status is left open; what counts is that the list below still
    // holds one subscription, not two.
    await post(app, `/sandbox/pay/${first}`, { provider: 'wechat', result: 'paid' });
    expect((doc(await get(app, '/v1/api/subscribers', token)).data as Resource[])).toHaveLength(1);
    await post(app, `/sandbox/pay/${await buy()}`, { provider: 'wechat', result: 'paid' });
    const subs = doc(await get(app, '/v1/api/subscribers', token)).data as Resource[];
    expect(subs).toHaveLength(2);
    // `sort()` without a comparer orders numbers as text. That is right here because both
    // timestamps have the same number of digits.
    const ends = subs.map((s) => Date.parse(s.attributes.end_time as string)).sort();
    // The second term starts where the first ends, not at the moment of payment: 0 to 30 days,
    // then 30 to 60. Were both counted from NOW, both ends would be at 30 days.
    expect(ends).toEqual([NOW.getTime() + 30 * 86400_000, NOW.getTime() + 60 * 86400_000]);
    await app.close();
  });

  test('the orders list shows the user own orders with their state', async () => {
    const { app } = testServer();
    const token = await signIn(app, '13600136000');
    // No notice follows, so the order has to be listed as pending: orders appear in the list
    // before they are paid.
    await post(app, '/services/api/agency/subscribe', { ...ORDER, payment: 'ios' }, token);
    const orders = doc(await get(app, '/v1/api/orders?', token)).data as Resource[];
    expect(orders).toHaveLength(1);
    expect(orders[0].attributes).toEqual(expect.objectContaining({ payment: 'ios', status: 'pending', channel_id: '103' }));
    await app.close();
  });

  // Channel 999 does not exist, and price 11 is not among the prices of channel 103, so both
  // answer 404. The unknown payment kind is a bad field value rather than a missing record, hence
  // 422.
  test.each([
    [{ ...ORDER, channel_id: '999', payment: 'wechat' }, 404],
    [{ ...ORDER, channel_price_id: '11', payment: 'wechat' }, 404],
    [{ ...ORDER, payment: 'paypal' }, 422],
  ])('the order request %j answers %i', async (fields, status) => {
    const { app } = testServer();
    const token = await signIn(app);
    expect((await post(app, '/services/api/agency/subscribe', fields, token)).statusCode).toBe(status);
    await app.close();
  });

  // In turn: a missing result, an unknown provider, an unknown result. Each is sent for an order
  // that exists, so the 422 comes from the notice's own fields.
  test.each([
    [{ provider: 'wechat' }, 422],
    [{ provider: 'bank', result: 'paid' }, 422],
    [{ provider: 'wechat', result: 'maybe' }, 422],
  ])('the payment notice %j answers %i', async (fields, status) => {
    const { app } = testServer();
    const token = await signIn(app);
    const order = (await post(app, '/services/api/agency/subscribe', { ...ORDER, payment: 'wechat' }, token)).json() as { prepayid: string };
    expect((await post(app, `/sandbox/pay/${order.prepayid}`, fields)).statusCode).toBe(status);
    // The opposite case: the fields are valid but no order has this reference, so the answer is
    // 404 instead of 422.
    expect((await post(app, '/sandbox/pay/nothing', { provider: 'wechat', result: 'paid' })).statusCode).toBe(404);
    await app.close();
  });

  test('the demo account starts with a running subscription', async () => {
    const { app } = testServer();
    const token = await signIn(app);
    // Signing in without a phone number gives the demo account, which already holds channel 104.
    // Tests that count subscriptions from zero therefore sign in with another number, while those
    // that only look at channel 103 can use the demo account.
    expect(await subscribed(app, token, '104')).toBe(true);
    expect((doc(await get(app, '/v1/api/subscribers', token)).data as Resource[])).toHaveLength(1);
    await app.close();
  });

  test('without the sandbox there is no payment notice endpoint', async () => {
    const { app } = testServer({ sandbox: false });
    const res = await post(app, '/sandbox/pay/x', { provider: 'wechat', result: 'paid' });
    expect(res.statusCode).toBe(404);
    // Even a path with no route answers with an errors document, so a client can read this 404
    // like any other.
    expect(doc(res).errors?.[0].status).toBe('404');
    await app.close();
  });
});

test('an Alipay order can come as the signed text alone, which the sandbox notice still settles', async () => {
  const { app } = testServer();
  const buyer = await signIn(app, '13600136000');
  // Switches the form of Alipay orders for this whole server, not for one user, and needs no
  // token. It has to come before the order request, which reads the setting when it answers.
  expect((await post(app, '/sandbox/order-form', { alipay: 'text' })).statusCode).toBe(200);
  const res = await post(app, '/services/api/agency/subscribe', { ...ORDER, payment: 'alipay' }, buyer);
  expect(res.statusCode).toBe(200);
  // The body is a JSON string, so parsing it gives text instead of an object. There is no `meta`
  // in this form, and the order number has to be dug out of the text.
  const text = res.json() as unknown;
  expect(typeof text).toBe('string');
  // The signed text is laid out like a query string, so `URLSearchParams` splits it and undoes the
  // percent-encoding. `biz_content` is itself JSON and holds `out_trade_no`. If it were missing,
  // the '{}' fallback would leave the number undefined and the payment below would fail.
  const biz = new URLSearchParams(text as string).get('biz_content');
  const number = (JSON.parse(biz ?? '{}') as { out_trade_no: string }).out_trade_no;
  expect((await post(app, `/sandbox/pay/${number}`, { provider: 'alipay', result: 'paid' })).statusCode).toBe(200);
  expect(await subscribed(app, buyer)).toBe(true);
  expect((await post(app, '/sandbox/order-form', { alipay: 'letter' })).statusCode).toBe(422);
  await app.close();
});

/** A server whose clock the test moves. */
function clockedServer(overrides: Parameters<typeof testServer>[0] = {}) {
  // Shared by the two closures below: the server reads it anew at every call of `now`, and `move`
  // changes it, so a move takes effect from the next request on.
  let now = NOW.getTime();
  // Overrides are spread last, so a `now` among them would replace this clock and `move` would no
  // longer have an effect.
  const { app } = testServer({ now: () => new Date(now), ...overrides });
  // Moves add up: 30 minutes and then 1000 ms put the clock at 30 minutes and one second after
  // NOW.
  return { app, move: (ms: number) => (now += ms) };
}

/**
 * The three payment kinds answer with different keys; `meta` is the part they share, so it alone
 * is typed and the rest must be cast where it is used.
 */
type PaymentOrder = Record<string, unknown> & { meta: { out_trade_no: string; amount: unknown } };

/**
 * Requests an order and checks the 200 at once, so a refused request fails here and not later at a
 * missing `meta`. `fields` is spread last and can replace anything in the base form, such as the
 * price. Not for the Alipay text form, whose answer is a bare string.
 */
async function order(app: Parameters<typeof get>[0], token: string, payment: string, fields: Record<string, string> = {}): Promise<PaymentOrder> {
  const res = await post(app, '/services/api/agency/subscribe', { ...ORDER, payment, ...fields }, token);
  expect(res.statusCode).toBe(200);
  return res.json() as PaymentOrder;
}

/**
 * The attributes of the token holder's orders. Tests with a single order take the first entry;
 * those with several look the order up by its number and so do not depend on the list's order.
 */
async function listed(app: Parameters<typeof get>[0], token: string): Promise<Record<string, unknown>[]> {
  return (doc(await get(app, '/v1/api/orders', token)).data as Resource[]).map((r) => r.attributes);
}

const MINUTE = 60_000;

describe('amounts', () => {
  // The seeds hold amounts both as a number and as text, and `toBe` tells 99, '99' and '99.00'
  // apart. One order is followed through the payment answer, the sandbox sheet and the orders
  // list, where all three must give the same text.
  test.each(['wechat', 'alipay', 'ios'])('an order paid by %s carries its amount as text with two decimals everywhere', async (payment) => {
    const { app } = testServer();
    const token = await signIn(app, '13600136000');
    // Price 41 is seeded as the number 99, price 42 as the text '19.90'.
    for (const [price, amount] of [['41', '99.00'], ['42', '19.90']]) {
      const made = await order(app, token, payment, { channel_price_id: price });
      expect(made.meta.amount).toBe(amount);
      const number = made.meta.out_trade_no;
      expect((doc(await get(app, `/sandbox/pay/${number}`)).data as Resource).attributes.amount).toBe(amount);
      expect((await listed(app, token)).find((o) => o.out_trade_no === number)?.amount).toBe(amount);
      // Alipay's signed text has an amount of its own, `total_amount`, which could differ from the
      // one in `meta` and is therefore checked separately.
      if (payment === 'alipay') {
        const biz = JSON.parse(new URLSearchParams(made.order_string as string).get('biz_content') ?? '{}') as { total_amount: unknown };
        expect(biz.total_amount).toBe(amount);
      }
    }
    await app.close();
  });

  test('the seeded order of the demo account has its amount and term', async () => {
    const { app } = testServer();
    const token = await signIn(app);
    // The array has one entry, so this also fixes that the demo account starts with exactly one
    // order.
    expect(await listed(app, token)).toEqual([expect.objectContaining({ amount: '49.00', days: 180, status: 'paid', closed_at: null })]);
    await app.close();
  });
});

describe('the order lifecycle', () => {
  test('an order carries the term of its price option and no close time while pending', async () => {
    const { app } = testServer();
    const token = await signIn(app, '13600136000');
    await order(app, token, 'wechat', { channel_price_id: '42' });
    // The 30 days come from price option 42. `closed_at` has to be null, not absent, while the
    // order is pending.
    expect(await listed(app, token)).toEqual([
      expect.objectContaining({ channel_id: '103', channel_price_id: '42', days: 30, status: 'pending', paid_at: null, closed_at: null }),
    ]);
    await app.close();
  });

  test('a pending order is closed once it is older than 30 minutes, and then nothing pays it', async () => {
    const { app, move } = clockedServer();
    const token = await signIn(app, '13600136000');
    const made = await order(app, token, 'wechat');
    const number = made.meta.out_trade_no;
    // Exactly 30 minutes is still in time: the order lapses only when it is older than that. One
    // more second, added below, closes it.
    move(30 * MINUTE);
    expect((await listed(app, token))[0]).toEqual(expect.objectContaining({ status: 'pending', closed_at: null }));
    move(1000);
    // `closed_at` is the moment the term ran out, NOW plus 30 minutes, although the list is read
    // one second later. The time of closing does not depend on when somebody looks.
    expect((await listed(app, token))[0]).toEqual(
      expect.objectContaining({ status: 'closed', closed_at: new Date(NOW.getTime() + 30 * MINUTE).toISOString() }),
    );
    const pay = await post(app, `/v1/api/orders/${number}/pay`, {}, token);
    expect(pay.statusCode).toBe(409);
    // The code tells the client why the order cannot be paid; 409 alone is also the answer for
    // paid and cancelled orders.
    expect(doc(pay).errors?.[0]).toEqual(expect.objectContaining({ status: '409', code: 'order_closed' }));
    // The provider's notice arriving late does not pay it either.
    const notice = await post(app, `/sandbox/pay/${made.prepayid as string}`, { provider: 'wechat', result: 'paid' });
    expect(notice.statusCode).toBe(409);
    expect(await subscribed(app, token)).toBe(false);
    await app.close();
  });

  test('an order that lapsed is closed even when it is first looked at by the payment notice', async () => {
    const { app, move } = clockedServer();
    const token = await signIn(app, '13600136000');
    const made = await order(app, token, 'alipay');
    // Nothing reads the order between its making and the notice, so the notice itself has to find
    // that 31 minutes are past the limit. Otherwise a lapsed order could still be paid if nobody
    // had listed it.
    move(31 * MINUTE);
    expect((await post(app, `/sandbox/pay/${made.meta.out_trade_no}`, { provider: 'alipay', result: 'paid' })).statusCode).toBe(409);
    expect((await listed(app, token))[0].status).toBe('closed');
    await app.close();
  });

  test('the parent closes a pending order; closing again answers the same order', async () => {
    const { app, move } = clockedServer();
    const token = await signIn(app, '13600136000');
    const number = (await order(app, token, 'ios')).meta.out_trade_no;
    move(5 * MINUTE);
    const first = await post(app, `/v1/api/orders/${number}/cancel`, {}, token);
    expect(first.statusCode).toBe(200);
    const closedAt = new Date(NOW.getTime() + 5 * MINUTE).toISOString();
    expect((doc(first).data as Resource).attributes).toEqual(expect.objectContaining({ out_trade_no: number, status: 'closed', closed_at: closedAt }));
    move(MINUTE);
    // Closing is repeatable: the second call, at minute 6, answers 200 and keeps the close time of
    // minute 5. A client that lost the first answer can simply ask again.
    const again = await post(app, `/v1/api/orders/${number}/cancel`, {}, token);
    expect(again.statusCode).toBe(200);
    expect((doc(again).data as Resource).attributes).toEqual(expect.objectContaining({ status: 'closed', closed_at: closedAt }));
    expect((await post(app, `/v1/api/orders/${number}/pay`, {}, token)).statusCode).toBe(409);
    await app.close();
  });

  test('closing an order the payment app cancelled answers it as it is; a paid one cannot be closed', async () => {
    const { app } = testServer();
    const token = await signIn(app, '13600136000');
    const cancelled = await order(app, token, 'wechat');
    await post(app, `/sandbox/pay/${cancelled.prepayid as string}`, { provider: 'wechat', result: 'cancel' });
    const res = await post(app, `/v1/api/orders/${cancelled.meta.out_trade_no}/cancel`, {}, token);
    expect(res.statusCode).toBe(200);
    // A cancellation by the payment app and a closing by the user are two different states.
    // Closing a cancelled order neither renames it to 'closed' nor gives it a `closed_at`.
    expect((doc(res).data as Resource).attributes).toEqual(expect.objectContaining({ status: 'cancelled', closed_at: null }));

    const paid = await order(app, token, 'wechat');
    await post(app, `/sandbox/pay/${paid.prepayid as string}`, { provider: 'wechat', result: 'paid' });
    const refused = await post(app, `/v1/api/orders/${paid.meta.out_trade_no}/cancel`, {}, token);
    // A paid order refuses to close, and the checks below make sure that the refusal changed
    // nothing: the order stays paid and the subscription stays in force.
    expect(refused.statusCode).toBe(409);
    expect(doc(refused).errors?.[0]).toEqual(expect.objectContaining({ status: '409', code: 'order_paid' }));
    expect((await listed(app, token)).find((o) => o.out_trade_no === paid.meta.out_trade_no)?.status).toBe('paid');
    expect(await subscribed(app, token)).toBe(true);
    await app.close();
  });

  // Runs for both actions. Without a user the answer is 401; another user's order gets the same
  // 404 as a number that does not exist, so the answer does not give away that the order is there.
  test.each(['cancel', 'pay'])('%s needs the user, and another user\'s or an unknown order is not found', async (action) => {
    const { app } = testServer();
    const buyer = await signIn(app, '13600136000');
    const other = await signIn(app, '13700137000');
    const number = (await order(app, buyer, 'wechat')).meta.out_trade_no;
    expect((await post(app, `/v1/api/orders/${number}/${action}`, {})).statusCode).toBe(401);
    const theirs = await post(app, `/v1/api/orders/${number}/${action}`, {}, other);
    expect(theirs.statusCode).toBe(404);
    expect(doc(theirs).errors?.[0].status).toBe('404');
    expect((await post(app, `/v1/api/orders/nothing/${action}`, {}, buyer)).statusCode).toBe(404);
    // None of the refused requests may have touched the order. For 'cancel' this matters most, as
    // a closing by the other user would show here as 'closed'.
    expect((await listed(app, buyer))[0].status).toBe('pending');
    await app.close();
  });

  // The keys are compared as a complete set, unlike in the first test, so an added or dropped key
  // fails. Both sides are sorted, since key order does not matter.
  test.each([
    ['wechat', ['appid', 'partnerid', 'prepayid', 'noncestr', 'timestamp', 'package', 'sign', 'meta']],
    ['alipay', ['order_string', 'out_trade_no', 'meta']],
    ['ios', ['product_id', 'out_trade_no', 'meta']],
  ])('a pending %s order is paid again with the payment order of that order, and no new order', async (payment, keys) => {
    const { app, move } = clockedServer();
    const token = await signIn(app, '13600136000');
    const made = await order(app, token, payment);
    // Ten minutes is well inside the 30-minute limit, so the order is still pending, but a value
    // made from the current time could have changed.
    move(10 * MINUTE);
    const res = await post(app, `/v1/api/orders/${made.meta.out_trade_no}/pay`, {}, token);
    expect(res.statusCode).toBe(200);
    const again = res.json() as PaymentOrder;
    expect(Object.keys(again).sort()).toEqual([...keys].sort());
    // An equal `meta` means the same order number and amount, so no second order hides behind the
    // answer.
    expect(again.meta).toEqual(made.meta);
    // What must stay the same depends on the payment kind. For WeChat only the prepayment id is
    // compared, not the nonce, timestamp or signature; for Alipay it is the whole signed text.
    if (payment === 'wechat') expect(again.prepayid).toBe(made.prepayid);
    if (payment === 'alipay') expect(again.order_string).toBe(made.order_string);
    if (payment === 'ios') expect(again).toEqual(expect.objectContaining({ product_id: 'channel.103.41', out_trade_no: made.meta.out_trade_no }));
    expect(await listed(app, token)).toHaveLength(1);
    await app.close();
  });

  test('paying again hands the Alipay text form over when that is the form asked for', async () => {
    const { app } = testServer();
    const token = await signIn(app, '13600136000');
    const made = await order(app, token, 'alipay');
    // The form changes after the order was made as an object. It belongs to the answer and not to
    // the order, so paying again gives the bare text, equal to the earlier `order_string`.
    await post(app, '/sandbox/order-form', { alipay: 'text' });
    const res = await post(app, `/v1/api/orders/${made.meta.out_trade_no}/pay`, {}, token);
    expect(res.json()).toBe(made.order_string);
    await app.close();
  });

  // The first value is the result the notice sends, the second the error code expected afterwards:
  // 'cancel' is the notice's word, while the order's state and code say cancelled.
  test.each([
    ['paid', 'order_paid'],
    ['cancel', 'order_cancelled'],
  ])('an order the provider settled as %s cannot be paid again: 409', async (result, code) => {
    const { app } = testServer();
    const token = await signIn(app, '13600136000');
    const made = await order(app, token, 'wechat');
    await post(app, `/sandbox/pay/${made.prepayid as string}`, { provider: 'wechat', result });
    const res = await post(app, `/v1/api/orders/${made.meta.out_trade_no}/pay`, {}, token);
    expect(res.statusCode).toBe(409);
    expect(doc(res).errors?.[0]).toEqual(expect.objectContaining({ status: '409', code }));
    await app.close();
  });
});

describe('when the membership ends', () => {
  // The counterpart of `subscribed` for the end time. With `toBeNull` on its result, a field left
  // out of the answer fails too, because undefined is not null.
  async function until(app: Parameters<typeof get>[0], token: string, channel = '103'): Promise<unknown> {
    return (doc(await get(app, `/services/api/channels/${channel}`, token)).data as Resource).attributes.subscribed_until;
  }

  test('subscribed_until is null without a membership and the end of the running one with it', async () => {
    const { app } = testServer();
    const token = await signIn(app, '13600136000');
    expect(await until(app, 'Guest')).toBeNull();
    expect(await until(app, token)).toBeNull();
    const made = await order(app, token, 'wechat');
    await post(app, `/sandbox/pay/${made.prepayid as string}`, { provider: 'wechat', result: 'paid' });
    const end = new Date(NOW.getTime() + 365 * 86400_000).toISOString();
    expect(await until(app, token)).toBe(end);
    expect(((doc(await get(app, '/v1/api/subscribers', token)).data as Resource[])[0]).attributes.end_time).toBe(end);
    // The channel list says it too, for this user only.
    const list = doc(await get(app, '/v1/api/channels', token)).data as Resource[];
    expect(list.find((c) => c.attributes.channel_id === '103')?.attributes.subscribed_until).toBe(end);
    // Exactly one channel in the list has an end. This catches an end set on a wrong channel, as
    // well as the demo account's channel 104 showing up for this user.
    expect(list.filter((c) => c.attributes.subscribed_until !== null)).toHaveLength(1);
    const demo = await signIn(app);
    expect(await until(app, demo)).toBeNull();
    expect(await until(app, demo, '104')).toEqual(expect.any(String));
    await app.close();
  });

  test('a membership bought while one runs starts at its end, and subscribed_until moves to the new end', async () => {
    const { app, move } = clockedServer();
    const token = await signIn(app, '13600136000');
    const year = await order(app, token, 'alipay');
    await post(app, `/sandbox/pay/${year.meta.out_trade_no}`, { provider: 'alipay', result: 'paid' });
    // Puts the second purchase on day 100 of a 365-day term, so that a term counted from payment
    // (to day 130) and one counted from the running end (to day 395) give clearly different
    // results.
    move(100 * 86400_000);
    const month = await order(app, token, 'wechat', { channel_price_id: '42' });
    await post(app, `/sandbox/pay/${month.prepayid as string}`, { provider: 'wechat', result: 'paid' });
    const firstEnd = NOW.getTime() + 365 * 86400_000;
    const subs = (doc(await get(app, '/v1/api/subscribers', token)).data as Resource[]).map((s) => s.attributes);
    // The later purchase comes first in the list. It begins on day 365 and ends on day 395, so no
    // paid day is lost.
    expect(subs[0]).toEqual(
      expect.objectContaining({ out_trade_no: month.meta.out_trade_no, begin_time: new Date(firstEnd).toISOString(), end_time: new Date(firstEnd + 30 * 86400_000).toISOString() }),
    );
    // Follows the chain to its last end, day 395, although the term running on day 100 ends on day
    // 365.
    expect(await until(app, token)).toBe(new Date(firstEnd + 30 * 86400_000).toISOString());
    // Once both have ended, nothing runs.
    move(400 * 86400_000);
    // The clock is now at day 500, past the end on day 395. The records still exist, but an ended
    // term has to read as null and not as a past date.
    expect(await until(app, token)).toBeNull();
    await app.close();
  });
});
