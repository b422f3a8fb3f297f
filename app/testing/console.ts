import { format } from 'util';

type Method = 'warn' | 'error';

/**
 * For a test that provokes a logged failure: takes what is logged with the console's `methods`
 * (`warn` if none is named) from here to the end of the test, in place of the run's guard, and
 * returns a reader of the lines in the order logged, so the test can say which lines it expects.
 */
export function captureConsole(...methods: Method[]): () => string[] {
  const lines: string[] = [];
  for (const method of methods.length > 0 ? methods : (['warn'] as const)) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(format(...args));
    });
  }
  return () => [...lines];
}
