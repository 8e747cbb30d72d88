import { checkSign, getSigns } from '../services/sign';
import type { Model } from '../store';
import { apiFormatList, type PlainRecord } from '../utils/format';

/** One daily check-in. */
export interface Sign extends PlainRecord {
  year?: number;
  month?: number;
  day?: number;
  /** Points credited for it. */
  integration?: number;
  /** Length of the streak it belongs to. */
  continuous_sign_count?: number;
}

export interface SignState {
  /** Newest first, as the service sends them. */
  list: Sign[];
}

type Response = { data?: unknown } | undefined;

const answered = (response: Response): response is { data: unknown } =>
  response !== undefined && response !== null && response.data !== undefined && response.data !== null;

const asList = (value: unknown): Sign[] => (Array.isArray(value) ? (value as Sign[]) : []);

/** The current streak: that of the newest check-in, 0 without any. */
export function streakOf(list: readonly Sign[]): number {
  const count = Number(list[0]?.continuous_sign_count);
  return Number.isFinite(count) ? count : 0;
}

const model: Model<SignState> = {
  namespace: 'sign',
  state: { list: [] },
  reducers: {
    queryList: (state, { payload }) => ({ ...state, list: asList(payload) }),
  },
  effects: {
    async fetch({ payload }, { call, put }) {
      const response: Response = await call(getSigns, payload as object | undefined);
      if (!answered(response)) return;
      await put({ type: 'queryList', payload: apiFormatList(response.data) });
    },
    /** Settles with whether the service answered the check-in. */
    async check({ payload }, { call, put }) {
      const response: Response = await call(checkSign, (payload ?? {}) as object);
      if (!answered(response)) return false;
      // The list reloads on its own; the dispatch does not wait for it.
      await put({ type: 'fetch' });
      return true;
    },
  },
};

export default model;
