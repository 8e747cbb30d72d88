// Keeps the favourites in step with the rest of the app: the kept marks read
// once, whose they are (the signed-in parent), and the service: each time a
// parent is named (a sign-in, a start) their marks are merged with the
// service's, and marks made offline are sent when the app is awake again.
import { useEffect } from 'react';
import { useStore } from 'react-redux';
import { presence } from '../platform/presence';
import { action, useAppDispatch, useAppSelector, type State } from '../models';
import { GUEST_OWNER } from '../models/progressRules';

const quiet = (pending: unknown) => Promise.resolve(pending).catch(() => undefined);

const hasPending = (state: State) => state.favorite.entries.some((e) => e.owner === state.favorite.owner && e.sync !== 'done');

export function FavoriteKeeper(): null {
  const dispatch = useAppDispatch();
  const user = useAppSelector((state) => state.user.currentUser as { id?: unknown } | undefined);
  const loaded = useAppSelector((state) => state.favorite.loaded);
  const owner = useAppSelector((state) => state.favorite.owner);
  const known = useAppSelector((state) => state.favorite.ownerKnown);
  // read when a callback runs, not when it was made
  const store = useStore<State>();

  useEffect(() => {
    void quiet(dispatch(action('favorite/load')));
  }, [dispatch]);

  useEffect(() => {
    if (loaded) void quiet(dispatch(action('favorite/owner', { id: user?.id })));
  }, [dispatch, loaded, user]);

  // A parent named by the service: the device's marks and the service's list come together.
  useEffect(() => {
    if (loaded && known && owner !== GUEST_OWNER) void quiet(dispatch(action('favorite/sync')));
  }, [dispatch, loaded, known, owner]);

  useEffect(
    () =>
      presence.onChange(() => {
        const state = store.getState();
        if (presence.awake() && state.favorite?.loaded && state.favorite.owner !== GUEST_OWNER && hasPending(state)) void quiet(dispatch(action('favorite/sync')));
      }),
    [dispatch, store],
  );
  return null;
}
