// Lessons.
import type { Directory } from './records';
import { type Fields, idOf, noId, query, segment } from './paths';
import { request } from './request';
import { decodeList, decodeRecord, type Result } from './result';

/** One lesson with its content. */
export async function getDirectory(fields: Fields): Promise<Result<Directory>> {
  // A numeric id works like its text: 12 and "12" both ask for /services/api/directories/12. An
  // empty or absent id ends in noId before anything is sent.
  const id = segment(idOf(fields));
  if (id === undefined) return noId('getDirectory');
  return decodeRecord<Directory>(await request(`/services/api/directories/${id}`));
}

export async function getLatestDirectories(fields?: Fields): Promise<Result<Directory[]>> {
  return decodeList<Directory>(await request(`/v1/api/directories?${query(fields)}`));
}
