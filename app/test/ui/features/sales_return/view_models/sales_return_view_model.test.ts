/*
 * Drives the sales return view model against a real shop database: finding memos whose goods can
 * still come back, choosing a line and quantity, and recording the return. Sales are inserted
 * straight as memo rows, the view model reads them as bills through the repository, and a recorded
 * return is checked in the stored rows, stock, customer balance, cash box and outbox. Amounts are
 * taka in the view model and paisa in the tables. Later groups count how many memos a read fetches
 * and compare the database's answers with those of a repository that has none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArgumentError, ProductItem, StateError } from 'core';
import { insertMemoRows } from '../../../../../src/database/memos/memo_writes';
import { MemoModel } from '../../../../../src/models/models';
import type { VelkoTabriRepository } from '../../../../../src/repository/velko_tabri_repository';
import { AppLanguage, AppLocalization } from '../../../../../src/ui/core/localization/app_localization';
import {
  ReturnRefundType,
  SalesReturnViewModel,
  kWalkingBuyerName,
  returnDateLabel,
  type SalesInvoiceRecord,
} from '../../../../../src/ui/features/sales_return/view_models/sales_return_view_model';
import {
  addParty,
  addProduct,
  balanceOf,
  BRANCH,
  memoOf,
  rowsOf,
  shopRepository,
  snapshot,
  stockOf,
  type MemoSpec,
} from '../../../../database/memo_shop';
import { closeShop, startShop, type StartedShop } from '../../../../support/shop_fixture';

// 15:20 in Dhaka on 1 May 2024.
const NOW = new Date('2024-05-01T09:20:00.000Z');
let shop: StartedShop;
let repo: VelkoTabriRepository;
let vm: SalesReturnViewModel;
let products: ProductItem[];
let restocked: [string, number][];

/**
 * Reads the stock from the database each time it is called, so a list made after a return carries
 * the new counts. The ordering makes products[0] p1 and products[2] p3.
 */
function products_(): ProductItem[] {
  return rowsOf(shop.database, 'SELECT id, current_stock FROM products ORDER BY id').map(
    (row) =>
      new ProductItem({
        id: String(row.id),
        name: 'Product ' + String(row.id),
        retailPrice: 100,
        wholesalePrice: 90,
        stock: Number(row.current_stock),
      }),
  );
}

// Every product starts with 100 pieces. Buyer c1 owes 30,000 paisa, or 300 taka, and c2 owes
// nothing.
beforeEach(async () => {
  shop = startShop(NOW);
  for (const id of ['p1', 'p2', 'p3']) addProduct(shop.database, id, 100);
  addParty(shop.database, 'c1', 30_000);
  addParty(shop.database, 'c2', 0);
  repo = shopRepository(shop.handle);
  await repo.reloadParts();
  products = products_();
  restocked = [];
  // The first callback is told of each restocked product; here it notes the call and refreshes the
  // list. The second returns the current variable, so a test that reassigns products changes what
  // the view model sees.
  vm = new SalesReturnViewModel(
    (id, count) => {
      restocked.push([id, count]);
      products = products_();
    },
    () => products,
    repo,
  );
});

afterEach(() => {
  AppLocalization.setLanguage(AppLanguage.bn);
  closeShop(shop.database);
});

/**
 * Stores the sale without going through the view model. The sold pieces leave the stock: 100 less
 * 3 sold plus 2 returned is the 99 expected further down.
 */
function sell(sample: MemoSpec): MemoModel {
  const memo = memoOf(sample);
  insertMemoRows(shop.database.core, memo);
  return memo;
}

/**
 * A return row as left by an earlier visit, with its money columns at 0, since these tests need
 * just the product and quantity. The id is made of memo, product and quantity, so the same three
 * cannot be stored twice.
 */
