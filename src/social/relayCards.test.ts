/*
 * Checks the relay card's pure functions: the button's action, the colour, the texts, the right to
 * close and the merged list. Cases start from `aLobby` or `runningLobby` and override only what
 * they are about. Times are passed in or fixed, so no result depends on the clock.
 */
import type { RelayLobby } from '@/backend/records';
import { RELAY_SKIP_AFTER_MS } from '@/shared/relay';

import {
  listedRelays,
  mayClose,
  relayAction,
  relayColor,
  relayDetailsText,
  relayFiguresText,
  relayProgressPercent,
  relayTimeText,
} from './relayCards';

const started = new Date('2026-05-01T08:00:00Z');

/**
 * An open lobby with three places, holding only its creator "a". Overrides win because they are
 * spread last, and nothing else is adjusted to them: a lobby made "finished" still has no
 * `finishedAt` unless the test gives one.
 */
function aLobby(overrides: Partial<RelayLobby> = {}): RelayLobby {
  return {
    id: 'r1',
    name: 'Kordon',
    targetKm: '10.00',
    maxPlayers: 3,
    createdBy: 'a',
    createdAt: started,
    members: ['a'],
    status: 'open',
    startedAt: null,
    legSince: null,
    legs: [],
    leg: 0,
    currentKm: '0.00',
    finishedAt: null,
    ...overrides,
  };
}

/**
 * The second of three legs is being run, so "b" holds the baton. The figures agree with each
 * other: the leg targets 3.33 + 3.33 + 3.34 make 10.00, and the distances 3.33 + 1.20 + 0.00 make
 * 4.53.
 */
const runningLobby = aLobby({
  members: ['a', 'b', 'c'],
  status: 'running',
  startedAt: started,
  legSince: started,
  legs: [
    { uid: 'a', targetKm: '3.33', km: '3.33' },
    { uid: 'b', targetKm: '3.33', km: '1.20' },
    { uid: 'c', targetKm: '3.34', km: '0.00' },
  ],
  leg: 1,
  currentKm: '4.53',
});
const soon = started.getTime() + 60_000;
/**
 * Exactly the skip limit after the leg began, so the skip case below also proves that the limit
 * itself is enough.
 */
const days3 = started.getTime() + RELAY_SKIP_AFTER_MS;

describe('relayAction', () => {
  // A stranger may join while 2 of 3 places are taken, but waits at 3 of 3. The holder keeps "run"
  // even after 72 hours because that is decided before the skip.
  it.each([
    ['a stranger, with a place free', aLobby({ members: ['a', 'b'] }), 'x', soon, 'join'],
    ['a stranger, when the lobby is full', aLobby({ members: ['a', 'b', 'c'] }), 'x', soon, 'wait'],
    ['a member already in', aLobby({ members: ['a', 'b'] }), 'b', soon, 'wait'],
    ['the creator alone', aLobby(), 'a', soon, 'wait'],
    // Fewer members than places: the creator may start with the two.
    ['the creator with a second member', aLobby({ members: ['a', 'b'] }), 'a', soon, 'start'],
    ['a second member, who did not create it', aLobby({ members: ['a', 'b'] }), 'b', soon, 'wait'],
    ['the holder', runningLobby, 'b', soon, 'run'],
    ['another runner', runningLobby, 'a', soon, 'wait'],
    ['another runner, 72 hours into the leg', runningLobby, 'c', days3, 'skip'],
    ['the holder, 72 hours into the leg', runningLobby, 'b', days3, 'run'],
    ['a stranger, 72 hours into the leg', runningLobby, 'x', days3, 'wait'],
    ['the creator of a finished lobby', aLobby({ status: 'finished' }), 'a', soon, 'finished'],
    ['the creator of a closed lobby', aLobby({ status: 'closed' }), 'a', soon, 'closed'],
    ['a stranger to a closed lobby', aLobby({ status: 'closed' }), 'x', soon, 'closed'],
  ] as const)('%s: %s', (_, lobby, uid, now, action) => {
    expect(relayAction(lobby, uid, now)).toBe(action);
  });

  // Leg index 2 is the last of three. "a" is a member and the leg is old enough, so only the leg's
  // position can turn the skip into a wait.
  it('offers no skip on the last leg', () => {
    expect(relayAction({ ...runningLobby, leg: 2 }, 'a', days3)).toBe('wait');
  });
});

