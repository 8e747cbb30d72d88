// Daily check-in.
import { type Fields, query } from './paths';
import { request } from './request';

export function getSigns(fields?: Fields) {
  return request(`/v1/api/signs?${query(fields)}`);
}

export function checkSign(fields?: Fields) {
  return request('/v1/api/signs', { method: 'POST', body: fields ?? {} });
}
