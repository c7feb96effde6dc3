/*
 * Exercises the shop's money book from the wiring down to stored rows, outbox events and server
 * pulls. Each test starts with a freshly wired book on a test shop, whose cloud double answers the
 * money pull and counts or fails requests. Records go in through addRecord, which gives null or a
 * refusal text, or arrive through refresh, and the tests then compare the book's list with the
 * database. The shop, server, book and acting user are shared variables that are set anew before
 * each test, and global slots, branches and the clock are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock, FakeClock, jsonDecode, resetAllSlotsForTests } from 'core';
import { ActiveStoreService } from '../../src/branches/active_store_service';
import { StoreBranch } from '../../src/branches/store_branch';
import { DemoMode } from '../../src/demo/demo_mode';
import { StaffUserModel } from '../../src/models/staff_user_model';
import { refusedEventsHook } from '../../src/money/book_cloud';
import { MoneyBook, MoneyRecord, moneyRefusalText, type MoneyData } from '../../src/money/money_book';
import {
  activeStaffUser,
  MONEY_CURSOR_KEY,
  moneyBook,
  resetMoneyWiringForTests,
  wireMoney,
  zeloMoneyBook,
} from '../../src/money/money_wiring';
import { ShopMoneyBook } from '../../src/money/shop_money_book';
import { MemoryPreferences } from '../../src/platform/preferences';
import { Platform } from '../../src/platform/platform';
import { VerticalConfig } from '../../src/verticals/vertical_config';
import { BookStateServer, openBookShop, type BookShop } from '../support/book_cloud_double';
import { until } from '../support/until';

const NOW = new Date('2024-05-03T06:00:00.000Z'); // 12:00 in Dhaka
/**
 * Local midnight, the start of the window in the cashNet tests; the fixed clock stands twelve
 * hours later.
 */
const TODAY = new Date(2024, 4, 3);
const BRANCH_B = '5a1d2c3b-4e5f-4a6b-8c7d-9e0f1a2b3c4d';

function staff(id: string, role: string): StaffUserModel {
  return StaffUserModel.fromJson({ id, name: 'কর্মী ' + id, phone: '01700000000', role });
}

function branch(id: string, isPrimary = false): StoreBranch {
  return new StoreBranch({ ...StoreBranch.defaultStore, id, isPrimary });
}

let shop: BookShop;
let server: BookStateServer;
let book: ShopMoneyBook;
let user: StaffUserModel;

/**
 * Replaces the shared shop and server but returns the book, so a caller that wires again has to
 * assign it to `book` itself. With `database: false` the book gets null while the shop keeps its
 * own database, which lets a test show that nothing was written there.
 */
async function wire(options: { cloud?: boolean; database?: boolean } = {}): Promise<ShopMoneyBook> {
  shop = openBookShop(options);
  server = shop.cloud.serve('/sync/money-state', new BookStateServer('records'));
  const app = options.database === false ? { ...shop.app, database: null } : shop.app;
  const wired = wireMoney({ ...app, expectedCash: () => 1200 });
  if (!(wired instanceof ShopMoneyBook)) throw new Error('no shop book');
  // Tests may use the book right after this call, so its start-up has to be finished here.
  await wired.ready;
  return wired;
}

/**
 * Resolves to null when the record was taken and to the Bengali refusal text when it was not. A
 * failed write rejects instead.
 */
async function add(kind: string, refId: string, data: MoneyData = {}, at?: Date): Promise<string | null> {
  return book.addRecord(kind, refId, data, at);
}

beforeEach(async () => {
  Clock.use(new FakeClock(NOW));
  VerticalConfig.setCurrentForTests('velko');
  Platform.install({ preferences: new MemoryPreferences() });
  DemoMode.active.value = true; // no take-over of old notes unless a test asks
  user = staff('owner-1', 'owner');
  // The slot holds a function that reads `user` at each call, so a test can change who acts by
  // assigning the variable, without wiring again.
  activeStaffUser.set(() => user);
  book = await wire();
});

