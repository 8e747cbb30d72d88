// A parent signed in whose current-user check got no answer (no network, a
// 5xx, a broken answer) is asked about again, with growing pauses, until the
// service answers; the pauses wait while the app is hidden or offline.
import { useEffect, useRef } from 'react';
import { createRetrier, type Retrier } from '../services/backoff';
import { settle } from '../store';
import { action, useAppDispatch, useAppSelector, type AppDispatch } from '../models';

function chain(retrier: Retrier, dispatch: AppDispatch, waiting: { current: boolean }) {
  waiting.current = true;
  retrier.failed(() => {
    void settle(dispatch(action('user/restore'))).then((result) => {
      waiting.current = false;
      // an answer, a refused token or nobody signed in: nothing more to ask
      if (result && !result.ok && result.kind !== 'unauthorized') chain(retrier, dispatch, waiting);
    });
  });
}

export function UserRecheck(): null {
  const dispatch = useAppDispatch();
  const session = useAppSelector((state) => state.user.session);
  const status = useAppSelector((state) => state.user.currentLoad.status);
  const retrier = useRef<Retrier | null>(null);
  if (retrier.current === null) retrier.current = createRetrier();
  // A repeat is waiting or under way: its own end decides about the next one.
  const waiting = useRef(false);
  useEffect(() => {
    const repeats = retrier.current as Retrier;
    if (session !== 'signedIn' || status === 'loaded') {
      repeats.succeeded();
      waiting.current = false;
    } else if (status === 'failed' && !waiting.current) chain(repeats, dispatch, waiting);
  }, [dispatch, session, status]);
  useEffect(() => () => retrier.current?.cancel(), []);
  return null;
}
