/*
 * Runs the methods, namespace functions and conversions that rules call on values. A method call
 * is looked up in a table chosen by the target's type tag, or by its name for a namespace, and the
 * entry runs only after errors and the argument count have been dealt with, so entries check just
 * the types of their arguments. Failures are returned as error values, and questions about fields
 * that a partial map cannot settle are answered with `unknown`. Times and durations are bigint
 * nanoseconds throughout, and compiled patterns are the one state kept between calls.
 */
import { RE2JS } from 're2js';

import type { ErrorValue, RulesValue } from './values';
import {
  bool,
  contains,
  distinct,
  equals,
  fail,
  firstError,
  float,
  int,
  isError,
  isNumber,
  NANOS_PER_SECOND,
  numberOf,
  str,
  unknown,
} from './values';

/*
 * The methods of each type, the `math`, `duration` and `timestamp` namespaces and the
 * conversions, as the language reference lists them. A text's size, indexes and ranges count
 * UTF-16 units, so an emoji has size 2: the reference says "characters", and this is our
 * reading of it (README lists it among the checks to make against the emulator). Regular
 * expressions are RE2's, through its RE2J port, which matches such texts by code point.
 */

type Method = (self: never, args: RulesValue[]) => RulesValue;
/**
 * `self` is `never` so that each entry can declare the receiver it expects. Nothing checks that at
 * run time: it holds because TABLES pairs each type tag with the right table.
 */
type MethodTable = Record<string, { arity: number; call: Method }>;

/**
 * Bigints keep nanoseconds exact: a present-day timestamp is about 1.7e18 of them, far above the
 * 2^53 (about 9.0e15) up to which a number holds every integer.
 */
const NANOS_PER_MILLI = 1_000_000n;
const DAY_NANOS = 86_400n * NANOS_PER_SECOND;

/**
 * Keyed by pattern text and never emptied. Patterns that fail to compile are kept too, as their
 * error.
 */
const compiled = new Map<string, RE2JS | ErrorValue>();

function regex(pattern: RulesValue): RE2JS | ErrorValue {
  if (pattern.type !== 'string')
    return fail(`a regular expression is a string, not ${pattern.type}`);
  let found = compiled.get(pattern.value);
  if (!found) {
    try {
      // The library throws on a bad pattern; the catch turns that into an error value, so that the
      // rule fails and not the evaluator.
      found = RE2JS.compile(pattern.value);
    } catch (error) {
      found = fail(`bad regular expression ${JSON.stringify(pattern.value)}: ${String(error)}`);
    }
    compiled.set(pattern.value, found);
  }
  return found;
}

const itemsOf = (value: RulesValue): RulesValue[] | ErrorValue =>
  value.type === 'list' || value.type === 'set'
    ? value.items
    : fail(`expected a list, not ${value.type}`);

/** Each of `wanted` tested against `items`; `every` for hasAll, otherwise hasAny. */
function has(items: RulesValue[], wanted: RulesValue, every: boolean): RulesValue {
  const others = itemsOf(wanted);
  if (!Array.isArray(others)) return others;
  for (const item of others) {
    const found = contains(items, item);
    if (isError(found)) return found;
    // The first item that settles the question ends the loop: a missing one makes hasAll false, a
    // found one makes hasAny true. With nothing wanted, the loop is skipped and hasAll is true,
    // hasAny false.
    if (found.type === 'bool' && found.value !== every) return bool(!every);
  }
  return bool(every);
}

function hasOnly(items: RulesValue[], allowed: RulesValue): RulesValue {
  const others = itemsOf(allowed);
  if (!Array.isArray(others)) return others;
  // The roles are swapped: each of our items must be among the allowed ones. `['a',
  // 'a'].hasOnly(['a', 'b'])` is true, and so is an empty list against anything listable.
  return has(others, { type: 'list', items }, true);
}

