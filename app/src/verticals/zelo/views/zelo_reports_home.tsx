/*
 * Builds the egg shop's reports home from the shared reports context: a profit statement, a header
 * of news cards and the period bar, and a single section of report tiles. The builder is set into
 * the plug-in and works out the profit once per build, handing it to both the summary and the
 * tiles. Tile figures are read while the home is built, but the pages behind them are closures
 * that run on opening and go back to the same view model. Most pages open through the context,
 * with the period bar on top when they follow the period; the breakage screen is pushed on the
 * root navigator with a period of its own.
 */
import type { ReactNode } from 'react';
import type { TabriJobTone } from '../../../ui/core/controls/home_jobs';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization/loc';
import { PlainText } from '../../../ui/core/localization/text';
import { TabriRoute } from '../../../ui/core/navigation/navigator';
import { PathIcon } from '../../../ui/core/navigation/ui_icons';
import type { ReportsViewModel } from '../../../ui/features/reports/view_models/reports_view_model';
import { AuditLogView } from '../../../ui/features/reports/views/audit_log_view';
import { cashboxPage, paymentsPage, returnsPage } from '../../../ui/features/reports/views/report_pages';
import {
  ReportIcon,
  ReportTint,
  type ReportPageBuilder,
} from '../../../ui/features/reports/views/report_tiles';
import { ChevronRightIcon } from '../../../ui/look/look_icons';
import { LookPress } from '../../../ui/look/look_press';
import type { TabriReportsContext, TabriReportsHome } from '../../plugin_contracts';
// The context's members naming the reports screen's own records are declared with that screen.
import type {} from '../../../ui/features/reports/views/reports_screen';
import { ZeloPlugin } from '../../tabri_plugin';
import {
  reportSectionOf,
  reportTilesOf,
  _segments,
  type ReportTileDraft,
} from '../../velko/views/velko_reports_home';
import { zeloCanSeeCost } from '../zelo_cost_rule';
import { ZeloBreakageReportScreen } from './zelo_breakage_report_screen';
import { BrokenPeriod, brokenDayStart, brokenToday } from './zelo_broken_period';
import {
  zeloAdjustCount,
  zeloAdjustHistoryPage,
  zeloBrokenReportFor,
  zeloCasesOut,
  zeloCasesPage,
  zeloDuesPage,
  zeloExpenseHubPage,
  zeloOldDues,
  zeloPayable,
  zeloPeriodBar,
  zeloPeriodOf,
  zeloPeriodPurchases,
  zeloProfitOf,
  zeloProfitPage,
  zeloPurchaseHubPage,
  zeloReceivable,
  zeloSalesHubPage,
  type ZeloProfit,
} from './zelo_report_pages';
import styles from './zelo_reports_home.module.css';

// The egg shop's reports home: the real profit of the period on the summary card, news of
// old dues and today's breakage, the egg period bar, and the twelve report tiles.

const money = (amount: number) => AppLocalization.formatCurrency(amount);
const count = (value: number) => AppLocalization.formatNumber(value);

/** The tiles in their fixed order. */
export const kZeloReportIds = [
  'profit',
  'sales',
  'dues',
  'cash',
  'purchase',
  'expense',
  'payments',
  'broken',
  'cases',
  'returns',
  'adjust',
  'audit',
] as const;
/**
 * Derived from the id list, so an id added there stops the tone table and the drafts in
 * `_sections` from compiling until both have an entry for it.
 */
export type ZeloReportId = (typeof kZeloReportIds)[number];

const kTones: Record<ZeloReportId, TabriJobTone> = {
  profit: 'money',
  sales: 'money',
  dues: 'care',
  cash: 'money',
  purchase: 'buy',
  expense: 'money',
  payments: 'money',
  broken: 'care',
  cases: 'buy',
  returns: 'buy',
  adjust: 'money',
  audit: 'road',
};

