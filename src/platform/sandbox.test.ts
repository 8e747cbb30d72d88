/*
 * Tests the sandbox payment sheet from two sides: the text it shows and the way it ends. The text
 * comes from an order lookup, so those tests mock fetch and compare the finished lines. The
 * endings go through the dialog host's list of open dialogs, where a test presses a button or
 * dismisses the sheets and then awaits the answer.
 */
import { sandboxOrderLines, sandboxPaymentMessage } from './sandbox';

/**
 * A JSON:API document: the channel is linked by type and id and its attributes sit in included, so
 * the lookup has to join the two. With a null channel the link is null and included is empty.
 */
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

/**
 * json resolves to the body as given, so '<html>' arrives as a string and not as a parse error. ok
 * follows from the status: 404 gives false.
 */
const answers = (status: number, body: unknown) =>
  fetchMock.mockResolvedValue({ ok: status < 300, status, json: async () => body } as Response);

describe('the sandbox payment sheet', () => {
  test.each([
    ['a text amount', '49.00', { name: '好睡眠好作息' }, '频道：好睡眠好作息\n金额：￥49.00'],
    ['a number amount', 99, { name: '儿童财商启蒙' }, '频道：儿童财商启蒙\n金额：￥99.00'],
    ['no channel', '19.90', null, '金额：￥19.90'],
    ['no amount', undefined, { name: '好习惯' }, '频道：好习惯'],
  ])('shows the channel and the amount: %s', async (_label, amount, channel, lines) => {
    // The number 99 becomes 99.00 through toFixed(2), while the text '49.00' is only trimmed. A
    // missing name or amount drops its whole line.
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

describe('sandbox sheets', () => {
  const { askSandboxSheet, dismissSandbox } = jest.requireActual('./sandbox') as typeof import('./sandbox');
  const { closeDialog, currentDialogs } = jest.requireActual('./dialogHost') as typeof import('./dialogHost');
  // as the in-app dialog does: the dialog goes, then its button acts
  const press = (text: string) => {
    const dialog = currentDialogs().at(-1)!;
    closeDialog(dialog.id);
    dialog.buttons.find((button) => button.text === text)!.onPress!();
  };

  test.each([
    ['确认支付', 'approved'],
    ['取消', 'cancelled'],
  ])('pressing %s answers %s and the sheet goes', async (button, answer) => {
    // Not awaited yet, since the promise settles only once the sheet is answered or dismissed. The
    // dialog opens synchronously inside the Promise constructor, so it is already listed on the
    // next line.
    const asked = askSandboxSheet('微信支付', '模拟微信支付订单', '确认支付');
    expect(currentDialogs().at(-1)!.title).toBe('沙盒 · 微信支付');
    press(button);
    await expect(asked).resolves.toBe(answer);
    expect(currentDialogs()).toHaveLength(0);
  });

  test('leaving takes every sheet away unanswered; one already answered is not touched', async () => {
    const first = askSandboxSheet('支付宝支付', 'a', '确认支付');
    const second = askSandboxSheet('App Store', 'b', '购买');
    dismissSandbox();
    await expect(first).resolves.toBe('dismissed');
    await expect(second).resolves.toBe('dismissed');
    expect(currentDialogs()).toHaveLength(0);
    const later = askSandboxSheet('微信支付', 'c', '确认支付');
    press('确认支付');
    // The press already took this sheet out of the module's map of open sheets, so nothing is left
    // to dismiss and the answer stays approved.
    dismissSandbox();
    await expect(later).resolves.toBe('approved');
  });
});
