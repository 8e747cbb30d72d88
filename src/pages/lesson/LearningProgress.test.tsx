// Speed, resume positions, progress marks and the system's media controls on
// the lesson screen, with the players faked and the service answering from fixtures.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderWithStore } from '../../../jest/renderWithStore';
import { PROGRESS_KEY } from '../../models/progressStorage';
import { MIN, progressEntry, storeProgress } from '../../../jest/fixtures/progress';
import type { ProgressEntry } from '../../models/progressRules';
import { selectLesson } from '../../models/selectors';
import { navActions } from '../../navigation/router';
import { audioPlayer, reportSound, resetFakeAudio } from '../../../jest/fakes/audio';
import { mountedVideos, resetFakeVideos } from '../../../jest/fakes/video';
import { saveToken } from '../../services/token';
import { action } from '../../models';
import { doc, type Attributes } from '../../../jest/fixtures/jsonapi';
import { failure, withFakeService } from '../../../jest/fakes/service';


/**
 * One fake service for the whole file. serve() gives it a catch-all route before each test, and a
 * test can hold a narrower route of it to delay one answer.
 */
const service = withFakeService();

/**
 * The tests rely on read_priority: 12 has 1 and plays whole for a guest, while 11 and 13 have 2
 * and are cut at the preview unless the channel is subscribed.
 */
const LESSONS: Record<string, Attributes> = {
  '11': { dir_name: '付费视频', read_priority: 2, repository_id: '5', nodes: [{ node_type: 'mov', node_val: 'https://m/11.mp4' }] },
  '12': { dir_name: '试听视频', read_priority: 1, repository_id: '5', nodes: [{ node_type: 'mov', node_val: 'https://m/12.mp4' }] },
  '13': { dir_name: '声音一', read_priority: 2, repository_id: '5', nodes: [{ node_type: 'sound', node_val: 'https://m/13.mp3', heading: '睡前故事' }] },
  '15': { dir_name: '图文课', read_priority: 2, repository_id: '5', nodes: [{ node_type: 'text', node_val: '<p>家长课堂</p>' }] },
};
/**
 * Positions are index + 1, so lesson 11 gets the row label '1. 付费视频' that openLesson waits for.
 */
const DIRS = ['11', '12', '13', '15'].map((id, i) => ({
  type: 'directory',
  id,
  attributes: { position: i + 1, dir_name: LESSONS[id].dir_name, read_priority: LESSONS[id].read_priority, is_published: true, viewers: 0 },
}));
/**
 * preview_interval is in seconds while players report milliseconds: 60 here means a report of
 * 60,000 is still inside the preview and 60,250 is past it.
 */
const COURSE = { title: '情绪管理', channel_id: 'c3', cover: 'https://p/cover.png', preview_interval: 60 };
const paid = { channel_id: 'c3', name: '育儿频道', is_subscribed: false, is_free: false };

let user: Attributes | undefined;
/** The lesson's own channel, as the service answers it. */
let channelAttributes: Attributes = paid;
/**
 * The handler reads channelAttributes and user when a request comes in, so a test may change
 * either after serve() has run. While user is undefined the user request fails and the session
 * stays a guest's.
 */
function serve() {
  service.on('GET /*', (call) => {
    const bare = call.path;
    const lesson = /^\/services\/api\/directories\/(.+)$/.exec(bare);
    if (lesson && LESSONS[lesson[1]]) return doc('directory', lesson[1], LESSONS[lesson[1]]);
    if (bare === '/v1/api/repositories/5') return doc('repository', '5', COURSE);
    if (bare === '/v1/api/repositories/5/dirs') return { data: DIRS };
    if (bare === '/services/api/channels/c3') return doc('channel', '3', channelAttributes);
    if (bare === '/v1/api/user' && user) return doc('user', String(user.id), user);
    return failure();
  });
}

/**
 * Builds a kept position that matches the fixtures. `more` is spread last, so a test can override
 * any default, and an id without a lesson uses the id as its name.
 */
