import { execFileSync } from 'node:child_process';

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

describe('a change of the time zone while the app runs', () => {
  // Jest's sandbox copies the environment, so the zone can change only in a process of its own.
  it('reaches the next text, with the offset the zone had on the date shown', () => {
    const script = `
      const { formatTurkishDateTime, formatTurkishNumericDate } = require('./intlDateTexts');
      const date = new Date('2026-12-18T08:30:00+03:00');
      const summer = new Date('2026-07-01T08:30:00+03:00');
      const texts = () => [formatTurkishDateTime(date), formatTurkishNumericDate(date)];
      const before = texts();
      process.env.TZ = 'America/Los_Angeles';
      console.log(JSON.stringify([before, texts(), formatTurkishDateTime(summer)]));`;
    const output = execFileSync(process.execPath, ['--import', 'tsx', '--eval', script], {
      cwd: __dirname,
      env: { ...process.env, TZ: 'Europe/Istanbul' },
      encoding: 'utf8',
    });
    expect(JSON.parse(output)).toEqual([
      ['18 Ara 08:30', '18.12.2026'],
      ['17 Ara 21:30', '17.12.2026'],
      // The zone's offset on that day, not today's.
      '30 Haz 22:30',
    ]);
  });
});
