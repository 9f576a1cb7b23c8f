/*
 * Computes the rules language's operators, field access, indexing and ranges on operands that have
 * been evaluated beforehand. A failure is a value in the result, not an exception, and an operand
 * that is already an error comes back unchanged from the exported functions. `binary` picks a
 * helper by operator, and a pair of types that the operator does not support becomes an error.
 * `index` and `slice` share one bounds check, and map lookups by key go through `member`.
 */
import type { BinaryOp } from './syntax';
import type { ErrorValue, RulesValue } from './values';
import {
  bool,
  contains,
  equals,
  fail,
  firstError,
  float,
  int,
  isError,
  isNumber,
  numberOf,
  str,
  unknown,
} from './values';

type NumberValue = Extract<RulesValue, { type: 'int' | 'float' }>;

const wrongTypes = (op: string, a: RulesValue, b: RulesValue) =>
  fail(`no ${a.type} ${op} ${b.type}`);

/** Integers stay integers; a float on either side makes the result a float. */
function arithmetic(
  a: NumberValue,
  b: NumberValue,
  ofInts: (x: bigint, y: bigint) => RulesValue,
  ofFloats: (x: number, y: number) => number,
): RulesValue {
  // 7 / 2 stays in bigint here and gives 3; 7.0 / 2 goes on to the next line and gives 3.5.
  if (a.type === 'int' && b.type === 'int') return ofInts(a.value, b.value);
  // An int beyond 2^53 can lose its last digits here, as a float cannot hold it exactly.
  return float(ofFloats(numberOf(a), numberOf(b)));
}

function add(a: RulesValue, b: RulesValue): RulesValue {
  if (isNumber(a) && isNumber(b))
    return arithmetic(
      a,
      b,
      (x, y) => int(x + y),
      (x, y) => x + y,
    );
  if (a.type === 'string' && b.type === 'string') return str(a.value + b.value);
  if (a.type === 'list' && b.type === 'list')
    return { type: 'list', items: [...a.items, ...b.items] };
  if (a.type === 'timestamp' && b.type === 'duration')
    return { type: 'timestamp', nanos: a.nanos + b.nanos };
  if (a.type === 'duration' && b.type === 'timestamp')
    return { type: 'timestamp', nanos: a.nanos + b.nanos };
  if (a.type === 'duration' && b.type === 'duration')
    return { type: 'duration', nanos: a.nanos + b.nanos };
  return wrongTypes('+', a, b);
}

function subtract(a: RulesValue, b: RulesValue): RulesValue {
  if (isNumber(a) && isNumber(b))
    return arithmetic(
      a,
      b,
      (x, y) => int(x - y),
      (x, y) => x - y,
    );
  if (a.type === 'timestamp' && b.type === 'duration')
    return { type: 'timestamp', nanos: a.nanos - b.nanos };
  // Two points in time give the length between them: 5000 ms - 2000 ms is a duration of 3000 ms. A
  // duration minus a timestamp has no branch and is an error.
  if (a.type === 'timestamp' && b.type === 'timestamp')
    return { type: 'duration', nanos: a.nanos - b.nanos };
  if (a.type === 'duration' && b.type === 'duration')
    return { type: 'duration', nanos: a.nanos - b.nanos };
  return wrongTypes('-', a, b);
}

/** Integer division truncates toward zero; by zero it is an error. Floats follow IEEE 754. */
function divide(op: '/' | '%', a: RulesValue, b: RulesValue): RulesValue {
  if (!isNumber(a) || !isNumber(b)) return wrongTypes(op, a, b);
  // Only the int callback tests for zero, because a bigint division by zero throws. With floats
  // 1.0 / 0 is Infinity. A remainder takes the sign of the left side, so -7 % 2 is -1.
  return arithmetic(
    a,
    b,
    (x, y) => (y === 0n ? fail('division by zero') : int(op === '/' ? x / y : x % y)),
    (x, y) => (op === '/' ? x / y : x % y),
  );
}

/** Order of numbers, texts (by UTF-16 units), timestamps and durations; others cannot be ordered. */
function order(op: string, a: RulesValue, b: RulesValue): number | ErrorValue {
  // Ints are compared as bigints, so two large ones that round to the same float still differ.
  if (a.type === 'int' && b.type === 'int')
    return a.value < b.value ? -1 : a.value > b.value ? 1 : 0;
  if (isNumber(a) && isNumber(b)) {
    const [x, y] = [numberOf(a), numberOf(b)];
    // NaN is neither less, greater nor equal, so NaN comes back as the order and each test in
    // COMPARISONS is then false, `<=` and `>=` included.
    return x < y ? -1 : x > y ? 1 : x === y ? 0 : NaN;
  }
  if (a.type === 'string' && b.type === 'string')
    return a.value < b.value ? -1 : a.value > b.value ? 1 : 0;
  if ((a.type === 'timestamp' || a.type === 'duration') && a.type === b.type) {
    return a.nanos < b.nanos ? -1 : a.nanos > b.nanos ? 1 : 0;
  }
  return wrongTypes(op, a, b);
}

