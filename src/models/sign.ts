import type { Result } from '../services/result';
import { checkSign, getSigns } from '../services/sign';
import { defineModel } from '../store';
import type { Sign } from '../services/records';
import { IDLE, listEffect, listReducers, type Load } from './loads';

export type { Sign } from '../services/records';

export interface SignState {
  /** Newest first, as the service sends them. */
  list: Sign[];
  listLoad: Load;
}

/** The current streak: that of the newest check-in, 0 without any. */
export function streakOf(list: readonly Sign[]): number {
  const count = Number(list[0]?.continuous_sign_count);
  return Number.isFinite(count) ? count : 0;
}

const model = defineModel<SignState>()({
  namespace: 'sign',
  state: { list: [], listLoad: IDLE },
  reducers: {
    ...listReducers<Sign, SignState>(),
  },
  effects: {
    fetch: listEffect(getSigns),
    /** Settles with the check-in's result; on success the list reloads on its own. */
    async check({ payload }: { payload: { idempotencyKey?: string } }, { call, put }): Promise<Result<Sign>> {
      const { idempotencyKey, ...fields } = payload ?? {};
      const result = await call(checkSign, fields, idempotencyKey);
      // The dispatch does not wait for the list.
      if (result.ok) await put({ type: 'fetch' });
      return result;
    },
  },
});

export default model;
