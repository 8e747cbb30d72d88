/*
 * Runs the service modules against a mocked `request`, so what is checked is the path and options
 * an operation hands over and the result it makes of a prepared reply. The mock, `send`, is shared
 * by the whole file: it is reset before each test and answers with ANSWER unless the test sets
 * another reply before it calls the operation. Tables of cases drive most groups, with the
 * operation itself as a column. The helpers `segment`, `query`, `failureMessage` and
 * `kindOfStatus` are also called directly, with no request involved.
 */
import * as captcha from './captcha';
import * as channel from './channel';
import * as directory from './directory';
import * as node from './node';
import * as notify from './notify';
import * as order from './order';
import { query, segment } from './paths';
import * as repository from './repository';
import { request } from './request';
import * as sign from './sign';
import * as subscriber from './subscriber';
import * as update from './update';
import * as user from './user';
import * as wechat from './wechat';
import { failureMessage } from './messages';
import { kindOfStatus, type FailureKind } from './result';

// Jest lifts this call above the imports, so the service modules load with the mock in place and
// nothing goes out to a network. The bare jest.fn() gives undefined until a reply is set.
jest.mock('./request', () => ({ request: jest.fn() }));

/**
 * The imported `request` already is the mock; the cast only lets TypeScript see mockResolvedValue
 * and the recorded calls.
 */
const send = request as jest.MockedFunction<typeof request>;
/**
 * One resource suits both decoders: decodeList makes a list of one of it and decodeRecord gives it
 * as it is. That is why the path tables can use this single answer for list and one-record
 * operations alike.
 */
const ANSWER = { ok: true as const, status: 200, statusText: 'OK', headers: {}, data: { data: { type: 'x', id: '1' } } };

beforeEach(() => {
  // Clears the recorded calls and also replies queued with mockResolvedValueOnce that a test did
  // not use up. It takes the default reply away too, so that has to be set again after it.
  send.mockReset();
  send.mockResolvedValue(ANSWER);
});

/**
 * With `never` as the argument type, operations with unlike parameters fit in one table. The price
 * is that each call must cast its argument, so the compiler does not check the rows.
 */
type Operation = (argument?: never) => Promise<unknown>;
const op = (fn: unknown) => fn as Operation;