/** The items of `items` that `keep` answers true for, or the first error. */
function filter(
  items: RulesValue[],
  keep: (item: RulesValue) => RulesValue,
): RulesValue[] | ErrorValue {
  const kept: RulesValue[] = [];
  for (const item of items) {
    const answer = keep(item);
    if (isError(answer)) return answer;
    if (answer.type === 'bool' && answer.value) kept.push(item);
  }
  return kept;
}

const asList = (items: RulesValue[] | ErrorValue): RulesValue =>
  Array.isArray(items) ? { type: 'list', items } : items;
/**
 * Removes duplicates, so every set built here must come through it or already be free of them. An
 * error, from the items or from comparing them, passes through.
 */
const asSet = (items: RulesValue[] | ErrorValue): RulesValue => {
  const unique = Array.isArray(items) ? distinct(items) : items;
  return Array.isArray(unique) ? { type: 'set', items: unique } : unique;
};
/**
 * Errors pass through unchanged, so a failed comparison is not mistaken for an answer.
 */
const not = (answer: RulesValue): RulesValue =>
  answer.type === 'bool' ? bool(!answer.value) : answer;

function setOperation(
  self: { items: RulesValue[] },
  other: RulesValue,
  keepShared: boolean,
): RulesValue {
  const others = itemsOf(other);
  if (!Array.isArray(others)) return others;
  // Only the receiver's items can survive. For {1, 2} and {2, 3}, keeping shared ones gives {2}
  // and dropping them gives {1}.
  return asSet(
    filter(self.items, (item) =>
      keepShared ? contains(others, item) : not(contains(others, item)),
    ),
  );
}

/** Texts sort by UTF-16 unit, the order of `<` on strings. */
const keysOf = (entries: Map<string, RulesValue>) => [...entries.keys()].sort();

function lookup(map: RulesValue, key: RulesValue, fallback: RulesValue): RulesValue {
  // A list is a path into nested maps: `['a', 'b']` reads `a`, then `b` inside it. An empty list
  // gives back the map itself.
  const path = key.type === 'list' ? key.items : [key];
  let current = map;
  for (const segment of path) {
    if (segment.type !== 'string') return fail(`a map's keys are strings, not ${segment.type}`);
    // A path that runs into something other than a map counts as missing, not as an error.
    if (current.type !== 'map') return fallback;
    const next = current.entries.get(segment.value);
    // In a partial map a missing entry does not prove that the field is absent, so the fallback
    // would be a guess.
    if (!next) return current.isPartial ? unknown(`the field "${segment.value}"`) : fallback;
    current = next;
  }
  return current;
}

/**
 * Compares top-level keys only, so a change deep inside a field marks that whole field. With {a:
 * 1, b: 2} after and {b: 3, c: 4} before, `a` is added, `c` removed, `b` changed and all three
 * affected.
 */
function diffKeys(
  self: { after: Map<string, RulesValue>; before: Map<string, RulesValue> },
  pick: (inAfter: boolean, inBefore: boolean, same: boolean) => boolean,
): RulesValue {
  const names = new Set([...self.after.keys(), ...self.before.keys()]);
  const picked: RulesValue[] = [];
  for (const name of [...names].sort()) {
    const [a, b] = [self.after.get(name), self.before.get(name)];
    // A key on one side only is never the same; `equals` runs just when both sides have a value,
    // and its error ends the diff.
    const same = a && b ? equals(a, b) : bool(false);
    if (isError(same)) return same;
    if (pick(!!a, !!b, same.type === 'bool' && same.value)) picked.push(str(name));
  }
  return { type: 'set', items: picked };
}

type Calendar = { date: Date; nanosOfDay: bigint };

/** What is left of `x` after whole `unit`s, never negative (times before 1970 included). */
const remainder = (x: bigint, unit: bigint) => ((x % unit) + unit) % unit;

function calendarOf(nanos: bigint): Calendar {
  // Rounds down, where bigint division alone rounds towards zero. One nanosecond before 1970 has
  // remainder 999,999, giving millisecond -1 and so 31 December 1969; plain division would give 0
  // and the wrong day.
  const millis = (nanos - remainder(nanos, NANOS_PER_MILLI)) / NANOS_PER_MILLI;
  return { date: new Date(Number(millis)), nanosOfDay: remainder(nanos, DAY_NANOS) };
}