afterEach(() => {
  moneyBook.value?.dispose();
  resetAllSlotsForTests();
  resetMoneyWiringForTests();
  VerticalConfig.resetCurrentForTests();
  DemoMode.active.value = false;
  // The current branch and the branch list are static and outlive the book, so a branch chosen in
  // one test would otherwise hide records in the next.
  ActiveStoreService.currentStoreNotifier.value = StoreBranch.defaultStore;
  ActiveStoreService.storesNotifier.value = [StoreBranch.defaultStore];
  Clock.reset();
  vi.restoreAllMocks();
});

describe('moneyRefusalText', () => {
  // The part of the code after the colon does not reach the user. A count of 0 is worded like 1,
  // as a single record, and from 3 on the number itself is shown.
  it.each([
    [
      'NOT_ALLOWED: staff',
      1,
      'একটা লেখা সার্ভার নেয়নি, ফোন থেকে সরানো হয়েছে। এই কাজের অনুমতি নেই। দরকার হলে আবার লিখুন।',
    ],
    [
      'ALREADY_DONE',
      3,
      '3 টি লেখা সার্ভার নেয়নি, ফোন থেকে সরানো হয়েছে। অন্য ফোনে এই কাজ আগেই হয়ে গেছে। দরকার হলে আবার লিখুন।',
    ],
    [
      'BAD_AMOUNT',
      0,
      'একটা লেখা সার্ভার নেয়নি, ফোন থেকে সরানো হয়েছে। লেখাটা ঠিক ছিল না। দরকার হলে আবার লিখুন।',
    ],
  ])('words %s for %i records', (code, count, text) => {
    expect(moneyRefusalText(code, count)).toBe(text);
  });
});

describe('addRecord', () => {
  it('writes the row and its outbox event together, with the cash effect set', async () => {
    expect(
      await add('OWNER_FUND', 'f-1', { direction: 'in', method: 'cash', amount_paisa: 50000 }),
    ).toBeNull();
    const [row] = shop.rows('money_records');
    expect(row).toMatchObject({
      kind: 'OWNER_FUND',
      ref_id: 'f-1',
      created_at: NOW.toISOString(),
      store_id: 'main',
    });
    // cash_effect was not passed in; the book adds it before storing, and the outbox payload below
    // carries the same data.
    expect(jsonDecode(String(row.data_json))).toEqual({
      direction: 'in',
      method: 'cash',
      amount_paisa: 50000,
      cash_effect: true,
    });
    const [outbox] = shop.outboxRows();
    // The key is built from the row id, so sending the same record again carries the same key.
    expect(outbox).toMatchObject({
      entity_id: row.id,
      event_type: 'MONEY_RECORD',
      idempotency_key: 'money-' + row.id,
    });
    // The branch is stored in the local row but is not part of what is sent.
    expect(jsonDecode(String(outbox.payload_json))).toEqual({
      id: row.id,
      kind: 'OWNER_FUND',
      ref_id: 'f-1',
      data: { direction: 'in', method: 'cash', amount_paisa: 50000, cash_effect: true },
      created_at: row.created_at,
    });
    expect(book.recordsOf('OWNER_FUND').map((r) => r.refId)).toEqual(['f-1']);
    expect(shop.syncManager.events.at(-1)?.idempotencyKey).toBe('money-' + row.id);
    expect(shop.cloud.syncSoonCalls).toBe(1);
  });

  it('a failed write leaves neither the row nor its event', async () => {
    // Makes the second of the two inserts fail inside the database. The money row must then vanish
    // as well, which holds only if both inserts share a transaction.
    shop.database.core.connection.execute(
      "CREATE TRIGGER no_outbox BEFORE INSERT ON sync_outbox BEGIN SELECT RAISE(ABORT, 'disk full'); END;",
    );
    await expect(add('HANDOVER_SENT', 'h-1')).rejects.toThrow('disk full');
    expect(shop.rows('money_records')).toHaveLength(0);
    // The list in memory must not run ahead of the database either, or the user would see a record
    // that was never stored.
    expect(book.recordsOf('HANDOVER_SENT')).toHaveLength(0);
  });

  it('keeps records only in memory and sends nothing without a database', async () => {
    book = await wire({ database: false });
    expect(await add('HANDOVER_SENT', 'h-1', { by_id: 'x' })).toBeNull();
    expect(book.recordsOf('HANDOVER_SENT')).toHaveLength(1);
    // Looks into the shop's own database, which still exists although the book was not given it.
    expect(shop.outboxRows()).toHaveLength(0);
    expect(shop.syncManager.events).toHaveLength(0);
  });
});

