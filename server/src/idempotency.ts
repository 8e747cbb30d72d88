// Repeats of one action: a request carries an Idempotency-Key, and a repeat of the
// same key (the browser resends a POST over another pooled connection when one
// drops) gets the first answer without the service acting again. A kept answer is
// bound to the caller, the method, the path and a digest of the body, so a key
// replays only the very request it was first sent with.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, errorDocument, MEDIA_TYPE } from './jsonapi';
import { isApiPath } from './faults';

export const KEY_HEADER = 'idempotency-key';
/** How long a key is remembered. */
export const KEY_LIFETIME_MS = 5 * 60_000;
/** How many keys one caller may have kept; its oldest go first. */
export const MAX_KEYS_PER_CALLER = 100;
/** How many keys are kept in all; the busiest caller's oldest go first. */
export const MAX_KEYS = 2000;
const KEY_SHAPE = /^[\x21-\x7e]{1,200}$/;
/** Methods that act; the others never carry a key worth keeping. */
const ACTING_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

interface Answer {
  status: number;
  type: string | undefined;
  body: string;
}

/** What a keyed request asked for. */
export interface Claim {
  caller: string;
  key: string;
  method: string;
  path: string;
  digest: string;
}

interface Entry {
  id: string;
  caller: string;
  at: number;
  /** Method, path and body digest of the first request: a repeat must ask for the same. */
  target: string;
  answer?: Answer;
  /** Repeats that arrive while the first is still being answered wait on this. */
  done: Promise<Answer | undefined>;
  finish(answer: Answer | undefined): void;
}

export type Outcome = 'new' | 'replay' | 'reused';

declare module 'fastify' {
  interface FastifyRequest {
    idempotencyEntry?: Entry;
  }
}

