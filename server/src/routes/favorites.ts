// 收藏: a signed-in user's marked lessons and feed nodes.
import type { FastifyInstance } from 'fastify';
import { kept } from '../answers';
import { DocumentBuilder, invalidField, notFound } from '../jsonapi';
import { fields, requireUser, type RouteEnv } from '../http';
import type { FavoriteKind } from '../records';
import { favoriteResource } from '../serialize';

const KINDS: readonly FavoriteKind[] = ['directory', 'node'];
const isKind = (kind: string): kind is FavoriteKind => (KINDS as readonly string[]).includes(kind);

type ItemParams = { Params: { kind: string; id: string } };

export function favoriteRoutes(app: FastifyInstance, env: RouteEnv): void {
  const { state } = env;

  // Newest first.
  app.get(
    '/v1/api/favorites',
    kept(env, (request) => new DocumentBuilder().build(state.favoritesOf(requireUser(request, state)).map(favoriteResource))),
  );

  // A mark that is there already is answered as it is (200), a new one with 201.
  app.post('/v1/api/favorites', async (request, reply) => {
    const user = requireUser(request, state);
    const form = fields(request);
    const kind = form.required('kind');
    if (!isKind(kind)) throw invalidField('kind', 'kind 只能是 directory 或 node');
    const { favorite, created } = state.addFavorite(user, kind, form.required('item_id'), form.optional('created_at'));
    reply.code(created ? 201 : 200);
    return new DocumentBuilder().build(favoriteResource(favorite));
  });

  // A document, not 204: the client reads every 2xx as JSON. `removed` tells whether a mark was there.
  app.delete<ItemParams>('/v1/api/favorites/:kind/:id', async (request) => {
    const user = requireUser(request, state);
    const { kind, id } = request.params;
    if (!isKind(kind)) throw notFound('收藏', `${kind}/${id}`);
    return { data: null, meta: { removed: state.removeFavorite(user, kind, id) } };
  });
}
