/*
 * Checks what reaches the local shop database when pages of server rows are merged into it,
 * section by section: party ledger rows, memos and their lines, collections, returns, expenses,
 * day closes and purchase vouchers. Every test gets a fresh local shop holding a few known rows,
 * merges fixture rows changed by small overrides, then reads the tables back with plain SQL. Order
 * matters for memos: the memo page records which ids it inserted, and the later line pages rely on
 * that record. Balances and stocks are compared before and after, because merged history must not
 * be applied to them a second time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import {
  BRANCH,
  NOW,
  OTHER_BRANCH,
  S,
  TENANT,
  cloud,
  one,
  mergePage,
  outbox,
  rows,
  startLocalShop,
  serverCancelledMemo,
  serverClosing,
  serverCollection,
  serverExpense,
  serverItem,
  serverLedger,
  serverMemo,
  serverSalesReturn,
  serverVoucher,
} from '../snapshot_fixtures';
import { closeShop } from '../../support/shop_fixture';

let db: VelkoTabriDatabase;

beforeEach(() => {
  db = startLocalShop();
});

afterEach(() => closeShop(db));

/**
 * The number returned counts newly inserted rows. Known rows that are updated, cancelled or
 * deleted add nothing to it, and neither do memo lines, so a 0 does not mean that the page changed
 * nothing.
 */
const merge = (section: string, page: readonly unknown[]): number => mergePage(db, section, page);

/**
 * Read before and after a merge to show that it stored history without replaying it. Ordering by
 * id keeps the two results comparable row by row.
 */
const balances = () => rows(db, 'SELECT id, balance_in_paisa FROM parties ORDER BY id');
const stocks = () => rows(db, 'SELECT id, current_stock FROM products ORDER BY id');

describe('party ledger rows', () => {
  it('inserts a new row with its kind, memo and branch, moving no balance', () => {
    const before = balances();
    // One override points at a memo the shop already has, by its cloud id, and the stored row must
    // hold the local id 'm-local'. The balance after the entry, 46000, is kept as a record on the
    // row, while the party's own balance stays where it was.
    expect(
      merge('party_transactions', [serverLedger({ memo_id: cloud('m-local'), store_id: OTHER_BRANCH })]),
    ).toBe(1);
    expect(one(db, 'SELECT * FROM party_transactions WHERE id = ?', [S.ledger])).toMatchObject({
      party_id: 'c-local',
      kind: 'collection',
      amount_in_paisa: 4000,
      balance_after_in_paisa: 46000,
      memo_id: 'm-local',
      method: 'bkash',
      note: 'কিস্তি',
      created_at: '2024-05-10T09:30:00.000Z',
      store_id: OTHER_BRANCH,
    });
    expect(balances()).toEqual(before);
  });

  it.each([
    ['memo_due', 'sale', 'bkash'],
    ['purchase', 'purchase', 'bkash'],
    ['supplier_payment', 'supplier_payment', 'bkash'],
    ['collection_reversed', 'adjustment', 'collection_reversal'],
    ['something', 'adjustment', 'bkash'],
  ])('stores the type %s as kind %s', (type, kind, method) => {
    // An unknown type such as 'something' is still stored, as an adjustment, so that no ledger
    // entry is lost. A reversed collection becomes an adjustment too, and its method is
    // overwritten with 'collection_reversal', which is then what tells it apart from other
    // adjustments.
    merge('party_transactions', [serverLedger({ type })]);
    expect(one(db, 'SELECT kind, method FROM party_transactions WHERE id = ?', [S.ledger])).toEqual({
      kind,
      method,
    });
  });

  it('lets one local row of the same party, amount and second stand for one server row', () => {
    // The time is 04:00:00.999 in UTC, and the fraction is there to show that matching goes by the
    // whole second. The local row 'pt-local' can stand for a single server row: it absorbs
    // 'twin-1', so 'twin-2' has to be inserted as a second, real payment.
    const twin = {
      party_id: cloud('c-local'),
      amount_paisa: 10000,
      client_created_at: '2024-05-01T10:00:00.999+06:00',
    };
    // Of the four rows one is added. 'twin-1' is matched by the local row, 'pt-local' is already
    // known by its id, and 'other' names a party the shop does not have.
    const added = merge('party_transactions', [
      serverLedger({ id: 'twin-1', ...twin }),
      serverLedger({ id: 'twin-2', ...twin }),
      serverLedger({ id: 'pt-local' }),
      serverLedger({ id: 'other', party_id: 'nobody' }),
    ]);
    expect(added).toBe(1);
    expect(rows(db, 'SELECT id FROM party_transactions ORDER BY id')).toEqual([
      { id: 'pt-local' },
      { id: 'twin-2' },
    ]);
  });

  it('never lets a row an earlier page of the same restore wrote stand for a later page’s row', () => {
    const same = {
      party_id: cloud('c-local'),
      amount_paisa: 2500,
      client_created_at: '2024-06-01T10:00:00+06:00',
    };
    // Rows written since this call are kept out of the twin matching. Without that, 'page-2' would
    // be taken for 'page-1', which has the same party, amount and second, and one of two equal
    // payments would vanish merely because they fell on different pages.
    db.beginRestore();
    expect(merge('party_transactions', [serverLedger({ id: 'page-1', ...same })])).toBe(1);
    expect(merge('party_transactions', [serverLedger({ id: 'page-2', ...same })])).toBe(1);
    // A new restore starts its bookkeeping afresh: the rows are local by then.
    db.beginRestore();
    expect(merge('party_transactions', [serverLedger({ id: 'page-3', ...same })])).toBe(0);
    expect(rows(db, "SELECT id FROM party_transactions WHERE id LIKE 'page-%' ORDER BY id")).toEqual([
      { id: 'page-1' },
      { id: 'page-2' },
    ]);
  });
});

