/*
 * Builds the list pages for returns and egg swaps, stock value, low stock and the cash drawer,
 * together with the sheets opened from their rows. The page functions read figures already held by
 * the reports view model, sort or total them where needed, and pass formatted rows to
 * ReportListPage. Both stock pages share one product sheet, whose body is the one part with state
 * of its own: it fetches the product's ledger figures after mounting and then shows the history
 * rows. The drawer page instead sets expected cash against counted cash and takes its reconcile
 * action from the caller.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { logDebug, type ProductStockValuationItem } from 'core';
import { cssColor } from 'ui_kit';
import { ProductPhoto } from '../../../core/device/product_photo';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { showLookSheet } from '../../../core/navigation/look_sheet';
import type { BuildContext } from '../../../core/navigation/navigator';
import { LookArt } from '../../../look/look_art';
import { LookSoftButton } from '../../../look/look_buttons';
import { LookTone } from '../../../look/look_tabri';
import { shopMoneyLabel, shopMoneySigned } from '../../money/views/shop_money_line';
import type { ProductHistoryFigures } from '../../stock/product_history';
import { ProductHistoryRows } from '../../stock/views/product_history_view';
import { zDrawerLabel } from '../view_models/day_and_z_reports';
import { stockLedgerReader, type SalesReturnRow, type SwapRow } from '../view_models/report_page_reads';
import type { ReportsViewModel } from '../view_models/reports_view_model';
import {
  joinedParts,
  kReportGreen,
  kReportRed,
  ReportListPage,
  ReportSummaryItem,
  ReportTone,
  ReportToneColors,
  showReportDetailSheet,
  when,
  _artFor,
  type ReportPageIcon,
  type ReportListRow,
} from './report_pages_frame';
import styles from './report_pages.module.css';

// The returns, stock value, low stock and cash box reports.

const money = (amount: number) => AppLocalization.formatCurrency(amount);
const count = (value: number) => AppLocalization.formatNumber(value);

/** A memo id for a row title: a long id by its last six characters in capitals. */
export function shortMemoId(memoId: string): string {
  // An id of exactly six characters is capitalised too, while a shorter one is returned unchanged,
  // case included: 'a1b2c3d4e5' gives 'C3D4E5' and 'ab12' stays 'ab12'.
  return memoId.length >= 6 ? memoId.slice(-6).toUpperCase() : memoId;
}

function pieces(n: number): string {
  return `${count(n)} ${Loc.t('পিস')}`;
}

/**
 * Merges two kinds of record into one timeline. Money totals come from the returns alone, as a
 * swap row is measured in pieces of egg and not in taka.
 */
export function returnsPage(context: BuildContext, reports: ReportsViewModel): ReactNode {
  const returns = reports.salesReturnsInPeriod;
  const swaps = reports.swapsInPeriod;
  // Each row is paired with its raw date because the row itself holds just formatted text, which
  // can't be sorted by time. A return without a memo number falls back to the shortened memo id in
  // its title.
  const timed: { at: Date; row: ReportListRow }[] = [
    ...swaps.map((swap) => ({
      at: swap.at,
      row: {
        title: `${Loc.t('ডিম বদল')} · ${swap.egg}`,
        subtitle: joinedParts([swap.customer, when(swap.at)]),
        value: pieces(swap.eggs),
        onTap: () => void swapSheet(context, swap),
      },
    })),
    ...returns.map((item) => ({
      at: item.at,
      row: {
        title: `${Loc.t('মেমো')} #${AppLocalization.formatDigits(item.memoNo ?? shortMemoId(item.memoId))}`,
        subtitle: when(item.at),
        value: money(item.sale),
        onTap: () => void returnSheet(context, item),
      },
    })),
  ];
  // Newest first. The sort is stable, so a swap and a return with the same time keep the order
  // they were added in, swap before return.
  timed.sort((a, b) => b.at.getTime() - a.at.getTime());
  const summary = [
    new ReportSummaryItem(Loc.t('ফেরত'), count(returns.length), ReportTone.neutral),
    new ReportSummaryItem(
      Loc.t('ফেরতের নগদ'),
      money(returns.reduce((sum, item) => sum + item.cash, 0)),
      ReportTone.warning,
    ),
    new ReportSummaryItem(
      Loc.t('বিক্রি কমেছে'),
      money(returns.reduce((sum, item) => sum + item.sale, 0)),
      ReportTone.danger,
    ),
  ];
  // The swap figure is added only when the period has swaps, so a shop that never swaps eggs sees
  // just the three return figures.
  if (swaps.length > 0) {
    summary.push(
      new ReportSummaryItem(
        Loc.t('ডিম বদল'),
        pieces(swaps.reduce((sum, swap) => sum + swap.eggs, 0)),
        ReportTone.info,
      ),
    );
  }
  return (
    <ReportListPage
      summary={summary}
      rows={timed.map((entry) => entry.row)}
      emptyText={Loc.t('এই সময়ে কোনো ফেরত নেই')}
      emptyIcon="assignment_return.outlined"
      rowIcon="assignment_return.outlined"
      tone={ReportTone.warning}
      loading={!reports.loaded('pages.salesReturns')}
    />
  );
}

