// The wiring's reports block: the reports' one view model, over the stock and party lists.

import type { VelkoTabriRepository } from '../../repository/velko_tabri_repository';
import { ReportsViewModelSlots } from '../wiring/wiring_slots';
import type { WiringRun } from '../wiring/wiring_types';

/** The reports' one view model of this shop, over the stock and party lists. */
export function createReportsViewModel(w: WiringRun, repository: VelkoTabriRepository): void {
  w.reportsVm = ReportsViewModelSlots.create.read(repository, {
    stockVm: () => w.stockVm,
    ledgerVm: () => w.ledgerVm,
    onEnd: (undo) => w.removers.push(undo),
  });
}
