/*
 * Builds three views of the period's sales: bills, eggs and days. Completed memos from the view
 * model feed the totals; the bill list on request, and the day list at every build, also draw on a
 * merged list that includes cancelled memos. The rules helpers do the summing and ordering, and
 * the code here turns their results into rows, cards and bars. The one piece of local state is the
 * bill filter. The egg view asks for the cost permission once and lets that answer govern each
 * place where profit would appear.
 */
import { useState, type ReactNode } from 'react';
import { MemoStatus, type MemoModel } from '../../../models/models';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import type { ReportsViewModel } from '../../../ui/features/reports/view_models/reports_view_model';
import {
  memoSheet,
  ReportListPage,
  ReportSummaryItem,
  ReportTone,
  when,
  type ReportListRow,
} from '../../../ui/features/reports/views/report_pages';
import { kReportGreen, kReportGrey } from '../../../ui/features/reports/views/report_pages_frame';
import { LookCard } from '../../../ui/look/look_boxes';
import { LookSegment } from '../../../ui/look/look_segment';
import { _segments } from '../../velko/views/velko_reports_home';
import { ZeloBreakageReport } from '../zelo_breakage_report';
import { zeloCanSeeCost } from '../zelo_cost_rule';
import { BrokenPeriod, weekdayShort } from './zelo_broken_period';
import { _plate, _sourceNote } from './zelo_report_pages_profit';
import {
  _cases,
  kDayBarsHeight,
  wholeTaka,
  zeloBarGap,
  zeloBarHeight,
  zeloAllMemos,
  zeloBillsSummary,
  zeloDayRows,
  zeloDaySummary,
  zeloEggOrder,
  zeloEggProfitTotal,
  zeloEggSums,
  zeloHighestDay,
  zeloIsTopBar,
  zeloIsTopDay,
  zeloSumOf,
} from './zelo_report_sales_rules';
import styles from './zelo_report_pages_sales.module.css';

// The egg shop's sales of the report period: bill by bill, egg by egg (with each egg's
// profit for those who may see costs) and day by day under a small bar chart.

const tr = AppLocalization.tr;
const money = (amount: number) => AppLocalization.formatCurrency(amount);
const count = (value: number) => AppLocalization.formatNumber(value);
/**
 * A function rather than a constant, so the language is read at each use; a constant would keep
 * the language in force when the module loaded.
 */
const english = () => AppLocalization.isEnglish;

const kBarTop = '#1f4f8a';
const kBarOther = '#c9dcf4';

const noSales = () => tr('এই সময়ে কোনো বিক্রি নেই', 'No sales in this period');

/**
 * Builds the id from local date parts, adding 1 because getMonth counts from 0: new Date(2024, 2,
 * 5) gives "2024-03-05". toISOString would convert to UTC and could name the day before for a
 * local midnight east of Greenwich.
 */
