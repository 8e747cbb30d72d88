/*
 * Pins what the client relies on in the API's answers: fields, links between records, paging,
 * media addresses and error documents. Requests go to one test server, and many tests take an id
 * from one answer and follow it into the next, so they check that answers fit together as well as
 * their shape. The expectations lean on the seeded data, such as channel 100 and course 39. The
 * later groups cover addresses built from the Host header, byte ranges, and the status and error
 * source for bad requests.
 */
import type { Document, Resource } from './jsonapi';
import { doc, get, post, signIn, testServer } from './testkit';

/**
 * Shared by all the tests here, so a test that changed seeded records would be felt by those after
 * it; such a test needs a server of its own.
 */
const { app } = testServer();
afterAll(() => app.close());

/**
 * This cast and the one in `many` check nothing at run time: an answer of the wrong shape shows up
 * later, when its attributes are read.
 */
const one = (d: Document): Resource => d.data as Resource;
const many = (d: Document): Resource[] => d.data as Resource[];
/**
 * Both type and id are compared, because a JSON:API id is unique only within its type.
 */
const included = (d: Document, type: string, id: string): Resource | undefined =>
  d.included?.find((r) => r.type === type && r.id === id);

describe('answers are JSON:API documents with the fields the client reads', () => {
  // These lists are matched with arrayContaining: a field that is dropped or renamed fails, while
  // an extra one passes.
  const CHANNEL_FIELDS = [
    'channel_id', 'name', 'subname', 'avatar', 'banner', 'poster', 'about_channel', 'tags', 'repository_count',
    'total_viewers', 'total_subscribers', 'total_followers', 'is_subscribed', 'subscribed_until', 'is_free', 'is_published',
  ];
  // preview_interval is left out on purpose, since some courses do not carry it at all; a test
  // below covers both kinds.
  const COURSE_FIELDS = ['rid', 'title', 'cover', 'topic', 'lesson_type', 'subtitle', 'target_type', 'outline', 'poster', 'channel_id', 'channel'];
  const LESSON_FIELDS = ['position', 'dir_name', 'viewers', 'read_priority', 'is_published'];
  const NODE_FIELDS = [
    'node_id', 'node_type', 'node_val', 'heading', 'note', 'preview', 'tags', 'is_featured', 'is_highlight', 'badge',
    'viewers', 'likes', 'favorites', 'is_published', 'is_standalone', 'is_list_features', 'is_marketing_content',
    'duration', 'progress_status', 'publish_status',
  ];

  test('the channel list carries every channel field and its prices', async () => {
    // The bare question mark is an empty query, which must lead to the same route as no query.
    const res = await get(app, '/v1/api/channels?');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/vnd\.api\+json/);
    const d = doc(res);
    const channels = many(d);
    expect(channels.length).toBeGreaterThanOrEqual(6);
    for (const c of channels) {
      expect(c.type).toBe('channel');
      expect(Object.keys(c.attributes)).toEqual(expect.arrayContaining(CHANNEL_FIELDS));
      // The relationship holds just references; the prices themselves sit in `included` and are
      // looked up there by id.
      const prices = c.relationships?.channel_prices.data as Resource[];
      expect(prices.length).toBeGreaterThan(0);
      for (const p of prices) {
        // A price that is referenced but not included makes this lookup undefined, and reading its
        // attributes then fails the test.
        const price = included(d, 'channel_price', p.id)!.attributes;
        expect(Object.keys(price)).toEqual(expect.arrayContaining(['days', 'sold_price', 'incr_price']));
        // The seed holds some as numbers and some as '0' or '19.9'-like text; all go out with two decimals.
        expect([p.id, price.sold_price, price.incr_price]).toEqual([p.id, expect.stringMatching(/^\d+\.\d{2}$/), expect.stringMatching(/^\d+\.\d{2}$/)]);
      }
    }
    const attrs = channels.map((c) => c.attributes);
    expect(attrs.filter((a) => a.is_free === true)).toHaveLength(1);
    // The unpublished channel is still listed, with its flag false, so it is for the client to
    // tell it apart.
    expect(attrs.filter((a) => a.is_published === false)).toHaveLength(1);
    // Every channel on sale offers a year, a quarter and a month.
    const onSale = channels.filter((c) => c.attributes.is_free === false && c.attributes.is_published === true);
    // Without this floor an empty selection would let the loop below pass unchecked.
    expect(onSale.length).toBeGreaterThanOrEqual(5);
    for (const c of onSale) {
      const days = (c.relationships?.channel_prices.data as Resource[]).map((p) => included(d, 'channel_price', p.id)!.attributes.days);
      // arrayContaining ignores order and allows further periods; the channel id is there to name
      // the culprit on failure.
      expect([c.attributes.channel_id, days]).toEqual([c.attributes.channel_id, expect.arrayContaining([365, 90, 30])]);
    }
    expect(attrs.map((a) => a.channel_id)).toContain('100');
  });

  test('a channel is found by its public channel_id and by its record id', async () => {
    const byKey = one(doc(await get(app, '/services/api/channels/100')));
    const byId = one(doc(await get(app, `/services/api/channels/${byKey.id}`)));
    expect(byId.attributes.channel_id).toBe('100');
    // If the two ids were equal, the lookups above would not show that both kinds work.
    expect(byKey.id).not.toBe('100');
  });

  test('the courses of a channel carry their related channels', async () => {
    const d = doc(await get(app, '/v1/api/channels/103/repositories'));
    const courses = many(d);
    expect(courses.length).toBeGreaterThanOrEqual(4);
    for (const r of courses) {
      expect(Object.keys(r.attributes)).toEqual(expect.arrayContaining(COURSE_FIELDS));
      const channels = r.relationships?.channels.data as Resource[];
      // The course names its channel twice, as a public channel_id attribute and as a related
      // record; the two must agree.
      expect(included(d, 'channel', channels[0].id)?.attributes.channel_id).toBe(r.attributes.channel_id);
    }
  });

  test('the featured course 39 has a short preview and an HTML outline', async () => {
    const r = one(doc(await get(app, '/v1/api/repositories/39?id=39')));
    expect(r.attributes.preview_interval).toBe(15);
    expect(r.attributes.outline).toMatch(/<p>/);
    // At least one Chinese comma or enumeration comma, so the text has a separator to split on.
    expect(r.attributes.target_type).toMatch(/[，、]/);
  });

  test('some courses have no preview length at all', async () => {
    const courses = many(doc(await get(app, '/v1/api/channels/100/repositories')));
    // Tests for the key itself: a null or zero preview_interval would not count as absent.
    expect(courses.some((r) => !('preview_interval' in r.attributes))).toBe(true);
    expect(courses.some((r) => typeof r.attributes.preview_interval === 'number')).toBe(true);
  });

  test('the lessons of a course include their sub-lessons', async () => {
    const d = doc(await get(app, '/v1/api/repositories/39/dirs?id=39'));
    const lessons = many(d);
    for (const l of lessons) expect(Object.keys(l.attributes)).toEqual(expect.arrayContaining(LESSON_FIELDS));
    // Sub-lessons are reached through the parent's relationship and sit in `included`, not in the
    // list of lessons.
    const withSubs = lessons.find((l) => (l.relationships?.sub_dirs.data as Resource[]).length > 0)!;
    const sub = (withSubs.relationships?.sub_dirs.data as Resource[])[0];
    expect(Object.keys(included(d, 'directory', sub.id)!.attributes)).toEqual(expect.arrayContaining(LESSON_FIELDS));
    // Set equality works both ways: each of the three values must occur, and no other may.
    expect(new Set(lessons.map((l) => l.attributes.read_priority))).toEqual(new Set([0, 1, 2]));
    expect(lessons.some((l) => l.attributes.is_published === false)).toBe(true);
  });

  test('the lessons of course 39 cover every kind of content', async () => {
    const lessons = many(doc(await get(app, '/v1/api/repositories/39/dirs?id=39')));
    // Holds the kind of each lesson's first node, or 'empty' for a lesson without nodes, so that
    // the empty case can be asked for like the others.
    const firstKinds: string[] = [];
    let sawInlineVideo = false;
    for (const l of lessons) {
      const d = doc(await get(app, `/services/api/directories/${l.id}?id=${l.id}`));
      const nodes = (one(d).relationships?.nodes.data as Resource[]).map((n) => included(d, 'node', n.id)!);
      firstKinds.push(nodes.length === 0 ? 'empty' : String(nodes[0].attributes.node_type));
      // Text first and a video somewhere after it is a case of its own, which firstKinds would
      // record merely as 'html'.
      if (nodes.length > 1 && nodes[0].attributes.node_type === 'html' && nodes.slice(1).some((n) => n.attributes.node_type === 'mov')) {
        sawInlineVideo = true;
      }
      for (const n of nodes) expect(n.type).toBe('node');
    }
    expect(firstKinds).toEqual(expect.arrayContaining(['mov', 'sound', 'html', 'image', 'empty']));
    expect(sawInlineVideo).toBe(true);
  });

  test('a lesson links to its neighbours in reading order, with null at the ends', async () => {
    const lessons = many(doc(await get(app, '/v1/api/repositories/39/dirs')));
    const first = one(doc(await get(app, `/services/api/directories/${lessons[0].id}`)));
    // toBeNull does not accept undefined, so the link must be present with null data and not
    // simply be missing.
    expect(first.relationships?.prev.data).toBeNull();
    // The next id is taken from the link and not from lessons[1], so the test also holds when
    // something other than the second listed lesson follows.
    const next = first.relationships?.next.data as Resource;
    const second = one(doc(await get(app, `/services/api/directories/${next.id}`)));
    // Follows the pair back: the neighbour's prev must name the lesson that was the starting
    // point.
    expect((second.relationships?.prev.data as Resource).id).toBe(lessons[0].id);
    const last = lessons[lessons.length - 1];
    expect(one(doc(await get(app, `/services/api/directories/${last.id}`))).relationships?.next.data).toBeNull();
  });

  test('the feed pages through more than sixty nodes and then answers an empty page', async () => {
    // A set, so that a node repeated on two pages counts once towards the sixty.
    const seen = new Set<string>();
    let page = 1;
    for (;;) {
      // The first page is asked for without a number, which checks that the default is page 1.
      const nodes = many(doc(await get(app, page === 1 ? '/v1/api/nodes?' : `/v1/api/nodes?page=${page}`)));
      // An empty page is the one way out of the loop, so a service that answered 404 or repeated
      // its last page would not pass.
      if (nodes.length === 0) break;
      for (const n of nodes) {
        expect(n.type).toBe('node');
        expect(Object.keys(n.attributes)).toEqual(expect.arrayContaining(NODE_FIELDS));
        seen.add(n.id);
      }
      page += 1;
    }
    expect(seen.size).toBeGreaterThanOrEqual(60);
    // `page` ends as the number of the empty page, so a value of 4 means that pages 1 to 3 had
    // nodes.
    expect(page).toBeGreaterThan(3);
  });

  test.each(['敏感期', '金钱观', '控制型家庭', '修复关系', '时间管理', '准时睡觉', '儿童金钱观', '新手父母'])(
    'the hot word %s finds nodes',
    async (word) => {
      const nodes = many(doc(await get(app, `/v1/api/nodes?keyword=${encodeURIComponent(word)}`)));
      expect(nodes.length).toBeGreaterThan(0);
      // A hit may come from any of the three texts, so they are joined before the word is looked
      // for.
      for (const n of nodes) expect([n.attributes.heading, n.attributes.note, n.attributes.tags].join(' ')).toContain(word);
    },
  );

  test('a node is found by its node_id', async () => {
    const first = many(doc(await get(app, '/v1/api/nodes?')))[0];
    const found = one(doc(await get(app, `/v1/api/nodes/${first.attributes.node_id}?id=${first.attributes.node_id}`)));
    // node_id is the public key and `id` the record's own, so equal record ids show that the same
    // node came back.
    expect(found.id).toBe(first.id);
  });

  test('the latest courses and lessons are lists', async () => {
    expect(many(doc(await get(app, '/v1/api/repositories?'))).length).toBeGreaterThan(0);
    expect(many(doc(await get(app, '/v1/api/directories?'))).every((l) => l.attributes.is_published === true)).toBe(true);
  });

  test.each(['android', 'ios'])('the update record for %s', async (platform) => {
    const u = one(doc(await get(app, `/v1/api/update?platform=${platform}`)));
    expect(u.attributes).toEqual(
      expect.objectContaining({ version: '1.1.0', description: expect.any(String), url_for_update: expect.stringContaining(`/download/${platform}`) }),
    );
  });
});

