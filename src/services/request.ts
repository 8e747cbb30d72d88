// The one way the client talks to the service. A call never fails: it
// completes with the answer or with a failure that says what happened.
import axios, { type AxiosAdapter, type AxiosError, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import axiosRetry, { isNetworkError } from 'axios-retry';
import qs from 'qs';
import { postFormat } from '../utils/format';
import { BASE_URI } from '../config';
import { newIdempotencyKey } from '../utils/idempotency';
import log from '../utils/log';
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
  /** The pause before a repeated attempt. */
  retryDelay: number;
  /** How many more attempts a GET gets. */
  retries: number;
}

const DEFAULT_TUNING: Tuning = { timeLimit: 6000, retryDelay: 1000, retries: 5 };

let tuning: Tuning = { ...DEFAULT_TUNING };
let transport: AxiosAdapter | undefined;

/** Replaces the network under every later call (tests, the demo); none restores it. */
export function setTransport(adapter?: AxiosAdapter): void {
  transport = adapter;
}

/** Changes the time limit, pause or repetitions of later calls; none restores them. */
export function setTiming(changes?: Partial<Tuning>): void {
  tuning = { ...DEFAULT_TUNING, ...changes };
}

export const FRAME = '**************';

// Query values can hold one-time codes (the WeChat sign-in): the log gets the names only.
function describePath(path: string): string {
  const mark = path.indexOf('?');
  if (mark < 0) return path;
  const names = path
    .slice(mark + 1)
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => `${pair.split('=')[0]}=…`);
  return `${path.slice(0, mark)}?${names.join('&')}`;
}

function logFailure(method: string, path: string, status: number | undefined, message: string): void {
  log.warn(FRAME);
  log.warn(`${method} ${describePath(path)} ${status ?? 'no status'}: ${message}`);
  log.warn(FRAME);
}

// Bodies arrive as text so that an HTML error page or an empty 200 is told
// apart from JSON instead of reaching the caller as a string.
function readBody(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw ?? undefined;
  const text = raw.charCodeAt(0) === 0xfeff ? raw.slice(1) : raw;
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) ?? undefined;
  } catch {
    return undefined;
  }
}

const refusal = (kind: FailureKind, message: string, status?: number): Refusal =>
  status === undefined ? { ok: false, kind, message } : { ok: false, kind, status, message };

function failure(error: unknown, timeLimit: number): Refusal {
  if (axios.isCancel(error)) return refusal('offline', `no answer within ${timeLimit} ms`);
  if (axios.isAxiosError(error)) {
    const status = error.response?.status;
    const timedOut = error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT';
    return refusal(kindOfStatus(status), timedOut ? `no answer within ${timeLimit} ms` : error.message, status);
  }
  return refusal('offline', error instanceof Error ? error.message : String(error));
}

async function send(path: string, method: string, options: RequestOptions, signal: AbortSignal, deadline: number, t: Tuning): Promise<Reply> {
  try {
    const bearer = bearerOf(await getToken());
    const client = axios.create({
      baseURL: BASE_URI,
      withCredentials: true,
      headers: { Accept: 'application/json' },
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      paramsSerializer: { serialize: (params) => qs.stringify(params, { format: 'RFC3986', skipNulls: true }) },
      adapter: transport,
    });
    const left = () => deadline - Date.now();
    axiosRetry(client, {
      // A POST may have reached the service: a repeat could send a second code or a second order.
      retries: method === 'GET' ? t.retries : 0,
      retryDelay: () => t.retryDelay,
      shouldResetTimeout: true,
      retryCondition: (error: AxiosError) => {
        if (signal.aborted || axios.isCancel(error) || left() <= t.retryDelay) return false;
        const status = error.response?.status;
        if (status !== undefined) return status >= 500 && status <= 599;
        return isNetworkError(error);
      },
      onRetry: (_count, _error, config) => {
        config.timeout = Math.max(1, left() - t.retryDelay);
      },
    });
    const headers: Record<string, string> = { Authorization: `Bearer ${bearer}` };
    const config: AxiosRequestConfig = { url: path, method, signal, timeout: Math.max(1, left()), headers };
    if (method === 'GET') {
      if (options.params) config.params = options.params;
    } else {
      // The service answers a repeat of this key with its first answer instead of acting again.
      headers['Idempotency-Key'] = options.idempotencyKey ?? newIdempotencyKey();
      if (options.body !== undefined) config.data = postFormat(options.body);
    }
    const answer: AxiosResponse = await client.request(config);
    const data = readBody(answer.data);
    if (data === undefined) return refusal('format', 'the answer has no JSON body', answer.status);
    // Only what callers may read: the request's own headers (with the token) stay here.
    return { ok: true, status: answer.status, statusText: answer.statusText, headers: { ...answer.headers }, data };
  } catch (error) {
    return failure(error, t.timeLimit);
  }
}

/**
 * Sends one call to the service. GETs are repeated on network failures and
 * 5xx answers; all attempts share one time limit. Completes with the 2xx JSON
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
  const expired = new Promise<Reply>((resolve) => {
    timer = setTimeout(() => resolve(refusal('offline', `no answer within ${t.timeLimit} ms`)), t.timeLimit);
  });
  const outcome = await Promise.race([send(path, method, options, controller.signal, deadline, t), expired]);
  clearTimeout(timer);
  if (outcome.ok) return outcome;
  // Stops an attempt still under way or waiting for its repeat.
  controller.abort();
  logFailure(method, path, outcome.status, outcome.message);
  return outcome;
}

declare global {
  // The update check and the console reach the client under this name.
  var request: Request;
}

globalThis.request = request;

export default request;
