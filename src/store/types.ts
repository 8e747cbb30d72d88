/** The record passed to the store; the runtime takes any type. */
export interface Action<P = any> {
  type: string;
  payload?: P;
}

export interface EffectOps<S = any> {
  /** Runs an asynchronous operation with its argument(s) and waits for it. */
  call<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<Awaited<R>>;
  /** Dispatches from inside an effect; a bare name goes to the effect's own model. */
  put(action: Action): Promise<Action>;
  /** Reads the tree as it is now; S is what the effect's model says it reads. */
  select<T>(selector: (state: S) => T): T;
}

export type Reducer<S = any> = (state: S, action: Action) => S;
export type Effect<S = any> = (action: Action, ops: EffectOps<S>) => Promise<unknown> | unknown;

/**
 * R and E are the names of the reducers and effects; `defineModel` keeps them as literals.
 * Reads: the other models' branches its effects `select`, beside its own.
 */
export interface Model<
  S extends object = any,
  N extends string = string,
  R extends string = string,
  E extends string = string,
  Reads extends object = object,
> {
  namespace: N;
  state: S;
  reducers?: Record<R, Reducer<S>>;
  effects?: Record<E, Effect<{ [K in N]: S } & Reads>>;
}

export interface LoadingState {
  global: boolean;
  models: Record<string, boolean>;
  effects: Record<string, boolean>;
}

/** Dispatch: a reducer type gives the action back, an effect type a promise of its result. */
export type Dispatch<A extends Action = Action> = <R = any>(action: A) => R;

/** A model of any state and reads, as the runtime takes it. */
export type AnyModel = Model<any, string, string, string, any>;
