// The web build's one on-demand script: every screen but the home screen, the
// in-app dialog and the toast presenter, and the parts the first screen does
// without (shell/late.web.tsx). One script rather than several: modules shared
// by several on-demand scripts would otherwise be moved into a common script
// that the page loads at once.
type OnDemand = typeof import('./allScreens');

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

const script = onDemandScript<OnDemand>(() => import('./allScreens'));

export const loadOnDemand = (): Promise<OnDemand> => script.load();
export const whenOnDemand = (run: (all: OnDemand) => void): (() => void) => script.when(run);
