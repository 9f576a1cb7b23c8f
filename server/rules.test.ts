import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { seedTurfs } from '@/shared/seedTurfs';

import { BOUNDS, MODES } from './bounds';
import {
  REQUIRED_RUN_FIELDS,
  RUN_FIELDS,
  SIGN_UP_FIELDS,
  TURF_UPDATE_FIELDS,
  USER_FIELDS,
} from './policy';

const rules = readFileSync(join(__dirname, '..', 'firestore.rules'), 'utf8');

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
    ['signUpFields', SIGN_UP_FIELDS],
    ['runFields', RUN_FIELDS],
    ['requiredRunFields', REQUIRED_RUN_FIELDS],
    ['turfUpdateFields', TURF_UPDATE_FIELDS],
  ])('%s lists the same fields as the server policy', (name, fields) => {
    expect(literal(functionBody(name))).toEqual(fields);
  });

  it.each(Object.entries(BOUNDS))('states %s, %d, verbatim', (name, value) => {
    expect(functionBody(camelCase(name))).toBe(String(value));
  });

  it("judges each mode by the server's ceilings and maxima", () => {
    expect(literal(functionBody('modes'))).toEqual(MODES);
  });

  it('lets anyone add exactly the seed turfs, each under its id', () => {
    const seeds = Object.fromEntries(seedTurfs.map(({ id, ...fields }) => [id, fields]));
    expect(literal(functionBody('seedTurfs'))).toEqual(seeds);
  });

  it('leaves the administrator address to the deploy step, and asks for it verified', () => {
    expect(functionBody('isAdmin')).toContain('request.auth.token.email_verified == true');
    expect(rules).toContain("== '__ADMIN_EMAIL__'");
  });
});
