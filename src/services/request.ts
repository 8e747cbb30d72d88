// The one way the client talks to the service. A call never fails: it
// completes with the answer or, after any failure, with no response.
import axios, { type AxiosAdapter, type AxiosError, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import axiosRetry, { isNetworkError } from 'axios-retry';
import qs from 'qs';
import { postFormat } from '../utils/format';
import log from '../utils/log';
import { BASE_URI } from './constants';
import { bearerOf, getToken } from './token';

export interface RequestOptions {
  /** HTTP method; "GET" when absent. */
  method?: string;
  /** Extra query parameters of a GET. */
  params?: Record<string, unknown>;
  /** Fields of a non-GET request, sent as a multipart form. */
  body?: unknown;
}

/** What a call completes with when the service answered with a 2xx status. */
export interface ServiceResponse {
  status: number;
  statusText: string;
  headers: AxiosResponse['headers'];
  /** The parsed JSON body; absent when the body was empty or not JSON. */
  data?: unknown;
}

export type Request = (path: string, options?: RequestOptions) => Promise<ServiceResponse | undefined>;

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

type Outcome =
  | { ok: true; response: ServiceResponse }
  | { ok: false; status?: number; message: string; response?: ServiceResponse };

function failure(error: unknown, timeLimit: number): Outcome {
  if (axios.isCancel(error)) return { ok: false, message: `no answer within ${timeLimit} ms` };
  if (axios.isAxiosError(error)) {
    const status = error.response?.status;
    const timedOut = error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT';
    return { ok: false, status, message: timedOut ? `no answer within ${timeLimit} ms` : error.message };
  }
  return { ok: false, message: error instanceof Error ? error.message : String(error) };
}

async function send(path: string, method: string, options: RequestOptions, signal: AbortSignal, deadline: number, t: Tuning): Promise<Outcome> {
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
    const config: AxiosRequestConfig = {
      url: path,
      method,
      signal,
      timeout: Math.max(1, left()),
      headers: { Authorization: `Bearer ${bearer}` },
    };
    if (method === 'GET') {
      if (options.params) config.params = options.params;
    } else if (options.body !== undefined) {
      config.data = postFormat(options.body);
    }
    const answer = await client.request(config);
    // Only what callers may read: the request's own headers (with the token) stay here.
    const response: ServiceResponse = { status: answer.status, statusText: answer.statusText, headers: answer.headers };
    const data = readBody(answer.data);
    if (data === undefined) {
      return { ok: false, status: answer.status, message: 'the answer has no JSON body', response };
    }
    response.data = data;
    return { ok: true, response };
  } catch (error) {
    return failure(error, t.timeLimit);
  }
}

/**
 * Sends one call to the service. GETs are repeated on network failures and
 * 5xx answers; all attempts share one time limit. Completes with the answer,
 * with an answer without `data` (2xx with an empty or non-JSON body), or with
 * undefined (no response).
 */
export async function request(path: string, options: RequestOptions = {}): Promise<ServiceResponse | undefined> {
  const method = (options.method || 'GET').toUpperCase();
  const t = tuning;
  const deadline = Date.now() + t.timeLimit;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<Outcome>((resolve) => {
    timer = setTimeout(() => resolve({ ok: false, message: `no answer within ${t.timeLimit} ms` }), t.timeLimit);
  });
  const outcome = await Promise.race([send(path, method, options, controller.signal, deadline, t), expired]);
  clearTimeout(timer);
  if (outcome.ok) return outcome.response;
  // Stops an attempt still under way or waiting for its repeat.
  controller.abort();
  logFailure(method, path, outcome.status, outcome.message);
  return outcome.response;
}

declare global {
  // The update check and the console reach the client under this name.
  var request: Request;
}

globalThis.request = request;

export default request;
