import type { RunRecord } from '@/backend/records';

import type { Badge, BadgeId } from './badges';
import { badges } from './badges';
import type { BadgeLevels } from './badgeLevels';
import type { RunCounts, ZoneOffset } from './runCounts';
import { countRun, noRunCounts } from './runCounts';

/**
 * A place in the runs' save order: a millisecond and the runs counted that were saved in it.
 * The database keeps finer times than a millisecond, so runs of the same one are told apart
 * by their ids.
 */
export type SaveMark = { ms: number; ids: string[] };

/**
 * A reading of runs not finished: those saved before `before` (the oldest it has counted) and
 * from `downTo` on (the newest counted before it began) are still to be read.
 */
export type Sweep = { before: SaveMark | null; downTo: SaveMark | null };

/** What the badges have counted on this device for one account, kept as it is. */
export type BadgeProgress = {
  counts: RunCounts;
  /** The newest run counted; null before any. */
  newest: SaveMark | null;
  /** A reading under way; the first one reads the whole history. */
  sweep: Sweep | null;
  /** The level each badge was last told at; none before the first whole count has ended. */
  told: Partial<Record<BadgeId, number>>;
};

export const freshProgress: BadgeProgress = {
  counts: noRunCounts,
  newest: null,
  sweep: { before: null, downTo: null },
  told: {},
};

export type RunPage<Cursor> = { runs: RunRecord[]; next: Cursor | null };

export type BadgePorts<Cursor> = {
  /** Runs saved from `from` (ms, included) to `before` (ms, excluded), newest first. */
  readPage(
    bounds: { from: number | null; before: number | null },
    after: Cursor | null,
  ): Promise<RunPage<Cursor>>;
  /** Keeps the progress after each page, so a reading cut short goes on from there. */
  save(progress: BadgeProgress): Promise<void>;
  zoneOffset: ZoneOffset;
};

const isIn = (mark: SaveMark | null, run: RunRecord) => mark?.ids.includes(run.id) ?? false;

/** `mark` moved to `run` when `run` lies beyond it in the direction `later` says. */
function extend(mark: SaveMark | null, ms: number, id: string, later: boolean): SaveMark {
  if (mark === null || (later ? ms > mark.ms : ms < mark.ms)) return { ms, ids: [id] };
  return ms === mark.ms ? { ms, ids: [...mark.ids, id] } : mark;
}

/** Reads `sweep` to its end, counting each run not counted yet, and keeps each page's progress. */
async function readSweep<Cursor>(
  start: BadgeProgress,
  sweep: Sweep,
  ports: BadgePorts<Cursor>,
): Promise<BadgeProgress> {
  const bounds = {
    from: sweep.downTo?.ms ?? null,
    // Every run of the mark's millisecond; the ones counted are skipped by id.
    before: sweep.before && sweep.before.ms + 1,
  };
  let { counts, newest } = start;
  let reading = sweep;
  let progress = start;
  let after: Cursor | null = null;
  do {
    const page: RunPage<Cursor> = await ports.readPage(bounds, after);
    for (const run of page.runs) {
      const ms = run.createdAt?.getTime();
      if (ms === undefined || isIn(reading.before, run) || isIn(reading.downTo, run)) continue;
      counts = countRun(counts, run, ports.zoneOffset);
      newest = extend(newest, ms, run.id, true);
      reading = { ...reading, before: extend(reading.before, ms, run.id, false) };
    }
    after = page.next;
    progress = { ...start, counts, newest, sweep: after ? reading : null };
    await ports.save(progress);
  } while (after);
  return progress;
}

/**
 * Counts the runs saved since the newest one counted, newest first, by pages: a reading cut
 * short before is finished first. A run deleted after it was counted stays counted.
 */
export async function updateBadgeProgress<Cursor>(
  progress: BadgeProgress,
  ports: BadgePorts<Cursor>,
): Promise<BadgeProgress> {
  const unfinished = progress.sweep;
  if (unfinished === null) {
    return readSweep(progress, { before: null, downTo: progress.newest }, ports);
  }
  const finished = await readSweep(progress, unfinished, ports);
  // A reading that began at the newest run has read everything; one taken up again has not
  // read what was saved since it began.
  if (unfinished.before === null) return finished;
  return readSweep(finished, { before: null, downTo: finished.newest }, ports);
}

/**
 * The badges whose level rose past the one told, each told once per level, once no reading is
 * under way; what follows something not known yet waits. The first whole count on a device
 * tells nothing.
 */
export function tellNewLevels(
  progress: BadgeProgress,
  levels: BadgeLevels,
): { progress: BadgeProgress; reached: { badge: Badge; level: number }[] } {
  if (progress.sweep) return { progress, reached: [] };
  const told = { ...progress.told };
  const reached: { badge: Badge; level: number }[] = [];
  for (const badge of badges) {
    const level = levels[badge.id];
    // A level seen for the first time is where the badge stands, not news.
    const before = told[badge.id];
    if (level === null || (before !== undefined && level <= before)) continue;
    if (before !== undefined) reached.push({ badge, level });
    told[badge.id] = level;
  }
  return { progress: { ...progress, told }, reached };
}
