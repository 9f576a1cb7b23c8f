/*
 * Checks the parsing and evaluation of rules on small texts written inline, from single
 * expressions up to whole request decisions. `service` puts each snippet inside the same outer
 * blocks, `parseRules` turns the text into a `Rules` object, and the tests ask that object to call
 * one function, decide a request or list problems. Line numbers in expected messages count the
 * lines `service` puts in front, so changing that wrapper changes them.
 */
import type { Fields } from '../../server/firestore/values';

import type { RulesRequest } from './rules';
import { parseRules, RulesError } from './rules';

const service = (body: string) => `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
${body}
  }
}`;

/** What one expression comes to, evaluated as the body of a function. */
function valueOf(expression: string) {
  // The expression becomes the body of a function without parameters, so it runs without an
  // `allow` around it. Errors are reduced to the word 'error': a row proves that evaluation
  // failed, not for which reason.
  const rules = parseRules(service(`function probe() { return ${expression}; }`));
  // Months count from 0 in `Date.UTC`, so 1 is February and this is noon on 29 February 2024. That
  // leap day is a Thursday and day 31 + 29 = 60 of the year, as the time rows expect.
  const result = rules.call('probe', [], { time: new Date(Date.UTC(2024, 1, 29, 12)) });
  return result instanceof RulesError ? 'error' : result;
}

const alice = { uid: 'alice', token: {} };
const request = (overrides: Partial<RulesRequest>): RulesRequest => ({
  method: 'get',
  path: 'notes/n1',
  auth: alice,
  time: new Date(),
  ...overrides,
});