function storedReturn(memoId: string, productId: string, qty: number): void {
  shop.database.core.connection.execute(
    `INSERT INTO sales_returns (id, memo_id, customer_id, cash_in_paisa, sale_in_paisa, due_lowered_in_paisa,
       created_at, product_id, qty, store_id)
     VALUES (?, ?, NULL, 0, 0, 0, '2024-05-01T05:00:00.000Z', ?, ?, 'store_mirpur_01')`,
    ['r-' + memoId + productId + String(qty), memoId, productId, qty],
  );
}

const at = (hoursAgo: number): Date => new Date(NOW.getTime() - hoursAgo * 3_600_000);

describe('returnable lines', () => {
  it('leaves what was neither returned nor given back, weights in proportion', async () => {
    sell({ id: 'm1', memoNo: '101', customerId: 'c1', lines: [{ productId: 'p1', quantity: 5 }] });
    sell({
      id: 'm2',
      memoNo: '102',
      customerId: 'c1',
      lines: [{ productId: 'p2', quantity: 4, unitPrice: 250, weightKg: 10, kgRate: 100 }],
      createdAt: at(1),
    });
    sell({ id: 'm3', memoNo: '103', lines: [{ productId: 'p3', quantity: 2 }], createdAt: at(2) });
    storedReturn('m1', 'p1', 2);
    storedReturn('m2', 'p2', 1);
    storedReturn('m3', 'p3', 2);
    const asked: string[][] = [];
    // Takes a whole batch of memo ids and answers with a lookup for single ones. Noting each batch
    // shows how often the view model asks.
    vm.givenBackOf = async (memoIds) => {
      asked.push([...memoIds]);
      return (memoId) => (memoId === 'm1' ? 1 : 0);
    };

    const one = await vm.billOfMemo('m1');
    // 5 sold, less 2 returned and 1 given back, leaves 2 at 100 each.
    expect(one?.lines.map((l) => [l.quantity, l.total])).toEqual([[2, 200]]);
    const weighed = (await vm.billOfMemo('m2'))?.first;
    // 3 of 4 pieces are left, so 10 kg becomes 10 × 3 / 4 = 7.5 kg, and at 100 a kg that is 750.
    expect([weighed?.quantity, weighed?.weightKg, weighed?.total]).toEqual([3, 7.5, 750]);
    // Both pieces are already back, so there is no bill at all, the same answer as for an unknown
    // memo.
    expect(await vm.billOfMemo('m3')).toBeNull();
    expect(await vm.billOfMemo('nope')).toBeNull();
    expect((await vm.searchBills('', 10)).map((b) => b.memoId)).toEqual(['m2', 'm1']);
    // One read per bill, and one for a page of them.
    expect(asked.map((ids) => ids.sort())).toEqual([['m1'], ['m2'], ['m3'], ['m1', 'm2', 'm3']]);
  });

  // Bengali digits count as their Latin ones, and signs such as # and - are passed over. Text
  // without a digit finds nothing instead of matching every memo.
  it.each([
    ['১২৩', ['m123']],
    ['#123', ['m123']],
    ['1-23', ['m123']],
    ['abc', []],
    ['  ', []],
  ])('finds memo numbers by %s', async (typed, ids) => {
    sell({ id: 'm123', memoNo: '123', customerId: 'c1', lines: [{ productId: 'p1', quantity: 1 }] });
    sell({
      id: 'm45',
      memoNo: '45',
      customerId: 'c1',
      lines: [{ productId: 'p1', quantity: 1 }],
      createdAt: at(1),
    });
    expect((await vm.billsByNumber(typed)).map((b) => b.memoId)).toEqual(ids);
  });

  it('gives at most 8 bills by number, a day, and a limit', async () => {
    // Twelve memos numbered 10 to 19, 110 and 111, ten hours apart, so all of them match the typed
    // 1.
    for (let i = 0; i < 12; i++) {
      sell({
        id: 'n' + String(i),
        memoNo: '1' + String(i),
        lines: [{ productId: 'p1', quantity: 1 }],
        createdAt: at(i * 10),
      });
    }
    expect(await vm.billsByNumber('1')).toHaveLength(8);
    expect(await vm.searchBills('', 3)).toHaveLength(3);
    // From 15:20 on 1 May, n2 lies 20 hours back at 19:20 and n3 30 hours back at 09:20, both on
    // 30 April in Dhaka. n1 is still on 1 May, and n4, at 23:20, belongs to 29 April.
    const yesterday = await vm.searchBills('', 100, { day: at(24) });
    expect(yesterday.map((b) => b.memoId)).toEqual(['n2', 'n3']);
  });

  it('groups buyers, gathers walk-in bills and narrows a number hit to its bills', async () => {
    for (let i = 0; i < 5; i++) {
      sell({
        id: 'c1-' + String(i),
        memoNo: '50' + String(i),
        customerId: 'c1',
        lines: [{ productId: 'p1', quantity: 1 }],
        createdAt: at(i),
      });
    }
    // One walk-in sale leaves the customer out and the other sets it to null; both must end up in
    // the same group.
    sell({ id: 'w1', memoNo: '601', lines: [{ productId: 'p1', quantity: 1 }], createdAt: at(0.5) });
    sell({
      id: 'w2',
      memoNo: '602',
      customerId: null,
      lines: [{ productId: 'p2', quantity: 1 }],
      createdAt: at(6),
    });
    const all = await vm.buyers('');
    // Buyers stand in the order of their newest bill: c1 bought just now, the walk-in group half
    // an hour ago.
    expect(all.map((b) => [b.key, b.name, b.bills.length, b.walking])).toEqual([
      ['c1', 'Party c1', 5, false],
      ['walking', kWalkingBuyerName, 2, true],
    ]);
    // The typed number matches one memo, so its buyer is returned with that bill and not with all
    // five.
    const hit = await vm.buyers('503');
    expect(hit.map((b) => [b.key, b.bills.map((x) => x.memoId)])).toEqual([['c1', ['c1-3']]]);
    expect(await vm.buyers('zzzz')).toEqual([]);
  });
});