/** Icons of the egg tiles and news cards, on the 24-unit grid. */
export const kZeloReportIcon = {
  egg: 'M12 2C8.1 2 5 8 5 13.2 5 17.5 8.1 21 12 21s7-3.5 7-7.8C19 8 15.9 2 12 2z',
  crate: 'M3 7h18v12H3zm2 2v3h4V9zm5 0v3h4V9zm5 0v3h4V9zM5 14v3h4v-3zm5 0v3h4v-3zm5 0v3h4v-3zM6 4h12l1 2H5z',
  tune: 'M3 17v2h6v-2zM3 5v2h10V5zm10 16v-2h8v-2h-8v-2h-2v6zM7 9v2H3v2h4v2h2V9zm14 4v-2H11v2zm-6-4h2V7h4V5h-4V3h-2z',
  clock:
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm.5-13H11v6l5.2 3.2.8-1.3-4.5-2.7z',
} as const;

export function zeloReportsHome(home: TabriReportsContext): TabriReportsHome {
  const reports = home.reports;
  // One profit object feeds the statement here and the profit and expense tiles in `_sections`, so
  // the card and the tiles agree within a build.
  const profit = zeloProfitOf(reports);
  // The header is an array, so each entry needs its own key; `_news` sets the key on the element
  // it returns.
  return {
    statement: profit.asPnl,
    header: [
      _news(home),
      <div key="period" style={{ paddingTop: 10 }}>
        {zeloPeriodBar(reports)}
      </div>,
    ],
    sections: _sections(home, profit),
    showProfit: zeloCanSeeCost(),
    spareFlag: true,
  };
}

/**
 * Builds a draft for each report id, then lets the tile helper join them with the id list and the
 * tones. A draft's `count` is separate from the figure in its subtitle: it is 0 on all tiles but
 * the dues one, which takes the context's aging count.
 */
