/*
 * Builds the pages for money owed both ways, cases out, expenses and stock corrections. Each list
 * page follows the same path: read from the reports view model or a read helper, let the rules
 * helpers select, group and word the entries, map them to rows, and wrap the ReportListPage in a
 * box with a test id. The two hub functions hand _segments labels with page-building functions.
 * Taps open sheets whose results are not awaited, and the module itself holds no changing state.
 */
import type { ReactNode } from 'react';
import type { Party } from 'core';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { showTabriSheet } from '../../../ui/core/navigation/tabri_sheet';
import { ShortcutIconView } from '../../../ui/core/stores/shortcut_icons';
import { PartyLedgerViewModel } from '../../../ui/features/ledger/view_models/party_ledger_view_model';
import { CustomerProfileDetailsSheet } from '../../../ui/features/ledger/views/customer_profile_details_sheet';
import { CustomerReminderSheet } from '../../../ui/features/ledger/views/customer_reminder_sheet';
import type { ReportsViewModel } from '../../../ui/features/reports/view_models/reports_view_model';
import { expenseReportPage, suppliersPage } from '../../../ui/features/reports/views/report_pages';
import {
  kReportGreen,
  kReportRed,
  ReportListPage,
  ReportSummaryItem,
  ReportTone,
  showReportDetailSheet,
  when,
  type ReportListRow,
} from '../../../ui/features/reports/views/report_pages_frame';
import { _segments } from '../../velko/views/velko_reports_home';
import {
  zeloAdjustSubtitle,
  zeloAdjustSums,
  zeloAdjustValue,
  zeloCaseCount,
  zeloCaseRows,
  zeloCaseSubtitle,
  zeloDueSubtitle,
  zeloExpenseHeads,
  zeloExpenseSum,
  zeloHasPhone,
  zeloHeadSubtitle,
  zeloOverThirtyItem,
  zeloPieceCount,
  zeloReceivableRows,
} from './zelo_report_dues_rules';
import { _plate } from './zelo_report_pages_profit';
import {
  zeloAdjustments,
  zeloCasesOut,
  zeloGodownCases,
  zeloOldDues,
  zeloPartyCases,
  zeloPayable,
  zeloReceivable,
} from './zelo_report_reads';
import styles from './zelo_report_pages_dues.module.css';

// The egg shop's dues (what customers owe, what it owes suppliers), the empty cases out,
// the expenses by head and the stock corrections with their reasons.

const tr = AppLocalization.tr;
const money = (amount: number) => AppLocalization.formatCurrency(amount);
const count = (value: number) => AppLocalization.formatNumber(value);

/**
 * Gives a page the fill style and a test id of its own. The list pages built in this module go
 * through it; the shared supplier and expense pages are passed on without it.
 */
function filled(testId: string, page: ReactNode): ReactNode {
  return (
    <div className={styles.fill} data-testid={testId}>
      {page}
    </div>
  );
}

// ---- dues

/** The two sides, customers first; each with its small line over its page. */
export function zeloDuesPage(context: BuildContext, reports: ReportsViewModel): ReactNode {
  // Both totals are worked out up front because they are part of the segment labels, whichever
  // side is opened. The receivable page calls zeloReceivable again for its first card, so label
  // and card rest on the same calculation.
  const receivable = money(zeloReceivable(reports));
  const payable = money(zeloPayable(reports));
  return _segments([
    [
      tr('পাব ' + receivable, 'To get ' + receivable),
      () =>
        _side(
          tr('ক্রেতারা দোকানকে যা দেবেন', 'What customers owe the shop'),
          zeloReceivablePage(
            reports,
            (party) => _openProfile(context, party),
            (party) => _openReminder(context, party),
          ),
        ),
    ],
    [
      tr('দেব ' + payable, 'To pay ' + payable),
      () =>
        _side(
          tr('দোকান সাপ্লায়ারদের যা দেবে', 'What the shop owes suppliers'),
          suppliersPage(context, reports),
        ),
    ],
  ]);
}

/**
 * Both sides use the same test id for the note, so a test has to read its text to tell which side
 * is showing.
 */
function _side(note: string, page: ReactNode): ReactNode {
  return (
    <div className={styles.side}>
      <div className={styles.sideNote} data-testid="zeloDuesNote">
        <PlainText>{note}</PlainText>
      </div>
      {page}
    </div>
  );
}

