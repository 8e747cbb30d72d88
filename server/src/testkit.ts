// Helpers for the service's tests: a server on a fixed clock, form bodies
// built the way the client builds them, and quick sign-in.
import type { LightMyRequestResponse } from 'fastify';
import { buildServer, type DemoServer } from './app';
import type { Document } from './jsonapi';
import type { ServerOptions } from './settings';

/**
 * Ten o'clock at +08:00 is 02:00 UTC on the same day. The one Date object is handed to all test
 * servers, so changing it in place would shift the clock for all of them.
 */
export const NOW = new Date('2024-06-15T10:00:00+08:00');
export const CODE = '246810';

/**
 * Overrides are spread last, so a test can replace any default, such as dist. The returned logs
 * array is the one the default log callback pushes to; it stays empty if a test passes its own
 * log.
 */
export function testServer(overrides: Partial<ServerOptions> = {}): { app: DemoServer; logs: string[] } {
  const logs: string[] = [];
  const app = buildServer({
    now: () => NOW,
    fixedCode: CODE,
    dist: '/nonexistent-dist',
    log: (line) => logs.push(line),
    ...overrides,
  });
  return { app, logs };
}

/** A multipart body as a browser's FormData sends it. */
export async function multipart(fields: Record<string, string>): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  // Response serialises the form and makes up the boundary, so payload and content-type belong
  // together.
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const response = new Response(form);
  return {
    payload: Buffer.from(await response.arrayBuffer()),
    headers: { 'content-type': response.headers.get('content-type') ?? '' },
  };
}

export async function post(
  app: DemoServer,
  url: string,
  fields: Record<string, string>,
  token = 'Guest',
): Promise<LightMyRequestResponse> {
  // The multipart content type must travel with this payload, or the server could not split the
  // fields.
  const body = await multipart(fields);
  return app.inject({
    method: 'POST',
    url,
    payload: body.payload,
    headers: { ...body.headers, authorization: `Bearer ${token}`, accept: 'application/json' },
  });
}

export function get(app: DemoServer, url: string, token = 'Guest'): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}`, accept: 'application/json' } });
}

export const doc = (response: LightMyRequestResponse): Document => response.json() as Document;

/** Signs a phone number in with the fixed code and gives the bearer token. */
export async function signIn(app: DemoServer, mobile = '13800138000'): Promise<string> {
  const sent = await post(app, '/services/api/captcha', { mobile });
  // Failing here with status and body keeps a broken sign-in from showing up later as a puzzling
  // authorization error.
  if (sent.statusCode !== 200) throw new Error(`captcha: ${sent.statusCode} ${sent.body}`);
  const verified = await post(app, '/services/api/captcha/verify', { mobile, captcha: CODE });
  if (verified.statusCode !== 200) throw new Error(`verify: ${verified.statusCode} ${verified.body}`);
  const data = doc(verified).data as unknown as { attributes: { token: { token: string } } };
  return data.attributes.token.token;
}
