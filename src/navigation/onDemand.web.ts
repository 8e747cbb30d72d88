// The web build's script of what every on-demand screen needs besides itself
// (kitParts.ts): each screen's own script comes with it (screens.web.ts), and so
// do the in-app dialog and the toast presenter.
import { withCommonChunk } from './commonChunk';

type OnDemand = typeof import('./kitParts');

// Before any on-demand script is asked for: the start may ask for one (a late
// model's action) before the screens' modules, which also call it, have run.
withCommonChunk();

export interface OnDemandScript<T> {
  /** The script, fetched at the first ask; a fetch lost on a bad network is tried again at the next. */
  load(): Promise<T>;
  /**
   * Runs `run` once the script has come, before it goes to any caller of
   * `load` (at once when it is here already); fetches nothing itself. Returns
   * what stops waiting.
   */
  when(run: (all: T) => void): () => void;
}

export function onDemandScript<T>(fetchScript: () => Promise<T>): OnDemandScript<T> {
  let loading: Promise<T> | undefined;
  let arrived: { all: T } | undefined;
  const waiting = new Set<(all: T) => void>();
  return {
    load() {
      loading ??= fetchScript().then(
        (all) => {
          arrived = { all };
          for (const run of [...waiting]) run(all);
          waiting.clear();
          return all;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    when(run) {
      if (arrived) {
        run(arrived.all);
        return () => undefined;
      }
      waiting.add(run);
      return () => void waiting.delete(run);
    },
  };
}

const script = onDemandScript<OnDemand>(() => import('./kitParts'));

export const loadOnDemand = (): Promise<OnDemand> => script.load();
export const whenOnDemand = (run: (all: OnDemand) => void): (() => void) => script.when(run);

type Account = typeof import('./screenGroups/payment');
const account = onDemandScript<Account>(() => import('./screenGroups/payment'));

/** The payment screens' script, with the payment, order and sign-in models (models/lateModels.ts). */
export const loadAccountParts = (): Promise<Account> => account.load();
export const whenAccountParts = (run: (all: Account) => void): (() => void) => account.when(run);
