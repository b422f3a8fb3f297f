import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import vm from 'node:vm';

const SCRIPT = join(__dirname, 'stage-start.mjs');

/** The bundle as scripts/stage-start.mjs rewrites it (run as the build runs it, in Node). */
function staged(bundle: string): string {
  const run = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { stageStart } from ${JSON.stringify(SCRIPT)};
       let code = '';
       for await (const chunk of process.stdin) code += chunk;
       process.stdout.write(stageStart(code, { sliceMs: 0 }).code);`,
    ],
    { input: bundle, encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(run.stderr);
  return run.stdout;
}

// Metro's module system as the bundle sees it: a module counts as running from its first
// require on, so an import cycle hands the module that closes it a part-built module.
const RUNTIME = `
  var registry = {};
  function __d(factory, id, deps) { registry[id] = { factory: factory, deps: deps }; }
  function __r(id) {
    var entry = registry[id];
    if (!entry) throw new Error('unknown module ' + id);
    if (entry.module) return entry.module.exports;
    entry.module = { exports: {} };
    var importDefault = function (dep) { var e = __r(dep); return e && e.__esModule ? e.default : e; };
    entry.factory(globalThis, __r, importDefault, __r, entry.module, entry.module.exports, entry.deps);
    return entry.module.exports;
  }
`;

/** Runs a bundle to the end of its tasks; the log its modules wrote, in order. */
async function runLog(bundle: string): Promise<string[]> {
  const log: string[] = [];
  const context = vm.createContext({
    log: (line: string) => log.push(line),
    MessageChannel,
    performance,
  });
  vm.runInContext(RUNTIME + bundle, context);
  await new Promise((resolve) => setTimeout(resolve, 200));
  return log;
}

// Modules in Metro's output form. 0 is the entry, 9 runs before it.
const BUNDLE = [
  // The entry: three imports, then its own code.
  `__d(function(g,r,i,a,m,e,d){"use strict";var t=r(d[0]),n=r(d[1]);r(d[2]);log('0 ran, 2 says '+n.name)},0,[1,2,7]);`,
  // Interop wrapper and a call that pulls another module in lazily, at that point.
  `__d(function(g,r,i,a,m,_e,d){"use strict";function e(e){return e&&e.__esModule?e:{default:e}}Object.defineProperty(_e,'__esModule',{value:!0});var t=e(r(d[0]));log('1 starts');(0,r(d[1]).pull)();log('1 ran')},1,[3,5]);`,
  // An import cycle: 2 imports 6, which imports 2 back and sees it part-built.
  `__d(function(g,r,i,a,m,e,d){"use strict";var t=r(d[0]);e.name='two';log('2 ran')},2,[6]);`,
  `__d(function(g,r,i,a,m,e,d){"use strict";log('3 ran')},3,[]);`,
  `__d(function(g,r,i,a,m,e,d){"use strict";log('4 ran (lazily)')},4,[]);`,
  `__d(function(g,r,i,a,m,e,d){"use strict";e.pull=function(){r(d[0])};log('5 ran')},5,[4]);`,
  `__d(function(g,r,i,a,m,e,d){"use strict";var t=r(d[0]);log('6 ran, 2 is '+(t.name||'not built yet'));var u=r(d[1])},6,[2,3]);`,
  // A re-export getter and a require on a condition: neither runs unless asked for.
  `__d(function(g,r,i,a,m,e,d){"use strict";Object.defineProperty(e,"x",{enumerable:!0,get:function(){return r(d[0]).x}});var t=Math.random()>2?r(d[1]):null;try{null.x}catch(x){}log('7 ran')},7,[8,10]);`,
  `__d(function(g,r,i,a,m,e,d){"use strict";log('8 ran (re-export read)')},8,[]);`,
  `__d(function(g,r,i,a,m,e,d){"use strict";log('9 ran')},9,[]);`,
  `__d(function(g,r,i,a,m,e,d){"use strict";log('10 ran (condition held)')},10,[]);`,
  `__r(9);`,
  `__r(0);`,
].join('\n');

describe('stageStart', () => {
  it('runs the modules in the order the entry runs them, each only if the entry would', async () => {
    const natural = await runLog(BUNDLE);
    expect(natural).toEqual([
      '9 ran',
      '3 ran',
      '1 starts',
      '5 ran',
      '4 ran (lazily)',
      '1 ran',
      '6 ran, 2 is not built yet',
      '2 ran',
      '7 ran',
      '0 ran, 2 says two',
    ]);
    const rewritten = staged(BUNDLE);
    expect(rewritten).not.toEqual(BUNDLE);
    expect(await runLog(rewritten)).toEqual(natural);
  });

  it('runs nothing while the bundle itself runs: every module waits for a task of its own', () => {
    const log: string[] = [];
    const context = vm.createContext({
      log: (line: string) => log.push(line),
      MessageChannel,
      performance,
    });
    vm.runInContext(RUNTIME + staged(BUNDLE), context);
    expect(log).toEqual([]);
  });

  it('leaves a bundle without closing requires as it is', () => {
    const chunk = BUNDLE.split('\n').slice(0, 3).join('\n');
    expect(staged(chunk)).toBe(chunk);
  });
});