describe('memos', () => {
  it('inserts a new memo and remembers it for its lines', () => {
    // The amounts agree with each other: 30000 less a discount of 1000 gives 29000, of which 9000
    // is paid and 20000 due. Something paid and something still due makes the payment type
    // 'partial'.
    expect(merge('memos', [serverMemo()])).toBe(1);
    expect(one(db, 'SELECT * FROM memos WHERE id = ?', [S.memo])).toMatchObject({
      tenant_id: TENANT,
      store_id: OTHER_BRANCH,
      customer_id: 'c-local',
      customer_name: 'করিম',
      subtotal_in_paisa: 30000,
      discount_in_paisa: 1000,
      grand_total_in_paisa: 29000,
      paid_amount_in_paisa: 9000,
      due_amount_in_paisa: 20000,
      payment_type: 'partial',
      status: 'completed',
      created_at: '2024-05-11T08:00:00.000Z',
      payment_method: 'cash',
      cash_paid_in_paisa: 9000,
      online_paid_in_paisa: null,
      charges_json: '[{"label":"ডেলিভারি","amount":0}]',
      corrected_by_memo_id: null,
      cancel_info_json: null,
      memo_no: '2405-0017',
    });
    // The memo lines arrive in a later section, and this set is how that merge knows it may take
    // all of them for this memo.
    expect(db.core.restoredMemoIds.has(S.memo)).toBe(true);
  });

  // The payment type follows the amounts: nothing due is 'cash' even when nothing was paid, and a
  // due of 5 with nothing paid is 'due'. An unknown party keeps its id but gets the walk-in
  // customer name. A time without a zone is read as +06:00, so 09:00 becomes 03:00 UTC, and an
  // unreadable one becomes the current time. Memo numbers must be text, so the number 24050017 is
  // dropped, and an empty list of charges is stored as null.
  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [{ due_amount_paisa: 0, paid_amount_paisa: 0 }, { payment_type: 'cash' }],
    [{ due_amount_paisa: 5, paid_amount_paisa: 0, paid_amount_in_paisa: null }, { payment_type: 'due' }],
    [{ paid_amount_in_paisa: 0 }, { payment_type: 'due', paid_amount_in_paisa: 0 }],
    [{ party_id: null }, { customer_id: null, customer_name: 'নগদ ক্রেতা' }],
    [{ party_id: 'stranger' }, { customer_id: 'stranger', customer_name: 'নগদ ক্রেতা' }],
    [{ memo_number: 'INV-17' }, { memo_no: null }],
    [{ memo_number: 24050017 }, { memo_no: null }],
    [{ memo_number: '2405-12345' }, { memo_no: null }],
    [{ charges_json: '[{"label":"x","amount":5}]' }, { charges_json: '[{"label":"x","amount":5}]' }],
    [{ charges: [] }, { charges_json: null }],
    [{ client_created_at: null, created_at: '2024-05-11 09:00' }, { created_at: '2024-05-11T03:00:00.000Z' }],
    [{ client_created_at: 'bad' }, { created_at: NOW }],
    [
      { status: 'cancelled' },
      { status: 'cancelled', corrected_by_memo_id: 'CANCELLED', cancel_info_json: null },
    ],
  ])('stores %j as %j', (over, expected) => {
    merge('memos', [serverMemo(over)]);
    expect(one(db, 'SELECT * FROM memos WHERE id = ?', [S.memo])).toMatchObject(expected);
  });

  // Four digits, a hyphen, two to four digits, and nothing around them.
  it.each<[string, string | null]>([
    ['2405-17', '2405-17'],
    ['2405-017', '2405-017'],
    ['2405-0017', '2405-0017'],
    ['2405-7', null],
    ['2405-12345', null],
    ['240-17', null],
    ['24051-17', null],
    ['x2405-17', null],
    ['2405-0017-1', null],
    ['2405-17\n9', null],
    ['2405_17', null],
    ['2405-', null],
    ['২৪০৫-০০১৭', null],
  ])('keeps the memo number %j as %j', (memoNumber, stored) => {
    // A number of the wrong shape is stored as null and the memo itself is still inserted. The
    // case with a line break guards against a pattern that matches one line of the text instead of
    // the whole, and the Bengali digits show that only ASCII digits count.
    merge('memos', [serverMemo({ memo_number: memoNumber })]);
    expect(one(db, 'SELECT memo_no FROM memos WHERE id = ?', [S.memo])?.memo_no).toBe(stored);
  });

  it('inserts a memo of the cancelled section with its cancel details and the lines whose product is here', () => {
    // This section carries the lines inside the memo row, so one merge writes both tables. A line
    // whose product is not in the shop is left out, which leaves only the one for 'p-local'.
    expect(merge('cancelled_memos', [serverCancelledMemo()])).toBe(1);
    expect(
      one(db, 'SELECT status, corrected_by_memo_id, cancel_info_json, memo_no FROM memos WHERE id = ?', [
        S.cancelledMemo,
      ]),
    ).toEqual({
      status: 'cancelled',
      corrected_by_memo_id: 'CANCELLED',
      cancel_info_json: '{"cancelled_at":"2024-05-12T08:00:00.000Z","cancelled_by":"owner","cash_back":9000}',
      memo_no: null,
    });
    expect(rows(db, 'SELECT id, product_id FROM memo_items WHERE memo_id = ?', [S.cancelledMemo])).toEqual([
      { id: S.item2, product_id: 'p-local' },
    ]);
    // Its lines have already come with it, so it is not entered among the memos that wait for line
    // pages.
    expect(db.core.restoredMemoIds.has(S.cancelledMemo)).toBe(false);
  });

  it('cancels a known memo unless it has an unsent cancel or restore or was corrected', () => {
    // 'm-old' points to 'm-local' as its correction. That link must survive, so the merge may not
    // overwrite it with the 'CANCELLED' marker.
    db.core.connection.execute(
      `INSERT INTO memos (id, tenant_id, store_id, customer_name, subtotal_in_paisa, grand_total_in_paisa,
         paid_amount_in_paisa, due_amount_in_paisa, payment_type, created_at, corrected_by_memo_id)
       VALUES ('m-old', 't', 'b', 'x', 1, 1, 1, 0, 'cash', 'x', 'm-local')`,
    );
    const added = merge('cancelled_memos', [
      serverCancelledMemo({ id: cloud('m-local'), reason: 'ভুল' }),
      serverCancelledMemo({ id: cloud('m-dirty') }),
      serverCancelledMemo({ id: cloud('m-old') }),
    ]);
    // All three memos were known, so nothing counts as added, although 'm-local' was changed. Its
    // reason appears in the stored JSON; a cancel without one leaves the key out, as the earlier
    // cancelled memo shows.
    expect(added).toBe(0);
    expect(
      rows(
        db,
        "SELECT id, status, corrected_by_memo_id, cancel_info_json FROM memos WHERE id IN ('m-local', 'm-dirty', 'm-old') ORDER BY id",
      ),
    ).toEqual([
      { id: 'm-dirty', status: 'completed', corrected_by_memo_id: null, cancel_info_json: null },
      {
        id: 'm-local',
        status: 'cancelled',
        corrected_by_memo_id: 'CANCELLED',
        cancel_info_json:
          '{"cancelled_at":"2024-05-12T08:00:00.000Z","cancelled_by":"owner","reason":"ভুল","cash_back":9000}',
      },
      { id: 'm-old', status: 'completed', corrected_by_memo_id: 'm-local', cancel_info_json: null },
    ]);
    // No new lines for known memos.
    expect(rows(db, "SELECT id FROM memo_items WHERE memo_id = 'm-local'")).toEqual([{ id: 'mi-local' }]);
  });

  it('brings back a memo the phone holds as cancelled and the server does not, unless its cancel is unsent', () => {
    // Both memos get the same cancelled state, so the different outcomes come only from the unsent
    // change that 'm-dirty' has in the outbox. Bringing 'm-local' back must clear the marker and
    // the cancel details along with the status, or the row would contradict itself.
    db.core.connection.execute(
      `UPDATE memos SET status = 'cancelled', corrected_by_memo_id = 'CANCELLED', cancel_info_json = '{"reason":"x"}'
       WHERE id IN ('m-local', 'm-dirty')`,
    );
    merge('memos', [serverMemo({ id: cloud('m-local') }), serverMemo({ id: cloud('m-dirty') })]);
    expect(
      one(db, "SELECT status, corrected_by_memo_id, cancel_info_json FROM memos WHERE id = 'm-local'"),
    ).toEqual({
      status: 'completed',
      corrected_by_memo_id: null,
      cancel_info_json: null,
    });
    expect(one(db, "SELECT status FROM memos WHERE id = 'm-dirty'")?.status).toBe('cancelled');
  });

  it('follows the server again once the local change is sent', () => {
    // With the cancel or restore marked as synced, the local state no longer outranks the server.
    // The MEMO_CREATED entry added next is there to show that only cancels and restores hold the
    // server's status back, not any outbox entry for the memo.
    db.core.connection.execute("UPDATE sync_outbox SET status = 'synced' WHERE entity_id = 'm-dirty'");
    outbox(db, 'MEMO_CREATED', 'm-dirty');
    merge('memos', [serverMemo({ id: cloud('m-dirty'), status: 'cancelled' })]);
    expect(one(db, "SELECT status FROM memos WHERE id = 'm-dirty'")?.status).toBe('cancelled');
  });
});

