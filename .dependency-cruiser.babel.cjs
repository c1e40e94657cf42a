// How dependency-cruiser reads TypeScript here: babel strips the types, while this first plugin keeps
// every import and re-export, `import type` included, so the layer and cycle rules see type-only
// imports too (a type still ties one layer to another).
function keepTypeImports() {
  return {
    visitor: {
      Program(path) {
        for (const statement of path.node.body) {
          const reaches = statement.type === 'ImportDeclaration' || (statement.source && statement.type.startsWith('Export'));
          if (!reaches) continue;
          if (statement.importKind) statement.importKind = 'value';
          if (statement.exportKind) statement.exportKind = 'value';
          for (const s of statement.specifiers ?? []) {
            if (s.importKind) s.importKind = 'value';
            if (s.exportKind) s.exportKind = 'value';
          }
        }
      },
    },
  };
}

module.exports = {
  babelrc: false,
  configFile: false,
  plugins: [keepTypeImports],
  presets: [[require.resolve('@babel/preset-typescript'), { onlyRemoveTypeImports: true }]],
};
