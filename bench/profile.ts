// Where a press's time goes: Chromium's sampling profiler (CDP Profiler) over one press, summed
// by function and by module (source file) of its self time, and printed. The bundle is minified:
// a build with source maps (WEB_SOURCE_MAPS=1) gives the functions' and files' own names; without
// one, the minified names and bundle positions are printed. BENCH_PROFILE_DIR keeps the profiles.
import type { CDPSession, Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

type CallFrame = {
  functionName: string;
  scriptId: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
};
type ProfileNode = { id: number; callFrame: CallFrame; children?: number[] };
type CpuProfile = {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples?: number[];
  timeDeltas?: number[];
};

/** Sampling every 200 µs: a 50 ms press at 4x CPU gets some 250 samples. */
const INTERVAL_US = 200;
const TOP = 8;

/**
 * Profiles the page from the next pointer going up until the result of the press armed next
 * (window.__bench, inPage.js) settles, just after the frame showing it.
 */
const IN_PAGE = `(() => {
  addEventListener('pointerup', () => console.profile('press'), { capture: true, once: true });
  const bench = window.__bench;
  const arm = bench.arm;
  bench.arm = (kind, arg) => {
    arm(kind, arg);
    bench.arm = arm;
    bench.result().then(() => console.profileEnd('press'), () => console.profileEnd('press'));
  };
})()`;

/** A script of the page: the address it names itself by, and its source map's. */
type Script = { url: string; sourceMapURL: string };

/**
 * The page's scripts by id. The start code runs from blobs (scripts/web-build.mjs), which the
 * profile names by their blob address; the debugger gives each one's own `sourceURL`. It is
 * asked before the press and let go again, so it costs the press nothing.
 */
async function scriptsOf(cdp: CDPSession): Promise<Map<string, Script>> {
  const scripts = new Map<string, Script>();
  cdp.on('Debugger.scriptParsed', ({ scriptId, url, sourceMapURL }) =>
    scripts.set(scriptId, { url, sourceMapURL: sourceMapURL ?? '' }),
  );
  await cdp.send('Debugger.enable');
  await cdp.send('Debugger.disable');
  return scripts;
}

/**
 * Runs `press` (a press timed by browser.ts's timePress, armed inside it) with the profiler on. The page profiles
 * itself from the pointer going up until the frame showing the result is painted, so the
 * harness's own steps before the press and the bench's wait after it stay out.
 */
export async function profilePress<T>(
  page: Page,
  press: () => Promise<T>,
): Promise<{ result: T; profile: CpuProfile; scripts: Map<string, Script> }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const scripts = await scriptsOf(cdp);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: INTERVAL_US });
  const finished = new Promise<CpuProfile>((resolve) =>
    cdp.once('Profiler.consoleProfileFinished', ({ profile }) => resolve(profile as CpuProfile)),
  );
  // Plain page code as text: the bench's own compiler would wrap named functions in a helper
  // the page does not have.
  await page.evaluate(IN_PAGE);
  try {
    const result = await press();
    return { result, profile: await finished, scripts };
  } finally {
    await cdp.send('Profiler.disable');
    await cdp.detach();
  }
}

// --- Source maps, read as far as the summary needs: a position in the bundle to a file and name.

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

function decodeVlq(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char) ?? 0;
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

/** One mapped position: the generated column, and where it came from. */
type Mapped = { column: number; source: number; line: number; name: number };

type RawMap = { sources: string[]; names: string[]; mappings: string };

export class SourceMap {
  private readonly lines: Mapped[][] = [];

  constructor(private readonly raw: RawMap) {
    let source = 0;
    let line = 0;
    let name = -1;
    let nameAcc = 0;
    for (const text of raw.mappings.split(';')) {
      const segments: Mapped[] = [];
      let column = 0;
      for (const segment of text.split(',')) {
        if (!segment) continue;
        const [dc, ds, dl, , dn] = decodeVlq(segment);
        column += dc;
        if (ds === undefined) continue;
        source += ds;
        line += dl;
        if (dn !== undefined) {
          nameAcc += dn;
          name = nameAcc;
        } else name = -1;
        segments.push({ column, source, line, name });
      }
      this.lines.push(segments);
    }
  }

