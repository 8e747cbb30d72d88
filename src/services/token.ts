// The login token record between starts of the app. It lives in the secure
// store (Keychain / Keystore; the browser's storage on the web). Nothing here
// ever writes the token, or text that may hold it, to the log.
import { secureStore } from '../platform/secureStore';
import { keyValueStore } from '../platform/storage';
import log from '../utils/log';
import { TOKEN_KEY } from './tokenKey';

export { TOKEN_KEY };

/** The record a sign-in answer carries in `token`; its own `token` is the bearer value. */
export interface LoginToken {
  token?: unknown;
  [field: string]: unknown;
}

/** Longer than any login token the service issues; a header this long is refused by many servers. */
export const TOKEN_MAX_LENGTH = 4096;

/**
 * Whether a token can go out as a header value: visible ASCII and inner
 * spaces only, no space at either end, of a sane length. Anything else makes
 * fetch throw before the request leaves ("Invalid value"), on every request.
 */
export function isSendableToken(token: unknown): token is string {
  return typeof token === 'string' && token.length > 0 && token.length <= TOKEN_MAX_LENGTH && /^[\x21-\x7e](?:[\x20-\x7e]*[\x21-\x7e])?$/.test(token);
}

const hasUnsendableToken = (record: unknown): boolean =>
  typeof record === 'object' && record !== null && !Array.isArray(record) && 'token' in record && !isSendableToken((record as LoginToken).token);

function reason(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

// Earlier versions kept the token in the plain key-value store: move it over once.
async function takeOldToken(): Promise<string | null> {
  const old = await keyValueStore.getItem(TOKEN_KEY);
  if (old === null) return null;
  try {
    await secureStore.setItem(TOKEN_KEY, old);
    await keyValueStore.removeItem(TOKEN_KEY);
  } catch (error) {
    // keep using it; the move is tried again on the next read
    log.warn('getToken: the login token could not be moved to the secure store:', reason(error));
  }
  return old;
}

async function dropOldToken(): Promise<void> {
  try {
    await keyValueStore.removeItem(TOKEN_KEY);
  } catch {
    // nothing to keep clean when the old store cannot be reached
  }
}

export async function saveToken(record: unknown): Promise<void> {
  if (hasUnsendableToken(record)) {
    // never quoted: it is a secret, and it may hold control characters
    log.warn('saveToken: the login token cannot be sent as a header; it is not stored');
    return;
  }
  let text: string | undefined;
  try {
    text = JSON.stringify(record);
  } catch (error) {
    log.warn('saveToken: the login token could not be encoded:', reason(error));
    return;
  }
  if (text === undefined) {
    log.warn('saveToken: no login token to store');
    return;
  }
  try {
    await secureStore.setItem(TOKEN_KEY, text);
  } catch (error) {
    log.warn('saveToken: the login token could not be stored:', reason(error));
    return;
  }
  await dropOldToken();
}

/**
 * The stored login token record: {} when none is stored, undefined when the
 * store cannot be read or what it holds is not JSON.
 */
export async function getToken(): Promise<unknown> {
  let text: string | null;
  try {
    text = (await secureStore.getItem(TOKEN_KEY)) ?? (await takeOldToken());
  } catch (error) {
    log.warn('getToken: the login token could not be read:', reason(error));
    return undefined;
  }
  if (text === null) return {};
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    // The parser's message quotes the stored text: never pass it on.
    log.warn('getToken: the stored login token is not JSON');
    return undefined;
  }
  if (hasUnsendableToken(record)) {
    // kept, it would fail every request for good: the parent is a guest instead
    log.warn('getToken: the stored login token cannot be sent as a header; it is dropped');
    await cleanToken();
    return {};
  }
  return record;
}

export async function cleanToken(): Promise<void> {
  try {
    await secureStore.deleteItem(TOKEN_KEY);
  } catch {
    // a failed removal is not reported
  }
  await dropOldToken();
}

/** The bearer value of a stored record: its `token` text when it can be sent, "Guest" otherwise. */
export function bearerOf(record: unknown): string {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return 'Guest';
  const token = (record as LoginToken).token;
  return isSendableToken(token) ? token : 'Guest';
}