describe('problemWith', () => {
  it('refuses a second confirmation, and a staff member confirming their own handover', async () => {
    await add('HANDOVER_SENT', 'h-1', { by_id: 'staff-1' });
    await add('HANDOVER_SENT', 'h-2', { by_id: 'owner-1' });
    expect(await add('HANDOVER_CONFIRMED', 'h-9')).toBe('এই হস্তান্তর পাওয়া যায়নি।');
    // The owner sent h-2 and may still confirm it; the ban on confirming one's own handover
    // applies to staff.
    expect(await add('HANDOVER_CONFIRMED', 'h-2', { received_paisa: 100 })).toBeNull(); // the owner's own
    expect(await add('HANDOVER_CONFIRMED', 'h-2')).toBe('এই কাজ আগেই লেখা হয়েছে।');
    user = staff('staff-1', 'cashier');
    expect(await add('HANDOVER_CONFIRMED', 'h-1')).toBe('যিনি টাকা দিয়েছেন তিনি নিশ্চিত করতে পারেন না।');
    user = staff('staff-2', 'cashier');
    // The refused attempt by staff-1 wrote nothing, so h-1 is still open and another staff member
    // can confirm it.
    expect(await add('HANDOVER_CONFIRMED', 'h-1')).toBeNull();
  });

  it('takes the owner by role as the staff model does, whatever its case', async () => {
    user = staff('owner-1', 'Owner');
    expect(book.isOwner).toBe(true);
    expect(await add('OWNER_FUND', 'f-1', { direction: 'out' })).toBeNull();
    user = staff('m-1', 'manager');
    expect(await add('OWNER_FUND', 'f-2')).toBe('এই কাজ শুধু মালিক করতে পারেন।');
    // No request r-1 exists here, yet the answer is the one about the owner: the role is checked
    // before the request is looked up.
    expect(await add('EXPENSE_DECIDED', 'r-1')).toBe('এই কাজ শুধু মালিক করতে পারেন।');
  });

  it('walks an expense from request to reimbursement', async () => {
    // The owner passes the role check and then meets the missing request, so the text differs from
    // the manager's.
    expect(await add('EXPENSE_DECIDED', 'r-1')).toBe('খরচের অনুরোধ পাওয়া যায়নি।');
    await add('EXPENSE_REQUEST', 'r-1', { amount_paisa: 15000 });
    await add('EXPENSE_REQUEST', 'r-2', { amount_paisa: 9000 });
    await add('EXPENSE_DECIDED', 'r-2', { approved: false });
    // A decision exists for r-2, but with approved false. What counts is an approval, not the mere
    // presence of a decision.
    expect(await add('EXPENSE_REIMBURSED', 'r-2')).toBe('আগে মালিকের অনুমোদন লাগবে।');
    await add('EXPENSE_DECIDED', 'r-1', { approved: true });
    expect(await add('EXPENSE_REIMBURSED', 'r-1')).toBeNull();
  });
});

