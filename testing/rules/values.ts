import { DOCUMENTS_ROOT } from '../../server/firestore/names';
import { formatTimestamp, parseTimestamp } from '../../server/firestore/timestamps';
import type { Fields, Value } from '../../server/firestore/values';
import { doubleValue } from '../../server/firestore/values';

/**
 * A value while rules run. Integers are 64-bit and kept apart from floats, as the language
 * keeps them; timestamps and durations count nanoseconds. A map marked `isPartial` knows only
 * some of its entries: the documents a query may return, of which the rules see only what the
 * query's equalities fix.
 */
export type RulesValue =
  | { type: 'null' }
  | { type: 'bool'; value: boolean }
  | { type: 'int'; value: bigint }
  | { type: 'float'; value: number }
  | { type: 'string'; value: string }
  | { type: 'bytes'; value: Buffer }
  | { type: 'timestamp'; nanos: bigint }
  | { type: 'duration'; nanos: bigint }
  | { type: 'latlng'; latitude: number; longitude: number }
  | { type: 'path'; segments: string[] }
  | { type: 'list'; items: RulesValue[] }
  | { type: 'set'; items: RulesValue[] }
  | { type: 'map'; entries: Map<string, RulesValue>; isPartial?: boolean }
  | { type: 'mapdiff'; after: Map<string, RulesValue>; before: Map<string, RulesValue> }
  | { type: 'namespace'; name: string }
  | ErrorValue;

/**
 * What the service calls an error: a missing field, a wrong type, a division by zero. It is a
 * value, so `&&` and `||` can absorb it; a condition that ends in one denies.
 */
export type ErrorValue = { type: 'error'; message: string };

/** The outcome of a function called on its own, as a test compares it with its server twin. */
export class RulesError {
  constructor(readonly message: string) {}
}

export const NULL: RulesValue = { type: 'null' };
export const TRUE: RulesValue = { type: 'bool', value: true };
export const FALSE: RulesValue = { type: 'bool', value: false };

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
export const NANOS_PER_SECOND = 1_000_000_000n;
/** Where the documents of every path live, as the rules spell it. */
export const DOCUMENTS_PATH = ['databases', '(default)', 'documents'];

export const fail = (message: string): ErrorValue => ({ type: 'error', message });
export const bool = (value: boolean): RulesValue => (value ? TRUE : FALSE);
export const str = (value: string): RulesValue => ({ type: 'string', value });
export const float = (value: number): RulesValue => ({ type: 'float', value });
export const isError = (value: RulesValue): value is ErrorValue => value.type === 'error';

/** Integer arithmetic past 64 bits is an error, not a wrap-around. */
export function int(value: bigint): RulesValue {
  return value < INT64_MIN || value > INT64_MAX ? fail('integer overflow') : { type: 'int', value };
}

export function isNumber(
  value: RulesValue,
): value is Extract<RulesValue, { type: 'int' | 'float' }> {
  return value.type === 'int' || value.type === 'float';
}

export function numberOf(value: Extract<RulesValue, { type: 'int' | 'float' }>): number {
  return value.type === 'int' ? Number(value.value) : value.value;
}

export function map(entries: Record<string, RulesValue>): RulesValue {
  return { type: 'map', entries: new Map(Object.entries(entries)) };
}

/** The first error among `values`, which an operation on them answers with. */
export function firstError(values: RulesValue[]): ErrorValue | undefined {
  return values.find(isError);
}

function referencePath(name: string): string[] {
  const relative = name.slice(DOCUMENTS_ROOT.length + 1);
  return [...DOCUMENTS_PATH, ...relative.split('/')];
}

export function fromWire(value: Value): RulesValue {
  if ('nullValue' in value) return NULL;
  if ('booleanValue' in value) return bool(value.booleanValue);
  if ('integerValue' in value) return { type: 'int', value: BigInt(value.integerValue) };
  if ('doubleValue' in value) return float(Number(value.doubleValue));
  if ('timestampValue' in value) {
    const time = parseTimestamp(value.timestampValue);
    if (!time) throw new Error(`Not a stored timestamp: ${value.timestampValue}`);
    return {
      type: 'timestamp',
      nanos: BigInt(time.seconds) * NANOS_PER_SECOND + BigInt(time.nanos),
    };
  }
  if ('stringValue' in value) return str(value.stringValue);
  if ('bytesValue' in value)
    return { type: 'bytes', value: Buffer.from(value.bytesValue, 'base64') };
  if ('referenceValue' in value)
    return { type: 'path', segments: referencePath(value.referenceValue) };
  if ('geoPointValue' in value) return { type: 'latlng', ...value.geoPointValue };
  if ('arrayValue' in value) return { type: 'list', items: value.arrayValue.values.map(fromWire) };
  return fromFields(value.mapValue.fields);
}

export function fromFields(fields: Fields): RulesValue {
  const entries = new Map<string, RulesValue>();
  for (const [name, value] of Object.entries(fields)) entries.set(name, fromWire(value));
  return { type: 'map', entries };
}

export function timestampOf(date: Date): RulesValue {
  return { type: 'timestamp', nanos: BigInt(date.getTime()) * 1_000_000n };
}

