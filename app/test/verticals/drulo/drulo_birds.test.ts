/*
 * Checks how product names resolve to birds and pictures, and how a watcher keeps the bird
 * products of a stock in step with the bird table. The name and picture groups call DruloBirds
 * directly, with the shop's overrides going through DruloSettings. The stock group opens a shop
 * for each test, seeds it through the repository, builds a StockViewModel over it and hands that
 * to watchBirdProducts. The watcher reports each run as a promise, and the tests wait for those
 * promises before they look at the view model, the products table or the outbox.
 */
import { ProductItem, type ProductItemInit } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../../../src/database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { stockCallbacks } from '../../../src/main/modules/stock';
import type { StockWiring } from '../../../src/main/wiring/wiring_slots';
import { Platform } from '../../../src/platform/platform';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { StockViewModel } from '../../../src/ui/features/stock/view_models/stock_view_model';
import { DruloBirds, watchBirdProducts, type DruloBirdGate } from '../../../src/verticals/drulo/drulo_birds';
import { druloBirdPicture } from '../../../src/verticals/drulo/drulo_bird_pictures';
import { DruloSettings } from '../../../src/verticals/drulo/drulo_settings';
import { outboxRows } from '../../database/party_fixtures';
import { closeShop, newRepository, startShop } from '../../support/shop_fixture';

// The bird catalogue: names to birds with the shop's overrides, pictures by name, and the
// bird products kept in a real stock over a real shop database.

const NOW = new Date('2026-03-10T06:00:00.000Z');

// Overrides are static state and would leak from one test to the next, so they are cleared before
// and after each one.
beforeEach(() => {
  Platform.install({ preferences: new MemoryPreferences() });
  DruloSettings.debugReset();
});

afterEach(() => {
  DruloSettings.debugReset();
  Platform.resetForTests();
});

describe('ofName', () => {
  // Spaces at the ends and letter case do not matter, and a bird may have several names. An id is
  // not a name by itself: "color" and "processed" are ids in the table and still give null, while
  // "Color bird" gives the bird whose id is color.
  it.each([
    ['  ব্রয়লার  ', 'broiler'],
    ['broiler', 'broiler'],
    ['BROILER', 'broiler'],
    ['Color bird', 'color'],
    ['color', null],
    ['কোয়েল', 'quail'],
    ['Quail', 'quail'],
    ['কোয়েল পাখি', 'quail'],
    ['layer (red)', 'layer_red'],
    ['Layer (White)', 'layer_white'],
    ['লেয়ার সাদা', 'layer_white'],
    ['processed', null],
    ['চাল', null],
    ['', null],
  ])('"%s" → %s', (name, id) => {
    expect(DruloBirds.ofName(name)?.id ?? null).toBe(id);
  });

  it('gives the table in its order, and the table object itself without overrides', () => {
    expect(DruloBirds.all.map((b) => b.id)).toEqual([
      'broiler',
      'sonali',
      'pakistani',
      'color',
      'layer_white',
      'layer_red',
      'deshi',
      'deshi_duck',
      'china_duck',
      'pigeon',
      'quail',
      'processed',
    ]);
    // toBe compares identity, so this fails if ofName copies the table entry when the shop has set
    // nothing. Index 1 is sonali in the order checked above.
    expect(DruloBirds.ofName('সোনালী')).toBe(DruloBirds.all[1]);
  });

  // An override of 0 is a real setting that means no palla size, so it reads as null and does not
  // fall back to the table's 20.
  it.each([
    [0, null],
    [15, 15],
  ])("applies the shop's sonali palla %s → %s", (palla, size) => {
    DruloSettings.setPalla('sonali', palla);
    expect(DruloBirds.ofName('সোনালী')).toMatchObject({ id: 'sonali', palla: size, priceBy: 'kg' });
    // The table entry still says 20, so the override has to land on a copy. Writing it into the
    // shared object would keep it alive after the settings are reset.
    expect(DruloBirds.all[1].palla).toBe(20);
  });

  it("applies the shop's price-by to weighed", () => {
    const broiler = { name: 'ব্রয়লার' };
    // weighed finds the bird by the product's name, so a plain object with a name is enough. The
    // same object gives a different answer after the override, which shows that nothing is
    // remembered per product.
    expect(DruloBirds.weighed(broiler)).toBe(true);
    DruloSettings.setPriceBy('broiler', 'piece');
    expect(DruloBirds.ofName('broiler')?.priceBy).toBe('piece');
    expect(DruloBirds.weighed(broiler)).toBe(false);
    expect(DruloBirds.weighed({ name: 'কবুতর' })).toBe(false);
    // A name that is no bird counts as not weighed and does not throw.
    expect(DruloBirds.weighed({ name: 'চাল' })).toBe(false);
  });
});

