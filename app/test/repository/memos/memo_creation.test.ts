/*
 * Runs createMemo against a shop fixture whose clock is set to NOW, and checks what one sale
 * leaves behind in the stored rows, the repository's lists and cash box, and the sync manager's
 * events. beforeEach builds a new shop and repository, and sale() supplies the input, so a test
 * spells out just the fields it cares about. Some tests swap in a repository built on a null
 * handle, where memos, ledger rows and events stay in memory. Amounts in memos and the cash box
 * are in taka, while balances and ledger rows are in paisa.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArgumentError, jsonDecode, StateError } from 'core';
import { PaymentType, type MemoItemModel } from '../../../src/models/models';
import type { CreateMemoInput } from '../../../src/repository/memos/memo_creation';
import { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import { ClientSyncManager } from '../../../src/sync/client_sync_manager';
import {
  addStock,
  balanceOf,
  BRANCH,
  line,
  rowsOf,
  shopRepository,
  snapshot,
  stockOf,
  TENANT,
  type LineSpec,
  type Shop,
} from '../../database/memo_shop';
import { closeShop, startShop } from '../../support/shop_fixture';

// 10:30 in Dhaka on 1 May 2024.
const NOW = new Date('2024-05-01T04:30:00.000Z');
let shop: Shop;
let sync: ClientSyncManager;
let repo: VelkoTabriRepository;

/**
 * Replaces sync together with the repository it returns, so the caller must assign the result to
 * repo; otherwise sync.events would belong to a different repository than the one making the sale.
 */
function repository(withDatabase = true): VelkoTabriRepository {
  const made = shopRepository(withDatabase ? shop.handle : null);
  sync = made.syncManager;
  return made;
}

// The shop has to be started first, because repository() reads shop.handle.
beforeEach(() => {
  shop = startShop(NOW);
  addStock(shop.database, 5000);
  repo = repository();
});

afterEach(() => {
  closeShop(shop.database);
  vi.restoreAllMocks();
});

/**
 * Not reset between tests, so each call of sale() gets its own memoId, including several sales
 * built within one test.
 */
let memoCount = 0;

/** A sale of the given lines; amounts add up, paid defaults to the whole bill. */
function sale(lines: readonly LineSpec[], overrides: Partial<CreateMemoInput> = {}): CreateMemoInput {
  memoCount += 1;
  const memoId = `memo-${memoCount}`;
  const items: MemoItemModel[] = lines.map((shape) => line(memoId, shape));
  const total = items.reduce((sum, item) => sum + item.totalPrice, 0);
  // The overrides come last and nothing is recalculated after them: a test that lowers paidAmount
  // still has a cash sale unless it sets paymentType too.
  return {
    customerId: null,
    customerName: 'নগদ ক্রেতা',
    subtotal: total,
    discount: 0,
    grandTotal: total,
    items,
    memoId,
    paidAmount: total,
    paymentType: PaymentType.cash,
    ...overrides,
  };
}

