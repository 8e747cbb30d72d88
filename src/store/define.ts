// The typed side of the store: what the client's models and screens use.
import { anyAction } from './createModelStore';
import type { ActionType, AppAction, Model } from './types';

type ActionBuilder = <P = any>(type: ActionType, payload?: P) => AppAction<P>;

/** Builds an action of the client; a type no model or router answers to fails the type-check. */
export const action = anyAction as ActionBuilder;

/**
 * Types a model by its state and keeps its namespace and the names of its reducers and
 * effects as literals, so that the action types can be derived from the model list.
 */
export function defineModel<S extends object>() {
  return <N extends string, R extends string = never, E extends string = never>(model: Model<S, N, R, E>): Model<S, N, R, E> => model;
}
