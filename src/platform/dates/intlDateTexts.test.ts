import { formatTurkishDateTime, formatTurkishNumericDate } from './intlDateTexts';

describe('formatTurkishDateTime', () => {
  it.each([
    ['2026-12-18T08:30:00+03:00', '18 Ara 08:30'],
    ['2026-01-05T00:05:00+03:00', '5 Oca 00:05'],
    // Still 31 December in UTC, already the new year in Istanbul.
    ['2026-12-31T22:30:00Z', '1 Oca 01:30'],
  ])('formats %s as %s', (iso, text) => {
    expect(formatTurkishDateTime(new Date(iso))).toBe(text);
  });
});

describe('formatTurkishNumericDate', () => {
  it.each([
    ['2026-12-23T12:00:00+03:00', '23.12.2026'],
    ['2026-12-31T22:30:00Z', '01.01.2027'],
  ])('formats %s as %s', (iso, text) => {
    expect(formatTurkishNumericDate(new Date(iso))).toBe(text);
  });
});
