/*
 * Checks how a challenged turf becomes a ghost bot and where that bot stands in the row. kingBotOf
 * decides by the stored kingPace: a turf with a kingId but no pace offers no king. withKingBot
 * then puts the king before the mode's own bots.
 */
import type { Turf } from '@/backend/records';
import { formatTempo } from '@/geo';

import { ghostBots } from '../activityModes';
import { kingBotOf, withKingBot } from './kingBot';

const aTurf = (fields: Partial<Turf> = {}): Turf => ({
  id: 'kordon',
  name: 'Alsancak Kordon',
  king: 'Ece',
  totalKm: { kind: 'text', value: '5.00' },
  formerKings: [],
  coordinates: [],
  ...fields,
});

describe('kingBotOf', () => {
  it('offers the king at his stored pace, in gold with the crown, named as he reigns', () => {
    const king = kingBotOf(aTurf({ kingId: 'ece', kingPace: 300 }));
    expect(king).toEqual({
      id: 'king-kordon',
      name: '👑 Ece',
      pace: 300,
      color: '#f1c40f',
      avatar: 'crown',
    });
    // 300 seconds per km are 5 minutes per km.
    expect(formatTempo(king!.pace)).toBe('5.0 Tempo');
  });

  it.each([
    ['a turf without a pace (a seed, an editor turf, an older conquest)', aTurf({ kingId: 'ece' })],
    ['no turf read yet, or a failed read', null],
  ])('offers no king for %s', (_, turf) => {
    expect(kingBotOf(turf)).toBeNull();
  });
});

describe('withKingBot', () => {
  it("puts the king in front of the mode's bots, and leaves them as they are without one", () => {
    const king = kingBotOf(aTurf({ kingPace: 300 }))!;
    expect(withKingBot(ghostBots.run, king).map(({ id }) => id)).toEqual([
      'king-kordon',
      'r1',
      'r2',
    ]);
    // The same array comes back, not a copy, so its identity stays stable while there is no king.
    expect(withKingBot(ghostBots.run, null)).toBe(ghostBots.run);
  });
});
