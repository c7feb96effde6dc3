// The bird catalogue where products are listed and on every stock notice. `ofName` over
// 10,000 product names (half birds, a quarter aliases, a quarter other products) against a
// plain `Map` lookup of the same names: one small map lookup and a walk of twelve birds.
// And the bird-products listener on a shop of 10,000 products against one of 100, all
// twelve birds in place: one pass over the products of that notice, never their history,
// so the ratio follows the 100× of the product counts.

import { ProductItem } from 'core';
import { StockViewModel } from '../app/src/ui/features/stock/view_models/stock_view_model';
import { DruloBirds, watchBirdProducts } from '../app/src/verticals/drulo/drulo_birds';
import { median, ms, ratio } from './support/stats';

const BIG = 10_000;
const SMALL = 100;
const ROUNDS = 9;
const ALIASES = ['broiler', 'BROILER', ' Sonali ', 'কোয়েল', 'layer (red)', 'লেয়ার সাদা', 'Pigeon'];
const OTHER = ['চাল', 'মুরগির খাবার', 'ডিম', 'তেল', 'ভুসি', 'ওষুধ'];

function names(count: number): string[] {
  return Array.from({ length: count }, (_, i) => {
    const quarter = i % 4;
    if (quarter < 2) return DruloBirds.all[i % DruloBirds.all.length].bn;
    if (quarter === 2) return ALIASES[i % ALIASES.length];
    return `${OTHER[i % OTHER.length]} ${i}`;
  });
}

function shop(count: number): StockViewModel {
  const birds = DruloBirds.all.map(
    (b, i) => new ProductItem({ id: 'b' + i, name: b.bn, retailPrice: 200, wholesalePrice: 180, stock: 4 }),
  );
  const others = Array.from(
    { length: count - birds.length },
    (_, i) =>
      new ProductItem({
        id: 'p' + i,
        name: `${OTHER[i % OTHER.length]} ${i}`,
        retailPrice: 50,
        wholesalePrice: 40,
        stock: 3,
      }),
  );
  return new StockViewModel({ products: [...birds, ...others], edition: 'drulo' });
}

function perLookup(run: (name: string) => unknown, list: readonly string[]): number {
  const samples: number[] = [];
  let seen = 0;
  for (let round = 0; round < ROUNDS + 2; round++) {
    const start = performance.now();
    for (const name of list) if (run(name) != null) seen += 1;
    if (round >= 2) samples.push(performance.now() - start);
  }
  if (seen === 0) throw new Error('no name matched');
  return median(samples);
}

/** The median time of one notice through the listener; a small shop runs `repeat` per sample. */
async function perNotice(vm: StockViewModel, repeat = 1): Promise<number> {
  let last: Promise<void> = Promise.resolve();
  const stop = watchBirdProducts(vm, (run) => (last = run));
  await last;
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS + 2; round++) {
    const start = performance.now();
    for (let i = 0; i < repeat; i++) {
      vm.notifyListeners();
      await last;
    }
    if (round >= 2) samples.push((performance.now() - start) / repeat);
  }
  stop();
  return median(samples);
}

export default async function bench(): Promise<void> {
  const list = names(BIG);
  const plain = new Map(DruloBirds.all.map((b) => [b.bn, b]));
  const found = perLookup((name) => DruloBirds.ofName(name), list);
  const mapped = perLookup((name) => plain.get(name), list);
  console.log(
    `drulo_birds: ofName over ${list.length} names ${ms(found)}, Map lookup ${ms(mapped)}; ratio ${ratio(found, mapped, 20)}`,
  );

  const big = shop(BIG);
  const small = shop(SMALL);
  const bigMs = await perNotice(big);
  const smallMs = await perNotice(small, BIG / SMALL);
  if (big.allProducts.length !== BIG || small.allProducts.length !== SMALL) {
    throw new Error('the listener wrote in steady state');
  }
  // Linear in the products would be 100×; a bigger list also misses the caches more.
  console.log(
    `drulo_birds: bird-products listener per stock notice, ${BIG} products ${ms(bigMs)}, ${SMALL} products ${ms(smallMs)}; ratio ${ratio(bigMs, smallMs, 400)}`,
  );
}

// Run by itself with `tsx bench/drulo_birds.bench.ts`.
if (import.meta.url === `file://${process.argv[1]}`) void bench();
