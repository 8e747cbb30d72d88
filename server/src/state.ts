// The service's data in memory: the seeded catalogue and accounts, and what
// users add to them (sign-ins, codes, orders, subscriptions, check-ins).
// `reset` starts over from a fresh seed.
import { createHmac, randomBytes, randomInt } from 'node:crypto';
import { addDays, dayOf, sameDay } from './calendar';
import { ApiError, invalidField, notFound } from './jsonapi';
import { yuan } from './money';
import type { Channel, Course, Favorite, FavoriteKind, FeedNode, Lesson, Order, Payment, Price, Sign, Subscription, UpdateInfo, User } from './records';
import { type Catalogue, pointsFor, seedAccounts, seedCatalogue, userAvatar } from './seed';

export interface StateOptions {
  now: () => Date;
  /** Fixes the phone code for tests; otherwise each code is random. */
  fixedCode?: string;
  /** Where phone codes go: the demo has no text-message gateway. */
  sendText: (mobile: string, code: string) => void;
  update: UpdateInfo;
  wechatAppId: string;
  /** Key of the payment signatures. */
  payKey: string;
  /** Time zone of the check-in days. */
  timeZone: string;
}

interface Captcha {
  id: string;
  code: string;
  expires: number;
  failures: number;
}

const CODE_LIFETIME_MS = 5 * 60_000;
const CODE_MAX_FAILURES = 5;
const DAY = 86400_000;
/** A pending order nobody paid within this time is closed. */
export const ORDER_LIFETIME_MS = 30 * 60_000;

export const WECHAT_SANDBOX_CODE = 'sandbox-wechat-code';
export const APPLE_SANDBOX_TOKEN = 'sandbox-apple-identity-token';
const WECHAT_SANDBOX_OPENID = 'sandbox-openid';

/** What an App Store transaction says about a purchase, as far as granting goes. */
export interface ApplePurchase {
  transactionId: string;
  productId: string;
}

/** An App Store purchase granted to a user. */
interface AppleGrant {
  user_id: string;
  subscription_id: string;
}

/** The App Store product of a price option. */
export const productIdOf = (channel: Channel, price: Price): string => `channel.${channel.channel_id}.${price.id}`;

export interface TokenRecord {
  token: string;
  token_type: 'Bearer';
  created_at: string;
}

export class DemoState {
  catalogue!: Catalogue;
  // Changed only by the methods below, each of which bumps `version`.
  private users!: User[];
  private orders!: Order[];
  private subscriptions!: Subscription[];
  private signs!: Sign[];
  private favorites!: Favorite[];
  private current!: Readonly<UpdateInfo>;
  private orderForm: 'record' | 'text' = 'record';
  /**
   * Goes up at every change of the data, so that answers kept for a version are
   * never given out after it. Every method that changes something bumps it; a
   * bump without a change only costs a rebuild.
   */
  private revision = 0;
  /** Granted App Store purchases by transaction id: each grants once. */
  private appleGrants!: Map<string, AppleGrant>;
  /** Transactions the sandbox App Store signed, by id, so that a refund can name them. */
  private sandboxTransactions!: Map<string, Record<string, unknown>>;
  private tokens!: Map<string, string>;
  private captchas!: Map<string, Captcha>;
  private wechatLinks!: Map<string, string>;
  private seq!: number;
  /** Each course's reading order, worked out on first use: the catalogue does not change until a reset. */
  private readingOrders!: Map<string, readonly Lesson[]>;

  constructor(private readonly options: StateOptions) {
    this.reset();
  }

  reset(): void {
    this.changed();
    this.catalogue = seedCatalogue();
    const accounts = seedAccounts(this.options.now(), this.options.timeZone);
    this.users = accounts.users;
    this.orders = accounts.orders;
    this.subscriptions = accounts.subscriptions;
    this.signs = accounts.signs;
    this.favorites = [];
    this.current = Object.freeze({ ...this.options.update });
    this.tokens = new Map();
    this.captchas = new Map();
    this.wechatLinks = new Map();
    this.appleGrants = new Map();
    this.sandboxTransactions = new Map();
    this.seq = 0;
    this.readingOrders = new Map();
  }

  now(): Date {
    return this.options.now();
  }

