// Web builds only: `import { Button } from 'react-native-paper'` becomes an import of Button's
// own module. Through the package index, every component any screen names lands in the bundle
// loaded at start (the index is needed there); by their own modules, components only later
// screens use travel with those screens.
const fs = require('node:fs');
const path = require('node:path');

const PACKAGE = 'react-native-paper';
const LIB = path.join(path.dirname(require.resolve(`${PACKAGE}/package.json`)), 'lib/module');

/** Exported name -> { file, imported } (imported: a name, 'default', or '*' for a namespace). */
function readExports(file, seen = new Set()) {
  const found = new Map();
  if (seen.has(file)) return found;
  seen.add(file);
  const source = fs.readFileSync(file, 'utf8');
  const dir = path.dirname(file);
  const target = (relative) => {
    const base = path.join(dir, relative);
    return fs.existsSync(`${base}.js`) ? `${base}.js` : path.join(base, 'index.js');
  };
  const namespaces = new Map();
  for (const [, name, from] of source.matchAll(/^import \* as (\w+) from '([^']+)';$/gm)) {
    namespaces.set(name, target(from));
  }
  for (const [, list, from] of source.matchAll(/^export \{([^}]+)\}(?: from '([^']+)')?;$/gm)) {
    for (const part of list.split(',')) {
      const [imported, exported = imported] = part.trim().split(/\s+as\s+/);
      if (!imported) continue;
      if (from) found.set(exported, { file: target(from), imported });
      else if (namespaces.has(imported)) {
        found.set(exported, { file: namespaces.get(imported), imported: '*' });
      }
    }
  }
  for (const [, from] of source.matchAll(/^export \* from '([^']+)';$/gm)) {
    for (const [name, entry] of readExports(target(from), seen)) {
      if (!found.has(name)) found.set(name, entry);
    }
  }
  return found;
}

let exportsMap;

module.exports = function paperDeepImports({ types: t }) {
  exportsMap ??= readExports(path.join(LIB, 'index.js'));
  const request = (file) =>
    `${PACKAGE}/lib/module/${path.relative(LIB, file).replace(/\\/g, '/').replace(/\.js$/, '')}`;
  return {
    name: 'paper-deep-imports',
    visitor: {
      ImportDeclaration(declaration) {
        const { node } = declaration;
        if (node.source.value !== PACKAGE || node.importKind === 'type') return;
        const kept = [];
        const direct = [];
        for (const specifier of node.specifiers) {
          // Types have no module to load; leaving them would keep the index.
          if (t.isImportSpecifier(specifier) && specifier.importKind === 'type') continue;
          const entry =
            t.isImportSpecifier(specifier)
              ? exportsMap.get(specifier.imported.name ?? specifier.imported.value)
              : undefined;
          if (!entry) {
            kept.push(specifier);
            continue;
          }
          const local = t.identifier(specifier.local.name);
          const made =
            entry.imported === '*'
              ? t.importNamespaceSpecifier(local)
              : entry.imported === 'default'
                ? t.importDefaultSpecifier(local)
                : t.importSpecifier(local, t.identifier(entry.imported));
          direct.push(t.importDeclaration([made], t.stringLiteral(request(entry.file))));
        }
        if (!direct.length && kept.length === node.specifiers.length) return;
        const replacement = kept.length
          ? [t.importDeclaration(kept, t.stringLiteral(PACKAGE)), ...direct]
          : direct;
        declaration.replaceWithMultiple(replacement);
      },
    },
  };
};
