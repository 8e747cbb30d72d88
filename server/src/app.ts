// The demo platform service: builds the fastify instance with every route, the
// error answers, the fault modes and the web client.
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import type { Socket } from 'node:net';
import multipart from '@fastify/multipart';
import { AnswerCache } from './answers';
import { AppleStore } from './apple';
import { compressAnswer } from './compressAnswers';
import { ApiError, errorDocument, MEDIA_TYPE } from './jsonapi';
import { Faults, isApiPath } from './faults';
import { IdempotencyKeys } from './idempotency';
import { LessonMedia } from './lessonMedia';
import type { RouteEnv } from './http';
import { accountRoutes } from './routes/account';
import { appleRoutes } from './routes/apple';
import { catalogueRoutes } from './routes/catalogue';
import { favoriteRoutes } from './routes/favorites';
import { nodeRoutes } from './routes/nodes';
import { orderRoutes } from './routes/orders';
import { sandboxRoutes } from './routes/sandbox';
import { signRoutes } from './routes/signs';
import { updateRoutes } from './routes/update';
import { maskMobile } from './serialize';
import { defaultOptions, type ServerOptions } from './settings';
import { DemoState } from './state';
import { servePage, webRoutes } from './web';

/**
 * A fastify instance that also exposes, under `demo`, the same objects its routes work with, so a
 * caller holding the server can read or change live state.
 */
export interface DemoServer extends FastifyInstance {
  demo: { state: DemoState; faults: Faults; keys: IdempotencyKeys; apple: AppleStore; answers: AnswerCache; media: LessonMedia };
}

/**
 * Anchored at both ends: scheme, one loopback host and an optional port must make up the whole
 * origin, so a longer host name that merely starts with localhost does not match.
 */
const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

function send(reply: FastifyReply, error: ApiError): FastifyReply {
  return reply.code(error.status).type(MEDIA_TYPE).send(errorDocument(error));
}

/** Turns any failure into an error document; a 5xx hides its cause from the caller. */
function toApiError(error: FastifyError | ApiError): ApiError {
  if (error instanceof ApiError) return error;
  const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
  // A 4xx raised by fastify or a plugin keeps its status and message, with the code in lower case:
  // FST_ERR_CTP_BODY_TOO_LARGE (413) becomes fst_err_ctp_body_too_large.
  if (status >= 400 && status < 500) {
    return new ApiError(status, (error.code || 'bad_request').toLowerCase(), '请求有误', error.message);
  }
  return new ApiError(500, 'internal', '服务器错误', '服务器内部错误');
}

/** Requests that are not even HTTP get an error document before the connection closes. */
function answerBrokenRequest(error: Error & { code?: string }, socket: Socket): void {
  // After a reset or on a destroyed socket nobody is left to read an answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? [408, 'Request Timeout'] : error.code === 'HPE_HEADER_OVERFLOW' ? [431, 'Request Header Fields Too Large'] : [400, 'Bad Request'];
  const body = JSON.stringify(errorDocument(new ApiError(status, 'bad_request', '请求有误', text)));
  if (socket.writable) {
    // No reply object exists at this level, so the response is written by hand. The length counts
    // bytes, not characters: the four-character title alone takes 12 bytes in UTF-8.
    socket.write(`HTTP/1.1 ${status} ${text}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nContent-Type: ${MEDIA_TYPE}\r\nConnection: close\r\n\r\n${body}`);
  }
  socket.destroy();
}

/** Puts the text fields of a multipart body on `request.body`; files are read and dropped. */
async function readMultipart(request: FastifyRequest): Promise<void> {
  if (!request.isMultipart()) return;
  // Without a prototype, a field named `constructor` or `__proto__` is an ordinary key, and
  // `before` is undefined the first time any name appears.
  const body: Record<string, string | string[]> = Object.create(null);
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // A file's stream must be consumed before the iterator can move on to the next part; the
        // bytes themselves are not kept.
        await part.toBuffer();
        continue;
      }
      const value = typeof part.value === 'string' ? part.value : String(part.value);
      const before = body[part.fieldname];
      // A repeated field grows into an array in order of arrival: a=1 gives '1', then a=2 gives
      // ['1', '2'], then a=3 gives ['1', '2', '3'].
      body[part.fieldname] = before === undefined ? value : [...(Array.isArray(before) ? before : [before]), value];
    }
  } catch (error) {
    const status = (error as FastifyError).statusCode;
    // The plugin's own 4xx errors, such as an exceeded limit, pass through with their status; any
    // other failure while parsing becomes a 400.
    if (typeof status === 'number' && status >= 400 && status < 500) throw error;
    throw new ApiError(400, 'bad_form', '请求有误', '表单格式不正确');
  }
  request.body = body;
}

