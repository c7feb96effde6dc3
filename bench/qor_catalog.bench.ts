// The LPG catalogue on every stock notice. The product sync (`ensureProducts`, what the
// stock wiring's sync runs) over a shop of 10,000 products against one of 100, both with
// the nine cylinder products already in place: its cost grows with the products of that
// notice only (one pass, never the history of notices), so the ratio follows the 100× of
// the product counts, with what a bigger list costs in cache misses. And the
// product-to-type lookup over 10,000 names against a plain `Map` lookup of the same names.

import { ProductItem } from 'core';
import { StockViewModel } from '../app/src/ui/features/stock/view_models/stock_view_model';
import { QorCatalog, type QorStockOps } from '../app/src/verticals/qor/qor_catalog';
import { median, ms, ratio } from './support/stats';

const BIG = 10_000;
const SMALL = 100;
const ROUNDS = 9;
const OTHER = ['গ্যাসের চুলা', 'রেগুলেটর', 'পাইপ', 'লাইটার', 'চাল', 'তেল'];

function shop(count: number): StockViewModel {
  QorCatalog.shopTypes = QorCatalog.defaultTypes();
  const cylinders = QorCatalog.shopTypes.map(
    (t, i) =>
      new ProductItem({
        id: 'c' + i,
        name: t.labelBn,
        retailPrice: 2060,
        wholesalePrice: 1920,
        stock: 5,
        category: 'qor',
      }),
  );
  const others = Array.from(
    { length: count - cylinders.length },
    (_, i) =>
      new ProductItem({
        id: 'p' + i,
        // Every third one reads like a weight, so the label check does real work.
        name: i % 3 === 0 ? `${OTHER[i % OTHER.length]} ${i} কেজি` : `${OTHER[i % OTHER.length]} ${i}`,
        retailPrice: 100,
        wholesalePrice: 90,
        stock: 3,
        category: i % 2 === 0 ? 'qor' : 'general',
      }),
  );
  return new StockViewModel({ products: [...cylinders, ...others], edition: 'qor' });
}

/** The median time of one notice; a small shop runs `repeat` notices per sample, so the timer's grain does not count. */
async function perNotice(vm: StockViewModel, repeat = 1): Promise<number> {
  const ops: QorStockOps = {
    add: (p) => vm.addProduct(p),
    delete: (id) => vm.deleteProduct(id),
    update: (p) => vm.updateProduct(p),
  };
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS + 2; round++) {
    const start = performance.now();
    for (let i = 0; i < repeat; i++) await QorCatalog.ensureProducts(ops, vm.allProducts, QorCatalog.shopTypes);
    if (round >= 2) samples.push((performance.now() - start) / repeat);
  }
  return median(samples);
}

function perLookup(run: (name: string) => unknown, names: readonly string[]): number {
  const samples: number[] = [];
  let seen = 0;
  for (let round = 0; round < ROUNDS + 2; round++) {
    const start = performance.now();
    for (const name of names) if (run(name) != null) seen += 1;
    if (round >= 2) samples.push(performance.now() - start);
  }
  if (seen === 0) throw new Error('no name matched');
  return median(samples);
}

export default async function bench(): Promise<void> {
  const big = shop(BIG);
  const small = shop(SMALL);
  const bigCount = big.allProducts.length;
  const bigMs = await perNotice(big);
  const smallMs = await perNotice(small, BIG / SMALL);
  if (big.allProducts.length !== bigCount) throw new Error('the sync wrote in steady state');
  // A bare pass over the same 10,000 products: what one look at each product costs here.
  const labels = new Set(QorCatalog.shopTypes.map((t) => t.labelBn));
  const list = big.allProducts;
  const bare = perLookup(() => {
    let n = 0;
    for (const p of list) if (p.category === 'qor' && !labels.has(p.name)) n += 1;
    return n;
  }, ['one']);
  // Linear in the products would be 100×; a bigger list also misses the caches more, so up to 4× of it per product.
  console.log(
    `qor_catalog: syncCatalog per stock notice, ${BIG} products ${ms(bigMs)}, ${SMALL} products ${ms(smallMs)}; ratio ${ratio(bigMs, smallMs, 400)}; against a bare pass over the ${BIG} ${ratio(bigMs, bare, 25)}`,
  );

  const names = big.allProducts.map((p) => p.name);
  const plain = new Map(QorCatalog.shopTypes.map((t) => [t.labelBn, t]));
  const typed = perLookup((name) => QorCatalog.typeOfProduct(name), names);
  const mapped = perLookup((name) => plain.get(name), names);
  console.log(
    `qor_catalog: typeOfProduct over ${names.length} names ${ms(typed)}, Map lookup ${ms(mapped)}; ratio ${ratio(typed, mapped, 3)}`,
  );
  QorCatalog.resetForTests();
}

// Run by itself with `tsx bench/qor_catalog.bench.ts`.
if (import.meta.url === `file://${process.argv[1]}`) void bench();
