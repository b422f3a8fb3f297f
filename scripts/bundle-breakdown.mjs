// Bytes of a bundle by the package its code comes from, read from the bundle's source map.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The source index of each mapped segment, line by line: [[column, source], ...] per line. */
function segments(mappings) {
  const lines = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const row = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = DIGIT.get(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      row.push([column, fields.length > 1 ? source : -1]);
    }
    lines.push(row);
  }
  return lines;
}

/** "react-native", "@scope/name", or "(app)" for the project's own files. */
export function packageOf(sourcePath) {
  const at = sourcePath.lastIndexOf('node_modules/');
  if (at < 0) return '(app)';
  const [first, second] = sourcePath.slice(at + 'node_modules/'.length).split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

/**
 * Map of package to bytes of generated code. Code a segment maps to no source (Metro's module
 * wrapper, interop helpers) counts for the module around it. JSON modules carry no mappings at
 * all; Metro lists sources in bundle order, so such a module is the source after the last one
 * seen. The bundle's opening lines count as "(prelude)".
 */
export function bytesByPackage(code, map) {
  const totals = new Map();
  const add = (name, bytes) => totals.set(name, (totals.get(name) ?? 0) + bytes);
  const rows = segments(map.mappings);
  const nameOf = (source) => packageOf(map.sources[source] ?? '');
  let owner = '(prelude)';
  let lastSource = -1;
  code.split('\n').forEach((line, index) => {
    const row = rows[index] ?? [];
    const sourced = row.filter(([, source]) => source >= 0);
    if (sourced.length) owner = nameOf(sourced[0][1]);
    else if (line.startsWith('__d(')) owner = nameOf((lastSource += 1));
    let start = 0;
    for (const [column, source] of row) {
      add(owner, Buffer.byteLength(line.slice(start, column)));
      start = column;
      if (source >= 0) {
        owner = nameOf(source);
        lastSource = Math.max(lastSource, source);
      }
    }
    add(owner, Buffer.byteLength(line.slice(start)) + 1);
  });
  return totals;
}

export function topPackages(codeFile, mapFile, count = 10) {
  const totals = bytesByPackage(
    readFileSync(codeFile, 'utf8'),
    JSON.parse(readFileSync(mapFile, 'utf8')),
  );
  return [...totals].sort((a, b) => b[1] - a[1]).slice(0, count);
}
