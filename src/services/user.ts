// The signed-in user and the sign-ins that answer with a token.
import { type Fields, query } from './paths';
import { request } from './request';

export function currentUser(fields?: Fields) {
  return request(`/v1/api/user?${query(fields)}`);
}

export function loginUser(fields?: Fields) {
  return request('/v1/api/user', { method: 'POST', body: fields ?? {} });
}

/** Apple sign-in: `identityToken`, `user`, `nonce`, `email`, `nickname`. */
export function userAppleAuth(fields?: Fields) {
  return request('/v1/api/user/apple', { method: 'POST', body: fields ?? {} });
}
