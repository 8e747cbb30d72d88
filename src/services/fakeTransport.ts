// A stand-in for the network under `request` (see setTransport): it answers
// from a function and records every attempt. It behaves like fetch where
// `request` depends on it: any status is an answer, a refused connection
// rejects with a TypeError, and the abort signal ends a waiting attempt.
import type { Incoming, Outgoing, Transport } from './request';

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
  /** The service never answers; the attempt ends at its abort. */
  | 'hang'
  /** Like 'hang', but deaf to aborts too (a transport that misbehaves). */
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

function aborted(): Error {
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

export function fakeTransport(service: FakeService): { transport: Transport; calls: FakeCall[] } {
  const calls: FakeCall[] = [];
  const transport: Transport = (outgoing: Outgoing) =>
    new Promise<Incoming>((resolve, reject) => {
      const { signal } = outgoing;
      const call: FakeCall = {
        method: outgoing.method.toUpperCase(),
        url: outgoing.url,
        headers: { ...outgoing.headers },
        withCredentials: outgoing.withCredentials,
        fields: formFieldsOf(outgoing.body),
        time: Date.now(),
      };
      calls.push(call);

      let done = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = (settle: () => void) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        signal.removeEventListener('abort', onAbort);
        settle();
      };
      const onAbort = () => finish(() => reject(aborted()));
      if (signal.aborted) {
        onAbort();
        return;
      }
      signal.addEventListener('abort', onAbort);

      Promise.resolve()
        .then(() => service(call))
        .then((reply) => {
          if (reply === 'hang') return;
          if (reply === 'deaf') {
            done = true;
            signal.removeEventListener('abort', onAbort);
            return;
          }
          if (reply === 'refused') {
            finish(() => reject(new TypeError('Network request failed')));
            return;
          }
          const status = reply.status ?? 200;
          const text = reply.body === undefined || typeof reply.body === 'string' ? (reply.body ?? '') : JSON.stringify(reply.body);
          const answer = () =>
            finish(() => resolve({ status, statusText: String(status), headers: reply.headers ?? { 'content-type': 'application/json' }, text }));
          if (reply.after) timer = setTimeout(answer, reply.after);
          else answer();
        })
        .catch((error: unknown) => finish(() => reject(error)));
    });
  return { transport, calls };
}
