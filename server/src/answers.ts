// Kept answers of the API's GET routes. Building and serialising a document costs
// more than sending it, and every visitor asks for the same few (the channel, course
// and feed lists). A kept answer is the serialised body for one caller, origin,
// method and address (with its query), written under one version of the data: any
// change of the data drops them all, and an answer that depends on the clock
// (`Context.until`) is not given out from that moment on.
import type { FastifyReply, FastifyRequest, RouteGenericInterface } from 'fastify';
import { context, type RouteEnv } from './http';
import type { Document } from './jsonapi';
import type { Context } from './serialize';

/** How many answers are kept; the least recently used go first. */
export const MAX_ANSWERS = 1000;
/** Memory of the kept answers (keys and bodies, two bytes a character as JavaScript holds them). */
export const MAX_ANSWER_BYTES = 16 * 1024 * 1024;

// What a built answer goes out as; the API's onSend hook names it a JSON:API document.
const JSON_TYPE = 'application/json; charset=utf-8';

interface Kept {
  body: string;
  size: number;
  /** The clock when it was built: a clock set back must not meet an answer of later. */
  from: number;
  until: number;
}

export class AnswerCache {
  private readonly kept = new Map<string, Kept>();
  private bytes = 0;
  private version = Number.NaN;
  /** Answers given out from the kept ones. */
  hits = 0;

  constructor(
    private readonly maxEntries = MAX_ANSWERS,
    private readonly maxBytes = MAX_ANSWER_BYTES,
  ) {}

  get size(): number {
    return this.kept.size;
  }

  get byteSize(): number {
    return this.bytes;
  }

  /** The body kept for `key` under this version of the data, if it still holds at `now`. */
  get(key: string, version: number, now: number): string | undefined {
    this.sync(version);
    const entry = this.kept.get(key);
    if (entry === undefined) return undefined;
    this.kept.delete(key);
    if (now < entry.from || now >= entry.until) {
      this.bytes -= entry.size;
      return undefined;
    }
    // Last in the map is the most recently used.
    this.kept.set(key, entry);
    this.hits += 1;
    return entry.body;
  }

  set(key: string, version: number, body: string, from: number, until: number): void {
    this.sync(version);
    const size = 2 * (key.length + body.length);
    if (until <= from || size > this.maxBytes) return;
    const before = this.kept.get(key);
    if (before !== undefined) {
      this.kept.delete(key);
      this.bytes -= before.size;
    }
    while (this.kept.size >= this.maxEntries || this.bytes + size > this.maxBytes) {
      const [oldest, entry] = this.kept.entries().next().value as [string, Kept];
      this.kept.delete(oldest);
      this.bytes -= entry.size;
    }
    this.kept.set(key, { body, size, from, until });
    this.bytes += size;
  }

  private sync(version: number): void {
    if (version === this.version) return;
    this.kept.clear();
    this.bytes = 0;
    this.version = version;
  }
}

/**
 * A GET handler whose answers are kept. `build` gets the caller and origin in `ctx` and
 * must read nothing else of the request but its address, and nothing of the service
 * but the state; it is synchronous, so no change of the data can come between the
 * build and keeping it under the version it was built from. Errors it throws are
 * answered as usual and not kept.
 */
export function kept<R extends RouteGenericInterface>(env: RouteEnv, build: (request: FastifyRequest<R>, ctx: Context) => Document) {
  const { state, answers } = env;
  return async (request: FastifyRequest<R>, reply: FastifyReply): Promise<FastifyReply> => {
    const ctx = context(env, request);
    // Signed-in callers by account (any of its tokens), guests all alike; the origin
    // names the Host the media addresses are built on. Only the URL may hold spaces.
    const key = `${ctx.user?.id ?? '-'} ${ctx.origin} ${request.method} ${request.url}`;
    const now = state.now().getTime();
    let body = answers.get(key, state.version, now);
    if (body === undefined) {
      body = JSON.stringify(build(request, ctx));
      answers.set(key, state.version, body, now, ctx.until);
    }
    return reply.type(JSON_TYPE).send(body);
  };
}