/**
 * Splits a return into its separate effects: cash handed back, the amount taken off sales and the
 * amount taken off the customer's due.
 */
function returnSheet(context: BuildContext, item: SalesReturnRow): Promise<void> {
  return showReportDetailSheet(
    context,
    [
      [Loc.t('তারিখ'), when(item.at)],
      [Loc.t('নগদ ফেরত'), money(item.cash)],
      [Loc.t('বিক্রি থেকে কমেছে'), money(item.sale)],
      [Loc.t('বাকি কমেছে'), money(item.dueLowered)],
    ],
    Loc.t('পণ্য ফেরত'),
  );
}

/**
 * Rows are pushed in display order, and optional ones are skipped when their text is empty or the
 * value is not above zero. The same egg count appears twice, once as eggs brought back and once as
 * good eggs given, because a swap is one for one. A condition other than 'rotten' is shown as
 * cracked.
 */
function swapSheet(context: BuildContext, swap: SwapRow): Promise<void> {
  const pairs: [string, string][] = [[Loc.t('তারিখ'), when(swap.at)]];
  if (swap.customer !== '') pairs.push([Loc.t('কাস্টমার'), swap.customer]);
  if (swap.bill !== '') pairs.push([Loc.t('বিল'), '#' + swap.bill]);
  pairs.push([Loc.t('ডিম'), swap.egg]);
  pairs.push([
    Loc.t('ফেরত আসা'),
    `${pieces(swap.eggs)} ${swap.condition === 'rotten' ? Loc.t('নষ্ট') : Loc.t('ফাটা')}`,
  ]);
  pairs.push([Loc.t('দেওয়া ভালো ডিম'), pieces(swap.eggs)]);
  if (swap.value > 0) pairs.push([Loc.t('ভালো ডিমের দাম'), money(swap.value)]);
  if (swap.staff !== '') pairs.push([Loc.t('কে বদল করেছেন'), swap.staff]);
  return showReportDetailSheet(context, pairs, Loc.t('ডিম বদল'));
}

/** A product's kept photo in a white box; its tone's plate with the icon's picture without one. */
export function _productThumb(
  productId: string,
  productName: string,
  icon: ReportPageIcon,
  tone: ReportTone,
): ReactNode {
  // Built up front because ProductPhoto takes it as its fallback. The background colour is looked
  // up from the report tone, so the plate matches the tone the caller passes.
  const plate = (
    <span
      className={styles.thumbPlate}
      style={{ background: cssColor(LookTone[ReportToneColors.lookTone(tone)]) }}
    >
      <LookArt name={_artFor(icon)} size={34} />
    </span>
  );
  return (
    <span className={styles.thumb} data-testid="reportThumb">
      <ProductPhoto productId={productId} productName={productName} fit="contain" fallback={plate} />
    </span>
  );
}

