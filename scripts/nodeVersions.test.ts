// The project says which Node it runs on (`engines` in package.json, the README); every package
// it installs must run there too. A package that needs a newer Node installs with only a
// warning, then fails at run time.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import semver from 'semver';

const ROOT = join(__dirname, '..');
const read = (file: string) => JSON.parse(readFileSync(join(ROOT, file), 'utf8'));

type Locked = { version?: string; engines?: { node?: string } | string[] };

describe('Node versions', () => {
  const range: string = read('package.json').engines.node;
  const oldest = semver.minVersion(range)?.version;

  it('are stated as a range with an oldest version, and the README names it', () => {
    expect(oldest).toBeDefined();
    const named = readFileSync(join(ROOT, 'README.md'), 'utf8').match(/Node \d+\.\d+\.\d+/g);
    expect(named).toContain(`Node ${oldest}`);
  });

  it('of every locked package include the oldest Node the project runs on', () => {
    const packages: Record<string, Locked> = read('package-lock.json').packages;
    const refusing = Object.entries(packages)
      .filter(([path]) => path)
      .flatMap(([path, info]) => {
        const wanted = Array.isArray(info.engines) ? undefined : info.engines?.node;
        return wanted && !semver.satisfies(oldest!, wanted)
          ? [`${path.replace(/^.*node_modules\//, '')}@${info.version} needs Node ${wanted}`]
          : [];
      });
    expect(refusing).toEqual([]);
  });
});