describe('choosing', () => {
  it('caps the quantity at the chosen line and ignores 0', async () => {
    sell({ id: 'm1', memoNo: '1', customerId: 'c1', lines: [{ productId: 'p1', quantity: 4 }] });
    const line = (await vm.billOfMemo('m1'))!.first;
    // The quantity cap comes from the chosen line, so the line is selected before any quantity is
    // set.
    vm.selectInvoice(line);
    vm.setQuantity(2);
    vm.setQuantity(0);
    expect(vm.returnQuantity).toBe(2);
    vm.setQuantity(9);
    // 9 is held at the 4 sold, and 4 × 100 makes the refund 400. The product is found through the
    // line's product id.
    expect([vm.returnQuantity, vm.totalRefundAmount, vm.selectedProduct?.id]).toEqual([4, 400, 'p1']);
  });

  // Midnight reads as 12:00 and 13:07 as 1:07, without a mark for the half of the day. Older dates
  // are day/month with no year; months count from 0 in the constructor, so 10 is November.
  it.each([
    [new Date(2024, 4, 1, 0, 0), 'আজ, ১২:০০'],
    [new Date(2024, 3, 30, 9, 5), 'গতকাল, ৯:০৫'],
    [new Date(2023, 10, 3, 13, 7), '৩/১১, ১:০৭'],
  ])('labels %s as %s', (when, label) => {
    expect(returnDateLabel(when)).toBe(label);
  });
});

