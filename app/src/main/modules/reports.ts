// The reports of every edition: the wiring builds the open shop's one reports view model
// after the repository and the stock and party view models, over their lists as they are
// at each read, and the shell's reports tab shows the reports screen over it.

import { createElement, type ReactNode } from 'react';
import type { Party, ProductItem, PurchaseOrder } from 'core';
import type { VelkoTabriRepository } from '../../repository/velko_tabri_repository';
import { PartyLedgerViewModel } from '../../ui/features/ledger/view_models/party_ledger_view_model';
import { ReportsViewModel } from '../../ui/features/reports/view_models/reports_view_model';
import { StockViewModel } from '../../ui/features/stock/view_models/stock_view_model';
import type { ShellReportsViewModel } from '../shell/shell_view_models';
import { MainShellSlots } from '../shell/shell_slots';
import { ReportsViewModelSlots, type ReportsWiring } from '../wiring/wiring_slots';
import { lazyView } from '../app/lazy_view';

const ReportsScreen = lazyView(
  () => import('../../ui/features/reports/views/reports_screen'),
  (module) => module.ReportsScreen,
  { tab: true },
);

const kNone: readonly never[] = Object.freeze([]);

export function createReportsViewModel(
  repository: VelkoTabriRepository,
  wiring: ReportsWiring,
): ReportsViewModel {
  const stock = (): StockViewModel | null => {
    const vm = wiring.stockVm();
    return vm instanceof StockViewModel ? vm : null;
  };
  const viewModel = new ReportsViewModel(
    (key) => stock()?.categoryLabel(key) ?? key,
    (): readonly Party[] => {
      const ledger = wiring.ledgerVm();
      return ledger instanceof PartyLedgerViewModel ? ledger.parties : kNone;
    },
    (): readonly ProductItem[] => stock()?.products ?? kNone,
    (): readonly PurchaseOrder[] => stock()?.purchaseOrders ?? kNone,
    repository,
  );
  wiring.onEnd(() => viewModel.dispose());
  return viewModel;
}

export function reportsScreenFor({ reportsVm }: { reportsVm: ShellReportsViewModel }): ReactNode {
  if (!(reportsVm instanceof ReportsViewModel)) return null;
  return createElement(ReportsScreen, { reportsVm });
}

/** Fills the slots; at load, and again by tests after they emptied every slot. */
export function installReports(): void {
  ReportsViewModelSlots.create.set(createReportsViewModel);
  MainShellSlots.reportsScreen.set(reportsScreenFor);
}

installReports();
