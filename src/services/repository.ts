// Courses.
import { type Fields, idOf, noId, query, segment } from './paths';
import { request } from './request';

export function getRepositories(fields?: Fields) {
  return request(`/v1/api/repositories?${query(fields)}`);
}

export function getRepository(fields: Fields) {
  const id = segment(idOf(fields));
  if (id === undefined) return noId('getRepository');
  return request(`/v1/api/repositories/${id}?${query(fields)}`);
}

/** The lessons of one course, each with its sub-lessons. */
export function getDirectories(fields: Fields) {
  const id = segment(idOf(fields));
  if (id === undefined) return noId('getDirectories');
  return request(`/v1/api/repositories/${id}/dirs?${query(fields)}`);
}
