import type { ActionType, RootState } from '../models/state';

/** The record passed to the store; the runtime takes any type. */
export interface Action<P = any> {
  type: string;
  payload?: P;
}

export type { ActionType } from '../models/state';

/** An action of this client: its type is one of the model list's reducers or effects, or a router action. */
export interface AppAction<P = any> extends Action<P> {
  type: ActionType;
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

/** R and E are the names of the reducers and effects; `defineModel` keeps them as literals. */
export interface Model<S extends object = AnyState, N extends string = string, R extends string = string, E extends string = string> {
  namespace: N;
  state: S;
  reducers?: Record<R, Reducer<S>>;
  effects?: Record<E, Effect>;
}

export interface LoadingState {
  global: boolean;
  models: Record<string, boolean>;
  effects: Record<string, boolean>;
}

/** Dispatch: a reducer type gives the action back, an effect type a promise of its result. */
export type Dispatch<A extends Action = Action> = <R = any>(action: A) => R;

/** The client's dispatch: only the action types of the model list and the router. */
export type AppDispatch = Dispatch<AppAction>;