describe('cashNet', () => {
  it('counts cash owner funds, confirmed handovers and reimbursed expenses of the window', async () => {
    await add('OWNER_FUND', 'f-1', { direction: 'in', method: 'cash', amount_paisa: 50000 });
    await add('OWNER_FUND', 'f-2', { direction: 'in', method: 'bank', amount_paisa: 20000 });
    await add('HANDOVER_SENT', 'h-1', { by_id: 'staff-1' });
    await add('HANDOVER_CONFIRMED', 'h-1', { received_paisa: 30000 });
    await add('EXPENSE_REQUEST', 'r-1', { amount_paisa: 15000 });
    await add('EXPENSE_DECIDED', 'r-1', { approved: true });
    await add('EXPENSE_REIMBURSED', 'r-1');
    await add('OWNER_FUND', 'f-3', { direction: 'in', amount_paisa: 99900 }, new Date(2024, 4, 2, 23, 0));
    // In paisa: 50000 put in by the owner, less 30000 handed over, less 15000 reimbursed, leaves
    // 5000, which is 50 taka. The bank fund does not count, and f-3 lies at 23:00 on the day
    // before the window.
    expect(book.cashNet(TODAY)).toBe(50);
    // With the window ending at 11:00 local time, the records made at 12:00 all fall outside it.
    expect(book.cashNet(TODAY, new Date(2024, 4, 3, 11, 0))).toBe(0);
  });

  it('truncates toward zero, and skips handovers for a book that says so', async () => {
    await add('OWNER_FUND', 'f-1', { direction: 'out', amount_paisa: 150 });
    // An owner fund without a method counts as cash. 150 paisa going out is -1.5 taka, cut toward
    // zero to -1, where rounding down would give -2.
    expect(book.cashNet(TODAY)).toBe(-1);
    // A minimal book whose one confirmed handover would take 5 taka off the result if it were
    // counted. The overridden getter alone has to keep the sum at 0.
    class NoHandovers extends MoneyBook {
      recordsOf(kind: string): readonly MoneyRecord[] {
        return kind === 'HANDOVER_CONFIRMED'
          ? [
              new MoneyRecord({
                id: 'x',
                kind,
                refId: 'h',
                createdAt: NOW,
                data: { cash_effect: true, received_paisa: 500 },
              }),
            ]
          : [];
      }
      protected override get countsConfirmedHandovers(): boolean {
        return false;
      }
      addRecord = async (): Promise<null> => null;
      refresh = async (): Promise<void> => undefined;
      myId = (): string => '';
    }
    expect(new NoHandovers().cashNet(TODAY)).toBe(0);
  });
});

describe('branches', () => {
  it('shows a confirmation in the branch of its handover, and sends no notice for the same records', async () => {
    ActiveStoreService.storesNotifier.value = [branch('main', true), branch(BRANCH_B)];
    await add('HANDOVER_SENT', 'h-1', { by_id: 'staff-1' });
    // Written straight to the database under the second branch, while its handover h-1 belongs to
    // "main". The book knows nothing of the row until it reads the database again.
    await shop.handle.saveMoneyRow({
      id: 'c-1',
      kind: 'HANDOVER_CONFIRMED',
      ref_id: 'h-1',
      data_json: '{"cash_effect":true,"received_paisa":100}',
      created_at: '2024-05-03T07:00:00.000Z',
      store_id: BRANCH_B,
    });
    // clearLocal makes the book read its stored rows afresh, which is how c-1 gets into the list.
    await book.clearLocal();
    expect(book.recordsOf('HANDOVER_CONFIRMED').map((r) => r.id)).toEqual(['c-1']);
    let told = 0;
    book.addListener(() => told++);
    // The new branch changes the branch list but not the records shown, so listeners must not be
    // told.
    ActiveStoreService.storesNotifier.value = [branch('main', true), branch(BRANCH_B), branch('x-3')];
    await book.clearLocal();
    expect(told).toBe(1); // the clearLocal only
    ActiveStoreService.currentStoreNotifier.value = branch(BRANCH_B);
    await book.clearLocal();
    // The row itself is stored under this branch, yet it stays hidden here because its handover
    // lives in "main".
    expect(book.recordsOf('HANDOVER_CONFIRMED')).toHaveLength(0);
  });
});

/**
 * A valid record as the server sends it. The time has no zone and is read as Dhaka time, so 09:30
 * is stored as 03:30 UTC. `extra` is spread last and replaces fields.
 */
function serverRecord(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    store_id: 'main',
    kind: 'HANDOVER_SENT',
    ref_id: 'h-' + id,
    data: { by_id: 'staff-7' },
    client_created_at: '2024-05-03T09:30:00',
    ...extra,
  };
}

