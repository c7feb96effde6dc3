// The wiring's sale block: the sale tab's and the sales return's view models, and the
// automatic printing after a sale with its problems as toasts.

import { logDebug, type Listener } from 'core';
import { VelkoTabriRepository } from '../../repository/velko_tabri_repository';
import { InvoiceSetup } from '../../services/printing/invoice_setup';
import type { BuildContext } from '../../ui/core/navigation/navigator';
import { showTabriToast } from '../../ui/core/navigation/tabri_toast';
import type { MemoModel } from '../../models/models';
import type { CancelSaleOptions } from '../../ui/features/pos/views/pos_checkout';
import { ScreenChunks } from '../app/screen_chunks';
import { SudoGate } from '../../ui/core/navigation/sudo_gate';
import { afterSale, cancelMemoHook } from '../wiring/wiring_hooks';
import { PosViewModelSlots, SalesReturnViewModelSlots } from '../wiring/wiring_slots';
import type { WiringParts, WiringRun } from '../wiring/wiring_types';

/**
 * The sale tab's one view model of this shop, with its parties, price adjustment and
 * after-save rows. The stock hook (`recordStockSale`) stays empty until the stock view model lands.
 */
export function createPosViewModel(w: WiringParts, repository: VelkoTabriRepository): void {
  w.posVm = PosViewModelSlots.create.read(repository, {
    fill: (slot, value) => w.fill(slot, value),
    listen: (notifier, listener) => w.listen(notifier, listener),
    afterSave: () => afterSale(w),
    ledgerParties: () => w.ledgerVm?.parties ?? null,
  });
  // A just-saved sale: no cash back; a reason only when the seller picked one.
  const cancelSale = (memo: MemoModel, options: CancelSaleOptions = {}) =>
    cancelMemoHook(w, memo, { reason: options.reason ?? null });
  ScreenChunks.posCheckout.whenLoaded('cancel_sale', ({ kCancelSaleHook }) =>
    w.fill(kCancelSaleHook, cancelSale),
  );
}

/** The sales return's one view model of this shop, over the stock view model's products. */
export function createReturnViewModel(w: WiringParts, repository: VelkoTabriRepository): void {
  w.returnVm = SalesReturnViewModelSlots.create.read(repository, {
    fill: (slot, value) => w.fill(slot, value),
    listen: (notifier, listener) => w.listen(notifier, listener),
    products: () => w.stockVm?.products ?? null,
    afterReturn: () => afterSale(w),
  });
}

/** 27. Automatic printing after a sale, and its problems as toasts. */
export function wireAutoPrint(w: WiringRun): void {
  const printer = ScreenChunks.receiptPrinter;
  // The printer's code comes once the home is usable (or with the first screen that prints):
  // its settings load, and its problems are heard, as it arrives.
  let settings: Promise<void> = Promise.resolve();
  printer.whenLoaded('auto_print', ({ ReceiptPrinterService }) => {
    const problem = ReceiptPrinterService.autoPrintProblem;
    w.listen(problem, autoPrintListener(w, problem));
    settings = ReceiptPrinterService.loadSettings().catch((error: unknown) =>
      logDebug('WIRING_PRINTER', error),
    );
  });
  void InvoiceSetup.load().catch((error: unknown) => logDebug('WIRING_INVOICE_SETUP', error));
  // A sale made as the code arrives prints by the settings, not by the defaults.
  w.fill(VelkoTabriRepository.autoPrintHook, (memo) =>
    printer().then(async ({ ReceiptPrinterService }) => {
      await settings;
      await ReceiptPrinterService.autoPrintMemo(memo);
    }),
  );
}

export function autoPrintListener(w: WiringRun, problem: { readonly value: string | null }): Listener {
  return () => {
    const text = problem.value;
    if (text === null || text === '' || !w.isMounted()) return;
    showTabriToast(rootContext(), text, { tone: 'bad' });
  };
}

/** The root navigator's context, for toasts over whatever is on screen. */
function rootContext(): BuildContext {
  const navigator = SudoGate.navigatorKey;
  return { mounted: true, navigator, rootNavigator: navigator, route: null, overlay: SudoGate.overlay };
}
