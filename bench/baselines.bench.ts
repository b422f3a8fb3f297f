// The app's start beside its two baselines, in one run: a static page holding only the search
// heading and a blank Expo web app rendering one text (bench/baselines.ts). Lighthouse mobile
// with applied throttling (--throttling-method=devtools), the three pages taking turns so the
// machine's load falls on each alike; then the JS heap after a garbage collection, on the first
// screen. Prints each figure and the ratios app/blank and app/static. Figures only.
// BENCH_URL: a running local server with the app's export; unset, one is started here.
// BENCH_BASELINE_RUNS: Lighthouse runs per page (5).
import { chromium, type CDPSession } from '@playwright/test';
import path from 'node:path';

import { startBaselines, type Site } from './baselines';
import { throttledFirstPaint, type FirstPaint } from './firstPaint';
import { load, median, spread } from './figures';
import { startServer } from './localServer';

const RUNS = Number(process.env.BENCH_BASELINE_RUNS) || 5;
const HEAP_LOADS = 3;
const PAINT_LOADS = 3;
const HEADING_MARK = 'search-heading'; // TicketSearchScreen's SEARCH_HEADING_MARK
// app/paintMark.ts's appMarkOf: the app's own paint of the heading, once its script has taken
// over the page's (the blank app's only paint of it).
const APP_HEADING_MARK = `app:${HEADING_MARK}`;
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

type Run = {
  /** The heading's mark, or the first contentful paint where the page sets no mark. */
  heading: number;
  fcp: number;
  /** Lighthouse's bootup-time: script evaluation, parse and compile, by script, to quiet. */
  bootup: number;
  /** mainthread-work-breakdown's script evaluation. */
  scripting: number;
  /** total-byte-weight: every byte transferred in the load. */
  bytes: number;
  /** total-blocking-time, and the longest main-thread task (long-tasks; 0 when none). */
  tbt: number;
  longestTask: number;
};

type Target = {
  name: string;
  url: string;
  runs: Run[];
  heap: number[];
  script: number[];
  scriptToApp: number[];
  paints: FirstPaint[];
};

async function lighthouseRun(url: string): Promise<Run> {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({
    chromePath: CHROMIUM,
    chromeFlags: flags,
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
      output: 'json',
      throttlingMethod: 'devtools',
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const audits = result.lhr.audits;
    type Item = { name?: string; timingType?: string; startTime?: number; group?: string };
    const items = (id: string) =>
      ((audits[id]?.details as { items?: Item[] } | undefined)?.items ?? []) as Item[];
    const mark = items('user-timings').find(
      (m) => m.name === HEADING_MARK && m.timingType === 'Mark',
    );
    const fcp = audits['first-contentful-paint'].numericValue ?? NaN;
    const scripting = items('mainthread-work-breakdown')
      .filter((item) => item.group === 'scriptEvaluation')
      .reduce((sum, item) => sum + ((item as { duration?: number }).duration ?? 0), 0);
    return {
      heading: mark?.startTime ?? fcp,
      fcp,
      bootup: audits['bootup-time'].numericValue ?? 0,
      scripting,
      bytes: audits['total-byte-weight'].numericValue ?? 0,
      tbt: audits['total-blocking-time'].numericValue ?? 0,
      longestTask: Math.max(
        0,
        ...items('long-tasks').map((task) => (task as { duration?: number }).duration ?? 0),
      ),
    };
  } finally {
    chrome.kill();
  }
}

// Main-thread events that run or compile script; nested ones are counted once (their union).
const SCRIPT_EVENTS = new Set([
  'EvaluateScript',
  'v8.evaluateModule',
  'FunctionCall',
  'RunMicrotasks',
  'v8.compile',
  'v8.compileModule',
]);

type TraceEvent = { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number };

/** Milliseconds of script run on the page's main thread before `until` (trace clock, µs). */
function scriptBefore(events: TraceEvent[], until: number): number {
  const main = events.find(
    (e) =>
      e.name === 'thread_name' &&
      /CrRendererMain/.test(String((e as { args?: { name?: string } }).args?.name)),
  );
  const spans = events
    .filter(
      (e) =>
        e.ph === 'X' &&
        SCRIPT_EVENTS.has(e.name) &&
        (!main || (e.pid === main.pid && e.tid === main.tid)) &&
        e.ts < until,
    )
    .map((e) => [e.ts, Math.min(e.ts + (e.dur ?? 0), until)] as const)
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let end = -Infinity;
  for (const [from, to] of spans) {
    if (to <= end) continue;
    total += to - Math.max(from, end);
    end = to;
  }
  return total / 1000;
}

type Load = { scriptMs: number; scriptToAppMs: number; heap: number };

/**
 * Waits for the heading's mark through the protocol: Playwright's own waiting would put its
 * page-side helper (about 1 MB of heap) into the page being weighed.
 */
async function markSeen(cdp: CDPSession, mark: string): Promise<void> {
  const expression = `performance.getEntriesByName(${JSON.stringify(mark)}, 'mark').length`;
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
    if (Number(result.value) > 0) return;
    await new Promise((wait) => setTimeout(wait, 50));
  }
  throw new Error('The heading was never marked');
}

