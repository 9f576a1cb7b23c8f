import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { RUN_FIELDS, TURF_UPDATE_FIELDS, USER_FIELDS } from './policy';

import { seedTurfs } from '@/turfs/seedTurfs';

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

describe('firestore.rules says what the server enforces', () => {
  it.each([
    ['userFields', USER_FIELDS],
    ['runFields', RUN_FIELDS],
    ['turfUpdateFields', TURF_UPDATE_FIELDS],
  ])('%s lists the same fields as the server policy', (name, fields) => {
    expect(literal(functionBody(name))).toEqual(fields);
  });

  it('lets anyone add exactly the seed turfs', () => {
    const seeds = functionBody('isSeedTurf')
      .split('||')
      .map((alternative) => literal(alternative.replace(/^\s*data ==/, '')));
    expect(seeds).toEqual(seedTurfs);
  });

  it('leaves the administrator address to the deploy step', () => {
    expect(rules).toContain("== '__ADMIN_EMAIL__'");
  });
});