describe('the card', () => {
  // Consecutive ids add up to 164, 165, 166 and 167, whose remainders by 4 are 0 to 3, so each of
  // the four colours is reached once.
  it.each([
    // "r" + "2" = 114 + 50 = 164, which leaves 0.
    ['r2', '#0984e3'],
    ['r3', '#6c5ce7'],
    ['r4', '#00b894'],
    ['r5', '#e17055'],
  ])('starts the gradient of %p at %p', (id, color) => {
    expect(relayColor(id)).toBe(color);
  });

  it('shows the figures in their shortest form and the covered share', () => {
    // In hundredths this is 3250 of 5000, which is 65 percent.
    const lobby = aLobby({ targetKm: '50.00', currentKm: '32.50' });
    expect(relayFiguresText(lobby)).toBe('32.5 / 50 KM');
    expect(relayProgressPercent(lobby)).toBe(65);
  });

  it('shows the time from the start to the end as h:mm:ss', () => {
    // 3907 seconds: one hour, 65 % 60 = 5 minutes and 7 seconds, with minutes and seconds padded
    // to two digits.
    const finishedAt = new Date(started.getTime() + (3600 + 5 * 60 + 7) * 1000);
    expect(relayTimeText(aLobby({ status: 'finished', startedAt: started, finishedAt }))).toBe(
      'Süre: 1:05:07',
    );
    expect(relayTimeText(runningLobby)).toBeNull();
  });
});

describe('relayDetailsText', () => {
  const names = new Map([
    ['a', 'Ayşe'],
    ['b', 'Bora'],
    ['c', 'Cem'],
  ]);

  it('lists the members of an open lobby and the places still free', () => {
    expect(relayDetailsText(aLobby({ members: ['a', 'b'], maxPlayers: 4 }), names)).toBe(
      '1. Ayşe\n2. Bora\nBaşlamak için 2 koşucu daha katılabilir.',
    );
    // With no place free the closing line is dropped, not shown with a zero.
    expect(relayDetailsText(aLobby({ members: ['a', 'b'], maxPlayers: 2 }), names)).toBe(
      '1. Ayşe\n2. Bora',
    );
  });

  it('lists the legs of a started lobby, the holder flagged', () => {
    expect(relayDetailsText(runningLobby, names)).toBe(
      '1. Ayşe — 3.33 / 3.33 KM\n2. Bora — 1.2 / 3.33 KM 🏁\n3. Cem — 0 / 3.34 KM',
    );
    // A closed lobby still lists its legs, since only an open one lists members, but no leg is
    // flagged any more.
    expect(relayDetailsText({ ...runningLobby, status: 'closed' }, names)).not.toContain('🏁');
  });
});

describe('mayClose', () => {
  it.each([
    ['open', 'a', true],
    ['running', 'a', true],
    ['running', 'b', false],
    ['finished', 'a', false],
    ['closed', 'a', false],
  ] as const)('a %s lobby, by %s: %p', (status, uid, may) => {
    expect(mayClose(aLobby({ status }), uid)).toBe(may);
  });
});

describe('listedRelays', () => {
  it('merges the lists, each lobby once, newest first', () => {
    // `newer` is in both lists and must appear once. `untimed` comes last in the input yet first
    // in the result, as a missing time sorts as infinity.
    const older = aLobby({ id: 'old', createdAt: new Date('2026-04-01') });
    const newer = aLobby({ id: 'new', createdAt: new Date('2026-04-02') });
    const untimed = aLobby({ id: 'untimed', createdAt: null });
    expect(listedRelays([older, newer], [newer, untimed]).map(({ id }) => id)).toEqual([
      'untimed',
      'new',
      'old',
    ]);
  });
});
