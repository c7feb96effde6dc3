// The reports of every edition: the wiring holds the open shop's one reports view model,
// made over the stock and party view models' lists as they are at each read when the
// reports tab first draws, and the shell's reports tab shows the reports screen over it.

import { createElement, type ReactNode } from 'react';
import { ChangeNotifier, systemClock, type Party, type ProductItem, type PurchaseOrder } from 'core';
import type { VelkoTabriRepository } from '../../repository/velko_tabri_repository';
import { PartyLedgerViewModel } from '../../ui/features/ledger/view_models/party_ledger_view_model';
import type { ReportsViewModel } from '../../ui/features/reports/view_models/reports_view_model';
import { StockViewModel } from '../../ui/features/stock/view_models/stock_view_model';
import type { ShellReportsViewModel } from '../shell/shell_view_models';
import { MainShellSlots } from '../shell/shell_slots';
import { ReportsViewModelSlots, type ReportsWiring } from '../wiring/wiring_slots';
import { chunk, lazyView } from '../app/lazy_view';

// The screen and its view model come in the tab's chunks, on the tab's first draw (or as the
// tabs load after the home), never with the first screen.
const ReportsTab = lazyView(
  () =>
    Promise.all([
      import('../../ui/features/reports/views/reports_screen'),
      import('../../ui/features/reports/view_models/reports_view_model'),
    ]),
  ([{ ReportsScreen }, { ReportsViewModel }]) =>
    function ReportsTab({ reports }: { readonly reports: ShopReports }) {
      return createElement(ReportsScreen, { reportsVm: reports.viewModel(ReportsViewModel) });
    },
  { tab: true },
);

// The reports card's branch report entry, in a chunk of its own with the report behind it.
const branchReportEntry = chunk(() => import('./branch_report_fill'));

const kNone: readonly never[] = Object.freeze([]);

/**
 * The open shop's reports as the wiring holds them. The view model's class is the largest
 * part of the reports' code, so it is made from the tab's own chunk when the tab first
 * draws; until then there is nothing of the reports to keep or to forget.
 */
export class ShopReports extends ChangeNotifier {
  private made: ReportsViewModel | null = null;
  // The Z report opens on the day the shop was opened, as it did when the view model was
  // made with the wiring.
  private readonly openedAt = systemClock.now();

  constructor(private readonly make: (made: typeof ReportsViewModel) => ReportsViewModel) {
    super();
  }

  /** The view model, made on the first call from the class the tab's chunk brings. */
  viewModel(made: typeof ReportsViewModel): ReportsViewModel {
    if (this.made === null) {
      this.made = this.make(made);
      this.made.setZReportDate(this.openedAt);
    }
    return this.made;
  }

  /** The view model once the tab has made it, else null. */
  get madeViewModel(): ReportsViewModel | null {
    return this.made;
  }

  resetActualDrawerCash(): void {
    this.made?.resetActualDrawerCash();
  }

  override dispose(): void {
    this.made?.dispose();
    super.dispose();
  }
}

export function createReportsViewModel(repository: VelkoTabriRepository, wiring: ReportsWiring): ShopReports {
  const stock = (): StockViewModel | null => {
    const vm = wiring.stockVm();
    return vm instanceof StockViewModel ? vm : null;
  };
  const reports = new ShopReports(
    (Made) =>
      new Made(
        (key) => stock()?.categoryLabel(key) ?? key,
        (): readonly Party[] => {
          const ledger = wiring.ledgerVm();
          return ledger instanceof PartyLedgerViewModel ? ledger.parties : kNone;
        },
        (): readonly ProductItem[] => stock()?.products ?? kNone,
        (): readonly PurchaseOrder[] => stock()?.purchaseOrders ?? kNone,
        repository,
      ),
  );
  wiring.onEnd(() => reports.dispose());
  return reports;
}

export function reportsScreenFor({ reportsVm }: { reportsVm: ShellReportsViewModel }): ReactNode {
  if (!(reportsVm instanceof ShopReports)) return null;
  return createElement(ReportsTab, { reports: reportsVm });
}

/** Fills the slots; at load, and again by tests after they emptied every slot. */
export function installReports(): void {
  ReportsViewModelSlots.create.set(createReportsViewModel);
  MainShellSlots.reportsScreen.set(reportsScreenFor);
  branchReportEntry.whenLoaded('branch_report', ({ fillBranchReportSlot }) => fillBranchReportSlot());
}

installReports();
