/*
 * Pins down how route parameters become a challenge: `turfId` alone decides whether there is one,
 * and the other texts are optional.
 */
import { readChallengeParams } from './challengeParams';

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

  // The second case has a name and a distance, yet the empty id still makes it null.
  it.each([
    ['no parameters', {}],
    ['an empty turfId', { turfId: '', turfName: 'Alsancak Kordon', turfKm: '342.5' }],
  ])('treats %s as an ordinary recording', (_, params) => {
    expect(readChallengeParams(params)).toBeNull();
  });

  it('takes the first value of a repeated parameter and fills missing texts with ""', () => {
    // The distance "0" is kept as text, not taken for a missing value.
    expect(readChallengeParams({ turfId: ['a', 'b'], turfKm: '0' })).toEqual({
      turfId: 'a',
      turfName: '',
      turfKing: '',
      turfKm: '0',
    });
  });
});
