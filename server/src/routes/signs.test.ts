/*
 * Drives the check-in routes over HTTP: a test builds its own server, signs in for a token, posts
 * check-ins and reads the list back to compare streaks and points. The tests share no server, and
 * each closes its own at the end. The date is either the test server's own or one that the test
 * moves by hand.
 */
import type { Resource } from '../jsonapi';
import { doc, get, post, signIn, testServer } from '../testkit';

const signs = async (app: Parameters<typeof get>[0], token: string) => doc(await get(app, '/v1/api/signs?', token)).data as Resource[];

test('the demo account has a streak that today’s check-in carries on', async () => {
  const { app } = testServer();
  const token = await signIn(app);
  const before = await signs(app, token);
  expect(before[0].attributes).toEqual(expect.objectContaining({ year: 2024, month: 6, day: 14, continuous_sign_count: 3 }));
  const res = await post(app, '/v1/api/signs', {}, token);
  expect(res.statusCode).toBe(201);
  const after = await signs(app, token);
  expect(after).toHaveLength(before.length + 1);
  expect(after[0].attributes).toEqual({ year: 2024, month: 6, day: 15, integration: 25, continuous_sign_count: 4, created_at: expect.any(String) });
  await app.close();
});

test('a second check-in on the same day is refused and adds nothing', async () => {
  const { app } = testServer();
  const token = await signIn(app);
  await post(app, '/v1/api/signs', {}, token);
  const count = (await signs(app, token)).length;
  const again = await post(app, '/v1/api/signs', {}, token);
  expect(again.statusCode).toBe(409);
  expect(doc(again).errors?.[0].status).toBe('409');
  expect(await signs(app, token)).toHaveLength(count);
  await app.close();
});

test('a new account starts at day one and the next day makes two', async () => {
  // testServer takes the clock as a function, so assigning now moves the server's date. The first
  // two times are 40 minutes apart and on one UTC day, but on either side of midnight at +08:00,
  // so they count as two days.
  let now = new Date('2024-06-15T23:30:00+08:00');
  const { app } = testServer({ now: () => now });
  const token = await signIn(app, '13600136000');
  expect(await signs(app, token)).toEqual([]);
  await post(app, '/v1/api/signs', {}, token);
  now = new Date('2024-06-16T00:10:00+08:00');
  await post(app, '/v1/api/signs', {}, token);
  now = new Date('2024-06-18T09:00:00+08:00');
  await post(app, '/v1/api/signs', {}, token);
  const list = await signs(app, token);
  // No check-in on the 17th, so the 18th starts again at 1 and 10 points.
  expect(list.map((s) => [s.attributes.day, s.attributes.continuous_sign_count, s.attributes.integration])).toEqual([
    [18, 1, 10],
    [16, 2, 15],
    [15, 1, 10],
  ]);
  await app.close();
});
