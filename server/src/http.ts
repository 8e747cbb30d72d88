// Reading requests: the origin they came to, the bearer token, and text
// fields of the query and the form body.
import type { FastifyRequest } from 'fastify';
import type { AnswerCache } from './answers';
import type { AppleStore } from './apple';
import type { LessonMedia } from './lessonMedia';
import { invalidField, invalidParameter, missingField, unauthorized } from './jsonapi';
import type { User } from './records';
import type { Context } from './serialize';
import type { DemoState } from './state';

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** Scheme and host of the request; a Host header that is not a plain host name is not trusted. */
export function originOf(request: FastifyRequest, fallback: string): string {
  const host = request.headers.host;
  if (typeof host !== 'string' || !HOST.test(host)) return fallback;
  return `${request.protocol === 'https' ? 'https' : 'http'}://${host}`;
}

/** The bearer token, or undefined for "Guest" and for no header. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match || match[1] === 'Guest') return undefined;
  return match[1];
}

export function viewer(request: FastifyRequest, state: DemoState): User | undefined {
  const token = bearerToken(request);
  return token === undefined ? undefined : state.userByToken(token);
}

export function requireUser(request: FastifyRequest, state: DemoState): User {
  const user = viewer(request, state);
  if (!user) throw unauthorized(bearerToken(request) === undefined ? '请先登录' : '登录已失效，请重新登录');
  return user;
}

type Source = 'field' | 'parameter';

/** Text values of a parsed body or query; anything else counts as no values. */
export class Values {
  private readonly values: Record<string, unknown>;

  constructor(
    input: unknown,
    private readonly source: Source,
  ) {
    this.values = input !== null && typeof input === 'object' && !Array.isArray(input) && !Buffer.isBuffer(input)
      ? (input as Record<string, unknown>)
      : {};
  }

  private invalid(name: string, detail: string) {
    return this.source === 'field' ? invalidField(name, detail) : invalidParameter(name, detail);
  }

  optional(name: string): string | undefined {
    if (!Object.prototype.hasOwnProperty.call(this.values, name)) return undefined;
    const value = this.values[name];
    if (value === undefined || value === null) return undefined;
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
    if (Array.isArray(value)) throw this.invalid(name, `${name} 只能有一个值`);
    throw this.invalid(name, `${name} 必须是文本`);
  }

  /** A value that must be present and not blank. */
  required(name: string): string {
    const value = this.optional(name);
    if (value === undefined || value.trim() === '') {
      throw this.source === 'field' ? missingField(name) : invalidParameter(name, `缺少参数 ${name}`);
    }
    return value;
  }

  /** A page number: absent means 1. */
  page(name = 'page'): number {
    const value = this.optional(name);
    if (value === undefined || value === '') return 1;
    if (!/^\d{1,6}$/.test(value) || Number(value) < 1) throw this.invalid(name, `${name} 必须是正整数`);
    return Number(value);
  }
}

export const fields = (request: FastifyRequest): Values => new Values(request.body, 'field');
export const query = (request: FastifyRequest): Values => new Values(request.query, 'parameter');

export interface RouteEnv {
  state: DemoState;
  sandbox: boolean;
  fallbackOrigin: string;
  /** The Idempotency-Keys seen lately (a fresh data set forgets them). */
  keys?: { clear(): void };
  apple: AppleStore;
  /** Kept answers of the GET routes. */
  answers: AnswerCache;
  media: LessonMedia;
}

export function context(env: RouteEnv, request: FastifyRequest): Context {
  return { origin: originOf(request, env.fallbackOrigin), user: viewer(request, env.state), state: env.state, media: env.media, until: Infinity };
}

/** Splits a list into pages of `size`; a page past the end is empty. */
export function paginate<T>(list: T[], page: number, size: number): { items: T[]; meta: Record<string, number> } {
  return {
    items: list.slice((page - 1) * size, page * size),
    meta: { page, per_page: size, total: list.length, total_pages: Math.ceil(list.length / size) },
  };
}
