/**
 * Runs `task` once the browser (or phone) has a quiet moment, so work the passenger is not
 * waiting for does not hold up taps. Returns a cancel function.
 */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task);
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

/** `whenIdle` as a promise. */
export const nextIdle = () => new Promise<void>((resolve) => whenIdle(resolve));
