/**
 * Jest runs the modules as CommonJS, where `import()` needs Node's VM modules flag. Under Jest
 * code loaded on demand is required in a later microtask instead, as the bundle loads it later.
 */
module.exports = function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [
            t.arrowFunctionExpression([], required),
          ]),
        );
      },
    },
  };
};
