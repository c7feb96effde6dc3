import { containerBook } from '../../containers/container_slots';
import { tripBook } from '../../trips/trip_slots';
import { QorHomeTargets } from './qor_home_targets';

// The LPG figures of the home and the reports: without its book each is 0, which reads
// as nothing pending.

/** The empties that parties owe the shop, over all types. */
export function qorEmptiesOwed(): number {
  return containerBook.value?.ledger.owedToShop() ?? 0;
}

/** The delivery trips not yet settled, of every driver. */
export function qorOpenTrips(): number {
  return tripBook.value?.openTrips.length ?? 0;
}

/** The company trips sent and not yet received. */
export function qorCompanyTripsOut(): number {
  return QorHomeTargets.companyTripsOut.read() ?? 0;
}
