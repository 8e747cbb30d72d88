// Keeps the favourites in step with the rest of the app: the kept marks read
// once, whose they are (the signed-in parent), and the service: at a sign-in
// the parent's marks are merged with the service's, and marks made offline are
// sent at the next start or when the app is awake again.
import { useEffect } from 'react';
import { useStore } from 'react-redux';
import { presence } from '../platform/presence';
import { action, useAppDispatch, useAppSelector, type State } from '../models';
import { GUEST_OWNER } from '../models/progressRules';
import { settle } from '../store/settle';

const quiet = (pending: unknown) => Promise.resolve(pending).catch(() => undefined);

const hasPending = (state: State) => state.favorite.entries.some((e) => e.owner === state.favorite.owner && e.sync !== 'done');

export function FavoriteKeeper(): null {
  const dispatch = useAppDispatch();
  const user = useAppSelector((state) => state.user.currentUser as { id?: unknown } | undefined);
  const loaded = useAppSelector((state) => state.favorite.loaded);
  // read when a callback runs, not when it was made
  const store = useStore<State>();

  useEffect(() => {
    void quiet(dispatch(action('favorite/load')));
  }, [dispatch]);

  // A sign-in brings the device's marks and the service's together; a start only
  // sends what waits (the list is read when 我的收藏 opens), so it adds no start call.
  useEffect(() => {
    if (!loaded) return;
    void quiet(
      (async () => {
        const signedIn = await settle(dispatch(action('favorite/owner', { id: user?.id })));
        if (signedIn === true || hasPending(store.getState())) await dispatch(action('favorite/sync'));
      })(),
    );
  }, [dispatch, loaded, user, store]);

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
