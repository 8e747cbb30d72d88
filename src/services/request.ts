// The one way the client talks to the service. A call never fails: it
// completes with the answer or with a failure that says what happened.
import { postFormat } from '../utils/format';
import { BASE_URI } from '../config';
import { newIdempotencyKey } from '../platform/idempotency';
import log from '../utils/log';
import { presence } from '../platform/presence';
import { backoffDelay } from './backoff';
import { pageEarlyAnswers, sincePageOpened, withEarlyAnswers } from './earlyAnswers';
import { query } from './paths';
import { kindOfStatus, type Answer, type FailureKind, type Refusal, type Reply } from './result';
import { bearerOf, getToken } from './token';

export type { Answer, FailureKind, Refusal, Reply } from './result';

export interface RequestOptions {
  /** HTTP method; "GET" when absent. */
  method?: string;
  /** Extra query parameters of a GET. */
  params?: Record<string, unknown>;
  /** Fields of a non-GET request, sent as a multipart form. */
  body?: unknown;
  /**
   * The `Idempotency-Key` of a non-GET request: one per user action, kept by
   * every repeat of it. A fresh one is drawn when absent.
   */
  idempotencyKey?: string;
}

/** @deprecated the name of a 2xx answer before failures had kinds. */
export type ServiceResponse = Answer;

export type Request = (path: string, options?: RequestOptions) => Promise<Reply>;

export { newIdempotencyKey };

interface Tuning {
  /** The limit for all attempts of one call together. */
  timeLimit: number;
  /** The pause before the first repeated attempt; each later one waits twice as long. */
  retryDelay: number;
  /** How many more attempts a GET gets at most. */
  retries: number;
  /** Spreads each pause (see `backoffDelay`). */
  random: () => number;
}

const DEFAULT_TUNING: Tuning = { timeLimit: 6000, retryDelay: 1000, retries: 5, random: Math.random };

let tuning: Tuning = { ...DEFAULT_TUNING };

/** One attempt as it goes out. */
export interface Outgoing {
  /** Base address, path and query. */
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The form of a non-GET request. */
  body?: FormData;
  /** Cookies and credentials go along, also to another origin. */
  withCredentials: boolean;
  /** Ends the attempt: its own time is up, or the call is over. */
  signal: AbortSignal;
}

/** An answer of any status; the body as text. */
export interface Incoming {
  status: number;
  statusText: string;
  /** Names in lower case. */
  headers: Record<string, string>;
  text: string;
}

/** Makes one attempt; rejects when no answer came (no connection, aborted). */
export type Transport = (call: Outgoing) => Promise<Incoming>;

const fetchTransport: Transport = async ({ url, method, headers, body, withCredentials, signal }) => {
  const response = await fetch(url, { method, headers, body, signal, credentials: withCredentials ? 'include' : 'same-origin' });
  const text = await response.text();
  const names: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    names[name.toLowerCase()] = value;
  });
  return { status: response.status, statusText: response.statusText, headers: names, text };
};

// The web page's starter may have asked for the first home loads already.
const pageTransport: Transport = withEarlyAnswers(fetchTransport, pageEarlyAnswers, sincePageOpened);

let transport: Transport = pageTransport;

/** Replaces the network under every later call (tests, the demo); none restores it. */
export function setTransport(replacement?: Transport): void {
  transport = replacement ?? pageTransport;
}

/** Changes the time limit, pause or repetitions of later calls; none restores them. */
export function setTiming(changes?: Partial<Tuning>): void {
  tuning = { ...DEFAULT_TUNING, ...changes };
}

/** Why a call failed, as its one log line says it. */
type Cause = 'timeout' | 'offline' | { status: number; json: boolean } | { error: string };

