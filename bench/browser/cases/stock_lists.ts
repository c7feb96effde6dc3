// The stock catalogue and the product list drawn in Chromium over 10,000 products (the
// stock view model in this page): each screen's first paint (mounted to its rows on
// screen) and the cost of one search keystroke (the typed input to the updated rows on
// screen), against plain pages: one painting the first screen of bare rows as a windowed
// list would, one painting every row bare, and one filtering the names by substring and
// painting its first screen.

import { createElement, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ProductItem } from 'core';
import { TabriThemeProvider } from 'ui_kit';
import { kGrowingRowsStep } from '../../../app/src/ui/core/controls/growing_rows';
import { AppTheme } from '../../../app/src/ui/core/design/app_theme';
import { AppLocalization } from '../../../app/src/ui/core/localization/app_localization';
import { NavigatorHost } from '../../../app/src/ui/core/navigation/navigator_host';
import { TabriNavigator, TabriOverlay } from '../../../app/src/ui/core/navigation/navigator';
import { TabriSheetObserver } from '../../../app/src/ui/core/navigation/sheet_rules';
import { StockViewModel } from '../../../app/src/ui/features/stock/view_models/stock_view_model';
import { ProductListScreen } from '../../../app/src/ui/features/stock/views/product_list_screen';
import { StockCatalogScreen } from '../../../app/src/ui/features/stock/views/stock_catalog_screen';
import { catalogList, listVisible } from '../../../app/src/ui/features/stock/views/stock_screen_rules';
import { median, ms, ratio } from '../../support/stats';
import { browserCase } from '../case';

const PRODUCTS = 10_000;
const PAINT_ROUNDS = 5;
const TYPE_ROUNDS = 3;
/** The rows a windowed list builds before the first scroll. */
const FIRST_ROWS = kGrowingRowsStep;
const TYPED = 'চাল তীর';

const KINDS = ['চাল', 'ডাল', 'তেল', 'চিনি', 'লবণ', 'আটা', 'ময়দা', 'সাবান', 'বিস্কুট', 'চা'];
const BRANDS = ['তীর', 'রূপচাঁদা', 'পুষ্টি', 'ফ্রেশ', 'রাঁধুনী', 'প্রাণ', 'কিশোয়ান', 'বসুন্ধরা'];

