/*
 * Prepares the state shared across modules that a ledger sheet relies on, and puts it back
 * afterwards. openSheetShop returns the shop that must later go to closeSheetShop, because the
 * view model slot, vertical, platform and toast live outside any one test. The helpers then work
 * on the rendered page by test id: tap waits for the work it starts, while type returns once the
 * change is rendered. The database helpers bypass the view model, so tests can prepare or compare
 * stored rows without going through the code under test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { toStoredTime, type FakeClock } from 'core';
import type { DatabaseHandle } from '../../../../../src/database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../../../../src/database/velko_tabri_database';
import { MemoryPreferences } from '../../../../../src/platform/preferences';
import { Platform } from '../../../../../src/platform/platform';
import type { VelkoTabriRepository } from '../../../../../src/repository/velko_tabri_repository';
import { AppLanguage, AppLocalization } from '../../../../../src/ui/core/localization/app_localization';
import { currentAppToastForTests, hideAppToast } from '../../../../../src/ui/core/navigation/tabri_toast';
import { PartyLedgerViewModel } from '../../../../../src/ui/features/ledger/view_models/party_ledger_view_model';
import { VerticalConfig } from '../../../../../src/verticals/vertical_config';
import { balanceOf, snapshot } from '../../../../database/party_fixtures';
import { closeShop, newRepository, startShop } from '../../../../support/shop_fixture';
import { mountWithNavigator } from '../../../harness';

// A shop on real SQLite with the ledger's view model in its slot, a navigator to open the
// sheets on, and the taps and reads the sheet tests share.

export interface SheetShop {
  readonly database: VelkoTabriDatabase;
  readonly handle: DatabaseHandle<VelkoTabriDatabase>;
  readonly clock: FakeClock;
  readonly repo: VelkoTabriRepository;
  /**
   * The same instance that openSheetShop puts in PartyLedgerViewModel.shared, so a test can see
   * here what a sheet did through the slot.
   */
  readonly vm: PartyLedgerViewModel;
}

export async function openSheetShop(now: Date): Promise<SheetShop> {
  const { database, handle, clock } = startShop(now);
  VerticalConfig.setCurrentForTests('velko');
  Platform.install({ preferences: new MemoryPreferences() });
  const repo = newRepository(handle, { storeId: 'store_a' });
  const vm = new PartyLedgerViewModel(repo);
  // Waited for before the view model goes into its slot, so a sheet does not meet one that is
  // still loading.
  await vm.ready;
  PartyLedgerViewModel.shared.set(vm);
  mountWithNavigator();
  return { database, handle, clock, repo, vm };
}

export function closeSheetShop(shop: SheetShop): void {
  // The toast is held outside the React tree, so unmounting does not remove it and the next test
  // could read it as its own.
  hideAppToast();
  // The tests compare Bengali texts, so the language is put back in case a test changed it.
  AppLocalization.setLanguage(AppLanguage.bn);
  VerticalConfig.resetCurrentForTests();
  Platform.resetForTests();
  closeShop(shop.database);
}

/**
 * Throws when no element has the id, and also when several do, so a lookup doubles as a check that
 * there is one.
 */
export const byId = (id: string) => screen.getByTestId(id);
export const has = (id: string) => screen.queryByTestId(id) !== null;
export const textOf = (id: string) => (byId(id).textContent ?? '').trim();

export async function settle(): Promise<void> {
  await act(async () => {
    // One zero-delay timer lets the promises already queued run, but these may start further work;
    // ten rounds follow such chains. The timers are real ones, so a test that fakes setTimeout
    // would hang here.
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

export async function tap(id: string): Promise<void> {
  await act(async () => {
    fireEvent.click(byId(id));
  });
  await settle();
}

/**
 * Replaces the whole value and does not add to it. There is no settle, so a test that depends on
 * slower work after typing has to wait for it itself.
 */
export async function type(id: string, value: string): Promise<void> {
  await act(async () => {
    fireEvent.change(byId(id), { target: { value } });
  });
}

/** The text of the app toast on screen, or null. */
export function toastText(): string | null {
  // Null means no toast is set, while an empty string means one is set but no status element is on
  // the page.
  if (currentAppToastForTests() === null) return null;
  return (screen.queryByRole('status')?.textContent ?? '').trim();
}

/** Every row a party write touches, and the stored balances, for "nothing was written". */
export function rowsAndBalances(database: VelkoTabriDatabase, partyIds: readonly string[]): unknown {
  return { rows: snapshot(database), balances: partyIds.map((id) => balanceOf(database, id)) };
}

/** A sale memo of the customer with the given totals in taka. */
export function addSaleMemo(
  database: VelkoTabriDatabase,
  id: string,
  customerId: string,
  grandTotal: number,
  due: number,
  at: Date,
  memoNo: string | null = null,
): void {
  // Writes the memo row alone: the customer's balance and ledger stay as they were. Taka become
  // paisa, so a total of 1250 with 300 due is stored as 125000, with 95000 paid and 30000 due.
  database.core.connection.execute(
    `INSERT INTO memos (id, tenant_id, store_id, customer_id, customer_name, subtotal_in_paisa, grand_total_in_paisa,
                        paid_amount_in_paisa, due_amount_in_paisa, payment_type, status, created_at, memo_no)
     VALUES (?, 't', 'store_a', ?, 'Rahim', ?, ?, ?, ?, 'due', 'completed', ?, ?)`,
    [
      id,
      customerId,
      grandTotal * 100,
      grandTotal * 100,
      (grandTotal - due) * 100,
      due * 100,
      toStoredTime(at),
      memoNo,
    ],
  );
}
