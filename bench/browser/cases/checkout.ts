// A sale from the tap on the save button to the committed memo (the sale screen's
// checkout over the real view model), and the view model's `confirmSale` alone, against
// the bare `createMemo` of the same memo through the same worker handle, on a shop of
// 1,000 old memos. The cart is filled before each timed tap, as the seller fills it.

import { ProductItem } from 'core';
import { PaymentType } from '../../../app/src/models/models';
import { PosViewModel } from '../../../app/src/ui/features/pos/view_models/pos_view_model';
import type { CheckoutUi } from '../../../app/src/ui/features/pos/views/pos_checkout';
import { PosScreenState } from '../../../app/src/ui/features/pos/views/pos_screen_state';
import { LEDGER_PARTY, LEDGER_PARTY_NAME } from '../../../app/test/support/big_shop';
import {
  BENCH_SALE_LINES,
  benchSaleInput,
  bigShopRepository,
} from '../../../app/test/support/big_shop_reads';
import { median, ms, ratio } from '../../support/stats';
import { browserCase } from '../case';

const SALES_PER_ROUND = 50;
const ROUNDS = 5;

const PRODUCTS = BENCH_SALE_LINES.map(
  (line) =>
    new ProductItem({
      id: line.productId,
      name: line.productName,
      retailPrice: line.unitPrice,
      wholesalePrice: line.unitPrice,
      stock: 1e9,
    }),
);

/** A checkout surface that says nothing; a refusal would fail the case. */
function silentUi(): CheckoutUi {
  const fail = (text: string) => {
    throw new Error('the checkout refused: ' + text);
  };
  return {
    mounted: true,
    showError: fail,
    allowedOrSay: (allowed, action) => allowed || fail(action),
    showSaleProblem: fail,
    snack: fail,
    toast: () => {},
    pickCustomer: () => fail('picker'),
    quickSheet: async () => true,
    showReceiptSheet: async () => {},
    book: async () => null,
    closeScreen: () => {},
  };
}

export default browserCase({
  name: 'checkout',
  title:
    'a three-line part sale: the save tap and confirmSale against the bare createMemo, one worker handle',
  async run(context) {
    const { handle } = await context.bigShop('bench_checkout.db', 1_000);
    const repo = bigShopRepository(handle);
    await repo.reloadParts();
    const vm = new PosViewModel(repo);
    const state = new PosScreenState({ vm, products: PRODUCTS });
    const ui = silentUi();
    const fillCart = () => {
      for (const [n, line] of BENCH_SALE_LINES.entries()) {
        vm.addToCart(PRODUCTS[n]!);
        vm.updateItemQty(line.productId, line.quantity);
      }
      vm.selectCustomer(LEDGER_PARTY_NAME, { id: LEDGER_PARTY, previousDue: 0 });
    };
    // Reads the filled cart started in the worker are answered before the clock starts.
    const settled = () => handle.userVersion();
    let n = 0;
    const tap = async (): Promise<number> => {
      fillCart();
      state._cashReceivedCtrl.text = '260';
      await settled();
      const t0 = performance.now();
      await state.checkout._executeInlineCheckout(ui);
      const took = performance.now() - t0;
      if (vm.cart.size !== 0) throw new Error('the tap saved nothing');
      state.checkout._hideSoldBar();
      return took;
    };
    const confirm = async (): Promise<number> => {
      fillCart();
      await settled();
      const t0 = performance.now();
      await vm.confirmSale(260, 'cash', PaymentType.partial);
      return performance.now() - t0;
    };
    const bare = async (): Promise<number> => {
      await settled();
      const t0 = performance.now();
      await repo.createMemo(benchSaleInput(`bare-${n++}`));
      return performance.now() - t0;
    };
    try {
      const runs = [tap, confirm, bare];
      const medians: number[][] = [[], [], []];
      // The first round warms the statement cache and the JIT on every side.
      for (let round = 0; round <= ROUNDS; round++) {
        const sums = [0, 0, 0];
        // Alternating single sales, so the growing tables hit all three alike.
        for (let i = 0; i < SALES_PER_ROUND; i++) {
          for (const [k, run] of runs.entries()) sums[k]! += await run();
        }
        if (round === 0) continue;
        for (const k of [0, 1, 2]) medians[k]!.push(sums[k]! / SALES_PER_ROUND);
      }
      const [t, c, b] = medians.map(median) as [number, number, number];
      context.print(`median of ${ROUNDS} rounds of ${SALES_PER_ROUND}:`);
      context.print(`  the save tap to the committed memo    ${ms(t)}`);
      context.print(`  confirmSale                           ${ms(c)}`);
      context.print(`  bare createMemo                       ${ms(b)}`);
      context.print(`  save tap / createMemo                 ${ratio(t, b)}`);
      context.print(`  confirmSale / createMemo              ${ratio(c, b)}`);
    } finally {
      state.dispose();
      await handle.close();
    }
  },
});