export function _sections(home: TabriReportsContext, profit: ZeloProfit): ReactNode[] {
  const reports = home.reports;
  const z = reports.zReport;
  const split = reports.paymentSplit;
  // Read once, so the profit and broken-egg tiles follow the same answer: without the right, one
  // shows sales in place of profit and the other leaves out the loss.
  const seeCost = zeloCanSeeCost();
  // This goes through the view model's period read with an empty report as the fallback, so the
  // tile shows that report's figures until the real one lands and the notice rebuilds the home.
  const broken = zeloBrokenReportFor(reports, reports.periodFrom, reports.periodTo);
  const adjusted = zeloAdjustCount(reports);
  // Chosen by creation date alone, so the purchase tile's sum does not leave out orders by status.
  const purchases = zeloPeriodPurchases(reports);
  const words = (word: string, figure: string) => `${Loc.t(word)} ${figure}`;
  const counted = (figure: number, word: string) => `${count(figure)} ${Loc.t(word)}`;
  // The title stays an untranslated key here, because `_open` runs it through `Loc.t` itself.
  // `timed` decides whether the opened page gets the period bar above it.
  const opening = (title: string, builder: ReportPageBuilder, timed: boolean) => ({
    title,
    push: () => _open(home, title, builder, { timed }),
  });

  // The sign picks the word and the figure is shown without a minus: -250 reads as a loss of 250,
  // while exactly 0 still reads as profit.
  const real = profit.real;
  // Cracked and rotten eggs count together: 4 cracked and 2 rotten give 6. The loss beside them is
  // also a sum of two parts, for rotten eggs and for those sold.
  const brokenCount = broken.cracked + broken.rotten;
  // Swaps count along with sales returns, so 3 returns and 2 swaps show as 5.
  const returns = reports.salesReturnsInPeriod.length + reports.swapsInPeriod.length;
  const drafts: Record<ZeloReportId, ReportTileDraft> = {
    profit: {
      ...opening('লাভ-লস', () => zeloProfitPage(reports), true),
      subtitle: !seeCost
        ? words('বিক্রি', money(profit.sales))
        : real < 0
          ? words('লস', money(-real))
          : words('আসল লাভ', money(real)),
      icon: ReportIcon.trendingUp,
      tint: ReportTint.brand,
      count: 0,
    },
    sales: {
      ...opening('বিক্রয় রিপোর্ট', (context) => zeloSalesHubPage(context, reports), true),
      subtitle: counted(reports._memos.length, 'টি বিল'),
      icon: ReportIcon.receipt,
      tint: ReportTint.sky,
      count: 0,
    },
    dues: {
      ...opening('বাকি ও দেনা', (context) => zeloDuesPage(context, reports), false),
      // "দেব" is the case hub's "I give" in the dictionary; here it is money owed.
      subtitle: `${words('পাব', money(zeloReceivable(reports)))} • ${AppLocalization.tr('দেব', 'To pay')} ${money(zeloPayable(reports))}`,
      icon: ReportIcon.ledger,
      tint: ReportTint.rose,
      count: home.agingCount,
    },
    cash: {
      ...opening('ক্যাশ ও দিনের হিসাব', () => _cashDay(home, reports), false),
      subtitle: words('হাতে', money(z.expectedCashInDrawer)),
      icon: ReportIcon.bank,
      tint: ReportTint.brand,
      count: 0,
    },
    purchase: {
      ...opening('ক্রয় রিপোর্ট', (context) => zeloPurchaseHubPage(context, reports), true),
      subtitle: money(purchases.reduce((sum, order) => sum + order.totalAmount, 0)),
      icon: ReportIcon.cart,
      tint: ReportTint.slate,
      count: 0,
    },
    expense: {
      ...opening('খরচ', (context) => zeloExpenseHubPage(context, reports), true),
      subtitle: money(profit.expenses),
      icon: ReportIcon.wallet,
      tint: ReportTint.amber,
      count: 0,
    },
    payments: {
      ...opening('টাকা কীভাবে এল', () => paymentsPage(reports), true),
      subtitle: money(split.cash + split.online),
      icon: ReportIcon.card,
      tint: ReportTint.teal,
      count: 0,
    },
    broken: {
      title: 'ভাঙা ডিমের রিপোর্ট',
      subtitle:
        brokenCount === 0
          ? Loc.t('এই সময়ে ভাঙেনি')
          : seeCost
            ? `${counted(brokenCount, 'টি')} • ${words('ক্ষতি', money(broken.rottenLoss + broken.soldLoss))}`
            : counted(brokenCount, 'টি ভাঙা বা নষ্ট'),
      icon: kZeloReportIcon.egg,
      tint: ReportTint.rose,
      count: 0,
      // The period at the tap: the bar may have moved since this build.
      push: () => _pushBreakageReport(home, zeloPeriodOf(reports)),
    },
    cases: {
      ...opening('খালি কেসের হিসাব', () => zeloCasesPage(reports), false),
      subtitle: counted(zeloCasesOut(reports), 'কেস বাইরে'),
      icon: kZeloReportIcon.crate,
      tint: ReportTint.sky,
      count: 0,
    },
    returns: {
      ...opening('ফেরত', (context) => returnsPage(context, reports), true),
      subtitle: counted(returns, 'টি'),
      icon: ReportIcon.returns,
      tint: ReportTint.rose,
      count: 0,
    },
    adjust: {
      ...opening('স্টক সমন্বয়', () => zeloAdjustHistoryPage(reports), true),
      subtitle: adjusted > 0 ? counted(adjusted, 'বার') : Loc.t('এই সময়ে হয়নি'),
      icon: kZeloReportIcon.tune,
      tint: ReportTint.amber,
      count: 0,
    },
    audit: {
      ...opening(
        'কে কী করেছে',
        () => <AuditLogView logs={reports.businessActivityLogs} listBuilder={home.buildAuditTab} />,
        false,
      ),
      subtitle: counted(home.logCount, 'টি কাজ'),
      icon: ReportIcon.group,
      tint: ReportTint.slate,
      count: 0,
    },
  };
  return [reportSectionOf(home, reportTilesOf(home, 'zelo', kZeloReportIds, drafts, kTones))];
}

/** Opens a report page titled `title`; a timed page stands under the period bar. */
export function _open(
  home: TabriReportsContext,
  title: string,
  builder: ReportPageBuilder,
  { timed = false }: { readonly timed?: boolean } = {},
): void {
  const reports = home.reports;
  // The bar is made inside the page's builder, so it reads the current period each time the page
  // builds. It sets the shared filter, so a pick made here also moves the period of the home. An
  // untimed page gets its builder passed on unwrapped.
  home.openReport(
    Loc.t(title),
    timed
      ? (context) => (
          <div className={styles.timed}>
            {zeloPeriodBar(reports)}
            <div className={styles.timedBody}>{builder(context)}</div>
          </div>
        )
      : builder,
  );
}

/**
 * The caller fixes the period at the tap: the tile passes the bar's period, the news card passes
 * today.
 */
