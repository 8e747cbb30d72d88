/*
 * Checks the link and message builders as plain functions, then the share sheet mounted on a store
 * from buildModelStore. renderSheet switches the social flag on before mounting, since the sheet
 * draws nothing without it, and returns the store so a test can read whether the sheet is still
 * open. The table tests set WeChat's answer before the press, then read the outcome from the flag,
 * the log and the toast.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { buildModelStore } from '../appStore';
import { wechat, type ShareResult } from '../platform/wechat';
import { action } from '../models';
import log from '../utils/log';
import * as toast from '../utils/toast';
import { Share, lessonShareUrl, shareMessage } from './Share';

/**
 * Only a cast: shareWebpage must already be a jest mock here, or mockReset below would not exist.
 */
const shareWebpage = wechat.shareWebpage as jest.MockedFunction<typeof wechat.shareWebpage>;

const inputs = {
  title: '育儿频道',
  description: '第一课',
  thumbImage: 'https://cdn.example.com/cover.png',
  webpageUrl: 'https://share.example.com/shop/100000/course/r1/dir/11',
};

function renderSheet(open = true) {
  const modelStore = buildModelStore();
  const store = modelStore.getStore();
  if (open) store.dispatch(action('social/toggle', true));
  const Root = modelStore.start(() => <Share {...inputs} />);
  render(<Root />);
  return store;
}

// The reset also forgets earlier calls, so a call expected in one test cannot be met by the test
// before it.
beforeEach(() => shareWebpage.mockReset().mockResolvedValue({ status: 'done' }));

describe('share links and message', () => {
  test('a lesson link carries the course rid and the lesson id, each percent-encoded', () => {
    expect(lessonShareUrl('r1', '11', 'https://s.example.com')).toBe('https://s.example.com/shop/100000/course/r1/dir/11');
    // An unencoded slash would split the rid into more path segments, and a bare ? or # would end
    // the path early.
    expect(lessonShareUrl('a/../b', '1?x=2#y', 'https://s.example.com')).toBe(
      'https://s.example.com/shop/100000/course/a%2F..%2Fb/dir/1%3Fx%3D2%23y',
    );
    // after "回目录" there is no lesson: the lesson part is empty
    expect(lessonShareUrl('r1', undefined, 'https://s.example.com')).toBe('https://s.example.com/shop/100000/course/r1/dir/');
  });

  test('the message holds the four inputs as given', () => {
    expect(shareMessage(inputs)).toEqual({
      title: '育儿频道',
      description: '第一课',
      thumbImageUrl: 'https://cdn.example.com/cover.png',
      webpageUrl: inputs.webpageUrl,
    });
    expect(shareMessage({ webpageUrl: 'https://x' })).toEqual({ title: '', description: '', webpageUrl: 'https://x' });
  });
});

describe('share sheet', () => {
  test('draws nothing while the flag is off', () => {
    renderSheet(false);
    expect(screen.queryByText('分享好友')).toBeNull();
  });

  test('"取消" closes the sheet', () => {
    const store = renderSheet();
    fireEvent.press(screen.getByText('取消'));
    expect(store.getState().social.visible).toBe(false);
    expect(screen.queryByText('分享好友')).toBeNull();
  });

  // Columns after the name: the target pressed, WeChat's answer, whether the sheet stays open, the
  // toasts shown. The targets differ only on a cancelled share: the chat handler does nothing, the
  // timeline handler closes.
  test.each<[string, string, ShareResult, boolean, string[]]>([
    ['a sent chat share closes and says 已发送', '分享好友', { status: 'done' }, false, ['已发送']],
    ['a cancelled chat share stays open and says nothing', '分享好友', { status: 'cancelled' }, true, []],
    ['a sent timeline share closes and says 已发送', '分享朋友圈', { status: 'done' }, false, ['已发送']],
    ['a cancelled timeline share closes and says nothing', '分享朋友圈', { status: 'cancelled' }, false, []],
  ])('%s; nothing is logged', async (_label, target, result, stillOpen, said) => {
    const spy = jest.spyOn(log, 'error').mockImplementation(() => undefined);
    const show = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    shareWebpage.mockResolvedValue(result);
    const store = renderSheet();
    fireEvent.press(screen.getByText(target));
    await waitFor(() => expect(shareWebpage).toHaveBeenCalledWith(target === '分享好友' ? 'session' : 'timeline', shareMessage(inputs)));
    // The wait above ends once the call is made; this lets the handler go on past its await, so a
    // sheet that stays open is not merely one read too soon.
    await act(async () => undefined);
    expect(store.getState().social.visible).toBe(stillOpen);
    expect(spy).not.toHaveBeenCalled();
    expect(show.mock.calls.map(([message]) => message)).toEqual(said);
    show.mockRestore();
    spy.mockRestore();
  });

  test.each<[string, boolean, string]>([
    ['分享好友', true, '分享失败，请稍后重试'],
    ['分享朋友圈', true, '分享失败，请稍后重试'],
    ['分享好友', false, '请先安装微信'],
    ['分享朋友圈', false, '请先安装微信'],
  ])('a failed share on %s (WeChat installed: %p) is logged with its stack, says "%s" and leaves the sheet open', async (target, installed, message) => {
    const spy = jest.spyOn(log, 'error').mockImplementation(() => undefined);
    const show = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    // Answers a single call, the one the failure path makes to choose between the two messages.
    (wechat.isInstalled as jest.Mock).mockResolvedValueOnce(installed);
    shareWebpage.mockResolvedValue({ status: 'failed', reason: 'WeChat is not installed', stack: 'Error: WeChat is not installed\n    at share' });
    const store = renderSheet();
    fireEvent.press(screen.getByText(target));
    // The toast is the last step of the failure path, so once it is seen the log entry has been
    // written.
    await waitFor(() => expect(show).toHaveBeenCalledWith(message));
    // The stack is preferred to the reason, and "at share" occurs only in the stack.
    expect(spy).toHaveBeenCalledWith('wechat share failed', expect.stringContaining('at share'));
    expect(store.getState().social.visible).toBe(true);
    spy.mockRestore();
    show.mockRestore();
  });
});
