// The way in to the delivery trips: the home tile's hub and the reports' trip report, whose
// code comes as chunks of their own on the first open, and the trip screens they open.

import { createElement, type ReactNode } from 'react';
import { ActionSlot, moduleOnce } from 'core';
import type { BuildContext } from '../../ui/core/navigation/navigator';
import { QorHomeTargets } from './qor_home_targets';
import { QorReportTargets } from './qor_report_targets';
import { lazyPage } from './qor_settings_section';

/** The trip screens the hub and the report open; each fills its slot when it is there. */
export const QorTripScreens = {
  /** The start screen: a driver and a load for a new trip. */
  start: new ActionSlot<[context: BuildContext]>('showQorTripStart'),
  /** The page of one trip. */
  page: new ActionSlot<[context: BuildContext, tripId: string]>('QorTripPage'),
};

const hub = moduleOnce(() => import('./views/qor_trip_hub_screen'));
const start = moduleOnce(() => import('./views/qor_trip_screen'));
const page = moduleOnce(() => import('./views/qor_trip_page'));

const ReportPage = lazyPage(
  moduleOnce(() => import('./views/qor_trip_report_page')),
  (m) => m.QorTripReportPage,
);

/** The trip report's body inside the reports' page; it has no header of its own. */
export function qorTripReportPage(context: BuildContext): ReactNode {
  return createElement(ReportPage, { context });
}

/** Fills the home's trip tile and the reports' trip page; the LPG install calls it. */
export function installQorTripHub(): void {
  QorHomeTargets.tripHub.set(async (context) => {
    const { showQorTripHub } = await hub();
    if (context.mounted) await showQorTripHub(context);
  });
  QorReportTargets.tripReportPage.set(qorTripReportPage);
  QorTripScreens.start.set(async (context) => {
    const { showQorTripStart } = await start();
    if (context.mounted) await showQorTripStart(context);
  });
  QorTripScreens.page.set(async (context, tripId) => {
    const { showQorTripPage } = await page();
    if (context.mounted) await showQorTripPage(context, tripId);
  });
}