describe('memo lines', () => {
  it('takes every line of a memo this restore inserted, over several pages, and skips lines of memos that hold some', () => {
    const before = stocks();
    merge('memos', [serverMemo()]);
    db.core.connection.execute(
      `INSERT INTO memos (id, tenant_id, store_id, customer_name, subtotal_in_paisa, grand_total_in_paisa,
         paid_amount_in_paisa, due_amount_in_paisa, payment_type, created_at) VALUES ('m-bare', 't', 'b', 'x', 1, 1, 1, 0, 'cash', 'x')`,
    );
    // The line is inserted, as the later read shows, yet the result is 0 because lines are not
    // counted as added rows.
    expect(merge('memo_items', [serverItem()])).toBe(0);
    // S.item2 is taken although its memo already holds a line, because this restore inserted that
    // memo. Other memos accept a line only while they have none: 'm-local' refuses its line at
    // once, and 'm-bare' takes 'to-bare-1' and then refuses 'to-bare-2'. Lines with an unknown
    // product or memo are skipped.
    merge('memo_items', [
      serverItem({ id: S.item2 }),
      serverItem({ id: 'no-product', product_id: 'nowhere' }),
      serverItem({ id: 'no-memo', memo_id: 'nowhere' }),
      serverItem({ id: 'to-local', memo_id: cloud('m-local') }),
      serverItem({ id: 'to-bare-1', memo_id: cloud('m-bare') }),
      serverItem({ id: 'to-bare-2', memo_id: cloud('m-bare') }),
    ]);
    expect(rows(db, 'SELECT id, memo_id FROM memo_items ORDER BY rowid')).toEqual([
      { id: 'mi-local', memo_id: 'm-local' },
      { id: S.item, memo_id: S.memo },
      { id: S.item2, memo_id: S.memo },
      { id: 'to-bare-1', memo_id: 'm-bare' },
    ]);
    expect(one(db, 'SELECT * FROM memo_items WHERE id = ?', [S.item])).toEqual({
      id: S.item,
      memo_id: S.memo,
      product_id: 'p-local',
      product_name: 'চাল',
      quantity: 5,
      unit_price_in_paisa: 6000,
      total_price_in_paisa: 30000,
      is_broken: 1,
      weight_kg: 2.5,
      kg_rate: 120.5,
    });
    // The quantity of 5 on the stored line must not be taken off the stock again.
    expect(stocks()).toEqual(before);
  });

  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [
      { product_name: null, is_broken: 'yes', weight_kg: null, kg_rate_paisa: null },
      { product_name: 'পণ্য', is_broken: 0, weight_kg: null, kg_rate: null },
    ],
    [
      { is_broken: true, weight_kg: 'heavy', kg_rate_paisa: 'cheap' },
      { is_broken: 1, weight_kg: null, kg_rate: 0 },
    ],
  ])('reads the line values %j as %j', (over, expected) => {
    // The memo has to come first, since a line without its memo is skipped. Only a real true among
    // these cases sets the broken flag; the text 'yes' gives 0. Unreadable text becomes null for
    // the weight but 0 for the rate, while a null rate stays null.
    merge('memos', [serverMemo()]);
    merge('memo_items', [serverItem(over)]);
    expect(one(db, 'SELECT * FROM memo_items WHERE id = ?', [S.item])).toMatchObject(expected);
  });
});

