import { seedTurfs } from '@/shared/seedTurfs';

import { ADMIN_EMAIL_PLACEHOLDER, hostedRulesText as rules } from '@testing/rules/hostedRules';
import { parseRules, RulesError } from '@testing/rules/rules';

import { nickEntryId } from '@/shared/nickEntryId';

import { BOUNDS, isCount, isKm, isName, isRoute, kmOf } from './bounds';
import type { Fields, Value } from './firestore/values';
import { doubleValue, isNumber, numberOf } from './firestore/values';
import { heldNick, RUN_FIELDS, TURF_UPDATE_FIELDS, USER_FIELDS } from './policy';

/** A rules literal of lists, maps, texts and numbers, read as JSON. */
function literal(text: string): unknown {
  return JSON.parse(text.replace(/'/g, '"'));
}

function functionBody(name: string): string {
  const match = new RegExp(`function ${name}\\([^)]*\\) \\{\\s*return ([\\s\\S]*?);\\s*\\}`).exec(
    rules,
  );
  if (!match) throw new Error(`firestore.rules has no function ${name}`);
  return match[1];
}

/** MAX_RUN_KM is maxRunKm. */
const camelCase = (name: string) =>
  name.toLowerCase().replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());

describe('firestore.rules says what the server enforces', () => {
  it.each([
    ['userFields', USER_FIELDS],
    ['runFields', RUN_FIELDS],
    ['turfUpdateFields', TURF_UPDATE_FIELDS],
  ])('%s lists the same fields as the server policy', (name, fields) => {
    expect(literal(functionBody(name))).toEqual(fields);
  });

  it.each(Object.entries(BOUNDS))('states %s, %d, verbatim', (name, value) => {
    expect(functionBody(camelCase(name))).toBe(String(value));
  });

  it('lets anyone add exactly the seed turfs, each under its id', () => {
    const seeds = Object.fromEntries(seedTurfs.map(({ id, ...fields }) => [id, fields]));
    expect(literal(functionBody('seedTurfs'))).toEqual(seeds);
  });

  it('leaves the administrator address to the deploy step, and asks for it verified', () => {
    expect(functionBody('isAdmin')).toContain('request.auth.token.email_verified == true');
    expect(rules).toContain(`== '${ADMIN_EMAIL_PLACEHOLDER}'`);
  });
});

describe('firestore.rules as the rules language reads it', () => {
  const parsed = parseRules(rules);

  it('parses, and names only what it defines, with every function used by a rule', () => {
    // A function that only a twin test calls would be named here as an entry point.
    expect(parsed.problems()).toEqual([]);
  });

  const text = (value: string): Value => ({ stringValue: value });
  const integer = (value: number): Value => ({ integerValue: String(value) });
  const max = BOUNDS.MAX_RUN_KM;
  const answer = (result: Value | RulesError) =>
    result instanceof RulesError ? `error: ${result.message}` : result;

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
      expect(number).toBe(kmOf(value));
    },
  );

  it.each(kilometres.map((value) => [value]))(`isKm(%j, ${max}) answers as its twin`, (value) => {
    expect(answer(parsed.call('isKm', [value, integer(max)]))).toEqual({
      booleanValue: isKm(value, max),
    });
  });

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
    if (rulesDiffer) expect(result).toEqual({ booleanValue: !isName(value) });
    else expect(result).toEqual({ booleanValue: isName(value) });
  });

  const points = (count: number): Value => ({
    arrayValue: { values: Array.from({ length: count }, () => integer(0)) },
  });

  it.each([[points(15_000)], [points(15_001)], [points(0)], [text('route')]])(
    'isRoute(%#) answers as its twin',
    (value) => {
      expect(answer(parsed.call('isRoute', [value]))).toEqual({ booleanValue: isRoute(value) });
    },
  );

  it.each(['Ali', ' Gece Kuşu ', '%50/50', 'a%2Fb', '100%', '/', '%%//', 'ş/ü%'])(
    'nickEntryId(%j) names the entry its twin names',
    (nick) => {
      expect(answer(parsed.call('nickEntryId', [text(nick)]))).toEqual(text(nickEntryId(nick)));
    },
  );

  const profiles: Record<string, Value> = {
    ' Ali ': text(' Ali '),
    '': text('   '),
    a: text('a'),
    five: integer(5),
  };

  it.each([...Object.entries(profiles), ['none', undefined] as const])(
    'heldNick of a profile whose nick is %s answers as its twin',
    (_, nick) => {
      const fields: Fields = nick === undefined ? {} : { displayName: nick };
      const held = heldNick(fields);
      expect(answer(parsed.call('heldNick', [{ mapValue: { fields } }]))).toEqual(
        held === null ? { nullValue: 'NULL_VALUE' } : text(held),
      );
    },
  );
});
