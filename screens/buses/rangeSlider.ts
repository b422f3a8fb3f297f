// Arithmetic of the two-thumb range slider: values snap to the step, stay inside the bounds,
// and the thumbs never pass each other (they may meet).

export type Bounds = { min: number; max: number; step: number };
export type Pair = [number, number];
export type Thumb = 0 | 1;

/** The value snapped to the step (counted from `min`) and held inside the bounds. */
export function snap(value: number, { min, max, step }: Bounds): number {
  if (!Number.isFinite(value)) return min;
  const stepped = min + Math.round((value - min) / step) * step;
  return Math.min(max, Math.max(min, stepped));
}

/** The pair with one thumb moved to `value`, held between the bounds and the other thumb. */
export function moveThumb(values: Pair, thumb: Thumb, value: number, bounds: Bounds): Pair {
  const snapped = snap(value, bounds);
  if (thumb === 0) return [Math.min(snapped, values[1]), values[1]];
  return [values[0], Math.max(snapped, values[0])];
}

/** Where a value sits along the track, from 0 (min) to 1 (max). */
export function fractionOf(value: number, { min, max }: Bounds): number {
  if (max <= min) return 0;
  return Math.min(1, Math.max(0, (value - min) / (max - min)));
}

/** The value a drag of `dx` units along a track `length` long reaches from `start`. */
export function valueAfterDrag(start: number, dx: number, length: number, bounds: Bounds): number {
  if (length <= 0) return start;
  return start + (dx / length) * (bounds.max - bounds.min);
}

/**
 * The thumb drawn on top where both sit at one place: the high one, except at the top end,
 * where only the low one can still move.
 */
export const upperThumb = (values: Pair, { max }: Bounds): Thumb =>
  values[0] === values[1] && values[1] >= max ? 0 : 1;
