// What the trip hub, the trip report and the trip page read alike: who sees every trip,
// a trip's name, the day a trip counts on, and the text for a shop without trips.

import type { TripView } from 'core';
import { StaffManagementService } from '../../../services/account/staff_management_service';
import { AppLocalization } from '../../../ui/core/localization/app_localization';

const tr = AppLocalization.tr;

/** Whether the active user sees every trip and may start one. */
export function _seesAll(): boolean {
  const user = StaffManagementService.instance.activeUser.value;
  const role = user.role.toLowerCase();
  return user.isOwner || role === 'manager' || role === 'cashier';
}

export function qorTripsOff(): string {
  return tr('ট্রিপের হিসাব এখনো চালু হয়নি।', 'Trips are not on yet.');
}

export function qorTripName(trip: TripView): string {
  return trip.staffName === '' ? tr('ট্রিপ', 'Trip') : trip.staffName;
}

function usable(time: Date | null | undefined): Date | null {
  return time && Number.isFinite(time.getTime()) ? time : null;
}

/** The trip's opened time, or null when it has none. */
export function qorOpenedAt(trip: TripView): Date | null {
  return usable(trip.openedAt);
}

/**
 * The time a trip counts by: its settle, else its opening, else now. The stored times are
 * UTC; the day they fall on is the shop's local day, in the hub and the report alike.
 */
export function qorTripTime(trip: TripView, now: Date): Date {
  return usable(trip.settle?.createdAt) ?? qorOpenedAt(trip) ?? now;
}
