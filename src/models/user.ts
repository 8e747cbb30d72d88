import { APPLE_MAIL_DOMAIN } from '../config';
import type { AppleCredential } from '../platform/apple.types';
import { navActions } from '../navigation/router';
import type { WeChatAuthResult } from '../platform/wechat.types';
import type { Fields } from '../services/paths';
import { failure, type FailureKind, type Result } from '../services/result';
import { bearerOf, cleanToken, getToken, saveToken } from '../services/token';
import { currentUser, loginUser, logoutUser, userAppleAuth } from '../services/user';
import { wechatAuth } from '../services/wechat';
import { defineModel, type EffectOps } from '../store';
import type { User } from '../services/records';
import { failedLoad, IDLE, loadedLoad, loadingLoad, type Load } from './loads';
import { asRecord, hasId } from '../utils/readers';

export type { User } from '../services/records';

export type Session = 'unknown' | 'signedIn' | 'guest';

export interface UserState {
  currentUser: User;
  /** The last answer of a sign-in that does not set `currentUser` by itself. */
  loginToken: User;
  /** The last current-user check. */
  currentLoad: Load;
  /** Signed in means a stored login token; 'unknown' until something has looked. */
  session: Session;
}

/** The one signed-in rule: a login token is stored (a user record alone is not needed). */
export const isSignedIn = (user: Pick<UserState, 'session'> | undefined): boolean => user?.session === 'signedIn';

// The token is on the device before the effect settles, so the current-user
// check that follows a sign-in already sends it.
async function keepToken(user: User, call: EffectOps['call']): Promise<void> {
  if (user.token !== undefined && user.token !== null) await call(saveToken, user.token);
}

/** A sign-in's fields, with the key of the press that sent it. */
export type SignInPayload<F extends object = Fields> = F & { idempotencyKey?: string };

async function signIn(
  operation: (fields?: object, idempotencyKey?: string) => Promise<Result<User>>,
  payload: SignInPayload | undefined,
  reducer: 'queryUser' | 'queryToken',
  { call, put }: EffectOps,
): Promise<Result<User>> {
  const { idempotencyKey, ...fields } = payload ?? {};
  const result = idempotencyKey === undefined ? await call(operation, fields) : await call(operation, fields, idempotencyKey);
  if (!result.ok) return result;
  const user = asRecord<User>(result.data);
  await keepToken(user, call);
  await put({ type: reducer, payload: user });
  if (bearerOf(user.token) !== 'Guest') await put({ type: 'session', payload: 'signedIn' });
  return { ...result, data: user };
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

/**
 * Asks the service who the stored token belongs to. Without a token, or when
 * the service refuses it (401), the parent is a guest, sent to sign in when
 * `toSignIn`; any other failure keeps the parent signed in and is the result.
 */
async function checkUser(payload: Fields | undefined, { call, put }: EffectOps, toSignIn: boolean): Promise<Result<User>> {
  const toGuest = async () => {
    await put({ type: 'clearUser' });
    await put({ type: 'session', payload: 'guest' });
    if (toSignIn) await put(navActions.navigate('Login'));
  };
  const bearer = bearerOf(await call(getToken));
  if (bearer === 'Guest') {
    // at start-up there is nobody to forget yet
    if (toSignIn) await toGuest();
    return failure('unauthorized');
  }
  await put({ type: 'session', payload: 'signedIn' });
  await put({ type: 'currentStart' });
  const result = await call(currentUser, payload);
  if (result.ok && hasId(result.data)) {
    await put({ type: 'queryUser', payload: result.data });
    return result;
  }
  const kind = result.ok ? 'format' : result.kind;
  if (kind === 'unauthorized') {
    // The service no longer takes this token.
    await call(cleanToken);
    await toGuest();
    return failure('unauthorized', 401);
  }
  await put({ type: 'currentFailed', payload: kind });
  return result.ok ? failure('format', result.status) : result;
}

const model = defineModel<UserState>()({
  namespace: 'user',
  state: { currentUser: {}, loginToken: {}, currentLoad: IDLE, session: 'unknown' },
  reducers: {
    queryUser: (state, { payload }: { payload: User }) => ({ ...state, currentUser: asRecord<User>(payload), currentLoad: loadedLoad() }),
    queryToken: (state, { payload }: { payload: User }) => ({ ...state, loginToken: asRecord<User>(payload) }),
    clearUser: (state) => ({ ...state, currentUser: {}, loginToken: {}, currentLoad: IDLE }),
    currentStart: (state) => ({ ...state, currentLoad: loadingLoad() }),
    currentFailed: (state, { payload }: { payload: FailureKind }) => ({ ...state, currentLoad: failedLoad(payload ?? 'offline') }),
    session: (state, { payload }: { payload: Session }) => (state.session === payload ? state : { ...state, session: payload }),
  },
  effects: {
    /**
     * The current-user check. Without a stored token, or when the service
     * refuses it (401), the parent is sent to sign in; any other failure
     * (network, 5xx) keeps the parent signed in and is the result.
     */
    current({ payload }: { payload?: Fields }, ops): Promise<Result<User>> {
      return checkUser(payload, ops, true);
    },
    /**
     * The start-up check: with a stored token, asks once who the parent is, so
     * the Me tab shows them after a restart. Nobody is sent to sign in at launch;
     * a refused token is removed, as by the current-user check.
     */
    restore(_action, ops): Promise<Result<User>> {
      return checkUser(undefined, ops, false);
    },
    loginWechat({ payload }: { payload: SignInPayload<WeChatAuthResult> }, ops) {
      return signIn(wechatAuth, payload, 'queryUser', ops);
    },
    login({ payload }: { payload: SignInPayload }, ops) {
      return signIn(loginUser, payload, 'queryToken', ops);
    },
    appleAuth({ payload }: { payload: SignInPayload<AppleSignInPayload> }, ops) {
      return signIn(userAppleAuth, payload, 'queryToken', ops);
    },
    async logout({ payload }: { payload?: { idempotencyKey?: string } }, { call, put }) {
      // The service ends the token first (it needs it to know which); whatever it answers, it is gone here.
      await call(logoutUser, payload?.idempotencyKey);
      await call(cleanToken);
      await put({ type: 'clearUser' });
      await put({ type: 'session', payload: 'guest' });
      // The next person must not glimpse this one's check-ins, orders or purchases.
      await put({ type: 'sign/queryList', payload: [] });
      await put({ type: 'order/queryList', payload: [] });
      await put({ type: 'subscriber/queryOrders', payload: [] });
      return {};
    },
  },
});

export default model;
