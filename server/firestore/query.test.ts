/*
 * Checks that a query gives the same documents in the same order whether it is answered through
 * the field index or by a full scan. Each case in the table is a fragment of a structured query in
 * wire form, built by the small helpers below, with the ids it must return. The fragment is
 * completed with its collection, goes through `parseQuery` once, and the parsed query is then
 * executed both ways. All cases share one in-memory storage, filled before the first of them and
 * closed after the last.
 */
import { DEFAULT_LIMITS } from '../limits';
import type { Storage } from '../storage';
import { openStorage } from '../storage';
import { DOCUMENTS_ROOT } from './names';
import { toFields } from './plainValues';
import { executeQuery, parseQuery } from './query';

// A mixed collection: `n` holds every kind of value, or is missing.
const items: Record<string, Record<string, unknown>> = {
  int: { n: 1, tag: 'a', m: { x: 3 } },
  double: { n: 2.5, tag: 'b', m: { x: 1 } },
  text: { n: '3', tag: 'a', tags: ['x', 'y'] },
  null: { n: null, tag: 'b', m: { x: 2 } },
  nan: { n: NaN, tag: 'a' },
  list: { n: [1], tag: 'b', tags: ['y'] },
  map: { n: { a: 1 }, tag: 'a' },
  bool: { n: true, tag: 'c' },
  none: { tag: 'c', m: { x: 'text' } },
  // Texts the index cuts to the same first 1,500 bytes.
  cut1: { long: `${'x'.repeat(1500)}1` },
  cut2: { long: `${'x'.repeat(1500)}2` },
};

/**
 * Shared by every case: the queries only read, so no case depends on which ones ran before it.
 */
let storage: Storage;
// Documents are written in the order of `items`, which is not id order, so a result in insertion
// order would show: `array-contains` expects `list` before `text`, though `text` is written first.
beforeAll(() => {
  storage = openStorage(':memory:');
  for (const [id, data] of Object.entries(items)) {
    storage.write({ parent: 'items', id, fields: toFields(data), createTime: 1, updateTime: 1 });
  }
});
afterAll(() => storage.close());

const field = (fieldPath: string) => ({ fieldPath });
/**
 * The full document name, because a `__name__` filter or cursor is compared with the document's
 * whole name, not its bare id.
 */
const ref = (id: string) => ({ referenceValue: `${DOCUMENTS_ROOT}/items/${id}` });
/**
 * A reference from `ref` is already in wire form and passes through; anything else is converted as
 * the field of a one-field document and taken out again. The null check is needed because `typeof
 * null` is 'object' and `in` throws on null.
 */
const value = (data: unknown) =>
  typeof data === 'object' && data !== null && 'referenceValue' in data
    ? data
    : toFields({ data }).data;
const where = (path: string, op: string, data: unknown) => ({
  fieldFilter: { field: field(path), op, value: value(data) },
});
const unary = (path: string, op: string) => ({ unaryFilter: { field: field(path), op } });
const order = (path: string, direction = 'ASCENDING') => ({ field: field(path), direction });

