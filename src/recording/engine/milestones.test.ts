/*
 * Checks with fixed tables how a distance in km becomes a rung, how a rung becomes its Turkish
 * label, and how both end up in the spoken sentence.
 */
import { milestoneAnnouncement, milestoneLabel, milestoneRung } from './milestones';

// Pairs such as 0.499 and 0.5 pin the inclusive thresholds; from 1 km on, 10.3 doubles to 20.6,
// floors to 20 and halves to 10.
describe('milestoneRung', () => {
  it.each([
    [0.099, 0],
    [0.1, 0.1],
    [0.2, 0.1],
    [0.3, 0.1],
    [0.4, 0.1],
    [0.499, 0.1],
    [0.5, 0.5],
    [0.999, 0.5],
    [1, 1],
    [1.499, 1],
    [1.5, 1.5],
    [2, 2],
    [2.5, 2.5],
    [10, 10],
    [10.3, 10],
  ])('%p km is at rung %p', (distance, rung) => {
    expect(milestoneRung(distance)).toBe(rung);
  });
});

describe('milestoneLabel', () => {
  it.each([
    [0.1, '100 metre'],
    [0.5, '500 metre'],
    [1, '1 kilometre'],
    [1.5, '1 buçuk kilometre'],
    [2, '2 kilometre'],
    [2.5, '2 buçuk kilometre'],
    [10, '10 kilometre'],
  ])('rung %p reads "%s"', (rung, label) => {
    expect(milestoneLabel(rung)).toBe(label);
  });
});

describe('milestoneAnnouncement', () => {
  // Any positive pace would do: it only makes the bot count as racing, while the gap comes from
  // the ghost distance passed in.
  const bot = { name: 'Tavşan', pace: 330 };

  it.each([
    ['no bot', null, 0, 'Harika gidiyorsun! 1 buçuk kilometre tamamlandı.'],
    [
      'a bot that does not move',
      { ...bot, pace: 0 },
      0,
      'Harika gidiyorsun! 1 buçuk kilometre tamamlandı.',
    ],
    [
      'a bot 123.9 m behind',
      bot,
      1.5 - 0.1239,
      'Harikasın! 1 buçuk kilometre tamamlandı. Rakibinin 123 metre önündesin!',
    ],
    [
      'a bot exactly level',
      bot,
      1.5,
      '1 buçuk kilometre tamamlandı. Dikkat et, rakibin senden 0 metre önde!',
    ],
    [
      'a bot 40.6 m ahead',
      bot,
      1.5406,
      '1 buçuk kilometre tamamlandı. Dikkat et, rakibin senden 40 metre önde!',
    ],
  ])('at 1.5 km with %s', (_case, racer, ghostDistance, text) => {
    // Gaps are floored, so 123.9 m reads 123; a level bot gets the "ahead" sentence because the
    // runner's lead must be strictly positive.
    expect(milestoneAnnouncement(1.5, 1.5, racer, ghostDistance)).toBe(text);
  });
});