describe('refresh', () => {
  it('pulls with the stored cursor and takes the branch from the server, the stored copy or "main"', async () => {
    // The branch is switched first so that the local record is stored under the second branch; the
    // pull below must find it there.
    ActiveStoreService.currentStoreNotifier.value = branch(BRANCH_B);
    await add('HANDOVER_SENT', 'h-local');
    const localId = String(shop.rows('money_records')[0].id);
    const again = serverRecord(localId, { ref_id: 'h-local', data: 'not an object' });
    // With the key gone, the branch has to come from the stored copy. s-1 has a null branch and no
    // stored copy, so it goes to "main".
    delete again.store_id;
    server.add(serverRecord('s-1', { store_id: null }), again, serverRecord('s-2', { store_id: BRANCH_B }));
    await book.refresh();
    expect(shop.cloud.requests).toEqual(['/sync/money-state']);
    expect(shop.cloud.stored.get(MONEY_CURSOR_KEY)).toBe('3');
    const rows = new Map(shop.rows('money_records').map((r) => [r.id, r]));
    expect(rows.get('s-1')).toMatchObject({ store_id: 'main', created_at: '2024-05-03T03:30:00.000Z' });
    // The server's data was text instead of an object, so it is stored as an empty object and the
    // pull goes on.
    expect(rows.get(localId)).toMatchObject({ store_id: BRANCH_B, data_json: '{}' });
    expect(rows.get('s-2')?.store_id).toBe(BRANCH_B);
    // The second branch is still current, so s-1, now stored under "main", is missing from the
    // list.
    expect(
      book
        .recordsOf('HANDOVER_SENT')
        .map((r) => r.id)
        .sort(),
    ).toEqual([localId, 's-2'].sort());
    await book.refresh();
    // The first pull had no cursor and sent no `since`; the second continues from the stored 3.
    expect(shop.cloud.requests[1]).toBe('/sync/money-state?since=3');
  });

  it.each([
    ['a transport failure', 'transport' as const],
    ['the time-out', 'timeout' as const],
    ['a status other than 200', { http: 503 }],
  ])('keeps the cursor after %s', async (_, fault) => {
    const debug = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A cursor other than the empty start shows whether a failed pull resets or advances it.
    // Moving it would skip s-1 for good, since that record was never stored.
    shop.cloud.stored.set(MONEY_CURSOR_KEY, '4');
    server.add(serverRecord('s-1'));
    shop.cloud.failNext(fault);
    await book.refresh();
    expect(shop.rows('money_records')).toHaveLength(0);
    expect(shop.cloud.stored.get(MONEY_CURSOR_KEY)).toBe('4');
    expect(book.busy).toBe(false);
    // The two text faults are expected to log an error; for a status such as 503 no message is
    // checked.
    if (typeof fault === 'string')
      expect(debug).toHaveBeenCalledWith('money refresh failed: ', expect.any(Error));
  });

  it('keeps a record added while the pull waits on the server', async () => {
    server.add(serverRecord('s-1'));
    const hold = shop.cloud.holdNext();
    const pull = book.refresh();
    // Waits until the request has reached the server, so the record below is surely added in the
    // middle of the pull and not before it.
    await hold.reached;
    expect(await add('HANDOVER_SENT', 'h-mine')).toBeNull();
    hold.release();
    await pull;
    // The pull has to merge its records into the list. Replacing the list with what was known when
    // the pull began would lose h-mine.
    expect(
      book
        .recordsOf('HANDOVER_SENT')
        .map((r) => r.refId)
        .sort(),
    ).toEqual(['h-mine', 'h-s-1']);
    expect(shop.rows('money_records')).toHaveLength(2);
  });

  it('does nothing without a cloud service', async () => {
    book = await wire({ cloud: false });
    await book.refresh();
    expect(shop.cloud.requests).toHaveLength(0);
  });
});