  get version(): number {
    return this.revision;
  }

  private changed(): void {
    this.revision += 1;
  }

  /** The update record the update check reports (frozen: it changes only by assignment). */
  get update(): Readonly<UpdateInfo> {
    return this.current;
  }

  set update(info: UpdateInfo) {
    this.changed();
    this.current = Object.freeze({ ...info });
  }

  /** How Alipay orders are answered: a record with `order_string`, or the signed text alone. */
  get alipayOrderForm(): 'record' | 'text' {
    return this.orderForm;
  }

  set alipayOrderForm(form: 'record' | 'text') {
    this.changed();
    this.orderForm = form;
  }

  /** Keeps a transaction the sandbox App Store signed, so that a refund can name it. */
  recordSandboxTransaction(id: string, transaction: Record<string, unknown>): void {
    this.changed();
    this.sandboxTransactions.set(id, transaction);
  }

  sandboxTransaction(id: string): Readonly<Record<string, unknown>> | undefined {
    return this.sandboxTransactions.get(id);
  }

  private nextId(base: number): string {
    this.seq += 1;
    return String(base + this.seq);
  }

  // Catalogue

  /** A channel by its record id or by its public `channel_id`. */
  channel(key: string): Channel | undefined {
    return this.catalogue.channels.find((c) => c.channel_id === key) ?? this.catalogue.channels.find((c) => c.id === key);
  }

  course(id: string): Course | undefined {
    return this.catalogue.courses.find((c) => c.id === id);
  }

  coursesOf(channel: Channel): Course[] {
    return this.catalogue.courses.filter((c) => c.channel_ids.includes(channel.channel_id));
  }

  lesson(id: string): Lesson | undefined {
    return this.catalogue.lessons.find((l) => l.id === id);
  }

  topLessons(course: Course): Lesson[] {
    return this.catalogue.lessons.filter((l) => l.repository_id === course.id && l.parent_id === null);
  }

  subLessons(lesson: Lesson): Lesson[] {
    return this.catalogue.lessons.filter((l) => l.parent_id === lesson.id);
  }

  /** The course's lessons in reading order: each lesson, then its sub-lessons. */
  readingOrder(courseId: string): readonly Lesson[] {
    const kept = this.readingOrders.get(courseId);
    if (kept) return kept;
    const course = this.course(courseId);
    if (!course) return [];
    // Course lists count each listed course's lessons on every request.
    const order = this.topLessons(course).flatMap((l) => [l, ...this.subLessons(l)]);
    this.readingOrders.set(courseId, order);
    return order;
  }

  neighbours(lesson: Lesson): { prev: Lesson | null; next: Lesson | null } {
    const order = this.readingOrder(lesson.repository_id);
    const at = order.findIndex((l) => l.id === lesson.id);
    return { prev: order[at - 1] ?? null, next: order[at + 1] ?? null };
  }

  /** A feed node by its public `node_id`, or by its record id. */
  node(key: string): FeedNode | undefined {
    return this.catalogue.nodes.find((n) => n.node_id === key) ?? this.catalogue.nodes.find((n) => n.id === key);
  }

  // Accounts

  user(id: string): User | undefined {
    return this.users.find((u) => u.id === id);
  }

  userByToken(token: string): User | undefined {
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.user(id);
  }

  /** Ends a login token; false when it was not one. */
  endToken(token: string): boolean {
    this.changed();
    return this.tokens.delete(token);
  }

