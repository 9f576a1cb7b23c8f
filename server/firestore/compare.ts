/*
 * Defines one total order over values and derives equality from it: two values are equal when
 * comparing them gives 0. Values are ranked by type first, and those of equal rank go to a
 * comparison for that type, which comes back to the general one for the contents of arrays, maps
 * and vectors. Results are negative, zero or positive, so criteria can be chained with || and a
 * tie passes on to the next. Strings, map keys and path segments share the same text order.
 */
import type { Fields, Value } from './values';
import { isVector, numberOf, SAFE_INTEGER_DIGITS } from './values';

/** The rank of a value's type in the order across types (null first, maps last). */
export const TypeOrder = {
  null: 0,
  boolean: 1,
  number: 2,
  timestamp: 3,
  string: 4,
  bytes: 5,
  reference: 6,
  geoPoint: 7,
  array: 8,
  vector: 9,
  map: 10,
} as const;

export function typeOrder(value: Value): number {
  if ('nullValue' in value) return TypeOrder.null;
  if ('booleanValue' in value) return TypeOrder.boolean;
  // Both number forms share a rank; otherwise 3 and 3.0 could never compare as equal.
  if ('integerValue' in value || 'doubleValue' in value) return TypeOrder.number;
  if ('timestampValue' in value) return TypeOrder.timestamp;
  if ('stringValue' in value) return TypeOrder.string;
  if ('bytesValue' in value) return TypeOrder.bytes;
  if ('referenceValue' in value) return TypeOrder.reference;
  if ('geoPointValue' in value) return TypeOrder.geoPoint;
  if ('arrayValue' in value) return TypeOrder.array;
  // Only maps are left here. A vector is a map of a special shape, so the shape decides its rank
  // and puts it before plain maps.
  return isVector(value.mapValue.fields) ? TypeOrder.vector : TypeOrder.map;
}

/**
 * Gives 0 for NaN, which is neither less nor greater than anything, so number comparisons must
 * deal with NaN beforehand.
 */
function sign<T extends number | bigint | string>(a: T, b: T): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Texts sort by their UTF-8 bytes, which differs from UTF-16 order only for surrogates. */
export function compareUtf8(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i += 1) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    // Take U+FF5E against U+1F600, whose first unit is 0xD83D. By unit the second would sort
    // first, but its UTF-8 form starts with F0 against EF, so it belongs after.
    const isSurrogateX = x >= 0xd800 && x <= 0xdfff;
    const isSurrogateY = y >= 0xd800 && y <= 0xdfff;
    // A surrogate stands for a code point above U+FFFF, whose UTF-8 form sorts after all others.
    if (isSurrogateX !== isSurrogateY) return isSurrogateX ? 1 : -1;
    return x < y ? -1 : 1;
  }
  return sign(a.length, b.length);
}

function compareIntegers(a: string, b: string): number {
  // Short texts convert to numbers exactly. Longer ones need BigInt: 9007199254740992 and
  // 9007199254740993 become the same number and would wrongly tie.
  if (a.length <= SAFE_INTEGER_DIGITS && b.length <= SAFE_INTEGER_DIGITS)
    return sign(Number(a), Number(b));
  return sign(BigInt(a), BigInt(b));
}

function compareIntegerWithDouble(integer: string, double: number): number {
  if (Number.isNaN(double)) return 1;
  // Infinity has to take this branch, because BigInt throws on it.
  if (integer.length <= SAFE_INTEGER_DIGITS || !Number.isFinite(double)) {
    return sign(Number(integer), double);
  }
  const exact = BigInt(integer);
  const floor = BigInt(Math.floor(double));
  if (exact !== floor) return sign(exact, floor);
  // With equal floors, any fraction puts the double above the integer. Rounding down rather than
  // towards zero keeps this true below zero: -2.5 has the floor -3, and -3 is indeed smaller.
  return Number.isInteger(double) ? 0 : -1;
}

/** Integers and doubles are one numeric type; NaN sorts below every other number. */
function compareNumbers(a: Value, b: Value): number {
  if ('integerValue' in a && 'integerValue' in b) {
    return compareIntegers(a.integerValue, b.integerValue);
  }
  if ('integerValue' in a) return compareIntegerWithDouble(a.integerValue, numberOf(b));
  // The helper expects the integer first, so the arguments are swapped and the result is negated.
  if ('integerValue' in b) return -compareIntegerWithDouble(b.integerValue, numberOf(a));
  const x = numberOf(a);
  const y = numberOf(b);
  if (Number.isNaN(x) || Number.isNaN(y)) {
    // If only x is NaN this is sign(0, 1), or -1, which puts x first; two NaNs give sign(1, 1), a
    // tie.
    return sign(Number.isNaN(y) ? 1 : 0, Number.isNaN(x) ? 1 : 0);
  }
  return sign(x, y);
}

