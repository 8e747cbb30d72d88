import { defineModel } from '../store';

export interface MediaState {
  /** Single video lessons loop. */
  repeat: boolean;
  /** "收藏" is lit: one flag for the whole app, not a mark on a lesson. */
  favorite: boolean;
  /** "分享" of the action bar is lit. */
  shared: boolean;
}

// App-wide flags of the lesson screen's action bar; memory only, never sent anywhere.
const model = defineModel<MediaState>()({
  namespace: 'media',
  state: { repeat: false, favorite: false, shared: false },
  reducers: {
    repeat: (state, { payload }: { payload: boolean }) => ({ ...state, repeat: payload === true }),
    favorite: (state, { payload }: { payload: boolean }) => ({ ...state, favorite: payload === true }),
    share: (state, { payload }: { payload: boolean }) => ({ ...state, shared: payload === true }),
  },
  effects: {},
});

export default model;