const entry = (id: string, positionMillis: number, more: Partial<ProgressEntry> = {}) =>
  progressEntry(id, positionMillis, { name: String(LESSONS[id]?.dir_name ?? id), course: '情绪管理', courseId: '5', channelId: 'c3', ...more });

const stored = storeProgress;

/**
 * Reads what was written to storage, not the store's state, so the tests prove persistence. A
 * missing key gives an empty list; reading a field of its first entry then throws, which waitFor
 * treats as "not yet".
 */
const storedEntries = async (): Promise<ProgressEntry[]> => JSON.parse((await AsyncStorage.getItem(PROGRESS_KEY)) ?? '{"entries":[]}').entries;

/**
 * Opens a lesson and returns when its content, list and gates have settled. Anything the app
 * restores at start, such as kept positions or the stored speed, must be in storage before this
 * call, because the store is created on its first line.
 */
async function openLesson(id: string, channel: Attributes = paid) {
  const view = renderWithStore();
  channelAttributes = channel;
  // Kept positions must be in the store before the lesson opens; otherwise the player would be
  // mounted without its resume point.
  await waitFor(() => expect(view.store.getState().progress.loaded).toBe(true));
  // `void` drops the dispatch result so that act receives no promise and stays synchronous.
  act(() => void view.dispatch(navActions.push('ChannelPlay', { id, repository_id: '5' })));
  await waitFor(() => expect(selectLesson(view.store.getState(), id).status).toBe('loaded'));
  await waitFor(() => expect(lessonScreen().getByRole('button', { name: '1. 付费视频' })).toBeTruthy());
  // A loaded lesson can still show the spinner: one that resumes partway waits for its channel
  // too.
  await waitFor(() => expect(screen.queryByTestId('lesson-loading')).toBeNull());
  await act(() => jest.advanceTimersByTimeAsync(100));
  return view;
}

/**
 * Looks inside the lesson screen alone, so equal labels on another mounted screen cannot match.
 */
const lessonScreen = () => within(screen.getByTestId('screen-ChannelPlay'));

beforeEach(async () => {
  // Tests that need a stored speed replace this whole value before opening, which is why they
  // repeat the agreement flag.
  await AsyncStorage.setItem('@tavo:settings', '{"agreement":true}');
  user = undefined;
  serve();
  resetFakeVideos();
  resetFakeAudio();
  jest.useFakeTimers();
});
afterEach(async () => {
  // Runs timers that are still pending inside act while the fake clock is in place; after the
  // switch to real timers they would no longer fire.
  await act(() => jest.advanceTimersByTimeAsync(100));
  jest.useRealTimers();
});