describe('assetFor', () => {
  // Pictures match more loosely than ofName: extra words such as "Big" are ignored, and a picture
  // may exist for a bird the table lacks, such as raj_duck. The narrower match has to win, so a
  // black duck gets deshi_duck_black and not deshi_duck. A layer without a colour falls to
  // layer_red.
  it.each([
    ['ব্রয়লার', 'broiler'],
    ['Color bird', 'color_bird'],
    ['রাজহাঁস', 'raj_duck'],
    ['দেশি কালো হাঁস', 'deshi_duck_black'],
    ['কালো হাঁস বড়', 'deshi_duck_black'],
    ['পাতি হাঁস', 'deshi_duck'],
    ['লেয়ার সাদা বড়', 'layer_white'],
    ['লেয়ার মুরগি', 'layer_red'],
    ['Processed Chicken', 'processed'],
    ['Broiler Big', 'broiler'],
  ])('"%s" → %s', (name, file) => {
    expect(DruloBirds.assetFor(name)).toBe(druloBirdPicture(file));
  });

  it.each(['চাল', '   ', ''])('"%s" → none', (name) => {
    expect(DruloBirds.assetFor(name)).toBeNull();
  });
});

describe('bird products in the stock', () => {
  let database: VelkoTabriDatabase;
  let handle: DatabaseHandle<VelkoTabriDatabase>;

  beforeEach(() => {
    ({ database, handle } = startShop(NOW));
  });

  afterEach(() => closeShop(database));

  // Stock defaults to 0, the case in which the keeper may delete a duplicate; a test that wants a
  // product to survive gives it stock. The spread comes last, so init can replace any default, the
  // name included.
  const product = (id: string, init: Partial<ProductItemInit> = {}) =>
    new ProductItem({ id, name: 'পণ্য ' + id, retailPrice: 20, wholesalePrice: 15, stock: 0, ...init });

  /** A stock over the shop holding the products, watched; `settled` waits for every run. */
  async function watched(products: ProductItem[], gate: DruloBirdGate | null = null) {
    const repo = newRepository(handle);
    // A local-only save adds no outbox row, so rows found later come from the watcher's work and
    // not from the seeding.
    for (const p of products) await repo.saveProductLocalOnly(p);
    // Only the database slot is filled, and the double cast hides that from the type checker. A
    // stock callback that starts to need another slot would find it undefined here.
    const wiring = { database: handle } as unknown as StockWiring;
    const vm = new StockViewModel(
      { products: database.getAllProducts(), edition: 'drulo' },
      stockCallbacks(repo, wiring),
    );
    const runs: Promise<void>[] = [];
    const stop = watchBirdProducts(vm, (run) => runs.push(run), gate);
    const settled = async () => {
      // A run can change the stock and so start another run while this one is awaited, so the list
      // is awaited again until its length stays the same. With one run, seen becomes 1; if a
      // second has joined meanwhile, the length is 2 and the loop goes round once more. Starting
      // at -1 makes the first pass happen even with no runs.
      for (let seen = -1; seen !== runs.length;) {
        seen = runs.length;
        await Promise.all(runs);
      }
    };
    await settled();
    return { vm, stop, settled };
  }

  // Products still under an alias are counted too, so comparing this list with allBn catches a
  // missing bird, a duplicate and a name that was not corrected.
  const birdNames = (vm: StockViewModel) =>
    vm.allProducts
      .map((p) => p.name)
      .filter((n) => DruloBirds.ofName(n) !== null)
      .sort();
  const allBn = DruloBirds.all.map((b) => b.bn).sort();

  /**
   * The stock and the database hold the same products, and every product the keeper made,
   * renamed or deleted has its outbox row; `kept` are seeded products it left alone.
   */
  function expectStored(
    vm: StockViewModel,
    kept: readonly string[] = [],
    deleted: readonly string[] = [],
  ): void {
    const stored = database.getAllProducts();
    // Both sides are sorted because the order of the products is not part of the promise. The
    // default sort compares the triples by their joined text, which is enough to line them up.
    expect(stored.map((p) => [p.id, p.name, p.stock]).sort()).toEqual(
      vm.allProducts.map((p) => [p.id, p.name, p.stock]).sort(),
    );
    const sent = new Set(outboxRows(database).map((r) => r.entity_id));
    // Deleted products are gone from the view model, so their ids cannot be found here and the
    // caller has to pass them in.
    const touched = vm.allProducts.filter((p) => DruloBirds.ofName(p.name) !== null && !kept.includes(p.id));
    for (const id of [...touched.map((p) => p.id), ...deleted]) expect(sent.has(id), id).toBe(true);
  }

  /** A cloud client's notices and the gate's answer, both set by the test. */
  function gateOf(ready: { value: boolean }) {
    // The answer sits in an object the test keeps, so changing ready.value later changes what the
    // gate says on its next call.
    const listeners = new Set<() => void>();
    const cloud = {
      restoreRunning: false,
      addListener: (l: () => void) => void listeners.add(l),
      removeListener: (l: () => void) => void listeners.delete(l),
      // The set is copied first, so a listener that adds or removes listeners while being told
      // does not disturb the loop.
      notify: () => [...listeners].forEach((l) => l()),
    };
    return { gate: { ready: async () => ready.value, cloud }, cloud, listeners };
  }

  it('writes no bird while the signed-in shop comes down, and none it brought', async () => {
    const ready = { value: false };
    const { gate, cloud } = gateOf(ready);
    cloud.restoreRunning = true;
    const { vm, settled, stop } = await watched([], gate);
    expect(vm.allProducts).toEqual([]);
    // The restore brings the other phone's birds; its end's notice runs nothing, the reload does.
    const repo = newRepository(handle);
    for (const bird of DruloBirds.all)
      await repo.saveProductLocalOnly(product('o-' + bird.id, { name: bird.bn }));
    ready.value = true;
    cloud.restoreRunning = false;
    cloud.notify();
    await settled();
    // The view model still holds the old empty list at this point. Filling it now would create
    // twelve birds with new ids beside the restored ones already in the database.
    expect(vm.allProducts).toEqual([]);
    vm.replaceProducts(database.getAllProducts());
    await settled();
    // Only the restored ids are present, and the empty outbox shows that the watcher saved nothing
    // of its own.
    expect(vm.allProducts.map((p) => p.id).sort()).toEqual(DruloBirds.all.map((b) => 'o-' + b.id).sort());
    expect(outboxRows(database)).toEqual([]);
    stop();
  });

  it('tries a held run again when the cloud is quiet: the first phone of a new shop', async () => {
    const ready = { value: false };
    const { gate, cloud, listeners } = gateOf(ready);
    const { vm, settled, stop } = await watched([], gate);
    expect(vm.allProducts).toEqual([]);
    ready.value = true;
    // No restore was running here, so no reload will follow and the cloud's notice is the only
    // thing that can start the held run again.
    cloud.notify();
    await settled();
    expect(birdNames(vm)).toEqual(allBn);
    expectStored(vm);
    stop();
    // Stopping has to detach from the cloud as well as from the stock.
    expect(listeners.size).toBe(0);
  });

  it('fills an empty shop with the twelve, once each, with the new product fields', async () => {
    const { vm } = await watched([]);
    expect(birdNames(vm)).toEqual(allBn);
    expect(vm.allProducts).toHaveLength(12);
    const broiler = vm.allProducts.find((p) => p.name === 'ব্রয়লার');
    expect(broiler).toMatchObject({
      retailPrice: 0,
      wholesalePrice: 0,
      stock: 0,
      category: 'drulo',
      location: 'তাক-১',
      isEmiAvailable: false,
      unit: 'পিস',
      minStockAlert: 5,
      totalSold: 0,
      stockInPack: false,
      isActive: true,
    });
    // The 7 that opens the third group marks a version 7 UUID.
    expect(broiler?.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7/);
    expectStored(vm);
  });

  it('keeps the stocked one of two, renames an alias and leaves other products', async () => {
    // Three products resolve to broiler: b0, b12 and q. Only b12 has stock, so it stays and the
    // other two are deleted. The lone sonali is renamed to the table's name and keeps its price of
    // 260. The feed has a chicken word in its name but is no bird, so it is left alone.
    const { vm } = await watched([
      product('b0', { name: 'ব্রয়লার', stock: 0 }),
      product('b12', { name: 'ব্রয়লার', stock: 12 }),
      product('q', { name: 'broiler ', stock: 0, category: 'x' }),
      product('s', { name: 'sonali', stock: 0, retailPrice: 260 }),
      product('rice', { name: 'চাল', stock: 0 }),
      product('feed', { name: 'মুরগির খাবার', stock: 4 }),
    ]);
    const ids = vm.allProducts.map((p) => p.id);
    expect(ids).toContain('b12');
    expect(ids).not.toContain('b0');
    expect(ids).not.toContain('q');
    expect(vm.allProducts.find((p) => p.id === 's')).toMatchObject({ name: 'সোনালী', retailPrice: 260 });
    expect(vm.allProducts.find((p) => p.id === 'rice')?.name).toBe('চাল');
    expect(vm.allProducts.find((p) => p.id === 'feed')?.name).toBe('মুরগির খাবার');
    expect(birdNames(vm)).toEqual(allBn);
    // b12 already had the right name and was not written, so it is excused from having an outbox
    // row.
    expectStored(vm, ['b12'], ['b0', 'q']);
  });

  it('renames a lone "broiler" with no stock', async () => {
    const { vm } = await watched([product('b', { name: 'broiler' })]);
    expect(vm.allProducts.find((p) => p.id === 'b')?.name).toBe('ব্রয়লার');
    // One product is renamed and eleven are created; a thirteenth would mean the alias was not
    // recognised as the broiler.
    expect(vm.allProducts).toHaveLength(12);
    expectStored(vm);
  });

  it('keeps two stocked products of a bird, the second under its own name', async () => {
    const { vm } = await watched([
      product('a', { name: 'BROILER', stock: 3 }),
      product('b', { name: 'Broiler', stock: 5 }),
    ]);
    // The keeper is the first stocked one in the stock's order; the other keeps its name.
    const names = ['a', 'b'].map((id) => vm.allProducts.find((p) => p.id === id)?.name);
    expect(names.filter((n) => n === 'ব্রয়লার')).toHaveLength(1);
    expect(names.filter((n) => n === 'BROILER' || n === 'Broiler')).toHaveLength(1);
    // Neither product may be deleted while it has stock, so the twelve birds are joined by one
    // extra product.
    expect(vm.allProducts).toHaveLength(13);
  });

  it('puts back a bird product deleted elsewhere at the next notification, until stopped', async () => {
    const { vm, settled, stop } = await watched([]);
    const pigeon = vm.allProducts.find((p) => p.name === 'কবুতর');
    await vm.deleteProduct(pigeon!.id);
    await settled();
    const back = vm.allProducts.filter((p) => p.name === 'কবুতর');
    expect(back).toHaveLength(1);
    // The bird comes back as a new product with a new id; the deleted one is not revived.
    expect(back[0].id).not.toBe(pigeon!.id);
    expectStored(vm);
    stop();
    await vm.deleteProduct(back[0].id);
    await settled();
    expect(vm.allProducts.some((p) => p.name === 'কবুতর')).toBe(false);
  });

  it('clears the flag after a failed run, so the next notification runs again', async () => {
    // The view model is built by hand because `watched` awaits its runs and would itself reject on
    // the failing one.
    const repo = newRepository(handle);
    let failing = true;
    const callbacks = stockCallbacks(repo, { database: handle } as unknown as StockWiring);
    const vm = new StockViewModel(
      { products: [], edition: 'drulo' },
      {
        ...callbacks,
        onSaveProduct: async (p) => {
          if (failing) throw new Error('disk full');
          await callbacks.onSaveProduct?.(p);
        },
      },
    );
    const runs: Promise<void>[] = [];
    watchBirdProducts(vm, (run) => runs.push(run));
    // watchBirdProducts starts its first run before it returns, so runs[0] already exists here.
    await expect(runs[0]).rejects.toThrow('disk full');
    failing = false;
    vm.notifyListeners();
    // If the failed run left the watcher marked as busy, runs[1] would be undefined, this await
    // would pass at once and the check of the names would fail.
    await runs[1];
    expect(birdNames(vm)).toEqual(allBn);
  });
});
