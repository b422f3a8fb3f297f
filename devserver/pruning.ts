// What the server forgets on its own, at start and then hourly: sign-in tokens no request can
// use (expired, of an older password, beyond a passenger's newest), the Google stand-in's
// and PayPal stand-ins' expired tokens and codes, and the login limits' expired tallies.
import type { Ctx } from './context';
import { stmt } from './db';
import { pruneTokens } from './passengers';

export const PRUNE_EVERY_MS = 60 * 60 * 1000;

/** One pruning, by the server's clock. */
export function pruneStored(ctx: Pick<Ctx, 'db' | 'now' | 'loginLimits'>): void {
  const now = ctx.now();
  pruneTokens(ctx.db, now);
  stmt(ctx.db, 'DELETE FROM google_tokens WHERE expires_at <= ?').run(now.getTime());
  stmt(ctx.db, 'DELETE FROM google_codes WHERE expires_at <= ?').run(now.getTime());
  stmt(ctx.db, 'DELETE FROM paypal_tokens WHERE expires_at <= ?').run(now.getTime());
  ctx.loginLimits.sweep(now);
}

/**
 * Prunes now, then every hour on a timer that never keeps the process alive. Returns the stop.
 */
export function startPruning(ctx: Pick<Ctx, 'db' | 'now' | 'loginLimits'>): () => void {
  pruneStored(ctx);
  const timer = setInterval(() => {
    try {
      if (ctx.db.open) pruneStored(ctx);
    } catch {
      // A database busy with another server's writes is pruned at the next hour.
    }
  }, PRUNE_EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
