import type { RunHistoryPage } from '@/backend/runs';

/**
 * The history after its first page was read again: the fresh page stands for the newest runs
 * down to its oldest one, and the runs read beyond it stay, with the place the next page starts.
 * When the page's oldest run is not among those read (more new runs than a page, or nothing
 * read yet), the fresh page replaces the list. A list that did not change is returned as it
 * is, so its rows and the scroll position stay.
 */
export function mergeFirstPage(current: RunHistoryPage, fresh: RunHistoryPage): RunHistoryPage {
  const oldest = fresh.runs.at(-1);
  const at = oldest ? current.runs.findIndex(({ id }) => id === oldest.id) : -1;
  if (at < 0) return fresh;
  const known = new Map(current.runs.map((run) => [run.id, run]));
  // A run never changes once saved: the row already drawn serves.
  const runs = [
    ...fresh.runs.map((run) => known.get(run.id) ?? run),
    ...current.runs.slice(at + 1),
  ];
  // Where the page ends at the last run read, both cursors name it: the one a page being read
  // now continues from is kept.
  const isAtEnd = at === current.runs.length - 1;
  const next = isAtEnd && !(current.next && fresh.next) ? fresh.next : current.next;
  const isSame =
    next === current.next &&
    runs.length === current.runs.length &&
    runs.every((run, i) => run === current.runs[i]);
  return isSame ? current : { runs, next };
}
