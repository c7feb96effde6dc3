/*
 * Drives the home's view model through loads, a branch change, quick expenses and a run with no
 * database, and checks the figures it shows. Rows are mostly put straight into the database, then
 * a load is awaited and the getters are read. Two measures show how much work was done: the number
 * of notices a listener heard, and the number of calls on spied database reads. The view model,
 * repository and database are made anew before each test and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CashboxState, type FakeClock } from 'core';
import type { DatabaseHandle } from '../../../../src/database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../../../src/database/velko_tabri_database';
import { VelkoTabriRepository } from '../../../../src/repository/velko_tabri_repository';
import { DashboardViewModel } from '../../../../src/ui/features/home/view_models/dashboard_view_model';
import { addParty } from '../../../database/party_fixtures';
import { closeShop, newRepository, startShop } from '../../../support/shop_fixture';

// The home's view model over the real repository and database: one load of the figures
// serves every read of a build, a branch change drops them, and a quick expense writes
// and reloads.

const NOW = new Date('2025-03-07T04:00:00.000Z');
const BRANCH = '6f1c2a9e-3b4d-4c5e-8f70-112233445566';

let clock: FakeClock;
let database: VelkoTabriDatabase;
let handle: DatabaseHandle<VelkoTabriDatabase>;
let repo: VelkoTabriRepository;
let vm: DashboardViewModel;
let notices: number;

const rows = (text: string) => database.core.connection.select(text, []);

/**
 * Writes the row directly so that a test can choose its status and attempts. The idempotency key
 * is built from the id to keep the rows distinct.
 */
function outboxRow(id: string, status: string, attempts: number): void {
  database.core.connection.execute(
    `INSERT INTO sync_outbox (id, device_id, local_sequence_id, tenant_id, event_type, payload_json,
       idempotency_key, status, created_at, attempts) VALUES (?, 'dev-9', 1, 't', 'X', '{}', ?, ?, ?, ?)`,
    [id, 'key-' + id, status, NOW.toISOString(), attempts],
  );
}

beforeEach(async () => {
  ({ clock, database, handle } = startShop(NOW, { activeStoreId: BRANCH }));
  repo = newRepository(handle, { cashbox: new CashboxState() });
  // Replaces the empty cash box the repository was built with by the one stored for this branch
  // today.
  repo.setCashbox(await handle.todayCashbox(BRANCH));
  vm = new DashboardViewModel(repo);
  notices = 0;
  // The listener is added before the first load is awaited, so that load's notice is counted and
  // tests see 1 after it.
  vm.addListener(() => notices++);
});

afterEach(() => {
  vm.dispose();
  closeShop(database);
});

