/*
 * Writes purchase vouchers through writePurchaseVoucherAtomic and reads the tables back to see
 * what was stored. Each test starts from a newly started shop with three products of stock 10. The
 * builders make the input: voucher() covers the row, stock moves and a repriced product, and
 * withSupplier() adds a party and two ledger entries to it. shopState() gathers what such a write
 * can change, so the failure cases can compare the whole picture before and after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Party, PartyRole, ProductItem } from 'core';
import type { DatabaseHandle } from '../../../src/database/handle/database_handle';
import type { PurchaseVoucherWrite } from '../../../src/database/books/purchase_order_rows';
import type { OutboxEntry } from '../../../src/database/outbox/outbox';
import type { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { closeShop, startShop } from '../../support/shop_fixture';

const NOW = new Date('2024-05-06T06:00:00.000Z');
const OTHER = '6b2e3d4c-5f60-4b7c-9d8e-0f1a2b3c4d5e';

let database: VelkoTabriDatabase;
let handle: DatabaseHandle<VelkoTabriDatabase>;

beforeEach(() => {
  ({ database, handle } = startShop(NOW));
});

afterEach(() => closeShop(database));

const c = () => database.core.connection;
/**
 * SQL cannot bind a table name as a parameter, so it goes into the text; callers here pass fixed
 * names.
 */
const count = (table: string) => Number(c().select(`SELECT COUNT(*) AS n FROM ${table}`)[0].n);

/**
 * The default cost price of 15 differs from the 12 the voucher sets, so a repricing shows in the
 * stored row.
 */
function product(id: string, stock: number, wholesalePrice = 15): ProductItem {
  return new ProductItem({ id, name: 'পণ্য ' + id, retailPrice: 20, wholesalePrice, stock });
}

function event(entityId: string, eventType: string): OutboxEntry {
  return { deviceId: 'dev-1', tenantId: 'tenant-1', entityId, eventType, payload: { id: entityId } };
}

/** A received voucher of p1 (here), p2 (another branch's goods) and p1's new cost price. */
function voucher(json: string | null = '{"id":"PO-1"}'): PurchaseVoucherWrite {
  // Each move carries the product with its own stock as it should be afterwards. p1 starts at 10
  // and gets 5, so it is given as 15; p2 stays at 10 because its 4 pieces belong to the other
  // branch.
  return {
    orderId: 'PO-1',
    json,
    createdAt: NOW,
    event: event('PO-1', 'PURCHASE_RECORDED'),
    stockMoves: [
      { product: product('p1', 15), change: 5, otherBranchId: null, event: event('m1', 'STOCK_ADJUSTED') },
      { product: product('p2', 10), change: 4, otherBranchId: OTHER, event: event('m2', 'STOCK_ADJUSTED') },
      { product: product('p3', 10), change: 0, otherBranchId: null, event: null },
    ],
    products: [{ product: product('p1', 15, 12), event: event('p1', 'PRODUCT_UPSERTED') }],
  };
}

/** The same voucher making its supplier, with a bill and a cash payment on its ledger. */
function withSupplier(): PurchaseVoucherWrite {
  const stamp = { deviceId: 'dev-1', tenantId: 'tenant-1' };
  // A ledger entry brings just the device and tenant for its event. The payload holds the balance
  // after the entry, which is worked out during the write and comes back in the receipt.
  const entry = (id: string, kind: string, amountInPaisa: number, method: string) => ({
    id,
    kind,
    amountInPaisa,
    method,
    note: 'চালান INV-1',
    createdAt: NOW,
    storeId: 'store-1',
    event: stamp,
  });
  // A purchase lowers the supplier's balance and a payment raises it: 0 - 50000 = -50000, then +
  // 20000 = -30000 paisa, which the shop still owes.
  return {
    ...voucher(),
    supplier: {
      name: 'রহিম',
      create: new Party({ id: 's1', name: 'রহিম', role: PartyRole.supplier }),
      event: event('s1', 'PARTY_UPSERTED'),
    },
    ledger: [entry('t1', 'purchase', 50000, 'due'), entry('t2', 'supplier_payment', 20000, 'ক্যাশবাক্স')],
  };
}

/**
 * Entries are read in rowid order to show the order of insertion. The highest sequence number is
 * part of the state, so a failed write that used up numbers would show.
 */
function shopState() {
  return {
    parties: c().select('SELECT id, balance_in_paisa AS b FROM parties'),
    entries: c().select('SELECT id, balance_after_in_paisa AS b FROM party_transactions ORDER BY rowid'),
    orders: database.getPurchaseOrderJsons(),
    outbox: count('sync_outbox'),
    stock: ['p1', 'p2', 'p3'].map((id) => database.getProductById(id)?.stock),
    wholesale: database.getProductById('p1')?.wholesalePrice,
    branch: database.storeStockOf(OTHER).get('p2'),
    sequence: database.maxLocalSequenceId(),
  };
}

