import type { Model } from '../store';

// Reducers and effects of this model arrive with the screens that use it.
const model: Model = {
  namespace: 'channel',
  state: { list: [], select: {}, pay: {}, repos: [], price: {}, order: {}, repo: {} },
  reducers: {},
  effects: {},
};

export default model;
