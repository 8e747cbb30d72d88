// Reading a list answer: apiFormat against JSON.parse of the same text, and
// growth from 5,000 to 10,000 resources; jsona used directly as the peer.
import { Jsona } from 'jsona';
import { apiFormat } from '../src/utils/format';

const jsona = new Jsona();

// `count` lessons, each pointing at one course and one channel; `count`
// included resources in all (half courses, half channels).
function documentText(count: number): string {
  const half = count / 2;
  const data = Array.from({ length: count }, (_, i) => ({
    type: 'directory',
    id: String(i + 1),
    attributes: {
      dir_name: `第${i + 1}节 亲子阅读的习惯`,
      position: i + 1,
      viewers: (i * 37) % 10_000,
      read_priority: i % 3,
      is_published: i % 7 !== 0,
      created_at: '2024-03-01T08:00:00+08:00',
    },
    relationships: {
      repository: { data: { type: 'repository', id: String((i % half) + 1) } },
      channel: { data: { type: 'channel', id: String(((i * 7) % half) + 1) } },
    },
  }));
  const included = [
    ...Array.from({ length: half }, (_, i) => ({
      type: 'repository',
      id: String(i + 1),
      attributes: { title: `课程 ${i + 1}`, rid: `r${i + 1}`, cover: `https://img.example.com/r/${i + 1}.png`, preview_interval: 30 },
    })),
    ...Array.from({ length: half }, (_, i) => ({
      type: 'channel',
      id: String(i + 1),
      attributes: { name: `频道 ${i + 1}`, channel_id: `c${i + 1}`, is_free: i % 2 === 0, total_viewers: i * 11 },
    })),
  ];
  return JSON.stringify({ data, included });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

function clock(fn: () => void): number {
  collect();
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

// Median milliseconds of JSON.parse of the 5,000 text and of `run` on freshly
// parsed copies of both texts. The three are taken in turn in every round so
// that a change in the machine's load touches all of them alike.
function measure(small: string, large: string, run: (document: unknown) => unknown, rounds: number) {
  const parse: number[] = [];
  const five: number[] = [];
  const ten: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    parse.push(clock(() => JSON.parse(small)));
    const a = JSON.parse(small);
    five.push(clock(() => run(a)));
    const b = JSON.parse(large);
    ten.push(clock(() => run(b)));
  }
  return { parse: median(parse), five: median(five), ten: median(ten) };
}

const readers: [string, (document: unknown) => unknown][] = [
  ['apiFormat', (document) => apiFormat(document)],
  ['jsona', (document) => jsona.deserialize(document as never)],
];

const small = documentText(5_000);
const large = documentText(10_000);

// Sanity: the relationships are resolved from included.
const check = apiFormat(JSON.parse(small)) as Record<string, any>[];
if (check.length !== 5_000 || check[4_999].repository.title !== `课程 ${(4_999 % 2_500) + 1}`) {
  throw new Error('apiFormat did not resolve the included resources');
}

// Warm-up.
for (const [, run] of readers) measure(small, large, run, 5);

const ROUNDS = 31;
console.log(`5,000 resources + 5,000 included: ${(small.length / 1e6).toFixed(1)} MB of JSON; median of ${ROUNDS} rounds`);
let over = false;
for (const [name, run] of readers) {
  const { parse, five, ten } = measure(small, large, run, ROUNDS);
  const ratio = five / parse;
  const growth = ten / five;
  if (name === 'apiFormat' && (ratio > 2 || growth > 2.2)) over = true;
  console.log(
    `${name.padEnd(9)} ${five.toFixed(1)} ms (JSON.parse ${parse.toFixed(1)} ms); ÷ JSON.parse = ${ratio.toFixed(2)} (goal <= 2) ${ratio <= 2 ? 'OK' : 'OVER'}; ` +
      `10,000/5,000 = ${growth.toFixed(2)} (goal <= 2.2) ${growth <= 2.2 ? 'OK' : 'OVER'}`,
  );
}
if (over) console.log('apiFormat is over its goal');
