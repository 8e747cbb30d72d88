/*
 * Checks the formatting helpers from both sides: property tests throw random JSON at apiFormat and
 * assert only the shape of the answer, while example tables fix exact outputs. The document tests
 * follow resources from `data` and `included` through their relationships into flat, linked
 * records. The rest covers shortened counts, trimmed text and the field pairs that go into a form.
 * Tests share only the two generators and the `entries` helper, so they can run in any order.
 */
import fc from 'fast-check';
import { apiFormat, apiFormatList, apiFormatRecord, formFields, formatNumber, postFormat, trim } from './format';

/**
 * Mixes well-formed members with arbitrary JSON. Types and ids come from tiny pools so that
 * references often hit another resource, or the resource itself; with wide random ids, linking
 * would hardly be exercised. Ids occur both as text and as numbers, and the relationship names
 * include `id`, `type` and `__proto__`, which could clash with a record's own fields. The empty
 * `requiredKeys` lets any member be missing.
 */
const resource = fc.record(
  {
    type: fc.oneof(fc.constantFrom('channel', 'price', 'node'), fc.jsonValue()),
    id: fc.oneof(fc.constantFrom('1', '2', '3'), fc.integer({ min: 0, max: 3 }), fc.jsonValue()),
    attributes: fc.oneof(fc.dictionary(fc.string(), fc.jsonValue()), fc.jsonValue()),
    relationships: fc.oneof(
      fc.dictionary(
        fc.oneof(fc.string(), fc.constantFrom('id', 'type', '__proto__', 'owner')),
        fc.oneof(
          fc.record({
            data: fc.oneof(
              fc.constant(null),
              fc.record({ type: fc.constantFrom('channel', 'price', 'node'), id: fc.constantFrom('1', '2', '3') }),
              fc.array(fc.record({ type: fc.constantFrom('channel', 'price'), id: fc.constantFrom('1', '2') })),
              fc.jsonValue(),
            ),
          }),
          fc.jsonValue(),
        ),
      ),
      fc.jsonValue(),
    ),
  },
  { requiredKeys: [] },
);

/**
 * `data` may be one resource, a mixed list, null, junk or missing altogether, and `included` need
 * not be a list.
 */
const documentish = fc.record(
  {
    data: fc.oneof(resource, fc.array(fc.oneof(resource, fc.jsonValue())), fc.constant(null), fc.jsonValue()),
    included: fc.oneof(fc.array(fc.oneof(resource, fc.jsonValue())), fc.jsonValue()),
  },
  { requiredKeys: [] },
);

