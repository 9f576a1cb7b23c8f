import type { Limits } from '../limits';
import type { FieldCondition, KeyCondition, StoredDocument, Storage } from '../storage';
import { fieldsOf } from '../storage';

import {
  compareDocumentKeys,
  compareSegments,
  compareValues,
  typeOrder,
  valuesEqual,
} from './compare';
import type { ApiError } from './errors';
import { failedPrecondition, invalidArgument, unimplemented } from './errors';
import type { FieldPath } from './fieldPaths';
import { DOCUMENT_ID_PATH, formatFieldPath, getField, parseFieldPath } from './fieldPaths';
import { checkId, documentName } from './names';
import { isTruncatedInIndex, typeBounds, valueKey } from './orderKeys';
import type { ReadBudget } from './readBudget';
import { createReadBudget, visitDocuments } from './readBudget';
import type { Fields, Value } from './values';
import { isNumber, isRecord, numberOf, parseValue } from './values';

type FieldOp =
  | 'EQUAL'
  | 'NOT_EQUAL'
  | 'LESS_THAN'
  | 'LESS_THAN_OR_EQUAL'
  | 'GREATER_THAN'
  | 'GREATER_THAN_OR_EQUAL'
  | 'IN'
  | 'NOT_IN'
  | 'ARRAY_CONTAINS'
  | 'ARRAY_CONTAINS_ANY';
type UnaryOp = 'IS_NULL' | 'IS_NAN' | 'IS_NOT_NULL' | 'IS_NOT_NAN';

type Field = { path: FieldPath; text: string };
export type Filter =
  | { kind: 'field'; field: Field; op: FieldOp; value: Value }
  | { kind: 'unary'; field: Field; op: UnaryOp }
  | { kind: 'composite'; op: 'AND' | 'OR'; filters: Filter[] };
type Order = { field: Field; isDescending: boolean };
type Cursor = { values: Value[]; before: boolean };

export type Query = {
  /** The collection queried, relative to the documents root: `runs`, `users/u1/items`. */
  parent: string;
  filter: Filter | null;
  /** Complete: explicit orders, then inequality fields, then `__name__`. */
  orderBy: Order[];
  startAt: Cursor | null;
  endAt: Cursor | null;
  limit: number | null;
};

const FIELD_OPS: FieldOp[] = [
  'EQUAL',
  'NOT_EQUAL',
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'IN',
  'NOT_IN',
  'ARRAY_CONTAINS',
  'ARRAY_CONTAINS_ANY',
];
const UNARY_OPS: UnaryOp[] = ['IS_NULL', 'IS_NAN', 'IS_NOT_NULL', 'IS_NOT_NAN'];
const LIST_OPS: FieldOp[] = ['IN', 'NOT_IN', 'ARRAY_CONTAINS_ANY'];
type Range = '<' | '<=' | '>' | '>=';
const RANGE_OPS: Partial<Record<FieldOp, Range>> = {
  LESS_THAN: '<',
  LESS_THAN_OR_EQUAL: '<=',
  GREATER_THAN: '>',
  GREATER_THAN_OR_EQUAL: '>=',
};
const IS_IN_RANGE: Record<Range, (order: number) => boolean> = {
  '<': (order) => order < 0,
  '<=': (order) => order <= 0,
  '>': (order) => order > 0,
  '>=': (order) => order >= 0,
};
const INEQUALITY_OPS: string[] = [
  ...Object.keys(RANGE_OPS),
  'NOT_EQUAL',
  'NOT_IN',
  'IS_NOT_NULL',
  'IS_NOT_NAN',
];

function parseField(raw: unknown): Field {
  const path = parseFieldPath(isRecord(raw) ? raw.fieldPath : undefined);
  return { path, text: formatFieldPath(path) };
}

function listOf(value: Value): Value[] {
  if (!('arrayValue' in value) || value.arrayValue.values.length === 0) {
    throw invalidArgument('This filter needs a non-empty list of values.');
  }
  return value.arrayValue.values;
}

