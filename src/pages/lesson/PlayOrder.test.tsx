// The sound panel's order buttons, the next lesson at a lesson's end and the
// sleep timer, on the lesson screen over a fake service and the fake players.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderWithStore } from '../../../jest/renderWithStore';
import { navActions } from '../../navigation/router';
import { audioPlayer, reportSound, resetFakeAudio } from '../../../jest/fakes/audio';
import { mountedVideos, resetFakeVideos } from '../../../jest/fakes/video';
import { action } from '../../models';
import { AUTO_NEXT_SETTING } from '../../models/playlist';
import { type Attributes, doc, list } from '../../../jest/fixtures/jsonapi';
import { failure, withFakeService } from '../../../jest/fakes/service';

// Jest lifts these calls above the imports, so the factories may not use imported names and
// `require` the fakes themselves. The lesson screen then drives the same `audioPlayer` and videos
// that the tests inspect.
jest.mock('../../platform/video', () => require('../../../jest/fakes/video'));
jest.mock('../../platform/audio', () => require('../../../jest/fakes/audio'));

const service = withFakeService();

const sound = (url: string) => ({ node_type: 'sound', node_val: url, heading: '睡前', preview: '' });
/**
 * Keyed by lesson id, with the content that only a lesson's own request returns. 23 is the one
 * video; the others are sounds. 21 alone has `read_priority` 1, and the non-member test uses it as
 * the trial lesson with 22 as the paid one after it.
 */
const LESSONS: Record<string, Attributes> = {
  '21': { dir_name: '第一课', read_priority: 1, nodes: [sound('https://m/21.mp3')] },
  '22': { dir_name: '第二课', read_priority: 2, nodes: [sound('https://m/22.mp3')] },
  '23': { dir_name: '第二课上', read_priority: 2, nodes: [{ node_type: 'mov', node_val: 'https://m/23.mp4' }] },
  '24': { dir_name: '第三课', read_priority: 2, nodes: [sound('https://m/24.mp3')] },
};
/**
 * A lesson as the course's list gives it: title and priority come from `LESSONS`, so the two
 * answers agree, but there are no nodes. `extra` is spread last and adds `sub_dirs` to the
 * top-level rows.
 */
const row = (id: string, position: number, extra: Attributes = {}) => ({ id, position, dir_name: LESSONS[id].dir_name, read_priority: LESSONS[id].read_priority, is_published: true, ...extra });
// 21, then 22 with its sub-lesson 23, then 24: the list's order is 21, 22, 23, 24.
const DIRS: [string, Attributes][] = [
  ['21', row('21', 1, { sub_dirs: [] })],
  ['22', row('22', 2, { sub_dirs: [row('23', 3)] })],
  ['24', row('24', 4, { sub_dirs: [] })],
];

/**
 * Whether the fake channel is subscribed. The handler reads it when the channel is requested, so a
 * test has to change it before `openLesson`.
 */
let member: boolean;

beforeEach(() => {
  member = true;
  // One handler takes each GET and tells the paths apart itself. A path or lesson id it does not
  // know gets `failure()`, not an empty success.
  service.on('GET /*', async (call) => {
    const lesson = /^\/services\/api\/directories\/(.+)$/.exec(call.path);
    if (lesson) {
      const id = decodeURIComponent(lesson[1]);
      return id in LESSONS ? doc('directory', id, LESSONS[id]) : failure();
    }
    if (call.path === '/v1/api/repositories/5') return doc('repository', '5', { channel_id: 'c3', title: '好作息', preview_interval: 30 });
    if (call.path === '/v1/api/repositories/5/dirs') return list('directory', DIRS);
    // The record's id is '3' but its `channel_id` is 'c3', and the store files it under the
    // latter: `openLesson` waits on `byId.c3`.
    if (call.path === '/services/api/channels/c3') return doc('channel', '3', { channel_id: 'c3', name: '好睡眠', is_subscribed: member, is_free: false });
    return failure();
  });
  resetFakeVideos();
  resetFakeAudio();
  // The fake clock also drives `Date.now`, which the countdown compares with its end moment.
  // Advancing the timers therefore moves the ticks and the time left together.
  jest.useFakeTimers();
});

afterEach(async () => {
  // Lets work that is still due within 100 ms run inside `act`, while the fake clock is in place.
  // Real timers come back only after that.
  await act(() => jest.advanceTimersByTimeAsync(100));
  jest.useRealTimers();
});

type View = ReturnType<typeof renderWithStore>;
/**
 * The `id` of the focused route, read from the router's state and not from the screen. It is
 * undefined when that route has no params or no `id`.
 */
const currentLesson = (view: View) => {
  const state = view.store.getState().router;
  return (state.routes[state.index].params as { id?: unknown } | undefined)?.id;
};

/**
 * Opens a lesson of course 5 and returns once the course's list, the channel and the sound are all
 * there; the order buttons and the offer at the end depend on the first two. The last wait is for
 * the audio player, so this is for the sound lessons: the tests reach the video 23 through 下一首.
 */
