/*
 * Calls the value functions directly, with no server running, from field paths through ordering
 * and parsing to sizes and transforms. At the centre stands one list of values in ascending order,
 * from which the expected result of each pair is worked out. The comparison function and the bytes
 * of the index keys are both held to that list, so for scalars the two cannot drift apart.
 * Refusals are checked by their HTTP status 400 alone, which leaves the wording of the messages
 * free to change.
 */
import { compareValues } from './compare';
import { formatFieldPath, parseFieldPath } from './fieldPaths';
import { valueKey } from './orderKeys';
import { toFields } from './plainValues';
import { documentNameSize, documentSize } from './size';
import { applyTransforms } from './transforms';
import type { Fields, Value } from './values';
import { parseValue } from './values';

describe('field paths', () => {
  it.each([
    ['center.latitude', ['center', 'latitude']],
    ['`weird key`', ['weird key']],
    ['a.`b-c`', ['a', 'b-c']],
    ['`a.b`.c', ['a.b', 'c']],
    ['`back\\`tick`', ['back`tick']],
    ['`back\\\\slash`', ['back\\slash']],
    ['__name__', ['__name__']],
  ])('%s has the segments %j and is written back the same', (text, segments) => {
    // Both directions run on the same row, so a text in this table must be exactly what
    // formatFieldPath writes, not merely something that parses.
    expect(parseFieldPath(text)).toEqual(segments);
    expect(formatFieldPath(segments)).toBe(text);
  });

  // In turn: no segment at all, an empty segment in the middle, at the end and at the start, a
  // backquote never closed, and a backslash outside quotes.
  it.each(['', 'a..b', 'a.', '.a', '`open', 'end\\'])('refuses %j', (text) => {
    expect(() => parseFieldPath(text)).toThrow(expect.objectContaining({ httpStatus: 400 }));
  });
});

/**
 * References sort segment by segment. As plain text `users/a-b` would come before `users/a/items`,
 * because `-` is a lower byte than `/`; the list expects the opposite, since the segment `a` is a
 * prefix of `a-b`.
 */
const ref = (path: string) => ({
  referenceValue: `projects/tarvo-local/databases/(default)/documents/${path}`,
});

// Ascending in the real service's order; each inner list holds values that are equal.
const ordered: Value[][] = [
  [{ nullValue: 'NULL_VALUE' }],
  [{ booleanValue: false }],
  [{ booleanValue: true }],
  [{ doubleValue: 'NaN' }],
  [{ doubleValue: '-Infinity' }],
  [{ integerValue: '-9223372036854775808' }],
  [{ integerValue: '-5' }],
  [{ doubleValue: -4.5 }],
  [{ integerValue: '0' }, { doubleValue: '-0' }, { doubleValue: 0 }],
  [{ doubleValue: 0.5 }],
  [{ integerValue: '3' }, { doubleValue: 3 }],
  [{ doubleValue: 9007199254740992 }, { integerValue: '9007199254740992' }],
  // 2^53 + 1 is no double: it lies between 2^53 and the next double, 2^53 + 2.
  [{ integerValue: '9007199254740993' }],
  [{ doubleValue: 9007199254740994 }],
  [{ integerValue: '9223372036854775807' }],
  [{ doubleValue: 'Infinity' }],
  [{ timestampValue: '1969-12-31T23:59:59.999999Z' }],
  [{ timestampValue: '2024-05-01T10:20:30.123456Z' }],
  [{ stringValue: '' }],
  [{ stringValue: 'a' }],
  [{ stringValue: 'a\u0000' }],
  [{ stringValue: 'a\u0000b' }],
  // The index keeps only a text's first 1,500 bytes; the cut one still sorts in its place.
  [{ stringValue: 'a'.repeat(1500) }],
  [{ stringValue: 'a'.repeat(1501) }],
  [{ stringValue: `${'a'.repeat(1499)}b` }],
  [{ stringValue: 'ab' }],
  [{ stringValue: 'é' }],
  // UTF-8 order: U+E000 before U+1F600, although UTF-16 puts the surrogate pair first.
  [{ stringValue: '\ue000' }],
  [{ stringValue: '\u{1f600}' }],
  [{ bytesValue: '' }],
  [{ bytesValue: 'AA==' }],
  [{ bytesValue: 'AQ==' }],
  [ref('users/a/items/x')],
  [ref('users/a-b/items/y')],
  [ref('users/b')],
  [{ geoPointValue: { latitude: -1, longitude: 50 } }],
  [{ geoPointValue: { latitude: 1, longitude: -50 } }],
  [
    {
      arrayValue: { values: [{ integerValue: '1' }, { integerValue: '2' }, { integerValue: '3' }] },
    },
  ],
  [
    {
      arrayValue: {
        values: [
          { integerValue: '1' },
          { integerValue: '2' },
          { integerValue: '3' },
          { integerValue: '1' },
        ],
      },
    },
  ],
  [{ arrayValue: { values: [{ integerValue: '2' }] } }],
  [{ mapValue: { fields: toFields({ __type__: '__vector__', value: [9] }) } }],
  [{ mapValue: { fields: toFields({ __type__: '__vector__', value: [1, 2] }) } }],
  [{ mapValue: { fields: toFields({ a: 1 }) } }],
  [
    { mapValue: { fields: toFields({ a: 1, b: 0 }) } },
    { mapValue: { fields: toFields({ b: 0.0, a: 1.0 }) } },
  ],
  [{ mapValue: { fields: toFields({ a: 2 }) } }],
  [{ mapValue: { fields: toFields({ b: 0 }) } }],
];

