// The big-shop pages' database kind: the shop database with two test methods, so the
// worker writes a big shop straight into its own file (app/test/support/big_shop.ts) and
// times a sale in hand-written SQL next to the real one. Served by big_shop_worker.ts.

import { jsonEncode, toStoredTime } from 'core';
import type { DatabaseConnection } from '../../src/database/connection/database_connection';
import type { DatabaseKind } from '../../src/database/handle/database_kind';
import { reloadSmallState } from '../../src/database/small_state';
import { VelkoTabriDatabase } from '../../src/database/velko_tabri_database';
import {
  BIG_SHOP_DEVICE,
  BIG_SHOP_STORE,
  BIG_SHOP_TENANT,
  LEDGER_PARTY,
  LEDGER_PARTY_NAME,
  writeBigShop,
  type BigShopFacts,
  type BigShopPlan,
} from '../support/big_shop';
import { BENCH_SALE_LINES } from '../support/big_shop_reads';

export class BigShopDatabase extends VelkoTabriDatabase {
  /** Writes the shop into this (empty) file and reads the small state afresh. */
  writeBigShop(plan: BigShopPlan): BigShopFacts {
    this.setActiveStore(BIG_SHOP_STORE);
    const facts = writeBigShop(this.core.connection, plan);
    reloadSmallState(this.core);
    return facts;
  }

  /**
   * The rows one sale leaves (as the benchmark's createMemo: three lines with their
   * stock, the customer's due and ledger row, the outbox row), by hand in one
   * transaction. The elapsed time inside the worker, ms.
   */
  bareSale(memoId: string, memoNo: string, at: Date): number {
    const t0 = performance.now();
    const c = this.core.connection;
    const text = toStoredTime(at);
    c.execute('BEGIN TRANSACTION;');
    try {
      writeBareSale(c, memoId, memoNo, text);
      const seq = this.core.maxLocalSequenceId + 1;
      c.execute(
        `INSERT INTO sync_outbox (id, entity_id, device_id, local_sequence_id, tenant_id, store_id, event_type,
           payload_json, idempotency_key, status, created_at) VALUES (?, ?, ?, ?, ?, ?, 'MEMO_CREATED', ?, ?, 'pending', ?)`,
        [
          `ob-${memoId}`,
          memoId,
          BIG_SHOP_DEVICE,
          seq,
          BIG_SHOP_TENANT,
          BIG_SHOP_STORE,
          jsonEncode({ id: memoId, memo_no: memoNo, customer_id: LEDGER_PARTY, grand_total: 360 }),
          `${BIG_SHOP_DEVICE}_seq_${seq}`,
          text,
        ],
      );
      c.execute('COMMIT;');
      this.core.maxLocalSequenceId = seq;
    } catch (error) {
      c.execute('ROLLBACK;');
      throw error;
    }
    return performance.now() - t0;
  }
}

function writeBareSale(c: DatabaseConnection, memoId: string, memoNo: string, at: string): void {
  c.execute(
    `INSERT INTO memos (id, tenant_id, store_id, customer_id, customer_name, subtotal_in_paisa, discount_in_paisa,
       grand_total_in_paisa, paid_amount_in_paisa, due_amount_in_paisa, payment_type, status, created_at,
       payment_method, cash_paid_in_paisa, online_paid_in_paisa, online_channel, charges_json, memo_no)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      memoId,
      BIG_SHOP_TENANT,
      BIG_SHOP_STORE,
      LEDGER_PARTY,
      LEDGER_PARTY_NAME,
      36_000,
      0,
      36_000,
      26_000,
      10_000,
      'partial',
      'completed',
      at,
      null,
      null,
      null,
      null,
      null,
      memoNo,
    ],
  );
  BENCH_SALE_LINES.forEach((line, n) => {
    c.execute(
      `INSERT INTO memo_items (id, memo_id, product_id, product_name, quantity, unit_price_in_paisa,
         total_price_in_paisa, is_broken, weight_kg, kg_rate) VALUES (?, ?, ?, ?, ?, ?, ?, 0, NULL, NULL)`,
      [
        `${memoId}-${n}`,
        memoId,
        line.productId,
        line.productName,
        line.quantity,
        line.unitPrice * 100,
        line.quantity * line.unitPrice * 100,
      ],
    );
    c.execute('UPDATE products SET current_stock = current_stock - ? WHERE id = ? AND current_stock >= ?', [
      line.quantity,
      line.productId,
      line.quantity,
    ]);
  });
  const balance = Number(
    c.select('SELECT balance_in_paisa AS b FROM parties WHERE id = ?', [LEDGER_PARTY])[0].b,
  );
  c.execute('UPDATE parties SET balance_in_paisa = ? WHERE id = ?', [balance + 10_000, LEDGER_PARTY]);
  c.execute(
    `INSERT INTO party_transactions (id, party_id, kind, amount_in_paisa, balance_after_in_paisa, memo_id, method,
       note, created_at, store_id) VALUES (?, ?, 'sale', ?, ?, ?, 'partial', ?, ?, ?)`,
    [
      `${memoId}-t`,
      LEDGER_PARTY,
      10_000,
      balance + 10_000,
      memoId,
      'বিক্রয় চালান #' + memoId,
      at,
      BIG_SHOP_STORE,
    ],
  );
}

export const bigShopKind: DatabaseKind<BigShopDatabase> = {
  name: 'test_big_shop',
  type: BigShopDatabase,
  create: (connection) => new BigShopDatabase(connection),
};
