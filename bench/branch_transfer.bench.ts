// The branch transfer screen's reads and card building on a shop whose five branches
// have 10,000 old chalans, against one with 100, with the same 24 chalans on their way:
// the indexed reads of one drawing (the chalans on the way, the branches met, every
// card's lines), the first history page of one branch and the entry's count. The landed
// read of the whole table is timed beside them, as the figure the reads replace.

import { register } from 'node:module';
import { Clock, FakeClock, ProductItem } from 'core';
import { ms, ratio, timeMedian } from './support/stats';

/**
 * The two history sizes are also written out as text in the closing ratio lines, so a change here
 * has to be made there too.
 */
const SMALL = 100;
const LARGE = 10_000;
const ON_WAY = 24;
const ROUNDS = 30;
const GOAL = 1.5;
/**
 * The chalan writer picks from this list with a literal modulo 5, so its length and that 5 must
 * change together.
 */
const BRANCHES = ['b0', 'b1', 'b2', 'b3', 'b4'];
const HERE = 'b0';

export default async function run(): Promise<void> {
  // Module hooks act only on modules loaded after they are registered, which is why the app's
  // modules are imported dynamically below and not at the top.
  register('./support/style_stub_hooks.mjs', import.meta.url);
  const { NodeConnection } = await import('../app/src/database/connection/node_connection');
  const { VelkoTabriDatabase } = await import('../app/src/database/velko_tabri_database');
  const { createNodeHandle } = await import('../app/src/database/handle/node_handle');
  const { VelkoTabriRepository } = await import('../app/src/repository/velko_tabri_repository');
  const { ClientSyncManager } = await import('../app/src/sync/client_sync_manager');
  const { StockTransfer } = await import('../app/src/models/stock_transfer');
  const { StoreBranch } = await import('../app/src/branches/store_branch');
  const { ActiveStoreService } = await import('../app/src/branches/active_store_service');
  const { StockViewModel } = await import('../app/src/ui/features/stock/view_models/stock_view_model');
  const screen = await import('../app/src/ui/features/branches/branch_transfer_screen');
  const { incomingTransferCount } = await import('../app/src/repository/catalogue/transfer_reads');
  const { CashboxState } = await import('core');

  // Months count from 0, so this is noon on 10 March 2026, local time. The sent times are counted
  // back from it.
  const now = new Date(2026, 2, 10, 12, 0, 0);
  Clock.use(new FakeClock(now));
  // These notifiers are shared by the whole process, so their values are kept here and put back in
  // the finally block.
  const savedStores = ActiveStoreService.storesNotifier.value;
  const savedCurrent = ActiveStoreService.currentStoreNotifier.value;
  const branches = BRANCHES.map(
    (id, i) =>
      new StoreBranch({ ...StoreBranch.defaultStore, id, nameBn: `শাখা ${i}`, nameEn: `Branch ${i}` }),
  );
  ActiveStoreService.storesNotifier.value = branches;
  ActiveStoreService.currentStoreNotifier.value = branches[0];
  VelkoTabriRepository.currentStoreProvider.set(() => HERE);
  // The ids run from p0 to p39, the same range the chalan lines draw from with modulo 40, so each
  // line names a product in this list.
  const products = Array.from(
    { length: 40 },
    (_, i) =>
      new ProductItem({
        id: `p${i}`,
        name: `পণ্য ${i}`,
        retailPrice: 10,
        wholesalePrice: 8,
        stock: 50,
        unit: 'পিস',
      }),
  );
  const stock = new StockViewModel({ products });

  const figures: { draw: number; whole: number }[] = [];
  try {
    for (const old of [SMALL, LARGE]) {
      const database = new VelkoTabriDatabase(new NodeConnection(':memory:'));
      database.setActiveStore(HERE);
      const c = database.core.connection;
      c.execute('BEGIN TRANSACTION;');
      const write = (i: number, received: boolean, daysAgo: number) => {
        const from = BRANCHES[i % 5];
        // The step from sender to receiver is 1, 2 or 3 places round the five branches, so no
        // chalan goes to its own sender. For i = 7 the sender is b2 and the receiver is (7 + 1 +
        // 1) % 5, b4.
        const to = BRANCHES[(i + 1 + (i % 3)) % 5];
        // The extra i seconds keep sent times distinct: chalans 0 and 700 are both 8 days old but
        // lie 700 seconds apart.
        const sent = new Date(now.getTime() - daysAgo * 86_400_000 - i * 1000);
        database.saveTransfer(
          new StockTransfer({
            id: `${received ? 'old' : 'way'}-${i}`,
            fromStore: from,
            toStore: to,
            lines: [0, 1, 2].map((k) => ({ productId: `p${(i + k) % 40}`, quantity: 1 + k })),
            sentTime: sent,
            receivedTime: received ? new Date(sent.getTime() + 3_600_000) : null,
          }).toRow(),
        );
      };
      // Old chalans are 8 to 707 days back and received an hour after sending.
      for (let i = 0; i < old; i++) write(i, true, 8 + (i % 700));
      // These depend on i alone, so both sizes get the same 24, at most 4 days old. Five leave b0
      // (0, 5, 10, 15, 20) and four head to it (2, 9, 13, 17).
      for (let i = 0; i < ON_WAY; i++) write(i, false, i % 5);
      c.execute('COMMIT;');
      const handle = createNodeHandle(database);
      const repo = new VelkoTabriRepository(
        new CashboxState(),
        handle,
        HERE,
        new ClientSyncManager('bench-dev', 0, 'tenant-bench'),
        'tenant-bench',
      );
      // One drawing: the board's reads, every card's chalans and lines, the entry's count
      // and the first history page of one branch.
      const draw = async () => {
        // The board is awaited first because the cards below are cut from it.
        const board = await screen.loadTransferBoard(repo);
        let text = 0;
        for (const option of board.options) {
          const { incoming, outgoing } = screen.cardChalans(board, option.id);
          for (const t of [...incoming, ...outgoing]) text += screen._linesText(stock, t).length;
        }
        const [count, page] = await Promise.all([incomingTransferCount(repo), screen._between(repo, 'b1')]);
        return text + count + page.transfers.length;
      };
      const drawn = await timeMedian(draw, ROUNDS);
      const whole = await timeMedian(() => repo.allTransfers(), ROUNDS);
      figures.push({ draw: drawn, whole });
      console.log(
        `  ${old.toLocaleString('en')} old chalans, ${ON_WAY} on the way: one drawing ${ms(drawn)}` +
          ` (the whole-table read it replaces: ${ms(whole)})`,
      );
      await handle.close();
    }
    // The loop ran the small size first, so index 0 is the base of both ratios. Only the drawing
    // is held to the goal.
    console.log(`  drawing, 10,000 against 100: ${ratio(figures[1].draw, figures[0].draw, GOAL)}`);
    console.log(`  whole-table read, 10,000 against 100: ${ratio(figures[1].whole, figures[0].whole)}`);
  } finally {
    ActiveStoreService.storesNotifier.value = savedStores;
    ActiveStoreService.currentStoreNotifier.value = savedCurrent;
    VelkoTabriRepository.currentStoreProvider.set(null);
    Clock.reset();
  }
}
