/*
 * These tests hold the text of the Firestore security rules to the TypeScript checks the server
 * runs, so that the same write gets the same verdict from both. The first suite cuts single
 * function bodies out of the rules text and compares their literals with the server's constants.
 * The second parses the whole text once, calls its functions by name on typed Firestore values,
 * and compares each answer with that of the function's twin. In most tables the expected verdict
 * comes from the twin, so a limit or check changed on one side has to change on the other too.
 */
import {
  hundredthsOf,
  hundredthsText,
  MAX_RELAY_KM,
  MAX_RELAY_NAME_CODE_POINTS,
  MAX_RELAY_PLAYERS,
  MIN_RELAY_KM,
  MIN_RELAY_PLAYERS,
  RELAY_SKIP_AFTER_HOURS,
} from '@/shared/relay';
import { seedTurfs } from '@/shared/seedTurfs';
import { storeFrames } from '@/shared/storeFrames';

import { ADMIN_EMAIL_PLACEHOLDER, hostedRulesText as rules } from '@testing/rules/hostedRules';
import { parseRules, RulesError } from '@testing/rules/rules';

import { coinsOfHundredths } from '@/shared/coins';
import { beatsStoredFigure } from '@/shared/conquest';
import { nickEntryId } from '@/shared/nickEntryId';

import {
  BOUNDS,
  distanceHundredths,
  isCount,
  isDistanceCredit,
  isEarnedCoins,
  isFormerKingsAfter,
  isKingName,
  isKm,
  isName,
  isOwnedFrame,
  isPossibleRun,
  isPurchase,
  isQuestRewardClaim,
  isRecordedTime,
  isRecordingStart,
  isRouteOf,
  isSpendingAPurchase,
  kmOf,
  MODES,
} from './bounds';

import { fromValue, toFields } from './firestore/plainValues';
import type { Fields, Value } from './firestore/values';
import { doubleValue, isNumber, numberOf } from './firestore/values';
import {
  heldNick,
  REQUIRED_RUN_FIELDS,
  RUN_FIELDS,
  SIGN_UP_FIELDS,
  TURF_UPDATE_FIELDS,
  USER_FIELDS,
} from './policy';
import { isRelayName, RELAY_CREATE_FIELDS } from './relayPolicy';

