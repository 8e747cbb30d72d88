// Records to JSON:API resources. Media paths become absolute addresses on the
// origin the request came to, so a phone on the local network gets addresses
// it can load.
import { DocumentBuilder, type Resource } from './jsonapi';
import type { LessonMedia } from './lessonMedia';
import type { Channel, Course, Favorite, FeedNode, Lesson, Order, Sign, Subscription, User } from './records';
import { yuan } from './money';
import { ORIGIN_MARK } from './seed';
import { type DemoState, ORDER_LIFETIME_MS, type TokenRecord } from './state';

export interface Context {
  origin: string;
  user: User | undefined;
  state: DemoState;
  /** Which address of a lesson's video or sound the caller gets. */
  media: LessonMedia;
  /**
   * The moment (ms, by the service's clock) from which the answer being written may
   * be wrong without any change of the data: lowered by every part that depends on
   * the clock, so that a kept answer is not given out after it.
   */
  until: number;
}

function holdsUntil(ctx: Context, at: number): void {
  if (at < ctx.until) ctx.until = at;
}

export function absolute(ctx: Context, path: string): string {
  return path.startsWith('/') ? ctx.origin + path : path;
}

function html(ctx: Context, text: string): string {
  return text.split(ORIGIN_MARK).join(ctx.origin);
}

export function priceResource(p: Channel['prices'][number]): Resource {
  return {
    type: 'channel_price',
    id: p.id,
    attributes: { name: p.name, days: p.days, sold_price: yuan(p.sold_price), incr_price: yuan(p.incr_price) },
  };
}

export function channelResource(ctx: Context, c: Channel, doc: DocumentBuilder): Resource {
  const subscribedUntil = ctx.state.subscribedUntil(ctx.user, c);
  // Running memberships end by the clock; once none runs, none starts again without a purchase.
  if (subscribedUntil !== null) holdsUntil(ctx, Date.parse(subscribedUntil));
  return {
    type: 'channel',
    id: c.id,
    attributes: {
      channel_id: c.channel_id,
      name: c.name,
      subname: c.subname,
      avatar: absolute(ctx, c.avatar),
      banner: absolute(ctx, c.banner),
      poster: absolute(ctx, c.poster),
      about_channel: c.about_channel,
      tags: c.tags,
      repository_count: ctx.state.coursesOf(c).length,
      total_viewers: c.total_viewers,
      total_subscribers: c.total_subscribers,
      total_followers: c.total_followers,
      is_subscribed: subscribedUntil !== null,
      subscribed_until: subscribedUntil,
      is_free: c.is_free,
      is_published: c.is_published,
      created_at: c.created_at,
    },
    relationships: {
      channel_prices: { data: c.prices.map((p) => doc.include(priceResource(p))) },
    },
  };
}

export function courseResource(ctx: Context, r: Course, doc: DocumentBuilder): Resource {
  const channels = r.channel_ids
    .map((id) => ctx.state.channel(id))
    .filter((c): c is Channel => c !== undefined);
  const owner = ctx.state.channel(r.channel_id);
  return {
    type: 'repository',
    id: r.id,
    attributes: {
      rid: r.rid,
      title: r.title,
      cover: absolute(ctx, r.cover),
      topic: r.topic,
      lesson_type: r.lesson_type,
      subtitle: r.subtitle,
      target_type: r.target_type,
      outline: html(ctx, r.outline),
      poster: r.poster === '' ? '' : absolute(ctx, r.poster),
      channel_id: r.channel_id,
      channel: owner?.name ?? '',
      ...(r.preview_interval === undefined ? {} : { preview_interval: r.preview_interval }),
      viewers: r.viewers,
      dir_count: ctx.state.readingOrder(r.id).length,
      created_at: r.created_at,
    },
    relationships: {
      channels: { data: channels.map((c) => doc.include(channelResource(ctx, c, doc))) },
    },
  };
}

