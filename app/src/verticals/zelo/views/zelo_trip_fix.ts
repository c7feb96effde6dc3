import { Clock } from 'core';
import type { ZeloRecord } from '../../../models/zelo_record';
import { DeviceLocationHelper } from '../../../services/device/device_location_helper';
import { VanBook } from '../van_book';
import type { VanTrip } from '../van_trip';
import { ZeloSession } from '../zelo_session';
import { _isMine } from './zelo_trip_format';

// The van's position for the egg log, and which booked eggs the van cannot give. The fix is
// read only on the driver's own phone while the van is out; the log stamps it on the trip's
// events for a while, so the people watching see where the van was.

/**
 * Reads the phone's position and keeps it as the log's fix; nothing is shown or notified.
 * Callers do not wait for it; without a position the old fix stays, and of two reads the
 * one answered last wins.
 */
export async function _refreshFix(trip: VanTrip): Promise<void> {
  if (!_isMine(trip) || trip.returned !== null) return;
  const session = ZeloSession.instance;
  if (session === null) return;
  const point = await DeviceLocationHelper.getCurrentLocation();
  if (point === null) return;
  session.lastFix = { at: Clock.now(), lat: point.latitude, lng: point.longitude, tripId: trip.tripId };
}

/**
 * The eggs each order misses, given the orders in road order: order id to egg to pieces.
 * The eggs now on the van go to the earlier orders first; an order lacking nothing is left out.
 */
export function _shortages(
  trip: VanTrip,
  orderedPlanned: readonly ZeloRecord[],
): Map<string, Map<string, number>> {
  const left = trip.onVan;
  const out = new Map<string, Map<string, number>>();
  for (const order of orderedPlanned) {
    const missing = new Map<string, number>();
    for (const [egg, needed] of VanBook.bookedTotals([order])) {
      const have = Math.max(0, left.get(egg) ?? 0);
      const take = Math.min(have, needed);
      left.set(egg, have - take);
      if (needed > take) missing.set(egg, needed - take);
    }
    if (missing.size > 0) out.set(order.ref, missing);
  }
  return out;
}
