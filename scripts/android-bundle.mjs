// The Android export's Hermes bundle, and the JavaScript Hermes compiled it from, with its map.
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const ROOT = new URL('..', import.meta.url).pathname;
const require = createRequire(join(ROOT, 'package.json'));

function hermescPath() {
  const reactNative = dirname(require.resolve('react-native/package.json'));
  const compiler = dirname(
    require.resolve('hermes-compiler/package.json', { paths: [reactNative] }),
  );
  const platform = { linux: 'linux64-bin', darwin: 'osx-bin' }[process.platform];
  if (!platform) throw new Error(`No hermesc wrapper for ${process.platform}`);
  return join(compiler, 'hermesc', platform, 'hermesc');
}

/**
 * Exports the app for Android (offline) and returns the sizes of its Hermes bundle and the paths
 * of the JavaScript it was compiled from. `remove()` deletes everything the export wrote.
 */
export function exportAndroid() {
  const work = mkdtempSync(join(tmpdir(), 'zenvika-android-'));
  const kept = join(work, 'js');
  const wrapperBin = join(work, 'hermes', 'build', 'bin');
  mkdirSync(kept);
  mkdirSync(wrapperBin, { recursive: true });
  const hermesc = hermescPath();
  // Expo CLI runs the hermesc found in REACT_NATIVE_OVERRIDE_HERMES_DIR: ours keeps a copy of the
  // JavaScript (and its source map) it is given before handing over to the real compiler.
  writeFileSync(
    join(wrapperBin, 'hermesc'),
    `#!/bin/sh\nfor arg; do case "$arg" in *.js) cp "$arg" "${kept}/index.js"; if [ -f "$arg.map" ]; then cp "$arg.map" "${kept}/index.js.map"; fi;; esac; done\nexec "${hermesc}" "$@"\n`,
  );
  chmodSync(join(wrapperBin, 'hermesc'), 0o755);
  const remove = () => rmSync(work, { recursive: true, force: true });
  const out = join(work, 'out');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'android', '--source-maps', '--output-dir', out],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'pipe'],
      encoding: 'utf8',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        REACT_NATIVE_OVERRIDE_HERMES_DIR: join(work, 'hermes'),
      },
    },
  );
  const js = join(kept, 'index.js');
  if (result.status !== 0 || !existsSync(js)) {
    remove();
    throw new Error(`The Android export failed:\n${result.stderr}`);
  }
  const dir = join(out, '_expo/static/js/android');
  const hbc = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
  const separateMap = hbc.reduce((sum, f) => sum + statSync(join(dir, f)).size, 0);
  // Without --source-maps, `expo export` keeps the debug information inside the bytecode: the
  // bundle an update ships. Compile the same JavaScript that way too.
  const inline = join(work, 'inline.hbc');
  const compiled = spawnSync(hermesc, ['-emit-binary', '-O', '-out', inline, js]);
  if (compiled.status !== 0) {
    remove();
    throw new Error('hermesc failed on the exported JavaScript');
  }
  return {
    files: hbc.length,
    hermesBytes: statSync(inline).size,
    hermesBytesSeparateMap: separateMap,
    js,
    map: `${js}.map`,
    remove,
  };
}
