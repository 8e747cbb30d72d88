// WeChat sign-in: WeChat's authorization result goes to the service as the query.
import { type Fields, query } from './paths';
import { request } from './request';

export function wechatAuth(fields?: Fields) {
  return request(`/v1/api/wechat?${query(fields)}`);
}