/**
 * Needs a whole number, because BigInt throws on a fraction.
 */
const small = (value: number) => int(BigInt(value));
type Timestamp = { nanos: bigint };

const STRING: MethodTable = {
  size: { arity: 0, call: (self: { value: string }) => small(self.value.length) },
  lower: { arity: 0, call: (self: { value: string }) => str(self.value.toLowerCase()) },
  upper: { arity: 0, call: (self: { value: string }) => str(self.value.toUpperCase()) },
  trim: { arity: 0, call: (self: { value: string }) => str(self.value.trim()) },
  toUtf8: {
    arity: 0,
    // The size of the result counts bytes, not UTF-16 units: `é` has size 1 as a string and 2
    // here.
    call: (self: { value: string }) => ({ type: 'bytes', value: Buffer.from(self.value, 'utf8') }),
  },
  matches: {
    arity: 1,
    call: (self: { value: string }, [pattern]) => {
      const re = regex(pattern);
      // The whole text must match, so `foobar` does not match `foo` but does match `foo.*`.
      return re instanceof RE2JS ? bool(re.matches(self.value)) : re;
    },
  },
  replace: {
    arity: 2,
    call: (self: { value: string }, [pattern, replacement]) => {
      const re = regex(pattern);
      if (!(re instanceof RE2JS)) return re;
      if (replacement.type !== 'string') return fail('a replacement is a string');
      // Replaces every match, not just the first.
      return str(re.matcher(self.value).replaceAll(replacement.value, true));
    },
  },
  split: {
    arity: 1,
    call: (self: { value: string }, [pattern]) => {
      const re = regex(pattern);
      // The separator is a pattern too, so a literal dot has to be escaped.
      return re instanceof RE2JS ? { type: 'list', items: re.split(self.value).map(str) } : re;
    },
  },
};

const LIST: MethodTable = {
  size: { arity: 0, call: (self: { items: RulesValue[] }) => small(self.items.length) },
  hasAll: {
    arity: 1,
    call: (self: { items: RulesValue[] }, [other]) => has(self.items, other, true),
  },
  hasAny: {
    arity: 1,
    call: (self: { items: RulesValue[] }, [other]) => has(self.items, other, false),
  },
  hasOnly: {
    arity: 1,
    call: (self: { items: RulesValue[] }, [other]) => hasOnly(self.items, other),
  },
  concat: {
    arity: 1,
    // Duplicates stay, and a set is refused here although hasAll and its siblings accept one.
    call: (self: { items: RulesValue[] }, [other]) =>
      other.type === 'list'
        ? { type: 'list', items: [...self.items, ...other.items] }
        : fail('concat takes a list'),
  },
  join: {
    arity: 1,
    call: (self: { items: RulesValue[] }, [separator]) => {
      if (separator.type !== 'string') return fail('a separator is a string');
      // Null marks an item that is not a string, and one of those fails the whole join. An empty
      // list joins to an empty text.
      const texts = self.items.map((item) => (item.type === 'string' ? item.value : null));
      return texts.every((text) => text !== null)
        ? str(texts.join(separator.value))
        : fail('join takes strings');
    },
  },
  removeAll: {
    arity: 1,
    call: (self: { items: RulesValue[] }, [other]) => {
      const others = itemsOf(other);
      // Drops every occurrence: `[1, 2, 1].removeAll([1])` is `[2]`.
      return !Array.isArray(others)
        ? others
        : asList(filter(self.items, (item) => not(contains(others, item))));
    },
  },
  toSet: { arity: 0, call: (self: { items: RulesValue[] }) => asSet(self.items) },
};

/**
 * The list entries can be shared because both kinds of value keep their contents in `items`.
 */
