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
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
}

module.exports = function (api) {
  const testing = api.env('test');
  const web = api.caller((caller) => caller?.platform === 'web');
  api.cache.using(() => `${testing}-${web}`);
  const plugins = [];
  if (testing) plugins.push(dynamicImportForJest);
  else if (web) plugins.push(require('./scripts/babel/paperDeepImports'));
  return { presets: ['babel-preset-expo'], plugins };
};
