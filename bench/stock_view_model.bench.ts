// The stock catalogue's search per keystroke: `StockViewModel.filteredProducts` over
// 10,000 products (seven fields each, ranked), against a plain substring filter over the
// same names, measured in the same run. Each keystroke is a new query, so the cache is
// dropped and the list ranked again, as on the catalogue screen.

import { ProductItem } from 'core';
import { StockViewModel } from '../app/src/ui/features/stock/view_models/stock_view_model';
import { median, ms, ratio } from './support/stats';

const COUNT = 10_000;
const ROUNDS = 7;
const GOODS = ['চাল', 'ডাল', 'তেল', 'লবণ', 'চিনি', 'আটা', 'সাবান', 'বিস্কুট', 'Rice', 'Soap', 'Pen', 'Tea'];
const BRANDS = ['Teer', 'Fresh', 'Pran', 'ACI', 'Radhuni', null];
const TYPED = ['c', 'ch', 'cha', 'chal', 'চা', 'চাল', 't', 'te', 'tee', 'teer'];

function products(): ProductItem[] {
  let seed = 20240630;
  const next = (n: number): number => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return Math.floor(seed / 65536) % n;
  };
  return Array.from(
    { length: COUNT },
    (_, i) =>
      new ProductItem({
        id: 'p' + i,
        name: `${GOODS[next(GOODS.length)]} ${i}`,
        brand: BRANDS[next(BRANDS.length)],
        code: String(1000 + i),
        category: 'grocery',
        retailPrice: 10,
        wholesalePrice: 8,
        stock: next(50),
      }),
  );
}

function perKeystroke(run: (query: string) => number): number {
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS + 2; round++) {
    const start = performance.now();
    for (const query of TYPED) run(query);
    if (round >= 2) samples.push((performance.now() - start) / TYPED.length);
  }
  return median(samples);
}

export default async function bench(): Promise<void> {
  const list = products();
  const vm = new StockViewModel({ products: list, edition: 'velko' });
  const ranked = perKeystroke((query) => {
    vm.setSearchQuery(query);
    return vm.filteredProducts.length;
  });
  const names = list.map((p) => p.name.toLowerCase());
  const plain = perKeystroke((query) => names.filter((name) => name.includes(query)).length);
  console.log(
    `stock_view_model: filteredProducts over ${COUNT} products ${ms(ranked)} per keystroke, substring filter ${ms(plain)}; ratio ${ratio(ranked, plain)}`,
  );
  await Promise.resolve();
}

// Run by itself with `tsx bench/stock_view_model.bench.ts`.
if (import.meta.url === `file://${process.argv[1]}`) void bench();
