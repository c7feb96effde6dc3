import { ChangeNotifier, Party, type ProductItem } from 'core';
import type { MemoModel } from '../../../src/models/models';
import type { MemoDraft } from '../../../src/main/wiring/restore_runner';
import type {
  PartyTab,
  RepeatMemoResult,
  ShellDashboardViewModel,
  ShellLedgerViewModel,
  ShellPosViewModel,
  ShellStockViewModel,
  ShellViewModels,
} from '../../../src/main/shell/shell_view_models';

// View model doubles for the shell's tests: each call lands in the shared `calls` list.

export class FakeDashboard extends ChangeNotifier implements ShellDashboardViewModel {
  parties: readonly Party[] = [];
  constructor(private readonly calls: string[]) {
    super();
  }
  refreshAfterReset(): void {
    this.calls.push('dashboard.refresh');
  }
}

export class FakeLedger extends ChangeNotifier implements ShellLedgerViewModel {
  constructor(private readonly calls: string[]) {
    super();
  }
  setTab(tab: PartyTab): void {
    this.calls.push(`ledger.setTab ${tab}`);
  }
  reload(): void {
    this.calls.push('ledger.reload');
  }
}

export class FakeStock extends ChangeNotifier implements ShellStockViewModel {
  /**
   * Records nothing itself; the length of the list a caller passes on shows up in the sale
   * double's entries.
   */
  products: readonly ProductItem[] = [];
}

/**
 * The same object answers restoring, repeating and editing, whatever memo or draft is passed in.
 */
const kResult: RepeatMemoResult = { added: 1, skipped: 0, message: null };

export class FakePos extends ChangeNotifier implements ShellPosViewModel {
  customerId: string | null = null;
  customerName = 'নগদ ক্রেতা';
  previousDue = 0;
  constructor(private readonly calls: string[]) {
    super();
  }
  /**
   * Only records the arguments. The three customer fields keep their values, so a test that needs
   * them changed must assign them.
   */
  selectCustomer(name: string, options: { id: string | null; previousDue: number }): void {
    this.calls.push(`pos.select ${name} ${options.id} ${options.previousDue}`);
  }
  restoreDraft(draft: MemoDraft, products: readonly ProductItem[]): RepeatMemoResult {
    this.calls.push(`pos.restore ${draft.id} ${products.length}`);
    return kResult;
  }
  repeatMemo(memo: MemoModel, products: readonly ProductItem[]): RepeatMemoResult {
    this.calls.push(`pos.repeat ${memo.id} ${products.length}`);
    return kResult;
  }
  startEdit(memo: MemoModel, products: readonly ProductItem[]): RepeatMemoResult {
    this.calls.push(`pos.edit ${memo.id} ${products.length}`);
    return kResult;
  }
  /**
   * Writes down the fields as they stand at the call, so the entry shows whether the customer was
   * set before repricing. With p1, Party p1 and 50 it reads "pos.reprice p1 Party p1 50".
   */
  _repriceAllEggLines(): void {
    this.calls.push(`pos.reprice ${this.customerId} ${this.customerName} ${this.previousDue}`);
  }
  /**
   * Recorded before the listeners run, so this entry precedes anything they add to the same list.
   */
  override notifyListeners(): void {
    this.calls.push('pos.notify');
    super.notifyListeners();
  }
}

/** All seven view models, recording into `calls`. */
export function fakeViewModels(calls: string[]): ShellViewModels & {
  dashboardVm: FakeDashboard;
  ledgerVm: FakeLedger;
  stockVm: FakeStock;
  posVm: FakePos;
} {
  // The cashbox and reports models are bare notifiers and the return model is an empty object, so
  // none of these adds to the list.
  return {
    dashboardVm: new FakeDashboard(calls),
    posVm: new FakePos(calls),
    cashboxVm: new ChangeNotifier(),
    ledgerVm: new FakeLedger(calls),
    stockVm: new FakeStock(),
    reportsVm: new ChangeNotifier(),
    returnVm: {},
  };
}

/**
 * For mounting the shell with no view model at all.
 */
export const kNoViewModels: ShellViewModels = {
  dashboardVm: null,
  posVm: null,
  cashboxVm: null,
  ledgerVm: null,
  stockVm: null,
  reportsVm: null,
  returnVm: null,
};

export function party(id: string, balance: number): Party {
  return new Party({ id, name: 'Party ' + id, balance });
}
