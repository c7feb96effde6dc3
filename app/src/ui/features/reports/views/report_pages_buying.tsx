/*
 * Turns the view model's suppliers, payments, purchases and expenses into the summary items and
 * rows that ReportListPage draws, leaving layout, scrolling and empty states to that frame. The
 * page builders keep no state, so showing newer data means calling them again. Labels and amounts
 * are translated and formatted here because the frame takes them as finished text. Supplier rows
 * open the party, purchase and expense rows open a detail sheet, and payment rows have no tap.
 */
import type { ReactNode } from 'react';
import { PartyRole, roundHalfAwayFromZero, type PurchaseOrder } from 'core';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import type { BuildContext } from '../../../core/navigation/navigator';
import type { ExpenseModel } from '../../../../models/models';
import {
  collectionMethodTotalsOf,
  expenseFiguresOf,
  expenseRows,
  periodTotalsOf,
} from '../view_models/report_page_reads';
import type { ReportsViewModel } from '../view_models/reports_view_model';
import {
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
import { _openParty } from './report_pages_sales';

// The suppliers, payments, purchases and expenses reports.

const money = (amount: number) => AppLocalization.formatCurrency(amount);
const count = (value: number) => AppLocalization.formatNumber(value);

export function suppliersPage(context: BuildContext, reports: ReportsViewModel): ReactNode {
  // `filter` makes a new array, so the in-place `sort` does not reorder the view model's own list.
  // A negative balance is money owed to the supplier, so ascending order puts the largest debt
  // first: -500, -20, 0, 300.
  const suppliers = reports.allParties
    .filter((party) => party.role === PartyRole.supplier)
    .sort((a, b) => a.balance - b.balance);
  // Only debts count, with their sign turned. Balances of -500, -20 and 300 give 520; the 300 does
  // not reduce what is owed to the others, and its own row shows 0.
  const payable = suppliers.reduce((sum, party) => sum + (party.balance < 0 ? -party.balance : 0), 0);
  const rows = suppliers.map((party): ReportListRow => ({
    title: party.name,
    // Digits turned here: the translator would keep a phone's own digits.
    subtitle: AppLocalization.formatDigits(joinedParts([party.phone, party.area])),
    value: money(party.balance < 0 ? -party.balance : 0),
    onTap: () => _openParty(context, party),
  }));
  // The total takes the danger colour from 1 upwards and stays neutral when nothing is owed.
  return (
    <ReportListPage
      summary={[
        new ReportSummaryItem(Loc.t('সাপ্লায়ার'), count(suppliers.length), ReportTone.neutral),
        new ReportSummaryItem(
          Loc.t('মোট দেনা'),
          money(payable),
          payable < 1 ? ReportTone.neutral : ReportTone.danger,
        ),
      ]}
      rows={rows}
      emptyText={Loc.t('এখনো কোনো সাপ্লায়ার নেই')}
      emptyIcon="storefront.outlined"
      rowIcon="storefront.outlined"
      tone={ReportTone.warning}
    />
  );
}

/** The period's collections summed per method label, labels in the order they first occur. */
export function collectionsByMethod(
  collections: readonly { readonly amount: number; readonly paymentMethod: string }[],
): [string, number][] {
  const sums = new Map<string, number>();
  for (const collection of collections) {
    // Grouping is by label and not by raw key, since several keys share one label. 'cash' 100,
    // 'bkash' 50 and '' 30 give two entries, 130 and 50, because an empty method counts as cash.
    const label = _methodLabel(collection.paymentMethod);
    sums.set(label, (sums.get(label) ?? 0) + collection.amount);
  }
  // A Map iterates in insertion order, and adding to an existing label does not move it.
  return [...sums];
}

export function paymentsPage(reports: ReportsViewModel): ReactNode {
  const { cash, due, online } = periodTotalsOf(reports);
  // The first row is the money received with the sales, so it leaves `due` out, while the headline
  // total includes it. Cash 600, online 300 and due 100 give a row of 900 under a headline of
  // 1000. The collection rows follow, already totalled per method but merged again where methods
  // share a label.
  const rows: ReportListRow[] = [
    {
      title: Loc.t('বিক্রির পেমেন্ট'),
      subtitle: `${Loc.t('নগদ')} ${money(cash)} • ${Loc.t('অনলাইন')} ${money(online)}`,
      value: money(cash + online),
    },
    ...collectionsByMethod(
      collectionMethodTotalsOf(reports).map(({ method, total }) => ({
        amount: total,
        paymentMethod: method,
      })),
    ).map(([label, sum]): ReportListRow => ({
      title: `${Loc.t('বাকি আদায়')} • ${label}`,
      subtitle: '',
      value: money(sum),
    })),
  ];
  return (
    <ReportListPage
      summary={[
        new ReportSummaryItem(Loc.t('মোট বিক্রি'), money(cash + online + due), ReportTone.neutral),
        new ReportSummaryItem(Loc.t('নগদ'), money(cash), ReportTone.success),
        new ReportSummaryItem(Loc.t('অনলাইন'), money(online), ReportTone.info),
        new ReportSummaryItem(Loc.t('বাকিতে'), money(due), ReportTone.warning),
      ]}
      rows={rows}
      emptyIcon="inbox.outlined"
      rowIcon="account_balance_wallet.outlined"
      tone={ReportTone.success}
    />
  );
}

export function purchaseReportPage(context: BuildContext, reports: ReportsViewModel): ReactNode {
  const purchases = reports.purchasesInPeriod;
  // The sums cover every purchase of the period, not just the rows the frame has built so far.
  // With no purchases all three stay 0 and the due figure keeps its neutral tone.
  let total = 0;
  let paid = 0;
  let due = 0;
  for (const order of purchases) {
    total += order.totalAmount;
    paid += order.paidAmount;
    due += order.dueAmount;
  }
  const rows = purchases.map((order): ReportListRow => ({
    title: `${order.supplierName} • ${order.invoiceNumber}`,
    subtitle: `${when(order.createdAt)} • ${order.paymentType}`,
    value: money(order.totalAmount),
    onTap: () => void purchaseSheet(context, order),
  }));
  return (
    <ReportListPage
      summary={[
        new ReportSummaryItem(Loc.t('মোট ক্রয়'), money(total), ReportTone.neutral),
        new ReportSummaryItem(Loc.t('পরিশোধ'), money(paid), ReportTone.success),
        new ReportSummaryItem(Loc.t('বাকি'), money(due), due < 1 ? ReportTone.neutral : ReportTone.danger),
      ]}
      rows={rows}
      emptyText={Loc.t('এই সময়ে কোনো ক্রয় নেই')}
      emptyIcon="local_shipping.outlined"
      rowIcon="local_shipping.outlined"
      tone={ReportTone.warning}
    />
  );
}

/** A purchase line's amount: its stored total, else quantity times unit price. */
export function purchaseItemAmount(item: {
  readonly storedTotalPrice: number | null;
  readonly quantity: number;
  readonly unitPrice: number;
}): number {
  // `??` falls back only on null, so a stored total of 0 is kept; `||` would replace it. Without a
  // stored total, 2.5 at 33 gives 82.5, rounded to 83.
  return item.storedTotalPrice ?? roundHalfAwayFromZero(item.quantity * item.unitPrice);
}

export function purchaseSheet(context: BuildContext, order: PurchaseOrder): Promise<void> {
  // The order's own totals go in the card, and its items follow below it through `extra`.
  return showReportDetailSheet(
    context,
    [
      [Loc.t('তারিখ'), when(order.createdAt)],
      [Loc.t('সর্বমোট'), money(order.totalAmount)],
      [Loc.t('পরিশোধ'), money(order.paidAmount)],
      [Loc.t('বাকি'), money(order.dueAmount)],
    ],
    `${Loc.t('ক্রয়')} ${order.invoiceNumber} • ${order.supplierName}`,
    {
      extra: reportItemLines(
        order.items.map((item) => ({
          name: item.productName,
          note: `${count(item.quantity)} ${item.unit}`,
          amount: money(purchaseItemAmount(item)),
        })),
      ),
    },
  );
}

export function expenseReportPage(context: BuildContext, reports: ReportsViewModel): ReactNode {
  // The total and the number of heads come from their own read. Adding up `paged.rows` would count
  // only the pages loaded so far and grow with scrolling.
  const figures = expenseFiguresOf(reports);
  const paged = expenseRows(reports);
  const rows = paged.rows.map((expense): ReportListRow => ({
    title: expense.category,
    subtitle: when(expense.createdAt) + (expense.note ? ` • ${expense.note}` : ''),
    value: money(expense.amount),
    onTap: () => void expenseSheet(context, expense),
  }));
  // `more` is null once no rows remain, which stops the frame from asking again. `loading` stays
  // true until both the rows and the figures are in, so an empty list is not reported as no
  // expenses too early.
  return (
    <ReportListPage
      summary={[
        new ReportSummaryItem(Loc.t('মোট খরচ'), money(figures.total), ReportTone.danger),
        new ReportSummaryItem(Loc.t('খরচের খাত'), count(figures.heads), ReportTone.neutral),
      ]}
      rows={rows}
      emptyText={Loc.t('এই সময়ে কোনো খরচ নেই')}
      emptyIcon="payments.outlined"
      rowIcon="north_east.rounded"
      tone={ReportTone.danger}
      more={paged.more ? paged.loadMore : null}
      loading={!paged.loaded || !reports.loaded('pages.expenseFigures')}
    />
  );
}

export function expenseSheet(context: BuildContext, expense: ExpenseModel): Promise<void> {
  const pairs: [string, string][] = [
    [Loc.t('তারিখ'), when(expense.createdAt)],
    [Loc.t('টাকা'), money(expense.amount)],
  ];
  // An empty note adds no line. The push has to come before the sheet is opened with these pairs,
  // and it places the note last.
  if (expense.note) pairs.push([Loc.t('বিবরণ'), expense.note]);
  return showReportDetailSheet(context, pairs, expense.category);
}
