// The web build's late parts: the download model is in the store before any
// screen gets the on-demand script, and the keeper starts only once it has come.
import { act, render, waitFor } from '@testing-library/react-native';
import React from 'react';
import { createModelStore } from '../store';
import { models, type AppDispatch, type State } from '../models';
import { onDemandScript } from '../navigation/onDemand.web';

/**
 * Hands the promise's resolve and reject to the test, which can then decide when a script arrives
 * or fails.
 */
function deferred<T>() {
  let settle!: { resolve: (value: T) => void; reject: (error: Error) => void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

// The real on-demand module's late parts, fetched when the test says so.
type Late = {
  LATE_MODELS: typeof import('../models/kitModels').KIT_MODELS;
  DownloadKeeper: React.ComponentType;
  FavoriteKeeper: React.ComponentType;
};
const fetches: ReturnType<typeof deferred<Late>>[] = [];
/**
 * The name must begin with "mock": Jest lifts jest.mock calls above the other code and lets their
 * factories refer only to outer variables named so.
 */
const mockScript = onDemandScript<Late>(() => {
  const next = deferred<Late>();
  fetches.push(next);
  return next.promise;
});
/**
 * The modules are required when this is called, so the test file does not load them at its top.
 */
const parts = (): Late => ({
  LATE_MODELS: require('../models/kitModels').KIT_MODELS,
  DownloadKeeper: require('./downloadKeeper').DownloadKeeper,
  FavoriteKeeper: require('./favoriteKeeper').FavoriteKeeper,
});
// Only the waiting function is swapped; the rest stays real. The inner arrow reads mockScript when
// it is called, by which time it has been assigned.
jest.mock('../navigation/onDemand.web', () => ({ ...jest.requireActual('../navigation/onDemand.web'), whenOnDemand: (run: never) => mockScript.when(run) }));

/**
 * Required here because an import would be lifted above the setup of mockScript.
 */
const { attachLate, LateLayers, START_MODELS } = require('./late.web') as typeof import('./late.web');

test('the first store has no download or favourite model; they are added before a screen that asked for the script gets it, and their keepers load the kept lists only then', async () => {
  expect(START_MODELS).toEqual([]);
  const app = createModelStore<State, AppDispatch>({ models: [...models, ...START_MODELS] });
  // Registered before LateLayers mounts, so the models' waiter precedes the keepers' one and the
  // keepers find their models in the store.
  attachLate(app);
  const Root = app.start(LateLayers);
  const view = render(<Root />);
  expect(app.getStore().getState().download).toBeUndefined();
  expect(app.getStore().getState().favorite).toBeUndefined();
  // a screen asks; the keeper alone fetches nothing
  expect(fetches).toHaveLength(0);
  // The state is read the moment the screen gets the script: both models are present, yet loaded
  // is still false because the keepers have not read the kept lists.
  const screen = mockScript.load().then(() => [app.getStore().getState().download, app.getStore().getState().favorite?.loaded]);
  await act(async () => fetches[0].resolve(parts()));
  await expect(screen).resolves.toEqual([{ entries: [], loaded: false }, false]);
  await waitFor(() => expect(app.getStore().getState().download.loaded).toBe(true));
  await waitFor(() => expect(app.getStore().getState().favorite.loaded).toBe(true));
  view.unmount();
});

test('a script that failed to come is fetched again at the next ask, and what waited runs once', async () => {
  const other = onDemandScript<string>(() => {
    const next = deferred<string>();
    fetches.push(next as never);
    return next.promise;
  });
  const arrived = jest.fn();
  const stopped = jest.fn();
  other.when(arrived);
  // The returned function is called at once, which withdraws this waiter before any script comes.
  other.when(stopped)();
  const first = other.load();
  // An ask during a running fetch shares its promise instead of starting another.
  expect(other.load()).toBe(first);
  // The list of fetches is shared with the test above, so the newest entry is taken, not the
  // first.
  (fetches.at(-1) as never as ReturnType<typeof deferred<string>>).reject(new Error('network'));
  await expect(first).rejects.toThrow('network');
  expect(arrived).not.toHaveBeenCalled();
  const second = other.load();
  (fetches.at(-1) as never as ReturnType<typeof deferred<string>>).resolve('screens');
  await expect(second).resolves.toBe('screens');
  // The waiter registered before the failure was kept through it and ran on the second fetch,
  // without registering again.
  expect(arrived).toHaveBeenCalledTimes(1);
  expect(stopped).not.toHaveBeenCalled();
  // once here, a late waiter runs at once
  const late = jest.fn();
  other.when(late);
  expect(late).toHaveBeenCalledWith('screens');
});
