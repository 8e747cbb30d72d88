// 收藏 at the service: the signed-in parent's marked lessons and feed items.
import type { Favorite } from './records';
import { noId, parseId, segment } from './paths';
import { request } from './request';
import { decodeList, decodeRecord, type Result } from './result';

/** The service's names of what can be marked. */
export type FavoriteWireKind = 'directory' | 'node';

export async function getFavorites(): Promise<Result<Favorite[]>> {
  return decodeList<Favorite>(await request('/v1/api/favorites'));
}

/** Marks an item; `createdAt` is the device's own time of a mark made while offline. */
export async function addFavorite(kind: FavoriteWireKind, id: unknown, createdAt?: string, idempotencyKey?: string): Promise<Result<Favorite>> {
  const item = parseId(id);
  if (item === undefined) return noId('addFavorite');
  const body: Record<string, string> = { kind, item_id: item };
  if (createdAt !== undefined) body.created_at = createdAt;
  return decodeRecord<Favorite>(await request('/v1/api/favorites', { method: 'POST', body, idempotencyKey }));
}

/** Takes the mark off; an item that was not marked is no failure. */
export async function removeFavorite(kind: FavoriteWireKind, id: unknown, idempotencyKey?: string): Promise<Result<unknown>> {
  const item = segment(id);
  if (item === undefined) return noId('removeFavorite');
  return decodeRecord(await request(`/v1/api/favorites/${kind}/${item}`, { method: 'DELETE', idempotencyKey }));
}
