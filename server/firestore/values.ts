import { invalidArgument } from './errors';
import { checkFieldName, isWellFormed, parseDocumentName } from './names';
import { formatTimestamp, parseTimestamp } from './timestamps';

/**
 * A value in its canonical wire form (proto3 JSON). Every value the server keeps went through
 * `parseValue`, so integers are canonical decimal texts, timestamps have six fraction digits,
 * and empty arrays and maps still carry their `values` / `fields` member.
 */
export type Value =
  | { nullValue: 'NULL_VALUE' }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | SpecialDouble }
  | { timestampValue: string }
  | { stringValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { arrayValue: { values: Value[] } }
  | { mapValue: { fields: Fields } };

/**
 * The type promises a value for any name, but a lookup of an absent field gives undefined, so
 * readers have to test for it as `isVector` does.
 */
export type Fields = { [name: string]: Value };

/** JSON has no NaN, infinities or negative zero, so the wire carries those as texts. */
type SpecialDouble = 'NaN' | 'Infinity' | '-Infinity' | '-0';

/**
 * The bounds are BigInts because a JS number cannot hold 2^63 - 1; it would round up to 2^63 and
 * let one integer too many through.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
/**
 * The outermost value has depth 1 and scalars count as a level too: a text inside 19 maps is
 * accepted, inside 20 it is refused.
 */
const MAX_NESTING = 20;
/**
 * Takes the standard and the URL-safe alphabet, with or without padding; `parseKind` brings them
 * to one spelling.
 */
const BASE64 = /^[A-Za-z0-9+/_-]*={0,2}$/;

/**
 * One object shared by all parsed nulls, so it must not be changed in place.
 */
export const NULL_VALUE: Value = { nullValue: 'NULL_VALUE' };

/** Integer texts this long (a sign counts) are exact as JS numbers. */
export const SAFE_INTEGER_DIGITS = 15;

export function isRecord(raw: unknown): raw is Record<string, unknown> {
  // `typeof` also says 'object' for null and for arrays, hence the two further checks.
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw);
}

/** A map of this shape is the wire encoding of a vector, not an ordinary map. */
export function isVector(fields: Fields): boolean {
  const type = fields.__type__;
  return type !== undefined && 'stringValue' in type && type.stringValue === '__vector__';
}

/**
 * Gives the texts for the four numbers that JSON would lose: `JSON.stringify` writes NaN and the
 * infinities as null and -0 as 0.
 */
export function doubleValue(number: number): Value {
  if (Number.isNaN(number)) return { doubleValue: 'NaN' };
  if (number === Infinity) return { doubleValue: 'Infinity' };
  if (number === -Infinity) return { doubleValue: '-Infinity' };
  // `===` cannot tell -0 from 0, so only `Object.is` finds it.
  if (Object.is(number, -0)) return { doubleValue: '-0' };
  return { doubleValue: number };
}

/** Clamps like the real service's integer arithmetic: no wrap-around. */
export function integerValue(integer: bigint): Value {
  // The sum arrives as an exact BigInt, so 2^63 is seen as too large and becomes 2^63 - 1.
  const clamped = integer < INT64_MIN ? INT64_MIN : integer > INT64_MAX ? INT64_MAX : integer;
  return { integerValue: clamped.toString() };
}

export function isNumber(value: Value): boolean {
  return 'integerValue' in value || 'doubleValue' in value;
}

/** The value of a number as a JS double (integers beyond 2^53 are rounded). */
export function numberOf(value: Value): number {
  if ('integerValue' in value) return Number(value.integerValue);
  // `Number` also reads the special texts: '-Infinity', '-0' and 'NaN' turn into the doubles they
  // name.
  if ('doubleValue' in value) return Number(value.doubleValue);
  // A value that is no number looks the same as a NaN double here; `isNumber` tells them apart.
  return NaN;
}

function parseInteger(raw: unknown): Value {
  // A JSON number is accepted if it is whole. From 1e21 on, `String` writes an exponent, which the
  // pattern below then refuses.
  const text = typeof raw === 'number' && Number.isInteger(raw) ? String(raw) : raw;
  if (typeof text !== 'string' || !/^-?\d+$/.test(text)) {
    throw invalidArgument(`Invalid integer value: ${JSON.stringify(raw)}`);
  }
  const integer = BigInt(text);
  if (integer < INT64_MIN || integer > INT64_MAX) {
    throw invalidArgument(`Integer out of the 64-bit range: ${text}`);
  }
  // Going through BigInt drops leading zeros and the sign of zero: '-007' becomes '-7' and '-0'
  // becomes '0'.
  return { integerValue: integer.toString() };
}

/** A double as JSON text: decimal digits, a point, an exponent; no spaces, hex or units. */
const DOUBLE_TEXT = /^-?([0-9]+[.]?[0-9]*|[.][0-9]+)([eE][+-]?[0-9]+)?$/;
const NAMED_DOUBLES: readonly unknown[] = ['NaN', 'Infinity', '-Infinity'];