// Many rows join several facts with &&, so true means that each of them holds. Where 'error' is
// expected, the parts beside the failing one must be true, since a false part would absorb the
// error: `1 < 1.5` and `"a" < "b"` hold, so the error of `1 < "b"` remains.
describe('expressions', () => {
  it.each([
    // Errors are values: && and || absorb them where one side alone decides, on either side.
    ['false && 1 / 0 == 1', false],
    ['1 / 0 == 1 && false', false],
    ['true || 1 / 0 == 1', true],
    ['1 / 0 == 1 || true', true],
    ['1 / 0 == 1 && true', 'error'],
    ['!(1 / 0 == 1)', 'error'],
    ['(1 / 0 == 1 ? 1 : 1) == 1', 'error'],
    ['{}.missing == null', 'error'],
    ['1 && true', 'error'],
    // Integers and floats: apart in kind, equal in value, integer division truncates.
    ['1 == 1.0 && [1, {"a": 2}] == [1.0, {"a": 2.0}]', true],
    ['1 is int && 1.0 is float && 1 is number && !(1.0 is int)', true],
    ['7 / 2 == 3 && -7 / 2 == -3 && -7 % 2 == -1 && 7.0 / 2 == 3.5', true],
    ['(3 / 2) is int && (3 * 1.0) is float', true],
    ['1 % 0 == 0', 'error'],
    ['9223372036854775807 + 1 > 0', 'error'],
    ['1 == "1" || null == false', false],
    ['1 < 1.5 && "a" < "b" && !(1 < "b")', 'error'],
    // Texts are UTF-16: an emoji counts 2; indexes and ranges count units too.
    ['"🏃".size() == 2 && "şş".size() == 2', true],
    ['"abc"[1] == "b" && "abc"[1:] == "bc" && "abc"[:0] == ""', true],
    ['"abc"[3] == "c"', 'error'],
    ['"ab" + "c" == "abc" && [1] + [2] == [1, 2]', true],
    ['"x3.27".matches("[0-9]+([.][0-9]+)?") || "3.27 ".matches("[0-9]+([.][0-9]+)?")', false],
    ['"3.27".matches("[0-9]+([.][0-9]+)?") && "🏃".matches(".")', true],
    ['"a".matches("(?=a)")', 'error'],
    ['"banana".replace("a", "o") == "bonono" && "a/b/c".split("/") == ["a", "b", "c"]', true],
    ['" Ab@C.example ".trim().lower() == "ab@c.example" && "ab".upper() == "AB"', true],
    // Lists, sets, maps.
    ['["a", "a", "b"].hasOnly(["b", "a", "c"]) && !["a", "d"].hasOnly(["a"])', true],
    ['["a", "b"].hasAll(["b"]) && ["a"].hasAny(["c", "a"]) && !["a"].hasAny([])', true],
    ['[1, 2].concat([3]) == [1, 2, 3] && [1, 2, 3].removeAll([2]) == [1, 3]', true],
    ['["a", "b"].join("-") == "a-b" && [1, 1.0, 2].toSet().size() == 2', true],
    ['[1].join("-") == "1"', 'error'],
    ['["a", "b"].toSet().difference(["a", "c"].toSet()) == ["b"].toSet()', true],
    ['["a", "b"].toSet().intersection(["b", "c"].toSet()) == ["b"].toSet()', true],
    ['["a"].toSet().union(["b"].toSet()) == ["b", "a"].toSet()', true],
    ['"a" in {"a": 1} && 2 in [1, 2] && "b" in ["a"].toSet() == false', true],
    ['{"a": 1}.get("b", 7) == 7 && {"a": {"b": 1}}.get(["a", "b"], 7) == 1', true],
    ['{"a": 1}["a"] == 1 && {"a": 1}.a == 1 && {"a": 1}.keys() == ["a"]', true],
    ['{"a": 1}.b == 1', 'error'],
    [
      '{"a": 0, "c": 0, "u": 0}.diff({"r": 0, "c": 1, "u": 0}).affectedKeys() == ["a", "r", "c"].toSet()',
      true,
    ],
    [
      '{"a": 0, "c": 0, "u": 0}.diff({"r": 0, "c": 1, "u": 0.0}).unchangedKeys() == ["u"].toSet()' +
        ' && {"a": 1}.diff({}).addedKeys() == ["a"].toSet() && {}.diff({"a": 1}).removedKeys().size() == 1' +
        ' && {"c": 0}.diff({"c": 1}).changedKeys() == ["c"].toSet()',
      true,
    ],
    // Conversions and math.
    ['int("42") == 42 && int(2.9) == 2 && int(-2.9) == -2 && float("2.5") == 2.5', true],
    [
      'float(2) is float && string(2.0) == "2.0" && string(1) == "1" && string(null) == "null"',
      true,
    ],
    ['string(1e10) == "1.0E10" && string(0.5) == "0.5" && bool("true")', true],
    ['int("4.2") == 4', 'error'],
    ['float("3.27 km") == 3.27', 'error'],
    ['math.round(2.5) == 3 && math.round(-2.5) == -2 && math.floor(-1.5) == -2', true],
    [
      'math.ceil(2.1) == 3 && math.abs(-1) == 1 && math.pow(2, 2) == 4.0 && math.sqrt(2.25) == 1.5',
      true,
    ],
    ['math.isNaN(float("NaN")) && math.isInfinite(1.0 / 0) && !math.isNaN(1)', true],
    // Time.
    ['timestamp.date(1984, 1, 2).toMillis() == 441849600000', true],
    ['timestamp.value(1000) + duration.value(1, "s") == timestamp.value(2000)', true],
    ['timestamp.value(5000) - timestamp.value(2000) == duration.value(3000, "ms")', true],
    ['duration.time(1, 2, 3, 4).seconds() == 3723 && duration.time(1, 2, 3, 4).nanos() == 4', true],
    [
      'duration.value(1, "w") == duration.value(7, "d") && duration.value(-2, "h") < duration.value(1, "m")',
      true,
    ],
    ['duration.value(1, "y") > duration.value(1, "w")', 'error'],
    [
      'request.time.year() == 2024 && request.time.month() == 2 && request.time.day() == 29' +
        ' && request.time.hours() == 12 && request.time.dayOfWeek() == 4 && request.time.dayOfYear() == 60',
      true,
    ],
    [
      'request.time.date() == timestamp.date(2024, 2, 29) && request.time > timestamp.date(2024, 2, 29)',
      true,
    ],
    ['timestamp.date(2023, 2, 29) is timestamp', 'error'],
  ])('%s', (expression, expected) => {
    expect(valueOf(expression)).toEqual(
      expected === 'error' ? 'error' : { booleanValue: expected },
    );
  });

  it('keeps integers whole and floats as floats on the way out', () => {
    // 2^53 + 1 is the first whole number a double cannot hold, so passing through a JavaScript
    // number on the way would change the last digit.
    expect(valueOf('9007199254740993')).toEqual({ integerValue: '9007199254740993' });
    expect(valueOf('1 + 0.5')).toEqual({ doubleValue: 1.5 });
    expect(valueOf('[timestamp.value(1500)]')).toEqual({
      arrayValue: { values: [{ timestampValue: '1970-01-01T00:00:01.500000Z' }] },
    });
  });
});

