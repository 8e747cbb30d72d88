/*
 * Takes App Store purchases through their whole life: reported by the app, granted as a
 * membership, and ended by a refund. Every test builds a server with its own clock, signs a user
 * in, sends a signed transaction and reads the effect back through the subscriber list, the
 * channel or the orders. Two kinds of signature occur. The demo key counts while the sandbox is
 * on, and a certificate chain counts when its root is among the server's settings. Notifications
 * wrap one signed document in another, so both layers have to hold.
 */
import { newSigningKey } from '../apple';
import { BUNDLE_ID, notification, payloadOf, signJws, storeChain, transaction, verifiesWith, withPayload } from '../appleTestkit';
import type { Resource } from '../jsonapi';
import type { ServerOptions } from '../settings';
import { NOW, doc, get, post, signIn, testServer } from '../testkit';

/**
 * `server` hands this key to each server it builds, so what it signs can be verified. `STRANGER`
 * is a key of the same make that no server is given, so its signatures are well formed but wrong.
 */
const KEY = newSigningKey();
const STRANGER = newSigningKey();
/**
 * Terms are counted in spans of 24 hours, not in calendar days or years.
 */
const DAY = 86400_000;

type App = ReturnType<typeof testServer>['app'];

/**
 * The clock stands still at `NOW` until `move` adds to it, so expected times can be compared
 * exactly. `overrides` is spread last and can replace any of the defaults, the key and the clock
 * included.
 */
function server(overrides: Partial<ServerOptions> = {}) {
  let now = NOW.getTime();
  const { app } = testServer({ appleSigningKey: KEY, now: () => new Date(now), ...overrides });
  return { app, move: (ms: number) => (now += ms) };
}

/**
 * Leaves `out_trade_no` out of the body when no order is given, which is the case where the server
 * looks for a fitting order by itself.
 */
const notify = (app: App, token: string, signed: string, outTradeNo?: string) =>
  post(app, '/notify/apple', { signed_transaction: signed, ...(outTradeNo === undefined ? {} : { out_trade_no: outTradeNo }) }, token);

/**
 * The caller's own list. Most refusals below are checked against it as well, since an error status
 * alone would not show that nothing was granted.
 */
const subscriptions = async (app: App, token: string) => (doc(await get(app, '/v1/api/subscribers', token)).data as Resource[]).map((s) => s.attributes);

/**
 * Channel 103 is the default because the transaction built without changes is for a product of
 * that channel.
 */
const channel = async (app: App, token: string, id = '103') => (doc(await get(app, `/services/api/channels/${id}`, token)).data as Resource).attributes;

const orders = async (app: App, token: string) => (doc(await get(app, '/v1/api/orders', token)).data as Resource[]).map((o) => o.attributes);

