export { createModelStore, action, delay, connect, isRegistered } from './createModelStore';
export type { StoreOptions, ModelStore } from './createModelStore';
export type { Action, AppDispatch, Effect, EffectOps, Model, Reducer, Selector, State, LoadingState } from './types';
export { useAppDispatch, useAppSelector, useLoading } from './hooks';
export { settle } from './settle';
