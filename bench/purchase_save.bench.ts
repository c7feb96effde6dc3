// A purchase of five lines through the purchase form's save (voucher, supplier's ledger,
// stock, prices and every outbox row, through the wiring's own stock and party view
// models over a real database) against the same rows written by hand-written SQL in one
// transaction on the same connection, measured in this run. Each round is a new voucher.

import { register } from 'node:module';
import { Clock, FakeClock, PartyRole, ProductItem } from 'core';
import type { VelkoTabriDatabase } from '../app/src/database/velko_tabri_database';
import type { PartyLedgerViewModel } from '../app/src/ui/features/ledger/view_models/party_ledger_view_model';
import type { StockViewModel } from '../app/src/ui/features/stock/view_models/stock_view_model';
import type { PurchaseSubmitUi } from '../app/src/ui/features/purchases/view_models/purchase_form';
import { openShop } from '../app/test/support/shop_fixture';
import { median, ms, ratio } from './support/stats';

const ROUNDS = 25;
const LINES = 5;

/**
 * Answers the form without a screen: the question about unpriced lines gets an immediate yes, so
 * the save never waits for a person. A reported problem throws instead of being dropped like the
 * toasts, because a refused save would otherwise pass for a fast one.
 */
const quietUi: PurchaseSubmitUi = {
  mounted: () => true,
  toast: () => {},
  askUnpriced: () => Promise.resolve(true),
  openPriceDialog: () => {},
  problem: (message) => {
    throw new Error(message);
  },
  done: () => {},
  showHistory: () => {},
};

/** The same rows a five-line part-paid purchase leaves, in one transaction. */
function handWritten(database: VelkoTabriDatabase, round: number): void {
  const c = database.core.connection;
  const now = new Date().toISOString();
  // Numbers the events within one round. The id takes the value before the increment and the
  // sequence the value after it, so round 3 starts with `hand-3-0` and 301. A round writes 8
  // events (1 order, 5 lines, 2 ledger entries); above 100 its sequence numbers would run into the
  // next round's.
  let outbox = 0;
  const event = (type: string, payload: unknown) => {
    const id = `hand-${round}-${outbox++}`;
    c.execute(
      `INSERT INTO sync_outbox (id, device_id, local_sequence_id, tenant_id, event_type, payload_json,
       idempotency_key, status, created_at) VALUES (?, 'bench', ?, 't', ?, ?, ?, 'pending', ?)`,
      [id, round * 100 + outbox, type, JSON.stringify(payload), id, now],
    );
  };
  // All 18 writes of a round share one commit; committing each statement by itself would make the
  // baseline slower and flatter the form.
  c.execute('BEGIN');
  // 500 is five lines at 100 each, and 200 is the part paid. Both are literals, as are the paisa
  // amounts below, so they must be changed together with `LINES` or the price.
  const order = { id: `HAND-${round}`, lines: LINES, total: 500, paid: 200 };
  c.execute('INSERT INTO purchase_orders (id, data_json, created_at) VALUES (?, ?, ?)', [
    order.id,
    JSON.stringify(order),
    now,
  ]);
  event('PURCHASE_RECORDED', order);
  for (let i = 0; i < LINES; i++) {
    c.execute(
      'UPDATE products SET current_stock = current_stock + 1, wholesale_price_in_paisa = 10000 WHERE id = ?',
      [`p${i}`],
    );
    event('STOCK_ADJUSTED', { id: `p${i}`, change: 1 });
  }
  // The sign is for the balance only; the transaction row stores the absolute amount and leaves
  // the direction to its kind. Each round moves the balance by -50,000 + 20,000 = -30,000 paisa,
  // the 300 left unpaid.
  for (const [kind, paisa] of [
    ['purchase', -50_000],
    ['supplier_payment', 20_000],
  ] as const) {
    c.execute('UPDATE parties SET balance_in_paisa = balance_in_paisa + ? WHERE id = ?', [
      paisa,
      'hand-supplier',
    ]);
    c.execute(
      `INSERT INTO party_transactions (id, party_id, kind, amount_in_paisa, balance_after_in_paisa, method, note,
       created_at) VALUES (?, 'hand-supplier', ?, ?, 0, 'ক্যাশবাক্স', 'চালান', ?)`,
      [`hand-${round}-${kind}`, kind, Math.abs(paisa), now],
    );
    event('PARTY_TRANSACTION', { kind, paisa });
  }
  c.execute('COMMIT');
}

