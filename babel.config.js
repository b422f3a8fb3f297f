const standIns = require('./app/standIns');

// Under Jest, `import()` becomes a require behind a promise: Jest's module system cannot run
// dynamic imports, while the bundler splits code at them.
function dynamicImportForJest({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]),
        );
      },
    },
  };
}

module.exports = function (api) {
  const testing = api.env('test');
  const web = api.caller((caller) => caller?.platform === 'web');
  api.cache.using(() => `${testing}-${web}`);
  // Stand-ins can be switched off for a measurement (app/standIns.js), this rewrite among them;
  // the variable is read inside the cache's check, so a change of it is a new configuration.
  const webOff = standIns.switchedOff(api.cache.using(() => process.env.WEB_SHIMS_OFF ?? ''));
  const plugins = [];
  if (testing) plugins.push(dynamicImportForJest);
  else if (web && !webOff.includes(standIns.PAPER_IMPORTS)) {
    plugins.push(require('./scripts/babel/paperDeepImports'));
  }
  return { presets: ['babel-preset-expo'], plugins };
};
