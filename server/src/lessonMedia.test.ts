// Who gets which address of a paid lesson's media, what the media routes then
// answer, how long the previews are, and what kept lesson answers hand out.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DemoServer } from './app';
import { mp3Frames, mp4Boxes } from './cuts';
import type { Document, Resource } from './jsonapi';
import { DEFAULT_PREVIEW_SECONDS, SIGNED_LIFETIME_S } from './lessonMedia';
import type { Lesson, NodeType } from './records';
import { seedCatalogue } from './seed';
import { NOW, doc, get, post, signIn, testServer } from './testkit';
import { MEDIA_DIR } from './web';

/**
 * The tests look up lessons, file names and preview lengths in the seed data, so the expected
 * values follow the seed instead of being written out here.
 */
const catalogue = seedCatalogue();
const MINUTE = 60_000;
const DAY = 86400_000;
const ORIGIN = 'http://localhost:80';
const MEMBER = '13800138000'; // 1001, a member of channel 104
const OTHER = '13900139000'; // 1002, no membership

/**
 * Takes the first lesson of the course whose first node has the wanted type. The constants below
 * call it while the module loads, so a seed that lacks such a lesson stops the whole suite with a
 * clear message instead of failing somewhere inside a test.
 */
function lessonOf(courseId: string, type: NodeType, priority: number): Lesson {
  const lesson = catalogue.lessons.find((l) => l.repository_id === courseId && l.read_priority === priority && l.nodes[0]?.node_type === type);
  if (!lesson) throw new Error(`no ${type} lesson of priority ${priority} in course ${courseId}`);
  return lesson;
}
const nameOf = (lesson: Lesson) => lesson.nodes[0].node_val.replace('/media/av/', '');

// Channel 104 (paid): course 46 (videos, 30 s preview), course 45 (sounds, 15 s);
// channel 103 (paid) course 40; channel 101 is free.
const PAID_VIDEO = lessonOf('46', 'mov', 2);
const PAID_SOUND = lessonOf('45', 'sound', 2);
const TRIAL_VIDEO = lessonOf('46', 'mov', 1);
/**
 * Has the same priority as the paid lessons, but its channel is free. It shows that the channel
 * decides first and that priority 2 alone doesn't make a lesson paid.
 */
const FREE_SOUND = lessonOf('36', 'sound', 2);
const PAID_103 = lessonOf('40', 'mov', 2);

function clocked(options: { mediaLifetimeS?: number } = {}): { app: DemoServer; setClock: (ms: number) => void } {
  let at = NOW.getTime();
  // The server is given a function and not a fixed time, so setClock takes effect at the server's
  // next reading of the clock. Hours or months pass this way without any waiting.
  const { app } = testServer({ now: () => new Date(at), ...options });
  return { app, setClock: (ms) => (at = ms) };
}

/** The address of a lesson's first video or sound in the lesson answer, without the origin. */
async function addressIn(app: DemoServer, lesson: Lesson, token = 'Guest'): Promise<string> {
  const answer = doc(await get(app, `/services/api/directories/${lesson.id}`, token));
  const node = answer.included?.find((r) => r.type === 'node' && (r.attributes.node_type === 'mov' || r.attributes.node_type === 'sound'));
  const value = String(node?.attributes.node_val);
  expect(value.startsWith(ORIGIN)).toBe(true);
  // The origin is cut off because the rest goes straight back into an injected request. The check
  // before it matters: slicing an address with another beginning would yield a damaged path and a
  // misleading failure later on.
  return value.slice(ORIGIN.length);
}

/**
 * No token is sent unless a case adds one, so the address by itself has to decide whether the file
 * is given out.
 */
const fetchMedia = (app: DemoServer, url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });

/** A query parameter of an address replaced. */
function withParam(url: string, name: string, change: (value: string) => string): string {
  const u = new URL(url, ORIGIN);
  u.searchParams.set(name, change(u.searchParams.get(name) ?? ''));
  return u.pathname + u.search;
}
/**
 * Changes the first character, which always changes the signature's value. In 43 base64url
 * characters the last one has two spare bits, so altering that one could decode to the same bytes.
 */