/**
 * Bounds of the real service on one query's filter. They also keep a request from holding the
 * server: every other request waits while a query runs.
 */
const MAX_FILTER_DEPTH = 10;
const MAX_FILTERS = 100;
const MAX_DISJUNCTIONS = 30;

/** `seen` counts the field and unary filters parsed so far, across the whole tree. */
function parseFilter(raw: unknown, seen: { filters: number }, depth = 1): Filter {
  if (depth > MAX_FILTER_DEPTH) {
    throw invalidArgument(`A filter may nest at most ${MAX_FILTER_DEPTH} levels deep.`);
  }
  if (!isRecord(raw)) throw invalidArgument('Invalid filter.');
  const { fieldFilter, unaryFilter, compositeFilter } = raw;
  if (isRecord(compositeFilter)) {
    const { op, filters } = compositeFilter;
    if ((op !== 'AND' && op !== 'OR') || !Array.isArray(filters) || filters.length === 0) {
      throw invalidArgument('Invalid composite filter.');
    }
    return {
      kind: 'composite',
      op,
      filters: filters.map((filter) => parseFilter(filter, seen, depth + 1)),
    };
  }
  seen.filters += 1;
  if (seen.filters > MAX_FILTERS) {
    throw invalidArgument(`A query may have at most ${MAX_FILTERS} filters.`);
  }
  if (isRecord(fieldFilter)) {
    const op = fieldFilter.op as FieldOp;
    if (!FIELD_OPS.includes(op)) throw invalidArgument(`Unknown filter operator: ${String(op)}`);
    const field = parseField(fieldFilter.field);
    const value = parseValue(fieldFilter.value);
    if (LIST_OPS.includes(op)) listOf(value);
    return { kind: 'field', field, op, value };
  }
  if (isRecord(unaryFilter)) {
    const op = unaryFilter.op as UnaryOp;
    if (!UNARY_OPS.includes(op)) throw invalidArgument(`Unknown filter operator: ${String(op)}`);
    return { kind: 'unary', field: parseField(unaryFilter.field), op };
  }
  throw invalidArgument('Invalid filter.');
}

/**
 * The terms of the filter in disjunctive normal form, as the real service counts them (each
 * value of an `in` list is one); counting stops just past the bound.
 */
function disjunctions(filter: Filter): number {
  const bounded = (count: number) => Math.min(count, MAX_DISJUNCTIONS + 1);
  if (filter.kind === 'unary') return 1;
  if (filter.kind === 'field') {
    return filter.op === 'IN' || filter.op === 'ARRAY_CONTAINS_ANY'
      ? bounded(listOf(filter.value).length)
      : 1;
  }
  const counts = filter.filters.map(disjunctions);
  return bounded(
    filter.op === 'OR'
      ? counts.reduce((sum, count) => sum + count, 0)
      : counts.reduce((product, count) => product * count, 1),
  );
}

function parseWhere(raw: unknown): Filter | null {
  if (raw === undefined) return null;
  const filter = parseFilter(raw, { filters: 0 });
  if (disjunctions(filter) > MAX_DISJUNCTIONS) {
    throw invalidArgument(
      `A query may have at most ${MAX_DISJUNCTIONS} disjunctions in disjunctive normal form.`,
    );
  }
  return filter;
}

/** `orders`: the query's complete order; a cursor gives at most one value per order. */
function parseCursor(raw: unknown, orders: number): Cursor | null {
  if (raw === undefined) return null;
  if (!isRecord(raw) || !Array.isArray(raw.values)) throw invalidArgument('Invalid cursor.');
  if (raw.values.length > orders) {
    throw invalidArgument('A cursor has more values than the query has orders.');
  }
  return { values: raw.values.map((value) => parseValue(value)), before: raw.before === true };
}

const MAX_LIMIT = 2 ** 31 - 1;

