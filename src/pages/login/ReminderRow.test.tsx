// 学习提醒 in 我的设置: the switch is where the permission is asked, the
// steppers move the time, and a refusal says how to allow it.
import { fireEvent, screen } from '@testing-library/react-native';
import { flush, openApp } from '../../../jest/fixtures/app';
import { notificationsFake } from '../../../jest/fakes/notifications';
import { withFakeService } from '../../../jest/fakes/service';
import { notifications } from '../../platform/notifications';
import { REMINDER_DENIED } from './ReminderRow';

withFakeService();

/**
 * Given to `openApp` so that the Login route shows its signed-in face, the settings list that
 * holds the reminder row.
 */
const signedIn = { id: '7', nickname: '小明', provider: 'mobile' };
const reminderSwitch = () => screen.getByRole('switch', { name: '学习提醒' });
/**
 * The local time of each scheduled reminder as 'HH:MM', the first five characters of
 * `toTimeString`. Being local, it reads the same in whatever time zone the tests run.
 */
const hours = () => notificationsFake.scheduled().map((reminder) => new Date(reminder.at).toTimeString().slice(0, 5));

beforeEach(() => {
  jest.useFakeTimers();
  // Forgets recorded calls, which the `not.toHaveBeenCalled` check below relies on. It does not
  // undo a `mockReturnValue`, so a test that sets one has to put it back itself.
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

test('off until turned on; turning it on asks, shows the time, and the steppers move every reminder; off takes them back', async () => {
  await openApp([['Login']], signedIn);
  expect(reminderSwitch().props.value).toBe(false);
  expect(notifications.requestPermission).not.toHaveBeenCalled();
  expect(screen.queryByText('提醒时间')).toBeNull();

  fireEvent(reminderSwitch(), 'valueChange', true);
  await flush();
  expect(notifications.requestPermission).toHaveBeenCalled();
  expect(reminderSwitch().props.value).toBe(true);
  expect(screen.getByLabelText('提醒时间 20:00')).toBeTruthy();
  // Seven reminders are scheduled, all at 20:00, the time used when none has been chosen.
  expect(hours()).toEqual(Array(7).fill('20:00'));

  fireEvent.press(screen.getByRole('button', { name: '推后半小时' }));
  await flush();
  expect(screen.getByLabelText('提醒时间 20:30')).toBeTruthy();
  // The whole list is compared, so a reminder left behind at 20:00 would fail this as surely as a
  // missing one.
  expect(hours()).toEqual(Array(7).fill('20:30'));
  // Two presses with no flush between them: 20:30 goes to 20:00 and then 19:30. If the second
  // press started from the old time, the label would end at 20:00.
  fireEvent.press(screen.getByRole('button', { name: '提前半小时' }));
  fireEvent.press(screen.getByRole('button', { name: '提前半小时' }));
  await flush();
  expect(screen.getByLabelText('提醒时间 19:30')).toBeTruthy();

  fireEvent(reminderSwitch(), 'valueChange', false);
  await flush();
  expect(reminderSwitch().props.value).toBe(false);
  expect(notificationsFake.scheduled()).toEqual([]);
  expect(screen.queryByText('提醒时间')).toBeNull();
});

test('refused: the switch stays off and says how to allow it', async () => {
  notificationsFake.answerWith('denied');
  await openApp([['Login']], signedIn);
  fireEvent(reminderSwitch(), 'valueChange', true);
  await flush();
  // The switch shows the stored setting, not the press, so a refusal leaves it off.
  expect(reminderSwitch().props.value).toBe(false);
  expect(screen.getByText(REMINDER_DENIED)).toBeTruthy();
  expect(notificationsFake.scheduled()).toEqual([]);
});

test('where notifications cannot be shown there is no row', async () => {
  jest.mocked(notifications.supported).mockReturnValue(false);
  await openApp([['Login']], signedIn);
  // Shows first that the settings list was drawn; otherwise the missing switch below would prove
  // nothing.
  expect(screen.getByText('清除缓存')).toBeTruthy();
  expect(screen.queryByRole('switch', { name: '学习提醒' })).toBeNull();
  jest.mocked(notifications.supported).mockReturnValue(true);
});