describe('an App Store purchase reported by the app', () => {
  test('a good transaction grants its price option once; a repeat grants nothing more; another user cannot use it', async () => {
    const { app } = server();
    const buyer = await signIn(app, '13600136000');
    // With no fields given, the transaction is for `channel.103.41`, a term of 365 days. The same
    // signed text is sent three times below, so its transaction id stays the same.
    const signed = signJws(KEY, transaction());

    const first = await notify(app, buyer, signed);
    expect(first.statusCode).toBe(200);
    const granted = doc(first);
    expect(granted.meta).toEqual({ granted: true, repeated: false });
    const subscriber = granted.data as Resource;
    expect(subscriber.type).toBe('subscriber');
    expect(subscriber.attributes).toEqual(
      expect.objectContaining({ begin_time: NOW.toISOString(), end_time: new Date(NOW.getTime() + 365 * DAY).toISOString() }),
    );
    expect(granted.included?.find((r) => r.type === 'channel')?.attributes.channel_id).toBe('103');
    // The channel must report the same end as the subscriber record, so that the app shows one
    // date in both places.
    expect(await channel(app, buyer)).toEqual(expect.objectContaining({ is_subscribed: true, subscribed_until: subscriber.attributes.end_time }));

    const repeat = await notify(app, buyer, signed);
    expect(repeat.statusCode).toBe(200);
    // A repeat is a success, not an error: the app may resend after a lost answer and must learn
    // that the purchase counts. `repeated` tells the two apart, and the unchanged id shows that
    // the first record was returned.
    expect(doc(repeat).meta).toEqual({ granted: true, repeated: true });
    expect((doc(repeat).data as Resource).id).toBe(subscriber.id);
    expect(await subscriptions(app, buyer)).toHaveLength(1);

    const other = await signIn(app, '13700137000');
    const taken = await notify(app, other, signed);
    // A transaction belongs to the user who reported it first. The checks after this one make sure
    // that the refusal neither gives the second user anything nor takes anything from the buyer.
    expect(taken.statusCode).toBe(409);
    expect(doc(taken).errors?.[0]).toEqual(expect.objectContaining({ status: '409', code: 'apple_transaction_taken' }));
    expect(await subscriptions(app, other)).toEqual([]);
    expect(await subscriptions(app, buyer)).toHaveLength(1);
    await app.close();
  });

  test('a second purchase while the first runs extends the membership from its end', async () => {
    const { app, move } = server();
    const token = await signIn(app, '13600136000');
    await notify(app, token, signJws(KEY, transaction()));
    move(10 * DAY);
    // The new transaction id matters, since with the default one this would count as a repeat of
    // the first purchase.
    const res = await notify(app, token, signJws(KEY, transaction({ transactionId: '2000000000000102', productId: 'channel.103.42' })));
    // Ten days in, the first term still has 355 to run. The 30 days are put behind it, from day
    // 365 to day 395, instead of starting on day 10 and being lost in the overlap.
    const yearEnd = NOW.getTime() + 365 * DAY;
    expect((doc(res).data as Resource).attributes).toEqual(
      expect.objectContaining({ begin_time: new Date(yearEnd).toISOString(), end_time: new Date(yearEnd + 30 * DAY).toISOString() }),
    );
    expect((await channel(app, token)).subscribed_until).toBe(new Date(yearEnd + 30 * DAY).toISOString());
    await app.close();
  });

  // Rows of the table call this inside functions, so each transaction is signed when its own test
  // runs.
  const sign = (fields: Record<string, unknown> = {}) => signJws(KEY, transaction(fields));

  // Most rows spoil one thing in a good transaction, so the error code points at the check that
  // caught it. Cutting the text after the last dot leaves an empty signature; replacing the text
  // before the first dot swaps the header for one that claims no algorithm. The demo key may not
  // vouch for the Sandbox environment, and products name a channel by its public id, so record id
  // 4 leads nowhere.
  test.each<[string, () => string, string]>([
    ['signed with another key', () => signJws(STRANGER, transaction()), 'apple_signature_invalid'],
    ['changed after signing', () => withPayload(sign(), transaction({ productId: 'channel.100.11' })), 'apple_signature_invalid'],
    ['without a signature', () => sign().replace(/[^.]+$/, ''), 'apple_signature_invalid'],
    ['"signed" with alg none', () => withPayload(sign(), transaction()).replace(/^[^.]+/, Buffer.from('{"alg":"none"}').toString('base64url')), 'apple_signature_invalid'],
    ['not a JWS at all', () => 'not-a-transaction', 'apple_signature_invalid'],
    ['for another app', () => sign({ bundleId: 'com.example.other' }), 'apple_bundle_mismatch'],
    ['of the Sandbox environment signed by the demo key', () => sign({ environment: 'Sandbox' }), 'apple_environment'],
    ['for a price option that does not exist', () => sign({ productId: 'channel.103.99' }), 'apple_unknown_product'],
    ['for a channel named by its record id', () => sign({ productId: 'channel.4.41' }), 'apple_unknown_product'],
    ['for a product that is not ours', () => sign({ productId: 'com.example.coins' }), 'apple_unknown_product'],
    ['already refunded', () => sign({ revocationDate: NOW.getTime(), revocationReason: 0 }), 'apple_transaction_revoked'],
    ['of a consumable', () => sign({ type: 'Consumable' }), 'apple_transaction_invalid'],
    ['without a transaction id', () => sign({ transactionId: undefined }), 'apple_transaction_invalid'],
  ])('a transaction %s answers 422 and grants nothing', async (_what, make, code) => {
    const { app } = server();
    const token = await signIn(app, '13600136000');
    const res = await notify(app, token, make());
    expect(res.statusCode).toBe(422);
    expect(doc(res).errors?.[0]).toEqual(expect.objectContaining({ status: '422', code, title: expect.any(String) }));
    expect(await subscriptions(app, token)).toEqual([]);
    await app.close();
  });

  test('the signed transaction is required', async () => {
    const { app } = server();
    const token = await signIn(app, '13600136000');
    const res = await post(app, '/notify/apple', {}, token);
    expect(res.statusCode).toBe(422);
    // The pointer names the missing field, which lets a client tell this 422 from those for a bad
    // transaction.
    expect(doc(res).errors?.[0].source).toEqual({ pointer: '/data/attributes/signed_transaction' });
    await app.close();
  });

  test('the named order is marked paid when it is the caller\'s pending order for that product', async () => {
    const { app } = server();
    const token = await signIn(app, '13600136000');
    // The order's answer supplies the product id to buy, so the transaction below fits the order
    // by construction.
    const made = (await post(app, '/services/api/agency/subscribe', { channel_id: '103', channel_price_id: '41', agency_no: '100000', type: 'app', payment: 'ios' }, token)).json() as {
      product_id: string;
      out_trade_no: string;
    };
    const res = await notify(app, token, signJws(KEY, transaction({ productId: made.product_id })), made.out_trade_no);
    expect((doc(res).data as Resource).attributes.out_trade_no).toBe(made.out_trade_no);
    // `paid_at` is the server's clock at the time of the report, which has not moved since the
    // order was made.
    expect(await orders(app, token)).toEqual([expect.objectContaining({ out_trade_no: made.out_trade_no, status: 'paid', paid_at: NOW.toISOString() })]);
    // Paid now, it is not handed over again.
    expect((await post(app, `/v1/api/orders/${made.out_trade_no}/pay`, {}, token)).statusCode).toBe(409);
    await app.close();
  });

  test('a transaction sent without its order marks the caller\'s newest pending order for that product paid', async () => {
    const { app, move } = server();
    const token = await signIn(app, '13600136000');
    const order = async (fields: Record<string, string> = {}) =>
      ((await post(app, '/services/api/agency/subscribe', { channel_id: '103', channel_price_id: '41', agency_no: '100000', type: 'app', payment: 'ios', ...fields }, token)).json() as {
        out_trade_no: string;
        meta: { out_trade_no: string };
      }).meta.out_trade_no;
    const older = await order();
    // Orders made at the same instant would leave it open which is the newest, so the clock moves
    // on by a second.
    move(1000);
    const newer = await order();
    // Made last, but for option 42. Picking the newest order without looking at the product would
    // choose this one.
    const other = await order({ channel_price_id: '42' });
    const res = await notify(app, token, signJws(KEY, transaction()));
    expect(res.statusCode).toBe(200);
    expect((doc(res).data as Resource).attributes.out_trade_no).toBe(newer);
    // Keyed by order number, so the check does not depend on the order in which the list arrives.
    const status = Object.fromEntries((await orders(app, token)).map((o) => [o.out_trade_no, o.status]));
    expect(status).toEqual({ [older]: 'pending', [newer]: 'paid', [other]: 'pending' });
    await app.close();
  });

  // In each row one thing keeps the named order from fitting: its product, its owner or its
  // payment method. The buyer has paid Apple all the same, so the membership must not depend on
  // the order.
  test.each([
    ['an order for another product', '13600136000', { channel_price_id: '42' }],
    ['another user\'s order', '13700137000', {}],
    ['an order of another payment method', '13600136000', { payment: 'wechat' }],
  ])('%s stays as it is, and the purchase is still granted', async (_what, orderOwner, changes) => {
    const { app } = server();
    const token = await signIn(app, '13600136000');
    // In two of the rows this is the buyer's number again, which opens a second session for the
    // same account.
    const owner = await signIn(app, orderOwner);
    const made = (await post(app, '/services/api/agency/subscribe', { channel_id: '103', channel_price_id: '41', agency_no: '100000', type: 'app', payment: 'ios', ...changes }, owner)).json() as {
      meta: { out_trade_no: string };
    };
    const res = await notify(app, token, signJws(KEY, transaction()), made.meta.out_trade_no);
    expect(res.statusCode).toBe(200);
    // An empty order number records a purchase that no order is tied to.
    expect((doc(res).data as Resource).attributes.out_trade_no).toBe('');
    expect((await orders(app, owner))[0].status).toBe('pending');
    expect(await subscriptions(app, token)).toHaveLength(1);
    await app.close();
  });

  test('outside the sandbox a transaction signed by the demo key is refused', async () => {
    const { app } = server({ sandbox: false });
    const token = await signIn(app, '13600136000');
    const res = await notify(app, token, signJws(KEY, transaction()));
    expect(res.statusCode).toBe(422);
    // The signature itself is good. The separate code tells a transaction from the demo store
    // apart from one that fails verification.
    expect(doc(res).errors?.[0]).toEqual(expect.objectContaining({ status: '422', code: 'apple_local_refused' }));
    expect(await subscriptions(app, token)).toEqual([]);
    await app.close();
  });

  test('a repeated report with the same Idempotency-Key gets the first answer again', async () => {
    const { app } = server();
    const token = await signIn(app, '13600136000');
    // a resend carries the same signed transaction (a key replays only the same body)
    const signed = signJws(KEY, transaction());
    const send = () =>
      app.inject({
        method: 'POST',
        url: '/notify/apple',
        payload: { signed_transaction: signed },
        headers: { authorization: `Bearer ${token}`, 'idempotency-key': 'apple-key-1' },
      });
    const first = await send();
    const second = await send();
    expect(second.headers['idempotent-replayed']).toBe('true');
    expect(second.body).toBe(first.body);
    // `repeated` is still false, which proves the replay: a second run of the route would have
    // found the transaction and answered true.
    expect(doc(second).meta).toEqual({ granted: true, repeated: false });
    await app.close();
  });
});