/** Back to a stored value; sets, paths and the like have no stored form and throw. */
export function toWire(value: RulesValue): Value {
  switch (value.type) {
    case 'null':
      return { nullValue: 'NULL_VALUE' };
    case 'bool':
      return { booleanValue: value.value };
    case 'int':
      return { integerValue: value.value.toString() };
    case 'float':
      return doubleValue(value.value);
    case 'string':
      return { stringValue: value.value };
    case 'bytes':
      return { bytesValue: value.value.toString('base64') };
    case 'timestamp': {
      const seconds = value.nanos / NANOS_PER_SECOND;
      const nanos = value.nanos - seconds * NANOS_PER_SECOND;
      const floor =
        nanos < 0n
          ? { seconds: seconds - 1n, nanos: nanos + NANOS_PER_SECOND }
          : { seconds, nanos };
      return {
        timestampValue: formatTimestamp({
          seconds: Number(floor.seconds),
          nanos: Number(floor.nanos),
        }),
      };
    }
    case 'latlng':
      return { geoPointValue: { latitude: value.latitude, longitude: value.longitude } };
    case 'list':
      return { arrayValue: { values: value.items.map(toWire) } };
    case 'map':
      if (value.isPartial) throw new Error('A partly known map has no stored form.');
      return {
        mapValue: {
          fields: Object.fromEntries(
            [...value.entries].map(([name, item]) => [name, toWire(item)]),
          ),
        },
      };
    default:
      throw new Error(`A ${value.type} has no stored form.`);
  }
}

/** What an operation on a partly known map answers when it needs the unknown part. */
export const unknown = (what: string): ErrorValue => fail(`unknown for a query: ${what}`);

function sameEntries(a: Map<string, RulesValue>, b: Map<string, RulesValue>): RulesValue {
  if (a.size !== b.size) return FALSE;
  for (const [name, item] of a) {
    const other = b.get(name);
    if (!other) return FALSE;
    const same = equals(item, other);
    if (same !== TRUE) return same;
  }
  return TRUE;
}

function sameItems(a: RulesValue[], b: RulesValue[]): RulesValue {
  if (a.length !== b.length) return FALSE;
  for (let i = 0; i < a.length; i += 1) {
    const same = equals(a[i], b[i]);
    if (same !== TRUE) return same;
  }
  return TRUE;
}

/** Sets are equal when each holds every item of the other. */
function sameMembers(a: RulesValue[], b: RulesValue[]): RulesValue {
  if (a.length !== b.length) return FALSE;
  for (const item of a) {
    const found = contains(b, item);
    if (found !== TRUE) return found;
  }
  return TRUE;
}

/**
 * `==`: values of different types are unequal, except numbers, which compare by value (1 ==
 * 1.0), also inside lists and maps; NaN equals nothing.
 */
export function equals(a: RulesValue, b: RulesValue): RulesValue {
  const error = firstError([a, b]);
  if (error) return error;
  if (isNumber(a) && isNumber(b)) {
    if (a.type === 'int' && b.type === 'int') return bool(a.value === b.value);
    return bool(numberOf(a) === numberOf(b));
  }
  if (a.type === 'map' && b.type === 'map' && (a.isPartial || b.isPartial)) {
    return unknown('a map compared whole');
  }
  if (a.type !== b.type) return FALSE;
  switch (a.type) {
    case 'null':
      return TRUE;
    case 'bool':
    case 'string':
      return bool(a.value === (b as typeof a).value);
    case 'bytes':
      return bool(a.value.equals((b as typeof a).value));
    case 'timestamp':
    case 'duration':
      return bool(a.nanos === (b as typeof a).nanos);
    case 'latlng': {
      const other = b as typeof a;
      return bool(a.latitude === other.latitude && a.longitude === other.longitude);
    }
    case 'path': {
      const other = b as typeof a;
      return bool(
        a.segments.length === other.segments.length &&
          a.segments.every((segment, i) => segment === other.segments[i]),
      );
    }
    case 'list':
      return sameItems(a.items, (b as typeof a).items);
    case 'set':
      return sameMembers(a.items, (b as typeof a).items);
    case 'map':
      return sameEntries(a.entries, (b as typeof a).entries);
    default:
      return fail(`${a.type} values cannot be compared`);
  }
}

/** Whether `items` holds a value equal to `item`; an error if a comparison needs one. */
export function contains(items: RulesValue[], item: RulesValue): RulesValue {
  let unknown: ErrorValue | undefined;
  for (const candidate of items) {
    const same = equals(candidate, item);
    if (same === TRUE) return TRUE;
    if (isError(same)) unknown ??= same;
  }
  return unknown ?? FALSE;
}

/** Items without repeats, the first of equal ones kept. */
export function distinct(items: RulesValue[]): RulesValue[] | ErrorValue {
  const kept: RulesValue[] = [];
  for (const item of items) {
    const found = contains(kept, item);
    if (isError(found)) return found;
    if (found === FALSE) kept.push(item);
  }
  return kept;
}

/** A text for messages: the value as a rule would spell it. */
export function describeValue(value: RulesValue): string {
  switch (value.type) {
    case 'null':
      return 'null';
    case 'bool':
    case 'int':
    case 'float':
      return String(value.value);
    case 'string':
      return JSON.stringify(value.value);
    case 'path':
      return `/${value.segments.join('/')}`;
    case 'list':
      return `[${value.items.map(describeValue).join(', ')}]`;
    case 'set':
      return `set[${value.items.map(describeValue).join(', ')}]`;
    case 'map': {
      const entries = [...value.entries].map(
        ([name, item]) => `${JSON.stringify(name)}: ${describeValue(item)}`,
      );
      return `{${entries.join(', ')}${value.isPartial ? ', …' : ''}}`;
    }
    case 'error':
      return `error(${value.message})`;
    default:
      return value.type;
  }
}
