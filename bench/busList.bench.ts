// The bus list's sorting and filtering alone, in plain Node (no browser, no drawing), over 20,
// 200 and 2,000 trips: what a sort or an "Apply" costs before anything is redrawn. Figures
// only; nothing is asserted.
import { performance } from 'node:perf_hooks';

import { filterTrips, SORT_ORDERS, sortTrips, type FareRange } from '../screens/buses/busList';
import { makeTrips } from './trips';
import { load, spread } from './figures';

// A range inside the trips' fares, so the filter drops some and keeps some.
const RANGE: FareRange = [1700, 4500];

const SIZES = [20, 200, 2000];
const BATCHES = 15;
// Each batch runs for about this long, so a timer's grain does not show in small lists.
const BATCH_MS = 40;

/** Microseconds per call of `work`, one figure per batch. */
function time(work: () => unknown): number[] {
  let calls = 1;
  for (;;) {
    const started = performance.now();
    for (let i = 0; i < calls; i += 1) work();
    if (performance.now() - started >= BATCH_MS / 4) break;
    calls *= 2;
  }
  calls *= 4;
  const perCall: number[] = [];
  for (let batch = 0; batch < BATCHES; batch += 1) {
    const started = performance.now();
    for (let i = 0; i < calls; i += 1) work();
    perCall.push(((performance.now() - started) * 1000) / calls);
  }
  return perCall;
}

const us = (value: number) => (value >= 100 ? value.toFixed(0) : value.toFixed(2));

console.log(`bus list functions in Node, µs per call, ${BATCHES} batches (${load()}):`);
const perSize: Record<number, number> = {};
for (const count of SIZES) {
  const trips = makeTrips(count);
  let order = 0;
  const sort = time(() => sortTrips(trips, SORT_ORDERS[order++ % SORT_ORDERS.length]));
  const filter = time(() => filterTrips(trips, RANGE));
  perSize[count] = Math.min(...sort);
  console.log(
    `  ${count} trips: sort ${spread(sort, 'µs', us)}; filter ${spread(filter, 'µs', us)}`,
  );
}
console.log(
  `  sort, fastest batch per trip: ${SIZES.map((n) => `${((perSize[n] * 1000) / n).toFixed(0)} ns at ${n}`).join(', ')}`,
);
