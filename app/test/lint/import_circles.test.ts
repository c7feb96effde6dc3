/*
 * Checks the source tree under app/src for import circles between folders, and then checks the
 * checker. The first suite reads the tree into one graph that both of its tests share: one makes
 * sure no import was lost, the other looks for circles. The second suite feeds small in-memory
 * sources through the same graph, circle and text functions, and compares `stronglyConnected` with
 * a plain reachability search on random graphs.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  buildImportGraph,
  crossFolderCircles,
  describeCircle,
  folderOf,
  isSource,
  stronglyConnected,
} from './import_graph';

// No import circle spans two folders (ARCHITECTURE.md, "Layers"). The folders are the top
// folders under app/src, with `ui` and `main` split one level further: `ui/core`,
// `ui/features`, `ui/look`, each `ui/core/<area>`, and `main/shell`, `main/wiring`, … count
// apart (see `folderOf`). A circle inside one folder is that folder's own business.

const appSrc = path.resolve(__dirname, '../../src');

function treeGraph() {
  // The recursive listing holds directories too, which `isSource` drops by their ending.
  // Separators become `/` because `folderOf` splits on it and `buildImportGraph` matches import
  // targets against these very strings.
  const files = (fs.readdirSync(appSrc, { recursive: true }) as string[])
    .map((f) => f.split(path.sep).join('/'))
    .filter(isSource);
  return buildImportGraph(files, (file) => fs.readFileSync(path.join(appSrc, file), 'utf8'));
}

describe('import circles of app/src', () => {
  // Built while the suite is collected, so an unreadable file fails the whole test file rather
  // than one test.
  const graph = treeGraph();

  it('resolves every relative import of a module', () => {
    // An empty listing would satisfy both tests of this suite, so a floor on the file count shows
    // that the tree was really read.
    expect(graph.files.length).toBeGreaterThan(100);
    // An unresolved specifier adds no arrow, so a circle running through it would stay hidden from
    // the next test.
    expect(graph.unresolved).toEqual([]);
  });

  it('has no circle whose files lie in more than one folder', () => {
    const circles = crossFolderCircles(graph);
    // Comparing the joined descriptions with '' instead of counting circles makes a failure print
    // the files and the arrows to cut.
    expect(circles.map((c) => describeCircle(c)).join('\n\n')).toBe('');
  });
});

describe('the circle check', () => {
  // The number of path parts decides: `ui/core/share_card.tsx` has three and stays in `ui/core`,
  // while `ui/core/navigation/tabri_navigator.ts` has four and gives `ui/core/navigation`.
  it.each([
    ['vite-env.d.ts', '.'],
    ['verticals/tabri_plugin.ts', 'verticals'],
    ['verticals/velko/velko_plugin.ts', 'verticals'],
    ['services/printing/esc_pos_bytes.ts', 'services'],
    ['sms/sms_slots.ts', 'sms'],
    ['support/support_mode.ts', 'support'],
    ['ui/core/share_card.tsx', 'ui/core'],
    ['ui/core/navigation/tabri_navigator.ts', 'ui/core/navigation'],
    ['ui/core/places/parts/map_view.tsx', 'ui/core/places'],
    ['ui/features/pos/view_models/pos_view_model.ts', 'ui/features'],
    ['ui/look/index.ts', 'ui/look'],
    ['main/main.tsx', 'main'],
    ['main/wiring/app_wiring.ts', 'main/wiring'],
    ['main/shell/parts/dock.tsx', 'main/shell'],
  ])('puts %s in the folder %s', (file, folder) => {
    expect(folderOf(file)).toBe(folder);
  });

  it('names a circle of three files across two folders, and the arrow that closes it', () => {
    // The circle runs tabri_plugin -> sale_addon -> sale_view -> tabri_plugin. The style sheet and
    // the commented-out import must add neither an arrow nor an unresolved entry.
    const sources: Record<string, string> = {
      // Every kind of import counts: a type import, an import() type and a dynamic import.
      'verticals/tabri_plugin.ts': `import type { SaleAddon } from '../ui/features/sale/sale_addon';\n`,
      'ui/features/sale/sale_addon.ts':
        `import './sale_addon.module.css';\n// import { gone } from '../../../sync/gone';\n` +
        `export type SaleAddon = import('./views/sale_view').SaleView;\n`,
      'ui/features/sale/views/sale_view.tsx': `export const plugin = () => import('../../../../verticals/tabri_plugin');\n`,
      // A circle inside one folder is allowed, and a file outside every circle is left out.
      'sync/a.ts': `export * from './b';\n`,
      'sync/b.ts': `import { a } from './a.js';\nimport { c } from '../sync/c';\n`,
      'sync/c.ts': `import { missing } from './missing';\n`,
    };
    const graph = buildImportGraph(Object.keys(sources), (file) => sources[file]);

    // `./a.js` finds `sync/a.ts` because a `.js` ending is swapped for the source endings, and
    // `../sync/c` normalises to `sync/c`. That leaves `./missing` as the one specifier without a
    // file.
    expect(graph.unresolved).toEqual([{ from: 'sync/c.ts', specifier: './missing' }]);
    const circles = crossFolderCircles(graph);
    expect(circles).toHaveLength(1);
    const [circle] = circles;
    expect(circle.files).toEqual([
      'ui/features/sale/sale_addon.ts',
      'ui/features/sale/views/sale_view.tsx',
      'verticals/tabri_plugin.ts',
    ]);
    expect(circle.folders).toEqual(['ui/features', 'verticals']);
    // The arrow from sale_addon to sale_view stays within `ui/features`, so it is no cross arrow.
    // The order follows the sorted files of the circle.
    expect(circle.crossArrows).toEqual([
      ['ui/features/sale/views/sale_view.tsx', 'verticals/tabri_plugin.ts'],
      ['verticals/tabri_plugin.ts', 'ui/features/sale/sale_addon.ts'],
    ]);
    // One arrow each way: cutting either one leaves the two folders in an order.
    expect(circle.closing).toHaveLength(1);
    // Either cross arrow could be the closing one at equal cost, so the loop is checked by its
    // shape: three files and the first one repeated at the end.
    const loop = circle.example;
    expect(loop).toHaveLength(4);
    expect(loop[0]).toBe(loop[3]);
    expect(new Set(loop)).toEqual(new Set(circle.files));

    const text = describeCircle(circle);
    expect(text).toContain('3 files across 2 folders (ui/features, verticals)');
    expect(text).toContain(`  ${circle.closing[0][0]} -> ${circle.closing[0][1]}`);
    for (const file of circle.files) expect(text).toContain(file);
  });

  it('cuts the fewest arrows: the lone arrow against many the other way', () => {
    const sources: Record<string, string> = {
      'ui/features/a.ts': `import '../../verticals/p';\nimport './b';\n`,
      'ui/features/b.ts': `import '../../verticals/p';\nimport './c';\n`,
      'ui/features/c.ts': `import '../../verticals/p';\n`,
      'verticals/p.ts': `import '../ui/features/a';\n`,
    };
    // Three arrows run from `ui/features` to `verticals` and one runs back. Placing `verticals`
    // lowest costs that one arrow, the other order costs three, so the lone arrow is the one to
    // cut.
    const [circle] = crossFolderCircles(buildImportGraph(Object.keys(sources), (f) => sources[f]));
    expect(circle.files).toEqual([
      'ui/features/a.ts',
      'ui/features/b.ts',
      'ui/features/c.ts',
      'verticals/p.ts',
    ]);
    expect(circle.closing).toEqual([['verticals/p.ts', 'ui/features/a.ts']]);
    expect(circle.order).toEqual(['verticals', 'ui/features']);
  });

  it('finds the same components as mutual reachability on random graphs', () => {
    // A fixed seed: the same graphs every run.
    let seed = 68;
    // The state stays below 2 ** 31, so each value lies in [0, 1). From 68 the first state is
    // 2024604973, which gives about 0.943 and therefore no arrow.
    const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
    for (let round = 0; round < 20; round += 1) {
      const nodes = Array.from({ length: 40 }, (_, i) => `n${i}`);
      const arrows = new Map(nodes.map((n) => [n, nodes.filter(() => random() < 0.04)]));
      const reach = new Map<string, Set<string>>();
      for (const start of nodes) {
        // A node counts as reaching itself, so one that lies on no circle still forms a component
        // of its own.
        const seen = new Set([start]);
        const queue = [start];
        for (let i = 0; i < queue.length; i += 1) {
          for (const t of arrows.get(queue[i])!.filter((n) => !seen.has(n))) {
            seen.add(t);
            queue.push(t);
          }
        }
        reach.set(start, seen);
      }
      // Members of one component produce the same sorted text, which the set folds into a single
      // entry. The sort matches the string order in which `stronglyConnected` returns its members.
      const expected = new Set(
        nodes.map((a) =>
          JSON.stringify(nodes.filter((b) => reach.get(a)!.has(b) && reach.get(b)!.has(a)).sort()),
        ),
      );
      const found = stronglyConnected(nodes, arrows).map((c) => JSON.stringify(c));
      // The count catches a component reported twice, which the comparison of sets below would
      // hide.
      expect(found).toHaveLength(expected.size);
      expect(new Set(found)).toEqual(expected);
    }
  });

  it('finds the components of a chain far deeper than the call stack', () => {
    const count = 50_000;
    const nodes = Array.from({ length: count }, (_, i) => `n${i}`);
    // The modulo links the last node back to the first, so the search goes 50,000 nodes deep
    // before the ring closes into one component. `lone` has no arrows and makes the second, of
    // size 1.
    const arrows = new Map(nodes.map((n, i) => [n, [nodes[(i + 1) % count]]]));
    arrows.set('lone', []);
    const components = stronglyConnected([...nodes, 'lone'], arrows);
    expect(components.map((c) => c.length).sort((a, b) => a - b)).toEqual([1, count]);
  });
});
