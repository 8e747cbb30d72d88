import type { Model } from './types';

/**
 * Types a model by its state (S) and the other branches its effects read (Reads), and
 * keeps its namespace and the names of its reducers and effects as literals, so that
 * the action types can be derived from a model list.
 */
export function defineModel<S extends object, Reads extends object = object>() {
  return <N extends string, R extends string = never, E extends string = never>(model: Model<S, N, R, E, Reads>): Model<S, N, R, E, Reads> =>
    model;
}
