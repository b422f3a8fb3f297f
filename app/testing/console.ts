import { format } from 'util';

/**
 * For a test that provokes a logged failure: takes what is logged with `console[method]` from
 * here to the end of the test (in place of the run's guard) and returns a reader of the lines, so
 * the test can say exactly which lines it expects.
 */
export function captureConsole(method: 'warn' | 'error' = 'warn'): () => string[] {
  const spy = jest.spyOn(console, method).mockImplementation(() => undefined);
  return () => spy.mock.calls.map((args) => format(...args));
}