describe('collections, returns, expenses and day closes', () => {
  it('inserts new rows with their fallbacks and leaves known ones', () => {
    const before = { balances: balances(), stocks: stocks() };
    // The known collection comes back with an amount of 1, and its stored 3000 must stay, so two
    // of the three rows count. A collection without a party gets empty text for customer id and
    // name, not null.
    expect(
      merge('collections', [
        serverCollection(),
        serverCollection({ id: cloud('col-local'), amount_paisa: 1 }),
        serverCollection({ id: 'c2', party_id: null }),
      ]),
    ).toBe(2);
    expect(
      rows(
        db,
        'SELECT id, customer_id, customer_name, amount_in_paisa, payment_method, store_id FROM collections ORDER BY rowid',
      ),
    ).toEqual([
      {
        id: 'col-local',
        customer_id: 'c-local',
        customer_name: 'করিম',
        amount_in_paisa: 3000,
        payment_method: 'cash',
        store_id: BRANCH,
      },
      {
        id: S.collection,
        customer_id: 'c-local',
        customer_name: 'করিম',
        amount_in_paisa: 2500,
        payment_method: 'cash',
        store_id: BRANCH,
      },
      {
        id: 'c2',
        customer_id: '',
        customer_name: '',
        amount_in_paisa: 2500,
        payment_method: 'cash',
        store_id: BRANCH,
      },
    ]);

    // The sale of 3000 splits into 1200 given back in cash and 1800 taken off the due. In 'r2' the
    // quantity arrives as text and is stored as the number 3, and an empty product id becomes
    // null.
    expect(
      merge('sales_returns', [
        serverSalesReturn(),
        serverSalesReturn({ id: cloud('sr-local') }),
        serverSalesReturn({ id: 'r2', return_qty: '3', memo_id: null, product_id: '' }),
      ]),
    ).toBe(2);
    expect(one(db, 'SELECT * FROM sales_returns WHERE id = ?', [S.salesReturn])).toEqual({
      id: S.salesReturn,
      memo_id: 'm-local',
      customer_id: 'c-local',
      cash_in_paisa: 1200,
      sale_in_paisa: 3000,
      due_lowered_in_paisa: 1800,
      created_at: '2024-05-14T08:00:00.000Z',
      product_id: cloud('p-local'),
      qty: 0,
      store_id: BRANCH,
    });
    expect(one(db, "SELECT memo_id, product_id, qty FROM sales_returns WHERE id = 'r2'")).toEqual({
      memo_id: null,
      product_id: null,
      qty: 3,
    });

    expect(merge('expenses', [serverExpense(), serverExpense({ id: cloud('ex-local') })])).toBe(1);
    expect(one(db, 'SELECT * FROM expenses WHERE id = ?', [S.expense])).toEqual({
      id: S.expense,
      store_id: BRANCH,
      amount_in_paisa: 1500,
      category: 'ভাড়া',
      note: null,
      created_at: '2024-05-15T08:00:00.000Z',
    });

    // The difference is actual less expected cash, 8800 - 9000 = -200. The expected 9000 is kept
    // although the opening cash is 2000 and the stored sales, collections and expenses are 0, so
    // it is not worked out again from those parts.
    expect(merge('cash_sessions', [serverClosing(), serverClosing({ id: cloud('cc-local') })])).toBe(1);
    expect(one(db, 'SELECT * FROM cashbox_closings WHERE id = ?', [S.closing])).toEqual({
      id: S.closing,
      store_id: BRANCH,
      opening_cash_in_paisa: 2000,
      cash_sales_in_paisa: 0,
      collections_in_paisa: 0,
      expenses_in_paisa: 0,
      expected_cash_in_paisa: 9000,
      actual_cash_in_paisa: 8800,
      difference_in_paisa: -200,
      status: 'closed',
      created_at: '2024-05-16T03:00:00.000Z',
    });
    expect(rows(db, "SELECT amount_in_paisa FROM collections WHERE id = 'col-local'")).toEqual([
      { amount_in_paisa: 3000 },
    ]);
    expect({ balances: balances(), stocks: stocks() }).toEqual(before);
  });

  it('takes a repeated row of one page once', () => {
    // Both rows share one id. The first wins, so 1500 is stored and the 9 is ignored, which also
    // keeps the count at 1.
    expect(merge('expenses', [serverExpense(), serverExpense({ amount_paisa: 9 })])).toBe(1);
    expect(one(db, 'SELECT amount_in_paisa FROM expenses WHERE id = ?', [S.expense])?.amount_in_paisa).toBe(
      1500,
    );
  });
});

