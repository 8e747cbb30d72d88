// Sign-in by phone code, WeChat and Apple; the current user.
import type { FastifyInstance } from 'fastify';
import { kept } from '../answers';
import { DocumentBuilder, invalidField } from '../jsonapi';
import { bearerToken, context, fields, query, requireUser, viewer, type RouteEnv } from '../http';
import { maskMobile, userResource } from '../serialize';

const MOBILE = /^1\d{10}$/;

/** The phone number as the service keys it: without surrounding blanks. */
function mobileOf(raw: string): string {
  const mobile = raw.trim();
  if (!MOBILE.test(mobile)) throw invalidField('mobile', '手机号格式不正确');
  return mobile;
}

export function accountRoutes(app: FastifyInstance, env: RouteEnv): void {
  const { state } = env;

  const signedIn = (request: Parameters<typeof context>[1], user: NonNullable<ReturnType<typeof viewer>>) => {
    const ctx = context(env, request);
    return new DocumentBuilder().build(userResource(ctx, user, state.issueToken(user)));
  };

  app.get(
    '/v1/api/user',
    kept(env, (request, ctx) => new DocumentBuilder().build(userResource(ctx, requireUser(request, state)))),
  );

  // Sign-out: the token the request carries stops working.
  app.post('/v1/api/user/logout', async (request) => {
    const token = bearerToken(request);
    const ended = token !== undefined && state.endToken(token);
    return { data: null, meta: { ended } };
  });

  // Sign-in with the fields of a phone code check.
  app.post('/v1/api/user', async (request) => {
    const f = fields(request);
    const mobile = mobileOf(f.required('mobile'));
    const user = state.verifyCode(mobile, f.required('captcha').trim());
    return signedIn(request, user);
  });

  app.post('/v1/api/user/apple', async (request) => {
    const f = fields(request);
    const identityToken = f.required('identityToken');
    const appleUser = f.required('user');
    const user = state.appleSignIn(
      { identityToken, user: appleUser, email: f.optional('email'), nickname: f.optional('nickname') },
      env.sandbox,
    );
    return signedIn(request, user);
  });

  // WeChat's authorization result arrives as query parameters; with a signed-in
  // user's token it links WeChat to that account.
  app.get('/v1/api/wechat', async (request) => {
    const code = query(request).required('code');
    const user = state.wechatSignIn(code, env.sandbox, viewer(request, state));
    return signedIn(request, user);
  });

  app.post('/services/api/captcha', async (request) => {
    const mobile = mobileOf(fields(request).required('mobile'));
    const captcha = state.sendCode(mobile);
    return new DocumentBuilder().build({
      type: 'captcha',
      id: captcha.id,
      attributes: { mobile: maskMobile(mobile), expires_in: 300, sent_at: state.now().toISOString() },
    });
  });

  app.post('/services/api/captcha/verify', async (request) => {
    const f = fields(request);
    const mobile = mobileOf(f.required('mobile'));
    const user = state.verifyCode(mobile, f.required('captcha').trim());
    return signedIn(request, user);
  });
}
