import { APPLE_MAIL_DOMAIN } from '../config';
import type { AppleCredential } from '../platform/apple.types';
import { navigate } from '../navigation/service';
import { cleanToken, saveToken } from '../services/token';
import { currentUser, loginUser, userAppleAuth } from '../services/user';
import { wechatAuth } from '../services/wechat';
import type { EffectOps, Model } from '../store';
import { apiFormatRecord, type PlainRecord } from '../utils/format';

/** The signed-in person; the empty record (no `id`) is a guest. */
export interface User extends PlainRecord {
  nickname?: string;
  avatar?: string;
  /** "wechat" once the account is linked to WeChat. */
  provider?: string;
  /** Only on sign-in answers: the login token record, stored whole. */
  token?: unknown;
}

export interface UserState {
  currentUser: User;
  /** The last answer of a sign-in that does not set `currentUser` by itself. */
  loginToken: User;
}

type Response = { data?: unknown } | undefined;

const answered = (response: Response): response is { data: unknown } =>
  response !== undefined && response !== null && response.data !== undefined && response.data !== null;

const asRecord = (value: unknown): User =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as User) : {};

/** Whether a returned record has an `id`: the screens' test of success. */
export const hasId = (record: unknown): boolean => {
  const id = asRecord(record).id;
  return id !== undefined && id !== null && id !== '';
};

/** A User with an `id` is signed in; anything else is a guest. */
export const signedIn = hasId;

// The token is on the device before the effect settles, so the current-user
// check that follows a sign-in already sends it.
async function keepToken(user: User, call: EffectOps['call']): Promise<void> {
  if (user.token !== undefined && user.token !== null) await call(saveToken, user.token);
}

async function signIn(
  operation: (fields?: object) => Promise<Response>,
  payload: unknown,
  reducer: 'queryUser' | 'queryToken',
  { call, put }: EffectOps,
): Promise<User> {
  const response: Response = await call(operation, payload as object | undefined);
  if (!answered(response)) return {};
  const user = apiFormatRecord(response.data) as User;
  await keepToken(user, call);
  await put({ type: reducer, payload: user });
  return user;
}

/** The body of the Apple sign-in request. */
export interface AppleSignInPayload {
  identityToken: string;
  user: string;
  nonce: string;
  email: string;
  nickname: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** What the service gets from Apple's answer; Apple sends the address only on the first sign-in. */
export function appleSignInPayload(credential: AppleCredential, mailDomain: string = APPLE_MAIL_DOMAIN): AppleSignInPayload {
  const user = text(credential.user);
  const email = text(credential.email);
  return {
    identityToken: text(credential.identityToken),
    user,
    nonce: text(credential.nonce),
    email: email !== '' ? email : `${user}@${mailDomain}`,
    nickname: text(credential.fullName?.nickname),
  };
}

const model: Model<UserState> = {
  namespace: 'user',
  state: { currentUser: {}, loginToken: {} },
  reducers: {
    queryUser: (state, { payload }) => ({ ...state, currentUser: asRecord(payload) }),
    queryToken: (state, { payload }) => ({ ...state, loginToken: asRecord(payload) }),
    clearUser: (state) => ({ ...state, currentUser: {} }),
  },
  effects: {
    // The current-user check: whoever the service does not know is sent to sign in.
    async current({ payload }, { call, put }) {
      const response: Response = await call(currentUser, payload as object | undefined);
      const user = answered(response) ? (apiFormatRecord(response.data) as User) : {};
      if (!signedIn(user)) {
        navigate('Login');
        return {};
      }
      await put({ type: 'queryUser', payload: user });
      return user;
    },
    loginWechat({ payload }, ops) {
      return signIn(wechatAuth, payload, 'queryUser', ops);
    },
    login({ payload }, ops) {
      return signIn(loginUser, payload, 'queryToken', ops);
    },
    appleAuth({ payload }, ops) {
      return signIn(userAppleAuth, payload, 'queryToken', ops);
    },
    async logout(_action, { call, put }) {
      await call(cleanToken);
      await put({ type: 'clearUser' });
      // The next person must not glimpse this one's check-ins, orders or purchases.
      await put({ type: 'sign/queryList', payload: [] });
      await put({ type: 'order/queryList', payload: [] });
      await put({ type: 'subscriber/queryOrders', payload: [] });
      return {};
    },
  },
};

export default model;