describe('every operation asks for its own path', () => {
  // Columns: title, operation, argument, expected path. List paths end in "?" even without fields,
  // because the query text is put after a fixed "?" and is empty then; { page: 3 } turns it into
  // "?page=3".
  test.each<[string, Operation, unknown, string, unknown?]>([
    // GET, no argument: the bare "?"
    ['channel fetchChannels', op(channel.fetchChannels), undefined, '/v1/api/channels?'],
    ['channel fetchChannels {}', op(channel.fetchChannels), {}, '/v1/api/channels?'],
    ['channel findChannel', op(channel.findChannel), { id: '7' }, '/services/api/channels/7'],
    ['channel fetchRepos', op(channel.fetchRepos), { id: 'c100' }, '/v1/api/channels/c100/repositories'],
    ['repository getRepositories', op(repository.getRepositories), undefined, '/v1/api/repositories?'],
    ['repository getRepository', op(repository.getRepository), { id: 39 }, '/v1/api/repositories/39'],
    ['repository getDirectories', op(repository.getDirectories), { id: '39' }, '/v1/api/repositories/39/dirs'],
    ['directory getDirectory', op(directory.getDirectory), { id: '5' }, '/services/api/directories/5'],
    ['directory getLatestDirectories', op(directory.getLatestDirectories), undefined, '/v1/api/directories?'],
    ['node getLatestNodes', op(node.getLatestNodes), undefined, '/v1/api/nodes?'],
    ['node getLatestNodes page', op(node.getLatestNodes), { page: 3 }, '/v1/api/nodes?page=3'],
    ['node getLatestNodes keyword', op(node.getLatestNodes), { keyword: '亲子' }, '/v1/api/nodes?keyword=%E4%BA%B2%E5%AD%90'],
    ['node getNode', op(node.getNode), { id: 'n1' }, '/v1/api/nodes/n1'],
    ['order getOrders', op(order.getOrders), undefined, '/v1/api/orders?'],
    ['subscriber getMyOrders', op(subscriber.getMyOrders), undefined, '/v1/api/subscribers?'],
    ['user currentUser', op(user.currentUser), undefined, '/v1/api/user?'],
    ['wechat wechatAuth', op(wechat.wechatAuth), { code: '0a1B', state: 'tavo', lang: 'zh_CN' }, '/v1/api/wechat?code=0a1B&state=tavo&lang=zh_CN'],
    ['sign getSigns', op(sign.getSigns), undefined, '/v1/api/signs?'],
  ])('%s: GET %p', async (_name, operation, argument, path) => {
    await expect(operation(argument as never)).resolves.toMatchObject({ ok: true, status: 200 });
    expect(send).toHaveBeenCalledTimes(1);
    // Compares the whole argument list, so a GET has to call `request` with the path alone and no
    // options object.
    expect(send.mock.calls[0]).toEqual([path]);
  });

  // The last column is the body. The first row leaves out agency_no and type and still expects
  // 100000 and 'app', which doSubscribe fills in; the second passes the same values itself and
  // must end up with an equal body.
  test.each<[string, Operation, unknown, string, unknown]>([
    [
      'channel doSubscribe',
      op(channel.doSubscribe),
      { channel_id: 'c100', channel_price_id: '3', payment: 'wechat' },
      '/services/api/agency/subscribe',
      { channel_id: 'c100', channel_price_id: '3', agency_no: 100000, type: 'app', payment: 'wechat' },
    ],
    [
      'channel doSubscribe with the full payload',
      op(channel.doSubscribe),
      { channel_id: 'c1', channel_price_id: '2', agency_no: 100000, type: 'app', payment: 'alipay' },
      '/services/api/agency/subscribe',
      { channel_id: 'c1', channel_price_id: '2', agency_no: 100000, type: 'app', payment: 'alipay' },
    ],
    ['user loginUser', op(user.loginUser), { mobile: '138', password: 'x' }, '/v1/api/user', { mobile: '138', password: 'x' }],
    [
      'user userAppleAuth',
      op(user.userAppleAuth),
      { identityToken: 'jwt', user: '001.abc', nonce: 'n', email: 'a@b.c', nickname: '小明' },
      '/v1/api/user/apple',
      { identityToken: 'jwt', user: '001.abc', nonce: 'n', email: 'a@b.c', nickname: '小明' },
    ],
    ['captcha send', op(captcha.send), { mobile: '13800000000' }, '/services/api/captcha', { mobile: '13800000000' }],
    [
      'captcha verify',
      op(captcha.verify),
      { mobile: '13800000000', captcha: '1234' },
      '/services/api/captcha/verify',
      { mobile: '13800000000', captcha: '1234' },
    ],
    ['sign checkSign, no argument: a form without fields', op(sign.checkSign), undefined, '/v1/api/signs', {}],
    ['notify notifyApple, no argument', op(notify.notifyApple), undefined, '/notify/apple', {}],
    ['notify notifyApple', op(notify.notifyApple), { receipt: 'r' }, '/notify/apple', { receipt: 'r' }],
  ])('%s: POST %p', async (_name, operation, argument, path, body) => {
    await expect(operation(argument as never)).resolves.toMatchObject({ ok: true, status: 200 });
    expect(send).toHaveBeenCalledTimes(1);
    // toEqual takes a key holding undefined as equal to an absent one, so this holds whether or
    // not an operation names idempotencyKey. What it rules out is a key that the caller did not
    // give.
    expect(send.mock.calls[0]).toEqual([path, { method: 'POST', body, idempotencyKey: undefined }]);
  });

  test('a POST passes the action\'s Idempotency-Key on to request', async () => {
    await sign.checkSign({}, 'key-of-one-action-123');
    expect(send.mock.calls[0][1]).toMatchObject({ idempotencyKey: 'key-of-one-action-123' });
  });

  test('doSubscribe sends its fields in a fixed order', async () => {
    await channel.doSubscribe({ payment: 'ios', channel_price_id: '3', channel_id: 'c1' });
    const body = send.mock.calls[0][1]?.body as object;
    // toEqual ignores the order of keys, so the names are compared as a list. The call above gives
    // payment first and channel_id last, which shows that the order does not come from the caller.
    expect(Object.keys(body)).toEqual(['channel_id', 'channel_price_id', 'agency_no', 'type', 'payment']);
  });

});

