import { defineModel } from '../store';
import { SLEEP_OFF, type SleepTimer } from './sleepTimerState';

export interface MediaState {
  /** 单曲循环 (循环 of the action bar): the current sound or video lesson plays again at its end. */
  repeat: boolean;
  /** 随机播放: the next lesson is one of the course's not played yet this round. */
  shuffle: boolean;
  /** The lessons played in this shuffled round. */
  played: string[];
  /** The sleep timer, for whichever lesson plays. */
  sleep: SleepTimer;
  /** "分享" of the action bar is lit. */
  shared: boolean;
}

// App-wide flags of the lesson screen's action bar; memory only, never sent anywhere.
// (收藏 marks a lesson of its own: models/favorite.ts.)
const model = defineModel<MediaState>()({
  namespace: 'media',
  state: { repeat: false, shared: false, shuffle: false, played: [], sleep: SLEEP_OFF },
  reducers: {
    // Turned on or off, a new round starts.
    shuffle: (state, { payload }: { payload: boolean }) => ({ ...state, shuffle: payload === true, played: [] }),
    played: (state, { payload }: { payload: string[] }) => ({ ...state, played: Array.isArray(payload) ? payload : [] }),
    sleep: (state, { payload }: { payload: SleepTimer }) => ({ ...state, sleep: payload ?? SLEEP_OFF }),
    repeat: (state, { payload }: { payload: boolean }) => ({ ...state, repeat: payload === true }),
    share: (state, { payload }: { payload: boolean }) => ({ ...state, shared: payload === true }),
  },
  effects: {},
});

export default model;
