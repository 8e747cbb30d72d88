import { defineModel } from '../store';

export interface SocialState {
  /** The share sheet shows. */
  visible: boolean;
}

// One app-wide flag: a sheet left open on one screen is open on the next one that has it.
const model = defineModel<SocialState>()({
  namespace: 'social',
  state: { visible: false },
  reducers: {
    // Sets rather than flips: a caller that wants to flip sends the negation.
    toggle: (state, { payload }: { payload: boolean }) => ({ ...state, visible: payload === true }),
  },
  effects: {},
});

export default model;
