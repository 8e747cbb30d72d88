// Keeps the downloads in step with the rest of the app: whose they are (the
// signed-in parent), the memberships their paid lessons play under (the
// subscription list), and the network (a download stopped by a lost connection
// goes on, after growing pauses, once the app is awake again).
import { useEffect, useRef } from 'react';
import { useStore } from 'react-redux';
import { downloads } from '../platform/downloads';
import { presence } from '../platform/presence';
import { createRetrier, type Retrier } from '../services/backoff';
import { action, useAppDispatch, useAppSelector, type State } from '../models';

const quiet = (pending: unknown) => Promise.resolve(pending).catch(() => undefined);

const waitsForNetwork = (state: State) =>
  state.download.entries.some((e) => e.owner === state.download.owner && e.state === 'failed' && e.reason === 'network' && e.auto === true);
const paidOnes = (state: State) => state.download.entries.some((e) => e.owner === state.download.owner && e.paid && e.state === 'done');

export function DownloadKeeper(): null {
  const dispatch = useAppDispatch();
  const user = useAppSelector((state) => state.user.currentUser as { id?: unknown } | undefined);
  const signedIn = useAppSelector((state) => state.user.session === 'signedIn');
  const owner = useAppSelector((state) => state.download.owner);
  const orders = useAppSelector((state) => state.subscriber.orders);
  const ordersLoaded = useAppSelector((state) => state.subscriber.ordersLoad.status === 'loaded');
  const waiting = useAppSelector(waitsForNetwork);
  const paid = useAppSelector(paidOnes);
  const on = downloads.available();
  // read when a callback runs, not when it was made
  const store = useStore<State>();
  const memberships = () => {
    const state = store.getState();
    return on && state.user.session === 'signedIn' && paidOnes(state);
  };

  // the kept list, once per run (the model skips a second ask)
  useEffect(() => {
    if (on) void quiet(dispatch(action('download/load')));
  }, [dispatch, on]);

  useEffect(() => {
    if (on) void quiet(dispatch(action('download/owner', { id: user?.id })));
  }, [dispatch, on, user]);

  // The list answered is the signed-in parent's own (a sign-out empties it without an answer).
  useEffect(() => {
    const owner = (store.getState().user.currentUser as { id?: unknown } | undefined)?.id;
    if (on && ordersLoaded) void quiet(dispatch(action('download/renew', { owner, subscriptions: orders })));
  }, [dispatch, on, orders, ordersLoaded, store]);

  useEffect(() => {
    if (on && signedIn && paid && owner !== undefined) void quiet(dispatch(action('subscriber/fetchOrders')));
  }, [dispatch, on, signedIn, owner, paid]);

  useEffect(() => {
    if (!on) return undefined;
    return presence.onChange(() => {
      if (!presence.awake()) return;
      void quiet(dispatch(action('download/wake')));
      if (memberships()) void quiet(dispatch(action('subscriber/fetchOrders')));
    });
    // memberships reads the store when it runs
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch, on]);

  const retrier = useRef<Retrier | null>(null);
  if (retrier.current === null) retrier.current = createRetrier();
  useEffect(() => {
    const repeats = retrier.current as Retrier;
    if (waiting) repeats.failed(() => void quiet(dispatch(action('download/wake'))));
    else repeats.succeeded();
  }, [dispatch, waiting]);
  useEffect(() => () => retrier.current?.cancel(), []);
  return null;
}
