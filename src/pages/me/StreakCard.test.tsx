// 已连续学习 on 我的, from the tally kept on the device, and after listening.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { flush, openApp } from '../../../jest/fixtures/app';
import { progressEntry } from '../../../jest/fixtures/progress';
import { withFakeService } from '../../../jest/fakes/service';
import { action } from '../../models';
import { dayOf, type DayTally } from '../../models/learningDays';
import { PROGRESS_KEY } from '../../models/progressStorage';

// The app needs a service behind it, but these tests register no answers: the streak comes from
// storage.
withFakeService();

/** Thursday 24 December 2026, 10:00 on the device's clock. */
const NOW = new Date(2026, 11, 24, 10).getTime();
/**
 * Whole days of 24 hours away from 10:00, so a clock change of an hour could not push the result
 * into a neighbouring day.
 */
const day = (offset: number) => dayOf(NOW + offset * 86_400_000);
/**
 * 300 seconds is the five minutes a learned day takes, with nothing to spare.
 */
const learned = (...offsets: number[]): DayTally[] => offsets.map((offset) => ({ owner: 'guest', day: day(offset), seconds: 300 }));

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

/**
 * The tally is stored before the app opens. The default entry leaves lesson 1005 at one minute,
 * reported ten minutes ago; the listening test builds on it.
 */
async function openMe(days: DayTally[], entries = [progressEntry('1005', 60_000, { at: NOW - 600_000 })]) {
  await AsyncStorage.setItem(PROGRESS_KEY, JSON.stringify({ owner: 'guest', entries, days }));
  const view = await openApp();
  fireEvent.press(screen.getByRole('tab', { name: '我的' }));
  await flush();
  return view;
}

const card = () => within(screen.getByTestId('streak-card'));
/**
 * Matches the start of each label, so learned and unlearned days are both found, and returns the
 * full labels from Monday to Sunday.
 */
const week = () => ['一', '二', '三', '四', '五', '六', '日'].map((label) => card().getByLabelText(new RegExp(`^星期${label}`)).props.accessibilityLabel as string);

test('the days in a row up to yesterday while today is not learned yet, and this week marked', async () => {
  // Sunday 20th (last week), Monday to Wednesday
  await openMe(learned(-4, -3, -2, -1));
  expect(card().getByText('已连续学习 4 天')).toBeTruthy();
  // Sunday the 20th counts towards the four days but belongs to last week, so this week's Sunday,
  // still to come, stays unmarked.
  expect(week()).toEqual(['星期一已学习', '星期二已学习', '星期三已学习', '星期四未学习', '星期五未学习', '星期六未学习', '星期日未学习']);
});

test('five minutes heard today adds today', async () => {
  const view = await openMe(learned(-1));
  expect(card().getByText('已连续学习 1 天')).toBeTruthy();
  // six minutes on since the last report ten minutes ago
  await act(async () => {
    // From 1 to 7 minutes is 360 seconds, above the 300 needed, and fits in the ten minutes that
    // have passed.
    await view.dispatch(action('progress/record', { kind: 'lesson', id: '1005', positionMillis: 7 * 60_000, durationMillis: 10 * 60_000 }));
  });
  expect(card().getByText('已连续学习 2 天')).toBeTruthy();
  expect(card().getByLabelText('星期四已学习')).toBeTruthy();
});
