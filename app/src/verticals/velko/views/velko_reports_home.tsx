import { useState, type ReactNode } from 'react';
import { TabriJobArt, type TabriJobTone } from '../../../ui/core/controls/home_jobs';
import { TabriPeriodStrip } from '../../../ui/core/controls/tabri_period_strip';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization/loc';
import { LookSegment } from '../../../ui/look/look_segment';
import { periodTotalsOf } from '../../../ui/features/reports/view_models/report_page_reads';
import { AuditLogView } from '../../../ui/features/reports/views/audit_log_view';
import {
  cashboxPage,
  collectionsPage,
  customersPage,
  expenseReportPage,
  lowStockPage,
  paymentsPage,
  purchaseReportPage,
  returnsPage,
  salesReportPage,
  stockValuePage,
  suppliersPage,
} from '../../../ui/features/reports/views/report_pages';
import {
  ReportIcon,
  ReportTile,
  ReportTint,
  type ReportPageBuilder,
} from '../../../ui/features/reports/views/report_tiles';
import type { TabriReportsContext, TabriReportsHome } from '../../plugin_contracts';

// The general shop's reports home: the period strip under the header, the profit
// figures on the summary card, and one section of report tiles, each with the period's
// figure, opening its report page.

const money = (amount: number) => AppLocalization.formatCurrency(amount);
const count = (value: number) => AppLocalization.formatNumber(value);

/** A product counts as low on stock below this many. */
const kLowStockBelow = 6;

/** The tiles in their fixed order. */
export const kVelkoReportIds = [
  'profit',
  'sales',
  'dues',
  'cash',
  'purchase',
  'expense',
  'payments',
  'returns',
  'lowstock',
  'stockvalue',
  'audit',
] as const;
export type VelkoReportId = (typeof kVelkoReportIds)[number];

export const kVelkoReportTones: Record<VelkoReportId, TabriJobTone> = {
  profit: 'money',
  sales: 'money',
  dues: 'care',
  cash: 'money',
  purchase: 'buy',
  expense: 'money',
  payments: 'money',
  returns: 'buy',
  lowstock: 'care',
  stockvalue: 'buy',
  audit: 'road',
};

export function velkoReportsHome(home: TabriReportsContext): TabriReportsHome {
  return allReportsHome(home, _sections(home));
}

/** A reports home of the period strip under the header, the profit figures and one section. */
export function allReportsHome(home: TabriReportsContext, sections: readonly ReactNode[]): TabriReportsHome {
  return {
    statement: home.reports.pnlStatement,
    header: [
      <div key="strip" style={{ paddingTop: 10 }}>
        <TabriPeriodStrip viewModel={home.reports} />
      </div>,
    ],
    sections,
    showProfit: true,
    spareFlag: true,
  };
}

interface TileLook {
  readonly title: string;
  /** The title's English; without it the translator's. */
  readonly titleEn?: string;
  readonly subtitle: string;
  readonly icon: string;
  readonly tint: ReportTint;
  readonly count: number;
}

/** A tile opens a report page, or, with `push`, a screen of its own. */
export type ReportTileDraft = TileLook &
  ({ readonly page: ReportPageBuilder } | { readonly push: () => void });

export function _sections(home: TabriReportsContext): ReactNode[] {
  const tiles = reportTilesOf(home, 'velko', kVelkoReportIds, generalReportDrafts(home), kVelkoReportTones);
  return [reportSectionOf(home, tiles)];
}

/** The one section of all the tiles. */
export function reportSectionOf(home: TabriReportsContext, tiles: readonly ReportTile[]): ReactNode {
  return <div key="all">{home.reportSection(Loc.t('সব রিপোর্ট'), tiles)}</div>;
}

