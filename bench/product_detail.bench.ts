// Opening a product's detail on a shop of 1,000 and one of 1,000,000 old memos (filled by
// SQL, opened as the app opens it, with the recent window): the history's whole-history
// figures and the ledger's first page of 100, as the detail sheet reads them. Prints the
// medians of this run and how the cost grows with the history.

import { Clock, FakeClock } from 'core';
import { bigShopRepository } from '../app/test/support/big_shop_reads';
import { ProductHistory } from '../app/src/ui/features/stock/product_history';
import { writeNodeShop, type NodeShop } from './support/node_shop';
import { median, ms, ratio } from './support/stats';

const SMALL = 1_000;
const LARGE = 1_000_000;
const ROUNDS = 15;

export default async function run(): Promise<void> {
  const now = new Date(2025, 5, 15, 12, 0, 0);
  Clock.use(new FakeClock(now));
  const shops: NodeShop[] = [];
  try {
    const medians: number[] = [];
    for (const size of [SMALL, LARGE]) {
      const shop = writeNodeShop(`detail-${size}`, size, now);
      shops.push(shop);
      const handle = shop.open();
      try {
        const repo = bigShopRepository(handle);
        await repo.reloadParts();
        const product = await handle.getProductById(shop.facts.product.productId);
        if (product === null) throw new Error('the shop has no history product');
        const reader = ProductHistory.repositoryReader(repo);
        const open = async () => {
          const figures = await reader.figures(product);
          const page = await reader.page(product, null, 100);
          return figures.entryCount >= page.rows.length;
        };
        if (!(await open())) console.log(`  WRONG ANSWER with ${size} memos: fewer entries than one page`);
        const time = async (call: () => Promise<unknown>) => {
          const samples: number[] = [];
          for (let round = 0; round < ROUNDS; round++) {
            const t0 = performance.now();
            await call();
            samples.push(performance.now() - t0);
          }
          return median(samples);
        };
        const whole = await time(open);
        const figures = await time(() => reader.figures(product));
        const page = await time(() => reader.page(product, null, 100));
        medians.push(whole);
        console.log(
          `  ${size.toLocaleString('en')} old memos: opening the detail ${ms(whole)} ` +
            `(figures ${ms(figures)}, first page ${ms(page)})`,
        );
      } finally {
        await handle.close();
      }
    }
    console.log(`  1,000,000 against 1,000: ${ratio(medians[1], medians[0])}`);
  } finally {
    for (const shop of shops) shop.remove();
    Clock.reset();
  }
}
