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
  // The web build's rewrites are stand-ins (app/standIns.js), which a measurement switches off;
  // the variable is read inside the cache's check, so a change of it is a new configuration.
  const webOff = standIns.switchedOff(api.cache.using(() => process.env.WEB_SHIMS_OFF ?? ''));
  const plugins = [];
  if (testing) plugins.push(dynamicImportForJest);
  else if (web) {
    for (const rewrite of standIns.STAND_INS) {
      if (rewrite.kind === 'babel' && !webOff.includes(rewrite.name)) {
        plugins.push(require(`./${rewrite.file}`));
      }
    }
  }
  return { presets: ['babel-preset-expo'], plugins };
};