const flip = (sig: string) => (sig[0] === 'A' ? 'B' : 'A') + sig.slice(1);

/**
 * Turns a parent into a member of channel 104 by the ordinary route: sign in, place an order, then
 * let the sandbox report it as paid. The token is that of the sign-in, so it is the same session
 * before and after the purchase.
 */
async function buy104(app: DemoServer, mobile: string): Promise<string> {
  const token = await signIn(app, mobile);
  const order = (await post(app, '/services/api/agency/subscribe', { channel_id: '104', channel_price_id: '52', agency_no: '100000', type: 'app', payment: 'wechat' }, token)).json() as { prepayid: string };
  expect((await post(app, `/sandbox/pay/${order.prepayid}`, { provider: 'wechat', result: 'paid' })).statusCode).toBe(200);
  return token;
}

interface Fixture {
  app: DemoServer;
  setClock: (ms: number) => void;
  member: string;
  other: string;
}

/**
 * One row of the table. The test gets the address first, then the extra headers, then runs the
 * change of clock or data, and only then requests the media, so a row can describe something that
 * went out of date in between.
 */
interface MediaCase {
  name: string;
  address: (f: Fixture) => Promise<string>;
  /** Headers of the media request besides the range. */
  headers?: (f: Fixture) => Promise<Record<string, string>>;
  /** Moves the clock after the address was got, or changes the data. */
  then?: (f: Fixture) => Promise<void> | void;
  /**
   * When true the request asks for bytes 100 to 199, and a successful answer is 206 instead of
   * 200.
   */
  range: boolean;
  status: number;
}

/**
 * Returns a function instead of an address, because an address belongs to the server and the
 * sign-in of one test and neither exists yet when the table is built.
 */
const memberAddress = (lesson: Lesson) => (f: Fixture) => addressIn(f.app, lesson, f.member);
/** The ETag of a paid video as a member gets it. */
const memberTag = async (f: Fixture) => ({ 'if-none-match': String((await fetchMedia(f.app, await memberAddress(PAID_VIDEO)(f))).headers.etag) });