describe('apiFormat', () => {
  test('never throws and gives a record or a list for any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const result = apiFormat(value);
        expect(typeof result).toBe('object');
        // Needed beside the typeof check, because typeof null is 'object' too.
        expect(result).not.toBeNull();
      }),
      { numRuns: 2000 },
    );
  });

  test('never throws for document-like values, and a list answer stays a list', () => {
    fc.assert(
      fc.property(documentish, (value) => {
        const result = apiFormat(value);
        // The answer is a list exactly when `data` is one; a missing or scalar `data` must
        // therefore give a single record.
        expect(Array.isArray(result)).toBe(Array.isArray((value as { data?: unknown }).data));
        // every record keeps a plain prototype whatever member names came in
        for (const record of Array.isArray(result) ? result : [result]) {
          expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
        }
      }),
      { numRuns: 2000 },
    );
  });

  test('reads a document: attributes as fields, relationships resolved from included, order kept', () => {
    // `included` holds price 2 before price 1 on purpose: the expected `channel_prices` follow the
    // order of the references, not that of `included`.
    const document = {
      data: [
        {
          type: 'channel',
          id: '7',
          attributes: { name: '亲子', tags: 'a,b' },
          relationships: {
            channel_prices: { data: [{ type: 'price', id: '1' }, { type: 'price', id: '2' }] },
            owner: { data: { type: 'user', id: '9' } },
            prev: { data: null },
          },
        },
        { type: 'channel', id: '8', attributes: { name: '成长' } },
      ],
      included: [
        { type: 'price', id: '2', attributes: { days: 365 } },
        { type: 'price', id: '1', attributes: { days: 30, sold_price: '9.90' } },
      ],
    };
    expect(apiFormat(document)).toEqual([
      {
        id: '7',
        type: 'channel',
        name: '亲子',
        tags: 'a,b',
        channel_prices: [
          { id: '1', type: 'price', days: 30, sold_price: '9.90' },
          { id: '2', type: 'price', days: 365 },
        ],
        // not included: what the document says about it
        owner: { id: '9', type: 'user' },
        prev: null,
      },
      { id: '8', type: 'channel', name: '成长' },
    ]);
  });

  test('a relationship cycle through included gives linked records, not endless nesting', () => {
    const document = {
      data: { type: 'dir', id: '1', relationships: { next: { data: { type: 'dir', id: '2' } } } },
      included: [
        { type: 'dir', id: '2', relationships: { prev: { data: { type: 'dir', id: '1' } }, self: { data: { type: 'dir', id: '2' } } } },
      ],
    };
    const record = apiFormatRecord(document);
    const next = record.next as Record<string, unknown>;
    expect(next.id).toBe('2');
    // toBe asks for the very same object, so the primary resource must be reachable by reference
    // just like the included ones. Building a fresh copy per reference would never end on this
    // cycle.
    expect(next.prev).toBe(record);
    expect(next.self).toBe(next);
  });

  test('a long chain of related resources does not overflow the stack', () => {
    // Deep enough that resolving one link per nested call would exhaust the stack. The included
    // ids run from 1 to 100000, each pointing at the next.
    const count = 100_000;
    const included = Array.from({ length: count }, (_, i) => ({
      type: 'dir',
      id: String(i + 1),
      relationships: { next: { data: { type: 'dir', id: String(i + 2) } } },
    }));
    const document = { data: { type: 'dir', id: '0', relationships: { next: { data: { type: 'dir', id: '1' } } } }, included };
    let record = apiFormatRecord(document);
    // Starts at id 0 and takes 100000 steps, ending on the last included resource.
    for (let i = 0; i < count; i += 1) record = record.next as Record<string, unknown>;
    expect(record).toMatchObject({ id: String(count) });
    // Id 100001 is referenced but not included, so the chain ends in a bare id and type.
    expect(record.next).toEqual({ id: String(count + 1), type: 'dir' });
  });

  // Malformed input degrades instead of throwing. Unusable list entries are dropped, so `[null, 3,
  // node]` keeps one record. For relationships, a non-object or one without `data` leaves no
  // field, while a scalar `data` such as 7 gives null. Identity wins over attributes of the same
  // name.
  test.each<[string, unknown, unknown]>([
    ['null', null, {}],
    ['a number', 42, {}],
    ['a text', '<html>502</html>', {}],
    ['a bare list', [1, 2], []],
    ['an object without data', { errors: [{ status: '500' }] }, {}],
    ['data null', { data: null }, {}],
    ['data a text', { data: 'x' }, {}],
    ['data the empty list', { data: [] }, []],
    ['a list with holes', { data: [null, 3, { type: 'node', id: '1' }] }, [{ id: '1', type: 'node' }]],
    ['a resource without id', { data: { type: 'user', attributes: { name: 'a' } } }, { type: 'user', name: 'a' }],
    ['a resource without type', { data: { id: '5', attributes: { name: 'a' } } }, { id: '5', name: 'a' }],
    ['a resource without attributes', { data: { type: 'user', id: '5' } }, { id: '5', type: 'user' }],
    ['attributes not an object', { data: { type: 'user', id: '5', attributes: 'x' } }, { id: '5', type: 'user' }],
    [
      'attributes that try to replace the identity',
      { data: { type: 'user', id: '5', attributes: { id: '6', type: 'admin', name: 'a' } } },
      { id: '5', type: 'user', name: 'a' },
    ],
    [
      'relationships of the wrong shape',
      { data: { type: 'user', id: '5', relationships: { a: 3, b: { links: {} }, c: { data: 7 }, d: { data: [null, { id: '1', type: 'x' }] } } } },
      { id: '5', type: 'user', c: null, d: [{ id: '1', type: 'x' }] },
    ],
    ['included not a list', { data: { type: 'user', id: '5' }, included: { type: 'x' } }, { id: '5', type: 'user' }],
  ])('%s', (_name, input, expected) => {
    expect(apiFormat(input)).toEqual(expected);
  });

  test('an attribute named __proto__ stays a field and leaves the prototype alone', () => {
    // JSON.parse makes `__proto__` an ordinary own property; the same text as an object literal
    // would set the prototype instead, and the case would not be tested.
    const document = JSON.parse('{"data":{"type":"t","id":"1","attributes":{"__proto__":{"polluted":true},"a":1}}}');
    const record = apiFormatRecord(document);
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    // Would read true through inheritance if the attribute had been assigned as the prototype.
    expect((record as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.prototype.hasOwnProperty.call(record, '__proto__')).toBe(true);
    expect(record.a).toBe(1);
  });

  test('ids that differ only by type are kept apart; numeric and text ids meet', () => {
    const document = {
      data: { type: 'a', id: 1, relationships: { b: { data: { type: 'b', id: '1' } }, a: { data: { type: 'a', id: '1' } } } },
      included: [{ type: 'b', id: 1, attributes: { kind: 'b' } }],
    };
    const record = apiFormatRecord(document);
    // The reference says '1' and the resource says 1: they match, and the record keeps the
    // resource's own numeric id.
    expect(record.b).toEqual({ id: 1, type: 'b', kind: 'b' });
    expect(record.a).toBe(record);
  });

  test('apiFormatList and apiFormatRecord give the empty value of the wrong shape', () => {
    expect(apiFormatList({ data: { type: 'a', id: '1' } })).toEqual([]);
    expect(apiFormatRecord({ data: [{ type: 'a', id: '1' }] })).toEqual({});
    expect(apiFormatList({ data: [{ type: 'a', id: '1' }] })).toEqual([{ id: '1', type: 'a' }]);
  });
});

