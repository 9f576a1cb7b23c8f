/*
 * Pins the Social tab's ranking, row names, runner titles, distance figures and invitation text.
 * The cases concentrate on the edges: equal distances, an account with no document, empty nicks,
 * and values right at a rounding step or title threshold.
 */
import { aUserProfile } from '@testing/app/profiles';

import {
  buildLeaderboard,
  formatLeaderboardKm,
  invitationText,
  inviteName,
  leaderboardName,
  runnerTitle,
} from './leaderboard';

const account = { uid: 'me', email: 'ben@tarvo.test', emailVerified: false };

describe('buildLeaderboard', () => {
  // Gathered order is me 4, a 4, b 12.5, c 4, d. Only b moves to the front; me, a and c tie at 4
  // and must keep their order, which relies on the sort being stable.
  it('ranks by distance, largest first, ties in gathering order with the account first', () => {
    const own = aUserProfile('me', { email: 'ben@tarvo.test', totalDistance: 4 });
    const members = [
      aUserProfile('a', { totalDistance: 4 }),
      aUserProfile('b', { totalDistance: 12.5 }),
      aUserProfile('c', { totalDistance: 4 }),
      aUserProfile('d'),
    ];
    const ids = buildLeaderboard(account, { own, members }).map((entry) => entry.id);
    expect(ids).toEqual(['b', 'me', 'a', 'c', 'd']);
  });

  it('puts a new account at 0 km above members at 0 km', () => {
    const members = [aUserProfile('a'), aUserProfile('b')];
    const ids = buildLeaderboard(account, { own: aUserProfile('me'), members }).map(
      (entry) => entry.id,
    );
    expect(ids).toEqual(['me', 'a', 'b']);
  });

  // With `own` null, spreading it adds nothing, so the row consists of the defaults alone.
  it('gives an account without a document its single default row', () => {
    expect(buildLeaderboard(account, { own: null, members: [] })).toEqual([
      { id: 'me', email: 'ben@tarvo.test', totalDistance: 0, avatar: null },
    ]);
  });

  // The e-mail survives only because the document has no such key; a key present with the value
  // undefined would overwrite the default when spread.
  it('lays the document over the defaults, keeping the e-mail the document lacks', () => {
    const own = aUserProfile('me', { displayName: 'Ben', totalDistance: 3 });
    const [entry] = buildLeaderboard(account, { own, members: [] });
    expect(entry).toMatchObject({ id: 'me', email: 'ben@tarvo.test', displayName: 'Ben' });
    expect(leaderboardName(entry, true)).toBe('Ben (SEN)');
  });
});

describe('leaderboardName', () => {
  it.each([
    [{ displayName: 'Rüzgâr', email: 'x@tarvo.test' }, false, 'Rüzgâr'],
    [{ displayName: '', email: 'şule@tarvo.test' }, false, 'şule'],
    [{ email: 'şule@tarvo.test' }, true, 'şule (SEN)'],
    [{}, false, 'Anonim'],
    [{ email: '@tarvo.test' }, true, 'Anonim (SEN)'],
  ])('%j, own row %s: %s', (fields, isOwn, name) => {
    expect(leaderboardName({ id: 'x', totalDistance: 0, avatar: null, ...fields }, isOwn)).toBe(
      name,
    );
  });
});

describe('runnerTitle and formatLeaderboardKm', () => {
  // The title uses the raw distance and the figure a rounded one, so they can seem to disagree:
  // 10.01 shows as "10.0" but is already past the 10 km threshold. For 12.25 the steps are 122.5,
  // 123, "12.3". For 0.15, `toFixed(1)` alone would give "0.1", because the stored value lies just
  // below it.
  it.each([
    [0, '0.0', 'Çaylak'],
    [9.96, '10.0', 'Çaylak'],
    [10, '10.0', 'Çaylak'],
    [10.01, '10.0', 'Street Runner'],
    [12.25, '12.3', 'Street Runner'],
    [50, '50.0', 'Street Runner'],
    [50.02, '50.0', 'Marathon Elite'],
    [0.05, '0.1', 'Çaylak'],
    [0.15, '0.2', 'Çaylak'],
  ])('%f km shows %s with "%s"', (km, figure, title) => {
    expect(formatLeaderboardKm(km)).toBe(figure);
    expect(runnerTitle(km)).toBe(title);
  });
});

describe('the invitation', () => {
  // A missing profile and an empty nick both end at the local part of the e-mail.
  it.each([
    [aUserProfile('me', { displayName: 'Kartal' }), 'Kartal'],
    [aUserProfile('me', { displayName: '' }), 'ben'],
    [null, 'ben'],
  ])('names the nick, else the e-mail local part (%j)', (profile, name) => {
    expect(inviteName(profile, 'ben@tarvo.test')).toBe(name);
  });

  it('carries the whole text and the download address', () => {
    expect(invitationText('Kartal', 'https://indir.tarvo.test/tarvo.apk')).toBe(
      "🔥 Sokağın yeni hakimi kim olacak?\n\nTarvo Global ile koş, bölgeleri fethet ve sınırlarını zorla! Seni de Squad'ıma (Takımıma) bekliyorum.\n\n🏆 Beni eklemek için aramaya yaz:\n👤 Kartal\n\n📲 Hemen APK'yı Ücretsiz İndir ve Maceraya Katıl:\nhttps://indir.tarvo.test/tarvo.apk",
    );
  });
});
