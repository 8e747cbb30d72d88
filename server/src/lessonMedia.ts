// Who gets which address of a lesson's video or sound. A paid lesson's whole
// file goes only to a member of its course's channel, as an address signed for
// that parent that lasts an hour; everybody else gets its preview, a cut of the
// first seconds the course lets anyone play. Free channels' lessons, trial
// lessons (read_priority 1) and the feed stay public.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { ApiError } from './jsonapi';
import type { Channel, Lesson, User } from './records';
import type { Catalogue } from './seed';
import type { DemoState } from './state';

export const MEDIA_PATH = '/media/av/';
export const PREVIEW_PATH = '/media/preview/';
/** How long a signed address holds unless the service is told otherwise. */
export const SIGNED_LIFETIME_S = 3600;
/** A course without a preview length lets anyone play this much (the client's default too). */
export const DEFAULT_PREVIEW_SECONDS = 45;
/**
 * How far a preview runs past the course's length: none. The client ends a
 * preview at the end of its file as at the length, so the cut is exactly as
 * long as the course lets anyone play.
 */
export const PREVIEW_TAIL_SECONDS = 0;

/** The sandbox's signing secret when none is set. */
export const SANDBOX_MEDIA_SECRET = 'sandbox-media-signing-secret';

export interface PaidMedia {
  /** The channel whose members may play it whole. */
  channel: Channel | undefined;
  /** The committed file it plays. */
  source: string;
  /** The length of its preview. */
  seconds: number;
}

interface Index {
  /** Every file name the records use under MEDIA_PATH, with the committed file it plays. */
  files: Map<string, string>;
  paid: Map<string, PaidMedia>;
}

const forbidden = (code: string, detail: string) => new ApiError(403, code, '无权播放', detail);

/** The one text value of a query parameter; repeated or missing values are none. */
const single = (query: unknown, name: string): string | undefined => {
  if (query === null || typeof query !== 'object') return undefined;
  const value = (query as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
};

export class LessonMedia {
  private readonly indexes = new WeakMap<Catalogue, Index>();

  constructor(
    private readonly state: DemoState,
    private readonly secret: string,
    private readonly lifetimeS: number = SIGNED_LIFETIME_S,
  ) {}

  // The catalogue is replaced by a reset (with the same content); each one is indexed once.
  private index(): Index {
    const catalogue = this.state.catalogue;
    let index = this.indexes.get(catalogue);
    if (index) return index;
    const files = new Map<string, string>([...catalogue.videos.keys()].map((name) => [name, name]));
    for (const [name, source] of catalogue.sounds) files.set(name, source);
    const paid = new Map<string, PaidMedia>();
    for (const lesson of catalogue.lessons) {
      const course = this.state.course(lesson.repository_id);
      const channel = course && this.state.channel(course.channel_id);
      if (channel?.is_free === true || lesson.read_priority === 1) continue;
      const preview = course?.preview_interval;
      const seconds = typeof preview === 'number' && preview > 0 ? preview : DEFAULT_PREVIEW_SECONDS;
      for (const name of mediaNames(lesson)) paid.set(name, { channel, source: files.get(name) ?? name, seconds });
    }
    this.indexes.set(catalogue, (index = { files, paid }));
    return index;
  }

  /** The committed file that a media name plays, or undefined for a name the records do not use. */
  source(name: string): string | undefined {
    return this.index().files.get(name);
  }

  paid(name: string): PaidMedia | undefined {
    return this.index().paid.get(name);
  }

  private signature(path: string, userId: string, exp: string): Buffer {
    return createHmac('sha256', this.secret).update(`${path}\n${userId}\n${exp}`).digest();
  }

  /** The whole file's address signed for `user`, good for the lifetime (an hour) from `now` (ms). */
  signed(name: string, user: User, now: number): string {
    const path = MEDIA_PATH + name;
    const exp = String(Math.floor(now / 1000) + this.lifetimeS);
    const sig = this.signature(path, user.id, exp).toString('base64url');
    return `${path}?u=${encodeURIComponent(user.id)}&exp=${exp}&sig=${sig}`;
  }

  /**
   * The address of a lesson's media path for this caller, and until when (ms) it
   * may be handed out: the path itself when it is public, the signed one for a
   * member, the preview for everybody else.
   */
  addressFor(path: string, user: User | undefined, now: number): { path: string; until: number } {
    const name = path.startsWith(MEDIA_PATH) ? path.slice(MEDIA_PATH.length) : undefined;
    const paid = name === undefined ? undefined : this.paid(name);
    if (name === undefined || paid === undefined) return { path, until: Infinity };
    const end = user && paid.channel ? this.state.subscribedUntil(user, paid.channel) : null;
    if (!user || end === null) return { path: PREVIEW_PATH + name, until: Infinity };
    // a kept answer with signed addresses is given out for half their life, so none arrives about to expire
    return { path: this.signed(name, user, now), until: Math.min(now + (this.lifetimeS * 1000) / 2, Date.parse(end)) };
  }

  /** Why a request for a media file must be refused (403), or undefined when it may have it. */
  refusal(name: string, query: unknown, now: number): ApiError | undefined {
    const paid = this.paid(name);
    if (!paid) return undefined;
    const [u, exp, sig] = ['u', 'exp', 'sig'].map((key) => single(query, key));
    if (u === undefined && exp === undefined && sig === undefined) {
      return forbidden('media_unsigned', '这节课需要订阅频道后才能完整播放');
    }
    if (u === undefined || exp === undefined || sig === undefined || !/^\d{1,12}$/.test(exp)) {
      return forbidden('media_signature_invalid', '播放地址无效');
    }
    const given = Buffer.from(sig, 'base64url');
    const expected = this.signature(MEDIA_PATH + name, u, exp);
    // base64url decoding skips stray characters: only the canonical text counts.
    if (given.toString('base64url') !== sig || given.length !== expected.length || !timingSafeEqual(given, expected)) {
      return forbidden('media_signature_invalid', '播放地址无效');
    }
    if (Number(exp) * 1000 <= now) return forbidden('media_signature_expired', '播放地址已过期，请重新打开课程');
    const user = this.state.user(u);
    if (!user || !paid.channel || this.state.subscribedUntil(user, paid.channel) === null) {
      return forbidden('media_not_subscribed', '频道会员已结束，请续订后播放');
    }
    return undefined;
  }
}

/** The names under MEDIA_PATH of a lesson's videos and sounds. */
function mediaNames(lesson: Lesson): string[] {
  return lesson.nodes
    .filter((n) => (n.node_type === 'mov' || n.node_type === 'sound') && n.node_val.startsWith(MEDIA_PATH))
    .map((n) => n.node_val.slice(MEDIA_PATH.length));
}