function dayId(day: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/**
 * The fallback value for the cancelled-memo read. One frozen array serves every call, so its
 * identity stays the same between renders and it cannot be written to.
 */
const kNoMemos: readonly MemoModel[] = Object.freeze([]);

/**
 * Every memo of the period in the active branch, cancelled ones included: the view
 * model's period memos are the live ones only, the cancelled being stored apart.
 */
function allMemosOf(reports: ReportsViewModel): readonly MemoModel[] {
  // periodRead is used synchronously here: it hands back an array at once, although the loader is
  // asynchronous. The bill and day pages both come through this function and so share one key. The
  // loader unwraps each stored entry to its memo, so both lists have the same element type when
  // merged.
  const cancelled = reports.periodRead(
    'zelo.cancelledMemos',
    async ({ repository, from, to }) =>
      (await repository.cancelledMemosBetween(from, to)).map((entry) => entry.memo),
    kNoMemos,
  );
  // The repository was asked by dates alone, so cancelled memos are narrowed to the active branch
  // here; without that filter, other branches' cancelled bills would be merged in.
  const [from, to] = reports._range();
  return zeloAllMemos(
    reports.allMemosInPeriod,
    cancelled.filter((memo) => reports._forActiveStore(memo.storeId)),
    from,
    to,
  );
}

/**
 * Opening one view does not build the other two, as each sits behind its own function.
 */
export function zeloSalesHubPage(context: BuildContext, reports: ReportsViewModel): ReactNode {
  return _segments([
    [tr('বিল', 'Bills'), () => zeloSalesPage(context, reports)],
    [tr('ডিম অনুযায়ী', 'By egg'), () => zeloEggSalesPage(reports)],
    [tr('দিন ধরে', 'By day'), () => zeloDailySalesPage(reports)],
  ]);
}

/**
 * Rendered as an element rather than called, so that the useState inside belongs to this component
 * and not to whichever component calls this function.
 */
export function zeloSalesPage(context: BuildContext, reports: ReportsViewModel): ReactNode {
  return <ZeloBillsPage context={context} reports={reports} />;
}

function ZeloBillsPage({ context, reports }: { context: BuildContext; reports: ReportsViewModel }) {
  // Lives only while the page is shown.
  const [withCancelled, setWithCancelled] = useState(false);
  // The summary is taken from the completed memos whatever the filter says. With 10 completed and
  // 2 cancelled bills, switching the filter on changes the caption from 10 to 12 bills, while
  // total, count and average stay put.
  const completed = reports._memos;
  const summary = zeloBillsSummary(completed);
  // The merged list is asked for when the filter is on, so this page does not start the
  // cancelled-memo read before then.
  const listed: readonly MemoModel[] = withCancelled ? allMemosOf(reports) : completed;
  // A cancelled bill still shows its full amount; the grey value and the word in the subtitle mark
  // it as left out of the totals above.
  const rows = listed.map((memo): ReportListRow => {
    const cancelled = memo.status === MemoStatus.cancelled;
    return {
      title: `${memo.customerName} • #${memo.displayNo}`,
      subtitle: when(memo.createdAt) + (cancelled ? ' • ' + (english() ? 'Cancelled' : 'বাতিল') : ''),
      value: money(memo.grandTotal),
      valueColor: cancelled ? kReportGrey : null,
      leading: _plate('receipt_long.rounded', ReportTone.info, 'zeloBillRow_' + memo.id),
      onTap: () => void memoSheet(context, memo),
    };
  });
  return (
    <div className={styles.pageBox} data-testid="zeloSalesBills">
      <ReportListPage
        summary={[
          new ReportSummaryItem(tr('মোট বিক্রি', 'Total sales'), money(summary.total), ReportTone.neutral),
          new ReportSummaryItem(tr('বিল', 'Bills'), count(summary.count), ReportTone.info),
          new ReportSummaryItem(tr('গড় বিল', 'Average bill'), money(summary.average), ReportTone.success),
        ]}
        header={
          <div className={styles.control}>
            <LookSegment
              options={[
                { value: false, label: tr('সম্পন্ন বিল', 'Completed') },
                { value: true, label: tr('বাতিলসহ সব', 'With cancelled') },
              ]}
              selected={withCancelled}
              onChanged={setWithCancelled}
              keyOf={(on) => (on ? 'zeloBillsWithCancelled' : 'zeloBillsCompleted')}
              testId="zeloBillsFilter"
            />
          </div>
        }
        caption={count(listed.length) + tr('টি বিল', ' bills')}
        rows={rows}
        emptyText={noSales()}
        emptyIcon="receipt_long.outlined"
        rowIcon="receipt_long.rounded"
        tone={ReportTone.info}
        loading={!reports.loaded()}
      />
    </div>
  );
}

export function zeloEggSalesPage(reports: ReportsViewModel): ReactNode {
  const canSeeCost = zeloCanSeeCost();
  // Without permission null goes in place of the cost lookup, so no cost is fetched here. The same
  // flag guards the profit card and the profit text in each row, and the three must stay in step.
  // With permission, the first element of what exactCostAt returns is used.
  const sums = zeloEggSums(
    reports._memos,
    canSeeCost ? (egg, at) => ZeloBreakageReport.exactCostAt(egg, at)[0] : null,
  );
  const summary = [
    new ReportSummaryItem(
      tr('মোট বিক্রি', 'Total sales'),
      money(zeloSumOf(sums.revenue.values())),
      ReportTone.neutral,
    ),
    new ReportSummaryItem(
      tr('মোট ডিম', 'Eggs sold'),
      _cases(zeloSumOf(sums.pieces.values())),
      ReportTone.info,
    ),
  ];
  // The profit card is appended last, so the other two keep their places for every user. A profit
  // of exactly 0 takes the success tone, as only a negative one counts as danger.
  if (canSeeCost) {
    const profit = zeloEggProfitTotal(sums);
    summary.push(
      new ReportSummaryItem(
        tr('লাভ', 'Profit'),
        money(profit),
        profit < 0 ? ReportTone.danger : ReportTone.success,
      ),
    );
  }
  // zeloEggOrder sets the sequence, and the caption relies on it. An egg missing from one of the
  // maps shows 0 there instead of failing.
  const rows = zeloEggOrder(sums).map((name): ReportListRow => {
    const pieces = sums.pieces.get(name) ?? 0;
    // English prints the bare number and Bengali goes through the number formatter, so 360 pieces
    // read "360 pcs" in English.
    const total = english() ? `${pieces} pcs` : `মোট ${count(pieces)} পিস`;
    const profit = canSeeCost
      ? ` • ${english() ? 'Profit' : 'লাভ'} ${money(wholeTaka(sums.profit.get(name) ?? 0))}`
      : '';
    return {
      title: name,
      subtitle: `${_cases(pieces)} (${total})${profit}`,
      value: money(sums.revenue.get(name) ?? 0),
      leading: _plate('inventory_2.outlined', ReportTone.success, 'zeloEggRow_' + name),
    };
  });
  return (
    <div className={styles.pageBox} data-testid="zeloSalesEggs">
      <ReportListPage
        summary={summary}
        header={_sourceNote()}
        caption={tr('যে ডিম বেশি টাকা এনেছে আগে', 'Biggest earners first')}
        rows={rows}
        emptyText={noSales()}
        emptyIcon="inventory_2.outlined"
        rowIcon="inventory_2.outlined"
        tone={ReportTone.success}
        loading={!reports.loaded()}
      />
    </div>
  );
}

export function zeloDailySalesPage(reports: ReportsViewModel): ReactNode {
  // Takes completed memos and the merged list separately, since a day's row carries a cancelled
  // count beside its bills and total. The time comes from the view model's clock, not from new
  // Date(), so a replaced clock governs the day rows as well.
  const days = zeloDayRows(
    reports._memos,
    allMemosOf(reports),
    reports.periodFrom,
    reports.periodTo,
    reports.clock.now(),
  );
  const summary = zeloDaySummary(days);
  const highest = zeloHighestDay(days);
  // One day gives nothing to compare, so the chart and the gap under it need at least two. The
  // source note is shown either way.
  const charted = days.length >= 2;
  // Copied before reversing because reverse works in place: the chart below reads the same array
  // and would otherwise run newest to oldest.
  const rows = [...days].reverse().map((row): ReportListRow => {
    // The two parts are independent. A day with no bills but 2 cancelled ones reads "No sales • 2
    // cancelled (not counted)".
    let subtitle =
      row.bills > 0
        ? `${count(row.bills)} ${english() ? 'bills' : 'টি বিল'}`
        : english()
          ? 'No sales'
          : 'কোনো বিক্রি নেই';
    if (row.cancelled > 0)
      subtitle +=
        ' • ' +
        (english()
          ? `${row.cancelled} cancelled (not counted)`
          : `বাতিল ${count(row.cancelled)} টি (যোগ হয়নি)`);
    // The green value depends on the number of days as well as the highest total, while the bars
    // use zeloIsTopBar, which takes no day count. A change to one highlight does not carry over to
    // the other.
    return {
      title: `${BrokenPeriod._dm(row.day)} • ${weekdayShort(row.day)}`,
      subtitle,
      value: money(row.total),
      valueColor: zeloIsTopDay(row.total, highest, days.length) ? kReportGreen : null,
      leading: _plate('receipt_long.rounded', ReportTone.info, 'zeloDayRow_' + dayId(row.day)),
    };
  });
  return (
    <div className={styles.pageBox} data-testid="zeloSalesDays">
      <ReportListPage
        summary={[
          new ReportSummaryItem(tr('মোট বিক্রি', 'Total sales'), money(summary.total), ReportTone.neutral),
          new ReportSummaryItem(tr('দিনে গড়', 'Per day'), money(summary.perDay), ReportTone.info),
          new ReportSummaryItem(
            tr('বিক্রি হওয়া দিন', 'Days with sales'),
            count(summary.daysWithSales),
            ReportTone.success,
          ),
        ]}
        header={
          <>
            {charted ? (
              <>
                {_dayBars(
                  days.map((row) => [row.day, row.total] as const),
                  highest,
                )}
                <div className={styles.smallGap} />
              </>
            ) : null}
            {_sourceNote()}
          </>
        }
        caption={tr('দিন অনুযায়ী (নতুন আগে)', 'By day (newest first)')}
        rows={rows}
        emptyIcon="receipt_long.outlined"
        rowIcon="receipt_long.rounded"
        tone={ReportTone.info}
        loading={!reports.loaded()}
      />
    </div>
  );
}

/** One bar a day in date order, the highest day's dark; the first and last day under it. */
export function _dayBars(days: readonly (readonly [Date, number])[], highest: number): ReactNode {
  // The gap is padding on both sides of each slot, so neighbouring bars stand twice that far
  // apart: a gap of 2 leaves 4 pixels between them.
  const gap = zeloBarGap(days.length);
  // An empty list yields undefined at both ends, turned into null here, and the line of end dates
  // is then left out. A single day would be both first and last and appear twice.
  const first = days[0]?.[0] ?? null;
  const last = days[days.length - 1]?.[0] ?? null;
  // Slots are keyed by the day's timestamp, so each day may occur once in the list. Bar heights
  // are scaled against the highest total passed in, which the caller must take from the same days.
  return (
    <LookCard inset="12px 12px 10px" margin="0 12px" testId="dayBars">
      <div className={styles.bars} style={{ height: kDayBarsHeight }}>
        {days.map(([day, total]) => (
          <div key={day.getTime()} className={styles.barSlot} style={{ padding: `0 ${gap}px` }}>
            <span
              className={styles.bar}
              data-testid={'dayBar_' + dayId(day)}
              style={{
                height: zeloBarHeight(total, highest),
                background: zeloIsTopBar(total, highest) ? kBarTop : kBarOther,
              }}
            />
          </div>
        ))}
      </div>
      {first !== null && last !== null ? (
        <div className={styles.ends}>
          <PlainText>{BrokenPeriod._dm(first)}</PlainText>
          <PlainText>{BrokenPeriod._dm(last)}</PlainText>
        </div>
      ) : null}
    </LookCard>
  );
}
