/*
 * Checks how pages of server rows are merged, section by section, into the database of a shop that
 * already holds rows of its own. Before a test a new shop is put in the shared `db`, and it is
 * closed afterwards, so rows, triggers and in-memory flags do not leak from one test into the
 * next. The helpers send a page to the merge, and the tests then look at the returned count, the
 * stored rows, or a dump taken before the call. They move from a whole restore to the calls around
 * it, then to unusable values, and last to pages that fail half-way, where tables and in-memory
 * state must both return to what they were.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodeHandle } from '../../../src/database/handle/node_handle';
import type { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import {
  BRANCH,
  NOW,
  S,
  TENANT,
  cloud,
  dump,
  everySection,
  one,
  mergePage,
  rows,
  startLocalShop,
  serverItem,
  serverLedger,
  serverCancelledMemo,
  serverMemo,
  serverParty,
  serverPrice,
  serverProduct,
  serverSalesReturn,
  serverStock,
  serverVoucher,
} from '../snapshot_fixtures';
import { closeShop } from '../../support/shop_fixture';

let db: VelkoTabriDatabase;

beforeEach(() => {
  db = startLocalShop();
});

afterEach(() => closeShop(db));

/**
 * Reads `db` when it is called, so it works on the shop that `beforeEach` made for the running
 * test. With `overwrite` left false the merge is an ordinary one; true asks for the final pass,
 * which may replace the values of known rows.
 */
const merge = (section: string, page: readonly unknown[], overwrite = false): number =>
  mergePage(db, section, page, overwrite);

/**
 * `beginRestore` has to come first, as it forgets the restored memos and the branch stock flag of
 * an earlier run. The sections then follow in the order of `everySection`. That order matters,
 * because a ledger row of an unknown party or an item of an unknown memo is skipped. The result
 * holds one count per section, in the same order.
 */
function restoreAll(): number[] {
  db.beginRestore();
  return everySection().map(([section, page]) => merge(section, page));
}