/** A 32-bit count on the wire, as the real service takes it. */
function parseLimit(raw: unknown): number | null {
  const limit = isRecord(raw) ? raw.value : raw;
  if (limit === undefined) return null;
  if (!Number.isInteger(limit) || (limit as number) < 0 || (limit as number) > MAX_LIMIT) {
    throw invalidArgument(`A limit must be a whole number from 0 to ${MAX_LIMIT}.`);
  }
  return limit as number;
}

function inequalityFields(filter: Filter | null): Field[] {
  if (!filter) return [];
  if (filter.kind === 'composite') return filter.filters.flatMap(inequalityFields);
  return INEQUALITY_OPS.includes(filter.op) ? [filter.field] : [];
}

function compareFieldPaths(a: Field, b: Field): number {
  return compareSegments(a.path, b.path);
}

/** Completes the order as the SDK and the real service do: inequality fields, then `__name__`. */
function completeOrder(explicit: Order[], filter: Filter | null): Order[] {
  const orderBy = [...explicit];
  const isOrdered = (field: Field) => orderBy.some((order) => order.field.text === field.text);
  const isDescending = explicit.length > 0 && explicit[explicit.length - 1].isDescending;
  for (const field of inequalityFields(filter).sort(compareFieldPaths)) {
    if (!isOrdered(field)) orderBy.push({ field, isDescending });
  }
  const name = { path: [DOCUMENT_ID_PATH], text: DOCUMENT_ID_PATH };
  if (!isOrdered(name)) orderBy.push({ field: name, isDescending });
  return orderBy;
}

/** `parentSegments`: the path below the documents root that the request URL names (maybe none). */
export function parseQuery(raw: unknown, parentSegments: string[]): Query {
  const query = isRecord(raw) ? raw.structuredQuery : undefined;
  if (!isRecord(query)) throw invalidArgument('A runQuery request needs a structuredQuery.');
  for (const unsupported of ['select', 'offset', 'findNearest']) {
    if (query[unsupported] !== undefined) throw unimplemented(`"${unsupported}" is not supported.`);
  }
  const from = query.from;
  if (!Array.isArray(from) || from.length !== 1 || !isRecord(from[0])) {
    throw invalidArgument('A query must name exactly one collection.');
  }
  if (from[0].allDescendants === true) {
    throw unimplemented('Collection group queries are not supported.');
  }
  const collectionId = from[0].collectionId;
  if (typeof collectionId !== 'string') throw invalidArgument('A query must name a collection.');
  checkId(collectionId);
  const filter = parseWhere(query.where);
  const explicit = query.orderBy ?? [];
  if (!Array.isArray(explicit)) throw invalidArgument('Invalid orderBy.');
  const orders = explicit.map((raw): Order => {
    if (!isRecord(raw)) throw invalidArgument('Invalid orderBy.');
    return { field: parseField(raw.field), isDescending: raw.direction === 'DESCENDING' };
  });
  const orderBy = completeOrder(orders, filter);
  return {
    parent: [...parentSegments, collectionId].join('/'),
    filter,
    orderBy,
    startAt: parseCursor(query.startAt, orderBy.length),
    endAt: parseCursor(query.endAt, orderBy.length),
    limit: parseLimit(query.limit),
  };
}

/** The top-level `field == value` filters, which the access policy reads as constraints. */
export function equalityFilters(query: Query): { field: string; value: Value }[] {
  return conjuncts(query.filter).flatMap((filter) =>
    filter.kind === 'field' && filter.op === 'EQUAL'
      ? [{ field: filter.field.text, value: filter.value }]
      : [],
  );
}

function conjuncts(filter: Filter | null): Filter[] {
  if (!filter) return [];
  if (filter.kind === 'composite' && filter.op === 'AND') return filter.filters.flatMap(conjuncts);
  return [filter];
}

type Candidate = { stored: StoredDocument; key: string; fields: Fields };

