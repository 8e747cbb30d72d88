// Courses.
import type { Directory, Repository } from './records';
import { type Fields, idOf, noId, query, segment } from './paths';
import { request } from './request';
import { decodeList, decodeRecord, type Result } from './result';

/**
 * The filter fields travel in the query string, and the answer is decoded as a list.
 */
export async function getRepositories(fields?: Fields): Promise<Result<Repository[]>> {
  return decodeList<Repository>(await request(`/v1/api/repositories?${query(fields)}`));
}

/**
 * The id is checked before the path is built: without a usable one the call ends with the noId
 * result and no request is sent.
 */
export async function getRepository(fields: Fields): Promise<Result<Repository>> {
  const id = segment(idOf(fields));
  if (id === undefined) return noId('getRepository');
  return decodeRecord<Repository>(await request(`/v1/api/repositories/${id}`));
}

/** The lessons of one course, each with its sub-lessons. */
export async function getDirectories(fields: Fields): Promise<Result<Directory[]>> {
  // Same guard as in getRepository: an undefined id would otherwise be written into the middle of
  // the path, before /dirs.
  const id = segment(idOf(fields));
  if (id === undefined) return noId('getDirectories');
  return decodeList<Directory>(await request(`/v1/api/repositories/${id}/dirs`));
}
