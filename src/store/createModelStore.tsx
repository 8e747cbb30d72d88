import React from 'react';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore, type Middleware, type Store } from 'redux';
import { HIDE, LOADING, SHOW, loadingReducer } from './loading';
import type { Action, AnyModel, Dispatch, EffectOps } from './types';

// The runtime hands each reducer and effect the action as dispatched; their
// signatures type the payload for the callers, not for the table.
type AnyReducer = (state: any, action: Action) => any;
type AnyEffect = (action: Action, ops: EffectOps) => unknown;

/** The tree as the runtime sees it: one branch per model or extra reducer, plus `loading`. */
type Tree = Record<string, any>;

export interface StoreOptions {
  initialState?: Tree;
  models: readonly AnyModel[];
  extraReducers?: Record<string, AnyReducer>;
  onAction?: Middleware[];
  onError?: (error: unknown) => void;
  /**
   * Namespaces whose models come later (addModels). An action of one of them
   * dispatched before its model came asks for it (`fetch`, with its namespace) and waits: it is
   * dispatched once the model is in, and what its dispatch returned settles
   * with that result; it fails when the fetch fails.
   */
  late?: { namespaces: readonly string[]; fetch: (namespace: string) => Promise<unknown> };
}

/** S: the tree it holds; D: its dispatch (the client's: `State`, `AppDispatch`). */
export interface ModelStore<S = Tree, D = Dispatch> {
  start(Root: React.ComponentType): React.ComponentType;
  /**
   * Registers models that come later (the web build's on-demand script brings
   * some): their branches start from their initial state; a namespace the
   * store has already is left as it is.
   */
  addModels(models: readonly AnyModel[]): void;
  getStore(): Omit<Store<S>, 'dispatch'> & { dispatch: D };
}

interface Entry {
  namespace: string;
  reducer?: AnyReducer;
  effect?: AnyEffect;
}

// The branches of models added after the start.
const ADDED = '@@modelStore/added';

// Models are registered once per process: the address table of each model
// object is built the first time a store sees it and reused afterwards.
const registered = new WeakMap<AnyModel, Map<string, Entry>>();

function register(model: AnyModel): Map<string, Entry> {
  const known = registered.get(model);
  if (known) return known;
  const table = new Map<string, Entry>();
  for (const [name, reducer] of Object.entries<AnyReducer>(model.reducers ?? {})) {
    table.set(`${model.namespace}/${name}`, { namespace: model.namespace, reducer });
  }
  for (const [name, effect] of Object.entries<AnyEffect>(model.effects ?? {})) {
    table.set(`${model.namespace}/${name}`, { namespace: model.namespace, effect });
  }
  registered.set(model, table);
  return table;
}

export function isRegistered(model: AnyModel): boolean {
  return registered.has(model);
}