describe('the speed control', () => {
  test('steps the video through the five speeds at once, reports half a second of lesson time apart, and keeps the speed', async () => {
    await openLesson('12');
    const [video] = mountedVideos();
    expect(video.props.rate).toBe(1);
    const labels: string[] = [];
    // The label is read before each press, so the list starts with the initial 1.0x, and the fifth
    // press, made at 0.75x, wraps round to 1.0x again.
    for (let press = 0; press < 5; press += 1) {
      const button = lessonScreen().getByTestId('speed-button');
      labels.push(within(button).getByText(/x$/).props.children);
      // The async act lets the new speed reach the button before the next turn of the loop reads
      // its label.
      await act(async () => {
        fireEvent.press(button);
      });
    }
    expect(labels).toEqual(['1.0x', '1.25x', '1.5x', '2.0x', '0.75x']);
    expect(lessonScreen().getByRole('button', { name: '1.0x' })).toBeTruthy();
    fireEvent.press(lessonScreen().getByRole('button', { name: '1.0x' }));
    fireEvent.press(lessonScreen().getByRole('button', { name: '1.25x' }));
    await waitFor(() => expect(mountedVideos()[0].props.rate).toBe(1.5));
    // the same player, its speed changed while it plays
    expect(mountedVideos()[0]).toBe(video);
    // The interval is clock time: 500 ms of lesson at 1.5x pass in 500 / 1.5 = 333 ms.
    expect(video.props.statusIntervalMs).toBe(333);
    // Compares the whole settings object, so a speed change that dropped the agreement flag would
    // fail here.
    await waitFor(async () => expect(JSON.parse((await AsyncStorage.getItem('@tavo:settings')) ?? '{}')).toEqual({ agreement: true, playback_rate: 1.5 }));
  });

  test('a sound lesson plays at the stored speed and a press changes the sound that plays', async () => {
    await AsyncStorage.setItem('@tavo:settings', '{"agreement":true,"playback_rate":2}');
    await openLesson('13');
    await waitFor(() => expect(audioPlayer.play).toHaveBeenCalled());
    expect(audioPlayer.setRate).toHaveBeenLastCalledWith(2);
    // Half a second of lesson at 2.0x takes 500 / 2 = 250 ms of clock time.
    expect(audioPlayer.setStatusInterval).toHaveBeenLastCalledWith(250);
    fireEvent.press(lessonScreen().getByRole('button', { name: '2.0x' }));
    await waitFor(() => expect(audioPlayer.setRate).toHaveBeenLastCalledWith(0.75));
    expect(lessonScreen().getByRole('button', { name: '0.75x' })).toBeTruthy();
  });

  test('the preview limit counts lesson time: at 2.0x a 60 s preview still stops past 60 s of the video', async () => {
    await AsyncStorage.setItem('@tavo:settings', '{"agreement":true,"playback_rate":2}');
    await openLesson('11');
    const [video] = mountedVideos();
    // Exactly 60,000 ms is still allowed; the limit is passed by position, although at 2.0x only
    // about 30 s of clock time would have gone by.
    act(() => video.report(60_000, 10 * MIN));
    expect(video.stop).not.toHaveBeenCalled();
    act(() => video.report(60_250, 10 * MIN));
    expect(video.stop).toHaveBeenCalledTimes(1);
  });
});