/** A rules literal of lists, maps, texts and numbers, read as JSON. */
function literal(text: string): unknown {
  // Rules text is quoted with single quotes, so swapping them all for double quotes gives JSON:
  // ['a', 'b'] becomes ["a", "b"]. This holds only while no text in a literal contains a quote of
  // either kind, and while lists and maps have no trailing comma.
  return JSON.parse(text.replace(/'/g, '"'));
}

function functionBody(name: string): string {
  // Captures lazily from `return` to the first semicolon that is followed by the closing brace, so
  // a body may span lines. `return` has to be the first thing in the function: one that declares a
  // variable before it does not match. The name goes into the pattern unescaped and must be a
  // plain identifier.
  const match = new RegExp(`function ${name}\\([^)]*\\) \\{\\s*return ([\\s\\S]*?);\\s*\\}`).exec(
    rules,
  );
  // A renamed or reshaped function is reported by name here, instead of as a failure to read index
  // 1 of null.
  if (!match) throw new Error(`firestore.rules has no function ${name}`);
  return match[1];
}

/** MAX_RUN_KM is maxRunKm. */
const camelCase = (name: string) =>
  name.toLowerCase().replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());

describe('firestore.rules says what the server enforces', () => {
  it.each([
    ['userFields', USER_FIELDS],
    ['signUpFields', SIGN_UP_FIELDS],
    ['runFields', RUN_FIELDS],
    ['requiredRunFields', REQUIRED_RUN_FIELDS],
    ['turfUpdateFields', TURF_UPDATE_FIELDS],
    ['relayCreateFields', RELAY_CREATE_FIELDS],
  ])('%s lists the same fields as the server policy', (name, fields) => {
    // The lists are compared in order as well, so a field has to stand at the same position on
    // both sides.
    expect(literal(functionBody(name))).toEqual(fields);
  });

  it.each(Object.entries(BOUNDS))('states %s, %d, verbatim', (name, value) => {
    // Compared as text, not as a number: for a value of 1000 the body must read exactly 1000, and
    // neither 1000.0 nor a product such as 10 * 100 would pass.
    expect(functionBody(camelCase(name))).toBe(String(value));
  });

  it("judges each mode by the server's ceilings and maxima", () => {
    expect(literal(functionBody('modes'))).toEqual(MODES);
  });

  it("states the store's prices", () => {
    // Reduces the store's frames to a map from id to price, the shape of the literal in the rules.
    // A frame added, removed or repriced on one side only makes the maps differ.
    const prices = Object.fromEntries(storeFrames.map(({ id, price }) => [id, price]));
    expect(literal(functionBody('framePrices'))).toEqual(prices);
  });

  it.each(
    Object.entries({
      MIN_RELAY_KM,
      MAX_RELAY_KM,
      MIN_RELAY_PLAYERS,
      MAX_RELAY_PLAYERS,
      MAX_RELAY_NAME_CODE_POINTS,
      RELAY_SKIP_AFTER_HOURS,
    }),
  )('states the relay bound %s, %d, verbatim', (name, value) => {
    // The shorthand object above supplies each constant's own name, which camelCase turns into the
    // name of the rules function: MIN_RELAY_KM is looked up as minRelayKm.
    expect(functionBody(camelCase(name))).toBe(String(value));
  });

  it('lets anyone add exactly the seed turfs, each under its id', () => {
    // The id is split off to become the key, and all other fields stay in the entry, so a seed
    // that gains a field must gain it in the rules too.
    const seeds = Object.fromEntries(seedTurfs.map(({ id, ...fields }) => [id, fields]));
    expect(literal(functionBody('seedTurfs'))).toEqual(seeds);
  });

  it('leaves the administrator address to the deploy step, and asks for it verified', () => {
    expect(functionBody('isAdmin')).toContain('request.auth.token.email_verified == true');
    // The placeholder must still stand in the rules, in quotes and on the right of a comparison.
    // Putting a real address in its place makes this fail.
    expect(rules).toContain(`== '${ADMIN_EMAIL_PLACEHOLDER}'`);
  });
});

describe('firestore.rules as the rules language reads it', () => {
  // Runs while Jest collects the suite, before any of its tests, so a throw here fails the file as
  // a whole. The tests below share the result and pass arguments, and the clock where one is
  // needed, with each call.
  const parsed = parseRules(rules);

  it('parses, and names only what it defines, with every function used by a rule', () => {
    // A function that only a twin test calls would be named here as an entry point.
    expect(parsed.problems()).toEqual([]);
  });

  const text = (value: string): Value => ({ stringValue: value });
  // Firestore's JSON form carries 64-bit integers as decimal strings, hence the String().
  const integer = (value: number): Value => ({ integerValue: String(value) });
  const max = BOUNDS.MAX_RUN_KM;
  // Turns an error into text, which cannot equal an expected value and shows its message in the
  // failure. Tests that use this demand a real answer from the rules; those that use `allows`
  // accept an error as a refusal.
  const answer = (result: Value | RulesError) =>
    result instanceof RulesError ? `error: ${result.message}` : result;
  /** What a condition of the rules allows: an error denies, as a false does. */
  const allows = (result: Value | RulesError) =>
    !(result instanceof RulesError) && 'booleanValue' in result && result.booleanValue;

  // Several of these texts are numbers to JavaScript's Number() though they are not plain
  // decimals: '' gives 0, '1e3' gives 1000, '0x10' gives 16 and ' 3.27' gives 3.27. They show up a
  // twin that converts more freely than the rules do.
  const kilometres = [
    ...['3.27', '342.50', '1000.00', '1000.01', '007', ' 3.27', '3.27 km', '', '1e3', '0x10'].map(
      text,
    ),
    ...['3.', '.5', '-1', '3,27'].map(text),
    ...[342.456, 1000.5, NaN, Infinity, -0].map(doubleValue),
    ...[0, 1000, -1].map(integer),
    { nullValue: 'NULL_VALUE' } as const,
    { booleanValue: true },
  ];

  it.each(kilometres.map((value) => [value]))(
    'kmOf(%j) reads the number its twin reads',
    (value) => {
      const result = parsed.call('kmOf', [value]);
      // The rules hand back what is no number as it is; the server says NaN.
      const number = !(result instanceof RulesError) && isNumber(result) ? numberOf(result) : NaN;
      // toBe compares with Object.is, so NaN matches NaN, while 0 and -0 count as different.
      expect(number).toBe(kmOf(value));
    },
  );

  it.each(kilometres.map((value) => [value]))(`isKm(%j, ${max}) answers as its twin`, (value) => {
    // The rules must return a boolean for wrong types too, null included; an evaluation error does
    // not pass as false here.
    expect(answer(parsed.call('isKm', [value, integer(max)]))).toEqual({
      booleanValue: isKm(value, max),
    });
  });

  // 5 comes as a double and as a text, and 5.5 as a double, so both the type and the fraction are
  // put to the test.
  const counts = [
    ...[0, 1000, 1001, -1].map(integer),
    ...[5, 5.5, NaN].map(doubleValue),
    text('5'),
    { nullValue: 'NULL_VALUE' } as const,
  ];

  it.each(counts.map((value) => [value]))(`isCount(%j, ${max}) answers as its twin`, (value) => {
    expect(answer(parsed.call('isCount', [value, integer(max)]))).toEqual({
      booleanValue: isCount(value, max),
    });
  });

  // The optional second element marks a case in which the two sides must disagree. 31 runners are
  // 31 code points but 62 UTF-16 units, over a limit of 60 only when units are counted.
  const names: [Value, boolean?][] = [
    [text('')],
    [text('a'.repeat(60))],
    [text('ş'.repeat(60))],
    [text('ş'.repeat(61))],
    [text('🏃'.repeat(30))],
    // The rules count UTF-16 units, the server code points: an emoji nick of 31 to 60 is
    // refused by the rules only (see server/policy.test.ts).
    [text('🏃'.repeat(31)), true],
    [integer(5)],
    [{ nullValue: 'NULL_VALUE' }],
  ];

  it.each(names)('isName(%j) answers as its twin', (value, rulesDiffer = false) => {
    const result = answer(parsed.call('isName', [value]));
    // A marked case expects the opposite of the twin's answer, so it also fails once the two sides
    // begin to agree, and the mark then has to go.
    if (rulesDiffer) expect(result).toEqual({ booleanValue: !isName(value) });
    else expect(result).toEqual({ booleanValue: isName(value) });
  });

  // A profile before and after a write, as plain fields.
  const purchases: [string, Record<string, unknown>, Record<string, unknown>][] = [
    ['nothing spent', { zemoCoins: 100 }, { zemoCoins: 130 }],
    ['a first frame', { zemoCoins: 2000 }, { zemoCoins: 500, frames: ['f1'] }],
    ['a second frame', { zemoCoins: 1200, frames: ['f1'] }, { zemoCoins: 0, frames: ['f1', 'f5'] }],
    ['below zero', { zemoCoins: 1100 }, { zemoCoins: -100, frames: ['f5'] }],
    ['the wrong price', { zemoCoins: 2000 }, { zemoCoins: 800, frames: ['f1'] }],
    ['coins alone', { zemoCoins: 2000 }, { zemoCoins: 500 }],
    ['a frame for nothing', { zemoCoins: 2000 }, { zemoCoins: 2000, frames: ['f1'] }],
    ['two frames at once', { zemoCoins: 5000 }, { zemoCoins: 2000, frames: ['f1', 'f2'] }],
    [
      'one owned again',
      { zemoCoins: 2000, frames: ['f1'] },
      { zemoCoins: 500, frames: ['f1', 'f1'] },
    ],
    ['an id not sold', { zemoCoins: 2000 }, { zemoCoins: 500, frames: ['f9'] }],
    ['a number as the id', { zemoCoins: 2000 }, { zemoCoins: 500, frames: [1] }],
    [
      'owned ones reordered',
      { zemoCoins: 2000, frames: ['f1', 'f2'] },
      { zemoCoins: 800, frames: ['f2', 'f1', 'f5'] },
    ],
    ['frames given up', { zemoCoins: 100, frames: ['f1'] }, { zemoCoins: 100 }],
    ['the balance removed', { zemoCoins: 100 }, {}],
    ['a balance of a fraction', { zemoCoins: 1500.5 }, { zemoCoins: 0.5, frames: ['f1'] }],
  ];
  // The rules functions take a profile as a map value, while the server twins take the bare field
  // record. That is why the tests below wrap with `fields` for one side and call toFields for the
  // other.
  const fields = (data: Record<string, unknown>): Value => ({
    mapValue: { fields: toFields(data) },
  });

  it.each(purchases)(
    'isPurchase and isSpendingAPurchase: %s, as their twins',
    (_, before, after) => {
      // Both functions get the same pair, before first and after second. `allows` is used since a
      // profile may lack the balance or the frames, and an error while reading them denies the
      // write just as false does.
      const args = [fields(before), fields(after)];
      expect([
        allows(parsed.call('isPurchase', args)),
        allows(parsed.call('isSpendingAPurchase', args)),
      ]).toEqual([
        isPurchase(toFields(before), toFields(after)),
        isSpendingAPurchase(toFields(before), toFields(after)),
      ]);
    },
  );

  it.each([
    [{ frame: 'f1', frames: ['f1', 'f2'] }],
    [{ frame: 'f3', frames: ['f1', 'f2'] }],
    [{ frame: 'f1' }],
    [{ frame: 1, frames: [1] }],
    [{ frames: ['f1'] }],
  ])('isOwnedFrame(%j) answers as its twin', (user) => {
    expect(allows(parsed.call('isOwnedFrame', [fields(user)]))).toBe(isOwnedFrame(toFields(user)));
  });

  const now = Date.parse('2026-03-04T20:00:00Z');
  // The second and third rows lie one microsecond apart at ten minutes past the clock. A
  // JavaScript Date holds only milliseconds, so a twin that parsed the timestamp into one would
  // see both as equal.
  it.each([
    [{ timestampValue: '2026-03-04T19:00:00Z' }],
    [{ timestampValue: '2026-03-04T20:10:00Z' }],
    [{ timestampValue: '2026-03-04T20:10:00.000001Z' }],
    [{ timestampValue: '2026-03-05T20:00:00Z' }],
    [text('2026-03-04T19:00:00Z')],
    [integer(now)],
  ])('isRecordingStart(%j) at 20:00 answers as its twin', (value) => {
    expect(answer(parsed.call('isRecordingStart', [value], { time: new Date(now) }))).toEqual({
      booleanValue: isRecordingStart(value, now),
    });
  });

  const time = (iso: string): Value => ({ timestampValue: iso });
  // Date.parse gives milliseconds, so one second becomes 1,000,000 here. isRecordedTime and
  // isQuestRewardClaim take their clock in this unit, whereas isRecordingStart above takes
  // milliseconds. Digits below a millisecond would be lost, so only whole seconds are passed in.
  const micros = (iso: string) => Date.parse(iso) * 1000;

  // Jest spreads each inner array over the rest parameter, so a row is one test that loops over
  // its values.
  it.each([
    ['3.27', '342.50', '1000.00', '0.00', '12.00'].map(text),
    ['3.270', '3.2', '3', ' 3.27', '-3.27', '1e3', ''].map(text),
    [integer(327), doubleValue(3.27)],
  ])('the run distances %j read as the same hundredths and coins', (...values) => {
    for (const value of values) {
      const isText = allows(parsed.call('isDistanceText', [value]));
      const hundredths = distanceHundredths(value);
      expect(isText).toBe(hundredths !== null);
      // distanceHundredths in the rules is called only on values that isDistanceText accepted; the
      // twin does both jobs and returns null for the rest.
      if (hundredths === null) continue;
      expect(parsed.call('distanceHundredths', [value])).toEqual(integer(hundredths));
      const coins = parsed.call('coinsOfHundredths', [integer(hundredths)]);
      // Compared as a number, so the rules may answer with an integer or a double. A result that
      // is no number leaves `false` on the left, which never equals a coin count.
      expect(isNumber(coins as Value) && numberOf(coins as Value)).toBe(
        coinsOfHundredths(hundredths),
      );
    }
  });

  // Neighbouring rows differ by one second or one hundredth to straddle a limit: 100000 hundredths
  // in 50000 s is exactly 72 km/h, and 49999 s is just above it. 'constructor' is a name that
  // plain JavaScript objects inherit, so a careless lookup of the mode would find something there.
  it.each([
    ['Koşu', 327, 466],
    ['Koşu', 327, 467],
    ['Yürüyüş', 10000, 40000],
    ['Yürüyüş', 10001, 40000],
    ['Bisiklet', 100000, 49999],
    ['Bisiklet', 100000, 50000],
    ['Bayrak Yarışı', 30001, 50000],
    ['Uçuş', 327, 1500],
    ['constructor', 0, 0],
  ])('isPossibleRun(%j, %i, %i) answers as its twin', (mode, hundredths, seconds) => {
    const args = [text(mode), integer(hundredths), integer(seconds)];
    expect(allows(parsed.call('isPossibleRun', args))).toBe(
      isPossibleRun(text(mode), hundredths, integer(seconds)),
    );
  });

  // Fills the list with one and the same point, so that only the count varies between rows.
  const points = (count: number): Value => ({
    arrayValue: { values: Array(count).fill(fields({ latitude: 38.4, longitude: 27.1 })) },
  });
  // 1501 and 1502 points stand one and two above the 1500 seconds. The last row has far more
  // seconds than points, so the duration cannot be what limits it.
  it.each([
    [2, 1500, 327],
    [1, 1500, 327],
    [1, 1500, 0],
    [0, 0, 0],
    [1501, 1500, 327],
    [1502, 1500, 327],
    [15_001, 20_000, 327],
  ])('isRouteOf(%i points, %i s, %i) answers as its twin', (count, seconds, hundredths) => {
    const args = [points(count), integer(seconds), integer(hundredths)];
    expect(allows(parsed.call('isRouteOf', args))).toBe(
      isRouteOf(points(count), seconds, hundredths),
    );
  });

  it.each([
    [32, 327],
    [62, 327],
    [33, 327],
    [2, 327],
    [120, 1200],
    [119, 1200],
    [10_031, 100000],
  ])('isEarnedCoins(%i, %i) answers as its twin', (coins, hundredths) => {
    const args = [integer(coins), integer(hundredths)];
    expect(allows(parsed.call('isEarnedCoins', args))).toBe(
      isEarnedCoins(integer(coins), hundredths),
    );
  });

  // 3.2749 and 3.2751 lie on either side of 3.275, half a hundredth above 3.27, and 3.2649 lies
  // just beyond half a hundredth below it.
  it.each([
    [3.2749, 327],
    [3.27, 327],
    [3.2751, 327],
    [3.28, 327],
    [3.2649, 327],
    [0, 0],
  ])('isDistanceCredit(%d, %i) answers as its twin', (added, hundredths) => {
    const args = [doubleValue(added), integer(hundredths)];
    expect(allows(parsed.call('isDistanceCredit', args))).toBe(isDistanceCredit(added, hundredths));
  });

  const noon = '2026-03-04T12:00:00Z';
  it.each([
    // The mark moves on by the run from where it stood, to no later than the clock.
    ['2026-03-04T10:00:00Z', '2026-03-04T11:00:00Z', 3600],
    ['2026-03-04T10:00:00Z', '2026-03-04T10:59:59Z', 3600],
    ['2026-03-04T10:00:00Z', '2026-03-04T12:00:00Z', 7200],
    ['2026-03-04T10:00:00Z', '2026-03-04T12:00:00.000001Z', 7200],
    // To within a day of the clock, from a mark or from nowhere.
    ['2026-03-01T00:00:00Z', '2026-03-03T12:00:00Z', 60],
    ['2026-03-01T00:00:00Z', '2026-03-03T11:59:59Z', 60],
    [null, '2026-03-04T00:00:00Z', 31_536_000],
    [null, '2026-03-03T11:00:00Z', 60],
  ])('isRecordedTime(%j, %j, %i s) at noon answers as its twin', (base, until, seconds) => {
    const args = [base === null ? { nullValue: 'NULL_VALUE' as const } : time(base), time(until)];
    const result = parsed.call('isRecordedTime', [...args, integer(seconds)], {
      time: new Date(noon),
    });
    // `until` goes to the twin as a timestamp value, not through `micros`, which would drop the
    // .000001 that sets one row apart from its neighbour.
    expect(allows(result)).toBe(
      isRecordedTime(base === null ? null : micros(base), time(until), seconds, micros(noon)),
    );
  });

  // Midnight is exactly twelve hours before noon and 00:00:01 is one second short of that, so the
  // two rows test both sides of that gap.
  it.each([
    [null, null, 0],
    [null, noon, 30],
    [null, null, 30],
    ['2026-03-04T00:00:00Z', noon, 30],
    ['2026-03-04T00:00:01Z', noon, 30],
    ['2026-03-04T00:00:00Z', '2026-03-04T00:00:00Z', 0],
    ['2026-03-04T00:00:00Z', noon, 0],
    [null, noon, 29],
  ])('isQuestRewardClaim(%j, %j, %i) at noon answers as its twin', (paidAt, next, reward) => {
    const value = (iso: string | null): Value =>
      iso === null ? { nullValue: 'NULL_VALUE' } : time(iso);
    const result = parsed.call(
      'isQuestRewardClaim',
      [value(paidAt), value(next), integer(reward)],
      {
        time: new Date(noon),
      },
    );
    expect(allows(result)).toBe(
      isQuestRewardClaim(value(paidAt), value(next), reward, micros(noon)),
    );
  });

  it.each([
    ['Ece', true],
    [' \t\r\n', false],
    ['', false],
    ['ş'.repeat(60), true],
    ['ş'.repeat(61), false],
    ['\u00a0', true],
  ])('isKingName(%j) answers %s, as its twin', (name, isKing) => {
    expect(isKingName(text(name))).toBe(isKing);
    expect(allows(parsed.call('isKingName', [text(name)]))).toBe(isKing);
  });

  // Names and figures differ by index, so a list cut at the wrong place cannot look like the right
  // one.
  const kings = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ name: `K${i}`, km: i }));
  const dethroned = { name: 'Kral', km: '5.00' };
  // The cut rows keep the first king, drop the ones right after him and append the dethroned. From
  // 50 that is 1 + 48 + 1 = 50, and from 60, without indexes 1 to 11, again 1 + 48 + 1 = 50. The
  // grown row has 51.
  it.each([
    ['a first', { king: 'Kral', totalKm: '5.00' }, [dethroned]],
    [
      'the dethroned added',
      { king: 'Kral', totalKm: '5.00', formerKings: kings(2) },
      [...kings(2), dethroned],
    ],
    ['nothing added', { king: 'Kral', totalKm: '5.00', formerKings: kings(2) }, kings(2)],
    [
      'a full list cut',
      { king: 'Kral', totalKm: '5.00', formerKings: kings(50) },
      [kings(50)[0], ...kings(50).slice(2), dethroned],
    ],
    [
      'a full list grown',
      { king: 'Kral', totalKm: '5.00', formerKings: kings(50) },
      [...kings(50), dethroned],
    ],
    [
      'a longer list cut',
      { king: 'Kral', totalKm: '5.00', formerKings: kings(60) },
      [kings(60)[0], ...kings(60).slice(12), dethroned],
    ],
    ['no king to remember', { totalKm: '5.00', formerKings: kings(1) }, kings(1)],
    ['no figure, a king added', { king: 'Kral', formerKings: kings(1) }, [...kings(1), dethroned]],
  ])('isFormerKingsAfter: %s, as its twin', (_, before, next) => {
    const args = [fields(before), { arrayValue: { values: next.map((king) => fields(king)) } }];
    expect(allows(parsed.call('isFormerKingsAfter', args))).toBe(
      isFormerKingsAfter(toFields(before), args[1]),
    );
  });

  it.each([
    [text('5.01'), text('5.00')],
    [text('5.00'), text('5.00')],
    [text('342.47'), doubleValue(342.456)],
    [text('1000.00'), text('1000.00')],
    [text('1000.00'), integer(1000)],
    [text('999.99'), text('1000.00')],
    [text('0.01'), text('3.27 km')],
    [text('0.00'), { nullValue: 'NULL_VALUE' } as const],
  ])('beatsStoredFigure(%j, %j) answers as the shared rule', (figure, stored) => {
    // The shared rule works on plain JavaScript values, so fromValue unwraps both arguments first.
    expect(allows(parsed.call('beatsStoredFigure', [figure, stored]))).toBe(
      beatsStoredFigure(fromValue(figure), fromValue(stored)),
    );
  });

  const figures = ['3.34', '0.05', '200.00', '10.5', '3', ' 3.34', '-1.00', '1e3', ''];

  it.each(figures)('reads the relay figure %j as its twin does', (figure) => {
    const isFigure = answer(parsed.call('isDistanceText', [text(figure)]));
    const hundredths = hundredthsOf(figure);
    expect(isFigure).toEqual({ booleanValue: hundredths !== null });
    if (hundredths !== null) {
      expect(parsed.call('distanceHundredths', [text(figure)])).toEqual(integer(hundredths));
    }
  });

  // Small values and multiples of 10 and 100 are where a missing zero in the two decimals would
  // show.
  it.each([0, 5, 10, 99, 100, 334, 20000])('writes %d hundredths as its twin does', (value) => {
    expect(parsed.call('hundredthsText', [integer(value)])).toEqual(text(hundredthsText(value)));
  });

  const relayNames: [Value, boolean?][] = [
    [text('Kordon')],
    [text('   ')],
    [text('')],
    [text('ş'.repeat(60))],
    [text('ş'.repeat(61))],
    // In UTF-16 units, as isName: refused by the rules only.
    [text('🏃'.repeat(31)), true],
    [integer(5)],
  ];

  it.each(relayNames)('isRelayName(%j) answers as its twin', (value, rulesDiffer = false) => {
    const result = answer(parsed.call('isRelayName', [value]));
    // `!==` on two booleans flips the twin's answer only when rulesDiffer is set: false leaves it
    // as it is, true expects the opposite.
    expect(result).toEqual({ booleanValue: rulesDiffer !== isRelayName(value) });
  });

  // The nicks mix '%' and '/', and one already contains '%2F', so a twin that escapes the two
  // characters in another order would name a different entry.
  it.each(['Ali', ' Gece Kuşu ', '%50/50', 'a%2Fb', '100%', '/', '%%//', 'ş/ü%'])(
    'nickEntryId(%j) names the entry its twin names',
    (nick) => {
      expect(answer(parsed.call('nickEntryId', [text(nick)]))).toEqual(text(nickEntryId(nick)));
    },
  );

  // The keys serve only as labels in the test titles; the values are what gets tested.
  const profiles: Record<string, Value> = {
    ' Ali ': text(' Ali '),
    '': text('   '),
    a: text('a'),
    five: integer(5),
  };

  // The added 'none' row stands for a profile without the displayName field at all, which is a
  // different case from a blank or non-text one.
  it.each([...Object.entries(profiles), ['none', undefined] as const])(
    'heldNick of a profile whose nick is %s answers as its twin',
    (_, nick) => {
      const fields: Fields = nick === undefined ? {} : { displayName: nick };
      const held = heldNick(fields);
      // Where the twin returns null, the rules must return a null value; an error does not count
      // as "no nick".
      expect(answer(parsed.call('heldNick', [{ mapValue: { fields } }]))).toEqual(
        held === null ? { nullValue: 'NULL_VALUE' } : text(held),
      );
    },
  );
});
