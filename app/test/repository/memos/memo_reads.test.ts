/*
 * Runs the repository's memo reading against a fake clock that starts on 16 December 2024 at 15:00
 * local time. Numbers and single lookups are tested with rows written by SQL, and again with a
 * repository that has no database and answers from its in-memory memo list. The views over that
 * list are cached by a data version, so a test that replaces the list must also report the change
 * before it reads a view. The store and owner settings are static on the repository class, so
 * changing one also affects a repository that is already built.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, StateError } from 'core';
import { CancelledMemo } from '../../../src/database/memos/cancelled_memo';
import type { DatabaseHandle } from '../../../src/database/handle/database_handle';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { MemoModel, MemoStatus, PaymentType } from '../../../src/models/models';
import { deviceDigit, ownerSerialAfter } from '../../../src/repository/memos/memo_numbers';
import { memosBetweenInMemory } from '../../../src/repository/memos/memo_reads';
import { appendMemo, memosChanged } from '../../../src/repository/repository_core';
import { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import { closeShop, newRepository, startShop } from '../../support/shop_fixture';

// 'dev-1' sums to 413 in UTF-16 units: 413 % 8 + 2 = 7.
const DEVICE = 'dev-1';
const BRANCH = '6f1c2a9e-3b4d-4c5e-8f70-112233445566';
const OTHER = 'a0b1c2d3-e4f5-4a6b-9c8d-aabbccddeeff';
/**
 * Months count from 0, so 11 is December and the memo numbers of this day begin with 1612. It is
 * local time, because days are cut at local midnight.
 */
const NOW = new Date(2024, 11, 16, 15, 0, 0);

let database: VelkoTabriDatabase;
let handle: DatabaseHandle<VelkoTabriDatabase>;
let clock: FakeClock;

beforeEach(() => {
  ({ clock, database, handle } = startShop(NOW));
  VelkoTabriRepository.currentStoreProvider.set(() => BRANCH);
});

afterEach(() => closeShop(database));

function repository(withDatabase = true): VelkoTabriRepository {
  return newRepository(withDatabase ? handle : null, { deviceId: DEVICE, tenantId: 't' });
}

function memo(id: string, createdAt: Date, memoNo: string | null = null): MemoModel {
  return new MemoModel({
    id,
    memoNo,
    tenantId: 't',
    storeId: BRANCH,
    customerId: null,
    customerName: 'ক্রেতা',
    subtotal: 100,
    discount: 0,
    grandTotal: 100,
    paidAmount: 100,
    dueAmount: 0,
    paymentType: PaymentType.cash,
    status: MemoStatus.completed,
    items: [],
    createdAt,
  });
}

/**
 * Writes the row straight into the table, so no repository's in-memory list learns of it. A
 * cancelled memo gets both the status and the marker in corrected_by_memo_id. The creation time is
 * the same for every row, so nothing here may depend on the order of stored memos.
 */
function storeMemo(
  id: string,
  memoNo: string | null,
  options: { store?: string; cancelled?: boolean } = {},
): void {
  database.core.connection.execute(
    `INSERT INTO memos (id, tenant_id, store_id, customer_name, subtotal_in_paisa, grand_total_in_paisa,
       paid_amount_in_paisa, due_amount_in_paisa, payment_type, status, created_at, corrected_by_memo_id, memo_no)
     VALUES (?, 't', ?, 'ক্রেতা', 100, 100, 100, 0, 'cash', ?, '2024-12-16T04:00:00.000Z', ?, ?)`,
    [
      id,
      options.store ?? BRANCH,
      options.cancelled ? 'cancelled' : 'completed',
      options.cancelled ? 'CANCELLED' : null,
      memoNo,
    ],
  );
}

const day = (d: number, h = 10) => new Date(2024, 11, d, h, 0, 0);

