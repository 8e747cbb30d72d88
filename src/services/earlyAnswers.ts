// The web page's starter asks for the home screen's three lists while the
// first script is still on its way (scripts/homeFrame.mjs writes it from
// EARLY_PATHS), as a guest would: the start's own calls to the same addresses
// with the same header take those answers instead of asking again, each one
// once. Phones, and a page with a stored token, have none.
import type { Incoming, Outgoing, Transport } from './request';

/** The home loads' paths as the start asks for them (a test holds them to it). */
export const EARLY_PATHS = ['/v1/api/channels?', '/v1/api/nodes?', '/v1/api/repositories?'] as const;

/** Where the page's starter leaves its answers, by address. */
export const EARLY_GLOBAL = '__tavoEarly';

/** The only header value the starter sends: a guest's. */
export const GUEST_AUTHORIZATION = 'Bearer Guest';

/** Past this long after the page was opened an answer not yet taken is too old to show. */
export const EARLY_LIMIT_MS = 30_000;

export type EarlyAnswers = Record<string, Promise<Incoming> | undefined>;

function aborted(): Error {
  const error = new Error('aborted');
  error.name = 'AbortError';
  return error;
}

// Ends with the attempt, like fetch: the page's request cannot be aborted from here.
function untilAbort(answer: Promise<Incoming>, signal: AbortSignal): Promise<Incoming> {
  if (signal.aborted) return Promise.reject(aborted());
  return new Promise((resolve, reject) => {
    const stop = () => reject(aborted());
    signal.addEventListener('abort', stop, { once: true });
    answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', stop));
  });
}

/**
 * `next`, except that a guest's GET of an address the starter asked for takes
 * its answer (once, while fresh); when that request failed, `next` asks again.
 */
export function withEarlyAnswers(next: Transport, early: () => EarlyAnswers | undefined, now: () => number): Transport {
  return (call: Outgoing) => {
    const answers = early();
    const answer = answers?.[call.url];
    if (!answers || !answer || call.method !== 'GET' || call.headers.Authorization !== GUEST_AUTHORIZATION) return next(call);
    answers[call.url] = undefined;
    if (now() > EARLY_LIMIT_MS) return next(call);
    return untilAbort(
      answer.catch(() => next(call)),
      call.signal,
    );
  };
}

/** The starter's answers of this page (none on phones). */
export function pageEarlyAnswers(): EarlyAnswers | undefined {
  const answers = (globalThis as Record<string, unknown>)[EARLY_GLOBAL];
  return typeof answers === 'object' && answers !== null ? (answers as EarlyAnswers) : undefined;
}

/** Milliseconds since the page was opened (since the start elsewhere). */
export const sincePageOpened = (): number => (typeof performance !== 'undefined' ? performance.now() : 0);
