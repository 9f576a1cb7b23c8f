/*
 * Checks both duration formatters with one shared table, since `formatDuration` only adds a
 * fallback to `formatTime`.
 */
import { formatDuration } from './formatDuration';
import { formatTime } from './formatTime';

/**
 * Minutes run on past 59 because there is no hours field: 6000 s read "100:00".
 */
const wholeSeconds: [number, string][] = [
  [0, '00:00'],
  [59, '00:59'],
  [61, '01:01'],
  [600, '10:00'],
  [3600, '60:00'],
  [3725, '62:05'],
  [6000, '100:00'],
];

describe('formatTime', () => {
  it.each(wholeSeconds)('%d s reads %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});

describe('formatDuration', () => {
  it.each<[number | null | undefined, string]>([
    [undefined, '00:00'],
    [null, '00:00'],
    [NaN, '00:00'],
    ...wholeSeconds,
  ])('%p s reads %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});
