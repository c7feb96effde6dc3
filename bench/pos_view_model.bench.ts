// The sale view model's costs, as ratios measured in this run:
// - a three-line cash sale through `PosViewModel.confirmSale` against the bare
//   `createMemo` of the same memo on the same connection (what the view model adds);
// - `regularCustomers` on a shop of 1,000 and of 1,000,000 memos (the shared big-shop
//   generator, the repository opened and reloaded as the app opens it): how its read of
//   the recent memos grows with history;
// - the quick grid's filter and the search sheet's ranking over 10,000 products, per
//   keystroke of a typed name, against a plain substring filter over the same names.

import { Clock, FakeClock, Ids, ProductItem } from 'core';
import { NodeConnection } from '../app/src/database/connection/node_connection';
import { createNodeHandle } from '../app/src/database/handle/node_handle';
import { VelkoTabriDatabase } from '../app/src/database/velko_tabri_database';
import { MemoItemModel, PaymentType } from '../app/src/models/models';
import { BanglishSearchHelper } from '../app/src/ui/core/localization/banglish_search_helper';
import { ProductSearch } from '../app/src/ui/core/localization/product_search';
import { PosViewModel } from '../app/src/ui/features/pos/view_models/pos_view_model';
import { bigShopRepository } from '../app/test/support/big_shop_reads';
import { newRepository } from '../app/test/support/shop_fixture';
import { writeNodeShop } from './support/node_shop';
import { median, ms, ratio, timeMedian } from './support/stats';

/**
 * Timed runs of each path in `saleCost`, on top of ten unmeasured ones. Each run adds a memo to
 * the tables, so raising this also raises the size at which the later samples are taken.
 */
const SALE_ROUNDS = 300;
const REGULAR_ROUNDS = 9;
const SEARCH_ROUNDS = 15;
const PRODUCTS = 10_000;

/**
 * The prices must stay in step with the rows `saleCost` inserts, where 60 and 55 appear as 6000
 * and 5500 paisa. The huge stock outlasts the run: 310 sales on each of the two paths, with at
 * most 3 of one product in a sale, ask for no more than 1,860 units of it.
 */
const SALE_PRODUCTS = [1, 2, 3].map(
  (n) => new ProductItem({ id: `p${n}`, name: `পণ্য ${n}`, retailPrice: 60, wholesalePrice: 55, stock: 1e9 }),
);

/**
 * Both paths write through one repository into one in-memory database, so disk speed stays out of
 * the comparison and each path meets the rows the other has left.
 */
async function saleCost(): Promise<void> {
  const database = new VelkoTabriDatabase(new NodeConnection(':memory:'));
  for (const product of SALE_PRODUCTS) {
    database.core.connection.execute(
      `INSERT INTO products (id, name, retail_price_in_paisa, wholesale_price_in_paisa, current_stock, created_at)
       VALUES (?, ?, 6000, 5500, ?, '2024-01-01T00:00:00.000Z')`,
      [product.id, product.name, product.stock],
    );
  }
  const repo = newRepository(createNodeHandle(database));
  const vm = new PosViewModel(repo);
  const viaViewModel = async (): Promise<void> => {
    // `n` counts from 0, so the cart holds 1, 2 and 3 units, and 60 × (1 + 2 + 3) = 360 is the
    // total that `bare` has to spell out by hand.
    for (const [n, product] of SALE_PRODUCTS.entries()) {
      vm.addToCart(product);
      vm.updateItemQty(product.id, n + 1);
    }
    await vm.confirmSale(0, 'cash', PaymentType.cash);
  };
  // Hands `createMemo` a finished memo, with no cart and no sums over the lines. The literal 360s
  // do not follow `SALE_PRODUCTS`: change a price or a quantity and they must change too, or the
  // two paths stop saving the same sale.
  const bare = async (): Promise<void> => {
    // Drawn once per run: the memo and its three items have to carry the same id, and a new run
    // needs a new one.
    const memoId = Ids.uuid();
    await repo.createMemo({
      customerId: null,
      customerName: 'নগদ ক্রেতা',
      subtotal: 360,
      discount: 0,
      grandTotal: 360,
      memoId,
      paidAmount: 360,
      paymentType: PaymentType.cash,
      paymentMethod: 'cash',
      charges: [],
      items: SALE_PRODUCTS.map(
        (product, n) =>
          new MemoItemModel({
            id: Ids.uuid(),
            memoId,
            productId: product.id,
            productName: product.name,
            quantity: n + 1,
            unitPrice: 60,
            totalPrice: 60 * (n + 1),
            isBroken: false,
          }),
      ),
    });
  };
  // Alternating single runs, so drift and the growing tables hit both alike.
  const samples: [number[], number[]] = [[], []];
  // Unmeasured runs, so first-call costs such as compiling the code do not land in the samples.
  for (let i = 0; i < 10; i++) {
    await viaViewModel();
    await bare();
  }
  for (let i = 0; i < SALE_ROUNDS; i++) {
    // `k` is 0 for the view model and 1 for the bare call, the order in which the medians are
    // unpacked below. The clock covers the whole closure, so filling the cart counts on one side
    // and building the items on the other.
    for (const [k, run] of [viaViewModel, bare].entries()) {
      const t0 = performance.now();
      await run();
      samples[k].push(performance.now() - t0);
    }
  }
  const [withVm, without] = samples.map(median);
  console.log(`  three-line cash sale: confirmSale ${ms(withVm)}, bare createMemo ${ms(without)}`);
  console.log(`  confirmSale / createMemo: ${ratio(withVm, without)}`);
  database.close();
}