/**
 * Reduces a result to -1, 0 or 1, so that an index difference such as 3 - 7 = -4 can be compared
 * with a comparator that promises no particular magnitude.
 */
const sign = (n: number) => Math.sign(n);
/**
 * Vectors are map values on the wire, so they are left out of the key check as well.
 */
const isScalar = (value: Value) => !('arrayValue' in value || 'mapValue' in value);
/**
 * Pairs each value with the whole list, itself included, in both directions. The expected sign
 * comes from the group positions: integer 3 and double 3 share a group and must give 0, while 2^53
 * and 2^53 + 1 sit in neighbouring groups and must not. A new value therefore needs only the right
 * place in the list.
 */
const pairs = ordered.flatMap((group, i) =>
  ordered.flatMap((other, j) =>
    group.flatMap((a) => other.map((b) => [a, b, sign(i - j)] as const)),
  ),
);

describe('value order', () => {
  it('sorts across and within types as the real service does', () => {
    // Collecting the wrong pairs, instead of asserting inside a loop, makes one failure show the
    // whole set of misplaced values.
    const wrong = pairs.filter(([a, b, expected]) => sign(compareValues(a, b)) !== expected);
    expect(wrong).toEqual([]);
  });

  it('gives index keys the same byte order, for every value but arrays and maps', () => {
    // The keys must separate neighbours as well as order them: equal bytes for 1,500 and 1,501
    // letters would give 0 where -1 is expected. Equal numbers of different kinds must in turn
    // share one key.
    const wrong = pairs.filter(
      ([a, b, expected]) =>
        isScalar(a) && isScalar(b) && sign(Buffer.compare(valueKey(a), valueKey(b))) !== expected,
    );
    expect(wrong).toEqual([]);
  });
});

describe('parsing values', () => {
  // The left side is what a client may send, the right side what is kept. Leading zeros go because
  // the text passes through BigInt, and 03:28:50+03:00 loses 180 minutes to become 00:28:50 in
  // UTC. A missing `fields` or `values` member is filled in as empty.
  it.each([
    [{ integerValue: 12 }, { integerValue: '12' }],
    [{ integerValue: '-007' }, { integerValue: '-7' }],
    [{ doubleValue: '-0' }, { doubleValue: '-0' }],
    [{ doubleValue: '2.5' }, { doubleValue: 2.5 }],
    [{ doubleValue: '1e3' }, { doubleValue: 1000 }],
    [
      { timestampValue: '2026-12-23T00:28:50.184481000Z' },
      { timestampValue: '2026-12-23T00:28:50.184481Z' },
    ],
    [
      { timestampValue: '2026-12-23T03:28:50+03:00' },
      { timestampValue: '2026-12-23T00:28:50.000000Z' },
    ],
    [{ mapValue: {} }, { mapValue: { fields: {} } }],
    [{ arrayValue: {} }, { arrayValue: { values: [] } }],
  ])('keeps %j as %j', (raw, canonical) => {
    expect(parseValue(raw)).toEqual(canonical);
  });

  // The first integer is one past the 64-bit maximum. February 30 matches the timestamp pattern,
  // but the date rolls over to March 1 and no longer equals its own parts. A value with two kinds
  // is refused because exactly one key is required.
  it.each([
    [{ integerValue: '9223372036854775808' }],
    [{ doubleValue: 'one' }],
    // Only a plain decimal text is a double: nothing else that JavaScript's Number would read.
    [{ doubleValue: ' 2.5' }],
    [{ doubleValue: '2.5 ' }],
    [{ doubleValue: '0x10' }],
    [{ doubleValue: 'Infinity ' }],
    [{ integerValue: ' 12' }],
    [{ timestampValue: '2024-02-30T00:00:00Z' }],
    [{ timestampValue: '2024-01-01T00:00:00' }],
    [{ stringValue: '\ud800' }],
    [{ stringValue: 'a', integerValue: '1' }],
    [{ arrayValue: { values: [{ arrayValue: { values: [] } }] } }],
    [{ mapValue: { fields: { __x__: { nullValue: null } } } }],
    [{ geoPointValue: { latitude: 91, longitude: 0 } }],
    [{ referenceValue: 'projects/other/databases/(default)/documents/users/u1' }],
  ])('refuses %j', (raw) => {
    expect(() => parseValue(raw)).toThrow(expect.objectContaining({ httpStatus: 400 }));
  });

  it('refuses maps nested deeper than 20 levels', () => {
    let deep: unknown = { nullValue: null };
    // Twenty maps put the null at depth 21, one past the limit, because parsing starts at depth 1
    // and the innermost scalar counts as a level too. Nineteen maps around a scalar are the
    // deepest that pass.
    for (let i = 0; i < 20; i += 1) deep = { mapValue: { fields: { a: deep } } };
    expect(() => parseValue(deep)).toThrow(expect.objectContaining({ httpStatus: 400 }));
  });
});

