import type { Listenable, Party, ProductItem } from 'core';
import type { MemoModel } from '../../models/models';
import type { MemoDraft } from '../wiring/restore_runner';
import type { RepeatMemoResult } from '../../ui/features/memos/views/memo_list_hooks';
import { PartyTab } from '../../ui/features/ledger/view_models/party_tab';

export type { RepeatMemoResult } from '../../ui/features/memos/views/memo_list_hooks';
export { PartyTab } from '../../ui/features/ledger/view_models/party_tab';

// What the main shell calls of each of the seven view models. Each feature's view model
// implements its interface; until it lands the app state holds none, and every step,
// hook and refresh of the shell that needs it is skipped.

/** The home figures. */
export interface ShellDashboardViewModel extends Listenable {
  /** Every party of the shop (empty without a database), for the dues hub. */
  readonly parties: readonly Party[];
  /** Drops the cached home figures and notifies. */
  refreshAfterReset(): void;
}

/** The sale tab's cart. */
export interface ShellPosViewModel extends Listenable {
  customerId: string | null;
  customerName: string;
  previousDue: number;
  selectCustomer(name: string, options: { id: string | null; previousDue: number }): void;
  restoreDraft(draft: MemoDraft, products: readonly ProductItem[]): RepeatMemoResult;
  repeatMemo(memo: MemoModel, products: readonly ProductItem[]): RepeatMemoResult;
  startEdit(memo: MemoModel, products: readonly ProductItem[]): RepeatMemoResult;
  /** Re-applies the customer's per-unit adjustment to the cart's lines; the caller notifies. */
  _repriceAllEggLines(): void;
  notifyListeners(): void;
}

/** The cash box; the shell only hands it to the cash box screen. */
export type ShellCashboxViewModel = Listenable;

/** The party ledger: customers and suppliers. */
export interface ShellLedgerViewModel extends Listenable {
  setTab(tab: PartyTab): void;
  /** Reloads the parties; not waited for. */
  reload(): void | Promise<void>;
}

/** Products, purchases and pre-orders. */
export interface ShellStockViewModel extends Listenable {
  /** The active product list. */
  readonly products: readonly ProductItem[];
}

/** Reports; the shell only hands it to the reports screen. */
export type ShellReportsViewModel = Listenable;

/** The sales return; the shell only hands it to the return screen. */
export type ShellReturnViewModel = object;

/** The seven view models as the shell is given them; each is null until its feature lands. */
export interface ShellViewModels {
  readonly dashboardVm: ShellDashboardViewModel | null;
  readonly posVm: ShellPosViewModel | null;
  readonly cashboxVm: ShellCashboxViewModel | null;
  readonly ledgerVm: ShellLedgerViewModel | null;
  readonly stockVm: ShellStockViewModel | null;
  readonly reportsVm: ShellReportsViewModel | null;
  readonly returnVm: ShellReturnViewModel | null;
}