describe('recording', () => {
  // Fails at once with a clear error when the bill or line is absent, instead of passing undefined
  // on to the return.
  function lineOf(bill: { lines: readonly SalesInvoiceRecord[] } | null, i = 0): SalesInvoiceRecord {
    const line = bill?.lines[i];
    if (line === undefined) throw new Error('no line');
    return line;
  }

  it('takes cash back against a memo: return row, stock, outbox, cash box', async () => {
    sell({
      id: 'm1',
      memoNo: '7',
      customerId: 'c1',
      lines: [{ productId: 'p1', quantity: 3, unitPrice: 120 }],
    });
    // Taken after the sale and before the return, so the difference is the refund alone.
    const before = shop.database.todayCashbox(BRANCH).todayCashSales;
    const line = lineOf(await vm.billOfMemo('m1'));
    await vm.processBillReturn([[line, 2]]);
    expect(stockOf(shop.database, 'p1')).toBe(99);
    // 2 × 120 is 240 taka, stored as −24,000 paisa because the cash leaves the drawer.
    expect(
      rowsOf(
        shop.database,
        'SELECT memo_id, customer_id, cash_in_paisa, due_lowered_in_paisa, qty FROM sales_returns',
      ),
    ).toEqual([
      { memo_id: 'm1', customer_id: 'c1', cash_in_paisa: -24_000, due_lowered_in_paisa: 0, qty: 2 },
    ]);
    const events = rowsOf(
      shop.database,
      'SELECT event_type, payload_json FROM sync_outbox ORDER BY local_sequence_id',
    );
    // The order of the outbox matters here: the stock event is queued before the return event.
    expect(events.map((e) => e.event_type)).toEqual(['STOCK_ADJUSTED', 'SALES_RETURN_PROCESSED']);
    const payload = JSON.parse(String(events[1].payload_json)) as Record<string, unknown>;
    // The payload speaks in taka, unlike the row, and its invoice_id is the memo's number 7, not
    // the id m1.
    expect(payload).toMatchObject({
      invoice_id: '7',
      return_qty: 2,
      refund_total: 240,
      refund_type: 'cashRefund',
      due_lowered: 0,
    });
    // Read through the repository and from the database directly, so a figure held in memory
    // cannot drift from the stored one unnoticed.
    expect((await repo.cashbox()).todayCashSales).toBe(before - 240);
    expect(shop.database.todayCashbox(BRANCH).todayCashSales).toBe(before - 240);
    expect(restocked).toEqual([['p1', 2]]);
    // One of the 3 pieces is still returnable, and a refund in cash leaves the buyer's due as it
    // was.
    expect((await vm.billOfMemo('m1'))?.first.quantity).toBe(1);
    expect(balanceOf(shop.database, 'c1')).toBe(30_000);
  });

  it('lowers the due only as far as it goes, with its ledger row', async () => {
    sell({ id: 'm1', memoNo: '8', customerId: 'c1', lines: [{ productId: 'p1', quantity: 5 }] });
    const line = lineOf(await vm.billOfMemo('m1'));
    // The refund type must be chosen before the return is processed, as processing reads it from
    // the view model.
    vm.setRefundType(ReturnRefundType.dueAdjustment);
    await vm.processBillReturn([[line, 5]]);
    // The goods are worth 500 but the due is 300, so 300 is lowered and the balance stops at 0
    // instead of going negative.
    expect(balanceOf(shop.database, 'c1')).toBe(0);
    expect(rowsOf(shop.database, 'SELECT due_lowered_in_paisa, cash_in_paisa FROM sales_returns')).toEqual([
      { due_lowered_in_paisa: 30_000, cash_in_paisa: 0 },
    ]);
    expect(rowsOf(shop.database, "SELECT note FROM party_transactions WHERE note = 'পণ্য ফেরত'")).toHaveLength(
      1,
    );
    const payload = JSON.parse(
      String(
        rowsOf(
          shop.database,
          "SELECT payload_json FROM sync_outbox WHERE event_type = 'SALES_RETURN_PROCESSED'",
        )[0].payload_json,
      ),
    ) as Record<string, unknown>;
    // The event reports the full worth of the goods and the part that lowered the due as separate
    // figures.
    expect([payload.refund_total, payload.due_lowered]).toEqual([500, 300]);
  });

  it('forces cash for a walk-in bill and returns a loose line with no buyer', async () => {
    sell({ id: 'w', memoNo: '9', lines: [{ productId: 'p2', quantity: 2 }] });
    sell({ id: 'n', memoNo: '10', customerId: 'c1', lines: [{ productId: 'p1', quantity: 2 }] });
    // A line of c1 is selected first so that due adjustment is a valid choice at that moment. The
    // bill then returned belongs to a walk-in buyer, who has no due to lower, so cash must win
    // over the chosen type.
    vm.selectInvoice(lineOf(await vm.billOfMemo('n')));
    vm.setRefundType(ReturnRefundType.dueAdjustment);
    await vm.processBillReturn([[lineOf(await vm.billOfMemo('w')), 1]]);
    // The 80 is the refund for both pieces together, hence −8,000 paisa with a quantity of 2.
    await vm.processLooseReturn(80, products[2], 2, 'loose-1');
    // rowid settles the order when both returns carry the same time.
    const rows = rowsOf(
      shop.database,
      'SELECT id, memo_id, cash_in_paisa, qty FROM sales_returns ORDER BY created_at, rowid',
    );
    expect(rows.map((r) => [r.memo_id, r.cash_in_paisa, r.qty])).toEqual([
      ['w', -10_000, 1],
      [null, -8_000, 2],
    ]);
    const loose = JSON.parse(
      String(
        rowsOf(shop.database, "SELECT payload_json FROM sync_outbox WHERE entity_id = 'loose-1'")[0]
          .payload_json,
      ),
    ) as Record<string, unknown>;
    // Without a memo there is no buyer and no invoice; the event carries empty strings for them,
    // not null.
    expect([loose.customer_name, loose.refund_type, loose.invoice_id]).toEqual(['', 'cashRefund', '']);
    expect(stockOf(shop.database, 'p3')).toBe(102);
  });

  it('records a bill of several lines all together, or nothing when one fails', async () => {
    sell({
      id: 'm',
      memoNo: '11',
      customerId: 'c1',
      lines: [
        { productId: 'p1', quantity: 2 },
        { productId: 'p2', quantity: 2 },
      ],
    });
    const bill = await vm.billOfMemo('m');
    const pairs: [SalesInvoiceRecord, number][] = [
      [lineOf(bill, 0), 1],
      [lineOf(bill, 1), 2],
    ];
    // The trigger lets the line of p1 through and stops the one of p2, so the failure comes in the
    // middle of the bill.
    shop.database.core.connection.execute(
      `CREATE TRIGGER no_p2 BEFORE INSERT ON sales_returns WHEN NEW.product_id = 'p2'
       BEGIN SELECT RAISE(ABORT, 'forced failure'); END;`,
    );
    const before = snapshot(shop.database);
    await expect(vm.processBillReturn(pairs)).rejects.toThrow('forced failure');
    // The p1 line had already been written when p2 failed, so an equal snapshot means it was
    // rolled back. The restock callback must not have run either, or the caller would show stock
    // that was never stored.
    expect(snapshot(shop.database)).toEqual(before);
    expect(restocked).toEqual([]);
    shop.database.core.connection.execute('DROP TRIGGER no_p2');
    // The same pairs go through once the trigger is gone, so the failed try left nothing behind
    // that blocks a second one.
    await vm.processBillReturn(pairs);
    // 100 − 2 + 1 = 99 for p1, and 100 − 2 + 2 = 100 for p2.
    expect([stockOf(shop.database, 'p1'), stockOf(shop.database, 'p2')]).toEqual([99, 100]);
    const ids = rowsOf(shop.database, 'SELECT id FROM sales_returns').map((r) => r.id);
    // Each line of the bill gets its own return id.
    expect(new Set(ids).size).toBe(2);
    // p2 came back in full, so the bill keeps just the p1 line with one piece.
    expect(await vm.billOfMemo('m')).toEqual(
      expect.objectContaining({ lines: [expect.objectContaining({ quantity: 1 })] }),
    );
  });

  // Each case is a function because the table is built before beforeEach has run, when vm and
  // products are still unset. Four pieces are sold, so 6 is too many.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['no product', () => vm.processReturn('r'), StateError],
    ['too many', async () => vm.processBillReturn([[(await vm.billOfMemo('m'))!.first, 6]]), StateError],
    ['nothing', async () => vm.processBillReturn([[(await vm.billOfMemo('m'))!.first, 0]]), StateError],
    ['zero cash', () => vm.processLooseReturn(0, products[0], 1, 'r'), ArgumentError],
    [
      'gone product',
      async () => {
        const line = (await vm.billOfMemo('m'))!.first;
        // Emptied after the line was read, so the line is valid but its product can no longer be
        // found.
        products = [];
        return vm.processBillReturn([[line, 1]]);
      },
      StateError,
    ],
  ])('refuses %s and writes nothing', async (_name, run, kind) => {
    sell({ id: 'm', memoNo: '12', customerId: 'c1', lines: [{ productId: 'p1', quantity: 4 }] });
    // Taken after the sale, which must not count as a change made by the refused return.
    const before = snapshot(shop.database);
    const cash = shop.database.todayCashbox(BRANCH).todayCashSales;
    await expect(run()).rejects.toBeInstanceOf(kind);
    expect(snapshot(shop.database)).toEqual(before);
    expect(shop.database.todayCashbox(BRANCH).todayCashSales).toBe(cash);
    expect(restocked).toEqual([]);
  });

  it('says how many were sold when asked for more', async () => {
    sell({ id: 'm', memoNo: '13', customerId: 'c1', lines: [{ productId: 'p1', quantity: 4 }] });
    vm.selectInvoice((await vm.billOfMemo('m'))!.first);
    // Set directly, since setQuantity would hold it at 4 and the check inside processReturn would
    // not be reached.
    vm.returnQuantity = 6;
    await expect(vm.processReturn('r')).rejects.toThrow('বিক্রি হয়েছে 4টি, এর বেশি ফেরত নেওয়া যাবে না।');
  });
});

