/*
 * Pins how the new lobby form's typed text becomes a lobby or a refusal. The first group covers
 * the distance parser alone; the second runs the whole check, changing a valid form one field at a
 * time and then trying the limits.
 */
import { checkNewRelay, parseTargetHundredths } from './newRelayForm';

describe('parseTargetHundredths', () => {
  // 1.005 guards the digit-wise rounding: 1.005 * 100 is 100.49999999999999 in binary and would
  // round to 100, while the digits give 100 + 0 + 1 = 101. One side of the separator may be empty,
  // but not both.
  it.each([
    ['10,5', 1050],
    ['10.5', 1050],
    [' 10 ', 1000],
    ['3.005', 301],
    ['3.004', 300],
    ['1.005', 101],
    [',5', 50],
    ['7.', 700],
    ['', null],
    [',', null],
    ['10.5.1', null],
    ['-3', null],
    ['1e3', null],
    ['10 km', null],
  ])('reads %p as %p', (typed, hundredths) => {
    expect(parseTargetHundredths(typed)).toBe(hundredths);
  });
});

describe('checkNewRelay', () => {
  // Refusal cases spread one change over this form, so the other fields pass and the changed one
  // alone causes the refusal.
  const valid = { name: ' Kordon Koşusu ', targetKm: '10,5', players: '3' };

  it('gives the lobby to open: name trimmed, target as two-decimal text', () => {
    expect(checkNewRelay(valid)).toEqual({
      kind: 'valid',
      relay: { name: 'Kordon Koşusu', targetKm: '10.50', maxPlayers: 3 },
    });
  });

  it.each([
    [{ name: '  ' }, 'Eksik Bilgi', 'Lobi adı boş olamaz.'],
    [{ name: 'ş'.repeat(61) }, 'Uzun İsim', 'Lobi adı en fazla 60 karakter olabilir.'],
    [{ targetKm: '2,99' }, 'Geçersiz Mesafe', 'Hedef mesafe 3 ile 200 KM arasında olmalı.'],
    [{ targetKm: '200,01' }, 'Geçersiz Mesafe', 'Hedef mesafe 3 ile 200 KM arasında olmalı.'],
    [{ targetKm: 'on' }, 'Geçersiz Mesafe', 'Hedef mesafe 3 ile 200 KM arasında olmalı.'],
    [{ players: '1' }, 'Geçersiz Sayı', 'Koşucu sayısı 2 ile 8 arasında olmalı.'],
    [{ players: '9' }, 'Geçersiz Sayı', 'Koşucu sayısı 2 ile 8 arasında olmalı.'],
    [{ players: '2.5' }, 'Geçersiz Sayı', 'Koşucu sayısı 2 ile 8 arasında olmalı.'],
    [{ players: '' }, 'Geçersiz Sayı', 'Koşucu sayısı 2 ile 8 arasında olmalı.'],
  ])('refuses %p: %s', (change, title, message) => {
    expect(checkNewRelay({ ...valid, ...change })).toEqual({
      kind: 'refused',
      text: { title, message },
    });
  });

  // Both ends are inclusive. A refused result has no `relay`, so the match also proves that 2 and
  // 8 players are accepted.
  it.each([
    ['3', '2', '3.00'],
    ['200', '8', '200.00'],
  ])('takes the bounds: %s km for %s', (targetKm, players, stored) => {
    expect(checkNewRelay({ ...valid, targetKm, players })).toMatchObject({
      relay: { targetKm: stored },
    });
  });
});