const SET: MethodTable = {
  size: LIST.size,
  hasAll: LIST.hasAll,
  hasAny: LIST.hasAny,
  hasOnly: LIST.hasOnly,
  difference: {
    arity: 1,
    call: (self: { items: RulesValue[] }, [other]) => setOperation(self, other, false),
  },
  intersection: {
    arity: 1,
    call: (self: { items: RulesValue[] }, [other]) => setOperation(self, other, true),
  },
  union: {
    arity: 1,
    call: (self: { items: RulesValue[] }, [other]) => {
      const others = itemsOf(other);
      // Joins both and lets asSet drop the repeats, so {1, 2} and {2, 3} give {1, 2, 3}.
      return !Array.isArray(others) ? others : asSet([...self.items, ...others]);
    },
  },
};

type MapSelf = { entries: Map<string, RulesValue>; isPartial?: boolean };
/**
 * `answer` is a function so that nothing is computed from a partial map, whose entries may not be
 * all the fields.
 */
const whole = (self: MapSelf, what: string, answer: () => RulesValue) =>
  self.isPartial ? unknown(`the ${what} of a document a query may return`) : answer();

const MAP: MethodTable = {
  size: { arity: 0, call: (self: MapSelf) => whole(self, 'size', () => small(self.entries.size)) },
  keys: {
    arity: 0,
    call: (self: MapSelf) =>
      whole(self, 'keys', () => ({ type: 'list', items: keysOf(self.entries).map(str) })),
  },
  values: {
    arity: 0,
    // Values come in the order of their sorted keys, so they line up with `keys()`. The lookup
    // cannot miss, as the names are taken from the same map.
    call: (self: MapSelf) =>
      whole(self, 'values', () => ({
        type: 'list',
        items: keysOf(self.entries).map((name) => self.entries.get(name)!),
      })),
  },
  get: {
    arity: 2,
    // The spread carries `isPartial` along, which lookup needs to tell an unknown field from a
    // missing one.
    call: (self: MapSelf, [key, fallback]) => lookup({ type: 'map', ...self }, key, fallback),
  },
  diff: {
    arity: 1,
    call: (self: MapSelf, [other]) => {
      if (other.type !== 'map') return fail(`diff takes a map, not ${other.type}`);
      if (self.isPartial || other.isPartial)
        return unknown('the fields of a document a query may return');
      // The receiver is the later state and the argument the earlier one; swapping them would
      // exchange added and removed keys.
      return { type: 'mapdiff', after: self.entries, before: other.entries };
    },
  },
};

type DiffSelf = { after: Map<string, RulesValue>; before: Map<string, RulesValue> };
const MAPDIFF: MethodTable = {
  addedKeys: { arity: 0, call: (self: DiffSelf) => diffKeys(self, (a, b) => a && !b) },
  removedKeys: { arity: 0, call: (self: DiffSelf) => diffKeys(self, (a, b) => !a && b) },
  changedKeys: {
    arity: 0,
    call: (self: DiffSelf) => diffKeys(self, (a, b, same) => a && b && !same),
  },
  unchangedKeys: {
    arity: 0,
    call: (self: DiffSelf) => diffKeys(self, (a, b, same) => a && b && same),
  },
  affectedKeys: {
    arity: 0,
    // Everything but the unchanged keys, and so the added, removed and changed ones together.
    call: (self: DiffSelf) => diffKeys(self, (a, b, same) => !(a && b && same)),
  },
};

/**
 * Makes an entry that reads one part of a timestamp in UTC. `read` must return a whole number.
 */
const calendar = (read: (calendar: Calendar) => number): { arity: number; call: Method } => ({
  arity: 0,
  call: (self: Timestamp) => small(read(calendarOf(self.nanos))),
});

/**
 * Months are shifted to start at 1. `dayOfYear` counts whole days since 1 January and adds one: 1
 * February is 31 days on, so it is day 32.
 */
