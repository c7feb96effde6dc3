import path from 'node:path';
import ts from 'typescript';

/**
 * The folder a file of app/src belongs to, for the rule that no import circle spans two
 * folders. A folder is the top folder under app/src, except that `ui` and `main` are split
 * one level further: `ui/core`, `ui/features`, `ui/look` and each `ui/core/<area>` count
 * apart (a file directly in `ui/core` is in `ui/core`), and so do `main/shell`,
 * `main/wiring`, `main/modules`, … (a file directly in `main` is in `main`). So
 * `services/<area>`, `verticals/<edition>` and `ui/features/<feature>` are each part of one
 * folder. A file directly in app/src is in the folder `.`.
 */
export function folderOf(file: string): string {
  const parts = file.split('/');
  if (parts.length === 1) return '.';
  const [top, second] = parts;
  if (top === 'ui' && second === 'core') return parts.length > 3 ? `ui/core/${parts[2]}` : 'ui/core';
  if (top === 'ui' || top === 'main') return parts.length > 2 ? `${top}/${second}` : top;
  return top;
}

export interface ImportGraph {
  /** Every source file, relative to app/src with `/` separators. */
  files: string[];
  /** The files each file imports, in the order of its import lines. */
  arrows: Map<string, string[]>;
  /** Relative specifiers of TypeScript modules that name no file of the tree. */
  unresolved: { from: string; specifier: string }[];
}

const kSourceExtensions = ['.ts', '.tsx'];
// A specifier with one of these (or none) names a module; any other extension is an asset
// (CSS modules, fonts, pictures), which closes no circle.
const kModuleExtensions = new Set(['', '.ts', '.tsx', '.js', '.jsx']);

export const isSource = (file: string) =>
  kSourceExtensions.some((ext) => file.endsWith(ext)) && !file.endsWith('.d.ts');

function resolve(
  from: string,
  specifier: string,
  known: ReadonlySet<string>,
): string | 'asset' | 'outside' | null {
  const bare = specifier.replace(/[?#].*$/, '');
  const target = path.posix.normalize(path.posix.join(path.posix.dirname(from), bare));
  if (target === '..' || target.startsWith('../')) return 'outside';
  const ext = path.posix.extname(target);
  const stem = ext === '.js' || ext === '.jsx' ? target.slice(0, -ext.length) : target;
  const candidates = [
    target,
    ...kSourceExtensions.map((e) => stem + e),
    ...kSourceExtensions.map((e) => `${target}/index${e}`),
  ];
  const found = candidates.find((c) => known.has(c));
  if (found) return found;
  return kModuleExtensions.has(ext) ? null : 'asset';
}

/**
 * The import graph of a tree of TypeScript sources. Every relative specifier counts: static
 * imports and re-exports, `import type`, `import()` calls and `import('…')` types alike, as
 * the compiler's own pre-processor finds them (comments and strings are not imports). A
 * worker started from `new URL('…', import.meta.url)` is a bundle of its own, not an arrow.
 */
export function buildImportGraph(files: readonly string[], read: (file: string) => string): ImportGraph {
  const sources = files.filter(isSource).sort();
  const known = new Set(sources);
  const arrows = new Map<string, string[]>();
  const unresolved: ImportGraph['unresolved'] = [];
  for (const file of sources) {
    const targets: string[] = [];
    const { importedFiles } = ts.preProcessFile(read(file), true, true);
    for (const { fileName: specifier } of importedFiles) {
      if (!specifier.startsWith('./') && !specifier.startsWith('../')) continue;
      const target = resolve(file, specifier, known);
      if (target === null) unresolved.push({ from: file, specifier });
      else if (target !== 'asset' && target !== 'outside' && !targets.includes(target)) targets.push(target);
    }
    arrows.set(file, targets);
  }
  return { files: sources, arrows, unresolved };
}

/** Tarjan's strongly connected components, with an explicit stack (a deep chain of imports would overflow the call stack). */
export function stronglyConnected(
  nodes: readonly string[],
  arrows: ReadonlyMap<string, readonly string[]>,
): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const components: string[][] = [];
  let next = 0;
  for (const root of nodes) {
    if (index.has(root)) continue;
    // Each frame is a node and the position of the next arrow of it to follow.
    const frames: { node: string; arrow: number }[] = [{ node: root, arrow: 0 }];
    index.set(root, next);
    low.set(root, next);
    next += 1;
    stack.push(root);
    onStack.add(root);
    while (frames.length > 0) {
      const frame = frames[frames.length - 1];
      const targets = arrows.get(frame.node) ?? [];
      if (frame.arrow < targets.length) {
        const target = targets[frame.arrow];
        frame.arrow += 1;
        if (!index.has(target)) {
          index.set(target, next);
          low.set(target, next);
          next += 1;
          stack.push(target);
          onStack.add(target);
          frames.push({ node: target, arrow: 0 });
        } else if (onStack.has(target)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(target)!));
        }
        continue;
      }
      frames.pop();
      const parent = frames[frames.length - 1];
      if (parent) low.set(parent.node, Math.min(low.get(parent.node)!, low.get(frame.node)!));
      if (low.get(frame.node) === index.get(frame.node)) {
        const component: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          component.push(member);
        } while (member !== frame.node);
        components.push(component.sort());
      }
    }
  }
  return components;
}

