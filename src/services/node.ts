// The feed of free articles and videos.
import { type Fields, idOf, noId, query, segment } from './paths';
import { request } from './request';

/** The feed: plain, a page of it (`page`) or a search (`keyword`). */
export function getLatestNodes(fields?: Fields) {
  return request(`/v1/api/nodes?${query(fields)}`);
}

export function getNode(fields: Fields) {
  const id = segment(idOf(fields));
  if (id === undefined) return noId('getNode');
  return request(`/v1/api/nodes/${id}?${query(fields)}`);
}
