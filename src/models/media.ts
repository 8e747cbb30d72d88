import { defineModel } from '../store';

export interface MediaState {
  /** Single video lessons loop. */
  repeat: boolean;
  /** "分享" of the action bar is lit. */
  shared: boolean;
}

// App-wide flags of the lesson screen's action bar; memory only, never sent anywhere.
// (收藏 marks a lesson of its own: models/favorite.ts.)
const model = defineModel<MediaState>()({
  namespace: 'media',
  state: { repeat: false, shared: false },
  reducers: {
    repeat: (state, { payload }: { payload: boolean }) => ({ ...state, repeat: payload === true }),
    share: (state, { payload }: { payload: boolean }) => ({ ...state, shared: payload === true }),
  },
  effects: {},
});

export default model;
