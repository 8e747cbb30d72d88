// Every model of the store, in registration order, and the client's typed
// side of the store built from them: the state tree, the action types, the
// action builder and the hooks the screens use.
import { useDispatch, useSelector } from 'react-redux';
import type { RouterActionType, RouterState } from '../navigation/router';
import { anyAction, type Action, type AnyModel, type Dispatch, type LoadingState, type Model } from '../store';
import app from './app';
import captcha from './captcha';
import channel from './channel';
import directory from './directory';
import kept from './kept';
import media from './media';
import node from './node';
import notify from './notify';
import order from './order';
import payment from './payment';
import progress from './progress';
import repository from './repository';
import setting from './setting';
import sign from './sign';
import social from './social';
import subscriber from './subscriber';
import user from './user';

export const models = [
  app,
  channel,
  repository,
  directory,
  node,
  order,
  subscriber,
  user,
  captcha,
  sign,
  media,
  social,
  setting,
  notify,
  progress,
  kept,
  payment,
] as const satisfies readonly AnyModel[];

export default models;

type Models = (typeof models)[number];

export type ModelsState = { [M in Models as M['namespace']]: M['state'] };

/** A namespace of the model list. */
export type ModelName = Models['namespace'];

/** The client's state tree: one branch per model under its namespace, plus the router and the loading tracker. */
export type State = ModelsState & { router: RouterState; loading: LoadingState };

/** `namespace/name` of every reducer and effect of one model. */
type ActionsOf<M> = M extends Model<any, infer N, infer R, infer E, any> ? `${N}/${R | E}` : never;

/** Every action type a model of the list answers to. */
export type ModelActionType = ActionsOf<Models>;

/** Every action type of the client: the models' and the router's. */
export type ActionType = ModelActionType | RouterActionType;

/** An action of this client: its type is one of the model list's reducers or effects, or a router action. */
export interface AppAction<P = any> extends Action<P> {
  type: ActionType;
}

/** The client's dispatch: only the action types of the model list and the router. */
export type AppDispatch = Dispatch<AppAction>;

type ActionBuilder = <P = any>(type: ActionType, payload?: P) => AppAction<P>;

/** Builds an action of the client; a type no model or router answers to fails the type-check. */
export const action = anyAction as ActionBuilder;

export const useAppDispatch = useDispatch as unknown as () => AppDispatch;

export function useAppSelector<T>(selector: (state: State) => T): T {
  return useSelector(selector);
}

/** The loading tracker's flag of one effect; absent reads as false. */
export function useLoading(type: ActionType): boolean {
  return useSelector((state: State) => state.loading?.effects?.[type] === true);
}