export default async function bench(): Promise<void> {
  // Has to come before the imports below, since module hooks act only on modules loaded after they
  // are registered. That is why these modules are imported dynamically and the view models at the
  // top as types only.
  register('./support/style_stub_hooks.mjs', import.meta.url);
  const [{ newStartedWiring }, { installLedger }, { installStock }, { installPurchases }, { PurchaseForm }] =
    await Promise.all([
      import('../app/test/support/wiring_fixture'),
      import('../app/src/main/modules/ledger'),
      import('../app/src/main/modules/stock'),
      import('../app/src/main/modules/purchases'),
      import('../app/src/ui/features/purchases/view_models/purchase_form'),
    ]);
  const clock = new FakeClock(new Date('2026-03-05T06:00:00.000Z'));
  Clock.use(clock);
  installLedger();
  installStock();
  installPurchases();
  const { database, handle } = openShop();
  const wiring = newStartedWiring();
  try {
    await wiring.initParts(handle);
    const stock = wiring.stockVm as StockViewModel;
    const ledger = wiring.ledgerVm as PartyLedgerViewModel;
    for (let i = 0; i < LINES; i++) {
      // The ids `p0` to `p4` are the ones `handWritten` updates, and the form takes its lines from
      // `stock.products`, so a product added here becomes a line of the form as well.
      await stock.addProduct(
        new ProductItem({
          id: `p${i}`,
          name: `পণ্য ${i}`,
          unit: 'পিস',
          wholesalePrice: 100,
          retailPrice: 120,
          stock: 0,
        }),
      );
    }
    // The name must match what is typed into the form below. The hand-written rows get a supplier
    // of their own, so the two paths do not move the same balance.
    await ledger.addParty(0, 'বেঞ্চ সাপ্লায়ার', '', PartyRole.supplier);
    database.core.connection.execute(
      `INSERT INTO parties (id, name, balance_in_paisa, role, created_at)
       VALUES ('hand-supplier', 'হাতে লেখা', 0, 'supplier', '2026-01-01T00:00:00.000Z')`,
    );
    const viaForm: number[] = [];
    const byHand: number[] = [];
    for (let round = 0; round < ROUNDS + 2; round++) {
      // Gives each voucher its own second on the fake clock.
      clock.advance(1000);
      const form = new PurchaseForm(stock);
      form.supplierName.text = 'বেঞ্চ সাপ্লায়ার';
      for (const product of stock.products) form.addTap(product);
      form.setPaymentType('আংশিক নগদ');
      form.paid.text = '200';
      // Only the submit is timed; creating and filling the form stay outside, as the baseline has
      // no counterpart to them.
      let t0 = performance.now();
      await form.submit(quietUi);
      const a = performance.now() - t0;
      form.dispose();
      t0 = performance.now();
      handWritten(database, round);
      const b = performance.now() - t0;
      // The first two rounds warm both paths up. Their rows stay in the database, but their times
      // are dropped, leaving 25 samples a side.
      if (round >= 2) {
        viaForm.push(a);
        byHand.push(b);
      }
    }
    const form = median(viaForm);
    const hand = median(byHand);
    console.log(
      `  a ${LINES}-line purchase: the form's save ${ms(form)}, hand-written SQL in one transaction ${ms(hand)}`,
    );
    console.log(`  save / hand-written: ${ratio(form, hand)}`);
  } finally {
    // The wiring works on a handle to this database, so it is disposed of before the database is
    // closed.
    wiring.dispose();
    database.close();
    Clock.reset();
    // The wiring starts the process-wide connectivity probe, whose timer would keep Node up.
    const { ConnectivityService } = await import('../app/src/platform/connectivity');
    ConnectivityService.instance.stopForTests();
  }
}
