// Housekeeping at start and then every hour: sign-in tokens that can no longer be used are
// removed, so that the tokens table holds only live ones.
import type { DB } from './db';
import { pruneTokens } from './passengers';

export const UPKEEP_EVERY_MS = 3600_000;

/** Runs a task every `ms`; answers the function that stops it. */
export type Every = (ms: number, task: () => void) => () => void;

/** An interval that does not keep the process alive: the server's listening socket does. */
export const unrefInterval: Every = (ms, task) => {
  const timer = setInterval(task, ms);
  timer.unref();
  return () => clearInterval(timer);
};

/** Prunes now and every hour after; answers the function that stops it. */
export function startUpkeep(db: DB, now: () => Date, every: Every = unrefInterval): () => void {
  const run = () => {
    try {
      pruneTokens(db, now());
    } catch (err) {
      // A busy database (another server writing) is tried again in an hour.
      process.stderr.write(
        `Zenvika local server: pruning tokens failed: ${(err as Error).message}\n`,
      );
    }
  };
  run();
  return every(UPKEEP_EVERY_MS, run);
}
