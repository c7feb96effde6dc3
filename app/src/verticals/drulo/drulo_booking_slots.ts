// The sale a booking is delivered on: the app's sale view model, handed over when the
// poultry edition is wired and emptied when that wiring ends.

import { HookSlot } from 'core';
import type { PosViewModel } from '../../ui/features/pos/view_models/pos_view_model';

export const DruloBookingSlots = {
  bookingPosVm: new HookSlot<PosViewModel>('DruloBooking.bookingPosVm'),
} as const;
