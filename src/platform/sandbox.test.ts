import { sandboxOrderLines, sandboxPaymentMessage } from './sandbox';

const orderDoc = (amount: unknown, channel: object | null) => ({
  data: {
    type: 'order',
    id: 'T7',
    attributes: { out_trade_no: 'T7', amount, status: 'pending' },
    relationships: { channel: { data: channel ? { type: 'channel', id: '3' } : null } },
  },
  included: channel ? [{ type: 'channel', id: '3', attributes: channel }] : [],
});

let fetchMock: jest.SpyInstance;
beforeEach(() => {
  fetchMock = jest.spyOn(globalThis, 'fetch');
});
afterEach(() => fetchMock.mockRestore());

const answers = (status: number, body: unknown) =>
  fetchMock.mockResolvedValue({ ok: status < 300, status, json: async () => body } as Response);

describe('the sandbox payment sheet', () => {
  test.each([
    ['a text amount', '49.00', { name: '好睡眠好作息' }, '频道：好睡眠好作息\n金额：￥49.00'],
    ['a number amount', 99, { name: '儿童财商启蒙' }, '频道：儿童财商启蒙\n金额：￥99.00'],
    ['no channel', '19.90', null, '金额：￥19.90'],
    ['no amount', undefined, { name: '好习惯' }, '频道：好习惯'],
  ])('shows the channel and the amount: %s', async (_label, amount, channel, lines) => {
    answers(200, orderDoc(amount, channel));
    expect(await sandboxOrderLines('wx T/7')).toBe(lines);
    // the order reference is one path segment
    expect(String(fetchMock.mock.calls[0][0])).toMatch(/\/sandbox\/pay\/wx%20T%2F7$/);
  });

  test.each([
    ['an unknown order', () => answers(404, { errors: [] })],
    ['a service that is down', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))],
    ['an answer that is no document', () => answers(200, '<html>')],
  ])('%s leaves only the sheet\'s own text', async (_label, arrange) => {
    arrange();
    expect(await sandboxOrderLines('T7')).toBe('');
    expect(await sandboxPaymentMessage('模拟微信支付订单', 'T7')).toBe('模拟微信支付订单');
  });

  test('the lines follow the sheet\'s own text', async () => {
    answers(200, orderDoc('49.00', { name: '好睡眠好作息' }));
    expect(await sandboxPaymentMessage('模拟微信支付订单', 'T7')).toBe('模拟微信支付订单\n频道：好睡眠好作息\n金额：￥49.00');
  });
});
