// One sale through the repository's createMemo (page → worker) against the same rows by
// hand-written SQL inside the worker, one worker call each, on a shop of 1,000 old memos.

import { benchSaleInput, bigShopRepository } from '../../../app/test/support/big_shop_reads';
import { median, ms, ratio } from '../../support/stats';
import { browserCase } from '../case';

const SALES_PER_ROUND = 100;
const ROUNDS = 5;
const GOAL = 1.5;

export default browserCase({
  name: 'sale',
  title: 'one sale (3 lines, stock, due, ledger, outbox): createMemo against hand-written SQL in the worker',
  async run(context) {
    const { handle } = await context.bigShop('bench_sale.db', 1_000);
    try {
      const repo = bigShopRepository(handle);
      // Awaited before the first clock starts, so its cost falls in no sample.
      await repo.reloadParts();
      const through: number[] = [];
      const bare: number[] = [];
      const bareInside: number[] = [];
      const roundTrip: number[] = [];
      // Shared by both sale loops and not reset between rounds, so no id repeats: round 0 uses
      // sale-0 to sale-99, then bare-100 to bare-199, and round 1 starts at sale-200.
      let n = 0;
      // The first round warms the statement cache and the JIT on both sides.
      for (let round = 0; round <= ROUNDS; round++) {
        let t0 = performance.now();
        for (let i = 0; i < SALES_PER_ROUND; i++) await repo.createMemo(benchSaleInput(`sale-${n++}`));
        const repoMs = (performance.now() - t0) / SALES_PER_ROUND;
        // Sums the times bareSale returns, while t0 times the same calls from the page, waiting
        // included.
        let inside = 0;
        t0 = performance.now();
        for (let i = 0; i < SALES_PER_ROUND; i++) {
          const id = `bare-${n++}`;
          inside += await handle.bareSale(id, id, new Date());
        }
        const bareMs = (performance.now() - t0) / SALES_PER_ROUND;
        t0 = performance.now();
        for (let i = 0; i < SALES_PER_ROUND; i++) await handle.userVersion();
        const tripMs = (performance.now() - t0) / SALES_PER_ROUND;
        // Skips only after all three loops have run, so six passes leave five samples in each
        // array.
        if (round === 0) continue;
        through.push(repoMs);
        bare.push(bareMs);
        bareInside.push(inside / SALES_PER_ROUND);
        roundTrip.push(tripMs);
      }
      // Each sample is already a mean over 100 sales, so the median drops a slow round, not a
      // single slow sale.
      const r = median(through);
      const b = median(bare);
      context.print(`median of ${ROUNDS} rounds of ${SALES_PER_ROUND}:`);
      context.print(`  createMemo through the worker         ${ms(r)}`);
      context.print(`  hand-written SQL, one worker call     ${ms(b)}`);
      context.print(`    of it inside the worker             ${ms(median(bareInside))}`);
      context.print(`  an empty worker round trip            ${ms(median(roundTrip))}`);
      context.print(`  createMemo / hand-written             ${ratio(r, b, GOAL)}`);
    } finally {
      // Runs even when a sale throws, and the error still reaches the caller once the handle is
      // closed.
      await handle.close();
    }
  },
});
