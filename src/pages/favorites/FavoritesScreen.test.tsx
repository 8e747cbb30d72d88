/*
 * Tests the favourites screen through the whole app against a fake service that keeps a list per
 * token. The tests compare three places: the rows on screen, the marks in the store and the ids
 * held by the service. Service answers, held requests and stored marks are set up before the
 * screen opens, because opening it already starts a sync.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { serveFavorites } from '../../../jest/fixtures/favorites';
import { failure, withFakeService } from '../../../jest/fakes/service';
import { flush, openApp, pressBack, userAnswer } from '../../../jest/fixtures/app';
import { action } from '../../models';
import { FAVORITES_KEY, favoriteOf } from '../../models/favorite';
import type { RouterState } from '../../navigation/router';
import { NO_FAVORITES_MESSAGE, STALE_MESSAGE } from './FavoritesScreen';

const service = withFakeService();
const PARENT = { id: '7', nickname: '小明', provider: 'mobile' };
/**
 * The key under which the fake service's list is filled and read back in these tests.
 */
const TOKEN = 'eyJ.test-token';

beforeEach(() => {
  jest.useFakeTimers();
  service.on('GET /v1/api/user', userAnswer('7'));
});
afterEach(() => jest.useRealTimers());

/** 我的收藏 for the signed-in parent, with the keeper's part done here: the kept marks read, the parent named. */
async function openFavorites() {
  const view = await openApp([['Favorites']], PARENT);
  await act(async () => {
    await view.dispatch(action('favorite/load'));
    await view.dispatch(action('favorite/owner', { id: '7' }));
  });
  await flush();
  return view;
}

/**
 * Row ids in drawn order, so toEqual checks the sorting as well as the content. The hyphen in the
 * pattern keeps favorites-retry out of the result.
 */
const rows = () => screen.queryAllByTestId(/^favorite-/).map((row) => row.props.testID);
/**
 * The route now on top, with its params; a plain route name would not show which lesson was
 * opened.
 */
const top = (view: { store: { getState(): unknown } }) => {
  const router = (view.store.getState() as { router: RouterState }).router;
  return router.routes[router.index];
};

test('newest first, each opening its screen; 取消收藏 takes the mark off the lesson too', async () => {
  const served = serveFavorites(service);
  // The service's word for a lesson is directory, and its repository_id is the course. Item 16
  // therefore has to appear as favorite-lesson-16 and open with repository_id 5, while the node
  // needs no course.
  served.lists.set(TOKEN, [
    { kind: 'node', item_id: 'n1', title: '一篇文章', repository_id: null, created_at: '2024-06-15T02:00:00.000Z' },
    { kind: 'directory', item_id: '16', title: '第十六课', repository_id: '5', created_at: '2024-06-14T02:00:00.000Z' },
  ]);
  const view = await openFavorites();
  expect(rows()).toEqual(['favorite-node-n1', 'favorite-lesson-16']);
  expect(favoriteOf(view.store.getState(), 'lesson', '16')).toBe(true);

  fireEvent.press(screen.getByRole('button', { name: '第十六课' }));
  expect(top(view)).toEqual(expect.objectContaining({ routeName: 'ChannelPlay', params: { id: '16', repository_id: '5' } }));
  await pressBack(view);
  fireEvent.press(screen.getByRole('button', { name: '一篇文章' }));
  expect(top(view)).toEqual(expect.objectContaining({ routeName: 'Play', params: { id: 'n1' } }));
  await pressBack(view);

  fireEvent.press(screen.getByRole('button', { name: '取消收藏 第十六课' }));
  await flush();
  expect(rows()).toEqual(['favorite-node-n1']);
  expect(favoriteOf(view.store.getState(), 'lesson', '16')).toBe(false);
  // The mark must be gone at the service too, not only from the screen and the store.
  expect(served.ids(TOKEN)).toEqual(['node:n1']);
});

test('a notice when there are none; a spinner while the list is on its way; a failure offers to load it again', async () => {
  serveFavorites(service);
  // The request is held before the screen opens, so the spinner can be seen while the answer is
  // still out; release then ends that same request with a 500.
  const hold = service.hold('GET /v1/api/favorites');
  const view = await openFavorites();
  expect(screen.getByTestId('loading-block')).toBeTruthy();
  hold.release(failure('server', 500));
  await flush();
  expect(screen.queryByTestId('loading-block')).toBeNull();
  // A failed read must not pass for an empty list: the notice may appear only after the retry has
  // succeeded.
  expect(screen.queryByText(NO_FAVORITES_MESSAGE)).toBeNull();
  fireEvent.press(screen.getByTestId('favorites-retry'));
  await flush();
  expect(screen.getByText(NO_FAVORITES_MESSAGE)).toBeTruthy();
  expect(view.store.getState().favorite.listLoad.status).toBe('loaded');
});

test('marks kept on the device show when the list cannot be read, and a retry sends them and reads it', async () => {
  const served = serveFavorites(service);
  // A mark made on the device with sync still at 'add'. It has to be in storage before
  // openFavorites, whose favorite/load step reads it.
  await AsyncStorage.setItem(
    FAVORITES_KEY,
    JSON.stringify({ owner: 'user:7', entries: [{ owner: 'user:7', kind: 'lesson', id: '12', title: '第十二课', course: '5', at: 1, sync: 'add' }] }),
  );
  // Offline before opening, so the first sync fails and the row can only come from the device.
  service.offline();
  await openFavorites();
  expect(rows()).toEqual(['favorite-lesson-12']);
  expect(screen.getByText(STALE_MESSAGE)).toBeTruthy();
  service.online();
  fireEvent.press(screen.getByRole('button', { name: `${STALE_MESSAGE} 重试` }));
  await flush();
  expect(screen.queryByText(STALE_MESSAGE)).toBeNull();
  expect(rows()).toEqual(['favorite-lesson-12']);
  // The retry sent the waiting mark as well as reading the list: lesson 12 is now at the service,
  // under its directory kind.
  expect(served.ids(TOKEN)).toEqual(['directory:12']);
});