// address (who got it, how it was changed) × range → status
const mediaCases: MediaCase[] = [
  { name: 'a trial lesson, unsigned', address: async () => `/media/av/${nameOf(TRIAL_VIDEO)}`, range: false, status: 200 },
  { name: 'a trial lesson, unsigned', address: async () => `/media/av/${nameOf(TRIAL_VIDEO)}`, range: true, status: 206 },
  { name: 'a free channel\'s lesson, unsigned', address: (f) => addressIn(f.app, FREE_SOUND), range: true, status: 206 },
  { name: 'a feed sound, unsigned', address: async () => '/media/av/sound-1.mp3', range: true, status: 206 },
  { name: 'a paid video, unsigned', address: async () => `/media/av/${nameOf(PAID_VIDEO)}`, range: false, status: 403 },
  { name: 'a paid video, unsigned, with a range', address: async () => `/media/av/${nameOf(PAID_VIDEO)}`, range: true, status: 403 },
  {
    name: 'a paid video, unsigned, with a member\'s token',
    address: async () => `/media/av/${nameOf(PAID_VIDEO)}`,
    // The member's token in the header doesn't open an unsigned address. A player that fetches
    // media can rely on the signed address alone, and the route expects just that.
    headers: async (f) => ({ authorization: `Bearer ${f.member}` }),
    range: true,
    status: 403,
  },
  { name: 'a paid sound, unsigned', address: async () => `/media/av/${nameOf(PAID_SOUND)}`, range: false, status: 403 },
  { name: 'a member\'s signed video', address: memberAddress(PAID_VIDEO), range: false, status: 200 },
  { name: 'a member\'s signed video', address: memberAddress(PAID_VIDEO), range: true, status: 206 },
  { name: 'a member\'s signed sound', address: memberAddress(PAID_SOUND), range: true, status: 206 },
  {
    name: 'a member\'s signed video, revalidated',
    address: memberAddress(PAID_VIDEO),
    headers: memberTag,
    range: false,
    status: 304,
  },
  {
    name: 'a paid video, unsigned, revalidated with its ETag',
    // The ETag is a current one, taken from a member's own download. The right to the file must be
    // checked before the ETag is compared; otherwise this would be answered with 304.
    address: async () => `/media/av/${nameOf(PAID_VIDEO)}`,
    headers: memberTag,
    range: false,
    status: 403,
  },
  { name: 'an altered signature', address: async (f) => withParam(await memberAddress(PAID_VIDEO)(f), 'sig', flip), range: false, status: 403 },
  { name: 'a signature with a character more', address: async (f) => withParam(await memberAddress(PAID_VIDEO)(f), 'sig', (s) => `${s}A`), range: true, status: 403 },
  { name: 'an altered expiry', address: async (f) => withParam(await memberAddress(PAID_VIDEO)(f), 'exp', (e) => String(Number(e) + 3600)), range: true, status: 403 },
  { name: 'another user in a member\'s address', address: async (f) => withParam(await memberAddress(PAID_VIDEO)(f), 'u', () => '1002'), range: false, status: 403 },
  {
    name: 'a member\'s signature on another paid file',
    // Puts another paid file's name into the address and keeps user, expiry and signature. The
    // refusal shows that the signature covers the file name, so one address can't be turned into
    // another.
    address: async (f) => (await memberAddress(PAID_VIDEO)(f)).replace(nameOf(PAID_VIDEO), nameOf(PAID_SOUND)),
    range: false,
    status: 403,
  },
  {
    name: 'a good signature for a parent without membership',
    // Signed by the server's own signer and not yet expired, but for user 1002, who has no
    // membership. A valid signature is thus not enough: membership is looked at again when the
    // file is requested.
    address: async (f) => f.app.demo.media.signed(nameOf(PAID_VIDEO), userRecord('1002'), NOW.getTime()),
    range: true,
    status: 403,
  },
  { name: 'a member\'s address a minute before it expires', address: memberAddress(PAID_VIDEO), then: (f) => f.setClock(NOW.getTime() + (SIGNED_LIFETIME_S - 60) * 1000), range: true, status: 206 },
  { name: 'a member\'s address once expired', address: memberAddress(PAID_VIDEO), then: (f) => f.setClock(NOW.getTime() + SIGNED_LIFETIME_S * 1000), range: true, status: 403 },
  {
    name: 'a signed address of a membership refunded since',
    address: async (f) => {
      const bought = (await post(f.app, '/sandbox/apple/transactions', { product_id: 'channel.103.41' })).json() as { signed_transaction: string; transaction_id: string };
      expect((await post(f.app, '/notify/apple', { signed_transaction: bought.signed_transaction }, f.other)).statusCode).toBe(200);
      const address = await addressIn(f.app, PAID_103, f.other);
      // Fetching once before the refund proves that the address was good. Without this step the
      // 403 at the end could have come from an address that never worked.
      expect((await fetchMedia(f.app, address)).statusCode).toBe(200);
      expect((await post(f.app, '/sandbox/apple/refund', { transaction_id: bought.transaction_id })).statusCode).toBe(200);
      return address;
    },
    range: true,
    status: 403,
  },
  { name: 'a guest\'s preview', address: (f) => addressIn(f.app, PAID_VIDEO), range: false, status: 200 },
  { name: 'a non-member\'s preview', address: (f) => addressIn(f.app, PAID_SOUND, f.other), range: true, status: 206 },
];

/**
 * A user record with just enough in it for the signer; only the id varies.
 */
function userRecord(id: string) {
  return { id, nickname: '', avatar: '', provider: 'mobile' as const, created_at: NOW.toISOString() };
}

