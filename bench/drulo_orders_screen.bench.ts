// The supplier orders screen and tomorrow's needs, as ratios measured in this run.
// - The orders screen's first draw (the open cards and both counts in) on a shop holding
//   20,000 received orders against one holding 20, both with the same 5 open orders: the
//   received view reads one page, so the ratio should stay near 1.
// - Tomorrow's needs drawn over 5,000 pre-orders against 50, a tenth of them due tomorrow:
//   the page sums the bookings once when built, so the extra cost is one pass over the list.
// The clock is held at NOW; rounds alternate the two sides so a drift of the machine weighs
// on both alike.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { onHappyDomPage } from './support/happy_dom_page';
import { median, ms, ratio } from './support/stats';

const NOW = new Date(2026, 5, 10, 10, 0);
/**
 * The smaller size comes first here and in PRE_ORDERS. Shops, stocks and medians keep that order,
 * so index 0 is the small side and index 1 the large one in the destructuring and the printed
 * lines.
 */
const RECEIVED = [20, 20_000] as const;
const OPEN = 5;
const PRE_ORDERS = [50, 5_000] as const;
const ROUNDS = 30;
const WARM_ROUNDS = 4;
const ORDERS_GOAL = 1.5;
const TOMORROW_GOAL = 3;

export default async function run(): Promise<void> {
  await onHappyDomPage(screensCost);
}

/**
 * A zero timeout yields a whole task rather than a microtask, so work that React or the reads have
 * queued can run between two checks of the page.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The modules are imported inside the function so that they load only once onHappyDomPage has
 * called it.
 */