export function nodeResource(ctx: Context, n: FeedNode, lesson = false): Resource {
  let media: string;
  if (n.node_type === 'html') media = html(ctx, n.node_val);
  else if (lesson && (n.node_type === 'mov' || n.node_type === 'sound')) {
    // A paid lesson's address depends on the caller and, when signed, on the clock.
    const address = ctx.media.addressFor(n.node_val, ctx.user, ctx.state.now().getTime());
    holdsUntil(ctx, address.until);
    media = absolute(ctx, address.path);
  } else media = absolute(ctx, n.node_val);
  const { id, node_val: _val, preview, ...rest } = n;
  return {
    type: 'node',
    id,
    attributes: { ...rest, node_val: media, preview: preview === '' ? '' : absolute(ctx, preview) },
  };
}

function lessonAttributes(l: Lesson): Record<string, unknown> {
  return {
    position: l.position,
    dir_name: l.dir_name,
    viewers: l.viewers,
    read_priority: l.read_priority,
    is_published: l.is_published,
    repository_id: l.repository_id,
    parent_id: l.parent_id,
    created_at: l.created_at,
  };
}

/** A lesson as a list entry: its sub-lessons are included, without content. */
export function lessonListResource(ctx: Context, l: Lesson, doc: DocumentBuilder): Resource {
  const subs = ctx.state.subLessons(l);
  return {
    type: 'directory',
    id: l.id,
    attributes: lessonAttributes(l),
    relationships: {
      sub_dirs: { data: subs.map((s) => doc.include({ type: 'directory', id: s.id, attributes: lessonAttributes(s) })) },
    },
  };
}

/** One lesson with its content and its neighbours in the course. */
export function lessonResource(ctx: Context, l: Lesson, doc: DocumentBuilder): Resource {
  const base = lessonListResource(ctx, l, doc);
  const { prev, next } = ctx.state.neighbours(l);
  const ref = (x: Lesson | null) =>
    x === null ? null : doc.include({ type: 'directory', id: x.id, attributes: lessonAttributes(x) });
  return {
    ...base,
    relationships: {
      ...base.relationships,
      nodes: { data: l.nodes.map((n) => doc.include(nodeResource(ctx, n, true))) },
      prev: { data: ref(prev) },
      next: { data: ref(next) },
    },
  };
}

export function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****';
}

export function userResource(ctx: Context, u: User, token?: TokenRecord): Resource {
  return {
    type: 'user',
    id: u.id,
    attributes: {
      nickname: u.nickname,
      avatar: absolute(ctx, u.avatar),
      provider: u.provider,
      mobile: u.mobile === undefined ? '' : maskMobile(u.mobile),
      email: u.email ?? '',
      created_at: u.created_at,
      ...(token === undefined ? {} : { token }),
    },
  };
}

export function subscriberResource(ctx: Context, s: Subscription, doc: DocumentBuilder): Resource {
  const channel = ctx.state.channel(s.channel_id);
  return {
    type: 'subscriber',
    id: s.id,
    attributes: {
      out_trade_no: s.out_trade_no,
      begin_time: s.begin_time,
      end_time: s.end_time,
      paid_at: s.paid_at,
    },
    relationships: {
      subscribable: { data: channel ? doc.include(channelResource(ctx, channel, doc)) : null },
    },
  };
}

export function orderResource(ctx: Context, o: Order, doc: DocumentBuilder): Resource {
  const channel = ctx.state.channel(o.channel_id);
  // A pending order closes by itself when nobody pays it in time.
  if (o.status === 'pending') holdsUntil(ctx, Date.parse(o.created_at) + ORDER_LIFETIME_MS);
  return {
    type: 'order',
    id: o.out_trade_no,
    attributes: {
      out_trade_no: o.out_trade_no,
      payment: o.payment,
      amount: yuan(o.amount),
      status: o.status,
      channel_id: o.channel_id,
      channel_price_id: o.price_id,
      days: o.days,
      created_at: o.created_at,
      paid_at: o.paid_at ?? null,
      closed_at: o.closed_at ?? null,
    },
    relationships: {
      channel: { data: channel ? doc.include(channelResource(ctx, channel, doc)) : null },
    },
  };
}

/** A favourite's id is its item's kind and id, so a list and a removal name it alike. */
export function favoriteResource(f: Favorite): Resource {
  const { user_id: _user, ...attributes } = f;
  return { type: 'favorite', id: `${f.kind}-${f.item_id}`, attributes };
}

export function signResource(s: Sign): Resource {
  const { id, user_id: _user, ...attributes } = s;
  return { type: 'sign', id, attributes };
}
