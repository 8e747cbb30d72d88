/*
 * Checks how a browser share ends, with the sandbox switch and its dialog replaced by mocks. A
 * test sets the switch, then the dialog's answer where one is needed, and reads the result
 * settleShare makes of it. The share must resolve in all these cases, even when the dialog
 * rejects.
 */
import * as sandbox from './sandbox';
import { wechat } from './wechat.web';

// Jest lifts this above the imports, so wechat.web already gets the mocks when it loads.
jest.mock('./sandbox', () => ({ sandboxOn: jest.fn(), askSandbox: jest.fn(), notifySandboxPayment: jest.fn() }));

const on = sandbox.sandboxOn as jest.MockedFunction<typeof sandbox.sandboxOn>;
const ask = sandbox.askSandbox as jest.MockedFunction<typeof sandbox.askSandbox>;
const message = { title: '标题', webpageUrl: 'https://share.example.com/x' };

describe('sharing in the browser', () => {
  beforeEach(() => {
    on.mockReset();
    ask.mockReset();
  });

  test('without the sandbox there is no WeChat: the share failed, and no sheet was asked', async () => {
    on.mockReturnValue(false);
    await expect(wechat.shareWebpage('session', message)).resolves.toEqual({ status: 'failed', errCode: -3, reason: '未安装微信' });
    expect(ask).not.toHaveBeenCalled();
  });

  // true becomes errCode 0 and so done; false becomes errCode -2 and so cancelled.
  test.each<[boolean, 'done' | 'cancelled']>([
    [true, 'done'],
    [false, 'cancelled'],
  ])('the sandbox sheet answered %p: %s', async (approved, status) => {
    on.mockReturnValue(true);
    ask.mockResolvedValue(approved);
    await expect(wechat.shareWebpage('timeline', message)).resolves.toEqual({ status });
    expect(ask).toHaveBeenCalledWith('分享到朋友圈', expect.any(String), '发送');
  });

  test('a sandbox sheet that breaks is a failed share, not a rejection', async () => {
    on.mockReturnValue(true);
    ask.mockRejectedValue(new Error('no dialog host'));
    await expect(wechat.shareWebpage('session', message)).resolves.toMatchObject({ status: 'failed', reason: 'no dialog host' });
  });
});
