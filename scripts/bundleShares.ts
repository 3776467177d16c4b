// Where a web bundle's bytes come from, read from its source map: bytes of generated code per
// package (node_modules/<name>) or per app folder. The map's VLQ mappings are decoded here; the
// one format is small and stable, and no map library is among the project's dependencies.
import fs from 'node:fs';

const B64 = new Map(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]),
);

/** The numbers of one mapping segment (base-64 VLQ, sign in the lowest bit). */
function decodeSegment(text: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = B64.get(c);
    if (digit === undefined) throw new Error(`not a source map digit: ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** Who a source belongs to: its innermost package under node_modules, else its first folder. */
export function ownerOf(source: string): string {
  const pkg = /.*node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (pkg) return pkg[1];
  const parts = source.replace(/^\/+/, '').split('/');
  return parts.length > 1 ? parts[0] : '(bundler)';
}

/** A source map as Metro writes it: one map, or (since SDK 58) an index of one map per module. */
export type SourceMap =
  PlainMap | { sections: { offset: { line: number; column: number }; map: PlainMap }[] };
interface PlainMap {
  sources: string[];
  mappings: string;
}

/** Where each owner's code starts, line by line of the generated file: [column, owner] in order. */
function ownerChanges(map: SourceMap): Map<number, [number, string][]> {
  const changes = new Map<number, [number, string][]>();
  const read = ({ sources, mappings }: PlainMap, line0: number, column0: number) => {
    let source = 0;
    mappings.split(';').forEach((segments, i) => {
      if (!segments) return;
      const at = changes.get(line0 + i) ?? [];
      changes.set(line0 + i, at);
      let column = i === 0 ? column0 : 0;
      for (const segment of segments.split(',')) {
        const [dColumn, dSource] = decodeSegment(segment);
        column += dColumn;
        if (dSource === undefined) at.push([column, '(bundler)']);
        else {
          source += dSource;
          at.push([column, ownerOf(sources[source] ?? '')]);
        }
      }
    });
  };
  if ('sections' in map) for (const { offset, map: m } of map.sections) read(m, offset.line, offset.column);
  else read(map, 0, 0);
  return changes;
}

/** Bytes of `code` by owner, using the source map beside it (`code` must be the file the map describes). */
export function bundleShares(code: string, map: SourceMap): Map<string, number> {
  const shares = new Map<string, number>();
  const add = (owner: string, n: number) => n && shares.set(owner, (shares.get(owner) ?? 0) + n);
  const changes = ownerChanges(map);
  const lines = code.split('\n');
  lines.forEach((text, i) => {
    let column = 0;
    let owner = '(bundler)';
    for (const [at, next] of changes.get(i) ?? []) {
      add(owner, at - column);
      column = at;
      owner = next;
    }
    add(owner, text.length - column + (i < lines.length - 1 ? 1 : 0)); // the rest of the line, and its line break
  });
  return shares;
}

export function bundleSharesOfFile(jsFile: string): Map<string, number> {
  return bundleShares(fs.readFileSync(jsFile, 'utf8'), JSON.parse(fs.readFileSync(`${jsFile}.map`, 'utf8')));
}

/** The packages `roots` stand on: each with its dependencies, as installed in `nodeModules`. */
export function withDependencies(nodeModules: string, roots: string[]): Set<string> {
  const found = new Set<string>();
  const visit = (name: string) => {
    if (found.has(name)) return;
    found.add(name);
    const file = `${nodeModules}/${name}/package.json`;
    if (!fs.existsSync(file)) return;
    const deps =
      (JSON.parse(fs.readFileSync(file, 'utf8')) as { dependencies?: Record<string, string> }).dependencies ??
      {};
    Object.keys(deps).forEach(visit);
  };
  roots.forEach(visit);
  return found;
}
