// What the parent's own pages read out of the service's records.
import dayjs from 'dayjs';
import type { Channel } from '../../models/records';
import { isRecord, textOf } from '../../utils/readers';

// Read as sent: a part may come as text, or not at all.
type Sign = { year?: unknown; month?: unknown; day?: unknown; integration?: unknown };
type Purchase = { subscribable?: unknown; end_time?: unknown };

const pointsOf = (sign: Sign): number => {
  const points = Number(sign.integration);
  return Number.isFinite(points) ? points : 0;
};

/** The points of all the check-ins listed; a record without a number adds none. */
export function pointsTotal(list: readonly Sign[]): number {
  return list.reduce((sum, sign) => sum + pointsOf(sign), 0);
}

/** One check-in's points as the list shows them: "+15"; empty without a number. */
export function pointsText(sign: Sign): string {
  const points = Number(sign.integration);
  return sign.integration === undefined || sign.integration === null || !Number.isFinite(points) ? '' : `+${points}`;
}

/** A check-in's day as "2024/3/9" (parts may come as text, "03" too); empty when a part is missing. */
export function signDate(sign: Sign): string {
  const parts = [sign.year, sign.month, sign.day].map((part) => Number(part));
  return parts.every((part) => Number.isInteger(part) && part > 0) ? parts.join('/') : '';
}

export interface Membership {
  channel: Channel;
  /** The channel's key, for the channel screen. */
  key: string;
  /** The latest end among the channel's purchases, as sent. */
  endTime: unknown;
}

const timeOf = (value: unknown): number => {
  if (typeof value !== 'string' && typeof value !== 'number') return Number.NaN;
  if (typeof value === 'string' && value.trim() === '') return Number.NaN;
  const time = dayjs(value);
  return time.isValid() ? time.valueOf() : Number.NaN;
};

/**
 * One entry per channel: a renewal is another purchase of the same channel,
 * and the membership lasts until the latest of their ends. The latest ends
 * come first; purchases without a channel are left out.
 */
export function memberships(list: readonly Purchase[]): Membership[] {
  const byChannel = new Map<string, Membership>();
  for (const purchase of list) {
    const channel = isRecord(purchase.subscribable) ? (purchase.subscribable as Channel) : undefined;
    const key = textOf(channel?.channel_id);
    if (!channel || key === '') continue;
    const seen = byChannel.get(key);
    const end = timeOf(purchase.end_time);
    if (!seen || (Number.isFinite(end) && !(timeOf(seen.endTime) >= end))) byChannel.set(key, { channel, key, endTime: purchase.end_time });
  }
  const ends = (m: Membership) => {
    const time = timeOf(m.endTime);
    return Number.isFinite(time) ? time : -Infinity;
  };
  return [...byChannel.values()].sort((a, b) => (ends(a) === ends(b) ? 0 : ends(b) > ends(a) ? 1 : -1));
}

/** Until when a membership holds, in the phone's time zone: "有效期至 2025-6-1", "已于 2024-1-1 到期", or no end known. */
export function membershipTerm(endTime: unknown, now: number): string {
  const end = timeOf(endTime);
  if (!Number.isFinite(end)) return '有效期未知';
  const day = dayjs(end).format('YYYY-M-D');
  return end > now ? `有效期至 ${day}` : `已于 ${day} 到期`;
}
