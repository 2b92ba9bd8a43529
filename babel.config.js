// Jest runs the modules as CommonJS, where a dynamic import() needs Node's experimental VM
// modules: under test, the lazily loaded pages and translation files are required instead, with
// the namespace Metro's import() gives (a CommonJS module's exports as its default).
function dynamicImportAsRequire({ types: t }) {
  const namespace = `(m) => (m && m.__esModule ? m : Object.assign({}, m, { default: m }))`;
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const loaded = t.callExpression(t.memberExpression(resolved, t.identifier('then')), [
          t.arrowFunctionExpression([], required),
        ]);
        path.replaceWith(
          t.callExpression(t.memberExpression(loaded, t.identifier('then')), [
            require('@babel/parser').parseExpression(namespace),
          ]),
        );
      },
    },
  };
}

module.exports = function (api) {
  const test = api.env('test');
  return { presets: ['babel-preset-expo'], plugins: test ? [dynamicImportAsRequire] : [] };
};
