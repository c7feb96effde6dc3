// Customer pre-orders: the home's tile and the inbox's task open the pre-order screen over
// the shop's stock view model, and each wired shop keeps a second sale view model beside
// the sale tab's for bookings, so a booking's cart never disturbs a sale in progress.

import { logDebug } from 'core';
import { PosViewModel } from '../../ui/features/pos/view_models/pos_view_model';
import { StockViewModel } from '../../ui/features/stock/view_models/stock_view_model';
import { ScreenChunks } from '../app/screen_chunks';
import { InboxBadgeSlots } from '../shell/inbox_badge';
import { PosViewModelSlots } from '../wiring/wiring_slots';
import './pos';

/** Fills the slots; at load, and again by tests after they emptied every slot. */
export function installPreOrders(): void {
  InboxBadgeSlots.showPreOrders.set(async (context, stockVm) => {
    if (stockVm instanceof StockViewModel)
      await (await ScreenChunks.preOrders()).PreOrderScreen.show(context, stockVm);
  });
  const create = PosViewModelSlots.create.value;
  if (create === null) return;
  PosViewModelSlots.create.set((repository, wiring) => {
    const vm = create(repository, wiring);
    const booking = new PosViewModel(repository);
    void booking.loadBranchPrices().catch((error: unknown) => logDebug('BOOKING_BRANCH_PRICES', error));
    ScreenChunks.preOrders.whenLoaded('booking_sale', ({ PreOrderSlots }) =>
      wiring.fill(PreOrderSlots.bookingSale, booking),
    );
    return vm;
  });
}

installPreOrders();
