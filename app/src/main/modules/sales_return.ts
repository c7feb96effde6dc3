// The sales return of the open shop: the wiring builds one view model per open shop, over
// the stock view model's products (or, until that lands, the shop's products read here
// and read again after every memo change and return), and the shell's return action
// pushes the return page with it.

import { createElement } from 'react';
import { logDebug, type ProductItem } from 'core';
import type { VelkoTabriRepository } from '../../repository/velko_tabri_repository';
import { SalesReturnViewModel } from '../../ui/features/sales_return/view_models/sales_return_view_model';
import { MainShellSlots, ReturnStepsView as ReturnStepsHooks } from '../shell/shell_slots';
import { SalesReturnViewModelSlots, type ReturnWiring } from '../wiring/wiring_slots';
import { lazyView } from '../app/lazy_view';

interface ReturnPageProps {
  readonly vm: SalesReturnViewModel;
  readonly memoId: string | null;
}

const SalesReturnPage = lazyView(
  () => import('../../ui/features/sales_return/views/sales_return_screen'),
  (module) =>
    function SalesReturnPage({ vm, memoId }: ReturnPageProps) {
      return module.salesReturnScreenFor(vm, memoId, () => ReturnStepsHooks.sellAfterReturn.value);
    },
);

/** Builds the return view model and fills its slot for one wiring. */
export function createSalesReturnViewModel(
  repository: VelkoTabriRepository,
  wiring: ReturnWiring,
): SalesReturnViewModel {
  let own: readonly ProductItem[] = [];
  const reloadOwn = (): Promise<void> => {
    const database = repository.database;
    if (database === null || wiring.products() !== null) return Promise.resolve();
    return database.getAllProducts().then(
      (list) => void (own = list),
      (error: unknown) => logDebug('RETURN_PRODUCTS', error),
    );
  };
  void reloadOwn();
  wiring.listen(repository.memoChanges, () => void reloadOwn());
  // The database holds the raised stock already; the lists in memory follow it.
  const restock = (): void => {
    void Promise.all([reloadOwn(), wiring.afterReturn()]).catch((error: unknown) =>
      logDebug('RETURN_AFTER', error),
    );
  };
  const vm = new SalesReturnViewModel(restock, () => wiring.products() ?? own, repository);
  wiring.fill(SalesReturnViewModel.shared, vm);
  return vm;
}

/** Fills the slots; at load, and again by tests after they emptied every slot. */
export function installSalesReturn(): void {
  SalesReturnViewModelSlots.create.set(createSalesReturnViewModel);
  MainShellSlots.salesReturnScreen.set(({ returnVm, memoId }) =>
    returnVm instanceof SalesReturnViewModel
      ? createElement(SalesReturnPage, { vm: returnVm, memoId })
      : null,
  );
}

installSalesReturn();
