// The poultry edition's bookings: the pre-order screen asks the plug-in to take a new one
// on the poultry order form and to deliver one as a poultry sale.

import { CustomerPreOrder } from 'core';
import type { BuildContext } from '../../ui/core/navigation/navigator';
import { DruloPlugin } from '../tabri_plugin';
import { DruloBooking, type DruloBookingStock } from './views/drulo_booking';

/** Fills the booking slots of the poultry plug-in; filling again gives the same. */
export function installDruloBooking(): void {
  DruloPlugin.parts.newBooking.set((context, stock) =>
    DruloBooking.newBooking(context as BuildContext, stock as DruloBookingStock),
  );
  DruloPlugin.parts.deliverBooking.set((context, preOrder, stock) =>
    // Anything but a pre-order goes the shared way.
    preOrder instanceof CustomerPreOrder
      ? DruloBooking.deliver(context as BuildContext, preOrder, stock as DruloBookingStock)
      : Promise.resolve(false),
  );
}
