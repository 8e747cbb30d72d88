// The newest client version for a platform.
import { apiFormat, type PlainRecord } from '../utils/format';
import { query } from './paths';
import { request } from './request';

export interface UpdateRecord extends PlainRecord {
  version?: unknown;
  description?: unknown;
  url_for_update?: unknown;
}

/** The service's update record, or undefined when there is none to be had. */
export async function fetchLatestVersion(platform: 'android' | 'ios' | string): Promise<UpdateRecord | undefined> {
  const reply = await request(`/v1/api/update?${query({ platform })}`);
  if (!reply.ok) return undefined;
  const record = apiFormat(reply.data);
  if (Array.isArray(record) || Object.keys(record).length === 0) return undefined;
  return record;
}