describe('refusals from the server', () => {
  it('removes the refused record, tells the user, and pulls again', async () => {
    const before: ReadonlyMap<string, string>[] = [];
    // The wiring from beforeEach is undone first, so that this hook is in place before the book is
    // wired and the wiring has something to chain to.
    resetMoneyWiringForTests();
    refusedEventsHook.set((refusals) => void before.push(refusals));
    book = await wire();
    await add('HANDOVER_SENT', 'h-1');
    await add('HANDOVER_SENT', 'h-2');
    const [first, second] = shop.rows('money_records').map((r) => String(r.id));
    await shop.cloud.refuse(new Map([[first, 'NOT_ALLOWED: staff may not']]));
    expect(before).toHaveLength(1); // the hook held before the wiring is called first
    expect(shop.rows('money_records').map((r) => r.id)).toEqual([second]);
    expect(book.recordsOf('HANDOVER_SENT').map((r) => r.id)).toEqual([second]);
    // The detail after the colon is dropped, and the notice is worded for a single record.
    expect(book.refusalNotice).toBe(moneyRefusalText('NOT_ALLOWED'));
    // The pull after a refusal is not awaited by the refusal itself, so the request may appear a
    // little later.
    await until(() => expect(shop.cloud.requests).toEqual(['/sync/money-state']));
    // A later wiring chains to the same first hook, not to the replaced book.
    const next = await wire();
    await shop.cloud.refuse(new Map([['nobody', 'X']]));
    // One more call, not two: had the second wiring chained through the first book's hook, the
    // same refusal could be reported twice.
    expect(before).toHaveLength(2);
    expect(next).not.toBe(book);
  });

  it('keeps old notes and records refused as BAD_ID or UNKNOWN_EVENT_TYPE', async () => {
    await add('HANDOVER_SENT', 'h-1');
    const id = String(shop.rows('money_records')[0].id);
    await shop.handle.saveMoneyRow({
      id: 'old-1',
      kind: 'OLD_NOTE',
      ref_id: 'old-1',
      data_json: '{}',
      created_at: '2024-01-01T00:00:00.000Z',
      store_id: 'main',
    });
    await book.clearLocal();
    // Nothing is removed: the handover stays because of its BAD_ID code, old-1 because it is an
    // old note, even with a code that removes other records, and memo-3 matches no money record.
    await book.onRefused(
      new Map([
        [id, 'BAD_ID: no'],
        ['old-1', 'NOT_ALLOWED: x'],
        ['memo-3', 'NOT_ALLOWED: x'],
      ]),
    );
    // Refusals may also come as a plain object instead of a Map.
    await book.onRefused({ [id]: 'UNKNOWN_EVENT_TYPE: MONEY_RECORD' });
    expect(shop.rows('money_records')).toHaveLength(2);
    // With no record removed there is nothing to tell the user.
    expect(book.refusalNotice).toBeNull();
  });
});