async function regularCost(): Promise<void> {
  const now = new Date('2024-06-30T06:00:00.000Z');
  // The shops are generated around this same instant, so what counts as recent does not depend on
  // the day of the run. The clock is shared by the process, hence the reset in the outer
  // `finally`.
  Clock.use(new FakeClock(now));
  const times: number[] = [];
  const labels: string[] = [];
  try {
    // Small first: the printed lines and the ratio read index 0 as the small shop and index 1 as
    // the large one.
    for (const size of [1_000, 1_000_000]) {
      const shop = writeNodeShop(`pos-regular-${size}`, size, now);
      const handle = shop.open();
      try {
        const repo = bigShopRepository(handle);
        await repo.reloadParts();
        let count = 0;
        // A new view model each round, so its cache never answers.
        times.push(
          await timeMedian(async () => {
            count = (await new PosViewModel(repo).regularCustomers()).length;
          }, REGULAR_ROUNDS),
        );
        labels.push(`${shop.facts.memoRows.toLocaleString('en')} memos: ${count} customers`);
      } finally {
        // The handle goes before the shop it reads from, and a failed read still reaches this
        // cleanup.
        await handle.close();
        shop.remove();
      }
    }
  } finally {
    Clock.reset();
  }
  console.log(`  regularCustomers, ${labels[0]}: ${ms(times[0])}; ${labels[1]}: ${ms(times[1])}`);
  console.log(`  large / small: ${ratio(times[1], times[0])}`);
}

const GOODS = ['চাল', 'ডাল', 'তেল', 'লবণ', 'চিনি', 'আটা', 'সাবান', 'বিস্কুট', 'ডিম', 'দুধ', 'সুজি', 'চা পাতা'];
const BRANDS = ['প্রাণ', 'ফ্রেশ', 'তীর', 'রুপচাঁদা', 'এসিআই', 'স্কয়ার'];

/**
 * Brands repeat every 6 products and goods every 12, so a brand meets only two of the goods: 'তীর'
 * (index 2) comes with 'তেল' (2) and 'ডিম' (8), in 1,667 of the 10,000 names.
 */
function searchCost(): void {
  const products = Array.from(
    { length: PRODUCTS },
    (_, i) =>
      new ProductItem({
        id: `prod-${i}`,
        name: `${BRANDS[i % BRANDS.length]} ${GOODS[i % GOODS.length]} ${i % 50} কেজি`,
        retailPrice: 50 + (i % 300),
        wholesalePrice: 45,
        stock: i % 40,
        code: String(100_000 + i),
        brand: BRANDS[i % BRANDS.length],
        category: 'grocery',
      }),
  );
  const typed = 'তীর সয়াবিন';
  // Prefixes grow by one UTF-16 unit, so a vowel sign is a keystroke of its own: 'ত', 'তী', 'তীর'.
  // The prefix ending in the space is kept, since it is not blank as a whole. For the substring
  // filter 'তীর' matches 1,667 names, and from 'তীর স' onwards none.
  const keystrokes = Array.from({ length: typed.length }, (_, i) => typed.slice(0, i + 1)).filter(
    (q) => q.trim() !== '',
  );
  // Runs one unmeasured pass, then takes the median over passes of the average per prefix: a pass
  // of 20 ms over 10 prefixes would count as 2 ms. Short and long prefixes are averaged together,
  // so a single slow keystroke does not show.
  const perKeystroke = (filter: (query: string) => unknown): number => {
    for (const q of keystrokes) filter(q);
    const samples: number[] = [];
    for (let r = 0; r < SEARCH_ROUNDS; r++) {
      const t0 = performance.now();
      for (const q of keystrokes) filter(q);
      samples.push((performance.now() - t0) / keystrokes.length);
    }
    return median(samples);
  };
  const plain = perKeystroke((q) => products.filter((p) => p.name.toLowerCase().includes(q.toLowerCase())));
  const grid = perKeystroke((q) =>
    BanglishSearchHelper.rank(products, q, (p) => [p.name, p.code, p.brand, p.category, p.id]),
  );
  // The sheet's ranking gets the query trimmed and lower-cased, while the grid's gets it as typed,
  // trailing space included.
  const sheet = perKeystroke((q) => ProductSearch.rank(products, q.trim().toLowerCase()));
  console.log(
    `  ${PRODUCTS.toLocaleString('en')} products, per keystroke: substring ${ms(plain)}, ` +
      `quick grid ${ms(grid)}, search sheet ${ms(sheet)}`,
  );
  console.log(
    `  quick grid / substring: ${ratio(grid, plain)}; search sheet / substring: ${ratio(sheet, plain)}`,
  );
}

/**
 * One after another, so that no part's work runs inside another's timings.
 */
export default async function run(): Promise<void> {
  await saleCost();
  await regularCost();
  searchCost();
}
