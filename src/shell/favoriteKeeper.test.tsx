/*
 * Runs the favourites keeper in a real model store against a fake service and checks whose marks
 * are shown and when the service is called. Each test fills the device storage first, then mounts
 * the keeper, then changes the user through the store, because the keeper reads the kept marks
 * once on mounting and reacts to the user afterwards. Results arrive through promises, so the
 * tests wait on store state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import React from 'react';
import { serveFavorites } from '../../jest/fixtures/favorites';
import { withFakeService } from '../../jest/fakes/service';
import { buildModelStore } from '../appStore';
import { action } from '../models';
import { FAVORITES_KEY } from '../models/favorite';
import { shownFavorites } from '../models/favoriteRules';
import { cleanToken, saveToken } from '../services/token';
import { FavoriteKeeper } from './favoriteKeeper';

const service = withFakeService();

/**
 * Entries count as already sent unless told otherwise; passing 'add' makes one that waits for the
 * service.
 */
const mark = (owner: string, id: string, at: number, sync = 'done') => ({ owner, kind: 'lesson', id, title: id, course: '5', at, sync });

function mountKeeper() {
  const modelStore = buildModelStore();
  const Keeper = modelStore.start(FavoriteKeeper);
  const view = render(<Keeper />);
  const store = modelStore.getStore();
  const shown = () => shownFavorites(store.getState().favorite.entries, store.getState().favorite.owner).map((e) => e.id);
  return { view, store, shown };
}

test('a sign-in during the run brings the parent’s marks from the service; a sign-out shows the guest’s again', async () => {
  const served = serveFavorites(service);
  // The service's list is filed under the token, and its entry has another shape: kind 'directory'
  // and item_id '12' must come out as the shown id '12'.
  served.lists.set('t-7', [{ kind: 'directory', item_id: '12', title: '第十二课', repository_id: '5', created_at: new Date(2000).toISOString() }]);
  await AsyncStorage.setItem(FAVORITES_KEY, JSON.stringify({ owner: 'guest', entries: [mark('guest', '30', 3000)] }));
  const { view, store, shown } = mountKeeper();
  await waitFor(() => expect(store.getState().favorite.loaded).toBe(true));
  await waitFor(() => expect(store.getState().favorite.ownerKnown).toBe(true));
  expect(shown()).toEqual(['30']);

  // The token is saved before the user changes, since that change sets off the sync and the
  // service's list is found by token.
  await saveToken({ token: 't-7' });
  act(() => void store.dispatch(action('user/queryUser', { id: '7' })));
  await waitFor(() => expect(shown()).toEqual(['12']));

  await cleanToken();
  act(() => void store.dispatch(action('user/clearUser')));
  await waitFor(() => expect(shown()).toEqual(['30']));
  view.unmount();
});

test('a start sends the marks that wait and asks for no list when none wait', async () => {
  serveFavorites(service);
  await saveToken({ token: 't-7' });
  // The stored owner is already user:7, so user 7 appearing is a start and not a sign-in, and only
  // a waiting mark could cause a sync.
  await AsyncStorage.setItem(FAVORITES_KEY, JSON.stringify({ owner: 'user:7', entries: [mark('user:7', '12', 1000)] }));
  const quiet = mountKeeper();
  act(() => void quiet.store.dispatch(action('user/queryUser', { id: '7' })));
  await waitFor(() => expect(quiet.store.getState().favorite.ownerKnown).toBe(true));
  // Gives a sync started by mistake time to reach the service before the call list is checked for
  // being empty.
  await act(async () => undefined);
  expect(service.calls.lines()).toEqual([]);
  quiet.view.unmount();

  // Only '16' waits here, which is enough to send it and then read the list; '12' is already done.
  await AsyncStorage.setItem(FAVORITES_KEY, JSON.stringify({ owner: 'user:7', entries: [mark('user:7', '16', 2000, 'add'), mark('user:7', '12', 1000)] }));
  const waiting = mountKeeper();
  act(() => void waiting.store.dispatch(action('user/queryUser', { id: '7' })));
  await waitFor(() => expect(waiting.store.getState().favorite.entries.find((e) => e.id === '16')?.sync).toBe('done'));
  expect(service.calls.lines()).toEqual(expect.arrayContaining([expect.stringMatching(/^POST \/v1\/api\/favorites/), expect.stringMatching(/^GET \/v1\/api\/favorites/)]));
  waiting.view.unmount();
});
