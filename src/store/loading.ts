import type { Action, LoadingState } from './types';

export const LOADING = 'loading';
export const SHOW = '@@loading/SHOW';
export const HIDE = '@@loading/HIDE';

export const initialLoading: LoadingState = { global: false, models: {}, effects: {} };

interface Flag {
  namespace: string;
  actionType: string;
}

// A flag is a single boolean per effect: of two overlapping runs, the first
// to end clears it. Model and global summaries follow the effect flags.
export function loadingReducer(state: LoadingState = initialLoading, action: Action<Flag>): LoadingState {
  if (action.type !== SHOW && action.type !== HIDE) return state;
  const { namespace, actionType } = action.payload as Flag;
  const on = action.type === SHOW;
  const effects = { ...state.effects, [actionType]: on };
  const prefix = `${namespace}/`;
  const modelOn = on || Object.keys(effects).some((k) => effects[k] && k.startsWith(prefix));
  const models = { ...state.models, [namespace]: modelOn };
  const global = Object.keys(models).some((k) => models[k]);
  return { global, models, effects };
}
