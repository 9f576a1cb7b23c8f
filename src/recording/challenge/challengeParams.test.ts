/*
 * Checks both directions between a turf and the text parameters of the Home route.
 * readChallengeParams returns null unless turfId can name a stored document, and that id alone
 * decides: the other texts may be missing. challengeParamsOf goes the other way and turns the
 * turf's figure into text, whether it is stored as a number or as text.
 */
import { aTurfAt } from '@testing/app/turfs';

import { challengeParamsOf, readChallengeParams } from './challengeParams';

describe('readChallengeParams', () => {
  it('reads the four texts of a challenge', () => {
    expect(
      readChallengeParams({
        turfId: 'abc',
        turfName: 'İnciraltı Kent Ormanı',
        turfKing: 'RunnerJunkie',
        turfKm: '128.4',
      }),
    ).toEqual({
      turfId: 'abc',
      turfName: 'İnciraltı Kent Ormanı',
      turfKing: 'RunnerJunkie',
      turfKm: '128.4',
    });
  });

  // The size limit counts UTF-8 bytes, not characters: 751 times the two-byte 'ğ' is 1502 bytes
  // and refused, though it is just 751 characters long.
  it.each([
    ['no parameters', {}],
    ['an empty turfId', { turfId: '', turfName: 'Alsancak Kordon', turfKm: '342.5' }],
    ['a turfId holding "/"', { turfId: 'a/b' }],
    ['the turfId "."', { turfId: '.' }],
    ['the turfId ".."', { turfId: '..' }],
    ['a reserved turfId', { turfId: '__kordon__' }],
    ['a turfId of 1501 bytes', { turfId: 'x'.repeat(1501) }],
    ['a turfId of 1502 bytes in two-byte letters', { turfId: 'ğ'.repeat(751) }],
    ['a turfId with a lone surrogate', { turfId: 'a\ud800b' }],
  ])('treats %s as an ordinary recording', (_, params) => {
    expect(readChallengeParams(params)).toBeNull();
  });

  // The accepted side of the same limits: 750 two-byte letters are exactly 1500 bytes, and
  // underscores in front do no harm without a matching pair at the end.
  it.each([
    ['1500 bytes', 'x'.repeat(1500)],
    ['1500 bytes of two-byte letters', 'ğ'.repeat(750)],
    ['underscores on one side', '__kordon'],
    ['spaces, Turkish letters and an emoji', 'Kordon Meydanı 🏁'],
  ])('takes a turfId the database can store: %s', (_, turfId) => {
    expect(readChallengeParams({ turfId })?.turfId).toBe(turfId);
  });

  it('takes the first value of a repeated parameter and fills missing texts with ""', () => {
    expect(readChallengeParams({ turfId: ['a', 'b'], turfKm: '0' })).toEqual({
      turfId: 'a',
      turfName: '',
      turfKing: '',
      turfKm: '0',
    });
  });
});

describe('challengeParamsOf', () => {
  // The text figure keeps its closing zero, which a trip through a number would drop: 3.40 would
  // become 3.4.
  it.each([
    ['a stored number', { kind: 'number', value: 512.8 } as const, '512.8'],
    ['a conquered turf text', { kind: 'text', value: '3.40' } as const, '3.40'],
  ])('carries %s as text', (_, totalKm, turfKm) => {
    expect(
      challengeParamsOf({
        ...aTurfAt('k1', 38.455, 27.115),
        name: 'Karşıyaka Sahil',
        king: 'SpeedsterX',
        totalKm,
      }),
    ).toEqual({
      turfId: 'k1',
      turfName: 'Karşıyaka Sahil',
      turfKing: 'SpeedsterX',
      turfKm,
    });
  });
});
