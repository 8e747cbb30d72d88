// The service as tests see it: answers by route under the real `request` and
// services (on the Transport seam), held answers, a lost network, and a log
// of every call. Set up once per file with `const service = withFakeService()`.
import { type FakeCall, type FakeReply, fakeTransport } from '../../src/services/fakeTransport';
import { setTiming, setTransport } from '../../src/services/request';
import type { FailureKind } from '../../src/services/result';

/** One call as the service received it. */
export interface ServiceCall {
  method: string;
  /** The path without its query, still percent-encoded. */
  path: string;
  /** The query's fields, decoded ("a[0]" and "a[b]" as their names). */
  query: Record<string, string>;
  /** The path pattern's `:name` segments, decoded. */
  params: Record<string, string>;
  url: string;
  headers: Record<string, unknown>;
  /** The form fields of a POST (the last value of a repeated name). */
  fields: Record<string, unknown>;
  time: number;
}

const REPLY = Symbol('reply');

/** An answer of any status, with its body as JSON (a text goes as it is). */
export interface Reply {
  [REPLY]: true;
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

/**
 * What a route answers: a JSON body (a JSON:API document) with status 200, a
 * `reply(...)`, 'refused' (no connection: fetch's TypeError, which `request`
 * repeats for a GET), 'hang' (no answer until the time limit), or a function
 * of the call giving one of those.
 */
export type Answer = object | string | number | boolean | symbol | null;
export type Route = Answer | ((call: ServiceCall) => Answer | Promise<Answer>);

export const reply = (status: number, body: unknown = {}, headers?: Record<string, string>): Reply => ({ [REPLY]: true, status, body, headers });

const isReply = (value: unknown): value is Reply => typeof value === 'object' && value !== null && REPLY in value;

/**
 * The answer that makes a service operation fail with this kind at once:
 * offline is a call that goes nowhere (not repeated), the rest a status.
 */
export function failure(kind: FailureKind = 'offline', status?: number): Answer {
  switch (kind) {
    case 'offline':
      return OFFLINE;
    case 'unauthorized':
      return reply(401);
    case 'missing':
      return reply(404);
    case 'client':
      return reply(status ?? 422);
    case 'server':
      return reply(status ?? 500);
    case 'format':
      return reply(status ?? 200, '');
  }
}

const OFFLINE = Symbol('offline');

interface Pattern {
  method?: string;
  segments: string[];
  query: [string, string][];
}

function parsePattern(text: string): Pattern {
  const space = text.indexOf(' ');
  const method = space > 0 ? text.slice(0, space).toUpperCase() : undefined;
  const rest = space > 0 ? text.slice(space + 1) : text;
  const [path, search = ''] = rest.split('?');
  return {
    method: method === '*' ? undefined : method,
    segments: path.split('/'),
    query: search
      .split('&')
      .filter(Boolean)
      .map((pair) => {
        const [name, value = ''] = pair.split('=');
        return [name, value] as [string, string];
      }),
  };
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** The `:name` values when the call fits the pattern; undefined when it does not. */
function match(pattern: Pattern, call: Omit<ServiceCall, 'params'>): Record<string, string> | undefined {
  if (pattern.method && pattern.method !== call.method) return undefined;
  const parts = call.path.split('/');
  const last = pattern.segments[pattern.segments.length - 1];
  // a trailing * takes the rest of the path
  const rest = last === '*';
  const fixed = rest ? pattern.segments.slice(0, -1) : pattern.segments;
  if (rest ? parts.length < fixed.length : parts.length !== fixed.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < fixed.length; i += 1) {
    const want = fixed[i];
    if (want.startsWith(':')) {
      if (parts[i] === '') return undefined;
      params[want.slice(1)] = decode(parts[i]);
    } else if (want !== parts[i]) return undefined;
  }
  for (const [name, value] of pattern.query) if (call.query[name] !== value) return undefined;
  return params;
}

function readCall(call: FakeCall): Omit<ServiceCall, 'params'> {
  const at = call.url.indexOf('?');
  const bare = at < 0 ? call.url : call.url.slice(0, at);
  const search = at < 0 ? '' : call.url.slice(at + 1).split('#')[0];
  const query: Record<string, string> = {};
  for (const pair of search.split('&').filter(Boolean)) {
    const [name, value = ''] = pair.split('=');
    query[decode(name)] = decode(value);
  }
  // a base address in front of the path is not part of the route
  const path = bare.replace(/^[a-z][a-z\d+\-.]*:\/\/[^/]*/i, '') || '/';
  return { method: call.method, path, query, url: call.url, headers: call.headers, fields: Object.fromEntries(call.fields ?? []), time: call.time };
}

interface Entry {
  pattern: Pattern;
  text: string;
  route: Route;
  once: boolean;
}

interface Hold {
  pattern?: Pattern;
  waiting: (() => void)[];
  answer?: Answer;
  released: boolean;
}

export interface HeldCalls {
  /** How many calls are waiting. */
  readonly waiting: number;
  /** Lets the waiting calls and every later one go on, with their route's answer or with this one. */
  release(answer?: Answer): void;
}

export interface CallLog extends Array<ServiceCall> {
  /** The calls that fit a route pattern, e.g. 'GET /v1/api/nodes' or 'POST /v1/api/signs'. */
  of(pattern: string): ServiceCall[];
  /** "METHOD path" of each call, in order. */
  lines(): string[];
}

export interface FakeServiceOptions {
  /** `request`'s timing while installed; by default a GET is not repeated after a failure. */
  timing?: Parameters<typeof setTiming>[0];
}

export function createFakeService() {
  let routes: Entry[] = [];
  let holds: Hold[] = [];
  let network: 'up' | 'refused' | 'hang' = 'up';
  const calls = [] as unknown as CallLog;
  // not enumerable: the log compares equal to a plain list of calls
  Object.defineProperties(calls, {
    of: {
      value: (pattern: string) => {
        const p = parsePattern(pattern);
        return calls.filter((call) => match(p, call) !== undefined);
      },
    },
    lines: { value: () => calls.map((call) => `${call.method} ${call.path}`) },
  });

  function pick(call: Omit<ServiceCall, 'params'>): { entry: Entry; params: Record<string, string> } | undefined {
    // answers given once go first, oldest first; then the latest standing route
    for (const entry of routes.filter((r) => r.once)) {
      const params = match(entry.pattern, call);
      if (params) {
        routes = routes.filter((r) => r !== entry);
        return { entry, params };
      }
    }
    for (let i = routes.length - 1; i >= 0; i -= 1) {
      const params = match(routes[i].pattern, call);
      if (params) return { entry: routes[i], params };
    }
    return undefined;
  }

  async function toReply(answer: Answer, call: ServiceCall): Promise<FakeReply> {
    const value: unknown = typeof answer === 'function' ? await (answer as (c: ServiceCall) => unknown)(call) : answer;
    if (value === 'refused' || value === 'hang') return value;
    // not fetch's TypeError: `request` fails at once instead of repeating
    if (value === OFFLINE) throw new Error(`no network for ${call.method} ${call.path}`);
    if (isReply(value)) return { status: value.status, body: value.body, headers: value.headers };
    return { status: 200, body: value };
  }

  const transport = fakeTransport(async (raw: FakeCall) => {
    const bare = readCall(raw);
    const found = pick(bare);
    const call: ServiceCall = { ...bare, params: found?.params ?? {} };
    calls.push(call);
    if (network !== 'up') return network;
    const hold = holds.find((h) => !h.released && (!h.pattern || match(h.pattern, bare)));
    let answer: Answer = found ? found.entry.route : OFFLINE;
    if (hold) {
      await new Promise<void>((resolve) => hold.waiting.push(resolve));
      if (hold.answer !== undefined) answer = hold.answer;
    }
    return toReply(answer, call);
  });

  const free = (hold: Hold, answer?: Answer) => {
    hold.released = true;
    hold.answer = answer;
    holds = holds.filter((h) => h !== hold);
    for (const go of hold.waiting.splice(0)) go();
  };

  const add = (pattern: string, route: Route, once: boolean) => {
    routes.push({ pattern: parsePattern(pattern), text: pattern, route, once });
  };

  const service = {
    calls,
    /** Answers every call that fits the pattern ("GET /v1/api/channels/:id"); the latest route for a call wins. */
    on(pattern: string, route: Route) {
      add(pattern, route, false);
      return service;
    },
    /** Answers the next call that fits, then steps aside (several: in the order given). */
    once(pattern: string, ...answers: Route[]) {
      for (const route of answers) add(pattern, route, true);
      return service;
    },
    /** Calls that fit (every call without a pattern) wait until released. */
    hold(pattern?: string): HeldCalls {
      const hold: Hold = { pattern: pattern === undefined ? undefined : parsePattern(pattern), waiting: [], released: false };
      holds.push(hold);
      return {
        get waiting() {
          return hold.waiting.length;
        },
        release(answer?: Answer) {
          free(hold, answer);
        },
      };
    },
    /** Empties the call log (routes and holds stay). */
    forgetCalls() {
      calls.length = 0;
    },
    /** No connection: calls are refused ('refused'), or never answered ('hang'). */
    offline(how: 'refused' | 'hang' = 'refused') {
      network = how;
      return service;
    },
    online() {
      network = 'up';
      return service;
    },
    install(options: FakeServiceOptions = {}) {
      setTransport(transport.transport);
      setTiming(options.timing ?? { retries: 0 });
      return service;
    },
    /** Forgets routes, holds and calls and gives `request` its own network back. */
    uninstall() {
      for (const hold of [...holds]) free(hold);
      routes = [];
      holds = [];
      network = 'up';
      calls.length = 0;
      setTransport(undefined);
      setTiming(undefined);
    },
  };
  return service;
}

export type FakeService = ReturnType<typeof createFakeService>;

/** The fake service under every test of the file: installed before each, emptied after each. */
export function withFakeService(options?: FakeServiceOptions): FakeService {
  const service = createFakeService();
  beforeEach(() => {
    service.install(options);
  });
  afterEach(() => {
    service.uninstall();
  });
  return service;
}