describe('memo numbers', () => {
  it('runs the owner series 01 to 199, then goes on at 1000 so it never repeats or meets a staff series', async () => {
    const repo = repository();
    // A staff number already exists for the day, yet the owner series must still begin at 01.
    storeMemo('staff', '1612-701');
    const numbers: string[] = [];
    // Each number is stored before the next is asked for, because the next one is worked out from
    // the numbers already taken. The memo at i = 150 is stored as cancelled and must still hold
    // its number, or 1612-151 would be given out twice.
    for (let i = 0; i < 202; i++) {
      const next = await repo.nextMemoNo(NOW);
      numbers.push(next);
      storeMemo(`m${i}`, next, { cancelled: i === 150 });
    }
    expect(numbers.slice(0, 2)).toEqual(['1612-01', '1612-02']);
    expect(numbers.slice(98, 101)).toEqual(['1612-99', '1612-100', '1612-101']);
    // Index 198 is serial 199. The series then jumps over 200 to 999, since a staff number is a
    // digit from 2 to 9 followed by a serial of at least two digits, such as 701.
    expect(numbers.slice(198)).toEqual(['1612-199', '1612-1000', '1612-1001', '1612-1002']);
    expect(new Set(numbers).size).toBe(202);
  });

  // The same jump comes at each length: an owner serial always starts with 1 once it has three
  // digits. After 1999 the numbers 2000 to 9999 are left to staff serials that have grown to three
  // digits, so 10000 follows.
  it.each([
    [1, 2],
    [99, 100],
    [199, 1000],
    [1999, 10000],
    [10500, 10501],
  ])('after owner serial %i comes %i', (last, next) => {
    expect(ownerSerialAfter(last)).toBe(next);
  });

  it('numbers a staff phone with its device digit, counting the owner numbers that begin with it', async () => {
    expect(deviceDigit(DEVICE)).toBe(7);
    VelkoTabriRepository.memoNoOwnerCheck.set(() => false);
    const repo = repository();
    expect(await repo.nextMemoNo(NOW)).toBe('1612-701');
    storeMemo('a', '1612-701');
    // The other branch's 702 counts too, so this phone goes on at 703 and not at 702.
    storeMemo('b', '1612-702', { store: OTHER });
    expect(await repo.nextMemoNo(NOW)).toBe('1612-703');
    // An owner's 75 reads as digit 7 with serial 5, so the staff series moves past it to 706.
    storeMemo('c', '1612-75');
    expect(await repo.nextMemoNo(NOW)).toBe('1612-706');
    VelkoTabriRepository.memoNoOwnerCheck.set(() => true);
    // Seen as the owner, the same rows give 76: the owner's 75 counts, while 701 and 702 belong to
    // the staff range and are passed over.
    expect(await repo.nextMemoNo(NOW)).toBe('1612-76');
  });

  it('pads day and month, and uses the in-memory memos without a database', async () => {
    const repo = repository(false);
    expect(await repo.nextMemoNo(new Date(2025, 2, 5, 9))).toBe('0503-01');
    // Serial 199 leads the owner to 1000, 705 leads the staff phone to 706, and the number from
    // the 15th has another day prefix and counts for neither.
    repo._memos = [memo('a', NOW, '1612-199'), memo('b', NOW, '1612-705'), memo('c', NOW, '1512-40')];
    expect(await repo.nextMemoNo(NOW)).toBe('1612-1000');
    VelkoTabriRepository.memoNoOwnerCheck.set(() => false);
    expect(await repo.nextMemoNo(NOW)).toBe('1612-706');
  });
});

describe('one memo and the cancelled box', () => {
  it('asks the database first, then the in-memory list', async () => {
    storeMemo('stored', '1612-01');
    storeMemo('gone', '1612-02', { cancelled: true });
    const repo = repository();
    // 'stored' is only in the table and 'memory' only in the list, so each proves one source.
    // 'gone' is in both, cancelled in the table, and must still be found.
    repo._memos = [memo('memory', NOW), memo('gone', NOW)];
    expect((await repo.getMemoById('stored'))?.memoNo).toBe('1612-01');
    expect((await repo.getMemoById('memory'))?.id).toBe('memory');
    expect((await repo.getMemoById('gone'))?.id).toBe('gone');
    expect(await repo.getMemoById('none')).toBeNull();
  });

  it("lists the current branch's cancelled memos; none without a database", async () => {
    storeMemo('here', '1612-01', { cancelled: true });
    storeMemo('there', '1612-02', { cancelled: true, store: OTHER });
    const list = await repository().cancelledMemos();
    expect(list.map((e) => e.memo.id)).toEqual(['here']);
    expect(list[0]).toBeInstanceOf(CancelledMemo);
    expect(list[0].memo).toBeInstanceOf(MemoModel);
    expect(await repository(false).cancelledMemos()).toEqual([]);
  });
});