  issueToken(user: User): TokenRecord {
    this.changed();
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, user.id);
    return { token, token_type: 'Bearer', created_at: this.now().toISOString() };
  }

  sendCode(mobile: string): Captcha {
    this.changed();
    const code = this.options.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    const captcha: Captcha = {
      id: randomBytes(8).toString('hex'),
      code,
      expires: this.now().getTime() + CODE_LIFETIME_MS,
      failures: 0,
    };
    this.captchas.set(mobile, captcha);
    this.options.sendText(mobile, code);
    return captcha;
  }

  /** Checks a phone code; a used, expired or too often missed code is gone. */
  verifyCode(mobile: string, code: string): User {
    this.changed();
    const captcha = this.captchas.get(mobile);
    const refused = new ApiError(401, 'captcha_invalid', '验证码错误', '验证码错误或已过期');
    if (!captcha || captcha.expires < this.now().getTime()) {
      this.captchas.delete(mobile);
      throw refused;
    }
    if (captcha.code !== code) {
      captcha.failures += 1;
      if (captcha.failures >= CODE_MAX_FAILURES) this.captchas.delete(mobile);
      throw refused;
    }
    this.captchas.delete(mobile);
    return this.users.find((u) => u.mobile === mobile) ?? this.addUser({ nickname: '', provider: 'mobile', mobile });
  }

  private addUser(fields: Pick<User, 'nickname' | 'provider'> & Partial<User>): User {
    this.changed();
    const id = this.nextId(2000);
    const user: User = {
      avatar: userAvatar(id),
      created_at: this.now().toISOString(),
      ...fields,
      id,
    };
    this.users.push(user);
    return user;
  }

  /** WeChat sign-in, or linking WeChat to the signed-in `current` user. */
  wechatSignIn(code: string, sandbox: boolean, current: User | undefined): User {
    if (!sandbox || code !== WECHAT_SANDBOX_CODE) {
      throw new ApiError(401, 'wechat_refused', '微信授权失败', '无法验证微信授权码');
    }
    this.changed();
    const openid = WECHAT_SANDBOX_OPENID;
    const linked = this.wechatLinks.get(openid);
    if (current) {
      if (linked !== undefined && linked !== current.id) {
        throw new ApiError(409, 'wechat_taken', '微信已绑定', '该微信已绑定其他账号');
      }
      this.wechatLinks.set(openid, current.id);
      current.provider = 'wechat';
      return current;
    }
    const user = linked === undefined ? undefined : this.user(linked);
    if (user) return user;
    const created = this.addUser({ nickname: '微信用户', provider: 'wechat' });
    this.wechatLinks.set(openid, created.id);
    return created;
  }

  appleSignIn(fields: { identityToken: string; user: string; email?: string; nickname?: string }, sandbox: boolean): User {
    if (!sandbox || fields.identityToken !== APPLE_SANDBOX_TOKEN) {
      throw new ApiError(401, 'apple_refused', 'Apple 登录失败', '无法验证 Apple 身份令牌');
    }
    const known = this.users.find((u) => u.apple_user === fields.user);
    if (known) return known;
    return this.addUser({
      nickname: fields.nickname ?? '',
      provider: 'apple',
      apple_user: fields.user,
      ...(fields.email ? { email: fields.email } : {}),
    });
  }

  // Subscriptions

  /** The price option of a channel, by the channel's public id or record id. */
  priceOf(channelKey: string, priceId: string): { channel: Channel; price: Price } | undefined {
    const channel = this.channel(channelKey);
    const price = channel?.prices.find((p) => p.id === priceId);
    return channel && price ? { channel, price } : undefined;
  }

  /** The price option an App Store product stands for. */
  product(productId: string): { channel: Channel; price: Price } | undefined {
    const match = /^channel\.([^.]+)\.([^.]+)$/.exec(productId);
    if (!match) return undefined;
    const found = this.priceOf(match[1], match[2]);
    return found && found.channel.channel_id === match[1] ? found : undefined;
  }

  /** The memberships of a user and channel that have not been revoked and still run. */
  private running(userId: string, channelId: string, at: string): Subscription[] {
    return this.subscriptions.filter((s) => s.user_id === userId && s.channel_id === channelId && s.revoked_at === undefined && s.end_time > at);
  }

  /** When the user's running membership of the channel ends (the latest end), or null. */
  subscribedUntil(user: User | undefined, channel: Channel): string | null {
    if (!user) return null;
    const ends = this.running(user.id, channel.channel_id, this.now().toISOString()).map((s) => s.end_time);
    return ends.length === 0 ? null : ends.reduce((a, b) => (b > a ? b : a));
  }

  /** The user's memberships, newest first; revoked ones are gone. */
  subscriptionsOf(user: User): Subscription[] {
    return this.subscriptions
      .filter((s) => s.user_id === user.id && s.revoked_at === undefined)
      .sort((a, b) => b.paid_at.localeCompare(a.paid_at));
  }

  /** A membership bought now: it follows a running one of the same channel, or starts now. */
  private addMembership(userId: string, channel: Channel, days: number, fields: Pick<Subscription, 'out_trade_no'> & Partial<Subscription>): Subscription {
    this.changed();
    const now = this.now();
    const paidAt = now.toISOString();
    const ends = this.running(userId, channel.channel_id, paidAt).map((s) => Date.parse(s.end_time));
    const begin = ends.length > 0 ? Math.max(...ends) : now.getTime();
    const subscription: Subscription = {
      id: this.nextId(1),
      user_id: userId,
      channel_id: channel.channel_id,
      begin_time: new Date(begin).toISOString(),
      end_time: new Date(begin + days * DAY).toISOString(),
      paid_at: paidAt,
      ...fields,
    };
    this.subscriptions.push(subscription);
    return subscription;
  }

  /**
   * Ends a membership at once. The memberships of that channel that were to
   * follow it start that much sooner, so the parent keeps every other term paid for.
   */
  private revoke(subscription: Subscription): void {
    this.changed();
    const now = this.now().getTime();
    const end = Date.parse(subscription.end_time);
    const stop = Math.max(now, Date.parse(subscription.begin_time));
    const unused = Math.max(0, end - stop);
    subscription.revoked_at = new Date(now).toISOString();
    if (unused === 0) return;
    subscription.end_time = new Date(stop).toISOString();
    for (const s of this.subscriptions) {
      if (s === subscription || s.user_id !== subscription.user_id || s.channel_id !== subscription.channel_id) continue;
      if (s.revoked_at !== undefined || Date.parse(s.begin_time) < end) continue;
      s.begin_time = new Date(Date.parse(s.begin_time) - unused).toISOString();
      s.end_time = new Date(Date.parse(s.end_time) - unused).toISOString();
    }
  }

  // Orders

  /** Closes the pending orders that nobody paid in time; run before orders are read or used. */
  private closeLapsed(): void {
    const now = this.now().getTime();
    for (const order of this.orders) {
      if (order.status !== 'pending') continue;
      const lapse = Date.parse(order.created_at) + ORDER_LIFETIME_MS;
      if (now > lapse) {
        this.changed();
        order.status = 'closed';
        order.closed_at = new Date(lapse).toISOString();
      }
    }
  }

  ordersOf(user: User): Order[] {
    this.closeLapsed();
    return this.orders.filter((o) => o.user_id === user.id).sort((a, b) => b.created_at.localeCompare(a.created_at));
  }

  createOrder(user: User, channel: Channel, price: Price, payment: Payment): Order {
    this.changed();
    const now = this.now();
    const serial = this.nextId(100000).slice(-6);
    const day = now.toISOString().slice(0, 10).replace(/-/g, '');
    const out_trade_no = `${day}${String(now.getTime()).slice(-6)}${serial}`;
    const order: Order = {
      out_trade_no,
      prepay_id: `wx${out_trade_no}`,
      user_id: user.id,
      channel_id: channel.channel_id,
      price_id: price.id,
      days: price.days,
      payment,
      amount: yuan(price.sold_price),
      status: 'pending',
      created_at: now.toISOString(),
    };
    this.orders.push(order);
    return order;
  }

  /** An order by its number or by its WeChat prepayment id. */
  order(key: string): Order | undefined {
    this.closeLapsed();
    return this.orders.find((o) => o.out_trade_no === key || o.prepay_id === key);
  }

  /** One of the user's own orders; another user's is as unknown as none. */
  orderOf(user: User, key: string): Order {
    const order = this.order(key);
    if (!order || order.user_id !== user.id) throw notFound('订单', key);
    return order;
  }

  /** Why an order that is not pending cannot be paid. */
  static notPayable(order: Order): ApiError {
    if (order.status === 'paid') return new ApiError(409, 'order_paid', '订单已支付', '订单已经支付过了');
    if (order.status === 'closed') return new ApiError(409, 'order_closed', '订单已关闭', '已关闭的订单不能再支付');
    return new ApiError(409, 'order_cancelled', '订单已取消', '已取消的订单不能再支付');
  }

  /** The parent closes a pending order; a closed or cancelled one stays as it is. */
  closeOrder(order: Order): Order {
    if (order.status === 'paid') throw new ApiError(409, 'order_paid', '订单已支付', '已支付的订单不能关闭');
    if (order.status === 'pending') {
      this.changed();
      order.status = 'closed';
      order.closed_at = this.now().toISOString();
    }
    return order;
  }

  /** What the payment provider's notice does: pays or cancels a pending order. */
  settleOrder(order: Order, provider: Payment, result: 'paid' | 'cancel'): Order {
    if (order.payment !== provider) {
      throw invalidField('provider', `订单的支付方式是 ${order.payment}`);
    }
    if (result === 'cancel') {
      if (order.status === 'paid') throw new ApiError(409, 'order_paid', '订单已支付', '已支付的订单不能取消');
      if (order.status === 'pending') {
        this.changed();
        order.status = 'cancelled';
      }
      return order;
    }
    if (order.status === 'paid') return order;
    if (order.status !== 'pending') throw DemoState.notPayable(order);
    const found = this.priceOf(order.channel_id, order.price_id);
    if (!found) throw notFound('频道', order.channel_id);
    this.markPaid(order);
    this.addMembership(order.user_id, found.channel, order.days, { out_trade_no: order.out_trade_no });
    return order;
  }

  private markPaid(order: Order): void {
    this.changed();
    order.status = 'paid';
    order.paid_at = this.now().toISOString();
  }

  // App Store purchases

  /**
   * Grants the membership of an App Store purchase to the user, once per
   * transaction, and marks the order it names paid when that is the user's
   * pending order for the same product.
   */
  grantApple(user: User, purchase: ApplePurchase, outTradeNo: string | undefined): { subscription: Subscription; repeated: boolean } {
    const known = this.appleGrants.get(purchase.transactionId);
    if (known) {
      if (known.user_id !== user.id) {
        throw new ApiError(409, 'apple_transaction_taken', '购买已被使用', '这笔 App Store 购买已开通给另一个账号');
      }
      const subscription = this.subscriptions.find((s) => s.id === known.subscription_id);
      if (!subscription || subscription.revoked_at !== undefined) {
        throw new ApiError(409, 'apple_transaction_revoked', '购买已退款', '这笔 App Store 购买已退款，会员已终止');
      }
      return { subscription, repeated: true };
    }
    const found = this.product(purchase.productId);
    if (!found) throw new ApiError(422, 'apple_unknown_product', '商品不存在', `没有这个商品：${purchase.productId}`);
    const forThis = (o: Order) =>
      o.user_id === user.id && o.status === 'pending' && o.payment === 'ios' && o.channel_id === found.channel.channel_id && o.price_id === found.price.id;
    // Sent again without its order (the app lost it before the grant): the
    // newest pending one for this product, or it would wait to be paid twice.
    const order = outTradeNo === undefined ? this.ordersOf(user).find(forThis) : this.order(outTradeNo);
    const named = order && forThis(order) ? order : undefined;
    if (named) this.markPaid(named);
    const subscription = this.addMembership(user.id, found.channel, found.price.days, {
      out_trade_no: named?.out_trade_no ?? '',
      transaction_id: purchase.transactionId,
    });
    this.changed();
    this.appleGrants.set(purchase.transactionId, { user_id: user.id, subscription_id: subscription.id });
    return { subscription, repeated: false };
  }

  /** A refunded or revoked App Store purchase: its membership ends. False when nothing was granted for it. */
  revokeApple(transactionId: string): boolean {
    const grant = this.appleGrants.get(transactionId);
    const subscription = grant && this.subscriptions.find((s) => s.id === grant.subscription_id);
    if (!subscription || subscription.revoked_at !== undefined) return false;
    this.revoke(subscription);
    return true;
  }

  /** The parameters that WeChat's payment call needs, signed by the service. */
  wechatPayment(order: Order): Record<string, string> {
    const fields: Record<string, string> = {
      appid: this.options.wechatAppId,
      partnerid: '1900000109',
      prepayid: order.prepay_id,
      noncestr: randomBytes(12).toString('hex'),
      timestamp: String(Math.floor(this.now().getTime() / 1000)),
      package: 'Sign=WXPay',
    };
    return { ...fields, sign: this.sign(fields) };
  }

  alipayOrder(order: Order, channel: Channel): string {
    const biz = JSON.stringify({
      out_trade_no: order.out_trade_no,
      total_amount: yuan(order.amount),
      subject: channel.name,
      product_code: 'QUICK_MSECURITY_PAY',
    });
    const fields: Record<string, string> = {
      app_id: 'sandbox',
      method: 'alipay.trade.app.pay',
      charset: 'utf-8',
      timestamp: order.created_at,
      biz_content: biz,
    };
    const query = Object.keys(fields)
      .sort()
      .map((k) => `${k}=${encodeURIComponent(fields[k])}`)
      .join('&');
    return `${query}&sign=${encodeURIComponent(this.sign(fields))}`;
  }

  private sign(fields: Record<string, string>): string {
    const text = Object.keys(fields)
      .sort()
      .map((k) => `${k}=${fields[k]}`)
      .join('&');
    return createHmac('sha256', this.options.payKey).update(text).digest('hex').toUpperCase();
  }

  // Check-ins

  signsOf(user: User): Sign[] {
    return this.signs.filter((s) => s.user_id === user.id).sort((a, b) => b.created_at.localeCompare(a.created_at));
  }

  /** Today's check-in; the streak goes on when the last one was yesterday. */
  checkIn(user: User): Sign {
    this.changed();
    const now = this.now();
    const today = dayOf(now, this.options.timeZone);
    const mine = this.signsOf(user);
    if (mine.some((s) => sameDay(s, today))) {
      throw new ApiError(409, 'signed_today', '今天已签到', '今天已经签到过了，明天再来吧');
    }
    const yesterday = addDays(today, -1);
    const last = mine.find((s) => sameDay(s, yesterday));
    const streak = last ? last.continuous_sign_count + 1 : 1;
    const sign: Sign = {
      id: this.nextId(100),
      user_id: user.id,
      ...today,
      integration: pointsFor(streak),
      continuous_sign_count: streak,
      created_at: now.toISOString(),
    };
    this.signs.push(sign);
    return sign;
  }

  // Favourites

  favoritesOf(user: User): Favorite[] {
    return this.favorites.filter((f) => f.user_id === user.id).sort((a, b) => b.created_at.localeCompare(a.created_at));
  }

  /**
   * Marks a published lesson or node; marking one again answers the mark there is.
   * `at` (a device's own time of the mark, sent when it catches up) is taken when
   * it is a time not after now; otherwise the mark is of now.
   */
  addFavorite(user: User, kind: FavoriteKind, itemId: string, at?: string): { favorite: Favorite; created: boolean } {
    const item = this.favoriteItem(kind, itemId);
    if (!item) throw notFound(kind === 'directory' ? '课程' : '内容', itemId);
    const there = this.favorites.find((f) => f.user_id === user.id && f.kind === kind && f.item_id === item.item_id);
    if (there) return { favorite: there, created: false };
    this.changed();
    const now = this.now();
    const given = at === undefined ? NaN : Date.parse(at);
    const when = Number.isFinite(given) && given <= now.getTime() ? new Date(given) : now;
    const favorite: Favorite = { user_id: user.id, ...item, created_at: when.toISOString() };
    this.favorites.push(favorite);
    return { favorite, created: true };
  }

  /** Takes the mark off and tells whether there was one; an item not marked is no failure. */
  removeFavorite(user: User, kind: FavoriteKind, itemId: string): boolean {
    const item = this.favoriteItem(kind, itemId);
    if (!item) throw notFound(kind === 'directory' ? '课程' : '内容', itemId);
    this.changed();
    const before = this.favorites.length;
    this.favorites = this.favorites.filter((f) => !(f.user_id === user.id && f.kind === kind && f.item_id === item.item_id));
    return this.favorites.length < before;
  }

  private favoriteItem(kind: FavoriteKind, itemId: string): Pick<Favorite, 'kind' | 'item_id' | 'title' | 'repository_id'> | undefined {
    if (kind === 'directory') {
      const lesson = this.lesson(itemId);
      return lesson?.is_published ? { kind, item_id: lesson.id, title: lesson.dir_name, repository_id: lesson.repository_id } : undefined;
    }
    const node = this.node(itemId);
    return node?.is_published ? { kind, item_id: node.node_id, title: node.heading, repository_id: null } : undefined;
  }
}
