/*
 * Checks how addresses turn into links and how open screens turn back into addresses. Parsing has
 * four outcomes that callers treat differently: a screen or shared lesson to open, Home for an
 * address of the app that names nothing, missing for a malformed id, and undefined for an address
 * that is not the app's. Tables fix each outcome for the app scheme and the share host. A property
 * test then sends generated ids through pathOf and parsePath and expects the same screen back.
 */
import fc from 'fast-check';
import { SHARE_BASE_URL } from '../config';
import { linkId, parseLink, parsePath, pathOf, type Link, type RouteView } from './links';

/**
 * Passed explicitly, so the expectations below do not depend on the app's configuration.
 */
const settings = { scheme: 'tavo', shareBaseUrl: 'https://share.example.com', wechatAppId: 'wx1234567890abcdef' };
const parse = (url: string) => parseLink(url, settings);
const HOME: Link = { kind: 'home' };
const MISSING: Link = { kind: 'missing' };
const screen = (routeName: string, params: Record<string, string>) => ({ kind: 'screen', routeName, params });

describe('links of the app scheme', () => {
  // Slashes after the scheme, the scheme's case, a trailing slash, a fragment, surrounding blanks
  // and unrelated query parameters make no difference to the result.
  test.each([
    ['tavo://channel/100', screen('Channel', { id: '100' })],
    ['tavo://course/39', screen('Repo', { id: '39' })],
    ['tavo://lesson/391?course=39', screen('ChannelPlay', { id: '391', repository_id: '39' })],
    ['tavo://node/nd1001', screen('Play', { id: 'nd1001' })],
    // the same, written other ways
    ['tavo:///channel/100', screen('Channel', { id: '100' })],
    ['tavo:channel/100', screen('Channel', { id: '100' })],
    ['TAVO://channel/100/', screen('Channel', { id: '100' })],
    ['tavo://channel/100#top', screen('Channel', { id: '100' })],
    ['  tavo://course/39  ', screen('Repo', { id: '39' })],
    ['tavo://lesson/391?from=timeline&course=39', screen('ChannelPlay', { id: '391', repository_id: '39' })],
  ])('%s', (url, link) => {
    expect(parse(url)).toEqual(link);
  });

  // Names are matched by exact case and whole path, and an empty segment counts as one. A course
  // given twice is ambiguous, so it names no screen instead of taking either value.
  test.each([
    'tavo://',
    'tavo://channel',
    'tavo://channel/',
    'tavo://Channel/100',
    'tavo://channel/100/lessons',
    'tavo://channel//100',
    'tavo://channels/100',
    'tavo://lesson/391',
    'tavo://lesson/391?course=39&course=40',
    'tavo://settings',
    'tavo://shop/100000/course/kc39/dir',
  ])('%s names no screen: Home', (url) => {
    expect(parse(url)).toEqual(HOME);
  });
});

describe('ids in links', () => {
  // Decoding twice would turn %252F into a slash; once leaves the text %2F.
  test.each([
    ['%31%30%30', '100'],
    ['a%2Fb', 'a/b'],
    ['%252F', '%2F'],
    ['%E8%AF%BE', '课'],
    ["a!'()*b", "a!'()*b"],
  ])('%s is decoded once to %s', (raw, id) => {
    expect(linkId(raw)).toBe(id);
    // The path is split before its ids are decoded: a%2Fb stays one segment and gives the id a/b,
    // where the reverse order would see two segments.
    expect(parse(`tavo://channel/${raw}`)).toEqual(screen('Channel', { id }));
  });

  // The cut escape holds the first two of the three bytes of 课, and the surrogate is a byte
  // sequence UTF-8 forbids; decodeURIComponent throws on both. The others decode well but break
  // the rules for an id.
  test.each([
    ['a broken escape', '%'],
    ['a cut escape', '%E8%AF'],
    ['a lone surrogate', '%ED%A0%80'],
    ['a blank', 'a%20b'],
    ['a tab', '%09'],
    ['a NUL', '1%00'],
    ['a line break', '1%0A2'],
    ['a very long id', '9'.repeat(65)],
  ])('%s: the content is not there', (_label, raw) => {
    expect(linkId(raw)).toBeUndefined();
    // The same value is tried in each place an id can stand, in a path or a query, since one
    // unchecked place would let it reach a request.
    expect(parse(`tavo://course/${raw}`)).toEqual(MISSING);
    expect(parse(`tavo://lesson/${raw}?course=39`)).toEqual(MISSING);
    expect(parse(`tavo://lesson/1?course=${raw}`)).toEqual(MISSING);
    expect(parse(`https://share.example.com/shop/100000/watch?v=${raw}`)).toEqual(MISSING);
    expect(parse(`https://share.example.com/shop/100000/course/${raw}/dir/391`)).toEqual(MISSING);
  });

  // The difference is whether the id's place is there at all: course= gives an empty id and is
  // missing content, while no course parameter leaves the address without a meaning, so Home.
  test('an id given empty is malformed too; a path without its id names nothing', () => {
    expect(linkId('')).toBeUndefined();
    expect(parse('tavo://lesson/391?course=')).toEqual(MISSING);
    expect(parse('https://share.example.com/shop/100000/watch?v=')).toEqual(MISSING);
    expect(parse('tavo://course/')).toEqual(HOME);
    expect(parse('tavo://lesson/391')).toEqual(HOME);
  });
});