  /** The file and the name nearest the start of the function at this position (0-based). */
  lookUp(line: number, column: number): { file: string; line: number; name?: string } | null {
    const segments = this.lines[line];
    if (!segments?.length) return null;
    let at = -1;
    for (let low = 0, high = segments.length - 1; low <= high;) {
      const mid = (low + high) >> 1;
      if (segments[mid].column <= column) [at, low] = [mid, mid + 1];
      else high = mid - 1;
    }
    if (at < 0) return null;
    const found = segments[at];
    // A function's position is its "function" or its parameters; its name is a segment or two on.
    const named = segments
      .slice(Math.max(0, at - 2), at + 4)
      .find((s) => s.name >= 0 && s.source === found.source);
    return {
      file: this.raw.sources[found.source],
      line: found.line + 1,
      name: named ? this.raw.names[named.name] : undefined,
    };
  }
}

// --- The summary.

/** "react-native-web/…/View/index.js" for a package's file, the project's own path otherwise. */
export function moduleOf(file: string): string {
  const parts = file.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) {
    const own = parts.findIndex((p) => ['app', 'screens', 'state'].includes(p));
    return own < 0 ? file : parts.slice(own).join('/');
  }
  const rest = parts.slice(at + 1);
  const name = rest[0]?.startsWith('@') ? 2 : 1;
  return [...rest.slice(0, name), ...rest.slice(name).slice(-2)].join('/');
}

const packageOf = (module: string) =>
  module
    .split('/')
    .slice(0, module.startsWith('@') ? 2 : 1)
    .join('/');

/** V8's own entries: not JavaScript of the page. */
const ENGINE = new Set(['(idle)', '(program)', '(garbage collector)', '(root)']);

type Row = { key: string; ms: number };

