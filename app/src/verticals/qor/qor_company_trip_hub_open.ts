// The way in to the company-trip hub and its send and receive screens, whose code comes as
// chunks of their own on the first open, and the home tile's figure of trips out, read from
// the open shop's store in memory.

import { ActionSlot, moduleOnce } from 'core';
import type { BuildContext } from '../../ui/core/navigation/navigator';
import type { QorCompanyTrip } from './qor_company_trip';
import { qorCompanyTripStore } from './qor_company_trip_store';
import { QorHomeTargets } from './qor_home_targets';

/** The screens the hub opens; each fills its slot when it is there. */
export const QorCompanyTripScreens = {
  send: new ActionSlot<[context: BuildContext]>('QorCompanyTripSendScreen'),
  receive: new ActionSlot<[context: BuildContext, trip: QorCompanyTrip]>('QorCompanyTripReceiveScreen'),
};

/** Trips the hub reads at a time; enough to fill a tall phone twice. */
export const QOR_HUB_PAGE = 30;

const hub = moduleOnce(() => import('./views/qor_company_trip_hub_screen'));
const send = moduleOnce(() => import('./views/qor_company_trip_send_screen'));
const receive = moduleOnce(() => import('./views/qor_company_trip_receive_screen'));

/** How many of the open shop's company trips are still out. */
export function qorCompanyTripsOutNow(): number {
  return qorCompanyTripStore.value?.out().length ?? 0;
}

/** Fills the home's company-trip tile and its figure; the LPG install calls it. */
export function installQorCompanyTripHub(): void {
  QorHomeTargets.companyTripHub.set(async (context) => {
    const { showQorCompanyTripHub } = await hub();
    if (context.mounted) await showQorCompanyTripHub(context);
  });
  QorHomeTargets.companyTripsOut.set(qorCompanyTripsOutNow);
  QorCompanyTripScreens.send.set(async (context) => {
    const { openQorCompanyTripSendScreen } = await send();
    if (context.mounted) await openQorCompanyTripSendScreen(context);
  });
  QorCompanyTripScreens.receive.set(async (context, trip) => {
    const { openQorCompanyTripReceiveScreen } = await receive();
    if (context.mounted) await openQorCompanyTripReceiveScreen(context, trip);
  });
}
