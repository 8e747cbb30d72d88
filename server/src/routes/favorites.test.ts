/*
 * Exercises the favourites routes over injected HTTP requests, from access rules to stored times.
 * Each test starts its own server, signs in the parents it needs, and takes a real lesson and node
 * from the public lists, so no item ids from the data set are written down here. A table covers
 * who may do what, one longer scenario follows two parents through adding, repeating and removing
 * marks under a movable clock, and a last table checks times sent by a device. Each test closes
 * its server at the end.
 */
import type { LightMyRequestResponse } from 'fastify';
import type { DemoServer } from '../app';
import type { Resource } from '../jsonapi';
import { doc, get, NOW, post, signIn, testServer } from '../testkit';

/**
 * The id is percent-encoded so that it stays a single path segment whatever characters it holds.
 */
const remove = (app: DemoServer, kind: string, id: string, token: string): Promise<LightMyRequestResponse> =>
  app.inject({ method: 'DELETE', url: `/v1/api/favorites/${kind}/${encodeURIComponent(id)}`, headers: { authorization: `Bearer ${token}`, accept: 'application/json' } });

const list = async (app: DemoServer, token: string) => doc(await get(app, '/v1/api/favorites', token)).data as Resource[];

/** A released lesson and a feed node of the data set, as the lists give them. */
async function items(app: DemoServer): Promise<{ lesson: Resource; node: Resource }> {
  // Takes the first entry of page one, so the data set must hold at least one released lesson and
  // one node.
  const lesson = (doc(await get(app, '/v1/api/directories?page=1')).data as Resource[])[0];
  const node = (doc(await get(app, '/v1/api/nodes?page=1')).data as Resource[])[0];
  return { lesson, node };
}

describe('favourites: who may do what with which item', () => {
  type Caller = 'guest' | 'parent';
  type Call = 'add' | 'list' | 'remove';
  type Item = 'known lesson' | 'known node' | 'unknown lesson' | 'unknown kind';
  // Guests get 401 even for an unknown lesson, so sign-in is checked before the item. An unknown
  // kind is 422 when adding, where it arrives in the body, but 404 when removing, where it is part
  // of the path. Removing a known item that was never marked still answers 200.
  const cases: [Caller, Call, Item, number][] = [
    ['guest', 'add', 'known lesson', 401],
    ['guest', 'add', 'unknown lesson', 401],
    ['guest', 'list', 'known lesson', 401],
    ['guest', 'remove', 'known lesson', 401],
    ['guest', 'remove', 'unknown lesson', 401],
    ['parent', 'add', 'known lesson', 201],
    ['parent', 'add', 'known node', 201],
    ['parent', 'add', 'unknown lesson', 404],
    ['parent', 'add', 'unknown kind', 422],
    ['parent', 'list', 'known lesson', 200],
    ['parent', 'remove', 'known lesson', 200],
    ['parent', 'remove', 'known node', 200],
    ['parent', 'remove', 'unknown lesson', 404],
    ['parent', 'remove', 'unknown kind', 404],
  ];
  test.each(cases)('%s %s with a %s answers %i', async (caller, call, item, status) => {
    const { app } = testServer();
    const token = caller === 'parent' ? await signIn(app) : 'Guest';
    const { lesson, node } = await items(app);
    // The unknown kind is paired with a real lesson id, so the kind alone can cause the refusal.
    const [kind, id] = {
      'known lesson': ['directory', lesson.id],
      'known node': ['node', String(node.attributes.node_id)],
      'unknown lesson': ['directory', '999999'],
      'unknown kind': ['channel', lesson.id],
    }[item];
    const res =
      call === 'add'
        ? await post(app, '/v1/api/favorites', { kind, item_id: id }, token)
        : call === 'list'
          ? await get(app, '/v1/api/favorites', token)
          : await remove(app, kind, id, token);
    expect(res.statusCode).toBe(status);
    if (status >= 400) expect(doc(res).errors?.[0].status).toBe(String(status));
    await app.close();
  });
});

test('a parent’s favourites are listed newest first, only theirs, and a mark sent twice is kept once', async () => {
  // The server gets a function that reads this variable at each call, so reassigning it later
  // moves the server's clock.
  let now = NOW;
  const { app } = testServer({ now: () => now });
  const mother = await signIn(app);
  const other = await signIn(app, '13900139000');
  const { lesson, node } = await items(app);
  const nodeId = String(node.attributes.node_id);

  const first = await post(app, '/v1/api/favorites', { kind: 'directory', item_id: lesson.id }, mother);
  now = new Date(NOW.getTime() + 60_000);
  await post(app, '/v1/api/favorites', { kind: 'node', item_id: nodeId }, mother);
  now = new Date(NOW.getTime() + 120_000);
  // The repeat comes two minutes after the first mark and must answer 200, not 201, with the data
  // of the first answer unchanged.
  const again = await post(app, '/v1/api/favorites', { kind: 'directory', item_id: lesson.id }, mother);
  expect(again.statusCode).toBe(200);
  expect(doc(again).data).toEqual(doc(first).data);

  const mine = await list(app, mother);
  // The node was marked at one minute, the lesson at zero. Had the repeat renewed the lesson's
  // time to two minutes, the lesson would come first.
  expect(mine.map((f) => f.id)).toEqual([`node-${nodeId}`, `directory-${lesson.id}`]);
  expect(mine[1].attributes).toEqual({
    kind: 'directory',
    item_id: lesson.id,
    title: lesson.attributes.dir_name,
    repository_id: String(lesson.attributes.repository_id),
    created_at: NOW.toISOString(),
  });
  // A node belongs to no course here, so its repository_id is null rather than left out.
  expect(mine[0].attributes).toEqual(expect.objectContaining({ kind: 'node', title: node.attributes.heading, repository_id: null }));
  expect(await list(app, other)).toEqual([]);

  // The other parent's removal touches only their own marks.
  expect(doc(await remove(app, 'directory', lesson.id, other)).meta).toEqual({ removed: false });
  expect((await list(app, mother)).map((f) => f.id)).toEqual([`node-${nodeId}`, `directory-${lesson.id}`]);
  expect(doc(await remove(app, 'directory', lesson.id, mother)).meta).toEqual({ removed: true });
  expect((await list(app, mother)).map((f) => f.id)).toEqual([`node-${nodeId}`]);
  await app.close();
});

// Each row gives the time sent and the time expected back, with 3600_000 ms being one hour: NOW
// minus an hour returns as sent, NOW plus an hour returns as NOW. Unreadable text is replaced too,
// not refused.
test.each([
  ['a time before now is kept', new Date(NOW.getTime() - 3600_000).toISOString(), new Date(NOW.getTime() - 3600_000).toISOString()],
  ['a time after now counts as now', new Date(NOW.getTime() + 3600_000).toISOString(), NOW.toISOString()],
  ['a text that is no time counts as now', 'not a time', NOW.toISOString()],
])('a device’s own time of a mark: %s', async (_name, sent, kept) => {
  const { app } = testServer();
  const token = await signIn(app);
  const { lesson } = await items(app);
  const res = await post(app, '/v1/api/favorites', { kind: 'directory', item_id: lesson.id, created_at: sent }, token);
  expect((doc(res).data as Resource).attributes.created_at).toBe(kept);
  await app.close();
});