describe('syntax errors', () => {
  it.each([
    ['function f() { let x = 1 return x; }', 'expected ";" but found "return"', '4:26'],
    ['allow read: if request.auth is user;', 'unknown type "user"', '4:32'],
    ['allow read: if "open;', 'unterminated string', '4:16'],
    ['allow peek: if true;', 'unknown method "peek"', '4:7'],
    ['match /a/{rest=**}/b { allow read; }', '{name=**} must be the last segment', '4:1'],
  ])('%s', (body, message, position) => {
    expect(() => parseRules(service(body))).toThrow(`${position}: ${message}`);
  });
});

describe('matching a request', () => {
  // Notes have two blocks with the same pattern, and an `allow` that comes to true in either
  // grants the request. The nested lines block reads the `noteId` of its parent. Under archive the
  // rest wildcard binds a path, which is why it is compared with /a/b.
  const rules = parseRules(
    service(`
    function owns(owner) { return request.auth.uid == owner; }
    match /notes/{noteId} {
      function isNamed(id) { return noteId == id; }
      allow read: if isNamed('n1');
      allow write: if owns(request.resource.data.owner);
      match /lines/{lineId} { allow get: if lineId == 'l1' && noteId == 'n1'; }
    }
    match /archive/{path=**} {
      allow get: if path == /a/b;
      allow list: if resource.data.owner == request.auth.uid && request.query.limit <= 10;
    }
    match /notes/{noteId} { allow delete: if false; allow delete: if resource.data.owner == 'alice'; }`),
  );
  // Serves both as the stored document and as the one being written. In the update row the stored
  // owner is alice, but the write rule reads the written owner, bob, so the update is denied.
  const owned: Fields = { owner: { stringValue: 'alice' } };

  it.each([
    ['get of the named note', request({}), true],
    ['get of another note', request({ path: 'notes/n2' }), false],
    ['list of notes (read)', request({ method: 'list', path: 'notes' }), false],
    ['create of an own note', request({ method: 'create', requestResource: owned }), true],
    [
      'update for someone else',
      request({
        method: 'update',
        resource: owned,
        requestResource: { owner: { stringValue: 'bob' } },
      }),
      false,
    ],
    ['create signed out', request({ method: 'create', auth: null, requestResource: owned }), false],
    ['delete, one of two blocks granting', request({ method: 'delete', resource: owned }), true],
    ['get of a nested line', request({ path: 'notes/n1/lines/l1' }), true],
    ['get of a nested line of another note', request({ path: 'notes/n2/lines/l1' }), false],
    ['get under a rest wildcard', request({ path: 'archive/a/b' }), true],
    ['get of another path under it', request({ path: 'archive/a/c' }), false],
    ['get of a collection no block names', request({ path: 'other/x' }), false],
  ])('%s', (_, input, expected) => {
    // The list of notes is denied although `read` covers it: no single id stands behind a list, so
    // `noteId == 'n1'` does not come to true.
    expect(rules.allows(input)).toBe(expected);
  });

  const list = (equalities: [string, string][], limit: number | null) =>
    rules.allows(
      request({
        method: 'list',
        path: 'archive',
        query: {
          equalities: equalities.map(([field, text]) => ({
            field: [field],
            value: { stringValue: text },
          })),
          limit,
        },
      }),
    );

  it('judges a list by what the query fixes of every document it may return', () => {
    expect(list([['owner', 'alice']], 10)).toBe(true);
    expect(list([['owner', 'bob']], 10)).toBe(false);
    // Nothing fixes the owner: any document may be someone else's.
    expect(list([['title', 'x']], 10)).toBe(false);
    expect(list([['owner', 'alice']], 11)).toBe(false);
    // Without a limit the query has no `limit` field to read, so the comparison is an error and
    // the list is denied.
    expect(list([['owner', 'alice']], null)).toBe(false);
  });

  it('says which allow statements applied and what they came to', () => {
    // The statement says `allow read`, but the trace names the method asked for, get. The `allow
    // write` beside it does not cover get and leaves no line.
    expect(rules.decide(request({ path: 'notes/n2' })).trace).toEqual(['allow get at 8:7: false']);
  });
});

