import type { ReactNode } from 'react';
import type { TabriJobTone } from '../../../ui/core/controls/home_jobs';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization/loc';
import { ReportTint } from '../../../ui/features/reports/views/report_tiles';
import type { TabriReportsContext, TabriReportsHome } from '../../plugin_contracts';
// The context's members naming the reports screen's own records are declared with that screen.
import type {} from '../../../ui/features/reports/views/reports_screen';
import { QorPlugin } from '../../tabri_plugin';
import {
  allReportsHome,
  generalReportDrafts,
  kVelkoReportTones,
  reportSectionOf,
  reportTilesOf,
  type ReportTileDraft,
} from '../../velko/views/velko_reports_home';
import { qorEmptiesOwed, qorOpenTrips } from '../qor_home_figures';
import { QorHomeTargets } from '../qor_home_targets';
import { QorReportTargets } from '../qor_report_targets';
import { QorTripSettings } from '../qor_trip_settings';

// The LPG shop's reports home: the general shop's tiles, the cash tile reading what is in
// hand, and the empties and delivery-trip tiles, which open the LPG screens once they are there.

/** The tiles in their fixed order. */
export const kQorReportIds = [
  'profit',
  'sales',
  'dues',
  'cash',
  'purchase',
  'expense',
  'payments',
  'empties',
  'trips',
  'returns',
  'lowstock',
  'stockvalue',
  'audit',
] as const;
export type QorReportId = (typeof kQorReportIds)[number];

const kTones: Record<QorReportId, TabriJobTone> = { ...kVelkoReportTones, empties: 'buy', trips: 'road' };

/** Icons of the two LPG tiles, on the 24-unit grid. */
const kQorReportIcon = {
  propaneTank:
    'M9 2h6v3H9zM8 6h8a4 4 0 0 1 4 4v8a4 4 0 0 1-4 4H8a4 4 0 0 1-4-4v-8a4 4 0 0 1 4-4zm-2 6v2h12v-2z',
  deliveryTruck:
    'M2 5h12v11H2zm12 4h4l4 4v3h-8zM6 20.5a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm11 0a2 2 0 1 0 0-4 2 2 0 0 0 0 4z',
} as const;

/** "n out" of the two LPG tiles, or the text for none. */
function outFigure(n: number, noneBn: string, noneEn: string): string {
  if (n === 0) return AppLocalization.tr(noneBn, noneEn);
  return AppLocalization.tr(`${AppLocalization.formatNumber(n)}টি বাইরে`, `${n} out`);
}

export function qorReportsHome(home: TabriReportsContext): TabriReportsHome {
  return allReportsHome(home, _sections(home));
}

export function _sections(home: TabriReportsContext): ReactNode[] {
  const reports = home.reports;
  const general = generalReportDrafts(home);
  const drafts: Partial<Record<QorReportId, ReportTileDraft>> = {
    ...general,
    cash: {
      ...general.cash,
      subtitle: `${Loc.t('হাতে')} ${AppLocalization.formatCurrency(reports.zReport.expectedCashInDrawer)}`,
    },
  };
  const emptiesHub = QorHomeTargets.emptiesHub;
  if (emptiesHub.isSet) {
    drafts.empties = {
      title: 'খালি সিলিন্ডারের হিসাব',
      titleEn: 'Empty cylinders',
      subtitle: outFigure(qorEmptiesOwed(), 'কোনো খালি বাকি নেই', 'No empties owed'),
      icon: kQorReportIcon.propaneTank,
      tint: ReportTint.sky,
      count: 0,
      push: () => emptiesHub.fire(home.context, () => reports.allParties),
    };
  }
  const tripReport = QorReportTargets.tripReportPage;
  if (QorTripSettings.enabled && tripReport.isSet) {
    drafts.trips = {
      title: 'ডেলিভারি ট্রিপ',
      titleEn: 'Delivery trips',
      subtitle: outFigure(qorOpenTrips(), 'কেউ বাইরে নেই', 'No one is out'),
      icon: kQorReportIcon.deliveryTruck,
      tint: ReportTint.teal,
      count: 0,
      page: (context) => tripReport.read(context),
    };
  }
  return [reportSectionOf(home, reportTilesOf(home, 'qor', kQorReportIds, drafts, kTones))];
}

/** The LPG reports home in the plug-in; filling again gives the same. */
export function installQorReportsHome(): void {
  QorPlugin.parts.reportsHome.set(qorReportsHome);
}