const COMPARISONS: Record<string, (order: number) => boolean> = {
  '<': (sign) => sign < 0,
  '<=': (sign) => sign <= 0,
  '>': (sign) => sign > 0,
  '>=': (sign) => sign >= 0,
};

/** `key in map`, `item in list`, `item in set`. */
function isIn(item: RulesValue, collection: RulesValue): RulesValue {
  const error = firstError([item, collection]);
  if (error) return error;
  if (collection.type === 'list' || collection.type === 'set')
    return contains(collection.items, item);
  if (collection.type !== 'map') return fail(`no "in" for a ${collection.type}`);
  if (item.type !== 'string') return fail(`a map's keys are strings, not ${item.type}`);
  if (collection.entries.has(item.value)) return bool(true);
  // In a partial map a key that is not there may still exist in the real document, so the answer
  // is unknown rather than false; a key that is there was settled above.
  return collection.isPartial ? unknown(`whether the field "${item.value}" exists`) : bool(false);
}

/** The operators other than `&&` and `||`, whose operands are both values already. */
export function binary(
  op: Exclude<BinaryOp, '&&' | '||'>,
  a: RulesValue,
  b: RulesValue,
): RulesValue {
  const error = firstError([a, b]);
  if (error) return error;
  switch (op) {
    case '==':
      return equals(a, b);
    case '!=': {
      const same = equals(a, b);
      // An error from `equals` is passed on as it is; without this check `!=` would answer false,
      // and `!(a != b)` would then be true.
      return isError(same) ? same : bool(same.type === 'bool' && !same.value);
    }
    case 'in':
      return isIn(a, b);
    case '+':
      return add(a, b);
    case '-':
      return subtract(a, b);
    case '*':
      return isNumber(a) && isNumber(b)
        ? arithmetic(
            a,
            b,
            (x, y) => int(x * y),
            (x, y) => x * y,
          )
        : wrongTypes('*', a, b);
    case '/':
    case '%':
      return divide(op, a, b);
    default: {
      const sign = order(op, a, b);
      return typeof sign === 'number' ? bool(COMPARISONS[op](sign)) : sign;
    }
  }
}

export function negate(value: RulesValue): RulesValue {
  if (value.type === 'int') return int(-value.value);
  if (value.type === 'float') return float(-value.value);
  if (value.type === 'duration') return { type: 'duration', nanos: -value.nanos };
  return isError(value) ? value : fail(`no -${value.type}`);
}

/** `x.name` on a map (a document's data, the request); a missing key is an error. */
export function member(object: RulesValue, name: string): RulesValue {
  if (isError(object)) return object;
  if (object.type !== 'map') return fail(`a ${object.type} has no field "${name}"`);
  const value = object.entries.get(name);
  // Values are objects, so this test is true even for a stored null, false or 0, and only a
  // missing key goes on.
  if (value) return value;
  return object.isPartial ? unknown(`the field "${name}"`) : fail(`no field "${name}"`);
}

function position(index: RulesValue, size: number, isEnd = false): number | ErrorValue {
  if (index.type !== 'int') return fail(`an index is an int, not ${index.type}`);
  const at = Number(index.value);
  // For size 3 an index may be 0 to 2, while the bound of a range may also be 3, one past the
  // last.
  return at < 0 || at > size || (!isEnd && at === size) ? fail(`index ${at} out of range`) : at;
}

/** `x[i]` of a list or a string (one UTF-16 unit), `x['k']` of a map. */
export function index(object: RulesValue, key: RulesValue): RulesValue {
  const error = firstError([object, key]);
  if (error) return error;
  if (object.type === 'map') {
    return key.type === 'string' ? member(object, key.value) : fail(`a map's keys are strings`);
  }
  if (object.type !== 'list' && object.type !== 'string')
    return fail(`no index of a ${object.type}`);
  const at = position(key, object.type === 'list' ? object.items.length : object.value.length);
  if (typeof at !== 'number') return at;
  return object.type === 'list' ? object.items[at] : str(object.value[at]);
}

/** `x[i:j]`, j not included; either bound may be left out. */
export function slice(
  object: RulesValue,
  start: RulesValue | null,
  end: RulesValue | null,
): RulesValue {
  // A bound left out is null, not a value, so it is kept out of the error test.
  const error = firstError([object, ...(start ? [start] : []), ...(end ? [end] : [])]);
  if (error) return error;
  if (object.type !== 'list' && object.type !== 'string')
    return fail(`no range of a ${object.type}`);
  const size = object.type === 'list' ? object.items.length : object.value.length;
  const from = start ? position(start, size, true) : 0;
  const to = end ? position(end, size, true) : size;
  if (typeof from !== 'number') return from;
  if (typeof to !== 'number') return to;
  // Equal bounds pass and give an empty result; "abc"[1:] has bounds 1 and 3 and gives "bc".
  if (from > to) return fail(`range ${from}:${to} is backwards`);
  return object.type === 'list'
    ? { type: 'list', items: object.items.slice(from, to) }
    : str(object.value.slice(from, to));
}
