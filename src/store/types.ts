import type { RootState } from '../models/state';

/** The record passed to the store. */
export interface Action<P = any> {
  type: string;
  payload?: P;
}

/** The tree of any store this runtime builds: one branch per model, plus `router` and `loading`. */
export type AnyState = Record<string, any>;

/** The client's state tree, from the model list (see src/models/state.ts). */
export type { RootState as State } from '../models/state';

export type Selector<T = any> = (state: RootState) => T;

export interface EffectOps {
  /** Runs an asynchronous operation with its argument(s) and waits for it. */
  call<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<Awaited<R>>;
  /** Dispatches from inside an effect; a bare name goes to the effect's own model. */
  put(action: Action): Promise<Action>;
  select<T>(selector: Selector<T>): T;
}

export type Reducer<S = any> = (state: S, action: Action) => S;
export type Effect = (action: Action, ops: EffectOps) => Promise<unknown> | unknown;

export interface Model<S extends object = AnyState, N extends string = string> {
  namespace: N;
  state: S;
  reducers?: Record<string, Reducer<S>>;
  effects?: Record<string, Effect>;
}

export interface LoadingState {
  global: boolean;
  models: Record<string, boolean>;
  effects: Record<string, boolean>;
}

/** Dispatch: a reducer type gives the action back, an effect type a promise of its result. */
export type AppDispatch = <R = any>(action: Action) => R;
