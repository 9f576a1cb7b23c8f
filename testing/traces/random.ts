/** A seeded source of uniform and normal numbers (mulberry32 with Box–Muller), so a trace is
 * the same on every machine and every run. */
export type Random = {
  /** Uniform in [0, 1). */
  uniform(): number;
  /** Standard normal. */
  normal(): number;
};

export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  const uniform = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed = (mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed)) ^ mixed;
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
  return {
    uniform,
    normal: () => {
      const radius = Math.sqrt(-2 * Math.log(1 - uniform()));
      return radius * Math.cos(2 * Math.PI * uniform());
    },
  };
}

/** The low and the high end of the values a draw takes. */
export type Range = [low: number, high: number];

/** A value drawn evenly from `range`. */
export function draw(random: Random, [low, high]: Range): number {
  return low + (high - low) * random.uniform();
}
