import type { TestBackend } from './testBackend';

/**
 * Where firestore.rules decides a row otherwise than the server, and why: each difference is
 * known and waits to be settled in one policy or the other.
 */
export const RULES_DIFFER = {
  textUnits: 'the rules count a text in UTF-16 units, in which an emoji is 2',
};

/**
 * A row of a policy table: who acts, what the row does, the request through the SDK, whether
 * it is allowed; and, where firestore.rules is known to decide otherwise, why.
 */
export type PolicyRow<Who, Context> = [
  who: Who,
  what: string,
  act: (context: Context) => Promise<unknown>,
  isAllowed: boolean,
  rulesDiffer?: string,
];

/**
 * One test per row: the request is allowed or refused with the SDK's permission error, and
 * firestore.rules decided each of its steps as the server did (or, on a row marked so, once
 * otherwise). Each disagreement names the request, both answers and what the rules gave.
 */
export function itDecidesEachRow<Who extends string, Context>(
  table: readonly PolicyRow<Who, Context>[],
  contextOf: (who: Who) => Context,
  backend: () => TestBackend,
): void {
  const rows = table.map(
    ([who, what, act, isAllowed, rulesDiffer]) =>
      [who, what, isAllowed ? 'allowed' : 'denied', act, rulesDiffer] as const,
  );
  it.each(rows)('%s %s: %s', async (who, _, outcome, act, rulesDiffer) => {
    const result = act(contextOf(who));
    if (outcome === 'allowed') await expect(result).resolves.not.toThrow();
    else await expect(result).rejects.toMatchObject({ code: 'permission-denied' });
    const disagreements = backend().takeDisagreements();
    if (rulesDiffer) expect(disagreements).toHaveLength(1);
    else expect(disagreements).toEqual([]);
  });
}