/**
 * One load at 4x CPU, traced: the script run before the heading's mark (the static page: before
 * its load event), then, on the first screen at rest, the JS heap after a garbage collection.
 */
async function tracedLoad(url: string, hasMark: boolean): Promise<Load> {
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', ({ value }) =>
      events.push(...(value as unknown as TraceEvent[])),
    );
    const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,v8.execute,blink.user_timing,loading,__metadata',
      transferMode: 'ReportEvents',
    });
    await page.goto(url, { waitUntil: 'load' });
    if (hasMark) await markSeen(cdp, APP_HEADING_MARK);
    await cdp.send('Tracing.end');
    await complete;
    const until = hasMark
      ? events.find((e) => e.name === HEADING_MARK)?.ts
      : events.find((e) => e.name === 'MarkLoad' || e.name === 'loadEventEnd')?.ts;
    const scriptMs = scriptBefore(events, until ?? Infinity);
    const appMark = events.find((e) => e.name === APP_HEADING_MARK)?.ts;
    const scriptToAppMs = hasMark ? scriptBefore(events, appMark ?? Infinity) : scriptMs;
    // The first screen at rest: what the start leaves behind, not what it is still doing.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await new Promise((wait) => setTimeout(wait, 1000));
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { scriptMs, scriptToAppMs, heap: usedSize };
  } finally {
    await browser.close();
  }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}x` : '—');

function report(targets: Target[]) {
  const [app, blank, page] = targets;
  const rows: { label: string; pick: (t: Target) => number[]; show: (v: number) => string }[] = [
    {
      label: 'search heading painted (mark; the static page: FCP)',
      pick: (t) => t.runs.map((r) => r.heading),
      show: (v) => `${v.toFixed(0)} ms`,
    },
    {
      label: 'first contentful paint',
      pick: (t) => t.runs.map((r) => r.fcp),
      show: (v) => `${v.toFixed(0)} ms`,
    },
    {
      label: "the heading's own paint (Element Timing; Lighthouse's throttling applied by hand)",
      pick: (t) => t.paints.map((p) => p.heading).filter(Number.isFinite),
      show: (v) => `${v.toFixed(0)} ms`,
    },
    {
      label: 'first contentful paint, the same loads',
      pick: (t) => t.paints.map((p) => p.fcp).filter(Number.isFinite),
      show: (v) => `${v.toFixed(0)} ms`,
    },
    {
      label: 'JS executed at start (bootup-time)',
      pick: (t) => t.runs.map((r) => r.bootup),
      show: (v) => `${v.toFixed(0)} ms`,
    },
    {
      label: 'script evaluation (mainthread-work-breakdown)',
      pick: (t) => t.runs.map((r) => r.scripting),
      show: (v) => `${v.toFixed(0)} ms`,
    },
    {
      label: 'total blocking time',
      pick: (t) => t.runs.map((r) => r.tbt),
      show: (v) => `${v.toFixed(0)} ms`,
    },
    {
      label: 'longest main-thread task (long-tasks)',
      pick: (t) => t.runs.map((r) => r.longestTask),
      show: (v) => `${v.toFixed(0)} ms`,
    },
    {
      label: 'bytes transferred (total-byte-weight)',
      pick: (t) => t.runs.map((r) => r.bytes),
      show: (v) => `${v.toFixed(0)} B`,
    },
    {
      label: 'JS run before the heading (CDP trace, 4x CPU; the static page: before its load)',
      pick: (t) => t.script,
      show: (v) => `${v.toFixed(0)} ms`,
    },
    {
      label:
        "JS run before the app's own paint of the heading (its script has taken the page over)",
      pick: (t) => t.scriptToApp,
      show: (v) => `${v.toFixed(0)} ms`,
    },
    { label: 'JS heap after GC, first screen', pick: (t) => t.heap, show: mb },
  ];
  for (const row of rows) {
    console.log(`  ${row.label}:`);
    for (const target of targets) {
      const values = row.pick(target);
      const low = Math.min(...values);
      const high = Math.max(...values);
      console.log(
        `    ${target.name.padEnd(8)} median ${row.show(median(values))} (${row.show(low)}–${row.show(high)})`,
      );
    }
    const of = (t: Target) => median(row.pick(t));
    console.log(
      `    app/blank ${ratio(of(app), of(blank))}, app/static ${ratio(of(app), of(page))}`,
    );
  }
}

async function main() {
  const app: Site = process.env.BENCH_URL
    ? { url: process.env.BENCH_URL, stop: () => undefined }
    : await startServer();
  const baselines = await startBaselines(
    path.resolve(path.join(__dirname, '..'), process.env.WEB_DIST || 'dist'),
  );
  try {
    const targets: Target[] = [
      { name: 'app', url: app.url, runs: [], heap: [], script: [], scriptToApp: [], paints: [] },
      {
        name: 'blank',
        url: baselines.blank.url,
        runs: [],
        heap: [],
        script: [],
        scriptToApp: [],
        paints: [],
      },
      {
        name: 'static',
        url: baselines.static.url,
        runs: [],
        heap: [],
        script: [],
        scriptToApp: [],
        paints: [],
      },
    ];
    const before = load();
    for (let run = 0; run < RUNS; run += 1) {
      for (const target of targets) target.runs.push(await lighthouseRun(target.url));
    }
    for (let i = 0; i < PAINT_LOADS; i += 1) {
      for (const target of targets) target.paints.push(await throttledFirstPaint(target.url));
    }
    for (let i = 0; i < HEAP_LOADS; i += 1) {
      for (const target of targets) {
        const traced = await tracedLoad(target.url, target.name !== 'static');
        target.heap.push(traced.heap);
        target.script.push(traced.scriptMs);
        target.scriptToApp.push(traced.scriptToAppMs);
      }
    }
    console.log(
      `the app beside a blank Expo app and a static page holding only the heading: Lighthouse ` +
        `mobile, applied throttling, ${RUNS} runs each, taking turns; then ${PAINT_LOADS} loads each ` +
        `with that throttling applied by hand, for the paints; then ${HEAP_LOADS} traced loads each at 4x CPU ` +
        `(${before} before, ${load()} after):`,
    );
    report(targets);
    const headings = targets.map((t) => t.runs.map((r) => r.heading));
    console.log(`  (heading per run: ${headings.map((h) => spread(h)).join(' | ')})`);
    // The first contentful paint is the heading where the heading's own paint is that frame's.
    console.log('  what the first contentful paint held (its first LCP candidate), per load:');
    for (const target of targets) {
      const loads = target.paints.map((p) =>
        Number.isNaN(p.heading)
          ? p.first
          : `${p.heading - p.fcp < 1 ? 'the heading is in it' : `the heading ${(p.heading - p.fcp).toFixed(0)} ms later`}; ${p.first}`,
      );
      console.log(`    ${target.name.padEnd(8)} ${loads.join(' | ')}`);
    }
  } finally {
    baselines.stop();
    app.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