// Query values can hold one-time codes (the WeChat sign-in) and a fragment
// anything at all: the log gets the path alone.
function bareAddress(path: string): string {
  const end = path.search(/[?#]/);
  return end < 0 ? path : path.slice(0, end);
}

// An error's text may quote the address it failed on.
const withoutQueries = (text: string) => text.replace(/(\/[^\s?#]*)[?#]\S*/g, '$1');

function causeText(cause: Cause): string {
  if (typeof cause === 'string') return cause;
  if ('error' in cause) return `error: ${withoutQueries(cause.error)}`;
  return cause.json ? `http ${cause.status}` : `not JSON (http ${cause.status})`;
}

/** The one warning line of a failed call: method, path without its query, and why. */
function failureLine(method: string, path: string, cause: Cause): string {
  return `${method} ${bareAddress(path)} failed: ${causeText(cause)}`;
}

// Bodies are read as text so that an HTML error page or an empty 200 is told
// apart from JSON instead of reaching the caller as a string.
function readBody(text: string): unknown {
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  if (body.trim() === '') return undefined;
  try {
    return JSON.parse(body) ?? undefined;
  } catch {
    return undefined;
  }
}

const refusal = (kind: FailureKind, message: string, status?: number): Refusal =>
  status === undefined ? { ok: false, kind, message } : { ok: false, kind, status, message };

/** A failure with what its log line says of it. */
type Failed = { reply: Refusal; cause: Cause };

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The base address before a relative path; an absolute address stays as it is. */
export function addressOf(path: string, params?: Record<string, unknown>): string {
  let url = /^([a-z][a-z\d+\-.]*:)?\/\//i.test(path) || !BASE_URI ? path : `${BASE_URI}/${path.replace(/^\/+/, '')}`;
  const text = params ? query(params) : '';
  if (text) {
    const hash = url.indexOf('#');
    if (hash >= 0) url = url.slice(0, hash);
    url += (url.includes('?') ? '&' : '?') + text;
  }
  return url;
}

const pause = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done);
  });

type Attempt = { answer: Incoming } | { error: unknown; timedOut: boolean };

/** One attempt with its own time, ended early when the call is over. */
async function attempt(call: Omit<Outgoing, 'signal'>, timeout: number, outer: AbortSignal): Promise<Attempt> {
  const controller = new AbortController();
  let timedOut = false;
  const stop = () => controller.abort();
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeout);
  outer.addEventListener('abort', stop);
  try {
    return { answer: await transport({ ...call, signal: controller.signal }) };
  } catch (error) {
    return { error, timedOut };
  } finally {
    clearTimeout(timer);
    outer.removeEventListener('abort', stop);
  }
}

async function send(path: string, method: string, options: RequestOptions, signal: AbortSignal, deadline: number, t: Tuning): Promise<Answer | Failed> {
  try {
    const bearer = bearerOf(await getToken());
    const headers: Record<string, string> = { Accept: 'application/json', Authorization: `Bearer ${bearer}` };
    const call: Omit<Outgoing, 'signal'> = { url: addressOf(path, method === 'GET' ? options.params : undefined), method, headers, withCredentials: true };
    if (method !== 'GET') {
      // The service answers a repeat of this key with its first answer instead of acting again.
      headers['Idempotency-Key'] = options.idempotencyKey ?? newIdempotencyKey();
      if (options.body !== undefined) call.body = postFormat(options.body);
    }
    const left = () => deadline - Date.now();
    // A POST may have reached the service: a repeat could send a second code or a second order.
    let repeats = method === 'GET' ? t.retries : 0;
    let repeated = 0;
    for (;;) {
      const outcome = await attempt(call, Math.max(1, left()), signal);
      let failed: Failed;
      if ('answer' in outcome) {
        const { status, statusText, headers: answerHeaders, text } = outcome.answer;
        if (status >= 200 && status < 300) {
          const data = readBody(text);
          if (data === undefined) return { reply: refusal('format', 'the answer has no JSON body', status), cause: { status, json: false } };
          // Only what callers may read: the request's own headers (with the token) stay here.
          return { ok: true, status, statusText, headers: { ...answerHeaders }, data };
        }
        failed = { reply: refusal(kindOfStatus(status), `Request failed with status code ${status}`, status), cause: { status, json: true } };
        if (status < 500) return failed;
      } else {
        const { error, timedOut } = outcome;
        if (timedOut || signal.aborted) return { reply: refusal('offline', `no answer within ${t.timeLimit} ms`), cause: 'timeout' };
        // fetch rejects with a TypeError when no answer came; anything else is no network fault
        const network = error instanceof TypeError;
        failed = { reply: refusal('offline', errorText(error)), cause: network ? 'offline' : { error: errorText(error) } };
        if (!network) return failed;
      }
      const wait = backoffDelay(repeated, t.random, t.retryDelay);
      // A hidden page or a device offline is not asked again until the parent is back.
      if (repeats <= 0 || signal.aborted || left() <= wait || !presence.awake()) return failed;
      repeats -= 1;
      repeated += 1;
      await pause(wait, signal);
      if (signal.aborted) return failed;
    }
  } catch (error) {
    return { reply: refusal('offline', errorText(error)), cause: { error: errorText(error) } };
  }
}

/**
 * Sends one call to the service. GETs are repeated on network failures and
 * 5xx answers, after pauses that double (1 s, 2 s, …), while the app is in
 * front and online; all attempts share one time limit. Completes with the 2xx JSON
 * answer or with a failure of its kind: offline (no connection, no answer in
 * time), unauthorized (401), client (another 4xx), server (5xx), format (a
 * 2xx whose body is empty or not JSON).
 */
export async function request(path: string, options: RequestOptions = {}): Promise<Reply> {
  const method = (options.method || 'GET').toUpperCase();
  const t = tuning;
  const deadline = Date.now() + t.timeLimit;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<Failed>((resolve) => {
    timer = setTimeout(() => resolve({ reply: refusal('offline', `no answer within ${t.timeLimit} ms`), cause: 'timeout' }), t.timeLimit);
  });
  const outcome = await Promise.race([send(path, method, options, controller.signal, deadline, t), expired]);
  clearTimeout(timer);
  if ('ok' in outcome) return outcome;
  // Stops an attempt still under way or waiting for its repeat.
  controller.abort();
  log.warn(failureLine(method, path, outcome.cause));
  return outcome.reply;
}

export default request;
