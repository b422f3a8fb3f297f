// Runs the start bundle's modules in several short tasks instead of one long one.
//
// A Metro bundle registers every module (`__d(factory, id, deps)`) and then requires its entry,
// which runs the whole module graph the first screen needs in one task: on a phone-class CPU
// well over 100 ms in which no tap is answered. This rewrites the bundle's closing requires to
// run that graph in slices, one task each, in the very order the entry would run it: each
// module's leading block of imports (the `require` calls the module runs first, before any of
// its own code) is followed from the entry, depth first, and a module is run once all of those
// have been. Only imports the module always runs at once count; anything it requires later or
// only on some condition is left to run where it naturally does, when its importer runs.
import * as acorn from 'acorn';

/** A slice runs modules until this many milliseconds have passed (then the module running ends it). */
const SLICE_MS = 8;

const isIdentifier = (node, name) => node?.type === 'Identifier' && node.name === name;

/** The dependency index that `node` requires, when it is a require of this factory's map. */
function requiredIndex(node, names) {
  if (node?.type !== 'CallExpression' || node.arguments.length !== 1) return undefined;

  if (
    ![names.require, names.importDefault, names.importAll].some((n) => isIdentifier(node.callee, n))
  ) {
    return undefined;
  }
  const [arg] = node.arguments;
  if (
    arg.type !== 'MemberExpression' ||
    !arg.computed ||
    !isIdentifier(arg.object, names.map) ||
    arg.property.type !== 'Literal' ||
    typeof arg.property.value !== 'number'
  ) {
    return undefined;
  }
  return arg.property.value;
}

/**
 * The requires `node` runs, in order, when that is all it runs: undefined when it may run
 * anything else (a call, `new`, a getter-free property read is fine) or requires conditionally.
 */
function onlyRequires(node, names, found = []) {
  if (node == null) return found;
  const index = requiredIndex(node, names);
  if (index !== undefined) {
    found.push(index);
    return found;
  }
  if (
    node.type === 'CallExpression' &&
    node.callee.type === 'Identifier' &&
    names.helpers.has(node.callee.name)
  ) {
    for (const arg of node.arguments) if (!onlyRequires(arg, names, found)) return undefined;
    return found;
  }
  switch (node.type) {
    case 'Identifier':
    case 'Literal':
    case 'ThisExpression':
      return found;
    case 'FunctionExpression':
    case 'ArrowFunctionExpression':
      return found; // defined, not run
    case 'AssignmentExpression': {
      // To a local, or to one of the module's exports (`exports.name = …`).
      const { left } = node;
      const toExports =
        left.type === 'MemberExpression' &&
        !left.computed &&
        isIdentifier(left.object, names.exports);
      return left.type === 'Identifier' || toExports
        ? onlyRequires(node.right, names, found)
        : undefined;
    }
    case 'SequenceExpression':
      for (const part of node.expressions) if (!onlyRequires(part, names, found)) return undefined;
      return found;
    case 'LogicalExpression': {
      // The right side runs only sometimes: it may hold no require.
      if (!onlyRequires(node.left, names, found)) return undefined;
      const right = onlyRequires(node.right, names, []);
      return right && right.length === 0 ? found : undefined;
    }
    case 'ConditionalExpression': {
      if (!onlyRequires(node.test, names, found)) return undefined;
      for (const branch of [node.consequent, node.alternate]) {
        const inside = onlyRequires(branch, names, []);
        if (!inside || inside.length > 0) return undefined;
      }
      return found;
    }
    case 'UnaryExpression':
      return node.operator === 'delete' ? undefined : onlyRequires(node.argument, names, found);
    case 'BinaryExpression':
      return onlyRequires(node.left, names, found) && onlyRequires(node.right, names, found);
    case 'MemberExpression':
      // A read of a required module's export, as `e.__esModule` in the interop helpers.
      return node.computed && node.property.type !== 'Literal'
        ? undefined
        : onlyRequires(node.object, names, found);
    case 'ObjectExpression':
      for (const property of node.properties) {
        if (property.type !== 'Property' || property.computed) return undefined;
        if (!onlyRequires(property.value, names, found)) return undefined;
      }
      return found;
    case 'ArrayExpression':
      for (const element of node.elements)
        if (!onlyRequires(element, names, found)) return undefined;
      return found;
    default:
      return undefined;
  }
}

