// A tapped reminder opens its lesson with its course, in a running app and at
// a start from the tap; one without a lesson, or with data that is no id,
// leaves the app where it is.
import { act } from '@testing-library/react-native';
import { flush, openApp } from '../../jest/fixtures/app';
import { notificationsFake } from '../../jest/fakes/notifications';
import { withFakeService } from '../../jest/fakes/service';
import { progressEntry } from '../../jest/fixtures/progress';
import { action } from '../models';
import { GENERIC_REMINDER } from '../models/reminderRules';
import { targetOf } from '../platform/notifications.types';

withFakeService();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The index marks the current route in the stack, so this reads what the parent is looking at,
 * with its params.
 */
const routeOf = (view: Awaited<ReturnType<typeof openApp>>) => {
  const { routes, index } = view.store.getState().router;
  return { name: routes[index].routeName, params: routes[index].params as unknown };
};

test('a tap while the app runs opens the lesson', async () => {
  const view = await openApp();
  // The reminder's names differ from the route's: lessonId becomes id and courseId becomes
  // repository_id, both still strings.
  act(() => notificationsFake.tap({ lessonId: '1005', courseId: '39' }));
  await flush();
  expect(routeOf(view)).toEqual({ name: 'ChannelPlay', params: { id: '1005', repository_id: '39' } });
});

test('the tap that started the app opens the lesson', async () => {
  // Set before the app opens, because the tap that launched it is looked up during the start.
  notificationsFake.launchFrom({ lessonId: '1005', courseId: '39' });
  const view = await openApp();
  expect(routeOf(view)).toEqual({ name: 'ChannelPlay', params: { id: '1005', repository_id: '39' } });
});

test('a reminder without a lesson brings the app up where it was', async () => {
  const view = await openApp();
  act(() => notificationsFake.tap({}));
  await flush();
  expect(view.topRoute()).toBe('Home');
});

describe("a notification's data is read like a service answer", () => {
  // Lesson and course are accepted only together: '1005' without a course gives an empty target,
  // not half of one. The number 1005 is refused rather than turned into a string, and so is an id
  // of 65 digits.
  test.each([
    ['a lesson and its course', { lessonId: '1005', courseId: '39' }, { lessonId: '1005', courseId: '39' }],
    ['a lesson without its course', { lessonId: '1005' }, {}],
    ['an id with a line break', { lessonId: '10\n05', courseId: '39' }, {}],
    ['an id as a number', { lessonId: 1005, courseId: '39' }, {}],
    ['an id too long for a path', { lessonId: '9'.repeat(65), courseId: '39' }, {}],
    ['no data', null, {}],
  ])('%s', (_case, data, target) => {
    expect(targetOf(data)).toEqual(target);
  });
});

test("another parent's progress changes what the reminders name", async () => {
  const view = await openApp();
  await act(async () => {
    // The entry belongs to user:7, so it can name a lesson only once that parent is the owner. The
    // reminders are switched on last, with both in place.
    view.dispatch(action('progress/restore', { entries: [progressEntry('1005', 60_000, { owner: 'user:7', courseId: '39', at: 5 })] }));
    await view.dispatch(action('progress/setOwner', { owner: 'user:7', known: true }));
    await view.dispatch(action('reminder/enable'));
  });
  await flush();
  // The first planned reminder carries the lesson in its text and in its target, so a tap opens
  // the lesson that the text names.
  expect(notificationsFake.scheduled()[0]).toMatchObject({ body: '继续学习：第1005课', target: { lessonId: '1005', courseId: '39' } });
  // signed out: the guest has nothing left partway
  act(() => {
    // Only the owner changes here; the reminders are not enabled again, so the change alone must
    // replace what was planned.
    view.dispatch(action('progress/setOwner', { owner: 'guest', known: true }));
  });
  await flush();
  // An empty target goes with the general text, and a tap on it then leaves the app where it was.
  expect(notificationsFake.scheduled()[0]).toMatchObject({ body: GENERIC_REMINDER, target: {} });
});
