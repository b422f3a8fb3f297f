// How the benches print a figure: median and range of its samples, with the machine's load
// beside it (the benches share the machine, and a loaded one reads slower).
import os from 'node:os';

export const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const ms = (value: number) => (value >= 100 ? value.toFixed(0) : value.toFixed(1));

/** "median 42.0 ms (31.2–57.9, 9 samples)" */
export function spread(values: readonly number[], unit = 'ms', show = ms): string {
  if (values.length === 0) return 'no samples';
  const low = Math.min(...values);
  const high = Math.max(...values);
  return `median ${show(median(values))} ${unit} (${show(low)}–${show(high)}, ${values.length} samples)`;
}

/** The 1, 5 and 15 minute load averages and the number of CPUs. */
export function load(): string {
  const [one, five, fifteen] = os.loadavg().map((value) => value.toFixed(2));
  return `load ${one} ${five} ${fifteen} on ${os.cpus().length} CPUs`;
}
