// Channels: the catalogue's paid collections, and subscribing to one.
import { type Fields, idOf, noId, query, segment } from './paths';
import { request } from './request';

export const AGENCY_NO = 100000;

export function fetchChannels(fields?: Fields) {
  return request(`/v1/api/channels?${query(fields)}`);
}

export function findChannel(fields: Fields) {
  const id = segment(idOf(fields));
  if (id === undefined) return noId('findChannel');
  return request(`/services/api/channels/${id}`);
}

export function fetchRepos(fields: Fields) {
  const id = segment(idOf(fields));
  if (id === undefined) return noId('fetchRepos');
  return request(`/v1/api/channels/${id}/repositories`);
}

export interface SubscribeRequest {
  channel_id?: unknown;
  channel_price_id?: unknown;
  agency_no?: number;
  type?: string;
  payment?: 'wechat' | 'alipay' | 'ios' | string;
}

/** Asks for a payment order; the answer's body is the order, kept as it is. */
export function doSubscribe(subscription: SubscribeRequest) {
  const { channel_id, channel_price_id, agency_no, type, payment, ...rest } = subscription ?? {};
  return request('/services/api/agency/subscribe', {
    method: 'POST',
    body: {
      channel_id,
      channel_price_id,
      agency_no: agency_no ?? AGENCY_NO,
      type: type ?? 'app',
      payment,
      ...rest,
    },
  });
}
