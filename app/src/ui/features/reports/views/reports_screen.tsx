// First: the tabs import the sharing from here and use it as they load.
export { _shareRows, shareSummaryText, ShareMode } from './report_share';
import { _shareRows, ShareMode } from './report_share';
import {
  useCallback,
  useEffect,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { HookSlot, ValueNotifier, type PnlStatement } from 'core';
import { cssColor, useListenable, type Argb } from 'ui_kit';
import {
  DruloPlugin,
  QorPlugin,
  SharedReportsHomes,
  TabriPlugin,
  VelkoPlugin,
} from '../../../../verticals/tabri_plugin';
import type { TabriReportsContext, TabriReportsHome } from '../../../../verticals/plugin_contracts';
import { velkoReportsHome } from '../../../../verticals/velko/views/velko_reports_home';
import { tabriSplitHomeJobs } from '../../../core/controls/home_jobs';
import { ScaleDown } from '../../../core/controls/scale_down';
import { TabriJobPicture, useJobPictureSizes } from '../../../core/controls/small_controls';
import { TabriDesign } from '../../../core/design/tabri_design';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { PlainText, Text } from '../../../core/localization/text';
import { useBuildContext } from '../../../core/navigation/build_context';
import { TabriRoute, type BuildContext } from '../../../core/navigation/navigator';
import { PathIcon } from '../../../core/navigation/ui_icons';
import type { ShareCardRow } from '../../../core/printing/share_card';
import { StaffManagementService } from '../../../../services/account/staff_management_service';
import { LookArt } from '../../../look/look_art';
import { LookCard } from '../../../look/look_boxes';
import { BackArrowIcon, ChevronRightIcon } from '../../../look/look_icons';
import { LookIconButton } from '../../../look/look_buttons';
import { LookPageHeader } from '../../../look/look_page_header';
import { LookPress } from '../../../look/look_press';
import { LookHeadAction } from '../../../look/look_tabri';
import type { BusinessActivityLog } from '../../activity/activity_records';
import { PartyLedgerViewModel } from '../../ledger/view_models/party_ledger_view_model';
import type { ZReportData } from '../view_models/day_and_z_reports';
import type { ReportsViewModel } from '../view_models/reports_view_model';
import {
  marginText,
  weekBarHeight,
  type PaymentSplit,
  type WeekDaySales,
} from '../view_models/sales_summary';
import { showCashReconciliationSheet } from './cash_reconciliation_sheet';
import { showDaySales } from './day_sales_sheet';
import { buildPnlTab } from './pnl_tab';
import { ActivityLogList } from './activity_log_list';
import { buildZReportTab } from './z_report_tab';
import styles from './reports_screen.module.css';
import { ReportTile, ReportTint, type ReportPageBuilder } from './report_tiles';

// The shop's reports tab: the period's title and download, the edition's header parts,
// the sales summary with the week chart and the money split, and the edition's report
// sections, whose tiles open report pages that follow the period.

SharedReportsHomes.velko = velkoReportsHome;

/**
 * Amounts in this file are formatted here, so a change of currency format reaches the cards, the
 * legend and the saved summary alike.
 */
const money = (amount: number) => AppLocalization.formatCurrency(amount);
/**
 * Colours are 0xAARRGGBB, with ff in front for fully opaque, and need cssColor before they go into
 * a style. These six stay the same in all editions, unlike the tints below.
 */
const kInk: Argb = 0xff13294b;
const kGreen: Argb = 0xff157a4f;
const kRed: Argb = 0xffb93a32;
const kPaleGreen: Argb = 0xffe4f6ea;
const kPaleRed: Argb = 0xfffdebe6;
const kPaleBlue: Argb = 0xffe6f0fe;

/** The fill and icon colour of a tint in the active edition's design. */
export function reportTintColors(tint: ReportTint): { readonly fill: Argb; readonly icon: Argb } {
  // Read at each call, so the colours must be looked up while rendering; a result kept at module
  // level would hold on to one edition's design.
  const design = TabriDesign.current;
  switch (tint) {
    // Two tints share one pair of colours, so tiles with either look the same.
    case ReportTint.brand:
    case ReportTint.teal:
      return { fill: design.tintGood.fill, icon: design.tintGood.strong };
    case ReportTint.sky:
      // Sky is fixed in every edition, and amber below mixes the design's fill with a fixed icon
      // colour; the other tints follow the design completely. There is no default case, so a newly
      // added tint is caught by the compiler.
      return { fill: 0xffe2f0fb, icon: 0xff1f65a8 };
    case ReportTint.amber:
      return { fill: design.tintWarn.fill, icon: 0xff9a5b0a };
    case ReportTint.rose:
      return { fill: design.tintBad.fill, icon: design.tintBad.strong };
    case ReportTint.slate:
      return { fill: design.tintOther.fill, icon: design.tintOther.strong };
  }
}

// The reports home's context members that name this screen's own records; the rest of the
// context, and the home it gives back, are the plug-in's contract.
declare module '../../../../verticals/plugin_contracts' {
  // Merges into the interface of the contract module, so an edition's home sees these members
  // beside those declared there. makeReportsContext must supply both sets, and the compiler checks
  // it against the merged type.
  interface TabriReportsContext {
    readonly context: BuildContext;
    readonly reports: ReportsViewModel;
    openReport(title: string, builder: ReportPageBuilder): void;
    reportSection(title: string, tiles: readonly ReportTile[]): ReactNode;
    showCashReconciliationSheet(data: ZReportData): void;
    buildZReportTab(data: ZReportData): ReactNode;
    /** Null while the activity log's view is not wired. */
    buildAuditTab(logs: readonly BusinessActivityLog[]): ReactNode;
  }
}

/** How a later feature opens the branch report: shown to owners of shops with more branches. */
export interface BranchReportEntry {
  /**
   * Read on each render of the branch card; the card appears from a count of 2 upwards.
   */
  branchCount(): number;
  open(context: BuildContext): void;
}

/** The activity log's lines and its list view, filled by the activity log's wiring. */
export const ReportsSlots = {
  branchReport: new HookSlot<BranchReportEntry>('Reports.branchReport'),
};

/** The whole period's summary with the stock's worth, saved as a PDF. */
export async function _shareFullReport(context: BuildContext, reports: ReportsViewModel): Promise<void> {
  // Both figures are read before anything is awaited, so the rows describe one moment even if the
  // reports change while the PDF is being made.
  const statement = reports.pnlStatement;
  const stock = reports.stockValuation;
  // The last row is the stock's retail value less its wholesale value: stock bought for 50,000 and
  // priced at 62,000 shows 12,000. It is profit still to be earned and is not part of the net
  // profit above it.
  const rows: ShareCardRow[] = [
    { label: 'মোট বিক্রি', value: money(statement.revenue) },
    { label: 'মোট লাভ', value: money(statement.grossProfit) },
    { label: 'মোট খরচ', value: money(statement.expenses) },
    { label: 'নীট লাভ', value: money(statement.netProfit) },
    { label: 'স্টকের ক্রয়মূল্য', value: money(stock.totalWholesaleValue) },
    { label: 'স্টকের বিক্রয়মূল্য', value: money(stock.totalRetailValue) },
    { label: 'সম্ভাব্য লাভ', value: money(stock.totalRetailValue - stock.totalWholesaleValue) },
  ];
  // The period's title becomes the subtitle of the card. In save mode the base name gets a date
  // stamp, and _shareRows itself tells the user whether the file was saved, so no result is
  // handled here.
  await _shareRows(context, 'ব্যবসার সারাংশ', reports.dateFilterTitle, rows, 'business_summary', {
    mode: ShareMode.save,
  });
}

/** The edition's home of the reports tab. */
function reportsHomeOf(reportsContext: TabriReportsContext): TabriReportsHome {
  // Asks the plug-in that is current at the time of the call, so the home is not tied to the one
  // active when the module loaded.
  return TabriPlugin.current.reportsHome(reportsContext);
}

/** The profit box's label in the active edition. */
export function profitLabel(plugin: TabriPlugin = TabriPlugin.current): string {
  // Tested by class, with the last label as the fallback for any plug-in not named here; a new
  // edition shows the egg wording until it gets its own line.
  if (plugin instanceof VelkoPlugin) return 'বিক্রি থেকে লাভ';
  if (plugin instanceof DruloPlugin) return 'মুরগির লাভ';
  if (plugin instanceof QorPlugin) return 'গ্যাসের লাভ';
  return 'ডিম বেচে লাভ';
}

/** Builds the context the edition's home gets; the operations open over `context`. */
export function makeReportsContext(
  context: BuildContext,
  reports: ReportsViewModel,
  pnlSubTab: ValueNotifier<string>,
): TabriReportsContext {
  // The counts are plain numbers taken now, so they are as fresh as the render that built this
  // context: aging buckets of 3, 0 and 2 give an agingCount of 5. The reports and the sub-tab
  // notifier are passed by reference and stay live.
  const reportsContext: TabriReportsContext = {
    context,
    reports,
    agingCount: reports.agingBuckets.reduce((sum, bucket) => sum + bucket.count, 0),
    logCount: reports.businessActivityLogsCount,
    pnlSubTab,
    // Passes the live reports and notifier along with the builder, so the opened page can follow
    // them by itself instead of depending on this context being rebuilt.
    openReport: (title, builder) => _openReport(context, reports, pnlSubTab, title, builder),
    reportSection: (title, tiles) => <ReportSection title={title} tiles={tiles} />,
    // The contract's operation returns nothing, so the promise is dropped on purpose with void.
    showCashReconciliationSheet: (data) => void showCashReconciliationSheet(context, reports, data),
    // Refers to the object still being built, which works because the arrow runs only when a home
    // or page calls it; calling it inside this initializer would throw. buildPnlTab below relies
    // on the same thing.
    buildZReportTab: (data) => buildZReportTab(reportsContext, reports, data),
    buildAuditTab: (logs) => <ActivityLogList logs={logs} />,
    buildPnlTab: (statement) => buildPnlTab(reportsContext, statement),
  };
  return reportsContext;
}

/**
 * Builds again when the party list that the dues read is replaced: the list reloads after
 * the write that moved a balance (a cancelled memo, a collection), later than that write's
 * own notice to the reports.
 */
function usePartyList(): void {
  // The shared ledger may not exist yet. It is looked up on each render, so one that is set later
  // is subscribed to at the next render and not before.
  const ledger = PartyLedgerViewModel.shared.value;
  // The function must keep its identity between renders, because useSyncExternalStore unsubscribes
  // and subscribes again whenever it receives a new one. It changes only when the ledger itself is
  // another object.
  const subscribe = useCallback(
    (onChange: () => void) => {
      // With no ledger there is nothing to listen to, but React still expects a cleanup function
      // back.
      if (ledger === null) return () => {};
      ledger.addListener(onChange);
      return () => ledger.removeListener(onChange);
    },
    [ledger],
  );
  // React compares snapshots by identity, so only a new list object causes a render. Changing the
  // list in place would go unnoticed, and a getter that built a new array on each read would make
  // React render without end.
  useSyncExternalStore(subscribe, () => ledger?.parties ?? null);
}

export interface ReportsScreenProps {
  readonly reportsVm: ReportsViewModel;
}

/**
 * Reads everything again on each render and gives the edition's home a fresh context, while the
 * summary card, branch card and sections below lay out the result. The notices it listens to are
 * the reports, the party list and the language; a figure that changes without one of them stays
 * stale until the next render.
 */
export function ReportsScreen({ reportsVm }: ReportsScreenProps) {
  const context = useBuildContext();
  // Created once by the lazy initializer and kept across renders, so the chosen P&L sub-tab
  // survives a rebuild. The same object goes to the opened report pages, which is how they share
  // the choice.
  const [pnlSubTab] = useState(() => new ValueNotifier('invoice'));
  // The notifier belongs to this screen, so it is disposed when the screen unmounts.
  useEffect(() => () => pnlSubTab.dispose(), [pnlSubTab]);
  useListenable(reportsVm);
  usePartyList();
  useListenable(AppLocalization.currentLanguageNotifier);
  const reportsContext = makeReportsContext(context, reportsVm, pnlSubTab);
  // Runs on each render, also before the first figures have loaded, so an edition's home must cope
  // with reports that are still empty.
  const home = reportsHomeOf(reportsContext);
  const split = reportsVm.paymentSplit;
  const week = reportsVm.last7DaySales;
  // The loading state shows until the first figures are in; later loads keep the last ones.
  const [everLoaded, setEverLoaded] = useState(false);
  // Checking loaded() as well shows the figures in the very render where they arrive, without
  // waiting for the effect below to set the flag.
  const ready = everLoaded || reportsVm.loaded();
  // Remembers the first load after the render has been committed. The second test stops it from
  // setting the state again, and nothing ever sets it back to false.
  useEffect(() => {
    if (ready && !everLoaded) setEverLoaded(true);
  }, [ready, everLoaded]);
  // Built outside the loading branch, so the period's title and the download button are there
  // while the placeholders show.
  const header = (
    <LookPageHeader
      title="হিসাব"
      subtitle={reportsVm.dateFilterTitle}
      actions={[
        new LookHeadAction(
          LookArt.tabriPath('reports/sales'),
          'নামান',
          () => void _shareFullReport(context, reportsVm),
          'reportsDownload',
        ),
      ]}
    />
  );
  // The edition's header parts also appear while loading; the summary, the branch card and the
  // edition's sections wait for ready.
  return (
    <div className={styles.page} data-testid="reportsScreen">
      <div className={styles.list}>
        {header}
        {home.header.map((view, i) => (
          <div key={`h${i}`}>{view}</div>
        ))}
        <div style={{ height: 12 }} />
        {ready ? (
          <>
            <SummaryCard
              statement={home.statement}
              margin={marginText(home.statement)}
              split={split}
              week={week}
              today={startOfToday(reportsVm)}
              showProfit={home.showProfit}
              onDay={(day) => showDaySales(reportsContext, reportsVm, day)}
            />
            <BranchReportCard context={context} />
            {home.sections.map((view, i) => (
              <div key={`s${i}`}>{view}</div>
            ))}
          </>
        ) : (
          <div className={styles.loading} data-testid="reportsLoading" aria-busy="true">
            <div className={styles.loadingBox} style={{ height: 120 }} />
            <div className={styles.loadingBox} style={{ height: 150 }} />
            <div className={styles.loadingBox} style={{ height: 220 }} />
          </div>
        )}
        <div style={{ height: 28 }} />
      </div>
    </div>
  );
}

/**
 * Uses the reports' clock rather than the device's time directly, so the highlighted bar in the
 * week chart matches the day the reports treat as today.
 */
function startOfToday(reports: ReportsViewModel): Date {
  const now = reports.clock.now();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

// --- report pages ---

/** Pushes a full page whose body follows the view model and the P&L sub-tab. */
export function _openReport(
  context: BuildContext,
  reports: ReportsViewModel,
  pnlSubTab: ValueNotifier<string>,
  title: string,
  builder: ReportPageBuilder,
): void {
  // Goes onto the root navigator, not the nearest one. The page returns no result, so the push is
  // not awaited.
  void context.rootNavigator.push(
    new TabriRoute<void>({
      kind: 'page',
      name: 'report',
      // Only hands the builder over; it runs inside the page's own render, which lets the body be
      // built again after each notice. The title, by contrast, is a fixed string from the moment
      // of the tap.
      build: () => (
        <ReportDetailPage reports={reports} pnlSubTab={pnlSubTab} title={title} builder={builder} />
      ),
    }),
  );
}

/**
 * Listens for itself because its props are the same objects throughout, so a new period, a changed
 * balance, another sub-tab or another language would not reach it from outside.
 */
function ReportDetailPage({
  reports,
  pnlSubTab,
  title,
  builder,
}: {
  reports: ReportsViewModel;
  pnlSubTab: ValueNotifier<string>;
  title: string;
  builder: ReportPageBuilder;
}) {
  const context = useBuildContext();
  useListenable(reports);
  usePartyList();
  useListenable(pnlSubTab);
  useListenable(AppLocalization.currentLanguageNotifier);
  // The builder is called as a plain function with this page's context, so what it opens appears
  // over this page and not over the reports home. Any hook used directly in a builder would count
  // as a hook of this page.
  return (
    <div className={styles.detailPage} data-testid="reportDetailPage">
      <div className={styles.appBar}>
        <LookIconButton
          icon={<BackArrowIcon size={20} />}
          size={38}
          label="ফিরে যান"
          onTap={() => void context.navigator.maybePop()}
          testId="reportBack"
        />
        <div role="heading" aria-level={1} className={styles.appBarTitle}>
          <PlainText maxLines={1} overflow="ellipsis">
            {title}
          </PlainText>
        </div>
      </div>
      <div className={styles.detailBody}>{builder(context)}</div>
    </div>
  );
}

// --- sections and tiles ---

export function ReportSection({ title, tiles }: { title: string; tiles: readonly ReportTile[] }) {
  return (
    <section className={styles.section}>
      <PlainText className={styles.sectionTitle}>{title}</PlainText>
      <ReportGrid tiles={tiles} />
    </section>
  );
}

/** Big cards two to a row for the head of the split, small cards three to a row for the rest. */
export function ReportGrid({ tiles }: { tiles: readonly ReportTile[] }) {
  // One tile without art is enough to put the whole section into small rows, since a big card has
  // no icon square to fall back on. Five tiles with one lacking art give no big cards and small
  // rows of three and two. Otherwise the shared split decides which tiles lead.
  const [head, rest] = tiles.some((tile) => tile.art === null)
    ? [[], [...tiles]]
    : tabriSplitHomeJobs(tiles, { aim: 6 });
  // Cuts the list into rows in order and leaves the last one short: seven items by three give 3, 3
  // and 1. An empty list gives no rows, so its block is left out. The comma after T keeps the
  // parser from reading it as a JSX tag.
  const rows = <T,>(items: readonly T[], size: number): T[][] => {
    const out: T[][] = [];
    for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
    return out;
  };
  const bigRows = rows(head, 2);
  const smallRows = rows(rest, 3);
  return (
    <div className={styles.grid}>
      {bigRows.length > 0 ? (
        <div className={styles.rows}>
          {bigRows.map((row, i) => (
            <div key={i} className={styles.row} data-testid="reportBigRow">
              {row.map((tile, j) => (
                <ReportTileCard key={tile.key ?? j} tile={tile} big />
              ))}
            </div>
          ))}
        </div>
      ) : null}
      {smallRows.length > 0 ? (
        <div className={styles.rows}>
          {smallRows.map((row, i) => (
            <div key={i} className={styles.row} data-testid="reportSmallRow">
              {row.map((tile, j) => (
                <ReportTileCard key={tile.key ?? j} tile={tile} big={false} />
              ))}
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Draws both card sizes. The tile's title also labels the whole press area, and its key, when
 * present, becomes the test id.
 */
export function ReportTileCard({ tile, big }: { tile: ReportTile; big: boolean }) {
  const sizes = useJobPictureSizes();
  // A count of zero shows no badge. With one, the big card's title gets padding on the right so
  // that the text does not run under it.
  const badge = tile.count > 0;
  // Matters only for a small tile without art, where the icon is drawn on a square of this colour.
  const tint = reportTintColors(tile.tint);
  return (
    <LookPress
      onTap={tile.onTap}
      label={tile.title}
      testId={tile.key ?? undefined}
      className={styles.tile}
      contentClassName={
        big ? styles.tileBig : tile.art ? styles.tileSmall : `${styles.tileSmall} ${styles.tileCentred}`
      }
    >
      {big ? (
        <>
          <div className={styles.tileHead}>
            {tile.art ? <TabriJobPicture art={tile.art} size={sizes.bigSize} /> : null}
            <PlainText
              className={styles.tileTitle}
              maxLines={3}
              overflow="ellipsis"
              style={badge ? { paddingRight: 18 } : undefined}
            >
              {tile.title}
            </PlainText>
          </div>
          <PlainText className={styles.tileSubtitle} maxLines={2} overflow="ellipsis">
            {tile.subtitle}
          </PlainText>
        </>
      ) : (
        <>
          {tile.art ? (
            <TabriJobPicture art={tile.art} size={sizes.isNarrow ? 48 : 56} />
          ) : (
            <span
              className={styles.tintSquare}
              style={{ background: cssColor(tint.fill) }}
              data-testid="reportTintSquare"
            >
              <PathIcon path={tile.icon} size={20} color={cssColor(tint.icon)} />
            </span>
          )}
          <PlainText className={styles.tileTitleSmall} maxLines={3} overflow="ellipsis" textAlign="center">
            {tile.title}
          </PlainText>
          <PlainText className={styles.tileSubtitleSmall} maxLines={2} overflow="ellipsis" textAlign="center">
            {tile.subtitle}
          </PlainText>
        </>
      )}
      {badge ? (
        <span className={styles.badge} data-testid="reportBadge">
          {AppLocalization.formatNumber(tile.count)}
        </span>
      ) : null}
    </LookPress>
  );
}

function BranchReportCard({ context }: { context: BuildContext }) {
  // Read without subscribing, so a slot filled later, a new branch or a change of the active
  // person shows up when the screen renders next.
  const entry = ReportsSlots.branchReport.value;
  // The null test comes first because the count is asked of the entry. A count of 1 hides the card
  // and 2 shows it, but only while the owner is active.
  if (entry === null || entry.branchCount() <= 1 || !StaffManagementService.instance.isOwnerActive())
    return null;
  return (
    <div style={{ marginTop: 12 }}>
      <LookPress
        onTap={() => entry.open(context)}
        label={AppLocalization.tr('শাখার রিপোর্ট', 'Branch report')}
        testId="reports-branchReport"
        className={styles.branchCard}
        contentClassName={styles.branchRow}
      >
        <LookArt name="assets/branches/br_all.svg" size={46} />
        <div className={styles.branchTexts}>
          <PlainText className={styles.tileTitle}>
            {AppLocalization.tr('শাখার রিপোর্ট', 'Branch report')}
          </PlainText>
          <PlainText className={styles.tileSubtitle}>
            {AppLocalization.tr('সব শাখা মিলিয়ে আর শাখা ধরে', 'All branches together and each alone')}
          </PlainText>
        </div>
        <ChevronRightIcon size={20} />
      </LookPress>
    </div>
  );
}

// --- the summary card ---

export interface SummaryCardProps {
  /**
   * Comes from the edition's home and not straight from the reports, so the home decides which
   * statement the card sums up.
   */
  readonly statement: PnlStatement;
  /**
   * The bare figure without a percent sign; the card adds the sign itself.
   */
  readonly margin: string;
  readonly split: PaymentSplit;
  readonly week: readonly WeekDaySales[];
  readonly today: Date;
  /**
   * When false, gross profit, net result and margin all disappear, while sales and expenses stay.
   */
  readonly showProfit: boolean;
  readonly onDay: (day: Date) => void;
}

/**
 * One small figure under the chart. When text is set it is shown in place of the amount, and key
 * serves both as React key and as test id, so it must be unique within the card.
 */
interface FigureBox {
  readonly label: string;
  readonly amount: number;
  readonly fill: Argb;
  readonly color: Argb;
  readonly picture: string;
  readonly text?: string;
  readonly key: string;
}

export function SummaryCard({ statement, margin, split, week, today, showProfit, onDay }: SummaryCardProps) {
  // The order of the pushes is the layout, as the boxes are later paired two by two: profit beside
  // expenses, then net result beside margin. Without profit, expenses stand alone in a single row.
  const boxes: FigureBox[] = [];
  if (showProfit) {
    boxes.push({
      label: profitLabel(),
      amount: statement.grossProfit,
      fill: kPaleGreen,
      color: kGreen,
      picture: 'reports/profit',
      key: 'summaryProfit',
    });
  }
  boxes.push({
    label: 'খরচ',
    amount: statement.expenses,
    fill: kPaleRed,
    color: kInk,
    picture: 'reports/expense',
    key: 'summaryExpense',
  });
  if (showProfit) {
    // A net result of exactly zero counts as profit. The label and colour carry the sign, so the
    // amount is shown without a minus: -1,200 appears as 1,200 in red under the loss label.
    const loss = statement.netProfit < 0;
    boxes.push({
      label: loss ? 'লস' : 'আসল লাভ',
      amount: Math.abs(statement.netProfit),
      fill: kPaleGreen,
      color: loss ? kRed : kGreen,
      picture: 'reports/cash',
      key: 'summaryNet',
    });
    // The margin is a percentage and not money, so it travels as text; the amount is there only
    // because the type requires one and is never displayed.
    boxes.push({
      label: 'মার্জিন',
      amount: 0,
      text: AppLocalization.formatDigits(`${margin}%`),
      fill: kPaleBlue,
      color: kInk,
      picture: 'reports/payments',
      key: 'summaryMargin',
    });
  }
  const pairs: FigureBox[][] = [];
  for (let i = 0; i < boxes.length; i += 2) pairs.push(boxes.slice(i, i + 2));
  return (
    <div className={styles.summary} data-testid="summaryCard">
      <LookCard inset={14}>
        <div className={styles.salesRow}>
          <div className={styles.salesTexts}>
            <Text className={styles.boxLabel}>বিক্রি</Text>
            <ScaleDown align="start">
              <span data-testid="summarySales">
                <PlainText className={styles.salesFigure}>{money(statement.revenue)}</PlainText>
              </span>
            </ScaleDown>
          </div>
          <span
            className={styles.pictureSquare}
            style={{ background: cssColor(kPaleGreen), width: 48, height: 48 }}
          >
            <LookArt name={LookArt.tabriPath('reports/profit')} size={32} />
          </span>
        </div>
      </LookCard>
      <LookCard inset={14}>
        <WeekBars week={week} today={today} onDay={onDay} />
      </LookCard>
      {pairs.map((pair, i) => (
        <div key={i} className={styles.boxRow} data-testid="summaryBoxRow">
          {pair.map((box) => (
            <AmountBox key={box.key} box={box} />
          ))}
        </div>
      ))}
      <LookCard inset={14}>
        <MoneySplit split={split} />
      </LookCard>
    </div>
  );
}

/**
 * Uses ?? so that only a missing text falls back to the formatted amount. The value is scaled down
 * to fit, whereas a long label is cut with an ellipsis.
 */
function AmountBox({ box }: { box: FigureBox }) {
  return (
    <div className={styles.amountBox} data-testid={box.key}>
      <span className={styles.pictureSquare} style={{ background: cssColor(box.fill) }}>
        <LookArt name={LookArt.tabriPath(box.picture)} size={24} />
      </span>
      <div className={styles.boxTexts}>
        <Text className={styles.boxLabel} maxLines={1} overflow="ellipsis">
          {box.label}
        </Text>
        <ScaleDown align="start">
          <PlainText className={styles.boxValue} style={{ color: cssColor(box.color) }}>
            {box.text ?? money(box.amount)}
          </PlainText>
        </ScaleDown>
      </div>
    </div>
  );
}

/**
 * Compares local year, month and date and ignores the time, so a sale day stamped at noon still
 * matches today's midnight.
 */
function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function WeekBars({
  week,
  today,
  onDay,
}: {
  week: readonly WeekDaySales[];
  today: Date;
  onDay: (day: Date) => void;
}) {
  // Starting from 0 means an empty week, or one whose totals are all zero or below, gives 0 and
  // leads to the empty message instead of bars.
  const highest = week.reduce((best, day) => Math.max(best, day.total), 0);
  return (
    <div className={styles.week} data-testid="weekBars">
      <div className={styles.cardTitleRow}>
        <Text className={styles.cardTitle}>গত ৭ দিনের বিক্রি</Text>
        <span data-testid="weekHighest">
          <PlainText className={styles.cardNote}>{`${Loc.t('সর্বোচ্চ')} ${money(highest)}`}</PlainText>
        </span>
      </div>
      {highest === 0 ? (
        <div className={styles.weekEmpty} data-testid="weekBarsEmpty">
          <Text>এই ৭ দিনে এখনো বিক্রি নেই</Text>
        </div>
      ) : (
        <div className={styles.bars}>
          {week.map((day, i) => {
            const isToday = sameDay(day.day, today);
            // The height is relative to the best day of the week, so bars cannot be compared
            // between weeks. This branch runs only when highest is above 0, which keeps the scale
            // meaningful.
            const style: CSSProperties = {
              height: weekBarHeight(day.total, highest),
              background: isToday ? '#1f4f8a' : '#c9dcf4',
            };
            // The bar is a bare coloured span, so the button's aria-label has to speak the date
            // and the amount. A tap passes on the entry's own day, which opens that day's sales.
            return (
              <button
                key={i}
                type="button"
                className={styles.barSlot}
                data-testid={`salesBar_${i}`}
                aria-label={`${AppLocalization.formatNumber(day.day.getDate())}: ${money(day.total)}`}
                onClick={() => onDay(day.day)}
              >
                <span className={styles.bar} style={style} />
              </button>
            );
          })}
        </div>
      )}
      <div className={styles.dayLabels}>
        {week.map((day, i) => {
          // The labels sit outside the empty check and stay visible in a week without sales. Today
          // is written as a word and other days as the day of the month, so 28 February shows 28.
          const isToday = sameDay(day.day, today);
          return (
            <PlainText
              key={i}
              className={styles.dayLabel}
              style={{ color: isToday ? '#1f4f8a' : '#8a97a8', fontWeight: isToday ? 600 : 400 }}
            >
              {isToday ? Loc.t('আজ') : AppLocalization.formatNumber(day.day.getDate())}
            </PlainText>
          );
        })}
      </div>
    </div>
  );
}

export function MoneySplit({ split }: { split: PaymentSplit }) {
  // A total of zero leaves the bar as a plain grey track instead of a row of parts without width.
  const total = split.cash + split.online + split.due;
  // Parts of zero or less are left out, as a negative flexGrow is not valid CSS. With flexBasis 0
  // the rest share the bar purely by amount: 600 cash, 300 online and 100 due are drawn 6 to 3 to
  // 1.
  const parts = [
    { amount: split.cash, color: '#157a4f', key: 'cash' },
    { amount: split.online, color: '#2b6cb0', key: 'online' },
    { amount: split.due, color: '#b93a32', key: 'due' },
  ].filter((part) => part.amount > 0);
  // The legend lists all three amounts even when one has no part in the bar. Its colours are
  // written out a second time, so a change to a part's colour has to be made in both places.
  return (
    <div className={styles.split} data-testid="moneySplit">
      <Text className={styles.cardTitle}>টাকা কীভাবে এল</Text>
      <div className={styles.splitBar} style={total === 0 ? { background: '#e7edf5' } : undefined}>
        {total === 0
          ? null
          : parts.map((part) => (
              <span
                key={part.key}
                data-testid={`splitPart_${part.key}`}
                style={{ flexGrow: part.amount, flexBasis: 0, background: part.color }}
              />
            ))}
      </div>
      <div className={styles.legend}>
        <Legend label="নগদ" amount={split.cash} color="#157a4f" testId="legendCash" />
        <Legend label="বিকাশ ও নগদ" amount={split.online} color="#2b6cb0" testId="legendOnline" />
        <Legend label="বাকিতে" amount={split.due} color="#b93a32" testId="legendDue" />
      </div>
    </div>
  );
}

/**
 * The dot ties the label to its part of the bar by colour alone; the amount is shown in full
 * currency form, zero included.
 */
function Legend({
  label,
  amount,
  color,
  testId,
}: {
  label: string;
  amount: number;
  color: string;
  testId: string;
}) {
  return (
    <div className={styles.legendCell} data-testid={testId}>
      <div className={styles.legendHead}>
        <span className={styles.dot} style={{ background: color }} />
        {/* A third of the card: "bKash and Nagad" takes a second line rather than an ellipsis. */}
        <Text maxLines={2} overflow="ellipsis">
          {label}
        </Text>
      </div>
      <PlainText className={styles.legendAmount}>{money(amount)}</PlainText>
    </div>
  );
}
