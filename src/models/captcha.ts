import type { Model } from '../store';

// Reducers and effects of this model arrive with the screens that use it.
const model: Model = {
  namespace: 'captcha',
  state: { select: {} },
  reducers: {},
  effects: {},
};

export default model;
