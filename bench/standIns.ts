// The browser side of `npm run bench:shims` (scripts/bench-shims.mjs): the web exports it names,
// each served by a local server of its own, measured in rounds that take every export in turn,
// so the machine's load falls on all of them alike. Per export: cold starts (the heading's time
// and the longest task before it), sorts of a bus list and seat taps, all at one CPU slowdown.
// Prints the figures (bench/standInsReport.ts) and writes the samples as JSON.
import type { Browser } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';

import {
  freeSeats,
  reachJourneyDetails,
  SEAT,
  SEATS_WANTED,
  showing,
  tapSeat,
} from './bookingSteps';
import { launch, openPage } from './browser';
import { openBusList, timeSorts } from './busListSteps';
import { serve, type Server } from './localServer';
import { coldStart } from './startLoad';
import { report, type Measured } from './standInsReport';

/** What the script asks for (a JSON file named by BENCH_SHIMS_PLAN). */
export type Plan = {
  /** The first is the build every other is set against. */
  exports: { name: string; off: string[]; dist: string; startGzip: number }[];
  rounds: number;
  startsPerRound: number;
  sortsPerRound: number;
  tapsPerRound: number;
  cpuRate: number;
  trips: number;
  /** Where the samples go, if anywhere. */
  out?: string;
};

type Samples = Pick<
  Measured,
  'heading' | 'longestStartTask' | 'sort' | 'seatTap' | 'load' | 'failures'
>;

const plan: Plan = JSON.parse(readFileSync(process.env.BENCH_SHIMS_PLAN ?? '', 'utf8'));

async function starts(browser: Browser, url: string, into: Samples) {
  for (let i = 0; i < plan.startsPerRound; i += 1) {
    const start = await coldStart(browser, url, plan.cpuRate, 0);
    into.heading.push(start.heading);
    into.longestStartTask.push(Math.max(0, ...start.before));
  }
}

async function sorts(browser: Browser, url: string, into: Samples) {
  const { page, trips } = await openBusList(browser, url, plan.trips, plan.cpuRate);
  try {
    const timings = await timeSorts(page, trips, plan.sortsPerRound);
    into.sort.push(...timings.map((t) => t.ms));
  } finally {
    await page.context().close();
  }
}

/**
 * Seat taps that neither reach nor leave the passenger's limit: the first free seats below it
 * in turn, each picked, then unpicked on the next pass.
 */
async function seatTaps(browser: Browser, url: string, into: Samples) {
  const page = await openPage(browser, plan.cpuRate);
  try {
    await reachJourneyDetails(page, url);
    await showing(page, 'button', 'Next').click();
    await page.locator(SEAT).first().waitFor();
    const seats = (await freeSeats(page)).slice(0, SEATS_WANTED - 1);
    for (let i = 0; i < plan.tapsPerRound; i += 1) {
      into.seatTap.push((await tapSeat(page, seats[i % seats.length])).ms);
    }
  } finally {
    await page.context().close();
  }
}

const STEPS = [starts, sorts, seatTaps];

async function run() {
  const browser = await launch();
  const servers: Server[] = [];
  try {
    for (const { dist } of plan.exports) servers.push(await serve(dist));
    const samples: Samples[] = plan.exports.map(() => ({
      heading: [],
      longestStartTask: [],
      sort: [],
      seatTap: [],
      load: [],
      failures: [],
    }));
    // A first load of each, not counted: the first visit to a server reads its files from disk
    // and warms its code, which would count against whichever export comes first.
    for (const server of servers) await coldStart(browser, server.url, plan.cpuRate, 0);
    for (let round = 0; round < plan.rounds; round += 1) {
      // Each round starts one export further on, so none is always first after a pause.
      for (let k = 0; k < plan.exports.length; k += 1) {
        const i = (round + k) % plan.exports.length;
        for (const step of STEPS) {
          samples[i].load.push(os.loadavg()[0]);
          try {
            await step(browser, servers[i].url, samples[i]);
          } catch (error) {
            const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
            samples[i].failures.push(`round ${round + 1}, ${step.name}: ${message}`);
          }
        }
      }
      console.log(`round ${round + 1} of ${plan.rounds} done (load ${os.loadavg()[0].toFixed(2)})`);
    }
    const measured = plan.exports.map(({ dist: _dist, ...build }, i) => ({
      ...build,
      ...samples[i],
    }));
    if (plan.out) writeFileSync(plan.out, JSON.stringify(measured, null, 1));
    console.log(
      `\n${report(measured, { cpuRate: plan.cpuRate, trips: plan.trips, rounds: plan.rounds })}`,
    );
  } finally {
    await browser.close();
    for (const server of servers) server.stop();
  }
}

run().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
