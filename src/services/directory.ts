// Lessons.
import { type Fields, idOf, noId, query, segment } from './paths';
import { request } from './request';

/** One lesson with its content. */
export function getDirectories(fields: Fields) {
  const id = segment(idOf(fields));
  if (id === undefined) return noId('getDirectories');
  return request(`/services/api/directories/${id}?${query(fields)}`);
}

export function getLatestDirectories(fields?: Fields) {
  return request(`/v1/api/directories?${query(fields)}`);
}

/** The lessons of one course (the same path as the course service's list). */
export function fetchDirectoryByRepo(fields: Fields) {
  const id = segment(idOf(fields));
  if (id === undefined) return noId('fetchDirectoryByRepo');
  return request(`/v1/api/repositories/${id}/dirs?${query(fields)}`);
}