describe('a restore of every section into a shop with its own rows', () => {
  it('adds the server rows, keeps the local ones and counts what it added', () => {
    const counts = restoreAll();
    // A 0 here does not prove that nothing was stored. Memo lines sent as their own section are
    // written and still give 0, and an inactive product is stored as deleted without being
    // counted.
    expect(counts).toEqual([1, 1, 1, 1, 1, 1, 1, 0, 1, 1, 1, 1, 1]);

    expect(one(db, 'SELECT name FROM products WHERE id = ?', [S.product])?.name).toBe('চিনি');
    expect(one(db, 'SELECT name FROM parties WHERE id = ?', [S.party])?.name).toBe('সালমা');
    expect(rows(db, 'SELECT id FROM memo_items WHERE memo_id = ?', [S.memo])).toHaveLength(1);
    expect(rows(db, 'SELECT id FROM memo_items WHERE memo_id = ?', [S.cancelledMemo])).toHaveLength(1);
    // The table name is also handed to `expect` as its message, so a failure tells which table of
    // the loop lacks its row.
    for (const [table, id] of [
      ['party_transactions', S.ledger],
      ['collections', S.collection],
      ['sales_returns', S.salesReturn],
      ['expenses', S.expense],
      ['cashbox_closings', S.closing],
      ['purchase_orders', S.voucher],
    ]) {
      expect(rows(db, `SELECT id FROM ${table} WHERE id = ?`, [id]), table).toHaveLength(1);
    }
    // No row may appear under this id, not even one marked as deleted, in contrast to an inactive
    // product, which is stored with its deletion mark.
    expect(rows(db, 'SELECT id FROM purchase_orders WHERE id = ?', [S.voucherOff])).toHaveLength(0);

    // Unsent local changes win: the product keeps its name and stays active, the memo stays restored.
    expect(one(db, "SELECT name, is_deleted FROM products WHERE id = 'p-dirty'")).toEqual({
      name: 'ডাল',
      is_deleted: 0,
    });
    expect(one(db, "SELECT status, corrected_by_memo_id FROM memos WHERE id = 'm-dirty'")).toEqual({
      status: 'completed',
      corrected_by_memo_id: null,
    });
    // A known party keeps its balance in an ordinary merge; the ledger rows move no balance.
    expect(one(db, "SELECT balance_in_paisa FROM parties WHERE id = 'c-local'")?.balance_in_paisa).toBe(
      50000,
    );
    // The lines of a memo the phone held with lines are not merged again.
    expect(rows(db, "SELECT id FROM memo_items WHERE memo_id = 'm-local'")).toEqual([{ id: 'mi-local' }]);
    expect(rows(db, "SELECT id FROM memos WHERE id IN ('m-local', 'm-dirty')")).toHaveLength(2);
  });

  it('changes nothing when the same pages are merged again', () => {
    restoreAll();
    // Taken after the first restore, so the comparison is between one run and two. The second run
    // starts with `beginRestore`, which empties the set of restored memos; the ids already in the
    // tables must therefore be enough to stop memos and lines from being added twice.
    const before = dump(db);
    const counts = restoreAll();
    expect(dump(db)).toEqual(before);
    // Branch prices and branch stock are written again (and counted); nothing else is added.
    expect(counts).toEqual([1, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
  });

  it('then overwrites products, parties and branch stock in the final pass, sparing unsent changes', () => {
    // The full restore is needed first because its branch stock page sets `stockFromStore`. While
    // that flag is set, a product page leaves the stock alone, so the 99 below is ignored and 18
    // stays. Another `beginRestore` in between would clear the flag.
    restoreAll();
    merge(
      'products',
      [serverProduct({ id: cloud('p-local'), name_bn: 'নতুন চাল', stock_quantity: 99 })],
      true,
    );
    merge(
      'parties',
      [
        serverParty({ id: cloud('c-local'), current_balance_paisa: 1 }),
        serverParty({ id: cloud('c-dirty') }),
      ],
      true,
    );
    expect(one(db, "SELECT name, current_stock FROM products WHERE id = 'p-local'")).toEqual({
      name: 'নতুন চাল',
      current_stock: 18, // from the branch stock page, not stock_quantity
    });
    // The ordinary merge left this balance at 50000, and the final pass takes the server's 1. The
    // other party of the same page has an unsent change and keeps both its name and its 7000.
    expect(one(db, "SELECT balance_in_paisa FROM parties WHERE id = 'c-local'")?.balance_in_paisa).toBe(1);
    expect(one(db, "SELECT name, balance_in_paisa FROM parties WHERE id = 'c-dirty'")).toEqual({
      name: 'রহিম',
      balance_in_paisa: 7000,
    });
  });
});

describe('the frame', () => {
  it('is reached through the handle, and the new prices version travels with the reply', async () => {
    const handle = createNodeHandle(db);
    // Read before the merge, since `handle.state` changes with the reply: one page of prices must
    // raise it by exactly 1.
    const version = handle.state.storePricesVersion;
    expect(await handle.mergeSnapshotPage('store_prices', [serverPrice()], BRANCH, TENANT)).toBe(1);
    expect(handle.state.storePricesVersion).toBe(version + 1);
    const map = await handle.cloudIdMap('parties');
    expect(map.get(cloud('c-local'))).toBe('c-local');
    // Through the handle a refused page arrives as a rejected promise, not as a synchronous throw.
    // The expense has no category, and that column takes no null.
    await expect(
      handle.mergeSnapshotPage('expenses', [{ id: 'e', amount_paisa: 1 }], BRANCH, TENANT),
    ).rejects.toThrow(/NOT NULL/);
  });

  it('returns 0 for an empty page without opening a transaction', () => {
    // Both spies stand on the connection itself, so even a `BEGIN` or a lookup of known ids would
    // be noticed for the empty page.
    const execute = vi.spyOn(db.core.connection, 'execute');
    const select = vi.spyOn(db.core.connection, 'select');
    expect(merge('products', [])).toBe(0);
    expect(execute).not.toHaveBeenCalled();
    expect(select).not.toHaveBeenCalled();
  });

  // `__proto__` and `constructor` are in the list because a plain object used as a lookup table
  // answers to both through its prototype, which would make them look like known sections. The
  // last name would do harm if a section were pasted into SQL as it came.
  it.each(['media', 'stores', 'stock_transfers', '__proto__', 'constructor', 'products; DROP TABLE memos'])(
    'commits an empty transaction for the section %j and returns 0',
    (section) => {
      const before = dump(db);
      const execute = vi.spyOn(db.core.connection, 'execute');
      // The page holds a usable product, so the 0 comes from the section name and not from the
      // row. The list of statements is compared as a whole: anything between `BEGIN` and `COMMIT`
      // would fail the test.
      expect(merge(section, [serverProduct()])).toBe(0);
      expect(execute.mock.calls.map((call) => call[0])).toEqual(['BEGIN TRANSACTION;', 'COMMIT;']);
      expect(dump(db)).toEqual(before);
    },
  );

  it('maps cloud ids of the known sections to local ids, and nothing for others', () => {
    const products = db.cloudIdMap('products');
    expect(products.get(cloud('p-local'))).toBe('p-local');
    expect(products.size).toBe(3);
    expect(db.cloudIdMap('cash_sessions').get(cloud('cc-local'))).toBe('cc-local');
    // Cancelled memos share the ids of ordinary memos, so both names must give the same map.
    // Branch stock and unknown names give an empty map instead of an error.
    expect(db.cloudIdMap('cancelled_memos')).toEqual(db.cloudIdMap('memos'));
    expect(db.cloudIdMap('store_stock').size).toBe(0);
    expect(db.cloudIdMap('memo_items; --').size).toBe(0);
  });

  it('beginRestore clears the restored memos and the branch stock flag, not the prices version', () => {
    merge('memos', [serverMemo()]);
    merge('store_stock', [serverStock()]);
    merge('store_prices', [serverPrice()]);
    expect(db.core.restoredMemoIds.has(S.memo)).toBe(true);
    expect(db.core.stockFromStore).toBe(true);
    // Read after the price page has raised it. `beginRestore` must leave this number alone, both
    // in the core and in the state handed out, while it resets the other two.
    const version = db.core.storePricesVersion;
    db.beginRestore();
    expect(db.core.restoredMemoIds.size).toBe(0);
    expect(db.core.stockFromStore).toBe(false);
    expect(db.core.storePricesVersion).toBe(version);
    expect(db.handleState().storePricesVersion).toBe(version);
  });
});

describe('bad input from the server', () => {
  // What each does: skip the row, or refuse the page (raised, nothing merged).
  it.each<[string, string, unknown[], number]>([
    [
      'rows that are no objects are skipped',
      'products',
      [null, 7, 'x', [serverProduct()], serverProduct()],
      1,
    ],
    [
      'a row without an id is skipped',
      'parties',
      [serverParty({ id: null }), serverParty({ id: { a: 1 } })],
      0,
    ],
    ['a number id is read as its text', 'expenses', [{ id: 42, amount_paisa: 1, category: 'x' }], 1],
    ['numbers as texts, broken texts as 0', 'parties', [serverParty({ current_balance_paisa: '12a' })], 1],
    [
      'a broken details column gives an empty map',
      'products',
      [serverProduct({ details_json: '{"unit":' })],
      1,
    ],
    ['details that are a list give an empty map', 'products', [serverProduct({ details_json: '[1,2]' })], 1],
    [
      'a price row without branch or product is skipped',
      'store_prices',
      [serverPrice({ store_id: 5 }), serverPrice({ product_id: null })],
      0,
    ],
    [
      'a ledger row of an unknown party is skipped',
      'party_transactions',
      [serverLedger({ party_id: 'nobody' }), serverLedger({ party_id: { x: 1 } })],
      0,
    ],
    [
      'a memo whose items are no list has no lines',
      'cancelled_memos',
      [{ ...serverMemo(), items: 'many' }],
      1,
    ],
    [
      'an item of an unknown memo is skipped',
      'memo_items',
      [serverItem({ memo_id: 'unknown' }), serverItem({ memo_id: null })],
      0,
    ],
    [
      'wrong types in value fields',
      'memos',
      [serverMemo({ grand_total_paisa: { v: 1 }, charges: 'x', memo_number: 2405, store_id: 9 })],
      1,
    ],
  ])('%s', (_name, section, page, added) => {
    expect(merge(section, page)).toBe(added);
  });

  it('stores unreadable values as the fallbacks the rules name', () => {
    // The broken details cost more than the map itself. The alert level is read from them, so it
    // falls back to 5, where a product with readable details saying 4 gets 4.
    merge('products', [
      serverProduct({ details_json: '{"unit":', stock_quantity: 'lots', created_at: 'yesterday' }),
    ]);
    expect(
      one(db, 'SELECT details_json, current_stock, created_at, min_stock_alert FROM products WHERE id = ?', [
        S.product,
      ]),
    ).toEqual({
      details_json: '{}',
      current_stock: 0,
      created_at: NOW,
      min_stock_alert: 5,
    });
    // Numbers are not turned into text here as they are for an id: 2405 gives no memo number, and
    // the store id 9 gives way to the branch of the restore. An object as the total counts as 0.
    merge('memos', [serverMemo({ grand_total_paisa: { v: 1 }, memo_number: 2405, store_id: 9 })]);
    expect(
      one(db, 'SELECT grand_total_in_paisa, memo_no, store_id FROM memos WHERE id = ?', [S.memo]),
    ).toEqual({
      grand_total_in_paisa: 0,
      memo_no: null,
      store_id: BRANCH,
    });
  });

  // In the first case a good product stands before the nameless one. The unchanged dump shows that
  // it is taken back too, so a page is stored whole or not at all.
  it.each<[string, string, unknown[]]>([
    [
      'a product without a name',
      'products',
      [serverProduct({ id: 'aaaaaaaa-0000-4000-8000-000000000001' }), serverProduct({ name_bn: null })],
    ],
    ['a party whose name is an object', 'parties', [serverParty({ name: { bn: 'x' } })]],
    ['an expense without a category', 'expenses', [{ id: 'e-1', amount_paisa: 1 }]],
  ])('refuses the whole page for %s (a column that takes no null)', (_name, section, page) => {
    const before = dump(db);
    expect(() => merge(section, page)).toThrow(/NOT NULL/);
    expect(dump(db)).toEqual(before);
  });

  // These cases call the database directly, since the `merge` helper fills in branch and tenant
  // itself. The casts get wrong types past the compiler, and the pattern makes sure that the
  // argument check is what raised the error.
  it.each<[string, () => number]>([
    [
      'a page that is no list',
      () => db.mergeSnapshotPage('products', 'rows' as unknown as unknown[], BRANCH, TENANT),
    ],
    [
      'a section that is no text',
      () => db.mergeSnapshotPage(7 as unknown as string, [serverProduct()], BRANCH, TENANT),
    ],
    [
      'a tenant that is no text',
      () => db.mergeSnapshotPage('memos', [serverMemo()], BRANCH, null as unknown as string),
    ],
  ])('refuses %s before touching anything', (_name, call) => {
    const before = dump(db);
    expect(call).toThrow(/snapshot|tenant/i);
    expect(dump(db)).toEqual(before);
  });

  // Pages reach the database through the record codec, which carries NaN and Infinity.
  const FAR = '+275760-09-13T00:00:00-01:00'; // one hour past the last instant a Date holds
  const TOO_BIG = 2 ** 53; // the first whole number a double cannot tell from its neighbour
  // A case is a title, a section, a page, a query and the row it must return; the query is bound
  // to `S.memo`, so the row under test carries that id whatever its section. Taka amounts are
  // multiplied by 100 before the range check: 90071992547409 becomes 9007199254740900, just below
  // 2 ** 53, and is kept, while 1e14 becomes 1e16 and is stored as 0. In JSON columns NaN and
  // Infinity turn into null, as `JSON.stringify` writes them.
  it.each<[string, string, unknown[], string, Record<string, unknown>]>([
    [
      'amounts not finite or past whole paisa, and a time out of range',
      'memos',
      [
        serverMemo({
          subtotal_paisa: Infinity,
          discount_paisa: '1e400',
          grand_total_paisa: -TOO_BIG,
          // An unusable amount is a missing one: the other key and the null of a missing part apply.
          paid_amount_in_paisa: TOO_BIG,
          paid_amount_paisa: 700,
          cash_paid_paisa: NaN,
          online_paid_paisa: '9007199254740993',
          due_amount_paisa: Number.MAX_SAFE_INTEGER,
          client_created_at: FAR,
          charges: [{ label: 'ডেলিভারি', amount: NaN }],
        }),
      ],
      `SELECT subtotal_in_paisa, discount_in_paisa, grand_total_in_paisa, paid_amount_in_paisa, cash_paid_in_paisa,
         online_paid_in_paisa, due_amount_in_paisa, created_at, charges_json FROM memos WHERE id = ?`,
      {
        subtotal_in_paisa: 0,
        discount_in_paisa: 0,
        grand_total_in_paisa: 0,
        paid_amount_in_paisa: 700,
        cash_paid_in_paisa: null,
        online_paid_in_paisa: null,
        due_amount_in_paisa: Number.MAX_SAFE_INTEGER,
        created_at: NOW,
        charges_json: '[{"label":"ডেলিভারি","amount":null}]',
      },
    ],
    [
      'a cancel detail that is no JSON number',
      'cancelled_memos',
      [serverCancelledMemo({ id: S.memo, cash_back: -Infinity, cancelled_at: '300000-01-01T00:00:00Z' })],
      'SELECT cancel_info_json FROM memos WHERE id = ?',
      {
        cancel_info_json: '{"cancelled_at":"300000-01-01T00:00:00Z","cancelled_by":"owner","cash_back":null}',
      },
    ],
    [
      'whole taka past the paisa range, and the largest that fits',
      'sales_returns',
      [serverSalesReturn({ id: S.memo, cash_in: 1e14, sale_in: '90071992547409', due_lowered: NaN })],
      'SELECT cash_in_paisa, sale_in_paisa, due_lowered_in_paisa FROM sales_returns WHERE id = ?',
      { cash_in_paisa: 0, sale_in_paisa: 9007199254740900, due_lowered_in_paisa: 0 },
    ],
    [
      'a voucher holding numbers JSON cannot carry',
      'purchase_vouchers',
      [serverVoucher({ id: S.memo, paid_amount: NaN, extra: { cost: Infinity } })],
      'SELECT data_json, created_at FROM purchase_orders WHERE id = ?',
      {
        data_json: `{"id":"${S.memo}","status":"received","paid_amount":null,"total":900,"created_at":"2024-05-17T08:00:00.000Z","extra":{"cost":null}}`,
        created_at: '2024-05-17T08:00:00.000Z',
      },
    ],
    [
      'a price past whole paisa and a far creation time',
      'products',
      [serverProduct({ id: S.memo, retail_price_paisa: 1e20, stock_quantity: -Infinity, created_at: FAR })],
      'SELECT retail_price_in_paisa, current_stock, created_at FROM products WHERE id = ?',
      { retail_price_in_paisa: 0, current_stock: 0, created_at: NOW },
    ],
    [
      'a line whose quantity and rate are past the range',
      'memo_items',
      [serverItem({ id: S.memo, memo_id: 'm-dirty', quantity: TOO_BIG, kg_rate_paisa: Infinity })],
      'SELECT quantity, kg_rate FROM memo_items WHERE id = ?',
      { quantity: 0, kg_rate: null },
    ],
    [
      'a ledger amount that is no number',
      'party_transactions',
      [serverLedger({ id: S.memo, amount_paisa: -Infinity, balance_after_paisa: '9007199254740993' })],
      'SELECT amount_in_paisa, balance_after_in_paisa FROM party_transactions WHERE id = ?',
      { amount_in_paisa: 0, balance_after_in_paisa: 0 },
    ],
  ])('takes %s as unusable, never failing the page', (_name, section, page, sql, expected) => {
    // Memo lines do not add to the count, so their case expects 0 although the query below must
    // find the stored line.
    expect(merge(section, page)).toBe(section === 'memo_items' ? 0 : 1);
    expect(one(db, sql, [S.memo])).toEqual(expected);
  });

  it('removes a branch price whose amount is unusable, as one without a price', () => {
    // A usable price goes in first, 5000 paisa stored as 50 taka, so that the second page has a
    // row to remove. An unusable amount is not stored as 0 here, which would sell the product for
    // nothing.
    merge('store_prices', [serverPrice({ retail_price_paisa: 5000 })]);
    expect(rows(db, 'SELECT retail FROM store_prices')).toEqual([{ retail: 50 }]);
    merge('store_prices', [serverPrice({ retail_price_paisa: Infinity })]);
    expect(rows(db, 'SELECT retail FROM store_prices')).toEqual([]);
  });

  it('stores a broken charges text as it came; the memo still reads, without charges', () => {
    merge('memos', [serverMemo({ charges_json: '[{"kind":', status: 7 })]);
    expect(one(db, 'SELECT charges_json, status FROM memos WHERE id = ?', [S.memo])).toEqual({
      charges_json: '[{"kind":',
      status: 'completed',
    });
    // The column keeps the broken text, so the reader has to cope with it: reading the memo gives
    // an empty list instead of throwing.
    expect(db.getMemoById(S.memo)?.charges).toEqual([]);
  });

  it('keeps a "__proto__" key of the details as a plain key', () => {
    // `JSON.parse` makes `__proto__` an ordinary own key, but copying it by plain assignment would
    // call the setter and change a prototype instead.
    merge('products', [serverProduct({ details_json: '{"__proto__":{"polluted":1},"unit":"pc"}' })]);
    const stored = JSON.parse(
      String(one(db, 'SELECT details_json FROM products WHERE id = ?', [S.product])?.details_json),
    );
    expect(stored.unit).toBe('pc');
    // A new empty object sees whatever was added to `Object.prototype`, so this would find the key
    // if the merge had leaked it there.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('a page that fails part-way', () => {
  // Makes one chosen insert fail. `when` is an SQL condition on the new row, so the rows before it
  // in the page still go in. `RAISE(ABORT)` undoes just the failing statement and leaves the
  // transaction open; taking back the earlier rows is therefore the work of the merge. The trigger
  // has a fixed name, so a test can call this once per database.
  function failOn(table: string, when: string): void {
    db.core.connection.execute(
      `CREATE TRIGGER forced BEFORE INSERT ON ${table} WHEN ${when} BEGIN SELECT RAISE(ABORT, 'forced failure'); END;`,
    );
  }

  it('leaves the memos, their lines and the restore bookkeeping as they were', () => {
    merge('memos', [serverMemo()]);
    const before = dump(db);
    // Copied into an array because the set itself changes during a merge. It lives in memory,
    // where an SQL rollback does not reach, so it has to be put back separately.
    const restored = [...db.core.restoredMemoIds];
    failOn('memos', "NEW.id = 'later'");
    const page = [
      serverMemo({ id: 'first' }),
      { ...serverMemo({ id: 'cancelled-one' }) },
      serverMemo({ id: 'later' }),
    ];
    expect(() => merge('memos', page)).toThrow('forced failure');
    // The first cancelled memo brings a line of its own, so this page checks that lines are taken
    // back together with their memo.
    expect(() =>
      merge('cancelled_memos', [
        { ...serverMemo({ id: 'x1' }), items: [serverItem({ id: 'i9' })] },
        serverMemo({ id: 'later' }),
      ]),
    ).toThrow('forced failure');
    expect(dump(db)).toEqual(before);
    expect([...db.core.restoredMemoIds]).toEqual(restored);
  });

  it('puts back the branch stock, the paused flag, the stock flag and the small state', () => {
    const before = dump(db);
    failOn('store_stock', "NEW.product_id = 'p-gone'");
    // The first row is fine and the second fails, which stops the merge in the middle of its work.
    // The dump covers the tables; the checks after it cover the flag kept in memory, the pause
    // mark, which must not stay on, and the active branch.
    expect(() => merge('store_stock', [serverStock(), serverStock({ product_id: 'p-gone' })])).toThrow(
      'forced failure',
    );
    expect(dump(db)).toEqual(before);
    expect(db.core.stockFromStore).toBe(false);
    expect(one(db, "SELECT v FROM phone_state WHERE k = 'stock_sync_paused'")?.v).toBe('0');
    expect(db.handleState().activeStoreId).toBe(BRANCH);
  });

  it('puts back the branch prices version', () => {
    const version = db.core.storePricesVersion;
    db.core.connection.execute(
      "CREATE TRIGGER forced BEFORE INSERT ON store_prices WHEN NEW.product_id = 'p-gone' BEGIN SELECT RAISE(ABORT, 'forced failure'); END;",
    );
    expect(() => merge('store_prices', [serverPrice(), serverPrice({ product_id: 'p-gone' })])).toThrow();
    // The version tells readers that prices changed. As the first row was taken back as well, it
    // must not move.
    expect(db.core.storePricesVersion).toBe(version);
    expect(rows(db, 'SELECT * FROM store_prices')).toEqual([]);
  });

  it('keeps the pages merged before it', () => {
    // A page is its own unit: this one is finished before the trigger exists. The failing page
    // then loses its good supplier row, but the party stored here stays.
    merge('parties', [serverParty()]);
    failOn('parties', "NEW.name = 'boom'");
    expect(() =>
      merge('parties', [serverParty({ id: S.supplier }), serverParty({ id: 'p3', name: 'boom' })]),
    ).toThrow();
    expect(rows(db, 'SELECT id FROM parties WHERE id IN (?, ?)', [S.party, S.supplier])).toEqual([
      { id: S.party },
    ]);
  });
});
