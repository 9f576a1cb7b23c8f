import { formatFieldPath } from './fieldPaths';
import type { FieldPath } from './fieldPaths';
import { typeOrder, TypeOrder } from './compare';
import type { Fields, Value } from './values';
import { isVector, numberOf, SAFE_INTEGER_DIGITS } from './values';

/**
 * Byte keys whose plain byte order is the real service's value order, so that SQLite can
 * answer equality, ranges and ordering from an index. A key is the type's rank, then the
 * value. Arrays and maps get only the rank: their contents are never used to look documents
 * up, and a query that orders by such a field is sorted in memory instead (see
 * `COMPLEX_KEY_FLOOR`).
 */
function typeByte(rank: number): number {
  return 0x10 * (rank + 1);
}

/** Every key at or above this one belongs to an array, vector or map. */
export const COMPLEX_KEY_FLOOR = Buffer.from([typeByte(TypeOrder.array)]);

const NUMBER = typeByte(TypeOrder.number);
const END_OF_TEXT = Buffer.from([0, 1]);
const END_OF_SEGMENTS = Buffer.from([0, 0]);

/** Sign-flipped IEEE 754 bytes sort like the numbers they encode. */
function doubleBytes(number: number): Buffer {
  const bytes = Buffer.alloc(8);
  bytes.writeDoubleBE(number === 0 ? 0 : number);
  if (bytes[0] & 0x80) {
    for (let i = 0; i < 8; i += 1) bytes[i] ^= 0xff;
  } else {
    bytes[0] |= 0x80;
  }
  return bytes;
}

function int64Bytes(integer: bigint): Buffer {
  const bytes = Buffer.alloc(8);
  bytes.writeBigInt64BE(integer);
  bytes[0] ^= 0x80;
  return bytes;
}

const ZERO_DELTA = int64Bytes(0n);

/**
 * A number as its nearest double, then the exact remainder for integers beyond 2^53, so that
 * 3 and 3.0 share a key and large integers still sort exactly. NaN comes first.
 */
function numberBytes(value: Value): Buffer[] {
  const approximate = numberOf(value);
  if (Number.isNaN(approximate)) return [Buffer.from([0])];
  const isLargeInteger = 'integerValue' in value && value.integerValue.length > SAFE_INTEGER_DIGITS;
  const delta = isLargeInteger
    ? int64Bytes(BigInt(value.integerValue) - BigInt(approximate))
    : ZERO_DELTA;
  return [Buffer.from([1]), doubleBytes(approximate), delta];
}

/**
 * Like the real service, the index holds only the first 1,500 bytes of a text or bytes value:
 * a long avatar must not cost its length again in the index.
 */
const MAX_INDEXED_VALUE_BYTES = 1500;

// Sorts after every continuation of the kept bytes, as the cut-off rest would.
const TRUNCATED = Buffer.from([0xff]);

/**
 * Zero bytes are doubled up (00 FF) so the terminator 00 01 sorts before any continuation. A
 * value cut at the bound ends in FF instead: it sorts after every shorter value it starts with.
 */
function textBytes(bytes: Buffer): Buffer {
  const isTruncated = bytes.length > MAX_INDEXED_VALUE_BYTES;
  const kept = isTruncated ? bytes.subarray(0, MAX_INDEXED_VALUE_BYTES) : bytes;
  const end = isTruncated ? TRUNCATED : END_OF_TEXT;
  if (!kept.includes(0)) return Buffer.concat([kept, end]);
  const escaped: number[] = [];
  for (const byte of kept) escaped.push(...(byte === 0 ? [0, 0xff] : [byte]));
  return Buffer.concat([Buffer.from(escaped), end]);
}

/** Whether the index holds only the start of this value, so it cannot decide equality. */
export function isTruncatedInIndex(value: Value): boolean {
  if ('stringValue' in value) {
    return Buffer.byteLength(value.stringValue) > MAX_INDEXED_VALUE_BYTES;
  }
  return (
    'bytesValue' in value && Buffer.byteLength(value.bytesValue, 'base64') > MAX_INDEXED_VALUE_BYTES
  );
}

function valueBytes(value: Value): Buffer[] {
  if ('booleanValue' in value) return [Buffer.from([value.booleanValue ? 1 : 0])];
  if ('integerValue' in value || 'doubleValue' in value) return numberBytes(value);
  // Canonical timestamp texts have a fixed width and sort chronologically.
  if ('timestampValue' in value) return [Buffer.from(value.timestampValue)];
  if ('stringValue' in value) return [textBytes(Buffer.from(value.stringValue))];
  if ('bytesValue' in value) return [textBytes(Buffer.from(value.bytesValue, 'base64'))];
  if ('referenceValue' in value) {
    const segments = value.referenceValue.split('/');
    return [...segments.map((segment) => textBytes(Buffer.from(segment))), END_OF_SEGMENTS];
  }
  if ('geoPointValue' in value) {
    const { latitude, longitude } = value.geoPointValue;
    return [doubleBytes(latitude), doubleBytes(longitude)];
  }
  return [];
}

export function valueKey(value: Value): Buffer {
  return Buffer.concat([Buffer.from([typeByte(typeOrder(value))]), ...valueBytes(value)]);
}

/**
 * The keys of all values of the operand's type, for range filters, which never match across
 * types. NaN is left out: it matches no range.
 */
export function typeBounds(value: Value): { lower: Buffer; upper: Buffer } {
  const type = typeByte(typeOrder(value));
  const lower = type === NUMBER ? Buffer.from([type, 1]) : Buffer.from([type]);
  return { lower, upper: Buffer.from([type + 1]) };
}

export type IndexEntry = { path: string; key: Buffer };

/** One entry per field at any depth of maps; array elements are not indexed. */
export function* indexEntries(fields: Fields, prefix: FieldPath = []): Generator<IndexEntry> {
  for (const name in fields) {
    const value = fields[name];
    const path = [...prefix, name];
    yield { path: formatFieldPath(path), key: valueKey(value) };
    if ('mapValue' in value && !isVector(value.mapValue.fields)) {
      yield* indexEntries(value.mapValue.fields, path);
    }
  }
}

/**
 * What a document may cost in the index, which holds each entry's collection, id and path
 * twice (by value and by document) beside its key. Nested maps of long names cost their whole
 * path per leaf: unbounded, a small write could fill the disk.
 */
export const MAX_INDEX_BYTES = 128 * 1024;

/** The bytes of the document's index entries, counted only until they pass the bound. */
export function indexCost(parent: string, id: string, fields: Fields): number {
  const rowBytes = 2 * (Buffer.byteLength(parent) + Buffer.byteLength(id));
  let cost = 0;
  for (const { path, key } of indexEntries(fields)) {
    cost += rowBytes + 2 * Buffer.byteLength(path) + key.length;
    if (cost > MAX_INDEX_BYTES) break;
  }
  return cost;
}