/** The party's profile over the shared party ledger; the sheet draws its own background. */
export function _openProfile(context: BuildContext, party: Party): void {
  // The page's context opens the sheet, while the content gets the sheet's own context. The shared
  // ledger view model is read inside the builder, so each build takes the one current then.
  void showTabriSheet<void>(
    context,
    (sheet) => (
      <CustomerProfileDetailsSheet party={party} vm={PartyLedgerViewModel.shared.value} context={sheet} />
    ),
    { isScrollControlled: true, backgroundColor: 'transparent', name: 'partyProfile' },
  );
}

/** The reminder sheet; an empty shop name gives the active branch's. */
export function _openReminder(context: BuildContext, party: Party): void {
  // The promise is dropped on purpose with void: the receivable list does not wait for the sheet
  // and gets no result from it.
  void showTabriSheet<void>(
    context,
    (sheet) => <CustomerReminderSheet party={party} shopName="" sheet={sheet} />,
    { isScrollControlled: true, useSafeArea: true, backgroundColor: 'transparent', name: 'customerReminder' },
  );
}

/**
 * One element, created when the module loads and reused by every row that has a reminder action.
 * React elements are immutable, so the rows can share it.
 */
const kBell = <ShortcutIconView icon={{ name: 'notifications_active', style: 'outlined' }} size={20} />;

/**
 * Opening a profile and sending a reminder come in as callbacks, so this page needs no
 * BuildContext; zeloDuesPage supplies the two sheet openers. Which parties appear, and in what
 * order, is settled by zeloReceivableRows, and the "Oldest due first" caption relies on it.
 */
export function zeloReceivablePage(
  reports: ReportsViewModel,
  openParty: (party: Party) => void,
  remind: (party: Party) => void,
): ReactNode {
  const tone = ReportTone.warning;
  const rows = zeloReceivableRows(reports.allParties).map((party): ReportListRow => {
    const row: ReportListRow = {
      title: party.name,
      subtitle: zeloDueSubtitle(party),
      value: money(party.balance),
      valueColor: kReportRed,
      leading: _plate('person_outline.rounded', tone, `zeloDue_${party.id}`),
      onTap: () => openParty(party),
    };
    // A party that fails the phone check keeps the plain row, with no action fields set. Others
    // get a copy with the bell, its tooltip and the reminder callback added; tapping the row opens
    // the profile in both cases.
    if (!zeloHasPhone(party)) return row;
    return {
      ...row,
      actionIcon: kBell,
      actionTooltip: tr('তাগাদা পাঠান', 'Send reminder'),
      onAction: () => remind(party),
    };
  });
  // The cards take their figures from the read helpers rather than from adding up the rows, so a
  // change to the row selection alone does not change them.
  return filled(
    'zeloReceivablePage',
    <ReportListPage
      summary={[
        new ReportSummaryItem(tr('মোট পাব', 'To get'), money(zeloReceivable(reports)), ReportTone.warning),
        zeloOverThirtyItem(zeloOldDues(reports)),
      ]}
      caption={tr('পুরনো বাকি আগে', 'Oldest due first')}
      rows={rows}
      emptyText={tr('কারও কাছে বাকি নেই', 'Nobody owes the shop')}
      emptyIcon="groups.outlined"
      rowIcon="person_outline.rounded"
      tone={tone}
    />,
  );
}

// ---- empty cases

export function zeloCasesPage(reports: ReportsViewModel): ReactNode {
  const tone = ReportTone.warning;
  // Unlike the other figures on this page, the godown numbers are read without the view model.
  const godown = zeloGodownCases();
  // zeloPartyCases is passed as a function for zeloCaseRows to look up each party. The subtitle
  // receives the two numbers separately while the value shows their sum: 3 and 2 give
  // zeloCaseCount(5).
  const rows = zeloCaseRows(reports.allParties, zeloPartyCases).map(({ party, a, b }): ReportListRow => ({
    title: party.name,
    subtitle: zeloCaseSubtitle(a, b),
    value: zeloCaseCount(a + b),
    leading: _plate('inventory_2.outlined', tone, `zeloCases_${party.id}`),
  }));
  return filled(
    'zeloCasesPage',
    <ReportListPage
      summary={[
        new ReportSummaryItem(
          tr('কেস বাইরে আছে', 'Cases out'),
          zeloCaseCount(zeloCasesOut(reports)),
          ReportTone.warning,
        ),
        new ReportSummaryItem(
          tr('গুদামে খালি', 'Empty in godown'),
          zeloCaseCount(godown.a + godown.b),
          ReportTone.success,
        ),
      ]}
      caption={tr('কার কাছে কত', 'Who holds how many')}
      rows={rows}
      emptyText={tr('কারও কাছে কেস বাকি নেই', 'No cases are out')}
      emptyIcon="inventory_2.outlined"
      rowIcon="inventory_2.outlined"
      tone={tone}
    />,
  );
}