describe('share links on the share host', () => {
  // A shared lesson carries the course's rid, not its id, so it gets a kind of its own and the id
  // is looked up when the link is opened. The host is compared without regard to case.
  test.each([
    ['https://share.example.com/shop/100000/course/kc39/dir/391', { kind: 'sharedLesson', rid: 'kc39', id: '391' }],
    ['https://SHARE.example.com/shop/100000/course/kc39/dir/391?from=singlemessage&isappinstalled=0', { kind: 'sharedLesson', rid: 'kc39', id: '391' }],
    ['https://share.example.com/shop/100000/watch?v=nd1001', screen('Play', { id: 'nd1001' })],
    ['https://share.example.com/shop/100000/watch?from=groupmessage&v=nd1001', screen('Play', { id: 'nd1001' })],
    // the web paths work there too
    ['https://share.example.com/channel/100', screen('Channel', { id: '100' })],
  ])('%s', (url, link) => {
    expect(parse(url)).toEqual(link);
  });

  // Another shop number, a repeated v or an unfinished path on the right host is still the app's
  // address, hence Home and not undefined.
  test.each([
    'https://share.example.com/',
    'https://share.example.com/shop/100000/watch',
    'https://share.example.com/shop/100000/watch?v=1&v=2',
    'https://share.example.com/shop/100001/watch?v=nd1001',
    'https://share.example.com/shop/100000/course/kc39/dir/',
    'https://share.example.com/shop/100000/course/kc39/lesson/391',
    'https://share.example.com/about',
  ])('%s names no screen: Home', (url) => {
    expect(parse(url)).toEqual(HOME);
  });

  // Scheme, host and port must all match in full. In the user name case the real host is the part
  // after the @, and in the look-alike the share host is merely a prefix.
  test.each([
    ['WeChat answering through its scheme', 'wx1234567890abcdef://oauth?code=abc&state=s'],
    ['WeChat answering through the universal link', 'https://share.example.com/wx1234567890abcdef/oauth?code=abc'],
    ['Alipay answering', 'tavoalipay://safepay/?{"memo":""}'],
    ['another host', 'https://evil.example.com/channel/100'],
    ['a look-alike host', 'https://share.example.com.evil.example/channel/100'],
    ['a user name before the host', 'https://share.example.com@evil.example/channel/100'],
    ['plain http to an https host', 'http://share.example.com/channel/100'],
    ['another port', 'https://share.example.com:8443/channel/100'],
    ['script', 'javascript:alert(1)'],
    ['a bare path', '/channel/100'],
    ['nothing', ''],
  ])('%s is not the app’s to open', (_label, url) => {
    // Undefined, unlike Home, lets the caller leave the open screens as they are; a payment answer
    // must not close the payment screen.
    expect(parse(url)).toBeUndefined();
  });

  test('the configured share host is the one that counts', () => {
    // Called without settings, parseLink falls back to the configured host; the next line shows
    // that the host used in the tables above has no standing by itself.
    expect(parseLink(`${SHARE_BASE_URL}/shop/100000/watch?v=nd1`)).toEqual(screen('Play', { id: 'nd1' }));
    expect(parseLink('https://share.example.com/shop/100000/watch?v=nd1')).toBeUndefined();
  });
});

describe('the address bar', () => {
  // A number is accepted as an id, 39 giving /course/39. Undefined means the screen has no address
  // of its own, and the browser history then shows that of the nearest screen beneath.
  test.each([
    [{ routeName: 'Channel', params: { id: '100' } }, '/channel/100'],
    [{ routeName: 'Repo', params: { id: 39 } }, '/course/39'],
    [{ routeName: 'ChannelPlay', params: { id: '391', repository_id: '39' } }, '/lesson/391?course=39'],
    [{ routeName: 'Play', params: { id: 'nd 1' } }, undefined],
    [{ routeName: 'Play', params: { id: 'a/b?c#d' } }, '/node/a%2Fb%3Fc%23d'],
    [{ routeName: 'ChannelPlay', params: { id: '391' } }, undefined],
    [{ routeName: 'Channel' }, undefined],
    [{ routeName: 'Payment', params: { channel_id: '100' } }, undefined],
  ])('%j shows %s', (route, path) => {
    // some of these entries no typed push makes: pathOf checks the ids again
    expect(pathOf(route as RouteView)).toBe(path);
  });

  test('every path read back opens the same screen with the same ids', () => {
    // Keeps just the ids linkId accepts unchanged; pathOf gives no path for others, such as one
    // with a blank. Graphemes bring in characters made of several code units.
    const id = fc.string({ unit: 'grapheme', minLength: 1, maxLength: 20 }).filter((s) => linkId(encodeURIComponent(s)) === s);
    const route = fc.oneof(
      fc.record({ routeName: fc.constantFrom('Channel', 'Repo', 'Play'), params: fc.record({ id }) }),
      fc.record({ routeName: fc.constant('ChannelPlay'), params: fc.record({ id, repository_id: id }) }),
    );
    fc.assert(
      fc.property(route, (r) => {
        const path = pathOf(r);
        expect(path).toBeDefined();
        // An id's own question mark is escaped, so the split finds just the one before the query.
        // Without a query, search is undefined, which parsePath must take.
        const [pathname, search] = path!.split('?');
        expect(parsePath(pathname, search)).toEqual({ kind: 'screen', ...r });
      }),
    );
  });
});