describe('pictures and media addresses follow the origin of the request', () => {
  test('addresses use the Host header the client used', async () => {
    const res = await app.inject({ method: 'GET', url: '/services/api/channels/100', headers: { host: '192.168.1.20:8080' } });
    expect(one(doc(res)).attributes.avatar).toBe('http://192.168.1.20:8080/media/img/avatar-100.webp');
  });

  test('a Host header that is not a host name is not copied into addresses', async () => {
    const res = await app.inject({ method: 'GET', url: '/services/api/channels/100', headers: { host: 'evil"><script>' } });
    // The quote and brackets cannot be part of a host name, so the address is built on the default
    // origin instead.
    expect(one(doc(res)).attributes.avatar).toBe('http://127.0.0.1:8080/media/img/avatar-100.webp');
  });

  test('every picture and media address of a lesson and the feed can be fetched', async () => {
    const urls = new Set<string>();
    const collect = (text: string) => {
      // localhost:80 is the Host that injected requests carry by default. The group keeps the path
      // alone, which is what inject needs, and the set fetches a repeated picture once.
      for (const m of text.matchAll(/http:\/\/localhost:80(\/media\/[^"'\s<]+)/g)) urls.add(m[1]);
    };
    // The raw body is searched, not chosen fields, so addresses inside HTML texts are found as
    // well.
    collect((await get(app, '/v1/api/nodes?')).body);
    collect((await get(app, '/v1/api/repositories/39')).body);
    for (const l of many(doc(await get(app, '/v1/api/repositories/39/dirs')))) {
      collect((await get(app, `/services/api/directories/${l.id}`)).body);
    }
    // Guards the loop below: a pattern that stopped matching would otherwise leave nothing to
    // fetch and still pass.
    expect(urls.size).toBeGreaterThan(10);
    for (const url of urls) {
      const res = await app.inject({ method: 'GET', url });
      expect([url, res.statusCode]).toEqual([url, 200]);
      expect(res.headers['content-type']).toMatch(/^(image\/webp|video\/mp4|audio\/mpeg)/);
    }
  });

  test.each(['/media/av/lesson-1001.mp4', '/media/av/sound-1.mp3', '/media/img/cover-39.webp'])(
    '%s answers byte ranges, which players need for seeking',
    async (url) => {
      // Fetched in full first, to have the true length and bytes to compare the part with.
      const whole = await app.inject({ method: 'GET', url });
      expect(whole.statusCode).toBe(200);
      expect(whole.headers['accept-ranges']).toBe('bytes');
      expect(whole.headers['last-modified']).toEqual(expect.any(String));
      const res = await app.inject({ method: 'GET', url, headers: { range: 'bytes=100-199' } });
      expect(res.statusCode).toBe(206);
      expect(res.headers['content-range']).toBe(`bytes 100-199/${whole.rawPayload.length}`);
      // Both ends of an HTTP range are included while subarray leaves out its end, so bytes
      // 100-199 are subarray(100, 200), 100 bytes in all.
      expect(res.rawPayload).toEqual(whole.rawPayload.subarray(100, 200));
    },
  );

  test.each(['/media/img/cover-9999.webp', '/media/img/cover-39.png', '/media/img/.hidden.webp', '/media/img/..%2F..%2Fpackage.json', '/media/av/..%2F..%2Fsrc%2Fapp.ts', '/media/av/nothing.mp4'])(
    '%s is not found',
    async (url) => {
      // An encoded slash is not folded away with the `..` before it as a plain one would be, so
      // the climbing paths reach the service and it has to refuse them.
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(doc(res).errors?.[0].status).toBe('404');
    },
  );
});

describe('errors', () => {
  test.each([
    ['GET', '/v1/api/user?'],
    ['GET', '/v1/api/subscribers?'],
    ['GET', '/v1/api/orders?'],
    ['GET', '/v1/api/signs?'],
    ['POST', '/v1/api/signs'],
    ['POST', '/services/api/agency/subscribe'],
    ['POST', '/notify/apple'],
    ['POST', '/v1/api/orders/2024061510000000000001/cancel'],
    ['POST', '/v1/api/orders/2024061510000000000001/pay'],
  ])('%s %s answers 401 for a guest, no token and an unknown token', async (method, url) => {
    // The guest token, no header, an unknown token and another scheme all have to count as not
    // signed in.
    for (const authorization of ['Bearer Guest', undefined, 'Bearer not-a-token', 'Basic abc']) {
      // For undefined the header is left out altogether, not sent empty.
      const headers: Record<string, string> = authorization ? { authorization } : {};
      // The POST routes get no body here, so the 401 also shows that the caller is checked before
      // the fields; otherwise a missing field would answer 422.
      const res = await app.inject({ method: method as 'GET' | 'POST', url, headers });
      expect([authorization, res.statusCode]).toEqual([authorization, 401]);
      expect(doc(res).errors?.[0]).toEqual(expect.objectContaining({ status: '401', title: expect.any(String) }));
    }
  });

  test.each([
    '/services/api/channels/999',
    '/v1/api/channels/999/repositories',
    '/v1/api/repositories/999?id=999',
    '/v1/api/repositories/999/dirs?id=999',
    '/services/api/directories/999?id=999',
    '/v1/api/nodes/nd999?id=nd999',
    '/v1/api/repositories?channel_id=999',
    '/v1/api/nothing-here',
    '/services/api/channels/100/../../../etc/passwd',
  ])('%s answers 404', async (url) => {
    const res = await get(app, url);
    expect(res.statusCode).toBe(404);
    // Unknown records and unknown routes must look alike to the client: an error document, whose
    // status is a string as JSON:API asks.
    expect(doc(res).errors?.[0].status).toBe('404');
  });

  test.each<[string, Record<string, string>, string]>([
    ['/services/api/captcha', {}, 'mobile'],
    ['/services/api/captcha/verify', { mobile: '13800138000' }, 'captcha'],
    ['/services/api/captcha/verify', { captcha: '123456' }, 'mobile'],
    ['/v1/api/user', { mobile: '13800138000' }, 'captcha'],
    ['/v1/api/user/apple', { user: 'abc' }, 'identityToken'],
    ['/v1/api/user/apple', { identityToken: 'x' }, 'user'],
  ])('POST %s with %j answers 422 naming the missing field', async (url, fields, missing) => {
    const res = await post(app, url, fields);
    expect(res.statusCode).toBe(422);
    // The pointer names the field as if the body were a JSON:API document, though plain fields are
    // sent: with only mobile given, it is /data/attributes/captcha.
    expect(doc(res).errors?.[0].source?.pointer).toBe(`/data/attributes/${missing}`);
  });

  test.each([
    ['channel_id', { channel_price_id: '11', agency_no: '100000', type: 'app', payment: 'wechat' }],
    ['channel_price_id', { channel_id: '100', agency_no: '100000', type: 'app', payment: 'wechat' }],
    ['payment', { channel_id: '100', channel_price_id: '11', agency_no: '100000', type: 'app' }],
  ])('a subscribe request without %s answers 422', async (missing, fields) => {
    // Signing in comes first, because a guest would get 401 before any field is looked at.
    const token = await signIn(app);
    const res = await post(app, '/services/api/agency/subscribe', fields, token);
    expect(res.statusCode).toBe(422);
    expect(doc(res).errors?.[0].source?.pointer).toBe(`/data/attributes/${missing}`);
  });

  test.each([
    ['/v1/api/update?', 'platform'],
    ['/v1/api/wechat?', 'code'],
    ['/v1/api/nodes?page=0', 'page'],
    ['/v1/api/nodes?page=abc', 'page'],
  ])('GET %s answers 422 for the parameter %s', async (url, parameter) => {
    const res = await get(app, url);
    expect(res.statusCode).toBe(422);
    // Query parameters are named in source.parameter, where body fields use source.pointer. Page 0
    // is refused like text, so pages count from 1.
    expect(doc(res).errors?.[0].source?.parameter).toBe(parameter);
  });

  test('a body the service cannot read answers 4xx with an error document', async () => {
    // Three ways to be unreadable: JSON that breaks off, a multipart body without its closing
    // boundary, and a content type that is not accepted.
    const cases = [
      { 'content-type': 'application/json', payload: '{"mobile":' },
      { 'content-type': 'multipart/form-data; boundary=zz', payload: '--zz\r\nContent-Disposition: form-data; name="mobile"\r\n\r\n139' },
      { 'content-type': 'text/xml', payload: '<a/>' },
    ];
    for (const { payload, ...headers } of cases) {
      const res = await app.inject({ method: 'POST', url: '/services/api/captcha', headers, payload });
      // A range and not one status, as the three fail for different reasons; what matters is that
      // none becomes a 5xx.
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.statusCode).toBeLessThan(500);
      expect(doc(res).errors).toHaveLength(1);
    }
  });

  test('a form field sent twice is refused rather than guessed', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/services/api/captcha',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'mobile=13800138000&mobile=13900139000',
    });
    // Taking either of the two numbers could send the code to the wrong phone, so neither is used.
    expect(res.statusCode).toBe(422);
  });
});