/** The address a guest's requests come from; an IPv4 peer on a dual-stack socket shows as ::ffff:a.b.c.d. */
function addressOf(request: FastifyRequest): string {
  const address = request.socket?.remoteAddress ?? request.ip ?? '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

/**
 * Who sent a request, as far as keys go. A bearer of a token is that token (the
 * scheme compares case-insensitively, as HTTP has it). A guest ("Bearer Guest" or
 * no header) is the remote address: it keeps guests on other machines apart,
 * while a browser's resend comes from the same address even over another
 * connection (so the port, which changes, is left out). Guests behind one NAT
 * share an address, but their keys are random and an answer replays only for the
 * same method, path and body, so a guest can only get back what it sent itself.
 */
export function callerOf(request: FastifyRequest): string {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^\s*(\S+)(?:\s+(.*?))?\s*$/.exec(header) : null;
  const scheme = match?.[1].toLowerCase();
  const credentials = match?.[2] ?? '';
  if (!match || (scheme === 'bearer' && (credentials === '' || credentials === 'Guest'))) {
    return JSON.stringify(['guest', addressOf(request)]);
  }
  return JSON.stringify([scheme, credentials]);
}

/** One text for equal bodies however they came (multipart, urlencoded, JSON): object keys sorted, array order kept. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record).sort();
    return `{${keys.map((key) => `${JSON.stringify(key)}:${canonical(record[key])}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** SHA-256 of the parsed body's canonical form; no body counts as an empty form. */
export function bodyDigest(body: unknown): string {
  return createHash('sha256')
    .update(canonical(body ?? {}))
    .digest('hex');
}

export class IdempotencyKeys {
  /** Every kept key, oldest first. */
  private readonly entries = new Map<string, Entry>();
  /** The same entries by caller, each caller's oldest first. */
  private readonly byCaller = new Map<string, Map<string, Entry>>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly lifetimeMs = KEY_LIFETIME_MS,
    private readonly max = MAX_KEYS,
    private readonly maxPerCaller = MAX_KEYS_PER_CALLER,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  clear(): void {
    this.entries.clear();
    this.byCaller.clear();
  }

  private drop(entry: Entry): void {
    this.entries.delete(entry.id);
    const own = this.byCaller.get(entry.caller);
    own?.delete(entry.id);
    if (own?.size === 0) this.byCaller.delete(entry.caller);
  }

  private prune(caller: string): void {
    const oldest = this.now() - this.lifetimeMs;
    for (const entry of this.entries.values()) {
      if (entry.at >= oldest) break;
      this.drop(entry);
    }
    const own = this.byCaller.get(caller);
    while (own && own.size >= this.maxPerCaller) this.drop(own.values().next().value as Entry);
    while (this.entries.size >= this.max) this.drop(this.busiestOldest());
  }

  /**
   * The entry to give up when all room is taken: the oldest of the caller with the
   * most keys. Among equally busy callers the one that added a key last goes, so a
   * flood of one-key callers evicts its own keys, not a quiet caller's.
   */
  private busiestOldest(): Entry {
    let pick: Map<string, Entry> | undefined;
    let pickLatest = -Infinity;
    for (const own of this.byCaller.values()) {
      const latest = [...own.values()].at(-1)?.at ?? -Infinity;
      if (!pick || own.size > pick.size || (own.size === pick.size && latest >= pickLatest)) {
        pick = own;
        pickLatest = latest;
      }
    }
    return pick!.values().next().value as Entry;
  }

  /** The entry of a key seen before (and still kept), or a new one for it. */
  claim(claim: Claim): { entry: Entry; outcome: Outcome } {
    const id = JSON.stringify([claim.caller, claim.key]);
    const target = JSON.stringify([claim.method, claim.path, claim.digest]);
    const known = this.entries.get(id);
    if (known && known.at >= this.now() - this.lifetimeMs) return { entry: known, outcome: known.target === target ? 'replay' : 'reused' };
    if (known) this.drop(known);
    this.prune(claim.caller);
    let finish: (answer: Answer | undefined) => void = () => undefined;
    const done = new Promise<Answer | undefined>((resolve) => (finish = resolve));
    const entry: Entry = { id, caller: claim.caller, at: this.now(), target, done, finish: (answer) => finish(answer) };
    this.entries.set(id, entry);
    let own = this.byCaller.get(claim.caller);
    if (!own) this.byCaller.set(claim.caller, (own = new Map()));
    own.set(id, entry);
    return { entry, outcome: 'new' };
  }

  /** A first request that ended without an answer to keep (it failed inside): the key may be used again. */
  forget(entry: Entry): void {
    if (this.entries.get(entry.id) === entry) this.drop(entry);
    entry.finish(undefined);
  }

  install(app: FastifyInstance): void {
    app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
      const raw = request.headers[KEY_HEADER];
      if (!ACTING_METHODS.has(request.method) || typeof raw !== 'string' || !(isApiPath(request.url) || request.url.startsWith('/sandbox/'))) return;
      if (!KEY_SHAPE.test(raw)) {
        reply.code(400).type(MEDIA_TYPE).send(errorDocument(new ApiError(400, 'bad_idempotency_key', '请求有误', 'Idempotency-Key 格式不正确')));
        return reply;
      }
      const { entry, outcome } = this.claim({
        caller: callerOf(request),
        key: raw,
        method: request.method,
        path: request.url.split('?')[0],
        digest: bodyDigest(request.body),
      });
      if (outcome === 'new') {
        request.idempotencyEntry = entry;
        return;
      }
      if (outcome === 'reused') {
        reply.code(422).type(MEDIA_TYPE).send(errorDocument(new ApiError(422, 'idempotency_key_reused', '请求有误', '这个 Idempotency-Key 已用于另一个请求')));
        return reply;
      }
      const answer = entry.answer ?? (await entry.done);
      if (!answer) return;
      reply.code(answer.status).header('idempotent-replayed', 'true');
      if (answer.type) reply.type(answer.type);
      reply.send(answer.body);
      return reply;
    });

    app.addHook('onSend', async (request, reply, payload) => {
      const held = request.idempotencyEntry;
      if (!held || reply.getHeader('idempotent-replayed') !== undefined) return payload;
      request.idempotencyEntry = undefined;
      // Answers the caller may try again for are not kept: a 5xx or a refused key.
      if (reply.statusCode >= 500 || typeof payload !== 'string') {
        this.forget(held);
        return payload;
      }
      const type = reply.getHeader('content-type');
      const answer: Answer = { status: reply.statusCode, type: typeof type === 'string' ? type : undefined, body: payload };
      held.answer = answer;
      held.finish(answer);
      return payload;
    });

    app.addHook('onResponse', async (request) => {
      const held = request.idempotencyEntry;
      if (held) this.forget(held);
    });
  }
}
