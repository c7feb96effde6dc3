/*
 * Turns figures read from the reports view model into the list pages for sales, parties and
 * collections, and into the detail sheets their rows open. Each page function takes its totals and
 * rows from the view model, maps each record to a row of ready-formatted text, and hands the
 * result to ReportListPage. Sales and collections are paged and take their headline figures from
 * separate period totals, whereas the customer page works out its own total from the full party
 * list. Nothing is stored here, so a row's tap handler simply closes over the record it was built
 * from.
 */
import type { ReactNode } from 'react';
import { PartyRole, roundHalfAwayFromZero, type Party } from 'core';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import type { BuildContext } from '../../../core/navigation/navigator';
import { MemoStatus, type CollectionModel, type MemoModel } from '../../../../models/models';
import { PartyLedgerViewModel } from '../../ledger/view_models/party_ledger_view_model';
import { PartyLedgerScreen } from '../../ledger/views/party_ledger_screen';
import {
  collectionRows,
  periodTotalsLoaded,
  periodTotalsOf,
  salesRows,
} from '../view_models/report_page_reads';
import type { ReportsViewModel } from '../view_models/reports_view_model';
import {
  kReportGrey,
  kReportRed,
  joinedParts,
  ReportListPage,
  ReportSummaryItem,
  ReportTone,
  showReportDetailSheet,
  reportItemLines,
  when,
  _methodLabel,
  type ReportListRow,
} from './report_pages_frame';

// The sales, customers, dues and collections reports.

const money = (amount: number) => AppLocalization.formatCurrency(amount);
const count = (value: number) => AppLocalization.formatNumber(value);

/**
 * Summary figures come from the period totals, not from adding up the rows, because the rows may
 * hold just the pages loaded so far.
 */
export function salesReportPage(context: BuildContext, reports: ReportsViewModel): ReactNode {
  const totals = periodTotalsOf(reports);
  const paged = salesRows(reports);
  const total = totals.salesTotal;
  const bills = totals.memoCount;
  // With no bills the average is set to 0, since 0 / 0 would give NaN. Otherwise it is rounded to
  // a whole amount: 1000 over 3 bills is 333.33, shown as 333.
  const average = bills > 0 ? roundHalfAwayFromZero(total / bills) : 0;
  const rows = paged.rows.map((memo): ReportListRow => ({
    title: `${memo.customerName} • #${memo.displayNo}`,
    subtitle: when(memo.createdAt),
    value: money(memo.grandTotal),
    onTap: () => void memoSheet(context, memo),
  }));
  // Rows and totals are loaded separately, so the page counts as loading until both have arrived.
  // loadMore is passed just while further rows remain; null tells the page there is nothing more
  // to fetch.
  return (
    <ReportListPage
      summary={[
        new ReportSummaryItem(Loc.t('মোট বিক্রি'), money(total), ReportTone.neutral),
        new ReportSummaryItem(Loc.t('বিল'), count(bills), ReportTone.info),
        new ReportSummaryItem(Loc.t('গড় বিল'), money(average), ReportTone.success),
      ]}
      caption={AppLocalization.tr(`${count(bills)}টি বিল`, `${bills} bills`)}
      rows={rows}
      emptyText={Loc.t('এই সময়ে কোনো বিক্রি নেই')}
      emptyIcon="receipt_long.outlined"
      rowIcon="receipt_long.rounded"
      tone={ReportTone.info}
      more={paged.more ? paged.loadMore : null}
      loading={!paged.loaded || !periodTotalsLoaded(reports)}
    />
  );
}

/**
 * Each status other than completed is labelled as cancelled, so a new status would also show that
 * way until it gets its own case. In the item lines the unit price is rounded for display while
 * the amount is the item's own totalPrice, so quantity times the printed price need not equal it:
 * 3 items totalling 100 at 33.33 read as 3 × 33 with 100 beside them.
 */
export function memoSheet(context: BuildContext, memo: MemoModel): Promise<void> {
  return showReportDetailSheet(
    context,
    [
      [Loc.t('তারিখ'), when(memo.createdAt)],
      [Loc.t('সর্বমোট'), money(memo.grandTotal)],
      [Loc.t('পরিশোধ'), money(memo.paidAmount)],
      [Loc.t('বাকি'), money(memo.dueAmount)],
      [Loc.t('পেমেন্ট'), _methodLabel(memo.paymentMethod)],
      [Loc.t('অবস্থা'), memo.status === MemoStatus.completed ? Loc.t('সম্পন্ন') : Loc.t('বাতিল')],
    ],
    `${Loc.t('মেমো')} #${memo.displayNo} • ${memo.customerName}`,
    {
      extra: reportItemLines(
        memo.items.map((item) => ({
          name: item.productName,
          note: `${count(item.quantity)} × ${money(roundHalfAwayFromZero(item.unitPrice))}`,
          amount: money(item.totalPrice),
        })),
      ),
    },
  );
}

/** Opens the party's profile, with the party ledger the app keeps for sheets. */
export function _openParty(context: BuildContext, party: Party): void {
  // Both shared values have to be set before a tap does anything; with either one null the tap is
  // silently ignored.
  const open = PartyLedgerScreen.profileSheet.value;
  const model = PartyLedgerViewModel.shared.value;
  if (open !== null && model !== null) open(context, party, model);
}

