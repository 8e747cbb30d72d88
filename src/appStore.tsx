/*
 * Builds the client's shared store once, when the module is first imported, joining the models
 * with the router's reducer and middleware.
 */
import { models, type AppDispatch, type State } from './models';
import { attachLate, LATE_STORE, START_MODELS } from './shell/late';
import { routerMiddleware, routerReducer } from './navigation/router';
import { createModelStore, type ModelStore } from './store';
import log from './utils/log';

/** The store options of the client; tests build their own stores from them. */
export function buildModelStore(): ModelStore<State, AppDispatch> {
  return createModelStore<State, AppDispatch>({
    initialState: {},
    models: [...models, ...START_MODELS],
    extraReducers: { router: routerReducer },
    onAction: [routerMiddleware],
    onError: (error) => log.error('onError', error),
    late: LATE_STORE,
  });
}

export const modelStore = buildModelStore();
// Sits outside buildModelStore, so a store made by calling that function does not get this step.
attachLate(modelStore);
