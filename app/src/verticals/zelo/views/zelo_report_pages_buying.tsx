/*
 * Turns egg purchases into list pages: prices by egg name, and totals by supplier. Purchases come
 * from the reports view model through the read helpers, the rules helpers group or sum them, and
 * the page functions shape the results into rows and summary cards for the shared ReportListPage.
 * The price page also reads purchases beyond the period, which zeloPriceRow needs besides the
 * period's own. No state is kept here, so each call works from what the view model holds at that
 * moment.
 */
import type { ReactNode } from 'react';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import type { ReportsViewModel } from '../../../ui/features/reports/view_models/reports_view_model';
import {
  purchaseReportPage,
  ReportListPage,
  ReportSummaryItem,
  ReportTone,
  showReportDetailSheet,
  type ReportListRow,
  type ReportPageIcon,
} from '../../../ui/features/reports/views/report_pages';
import { _segments } from '../../velko/views/velko_reports_home';
import {
  zeloBuyDetailLines,
  zeloBuysByEgg,
  zeloPriceRow,
  zeloSupplierSums,
} from './zelo_report_buying_rules';
import { _note, _plate, ZeloNoteIcon } from './zelo_report_pages_profit';
import { zeloAllPurchases, zeloPeriodPurchases } from './zelo_report_reads';
import { _cases } from './zelo_report_sales_rules';

// The egg purchase report: each egg's buying price and its change, the suppliers, the bills.

const tr = AppLocalization.tr;
const money = (amount: number) => AppLocalization.formatCurrency(amount);
const count = (value: number) => AppLocalization.formatNumber(value);

const kBuyIcon: ReportPageIcon = 'local_shipping.outlined';
const kSupplierIcon: ReportPageIcon = 'storefront.outlined';

/**
 * Each entry pairs a label with a function, so a page's reads and sums run when _segments calls
 * that function, not while the hub is put together.
 */
export function zeloPurchaseHubPage(context: BuildContext, reports: ReportsViewModel): ReactNode {
  return _segments([
    [tr('ডিমের দাম', 'Egg prices'), () => zeloPurchasePricePage(context, reports)],
    [tr('সাপ্লায়ার', 'Suppliers'), () => zeloSupplierBuysPage(reports)],
    [tr('চালান', 'Bills'), () => purchaseReportPage(context, reports)],
  ]);
}

/**
 * The period grouping decides which eggs get a row and what a tap lists; the history grouping is
 * passed to zeloPriceRow alone and adds no rows.
 */
export function zeloPurchasePricePage(context: BuildContext, reports: ReportsViewModel): ReactNode {
  const period = zeloBuysByEgg(zeloPeriodPurchases(reports));
  const history = zeloBuysByEgg(zeloAllPurchases(reports));
  // Compares by UTF-16 code unit, so the order does not shift with the device's locale.
  const names = [...period.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  let pieces = 0;
  // Adds the pieces of every purchase across the eggs: buys of 300 and 60 for one egg and 90 for
  // another give 450, which _cases then formats.
  for (const buys of period.values()) for (const buy of buys) pieces += buy.pieces;
  const tone = ReportTone.warning;
  const rows = names.map((name): ReportListRow => {
    // The names are this map's own keys, so the lookup cannot miss and the assertion holds.
    const buys = period.get(name)!;
    const row = zeloPriceRow(name, buys, history);
    return {
      title: row.name,
      subtitle: row.subtitle,
      value: row.value,
      leading: _plate(kBuyIcon, tone, `zeloBuyRow_${name}`),
      // Passes the period's buys, not the history, so the sheet stays within the selected period.
      onTap: () => void showReportDetailSheet(context, zeloBuyDetailLines(buys), name),
    };
  });
  return (
    <ReportListPage
      summary={[
        new ReportSummaryItem(tr('ডিমের ধরন', 'Eggs'), count(names.length), ReportTone.neutral),
        new ReportSummaryItem(tr('কেনা হয়েছে', 'Bought'), _cases(pieces), ReportTone.info),
      ]}
      header={_note(
        ZeloNoteIcon.info,
        tr(
          'প্রতি পিসের কেনা দাম। সারিতে চাপলে ওই ডিমের প্রতিটি কেনা দিন ধরে দেখাবে।',
          'Purchase price per piece. Tap a row to see every purchase of that egg.',
        ),
        'zeloBuyNote',
      )}
      caption={tr('ডিম অনুযায়ী শেষ কেনা দাম', 'Latest purchase price by egg')}
      rows={rows}
      emptyText={tr('এই সময়ে কোনো ডিম কেনা হয়নি', 'No eggs bought in this period')}
      emptyIcon={kBuyIcon}
      rowIcon={kBuyIcon}
      tone={tone}
    />
  );
}

/**
 * Rows keep the order zeloSupplierSums returns. Nothing is sorted here, so the "Biggest supplier
 * first" caption depends on that order.
 */
export function zeloSupplierBuysPage(reports: ReportsViewModel): ReactNode {
  const sums = zeloSupplierSums(zeloPeriodPurchases(reports));
  const english = AppLocalization.isEnglish;
  const tone = ReportTone.warning;
  const rows = sums.map((sum): ReportListRow => {
    // The bill count is always present; pieces and debt join when above zero. Three orders with no
    // pieces and 500 due read "3 bills • Owed " plus the formatted 500.
    const parts = [`${count(sum.orders)} ${english ? 'bills' : 'টি চালান'}`];
    if (sum.pieces > 0) parts.push(_cases(sum.pieces));
    if (sum.due > 0) parts.push((english ? 'Owed ' : 'বাকি ') + money(sum.due));
    return {
      title: sum.key,
      subtitle: parts.join(' • '),
      value: money(sum.total),
      leading: _plate(kSupplierIcon, tone, `zeloSupplierRow_${sum.key}`),
    };
  });
  // The starting 0 lets an empty supplier list give a total of 0; reduce without it throws on an
  // empty array.
  const bought = sums.reduce((total, sum) => total + sum.total, 0);
  return (
    <ReportListPage
      summary={[
        new ReportSummaryItem(tr('সাপ্লায়ার', 'Suppliers'), count(sums.length), ReportTone.neutral),
        new ReportSummaryItem(tr('মোট কেনা', 'Bought'), money(bought), ReportTone.info),
      ]}
      caption={tr('যার কাছ থেকে বেশি কেনা, সে আগে', 'Biggest supplier first')}
      rows={rows}
      emptyText={tr('এই সময়ে কোনো কেনা নেই', 'No purchases in this period')}
      emptyIcon={kSupplierIcon}
      rowIcon={kSupplierIcon}
      tone={tone}
    />
  );
}
