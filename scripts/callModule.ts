import { spawnSync } from 'node:child_process';

/** Calls an export of one of the build's modules in Node, as the build does (ES modules). */
export function callModule(file: string, name: string, ...args: unknown[]): unknown {
  const run = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `const m = await import(${JSON.stringify(file)});
       let input = '';
       for await (const chunk of process.stdin) input += chunk;
       process.stdout.write(JSON.stringify(m[${JSON.stringify(name)}](...JSON.parse(input))));`,
    ],
    { input: JSON.stringify(args), encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout);
}