describe('a purchase voucher written in one transaction', () => {
  beforeEach(() => {
    for (const p of [product('p1', 10), product('p2', 10), product('p3', 10)]) database.insertProduct(p);
  });

  it('writes the row, the stock moves and product rows with their events in order', async () => {
    const receipts = await handle.writePurchaseVoucherAtomic(voucher());
    // The four outbox rows are the voucher, the moves of p1 and p2, and the repriced p1. The other
    // branch's 4 pieces land in its own stock while p2 itself stays at 10.
    expect(shopState()).toMatchObject({
      orders: ['{"id":"PO-1"}'],
      outbox: 4,
      stock: [15, 10, 10],
      wholesale: 12,
      branch: 4,
    });
    // A move of 0 writes its row but no event.
    expect(receipts.stockMoves.map((r) => r === null)).toEqual([false, false, true]);
    // Receipts are laid out in the order of writing. The move without an event takes no sequence
    // number, so the product row gets 4 straight after the second move's 3.
    const sequence = [receipts.voucher, ...receipts.stockMoves, ...receipts.products].map(
      (r) => r?.localSequenceId ?? null,
    );
    expect(sequence).toEqual([1, 2, 3, null, 4]);
    // A removal deletes the row.
    await handle.writePurchaseVoucherAtomic({ ...voucher(null), stockMoves: [], products: [] });
    expect(database.getPurchaseOrderJsons()).toEqual([]);
  });

  it('books the new supplier and its entries after the stock, each on the balance before it', async () => {
    const receipts = await handle.writePurchaseVoucherAtomic(withSupplier());
    // Seven outbox rows are the voucher's four plus one for the new party and one for each ledger
    // entry.
    expect(shopState()).toMatchObject({
      parties: [{ id: 's1', b: -30000 }],
      entries: [
        { id: 't1', b: -50000 },
        { id: 't2', b: -30000 },
      ],
      outbox: 7,
    });
    const rows = c().select('SELECT event_type AS t FROM sync_outbox ORDER BY local_sequence_id');
    // The first four rows belong to the voucher, the stock moves and the product, so the slice
    // leaves what the supplier part added.
    expect(rows.map((r) => r.t).slice(4)).toEqual([
      'PARTY_UPSERTED',
      'PARTY_TRANSACTION_RECORDED',
      'PARTY_TRANSACTION_RECORDED',
    ]);
    expect([
      receipts.supplier?.localSequenceId,
      ...receipts.ledger.map((l) => l.receipt.localSequenceId),
    ]).toEqual([5, 6, 7]);
    expect(receipts.ledger[1]?.payload).toMatchObject({ party_id: 's1', balance_after_in_paisa: -30000 });
  });

  it('posts to a stored supplier of the trimmed name, never to a customer or an archived one', async () => {
    const party = (id: string, name: string, role: PartyRole) => new Party({ id, name, role });
    // Three parties share the name once trimmed, but c1 is a customer and a1 gets archived, so s0
    // with its surrounding spaces is the one left to match.
    database.insertParty(party('c1', 'রহিম', PartyRole.customer));
    database.insertParty(party('a1', 'রহিম', PartyRole.supplier));
    c().execute("UPDATE parties SET is_archived = 1 WHERE id = 'a1'");
    database.insertParty(party('s0', ' রহিম ', PartyRole.supplier));
    const receipts = await handle.writePurchaseVoucherAtomic(withSupplier());
    // With a stored supplier found, the party offered in create is not inserted: its receipt is
    // null, supplierId names s0, the party count stays 3 and the outbox has six rows instead of
    // seven.
    expect([receipts.supplierId, receipts.supplier]).toEqual(['s0', null]);
    expect(c().select('SELECT COUNT(*) AS n FROM parties')[0].n).toBe(3);
    expect(c().select("SELECT balance_in_paisa AS b FROM parties WHERE id = 's0'")[0].b).toBe(-30000);
    expect(count('sync_outbox')).toBe(6);
  });

  // Each trigger stops the write at one step, with earlier steps already run. Filtering on
  // entity_id 'p1' hits the repriced product's event alone, because the stock move of p1 is filed
  // under 'm1'.
  it.each([
    {
      step: 'the voucher event',
      sql: `BEFORE INSERT ON sync_outbox WHEN NEW.event_type = 'PURCHASE_RECORDED'`,
    },
    { step: 'the second stock move', sql: `BEFORE INSERT ON store_stock` },
    { step: 'the repriced row’s event', sql: `BEFORE INSERT ON sync_outbox WHEN NEW.entity_id = 'p1'` },
    { step: 'the supplier row', sql: `BEFORE INSERT ON parties`, full: true },
    {
      step: 'the second ledger entry',
      sql: `BEFORE INSERT ON party_transactions WHEN NEW.id = 't2'`,
      full: true,
    },
    {
      step: 'the last entry’s event',
      sql: `BEFORE INSERT ON sync_outbox WHEN NEW.entity_id = 't2'`,
      full: true,
    },
  ])('a failure at $step leaves nothing written', async ({ sql, full }) => {
    // RAISE(ABORT) undoes just the statement that failed, so getting this state back depends on
    // the write rolling back its whole transaction.
    const before = shopState();
    c().execute(`CREATE TRIGGER fail_step ${sql} BEGIN SELECT RAISE(ABORT, 'forced failure'); END;`);
    // The supplier and ledger steps are reached only when the write has those parts, so their
    // cases set full.
    const write = full === true ? withSupplier() : voucher();
    await expect(handle.writePurchaseVoucherAtomic(write)).rejects.toThrow('forced failure');
    expect(shopState()).toEqual(before);
  });
});