export function stockValuePage(context: BuildContext, reports: ReportsViewModel): ReactNode {
  const valuation = reports.stockValuation;
  // The array is copied before sorting, since sort works in place and would otherwise reorder the
  // valuation's own items, which the low stock page reads as well.
  const items = [...valuation.items].sort((a, b) => b.retailValue - a.retailValue);
  // The percentage is fixed to one decimal first and its digits are converted afterwards, as
  // toFixed yields Western digits: 12.345 becomes 12.3 before conversion.
  const margin = AppLocalization.formatDigits(valuation.marginPercent.toFixed(1)) + '%';
  return (
    <ReportListPage
      summary={[
        new ReportSummaryItem(Loc.t('কেনা মূল্যে'), money(valuation.totalWholesaleValue), ReportTone.neutral),
        new ReportSummaryItem(Loc.t('বিক্রি মূল্যে'), money(valuation.totalRetailValue), ReportTone.neutral),
        new ReportSummaryItem(Loc.t('সম্ভাব্য লাভ'), money(valuation.totalMargin), ReportTone.success),
        new ReportSummaryItem(Loc.t('গড় মার্জিন'), margin, ReportTone.success),
      ]}
      rows={items.map((item): ReportListRow => ({
        leading: _productThumb(item.productId, item.productName, 'inventory_2.outlined', ReportTone.info),
        title: item.productName,
        subtitle: `${Loc.t('মজুদ')} ${count(item.stock)} • ${Loc.t('সম্ভাব্য লাভ')} ${money(item.margin)}`,
        value: money(item.retailValue),
        onTap: () => void showProductStockSheet(context, reports, item),
      }))}
      emptyText={Loc.t('এখনো কোনো পণ্য নেই')}
      emptyIcon="inventory_2.outlined"
      rowIcon="inventory_2.outlined"
      tone={ReportTone.info}
    />
  );
}

/** Stock of this many or fewer is low; zero and below included. */
export const kLowStockAt = 5;

/**
 * Uses the same valuation as the stock value page, cut down to items at or under the limit: a
 * stock of 5 is listed, 6 is not. The lowest stock comes first, so negative counts lead the list.
 * filter has already made a new array, which keeps the sort away from the shared items.
 */
export function lowStockPage(context: BuildContext, reports: ReportsViewModel): ReactNode {
  const items = reports.stockValuation.items
    .filter((item) => item.stock <= kLowStockAt)
    .sort((a, b) => a.stock - b.stock);
  return (
    <ReportListPage
      summary={[
        new ReportSummaryItem(
          Loc.t('কম স্টকের পণ্য'),
          count(items.length),
          items.length > 0 ? ReportTone.warning : ReportTone.success,
        ),
      ]}
      rows={items.map((item): ReportListRow => ({
        leading: _productThumb(item.productId, item.productName, 'warning_amber.rounded', ReportTone.warning),
        title: item.productName,
        subtitle: `${Loc.t('মজুদ')} ${count(item.stock)}`,
        value: money(item.retailValue),
        onTap: () => void showProductStockSheet(context, reports, item),
      }))}
      emptyText={Loc.t('কোনো পণ্যের স্টক কম নেই')}
      emptyIcon="check_circle_outline.rounded"
      rowIcon="warning_amber.rounded"
      tone={ReportTone.warning}
    />
  );
}

/**
 * Shows a product's history once its ledger figures are read. The figures supply the entry count,
 * while the rows are fetched by ProductHistoryRows through the reader, 15 to a page.
 */
function StockLedgerBody({ reports, productId }: { reports: ReportsViewModel; productId: string }) {
  const product = reports._product(productId);
  const [figures, setFigures] = useState<ProductHistoryFigures | null>(null);
  useEffect(() => {
    // Guards against a late answer. The cleanup clears this flag when the sheet closes or the
    // product changes, so a read still under way can't put an old product's figures into state.
    let live = true;
    // A failed read is logged and leaves the state as it was, so a first read that fails keeps the
    // body empty.
    reports.getStockLedger(productId).then(
      (read) => {
        if (live) setFigures(read);
      },
      (error: unknown) => logDebug('REPORT_STOCK_LEDGER', error),
    );
    return () => {
      live = false;
    };
  }, [reports, productId]);
  // This early return has to stay below the hooks, because React needs the same hooks to run on
  // each render. It covers both an unknown product id and the time before the first figures
  // arrive.
  if (product === null || figures === null) return null;
  return (
    <ProductHistoryRows
      product={product}
      reader={stockLedgerReader(reports.repository)}
      count={figures.entryCount}
      pageSize={15}
    />
  );
}