function compareLists(a: Value[], b: Value[]): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i += 1) {
    const order = compareValues(a[i], b[i]);
    if (order !== 0) return order;
  }
  // When one list is the start of the other, the shorter comes first: [1, 2] before [1, 2, 0].
  return sign(a.length, b.length);
}

/** Paths (document paths, field paths) compare segment by segment, a prefix first. */
export function compareSegments(a: string[], b: string[]): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i += 1) {
    const order = compareUtf8(a[i], b[i]);
    if (order !== 0) return order;
  }
  return sign(a.length, b.length);
}

function sortedKeys(fields: Fields): string[] {
  // Sorting makes the result independent of the order in which the fields were added.
  return Object.keys(fields).sort(compareUtf8);
}

function compareMaps(a: Fields, b: Fields): number {
  const keysA = sortedKeys(a);
  const keysB = sortedKeys(b);
  const length = Math.min(keysA.length, keysB.length);
  for (let i = 0; i < length; i += 1) {
    // The key decides before the value, pair by pair: {a: 2} comes before {b: 1}, and values
    // matter only under equal keys.
    const order = compareUtf8(keysA[i], keysB[i]) || compareValues(a[keysA[i]], b[keysB[i]]);
    if (order !== 0) return order;
  }
  return sign(keysA.length, keysB.length);
}

function vectorElements(fields: Fields): Value[] {
  const elements = fields.value;
  return elements && 'arrayValue' in elements ? elements.arrayValue.values : [];
}

/**
 * Expects two values of the same rank, as the caller has checked; a mixed pair would end up as a
 * false tie.
 */
function compareSameType(a: Value, b: Value): number {
  if ('booleanValue' in a && 'booleanValue' in b) {
    return sign(Number(a.booleanValue), Number(b.booleanValue));
  }
  if ('timestampValue' in a && 'timestampValue' in b) {
    // Canonical timestamp texts have a fixed width, so their order is chronological.
    return sign(a.timestampValue, b.timestampValue);
  }
  if ('stringValue' in a && 'stringValue' in b) return compareUtf8(a.stringValue, b.stringValue);
  if ('bytesValue' in a && 'bytesValue' in b) {
    // The order of base64 letters is not the order of the bytes they encode, so both sides are
    // decoded first.
    return Buffer.compare(Buffer.from(a.bytesValue, 'base64'), Buffer.from(b.bytesValue, 'base64'));
  }
  if ('referenceValue' in a && 'referenceValue' in b) {
    return compareSegments(a.referenceValue.split('/'), b.referenceValue.split('/'));
  }
  if ('geoPointValue' in a && 'geoPointValue' in b) {
    const x = a.geoPointValue;
    const y = b.geoPointValue;
    return sign(x.latitude, y.latitude) || sign(x.longitude, y.longitude);
  }
  if ('arrayValue' in a && 'arrayValue' in b) {
    return compareLists(a.arrayValue.values, b.arrayValue.values);
  }
  if ('mapValue' in a && 'mapValue' in b) {
    const x = a.mapValue.fields;
    const y = b.mapValue.fields;
    // Testing one side is enough, since equal ranks mean that the other is a vector as well.
    if (!isVector(x)) return compareMaps(x, y);
    const elementsX = vectorElements(x);
    const elementsY = vectorElements(y);
    // Unlike arrays, vectors compare by length first: [9] comes before [1, 1] as a vector but
    // after it as an array.
    return sign(elementsX.length, elementsY.length) || compareLists(elementsX, elementsY);
  }
  if (typeOrder(a) === TypeOrder.number) return compareNumbers(a, b);
  // Only two nulls get this far, and they are equal.
  return 0;
}

/** The total order of the real service: by type first, then within the type. */
export function compareValues(a: Value, b: Value): number {
  return sign(typeOrder(a), typeOrder(b)) || compareSameType(a, b);
}

/** Numbers by value (3 equals 3.0, NaN equals NaN), maps by content, arrays element-wise. */
export function valuesEqual(a: Value, b: Value): boolean {
  return compareValues(a, b) === 0;
}

export function fieldsEqual(a: Fields, b: Fields): boolean {
  return compareMaps(a, b) === 0;
}

/** Document names compare segment by segment, not as whole texts. */
export function compareDocumentKeys(a: string, b: string): number {
  // As whole texts "a-b/x" would precede "a/x", because "-" sorts before "/". By segments "a" is a
  // prefix of "a-b", so "a/x" comes first.
  return compareSegments(a.split('/'), b.split('/'));
}