function _pushBreakageReport(home: TabriReportsContext, period: BrokenPeriod): void {
  // The push result is dropped on purpose with `void`: nothing here waits for the screen to close
  // or takes a value from it.
  void home.context.rootNavigator.push(
    new TabriRoute<void>({
      kind: 'page',
      name: 'zeloBreakageReport',
      build: () => <ZeloBreakageReportScreen period={period} />,
    }),
  );
}

/** Old dues and today's breakage, each a card opening its report; an empty box without either. */
export function _news(home: TabriReportsContext): ReactNode {
  const reports = home.reports;
  // The key doubles as the test id, so it must be unique among the cards. The chevron is drawn
  // only when a tap handler is given.
  const card = (key: string, icon: string, text: string, fill: string, ink: string, onTap?: () => void) => (
    <LookPress
      key={key}
      testId={key}
      onTap={onTap}
      contentClassName={styles.newsContent}
      contentStyle={{ background: fill, color: ink }}
    >
      <PathIcon path={icon} size={22} color={ink} />
      <PlainText className={styles.newsText}>{text}</PlainText>
      {onTap ? <ChevronRightIcon size={20} /> : null}
    </LookPress>
  );
  const cards: ReactNode[] = [];
  // Counts customers with a balance above 0 who are more than 30 days overdue: day 30 is left out,
  // day 31 is in. The report period plays no part.
  const old = zeloOldDues(reports);
  if (old.count > 0) {
    cards.push(
      card(
        'newsOldDues',
        kZeloReportIcon.clock,
        `${count(old.count)} ${Loc.t('জনের বাকি ৩০ দিনের বেশি পুরনো')}, ${Loc.t('মোট')} ${money(old.sum)}`,
        kNewsFill,
        kNewsInk,
        () => _open(home, 'বাকি ও দেনা', (context) => zeloDuesPage(context, reports)),
      ),
    );
  }
  const today = brokenToday();
  // The span runs from today's start up to tomorrow's, which is excluded, so the card speaks of
  // today even when the bar stands on another period. Before the read lands the empty report
  // stands in for it.
  const broken = zeloBrokenReportFor(reports, today, brokenDayStart(today, 1));
  const eggs = broken.cracked + broken.rotten;
  if (eggs > 0) {
    // Shown only to those who may see costs and only above 0, so 5 broken eggs with a loss of 0
    // give the count alone. The tile differs: it shows the loss even at 0.
    const loss = broken.rottenLoss + broken.soldLoss;
    const said = `${Loc.t('আজ')} ${count(eggs)}`;
    cards.push(
      card(
        'newsBroken',
        kZeloReportIcon.egg,
        zeloCanSeeCost() && loss > 0
          ? `${said} ${Loc.t('টি ডিম ভেঙেছে বা নষ্ট হয়েছে, ক্ষতি')} ${money(loss)}`
          : `${said} ${Loc.t('টি ডিম ভেঙেছে বা নষ্ট হয়েছে')}`,
        kNewsFill,
        kNewsInk,
        // Today at the tap, whatever the report period.
        () => _pushBreakageReport(home, BrokenPeriod.of('day')),
      ),
    );
  }
  // An empty element under the same key, not null, keeps the header at two entries whether or not
  // there is news.
  if (cards.length === 0) return <div key="news" />;
  return (
    <div key="news" className={styles.newsColumn}>
      {cards}
    </div>
  );
}

/**
 * Declared below `_news` but read only when it runs, after the module has loaded; reading these
 * constants at the top level above this point would throw.
 */
const kNewsFill = '#FDEBE6';
const kNewsInk = '#9A2B22';

/** The cash box and the day's Z report; each opening starts on the cash box. */
export function _cashDay(home: TabriReportsContext, reports: ReportsViewModel): ReactNode {
  // Each segment reads `zReport` inside its closure, and the reconciliation sheet reads it again
  // at the tap, so it gets the report of that moment and not the one from when the page was drawn.
  return _segments([
    ['ক্যাশবক্স', () => cashboxPage(reports, () => home.showCashReconciliationSheet(reports.zReport))],
    ['দিন শেষ', () => home.buildZReportTab(reports.zReport)],
  ]);
}

/** The egg reports home in the plug-in; filling again gives the same. */
export function installZeloReportsHome(): void {
  // Stores the function and not a built home, so every call works from the context it is given.
  ZeloPlugin.parts.reportsHome.set(zeloReportsHome);
}
