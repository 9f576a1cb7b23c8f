/*
 * Checks the fallback text for a missing date and, in a +03:00 zone, a real one's.
 */
import { formatDate } from './formatDate';

describe('formatDate', () => {
  it.each<[Date | null | undefined, string]>([
    [undefined, 'Tarih Yok'],
    [null, 'Tarih Yok'],
    [new Date('2026-12-18T08:30:00+03:00'), '18 Ara 08:30'],
  ])('%p reads %s', (timestamp, text) => {
    expect(formatDate(timestamp)).toBe(text);
  });
});
