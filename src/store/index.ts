export { createModelStore, anyAction, delay, connect, isRegistered } from './createModelStore';
export type { StoreOptions, ModelStore } from './createModelStore';
export { action, defineModel } from './define';
export type { Action, ActionType, AppAction, AppDispatch, Dispatch, Effect, EffectOps, Model, Reducer, Selector, State, LoadingState } from './types';
export { useAppDispatch, useAppSelector, useLoading } from './hooks';
export { settle } from './settle';