export function createModelStore<S = Tree, D = Dispatch>(options: StoreOptions): ModelStore<S, D> {
  const { models, extraReducers = {}, onAction = [], onError = () => undefined } = options;
  const reducers = new Map<string, Entry>();
  const effects = new Map<string, Entry>();
  const initial: Tree = { ...(options.initialState ?? {}) };
  const seen = new Set<string>();
  const take = (model: AnyModel): boolean => {
    if (seen.has(model.namespace)) return false;
    seen.add(model.namespace);
    for (const [type, entry] of register(model)) (entry.effect ? effects : reducers).set(type, entry);
    return true;
  };
  for (const model of models) {
    if (take(model) && !(model.namespace in initial)) initial[model.namespace] = model.state;
  }
  const extraKeys = Object.keys(extraReducers);
  for (const key of extraKeys) if (!(key in initial)) initial[key] = extraReducers[key](undefined, { type: '@@INIT' });
  initial[LOADING] = loadingReducer(undefined, { type: '@@INIT' });

  function rootReducer(state: Tree = initial, action: Action): Tree {
    if (action.type === ADDED) {
      const branches = (action.payload as AnyModel[]).filter((model) => !(model.namespace in state));
      return branches.length === 0 ? state : { ...state, ...Object.fromEntries(branches.map((model) => [model.namespace, model.state])) };
    }
    const entry = reducers.get(action.type);
    if (entry) {
      const before = state[entry.namespace];
      const after = (entry.reducer as AnyReducer)(before, action);
      return after === before ? state : { ...state, [entry.namespace]: after };
    }
    let next = state;
    for (const key of extraKeys) {
      const after = extraReducers[key](state[key], action);
      if (after !== state[key]) next = next === state ? { ...state, [key]: after } : Object.assign(next, { [key]: after });
    }
    const loading = loadingReducer(state[LOADING], action);
    if (loading !== state[LOADING]) next = next === state ? { ...state, [LOADING]: loading } : Object.assign(next, { [LOADING]: loading });
    return next;
  }

  let store: Store & { dispatch: Dispatch };

  function runEffect(entry: Entry, action: Action): Promise<unknown> {
    const flag = { namespace: entry.namespace, actionType: action.type };
    const ops: EffectOps = {
      call: async (fn, ...args) => (await fn(...args)) as never,
      put: async (inner) => {
        const type = inner.type.includes('/') ? inner.type : `${entry.namespace}/${inner.type}`;
        const result = store.dispatch({ ...inner, type });
        // An effect started by put runs on by itself; its failure already went to onError.
        if (result instanceof Promise) result.catch(() => undefined);
        return inner;
      },
      select: (selector) => selector(store.getState() as never),
    };
    store.dispatch({ type: SHOW, payload: flag });
    return (async () => {
      try {
        return await (entry.effect as AnyEffect)(action, ops);
      } catch (error) {
        onError(error);
        throw error;
      } finally {
        store.dispatch({ type: HIDE, payload: flag });
      }
    })();
  }

  const lateNamespaces = new Set(options.late?.namespaces ?? []);
  const waiting: { action: Action; settle: (result: unknown) => void; fail: (error: unknown) => void }[] = [];
  function waitForModel(action: Action): Promise<unknown> {
    return new Promise((settle, fail) => {
      waiting.push({ action, settle, fail });
      const namespace = action.type.split('/')[0];
      options.late?.fetch(namespace).catch((error: unknown) => {
        // what waits for the same namespace fails with it; a later action asks again
        for (const held of waiting.filter((other) => other.action.type.split('/')[0] === namespace)) {
          waiting.splice(waiting.indexOf(held), 1);
          held.fail(error);
        }
      });
    });
  }
  function runWaiting(): void {
    const ready = waiting.filter((held) => seen.has(held.action.type.split('/')[0]));
    waiting.splice(0, waiting.length, ...waiting.filter((held) => !ready.includes(held)));
    for (const held of ready) {
      try {
        const result = store.dispatch(held.action);
        if (result instanceof Promise) result.then(held.settle, held.fail);
        else held.settle(result);
      } catch (error) {
        held.fail(error);
      }
    }
  }

  const effectMiddleware: Middleware = () => (next) => (raw) => {
    const action = raw as Action;
    const entry = effects.get(action.type);
    if (entry) return runEffect(entry, action);
    const namespace = action.type.split('/')[0];
    if (lateNamespaces.has(namespace) && !seen.has(namespace) && action.type.includes('/')) return waitForModel(action);
    return next(action);
  };

  store = createStore(rootReducer, initial as never, applyMiddleware(effectMiddleware, ...onAction)) as never;

  return {
    start(Root) {
      function ModelStoreRoot() {
        return (
          <Provider store={store}>
            <Root />
          </Provider>
        );
      }
      return ModelStoreRoot;
    },
    addModels(later) {
      const taken = later.filter(take);
      if (taken.length > 0) store.dispatch({ type: ADDED, payload: taken });
      runWaiting();
    },
    getStore: () => store as never,
  };
}

/** Builds an Action of any type; a missing payload stays absent. The client's code uses the typed `action`. */
export function anyAction<P = any>(type: string, payload?: P): Action<P> {
  return payload === undefined ? { type } : { type, payload };
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

