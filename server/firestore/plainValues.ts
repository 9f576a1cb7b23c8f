/*
 * Converts plain JavaScript data to typed document values and back, with the value and field
 * functions calling each other to walk nested maps. The round trip is not exact: a reference comes
 * back as a path string, which would be encoded as text, and a timestamp as a Date, which holds
 * milliseconds only.
 */
import { DOCUMENTS_ROOT } from './names';
import { formatTimestamp, parseTimestamp } from './timestamps';
import type { Fields, Value } from './values';
import { doubleValue, numberOf } from './values';

/**
 * Plain JavaScript data to values the way the SDK encodes them: whole numbers become
 * integers, other numbers doubles, dates timestamps, plain objects maps.
 */
export function toValue(data: unknown): Value {
  if (data === null) return { nullValue: 'NULL_VALUE' };
  if (typeof data === 'boolean') return { booleanValue: data };
  if (typeof data === 'string') return { stringValue: data };
  if (typeof data === 'number') {
    // Negative zero stays a double, since String(-0) is "0" and would drop the sign; 2 ** 53 is no
    // safe integer, so it becomes a double too.
    return Number.isSafeInteger(data) && !Object.is(data, -0)
      ? { integerValue: String(data) }
      : doubleValue(data);
  }
  // Must precede the generic object case: a Date has no enumerable properties of its own and would
  // be stored as an empty map.
  if (data instanceof Date) {
    const time = parseTimestamp(data.toISOString());
    if (!time) throw new Error(`Date out of range: ${data.toISOString()}`);
    return { timestampValue: formatTimestamp(time) };
  }
  if (Array.isArray(data)) return { arrayValue: { values: data.map(toValue) } };
  if (typeof data === 'object') return { mapValue: { fields: toFields(data as object) } };
  // Undefined, functions, symbols and bigints end here, so { a: undefined } throws instead of
  // leaving the field out.
  throw new Error(`Cannot store ${typeof data} values.`);
}

export function toFields(data: object): Fields {
  return Object.fromEntries(Object.entries(data).map(([name, value]) => [name, toValue(value)]));
}

/** Values back to plain data: timestamps as dates, references as paths below the root. */
export function fromValue(value: Value): unknown {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('stringValue' in value) return value.stringValue;
  if ('integerValue' in value || 'doubleValue' in value) return numberOf(value);
  if ('timestampValue' in value) return new Date(value.timestampValue);
  if ('bytesValue' in value) return Buffer.from(value.bytesValue, 'base64');
  if ('referenceValue' in value) return value.referenceValue.slice(DOCUMENTS_ROOT.length + 1);
  if ('geoPointValue' in value) return { ...value.geoPointValue };
  if ('arrayValue' in value) return value.arrayValue.values.map(fromValue);
  return fromFields(value.mapValue.fields);
}

export function fromFields(fields: Fields): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(fields).map(([name, value]) => [name, fromValue(value)]),
  );
}
