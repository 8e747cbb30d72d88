import type { Model } from '../store';

// Reducers and effects of this model arrive with the screens that use it.
const model: Model = {
  namespace: 'repository',
  state: { list: [], select: {}, dirs: [] },
  reducers: {},
  effects: {},
};

export default model;