export function showProductStockSheet(
  context: BuildContext,
  reports: ReportsViewModel,
  item: ProductStockValuationItem,
): Promise<void> {
  // The item supplies just the title and the id; the body looks the product up again by that id.
  // The final then drops the sheet's result, so callers get a promise that carries no value.
  return showLookSheet<void>(context, item.productName, () => (
    <StockLedgerBody reports={reports} productId={item.productId} />
  )).then(() => undefined);
}

/**
 * The order of the pushes below is the order on screen: expected cash and its parts first, then
 * the optional supplier and shop money figures, then the drawer's figure and the difference.
 */
export function cashboxPage(reports: ReportsViewModel, reconcile: () => void): ReactNode {
  const z = reports.zReport;
  const breakdown = reports.zBreakdown;
  const expected = z.expectedCashInDrawer;
  const counted = z.actualCash;
  const summary = [
    new ReportSummaryItem(Loc.t('ড্রয়ারে থাকার কথা'), money(expected), ReportTone.info),
    new ReportSummaryItem(Loc.t('শুরুর ক্যাশ'), money(z.openingCash), ReportTone.neutral),
    new ReportSummaryItem(Loc.t('নগদ বিক্রি'), money(breakdown.cashSales), ReportTone.success),
    new ReportSummaryItem(Loc.t('নগদ বাকি আদায়'), money(breakdown.cashCollections), ReportTone.success),
    new ReportSummaryItem(Loc.t('নগদ খরচ'), money(z.expenses), ReportTone.danger),
  ];
  const goods = z.purchasePayments;
  // Zero adds no figure. The sign picks the label and tone, so the amount is shown without it:
  // -300 reads as 300 returned by the supplier, 300 as 300 paid to the supplier.
  if (goods !== 0) {
    summary.push(
      goods < 1
        ? new ReportSummaryItem(Loc.t('সাপ্লায়ার থেকে ফেরত'), money(Math.abs(goods)), ReportTone.success)
        : new ReportSummaryItem(Loc.t('সাপ্লায়ারকে দেওয়া'), money(Math.abs(goods)), ReportTone.danger),
    );
  }
  // Shown only when not zero, and through its own signed formatter, since this figure can raise or
  // lower the drawer.
  if (z.shopMoney !== 0) {
    summary.push(new ReportSummaryItem(shopMoneyLabel(), shopMoneySigned(z.shopMoney), ReportTone.neutral));
  }
  // Which figure the drawer's is: the count typed, the day close's count, or the expected cash.
  summary.push(
    new ReportSummaryItem(Loc.t(zDrawerLabel(reports.zDrawerSource)), money(counted), ReportTone.neutral),
  );
  // The difference is counted minus expected, so a shortage is negative: 950 counted against 1000
  // expected gives -50. A surplus gets the danger tone too, as just an exact match counts as
  // agreement.
  summary.push(
    counted === expected
      ? new ReportSummaryItem(Loc.t('পার্থক্য'), Loc.t('মিলেছে'), ReportTone.success)
      : new ReportSummaryItem(Loc.t('পার্থক্য'), money(counted - expected), ReportTone.danger),
  );
  // Past closed days use their stored difference instead of working it out again. They have no tap
  // handler, so these rows open no sheet.
  const rows = reports.closedDays.map((day): ReportListRow => ({
    title: when(day.date),
    subtitle: `${Loc.t('ক্যাশ আদায়')} ${money(day.cashIn)} • ${Loc.t('ড্রয়ারে')} ${money(day.actual)}`,
    value: day.difference !== 0 ? money(day.difference) : Loc.t('মিলেছে'),
    valueColor: day.difference !== 0 ? kReportRed : kReportGreen,
  }));
  return (
    <ReportListPage
      summary={summary}
      header={
        <div className={styles.headerButton}>
          <LookSoftButton
            label={Loc.t('ড্রয়ারের ক্যাশ মেলান')}
            art="s_draft"
            onTap={reconcile}
            testId="cashboxReconcile"
          />
        </div>
      }
      caption={Loc.t('আগের দিনের হিসাব')}
      rows={rows}
      emptyText={Loc.t('এখনো কোনো দিন শেষ হয়নি')}
      emptyIcon="point_of_sale.rounded"
      rowIcon="lock_clock.outlined"
      tone={ReportTone.info}
    />
  );
}