const top = (totals: Map<string, number>, count = TOP): Row[] =>
  [...totals]
    .map(([key, ms]) => ({ key, ms }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, count);

const add = (totals: Map<string, number>, key: string, ms: number) =>
  totals.set(key, (totals.get(key) ?? 0) + ms);

export type ProfileSummary = {
  spanMs: number;
  /** Time in the page's JavaScript and V8's garbage collection and compilation. */
  busyMs: number;
  engine: Row[];
  functions: Row[];
  /** The project's own functions (components, hooks) with all they called. */
  ownTotal: Row[];
  modules: Row[];
  packages: Row[];
};

/** The profile's self time by function, module and package, with the engine's own beside. */
export function summarise(
  profile: CpuProfile,
  maps: ReadonlyMap<string, SourceMap | null>,
  scripts: ReadonlyMap<string, Script> = new Map(),
): ProfileSummary {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const selfMs = new Map<number, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  // A sample lasts until the next one is taken.
  samples.forEach((id, i) => selfMs.set(id, (selfMs.get(id) ?? 0) + (deltas[i + 1] ?? 0) / 1000));

  const engine = new Map<string, number>();
  const functions = new Map<string, number>();
  const modules = new Map<string, number>();
  const packages = new Map<string, number>();
  for (const [id, ms] of selfMs) {
    const frame = nodes.get(id)?.callFrame;
    if (!frame) continue;
    if (ENGINE.has(frame.functionName) || (!frame.url && frame.functionName.startsWith('('))) {
      add(engine, frame.functionName, ms);
      continue;
    }
    if (!frame.url) {
      add(engine, `(native ${frame.functionName || 'code'})`, ms);
      continue;
    }
    const found = maps.get(frame.scriptId)?.lookUp(frame.lineNumber, frame.columnNumber);
    // Unmapped, a script is named by its own address (a blob's is its sourceURL).
    const url = scripts.get(frame.scriptId)?.url || frame.url;
    const module = found ? moduleOf(found.file) : url.split('/').pop() || url;
    const where = found ? `${module}:${found.line}` : `${module}:${frame.lineNumber + 1}`;
    const name = found?.name ?? (frame.functionName || '(anonymous)');
    add(functions, `${name} (${where})`, ms);
    add(modules, module, ms);
    add(packages, found ? packageOf(module) : module, ms);
  }
  const ownTotal = ownTotals(profile, selfMs, ({ callFrame: frame }) => {
    const found = maps.get(frame.scriptId)?.lookUp(frame.lineNumber, frame.columnNumber);
    if (!found || found.file.includes('node_modules')) return undefined;
    const module = moduleOf(found.file);
    if (module === found.file) return undefined;
    return `${found.name ?? (frame.functionName || '(anonymous)')} (${module}:${found.line})`;
  });
  const spanMs = (profile.endTime - profile.startTime) / 1000;
  const idle = engine.get('(idle)') ?? 0;
  let busyMs = 0;
  for (const ms of selfMs.values()) busyMs += ms;
  return {
    spanMs,
    busyMs: busyMs - idle,
    engine: top(new Map([...engine].filter(([key]) => key !== '(idle)')), 4),
    functions: top(functions),
    ownTotal: top(ownTotal),
    modules: top(modules),
    packages: top(packages, 6),
  };
}

/**
 * Each of the project's functions with the time of all it called, counted once where it calls
 * itself again further down (a component inside one of its kind).
 */
function ownTotals(
  profile: CpuProfile,
  selfMs: ReadonlyMap<number, number>,
  keyOf: (node: ProfileNode) => string | undefined,
): Map<string, number> {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals = new Map<string, number>();
  const childIds = new Set(profile.nodes.flatMap((node) => node.children ?? []));
  // The node's time with everything under it, added to the first of its kind on the path.
  const visit = (node: ProfileNode, onPath: Set<string>): number => {
    const own = keyOf(node);
    const fresh = own !== undefined && !onPath.has(own);
    if (fresh) onPath.add(own);
    let total = selfMs.get(node.id) ?? 0;
    for (const id of node.children ?? []) {
      const child = nodes.get(id);
      if (child) total += visit(child, onPath);
    }
    if (fresh) {
      onPath.delete(own);
      add(totals, own, total);
    }
    return total;
  };
  for (const node of profile.nodes) if (!childIds.has(node.id)) visit(node, new Set());
  return totals;
}

/**
 * The source maps of the profile's scripts by script id, fetched from the address each names or
 * beside its file (null where there is none).
 */
export async function sourceMapsFor(
  page: Page,
  profile: CpuProfile,
  scripts: ReadonlyMap<string, Script>,
): Promise<Map<string, SourceMap | null>> {
  const byAddress = new Map<string, SourceMap | null>();
  const maps = new Map<string, SourceMap | null>();
  for (const { callFrame } of profile.nodes) {
    const { scriptId } = callFrame;
    if (maps.has(scriptId)) continue;
    const script = scripts.get(scriptId);
    const url = script?.url || callFrame.url;
    const address =
      script?.sourceMapURL && !script.sourceMapURL.startsWith('data:')
        ? new URL(script.sourceMapURL, new URL(url, page.url())).href
        : /^https?:|^\//.test(url)
          ? new URL(`${url}.map`, page.url()).href
          : undefined;
    if (address && !byAddress.has(address)) {
      byAddress.set(address, null);
      try {
        const response = await page.request.get(address);
        if (response.ok()) byAddress.set(address, new SourceMap((await response.json()) as RawMap));
      } catch {
        // No map: the minified names stand.
      }
    }
    maps.set(scriptId, address ? (byAddress.get(address) ?? null) : null);
  }
  return maps;
}

const figure = (rows: Row[]) => rows.map((r) => `${r.ms.toFixed(1)} ${r.key}`).join('; ');

/** The summary as the benches print it, indented under the press's figures. */
export function profileLines(name: string, summary: ProfileSummary): string {
  return [
    `  profile of one ${name}, press to frame shown: ${summary.busyMs.toFixed(1)} ms busy in ` +
      `${summary.spanMs.toFixed(0)} ms (engine and browser: ${figure(summary.engine)})`,
    `    self time by function, ms: ${figure(summary.functions)}`,
    `    the project's own, with what they call: ${figure(summary.ownTotal) || '(needs source maps)'}`,
    `    by module: ${figure(summary.modules)}`,
    `    by package: ${figure(summary.packages)}`,
  ].join('\n');
}

/** Profiles `press` and gives its result with the printed summary. */
export async function profiledPress<T>(
  page: Page,
  name: string,
  press: () => Promise<T>,
): Promise<{ result: T; lines: string }> {
  const { result, profile, scripts } = await profilePress(page, press);
  // BENCH_PROFILE_DIR keeps each profile whole, for the browser's performance panel.
  const keep = process.env.BENCH_PROFILE_DIR;
  if (keep) {
    mkdirSync(keep, { recursive: true });
    const file = `${name.replace(/\W+/g, '-').replace(/^-|-$/g, '')}-${Date.now()}.cpuprofile`;
    writeFileSync(path.join(keep, file), JSON.stringify(profile));
  }
  const summary = summarise(profile, await sourceMapsFor(page, profile, scripts), scripts);
  return { result, lines: profileLines(name, summary) };
}