async function screensCost(): Promise<void> {
  const { createElement } = await import('react');
  const { createRoot } = await import('react-dom/client');
  const { CashboxState, Clock, CustomerPreOrder, FakeClock, PreOrderStatus, ProductItem, PurchaseItem } =
    await import('core');
  const { ActiveStoreService } = await import('../app/src/branches/active_store_service');
  const { NodeConnection } = await import('../app/src/database/connection/node_connection');
  const { createNodeHandle } = await import('../app/src/database/handle/node_handle');
  const { VelkoTabriDatabase } = await import('../app/src/database/velko_tabri_database');
  const { importDruloOrders } = await import('../app/src/database/drulo/drulo_orders');
  const { DruloOrder, DruloOrderLine } = await import('../app/src/models/drulo/drulo_order');
  const { VelkoTabriRepository } = await import('../app/src/repository/velko_tabri_repository');
  const { ClientSyncManager } = await import('../app/src/sync/client_sync_manager');
  const { NavigatorHost } = await import('../app/src/ui/core/navigation/navigator_host');
  const { TabriNavigator, TabriOverlay } = await import('../app/src/ui/core/navigation/navigator');
  const { StockViewModel } = await import('../app/src/ui/features/stock/view_models/stock_view_model');
  const { DruloOrderBook } = await import('../app/src/verticals/drulo/drulo_orders');
  const { DruloOrdersScreen, DruloTomorrowScreen } =
    await import('../app/src/verticals/drulo/views/drulo_orders_screen');
  const { druloN } = await import('../app/src/verticals/drulo/views/drulo_kit');

  Clock.use(new FakeClock(NOW));
  // The same store id goes on the orders and into the repository, so what is written belongs to
  // the store that is read.
  const storeId = ActiveStoreService.currentStoreNotifier.value.id;
  const dir = mkdtempSync(path.join(tmpdir(), 'drulo-orders-screen-'));
  const birds = [
    new ProductItem({ id: 'bird-broiler', name: 'ব্রয়লার', retailPrice: 0, wholesalePrice: 180, stock: 0 }),
    new ProductItem({ id: 'bird-sonali', name: 'সোনালী', retailPrice: 0, wholesalePrice: 300, stock: 0 }),
    new ProductItem({ id: 'bird-pigeon', name: 'কবুতর', retailPrice: 0, wholesalePrice: 250, stock: 0 }),
  ];
  // Quantities run from 10 to 49. For i = 41 the bird is index 2, the pigeon, with 10 + 1 = 11
  // birds.
  const line = (i: number) => {
    const bird = birds[i % birds.length]!;
    return new DruloOrderLine(bird.id, bird.name, 10 + (i % 40));
  };
  // Orders lie ten minutes apart going back from NOW, and are expected 0 to 47 hours after it. For
  // i = 5 that is placed at 09:00 and expected at 15:00. Lines i and i + 1 fall on different
  // birds, since neighbouring numbers differ modulo 3.
  const order = (key: string, i: number, received: boolean) =>
    new DruloOrder({
      id: `${key}-${i}`,
      at: new Date(NOW.getTime() - (i + 1) * 600_000),
      lines: [line(i), line(i + 1)],
      supplier: 'কাজী পোলট্রি',
      received,
      storeId,
      expectedAt: new Date(NOW.getTime() + (i % 48) * 3_600_000),
    });

  // Each size gets its own database file. Received orders start at index OPEN, so they are all
  // older than the open ones, and the open orders are identical in both shops.
  const shops = RECEIVED.map((received) => {
    const database = new VelkoTabriDatabase(new NodeConnection(path.join(dir, `orders_${received}.db`)));
    importDruloOrders(database.core, [
      ...Array.from({ length: OPEN }, (_, i) => order('open', i, false)),
      ...Array.from({ length: received }, (_, i) => order('in', OPEN + i, true)),
    ]);
    const repository = new VelkoTabriRepository(
      new CashboxState(),
      createNodeHandle(database),
      storeId,
      new ClientSyncManager('dev-bench', 0, 't'),
      't',
    );
    return { received, database, repository };
  });

  const tomorrow = new Date(NOW.getTime() + 86_400_000);
  const stocks = PRE_ORDERS.map((count) => {
    const vm = new StockViewModel({ products: birds });
    vm.replacePreOrders(
      Array.from({ length: count }, (_, i) => {
        // Every tenth booking is due tomorrow: 5 of 50, or 500 of 5,000. Indexes 0, 10 and 20 give
        // birds 0, 1 and 2, so even the short list needs all three birds tomorrow, which
        // drawTomorrow waits for. The rest fall 3 to 31 days ahead, because i % 30 is never 0 for
        // them.
        const day = i % 10 === 0 ? tomorrow : new Date(NOW.getTime() + (2 + (i % 30)) * 86_400_000);
        const bird = birds[i % birds.length]!;
        return new CustomerPreOrder({
          id: `PRE-${i}`,
          customerName: `কাস্টমার ${i % 200}`,
          deliveryDate: day,
          items: [
            new PurchaseItem({
              productId: bird.id,
              productName: bird.name,
              quantity: 5 + (i % 20),
              unit: 'পিস',
              unitPrice: 0,
            }),
          ],
          total: 0,
          advance: 0,
          due: 0,
          status: PreOrderStatus.booked,
          createdAt: NOW,
        });
      }),
    );
    return vm;
  });
  // Both shops' orders screens share this view model, so the two sides differ only in their
  // database.
  const pageVm = new StockViewModel({ products: birds });

  /** Draws a view as the home of a navigator; done once the given test ids are all there. */
  const draw = async (view: ReturnType<typeof createElement>, ready: (host: HTMLElement) => boolean) => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    const t0 = performance.now();
    root.render(
      createElement(NavigatorHost, {
        navigator: new TabriNavigator(),
        overlay: new TabriOverlay(),
        home: view,
      }),
    );
    // The loop has no time limit, so `ready` must describe a state that the view really reaches.
    // The condition is checked once per task, and the time is taken before unmounting so that
    // teardown is not counted.
    while (!ready(host)) await turn();
    const took = performance.now() - t0;
    root.unmount();
    host.remove();
    return took;
  };

  const drawOrders = async (shop: (typeof shops)[number]): Promise<number> => {
    // A fresh book for each draw keeps one round from reusing what an earlier book loaded. It is
    // not among the screen's props, so the static instance is set before rendering.
    const book = new DruloOrderBook(shop.repository);
    DruloOrderBook.instance = book;
    // The switch counts every received order, though the view reads one page.
    const expected = `(${druloN(shop.received)})`;
    // Both conditions must hold, as cards and count may arrive at different moments. The
    // parentheses in `expected` make the whole number match, and a switch not yet drawn reads as
    // empty text, meaning not ready.
    const took = await draw(
      createElement(DruloOrdersScreen, { vm: pageVm }),
      (host) =>
        host.querySelectorAll('[data-testid^="druloOrderCard_"]').length === OPEN &&
        (host.querySelector('[data-testid="druloOrdersView-received"]')?.textContent ?? '').includes(
          expected,
        ),
    );
    // By now draw has unmounted the screen, so no mounted view still uses the book being disposed.
    book.dispose();
    DruloOrderBook.instance = null;
    return took;
  };

  const drawTomorrow = (vm: (typeof stocks)[number]): Promise<number> =>
    draw(
      createElement(DruloTomorrowScreen, { vm }),
      (host) => host.querySelectorAll('[data-testid^="druloTomorrowRow_"]').length === birds.length,
    );

  // Takes exactly two sides, as the order below names indexes 0 and 1, and returns their medians
  // in the order given. Draws are awaited one by one so they never overlap.
  const measure = async (sides: (() => Promise<number>)[]): Promise<number[]> => {
    // These draws are thrown away, so first-time costs such as compiling the code stay out of the
    // samples.
    for (let i = 0; i < WARM_ROUNDS; i++) for (const side of sides) await side();
    const samples = sides.map(() => [] as number[]);
    for (let round = 0; round < ROUNDS; round++) {
      // Even rounds start with the small side and odd rounds with the large one, so over 30 rounds
      // each goes first 15 times. This `order` hides the order factory above within the loop.
      const order = round % 2 === 0 ? [0, 1] : [1, 0];
      for (const i of order) samples[i]!.push(await sides[i]!());
    }
    return samples.map(median);
  };

  try {
    const [few, many] = await measure(shops.map((shop) => () => drawOrders(shop)));
    console.log(`  orders screen's first draw (${OPEN} open), median of ${ROUNDS} interleaved rounds:`);
    console.log(`    ${RECEIVED[1].toLocaleString('en')} received orders   ${ms(many!)}`);
    console.log(`    ${RECEIVED[0]} received orders       ${ms(few!)}`);
    console.log(`    ratio                     ${ratio(many!, few!, ORDERS_GOAL)}`);
    const [fewPre, manyPre] = await measure(stocks.map((vm) => () => drawTomorrow(vm)));
    console.log(`  tomorrow's needs drawn, median of ${ROUNDS} interleaved rounds:`);
    console.log(`    ${PRE_ORDERS[1].toLocaleString('en')} pre-orders   ${ms(manyPre!)}`);
    console.log(`    ${PRE_ORDERS[0]} pre-orders      ${ms(fewPre!)}`);
    console.log(`    ratio             ${ratio(manyPre!, fewPre!, TOMORROW_GOAL)}`);
  } finally {
    // The databases are closed before their directory is removed, since some platforms refuse to
    // delete a file that is still open.
    for (const shop of shops) shop.database.close();
    rmSync(dir, { recursive: true, force: true });
    Clock.reset();
  }
}