describe('reading only what is shown', () => {
  // Memo j goes to buyer j % 5, so each of the five, the null walk-in included, gets 100 of the
  // 500 memos.
  const BUYERS = ['c1', 'c2', null, 'c3', 'c4'];
  let read: number;

  /** 500 memos, the five buyers in turn, newest first from now, numbered 1000 on. */
  function fiveBuyers(): void {
    addProduct(shop.database, 'bulk', 500);
    for (let j = 0; j < 500; j++) {
      sell({
        id: 'h' + String(j).padStart(3, '0'),
        memoNo: String(1000 + j),
        customerId: BUYERS[j % 5],
        lines: [{ productId: 'bulk', quantity: 1 }],
        createdAt: at(j / 10),
      });
    }
    // Counts the memos handed back by the three reads wrapped below, starting once the sales are
    // stored.
    read = 0;
    // The original is bound before the spy replaces it; calling repo.returnMemoPage inside the spy
    // would call the spy again without end.
    const pages = repo.returnMemoPage.bind(repo);
    vi.spyOn(repo, 'returnMemoPage').mockImplementation(async (query) => {
      const page = await pages(query);
      read += page.memos.length;
      return page;
    });
    const list = repo.memoListPage.bind(repo);
    vi.spyOn(repo, 'memoListPage').mockImplementation(async (query) => {
      const page = await list(query);
      read += page.memos.length;
      return page;
    });
    // The heads are memos too, so they count towards the same limit.
    const heads = repo.returnBuyerHeads.bind(repo);
    vi.spyOn(repo, 'returnBuyerHeads').mockImplementation(async () => {
      const memos = await heads();
      read += memos.length;
      return memos;
    });
  }

  // The limits are far below the 500 stored: the picker's 105 is 20 bills for each of five buyers
  // and five more reads. Number 1498 is memo 498, and 498 % 5 = 3 makes it c3's. For yesterday,
  // memo 153 lies 15.3 hours back at 00:02 on 1 May, while memo 154 is at 23:56 on 30 April, so
  // h154 comes first.
  it.each([
    // [read, the result, at most this many memos read]
    [
      'the picker',
      async () => (await vm.buyers('', 60)).map((b) => [b.key, b.bills.length]),
      [
        ['c1', 20],
        ['c2', 20],
        ['walking', 20],
        ['c3', 20],
        ['c4', 20],
      ],
      105,
    ],
    [
      'a name',
      async () => (await vm.buyers('Party c3', 60)).map((b) => [b.key, b.bills.length]),
      [['c3', 20]],
      25,
    ],
    ['the oldest number', async () => (await vm.billsByNumber('1499')).map((b) => b.memoId), ['h499'], 1],
    [
      'a buyer name and a number',
      async () => (await vm.buyers('1498', 60)).map((b) => [b.key, b.bills.length]),
      [['c3', 1]],
      26,
    ],
    [
      'three of yesterday',
      async () => (await vm.searchBills('', 3, { day: at(30) })).map((b) => b.memoId),
      ['h154', 'h155', 'h156'],
      3,
    ],
    [
      "the walk-in buyers' bills",
      async () =>
        (await vm.billsOf({ bills: [], customerId: null, key: 'walking', name: '', walking: true })).length,
      100,
      100,
    ],
  ] as const)('%s', async (_label, run, expected, most) => {
    fiveBuyers();
    expect(await run()).toEqual(expected);
    // An upper bound and not an exact count: reading fewer memos is fine, reading the whole table
    // is not.
    expect(read).toBeLessThanOrEqual(most);
  });
});