export type Arrow = readonly [from: string, to: string];

export interface FolderCircle {
  files: string[];
  folders: string[];
  /** Every arrow inside the circle from one folder to another. */
  crossArrows: Arrow[];
  /**
   * The fewest cross-folder arrows whose removal leaves the circle's folders in one order
   * (`order`, lowest first): cutting these breaks every circle between its folders.
   */
  closing: Arrow[];
  order: string[];
  /** One shortest loop of files through the first closing arrow, back to its start. */
  example: string[];
}

/**
 * The order of folders that leaves the fewest file arrows pointing from a lower folder to a
 * higher one (a minimum feedback arc set, weighted by arrows). Exact over subsets for the few
 * folders a circle spans; greedy past that.
 */
function leastBackwardOrder(folders: string[], weight: (from: string, to: string) => number): string[] {
  const n = folders.length;
  const w = folders.map((a) => folders.map((b) => weight(a, b)));
  if (n > 16) {
    const rest = folders.map((_, i) => i);
    const order: string[] = [];
    const importsOfRest = (a: number) => rest.reduce((sum, b) => sum + w[a][b], 0);
    while (rest.length > 0) {
      // The folder that imports least of the folders still left goes lowest.
      rest.sort((a, b) => importsOfRest(a) - importsOfRest(b));
      order.push(folders[rest.shift()!]);
    }
    return order;
  }
  // best[set] = fewest upward arrows among the folders of `set` placed lowest, in some order.
  const best = new Array<number>(1 << n).fill(Infinity);
  const choice = new Array<number>(1 << n).fill(-1);
  best[0] = 0;
  for (let set = 0; set < 1 << n; set += 1) {
    if (best[set] === Infinity) continue;
    for (let v = 0; v < n; v += 1) {
      if (set & (1 << v)) continue;
      // v goes above every folder of `set`: arrows from those into v run upward.
      let cost = best[set];
      for (let u = 0; u < n; u += 1) if (set & (1 << u)) cost += w[u][v];
      const grown = set | (1 << v);
      if (cost < best[grown]) {
        best[grown] = cost;
        choice[grown] = v;
      }
    }
  }
  const order: string[] = [];
  for (let set = (1 << n) - 1; set !== 0; set &= ~(1 << choice[set])) order.unshift(folders[choice[set]]);
  return order;
}

function shortestPath(
  from: string,
  to: string,
  arrows: ReadonlyMap<string, readonly string[]>,
  inside: ReadonlySet<string>,
): string[] {
  const cameFrom = new Map<string, string>([[from, from]]);
  const queue = [from];
  for (let i = 0; i < queue.length; i += 1) {
    const node = queue[i];
    if (node === to) break;
    for (const target of arrows.get(node) ?? []) {
      if (!inside.has(target) || cameFrom.has(target)) continue;
      cameFrom.set(target, node);
      queue.push(target);
    }
  }
  const pathBack = [to];
  while (pathBack[0] !== from) pathBack.unshift(cameFrom.get(pathBack[0])!);
  return pathBack;
}

/** The circles of the graph whose files lie in more than one folder, largest first. */
export function crossFolderCircles(
  graph: ImportGraph,
  folder: (file: string) => string = folderOf,
): FolderCircle[] {
  const circles: FolderCircle[] = [];
  for (const files of stronglyConnected(graph.files, graph.arrows)) {
    const folders = [...new Set(files.map(folder))].sort();
    if (folders.length < 2) continue;
    const inside = new Set(files);
    const crossArrows: Arrow[] = [];
    for (const from of files) {
      for (const to of graph.arrows.get(from) ?? []) {
        if (inside.has(to) && folder(from) !== folder(to)) crossArrows.push([from, to]);
      }
    }
    const weight = (a: string, b: string) =>
      crossArrows.filter(([f, t]) => folder(f) === a && folder(t) === b).length;
    const order = leastBackwardOrder(folders, weight);
    const rank = new Map(order.map((f, i) => [f, i]));
    const closing = crossArrows.filter(([f, t]) => rank.get(folder(f))! < rank.get(folder(t))!);
    const [from, to] = closing[0];
    const example = [from, ...shortestPath(to, from, graph.arrows, inside)];
    circles.push({ files, folders, crossArrows, closing, order, example });
  }
  return circles.sort((a, b) => b.files.length - a.files.length);
}

/** A circle as the failing test names it: its files by folder and the arrows that close it. */
export function describeCircle(circle: FolderCircle, folder: (file: string) => string = folderOf): string {
  const lines = [
    `An import circle of ${circle.files.length} files across ${circle.folders.length} folders (${circle.folders.join(', ')}).`,
  ];
  lines.push(
    `Arrows that close it (cut these and its folders stand in the order ${circle.order.join(' < ')}):`,
  );
  for (const [from, to] of circle.closing) lines.push(`  ${from} -> ${to}`);
  lines.push(`For instance: ${circle.example.join(' -> ')}`);
  lines.push('Its files:');
  for (const name of circle.folders) {
    lines.push(`  ${name}: ${circle.files.filter((f) => folder(f) === name).join(', ')}`);
  }
  return lines.join('\n');
}
