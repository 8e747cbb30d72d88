// WeChat sign-in: WeChat's authorization result goes to the service as the query.
import type { User } from './records';
import { type Fields, query } from './paths';
import { request } from './request';
import { decodeRecord, type Result } from './result';

export async function wechatAuth(fields?: Fields): Promise<Result<User>> {
  return decodeRecord<User>(await request(`/v1/api/wechat?${query(fields)}`));
}
