// The service's records as apiFormat gives them: the fields the client reads,
// and whatever else the service sends, kept as it came. Any field may be
// missing in an answer; the screens draw a missing one as empty.
import type { PlainRecord } from '../utils/format';
import type { Id } from './paths';

/** A price option of a channel. Amounts stay as delivered (number or decimal text). */
export interface ChannelPrice extends PlainRecord {
  id?: Id;
  /** Length of the membership term, in days. */
  days?: number;
  sold_price?: number | string;
  incr_price?: number | string;
}

/** A paid collection of courses. */
export interface Channel extends PlainRecord {
  id?: Id;
  /** Public key: the `id` of route Channel and of channel lookups. */
  channel_id?: Id;
  name?: string;
  subname?: string;
  avatar?: string;
  banner?: string;
  poster?: string;
  about_channel?: string;
  /** Tag words joined by separators. */
  tags?: string;
  repository_count?: number;
  total_viewers?: number;
  total_subscribers?: number;
  total_followers?: number;
  is_subscribed?: boolean;
  is_free?: boolean;
  /** Exactly false while the content is not released. */
  is_published?: boolean;
  /** Only the first option is offered. */
  channel_prices?: ChannelPrice[];
}

/** A course. */
export interface Repository extends PlainRecord {
  id?: Id;
  /** Second key: row identity on the home screen and the course part of share links. */
  rid?: Id;
  title?: string;
  cover?: string;
  topic?: string;
  lesson_type?: string;
  subtitle?: string;
  /** Audience words joined by separators. */
  target_type?: string;
  /** The introduction, as HTML. */
  outline?: string;
  poster?: string;
  channel_id?: Id;
  channels?: Channel[];
  /** Title of the share message of a lesson. */
  channel?: string;
  /** Seconds a lesson of an unsubscribed channel may play. */
  preview_interval?: number;
}

/** A lesson of a course. */
export interface Directory extends PlainRecord {
  id?: Id;
  position?: number;
  dir_name?: string;
  viewers?: number;
  /** 1 marks a trial lesson, more than 1 a lesson for subscribers. */
  read_priority?: number;
  is_published?: boolean;
  sub_dirs?: Directory[];
  /** The lesson's content items (only in the one-lesson answer). */
  nodes?: PlainRecord[];
  prev?: Directory | null;
  next?: Directory | null;
}

/**
 * The payment order a subscribe request is answered with, kept exactly as the
 * service sent it (WeChat fields for "wechat"; opaque for "alipay" and "ios").
 */
export interface Order {
  appid?: string;
  partnerid?: string;
  prepayid?: string;
  noncestr?: string;
  timestamp?: string | number;
  package?: string;
  sign?: string;
  [field: string]: unknown;
}

/** One bought subscription. */
export interface Subscriber extends PlainRecord {
  id?: Id;
  out_trade_no?: string;
  begin_time?: string;
  end_time?: string;
  paid_at?: string;
  /** The bought channel. */
  subscribable?: Channel;
}

/** A feed item (article, picture, sound or video). */
export interface NodeRecord extends PlainRecord {
  id?: string;
  /** "node" once a real node has arrived. */
  type?: string;
  /** Public id: the `id` of route Play and the `v` of share links. */
  node_id?: string;
  /** "mov", "sound", "image"; anything else is HTML text. */
  node_type?: string;
  node_val?: string;
  heading?: string;
  note?: string;
  /** Cover picture address. */
  preview?: string;
  /** Tags in one text, cut by the tag separators. */
  tags?: string;
  is_featured?: boolean;
  is_highlight?: boolean;
  badge?: string;
  viewers?: number;
  likes?: number;
  favorites?: number;
}

/** The signed-in person; the empty record (no `id`) is a guest. */
export interface User extends PlainRecord {
  nickname?: string;
  avatar?: string;
  /** "wechat" once the account is linked to WeChat. */
  provider?: string;
  /** Only on sign-in answers: the login token record, stored whole. */
  token?: unknown;
}

/** One daily check-in. */
export interface Sign extends PlainRecord {
  year?: number;
  month?: number;
  day?: number;
  /** Points credited for it. */
  integration?: number;
  /** Length of the streak it belongs to. */
  continuous_sign_count?: number;
}

/** A code request or a code check; a check's answer carries the login token record. */
export interface Captcha extends PlainRecord {
  token?: unknown;
}

/** A lesson or feed item the parent marked 收藏, as the service lists it. */
export interface Favorite extends PlainRecord {
  /** `directory` for a lesson, `node` for a feed item. */
  kind?: string;
  /** The lesson's id, or the feed item's `node_id`. */
  item_id?: Id;
  title?: string;
  /** The lesson's course; null for a feed item. */
  repository_id?: Id | null;
  created_at?: string;
}
