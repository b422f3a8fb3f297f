// The start in Chromium, at 1x and 4x CPU slowdown, each load in a fresh context (nothing
// cached): when the search heading is first painted (the app's own mark), and the main-thread
// tasks over 50 ms until then and in the quiet time after it, while the other screens are
// fetched and made ready in the background. Figures only; nothing is asserted.
// BENCH_URL: a running local server with the web export; unset, one is started here.
import { CPU_RATES, runBrowserBench } from './browser';
import { load, spread } from './figures';
import { coldStart, type StartLoad } from './startLoad';

const LOADS = 5;
// Long enough for the screens fetched after the start (1.5 s in) to be made ready at 4x.
const SETTLE_MS = 8000;

const tasksLine = (loads: number[][]) => {
  const all = loads.flat();
  const longest = loads.map((tasks) => Math.max(0, ...tasks));
  return (
    `longest task per load ${spread(longest)}; ${all.length} task(s) over 50 ms in ` +
    `${loads.length} loads${all.length ? ` (${all.map((d) => d.toFixed(0)).join(', ')} ms)` : ''}`
  );
};

runBrowserBench(async (browser, url) => {
  for (const rate of CPU_RATES) {
    const loads: StartLoad[] = [];
    for (let i = 0; i < LOADS; i += 1) loads.push(await coldStart(browser, url, rate, SETTLE_MS));
    console.log(`start, ${rate}x CPU, loopback network, ${LOADS} cold loads (${load()}):`);
    console.log(`  search heading painted: ${spread(loads.map((l) => l.heading))}`);
    console.log(`  until the heading: ${tasksLine(loads.map((l) => l.before))}`);
    console.log(`  the ${SETTLE_MS / 1000} s after it: ${tasksLine(loads.map((l) => l.after))}`);
  }
});
