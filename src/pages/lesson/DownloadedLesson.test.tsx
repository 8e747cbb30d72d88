// A downloaded lesson plays its file instead of the network address while its
// membership runs; the lesson screen and its rows offer the download control.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { lastTask, setAvailable, writeFile } from '../../../jest/fakes/downloads';
import { reply, withFakeService } from '../../../jest/fakes/service';
import { mountedVideos, resetFakeVideos } from '../../../jest/fakes/video';
import { flush, openApp, userAnswer } from '../../../jest/fixtures/app';
import { doc, documentOf, list, resource } from '../../../jest/fixtures/jsonapi';
import { DOWNLOADS_KEY } from '../../models/download';

jest.mock('../../platform/video', () => require('../../../jest/fakes/video'));
jest.mock('../../platform/audio', () => require('../../../jest/fakes/audio'));

const service = withFakeService();
const PARENT = { id: '7', nickname: '小明', provider: 'mobile' };
/**
 * The query marks this as the service's address: the kept record and the saved file never carry
 * it, so a test can tell which source is playing.
 */
const NETWORK = 'https://m/11.mp4?sig=1';

/**
 * Answers for a paid lesson in a paid channel; the date decides whether the parent is a member,
 * and null means not subscribed.
 */
function serve(subscribedUntil: string | null) {
  const channel = { channel_id: 'c3', is_subscribed: subscribedUntil !== null, is_free: false, subscribed_until: subscribedUntil };
  service.on('GET /v1/api/user', userAnswer('7'));
  service.on('GET /services/api/directories/:id', documentOf(resource('directory', '11', { dir_name: '付费视频', read_priority: 2, is_published: true, nodes: [{ node_type: 'mov', node_val: NETWORK }] })));
  service.on('GET /v1/api/repositories/5', doc('repository', '5', { title: '课程五', channel_id: 'c3' }));
  service.on('GET /v1/api/repositories/5/dirs', list('directory', [['11', { dir_name: '付费视频', position: 1, read_priority: 2, is_published: true }]]));
  service.on('GET /services/api/channels/:id', doc('channel', '3', channel));
  service.on('GET /v1/api/subscribers', { data: [] });
}

/**
 * The lesson as a finished download keeps it, with its media address stripped of the query.
 */
const RECORD = { id: '11', dir_name: '付费视频', read_priority: 2, repository_id: '5', nodes: [{ node_type: 'mov', node_val: 'https://m/11.mp4' }] };

/**
 * Puts a finished download in place: the file itself and the entry that names it. The owner
 * matches PARENT's id, and the 1000 bytes match the size written. Call it before openLesson, so
 * that the entry is in storage when the app starts.
 */
async function keep(until: string, record: unknown = RECORD) {
  const file = writeFile('7/11.mp4', 1000);
  await AsyncStorage.setItem(
    DOWNLOADS_KEY,
    JSON.stringify({
      owner: '7',
      entries: [{ lesson: '11', owner: '7', course: '5', channel: 'c3', name: '付费视频', courseName: '课程五', state: 'done', bytes: 1000, total: 1000, paid: true, until, file, at: 1, record }],
    }),
  );
  return file;
}

const openLesson = async () => {
  const view = await openApp([['ChannelPlay', { id: '11', repository_id: '5' }]], PARENT);
  await flush(200);
  return view;
};
/**
 * The address of the video mounted last, or undefined when none is mounted.
 */
const playing = () => mountedVideos().at(-1)?.props.uri;

beforeEach(() => {
  jest.useFakeTimers();
  resetFakeVideos();
});
afterEach(() => jest.useRealTimers());

test.each([
  { when: 'while the membership runs', until: '2099-01-01T00:00:00.000Z', from: 'file' },
  { when: 'after it ended', until: '2000-01-01T00:00:00.000Z', from: 'network' },
])('a downloaded lesson $when plays from the $from', async ({ until, from }) => {
  // In the network row the service still reports a membership until 2099 while the kept entry
  // ended in 2000. The entry's own date decides: the network address plays and the expiry notice
  // shows.
  serve(from === 'file' ? until : '2099-01-01T00:00:00.000Z');
  const file = await keep(until);
  await openLesson();
  expect(playing()).toBe(from === 'file' ? file : NETWORK);
  if (from === 'network') expect(screen.getByText('会员已到期，续费后可继续学习')).toBeTruthy();
});