describe('resume positions', () => {
  // The last two columns are where the lesson was left and where it must start. Resuming steps
  // back 3 s: 240,000 becomes 237,000 and 40,000 becomes 37,000. It starts at 0 when 4 s remain,
  // which counts as finished, or when the old position lies beyond a 60 s preview that still
  // applies.
  test.each([
    ['a free lesson, left at 4:00', '12', paid, 4 * MIN, 4 * MIN - 3000],
    ['a free lesson, left 4 s before its end', '12', paid, 10 * MIN - 4000, 0],
    ['a paid lesson of a channel not subscribed, left inside the preview', '11', paid, 40_000, 37_000],
    ['a paid lesson of a channel not subscribed, left past the preview', '11', paid, 4 * MIN, 0],
    ['a paid lesson of a subscribed channel', '11', { ...paid, is_subscribed: true }, 4 * MIN, 4 * MIN - 3000],
  ])('%s', async (_case, id, channel, left, start) => {
    await stored([entry(id, left)]);
    await openLesson(id, channel);
    expect(mountedVideos()[0].props.startAtMillis).toBe(start);
  });

  test('a lesson left partway waits for its channel, so a subscribed parent does not start over at the preview', async () => {
    await stored([entry('11', 4 * MIN)]);
    channelAttributes = { ...paid, is_subscribed: true };
    // The hold must be in place before the lesson opens, or the channel would answer at once and
    // the waiting state would not be seen.
    const gate = service.hold('GET /services/api/channels/*');
    const release = () => gate.release();
    const view = renderWithStore();
    await waitFor(() => expect(view.store.getState().progress.loaded).toBe(true));
    act(() => void view.dispatch(navActions.push('ChannelPlay', { id: '11', repository_id: '5' })));
    await waitFor(() => expect(selectLesson(view.store.getState(), '11').status).toBe('loaded'));
    await act(() => jest.advanceTimersByTimeAsync(100));
    // The lesson itself has loaded, so what keeps the spinner up is the kept position together
    // with a channel that has not answered.
    expect(lessonScreen().getByTestId('lesson-loading')).toBeTruthy();
    // No player may exist yet: one mounted now would have to choose its start position without
    // knowing the subscription.
    expect(mountedVideos()).toHaveLength(0);
    await act(async () => release());
    await waitFor(() => expect(mountedVideos()).toHaveLength(1));
    expect(mountedVideos()[0].props.startAtMillis).toBe(4 * MIN - 3000);
  });

  test('a sound goes back to where it was left before it plays', async () => {
    await stored([entry('13', 30_000)]);
    await openLesson('13', { ...paid, is_subscribed: true });
    await waitFor(() => expect(audioPlayer.play).toHaveBeenCalled());
    expect(audioPlayer.seekTo).toHaveBeenCalledWith(27_000);
    // Jest numbers the calls of all mocks in one sequence, so the two numbers can be compared: the
    // seek must come before play, or the opening seconds would be heard first.
    expect(audioPlayer.seekTo.mock.invocationCallOrder[0]).toBeLessThan(audioPlayer.play.mock.invocationCallOrder[0]);
  });

  test("a guest's position is not a signed-in parent's", async () => {
    await stored([entry('12', 4 * MIN)]);
    await saveToken({ token: 't-7' });
    user = { id: '7', nickname: '家长' };
    const view = renderWithStore();
    await waitFor(() => expect(view.store.getState().progress.loaded).toBe(true));
    await act(async () => {
      await view.dispatch(action('user/current'));
    });
    // The owner changes as a result of the user's answer; opening the lesson earlier could still
    // find the guest's entry.
    await waitFor(() => expect(view.store.getState().progress.owner).toBe('user:7'));
    act(() => void view.dispatch(navActions.push('ChannelPlay', { id: '12', repository_id: '5' })));
    await waitFor(() => expect(mountedVideos()).toHaveLength(1));
    expect(mountedVideos()[0].props.startAtMillis).toBe(0);
    act(() => mountedVideos()[0].report(90_000, 10 * MIN));
    // The parent's report adds an entry of its own in front, and the guest's 4:00 for the same
    // lesson is left untouched.
    await waitFor(async () => expect((await storedEntries()).map((e) => [e.owner, e.id, e.positionMillis])).toEqual([
      ['user:7', '12', 90_000],
      ['guest', '12', 4 * MIN],
    ]));
  });

  test('a sound whose audio player was taken over goes on from where it stood when played again', async () => {
    await openLesson('13', { ...paid, is_subscribed: true });
    await waitFor(() => expect(audioPlayer.play).toHaveBeenCalled());
    act(() => reportSound({ positionMillis: 42_000, durationMillis: 10 * MIN, isPlaying: true }));
    act(() => reportSound({ positionMillis: 42_500, durationMillis: 10 * MIN, isPlaying: false }));
    // another screen's sound took the one audio player
    await act(() => audioPlayer.load('https://m/other.mp3'));
    // Forgets earlier seeks, so the check below can be met only by one made after the press.
    audioPlayer.seekTo.mockClear();
    fireEvent.press(lessonScreen().getByRole('button', { name: '播放' }));
    await waitFor(() => expect(audioPlayer.load).toHaveBeenLastCalledWith('https://m/13.mp3'));
    // The sound returns to the last report, 42,500, without the 3 s step back that a position
    // restored from storage gets.
    await waitFor(() => expect(audioPlayer.seekTo).toHaveBeenCalledWith(42_500));
  });
});

