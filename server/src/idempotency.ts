// Repeats of one action: a POST carries an Idempotency-Key, and a repeat of the
// same key (the browser resends a POST over another pooled connection when one
// drops) gets the first answer without the service acting again. Keys are kept
// per caller (the bearer token), so one caller's key never replays another's
// answer, for a few minutes and up to a bounded number.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, errorDocument, MEDIA_TYPE } from './jsonapi';
import { isApiPath } from './faults';

export const KEY_HEADER = 'idempotency-key';
/** How long a key is remembered. */
export const KEY_LIFETIME_MS = 5 * 60_000;
/** How many keys are remembered at most; the oldest go first. */
export const MAX_KEYS = 2000;
const KEY_SHAPE = /^[\x21-\x7e]{1,200}$/;

interface Answer {
  status: number;
  type: string | undefined;
  body: string;
}

interface Entry {
  at: number;
  /** What the first request asked for: a repeat must ask for the same. */
  target: string;
  answer?: Answer;
  /** Repeats that arrive while the first is still being answered wait on this. */
  done: Promise<Answer | undefined>;
  finish(answer: Answer | undefined): void;
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotencyEntry?: { id: string; entry: Entry };
  }
}

export class IdempotencyKeys {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly lifetimeMs = KEY_LIFETIME_MS,
    private readonly max = MAX_KEYS,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  clear(): void {
    this.entries.clear();
  }

  private prune(): void {
    const oldest = this.now() - this.lifetimeMs;
    for (const [id, entry] of this.entries) {
      if (entry.at >= oldest && this.entries.size < this.max) break;
      this.entries.delete(id);
    }
  }

  /** The entry of a key seen before (and still kept), or a new one for it. */
  claim(id: string, target: string): { entry: Entry; first: boolean } {
    const known = this.entries.get(id);
    if (known && known.at >= this.now() - this.lifetimeMs) return { entry: known, first: false };
    if (known) this.entries.delete(id);
    this.prune();
    let finish: (answer: Answer | undefined) => void = () => undefined;
    const done = new Promise<Answer | undefined>((resolve) => (finish = resolve));
    const entry: Entry = { at: this.now(), target, done, finish: (answer) => finish(answer) };
    this.entries.set(id, entry);
    return { entry, first: true };
  }

  /** A first request that ended without an answer to keep (it failed inside): the key may be used again. */
  forget(id: string, entry: Entry): void {
    if (this.entries.get(id) === entry) this.entries.delete(id);
    entry.finish(undefined);
  }

  install(app: FastifyInstance): void {
    app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
      const raw = request.headers[KEY_HEADER];
      if (request.method !== 'POST' || typeof raw !== 'string' || !(isApiPath(request.url) || request.url.startsWith('/sandbox/'))) return;
      if (!KEY_SHAPE.test(raw)) {
        reply.code(400).type(MEDIA_TYPE).send(errorDocument(new ApiError(400, 'bad_idempotency_key', '请求有误', 'Idempotency-Key 格式不正确')));
        return reply;
      }
      const caller = request.headers.authorization ?? '';
      const id = JSON.stringify([caller, raw]);
      const target = `${request.method} ${request.url.split('?')[0]}`;
      const { entry, first } = this.claim(id, target);
      if (first) {
        request.idempotencyEntry = { id, entry };
        return;
      }
      if (entry.target !== target) {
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
        this.forget(held.id, held.entry);
        return payload;
      }
      const type = reply.getHeader('content-type');
      const answer: Answer = { status: reply.statusCode, type: typeof type === 'string' ? type : undefined, body: payload };
      held.entry.answer = answer;
      held.entry.finish(answer);
      return payload;
    });

    app.addHook('onResponse', async (request) => {
      const held = request.idempotencyEntry;
      if (held) this.forget(held.id, held.entry);
    });
  }
}
