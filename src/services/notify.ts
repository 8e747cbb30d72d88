// Forwards an App Store purchase notice to the service.
import type { Fields } from './paths';
import { request } from './request';

export function notifyApple(fields?: Fields) {
  return request('/notify/apple', { method: 'POST', body: fields ?? {} });
}