describe('the road of a sale', () => {
  it('numbers and stores the memo, then brings the list, hooks, cash box and sync manager up to date', async () => {
    const saved: string[] = [];
    const printed: string[] = [];
    // The hooks are set on the class, not on repo. The void keeps the callbacks from returning the
    // new array length.
    VelkoTabriRepository.memoSavedHook.set((id) => void saved.push(id));
    VelkoTabriRepository.autoPrintHook.set((memo) => void printed.push(memo.memoNo ?? ''));
    const version = repo._memoDataVersion;

    // Two pieces at 100 make a bill of 200; with 50 paid, 150 stays due.
    const memo = await repo.createMemo(
      sale([{ productId: 'p1', quantity: 2 }], {
        customerId: 'c1',
        customerName: 'Party c1',
        paidAmount: 50,
        paymentType: PaymentType.partial,
      }),
    );
    expect(memo).toMatchObject({ memoNo: '0105-01', storeId: BRANCH, tenantId: TENANT, dueAmount: 150 });
    expect(memo.createdAt).toEqual(NOW);
    expect(repo.todaysMemos).toEqual([memo]);
    expect(repo._memoDataVersion).toBe(version + 1);
    expect(saved).toEqual([memo.id]);
    // The saved hook has already run when createMemo resolves, but the print is checked only after
    // one more microtask turn.
    await Promise.resolve();
    expect(printed).toEqual(['0105-01']);

    expect(stockOf(shop.database, 'p1')).toBe(8);
    // In paisa: the due of 150 adds 15000 to the 5000 that c1 owed before the sale.
    expect(balanceOf(shop.database, 'c1')).toBe(20000);
    expect(rowsOf(shop.database, 'SELECT kind FROM party_transactions')).toEqual([{ kind: 'sale' }]);
    const cash = await repo.cashbox();
    expect([cash.todaySales, cash.todayCashSales, cash.paonaDue]).toEqual([200, 50, 150]);

    // The stored outbox row and the event in memory must carry the same key, which ends in the
    // local sequence number.
    const [outbox] = rowsOf(shop.database, 'SELECT local_sequence_id, idempotency_key FROM sync_outbox');
    expect(outbox).toEqual({ local_sequence_id: 1, idempotency_key: 'dev-1_seq_1' });
    expect(sync.events.map((e) => [e.id, e.eventType, e.idempotencyKey])).toEqual([
      [memo.id, 'MEMO_CREATED', 'dev-1_seq_1'],
    ]);
    expect(sync.localSequenceCounter).toBe(1);
    // Both sides are parsed before comparing, so the order of keys in the JSON text does not
    // matter.
    expect(jsonDecode(sync.events[0].payloadJson)).toEqual(jsonDecode(JSON.stringify(memo.toJson())));

    const second = await repo.createMemo(sale([{ productId: 'p2', quantity: 1 }]));
    expect(second.memoNo).toBe('0105-02');
    expect(sync.events.map((e) => e.idempotencyKey)).toEqual(['dev-1_seq_1', 'dev-1_seq_2']);
  });

  it('gives sales started together distinct numbers and keys', async () => {
    // The three sales start before any of them is awaited. Promise.all returns results in the
    // order given, so the numbers must also follow the order in which the sales were started.
    const memos = await Promise.all(
      [1, 2, 3].map(() => repo.createMemo(sale([{ productId: 'p1', quantity: 1 }]))),
    );
    expect(memos.map((m) => m.memoNo)).toEqual(['0105-01', '0105-02', '0105-03']);
    const keys = rowsOf(shop.database, 'SELECT idempotency_key FROM sync_outbox ORDER BY local_sequence_id');
    expect(keys.map((k) => k.idempotency_key)).toEqual(['dev-1_seq_1', 'dev-1_seq_2', 'dev-1_seq_3']);
    expect(sync.events.map((e) => e.localSequenceId)).toEqual([1, 2, 3]);
  });

  it('never lets a failing automatic print reach the sale, and logs the failure', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // This hook throws at once, while the second one below returns a rejected promise. They are
    // separate ways to fail, and both must be caught.
    VelkoTabriRepository.autoPrintHook.set(() => {
      throw new Error('printer offline');
    });
    await expect(repo.createMemo(sale([{ productId: 'p1', quantity: 1 }]))).resolves.toMatchObject({
      memoNo: '0105-01',
    });
    VelkoTabriRepository.autoPrintHook.set(() => Promise.reject(new Error('paper out')));
    await expect(repo.createMemo(sale([{ productId: 'p1', quantity: 1 }]))).resolves.toMatchObject({
      memoNo: '0105-02',
    });
    // A timer runs after the pending microtasks, so the rejected print has been logged before the
    // two calls are counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logged).toHaveBeenCalledTimes(2);
  });
});