describe('documents', () => {
  const rules = parseRules(
    service(`
    function run() { return /databases/$(database)/documents/runs/$(request.resource.data.runId); }
    match /credits/{id} {
      allow create: if exists(run()) && get(run()).data.km == 5;
      allow update: if !exists(run()) && existsAfter(run()) && getAfter(run()).data.km == 5;
    }`),
  );
  // r1 is there before and after the request; r2 only after it, as if the same request created it.
  // Its km is the float 5.0, which still equals the int 5 in the rule.
  const stored = new Map<string, Fields>([['runs/r1', { km: { integerValue: '5' } }]]);
  const after = new Map<string, Fields>([...stored, ['runs/r2', { km: { doubleValue: 5 } }]]);
  const documents = {
    get: (path: string) => stored.get(path) ?? null,
    getAfter: (path: string) => after.get(path) ?? null,
  };
  const write = (method: 'create' | 'update', runId: string, withDocuments = true) =>
    rules.allows(
      request({
        method,
        path: 'credits/c1',
        resource: method === 'update' ? {} : null,
        requestResource: { runId: { stringValue: runId } },
        documents: withDocuments ? documents : undefined,
      }),
    );

  it('reads documents as stored, and as the request would leave them', () => {
    expect(write('create', 'r1')).toBe(true);
    // get() of a missing document is null, whose data is an error.
    expect(write('create', 'r2')).toBe(false);
    // r2 is not stored yet but exists afterwards, so the update passes; r1 below is stored
    // already, and `!exists(run())` fails for it.
    expect(write('update', 'r2')).toBe(true);
    expect(write('update', 'r1')).toBe(false);
    expect(write('create', 'r1', false)).toBe(false);
  });
});

describe('a function on its own', () => {
  const rules = parseRules(
    service(`
    function isOwn(owner) { return owner == request.auth.uid; }
    match /notes/{noteId} {
      function isNote(id) { return noteId == id; }
      allow read: if isOwn(resource.data.owner) && isNote('n1');
    }`),
  );

  it('takes stored values, and the request and the path its scope needs', () => {
    const own = { stringValue: 'alice' };
    expect(rules.call('isOwn', [own], { auth: alice })).toEqual({ booleanValue: true });
    // Signed out, `request.auth.uid` is an error. `call` returns it as a RulesError instead of
    // throwing, so the test looks at the result.
    expect(rules.call('isOwn', [own], { auth: null })).toBeInstanceOf(RulesError);
    // The path binds `noteId` to n1 in the block around `isNote`; `isOwn` stands outside that
    // block and needs no path.
    expect(rules.call('isNote', [{ stringValue: 'n1' }], { path: 'notes/n1' })).toEqual({
      booleanValue: true,
    });
  });
});

describe('problems', () => {
  it('lists unknown names and functions, wrong argument counts and functions no rule uses', () => {
    const rules = parseRules(
      service(`
    function isOwner(id) { return request.auth.uid == id; }
    function spare() { return true; }
    match /notes/{noteId} {
      allow read: if isOwnr(noteId) || isOwner() || reqest.auth != null || isOwner(noteId);
    }`),
    );
    expect(rules.problems()).toEqual([
      '8:22: no function isOwnr()',
      '8:40: isOwner() takes 1 arguments',
      '8:53: unknown name "reqest"',
      '6:5: function spare() is used by no rule',
    ]);
    // Naming `spare` as an entry point removes its report, and three of the four remain.
    expect(rules.problems(['spare'])).toHaveLength(3);
  });
});