const TIMESTAMP: MethodTable = {
  year: calendar(({ date }) => date.getUTCFullYear()),
  month: calendar(({ date }) => date.getUTCMonth() + 1),
  day: calendar(({ date }) => date.getUTCDate()),
  hours: calendar(({ date }) => date.getUTCHours()),
  minutes: calendar(({ date }) => date.getUTCMinutes()),
  seconds: calendar(({ date }) => date.getUTCSeconds()),
  nanos: calendar(({ nanosOfDay }) => Number(nanosOfDay % NANOS_PER_SECOND)),
  // Monday is 1, Sunday 7.
  dayOfWeek: calendar(({ date }) => ((date.getUTCDay() + 6) % 7) + 1),
  dayOfYear: calendar(
    ({ date }) =>
      Math.floor((date.getTime() - Date.UTC(date.getUTCFullYear(), 0, 1)) / 86_400_000) + 1,
  ),
  date: {
    arity: 0,
    // Taking off the time of day leaves midnight UTC, also before 1970, so `date()` plus `time()`
    // is the original moment.
    call: (self: Timestamp) => ({
      type: 'timestamp',
      nanos: self.nanos - calendarOf(self.nanos).nanosOfDay,
    }),
  },
  time: {
    arity: 0,
    call: (self: Timestamp) => ({ type: 'duration', nanos: calendarOf(self.nanos).nanosOfDay }),
  },
  toMillis: { arity: 0, call: (self: Timestamp) => int(self.nanos / NANOS_PER_MILLI) },
};

/**
 * Both parts round towards zero and carry the sign: minus 1.5 seconds is -1 seconds and
 * -500,000,000 nanos, which add up to the whole again.
 */
const DURATION: MethodTable = {
  seconds: { arity: 0, call: (self: Timestamp) => int(self.nanos / NANOS_PER_SECOND) },
  nanos: { arity: 0, call: (self: Timestamp) => int(self.nanos % NANOS_PER_SECOND) },
};

const LATLNG: MethodTable = {
  latitude: { arity: 0, call: (self: { latitude: number }) => float(self.latitude) },
  longitude: { arity: 0, call: (self: { longitude: number }) => float(self.longitude) },
};

const BYTES: MethodTable = {
  size: { arity: 0, call: (self: { value: Buffer }) => small(self.value.length) },
};

/**
 * Null marks a value that is no number; NaN could not, since it is a legitimate float.
 */
const number = (value: RulesValue) => (isNumber(value) ? numberOf(value) : null);

/** A float to an int by `round`, or an error where no int holds it. */
function toInt(value: RulesValue, round: (x: number) => number): RulesValue {
  // Ints are returned untouched, as a detour through a float would lose digits beyond 2^53.
  if (value.type === 'int') return value;
  if (value.type !== 'float') return fail(`expected a number, not ${value.type}`);
  const rounded = round(value.value);
  // NaN and the infinities are stopped here because BigInt throws on them.
  return Number.isFinite(rounded) ? int(BigInt(rounded)) : fail(`no int for ${value.value}`);
}

const numeric = (call: (x: number) => RulesValue) => ({
  arity: 1,
  call: (_: never, [value]: RulesValue[]) => {
    const x = number(value);
    return x === null ? fail(`expected a number, not ${value.type}`) : call(x);
  },
});

const MATH: MethodTable = {
  abs: {
    arity: 1,
    // The result keeps the type of its argument: an int gives an int, a float a float.
    call: (_: never, [value]) =>
      value.type === 'int'
        ? int(value.value < 0n ? -value.value : value.value)
        : value.type === 'float'
          ? float(Math.abs(value.value))
          : fail('abs takes a number'),
  },
  ceil: { arity: 1, call: (_: never, [value]) => toInt(value, Math.ceil) },
  floor: { arity: 1, call: (_: never, [value]) => toInt(value, Math.floor) },
  // Half-way rounds up: round(2.5) is 3, round(-2.5) is -2.
  round: { arity: 1, call: (_: never, [value]) => toInt(value, Math.round) },
  isInfinite: numeric((x) => bool(x === Infinity || x === -Infinity)),
  isNaN: numeric((x) => bool(Number.isNaN(x))),
  sqrt: numeric((x) => float(Math.sqrt(x))),
  pow: {
    arity: 2,
    call: (_: never, [base, exponent]) => {
      const [x, y] = [number(base), number(exponent)];
      // Always a float, even for two ints: `pow(2, 3)` is 8.0.
      return x === null || y === null ? fail('pow takes numbers') : float(x ** y);
    },
  },
};