describe('the memo number of a sale', () => {
  it('is taken inside the one database call a sale makes', async () => {
    const calls: string[] = [];
    const handle = shop.handle;
    // The proxy wraps an empty object and reads from the real handle, recording a name when a
    // function is called, not when it is looked up. Functions are called without a this, so the
    // wrapper suits only handle functions that need none.
    const counted = new Proxy({} as typeof handle, {
      get: (_target, key) => {
        const value: unknown = Reflect.get(handle, key);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          calls.push(String(key));
          return (value as (...a: unknown[]) => unknown)(...args);
        };
      },
    });
    repo = shopRepository(counted);
    // Reading the cash box first keeps the calls that it makes out of the count. Setting length to
    // 0 then empties the same array the proxy goes on writing to.
    await repo.cashbox();
    calls.length = 0;
    const memo = await repo.createMemo(
      sale([{ productId: 'p1', quantity: 1 }], { customerId: 'c1', paidAmount: 0 }),
    );
    expect(calls).toEqual(['createMemoAtomic']);
    expect(memo.memoNo).toBe('0105-01');
    expect(rowsOf(shop.database, 'SELECT memo_no FROM memos')).toEqual([{ memo_no: '0105-01' }]);
  });

  it('follows the owner’s series or the staff phone’s, as the owner check says at the sale', async () => {
    const numbers: (string | null)[] = [];
    // The sales must run one after another, since the owner check is replaced between them. Each
    // series counts on its own: the owner's second sale gets 02 although two staff sales came in
    // between.
    for (const isOwner of [true, false, false, true]) {
      VelkoTabriRepository.memoNoOwnerCheck.set(() => isOwner);
      numbers.push((await repo.createMemo(sale([{ productId: 'p1', quantity: 1 }]))).memoNo);
    }
    // 'dev-1' has device digit 7.
    expect(numbers).toEqual(['0105-01', '0105-701', '0105-702', '0105-02']);
    // The last check set in the loop answers true, so this continues the owner's series.
    expect(await repo.nextMemoNo(NOW)).toBe('0105-03');
  });

  it('without a database counts the day’s memos held in memory, not the same date of other years', async () => {
    repo = repository(false);
    // Months count from 0, so this is 1 May 2023, which gives the same 0105 prefix as NOW. The
    // first sale of 2024 must still start at 01.
    const lastYear = await repo.createMemo(
      sale([{ productId: 'p1', quantity: 1 }], { createdAt: new Date(2023, 4, 1, 12, 0) }),
    );
    expect(lastYear.memoNo).toBe('0105-01');
    expect((await repo.createMemo(sale([{ productId: 'p1', quantity: 1 }]))).memoNo).toBe('0105-01');
    expect((await repo.createMemo(sale([{ productId: 'p1', quantity: 1 }]))).memoNo).toBe('0105-02');
  });
});

describe('a refused sale changes nothing', () => {
  // In the short stock case each line alone fits the 10 pieces of p1, but 6 + 5 = 11 does not, so
  // lines of the same product must be added up before the check.
  it.each([
    ['no items', () => sale([], {}), new ArgumentError('Memo must have at least one item.')],
    [
      'a negative paid amount',
      () => sale([{ productId: 'p1', quantity: 1 }], { paidAmount: -1 }),
      new ArgumentError('Paid amount cannot be negative.'),
    ],
    [
      'short stock',
      () =>
        sale([
          { productId: 'p1', quantity: 6 },
          { productId: 'p1', quantity: 5 },
        ]),
      new StateError('Stock insufficient for product p1'),
    ],
    [
      'a due to a party that does not exist',
      () =>
        sale([{ productId: 'p1', quantity: 1 }], {
          customerId: 'ghost',
          paidAmount: 0,
          paymentType: PaymentType.due,
        }),
      new ArgumentError('Party not found: ghost'),
    ],
  ])('%s', async (_case, input, error) => {
    const saved = vi.fn();
    VelkoTabriRepository.memoSavedHook.set(saved);
    const before = snapshot(shop.database);
    // Read before the refused sale, so that the later comparison would show any amount the sale
    // had added.
    const cashBefore = await repo.cashbox();
    await expect(repo.createMemo(input())).rejects.toEqual(error);
    expect(snapshot(shop.database)).toEqual(before);
    expect(repo._memos).toEqual([]);
    expect(await repo.cashbox()).toEqual(cashBefore);
    expect(sync.events).toEqual([]);
    expect(saved).not.toHaveBeenCalled();
    // The queue goes on after a failed job.
    await expect(repo.createMemo(sale([{ productId: 'p2', quantity: 1 }]))).resolves.toBeDefined();
  });
});

