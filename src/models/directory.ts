import type { Model } from '../store';

// Reducers and effects of this model arrive with the screens that use it.
const model: Model = {
  namespace: 'directory',
  state: { select: {}, list: [], folders: [] },
  reducers: {},
  effects: {},
};

export default model;