describe('the home figures', () => {
  it('reads its dues, outbox and parties once per load, and again after a reset', async () => {
    addParty(database, 'c1', { balancePaisa: 450_050 });
    // A customer in credit and a supplier that owes the shop add nothing.
    addParty(database, 'c2', { balancePaisa: -20_000 });
    addParty(database, 's1', { role: 'supplier', balancePaisa: -120_000 });
    addParty(database, 's2', { role: 'supplier', balancePaisa: 30_000 });
    outboxRow('o1', 'pending', 4);
    outboxRow('o2', 'pending', 5);
    outboxRow('o3', 'synced', 0);
    // The spies go in before ready is awaited, because the first load's own reads are part of the
    // count.
    const dues = vi.spyOn(database, 'partyDueTotals');
    const parties = vi.spyOn(database, 'getAllParties');
    await vm.ready;
    expect(notices).toBe(1);
    const build = () => [
      vm.paonaDue,
      vm.denaDue,
      vm.parties.length,
      vm.pendingSyncCount,
      vm.refusedSyncCount,
    ];
    // Only c1 owes the shop: 450,050 paisa is 4500.5 taka, shown as 4501. Only s1 is owed, at
    // 1200. All four parties are still listed. Of the outbox rows, the one with 4 attempts is
    // pending, the one with 5 counts as refused, and the synced one is in neither figure.
    expect(build()).toEqual([4501, 1200, 4, 1, 1]);
    expect(build()).toEqual(build());
    expect([dues.mock.calls.length, parties.mock.calls.length]).toEqual([1, 1]);

    // This insert bypasses the repository, so the refresh is what brings it in. The sum is rounded
    // after adding: 4500.5 + 100 = 4600.5, shown as 4601.
    addParty(database, 'c3', { balancePaisa: 10_000 });
    await vm.refreshAfterReset();
    expect(notices).toBe(2);
    expect([dues.mock.calls.length, parties.mock.calls.length]).toEqual([2, 2]);
    expect(build()).toEqual([4601, 1200, 5, 1, 1]);
  });

  it('drops the figures on a branch change and loads the new branch', async () => {
    addParty(database, 'c1', { balancePaisa: 100_000 });
    await vm.ready;
    expect(vm.parties).toHaveLength(1);
    VelkoTabriRepository.currentStoreProvider.set(() => 'branch-2');
    // Nothing is awaited between the branch change and this read, so the old branch's figures must
    // already be gone when a getter is called.
    expect(vm.todaySales).toBe(0);
    expect(vm.parties).toEqual([]);
    expect(vm.loaded).toBe(false);
    await vm.ready;
    expect(vm.loaded).toBe(true);
    expect(vm.parties).toHaveLength(1);
    // One notice for each of the two loads; dropping the old figures sends none of its own.
    expect(notices).toBe(2);
  });

  it('writes a quick expense with its outbox row, then reloads and notifies', async () => {
    await repo.setOpeningCash(1000);
    // The view model follows nothing in this test, so the opening cash shows only after an
    // explicit reload.
    await vm.refreshAfterReset();
    expect([vm.expectedCash, vm.cashbox.todayExpense]).toEqual([1000, 0]);
    const before = notices;
    const dues = vi.spyOn(database, 'partyDueTotals');
    await vm.recordQuickExpense({ amount: 150, category: 'চা-নাস্তা', expenseId: 'e-1', note: 'চা-নাস্তা' });
    // One notice and one read of the dues show that the expense caused a single reload. The cash
    // falls from 1000 to 850, and the row holds 150 taka as 15,000 paisa.
    expect(notices).toBe(before + 1);
    expect(dues).toHaveBeenCalledTimes(1);
    expect([vm.expectedCash, vm.cashbox.todayExpense]).toEqual([850, 150]);
    expect(rows('SELECT id, amount_in_paisa, category FROM expenses')).toEqual([
      { id: 'e-1', amount_in_paisa: 15_000, category: 'চা-নাস্তা' },
    ]);
    expect(rows("SELECT COUNT(*) AS n FROM sync_outbox WHERE event_type = 'EXPENSE_RECORDED'")).toEqual([
      { n: 1 },
    ]);
  });

  it('completes a quick expense booked again under its id as the first, the cash box moved once', async () => {
    await repo.setOpeningCash(1000);
    await vm.refreshAfterReset();
    const salary = { amount: 2000, category: 'বেতন', expenseId: 'cash-ref-1', note: 'অগ্রিম: রিনা' };
    await vm.recordQuickExpense(salary);
    const before = notices;
    // Repeating the same expense id succeeds and still reloads and notifies, but adds no expense
    // row and no outbox row. Expected cash may go below zero: 1000 - 2000 = -1000, where a second
    // booking would have made it -3000.
    await vm.recordQuickExpense(salary);
    expect(notices).toBe(before + 1);
    expect([vm.expectedCash, vm.cashbox.todayExpense]).toEqual([-1000, 2000]);
    expect(rows('SELECT id, amount_in_paisa FROM expenses')).toEqual([
      { id: 'cash-ref-1', amount_in_paisa: 200_000 },
    ]);
    expect(rows("SELECT COUNT(*) AS n FROM sync_outbox WHERE event_type = 'EXPENSE_RECORDED'")).toEqual([
      { n: 1 },
    ]);
  });

  it('leaves the figures and listeners alone when the expense is refused', async () => {
    // Waiting for the first load keeps its notice out of the count, so any later rise could come
    // only from the refused expense.
    await vm.ready;
    const before = notices;
    await expect(
      vm.recordQuickExpense({ amount: 0, category: 'চা-নাস্তা', expenseId: 'e-0', note: null }),
    ).rejects.toThrow();
    expect(notices).toBe(before);
    expect(rows('SELECT COUNT(*) AS n FROM expenses')).toEqual([{ n: 0 }]);
  });

  it('answers from the cash box and the sync manager without a database', async () => {
    // With no database handle the dues come from the cash box, the sync count from the event
    // queued in memory, and the party list is empty.
    const memoryRepo = newRepository(null, {
      cashbox: new CashboxState({ paonaDue: 700, denaDue: 300, todaySales: 90 }),
    });
    memoryRepo.syncManager.enqueueEvent('e', 'X', {});
    const memory = new DashboardViewModel(memoryRepo);
    await memory.ready;
    expect([memory.parties, memory.paonaDue, memory.denaDue, memory.todaySales]).toEqual([[], 700, 300, 90]);
    expect([memory.pendingSyncCount, memory.refusedSyncCount]).toEqual([1, 0]);
    // This second view model is local to the test, and the shared cleanup disposes only the one
    // made in beforeEach.
    memory.dispose();
    void clock;
  });
});
