import { useEffect, useState, type ReactNode } from 'react';
import { PnlStatement } from 'core';
import type { TabriJobTone } from '../../../ui/core/controls/home_jobs';
import { TabriPeriodStrip } from '../../../ui/core/controls/tabri_period_strip';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization/loc';
import { Text } from '../../../ui/core/localization/text';
import type { ReportsViewModel } from '../../../ui/features/reports/view_models/reports_view_model';
import { ReportTint, type ReportPageBuilder } from '../../../ui/features/reports/views/report_tiles';
import type { TabriReportsContext, TabriReportsHome } from '../../plugin_contracts';
// The context's members naming the reports screen's own records are declared with that screen.
import type {} from '../../../ui/features/reports/views/reports_screen';
import {
  cashSegments,
  duesSegments,
  generalReportDrafts,
  kVelkoReportTones,
  reportSectionOf,
  reportTilesOf,
  type ReportTileDraft,
} from '../../velko/views/velko_reports_home';
import { DruloDeadBook } from '../drulo_dead_book';
import { DruloFeedBook } from '../drulo_feed_book';
import { kDruloReportIds, type DruloReportId } from '../drulo_report_ids';
import { DruloStockBook } from '../drulo_stock_book';
import { DruloWeightReportPage } from './drulo_report';
import { druloRoundingPage } from './drulo_rounding_report';
import styles from './drulo_reports_home.module.css';

// The poultry shop's reports home: the period strip, the profit and loss with the shop's
// own losses on dead birds, counted shortages and the feed opened for the birds taken off
// the net, and the twelve report tiles.

export { kDruloReportIds, type DruloReportId };

const kTones: Record<DruloReportId, TabriJobTone> = { ...kVelkoReportTones, druloweight: 'care' };

/** A bird over a scale pan, on the 24-unit grid. */
const kWeightIcon = 'M12 3a3 3 0 0 1 3 3v1h2l-2 2v2a3 3 0 0 1-6 0V9L7 7h2V6a3 3 0 0 1 3-3zM4 15h16l-2 6H6z';

/** The period's poultry losses, whole taka. */
export interface DruloLosses {
  /** The shop's own part of the dead birds' money. */
  readonly ownLoss: number;
  /** The money of the pieces counted short. */
  readonly shortage: number;
  /** The cost of the feed bags opened for the birds. */
  readonly feedUse: number;
}

export const kNoDruloLosses: DruloLosses = Object.freeze({ ownLoss: 0, shortage: 0, feedUse: 0 });

const money = (amount: number) => AppLocalization.formatCurrency(amount);

/** Reads the three losses of [from, to) from the books of the open shop; a book not open adds 0. */
export async function druloLossesIn(from: Date, to: Date): Promise<DruloLosses> {
  const dead = DruloDeadBook.instance;
  const stock = DruloStockBook.instance;
  const feed = DruloFeedBook.instance;
  const [entries, events, feedUse] = await Promise.all([
    dead === null ? [] : dead.inPeriod(from, to),
    stock === null ? [] : stock.eventsIn(from, to),
    feed === null ? 0 : feed.useCostIn(from, to),
  ]);
  let ownLoss = 0;
  for (const entry of entries) ownLoss += entry.ownLoss;
  let shortage = 0;
  for (const event of events) if (event.kind === 'shortage') shortage += event.money;
  return { ownLoss, shortage, feedUse };
}

/** The books' change counters: a read is made again when any of them moves. */
function booksVersion(): string {
  const counter = (book: { readonly changes: { readonly value: number } } | null) =>
    book === null ? -1 : book.changes.value;
  return `${counter(DruloDeadBook.instance)}.${counter(DruloStockBook.instance)}.${counter(DruloFeedBook.instance)}`;
}

/** The last losses each view model answered, by branch and period, shown while a new read runs. */
const kLastLosses = new WeakMap<ReportsViewModel, { readonly span: string; readonly value: DruloLosses }>();

/** The period's losses, one read of the view model's period snapshot; the last answer until it is in. */
export function druloLossesOf(reports: ReportsViewModel): DruloLosses {
  const name = `druloLosses@${booksVersion()}`;
  const value = reports.periodRead(name, ({ from, to }) => druloLossesIn(from, to), kNoDruloLosses);
  const [from, to] = reports._range();
  const span = `${reports._activeStoreId}|${from.getTime()}|${to.getTime()}`;
  if (reports.loaded(name)) {
    kLastLosses.set(reports, { span, value });
    return value;
  }
  const last = kLastLosses.get(reports);
  return last !== undefined && last.span === span ? last.value : value;
}

/** The statement with the losses added to the expenses; the same object when they come to 0. */
export function druloPnl(statement: PnlStatement, losses: DruloLosses): PnlStatement {
  const extra = losses.ownLoss + losses.shortage + losses.feedUse;
  if (extra === 0) return statement;
  return new PnlStatement({
    revenue: statement.revenue,
    costOfGoods: statement.costOfGoods,
    grossProfit: statement.grossProfit,
    expenses: statement.expenses + extra,
    netProfit: statement.netProfit - extra,
  });
}

