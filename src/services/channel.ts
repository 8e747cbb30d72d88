// Channels: the catalogue's paid collections, and subscribing to one.
import type { Channel, Repository } from './records';
import { type Fields, idOf, noId, query, segment } from './paths';
import { request } from './request';
import { decodeList, decodeRaw, decodeRecord, type Result } from './result';

export const AGENCY_NO = 100000;

/**
 * Without fields the path still ends in "?", the same text as the first of EARLY_PATHS. Early
 * answers are looked up by the exact address, so leaving out the bare "?" would miss them.
 */
export async function fetchChannels(fields?: Fields): Promise<Result<Channel[]>> {
  return decodeList<Channel>(await request(`/v1/api/channels?${query(fields)}`));
}

/**
 * The id becomes one path segment, "a/b" going out as "a%2Fb"; without a usable id the result is a
 * 'client' failure and no request is made.
 */
export async function findChannel(fields: Fields): Promise<Result<Channel>> {
  const id = segment(idOf(fields));
  if (id === undefined) return noId('findChannel');
  return decodeRecord<Channel>(await request(`/services/api/channels/${id}`));
}

export async function fetchRepos(fields: Fields): Promise<Result<Repository[]>> {
  const id = segment(idOf(fields));
  if (id === undefined) return noId('fetchRepos');
  return decodeList<Repository>(await request(`/v1/api/channels/${id}/repositories`));
}

export interface SubscribeRequest {
  channel_id?: unknown;
  channel_price_id?: unknown;
  agency_no?: number;
  type?: string;
  payment?: 'wechat' | 'alipay' | 'ios' | string;
}

/** Asks for a payment order; the answer's body is the order, of any JSON shape, kept as it is. */
export async function doSubscribe(subscription: SubscribeRequest, idempotencyKey?: string): Promise<Result<unknown>> {
  // Fields beyond the five named ones pass through in `rest`, which cannot override a default
  // because the named ones are already taken out. The defaults replace null and undefined, while 0
  // or an empty text is sent as given.
  const { channel_id, channel_price_id, agency_no, type, payment, ...rest } = subscription ?? {};
  const reply = await request('/services/api/agency/subscribe', {
    method: 'POST',
    idempotencyKey,
    body: {
      channel_id,
      channel_price_id,
      agency_no: agency_no ?? AGENCY_NO,
      type: type ?? 'app',
      payment,
      ...rest,
    },
  });
  return decodeRaw(reply);
}