export function buildServer(overrides: Partial<ServerOptions> = {}): DemoServer {
  // A key passed explicitly as undefined still replaces its default, because spreading copies it.
  const options: ServerOptions = { ...defaultOptions(), ...overrides };
  const app = Fastify({
    logger: options.logger,
    forceCloseConnections: true,
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    clientErrorHandler: answerBrokenRequest,
    frameworkErrors: (error, request, reply) => {
      // A page address the router cannot decode (a broken link) still gets the client, which opens Home.
      if (servePage(request, reply, options.dist)) return;
      send(reply, new ApiError(400, 'bad_url', '请求有误', error.message));
    },
  });

  const state = new DemoState({
    now: options.now,
    fixedCode: options.fixedCode,
    sendText: (mobile, code) => options.log(`[demo] 验证码 for ${maskMobile(mobile)}: ${code}`),
    update: { version: options.updateVersion, description: options.updateDescription },
    wechatAppId: options.wechatAppId,
    payKey: options.payKey,
    timeZone: options.timeZone,
  });
  const faults = new Faults(options.fault, options.slowMs);
  // The clock is read at each call, so a test clock that moves forward also moves the time the
  // keys see.
  const keys = new IdempotencyKeys(() => (options.now ? options.now().getTime() : Date.now()));
  const apple = new AppleStore({
    rootCertificates: options.appleRootCertificates,
    bundleId: options.appleBundleId,
    appAppleId: options.appleAppId,
    signingKey: options.appleSigningKey,
    sandbox: options.sandbox,
  });
  const answers = new AnswerCache();
  const media = new LessonMedia(state, options.mediaSigningSecret, options.mediaLifetimeS);
  const env: RouteEnv = { state, sandbox: options.sandbox, fallbackOrigin: options.fallbackOrigin, keys, apple, answers, media };

  app.decorate('demo', { state, faults, keys, apple, answers, media });

  // Pages of a development server on this machine (or listed origins) may call the API.
  const allowed = (origin: string | undefined): origin is string =>
    origin !== undefined && (LOOPBACK_ORIGIN.test(origin) || options.corsOrigins.includes(origin));
  // An origin that is not allowed is not rejected here: its request carries on, only without the
  // headers a browser needs to hand the answer to the page.
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin;
    if (!allowed(origin) || !isApiPath(request.url)) return;
    // The origin is echoed because browsers refuse a wildcard together with credentials; `vary`
    // keeps a cache from giving one origin's answer to another.
    reply.header('access-control-allow-origin', origin).header('access-control-allow-credentials', 'true').header('vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS')
        .header('access-control-allow-headers', 'Authorization, Content-Type, Accept, Idempotency-Key')
        .header('access-control-max-age', '600')
        .send();
      // Returning the reply from an async hook tells fastify the answer is already sent, so a
      // preflight goes no further.
      return reply;
    }
  });
  // Hooks of one stage run in the order they were added, so any onRequest hook installed here
  // comes after the CORS headers are set.
  faults.install(app);

  void app.register(formbody);
  void app.register(multipart, {
    limits: { fields: 50, fieldSize: 64 * 1024, files: 2, fileSize: 1024 * 1024, parts: 60 },
  });
  // Fills `request.body` before validation and the handlers, so routes read multipart fields from
  // the same place as urlencoded ones.
  app.addHook('preValidation', readMultipart);
  // After the body is read, so that a repeat waits for the first answer of its key.
  keys.install(app);

  // Fastify runs this callback after `buildServer` has returned, so the onSend hook and the
  // handlers set further down already apply to these routes.
  void app.register(async (api) => {
    catalogueRoutes(api, env);
    nodeRoutes(api, env);
    accountRoutes(api, env);
    orderRoutes(api, env);
    appleRoutes(api, env);
    signRoutes(api, env);
    favoriteRoutes(api, env);
    updateRoutes(api, env);
    if (options.sandbox) sandboxRoutes(api, env, faults);
    webRoutes(api, options.dist, media, () => state.now().getTime());
  });

  app.addHook('onSend', async (request, reply, payload) => {
    // API answers are JSON:API documents unless a route set another type.
    const type = reply.getHeader('content-type');
    // A prefix test, because fastify's default type carries a charset suffix. The type is settled
    // before `compressAnswer` gets the reply.
    if (isApiPath(request.url) && typeof type === 'string' && type.startsWith('application/json')) {
      reply.header('content-type', MEDIA_TYPE);
    }
    return isApiPath(request.url) ? compressAnswer(request, reply, payload) : payload;
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    const apiError = toApiError(error);
    // Logs the original error, since the converted one no longer holds the cause.
    if (apiError.status >= 500) request.log.error(error);
    return send(reply, apiError);
  });

  app.setNotFoundHandler((request, reply) => {
    if (servePage(request, reply, options.dist)) return reply;
    // The message quotes the path without its query string and at most 200 characters of it.
    const path = request.url.split('?')[0].slice(0, 200);
    return send(reply, new ApiError(404, 'not_found', '未找到', `没有这个地址：${request.method} ${path}`));
  });

  // `decorate` adds `demo` at run time without changing the static type, hence the cast.
  return app as unknown as DemoServer;
}