describe('typed results', () => {
  // `extra` lands beside `data` at the top of the document, which is where JSON:API keeps
  // `included`.
  const doc = (data: unknown, extra: object = {}) => ({ ok: true as const, status: 200, statusText: 'OK', headers: {}, data: { data, ...extra } });
  // The message is there to be lost: the decoders copy only kind and status into the failure they
  // return.
  const refusal = (kind: 'offline' | 'unauthorized' | 'client' | 'server' | 'format', status?: number) => ({ ok: false as const, kind, status, message: 'x' });

  test('a list operation gives its decoded records, related ones nested', async () => {
    // The relationship names the price by type and id only; its `days` stands in `included`. The
    // expected record therefore shows both steps: attributes lifted to the top level, and the id
    // 'p' replaced by the full price.
    send.mockResolvedValue(
      doc([{ type: 'channel', id: '1', attributes: { name: '频道' }, relationships: { channel_prices: { data: [{ type: 'price', id: 'p' }] } } }], {
        included: [{ type: 'price', id: 'p', attributes: { days: 365 } }],
      }),
    );
    await expect(channel.fetchChannels()).resolves.toEqual({
      ok: true,
      status: 200,
      data: [{ id: '1', type: 'channel', name: '频道', channel_prices: [{ id: 'p', type: 'price', days: 365 }] }],
    });
  });

  test('a one-record operation gives its record; data null gives the empty record', async () => {
    send.mockResolvedValueOnce(doc({ type: 'node', id: '5', attributes: { heading: '标题' } }));
    await expect(node.getNode({ id: 'n5' })).resolves.toEqual({ ok: true, status: 200, data: { id: '5', type: 'node', heading: '标题' } });
    // A null `data` is still a valid document, so the result is a success holding {}. A caller has
    // to look at the fields, not just at `ok`, to know that there is a record.
    send.mockResolvedValueOnce(doc(null));
    await expect(node.getNode({ id: 'n5' })).resolves.toEqual({ ok: true, status: 200, data: {} });
  });

  // The 404 row keeps kind 'client' because decoding passes on the kind that the refusal carries;
  // kindOfStatus is not run again on the status.
  test.each([
    ['offline', refusal('offline'), { ok: false, kind: 'offline' }],
    ['401', refusal('unauthorized', 401), { ok: false, kind: 'unauthorized', status: 401 }],
    ['another 4xx', refusal('client', 404), { ok: false, kind: 'client', status: 404 }],
    ['5xx', refusal('server', 502), { ok: false, kind: 'server', status: 502 }],
    ['not JSON', refusal('format', 200), { ok: false, kind: 'format', status: 200 }],
  ])('a failure of request (%s) comes back with its kind', async (_name, reply, result) => {
    // A lasting reply, not a queued one, since two operations use it in turn.
    send.mockResolvedValue(reply);
    await expect(channel.findChannel({ id: '1' })).resolves.toEqual(result);
    await expect(channel.fetchChannels()).resolves.toEqual(result);
  });

  // The replies are all ok with status 200, so just the check of the body can turn them down. The
  // last row does have `data`, but a text is neither a resource, a list nor null.
  test.each([
    ['a bare list', [{ id: 1 }]],
    ['a record without data', { errors: [] }],
    ['a text', 'hello'],
    ['a number', 42],
    ['data of the wrong kind', { data: 'x' }],
  ])('JSON that is not a JSON:API document (%s) is a failure of kind "format"', async (_name, body) => {
    send.mockResolvedValue({ ok: true, status: 200, statusText: 'OK', headers: {}, data: body });
    await expect(repository.getRepositories()).resolves.toEqual({ ok: false, kind: 'format', status: 200 });
  });

  // The same body would do for a list operation. decodeRecord refuses it instead of picking the
  // first entry.
  test('a one-record operation answered with a list is a failure of kind "format"', async () => {
    send.mockResolvedValue(doc([{ type: 'x', id: '1' }]));
    await expect(repository.getRepository({ id: '1' })).resolves.toEqual({ ok: false, kind: 'format', status: 200 });
  });

  test('the order of a subscribe request comes back as it was sent, of any JSON shape', async () => {
    // None of these bodies has a `data` member, so the JSON:API check would turn each of them into
    // a 'format' failure; doSubscribe has to hand the body over undecoded.
    for (const order of ['app_id=1&sign=abc', { appid: 'wx', prepayid: 'p' }, [1, 2]]) {
      send.mockResolvedValueOnce({ ok: true, status: 200, statusText: 'OK', headers: {}, data: order });
      await expect(channel.doSubscribe({ channel_id: 'c1' })).resolves.toEqual({ ok: true, status: 200, data: order });
    }
  });

  test('an operation without a usable id sends nothing and fails as a client error', async () => {
    // The failure has no status, because no answer ever came.
    await expect(channel.findChannel({})).resolves.toEqual({ ok: false, kind: 'client' });
    expect(send).not.toHaveBeenCalled();
  });
});