function candidate(stored: StoredDocument): Candidate {
  return { stored, key: `${stored.parent}/${stored.id}`, fields: fieldsOf(stored) };
}

function valueAt(document: Candidate, field: Field): Value | undefined {
  if (field.text === DOCUMENT_ID_PATH) return { referenceValue: documentName(document.key) };
  return getField(document.fields, field.path);
}

const isNull = (value: Value) => 'nullValue' in value;
const isNaNValue = (value: Value) => isNumber(value) && Number.isNaN(numberOf(value));

function matchesField(value: Value, op: FieldOp, operand: Value): boolean {
  const isEqual = (other: Value) => valuesEqual(value, other);
  switch (op) {
    case 'EQUAL':
      return isEqual(operand);
    case 'NOT_EQUAL':
      return !isNull(value) && !isEqual(operand);
    case 'IN':
      return listOf(operand).some(isEqual);
    case 'NOT_IN':
      return !isNull(value) && !listOf(operand).some((other) => isNull(other) || isEqual(other));
    case 'ARRAY_CONTAINS':
      return (
        'arrayValue' in value &&
        value.arrayValue.values.some((element) => valuesEqual(element, operand))
      );
    case 'ARRAY_CONTAINS_ANY':
      return (
        'arrayValue' in value &&
        value.arrayValue.values.some((element) =>
          listOf(operand).some((other) => valuesEqual(element, other)),
        )
      );
    default: {
      // Ranges never match across types, nor NaN.
      const isComparable =
        typeOrder(value) === typeOrder(operand) && !isNaNValue(value) && !isNaNValue(operand);
      return isComparable && IS_IN_RANGE[RANGE_OPS[op]!](compareValues(value, operand));
    }
  }
}

function matchesUnary(value: Value, op: UnaryOp): boolean {
  switch (op) {
    case 'IS_NULL':
      return isNull(value);
    case 'IS_NAN':
      return isNaNValue(value);
    case 'IS_NOT_NULL':
      return !isNull(value);
    case 'IS_NOT_NAN':
      return !isNull(value) && !isNaNValue(value);
  }
}

/** A document lacking the filtered field matches no filter on it. */
function matches(document: Candidate, filter: Filter): boolean {
  if (filter.kind === 'composite') {
    const check = (inner: Filter) => matches(document, inner);
    return filter.op === 'AND' ? filter.filters.every(check) : filter.filters.some(check);
  }
  const value = valueAt(document, filter.field);
  if (value === undefined) return false;
  return filter.kind === 'field'
    ? matchesField(value, filter.op, filter.value)
    : matchesUnary(value, filter.op);
}

function compareInOrder(a: Candidate, b: Candidate, orderBy: Order[]): number {
  for (const { field, isDescending } of orderBy) {
    const order =
      field.text === DOCUMENT_ID_PATH
        ? compareDocumentKeys(a.key, b.key)
        : compareValues(valueAt(a, field)!, valueAt(b, field)!);
    if (order !== 0) return isDescending ? -order : order;
  }
  return 0;
}

/** <0: the document lies before the cursor, 0: at it, >0: after it. */
function compareWithCursor(document: Candidate, cursor: Cursor, orderBy: Order[]): number {
  for (let i = 0; i < cursor.values.length && i < orderBy.length; i += 1) {
    const order = compareValues(valueAt(document, orderBy[i].field)!, cursor.values[i]);
    if (order !== 0) return orderBy[i].isDescending ? -order : order;
  }
  return 0;
}

function isWithinCursors(document: Candidate, query: Query): boolean {
  const { startAt, endAt, orderBy } = query;
  if (startAt) {
    const order = compareWithCursor(document, startAt, orderBy);
    if (startAt.before ? order < 0 : order <= 0) return false;
  }
  if (endAt) {
    const order = compareWithCursor(document, endAt, orderBy);
    if (endAt.before ? order >= 0 : order > 0) return false;
  }
  return true;
}

