import type { Model } from '../store';

// Reducers and effects of this model arrive with the screens that use it.
const model: Model = {
  namespace: 'media',
  state: { repeat: false, favorite: false, shared: false },
  reducers: {},
  effects: {},
};

export default model;