describe('App Store signatures outside the sandbox', () => {
  // Two chains of the same form with different roots. The servers here are given the root of
  // `chain`, so what `foreign` signs is sound in itself but leads to an unknown root.
  const chain = storeChain();
  const foreign = storeChain();

  // Each row holds its name, the settings it adds, the transaction, the status and the error code,
  // which is undefined where the purchase goes through. The two Production rows differ only in
  // `appleAppId`, so the setting alone decides between granted and unverifiable.
  test.each<[string, Partial<ServerOptions>, () => string, number, string | undefined]>([
    ['a Sandbox transaction signed under the root is granted', {}, () => chain.sign(transaction({ environment: 'Sandbox' })), 200, undefined],
    ['a Production transaction is granted when the app id is set', { appleAppId: 1234567890 }, () => chain.sign(transaction({ environment: 'Production' })), 200, undefined],
    ['a Production transaction without the app id set is refused', {}, () => chain.sign(transaction({ environment: 'Production' })), 422, 'apple_unverifiable'],
    ['another app\'s transaction is refused', {}, () => chain.sign(transaction({ environment: 'Sandbox', bundleId: 'com.example.other' })), 422, 'apple_bundle_mismatch'],
    ['a chain under another root is refused', {}, () => foreign.sign(transaction({ environment: 'Sandbox' })), 422, 'apple_signature_invalid'],
    ['a chained payload changed after signing is refused', {}, () => withPayload(chain.sign(transaction({ environment: 'Sandbox' })), transaction({ environment: 'Sandbox', productId: 'channel.100.11' })), 422, 'apple_signature_invalid'],
    ['a transaction signed by the demo key is refused', {}, () => signJws(KEY, transaction()), 422, 'apple_local_refused'],
  ])('%s', async (_what, options, make, status, code) => {
    const { app } = server({ sandbox: false, appleRootCertificates: [chain.root], ...options });
    const token = await signIn(app, '13600136000');
    const res = await notify(app, token, make());
    expect(res.statusCode).toBe(status);
    if (code !== undefined) expect(doc(res).errors?.[0]).toEqual(expect.objectContaining({ status: String(status), code }));
    // Ties the grant to the status, so a row cannot answer 422 and still leave a membership
    // behind.
    expect(await subscriptions(app, token)).toHaveLength(status === 200 ? 1 : 0);
    await app.close();
  });

  test('without root certificates an App Store signature cannot be checked, even in the sandbox', async () => {
    // The defaults bring the demo key but no root. The sandbox widens what is accepted to that key
    // and does not wave chained signatures through.
    const { app } = server();
    const token = await signIn(app, '13600136000');
    const res = await notify(app, token, chain.sign(transaction({ environment: 'Sandbox' })));
    expect(res.statusCode).toBe(422);
    expect(doc(res).errors?.[0].code).toBe('apple_unverifiable');
    await app.close();
  });

  test('a refund notification signed under the root revokes the purchase', async () => {
    const { app } = server({ sandbox: false, appleRootCertificates: [chain.root] });
    const token = await signIn(app, '13600136000');
    await notify(app, token, chain.sign(transaction({ environment: 'Sandbox' })));
    // The same transaction id as the purchase above, now with a revocation date. It is signed by
    // itself and then placed in a notification that is signed again.
    const refunded = chain.sign(transaction({ environment: 'Sandbox', revocationDate: NOW.getTime(), revocationReason: 0 }));
    // Sent without a user token: the App Store calls this address itself, and the signature stands
    // in for a sign-in.
    const res = await post(app, '/notify/apple/server', { signedPayload: chain.sign(notification('REFUND', refunded, { environment: 'Sandbox' })) });
    expect(res.statusCode).toBe(200);
    expect(doc(res).meta).toEqual({ received: true, notification_type: 'REFUND', revoked: true });
    expect(await subscriptions(app, token)).toEqual([]);
    await app.close();
  });
});

