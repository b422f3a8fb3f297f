// How `npm run bench:shims` prints what each stand-in saves: every export's figures with their
// medians and ranges, and the difference from the build with everything on (off − on: what
// turning the stand-in off costs), taken visit by visit against the visit beside it, with its
// 95% interval.
import { median, spread } from './figures';

export const FIGURES = [
  ['longest start task', 'longestStartTask'],
  ['heading painted', 'heading'],
  ['search to bus list', 'search'],
  ['sort', 'sort'],
  ['"Next" to seat map', 'toSeatMap'],
  ['seat tap', 'seatTap'],
  ['longest task after a press', 'afterPress'],
] as const;

export type Figure = (typeof FIGURES)[number][1];

export type Samples = Record<Figure | 'load', number[]> & { failures: string[] };

export const emptySamples = (): Samples => ({
  longestStartTask: [],
  heading: [],
  search: [],
  sort: [],
  toSeatMap: [],
  seatTap: [],
  afterPress: [],
  load: [],
  failures: [],
});

export type Measured = {
  name: string;
  /** The stand-ins this export was built without; none for the builds with everything on. */
  off: string[];
  startGzip: number;
  samples: Samples;
  /** Its samples less those of the build with everything on, visit by visit. */
  differences: Samples;
};

const signed = (value: number, digits = 0) =>
  `${value >= 0 ? '+' : '−'}${Math.abs(value).toFixed(digits)}`;

const kb = (bytes: number) => bytes / 1024;

/** A fixed pseudo-random sequence, so a report reads the same from the same samples. */
function random(seed: number) {
  let state = seed;
  return () => (state = (state * 48271) % 2147483647) / 2147483647;
}

/** The median of `values` and its 95% interval, by resampling them. */
export function medianInterval(values: readonly number[]) {
  const next = random(7);
  const medians: number[] = [];
  for (let i = 0; i < 2000; i += 1) {
    medians.push(median(values.map(() => values[Math.floor(next() * values.length)])));
  }
  medians.sort((a, b) => a - b);
  return {
    median: median(values),
    low: medians[Math.floor(medians.length * 0.025)],
    high: medians[Math.ceil(medians.length * 0.975) - 1],
  };
}

const differenceOf = (m: Measured, figure: Figure) =>
  m.differences[figure].length ? medianInterval(m.differences[figure]) : undefined;

const loadRange = (loads: readonly number[]) =>
  loads.length
    ? `load ${Math.min(...loads).toFixed(2)}–${Math.max(...loads).toFixed(2)}`
    : 'no load read';

function block(m: Measured, on: Measured): string[] {
  const first = m === on;
  const lines = [
    `${m.name}: start JS ${kb(m.startGzip).toFixed(1)} KB gzipped` +
      (first ? '' : `, Δ ${signed(kb(m.startGzip - on.startGzip), 1)} KB`) +
      ` (${loadRange(m.samples.load)})`,
  ];
  for (const [label, figure] of FIGURES) {
    const d = differenceOf(m, figure);
    const difference = d
      ? `; Δ ${signed(d.median)} ms (95%: ${signed(d.low)} to ${signed(d.high)}, ` +
        `${m.differences[figure].length} pairs)`
      : '';
    lines.push(`  ${label}: ${spread(m.samples[figure])}${first ? '' : difference}`);
  }
  for (const failure of m.samples.failures) lines.push(`  FAILED ${failure}`);
  return lines;
}

/** The report: the first export is the one every other is set against. */
export function report(
  measured: readonly Measured[],
  setting: { cpuRate: number; trips: number; rounds: number; afterMs: number },
): string {
  const [on, ...others] = measured;
  const lines = [
    `What each web stand-in saves: a build with it off against the build with everything on ` +
      `(Δ = off − on, the median of the differences between visits side by side), ` +
      `${setting.cpuRate}x CPU, ${setting.rounds} rounds, sorts of ${setting.trips} trips. ` +
      `Longest start task: the longest over 50 ms before the heading; longest task after a ` +
      `press: the longest begun in the ${setting.afterMs} ms after its frame (0 when none ` +
      `passed 50 ms).`,
    '',
  ];
  for (const m of measured) lines.push(...block(m, on), '');
  lines.push(
    `| stand-in off | Δ start JS gzip KB | ${FIGURES.map(([label]) => `Δ ${label} ms`).join(' | ')} |`,
    `|---|---|${FIGURES.map(() => '---|').join('')}`,
  );
  for (const m of others) {
    const cells = FIGURES.map(([, figure]) => {
      const d = differenceOf(m, figure);
      return d ? `${signed(d.median)} (${signed(d.low)}…${signed(d.high)})` : '—';
    });
    lines.push(
      `| ${m.name} | ${signed(kb(m.startGzip - on.startGzip), 1)} | ${cells.join(' | ')} |`,
    );
  }
  return lines.join('\n');
}
