// Where the Android bundle's bytes come from: the JavaScript Hermes compiles, attributed to its
// sources through the bundle's source map, then summed per package and per app folder.

/** The part of a version 3 source map this reads (Metro writes no index maps). */
export interface SourceMap {
  sources: readonly string[];
  mappings: string;
}

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digitOf = new Map([...base64].map((char, index) => [char, index]));

/** The numbers of one mapping segment (Base64 VLQ, as the source map format writes them). */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = digitOf.get(char);
    if (digit === undefined) throw new Error(`not a source map digit: ${JSON.stringify(char)}`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
    value = 0;
    shift = 0;
  }
  if (shift !== 0) throw new Error(`a source map segment ends inside a number: ${segment}`);
  return values;
}

export const unmapped = "(no source: Metro's module wrappers)";

/**
 * UTF-8 bytes of `code` per source: each mapped stretch of a line counts for the source its
 * mapping names, up to the next mapping on that line or the line's end. What lies before a
 * line's first mapping, or under a mapping without a source, counts as {@link unmapped}; line
 * breaks are not counted. The sum is the bundle's size less its line breaks.
 */
export function bytesBySource(code: string, map: SourceMap): Map<string, number> {
  const bytes = new Map<string, number>();
  const add = (source: string, text: string) => {
    if (text.length > 0) bytes.set(source, (bytes.get(source) ?? 0) + Buffer.byteLength(text));
  };
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  let sourceIndex = 0;
  lines.forEach((line, lineIndex) => {
    // Columns restart on each line; the source index runs on across lines.
    let column = 0;
    let start = 0;
    let owner = unmapped;
    for (const segment of (mappingLines[lineIndex] ?? '').split(',')) {
      if (segment === '') continue;
      const [columnStep, sourceStep] = decodeSegment(segment);
      column += columnStep;
      add(owner, line.slice(start, column));
      start = column;
      if (sourceStep === undefined) {
        owner = unmapped;
      } else {
        sourceIndex += sourceStep;
        const source = map.sources[sourceIndex];
        if (source === undefined) throw new Error(`a mapping names source ${sourceIndex}`);
        owner = source;
      }
    }
    add(owner, line.slice(start));
  });
  return bytes;
}

/**
 * The package a source belongs to (the innermost, for a copy nested in another package), or the
 * app's folder under `src/` or at the top (`modules`); Metro's own prelude and polyfills have
 * names of their own, outside any folder.
 */
export function sourceGroup(source: string): string {
  const inPackages = source.lastIndexOf('node_modules/');
  if (inPackages >= 0) {
    const [scope, name] = source.slice(inPackages + 'node_modules/'.length).split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  }
  if (source === unmapped) return unmapped;
  const parts = source.replace(/^\/+/, '').split('/');
  if (parts.length === 1) return parts[0].startsWith('index.') ? 'the entry file' : 'Metro';
  return parts[0] === 'src' && parts.length > 2 ? `src/${parts[1]}` : parts[0];
}

export function bytesByGroup(bySource: ReadonlyMap<string, number>): Map<string, number> {
  const groups = new Map<string, number>();
  for (const [source, bytes] of bySource) {
    const group = sourceGroup(source);
    groups.set(group, (groups.get(group) ?? 0) + bytes);
  }
  return groups;
}

const kB = (bytes: number) => (bytes / 1000).toFixed(1);

/**
 * A Markdown table of what the app adds to the minimal app, per group, largest first; groups
 * under `least` bytes are summed in one row, and the groups both carry alike in another.
 */
export function sourcesTable(
  app: ReadonlyMap<string, number>,
  minimal: ReadonlyMap<string, number>,
  least = 1000,
): string {
  const total = (groups: ReadonlyMap<string, number>) =>
    [...groups.values()].reduce((sum, bytes) => sum + bytes, 0);
  const names = new Set([...app.keys(), ...minimal.keys()]);
  const rows: [string, number, number][] = [];
  let shared: [number, number, number] = [0, 0, 0];
  let small: [number, number, number] = [0, 0, 0];
  for (const name of names) {
    const [a, m] = [app.get(name) ?? 0, minimal.get(name) ?? 0];
    if (a === m) shared = [shared[0] + 1, shared[1] + a, shared[2] + m];
    else if (Math.abs(a - m) < least) small = [small[0] + 1, small[1] + a, small[2] + m];
    else rows.push([name, a, m]);
  }
  rows.sort((x, y) => y[1] - y[2] - (x[1] - x[2]) || x[0].localeCompare(y[0]));
  const line = (name: string, a: number, m: number) =>
    `| ${name} | ${kB(a)} | ${kB(m)} | ${a - m >= 0 ? '+' : ''}${kB(a - m)} |`;
  return [
    '| package or app folder | app, kB | minimal app, kB | added, kB |',
    '|---|---|---|---|',
    ...rows.map(([name, a, m]) => line(`\`${name}\``, a, m)),
    ...(small[0] > 0
      ? [line(`${small[0]} more, each under ${kB(least)} kB`, small[1], small[2])]
      : []),
    ...(shared[0] > 0 ? [line(`${shared[0]} alike in both`, shared[1], shared[2])] : []),
    line('**all**', total(app), total(minimal)),
  ].join('\n');
}