describe('App Store Server Notifications', () => {
  // Builds the two layers for a refund, a signed transaction inside a signed notification. The
  // default id is that of the purchase `bought` makes.
  const refundOf = (id = '2000000000000101') =>
    signJws(KEY, notification('REFUND', signJws(KEY, transaction({ transactionId: id, revocationDate: NOW.getTime(), revocationReason: 0 }))));

  async function bought(app: App): Promise<string> {
    const token = await signIn(app, '13600136000');
    // Checked here so that a failed purchase stops the test at once. Otherwise a later check for
    // an empty list could pass although nothing had ever been granted.
    expect((await notify(app, token, signJws(KEY, transaction()))).statusCode).toBe(200);
    return token;
  }

  test.each(['REFUND', 'REVOKE'])('%s ends the membership at once: not listed, not subscribed', async (type) => {
    const { app } = server();
    const token = await bought(app);
    const inner = signJws(KEY, transaction({ revocationDate: NOW.getTime() }));
    const res = await post(app, '/notify/apple/server', { signedPayload: signJws(KEY, notification(type, inner)) });
    expect(res.statusCode).toBe(200);
    expect(doc(res).meta).toEqual({ received: true, notification_type: type, revoked: true });
    expect(await subscriptions(app, token)).toEqual([]);
    // The end date is cleared as well, so a client that looks only at the date does not go on
    // showing a membership.
    expect(await channel(app, token)).toEqual(expect.objectContaining({ is_subscribed: false, subscribed_until: null }));
    // The refunded transaction grants nothing when the app reports it again.
    const again = await notify(app, token, signJws(KEY, transaction()));
    // This transaction carries no revocation date, so the refusal rests on what the server
    // remembers from the notification. A transaction that carries the date itself is answered with
    // 422 under the same code.
    expect(again.statusCode).toBe(409);
    expect(doc(again).errors?.[0].code).toBe('apple_transaction_revoked');
    // A repeated notification changes nothing more.
    expect(doc(await post(app, '/notify/apple/server', { signedPayload: refundOf() })).meta).toEqual(expect.objectContaining({ revoked: false }));
    await app.close();
  });

  // Apple sends these types to the same address. Answering 200 tells it that the notification
  // arrived, and `revoked: false` says that no membership was touched.
  test.each(['REFUND_DECLINED', 'CONSUMPTION_REQUEST', 'REFUND_REVERSED'])('%s is acknowledged and changes nothing', async (type) => {
    const { app } = server();
    const token = await bought(app);
    const res = await post(app, '/notify/apple/server', { signedPayload: signJws(KEY, notification(type, signJws(KEY, transaction()))) });
    expect(res.statusCode).toBe(200);
    expect(doc(res).meta).toEqual({ received: true, notification_type: type, revoked: false });
    expect(await subscriptions(app, token)).toHaveLength(1);
    await app.close();
  });

  test('a refund of a transaction never granted is acknowledged and revokes nothing', async () => {
    const { app } = server();
    const token = await bought(app);
    // The user holds a membership from another transaction, so this shows that a refund is matched
    // by transaction id and not by product or user.
    const res = await post(app, '/notify/apple/server', { signedPayload: refundOf('2000000000000999') });
    expect(doc(res).meta).toEqual({ received: true, notification_type: 'REFUND', revoked: false });
    expect(await subscriptions(app, token)).toHaveLength(1);
    await app.close();
  });

  // The first two rows break the outer and the inner signature in turn, the last two the outer and
  // the inner app id. Checking one layer would let half of them through.
  test.each<[string, () => string]>([
    ['signed with another key', () => signJws(STRANGER, notification('REFUND', signJws(KEY, transaction())))],
    ['naming a transaction signed with another key', () => signJws(KEY, notification('REFUND', signJws(STRANGER, transaction())))],
    ['for another app', () => signJws(KEY, notification('REFUND', signJws(KEY, transaction()), { bundleId: 'com.example.other' }))],
    ['naming another app\'s transaction', () => signJws(KEY, notification('REFUND', signJws(KEY, transaction({ bundleId: 'com.example.other' }))))],
  ])('a notification %s answers 422 and revokes nothing', async (_what, make) => {
    const { app } = server();
    const token = await bought(app);
    const res = await post(app, '/notify/apple/server', { signedPayload: make() });
    expect(res.statusCode).toBe(422);
    expect(doc(res).errors?.[0].status).toBe('422');
    expect(await subscriptions(app, token)).toHaveLength(1);
    await app.close();
  });

  test('refunding the first of two purchases moves the second one forward by the unused time', async () => {
    const { app, move } = server();
    const token = await bought(app);
    // Bought while the first term runs, so this one is queued from day 365 to day 395.
    await notify(app, token, signJws(KEY, transaction({ transactionId: '2000000000000102', productId: 'channel.103.42' })));
    move(10 * DAY);
    await post(app, '/notify/apple/server', { signedPayload: refundOf() });
    // The refund on day 10 frees the rest of the first term. The second purchase then runs from
    // day 10 to day 40, keeping its full 30 days.
    const now = NOW.getTime() + 10 * DAY;
    expect(await subscriptions(app, token)).toEqual([
      expect.objectContaining({ begin_time: new Date(now).toISOString(), end_time: new Date(now + 30 * DAY).toISOString() }),
    ]);
    expect((await channel(app, token)).subscribed_until).toBe(new Date(now + 30 * DAY).toISOString());
    await app.close();
  });
});