describe('progress marks and what is kept', () => {
  test('playing a lesson marks its row, and leaving keeps the last position', async () => {
    const view = await openLesson('12');
    const [video] = mountedVideos();
    // 150,000 of 600,000 ms is the 25% shown on the row.
    act(() => video.report(150_000, 10 * MIN));
    await waitFor(() => expect(lessonScreen().getByText('已学 25%')).toBeTruthy());
    // reports in between are kept every few seconds, not at every report
    act(() => video.report(160_000, 10 * MIN));
    // No clock time has passed since the first report was kept, so storage still holds 150,000 and
    // 160,000 waits in memory until the screen is left.
    expect((await storedEntries())[0].positionMillis).toBe(150_000);
    act(() => void view.dispatch(navActions.back()));
    await waitFor(async () => expect((await storedEntries())[0]).toMatchObject({ id: '12', positionMillis: 160_000, name: '试听视频', course: '情绪管理', courseId: '5', channelId: 'c3' }));
  });

  test('a video played to within 5 s of its end is 已学完, and a pause keeps the position at once', async () => {
    await openLesson('12');
    const [video] = mountedVideos();
    act(() => video.report(10 * MIN - 4000, 10 * MIN));
    await waitFor(() => expect(lessonScreen().getByText('已学完')).toBeTruthy());
    act(() => video.report(10 * MIN - 3000, 10 * MIN));
    // Pausing must write 597,000 straight away, without waiting for the next periodic save.
    act(() => video.props.onPlayingChange?.(false));
    await waitFor(async () => expect((await storedEntries())[0].positionMillis).toBe(10 * MIN - 3000));
  });

  // The preview file is itself 60 s long, so its end looks like the end of a lesson. The entry
  // must stay done: false with the position at 60,000, or the row would claim a paid lesson was
  // finished.
  test.each([
    ['video', '11', () => {
      const [video] = mountedVideos();
      act(() => video.report(59_500, 60_000));
      act(() => video.props.onEnd?.());
    }],
    ['sound', '13', () => {
      act(() => reportSound({ positionMillis: 59_500, durationMillis: 60_000, isPlaying: true }));
      act(() => reportSound({ positionMillis: 60_000, durationMillis: 60_000, isPlaying: false, didJustFinish: true }));
    }],
  ])('the end of a %s preview is not 已学完, and what is kept stops at the preview', async (_kind, id, playToEnd) => {
    await openLesson(id);
    // The sound starts asynchronously, so its reports are sent once play has been called; the
    // video is already mounted when openLesson returns.
    if (id === '13') await waitFor(() => expect(audioPlayer.play).toHaveBeenCalled());
    playToEnd();
    await waitFor(async () => expect((await storedEntries())[0]).toMatchObject({ id, positionMillis: 60_000, done: false }));
    expect(lessonScreen().queryByText('已学完')).toBeNull();
    expect(lessonScreen().getByTestId('preview-ended')).toBeTruthy();
  });

  test('a text lesson read to its end is 已学完', async () => {
    await openLesson('15');
    const reader = lessonScreen().getByTestId('reader');
    // A 400-high window on 1600 of content shows a quarter before any scrolling, hence 25%.
    // Scrolled to 1190, the bottom edge is at 1590, and the missing 10 still counts as the end.
    fireEvent(reader, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 400 } } });
    fireEvent(reader, 'contentSizeChange', 390, 1600);
    await waitFor(() => expect(lessonScreen().getByText('已学 25%')).toBeTruthy());
    fireEvent.scroll(reader, { nativeEvent: { contentOffset: { x: 0, y: 1190 }, layoutMeasurement: { width: 390, height: 400 }, contentSize: { width: 390, height: 1600 } } });
    await waitFor(() => expect(lessonScreen().getByText('已学完')).toBeTruthy());
  });
});

describe('players', () => {
  test('the system media controls show the sound lesson with its course and picture', async () => {
    await openLesson('13', { ...paid, is_subscribed: true });
    // The second argument is left open: the test fixes what the controls display, not the object
    // passed along with it.
    await waitFor(() => expect(audioPlayer.setNowPlaying).toHaveBeenCalledWith({ title: '声音一', subtitle: '情绪管理', artwork: 'https://p/cover.png' }, expect.anything()));
  });

  test('a video draws no play button of its own over the platform controls, only the speed', async () => {
    await openLesson('12');
    expect(mountedVideos()).toHaveLength(1);
    expect(lessonScreen().queryByRole('button', { name: '播放' })).toBeNull();
    expect(lessonScreen().queryByRole('button', { name: '暂停' })).toBeNull();
    expect(lessonScreen().getByRole('button', { name: '1.0x' })).toBeTruthy();
  });


});
