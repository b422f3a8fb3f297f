// The browser side of `npm run bench:shims` (scripts/bench-shims.mjs): web exports, each served
// by a local server of its own, all at one CPU slowdown. Every other export is measured in pairs
// with the first (everything on), one visit right after the other and the order swapped from
// pair to pair, so a change in the machine's load falls on both sides of a difference alike; the
// rounds take the pairs in turn. A visit: cold starts (the heading's time and the longest task
// before it), the search to a bus list and sorts of it, the journey details' "Next" to the seat
// map and seat taps, and after each press the longest task in the moments after its frame.
// Prints the figures (bench/standInsReport.ts) and writes the samples as JSON.
import type { Browser, Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';

import { freeSeats, nextToMap, reachJourneyDetails, SEATS_WANTED, tapSeat } from './bookingSteps';
import { launch, openPage, timePress, type PressTiming } from './browser';
import { firstCard, openBusList, timeSorts } from './busListSteps';
import { serve, type Server } from './localServer';
import { coldStart } from './startLoad';
import { emptySamples, FIGURES, report, type Figure, type Samples } from './standInsReport';

/** What the script asks for (a JSON file named by BENCH_SHIMS_PLAN). */
export type Plan = {
  /** The first is the build every other is set against. */
  exports: { name: string; off: string[]; dist: string; startGzip: number }[];
  rounds: number;
  /** Per visit. */
  starts: number;
  searches: number;
  sorts: number;
  nexts: number;
  taps: number;
  /** How long the main thread is watched after each press's frame. */
  afterMs: number;
  cpuRate: number;
  trips: number;
  /** Where the samples go, if anywhere. */
  out?: string;
};

const plan: Plan = JSON.parse(readFileSync(process.env.BENCH_SHIMS_PLAN ?? '', 'utf8'));
const pressOptions = { afterMs: plan.afterMs };

function pressed(into: Samples, figure: Figure, timings: PressTiming[]) {
  into[figure].push(...timings.map((t) => t.ms));
  into.afterPress.push(...timings.map((t) => t.longestTaskAfter));
}

async function starts(browser: Browser, url: string, into: Samples) {
  for (let i = 0; i < plan.starts; i += 1) {
    const start = await coldStart(browser, url, plan.cpuRate, 0);
    into.heading.push(start.heading);
    into.longestStartTask.push(Math.max(0, ...start.before));
  }
}

const goBackTo = async (page: Page, text: string) => {
  await page.goBack();
  await page.getByText(text).filter({ visible: true }).waitFor();
};

async function busList(browser: Browser, url: string, into: Samples) {
  const { page, trips, search } = await openBusList(
    browser,
    url,
    plan.trips,
    plan.cpuRate,
    pressOptions,
  );
  try {
    pressed(into, 'search', [search]);
    for (let i = 1; i < plan.searches; i += 1) {
      await goBackTo(page, 'Find the Best Ticket for Yourself!');
      const button = page.getByRole('button', { name: /SEARCH TICKETS/ });
      pressed(into, 'search', [
        await timePress(page, firstCard(null), () => button.click(), pressOptions),
      ]);
    }
    pressed(into, 'sort', await timeSorts(page, trips, plan.sorts, pressOptions));
  } finally {
    await page.context().close();
  }
}

/**
 * "Next" to the seat map (and back), then seat taps that neither reach nor leave the
 * passenger's limit: the first free seats below it in turn, picked, then unpicked on the next
 * pass.
 */
async function booking(browser: Browser, url: string, into: Samples) {
  const page = await openPage(browser, plan.cpuRate);
  try {
    await reachJourneyDetails(page, url);
    for (let i = 0; i < plan.nexts; i += 1) {
      if (i > 0) await goBackTo(page, 'Enter your Journey Details');
      pressed(into, 'toSeatMap', [await nextToMap(page, pressOptions)]);
    }
    const seats = (await freeSeats(page)).slice(0, SEATS_WANTED - 1);
    const taps: PressTiming[] = [];
    for (let i = 0; i < plan.taps; i += 1) {
      taps.push(await tapSeat(page, seats[i % seats.length], pressOptions));
    }
    pressed(into, 'seatTap', taps);
  } finally {
    await page.context().close();
  }
}

const STEPS = [starts, busList, booking];

/** Every step once against `url`; a failed step is noted and the visit goes on. */
async function visit(browser: Browser, url: string, label: string): Promise<Samples> {
  const samples = emptySamples();
  for (const step of STEPS) {
    samples.load.push(os.loadavg()[0]);
    try {
      await step(browser, url, samples);
    } catch (error) {
      const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
      samples.failures.push(`${label}, ${step.name}: ${message}`);
    }
  }
  return samples;
}

const append = (into: Samples, from: Samples) => {
  for (const key of [...FIGURES.map(([, figure]) => figure), 'load'] as const) {
    into[key].push(...from[key]);
  }
  into.failures.push(...from.failures);
};

async function run() {
  const browser = await launch();
  const servers: Server[] = [];
  try {
    for (const { dist } of plan.exports) servers.push(await serve(dist));
    // Not counted: a first load from each server (its first visit reads its files from disk and
    // warms its code) and a first visit (the browser's own first time at every step).
    for (const server of servers) await coldStart(browser, server.url, plan.cpuRate, 0);
    await visit(browser, servers[0].url, 'warm-up');

    const samples = plan.exports.map(emptySamples);
    // differences[i][figure]: export i's sample less the first export's, visit by visit.
    const differences = plan.exports.map(emptySamples);
    let pair = 0;
    for (let round = 0; round < plan.rounds; round += 1) {
      for (let k = 1; k < plan.exports.length; k += 1) {
        const i = 1 + ((round + k - 1) % (plan.exports.length - 1));
        const label = `round ${round + 1}`;
        const order = pair % 2 ? [i, 0] : [0, i];
        pair += 1;
        const seen: Record<number, Samples> = {};
        for (const which of order) seen[which] = await visit(browser, servers[which].url, label);
        append(samples[0], seen[0]);
        append(samples[i], seen[i]);
        for (const [, figure] of FIGURES) {
          const on = seen[0][figure];
          const off = seen[i][figure];
          for (let j = 0; j < Math.min(on.length, off.length); j += 1) {
            differences[i][figure].push(off[j] - on[j]);
          }
        }
      }
      console.log(`round ${round + 1} of ${plan.rounds} done (load ${os.loadavg()[0].toFixed(2)})`);
    }
    const measured = plan.exports.map(({ dist: _dist, ...build }, i) => ({
      ...build,
      samples: samples[i],
      differences: differences[i],
    }));
    if (plan.out) writeFileSync(plan.out, JSON.stringify(measured, null, 1));
    console.log(`\n${report(measured, plan)}`);
  } finally {
    await browser.close();
    for (const server of servers) server.stop();
  }
}

run().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
