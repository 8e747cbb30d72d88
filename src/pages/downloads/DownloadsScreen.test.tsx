/*
 * Tests the downloads screen through the whole app, with a fake service, fake file storage and a
 * fake dialog. Before each test the stored state is seeded with three lessons of parent 7 and one
 * of parent 8, each with a file behind it, so a deletion can be checked on the screen, on disk and
 * in AsyncStorage. The seeding must come before the app is opened. The last cases check sizeText
 * alone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { setAvailable, setFreeSpace, storedFiles, writeFile } from '../../../jest/fakes/downloads';
import { withFakeService } from '../../../jest/fakes/service';
import { flush, openApp, userAnswer } from '../../../jest/fixtures/app';
import { DOWNLOADS_KEY } from '../../models/download';
import type { DownloadEntry } from '../../models/downloadRules';
import { NO_DOWNLOADS_MESSAGE, NOT_HERE_MESSAGE, sizeText } from './DownloadsScreen';
import { dialogs } from '../../platform/dialogs';

const service = withFakeService();
const MB = 1024 * 1024;
const PARENT = { id: '7', nickname: '小明', provider: 'mobile' };

/**
 * Builds a finished entry and also writes its file, so calling it changes the fake storage. The
 * time `at` is the lesson number, which gives lessons 1, 2, 3 a known order; patch is spread last
 * and overrides any field.
 */
const done = (owner: string, course: string, lesson: string, bytes: number, patch: Partial<DownloadEntry> = {}): DownloadEntry => ({
  lesson,
  owner,
  course,
  channel: 'c1',
  name: `第${lesson}节`,
  courseName: `课程${course}`,
  kind: 'video',
  state: 'done',
  bytes,
  total: bytes,
  paid: false,
  file: writeFile(`${owner}/${lesson}.mp4`, bytes),
  at: Number(lesson),
  ...patch,
});

beforeEach(async () => {
  jest.useFakeTimers();
  service.on('GET /v1/api/user', userAnswer('7'));
  service.on('GET /v1/api/subscribers', { data: [] });
  // 3 GB in bytes, which the summary line must show as 3.00 GB.
  setFreeSpace(3 * 1024 ** 3);
  // Parent 7 holds 20 + 30 + 50 = 100 MB over courses 39 and 40. Lesson 2 is paid with an end date
  // long past, to bring up the expiry note. Lesson 4 shares course 39 but belongs to parent 8, so
  // a filter by course alone would show or delete it.
  await AsyncStorage.setItem(
    DOWNLOADS_KEY,
    JSON.stringify({
      owner: '7',
      entries: [
        done('7', '39', '1', 20 * MB),
        done('7', '39', '2', 30 * MB, { paid: true, until: '2000-01-01T00:00:00.000Z' }),
        done('7', '40', '3', 50 * MB),
        done('8', '39', '4', 70 * MB),
      ],
    }),
  );
});
afterEach(() => jest.useRealTimers());

async function openDownloads() {
  const view = await openApp([['Downloads']], PARENT);
  await flush();
  return view;
}

/**
 * Gives null when the course has no card; the `!` at the call sites makes a missing card fail
 * inside within.
 */
const course = (id: string) => screen.queryByTestId(`downloads-course-${id}`);

test('by course, each lesson with its size; the room used and left; another parent’s are not there', async () => {
  await openDownloads();
  expect(screen.getByText('已用 100.0 MB · 剩余 3.00 GB')).toBeTruthy();
  const first = within(course('39')!);
  expect(first.getByRole('header', { name: '课程39' })).toBeTruthy();
  expect(first.getByText('20.0 MB')).toBeTruthy();
  expect(first.getByText('30.0 MB · 会员已到期，续费后可继续学习')).toBeTruthy();
  expect(within(course('40')!).getByText('50.0 MB')).toBeTruthy();
  expect(screen.queryByText('第4节')).toBeNull();
});

// The columns are the case, the button pressed, the lessons left on screen and the files left on
// disk. 8/4.mp4 is in every row since it is the other parent's.
test.each([
  ['one lesson', '删除 第1节', ['2', '3'], ['7/2.mp4', '7/3.mp4', '8/4.mp4']],
  ['a course', '删除课程 课程39', ['3'], ['7/3.mp4', '8/4.mp4']],
  ['all', '删除全部下载', [], ['8/4.mp4']],
])('deleting %s removes its files and rows, and nobody else’s', async (what, button, left, files) => {
  // The mocked alert does nothing by itself; the test takes the buttons from its third argument
  // and calls their onPress by hand.
  const alert = jest.spyOn(dialogs, 'alert').mockImplementation(() => undefined);
  const view = await openDownloads();
  fireEvent.press(screen.getByRole('button', { name: button }));
  await flush();
  // a course or all asks first; 取消 keeps everything
  const asked = alert.mock.calls.length > 0;
  expect(asked).toBe(what !== 'one lesson');
  if (asked) {
    const buttons = alert.mock.calls[0][2] as { text: string; onPress?: () => void }[];
    buttons.find((b) => b.text === '取消')?.onPress?.();
    await flush();
    // All four seeded files are still there after 取消, before 删除 is tried from the same dialog.
    expect(storedFiles()).toHaveLength(4);
    act(() => {
      buttons.find((b) => b.text === '删除')?.onPress?.();
    });
    await flush();
  }
  alert.mockRestore();
  const shown = ['1', '2', '3'].filter((lesson) => screen.queryByText(`第${lesson}节`) !== null);
  expect(shown).toEqual(left);
  expect(storedFiles()).toEqual(files.map((name) => `file:///documents/downloads/${name}`));
  const kept = JSON.parse((await AsyncStorage.getItem(DOWNLOADS_KEY)) ?? '{}').entries.map((e: { lesson: string }) => e.lesson);
  // Lesson 4 never shows on the screen, yet its entry must survive in storage, so it is expected
  // after whatever is left of parent 7's.
  expect(kept).toEqual([...left, '4']);
  if (left.length === 0) expect(screen.getByText(NO_DOWNLOADS_MESSAGE)).toBeTruthy();
  expect(view.topRoute()).toBe('Downloads');
});

test('where the device keeps no files the screen says so and 我的 offers no entry', async () => {
  // Set before the app opens, so that the first drawing already finds no file storage.
  setAvailable(false);
  const view = await openDownloads();
  expect(screen.getByText(NOT_HERE_MESSAGE)).toBeTruthy();
  expect(screen.queryByTestId('downloads-summary')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: '返回' }));
  await flush();
  fireEvent.press(screen.getByRole('tab', { name: '我的' }));
  await flush();
  expect(view.selectedTab()).toBe('SettingsStack');
  expect(screen.queryByRole('button', { name: '我的下载' })).toBeNull();
});

test('我的 opens 我的下载', async () => {
  const view = await openApp([], PARENT);
  fireEvent.press(screen.getByRole('tab', { name: '我的' }));
  await flush();
  fireEvent.press(screen.getByRole('button', { name: '我的下载' }));
  await flush();
  expect(view.topRoute()).toBe('Downloads');
});

// The edges of sizeText: 512 bytes is half a KB and rounds up to 1, 1536 MB is past the GB limit
// and reads 1.50, and an unknown size gets a word in place of a number.
test.each([
  [512, '1 KB'],
  [5 * MB, '5.0 MB'],
  [1536 * MB, '1.50 GB'],
  [undefined, '未知'],
])('%s bytes read as %s', (bytes, text) => {
  expect(sizeText(bytes)).toBe(text);
});