const LATER = '2099-01-01T00:00:00.000Z';
const ENDED = '2000-01-01T00:00:00.000Z';
// Each row spoils one thing. The first two differ only in how the service fails, and the file
// plays in both. The others are offline with an ended date, a record whose id is 12 instead of 11,
// or a record with only a text node; none of these may play.
test.each([
  { when: 'with no connection', until: LATER, record: RECORD, down: 'offline', shows: 'file' },
  { when: 'while the service fails', until: LATER, record: RECORD, down: 'server', shows: 'file' },
  { when: 'with no connection, its membership ended', until: ENDED, record: RECORD, down: 'offline', shows: 'expired' },
  { when: 'with no connection, its kept record another lesson', until: LATER, record: { ...RECORD, id: '12' }, down: 'offline', shows: 'retry' },
  { when: 'with no connection, its kept record no sound or video', until: LATER, record: { ...RECORD, nodes: [{ node_type: 'text', node_val: 'x' }] }, down: 'offline', shows: 'retry' },
])('a downloaded lesson opened $when shows the $shows', async ({ until, record, down, shows }) => {
  // The working answers go in first, so that the 503 then replaces just the lesson's own route and
  // the channel and course still answer.
  serve(LATER);
  if (down === 'server') service.on('GET /services/api/directories/:id', reply(503, {}));
  else service.offline();
  const file = await keep(until, record);
  await openLesson();
  const retry = screen.queryByTestId('lesson-retry');
  const expiredNote = screen.queryByText('会员已到期，续费后可继续学习');
  if (shows === 'file') {
    expect(retry).toBeNull();
    expect(playing()).toBe(file);
    // a whole file: a report past any preview neither stops it nor ends a preview
    mountedVideos().at(-1)?.report(120_000, 600_000);
    await flush();
    // The report above stands at 120000 of 600000, a point where a preview would have been cut
    // off.
    expect(mountedVideos().at(-1)?.stop).not.toHaveBeenCalled();
    expect(screen.queryByText(/试看已结束/)).toBeNull();
  } else {
    expect(playing()).toBeUndefined();
    expect(retry).not.toBeNull();
    // Both 'expired' and 'retry' show the retry view; the notice must be there for 'expired' and
    // absent for 'retry'.
    expect(expiredNote === null).toBe(shows !== 'expired');
  }
});

test('a member downloads the lesson from its screen and sees the percentage, then 已下载', async () => {
  serve('2099-01-01T00:00:00.000Z');
  await openLesson();
  // The anchors keep 下载全部 out of the match, so only the single-lesson controls are counted.
  const buttons = screen.getAllByRole('button', { name: /^下载$/ });
  // the screen's own control and the row's
  expect(buttons).toHaveLength(2);
  fireEvent.press(buttons[0]);
  await flush();
  // 250 of 1000 bytes gives the 25% expected below, once the timers have run on a little.
  lastTask().progress(250, 1000);
  await flush(600);
  expect(screen.getAllByText('25%').length).toBeGreaterThan(0);
  expect(screen.getAllByTestId('download-ring').length).toBeGreaterThan(0);
  lastTask().finish();
  await flush();
  // One control was pressed, yet both change, as they show the state of the same lesson.
  expect(screen.getAllByText('已下载').length).toBe(2);
  expect(screen.queryByTestId('download-ring')).toBeNull();
  // the lesson kept beside it, without the signed query
  const stored = JSON.parse((await AsyncStorage.getItem(DOWNLOADS_KEY)) ?? '{}') as { entries: { record?: unknown }[] };
  // The expected record has no position, a field that only the course's row carries: what is kept
  // is the lesson's own answer, with ?sig=1 cut from the address.
  expect(stored.entries[0]?.record).toEqual({ id: '11', dir_name: '付费视频', read_priority: 2, is_published: true, nodes: [{ node_type: 'mov', node_val: 'https://m/11.mp4' }] });
  // The course lists this one lesson, so nothing is left to download.
  expect(screen.getByRole('button', { name: '下载全部' })).toBeDisabled();
});

test('no download control where the device keeps no files', async () => {
  // The membership served next still runs, so the missing controls can only come from the device.
  setAvailable(false);
  serve('2099-01-01T00:00:00.000Z');
  await openLesson();
  expect(screen.queryByRole('button', { name: /^下载$/ })).toBeNull();
  expect(screen.queryByRole('button', { name: '下载全部' })).toBeNull();
});
