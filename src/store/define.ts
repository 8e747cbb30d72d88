import type { Effects, Model, Reducers } from './types';

/**
 * Types a model by its state (S) and the other branches its effects read (Reads), and
 * keeps its namespace and its reducer and effect tables as written, so that the action
 * types, their payloads and their results can be derived from a model list.
 */
export function defineModel<S extends object, Reads extends object = object>() {
  return <N extends string, R extends Reducers<S>, E extends Effects<{ [K in N]: S } & Reads>>(model: {
    namespace: N;
    state: S;
    reducers: R;
    effects: E;
  }): Model<S, N, R, E, Reads> => model;
}
