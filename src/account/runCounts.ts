import { noBotDefeated } from '@/backend/documents';
import { parseLeadingDecimal } from '@/backend/encodings';
import type { RunRecord } from '@/backend/records';
import { MODE_NAMES } from '@/shared/activityModes';

import { paceRunKm } from './badgeThresholds';
import { cellOf } from './runCell';

/** Minutes east of UTC that the phone's time zone has at a moment. */
export type ZoneOffset = (at: Date) => number;

/** What the badges count over an account's runs; plain data, kept on the device as it is. */
export type RunCounts = {
  /** Runs started from 22:00 to 04:00, local time. */
  nightRuns: number;
  /** Runs started from 04:00 to 06:00. */
  earlyRuns: number;
  /** Runs that beat their bot. */
  botWins: number;
  /** Runs started on a Saturday or a Sunday. */
  weekendRuns: number;
  /** The longest run, in hundredths of a km. */
  longestRun: number;
  /** Every run's distance, in hundredths of a km. */
  totalDistance: number;
  /** The cells where runs began ("row,column"), each once. */
  cells: string[];
  /** The fastest "Koşu" run of 5 km or more, as its duration over its distance. */
  bestPace: { seconds: number; hundredths: number } | null;
  /** The local days with a run, as days since 1970-01-01, ascending, each once. */
  runDays: number[];
  /** Hundredths of a km run in each local month ("2026-03"). */
  monthDistance: Record<string, number>;
};

export const noRunCounts: RunCounts = {
  nightRuns: 0,
  earlyRuns: 0,
  botWins: 0,
  weekendRuns: 0,
  longestRun: 0,
  totalDistance: 0,
  cells: [],
  bestPace: null,
  runDays: [],
  monthDistance: {},
};

const MS_PER_MINUTE = 60_000;
const MS_PER_DAY = 86_400_000;

/** A run's distance in whole hundredths of a km, as it is stored (two-decimal text). */
function hundredthsOf(distance: string | undefined): number {
  const km = distance === undefined ? null : parseLeadingDecimal(distance);
  return km === null || !(km > 0) ? 0 : Math.round(km * 100);
}

/** When the recording started; a run saved before that was kept started `duration` before its save. */
function startOf(run: RunRecord): Date | null {
  if (run.startedAt) return run.startedAt;
  return run.createdAt && new Date(run.createdAt.getTime() - run.duration * 1000);
}

/** The wall-clock fields of `at` in the zone: read from a date moved by the zone's offset. */
function localTimeOf(at: Date, zoneOffset: ZoneOffset) {
  const local = new Date(at.getTime() + zoneOffset(at) * MS_PER_MINUTE);
  return {
    hour: local.getUTCHours(),
    weekday: local.getUTCDay(),
    day: Math.floor(local.getTime() / MS_PER_DAY),
    month: `${local.getUTCFullYear()}-${String(local.getUTCMonth() + 1).padStart(2, '0')}`,
  };
}

/** Whether a pace is faster than another: compared as whole numbers, seconds × hundredths. */
function isFaster(pace: NonNullable<RunCounts['bestPace']>, than: RunCounts['bestPace']): boolean {
  return than === null || pace.seconds * than.hundredths < than.seconds * pace.hundredths;
}

function withDay(days: readonly number[], day: number): number[] {
  if (days.includes(day)) return [...days];
  return [...days, day].sort((a, b) => a - b);
}

/** `counts` with one more run, its hours and days read in the phone's zone. */
export function countRun(counts: RunCounts, run: RunRecord, zoneOffset: ZoneOffset): RunCounts {
  const hundredths = hundredthsOf(run.distance);
  const next: RunCounts = {
    ...counts,
    longestRun: Math.max(counts.longestRun, hundredths),
    totalDistance: counts.totalDistance + hundredths,
  };
  if (run.defeatedBot !== undefined && run.defeatedBot !== noBotDefeated) next.botWins += 1;
  const start = run.route?.[0];
  if (start) {
    const cell = cellOf(start);
    if (!counts.cells.includes(cell)) next.cells = [...counts.cells, cell];
  }
  if (run.mode === MODE_NAMES.run && hundredths >= paceRunKm * 100 && run.duration > 0) {
    const pace = { seconds: run.duration, hundredths };
    if (isFaster(pace, counts.bestPace)) next.bestPace = pace;
  }
  const startedAt = startOf(run);
  if (!startedAt) return next;
  const { hour, weekday, day, month } = localTimeOf(startedAt, zoneOffset);
  // From 22:00 up to (not including) 04:00, and from 04:00 up to 06:00.
  if (hour >= 22 || hour < 4) next.nightRuns += 1;
  else if (hour < 6) next.earlyRuns += 1;
  if (weekday === 0 || weekday === 6) next.weekendRuns += 1;
  next.runDays = withDay(counts.runDays, day);
  next.monthDistance = {
    ...counts.monthDistance,
    [month]: (counts.monthDistance[month] ?? 0) + hundredths,
  };
  return next;
}

/** The most consecutive days with a run. */
export function longestStreak(runDays: readonly number[]): number {
  let longest = 0;
  let current = 0;
  runDays.forEach((day, index) => {
    current = index > 0 && day === runDays[index - 1] + 1 ? current + 1 : 1;
    longest = Math.max(longest, current);
  });
  return longest;
}