describe('ids are one path segment whatever they hold', () => {
  // encodeURIComponent alone would leave dots and !'()* as they are, so those rows ask for more
  // than it does. Dots are escaped only when they are the entire id: '..' becomes '%2E%2E', while
  // 'a..b' keeps them.
  test.each<[unknown, string]>([
    ['a/b', 'a%2Fb'],
    ['a?b=1', 'a%3Fb%3D1'],
    ['a#b', 'a%23b'],
    ['..', '%2E%2E'],
    ['.', '%2E'],
    ['../../v1/api/user', '..%2F..%2Fv1%2Fapi%2Fuser'],
    ['a b', 'a%20b'],
    ['课程', '%E8%AF%BE%E7%A8%8B'],
    ["it's(1)!*", 'it%27s%281%29%21%2A'],
    ['a..b', 'a..b'],
    [39, '39'],
  ])('%p becomes %p', (id, encoded) => {
    expect(segment(id)).toBe(encoded);
  });

  test.each<[string, Operation, string]>([
    ['channel findChannel', op(channel.findChannel), '/services/api/channels/'],
    ['repository getRepository', op(repository.getRepository), '/v1/api/repositories/'],
    ['node getNode', op(node.getNode), '/v1/api/nodes/'],
  ])('%s keeps a climbing id inside its segment', async (_name, operation, prefix) => {
    await operation({ id: '../user' } as never);
    const path = send.mock.calls[0][0];
    expect(path.startsWith(`${prefix}..%2Fuser`)).toBe(true);
    // Takes what follows the prefix, up to a query if there is one: for '../user' that is
    // '..%2Fuser', with no slash left to begin another segment.
    expect(path.slice(prefix.length).split('?')[0]).not.toContain('/');
  });

  test.each<[string, Operation, string]>([
    ['repository getRepository', op(repository.getRepository), '/v1/api/repositories/a%2Fb%20c'],
    ['repository getDirectories', op(repository.getDirectories), '/v1/api/repositories/a%2Fb%20c/dirs'],
    ['directory getDirectory', op(directory.getDirectory), '/services/api/directories/a%2Fb%20c'],
    ['node getNode', op(node.getNode), '/v1/api/nodes/a%2Fb%20c'],
  ])('%s sends the id once, in its path, not again in a query', async (_name, operation, path) => {
    await operation({ id: 'a/b c' } as never);
    // An exact match, so a trailing "?id=..." would fail it.
    expect(send.mock.calls[0][0]).toBe(path);
  });

  // The lone surrogate matters because encodeURIComponent throws a URIError on it; the operation
  // must still resolve to a failure, not reject.
  test.each<[string, unknown]>([
    ['absent', {}],
    ['empty', { id: '' }],
    ['not a text or number', { id: { id: 1 } }],
    ['a lone surrogate', { id: '\uD800' }],
    ['no argument at all', undefined],
  ])('an id that is %s asks for nothing and fails as a client error', async (_name, argument) => {
    for (const operation of [channel.findChannel, channel.fetchRepos, repository.getRepository, repository.getDirectories, directory.getDirectory, node.getNode]) {
      await expect(op(operation)(argument as never)).resolves.toEqual({ ok: false, kind: 'client' });
    }
    // Checked after the loop, so one stray request from any of the operations fails the test.
    expect(send).not.toHaveBeenCalled();
  });
});

