/*
 * Checks how a freshly read first page is folded into the runs already listed. The helpers build
 * pages from plain ids, so a case reads as the ids shown, the ids read again and the ids expected.
 * Identity is tested beside content, because an unchanged list has to come back as the same
 * object.
 */
import type { RunHistoryCursor, RunHistoryPage } from '@/backend/runs';

import { aRun } from '@testing/app/runs';

import { mergeFirstPage } from './mergeFirstPage';

/**
 * The merge only tests cursors for null and passes them on, so an object with an id is enough.
 */
const cursor = (id: string) => ({ id }) as unknown as RunHistoryCursor;
/** A page of the runs named, newest first; `next` names the run the next page starts after. */
const page = (ids: string[], next: string | null = null): RunHistoryPage => ({
  runs: ids.map((id) => aRun({ id })),
  next: next === null ? null : cursor(next),
});
const ids = (history: RunHistoryPage) => history.runs.map(({ id }) => id);

describe('mergeFirstPage', () => {
  it('keeps the list as it is when nothing changed, the pages read beyond the first included', () => {
    const current = page(['d', 'c', 'b', 'a'], 'a');
    expect(mergeFirstPage(current, page(['d', 'c'], 'c'))).toBe(current);
    const complete = page(['b', 'a']);
    expect(mergeFirstPage(complete, page(['b', 'a']))).toBe(complete);
  });

  it.each([
    ['a new run on top', ['d', 'c', 'b', 'a'], ['e', 'd', 'c'], ['e', 'd', 'c', 'b', 'a']],
    ['a run deleted elsewhere', ['d', 'c', 'b', 'a'], ['d', 'b'], ['d', 'b', 'a']],
    ['more new runs than a page', ['b', 'a'], ['f', 'e', 'd'], ['f', 'e', 'd']],
    ['nothing read before', [], ['b', 'a'], ['b', 'a']],
    ['every run deleted', ['b', 'a'], [], []],
  ])('%s', (_, shown, fresh, expected) => {
    // With d, c, b, a shown and d, b fresh, b is found at index 2: the fresh runs replace
    // everything down to it, c drops out and a follows.
    expect(ids(mergeFirstPage(page(shown, 'a'), page(fresh)))).toEqual(expected);
  });

  it('keeps the drawn rows and where the next page starts', () => {
    const current = page(['c', 'b', 'a'], 'a');
    const merged = mergeFirstPage(current, page(['n', 'c', 'b'], 'b'));
    expect(merged.runs.slice(1)).toEqual(current.runs);
    expect(merged.runs[1]).toBe(current.runs[0]);
    expect(merged.next).toBe(current.next);
  });

  it('takes the fresh end when the fresh page reaches the last run read', () => {
    expect(mergeFirstPage(page(['b', 'a']), page(['n', 'b', 'a'], 'a')).next).toEqual(cursor('a'));
  });
});