describe('media requests', () => {
  test.each(mediaCases)('$name, range $range: $status', async ({ address, headers, then, range, status }) => {
    const { app, setClock } = clocked();
    const f: Fixture = { app, setClock, member: await signIn(app, MEMBER), other: await signIn(app, OTHER) };
    // The address is got at the starting time. For the expiry rows this order is essential: after
    // the clock has moved, the lesson answer would hold a freshly signed address and nothing would
    // be expired.
    const url = await address(f);
    const path = url.split('?')[0];
    // The bytes that may go out: the committed file, or the preview as anybody gets it.
    const whole = path.startsWith('/media/preview/')
      ? (await fetchMedia(app, path)).rawPayload
      : readFileSync(join(MEDIA_DIR, catalogue.sounds.get(path.slice('/media/av/'.length)) ?? path.slice('/media/av/'.length)));
    // Fetched before the clock or the data change, since the ETag comes from a member's download
    // that must still succeed.
    const extra = (await headers?.(f)) ?? {};
    await then?.(f);
    const res = await fetchMedia(app, url, { ...extra, ...(range ? { range: 'bytes=100-199' } : {}) });
    expect(res.statusCode).toBe(status);
    if (status === 206) {
      // Both ends of an HTTP range are included, so 100-199 is 100 bytes, which corresponds to
      // subarray(100, 200). The number after the slash is the length of the whole file, not of the
      // part.
      expect(res.headers['content-range']).toBe(`bytes 100-199/${whole.length}`);
      expect(res.rawPayload.equals(whole.subarray(100, 200))).toBe(true);
    }
    // Buffers compared as bytes: jest's deep equality walks them one by one.
    if (status === 200) expect(res.rawPayload.equals(whole)).toBe(true);
    if (status === 403) {
      expect(res.headers['content-type']).toMatch(/^application\/vnd\.api\+json/);
      expect((res.json() as Document).errors?.[0].status).toBe('403');
      // A refusal must not give away the file's ETag, nor let a client store the error as a
      // version of the file.
      expect(res.headers.etag).toBeUndefined();
    }
    await app.close();
  });

  test('the whole file of a paid lesson may be kept by no shared cache; public media may', async () => {
    const { app } = clocked();
    const member = await signIn(app, MEMBER);
    const signed = await fetchMedia(app, await addressIn(app, PAID_VIDEO, member));
    expect(signed.headers['cache-control']).toBe('private, no-cache');
    // The guest's address for the paid video is its preview. Preview and trial lesson are the same
    // for everybody, so shared caches may keep both for a day.
    for (const url of [await addressIn(app, PAID_VIDEO), `/media/av/${nameOf(TRIAL_VIDEO)}`]) {
      expect((await fetchMedia(app, url)).headers['cache-control']).toBe('public, max-age=86400');
    }
    await app.close();
  });
});

/** Seconds of an MP4 by its movie header, and of each track by its media header and its samples' durations. */
function mp4Lengths(file: Buffer): { movie: number; tracks: { media: number; samples: number; count: number }[] } {
  // Finds the first child box of a type inside its parent and throws when it is missing, so a
  // badly cut file is reported by box name instead of yielding numbers read from the wrong place.
  const at = (parent: { body: number; end: number }, type: string) => {
    const b = mp4Boxes(file, parent.body, parent.end).find((x) => x.type === type);
    if (!b) throw new Error(`no ${type}`);
    return b;
  };
  const moov = at({ body: 0, end: file.length }, 'moov');
  const mvhd = at(moov, 'mvhd');
  // Offsets of a version 0 header: 4 bytes of version and flags and two 4-byte times come first,
  // so the time scale is at 12 and the duration at 16. A version 1 header has 64-bit fields and
  // would be misread here. The media header read below has the same layout.
  const movie = file.readUInt32BE(mvhd.body + 16) / file.readUInt32BE(mvhd.body + 12);
  const tracks = mp4Boxes(file, moov.body, moov.end)
    .filter((b) => b.type === 'trak')
    .map((trak) => {
      const mdia = at(trak, 'mdia');
      const mdhd = at(mdia, 'mdhd');
      const scale = file.readUInt32BE(mdhd.body + 12);
      const stts = at(at(at(mdia, 'minf'), 'stbl'), 'stts');
      let ticks = 0;
      let count = 0;
      // The table holds pairs of sample count and duration, 8 bytes each, after 4 bytes of version
      // and flags and the number of pairs. A single pair of 750 samples of 512 ticks gives 384000
      // ticks, which at a scale of 12800 is 30 seconds.
      for (let i = 0; i < file.readUInt32BE(stts.body + 4); i++) {
        const n = file.readUInt32BE(stts.body + 8 + 8 * i);
        count += n;
        ticks += n * file.readUInt32BE(stts.body + 12 + 8 * i);
      }
      // The header's duration and the sum of the samples are returned separately, because a cut
      // could shorten one and forget the other.
      return { media: file.readUInt32BE(mdhd.body + 16) / scale, samples: ticks / scale, count };
    });
  return { movie, tracks };
}

