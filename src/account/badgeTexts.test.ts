/*
 * Pins down the exact Turkish wording of the badge dialog and of the new level alert. Badges are
 * looked up by id in the real list, so the expected texts also depend on the descriptions and
 * thresholds kept there.
 */
import { badges } from './badges';
import type { BadgeId } from './badges';
import { badgeDialog, newLevelAlert } from './badgeTexts';

/**
 * An id absent from the list would give undefined, and the test would then fail on reading its
 * fields.
 */
const badge = (id: BadgeId) => badges.find((each) => each.id === id)!;

describe('badgeDialog', () => {
  // The level is also the index of the next threshold: `b2` at level 2 shows the third one, 15,
  // and `b13` at level 4 the fifth and last, 60. Level 5 has no next threshold, so it takes the
  // closing text, while `b8` is not earned and shows no level.
  it.each<[BadgeId, number, string]>([
    ['b1', 0, 'Akşam 22:00 sonrası koşular\nSeviye 0/5 · sıradaki seviye: 1 gece koşusu'],
    ['b2', 2, 'Sabah 06:00 öncesi koşular\nSeviye 2/5 · sıradaki seviye: 15 sabah koşusu'],
    ['b3', 1, 'Yapay zeka botlarını yenme\nSeviye 1/5 · sıradaki seviye: 5 bot galibiyeti'],
    ['b4', 0, 'Peş peşe günlerde koşma\nSeviye 0/5 · sıradaki seviye: üst üste 2 gün koşu'],
    ['b5', 2, 'Tek seferde uzun mesafe\nSeviye 2/5 · sıradaki seviye: tek koşuda 21.1 KM'],
    ['b6', 4, 'Yeni bölgelerde koşma\nSeviye 4/5 · sıradaki seviye: 40 farklı semtte koşu'],
    ['b7', 0, 'Bölge ele geçirme\nSeviye 0/5 · sıradaki seviye: 1 bölge'],
    [
      'b9',
      0,
      'Yüksek tempo rekorları\nSeviye 0/5 · sıradaki seviye: 5 KM ve üstü koşuda 6.0 Tempo',
    ],
    [
      'b9',
      1,
      'Yüksek tempo rekorları\nSeviye 1/5 · sıradaki seviye: 5 KM ve üstü koşuda 5.5 Tempo',
    ],
    ['b10', 0, 'Hafta sonu koşuları\nSeviye 0/5 · sıradaki seviye: 1 hafta sonu koşusu'],
    ['b11', 1, 'Cüzdanda yüksek Coin\nSeviye 1/5 · sıradaki seviye: 1000 Zemo Coin'],
    ['b12', 3, 'Arkadaş ekleme\nSeviye 3/5 · sıradaki seviye: 10 squad üyesi'],
    ['b14', 0, 'Aylık hedefler\nSeviye 0/5 · sıradaki seviye: ayda 50 KM koşulan 1 ay'],
    ['b15', 3, 'Global liderlik\nSeviye 3/5 · sıradaki seviye: toplam 1000 KM'],
    ['b15', 5, 'Global liderlik\nSeviye 5/5 · en yüksek seviye!'],
    ['b8', 0, 'Kötü havada koşma\nYakında açılacak.'],
    ['b13', 4, 'Bayrak yarışları\nSeviye 4/5 · sıradaki seviye: 60 bayrak ayağı'],
  ])('%s at level %i', (id, level, message) => {
    expect(badgeDialog(badge(id), level)).toEqual({ title: badge(id).name, message });
  });
});

describe('newLevelAlert', () => {
  it('names each badge that reached a new level on its own line', () => {
    // Lines follow the order of the given list, with a line break between them and none at the
    // end.
    expect(
      newLevelAlert([
        { badge: badge('b1'), level: 1 },
        { badge: badge('b15'), level: 2 },
      ]),
    ).toEqual({
      title: '🏅 Yeni rozet seviyesi!',
      message: 'Gece Kuşu: 1. seviye\nEfsane: 2. seviye',
    });
  });
});