function parseDouble(raw: unknown): Value {
  const isText = typeof raw === 'string' && (DOUBLE_TEXT.test(raw) || NAMED_DOUBLES.includes(raw));
  if (typeof raw !== 'number' && !isText) {
    throw invalidArgument(`Invalid double value: ${JSON.stringify(raw)}`);
  }
  return doubleValue(Number(raw));
}

function parseGeoPoint(raw: unknown): Value {
  if (!isRecord(raw)) throw invalidArgument('Invalid geo point.');
  // proto3 JSON may omit a member that is zero, so an absent coordinate counts as 0. An explicit
  // null gets no default and is refused.
  const { latitude = 0, longitude = 0 } = raw;
  const isValid =
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180;
  if (!isValid) {
    throw invalidArgument(
      'A geo point needs a latitude in [-90, 90] and a longitude in [-180, 180].',
    );
  }
  // Adding 0 turns -0 into 0, so a coordinate needs no special text.
  return { geoPointValue: { latitude: latitude + 0, longitude: longitude + 0 } };
}

function parseArray(raw: unknown, depth: number): Value {
  if (!isRecord(raw)) throw invalidArgument('Invalid array value.');
  // A missing or null list means an empty array.
  const elements = raw.values ?? [];
  if (!Array.isArray(elements)) throw invalidArgument('Invalid array value.');
  const values = elements.map((element) => {
    const value = parseValue(element, depth + 1);
    // Only direct nesting is refused; an array inside a map inside an array passes.
    if ('arrayValue' in value) throw invalidArgument('An array cannot directly contain an array.');
    return value;
  });
  return { arrayValue: { values } };
}

function parseMap(raw: unknown, depth: number): Value {
  if (!isRecord(raw)) throw invalidArgument('Invalid map value.');
  // The `true` lets a vector keep its `__type__` key.
  const fields = parseFields(raw.fields ?? {}, depth + 1, true);
  return { mapValue: { fields } };
}

function parseKind(kind: string, raw: unknown, depth: number): Value {
  switch (kind) {
    case 'nullValue':
      // An enum in proto3 JSON may come as its name or its number, and null itself is the usual
      // form.
      if (raw !== null && raw !== 'NULL_VALUE' && raw !== 0) throw invalidArgument('Invalid null.');
      return NULL_VALUE;
    case 'booleanValue':
      if (typeof raw !== 'boolean') throw invalidArgument('Invalid boolean value.');
      return { booleanValue: raw };
    case 'integerValue':
      return parseInteger(raw);
    case 'doubleValue':
      return parseDouble(raw);
    case 'timestampValue': {
      const time = typeof raw === 'string' ? parseTimestamp(raw) : null;
      if (!time) throw invalidArgument(`Invalid timestamp: ${JSON.stringify(raw)}`);
      // Formatting the parsed time again brings any offset to UTC and any fraction to six digits.
      return { timestampValue: formatTimestamp(time) };
    }
    case 'stringValue':
      if (typeof raw !== 'string' || !isWellFormed(raw)) {
        throw invalidArgument('A string value must be valid UTF-8.');
      }
      return { stringValue: raw };
    case 'bytesValue':
      if (typeof raw !== 'string' || !BASE64.test(raw)) {
        throw invalidArgument('Invalid bytes value.');
      }
      // Decoding and encoding again gives equal bytes equal text: '_w' becomes '/w=='.
      return { bytesValue: Buffer.from(raw, 'base64').toString('base64') };
    case 'referenceValue':
      // Called for its refusal alone; the name is kept as it was sent, and the cast below relies
      // on this check.
      parseDocumentName(raw);
      return { referenceValue: raw as string };
    case 'geoPointValue':
      return parseGeoPoint(raw);
    case 'arrayValue':
      return parseArray(raw, depth);
    case 'mapValue':
      return parseMap(raw, depth);
    default:
      throw invalidArgument(`Unknown value kind: ${kind}`);
  }
}

/** Validates a value from a request and returns its canonical form. */
export function parseValue(raw: unknown, depth = 1): Value {
  // Checked before the content is looked at, so hostile nesting cannot drive the recursion further
  // down.
  if (depth > MAX_NESTING) throw invalidArgument('Maps and arrays are nested too deeply.');
  // Anything but an object yields no kinds and fails the same count as `{}` or an object with two
  // kinds.
  const kinds = isRecord(raw) ? Object.keys(raw) : [];
  if (kinds.length !== 1) throw invalidArgument(`Invalid value: ${JSON.stringify(raw)}`);
  return parseKind(kinds[0], (raw as Record<string, unknown>)[kinds[0]], depth);
}

/** `isMap`: the fields of a map value, where a vector's `__type__` key is legal. */
export function parseFields(raw: unknown, depth = 1, isMap = false): Fields {
  if (!isRecord(raw)) throw invalidArgument('Invalid fields.');
  const fields: Fields = {};
  for (const [name, element] of Object.entries(raw)) {
    // The value is parsed before its name is checked, because `__type__` is legal only beside the
    // vector text. With any other value it goes through `checkFieldName` like other names.
    const value = parseValue(element, depth);
    const isVectorType =
      isMap && name === '__type__' && 'stringValue' in value && value.stringValue === '__vector__';
    if (!isVectorType) checkFieldName(name);
    fields[name] = value;
  }
  return fields;
}