/** Seconds of an MP3 by its audio frames (an Info frame is not one). */
function mp3Length(file: Buffer): { seconds: number; frame: number } {
  const { frames } = mp3Frames(file);
  // An encoder may put a frame with a Xing or Info tag first. It describes the file and carries no
  // sound, so it is left out of the count.
  const info = ['Xing', 'Info'].some((tag) => file.subarray(frames[0].offset, frames[0].offset + 64).includes(tag));
  const audio = info ? frames.length - 1 : frames.length;
  // Takes the first frame's length for all of them, so it holds for files with one sample rate and
  // frame size throughout. With 1152 samples at 44100 Hz a frame lasts about 0.026 seconds.
  const frame = frames[0].samples / frames[0].sampleRate;
  return { seconds: audio * frame, frame };
}

describe('preview cuts', () => {
  const { app } = testServer();
  afterAll(() => app.close());
  const paid = catalogue.lessons.flatMap((lesson) => {
    const course = catalogue.courses.find((c) => c.id === lesson.repository_id);
    const channel = catalogue.channels.find((c) => c.channel_id === course?.channel_id);
    // Leaves out free channels and trial lessons, which have no preview. What remains is every
    // video and sound node of the other lessons, together with its course's preview length, if it
    // has one.
    if (channel?.is_free || lesson.read_priority === 1) return [];
    return lesson.nodes.filter((n) => n.node_type === 'mov' || n.node_type === 'sound').map((n) => ({ name: n.node_val.replace('/media/av/', ''), preview: course?.preview_interval }));
  });

  test('every paid video and sound has a preview of exactly its course\'s length, shorter than the whole', async () => {
    // Guards the loop below, which would pass without checking anything if the filter above found
    // no lessons.
    expect(paid.length).toBeGreaterThan(50);
    for (const { name, preview } of paid) {
      const res = await fetchMedia(app, `/media/preview/${name}`);
      // The name is compared along with the result, here and below, so that a failure in this long
      // loop says which file it concerns.
      expect([name, res.statusCode]).toEqual([name, 200]);
      const cut = res.rawPayload;
      const whole = readFileSync(join(MEDIA_DIR, catalogue.sounds.get(name) ?? name));
      const seconds = preview ?? DEFAULT_PREVIEW_SECONDS;
      if (name.endsWith('.mp4')) {
        expect(res.headers['content-type']).toBe('video/mp4');
        const lengths = mp4Lengths(cut);
        // Movie header, media header and sample durations must all give exactly the preview's
        // length, and there may be just one track.
        expect([name, lengths.movie, lengths.tracks.map((t) => [t.media, t.samples])]).toEqual([name, seconds, [[seconds, seconds]]]);
        expect(lengths.tracks[0].count).toBeLessThan(mp4Lengths(whole).tracks[0].count);
        expect(cut.length).toBeLessThan(whole.length);
        // The pictures kept are the whole file's first ones, byte for byte.
        const mdat = (f: Buffer) => mp4Boxes(f).find((b) => b.type === 'mdat');
        const kept = cut.subarray((mdat(cut)?.body ?? 0), mdat(cut)?.end);
        expect(whole.includes(kept.subarray(0, 4096))).toBe(true);
      } else {
        expect(res.headers['content-type']).toBe('audio/mpeg');
        const full = mp3Length(whole);
        const got = mp3Length(cut);
        // A sound that is no longer than the preview has nothing to cut and is given out
        // unchanged. Only longer ones must come out shorter.
        if (full.seconds <= seconds) {
          expect(cut.equals(whole)).toBe(true);
        } else {
          // Whole frames up to the moment, the encoder's delay included: within two frames.
          expect([name, got.seconds >= seconds && got.seconds < seconds + 2 * got.frame + 0.001]).toEqual([name, true]);
          expect(cut.length).toBeLessThan(whole.length);
          // The end of the cut must occur in the whole file as it is, which shows that frames were
          // copied and not encoded again.
          expect(whole.includes(cut.subarray(cut.length - 2000))).toBe(true);
        }
      }
    }
  });

  // A feed sound, a trial lesson, a free lesson and an unknown name get 404. The last address,
  // once decoded, leads out of the preview folder to the whole paid file, and must end the same
  // way.
  test.each(['/media/preview/sound-1.mp3', `/media/preview/${nameOf(TRIAL_VIDEO)}`, `/media/preview/${nameOf(FREE_SOUND)}`, '/media/preview/nothing.mp4', `/media/preview/..%2Fav%2F${nameOf(PAID_VIDEO)}`])(
    '%s: only paid lessons have previews',
    async (url) => {
      expect((await fetchMedia(app, url)).statusCode).toBe(404);
    },
  );

  test('a preview answers ranges and revalidation like the other media', async () => {
    const url = `/media/preview/${nameOf(PAID_VIDEO)}`;
    const whole = await fetchMedia(app, url);
    // A range without a start asks for the last bytes, here the final 100, unlike the fixed range
    // used in the table above.
    const part = await fetchMedia(app, url, { range: 'bytes=-100' });
    expect(part.statusCode).toBe(206);
    expect(part.rawPayload.equals(whole.rawPayload.subarray(whole.rawPayload.length - 100))).toBe(true);
    expect((await fetchMedia(app, url, { 'if-none-match': String(whole.headers.etag) })).statusCode).toBe(304);
  });
});