function hasOrderFields(document: Candidate, orderBy: Order[]): boolean {
  return orderBy.every(({ field }) => valueAt(document, field) !== undefined);
}

/** Answers a query from a set of candidates, sorted in memory. */
async function evaluate(
  candidates: Iterable<StoredDocument>,
  query: Query,
  budget: ReadBudget,
): Promise<StoredDocument[]> {
  const results: Candidate[] = [];
  await visitDocuments(candidates, budget, (stored) => {
    const document = candidate(stored);
    const isMatch = !query.filter || matches(document, query.filter);
    if (isMatch && hasOrderFields(document, query.orderBy) && isWithinCursors(document, query)) {
      results.push(document);
    }
    return true;
  });
  results.sort((a, b) => compareInOrder(a, b, query.orderBy));
  return results.slice(0, query.limit ?? undefined).map(({ stored }) => stored);
}

/** Whether the index key of the value orders and compares it exactly. */
function isIndexExact(value: Value): boolean {
  return !('arrayValue' in value || 'mapValue' in value) && !isTruncatedInIndex(value);
}

/** The key conditions that answer a filter exactly from the index, or null if none do. */
function keyConditions(filter: Exclude<Filter, { kind: 'composite' }>): KeyCondition[] | null {
  if (filter.kind === 'unary') {
    if (filter.op === 'IS_NULL') return [{ op: '=', key: valueKey({ nullValue: 'NULL_VALUE' }) }];
    if (filter.op === 'IS_NAN') return [{ op: '=', key: valueKey({ doubleValue: 'NaN' }) }];
    return null;
  }
  const { op, value } = filter;
  if (op === 'IN') {
    const list = listOf(value);
    return list.every(isIndexExact) ? [{ op: 'in', keys: list.map(valueKey) }] : null;
  }
  if (!isIndexExact(value)) return null;
  if (op === 'EQUAL') return [{ op: '=', key: valueKey(value) }];
  const range = RANGE_OPS[op];
  if (!range || isNaNValue(value)) return null;
  const { lower, upper } = typeBounds(value);
  const bound: KeyCondition = { op: range, key: valueKey(value) };
  return range.startsWith('>')
    ? [bound, { op: '<', key: upper }]
    : [bound, { op: '>=', key: lower }];
}

/** Splits the top-level filters into what the index answers exactly and what is checked per document. */
function planFilters(filter: Filter | null): { fields: FieldCondition[]; remaining: Filter[] } {
  const fields = new Map<string, FieldCondition>();
  const remaining: Filter[] = [];
  for (const conjunct of conjuncts(filter)) {
    if (conjunct.kind === 'composite' || conjunct.field.text === DOCUMENT_ID_PATH) {
      remaining.push(conjunct);
      continue;
    }
    const conditions = keyConditions(conjunct);
    if (!conditions) remaining.push(conjunct);
    // Even a filter the index cannot decide demands that its field exists.
    const field = fields.get(conjunct.field.text) ?? { path: conjunct.field.text, conditions: [] };
    field.conditions.push(...(conditions ?? []));
    fields.set(field.path, field);
  }
  return { fields: [...fields.values()], remaining };
}

/**
 * The cursors as bounds on the first sort field's key, so that the index starts (and ends) the
 * scan there instead of reading every document before the cursor; the later sort fields break
 * ties per document. Inclusive, as documents equal on the first field may still lie past the
 * cursor; and never narrower than the cursor, whatever the types, so every match is kept.
 */
function cursorBounds(query: Query): FieldCondition | null {
  const [first] = query.orderBy;
  if (first.field.text === DOCUMENT_ID_PATH) return null;
  const conditions: KeyCondition[] = [];
  for (const [cursor, isStart] of [
    [query.startAt, true],
    [query.endAt, false],
  ] as const) {
    const value = cursor?.values[0];
    if (value === undefined) continue;
    // A descending scan starts at its highest key, an ascending one ends there.
    const isUpper = first.isDescending === isStart;
    conditions.push({ op: isUpper ? '<=' : '>=', key: valueKey(value) });
  }
  return conditions.length > 0 ? { path: first.field.text, conditions } : null;
}

