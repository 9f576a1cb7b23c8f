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

/**
 * Every trace as recorded and, when it reports speeds, again with them left out, as a browser
 * and many phones deliver its fixes.
 */
export function withAndWithoutSpeeds(traces: readonly Trace[]): Trace[] {
  return traces.flatMap((trace) => {
    if (!trace.samples.some(({ coords }) => coords.speed !== null)) return [trace];
    const samples = trace.samples.map((sample) => ({
      ...sample,
      coords: { ...sample.coords, speed: null },
    }));
    return [trace, { ...trace, name: `${trace.name}, speeds left out`, samples }];
  });
}