describe('document size', () => {
  it("counts the real service's example: a task of 147 bytes", () => {
    // Each segment counts its bytes plus one, and the name 16 more: 6 + 5 + 6 + 11 + 16 = 44.
    expect(documentNameSize('users/jeff/tasks/my_task_id')).toBe(44);
    const task = toFields({
      type: 'Personal',
      done: false,
      priority: 1,
      description: 'Learn Cloud Firestore',
    });
    // The fields take 14 + 6 + 17 + 34 = 71 bytes, names included; with 32 for the document and 44
    // for its name that makes 147.
    expect(documentSize('users/jeff/tasks/my_task_id', task)).toBe(147);
  });
});

describe('field transforms', () => {
  const now: Value = { timestampValue: '2024-05-01T10:20:30.123456Z' };
  const apply = (
    current: Value | undefined,
    transform: { kind: 'increment' | 'maximum' | 'minimum'; operand: Value },
  ) => {
    // An absent field has to be a missing key, not a key holding undefined. The transform changes
    // this object in place, so the result is read back from it.
    const fields: Fields = current ? { n: current } : {};
    applyTransforms(fields, [{ path: ['n'], ...transform }], now);
    return fields.n;
  };
  // The const assertion keeps `kind` a literal; widened to string it would not fit the parameter
  // of `apply`.
  const increment = (operand: Value) => ({ kind: 'increment', operand }) as const;

  // A field that is no number is replaced by the operand, so the text 12 plus 5 gives 5, not 17.
  // Two integers stay an integer, while one double on either side makes the result a double.
  // Overflow stops at the 64-bit bounds instead of wrapping.
  it.each([
    ['an absent field', undefined, increment({ integerValue: '5' }), { integerValue: '5' }],
    ['a text', { stringValue: '12' }, increment({ integerValue: '5' }), { integerValue: '5' }],
    [
      'an integer by an integer',
      { integerValue: '100' },
      increment({ integerValue: '-40' }),
      { integerValue: '60' },
    ],
    [
      'an integer by a double',
      { integerValue: '1' },
      increment({ doubleValue: 0.5 }),
      { doubleValue: 1.5 },
    ],
    [
      'a double by an integer',
      { doubleValue: 1.5 },
      increment({ integerValue: '2' }),
      { doubleValue: 3.5 },
    ],
    [
      'past the largest integer',
      { integerValue: '9223372036854775807' },
      increment({ integerValue: '1' }),
      { integerValue: '9223372036854775807' },
    ],
    [
      'past the smallest integer',
      { integerValue: '-9223372036854775807' },
      increment({ integerValue: '-5' }),
      { integerValue: '-9223372036854775808' },
    ],
  ])('increments %s', (_, current, transform, expected) => {
    expect(apply(current, transform)).toEqual(expected);
  });

  // On a tie the stored value stays, which shows in its kind: integer 3 is not turned into double
  // 3. A minimum with NaN yields NaN, in line with the value order, where NaN comes before the
  // other numbers.
  it.each([
    ['the larger', { integerValue: '3' }, 'maximum', { doubleValue: 4.5 }, { doubleValue: 4.5 }],
    [
      'the field when equal',
      { integerValue: '3' },
      'maximum',
      { doubleValue: 3 },
      { integerValue: '3' },
    ],
    [
      'the smaller',
      { doubleValue: 2.5 },
      'minimum',
      { integerValue: '-1' },
      { integerValue: '-1' },
    ],
    [
      'NaN against NaN',
      { doubleValue: 2.5 },
      'minimum',
      { doubleValue: 'NaN' },
      { doubleValue: 'NaN' },
    ],
  ] as const)('maximum and minimum keep %s', (_, current, kind, operand, expected) => {
    expect(apply(current, { kind, operand })).toEqual(expected);
  });
});