describe('old notes', () => {
  it('takes over the old lists once and moves their keys aside', async () => {
    const prefs = Platform.preferences;
    const longName = 'ক'.repeat(300);
    // The first note strains the limits with an id that is no UUID, a name of 300 characters and a
    // negative amount. The second has a valid id, a fractional amount and no time.
    const list = JSON.stringify([
      {
        id: 'short',
        kind: 'lent',
        person: longName,
        amount: -20,
        note: 'ধার',
        flag: true,
        at: '2024-04-01T10:00:00',
      },
      { id: '0190a3c4-5b6d-7e8f-9a0b-1c2d3e4f5a6b', kind: 'got', amount: 12.7 },
    ]);
    await prefs.setString('shop_money_v1_notes', list);
    // Occupies the backup key this list would move to, so the old list needs another name and the
    // earlier backup survives.
    await prefs.setString('shop_money_backup_v1_notes', 'older text');
    await prefs.setString('shop_money_v1_bad', 'not json');
    const debug = vi.spyOn(console, 'log').mockImplementation(() => undefined);

    expect(await book.importOld()).toBe(2);
    const notes = book.recordsOf('OLD_NOTE');
    expect(notes).toHaveLength(2);
    const [first, second] = notes;
    expect(first.id).toHaveLength(36);
    expect(first.id).not.toBe('short');
    expect(first.refId).toBe(first.id);
    // The name is cut to 200 characters and the negative amount becomes 0, while the note and the
    // flag pass through unchanged.
    expect(first.data).toEqual({
      old_kind: 'lent',
      person: longName.substring(0, 200),
      amount_paisa: 0,
      note: 'ধার',
      flag: true,
    });
    expect(first.createdAt).toEqual(new Date(2024, 3, 1, 10, 0));
    expect(second).toMatchObject({ id: '0190a3c4-5b6d-7e8f-9a0b-1c2d3e4f5a6b', createdAt: NOW });
    // Taka is made whole before the step to paisa: 12.7 becomes 12, then 1200.
    expect(second.intOf('amount_paisa')).toBe(1200);
    expect(shop.rows('money_records').every((r) => r.store_id === 'main')).toBe(true);
    expect(shop.outboxRows().map((r) => r.event_type)).toEqual(['MONEY_RECORD', 'MONEY_RECORD']);
    // The window reaches back to the year 2000 and covers both notes, yet the 1200 paisa do not
    // move the cash sum.
    expect(book.cashNet(new Date(2000, 0, 1))).toBe(0);

    expect(await prefs.getString('shop_money_v1_notes')).toBeNull();
    expect(await prefs.getString('shop_money_backup_v1_notes')).toBe('older text');
    // As the plain backup key was taken, the time of the import is appended to it. The unreadable
    // list below stays under its own key.
    expect(await prefs.getString('shop_money_backup_v1_notes_' + NOW.getTime())).toBe(list);
    expect(await prefs.getString('shop_money_v1_bad')).toBe('not json');
    expect(debug).toHaveBeenCalledWith(
      'old shop money entries not taken from shop_money_v1_bad: ',
      expect.any(Error),
    );
    // The lists taken over no longer sit under their old keys, so a second run adds no duplicates.
    expect(await book.importOld()).toBe(0);
  });

  it('takes an amount no paisa field can hold as 0, as one that is no number', async () => {
    // Both numbers are finite but beyond the range in which a JavaScript number is exact. Such a
    // note is still taken over and sent, with its amount set to 0.
    const list = [1e20, Number('99999999999999999'), 'x'].map((amount, i) => ({
      id: `n${i}`,
      kind: 'got',
      amount,
    }));
    await Platform.preferences.setString('shop_money_v1_notes', JSON.stringify(list));
    expect(await book.importOld()).toBe(3);
    expect(book.recordsOf('OLD_NOTE').map((note) => note.data.amount_paisa)).toEqual([0, 0, 0]);
    expect(shop.outboxRows()).toHaveLength(3);
  });

  it('is started by the wiring only with a database outside demo mode', async () => {
    await Platform.preferences.setString('shop_money_v1_a', JSON.stringify([{ kind: 'x', amount: 5 }]));
    // The book from beforeEach was wired in demo mode and left old notes alone. Wiring again with
    // the mode off starts the import in the background, hence the wait below.
    DemoMode.active.value = false;
    book = await wire();
    await until(() => expect(book.recordsOf('OLD_NOTE')).toHaveLength(1));
  });

  it('sets old lists aside without taking them over', async () => {
    // Even an empty list is moved, and its old key must be gone afterwards.
    await Platform.preferences.setString('shop_money_v1_a', '[]');
    await ShopMoneyBook.setAsideOldEntries();
    expect(await Platform.preferences.keys()).toEqual(['shop_money_backup_v1_a']);
  });
});

describe('wiring', () => {
  it('installs the egg edition book from its slot, and listens for the dashboard', async () => {
    const egg = new (class extends MoneyBook {
      recordsOf = (): readonly MoneyRecord[] => [];
      addRecord = async (): Promise<null> => null;
      refresh = async (): Promise<void> => undefined;
      myId = (): string => '';
    })();
    zeloMoneyBook.set(() => egg);
    VerticalConfig.setCurrentForTests('zelo');
    let refreshed = 0;
    const held = book;
    expect(wireMoney({ ...shop.app, dashboard: { refreshAfterReset: () => refreshed++ } })).toBe(egg);
    expect(moneyBook.value).toBe(egg);
    // The wiring subscribed the dashboard to the book, so one notice must lead to exactly one
    // refresh.
    egg.notifyListeners();
    expect(refreshed).toBe(1);
    // The replaced shop book no longer follows branch changes.
    let told = 0;
    held.addListener(() => told++);
    ActiveStoreService.currentStoreNotifier.value = branch(BRANCH_B);
    // Lets work that is already queued run first; a late notice from the replaced book would
    // otherwise go unseen.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(told).toBe(0);
    expect(book.expectedCash).toBe(1200);
  });
});