function withConditions(fields: FieldCondition[], extra: FieldCondition): FieldCondition[] {
  const existing = fields.find(({ path }) => path === extra.path);
  if (!existing) return [...fields, extra];
  return fields.map((field) =>
    field === existing
      ? { path: field.path, conditions: [...field.conditions, ...extra.conditions] }
      : field,
  );
}

/**
 * The answer to a query that reads past its bounds. Where the index alone answers it
 * (`isIndexExact`), the query asks too much; otherwise it read documents the answer may not
 * hold, and is one the real service needs an index for.
 */
function refusalOf(query: Query, isIndexExact: boolean, limits: QueryLimits): () => ApiError {
  const bounds = `${limits.readDocuments} documents or ${limits.readBytes} bytes`;
  return isIndexExact
    ? () =>
        failedPrecondition(
          `The query answers more than ${bounds}; narrow its filters or give it a limit.`,
        )
    : () =>
        failedPrecondition(
          `The query requires an index: without one it reads more than ${bounds} of ${query.parent}.`,
        );
}

export type QueryLimits = Pick<Limits, 'readDocuments' | 'readBytes'>;

/**
 * Runs a query. Filters on fields go to the field index (each one at least demands that the
 * field exists); what the index cannot decide is checked per document. Reads are bounded by
 * `limits` and take turns with other requests. `useIndexes: false` answers from a full scan of
 * the collection (the benchmark's baseline).
 */
export async function executeQuery(
  storage: Storage,
  query: Query,
  { limits, useIndexes = true }: { limits: QueryLimits; useIndexes?: boolean },
): Promise<StoredDocument[]> {
  if (query.limit === 0) return [];
  if (!useIndexes) {
    const budget = createReadBudget(limits, refusalOf(query, false, limits));
    return evaluate(storage.scanCollection(query.parent), query, budget);
  }
  const { fields, remaining } = planFilters(query.filter);
  const nameAt = query.orderBy.findIndex(({ field }) => field.text === DOCUMENT_ID_PATH);
  const order = query.orderBy
    .slice(0, nameAt)
    .map(({ field, isDescending }) => ({ path: field.text, isDescending }));
  const bounds = cursorBounds(query);
  // One more than may be read: reading it is what tells the query is past its bounds.
  const readable = limits.readDocuments + 1;
  const scan = {
    parent: query.parent,
    fields: bounds ? withConditions(fields, bounds) : fields,
    order,
    isIdDescending: query.orderBy[nameAt].isDescending,
    limit: readable,
  };
  const documentsOf = (ids: string[]) => storage.readEach(query.parent, ids);
  // The index holds only the type of an array or map, so such values are ordered in memory.
  if (order.some(({ path }) => storage.hasComplexValues(query.parent, path))) {
    const budget = createReadBudget(limits, refusalOf(query, false, limits));
    return evaluate(documentsOf(storage.scanIds({ ...scan, order: [] })), query, budget);
  }
  const needsDocument = remaining.length > 0 || query.startAt !== null || query.endAt !== null;
  const budget = createReadBudget(limits, refusalOf(query, !needsDocument, limits));
  // Where the index alone answers, it also applies the query's limit.
  const limit = needsDocument ? readable : Math.min(query.limit ?? readable, readable);
  const isAnswer = (document: Candidate) =>
    remaining.every((filter) => matches(document, filter)) && isWithinCursors(document, query);
  const results: StoredDocument[] = [];
  await visitDocuments(documentsOf(storage.scanIds({ ...scan, limit })), budget, (stored) => {
    if (!needsDocument || isAnswer(candidate(stored))) results.push(stored);
    return results.length !== query.limit;
  });
  return results;
}
