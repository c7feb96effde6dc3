// Opening the product editor: its form's free code, with the unit and brand lists its
// pickers read, over a shop of 10,000 products against one of 10, measured in the same
// run. The stock state's caches are dropped before each opening, as after a sale.

import { ProductItem } from 'core';
import { StockViewModel } from '../app/src/ui/features/stock/view_models/stock_view_model';
import { ProductEditorForm } from '../app/src/ui/features/stock/views/product_editor_form';
import { median, ms, ratio } from './support/stats';

const BIG = 10_000;
const SMALL = 10;
const ROUNDS = 9;
const OPENS = 20;

function shop(count: number): StockViewModel {
  const products = Array.from(
    { length: count },
    (_, i) =>
      new ProductItem({
        id: 'p' + i,
        name: `পণ্য ${i}`,
        code: String(i + 1),
        brand: i % 7 === 0 ? `ব্র্যান্ড ${i % 50}` : null,
        unit: i % 3 === 0 ? 'কেজি' : 'পিস',
        retailPrice: 10,
        wholesalePrice: 8,
        stock: i % 40,
      }),
  );
  return new StockViewModel({ products, edition: 'velko' });
}

function perOpening(vm: StockViewModel): number {
  const list = vm.allProducts;
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS + 2; round++) {
    let total = 0;
    for (let i = 0; i < OPENS; i++) {
      vm.replaceProducts(list);
      const start = performance.now();
      const form = new ProductEditorForm(vm, {}, null);
      const seen = vm.units.length + vm.brands.length + form.barcodeController.text.length;
      total += performance.now() - start;
      form.dispose();
      if (seen < 0) throw new Error('unreachable');
    }
    if (round >= 2) samples.push(total / OPENS);
  }
  return median(samples);
}

export default async function bench(): Promise<void> {
  const big = perOpening(shop(BIG));
  const small = perOpening(shop(SMALL));
  console.log(
    `product_editor: opening over ${BIG} products ${ms(big)}, over ${SMALL} ${ms(small)}; ratio ${ratio(big, small)}`,
  );
  await Promise.resolve();
}

// Run by itself with `tsx bench/product_editor.bench.ts`.
if (import.meta.url === `file://${process.argv[1]}`) void bench();