function benchProduct(i: number): ProductItem {
  const price = 20 + ((i * 13) % 480);
  return new ProductItem({
    id: `bench-product-${i}`,
    name: `${KINDS[i % KINDS.length]} ${BRANDS[(i >> 3) % BRANDS.length]} ${i}`,
    retailPrice: price,
    wholesalePrice: price - 5,
    stock: i % 17 === 0 ? 0 : (i * 7) % 300,
    unit: 'পিস',
  });
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Resolves on the first frame after `ready()` holds, checked every frame; a minute without is a failure. */
async function paintedWhen(ready: () => boolean, why?: () => string): Promise<number> {
  const give = performance.now() + 60_000;
  while (!ready()) {
    if (performance.now() > give) throw new Error(`no paint within a minute: ${why?.() ?? 'nothing shown'}`);
    await nextFrame();
  }
  await nextFrame();
  return performance.now();
}

/** Resolves once the page has gone half a second without a change to its tree. */
async function quiet(): Promise<void> {
  let last = performance.now();
  const observer = new MutationObserver(() => (last = performance.now()));
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  try {
    while (performance.now() - last < 500) await new Promise((resolve) => setTimeout(resolve, 100));
  } finally {
    observer.disconnect();
  }
}

/** The plain page: the rows as bare boxes with the name and the price, `limit` of them. */
function PlainRows({ products, limit }: { products: readonly ProductItem[]; limit: number }): ReactNode {
  return createElement(
    'div',
    { style: { height: 844, overflow: 'auto' } },
    products
      .slice(0, limit)
      .map((product) =>
        createElement(
          'div',
          { key: product.id, 'data-plain-row': product.id, style: { height: 72, padding: 12 } },
          createElement('div', null, product.name),
          createElement('div', null, AppLocalization.formatCurrency(product.retailPrice)),
        ),
      ),
  );
}

/** The plain page with a search box filtering the names by substring at once. */
function PlainSearch({ products }: { products: readonly ProductItem[] }): ReactNode {
  const [query, setQuery] = useState('');
  const needle = query.trim().toLowerCase();
  const shown =
    needle === '' ? products : products.filter((product) => product.name.toLowerCase().includes(needle));
  return createElement(
    'div',
    null,
    createElement('input', {
      'data-plain-search': '',
      value: query,
      onChange: (event: { target: { value: string } }) => setQuery(event.target.value),
    }),
    createElement(
      'div',
      { 'data-plain-count': shown.length },
      createElement(PlainRows, { products: shown, limit: FIRST_ROWS }),
    ),
  );
}

/** Types into a React input as a person does: the value set natively, then an input event. */
function typeInto(input: HTMLInputElement, text: string): void {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  setter.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

const keystrokes = Array.from({ length: TYPED.length }, (_, i) => TYPED.slice(0, i + 1)).filter(
  (q) => q.trim() !== '',
);

interface ScreenUnderTest {
  readonly label: string;
  readonly element: () => ReactNode;
  readonly rowPrefix: string;
  readonly inputTestId: string;
  /** The ids the screen should show, in order, for a typed text. */
  readonly expected: (typed: string) => readonly ProductItem[];
}

export default browserCase({
  name: 'stock_lists',
  title: `the stock catalogue and the product list over ${PRODUCTS.toLocaleString('en')} products: first paint and a keystroke, against plain pages`,
  async run(context) {
    const products = Array.from({ length: PRODUCTS }, (_, i) => benchProduct(i));
    const vm = new StockViewModel({ products, edition: 'velko' });
    // The rows each typed text should show, worked out before its clock starts.
    const oracle = new StockViewModel({ products, edition: 'velko' });
    const host = document.createElement('div');
    host.style.cssText = 'width:390px;height:844px;overflow:hidden;position:relative';
    document.body.append(host);
    let root: Root | null = null;
    const mount = (element: ReactNode) => {
      root = createRoot(host);
      root.render(element);
    };
    const unmount = async () => {
      root?.unmount();
      root = null;
      await nextFrame();
    };
    const inNavigator = (home: ReactNode) =>
      createElement(
        TabriThemeProvider,
        { theme: AppTheme.lightTheme },
        createElement(NavigatorHost, {
          navigator: new TabriNavigator([new TabriSheetObserver()]),
          overlay: new TabriOverlay(),
          home,
        }),
      );
    const screens: ScreenUnderTest[] = [
      {
        label: 'stock catalogue',
        element: () => inNavigator(createElement(StockCatalogScreen, { stockVm: vm })),
        rowPrefix: 'stockRow_',
        inputTestId: 'stockSearch',
        expected: (typed) => {
          oracle.setSearchQuery(typed);
          return catalogList(0, oracle.filteredProducts, oracle.allProducts);
        },
      },
      {
        label: 'product list',
        element: () => inNavigator(createElement(ProductListScreen, { stockVm: vm })),
        rowPrefix: 'productRow_',
        inputTestId: 'listSearch',
        expected: (typed) =>
          listVisible(vm.allProducts, { query: typed, category: 'all', filter: 'all', sort: 'name' }),
      },
    ];
    const rows = (prefix: string) => host.querySelectorAll(`[data-testid^="${prefix}"]`);
    const plainRows = () => host.querySelectorAll('[data-plain-row]').length;
    /**
     * The screen shows the rows of `want` a long list builds first, in order: a growing
     * list builds its first step of rows, never every match.
     */
    const showing = (prefix: string, want: readonly ProductItem[]) => {
      const shown = rows(prefix);
      const built = want.slice(0, FIRST_ROWS);
      return (
        shown.length === built.length &&
        built.every((product, i) => shown[i]!.getAttribute('data-testid') === prefix + product.id)
      );
    };
    const inputOf = (testId: string) => host.querySelector<HTMLInputElement>(`[data-testid="${testId}"]`)!;

    try {
      // Paints: each screen, the plain first screen and the plain every row, alternating.
      const paints = new Map<string, number[]>();
      const add = (key: string, value: number) => paints.set(key, [...(paints.get(key) ?? []), value]);
      for (let round = 0; round <= PAINT_ROUNDS; round++) {
        for (const screen of screens) {
          vm.setSearchQuery('');
          const t0 = performance.now();
          mount(screen.element());
          const took = (await paintedWhen(() => rows(screen.rowPrefix).length > 0)) - t0;
          const shown = rows(screen.rowPrefix).length;
          await unmount();
          if (round > 0) add(screen.label, took);
          if (round === 0) context.print(`  the ${screen.label} builds ${shown.toLocaleString('en')} rows`);
        }
        for (const [key, limit] of [
          ['plain first screen', FIRST_ROWS],
          ['plain every row', PRODUCTS],
        ] as const) {
          const t0 = performance.now();
          mount(createElement(PlainRows, { products, limit }));
          const took = (await paintedWhen(() => plainRows() > 0)) - t0;
          await unmount();
          if (round > 0) add(key, took);
        }
      }

      const paint = (key: string) => median(paints.get(key)!);
      const [first, every] = [paint('plain first screen'), paint('plain every row')];
      context.print(`  medians of ${PAINT_ROUNDS} paints`);
      context.print(`  plain pages: first screen (${FIRST_ROWS} rows) ${ms(first)}, every row ${ms(every)}`);
      for (const screen of screens) {
        const p = paint(screen.label);
        context.print(
          `  ${screen.label}: first paint ${ms(p)}; / plain first screen ${ratio(p, first)}, / plain every row ${ratio(p, every)}`,
        );
      }

      const plainKey: number[] = [];
      for (let round = 0; round <= TYPE_ROUNDS; round++) {
        mount(createElement(PlainSearch, { products }));
        await paintedWhen(() => host.querySelector('[data-plain-search]') !== null);
        const plainInput = host.querySelector<HTMLInputElement>('[data-plain-search]')!;
        const samples: number[] = [];
        for (const q of keystrokes) {
          const needle = q.trim().toLowerCase();
          const expected = String(products.filter((p) => p.name.toLowerCase().includes(needle)).length);
          const count = () => host.querySelector('[data-plain-count]')?.getAttribute('data-plain-count');
          const t0 = performance.now();
          typeInto(plainInput, q);
          samples.push((await paintedWhen(() => count() === expected)) - t0);
        }
        await unmount();
        if (round > 0) plainKey.push(median(samples));
      }
      const plain = median(plainKey);
      context.print(
        `  per keystroke of "${TYPED}" (medians of ${TYPE_ROUNDS} typings): plain substring page ${ms(plain)}`,
      );
      for (const screen of screens) {
        const typings: number[] = [];
        try {
          for (let round = 0; round <= TYPE_ROUNDS; round++) {
            vm.setSearchQuery('');
            mount(screen.element());
            await paintedWhen(() => rows(screen.rowPrefix).length > 0);
            // The rows' pictures resolve after the first paint; typing waits until they have.
            await quiet();
            const input = inputOf(screen.inputTestId);
            const samples: number[] = [];
            for (const q of keystrokes) {
              const want = screen.expected(q);
              const t0 = performance.now();
              typeInto(input, q);
              const done = await paintedWhen(
                () => showing(screen.rowPrefix, want),
                () =>
                  `after "${q}" it shows ${rows(screen.rowPrefix).length} rows, ${Math.min(want.length, FIRST_ROWS)} expected (first ${rows(screen.rowPrefix)[0]?.getAttribute('data-testid')}, expected ${want[0]?.id}; the field holds "${input.value}")`,
              );
              samples.push(done - t0);
            }
            await unmount();
            if (round > 0) typings.push(median(samples));
          }
          const k = median(typings);
          context.print(`  ${screen.label}: keystroke ${ms(k)}; / plain ${ratio(k, plain)}`);
        } catch (error) {
          await unmount();
          context.print(`  ${screen.label}: keystroke FAILED: ${(error as Error).message}`);
        }
      }
    } finally {
      await unmount();
      host.remove();
    }
  },
});
