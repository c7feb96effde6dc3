// The wiring's cash box block: the cash box page's view model, today's cash box of the
// current branch and the money book (the egg edition's own in its edition).

import type { HookSlot } from 'core';
import { refusedEventsHook } from '../../money/book_cloud';
import { moneyBook, wireMoney } from '../../money/money_wiring';
import { VelkoTabriRepository } from '../../repository/velko_tabri_repository';
import { CashboxViewModelSlots } from '../wiring/wiring_slots';
import type { ShopDatabase, WiringRun } from '../wiring/wiring_types';

/** The cash box page's one view model of this shop. */
export function createCashboxViewModel(w: WiringRun, repository: VelkoTabriRepository): void {
  w.cashboxVm = CashboxViewModelSlots.create.read(repository);
}

export async function reloadCashbox(w: WiringRun): Promise<void> {
  const database = w.database;
  if (database === null) return;
  const repository = w.repository;
  repository._cashbox = await database.todayCashbox(repository.storeId);
  repository._cashboxStoreId = repository.storeId;
}

/** 10-13. The money book. */
export function wireMoneyBook(w: WiringRun, database: ShopDatabase | null): void {
  w.check();
  const book = wireMoney({
    database,
    cloud: w.cloudSync,
    syncManager: w.syncManager,
    expectedCash: () => w.repository._cashbox.expectedCash,
    dashboard: w.dashboardVm,
  });
  w.moneyBook = book;
  if (book !== null) w.filled.push({ slot: moneyBook as HookSlot<unknown>, value: book });
  const refused = refusedEventsHook.value;
  if (refused !== null) w.filled.push({ slot: refusedEventsHook as HookSlot<unknown>, value: refused });
  w.fill(VelkoTabriRepository.activeMoneyBook, () => book);
}