// ---- expenses

/** The heads first; all the period's expenses one by one on the second view. */
export function zeloExpenseHubPage(context: BuildContext, reports: ReportsViewModel): ReactNode {
  // The head page is built here; the full list is the shared expense page, working from the same
  // view model.
  return _segments([
    [tr('খাত অনুযায়ী', 'By head'), () => zeloExpenseByHeadPage(context, reports)],
    [tr('সব খরচ', 'All'), () => expenseReportPage(context, reports)],
  ]);
}

export function zeloExpenseByHeadPage(context: BuildContext, reports: ReportsViewModel): ReactNode {
  const tone = ReportTone.danger;
  const expenses = reports._expenses;
  // The total and the heads come from the same list. The total feeds the first card and also every
  // head's subtitle, so reading it from another source could make the two disagree.
  const all = zeloExpenseSum(expenses);
  const heads = zeloExpenseHeads(expenses);
  // The plate's test id uses the position, not the head's name, so the same head can carry another
  // id once the order changes.
  const rows = heads.map((head, index): ReportListRow => ({
    title: head.head,
    subtitle: zeloHeadSubtitle(head, all),
    value: money(head.total),
    leading: _plate('north_east.rounded', tone, `zeloHead_${index}`),
    // One pair for each expense under the head: time and note on the left, amount on the right.
    // The bullet is added with the note, so an empty or absent note leaves just the time.
    onTap: () =>
      void showReportDetailSheet(
        context,
        head.expenses.map((expense) => [
          when(expense.createdAt) + (expense.note ? ' • ' + expense.note : ''),
          money(expense.amount),
        ]),
        head.head,
      ),
  }));
  // The loading flag stays on until the view model reports "expenses" loaded, which lets the list
  // tell a read still under way from a period without expenses.
  return filled(
    'zeloExpenseHeadsPage',
    <ReportListPage
      summary={[
        new ReportSummaryItem(tr('মোট খরচ', 'Total'), money(all), ReportTone.danger),
        new ReportSummaryItem(tr('খাত', 'Heads'), count(heads.length), ReportTone.neutral),
      ]}
      caption={tr('বড় খাত আগে', 'Biggest head first')}
      rows={rows}
      emptyText={tr('এই সময়ে কোনো খরচ নেই', 'No expenses in this period')}
      emptyIcon="payments.outlined"
      rowIcon="north_east.rounded"
      tone={tone}
      loading={!reports.loaded('expenses')}
    />,
  );
}

// ---- stock corrections

export function zeloAdjustHistoryPage(reports: ReportsViewModel): ReactNode {
  const tone = ReportTone.warning;
  const adjustments = zeloAdjustments(reports);
  const sums = zeloAdjustSums(adjustments);
  // Rows keep the order of the read. A fall is red and everything else green: 120 to 90 is red, 90
  // to 120 green, and an unchanged 90 also green, since the test is strictly less than.
  const rows = adjustments.map((adjustment, index): ReportListRow => ({
    title: adjustment.product,
    subtitle: zeloAdjustSubtitle(adjustment),
    // The reason and the note are the point of the page: never cut them.
    subtitleLines: null,
    value: zeloAdjustValue(adjustment),
    valueColor: adjustment.after < adjustment.before ? kReportRed : kReportGreen,
    leading: _plate('inventory_2.outlined', tone, `zeloAdjust_${index}`),
  }));
  // The first card counts records, while the other two show the added and removed sums side by
  // side without netting them.
  return filled(
    'zeloAdjustPage',
    <ReportListPage
      summary={[
        new ReportSummaryItem(tr('সমন্বয়', 'Adjustments'), count(adjustments.length), ReportTone.neutral),
        new ReportSummaryItem(tr('বেড়েছে', 'Added'), zeloPieceCount(sums.added), ReportTone.success),
        new ReportSummaryItem(tr('কমেছে', 'Removed'), zeloPieceCount(sums.removed), ReportTone.danger),
      ]}
      caption={tr('কারণসহ সমন্বয়ের তালিকা', 'Corrections with reasons')}
      rows={rows}
      emptyText={tr('এই সময়ে কোনো স্টক সমন্বয় হয়নি', 'No stock corrections in this period')}
      emptyIcon="inventory_2.outlined"
      rowIcon="inventory_2.outlined"
      tone={tone}
      loading={!reports.loaded('zeloAdjustments')}
    />,
  );
}