describe("today's cash box", () => {
  // Each expected triple is sales, cash sales and due for a bill of 1000. The split parts add up
  // to 1200, yet sales stay at 1000 and cash at 600; a payment of 1500 counts as 1000, since the
  // surplus is not takings.
  it.each([
    [
      'a split sale',
      { paymentMethod: 'split', paidAmount: 1000, cashPaid: 600, onlinePaid: 600 },
      [1000, 600, 0],
    ],
    ['an online sale', { paymentMethod: 'online', paidAmount: 1000 }, [1000, 0, 0]],
    ['a cash sale paid above the bill', { paidAmount: 1500 }, [1000, 1000, 0]],
    [
      'a partial sale to a customer',
      { paidAmount: 300, customerId: 'c1', paymentType: PaymentType.partial },
      [1000, 300, 700],
    ],
  ])('counts %s as the database figures it', async (_case, overrides, [sales, cashSales, due]) => {
    const memo = await repo.createMemo(sale([{ productId: 'p1', quantity: 1, unitPrice: 1000 }], overrides));
    expect(memo.dueAmount).toBe(due);
    const cash = await repo.cashbox();
    expect([cash.todaySales, cash.todayCashSales]).toEqual([sales, cashSales]);
    // The same figures are asked of the database directly, so the repository's cash box and the
    // stored one cannot drift apart unnoticed.
    const stored = await shop.handle.todayCashbox(BRANCH);
    expect([stored.todaySales, stored.todayCashSales]).toEqual([sales, cashSales]);
  });

  it('leaves it alone for a sale dated on an earlier day, which takes that day’s number', async () => {
    const before = await repo.cashbox();
    // 10:00 UTC is 16:00 in Dhaka, still 30 April, hence the prefix 3004.
    const memo = await repo.createMemo(
      sale([{ productId: 'p1', quantity: 1 }], { createdAt: new Date('2024-04-30T10:00:00.000Z') }),
    );
    expect(memo.memoNo).toBe('3004-01');
    expect(await repo.cashbox()).toEqual(before);
  });

  it('is rebuilt, not added to, when it was built for another branch', async () => {
    // Marks the cash box as belonging to another branch, so its figures must not be built upon.
    // The 100 expected below is the new sale counted exactly once.
    repo._cashboxStoreId = 'elsewhere';
    await repo.createMemo(sale([{ productId: 'p1', quantity: 1 }]));
    expect((await repo.cashbox()).todaySales).toBe(100);
  });
});

describe('without a database', () => {
  it('keeps the memo, a ledger row for a customer’s due and the event in memory', async () => {
    repo = repository(false);
    const memo = await repo.createMemo(
      sale([{ productId: 'p1', quantity: 1 }], {
        customerId: 'c1',
        paidAmount: 40,
        paymentType: PaymentType.partial,
        paymentMethod: 'cash',
      }),
    );
    expect(repo._memos).toEqual([memo]);
    // 100 less the 40 paid leaves 60 taka, or 6000 paisa. The balance equals the amount because no
    // earlier ledger row exists in memory.
    expect(repo._partyTransactions).toEqual([
      expect.objectContaining({
        partyId: 'c1',
        kind: 'sale',
        amountInPaisa: 6000,
        balanceAfterInPaisa: 6000,
        memoId: memo.id,
        method: 'cash',
        note: 'বিক্রয় চালান #' + memo.id,
      }),
    ]);
    expect(sync.events.map((e) => e.idempotencyKey)).toEqual(['dev-1_seq_1']);
    // Unpaid too, but without a customerId there is no party to charge, so the ledger keeps its
    // single row while the memo number still moves on.
    const walkIn = await repo.createMemo(sale([{ productId: 'p1', quantity: 1 }], { paidAmount: 0 }));
    expect(walkIn.memoNo).toBe('0105-02');
    expect(repo._partyTransactions).toHaveLength(1);
    // The shop's database is open during this test, so an empty table shows that the sales did not
    // reach it.
    expect(rowsOf(shop.database, 'SELECT * FROM memos')).toEqual([]);
  });
});
