// Every model of the store, in registration order, and the client's typed
// side of the store built from them: the state tree, the action types, the
// action builder and the hooks the screens use.
import { useDispatch, useSelector } from 'react-redux';
import type { RouterAction, RouterActionType, RouterState } from '../navigation/router';
import { anyAction, type Action, type AnyModel, type EntriesOf, type Entry, type LoadingState, type PayloadArgs } from '../store';
import app from './app';
import type download from './download';
import type favorite from './favorite';
import type captcha from './captcha';
import channel from './channel';
import directory from './directory';
import kept from './kept';
import media from './media';
import node from './node';
import type notify from './notify';
import type order from './order';
import type payment from './payment';
import progress from './progress';
import reminder from './reminder';
import repository from './repository';
import setting from './setting';
import type sign from './sign';
import type social from './social';
import type subscriber from './subscriber';
import user from './user';

export const models = [
  app,
  channel,
  repository,
  directory,
  node,
  user,
  media,
  setting,
  progress,
  kept,
  reminder,
] as const satisfies readonly AnyModel[];

/**
 * Models the store registers after the start list. Phones have them at once
 * (shell/late.tsx); the web build's on-demand script brings them, before any
 * screen that reads them is drawn (shell/late.web.tsx), or when an action of
 * theirs is dispatched before it came (the home screen's 订阅 banner, the
 * start's pending App Store purchases): the store fetches the script and
 * dispatches it then.
 */
export type LateModel =
  | typeof download
  | typeof favorite
  | typeof payment
  | typeof order
  | typeof subscriber
  | typeof sign
  | typeof captcha
  | typeof social
  | typeof notify;

/** The namespaces of the late models: those of the payment screens' script, then the kit's. */
export const ACCOUNT_NAMESPACES = ['order', 'captcha', 'sign', 'notify', 'payment'] as const satisfies readonly LateModel['namespace'][];
export const LATE_NAMESPACES = [...ACCOUNT_NAMESPACES, 'subscriber', 'social', 'download', 'favorite'] as const satisfies readonly LateModel['namespace'][];

export default models;

type Models = (typeof models)[number] | LateModel;

export type ModelsState = { [M in Models as M['namespace']]: M['state'] };

/** A namespace of the model list. */
export type ModelName = Models['namespace'];

/** The client's state tree: one branch per model under its namespace, plus the router and the loading tracker. */
export type State = ModelsState & { router: RouterState; loading: LoadingState };

/** One model's action types with their payloads and results, from its reducers' and effects' signatures. */
type ModelEntries = { [M in Models as M['namespace']]: EntriesOf<M> };

/** Every action type a model of the list answers to. */
export type ModelActionType = { [N in ModelName]: keyof ModelEntries[N] & string }[ModelName];

type EntryOf<T extends ModelActionType> = T extends `${infer N extends ModelName}/${string}` ? ModelEntries[N][T & keyof ModelEntries[N]] : never;

/** What action(T, payload) takes as its payload: never for none. */
export type PayloadOf<T extends ModelActionType> = EntryOf<T> extends Entry<infer P, unknown> ? P : never;

/** What dispatching T returns: the action for a reducer, the promise of its result for an effect. */
export type ResultOf<T extends ModelActionType> = EntryOf<T> extends Entry<unknown, infer R> ? R : never;

/** The types whose dispatch runs an effect. */
export type EffectType = { [T in ModelActionType]: ResultOf<T> extends Promise<unknown> ? T : never }[ModelActionType];

/** The types whose action can be built without a payload. */
export type BareType = { [T in ModelActionType]: [] extends PayloadArgs<PayloadOf<T>> ? T : never }[ModelActionType];

/** Every action type of the client: the models' and the router's. */
export type ActionType = ModelActionType | RouterActionType;

// Only `action` makes one: a literal { type } is no AppAction, so there is one way to dispatch.
declare const built: unique symbol;

/** An action of one of the model list's reducers or effects, as `action` builds it. */
export interface AppAction<T extends ModelActionType = ModelActionType> extends Action<PayloadOf<T>> {
  type: T;
  readonly [built]: T;
}

/** The client's dispatch: an action of the model list, typed by its result, or the router's. */
export interface AppDispatch {
  <T extends ModelActionType>(action: AppAction<T>): ResultOf<T>;
  (action: RouterAction): RouterAction;
}

type ActionBuilder = <T extends ModelActionType>(type: T, ...payload: PayloadArgs<PayloadOf<T>>) => AppAction<T>;

/** Builds an action of the client: the type must be one of a model's, the payload what it reads. */
export const action = anyAction as unknown as ActionBuilder;

export const useAppDispatch = useDispatch as unknown as () => AppDispatch;

export function useAppSelector<T>(selector: (state: State) => T): T {
  return useSelector(selector);
}

/** The loading tracker's flag of one effect; absent reads as false. */
export function useLoading(type: EffectType): boolean {
  return useSelector((state: State) => state.loading?.effects?.[type] === true);
}
