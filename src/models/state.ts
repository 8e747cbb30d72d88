// The client's state tree, typed from the model list: one branch per model
// under its namespace, plus the router and the loading tracker.
import type { RouterActionType, RouterState } from '../navigation/router';
import type { LoadingState, Model } from '../store/types';
import type { models } from './index';

type Models = (typeof models)[number];

export type ModelsState = { [M in Models as M['namespace']]: M['state'] };

/** A namespace of the model list. */
export type ModelName = Models['namespace'];

export type RootState = ModelsState & { router: RouterState; loading: LoadingState };

/** `namespace/name` of every reducer and effect of one model. */
type ActionsOf<M> = M extends Model<any, infer N, infer R, infer E> ? `${N}/${R | E}` : never;

/** Every action type a model of the list answers to. */
export type ModelActionType = ActionsOf<Models>;

/** Every action type of the client: the models' and the router's. */
export type ActionType = ModelActionType | RouterActionType;
