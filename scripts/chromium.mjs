// The system Chromium the browser tests, benchmarks and picture scripts drive.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath(name) {
  try {
    const found = execFileSync('which', [name], { encoding: 'utf8', stdio: 'pipe' }).trim();
    return found && existsSync(found) ? found : undefined;
  } catch {
    return undefined; // not on PATH
  }
}

/** CHROMIUM_PATH, or the first chromium on PATH; undefined when there is none. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
}

/** The one line that installs Debian's chromium, as this user would type it. */
export const installCommand = ({ root }) =>
  `${root ? '' : 'sudo '}apt-get update && ${root ? '' : 'sudo '}apt-get install -y chromium`;

/**
 * What to do about a missing Chromium: a CI machine where we are root with apt-get installs
 * Debian's package itself; anywhere else a person decides, so the run stops with the command.
 */
export function missingChromiumStep({ ci, root, apt }) {
  if (ci && root && apt) return { install: true };
  return {
    install: false,
    message:
      `The browser tests need Chromium, and none was found. Install it with:\n` +
      `  ${installCommand({ root })}\n` +
      `or set CHROMIUM_PATH to a Chromium or Chrome binary.`,
  };
}

/** The system Chromium: CHROMIUM_PATH, or the first chromium on PATH. */
export function chromiumPath() {
  const found = findChromium();
  if (found) return found;
  throw new Error(missingChromiumStep({ ci: false, root: false, apt: false }).message);
}

/** The system Chromium, installed first on a CI machine that lacks it (see missingChromiumStep). */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const step = missingChromiumStep({
    ci: Boolean(process.env.CI),
    root: process.getuid?.() === 0,
    apt: Boolean(onPath('apt-get')),
  });
  if (!step.install) throw new Error(step.message);
  console.log("Chromium is missing: installing Debian's chromium with apt-get (CI, as root).");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', 'chromium'],
  ]) {
    const run = spawnSync('apt-get', args, { stdio: ['ignore', 'ignore', 'inherit'], env });
    if (run.status !== 0) throw new Error(`apt-get ${args[0]} failed (${run.status})`);
  }
  const installed = findChromium();
  if (!installed) throw new Error('apt-get installed chromium, but it is not on PATH');
  return installed;
}

// `node scripts/chromium.mjs`: make sure there is one before a long run begins.
if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    ensureChromium();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