const UNIT_NANOS: Record<string, bigint> = {
  w: 7n * DAY_NANOS,
  d: DAY_NANOS,
  h: 3_600n * NANOS_PER_SECOND,
  m: 60n * NANOS_PER_SECOND,
  s: NANOS_PER_SECOND,
  ms: NANOS_PER_MILLI,
  ns: 1n,
};

const ints = (values: RulesValue[]): bigint[] | ErrorValue => {
  // One value that is not an int refuses the whole list, which makes the cast below hold.
  const wrong = values.find((value) => value.type !== 'int');
  return wrong
    ? fail(`expected an int, not ${wrong.type}`)
    : values.map((value) => (value as { value: bigint }).value);
};

const DURATION_NAMESPACE: MethodTable = {
  value: {
    arity: 2,
    call: (_: never, [magnitude, unit]) => {
      if (magnitude.type !== 'int') return fail('a duration counts in ints');
      // The own-property test keeps inherited names such as `toString` from passing as units.
      if (unit.type !== 'string' || !Object.hasOwn(UNIT_NANOS, unit.value))
        return fail('unknown duration unit');
      // Two of unit `h` is 2 × 3,600 × 1,000,000,000, or 7,200,000,000,000 nanoseconds.
      return { type: 'duration', nanos: magnitude.value * UNIT_NANOS[unit.value] };
    },
  },
  time: {
    arity: 4,
    // `time(1, 2, 3, 4)` is 3,723 seconds and 4 nanoseconds. Parts are not held to clock ranges,
    // so 90 minutes count as an hour and a half.
    call: (_: never, parts) => {
      const values = ints(parts);
      if (!Array.isArray(values)) return values;
      const [hours, minutes, seconds, nanos] = values;
      return {
        type: 'duration',
        nanos: ((hours * 60n + minutes) * 60n + seconds) * NANOS_PER_SECOND + nanos,
      };
    },
  },
  abs: {
    arity: 1,
    call: (_: never, [value]) =>
      value.type === 'duration'
        ? { type: 'duration', nanos: value.nanos < 0n ? -value.nanos : value.nanos }
        : fail('abs takes a duration'),
  },
};

const TIMESTAMP_NAMESPACE: MethodTable = {
  value: {
    arity: 1,
    call: (_: never, [millis]) =>
      millis.type === 'int'
        ? { type: 'timestamp', nanos: millis.value * NANOS_PER_MILLI }
        : fail('epoch milliseconds are an int'),
  },
  date: {
    arity: 3,
    call: (_: never, parts) => {
      const values = ints(parts);
      if (!Array.isArray(values)) return values;
      const [year, month, day] = values.map(Number);
      const date = new Date(0);
      // Sets the year on an existing date because `Date.UTC` would read years 0 to 99 as 1900 to
      // 1999.
      date.setUTCFullYear(year, month - 1, day);
      // A Date rolls impossible days over: 30 February 2023 becomes 2 March. Reading the parts
      // back and comparing them exposes that.
      const isReal =
        date.getUTCFullYear() === year &&
        date.getUTCMonth() === month - 1 &&
        date.getUTCDate() === day;
      return isReal
        ? { type: 'timestamp', nanos: BigInt(date.getTime()) * NANOS_PER_MILLI }
        : fail('no such date');
    },
  },
};

/**
 * A type without a table here, such as an int or a bool, has no methods, and calling one is an
 * error.
 */
const TABLES: Partial<Record<RulesValue['type'], MethodTable>> = {
  string: STRING,
  list: LIST,
  set: SET,
  map: MAP,
  mapdiff: MAPDIFF,
  timestamp: TIMESTAMP,
  duration: DURATION,
  latlng: LATLNG,
  bytes: BYTES,
};

const NAMESPACES: Record<string, MethodTable> = {
  math: MATH,
  duration: DURATION_NAMESPACE,
  timestamp: TIMESTAMP_NAMESPACE,
};

export const NAMESPACE_NAMES = Object.keys(NAMESPACES);