/** The period's adjusted statement as loaded now. */
export function druloPnlOf(reports: ReportsViewModel): PnlStatement {
  return druloPnl(reports.pnlStatement, druloLossesOf(reports));
}

export function druloReportsHome(home: TabriReportsContext): TabriReportsHome {
  const reports = home.reports;
  return {
    statement: druloPnlOf(reports),
    header: [
      <div key="strip" style={{ paddingTop: 10 }}>
        <TabriPeriodStrip viewModel={reports} />
        <DruloBooksWatch reports={reports} />
      </div>,
    ],
    sections: _sections(home),
    showProfit: true,
    spareFlag: true,
  };
}

/** Tells the reports when a poultry book changes, so the losses are read again. */
function DruloBooksWatch({ reports }: { reports: ReportsViewModel }): null {
  const dead = DruloDeadBook.instance;
  const stock = DruloStockBook.instance;
  const feed = DruloFeedBook.instance;
  useEffect(() => {
    const notifiers = [dead?.changes, stock?.changes, feed?.changes].filter((n) => n !== undefined);
    const tell = () => {
      if (!reports.isDisposed) reports.notifyListeners();
    };
    for (const notifier of notifiers) notifier.addListener(tell);
    return () => {
      for (const notifier of notifiers) notifier.removeListener(tell);
    };
  }, [reports, dead, stock, feed]);
  return null;
}

/** Opens a report page titled `title` (already in the app's language). */
export function _openReport(home: TabriReportsContext, title: string, builder: ReportPageBuilder): void {
  home.openReport(title, builder);
}

export function _sections(home: TabriReportsContext): ReactNode[] {
  const reports = home.reports;
  const general = generalReportDrafts(home);
  const statement = druloPnlOf(reports);
  const words = (word: string, figure: string) => `${Loc.t(word)} ${figure}`;
  const drafts: Record<DruloReportId, ReportTileDraft> = {
    ...general,
    profit: {
      ...general.profit,
      subtitle: words('নীট', money(statement.netProfit)),
      push: () => _openReport(home, Loc.t('লাভ-লস'), () => home.buildPnlTab(druloPnlOf(reports))),
    },
    dues: {
      ...general.dues,
      push: () =>
        _openReport(home, Loc.t('বাকি ও দেনা'), (context) => _segments(duesSegments(context, reports))),
    },
    cash: {
      ...general.cash,
      subtitle: words('হাতে', money(reports.zReport.expectedCashInDrawer)),
      push: () =>
        _openReport(home, Loc.t('ক্যাশ ও দিনের হিসাব'), () =>
          _segments([
            ...cashSegments(home),
            // "খুচরা" alone is the dictionary's "Retail"; here it is the change of cash bills.
            [AppLocalization.tr('খুচরা', 'Rounding'), () => druloRoundingPage(reports)],
          ]),
        ),
    },
    druloweight: {
      title: 'মরা মুরগি ও ওজন',
      titleEn: 'Dead birds and weight',
      subtitle: AppLocalization.tr('মরা, ওয়েট লস, প্রসেস', 'Dead, weight loss, processing'),
      icon: kWeightIcon,
      tint: ReportTint.amber,
      count: 0,
      push: () =>
        _openReport(home, AppLocalization.tr('মরা মুরগি ও ওজন', 'Dead birds and weight'), () => (
          <DruloWeightReportPage />
        )),
    },
  };
  return [reportSectionOf(home, reportTilesOf(home, 'drulo', kDruloReportIds, drafts, kTones))];
}

/** A page with a segment strip over the labels and the chosen segment's page below. */
export function _segments(segments: readonly (readonly [string, () => ReactNode])[]): ReactNode {
  return <DruloSegments segments={segments} />;
}

function DruloSegments({ segments }: { segments: readonly (readonly [string, () => ReactNode])[] }) {
  // Kept while the page's body is built again on the reports' notices.
  const [chosen, setChosen] = useState(0);
  const index = Math.min(chosen, segments.length - 1);
  return (
    <div className={styles.segmentsPage}>
      <div className={styles.strip} role="tablist" data-testid="druloReportSegments">
        {segments.map(([label], at) => (
          <button
            key={at}
            type="button"
            role="tab"
            aria-selected={at === index}
            className={at === index ? styles.segmentOn : styles.segment}
            data-testid={`druloReportSegment-${at}`}
            onClick={() => setChosen(at)}
          >
            <Text maxLines={1} overflow="ellipsis">
              {label}
            </Text>
          </button>
        ))}
      </div>
      <div className={styles.segmentBody}>{segments[index]?.[1]()}</div>
    </div>
  );
}