describe('query strings', () => {
  // Fields keep the order they were written in: { b: 2, a: 1 } gives 'b=2&a=1'. Null and undefined
  // are dropped, also inside nested records, and an empty list adds nothing, but 0 and '' are
  // kept. Lists and records get bracketed names, themselves encoded: ids[0] becomes 'ids%5B0%5D'.
  // In the last row each of the three lone surrogates becomes U+FFFD, '%EF%BF%BD', where `segment`
  // refuses such an id.
  test.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    [{}, ''],
    [{ b: 2, a: 1 }, 'b=2&a=1'],
    [{ keyword: '亲子 阅读', page: undefined, gone: null }, 'keyword=%E4%BA%B2%E5%AD%90%20%E9%98%85%E8%AF%BB'],
    [{ q: "a+b&c=d/e(f)!*'~._-" }, 'q=a%2Bb%26c%3Dd%2Fe%28f%29%21%2A%27~._-'],
    [{ free: true, n: 0 }, 'free=true&n=0'],
    [{ '名 字': 'x' }, '%E5%90%8D%20%E5%AD%97=x'],
    [{ ids: [3, 'a b'], empty: [] }, 'ids%5B0%5D=3&ids%5B1%5D=a%20b'],
    [{ filter: { tag: '亲子', skip: null } }, 'filter%5Btag%5D=%E4%BA%B2%E5%AD%90'],
    [{ at: new Date(Date.UTC(2026, 0, 2, 3, 4, 5)) }, 'at=2026-01-02T03%3A04%3A05.000Z'],
    [{ blank: '', emoji: '👪' }, 'blank=&emoji=%F0%9F%91%AA'],
    [{ broken: 'a\uD800b\uDC00\uDC00' }, 'broken=a%EF%BF%BDb%EF%BF%BD%EF%BF%BD'],
  ])('%p gives %p', (fields, text) => {
    expect(query(fields as object)).toBe(text);
  });
});

describe('update check', () => {
  test('asks for the platform and gives the update record', async () => {
    send.mockResolvedValue({
      ...ANSWER,
      data: { data: { type: 'update', id: '1', attributes: { version: '1.2.3', description: '修复', url_for_update: 'https://x' } } },
    });
    // Unlike the other operations this one gives the bare record, without ok and status around it.
    await expect(update.fetchLatestVersion('ios')).resolves.toEqual({
      id: '1',
      type: 'update',
      version: '1.2.3',
      description: '修复',
      url_for_update: 'https://x',
    });
    expect(send.mock.calls[0]).toEqual(['/v1/api/update?platform=ios']);
  });

  // A refusal and an unusable answer both end in undefined, so a caller cannot tell being offline
  // from a malformed reply.
  test.each<[string, unknown]>([
    ['a failure', { ok: false, kind: 'offline', message: 'x' }],
    ['an answer without data', { ...ANSWER, data: undefined }],
    ['a body that is not a document', { ...ANSWER, data: 'upgrade' }],
    ['a list', { ...ANSWER, data: { data: [{ type: 'update', id: '1' }] } }],
  ])('%s gives no record', async (_name, response) => {
    send.mockResolvedValue(response as never);
    await expect(update.fetchLatestVersion('android')).resolves.toBeUndefined();
  });
});

describe('what a failure tells the parent', () => {
  test.each<[FailureKind, string]>([
    ['missing', '内容不存在或已下架'],
    ['offline', '网络异常，请稍后重试'],
    ['server', '网络异常，请稍后重试'],
    ['format', '网络异常，请稍后重试'],
  ])('%s: %s', (kind, message) => {
    expect(failureMessage(kind)).toBe(message);
  });

  // 401 and 404 are picked out before the general 4xx range, so 410 stays 'client' while 404 does
  // not. No status at all means that no answer came.
  test.each<[number | undefined, FailureKind]>([
    [404, 'missing'],
    [400, 'client'],
    [410, 'client'],
    [401, 'unauthorized'],
    [500, 'server'],
    [undefined, 'offline'],
  ])('status %p is %s', (status, kind) => {
    expect(kindOfStatus(status)).toBe(kind);
  });
});
