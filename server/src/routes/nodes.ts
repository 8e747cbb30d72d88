// The feed: pages of nodes, keyword search, and one node.
import type { FastifyInstance } from 'fastify';
import { kept } from '../answers';
import { DocumentBuilder, notFound } from '../jsonapi';
import { paginate, query, type RouteEnv } from '../http';
import type { FeedNode } from '../records';
import { nodeResource } from '../serialize';

const PAGE = 10;

/**
 * Lowercases both sides, so 'ABC' finds 'abc'. The keyword counts as one substring, inner spaces
 * included, and has to lie within a single field: a phrase split between heading and note does not
 * match.
 */
function matches(node: FeedNode, keyword: string): boolean {
  const k = keyword.toLowerCase();
  return [node.heading, node.note, node.tags].some((text) => text.toLowerCase().includes(k));
}

export function nodeRoutes(app: FastifyInstance, env: RouteEnv): void {
  const { state } = env;

  // Newest first. `keyword` searches headings, notes and tags.
  app.get(
    '/v1/api/nodes',
    kept(env, (request, ctx) => {
      const q = query(request);
      const page = q.page();
      // A missing keyword and one of blanks alone both become '', which skips the filter and keeps
      // `keyword` out of the answer's meta.
      const keyword = q.optional('keyword')?.trim() ?? '';
      let list = state.catalogue.nodes.filter((n) => n.is_published);
      if (keyword !== '') list = list.filter((n) => matches(n, keyword));
      // Compares the times as text, so newest first holds only while all `created_at` values share
      // one sortable format. Sorting comes before paging, or each page would be ordered on its
      // own.
      list = [...list].sort((a, b) => b.created_at.localeCompare(a.created_at));
      const { items, meta } = paginate(list, page, PAGE);
      return new DocumentBuilder().build(items.map((n) => nodeResource(ctx, n)), keyword === '' ? meta : { ...meta, keyword });
    }),
  );

  app.get<{ Params: { id: string } }>(
    '/v1/api/nodes/:id',
    kept<{ Params: { id: string } }>(env, (request, ctx) => {
      const node = state.node(request.params.id);
      if (!node) throw notFound('内容', request.params.id);
      return new DocumentBuilder().build(nodeResource(ctx, node));
    }),
  );
}
