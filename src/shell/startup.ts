// Start-up before the first draw: the home screen's kept answers are read and
// the first loads are started, so the first draw already shows the last
// answers and the requests are on their way while it happens. Afterwards
// every fresh home answer is kept for the next start.
import { saveHomeAnswers, type HomeAnswers } from '../models/homeAnswers';
import type { Load } from '../models/loads';
import { action, type AppDispatch, type State } from '../models';
import type { ModelStore } from '../store';
import log from '../utils/log';
import { shopPlatform } from '../platform/shopPlatform';

type AppStore = ReturnType<ModelStore<State, AppDispatch>['getStore']>;

/** How long a slow store may hold the first draw back before the app draws without its kept answers. */
export const KEPT_READ_LIMIT_MS = 300;
/** Answers arriving together are kept in one write. */
const SAVE_DELAY_MS = 500;

const loaded = (load: Load | undefined) => load?.status === 'loaded';

/** The lists to keep: each fresh list once it has been answered, else the kept one. */
function answersToKeep(state: State): HomeAnswers {
  const kept: HomeAnswers = state.kept ?? { channels: [], latest: [], courses: [] };
  return {
    channels: loaded(state.channel?.listLoad) ? state.channel.list : kept.channels,
    latest: loaded(state.node?.latestLoad) ? state.node.latest : kept.latest,
    courses: loaded(state.repository?.listLoad) ? state.repository.list : kept.courses,
  };
}

/** Writes the home answers whenever a fresh one arrives; returns the unsubscribe. */
export function keepHomeAnswers(store: Pick<AppStore, 'getState' | 'subscribe'>): () => void {
  let last: unknown[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const unsubscribe = store.subscribe(() => {
    const state = store.getState();
    const lists = [state.channel?.list, state.node?.latest, state.repository?.list];
    const answered = [state.channel?.listLoad, state.node?.latestLoad, state.repository?.listLoad].some(loaded);
    if (!answered || lists.every((list, i) => list === last[i])) return;
    last = lists;
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      void saveHomeAnswers(answersToKeep(store.getState()));
    }, SAVE_DELAY_MS);
  });
  return () => {
    if (timer !== undefined) clearTimeout(timer);
    unsubscribe();
  };
}

/**
 * Reads the kept answers into the store and starts 'app/load'. Resolves once
 * the answers are in the store (or after KEPT_READ_LIMIT_MS when the store is
 * slow: the answers then come in when they are read); the loads start at once.
 */
export function startApp(store: Pick<AppStore, 'dispatch' | 'getState' | 'subscribe'>): Promise<void> {
  // the demo's ?platform= switch, read before the app's own addresses drop the query
  shopPlatform();
  const read = Promise.resolve(store.dispatch(action('kept/load'))).catch((error) => log.warn('kept/load', error));
  Promise.resolve(store.dispatch(action('app/load'))).catch((error) => log.warn('app/load', error));
  keepHomeAnswers(store);
  return Promise.race([read.then(() => undefined), new Promise<void>((done) => setTimeout(done, KEPT_READ_LIMIT_MS))]);
}