describe('in-memory views', () => {
  // Assigning the list alone leaves the cached views as they were; memosChanged moves the data
  // version on so that the next read rebuilds them.
  function withMemos(memos: MemoModel[]): VelkoTabriRepository {
    const repo = repository(false);
    repo._memos = memos;
    memosChanged(repo);
    return repo;
  }

  it('groups memos by local day in list order and rebuilds only when the data version changes', () => {
    const late = memo('late', day(16, 23));
    const early = memo('early', day(16, 0));
    const before = memo('before', day(15, 23));
    const repo = withMemos([late, early, before]);
    const map = repo.memosByDay;
    // Keys are the local midnights in milliseconds, so 23:00 and 00:00 of the 16th share one
    // entry. Days and memos keep the order of the list and are not sorted.
    expect([...map.entries()]).toEqual([
      [day(16, 0).getTime(), [late, early]],
      [day(15, 0).getTime(), [before]],
    ]);
    repo._memos = [before];
    // Without a version change the very same map object comes back, although the list behind it is
    // already another one.
    expect(repo.memosByDay).toBe(map);
    memosChanged(repo);
    expect([...repo.memosByDay.keys()]).toEqual([day(15, 0).getTime()]);
    expect(repo.todaysMemos).toEqual([]);
  });

  it('carries a current by-day map forward on an append exactly as a rebuild would', () => {
    const repo = withMemos([memo('b', day(15)), memo('a', day(14))]);
    const before = repo.memosByDay;
    appendMemo(repo, memo('c', day(15, 20)));
    appendMemo(repo, memo('d', day(16)));
    const carried = repo.memosByDay;
    // The map handed out before the appends must not change under its reader: 'c' on the 15th and
    // 'd' on the 16th appear only in the newer map.
    expect([...before.keys()]).toEqual([day(15, 0).getTime(), day(14, 0).getTime()]);
    expect(before.get(day(15, 0).getTime())?.map((m) => m.id)).toEqual(['b']);
    // A version that cannot match forces a full rebuild on the next read, which gives the map to
    // compare the carried one with, order of days included.
    repo._memosByDayVersion = -1;
    expect([...carried.entries()]).toEqual([...repo.memosByDay.entries()]);
    expect(repo.todaysMemos.map((m) => m.id)).toEqual(['d']);
  });

  it('gives the same memos both ways: the whole list for a long span, day by day for a short one', async () => {
    // Newest first, 30 days with memos, two on the 10th.
    const memos: MemoModel[] = [];
    for (let d = 30; d >= 1; d--) memos.push(memo(`d${d}`, new Date(2024, 10, d, 12)));
    // Index 20 holds d10, as the list starts at d30. Putting the 20:00 memo before the 12:00 one
    // keeps the list newest first.
    memos.splice(20, 0, memo('d10-late', new Date(2024, 10, 10, 20)));
    const repo = withMemos(memos);
    const ids = (list: Iterable<MemoModel>) => [...list].map((m) => m.id);
    // About 400 days against 30 days with memos, so walking the list is the shorter way, and the
    // result has the list's order.
    const long: [Date, Date] = [new Date(2024, 0, 1), new Date(2025, 1, 4)];
    expect(ids(memosBetweenInMemory(repo, ...long))).toEqual(memos.map((m) => m.id));
    // The start is included and the end is not: d9 at 12:00 lies before the 13:00 start, and d11
    // at 12:00 falls exactly on the end.
    const short: [Date, Date] = [new Date(2024, 10, 9, 13), new Date(2024, 10, 11, 12)];
    expect(ids(memosBetweenInMemory(repo, ...short))).toEqual(['d10-late', 'd10']);
    // Now d9 lies exactly on the start and is in, while d12 lies on the end and is out. The day
    // walk goes from the oldest day to the newest but keeps list order within a day, hence
    // d10-late before d10.
    const edges: [Date, Date] = [new Date(2024, 10, 9, 12), new Date(2024, 10, 12, 12)];
    expect(ids(memosBetweenInMemory(repo, ...edges))).toEqual(['d9', 'd10-late', 'd10', 'd11']);
    // The repository answers in one order whichever way it walked: newest first.
    expect(ids(await repo.memosBetween(...long))).toEqual(memos.map((m) => m.id));
    expect(ids(await repo.memosBetween(...edges))).toEqual(['d11', 'd10-late', 'd10', 'd9']);
    expect(ids(await repo.memosOnDay(new Date(2024, 10, 10, 7)))).toEqual(['d10-late', 'd10']);
    expect(await repo.memosBetween(long[1], long[0])).toEqual([]);
    expect(await repo.memosBetween(new Date(NaN), new Date())).toEqual([]);
  });

  it('refuses to go on when the memo list changes while it is walked', () => {
    const repo = withMemos([memo('a', day(16)), memo('b', day(15))]);
    const walk = memosBetweenInMemory(repo, day(15, 0), day(17, 0));
    // The first step starts the walk, so the change below falls in the middle of it. The next step
    // must throw instead of going on over a list that may have moved.
    walk.next();
    memosChanged(repo);
    expect(() => walk.next()).toThrow(StateError);
  });

  it('keeps 64 days before today up to tomorrow as a fixed list, rebuilt on a new day or a change', async () => {
    const today = new Date(2024, 11, 16);
    // The lower bound itself is inside the window and one millisecond earlier is outside. The
    // upper bound, tomorrow's midnight, is outside.
    const first = new Date(today.getTime() - 64 * 86_400_000);
    const memos = [
      memo('tomorrow', new Date(2024, 11, 17, 0, 0, 0)),
      memo('tonight', new Date(2024, 11, 16, 23, 59, 59)),
      memo('first', first),
      memo('too-old', new Date(first.getTime() - 1)),
    ];
    const repo = withMemos(memos);
    const recent = await repo.recentMemos();
    expect(recent.map((m) => m.id)).toEqual(['tonight', 'first']);
    // Callers share one cached list until the day or the data changes, so it is frozen against
    // edits by any of them.
    expect(Object.isFrozen(recent)).toBe(true);
    expect(await repo.recentMemos()).toBe(recent);
    expect(repo.todaysMemos.map((m) => m.id)).toEqual(['tonight']);
    // No memo changes here, only the date. The window moves by a day, which lets 'tomorrow' in and
    // drops 'first'.
    clock.advance(86_400_000);
    expect((await repo.recentMemos()).map((m) => m.id)).toEqual(['tomorrow', 'tonight']);
    expect(repo.todaysMemos.map((m) => m.id)).toEqual(['tomorrow']);
    repo._memos = [memos[1]];
    memosChanged(repo);
    expect((await repo.recentMemos()).map((m) => m.id)).toEqual(['tonight']);
  });
});