describe('lesson answers', () => {
  // The patterns exclude each other: the public one allows no question mark, so a signed address
  // can't pass as public. The groups in the signed one catch the user and the expiry.
  const kinds = { signed: /^\/media\/av\/[^?]+\?u=(\d+)&exp=(\d+)&sig=[\w-]{43}$/, preview: /^\/media\/preview\//, public: /^\/media\/av\/[^?]+$/ };
  // caller × lesson → which address
  test.each<[string, Lesson, string, keyof typeof kinds]>([
    ['a guest', PAID_VIDEO, '', 'preview'],
    ['a guest', PAID_SOUND, '', 'preview'],
    ['a parent without membership', PAID_VIDEO, OTHER, 'preview'],
    ['a member', PAID_VIDEO, MEMBER, 'signed'],
    ['a member', PAID_SOUND, MEMBER, 'signed'],
    ['a member of another channel', PAID_103, MEMBER, 'preview'],
    ['a guest', TRIAL_VIDEO, '', 'public'],
    ['a member', TRIAL_VIDEO, MEMBER, 'public'],
    ['a guest', FREE_SOUND, '', 'public'],
  ])('%s gets lesson %s\'s %s address, which plays', async (_who, lesson, mobile, kind) => {
    const { app } = clocked();
    const token = mobile === '' ? 'Guest' : await signIn(app, mobile);
    const address = await addressIn(app, lesson, token);
    expect(address).toMatch(kinds[kind]);
    expect(address.split('?')[0].endsWith(`/${nameOf(lesson)}`)).toBe(true);
    if (kind === 'signed') {
      const [, u, exp] = kinds.signed.exec(address) as RegExpExecArray;
      // The expiry is in seconds while the clock runs in milliseconds, hence the division by 1000.
      expect([u, Number(exp)]).toEqual(['1001', NOW.getTime() / 1000 + SIGNED_LIFETIME_S]);
    }
    expect((await fetchMedia(app, address)).statusCode).toBe(200);
    await app.close();
  });

  test('a shorter lifetime set for the service: the address expires then, and a kept answer is not given out past half of it', async () => {
    const { app, setClock } = clocked({ mediaLifetimeS: 20 });
    const member = await signIn(app, MEMBER);
    const first = await addressIn(app, PAID_VIDEO, member);
    expect(Number(new URL(first, ORIGIN).searchParams.get('exp'))).toBe(NOW.getTime() / 1000 + 20);
    // With a lifetime of 20 seconds, half is used up after 10, so the kept answer is dropped and a
    // new address is signed. At 20 seconds the first address has just expired, while the second,
    // signed 10 seconds later, still plays.
    setClock(NOW.getTime() + 10_000);
    const second = await addressIn(app, PAID_VIDEO, member);
    expect(second).not.toBe(first);
    setClock(NOW.getTime() + 20_000);
    expect((await fetchMedia(app, first, { range: 'bytes=0-99' })).statusCode).toBe(403);
    expect((await fetchMedia(app, second, { range: 'bytes=0-99' })).statusCode).toBe(206);
    await app.close();
  });

  test('kept answers never hand one parent\'s signed address to another, nor one with less than half an hour left', async () => {
    const { app, setClock } = clocked();
    const first = await signIn(app, MEMBER);
    const second = await buy104(app, '13700137000');
    // The id of the second parent is given out by the server at sign-in, so it is asked for
    // instead of assumed.
    const secondId = (doc(await get(app, '/v1/api/user', second)).data as Resource).id;
    const other = await signIn(app, OTHER);
    const userOf = (address: string) => new URL(address, ORIGIN).searchParams.get('u');
    const expOf = (address: string) => Number(new URL(address, ORIGIN).searchParams.get('exp'));

    const hits = app.demo.answers.hits;
    // Four callers ask for the same lesson twice. The first round has to make four answers and the
    // second finds them all, hence 4 hits. More would mean that one caller was given an answer
    // made for another.
    for (let round = 0; round < 2; round++) {
      expect(userOf(await addressIn(app, PAID_VIDEO, first))).toBe('1001');
      expect(userOf(await addressIn(app, PAID_VIDEO, second))).toBe(secondId);
      expect(await addressIn(app, PAID_VIDEO, other)).toMatch(/^\/media\/preview\//);
      expect(await addressIn(app, PAID_VIDEO)).toMatch(/^\/media\/preview\//);
    }
    // The second round came from the kept answers.
    expect(app.demo.answers.hits - hits).toBe(4);

    const start = NOW.getTime() / 1000 + SIGNED_LIFETIME_S;
    setClock(NOW.getTime() + 29 * MINUTE);
    // After 29 minutes the kept answer still comes back with its old expiry. A minute later a new
    // address is signed, and its expiry lies 30 * 60 = 1800 seconds after the first one.
    expect(expOf(await addressIn(app, PAID_VIDEO, first))).toBe(start);
    setClock(NOW.getTime() + 30 * MINUTE);
    const renewed = await addressIn(app, PAID_VIDEO, first);
    expect(expOf(renewed)).toBe(start + 30 * 60);
    expect((await fetchMedia(app, renewed)).statusCode).toBe(200);

    // Ten minutes before the membership ends the answer holds until that end, then the preview.
    const end = NOW.getTime() + 150 * DAY;
    setClock(end - 10 * MINUTE);
    expect(userOf(await addressIn(app, PAID_VIDEO, first))).toBe('1001');
    setClock(end - 5 * MINUTE);
    expect(userOf(await addressIn(app, PAID_VIDEO, first))).toBe('1001');
    // At the very moment of the end the membership no longer counts. The answer made ten minutes
    // earlier would be young enough to be given out again, so a kept answer must also be bound to
    // the end of the membership and not only to its age.
    setClock(end);
    expect(await addressIn(app, PAID_VIDEO, first)).toMatch(/^\/media\/preview\//);
    await app.close();
  });
});