/** The tiles every shop's reports home shows, each with the period's figure. */
export function generalReportDrafts(home: TabriReportsContext): Record<VelkoReportId, ReportTileDraft> {
  const reports = home.reports;
  const z = reports.zReport;
  const split = reports.paymentSplit;
  const valuation = reports.stockValuation;
  const buckets = reports.agingBuckets;
  const statement = reports.pnlStatement;
  // The bill count and the expense sum come from the period's totals, so a long period
  // never reads its memos and expenses one by one.
  const totals = periodTotalsOf(reports);
  const purchases = reports.purchasesInPeriod;
  const returns = reports.salesReturnsInPeriod;
  const swaps = reports.swapsInPeriod;
  const lowStock = valuation.items.filter((item) => item.stock < kLowStockBelow).length;
  const words = (word: string, figure: string) => `${Loc.t(word)} ${figure}`;
  const counted = (figure: number, word: string) => `${count(figure)} ${Loc.t(word)}`;

  return {
    profit: {
      title: 'লাভ-লস',
      subtitle: words('নীট', money(statement.netProfit)),
      icon: ReportIcon.trendingUp,
      tint: ReportTint.brand,
      count: 0,
      page: () => home.buildPnlTab(home.reports.pnlStatement),
    },
    sales: {
      title: 'বিক্রয় রিপোর্ট',
      subtitle: counted(totals.memoCount, 'টি বিল'),
      icon: ReportIcon.receipt,
      tint: ReportTint.sky,
      count: 0,
      page: (context) => salesReportPage(context, reports),
    },
    dues: {
      title: 'বাকি ও দেনা',
      subtitle: words('পাব', money(buckets.reduce((sum, bucket) => sum + bucket.amount, 0))),
      icon: ReportIcon.ledger,
      tint: ReportTint.rose,
      count: home.agingCount,
      page: (context) => _segments(duesSegments(context, reports)),
    },
    cash: {
      title: 'ক্যাশ ও দিনের হিসাব',
      subtitle: words('থাকার কথা', money(z.expectedCashInDrawer)),
      icon: ReportIcon.bank,
      tint: ReportTint.brand,
      count: 0,
      page: () => _segments(cashSegments(home)),
    },
    purchase: {
      title: 'ক্রয় রিপোর্ট',
      subtitle: money(purchases.reduce((sum, order) => sum + order.totalAmount, 0)),
      icon: ReportIcon.cart,
      tint: ReportTint.slate,
      count: 0,
      page: (context) => purchaseReportPage(context, reports),
    },
    expense: {
      title: 'খরচ',
      subtitle: money(totals.expenseTotal),
      icon: ReportIcon.wallet,
      tint: ReportTint.amber,
      count: 0,
      page: (context) => expenseReportPage(context, reports),
    },
    payments: {
      title: 'টাকা কীভাবে এল',
      subtitle: money(split.cash + split.online),
      icon: ReportIcon.card,
      tint: ReportTint.teal,
      count: 0,
      page: () => paymentsPage(reports),
    },
    returns: {
      title: 'ফেরত',
      subtitle: counted(returns.length + swaps.length, 'টি'),
      icon: ReportIcon.returns,
      tint: ReportTint.rose,
      count: 0,
      page: (context) => returnsPage(context, reports),
    },
    lowstock: {
      title: 'কম স্টক',
      subtitle: counted(lowStock, 'টি পণ্য'),
      icon: ReportIcon.warning,
      tint: ReportTint.rose,
      count: lowStock,
      page: (context) => lowStockPage(context, reports),
    },
    stockvalue: {
      title: 'স্টক মূল্য',
      subtitle: money(valuation.totalRetailValue),
      icon: ReportIcon.priceTag,
      tint: ReportTint.amber,
      count: 0,
      page: (context) => stockValuePage(context, reports),
    },
    audit: {
      title: 'কে কী করেছে',
      subtitle: counted(home.logCount, 'টি কাজ'),
      icon: ReportIcon.group,
      tint: ReportTint.slate,
      count: 0,
      page: () => <AuditLogView logs={reports.businessActivityLogs} listBuilder={home.buildAuditTab} />,
    },
  };
}

/** The tiles of `ids` in order, with the pictures of the edition's folder; a key without a draft is left out. */
export function reportTilesOf<K extends string>(
  home: TabriReportsContext,
  folder: string,
  ids: readonly K[],
  drafts: Partial<Record<K, ReportTileDraft>>,
  tones: Readonly<Record<K, TabriJobTone>>,
): ReportTile[] {
  const tiles: ReportTile[] = [];
  for (const id of ids) {
    const draft = drafts[id];
    if (draft === undefined) continue;
    const title =
      draft.titleEn === undefined ? Loc.t(draft.title) : AppLocalization.tr(draft.title, draft.titleEn);
    tiles.push(
      new ReportTile({
        title,
        subtitle: draft.subtitle,
        icon: draft.icon,
        tint: draft.tint,
        count: draft.count,
        art: new TabriJobArt(`assets/${folder}/reports/${id}.svg`, tones[id]),
        onTap: 'push' in draft ? draft.push : () => home.openReport(title, draft.page),
        key: `report_${id}`,
      }),
    );
  }
  return tiles;
}

type ReportSegment = readonly [string, () => ReactNode];

/** The dues page's segments: the due list, all customers, the suppliers and the collections. */
export function duesSegments(
  context: Parameters<ReportPageBuilder>[0],
  reports: TabriReportsContext['reports'],
): ReportSegment[] {
  return [
    ['বাকি লিস্ট', () => customersPage(context, reports, true)],
    ['কাস্টমার', () => customersPage(context, reports, false)],
    ['সাপ্লায়ার', () => suppliersPage(context, reports)],
    ['কালেকশন', () => collectionsPage(context, reports)],
  ];
}

/** The cash page's segments: the cashbox and the day's close. */
export function cashSegments(home: TabriReportsContext): ReportSegment[] {
  const reports = home.reports;
  return [
    ['ক্যাশবক্স', () => cashboxPage(reports, () => home.showCashReconciliationSheet(reports.zReport))],
    ['দিন শেষ', () => home.buildZReportTab(reports.zReport)],
  ];
}

/** A page with a segment control over the labels and the chosen segment's content below. */
export function _segments(segments: readonly (readonly [string, () => ReactNode])[]): ReactNode {
  return <ReportSegments segments={segments} />;
}

function ReportSegments({ segments }: { segments: readonly (readonly [string, () => ReactNode])[] }) {
  // Kept while the page's content is built again on the view model's notices.
  const [chosen, setChosen] = useState(0);
  const index = Math.min(chosen, segments.length - 1);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <div style={{ padding: '12px 12px 0' }}>
        <LookSegment
          options={segments.map(([label], value) => ({ value, label }))}
          selected={index}
          onChanged={setChosen}
          keyOf={(value) => `reportSegment_${value}`}
          testId="reportSegments"
        />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        {segments[index]?.[1]()}
      </div>
    </div>
  );
}
