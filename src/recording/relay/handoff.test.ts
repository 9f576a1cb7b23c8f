/*
 * Checks when a relay runner is told that the leg is done, what the panel line shows, and which
 * baton an account holds. The announcement cases give the distance before and after one batch,
 * since a crossing is found from that pair alone. The last group starts one step earlier: it picks
 * the held lobby from a list and turns a lobby into the baton that the other cases build by hand.
 */
import type { RelayLobby } from '@/backend/records';

import type { RelayBaton } from './baton';
import { batonOf, heldLobbyOf } from './baton';
import { handoffAnnouncement, legLine } from './handoff';

const baton = (overrides: Partial<RelayBaton> = {}): RelayBaton => ({
  relayId: 'r1',
  leg: 0,
  legTargetKm: '1.00',
  legKm: '0.00',
  nextRunner: 'Bora',
  ...overrides,
});

describe('handoffAnnouncement', () => {
  it.each([
    ['before the leg end', 0.9, 0.994, null],
    // 0.996 is stored as 1.00: the leg is filled there.
    [
      'at the hundredth the run stores as the leg end',
      0.994,
      0.996,
      'Ayağını tamamladın! Bayrak artık Bora adlı koşucuda.',
    ],
    [
      'past the leg end in one batch',
      0.5,
      1.4,
      'Ayağını tamamladın! Bayrak artık Bora adlı koşucuda.',
    ],
    ['after the leg end', 1.01, 1.2, null],
  ])('%s: %p', (_, before, after, text) => {
    expect(handoffAnnouncement(before, after, baton())).toBe(text);
  });

  // With 0.60 already run the leg needs 0.40 more, so 0.39 falls short and 0.40 crosses. Measured
  // from zero, neither would reach 1.00.
  it('counts from what the leg had before this recording, and ends the race on the last leg', () => {
    const last = baton({ legKm: '0.60', nextRunner: null });
    expect(handoffAnnouncement(0.3, 0.39, last)).toBeNull();
    expect(handoffAnnouncement(0.39, 0.4, last)).toBe('Bayrak yarışı tamamlandı!');
  });
});

describe('legLine', () => {
  // 0.254 km counts as 25 hundredths, and 60 + 25 gives 0.85.
  it.each([
    [0, 'AYAK: 0.60 / 1.00 KM'],
    [0.254, 'AYAK: 0.85 / 1.00 KM'],
    // What the leg cannot take counts for nobody.
    [3, 'AYAK: 1.00 / 1.00 KM'],
  ])('at %p km: %p', (km, line) => {
    expect(legLine(km, baton({ legKm: '0.60' }))).toBe(line);
  });
});

describe('the held baton', () => {
  // `leg` is the index of the current leg and puts `holder` on it; the other leg stays with 'a' or
  // 'b'.
  const lobby = (id: string, holder: string, legSince: number, leg = 0): RelayLobby => ({
    id,
    name: id,
    targetKm: '3.00',
    maxPlayers: 2,
    createdBy: 'a',
    createdAt: null,
    members: ['a', 'b'],
    status: 'running',
    startedAt: null,
    legSince: new Date(legSince),
    legs: [
      { uid: leg === 0 ? holder : 'a', targetKm: '1.50', km: '0.20' },
      { uid: leg === 1 ? holder : 'b', targetKm: '1.50', km: '0.00' },
    ],
    leg,
    currentKm: '0.20',
    finishedAt: null,
  });

  it('is the leg that has waited longest of those the account runs', () => {
    // The lobby held by 'x' has waited longest of all, so it would win if the holder were not
    // checked.
    const lobbies = [
      lobby('newer', 'me', 2000),
      lobby('older', 'me', 1000),
      lobby('other', 'x', 0),
    ];
    expect(heldLobbyOf(lobbies, 'me')?.id).toBe('older');
    expect(heldLobbyOf([{ ...lobby('done', 'me', 0), status: 'finished' }], 'me')).toBeNull();
  });

  it('names the next runner, and none on the last leg', () => {
    const names = new Map([['b', 'Bora']]);
    expect(batonOf(lobby('r', 'me', 0), names)).toEqual({
      relayId: 'r',
      leg: 0,
      legTargetKm: '1.50',
      legKm: '0.20',
      nextRunner: 'Bora',
    });
    expect(batonOf(lobby('r', 'me', 0, 1), names).nextRunner).toBeNull();
  });
});