describe('queries', () => {
  // The expected ids are in result order. An inequality sorts by its field first, so `!= 1` lists
  // `bool` before `nan`; equality, `in` and array filters without an `orderBy` sort by id alone.
  // In the cursor case past ties, the descending order runs `null`, `list`, `double` for tag b,
  // then `text`, `nan`, `map`, `int` for tag a; starting after `double` with a limit of 2 leaves
  // `text` and `nan`.
  it.each([
    ['== 1 matches 1 only', { where: where('n', 'EQUAL', 1) }, ['int']],
    ['> 1 matches numbers only', { where: where('n', 'GREATER_THAN', 1) }, ['double']],
    ['>= "" matches texts only', { where: where('n', 'GREATER_THAN_OR_EQUAL', '') }, ['text']],
    ['>= 2.5 matches its bound', { where: where('n', 'GREATER_THAN_OR_EQUAL', 2.5) }, ['double']],
    ['<= 1 matches its bound', { where: where('n', 'LESS_THAN_OR_EQUAL', 1) }, ['int']],
    ['< 3 leaves NaN out', { where: where('n', 'LESS_THAN', 3) }, ['int', 'double']],
    [
      '!= 1 leaves out null and missing fields',
      { where: where('n', 'NOT_EQUAL', 1) },
      ['bool', 'nan', 'double', 'text', 'list', 'map'],
    ],
    ['in', { where: where('n', 'IN', [1, '3']) }, ['int', 'text']],
    [
      'not-in',
      { where: where('n', 'NOT_IN', [1, true]) },
      ['nan', 'double', 'text', 'list', 'map'],
    ],
    ['array-contains', { where: where('tags', 'ARRAY_CONTAINS', 'y') }, ['list', 'text']],
    ['array-contains-any', { where: where('tags', 'ARRAY_CONTAINS_ANY', ['x', 'z']) }, ['text']],
    ['is null', { where: unary('n', 'IS_NULL') }, ['null']],
    ['is NaN', { where: unary('n', 'IS_NAN') }, ['nan']],
    [
      'an OR of two fields',
      {
        where: {
          compositeFilter: {
            op: 'OR',
            filters: [where('tag', 'EQUAL', 'c'), where('n', 'EQUAL', 2.5)],
          },
        },
      },
      ['bool', 'double', 'none'],
    ],
    [
      'order across types, arrays and maps last, missing left out',
      { orderBy: [order('n')] },
      ['null', 'bool', 'nan', 'int', 'double', 'text', 'list', 'map'],
    ],
    [
      'a nested order, descending, limited',
      { orderBy: [order('m.x', 'DESCENDING')], limit: 3 },
      ['none', 'int', 'null'],
    ],
    [
      'an equality and an order on another field',
      { where: where('tag', 'EQUAL', 'a'), orderBy: [order('m.x', 'DESCENDING')] },
      ['int'],
    ],
    [
      'cursors: startAt and endBefore',
      {
        orderBy: [order('tag'), order('__name__')],
        startAt: { values: [value('a'), ref('nan')], before: true },
        endAt: { values: [value('b')], before: true },
      },
      ['nan', 'text'],
    ],
    [
      'a cursor past ties on a descending first field, limited',
      {
        orderBy: [order('tag', 'DESCENDING'), order('__name__', 'DESCENDING')],
        startAt: { values: [value('b'), ref('double')], before: false },
        limit: 2,
      },
      ['text', 'nan'],
    ],
    [
      'cursors on a nested field: startAt descending',
      { orderBy: [order('m.x', 'DESCENDING')], startAt: { values: [value(2)], before: true } },
      ['null', 'double'],
    ],
    [
      'cursors on a nested field: endAt ascending, after a range filter on it',
      {
        where: where('m.x', 'GREATER_THAN', 1),
        orderBy: [order('m.x')],
        endAt: { values: [value(3)], before: false },
      },
      ['null', 'int'],
    ],
    [
      'equality on a text longer than the index keeps',
      { where: where('long', 'EQUAL', `${'x'.repeat(1500)}2`) },
      ['cut2'],
    ],
    ['in, with such a text', { where: where('long', 'IN', [`${'x'.repeat(1500)}1`]) }, ['cut1']],
    [
      'document id ranges',
      { where: where('__name__', 'GREATER_THAN', ref('map')) },
      ['nan', 'none', 'null', 'text'],
    ],
  ])('%s', async (_, structuredQuery, expected) => {
    // With no parent segments, the collection path is just `items`, the parent the documents were
    // written under.
    const raw = { structuredQuery: { from: [{ collectionId: 'items' }], ...structuredQuery } };
    const query = parseQuery(raw, []);
    const ids = async (useIndexes: boolean) =>
      (await executeQuery(storage, query, { limits: DEFAULT_LIMITS, useIndexes })).map(
        ({ id }) => id,
      );
    // Both routes are held to the written list, not merely to each other, so an error common to
    // both still fails.
    expect(await ids(true)).toEqual(expected);
    expect(await ids(false)).toEqual(expected);
  });
});