describe('formatNumber', () => {
  // The unit is chosen before rounding and by magnitude: 9_999_999 / 10_000 is 999.9999, which
  // rounds to 1000万 and does not move up to 十万. A trailing zero decimal is dropped. 1250 gives 1.3
  // but 1950 gives 1.9, because 1.95 is stored slightly below its decimal value, as toFixed shows.
  test.each<[number, string]>([
    [0, '0'],
    [999, '999'],
    [1000, '1千'],
    [1234, '1.2千'],
    [1250, '1.3千'],
    [1950, '1.9千'],
    [9999, '10千'],
    [10000, '1万'],
    [12345, '1.2万'],
    [99999, '10万'],
    [9_999_999, '1000万'],
    [10_000_000, '100十万'],
    [12_345_678, '123.5十万'],
    [100_000_000, '100百万'],
    [9_999_999_999, '10000百万'],
    [10_000_000_000, '1000千万'],
    [99_999_999_999, '10000千万'],
    [100_000_000_000, '100000百万'],
    [-12345, '-1.2万'],
    [-999, '-999'],
    [0.5, '0.5'],
  ])('%p with the empty separator gives %p', (count, text) => {
    expect(formatNumber(count, '', 1)).toBe(text);
  });

  // Left out, the separator is a space and one decimal is kept. The 1e300 row shows exponent
  // notation passing through once the quotient is too large for plain digits.
  test.each<[unknown[], string]>([
    [[12345], '1.2 万'],
    [[12345, '', 2], '1.23万'],
    [[15000, '', 0], '2万'],
    [[1e300, '', 1], '1e+294百万'],
  ])('formatNumber(%p) gives %p', (args, text) => {
    expect((formatNumber as (...a: unknown[]) => string)(...args)).toBe(text);
  });

  // Numeric text is converted; whatever gives no finite number reads as '0'.
  test.each<[unknown, string]>([
    [undefined, '0'],
    [null, '0'],
    [NaN, '0'],
    [Infinity, '0'],
    ['12345', '1.2万'],
    ['abc', '0'],
  ])('a count of %p reads %p', (count, text) => {
    expect(formatNumber(count, '', 1)).toBe(text);
  });
});

describe('trim', () => {
  // Only the ends are trimmed, inner spaces stay. Absent values become empty text and a number
  // becomes its digits.
  test.each<[unknown, string]>([
    ['  138 0000 0000 \n', '138 0000 0000'],
    ['\t验证码\r\n', '验证码'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [42, '42'],
  ])('%p gives %p', (input, output) => {
    expect(trim(input)).toBe(output);
  });
});

/**
 * The cast only adds a type for entries(); the FormData present at run time must really have that
 * method.
 */
function entries(form: FormData): [string, unknown][] {
  return Array.from((form as unknown as { entries(): Iterable<[string, unknown]> }).entries());
}

describe('postFormat', () => {
  // List members get a zero-based suffix. Null and undefined are left out, yet false is sent as
  // 'false', so the filter must test for absence and not for falsiness.
  test.each<[string, unknown, [string, string][]]>([
    ['one field', { mobile: '13800000000' }, [['mobile', '13800000000']]],
    ['a list member of two', { photos: ['a.png', 'b.png'] }, [['photos_0', 'a.png'], ['photos_1', 'b.png']]],
    [
      'order kept, absent left out, numbers and booleans as text',
      { channel_id: '5', note: undefined, agency_no: 100000, gone: null, paid: false, type: 'app' },
      [['channel_id', '5'], ['agency_no', '100000'], ['paid', 'false'], ['type', 'app']],
    ],
    ['the empty record', {}, []],
    ['no record', undefined, []],
    ['not a record', 'mobile', []],
  ])('%s', (_name, record, fields) => {
    expect(formFields(record)).toEqual(fields);
    // The built form must carry the same pairs in the same order as formFields.
    expect(entries(postFormat(record))).toEqual(fields);
  });

  // Checked on formFields alone, since a standard FormData would turn this plain object into text,
  // whereas React Native's accepts it as a file.
  test('a file part passes through for the platform to upload', () => {
    const file = { uri: 'file:///a.jpg', name: 'a.jpg', type: 'image/jpeg' };
    expect(formFields({ avatar: file })).toEqual([['avatar', file]]);
  });
});
