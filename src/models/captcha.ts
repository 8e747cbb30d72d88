import { send, verify } from '../services/captcha';
import { saveToken } from '../services/token';
import { delay, type Model } from '../store';
import { apiFormatRecord, type PlainRecord } from '../utils/format';

/** A code request or a code check; a check's answer carries the login token record. */
export interface Captcha extends PlainRecord {
  token?: unknown;
}

export interface CaptchaState {
  select: Captcha;
}

// The phone screen keeps its overlay up this long after a code went out.
export const SEND_WAIT_MS = 2000;

type Response = { data?: unknown } | undefined;

const answered = (response: Response): response is { data: unknown } =>
  response !== undefined && response !== null && response.data !== undefined && response.data !== null;

const asRecord = (value: unknown): Captcha =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Captcha) : {};

const model: Model<CaptchaState> = {
  namespace: 'captcha',
  state: { select: {} },
  reducers: {
    queryRow: (state, { payload }) => ({ ...state, select: asRecord(payload) }),
    clearRow: (state) => ({ ...state, select: {} }),
  },
  effects: {
    async send({ payload }, { call, put }) {
      const response: Response = await call(send, payload as object | undefined);
      if (!answered(response)) return {};
      const captcha = apiFormatRecord(response.data) as Captcha;
      await call(delay, SEND_WAIT_MS);
      await put({ type: 'queryRow', payload: captcha });
      return captcha;
    },
    async verify({ payload }, { call, put }) {
      const response: Response = await call(verify, payload as object | undefined);
      if (!answered(response)) return {};
      const captcha = apiFormatRecord(response.data) as Captcha;
      // Stored before the dispatch settles, so the current-user check that follows sends it.
      if (captcha.token !== undefined && captcha.token !== null) await call(saveToken, captcha.token);
      await put({ type: 'queryRow', payload: captcha });
      return captcha;
    },
  },
};

export default model;
