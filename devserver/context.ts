import type { DB } from './db';

/** What every group of routes shares. */
export interface Ctx {
  db: DB;
  /** The clock; tests may fix it. */
  now: () => Date;
}