/**
 * The requires a statement's expression runs before it first runs anything else, in order (for
 * `(0, r(d[3]).create)(…)`, the require of d[3]): those are run as its importer would run them.
 */
function requiresBeforeCode(node, names, found) {
  if (node == null || typeof node !== 'object') return true;
  const index = requiredIndex(node, names);
  if (index !== undefined) {
    found.push(index);
    return true;
  }
  switch (node.type) {
    case 'CallExpression':
    case 'NewExpression':
      // The callee and the arguments are worked out first; then the call runs code.
      if (!requiresBeforeCode(node.callee, names, found)) return false;
      for (const arg of node.arguments) if (!requiresBeforeCode(arg, names, found)) return false;
      return false;
    case 'SequenceExpression':
      return node.expressions.every((part) => requiresBeforeCode(part, names, found));
    case 'MemberExpression':
      return requiresBeforeCode(node.object, names, found) && !node.computed;
    case 'AssignmentExpression':
      return node.left.type === 'Identifier' && requiresBeforeCode(node.right, names, found);
    case 'Identifier':
    case 'Literal':
    case 'FunctionExpression':
    case 'ArrowFunctionExpression':
      return true;
    default:
      return false;
  }
}

/** `Object.defineProperty(exports, …)` with arguments that run nothing. */
function definesExport(expression, names) {
  if (expression.type !== 'CallExpression') return false;
  const { callee } = expression;
  if (
    callee.type !== 'MemberExpression' ||
    !isIdentifier(callee.object, 'Object') ||
    !isIdentifier(callee.property, 'defineProperty') ||
    !isIdentifier(expression.arguments[0], names.exports)
  ) {
    return false;
  }
  return expression.arguments.every((arg) => {
    const requires = onlyRequires(arg, names, []);
    return requires && requires.length === 0;
  });
}

/** Whether `name` appears anywhere in `node` (a generic walk over the syntax tree). */
function mentions(node, name) {
  if (node === null || typeof node !== 'object') return false;
  if (Array.isArray(node)) return node.some((child) => mentions(child, name));
  if (node.type === 'Identifier' && node.name === name) return true;
  return Object.entries(node).some(
    ([key, child]) =>
      key !== 'start' && key !== 'end' && typeof child === 'object' && mentions(child, name),
  );
}

/**
 * The module's own helper functions that require nothing themselves, as the interop wrappers
 * (`function e(e){return e&&e.__esModule?e:{default:e}}`): a call of one, with a require as its
 * argument, runs that require and then code that can only reach modules already running.
 */
function interopHelpers(factory, names) {
  const helpers = new Set();
  for (const statement of factory.body.body) {
    if (statement.type !== 'FunctionDeclaration') continue;
    const requires = [names.require, names.importDefault, names.importAll, names.map];
    if (requires.some((name) => name && mentions(statement.body, name))) continue;
    helpers.add(statement.id.name);
  }
  return helpers;
}

/** The dependency indexes a factory requires before running any code of its own, in order. */
function leadingImports(factory) {
  const [, require, importDefault, importAll, , exports, map] = factory.params.map((p) => p.name);
  const names = { require, importDefault, importAll, exports, map, helpers: new Set() };
  names.helpers = interopHelpers(factory, names);
  const imports = [];
  for (const statement of factory.body.body) {
    if (statement.type === 'ExpressionStatement' && statement.directive) continue;
    if (statement.type === 'ExpressionStatement') {
      const parts =
        statement.expression.type === 'SequenceExpression'
          ? statement.expression.expressions
          : [statement.expression];
      // Parts run one after the other: those before the first that runs other code count.
      const whole = parts.every((part) => {
        if (definesExport(part, names)) return true;
        const requires = onlyRequires(part, names, []);
        if (requires) imports.push(...requires);
        else requiresBeforeCode(part, names, imports);
        return requires !== undefined;
      });
      if (!whole) break;
      continue;
    }
    if (statement.type === 'VariableDeclaration') {
      const whole = statement.declarations.every((declaration) => {
        const requires = onlyRequires(declaration.init, names, []);
        if (requires) imports.push(...requires);
        else requiresBeforeCode(declaration.init, names, imports);
        return requires !== undefined;
      });
      if (!whole) break;
      continue;
    }
    if (statement.type === 'FunctionDeclaration') continue; // hoisted, not run
    break;
  }
  return imports;
}

