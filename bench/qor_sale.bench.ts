// The LPG sale's own cost, as ratios measured in this run: a refill of two cylinders with
// one empty back to a named customer through `PosViewModel.confirmSale`, with the LPG
// add-on (its charges, then its empties written in one batch with the memo id) against the
// same sale with the base add-on, each on a container book of none and of a year of
// movements. What the year may cost is the batch's check against the book; the memo write
// itself is the same in both.

import { register } from 'node:module';
import { Clock, FakeClock, ProductItem, resetAllSlotsForTests, toStoredTime } from 'core';
import type { PosViewModel } from '../app/src/ui/features/pos/view_models/pos_view_model';
import type { BookShop } from '../app/test/support/book_cloud_double';
import { median, ms, ratio } from './support/stats';

// The add-on reaches the toast, whose stylesheet Node cannot load: the app's modules come
// in once the style stub is registered.
async function appModules() {
  register('./support/style_stub_hooks.mjs', import.meta.url);
  return {
    ...(await import('../app/src/containers/container_wiring')),
    ...(await import('../app/src/models/models')),
    ...(await import('../app/src/platform/platform')),
    ...(await import('../app/src/ui/features/pos/view_models/pos_view_model')),
    ...(await import('../app/src/verticals/qor/qor_catalog')),
    ...(await import('../app/src/verticals/qor/qor_sale_addon')),
    ...(await import('../app/src/verticals/tabri_plugin')),
    ...(await import('../app/src/verticals/vertical_config')),
    ...(await import('../app/test/database/memo_shop')),
    ...(await import('../app/test/support/book_cloud_double')),
  };
}

let app: Awaited<ReturnType<typeof appModules>>;

const ROUNDS = 200;
const DAYS = 365;
const MOVES_PER_DAY = 120;
const NOW = new Date('2025-03-31T06:00:00.000Z');
const DAY_MS = 86_400_000;

interface Sellers {
  readonly shop: BookShop;
  readonly withAddon: PosViewModel;
  readonly without: PosViewModel;
  readonly product: ProductItem;
}

/** A year of the shop's empties: sales' returns and dues over nine types and 200 customers. */
function writeYear(shop: BookShop): void {
  const keys = app.QorCatalog.shopTypes.map((t) => t.key);
  const c = shop.database.core.connection;
  c.execute('BEGIN TRANSACTION;');
  const start = NOW.getTime() - DAYS * DAY_MS;
  for (let n = 0; n < DAYS * MOVES_PER_DAY; n++) {
    const at = toStoredTime(new Date(start + Math.floor((n * DAY_MS) / MOVES_PER_DAY)));
    const own = n % 2 === 0;
    c.execute(
      `INSERT INTO container_movements (id, holder, party_id, type_key, delta, memo_id, created_at, store_id)
       VALUES (?, ?, ?, ?, 1, ?, ?, 'store_mirpur_01')`,
      [`y${n}`, own ? 'own' : 'party', own ? null : `c${n % 200}`, keys[n % keys.length], `m${n >> 1}`, at],
    );
  }
  c.execute('COMMIT;');
}

async function openSellers(year: boolean): Promise<Sellers> {
  resetAllSlotsForTests();
  app.installQorCatalogSlots();
  app.QorCatalog.shopTypes = app.QorCatalog.defaultTypes();
  const shop = app.openBookShop({ cloud: false });
  if (year) writeYear(shop);
  const book = app.wireContainers(shop.app);
  if (!book) throw new Error('no container book');
  await book.ready;
  const type = app.QorCatalog.shopTypes[0];
  shop.database.core.connection.execute(
    `INSERT INTO products (id, name, retail_price_in_paisa, wholesale_price_in_paisa, current_stock, created_at)
     VALUES ('cyl', ?, 206000, 192000, 1000000000, '2025-01-01T00:00:00.000Z')`,
    [type.labelBn],
  );
  app.addParty(shop.database, 'c1', 0);
  const repository = app.shopRepository(shop.handle);
  // Made while the slot is empty: the plug-in hands out the base add-on.
  const without = new app.PosViewModel(repository);
  void without.addon;
  app.installQorSaleAddon();
  const withAddon = new app.PosViewModel(repository);
  if (!(withAddon.addon instanceof app.QorSaleAddon)) throw new Error('the LPG add-on is not installed');
  const product = new ProductItem({
    id: 'cyl',
    name: type.labelBn,
    retailPrice: 2060,
    wholesalePrice: 1920,
    stock: 1e9,
    category: 'qor',
  });
  return { shop, withAddon, without, product };
}

async function sell(vm: PosViewModel, product: ProductItem): Promise<void> {
  vm.addToCart(product);
  vm.addToCart(product);
  vm.selectCustomer('রহিম', { id: 'c1' });
  if (vm.addon instanceof app.QorSaleAddon) vm.addon.setBack(product.id, 1);
  const saved = await vm.confirmSale(0, 'cash', app.PaymentType.cash);
  if (saved?.addonFailure) throw saved.addonFailure;
}

async function measure(year: boolean): Promise<[number, number, number]> {
  const sellers = await openSellers(year);
  const { withAddon, without, product, shop } = sellers;
  try {
    const runs = [() => sell(withAddon, product), () => sell(without, product)];
    for (let i = 0; i < 10; i++) for (const run of runs) await run();
    // Alternating single runs, so drift and the growing tables hit both alike.
    const samples: [number[], number[]] = [[], []];
    for (let i = 0; i < ROUNDS; i++) {
      for (const [k, run] of runs.entries()) {
        const t0 = performance.now();
        await run();
        samples[k].push(performance.now() - t0);
      }
    }
    const rows = Number(
      shop.database.core.connection.select('SELECT COUNT(*) AS n FROM container_movements')[0].n,
    );
    return [median(samples[0]), median(samples[1]), rows];
  } finally {
    app.containerBook.value?.dispose();
    shop.database.close();
  }
}

export default async function run(): Promise<void> {
  app = await appModules();
  app.Platform.resetForTests();
  Clock.use(new FakeClock(NOW));
  app.VerticalConfig.setCurrentForTests('qor');
  try {
    // A whole first run warms the code paths up, so the first book measured is not the slower for it.
    await measure(false);
    const [emptyWith, emptyWithout] = await measure(false);
    const [yearWith, yearWithout, yearRows] = await measure(true);
    console.log(
      `  refill sale, no movements: with the add-on ${ms(emptyWith)}, without ${ms(emptyWithout)}: ${ratio(emptyWith, emptyWithout)}`,
    );
    console.log(
      `  refill sale, a year (${yearRows.toLocaleString('en')} movements): with ${ms(yearWith)}, without ${ms(yearWithout)}: ${ratio(yearWith, yearWithout)}`,
    );
    console.log(`  with the add-on, a year / none: ${ratio(yearWith, emptyWith)}`);
  } finally {
    resetAllSlotsForTests();
    app.QorPlugin.parts.saleAddon.set(null);
    app.VerticalConfig.resetCurrentForTests();
    app.QorCatalog.resetForTests();
    Clock.reset();
  }
}