/** `target.name(args)`: a method of the target's type or a function of its namespace. */
export function callMethod(target: RulesValue, name: string, args: RulesValue[]): RulesValue {
  // Checked before the method is looked up, so the target's error wins over an argument's, and
  // both over an unknown name.
  const error = firstError([target, ...args]);
  if (error) return error;
  const table = target.type === 'namespace' ? NAMESPACES[target.name] : TABLES[target.type];
  // Own properties only, or a rule could reach names that every object inherits, such as
  // `constructor`.
  const method = table && Object.hasOwn(table, name) ? table[name] : undefined;
  if (!method)
    return fail(
      `no method ${name}() of a ${target.type === 'namespace' ? target.name : target.type}`,
    );
  if (args.length !== method.arity) return fail(`${name}() takes ${method.arity} arguments`);
  return method.call(target as never, args);
}

/** Java's `Double.toString`, which `string()` of a float follows: 2.0, 1.0E10, 1.0E-4. */
function floatText(x: number): string {
  if (Number.isNaN(x)) return 'NaN';
  if (!Number.isFinite(x)) return x > 0 ? 'Infinity' : '-Infinity';
  // Zero is handled apart because it lies below the plain range and `String(-0)` drops the sign.
  if (x === 0) return Object.is(x, -0) ? '-0.0' : '0.0';
  const size = Math.abs(x);
  // Within this range the text is plain, with `.0` added to whole values: 123 becomes 123.0.
  if (size >= 1e-3 && size < 1e7) {
    const text = String(x);
    return text.includes('.') ? text : `${text}.0`;
  }
  // Outside it, 12345678 comes as `1.2345678e+7` and leaves as 1.2345678E7; `Number` removes the
  // plus sign from the exponent.
  const [mantissa, exponent] = x.toExponential().split('e');
  return `${mantissa.includes('.') ? mantissa : `${mantissa}.0`}E${Number(exponent)}`;
}

/**
 * These patterns are stricter than BigInt and Number, which also take blank text as 0, surrounding
 * spaces and hexadecimal.
 */
const INT_TEXT = /^[+-]?\d+$/;
const FLOAT_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$|^[+-]?(NaN|Infinity)$/;

const CONVERSIONS: Record<string, (value: RulesValue) => RulesValue> = {
  int: (value) => {
    // Floats lose their fraction towards zero: 2.9 gives 2 and -2.9 gives -2.
    if (value.type !== 'string') return toInt(value, Math.trunc);
    return INT_TEXT.test(value.value)
      ? int(BigInt(value.value))
      : fail(`no int in ${JSON.stringify(value.value)}`);
  },
  float: (value) => {
    if (isNumber(value)) return float(numberOf(value));
    if (value.type !== 'string') return fail(`no float of a ${value.type}`);
    return FLOAT_TEXT.test(value.value)
      ? float(Number(value.value))
      : fail(`no float in ${JSON.stringify(value.value)}`);
  },
  string: (value) => {
    if (value.type === 'string') return value;
    if (value.type === 'null') return str('null');
    if (value.type === 'bool' || value.type === 'int') return str(String(value.value));
    return value.type === 'float'
      ? str(floatText(value.value))
      : fail(`no string of a ${value.type}`);
  },
  bool: (value) => {
    if (value.type === 'bool') return value;
    // Exactly these two spellings count; `True` or `1` is an error, not false.
    const isText = value.type === 'string' && (value.value === 'true' || value.value === 'false');
    return isText ? bool(value.value === 'true') : fail(`no bool of ${value.type}`);
  },
};

export const CONVERSION_NAMES = Object.keys(CONVERSIONS);

/** `int()`, `float()`, `string()`, `bool()`. */
export function convert(name: string, args: RulesValue[]): RulesValue {
  if (args.length !== 1) return fail(`${name}() takes 1 argument`);
  // `name` must be one of CONVERSION_NAMES, which the evaluator checks before calling. An argument
  // that is an error is returned as it is.
  return firstError(args) ?? CONVERSIONS[name](args[0]);
}
