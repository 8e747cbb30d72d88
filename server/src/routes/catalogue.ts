// Channels, courses (repositories) and lessons (directories).
import type { FastifyInstance } from 'fastify';
import { kept } from '../answers';
import { DocumentBuilder, notFound } from '../jsonapi';
import { paginate, query, type RouteEnv } from '../http';
import { channelResource, courseResource, lessonListResource, lessonResource } from '../serialize';

interface IdParams {
  Params: { id: string };
}

const PAGE = 10;

export function catalogueRoutes(app: FastifyInstance, env: RouteEnv): void {
  const { state } = env;

  // Turns an unknown id into a thrown not-found error, so a handler that goes on past this call
  // has a real channel in hand. The id is passed along to name what was missing.
  const channelOr404 = (id: string) => {
    const channel = state.channel(id);
    if (!channel) throw notFound('频道', id);
    return channel;
  };
  const courseOr404 = (id: string) => {
    const course = state.course(id);
    if (!course) throw notFound('课程', id);
    return course;
  };

  app.get(
    '/v1/api/channels',
    kept(env, (_request, ctx) => {
      // A fresh builder serves one answer. JavaScript evaluates arguments first, so every
      // channelResource call has received doc before build runs on it.
      const doc = new DocumentBuilder();
      return doc.build(state.catalogue.channels.map((c) => channelResource(ctx, c, doc)));
    }),
  );

  app.get<IdParams>(
    '/services/api/channels/:id',
    kept<IdParams>(env, (request, ctx) => {
      const doc = new DocumentBuilder();
      return doc.build(channelResource(ctx, channelOr404(request.params.id), doc));
    }),
  );

  app.get<IdParams>(
    '/v1/api/channels/:id/repositories',
    kept<IdParams>(env, (request, ctx) => {
      const doc = new DocumentBuilder();
      const channel = channelOr404(request.params.id);
      return doc.build(state.coursesOf(channel).map((r) => courseResource(ctx, r, doc)));
    }),
  );

  // Newest courses first, a page at a time; `channel_id` narrows to one channel.
  app.get(
    '/v1/api/repositories',
    kept(env, (request, ctx) => {
      const q = query(request);
      const page = q.page();
      const channelId = q.optional('channel_id');
      // Sorting works in place, so the copy keeps the shared catalogue array in its own order for
      // other requests. Courses with equal created_at keep their catalogue order.
      let list = [...state.catalogue.courses].sort((a, b) => b.created_at.localeCompare(a.created_at));
      // An empty `?channel_id=` counts as no filter and lists all courses, while an id that
      // matches no channel answers 404 instead of an empty page.
      if (channelId !== undefined && channelId !== '') {
        const channel = channelOr404(channelId);
        list = list.filter((r) => r.channel_ids.includes(channel.channel_id));
      }
      // Paging comes after filtering and sorting, so page boundaries fall within the narrowed,
      // ordered list; only the items of this page are serialized.
      const { items, meta } = paginate(list, page, PAGE);
      const doc = new DocumentBuilder();
      return doc.build(items.map((r) => courseResource(ctx, r, doc)), meta);
    }),
  );

  app.get<IdParams>(
    '/v1/api/repositories/:id',
    kept<IdParams>(env, (request, ctx) => {
      const doc = new DocumentBuilder();
      return doc.build(courseResource(ctx, courseOr404(request.params.id), doc));
    }),
  );

  app.get<IdParams>(
    '/v1/api/repositories/:id/dirs',
    kept<IdParams>(env, (request, ctx) => {
      const doc = new DocumentBuilder();
      const course = courseOr404(request.params.id);
      return doc.build(state.topLessons(course).map((l) => lessonListResource(ctx, l, doc)));
    }),
  );

  app.get<IdParams>(
    '/services/api/directories/:id',
    kept<IdParams>(env, (request, ctx) => {
      // The lesson is looked up before any building starts, with the same not-found error that
      // channels and courses get.
      const lesson = state.lesson(request.params.id);
      if (!lesson) throw notFound('课时', request.params.id);
      const doc = new DocumentBuilder();
      return doc.build(lessonResource(ctx, lesson, doc));
    }),
  );

  // The newest released lessons of all courses.
  app.get(
    '/v1/api/directories',
    kept(env, (request, ctx) => {
      const page = query(request).page();
      // filter returns a new array, so the in-place sort leaves the catalogue alone. Lessons with
      // equal created_at go by numeric id, which fixes their order across pages: ids "9" and "10"
      // come as 9, 10, where comparing text would put "10" first.
      const list = state.catalogue.lessons
        .filter((l) => l.is_published)
        .sort((a, b) => b.created_at.localeCompare(a.created_at) || Number(a.id) - Number(b.id));
      const { items, meta } = paginate(list, page, PAGE);
      const doc = new DocumentBuilder();
      return doc.build(items.map((l) => lessonListResource(ctx, l, doc)), meta);
    }),
  );
}
