/**
 * `npm run bench:web`: the web build in Chromium at 390 × 844 with the processor throttled 4×
 * (a mid-range phone), against the local server seeded for each measurement. Each figure that
 * grows with the data is printed as a ratio of two sizes measured in this one run.
 */
import { rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { launchChromium } from '../chromium.mjs';
import { exportWebBuild } from '../harness/exportWebBuild';
import { serveStatic } from '../harness/serveStatic';
import { E2E_BACKEND_PORT, E2E_BACKEND_URL, repoRoot } from '../harness/settings';

import { CPU_SLOWDOWN } from './benchPage';
import type { RadarFigures, Scene } from './scenarios';
import {
  measureHistory,
  measureLiveMap,
  measureLoad,
  measureRadar,
  measureSocial,
  SQUAD_SIZE,
} from './scenarios';

/**
 * Each pair of sizes lies far apart, a thousandfold for turfs and about a hundredfold for runs, so
 * a time ratio near 1 means the cost hardly depends on the amount of data.
 */
const FEW_TURFS = 10;
const MANY_TURFS = 10_000;
const FEW_RUNS = 10;
const MANY_RUNS = 1_001;
/**
 * An odd number of rounds gives the median a true middle element.
 */
const RADAR_ROUNDS = 5;

/** `npm run bench:web -- radar` measures the radar alone. */
const onlyRadar = process.argv.includes('radar');

/**
 * Returns the whole item, not just its value, so the other figures printed with it come from the
 * same measurement. The input is copied before sorting. With an even count the upper middle wins
 * (index 2 of 4), and an empty list gives undefined despite the type.
 */
function median<T>(items: T[], value: (item: T) => number): T {
  const sorted = [...items].sort((a, b) => value(a) - value(b));
  return sorted[Math.floor(sorted.length / 2)];
}

const number = (value: number, digits = 0) =>
  value.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });
const kb = (bytes: number) => `${number(bytes / 1024)} KB`;
const ms = (value: number) => `${number(value)} ms`;
/**
 * The first argument is divided by the second: ratio(300, 120) prints 2.50×.
 */
const ratio = (of: number, to: number) => `${number(of / to, 2)}×`;

/**
 * The goals are only printed beside the figures; missing one does not fail the run.
 */
