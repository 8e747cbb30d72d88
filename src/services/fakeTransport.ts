// A stand-in for the network under `request` (see setTransport): it answers
// from a function and records every attempt. It behaves like the real
// transports where `request` depends on them: non-2xx answers are errors,
// the per-attempt timeout and the abort signal end a waiting attempt.
import axios, { AxiosError, CanceledError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

export interface FakeCall {
  method: string;
  /** Base address, path and query, as the request would go out. */
  url: string;
  headers: Record<string, unknown>;
  withCredentials: boolean;
  /** The form fields of a multipart body, in order. */
  fields?: [string, unknown][];
  /** When the attempt was made (Date.now()). */
  time: number;
}

export type FakeReply =
  | { status?: number; body?: unknown; headers?: Record<string, string>; after?: number }
  /** The connection is refused. */
  | 'refused'
  /** The service never answers; the attempt ends at its timeout or abort. */
  | 'hang'
  /** Like 'hang', but deaf to timeouts and aborts too (a transport that misbehaves). */
  | 'deaf';

export type FakeService = (call: FakeCall) => FakeReply | Promise<FakeReply>;

function formFieldsOf(data: unknown): [string, unknown][] | undefined {
  if (typeof FormData === 'undefined' || !(data instanceof FormData)) return undefined;
  const form = data as unknown as {
    entries?: () => Iterable<[string, unknown]>;
    getParts?: () => { fieldName: string; string?: string; uri?: string }[];
  };
  if (form.entries) return Array.from(form.entries());
  if (form.getParts) return form.getParts().map((part) => [part.fieldName, part.string ?? part]);
  return [];
}

export function fakeTransport(service: FakeService): { adapter: AxiosAdapter; calls: FakeCall[] } {
  const calls: FakeCall[] = [];
  const adapter: AxiosAdapter = (config: InternalAxiosRequestConfig) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const call: FakeCall = {
        method: (config.method ?? 'get').toUpperCase(),
        url: axios.getUri(config),
        headers: config.headers.toJSON() as Record<string, unknown>,
        withCredentials: Boolean(config.withCredentials),
        fields: formFieldsOf(config.data),
        time: Date.now(),
      };
      calls.push(call);

      let done = false;
      const timers: ReturnType<typeof setTimeout>[] = [];
      const finish = (settle: () => void) => {
        if (done) return;
        done = true;
        timers.forEach(clearTimeout);
        config.signal?.removeEventListener?.('abort', onAbort);
        settle();
      };
      const onAbort = () => finish(() => reject(new CanceledError(undefined, undefined, config)));
      if (config.signal?.aborted) {
        onAbort();
        return;
      }
      config.signal?.addEventListener?.('abort', onAbort);
      if (config.timeout) {
        timers.push(
          setTimeout(
            () => finish(() => reject(new AxiosError(`timeout of ${config.timeout}ms exceeded`, 'ECONNABORTED', config, {}))),
            config.timeout,
          ),
        );
      }

      Promise.resolve()
        .then(() => service(call))
        .then((reply) => {
          if (reply === 'hang') return;
          if (reply === 'deaf') {
            done = true;
            timers.forEach(clearTimeout);
            config.signal?.removeEventListener?.('abort', onAbort);
            return;
          }
          if (reply === 'refused') {
            finish(() => reject(new AxiosError('Network Error', 'ERR_NETWORK', config, {})));
            return;
          }
          const status = reply.status ?? 200;
          const body = reply.body === undefined || typeof reply.body === 'string' ? (reply.body ?? '') : JSON.stringify(reply.body);
          const answer = () => {
            const response: AxiosResponse = {
              data: body,
              status,
              statusText: String(status),
              headers: reply.headers ?? { 'content-type': 'application/json' },
              config,
              request: {},
            };
            const valid = config.validateStatus ? config.validateStatus(status) : status >= 200 && status < 300;
            finish(() =>
              valid
                ? resolve(response)
                : reject(
                    new AxiosError(
                      `Request failed with status code ${status}`,
                      status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST',
                      config,
                      {},
                      response,
                    ),
                  ),
            );
          };
          if (reply.after) timers.push(setTimeout(answer, reply.after));
          else answer();
        })
        .catch((error: unknown) => finish(() => reject(error)));
    });
  return { adapter, calls };
}