describe('the sandbox App Store', () => {
  test('a product names its channel, term and price', async () => {
    const { app } = server();
    const res = await get(app, '/sandbox/apple/products/channel.103.41');
    expect(res.statusCode).toBe(200);
    expect((doc(res).data as Resource).attributes).toEqual(
      expect.objectContaining({ product_id: 'channel.103.41', channel_id: '103', name: '儿童财商启蒙', days: 365, price: '99.00' }),
    );
    expect((doc(await get(app, '/sandbox/apple/products/channel.103.42')).data as Resource).attributes).toEqual(expect.objectContaining({ days: 30, price: '19.90' }));
    // An unknown option, a channel given by its record id, and a text without the product form all
    // get the same 404.
    for (const unknown of ['channel.103.99', 'channel.4.41', 'nothing']) {
      expect((await get(app, `/sandbox/apple/products/${unknown}`)).statusCode).toBe(404);
    }
    await app.close();
  });

  test('a sandbox purchase is a transaction signed with the demo key, with the App Store\'s fields', async () => {
    const { app } = server();
    const res = await post(app, '/sandbox/apple/transactions', { product_id: 'channel.103.41' });
    expect(res.statusCode).toBe(200);
    const { signed_transaction: signed, transaction_id: id } = res.json() as { signed_transaction: string; transaction_id: string };
    // Sixteen digits, the same length as the ids the hand-made transactions use.
    expect(id).toMatch(/^\d{16}$/);
    expect(verifiesWith(KEY, signed)).toBe(true);
    // The price is in thousandths of the currency unit, so 99.00 yuan appears as 99000. The
    // original id equals the transaction's own because this is a first purchase, and
    // `LocalTesting` is the environment in which the demo key is accepted.
    expect(payloadOf(signed)).toEqual(
      expect.objectContaining({
        transactionId: id,
        originalTransactionId: id,
        bundleId: BUNDLE_ID,
        productId: 'channel.103.41',
        purchaseDate: NOW.getTime(),
        signedDate: NOW.getTime(),
        type: 'Non-Renewing Subscription',
        environment: 'LocalTesting',
        quantity: 1,
        inAppOwnershipType: 'PURCHASED',
        price: 99000,
        currency: 'CNY',
      }),
    );
    // Without an idempotency key, an equal request is a new purchase with an id of its own.
    const other = (await post(app, '/sandbox/apple/transactions', { product_id: 'channel.103.41' })).json() as { transaction_id: string };
    expect(other.transaction_id).not.toBe(id);
    await app.close();
  });

  test('buy, report, refund: the purchased list gains the membership and then drops it', async () => {
    const { app } = server();
    const token = await signIn(app, '13600136000');
    const made = (await post(app, '/services/api/agency/subscribe', { channel_id: '100', channel_price_id: '13', agency_no: '100000', type: 'app', payment: 'ios' }, token)).json() as {
      product_id: string;
      out_trade_no: string;
    };
    // The signed transaction comes from the server's own store this time, not from the test
    // helpers, so the route that issues it and the route that checks it are tested against each
    // other.
    const bought = (await post(app, '/sandbox/apple/transactions', { product_id: made.product_id, out_trade_no: made.out_trade_no })).json() as {
      signed_transaction: string;
      transaction_id: string;
    };
    expect((await notify(app, token, bought.signed_transaction, made.out_trade_no)).statusCode).toBe(200);
    expect(await subscriptions(app, token)).toEqual([expect.objectContaining({ out_trade_no: made.out_trade_no, end_time: new Date(NOW.getTime() + 30 * DAY).toISOString() })]);
    expect((await channel(app, token, '100')).is_subscribed).toBe(true);

    // Takes just the transaction id and ends in the same answer as a refund notification. A second
    // refund of it changes nothing, while an id the store did not issue is a 404.
    const refund = await post(app, '/sandbox/apple/refund', { transaction_id: bought.transaction_id });
    expect(refund.statusCode).toBe(200);
    expect(doc(refund).meta).toEqual({ received: true, notification_type: 'REFUND', revoked: true });
    expect(await subscriptions(app, token)).toEqual([]);
    expect((await channel(app, token, '100')).is_subscribed).toBe(false);
    expect(doc(await post(app, '/sandbox/apple/refund', { transaction_id: bought.transaction_id })).meta).toEqual(expect.objectContaining({ revoked: false }));
    expect((await post(app, '/sandbox/apple/refund', { transaction_id: '2000000000000000' })).statusCode).toBe(404);
    await app.close();
  });

  // The table is built before any order exists, so `ORDER` holds the place of a real number. That
  // row pairs an order for option 41 with product 42 and is refused as a mismatch; the last row
  // names an order that does not exist.
  test.each<[Record<string, string>, number, string]>([
    [{}, 422, 'missing_field'],
    [{ product_id: 'channel.103.99' }, 422, 'invalid_field'],
    [{ product_id: 'channel.103.42', out_trade_no: 'ORDER' }, 422, 'invalid_field'],
    [{ product_id: 'channel.103.41', out_trade_no: 'no-such-order' }, 404, 'not_found'],
  ])('a sandbox purchase of %j answers %i', async (fields, status, code) => {
    const { app } = server();
    const token = await signIn(app, '13600136000');
    const made = (await post(app, '/services/api/agency/subscribe', { channel_id: '103', channel_price_id: '41', agency_no: '100000', type: 'app', payment: 'ios' }, token)).json() as {
      out_trade_no: string;
    };
    // Puts the number of the order just made where a row says `ORDER` and passes other values on
    // as they are.
    const body = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === 'ORDER' ? made.out_trade_no : v]));
    const res = await post(app, '/sandbox/apple/transactions', body);
    expect(res.statusCode).toBe(status);
    expect(doc(res).errors?.[0].code).toBe(code);
    await app.close();
  });

  test('a repeated sandbox purchase with the same Idempotency-Key is the same transaction', async () => {
    const { app } = server();
    // No authorization header is sent, so the replay must work for a caller who is not signed in.
    const buy = () =>
      app.inject({ method: 'POST', url: '/sandbox/apple/transactions', payload: { product_id: 'channel.103.41' }, headers: { 'idempotency-key': 'buy-1' } });
    const first = (await buy()).json() as { transaction_id: string };
    const second = await buy();
    expect(second.headers['idempotent-replayed']).toBe('true');
    // Equal ids can come only from the replay, as two separate purchases get different ones.
    expect((second.json() as { transaction_id: string }).transaction_id).toBe(first.transaction_id);
    await app.close();
  });
});
