// The model store's runtime; it knows no model. The client's typed state,
// actions and hooks are in src/models/index.ts.
export { createModelStore, anyAction, delay, isRegistered } from './createModelStore';
export type { StoreOptions, ModelStore } from './createModelStore';
export { defineModel } from './define';
export type { Action, AnyModel, Dispatch, Effect, EffectOps, Effects, EntriesOf, Entry, LoadingState, Model, NoPayload, PayloadArgs, Reducer, Reducers } from './types';
export { settle } from './settle';
