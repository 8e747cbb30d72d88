// The catalogue's records, as the service modules decode them.
import type { Channel, ChannelPrice } from '../services/records';
import { listOf } from '../utils/readers';

export type { Channel, ChannelPrice, Directory, Order, Repository, Subscriber } from '../services/records';

/** The first price option of a channel, or the empty record. */
export function firstPrice(channel: Channel | undefined): ChannelPrice {
  return listOf<ChannelPrice>(channel?.channel_prices)[0] ?? {};
}

/** A channel not published yet is neither listed nor sold; one that does not say is published. */
export const isPublished = (channel: Channel): boolean => channel.is_published !== false;
