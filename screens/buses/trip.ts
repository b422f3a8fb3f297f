import type { Fleet, Key } from '../../state/records';

/**
 * A trip field that is read as a number: a number, or a text holding one. Anything else (an
 * empty text, words, a missing field) reads as NaN, which no comparison accepts.
 */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value !== 'string' || value.trim() === '') return NaN;
  const read = Number(value);
  return Number.isFinite(read) ? read : NaN;
}

/** The fleet type of a trip: the first fleet whose id equals its `fleet_id` exactly, else "-". */
export function fleetTypeOf(fleets: readonly Fleet[] | undefined, fleetId: Key): string {
  if (!Array.isArray(fleets)) return '-';
  const fleet = fleets.find((candidate) => candidate?.id === fleetId);
  return typeof fleet?.type === 'string' || typeof fleet?.type === 'number'
    ? String(fleet.type)
    : '-';
}
