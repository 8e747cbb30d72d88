/** The record passed to the store; the runtime takes any type. */
export interface Action<P = any> {
  type: string;
  payload?: P;
}

/**
 * What a reducer or effect reads as its action when its signature names no
 * payload: one whose payload can never be given. A reducer or effect that reads
 * a payload says its type (`{ payload }: { payload: PlanPick | undefined }`),
 * and that type is what its callers must pass.
 */
export interface NoPayload {
  type: string;
  payload: never;
}

export interface EffectOps<S = any> {
  /** Runs an asynchronous operation with its argument(s) and waits for it. */
  call<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<Awaited<R>>;
  /** Dispatches from inside an effect; a bare name goes to the effect's own model. */
  put(action: Action<unknown>): Promise<Action>;
  /** Reads the tree as it is now; S is what the effect's model says it reads. */
  select<T>(selector: (state: S) => T): T;
}

export type Reducer<S = any> = (state: S, action: NoPayload) => S;
export type Effect<S = any> = (action: NoPayload, ops: EffectOps<S>) => unknown;

export type Reducers<S = any> = Record<string, Reducer<S>>;
export type Effects<S = any> = Record<string, Effect<S>>;

/** A model written without `defineModel` (the runtime's own tests, the bench): its actions are untyped. */
type LooseReducers<S> = Record<string, (state: S, action: Action) => S>;
type LooseEffects = Record<string, (action: Action, ops: EffectOps) => unknown>;

/**
 * R and E are the model's reducer and effect tables as written; `defineModel`
 * keeps them, so the action types, payloads and results come from their signatures.
 * Reads: the other models' branches its effects `select`, beside its own.
 */
export interface Model<
  S extends object = any,
  N extends string = string,
  R extends object = LooseReducers<S>,
  E extends object = LooseEffects,
  Reads extends object = object,
> {
  namespace: N;
  state: S;
  reducers?: R;
  effects?: E;
  /** Never present: keeps Reads in the type. */
  readonly reads?: Reads;
}

export interface LoadingState {
  global: boolean;
  models: Record<string, boolean>;
  effects: Record<string, boolean>;
}

/** The payload a reducer or effect takes: never when its signature reads none. */
type PayloadOfAction<A> = A extends { payload: infer P } ? P : A extends { payload?: infer P } ? P | undefined : never;
export type ReducerPayload<F> = F extends (state: any, ...rest: infer A) => any ? (A extends [infer X, ...unknown[]] ? PayloadOfAction<X> : never) : never;
export type EffectPayload<F> = F extends (...args: infer A) => any ? (A extends [infer X, ...unknown[]] ? PayloadOfAction<X> : never) : never;

/** One action type's payload and what its dispatch returns. */
export interface Entry<P, Result> {
  payload: P;
  result: Result;
}

/** Every action type of one model (`namespace/name`) with its payload and dispatch result. */
export type EntriesOf<M> =
  M extends Model<any, infer N, infer R, infer E, any>
    ? { [K in keyof R & string as `${N}/${K}`]: Entry<ReducerPayload<R[K]>, Action<ReducerPayload<R[K]>>> } & {
        [K in keyof E & string as `${N}/${K}`]: E[K] extends (...args: any[]) => infer Out ? Entry<EffectPayload<E[K]>, Promise<Awaited<Out>>> : never;
      }
    : never;

/**
 * The arguments after the type: none for a payload of never, an optional one
 * when undefined is among its values, else a required one.
 */
export type PayloadArgs<P> = [P] extends [never] ? [] : undefined extends P ? [payload?: P] : [payload: P];

/** Dispatch: a reducer type gives the action back, an effect type a promise of its result. */
export type Dispatch<A extends Action = Action> = <R = any>(action: A) => R;

/** A model of any state and reads, as the runtime takes it. */
export type AnyModel = Model<any, string, any, any, any>;
