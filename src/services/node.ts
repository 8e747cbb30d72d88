// The feed of free articles and videos.
import type { NodeRecord } from './records';
import { type Fields, idOf, noId, query, segment } from './paths';
import { request } from './request';
import { decodeList, decodeRecord, type Result } from './result';

/** The feed: plain, a page of it (`page`) or a search (`keyword`). */
export async function getLatestNodes(fields?: Fields): Promise<Result<NodeRecord[]>> {
  return decodeList<NodeRecord>(await request(`/v1/api/nodes?${query(fields)}`));
}

export async function getNode(fields: Fields): Promise<Result<NodeRecord>> {
  const id = segment(idOf(fields));
  if (id === undefined) return noId('getNode');
  return decodeRecord<NodeRecord>(await request(`/v1/api/nodes/${id}`));
}