async function openLesson(id: string) {
  const view = renderWithStore();
  act(() => void view.dispatch(navActions.push('ChannelPlay', { id, repository_id: '5' })));
  // Counts top-level rows, 3 here: the sub-lesson 23 sits inside row 22.
  await waitFor(() => expect(view.store.getState().repository.dirs['5']?.data).toHaveLength(DIRS.length));
  await waitFor(() => expect(view.store.getState().channel.byId.c3?.status).toBe('loaded'));
  await waitFor(() => expect(audioPlayer.play).toHaveBeenCalled());
  return view;
}

const button = (name: string) => screen.getByRole('button', { name });

describe('the order buttons', () => {
  test('下一首 goes through the lessons as the list shows them, into sub-lessons; 上一首 goes back; neither past the ends', async () => {
    const view = await openLesson('21');
    expect(button('上一首').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(button('下一首'));
    expect(currentLesson(view)).toBe('22');
    await waitFor(() => expect(audioPlayer.load).toHaveBeenLastCalledWith('https://m/22.mp3'));
    // From 22 the next one is its sub-lesson 23, not the next top-level row 24.
    fireEvent.press(button('下一首'));
    expect(currentLesson(view)).toBe('23');
    await waitFor(() => expect(mountedVideos()).toHaveLength(1));
    // Puts the open screen back on 22 through its route params, so that the press on 上一首 below
    // starts from the middle of the list. The button's state is awaited first, as a press on a
    // disabled button would do nothing.
    act(() => void view.dispatch(navActions.setParams(view.store.getState().router.routes[1], { id: '22' })));
    await waitFor(() => expect(screen.getByRole('button', { name: '上一首' }).props.accessibilityState).toMatchObject({ disabled: false }));
    fireEvent.press(button('上一首'));
    expect(currentLesson(view)).toBe('21');
  });

  test('the system media controls get the same next and previous', async () => {
    const view = await openLesson('22');
    // The second argument of the latest `setNowPlaying` call carries the track handlers. Calling
    // `next` directly stands for a press on the system's control.
    const tracks = audioPlayer.setNowPlaying.mock.lastCall?.[1];
    act(() => tracks?.next?.());
    expect(currentLesson(view)).toBe('23');
    expect(tracks?.previous).toBeDefined();
  });

  // `as const` keeps the flags as the literals 'shuffle' and 'repeat', so that they can index the
  // `media` state below.
  test.each([
    ['随机播放', 'shuffle'],
    ['单曲循环', 'repeat'],
  ] as const)('%s is a toggle that tells its state', async (label, flag) => {
    const view = await openLesson('21');
    expect(button(label).props.accessibilityState).toMatchObject({ selected: false });
    fireEvent.press(button(label));
    expect(view.store.getState().media[flag]).toBe(true);
    expect(button(label).props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(button(label));
    expect(view.store.getState().media[flag]).toBe(false);
  });

  test('单曲循环 plays the lesson again at its end, with no countdown', async () => {
    const view = await openLesson('21');
    fireEvent.press(button('单曲循环'));
    // Forgets the play call made on opening. Without this the wait for `play` below would pass
    // even if the lesson were not started again.
    audioPlayer.play.mockClear();
    act(() => reportSound({ didJustFinish: true, positionMillis: 60_000, durationMillis: 60_000 }));
    await waitFor(() => expect(audioPlayer.seekTo).toHaveBeenLastCalledWith(0));
    await waitFor(() => expect(audioPlayer.play).toHaveBeenCalled());
    expect(screen.queryByText('即将播放下一课')).toBeNull();
    expect(currentLesson(view)).toBe('21');
  });
});

describe('the next lesson at the end', () => {
  test('即将播放下一课 names the next lesson and opens it after the countdown', async () => {
    const view = await openLesson('21');
    act(() => reportSound({ didJustFinish: true, positionMillis: 60_000, durationMillis: 60_000 }));
    // The web reports the end again at each tick until the sound moves.
    act(() => reportSound({ didJustFinish: true, positionMillis: 60_000, durationMillis: 60_000 }));
    expect(screen.getByText('即将播放下一课')).toBeTruthy();
    expect(screen.getByText('第二课')).toBeTruthy();
    // At 4 of the 5 seconds the lesson must still be the old one. The next 1.5 s bring the total
    // to 5.5 s, past the end with room for a tick or two of 250 ms.
    await act(() => jest.advanceTimersByTimeAsync(4000));
    expect(currentLesson(view)).toBe('21');
    await act(() => jest.advanceTimersByTimeAsync(1500));
    expect(currentLesson(view)).toBe('22');
    await waitFor(() => expect(audioPlayer.load).toHaveBeenLastCalledWith('https://m/22.mp3'));
    expect(screen.queryByText('即将播放下一课')).toBeNull();
  });

  test('取消 stays at the lesson', async () => {
    const view = await openLesson('21');
    act(() => reportSound({ didJustFinish: true, positionMillis: 60_000, durationMillis: 60_000 }));
    fireEvent.press(button('取消'));
    // The web's next tick reports the same end again: the card does not come back.
    act(() => reportSound({ didJustFinish: true, positionMillis: 60_000, durationMillis: 60_000 }));
    // Twice the length of the countdown, so a timer that survived 取消 would have opened 22 by now.
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(currentLesson(view)).toBe('21');
    expect(screen.queryByText('即将播放下一课')).toBeNull();
  });

  test('a video lesson ending goes on the same way; the last lesson\'s end stays', async () => {
    const view = await openLesson('22');
    // Moves from 22 to the video 23, since `openLesson` itself waits for a sound.
    fireEvent.press(button('下一首'));
    await waitFor(() => expect(mountedVideos()).toHaveLength(1));
    // The fake video has no clock of its own here: its end is reported by calling the prop the
    // player was given. The card then names 24, the row after 22's sub-lessons.
    act(() => mountedVideos()[0].props.onEnd?.());
    expect(screen.getByText('第三课')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(5500));
    expect(currentLesson(view)).toBe('24');
    await waitFor(() => expect(audioPlayer.load).toHaveBeenLastCalledWith('https://m/24.mp3'));
    // 24 is last in the list, so there is nothing to go on to: the button is disabled and the end
    // reported below brings up no card.
    expect(button('下一首').props.accessibilityState).toMatchObject({ disabled: true });
    act(() => reportSound({ didJustFinish: true, positionMillis: 60_000, durationMillis: 60_000 }));
    expect(screen.queryByText('即将播放下一课')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(currentLesson(view)).toBe('24');
  });

  test('a non-member at a trial lesson\'s end is offered the subscription, not the paid lesson', async () => {
    // Set before the lesson opens, so that the channel arrives as not subscribed.
    member = false;
    const view = await openLesson('21');
    act(() => reportSound({ didJustFinish: true, positionMillis: 60_000, durationMillis: 60_000 }));
    // The wording for a sound, as 21 is one; a video lesson has its own sentence in
    // `nextLessonOfferText`.
    expect(screen.getByText('本课已播完，开通频道订阅免费完整收听下一课。')).toBeTruthy();
    expect(screen.getByText('立即开通')).toBeTruthy();
    expect(screen.queryByText('即将播放下一课')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(currentLesson(view)).toBe('21');
  });

  test('自动播放下一课 turned off: the lesson just ends', async () => {
    const view = await openLesson('21');
    // Switched off while the lesson is already open, so the setting has to count at the lesson's
    // end and not just at opening.
    act(() => void view.dispatch(action('setting/updateRow', { [AUTO_NEXT_SETTING]: false })));
    act(() => reportSound({ didJustFinish: true, positionMillis: 60_000, durationMillis: 60_000 }));
    expect(screen.queryByText('即将播放下一课')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(currentLesson(view)).toBe('21');
  });
});

describe('the sleep timer on the panel', () => {
  test('15 minutes: the control counts down, the sound fades and pauses at the end', async () => {
    await openLesson('21');
    fireEvent.press(screen.getByTestId('sleep-timer'));
    fireEvent.press(button('15分钟'));
    expect(screen.getByText('15:00')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(3 * 60_000));
    expect(screen.getByText('12:00')).toBeTruthy();
    // 3 minutes have gone, and this step stops 5 seconds short of the 15. By then the volume must
    // have been set to 0.5 during the fade, with the sound still playing.
    await act(() => jest.advanceTimersByTimeAsync(12 * 60_000 - 5000));
    expect(audioPlayer.setVolume).toHaveBeenCalledWith(0.5);
    expect(audioPlayer.pause).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(audioPlayer.pause).toHaveBeenCalledTimes(1);
    // The volume goes back to full after the pause, so that the next playback does not start
    // silent. The control shows 定时 again in place of a time.
    expect(audioPlayer.setVolume).toHaveBeenLastCalledWith(1);
    expect(screen.getByText('定时')).toBeTruthy();
  });

  test('播完本课 stops at the lesson\'s end instead of going on, and is used up', async () => {
    const view = await openLesson('21');
    fireEvent.press(screen.getByTestId('sleep-timer'));
    fireEvent.press(button('播完本课'));
    // `getByText` throws on more than one match, so this also shows that the label stands in a
    // single place after the choice.
    expect(screen.getByText('播完本课')).toBeTruthy();
    act(() => reportSound({ didJustFinish: true, positionMillis: 60_000, durationMillis: 60_000 }));
    expect(screen.queryByText('即将播放下一课')).toBeNull();
    // The choice holds for one lesson's end: the state returns to off, and a later lesson can go
    // on to its next one again.
    expect(view.store.getState().media.sleep).toEqual({ kind: 'off' });
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(currentLesson(view)).toBe('21');
  });
});
