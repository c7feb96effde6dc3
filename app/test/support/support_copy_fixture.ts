// A customer's shop on the test cloud server as the support copy reads it: rows of every
// section put straight into the server's records, in the snapshot's row formats.

import type { ShopRecords } from './cloud_server/records';

type Row = Record<string, unknown>;

export interface SupportShopSize {
  readonly products?: number;
  readonly parties?: number;
  readonly memos?: number;
}

/** How many rows each section of the copy serves. */
export type SectionCounts = Record<string, number>;

const day = (i: number): string => new Date(Date.UTC(2026, 0, 1, 4, 0, 0) + i * 60_000).toISOString();

/** Fills the records; every memo has two lines. Gives each section's row count. */
export function seedSupportShop(records: ShopRecords, size: SupportShopSize = {}): SectionCounts {
  const products = size.products ?? 3;
  const parties = size.parties ?? 2;
  const memos = size.memos ?? 3;
  for (let i = 0; i < products; i++) {
    records.products.set(`p-${i}`, {
      id: `p-${i}`,
      name_bn: `পণ্য ${i}`,
      retail_price_paisa: 1000 + i,
      wholesale_price_paisa: 900 + i,
      stock_quantity: 10 + i,
      details_json: JSON.stringify({ unit: 'pcs', min_stock_alert: 2 }),
      is_active: true,
      created_at: day(i),
    });
  }
  for (let i = 0; i < parties; i++) {
    records.parties.set(`c-${i}`, {
      id: `c-${i}`,
      name: `ক্রেতা ${i}`,
      phone: `0171100000${i % 10}`,
      current_balance_paisa: 500 * i,
      party_type: 'customer',
      created_at: day(i),
    });
  }
  for (let i = 0; i < memos; i++) {
    const id = `m-${i}`;
    const items: Row[] = [0, 1].map((line) => ({
      id: `${id}-l${line}`,
      memo_id: id,
      product_id: `p-${(i + line) % products}`,
      product_name: `পণ্য ${(i + line) % products}`,
      quantity: 1 + line,
      unit_price_paisa: 1000,
      total_price_paisa: 1000 * (1 + line),
    }));
    records.memos.set(id, {
      id,
      memo_number: `M-${i}`,
      party_id: i % 2 === 0 ? null : `c-${i % parties}`,
      customer_name: i % 2 === 0 ? 'নগদ ক্রেতা' : `ক্রেতা ${i % parties}`,
      subtotal_paisa: 3000,
      discount_paisa: 0,
      grand_total_paisa: 3000,
      paid_amount_paisa: 3000,
      due_amount_paisa: 0,
      status: 'completed',
      client_created_at: day(i),
      payment_method: 'cash',
      items,
      cancel: null,
    });
  }
  records.ledger.push({
    id: 'l-0',
    party_id: 'c-1',
    type: 'payment_received',
    amount_paisa: 500,
    balance_after_paisa: 0,
    client_created_at: day(1),
  });
  records.collections.set('col-0', { id: 'col-0', party_id: 'c-1', amount_paisa: 500, created_at: day(2) });
  // No expenses: a section without rows completes with a count of 0.
  records.closings.set('close-0', {
    id: 'close-0',
    opening_cash_paisa: 1000,
    expected_cash_paisa: 4000,
    actual_cash_paisa: 4000,
    discrepancy_paisa: 0,
    opened_at: day(0),
    closed_at: day(600),
  });
  return {
    products,
    parties,
    memos,
    memo_items: memos * 2,
    party_transactions: 1,
    collections: 1,
    expenses: 0,
    cash_sessions: 1,
  };
}
