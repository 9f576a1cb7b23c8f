import { traceRecipes } from './catalogue';
import { generateTrace } from './generateTrace';
import type { Trace } from './generateTrace';
import { loadMarathonTrace } from './marathonTrace';

export type { Trace } from './generateTrace';
export { loadMarathonTrace } from './marathonTrace';

/** Every recording the counting rule is judged on, each with its true length. */
export function loadTraces(): Trace[] {
  return [...traceRecipes.map(generateTrace), loadMarathonTrace()];
}