/** The bundle's modules and its closing requires, as found in its code. */
function readBundle(code) {
  const program = acorn.parse(code, { ecmaVersion: 'latest', sourceType: 'script' });
  const modules = new Map();
  const closing = [];
  for (const statement of program.body) {
    const call = statement.type === 'ExpressionStatement' ? statement.expression : undefined;
    if (call?.type !== 'CallExpression' || call.callee.type !== 'Identifier') continue;
    const [factory, id, deps] = call.arguments;
    if (call.callee.name === '__d' && factory?.type === 'FunctionExpression') {
      if (id?.type !== 'Literal' || deps?.type !== 'ArrayExpression') continue;
      modules.set(id.value, {
        deps: deps.elements.map((e) => e.value),
        imports: leadingImports(factory),
        bytes: call.end - call.start,
      });
    } else if (call.callee.name === '__r' && id === undefined && factory?.type === 'Literal') {
      closing.push({ id: factory.value, start: statement.start, end: statement.end });
    }
  }
  return { modules, closing };
}

/**
 * The modules the closing requires run first, in the order they run them. Where imports form a
 * cycle, the module the cycle was entered by is run as a whole, as the entry would run it: the
 * cycle's other modules, and whatever its importers import after it, are left to that run.
 */
export function runOrder(modules, roots) {
  const order = [];
  const state = new Map(); // id -> 'running' | 'done'
  const stack = [];
  let openCycle = Infinity; // depth of the outermost module whose import cycle is open
  const visit = (id) => {
    if (state.has(id) || !modules.has(id)) return;
    state.set(id, 'running');
    const depth = stack.push(id) - 1;
    const { deps, imports } = modules.get(id);
    for (const index of imports) {
      const dep = deps[index];
      if (state.get(dep) === 'running') openCycle = Math.min(openCycle, stack.indexOf(dep));
      else visit(dep);
    }
    stack.pop();
    state.set(id, 'done');
    if (depth > openCycle) return;
    if (depth === openCycle) openCycle = Infinity;
    order.push(id);
  };
  roots.forEach(visit);
  return order;
}

/**
 * The bundle with its closing requires run in slices of about `sliceMs` each, every slice in a
 * task of its own, and then the closing requires themselves (which find most of their graph
 * already run). Even the first slice waits for a task of its own: code run straight from the
 * bundle's top level has that whole bundle on its stack, and the first exception the page throws
 * (libraries throw and catch a few while they load) then has the engine reparse all of it for
 * its source positions, some 50 ms on a phone-class CPU. A bundle without closing requires, or
 * with code between them, is returned unchanged.
 */
export function stageStart(code, { sliceMs = SLICE_MS } = {}) {
  const { modules, closing } = readBundle(code);
  if (closing.length === 0) return { code, modules: 0 };
  for (let i = 1; i < closing.length; i += 1) {
    if (code.slice(closing[i - 1].end, closing[i].start).trim() !== '') return { code, modules: 0 };
  }
  const order = runOrder(
    modules,
    closing.map((c) => c.id),
  );
  const runner =
    `(function(){var o=${JSON.stringify(order)},k=0,c=new MessageChannel();` +
    `function run(){var t=performance.now();` +
    `while(k<o.length){__r(o[k++]);if(performance.now()-t>${sliceMs})break}` +
    `if(k<o.length)c.port2.postMessage(0);` +
    `else{c.port1.close();${closing.map((c) => `__r(${c.id});`).join('')}}}` +
    `c.port1.onmessage=run;c.port2.postMessage(0)})();`;
  const first = closing[0].start;
  const last = closing[closing.length - 1].end;
  return { code: code.slice(0, first) + runner + code.slice(last), modules: order.length };
}
