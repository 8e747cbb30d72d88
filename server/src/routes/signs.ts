// Daily check-in.
import type { FastifyInstance } from 'fastify';
import { kept } from '../answers';
import { DocumentBuilder } from '../jsonapi';
import { requireUser, type RouteEnv } from '../http';
import { signResource } from '../serialize';

export function signRoutes(app: FastifyInstance, env: RouteEnv): void {
  const { state } = env;

  // Newest first: the client reads the streak from the first record.
  app.get(
    '/v1/api/signs',
    kept(env, (request) => new DocumentBuilder().build(state.signsOf(requireUser(request, state)).map(signResource))),
  );

  app.post('/v1/api/signs', async (request, reply) => {
    // The posted body is not read; the sign-in alone decides whose record is added.
    const user = requireUser(request, state);
    // Has to come before the 201: a check-in refused for the day (409 in the tests) throws here,
    // and the lines below are not reached.
    const sign = state.checkIn(user);
    reply.code(201);
    return new DocumentBuilder().build(signResource(sign));
  });
}
