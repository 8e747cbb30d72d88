/*
 * Sends a phone code and checks it, keeping the last answered record in `select`. Both effects
 * split the idempotency key from the form fields, call the service, and return a failure untouched
 * before any state changes. A successful send holds its result back for `SEND_WAIT_MS`, while a
 * successful verify stores the token, then the record, then marks the session signed in.
 */
import { send, verify } from '../services/captcha';
import type { Result } from '../services/result';
import { bearerOf, saveToken } from '../services/token';
import { defineModel, delay } from '../store';
import type { Captcha } from '../services/records';
import { isRecord } from '../utils/readers';

export type { Captcha } from '../services/records';

export interface CaptchaState {
  select: Captcha;
}

// The phone screen keeps its overlay up this long after a code went out.
export const SEND_WAIT_MS = 2000;

/**
 * Anything that is not a record becomes `{}`, so `select` can be read without a null check.
 */
const asRecord = (value: unknown): Captcha => (isRecord(value) ? (value as Captcha) : {});

/** A code request's fields, with the key of the press that sent it. */
type CodePayload<F> = F & { idempotencyKey?: string };

/**
 * A missing payload gives `[{}, undefined]`. For `{ mobile: '1', idempotencyKey: 'k' }` the result
 * is `[{ mobile: '1' }, 'k']`, which keeps the key out of the form body.
 */
const split = <F extends object>(payload: CodePayload<F> | undefined): [object, string | undefined] => {
  const { idempotencyKey, ...fields } = payload ?? {};
  return [fields, idempotencyKey];
};

const model = defineModel<CaptchaState>()({
  namespace: 'captcha',
  state: { select: {} },
  reducers: {
    queryRow: (state, { payload }: { payload: Captcha }) => ({ ...state, select: asRecord(payload) }),
    clearRow: (state) => ({ ...state, select: {} }),
  },
  effects: {
    async send({ payload }: { payload: CodePayload<{ mobile: string }> }, { call, put }): Promise<Result<Captcha>> {
      const [fields, key] = split(payload);
      const result = await call(send, fields, key);
      if (!result.ok) return result;
      await call(delay, SEND_WAIT_MS);
      await put({ type: 'queryRow', payload: result.data });
      return result;
    },
    async verify({ payload }: { payload: CodePayload<{ mobile: string; captcha: string }> }, { call, put }): Promise<Result<Captcha>> {
      const [fields, key] = split(payload);
      const result = await call(verify, fields, key);
      if (!result.ok) return result;
      const captcha = asRecord(result.data);
      // Stored before the dispatch settles, so the current-user check that follows sends it.
      if (captcha.token !== undefined && captcha.token !== null) await call(saveToken, captcha.token);
      // Runs before the session changes, so whatever reacts to 'signedIn' finds both token and
      // record in place.
      await put({ type: 'queryRow', payload: captcha });
      if (bearerOf(captcha.token) !== 'Guest') await put({ type: 'user/session', payload: 'signedIn' });
      return result;
    },
  },
});

export default model;
