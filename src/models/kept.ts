// The home screen's answers of the last run (see homeAnswers.ts): drawn while
// the first fresh loads run, never instead of an answer the service gave.
import { defineModel } from '../store';
import { NO_ANSWERS, readHomeAnswers, removeHomeAnswers, type HomeAnswers } from './homeAnswers';

export interface KeptState extends HomeAnswers {
  /** The stored answers have been read (whether or not there were any). */
  read: boolean;
}

const model = defineModel<KeptState>()({
  namespace: 'kept',
  state: { ...NO_ANSWERS, read: false },
  reducers: {
    restore: (state, { payload }: { payload: HomeAnswers }) => ({ ...state, ...payload, read: true }),
    clear: (state) => ({ ...state, ...NO_ANSWERS }),
  },
  effects: {
    async load(_action, { call, put }) {
      const answers = await call(readHomeAnswers);
      await put({ type: 'restore', payload: answers });
      return answers;
    },
    async remove(_action, { call, put }) {
      await call(removeHomeAnswers);
      await put({ type: 'clear' });
      return {};
    },
  },
});

export default model;