describe('without a database', () => {
  it('the in-memory list answers as the database does', async () => {
    const memory = shopRepository(null);
    // Besides a plain walk-in sale, two odd kinds must count as walk-in: a customer id stored with
    // a general buyer's name, and a name stored with an empty id.
    const names: [string | null, string][] = [
      ['c1', 'Party c1'],
      [null, 'নগদ ক্রেতা'],
      ['c2', 'Party c2'],
      ['c2', 'সাধারণ ক্রেতা'],
      ['', 'Party x'],
    ];
    for (let j = 0; j < 30; j++) {
      const [customerId, customerName] = names[j % names.length];
      // Every seventh memo has no number, so the number search must cope with null. The others
      // contain a dash, which typed digits have to match across.
      const memo = memoOf({
        id: 'k' + String(j).padStart(2, '0'),
        memoNo: j % 7 === 0 ? null : '7-' + String(j),
        customerId,
        lines: [{ productId: 'p1', quantity: 1 }],
        createdAt: at(j),
      });
      // Copied to set the buyer's name from the table above; the items are passed on explicitly
      // along with the other fields.
      const named = new MemoModel({ ...memo, customerName, items: memo.items });
      // The same memo goes into the database and into the list in memory, so any difference in the
      // answers comes from the reading and not from the data.
      insertMemoRows(shop.database.core, named);
      memory._memos.push(named);
    }
    const inMemory = new SalesReturnViewModel(
      () => {},
      () => products,
      memory,
    );
    // Each read is a function of the model, so one definition runs against both. The walk-in entry
    // takes the second buyer, which is the walk-in group because memo 1 is newer than memo 2.
    const reads: [string, (model: SalesReturnViewModel) => Promise<unknown>][] = [
      [
        'buyers',
        async (model) => (await model.buyers('', 60)).map((b) => [b.key, b.bills.map((x) => x.memoId)]),
      ],
      ['a number', async (model) => (await model.billsByNumber('71')).map((b) => b.memoId)],
      [
        'buyers by number',
        async (model) => (await model.buyers('72', 60)).map((b) => [b.key, b.bills.length]),
      ],
      [
        'walk-in bills',
        async (model) => (await model.billsOf((await model.buyers('', 60))[1])).map((b) => b.memoId),
      ],
    ];
    // The label is shown with a failure, as a loop would not tell which read differed.
    for (const [label, read] of reads) expect(await read(inMemory), label).toEqual(await read(vm));
    // Fixed figures, because two equally wrong answers would pass the comparison above. Of 30
    // memos each kind in the table has 6, and three kinds fall to walk-in, giving 18.
    const buyers = await vm.buyers('', 60);
    expect(buyers.map((b) => [b.key, b.bills.length])).toEqual([
      ['c1', 6],
      ['walking', 18],
      ['c2', 6],
    ]);
  });
});
