// The client's state tree, typed from the model list: one branch per model
// under its namespace, plus the router and the loading tracker.
import type { RouterState } from '../navigation/router';
import type { LoadingState } from '../store/types';
import type { models } from './index';

type Models = (typeof models)[number];

export type ModelsState = { [M in Models as M['namespace']]: M['state'] };

/** A namespace of the model list. */
export type ModelName = Models['namespace'];

export type RootState = ModelsState & { router: RouterState; loading: LoadingState };
