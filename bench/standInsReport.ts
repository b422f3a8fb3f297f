// How `npm run bench:shims` prints what each stand-in saves: every export's figures with their
// medians and ranges, the difference from the build with everything on (off − on: what turning
// the stand-in off costs), and how sure that difference is.
import { median, spread } from './figures';

export type Measured = {
  name: string;
  /** The stand-ins this export was built without; none for the builds with everything on. */
  off: string[];
  startGzip: number;
  heading: number[];
  longestStartTask: number[];
  sort: number[];
  seatTap: number[];
  load: number[];
  failures: string[];
};

const FIGURES = [
  ['longest start task', 'longestStartTask'],
  ['heading painted', 'heading'],
  ['sort', 'sort'],
  ['seat tap', 'seatTap'],
] as const;

type Figure = (typeof FIGURES)[number][1];

const signed = (value: number, digits = 0) =>
  `${value >= 0 ? '+' : '−'}${Math.abs(value).toFixed(digits)}`;

const kb = (bytes: number) => bytes / 1024;

/** A fixed pseudo-random sequence, so a report reads the same from the same samples. */
function random(seed: number) {
  let state = seed;
  return () => (state = (state * 48271) % 2147483647) / 2147483647;
}

const resample = (values: readonly number[], next: () => number) =>
  values.map(() => values[Math.floor(next() * values.length)]);

/**
 * The difference of the medians (b − a) and its 95% interval by resampling both sample sets:
 * what a difference of that size is worth with samples this scattered.
 */
export function medianDifference(a: readonly number[], b: readonly number[]) {
  const next = random(7);
  const differences: number[] = [];
  for (let i = 0; i < 2000; i += 1) {
    differences.push(median(resample(b, next)) - median(resample(a, next)));
  }
  differences.sort((x, y) => x - y);
  return {
    difference: median(b) - median(a),
    low: differences[Math.floor(differences.length * 0.025)],
    high: differences[Math.ceil(differences.length * 0.975) - 1],
  };
}

const difference = (on: Measured, off: Measured, figure: Figure) =>
  on[figure].length && off[figure].length ? medianDifference(on[figure], off[figure]) : undefined;

const differenceText = (d: ReturnType<typeof difference>) =>
  d ? `Δ ${signed(d.difference)} ms (95%: ${signed(d.low)} to ${signed(d.high)})` : 'Δ —';

const loadRange = (loads: readonly number[]) =>
  loads.length
    ? `load ${Math.min(...loads).toFixed(2)}–${Math.max(...loads).toFixed(2)}`
    : 'no load read';

function block(on: Measured, measured: Measured): string[] {
  const lines = [
    `${measured.name}: start JS ${kb(measured.startGzip).toFixed(1)} KB gzipped` +
      (measured === on ? '' : `, Δ ${signed(kb(measured.startGzip - on.startGzip), 1)} KB`) +
      ` (${loadRange(measured.load)})`,
  ];
  for (const [label, figure] of FIGURES) {
    const d = measured === on ? '' : `; ${differenceText(difference(on, measured, figure))}`;
    lines.push(`  ${label}: ${spread(measured[figure])}${d}`);
  }
  for (const failure of measured.failures) lines.push(`  FAILED ${failure}`);
  return lines;
}

/** The report: the first export is the one every other is set against. */
export function report(
  measured: readonly Measured[],
  setting: { cpuRate: number; trips: number; rounds: number },
): string {
  const [on, ...others] = measured;
  const lines = [
    `What each web stand-in saves: the figures of a build with it off against the build with ` +
      `everything on (Δ = off − on), ${setting.cpuRate}x CPU, ${setting.rounds} rounds, ` +
      `sorts of ${setting.trips} trips; longest start task: the longest over 50 ms before the ` +
      `heading (0 when none)`,
    '',
  ];
  for (const m of measured) lines.push(...block(on, m), '');
  lines.push(
    '| stand-in off | Δ start JS gzip KB | Δ longest start task ms | Δ heading ms | Δ sort ms | Δ seat tap ms |',
    '|---|---|---|---|---|---|',
  );
  for (const m of others) {
    const cells = FIGURES.map(([, figure]) => {
      const d = difference(on, m, figure);
      return d ? `${signed(d.difference)} (${signed(d.low)}…${signed(d.high)})` : '—';
    });
    lines.push(
      `| ${m.name} | ${signed(kb(m.startGzip - on.startGzip), 1)} | ${cells.join(' | ')} |`,
    );
  }
  return lines.join('\n');
}
