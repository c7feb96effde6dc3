// The egg sale page's cart footer, as ratios measured in this run: the footer's figures at one
// rebuild of the page (the cracked eggs on offer with their summed pieces, then the case card's
// held cases, whole cases of the cart, cases out and the back grade) for a page of 60 egg
// products against a page of 6. One shop on real SQLite holds both: 60 eggs, each with own
// cracked breakage rows and some cracked pieces sold, a named customer holding cases, and the
// same cart of 6 egg lines of 60 pieces. The cracked counts are read from the egg session's
// aggregates, so the 60-egg page should cost about ten 6-egg pages, never more.
// Nothing is drawn: the figures are read as the footer's parts read them when they are drawn.

import { register } from 'node:module';
import { Clock, FakeClock, ProductItem } from 'core';
import { median, medianPerRun, ms, ratio } from './support/stats';

const NOW = new Date('2025-06-01T09:00:00.000Z');
const EGGS = 60;
const SMALL = 6;
const CRACKED_ROWS = 5;
const ROUNDS = 15;
const REPEAT = 200;

export default async function bench(): Promise<void> {
  register('./support/style_stub_hooks.mjs', import.meta.url);
  // The runner's loader finds no project config at the root, so it compiles the views'
  // markup to calls on a global React.
  const hadReact = 'React' in globalThis;
  if (!hadReact)
    Object.defineProperty(globalThis, 'React', { configurable: true, value: await import('react') });
  const { createNodeHandle } = await import('../app/src/database/handle/node_handle');
  const { NodeConnection } = await import('../app/src/database/connection/node_connection');
  const { VelkoTabriDatabase } = await import('../app/src/database/velko_tabri_database');
  const { BreakageEntry } = await import('../app/src/models/breakage_entry');
  const { TrayMovement } = await import('../app/src/models/tray_movement');
  const { ClientSyncManager } = await import('../app/src/sync/client_sync_manager');
  const { PosViewModel } = await import('../app/src/ui/features/pos/view_models/pos_view_model');
  const { VerticalConfig } = await import('../app/src/verticals/vertical_config');
  const { ZeloSaleAddon } = await import('../app/src/verticals/zelo/zelo_sale_addon');
  const { ZeloSession } = await import('../app/src/verticals/zelo/zelo_session');
  const { crackedOnHand } = await import('../app/src/verticals/zelo/zelo_breakage');
  const { _crackedOffer } = await import('../app/src/verticals/zelo/views/zelo_pos_parts');
  const { addParty } = await import('../app/test/database/memo_shop');
  const { newRepository } = await import('../app/test/support/shop_fixture');

  Clock.use(new FakeClock(NOW));
  VerticalConfig.setCurrentForTests('zelo');
  const database = new VelkoTabriDatabase(new NodeConnection(':memory:'));
  const handle = createNodeHandle(database);
  const session = new ZeloSession(
    {
      database: handle,
      syncManager: new ClientSyncManager('dev-bench', 0, 'tenant_bench'),
      preferences: null,
    },
    { onLocalEvent: { value: () => undefined } },
  );
  try {
    await session.ready;
    ZeloSession.instance = session;
    const products = Array.from(
      { length: EGGS },
      (_, i) =>
        new ProductItem({
          id: 'egg-' + i,
          name: 'ডিম ' + (i + 1),
          retailPrice: 12,
          wholesalePrice: 10,
          stock: 100_000,
          category: 'egg',
          unit: 'পিস',
        }),
    );
    for (const product of products) {
      database.insertProduct(product);
      for (let row = 0; row < CRACKED_ROWS; row++) {
        await session.addBreakage(
          new BreakageEntry({
            egg: product.name,
            productId: product.id,
            eggs: 4 + row,
            blame: 'own',
            condition: 'cracked',
            at: new Date(NOW.getTime() - (row + 1) * 3_600_000),
          }),
        );
      }
      await session.recordBrokenSold(product.name, 3, 'bench-memo-' + product.id);
    }
    addParty(database, 'bench-c1', 0);
    await session.addMovement(
      new TrayMovement({ holder: 'customer', delta: 7, party: 'bench-c1', grade: 'a' }),
    );
    await session.addMovement(
      new TrayMovement({ holder: 'customer', delta: 2, party: 'bench-c1', grade: 'b' }),
    );

    const vm = new PosViewModel(newRepository(handle));
    (vm as unknown as { _addon: unknown })._addon = new ZeloSaleAddon(vm, () => session);
    // As the wiring does once a shop opens, so no read is left running when the shop closes.
    await vm.loadBranchPrices();
    vm.selectCustomer('রহিম', { id: 'bench-c1' });
    for (const product of products.slice(0, SMALL)) {
      vm.addToCart(product);
      vm.updateItemQty(product.id, 60);
    }
    const addon = vm.addon as InstanceType<typeof ZeloSaleAddon>;
    addon.setBack(2);
    if (!addon.casesApply) throw new Error('the case card does not apply');
    if (crackedOnHand(session, products[EGGS - 1]!.name) <= 0) throw new Error('no cracked eggs on hand');

    let sink = 0;
    // What the footer reads when it is drawn: the offer (each egg's count once), then the card's figures.
    const footer = (page: readonly ProductItem[]) => (): void => {
      const offer = _crackedOffer(page);
      sink += offer.eggs.length + offer.total;
      if (addon.casesApply)
        sink += addon.heldBefore + addon.heldBeforeB + addon.eggCases + addon.casesOut + addon.back;
      if (addon.backGrade === 'b') sink += 1;
    };
    const per = (run: () => void): number => medianPerRun(run, ROUNDS, REPEAT);
    // Alternated, so drift weighs on both alike.
    const bigs: number[] = [];
    const smalls: number[] = [];
    for (let pass = 0; pass < 3; pass++) {
      smalls.push(per(footer(products.slice(0, SMALL))));
      bigs.push(per(footer(products)));
    }
    if (sink === 0) throw new Error('nothing was read');
    const a = median(bigs);
    const b = median(smalls);
    console.log(
      `zelo_pos_footer: cart footer figures, ${EGGS} egg products ${ms(a)}, ${SMALL} egg products ${ms(b)} ` +
        `(same 6-line cart, ${EGGS * CRACKED_ROWS} cracked rows); ratio ${ratio(a, b, EGGS / SMALL)}`,
    );
  } finally {
    session.dispose();
    ZeloSession.instance = null;
    database.close();
    VerticalConfig.resetCurrentForTests();
    Clock.reset();
    if (!hadReact) Reflect.deleteProperty(globalThis, 'React');
  }
}

// Run by itself with `tsx bench/zelo_pos_footer.bench.ts`.
if (import.meta.url === `file://${process.argv[1]}`) void bench();