/** The customers (and parties of both roles); with `duesOnly` those who owe at least 1 taka, by band. */
export function customersPage(context: BuildContext, reports: ReportsViewModel, duesOnly = false): ReactNode {
  // filter returns a new array, so the in-place sort leaves reports.allParties in its own order.
  // The largest balance comes first, and negative balances sink to the end.
  const parties = reports.allParties
    .filter((party) => party.role !== PartyRole.supplier && (!duesOnly || party.balance >= 1))
    .sort((a, b) => b.balance - a.balance);
  // Negative balances are left out so that they don't reduce what the others owe: 500, 0 and -200
  // add up to 500, not 300.
  const total = parties.reduce((sum, party) => sum + (party.balance > 0 ? party.balance : 0), 0);
  // The dues view adds one figure per aging band after the total. The tone is chosen from the
  // band's raw label, before translation, so the ৯০ prefix test works in either language;
  // rewording that label in the view model would turn the last tone into a plain warning. An empty
  // band stays neutral whatever its label.
  const summary = duesOnly
    ? [
        new ReportSummaryItem(Loc.t('মোট বাকি'), money(total), ReportTone.danger),
        ...reports.agingBuckets.map(
          (band) =>
            new ReportSummaryItem(
              Loc.t(band.label),
              `${count(band.count)} ${Loc.t('জন')} • ${money(band.amount)}`,
              band.amount === 0
                ? ReportTone.neutral
                : band.label.startsWith('৯০')
                  ? ReportTone.danger
                  : ReportTone.warning,
            ),
        ),
      ]
    : [
        new ReportSummaryItem(Loc.t('কাস্টমার'), count(parties.length), ReportTone.neutral),
        new ReportSummaryItem(Loc.t('মোট বাকি'), money(total), ReportTone.danger),
      ];
  const rows = parties.map((party): ReportListRow => {
    const owes = party.balance >= 1;
    // Overdue days are given in the dues view alone, and just when above zero; otherwise the part
    // is null.
    const days = duesOnly && party.daysOverdue > 0 ? `${count(party.daysOverdue)} ${Loc.t('দিন')}` : null;
    return {
      title: party.name,
      // Digits turned here: the translator would keep a phone's own digits.
      subtitle: AppLocalization.formatDigits(joinedParts([party.phone, party.area, days])),
      value: money(owes ? party.balance : 0),
      valueColor: owes ? kReportRed : kReportGrey,
      onTap: () => _openParty(context, party),
    };
  });
  return (
    <ReportListPage
      summary={summary}
      rows={rows}
      emptyText={duesOnly ? Loc.t('কারও বাকি নেই') : Loc.t('এখনো কোনো কাস্টমার নেই')}
      emptyIcon="groups.outlined"
      rowIcon="person_outline.rounded"
      tone={duesOnly ? ReportTone.danger : ReportTone.info}
    />
  );
}

/**
 * Follows the same pattern as the sales page: totals cover the period, rows arrive by page, and
 * loading ends when both reads are in.
 */
export function collectionsPage(context: BuildContext, reports: ReportsViewModel): ReactNode {
  const totals = periodTotalsOf(reports);
  const paged = collectionRows(reports);
  const rows = paged.rows.map((collection): ReportListRow => ({
    title: collection.customerName,
    subtitle: `${when(collection.createdAt)} • ${_methodLabel(collection.paymentMethod)}`,
    value: money(collection.amount),
    onTap: () => void collectionSheet(context, collection),
  }));
  return (
    <ReportListPage
      summary={[
        new ReportSummaryItem(Loc.t('মোট আদায়'), money(totals.collectionTotal), ReportTone.neutral),
        new ReportSummaryItem(Loc.t('আদায়'), count(totals.collectionCount), ReportTone.neutral),
      ]}
      rows={rows}
      emptyText={Loc.t('এই সময়ে কোনো আদায় নেই')}
      emptyIcon="south_west.rounded"
      rowIcon="south_west.rounded"
      tone={ReportTone.success}
      more={paged.more ? paged.loadMore : null}
      loading={!paged.loaded || !periodTotalsLoaded(reports)}
    />
  );
}

export function collectionSheet(context: BuildContext, collection: CollectionModel): Promise<void> {
  const pairs: [string, string][] = [
    [Loc.t('তারিখ'), when(collection.createdAt)],
    [Loc.t('টাকা'), money(collection.amount)],
    [Loc.t('পেমেন্ট'), _methodLabel(collection.paymentMethod)],
  ];
  // The two links are tested separately: reversalOf marks an entry that cancels another,
  // reversedBy one that was cancelled later. Each adds its own status row, and an ordinary
  // collection gets neither.
  if (collection.reversalOf !== null) pairs.push([Loc.t('অবস্থা'), Loc.t('ভুল আদায় বাতিল')]);
  if (collection.reversedBy !== null) pairs.push([Loc.t('অবস্থা'), Loc.t('পরে বাতিল হয়েছে')]);
  return showReportDetailSheet(context, pairs, collection.customerName);
}