describe('purchase vouchers', () => {
  // Gives undefined when the voucher is not there, which the tests use to show that one was
  // skipped or deleted.
  const stored = (id: string) =>
    one(db, 'SELECT data_json, created_at FROM purchase_orders WHERE id = ?', [id]);

  it('inserts a new voucher as its JSON and skips one the server cancelled', () => {
    expect(
      merge('purchase_vouchers', [serverVoucher(), serverVoucher({ id: S.voucherOff, status: 'cancelled' })]),
    ).toBe(1);
    expect(JSON.parse(String(stored(S.voucher)?.data_json))).toEqual(serverVoucher());
    expect(stored(S.voucher)?.created_at).toBe('2024-05-17T08:00:00.000Z');
    expect(stored(S.voucherOff)).toBeUndefined();
  });

  it('deletes a known voucher the server cancelled', () => {
    // A deletion adds no row, hence the 0. The voucher is found through its cloud id but removed
    // under its local one.
    expect(merge('purchase_vouchers', [serverVoucher({ id: cloud('po-local'), status: 'cancelled' })])).toBe(
      0,
    );
    expect(stored('po-local')).toBeUndefined();
  });

  it.each<[string, unknown, boolean]>([
    ['no stored payment and a payment above 0', 100, true],
    ['no stored payment and a payment of 0', 0, false],
    ['a payment given as text', '250.5', true],
  ])('replaces a stored voucher for %s: %s', (_name, paid, replaced) => {
    // A missing stored payment counts as 0, and only a larger one replaces the voucher: 100 does,
    // 0 does not. Text is compared as a number but stays text in the JSON, so '250.5' comes back
    // unchanged. The id inside the JSON must be the local one either way.
    merge('purchase_vouchers', [serverVoucher({ id: cloud('po-local'), paid_amount: paid })]);
    const data = JSON.parse(String(stored('po-local')?.data_json));
    expect(data.id).toBe('po-local');
    expect(data.paid_amount).toBe(replaced ? paid : undefined);
  });

  it('keeps a voucher whose stored payment is equal or larger, or whose stored text is no object', () => {
    // The comparison is strict, so 500 against 500 leaves the stored object whole, without any of
    // the server's other fields.
    db.savePurchaseOrderJson('po-local', JSON.stringify({ id: 'po-local', paid_amount: 500 }), new Date(NOW));
    merge('purchase_vouchers', [serverVoucher({ id: cloud('po-local'), paid_amount: 500 })]);
    expect(JSON.parse(String(stored('po-local')?.data_json))).toEqual({ id: 'po-local', paid_amount: 500 });
    db.core.connection.execute("UPDATE purchase_orders SET data_json = 'not json' WHERE id = 'po-local'");
    // Even a larger payment of 900 does not replace text that cannot be parsed, because there is
    // no stored payment to compare it with.
    merge('purchase_vouchers', [serverVoucher({ id: cloud('po-local'), paid_amount: 900 })]);
    expect(stored('po-local')?.data_json).toBe('not json');
  });
});