async function main() {
  // The port is part of the name, so runs set to different ports do not share a build directory.
  const outputDir = path.join(repoRoot, `dist-bench-${E2E_BACKEND_PORT}`);
  // Printed first, so that the timings below can be read against how busy the machine already was.
  console.log(
    `load average ${os
      .loadavg()
      .map((load) => load.toFixed(2))
      .join(' ')}`,
  );
  console.log('exporting the web build…');
  await exportWebBuild(outputDir);
  const app = await serveStatic(outputDir, E2E_BACKEND_URL);
  const browser = await launchChromium();
  const scene: Scene = { browser, appUrl: app.url };
  try {
    console.log(`measuring at 390 × 844, processor slowed ${CPU_SLOWDOWN}×\n`);

    // One radar measurement swings with the machine's load: the median of five pairs, each
    // pair measured back to back so both sizes meet the same load.
    const radarPairs: { few: RadarFigures; many: RadarFigures }[] = [];
    for (let i = 0; i < RADAR_ROUNDS; i += 1) {
      const few = await measureRadar(scene, FEW_TURFS);
      const many = await measureRadar(scene, MANY_TURFS);
      radarPairs.push({ few, many });
      console.log(
        `  radar round ${i + 1}: ${ms(few.firstCrownMs)} / ${ms(many.firstCrownMs)} = ` +
          `${ratio(many.firstCrownMs, few.firstCrownMs)}`,
      );
    }
    // The two medians are taken independently and may come from different rounds.
    const fewTurfs = median(
      radarPairs.map(({ few }) => few),
      (f) => f.firstCrownMs,
    );
    const manyTurfs = median(
      radarPairs.map(({ many }) => many),
      (f) => f.firstCrownMs,
    );
    // The ratio within each round is kept as well, since it can differ from the ratio of the
    // medians. Rounds of 100/200, 200/300 and 300/900 ms have medians of 200 and 300, a ratio of
    // 1.50, while their own ratios 2, 1.5 and 3 have a median of 2.
    const ratios = radarPairs.map(({ few, many }) => many.firstCrownMs / few.firstCrownMs);
    console.log(
      `radar, first crown (median of ${RADAR_ROUNDS}): ${ms(fewTurfs.firstCrownMs)} with ` +
        `${FEW_TURFS} turfs, ${ms(manyTurfs.firstCrownMs)} with ${number(MANY_TURFS)}: ` +
        `${ratio(manyTurfs.firstCrownMs, fewTurfs.firstCrownMs)}, median of the rounds' ratios ` +
        `${number(
          median(ratios, (r) => r),
          2,
        )}× (goal under 3×)`,
    );
    // Heap, nodes and markers belong to the round whose crown time was the median; they are not
    // medians themselves.
    console.log(
      `radar with ${number(MANY_TURFS)} turfs: heap ${number(manyTurfs.heapMb, 1)} MB ` +
        `(goal under 40; ${number(fewTurfs.heapMb, 1)} MB with ${FEW_TURFS}), ` +
        `${number(manyTurfs.domNodes)} DOM nodes, ${number(manyTurfs.listeners)} listeners, ` +
        `${number(manyTurfs.markers)} markers, ${number(manyTurfs.outlineElements)} outline elements`,
    );
    // The finally block still runs on this return, so the browser, the server and the build are
    // cleaned up.
    if (onlyRadar) return;

    const fewRuns = await measureHistory(scene, FEW_RUNS, false);
    const manyRuns = await measureHistory(scene, MANY_RUNS, true);
    console.log(
      `history, first row: ${ms(fewRuns.firstRowMs)} with ${FEW_RUNS} runs, ` +
        `${ms(manyRuns.firstRowMs)} with ${number(MANY_RUNS)}: ` +
        `${ratio(manyRuns.firstRowMs, fewRuns.firstRowMs)} (goal under 2×)`,
    );
    console.log(
      `history of ${number(MANY_RUNS)} runs until the player scrolls: ` +
        `${kb(manyRuns.bytesBeforeScroll)} in ${manyRuns.requestsBeforeScroll} runs queries (goal at most 700 KB)`,
    );
    // Present because the long history was measured with true as its last argument; the short one
    // passes false and its scroll figures are not used.
    const scroll = manyRuns.scroll!;
    // The share is a fraction, so 0.05 prints as 5.0 %.
    console.log(
      `history, scrolling to the end: ${number(scroll.fps, 1)} fps, ` +
        `${number(scroll.slowFramesShare * 100, 1)} % of frames over 50 ms, in ${number(scroll.seconds, 1)} s`,
    );

    const load = await measureLoad(scene);
    console.log(
      `cold start: first paint ${ms(load.firstPaintMs)}, first contentful paint ` +
        `${ms(load.firstContentfulPaintMs)} (goal under 300 ms), the app's splash ${ms(load.appSplashMs)}`,
    );
    console.log(
      `cold start transferred ${kb(load.js.encoded + load.other.encoded)} (goal under 1,024 KB) in ` +
        `${load.files} files: JS ${kb(load.js.encoded)} (${kb(load.js.decoded)} decoded), ` +
        `other ${kb(load.other.encoded)} (${kb(load.other.decoded)} decoded)`,
    );

    const live = await measureLiveMap(scene);
    console.log(
      `live map, script time per position: ${ms(live.earlyMsPerPosition)} early, ` +
        `${ms(live.lateMsPerPosition)} after ${number(live.points)} points ` +
        `(${live.distanceShown} km shown): ${ratio(live.lateMsPerPosition, live.earlyMsPerPosition)} ` +
        `(goal under 1.2×)`,
    );

    const social = await measureSocial(scene);
    console.log(
      `Sosyal with ${SQUAD_SIZE} members: ${social.requests} requests; ` +
        `member reads start within ${ms(social.memberReadsStartSpreadMs)}; the list shows ` +
        `${ms(social.listAfterSlowestMs)} after the slowest answer (all rows ` +
        `${ms(social.allRowsAfterSlowestMs)}), ${ms(social.totalMs)} after the press`,
    );
  } finally {
    // The browser goes first, so no page is still loading from the server when it closes, and the
    // directory is deleted only once nothing serves it.
    await browser.close();
    await app.close();
    await rm(outputDir, { recursive: true, force: true });
  }
}

// Nothing awaits main; if it rejects, Node reports the unhandled rejection and ends with an error
// code.
void main();
