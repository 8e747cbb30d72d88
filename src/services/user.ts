// The signed-in user, the sign-ins that answer with a token, and sign-out.
import type { User } from './records';
import { type Fields, query } from './paths';
import { request } from './request';
import { decodeRecord, type Result } from './result';

export async function currentUser(fields?: Fields): Promise<Result<User>> {
  return decodeRecord<User>(await request(`/v1/api/user?${query(fields)}`));
}

export async function loginUser(fields?: Fields, idempotencyKey?: string): Promise<Result<User>> {
  return decodeRecord<User>(await request('/v1/api/user', { method: 'POST', body: fields ?? {}, idempotencyKey }));
}

/** Apple sign-in: `identityToken`, `user`, `nonce`, `email`, `nickname`. */
export async function userAppleAuth(fields?: Fields, idempotencyKey?: string): Promise<Result<User>> {
  return decodeRecord<User>(await request('/v1/api/user/apple', { method: 'POST', body: fields ?? {}, idempotencyKey }));
}

/**
 * Asks the service to end the login token the request carries. A service
 * without this call answers 404; the caller ignores every outcome.
 */
export async function logoutUser(idempotencyKey?: string): Promise<Result<unknown>> {
  const reply = await request('/v1/api/user/logout', { method: 'POST', body: {}, idempotencyKey });
  return reply.ok ? { ok: true, data: reply.data, status: reply.status } : { ok: false, kind: reply.kind, status: reply.status };
}
