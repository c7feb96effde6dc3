/*
 * Renders a ready-made profit and loss statement beside break-down rows read from the reports view
 * model. The statement arrives as a prop and feeds the summary card and the share row, while
 * `breakdownOf` takes its rows from `context.reports`. A sub-tab button only writes
 * `context.pnlSubTab`; PnlTab listens to that notifier, re-renders and picks the new rows. Rows
 * travel as functions, and only the built part of the list is called. The four row kinds all end
 * in ProfitRow, which sets the loss look. A statement rejected by `pnlRefusal` shows no figures
 * and is not shared, yet its break-down still renders.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { PnlStatement } from 'core';
import {
  boxDecorationStyle,
  cssColor,
  tabriFillDecoration,
  TabriGlass,
  useListenable,
  withOpacity,
  type Argb,
} from 'ui_kit';
import { useGrowingRows } from '../../../core/controls/growing_rows';
import { ScaleDown } from '../../../core/controls/scale_down';
import { AppTokens } from '../../../core/design/app_tokens';
import { BrandTokens } from '../../../core/design/brand_tokens';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { PlainText, Text } from '../../../core/localization/text';
import { showLookToast } from '../../../core/navigation/look_toast';
import { PathIcon, UiIcon } from '../../../core/navigation/ui_icons';
import { ProductPhoto } from '../../../core/device/product_photo';
import { LookPress } from '../../../look/look_press';
import {
  categoryShareText,
  kWalkInCustomer,
  netMarginText,
  pnlBreakdownLoaded,
  pnlRefusal,
  type CategoryProfitReport,
  type DateProfitReport,
  type InvoiceProfitReport,
  type ProductProfitReport,
} from '../view_models/pnl_reports';
import { marginText } from '../view_models/sales_summary';
import type { ReportsViewModel } from '../view_models/reports_view_model';
import { showReportPeriodSheet } from './report_period_sheet';
import { _shareRows, ShareMode } from './report_share';
import type { TabriReportsContext } from '../../../../verticals/plugin_contracts';
import styles from './pnl_tab.module.css';

// The profit and loss tab: the period's statement in a summary card with its period
// chip, the share row, and the profit broken down by memo, category, product or day,
// the break-down chosen by the screen's sub-tab key. Long break-downs build their rows
// as the page scrolls.

const money = (amount: number) => AppLocalization.formatCurrency(amount);
/**
 * Takes an ARGB number and gives back a CSS string, so the result fits style and colour props
 * only. TonalIcon expects numbers and converts them itself, which is why InvoiceRow calls
 * `BrandTokens.tone` directly instead of this helper.
 */
const tone = (color: number): string => cssColor(BrandTokens.tone(color));

/** The sub-tabs in their order: key and label. */
export const kPnlSubTabs: readonly (readonly [key: string, label: string])[] = [
  ['invoice', 'চালান'],
  ['category', 'ক্যাটাগরি'],
  ['product', 'পণ্য'],
  ['date', 'তারিখ'],
];

/**
 * Path data for PathIcon. The `as const` keeps the keys as literal types, which IconName is
 * derived from, so removing or renaming a key that `categoryIcon` returns fails at compile time.
 */
const Icon = {
  copy: 'M16 1H4a2 2 0 0 0-2 2v14h2V3h12zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm0 16H8V7h11z',
  chat: 'M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zM6 9h12v2H6zm8 5H6v-2h8zm4-6H6V6h12z',
  image:
    'M21 19V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2zM8.5 13.5l2.5 3 3.5-4.5 4.5 6H5z',
  pdf: 'M20 2H8a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zm-8.5 7.5c0 .8-.7 1.5-1.5 1.5H9v2H7.5V7H10c.8 0 1.5.7 1.5 1.5zm5 2c0 .8-.7 1.5-1.5 1.5h-2.5V7H15c.8 0 1.5.7 1.5 1.5zm4-3H19v1h1.5V11H19v2h-1.5V7h3zM9 9.5h1v-1H9zM4 6H2v14a2 2 0 0 0 2 2h14v-2H4zm10 5.5h1v-3h-1z',
  receipt:
    'M18 17H6v-2h12zm0-4H6v-2h12zm0-4H6V7h12zM3 22l1.5-1.5L6 22l1.5-1.5L9 22l1.5-1.5L12 22l1.5-1.5L15 22l1.5-1.5L18 22l1.5-1.5L21 22V2l-1.5 1.5L18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2 4.5 3.5 3 2z',
  devices:
    'M4 6h18V4H4a2 2 0 0 0-2 2v11H0v3h14v-3H4zm19 2h-6a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h6a1 1 0 0 0 1-1V9a1 1 0 0 0-1-1zm-1 9h-4v-7h4z',
  basket:
    'M17.2 9l-4.4-6.6a1 1 0 0 0-1.6 0L6.8 9H2a1 1 0 0 0-1 1.3l2.5 9.3A2 2 0 0 0 5.5 21h13a2 2 0 0 0 1.9-1.4l2.6-9.3A1 1 0 0 0 22 9zM9 9l3-4.4L15 9zm3 8a2 2 0 1 1 0-4 2 2 0 0 1 0 4z',
  flame:
    'M13.5.7s.7 2.7.7 4.8c0 2.1-1.4 3.8-3.5 3.8S7.1 7.6 7.1 5.5l.1-.7C5.2 7.2 4 10.3 4 13.6 4 18 7.6 21.6 12 21.6s8-3.6 8-8C20 8.2 17.4 3.4 13.5.7zM11.7 18.6c-1.8 0-3.2-1.4-3.2-3.1 0-1.6 1-2.8 2.8-3.1 1.8-.4 3.6-1.2 4.6-2.6.4 1.3.6 2.7.6 4.1 0 2.6-2.1 4.7-4.8 4.7z',
  category: 'M12 2l-5.5 9h11zm5.5 11a4.5 4.5 0 1 0 0 9 4.5 4.5 0 0 0 0-9zM3 21.5h8v-8H3z',
  box: 'M20 2H4c-1 0-2 .9-2 2v3c0 .7.4 1.4 1 1.7V20c0 1.1 1.1 2 2 2h14c.9 0 2-.9 2-2V8.7c.6-.3 1-1 1-1.7V4c0-1.1-1-2-2-2zm-5 12H9v-2h6zm5-7H4V4h16z',
  insights:
    'M21 8a2 2 0 0 0-1.9 2.6l-3.6 3.5a2 2 0 0 0-1 0l-2.5-2.5A2 2 0 1 0 8 11.6l-4.5 4.5A2 2 0 1 0 5 17.5c0-.2 0-.4-.1-.5l4.5-4.5a2 2 0 0 0 1 0l2.5 2.5A2 2 0 1 0 16.9 15l3.6-3.5A2 2 0 1 0 21 8z',
  warning: 'M1 21h22L12 2zm12-3h-2v-2h2zm0-4h-2v-4h2z',
} as const;

/** The tab's view over the statement the edition's home hands over. */
export function buildPnlTab(context: TabriReportsContext, statement: PnlStatement): ReactNode {
  // Returned as an element and not called as a plain function, so the hooks inside PnlTab belong
  // to their own component instance and not to whichever component calls this builder.
  return <PnlTab context={context} statement={statement} />;
}

function PnlTab({ context, statement }: { context: TabriReportsContext; statement: PnlStatement }) {
  const reports = context.reports;
  // Amounts and joined labels are turned into strings during render, so a language change has to
  // re-render the tab for them to follow it.
  useListenable(AppLocalization.currentLanguageNotifier);
  const subTab = context.pnlSubTab;
  // The notifier is the only place the selection lives. Without this subscription the write in
  // `onTap` below would change the value but leave the old rows and the old highlighted button on
  // screen.
  useListenable(subTab);
  // Runs again on each render, so the rows are read from the view model as it stands now. The code
  // below uses `content.key` and not the raw sub-tab value for the loaded check, because an
  // unknown key has been turned into 'date' here.
  const content = breakdownOf(reports, subTab.value);
  // Gets the full row count, while `growing.built` limits how many row makers are called. The hook
  // learns of scrolling only through `growing.onScroll`, so that handler has to stay on the page
  // element.
  const growing = useGrowingRows(content.rows.length);
  // An empty row list has two meanings, told apart by `pnlBreakdownLoaded`: once the break-down is
  // loaded it means there was nothing in the period, before that it means the read is still
  // pending and the loading box is shown.
  return (
    <div className={styles.page} onScroll={growing.onScroll} data-testid="pnlTab">
      <SummaryCard context={context} statement={statement} />
      <ShareRow context={context} statement={statement} />
      <div className={styles.subTabs}>
        {kPnlSubTabs.map(([key, label]) => (
          <SubTabButton
            key={key}
            tabKey={key}
            label={label}
            selected={subTab.value === key}
            onTap={() => (subTab.value = key)}
          />
        ))}
      </div>
      <div className={styles.sectionTitle} data-testid="pnlSectionTitle">
        <Text maxLines={1} className={styles.sectionName}>
          {content.title}
        </Text>
        <Text maxLines={1} className={styles.sectionRight}>
          {content.right}
        </Text>
      </div>
      {content.rows.length === 0 ? (
        pnlBreakdownLoaded(reports, content.key) ? (
          <PnlEmpty />
        ) : (
          <div className={styles.loading} data-testid="pnlLoading" />
        )
      ) : (
        <div data-testid={`pnlRows-${content.key}`}>
          {content.rows.slice(0, growing.built).map((row) => row())}
        </div>
      )}
    </div>
  );
}

// ---- summary card

function SummaryCard({ context, statement }: { context: TabriReportsContext; statement: PnlStatement }) {
  const reports = context.reports;
  // Null means the figures may be shown. Otherwise this text replaces the revenue, both tiles and
  // the net box together, so no single figure can appear beside a refusal. The period chip sits
  // outside that switch, so another period can still be chosen.
  const refusal = pnlRefusal(statement);
  const title = reports.dateFilterTitle;
  // Only a net below zero gets the balance-due colour; a net of exactly 0 keeps the ink of the box
  // around it.
  const net = statement.netProfit;
  return (
    <TabriGlass padding="14px" testId="pnlSummary">
      <div className={styles.summaryHead}>
        <Text maxLines={1} className={styles.summaryTitle}>{`আর্থিক সারাংশ (${title})`}</Text>
        <LookPress
          onTap={() => void showReportPeriodSheet(context.context, reports)}
          label="সময় বাছাই"
          testId="pnlPeriodChip"
          className={styles.chip}
          contentClassName={styles.chipContent}
          style={{ background: tone(0xffe3f1ee), color: tone(0xff2b6b62) }}
        >
          <UiIcon name="calendar" size={16} color="currentColor" />
          <Text maxLines={1} className={styles.chipText}>
            {title}
          </Text>
          <UiIcon name="arrowDown" size={16} color="currentColor" />
        </LookPress>
      </div>
      {refusal !== null ? (
        <div className={styles.refusal} role="alert" data-testid="pnlRefused">
          <PathIcon path={Icon.warning} size={22} color={cssColor(AppTokens.balanceDue)} />
          <Text className={styles.refusalText}>{refusal}</Text>
        </div>
      ) : (
        <>
          <Text maxLines={1} className={styles.revenueLabel}>
            মোট বিক্রি
          </Text>
          <ScaleDown align="start">
            <span className={styles.revenue} data-testid="pnlRevenue">
              {money(statement.revenue)}
            </span>
          </ScaleDown>
          <div className={styles.tiles}>
            <PnlTile
              label="মোট লাভ"
              amount={statement.grossProfit}
              fill={0xffdcf3ea}
              ink={0xff17795f}
              testId="pnlGross"
            />
            <PnlTile
              label="মোট খরচ"
              amount={statement.expenses}
              fill={0xfffadfda}
              ink={0xffa63f35}
              testId="pnlExpenses"
            />
          </div>
          <div className={styles.netBox} style={{ background: tone(0xffddf0f4), color: tone(0xff1f6f80) }}>
            <div className={styles.netText}>
              <Text maxLines={1} className={styles.netLabel}>
                খরচ বাদে নিট লাভ
              </Text>
              <span
                className={styles.net}
                data-testid="pnlNet"
                style={net < 0 ? { color: cssColor(AppTokens.balanceDue) } : undefined}
              >
                {money(net)}
              </span>
            </div>
            <span className={styles.marginPill} data-testid="pnlMargin">
              {`${Loc.t('মার্জিন')} ${netMarginText(statement)}%`}
            </span>
          </div>
        </>
      )}
    </TabriGlass>
  );
}

/**
 * `fill` and `ink` are raw ARGB values that are toned in here. A caller that passes an already
 * toned colour would have it toned a second time.
 */
function PnlTile(props: { label: string; amount: number; fill: number; ink: number; testId: string }) {
  return (
    <div
      className={styles.tile}
      style={{ background: tone(props.fill), color: tone(props.ink) }}
      data-testid={props.testId}
    >
      <Text maxLines={1} className={styles.tileLabel}>
        {props.label}
      </Text>
      <ScaleDown align="start">
        <span className={styles.tileAmount}>{money(props.amount)}</span>
      </ScaleDown>
    </div>
  );
}

// ---- share row

const kShareActions: readonly (readonly [mode: ShareMode, label: string, icon: string, key: string])[] = [
  [ShareMode.copy, 'কপি', Icon.copy, 'pnlShareCopy'],
  [ShareMode.whatsapp, 'হোয়াটসঅ্যাপ', Icon.chat, 'pnlShareWhatsApp'],
  [ShareMode.image, 'ছবি', Icon.image, 'pnlShareImage'],
  [ShareMode.pdf, 'PDF', Icon.pdf, 'pnlSharePdf'],
];

/** The statement as the shared summary's rows. */
export function pnlShareRows(statement: PnlStatement): { label: string; value: string }[] {
  // The rows are handed on in this order, with amounts and digits already formatted as text.
  // Nothing here checks `pnlRefusal`; ShareRow does so before calling, and any other caller has to
  // do the same or it would give out the figures of a refused statement.
  return [
    { label: 'মোট বিক্রি', value: money(statement.revenue) },
    { label: 'মোট লাভ', value: money(statement.grossProfit) },
    { label: 'মোট খরচ', value: money(statement.expenses) },
    { label: 'নীট লাভ', value: money(statement.netProfit) },
    { label: 'মার্জিন', value: AppLocalization.formatDigits(`${marginText(statement)}%`) },
  ];
}

function ShareRow({ context, statement }: { context: TabriReportsContext; statement: PnlStatement }) {
  const share = (mode: ShareMode) => {
    // Checked at the moment of the tap, on the statement of the latest render, and ahead of all
    // four modes. The buttons therefore stay visible for a refused statement, but each answers
    // with the reason in a toast.
    const refusal = pnlRefusal(statement);
    // A refused statement has no figures to hand out.
    if (refusal !== null) {
      showLookToast(context.context, Loc.t(refusal), { kind: 'bad' });
      return;
    }
    // `void` drops the returned promise, so the tap handler finishes without waiting for the
    // share. The period title is the same `dateFilterTitle` the summary card shows, which keeps
    // the shared text and the screen naming the same period.
    void _shareRows(
      context.context,
      'লাভ-ক্ষতি সারাংশ',
      context.reports.dateFilterTitle,
      pnlShareRows(statement),
      'profit_loss_summary',
      { mode },
    );
  };
  // The buttons come straight from `kShareActions`, so a new action needs only a new entry there.
  // Its last element serves as both the React key and the test id and must be unique.
  return (
    <div className={styles.shareRow}>
      {kShareActions.map(([mode, label, icon, key]) => (
        <LookPress
          key={key}
          onTap={() => share(mode)}
          label={label}
          testId={key}
          className={styles.action}
          contentClassName={styles.actionContent}
        >
          <span className={styles.actionSquare} style={{ background: tone(0xffe3f1ee) }}>
            <PathIcon path={icon} size={19} color={tone(0xff2b6b62)} />
          </span>
          <Text maxLines={1} className={styles.actionLabel}>
            {label}
          </Text>
        </LookPress>
      ))}
    </div>
  );
}

function SubTabButton(props: { tabKey: string; label: string; selected: boolean; onTap: () => void }) {
  // `color` is written after the spread decoration, so it wins over any colour the decoration
  // might carry. The unselected look sets no background at all and leaves that to the stylesheet.
  const look: CSSProperties = props.selected
    ? { ...boxDecorationStyle(tabriFillDecoration(BrandTokens.palette, 12)), color: tone(0xff05604b) }
    : { color: cssColor(AppTokens.textMuted) };
  return (
    <LookPress
      onTap={props.onTap}
      testId={props.tabKey}
      selected={props.selected}
      className={props.selected ? `${styles.subTab} ${styles.subTabOn}` : styles.subTab}
      contentClassName={styles.subTabContent}
      style={look}
    >
      <Text maxLines={1}>{props.label}</Text>
    </LookPress>
  );
}

// ---- break-downs

interface Breakdown {
  /**
   * One of the four sub-tab keys, even when `breakdownOf` was asked for something else. PnlTab
   * uses it for the loaded check and for the test id of the row list.
   */
  readonly key: string;
  readonly title: string;
  /**
   * Text at the right of the section title: a row count for memos and days, a caption for the
   * figures column for categories and products.
   */
  readonly right: string;
  /** One maker per row, so rows past the built count cost nothing. */
  readonly rows: readonly (() => ReactNode)[];
}

/** The break-down of a sub-tab key; any key but the first three shows the days. */
export function breakdownOf(reports: ReportsViewModel, key: string): Breakdown {
  switch (key) {
    case 'invoice': {
      const rows = reports.invoiceProfits;
      // Memo rows are keyed by position. The other three kinds are keyed by category, product id
      // or date text, so those values must be unique within their list for React to match rows
      // correctly between renders.
      return {
        key,
        title: 'চালান ভিত্তিক লাভ',
        right: `${rows.length}টি চালান`,
        rows: rows.map((row, n) => () => <InvoiceRow key={`i${n}`} row={row} />),
      };
    }
    case 'category': {
      const rows = reports.categoryProfits;
      // Summed over the complete list and not over the rows built so far, so a category's share
      // does not change while scrolling. With revenues 600, 300 and 100, each row gets a total of
      // 1000. The starting 0 also keeps `reduce` from throwing on an empty list.
      const total = rows.reduce((sum, row) => sum + row.revenue, 0);
      return {
        key,
        title: 'ক্যাটাগরি ভিত্তিক লাভ',
        right: 'লাভ ও মার্জিন',
        rows: rows.map((row) => () => <CategoryRow key={row.category} row={row} total={total} />),
      };
    }
    case 'product': {
      const rows = reports.productProfits;
      // Each maker also carries `reports`, because ProductRow looks the product up by its id to
      // word the quantity.
      return {
        key,
        title: 'পণ্য ভিত্তিক লাভ',
        right: 'লাভ ও মার্জিন',
        rows: rows.map((row) => () => <ProductRow key={row.productId} row={row} reports={reports} />),
      };
    }
    default: {
      const rows = reports.dateProfits;
      // The highest single day's revenue, which DateRow uses as the full length of its bar. Days
      // of 500, 2000 and -100 give 2000. Starting from 0 means an empty list, or one with no
      // positive day, gives 0, and DateRow guards its division against that.
      const best = rows.reduce((most, row) => Math.max(most, row.revenue), 0);
      return {
        key: 'date',
        title: 'তারিখ ও বার ভিত্তিক লাভ',
        right: `${rows.length} দিন`,
        rows: rows.map((row) => () => <DateRow key={row.dateText} row={row} best={best} />),
      };
    }
  }
}

function InvoiceRow({ row }: { row: InvoiceProfitReport }) {
  // Only the walk-in marker is translated; a real customer name is passed on exactly as stored.
  // The subtitle below is assembled from parts that are already in their final language.
  const customer = row.customerName === kWalkInCustomer ? Loc.t(kWalkInCustomer) : row.customerName;
  // `isLoss` affects the icon alone. ProfitRow decides the card's loss colours by itself from
  // `profit`, and this white plate is what stands out on that tinted card. The loss ink is used as
  // it is, while the normal pair goes through `BrandTokens.tone`.
  const picture = row.isLoss
    ? { fill: 0xffffffff, ink: AppTokens.balanceDue }
    : { fill: BrandTokens.tone(0xffddf0f4), ink: BrandTokens.tone(0xff1f6f80) };
  // The bill in the subtitle is the subtotal less the discount: 1200 with a discount of 100 shows
  // as 1100.
  return (
    <ProfitRow
      testId="pnlInvoiceRow"
      leading={<TonalIcon path={Icon.receipt} fill={picture.fill} ink={picture.ink} />}
      title={<PlainText maxLines={1}>{AppLocalization.formatDigits(`#${row.invoiceNo}`)}</PlainText>}
      subtitle={
        <PlainText
          maxLines={2}
        >{`${customer} • ${Loc.t(`বিল ${money(row.subtotal - row.discount)}`)}`}</PlainText>
      }
      profit={row.profit}
      margin={row.marginPercent}
    />
  );
}

/**
 * Ties the names returned by `categoryIcon` to the keys of `Icon`, so the lookup `Icon[icon.name]`
 * in CategoryRow needs no fallback.
 */
type IconName = keyof typeof Icon;

/** The category's picture by its label: devices, groceries and gas have their own. */
export function categoryIcon(label: string): { name: IconName; fill: Argb; ink: Argb } {
  // The tests are case-sensitive substring matches and the first hit wins, so their order matters.
  // A label holding both 'grocery' and 'গ্যাস' gets the basket, because the grocery test comes
  // before the gas one.
  if (label.includes('ইলেকট্রনিক্স') || label.includes('electronics'))
    return { name: 'devices', fill: AppTokens.brandLight, ink: AppTokens.balanceAdvance };
  if (label.includes('মুদি') || label.includes('grocery'))
    return { name: 'basket', fill: AppTokens.softWarningBg, ink: AppTokens.softWarningFg };
  if (label.includes('গ্যাস') || label.includes('qor'))
    return { name: 'flame', fill: AppTokens.softWarningBg, ink: AppTokens.softWarningFg };
  // Any label without one of the words above ends here, an empty one included, so the caller
  // always gets an icon.
  return { name: 'category', fill: AppTokens.softSuccessBg, ink: AppTokens.actionPrimary };
}

function CategoryRow({ row, total }: { row: CategoryProfitReport; total: number }) {
  // Chosen from the stored category and not from its displayed translation, so the picture stays
  // the same when the language changes.
  const icon = categoryIcon(row.category);
  return (
    <ProfitRow
      testId="pnlCategoryRow"
      leading={<TonalIcon path={Icon[icon.name]} fill={icon.fill} ink={icon.ink} dataIcon={icon.name} />}
      title={<Text maxLines={1}>{row.category}</Text>}
      subtitle={
        <Text maxLines={2}>{`বিক্রি ${money(row.revenue)} • ${categoryShareText(row.revenue, total)}%`}</Text>
      }
      profit={row.profit}
      margin={row.marginPercent}
    />
  );
}

function ProductRow({ row, reports }: { row: ProductProfitReport; reports: ReportsViewModel }) {
  // The lookup may find nothing for a sold product. The row then still appears, using the name
  // stored in the report and the bare quantity without the product's own wording.
  const product = reports._product(row.productId);
  const quantity = AppLocalization.formatDigits(
    product ? product.quantityLabel(row.quantitySold) : String(row.quantitySold),
  );
  // Handed to ProductPhoto as the picture to fall back on, so the leading slot has the same kind
  // of plate as the other rows.
  const fallback = <TonalIcon path={Icon.box} fill={AppTokens.softSuccessBg} ink={AppTokens.softSuccessFg} />;
  return (
    <ProfitRow
      testId="pnlProductRow"
      leading={
        <span className={styles.photo}>
          <ProductPhoto productId={row.productId} productName={row.productName} fallback={fallback} />
        </span>
      }
      title={<PlainText maxLines={1}>{row.productName}</PlainText>}
      subtitle={<PlainText maxLines={2}>{`${quantity} • ${Loc.t(`বিক্রি ${money(row.revenue)}`)}`}</PlainText>}
      profit={row.profit}
      margin={row.marginPercent}
    />
  );
}

function DateRow({ row, best }: { row: DateProfitReport; best: number }) {
  // Day rows compute their margin here instead of reading `marginPercent`. A profit of 250 on
  // revenue of 1000 gives 25. Revenue below 1, which covers zero and negative days, gives 0 and
  // avoids dividing by zero or showing a margin with a flipped sign.
  const margin = row.revenue < 1 ? 0 : (row.profit / row.revenue) * 100;
  // The day's revenue as a part of the best day's, held between 0 and 1 so the bar cannot leave
  // its track. 500 against a best of 2000 gives 0.25 and a width of "25.0%". A best of 0 gives 0,
  // where the division would give NaN and an invalid width.
  const share = best > 0 ? Math.max(0, Math.min(1, row.revenue / best)) : 0;
  return (
    <ProfitRow
      testId="pnlDateRow"
      leading={<TonalIcon path={null} fill={AppTokens.softWarningBg} ink={AppTokens.softWarningFg} />}
      title={<Text maxLines={1}>{`${row.dateText} • ${row.weekday}`}</Text>}
      subtitle={
        <>
          <Text
            maxLines={2}
          >{`বিক্রি ${money(row.revenue)} • ${AppLocalization.formatNumber(row.memoCount)}টি চালান`}</Text>
          <span className={styles.dayBar} aria-hidden="true">
            <span
              style={{ width: `${(share * 100).toFixed(1)}%`, background: cssColor(AppTokens.softWarningFg) }}
            />
          </span>
        </>
      }
      profit={row.profit}
      margin={margin}
    />
  );
}

function TonalIcon({
  path,
  fill,
  ink,
  dataIcon,
}: {
  /**
   * Null selects the calendar from UiIcon, which has no path in `Icon`; DateRow relies on this.
   */
  path: string | null;
  /**
   * Final ARGB numbers: they are only converted to CSS here, so any brand toning has to happen in
   * the caller.
   */
  fill: Argb;
  ink: Argb;
  /**
   * When left out, React omits the `data-icon` attribute altogether.
   */
  dataIcon?: string;
}) {
  return (
    <span className={styles.tonal} style={{ background: cssColor(fill) }} data-icon={dataIcon}>
      {path === null ? (
        <UiIcon name="calendar" size={20} color={cssColor(ink)} />
      ) : (
        <PathIcon path={path} size={20} color={cssColor(ink)} />
      )}
    </span>
  );
}

function ProfitRow(props: {
  testId: string;
  leading: ReactNode;
  /**
   * The title's loss colour is set on the wrapper and reaches this node by inheritance, so a title
   * that sets its own colour would not turn red.
   */
  title: ReactNode;
  subtitle: ReactNode;
  profit: number;
  /**
   * A percentage and not a fraction: 12.5 is shown as "12.5%". It is ignored for a loss, where the
   * badge shows the word for loss instead.
   */
  margin: number;
}) {
  // Strictly below zero. A profit of exactly 0 keeps the white card and shows its margin badge.
  // This one flag drives the card, title, amount and badge, so they cannot disagree.
  const loss = props.profit < 0;
  const due = cssColor(AppTokens.balanceDue);
  const card: CSSProperties = loss
    ? {
        background: cssColor(AppTokens.softDangerBg),
        borderColor: cssColor(withOpacity(AppTokens.softDangerFg, 0.3)),
      }
    : { background: '#ffffff', borderColor: cssColor(AppTokens.borderSubtle) };
  return (
    <div className={styles.row} style={card} data-testid={props.testId} data-loss={loss ? 'true' : 'false'}>
      {props.leading}
      <div className={styles.rowText}>
        <div className={styles.rowTitle} style={loss ? { color: due } : undefined}>
          {props.title}
        </div>
        <div className={styles.rowSubtitle}>{props.subtitle}</div>
      </div>
      <div className={styles.rowEnd}>
        <span className={styles.rowProfit} style={loss ? { color: due } : undefined}>
          {money(props.profit)}
        </span>
        {loss ? (
          <span
            className={styles.badge}
            style={{ background: '#ffffff', color: due }}
            data-testid="pnlLossBadge"
          >
            <Text>লোকসান</Text>
          </span>
        ) : (
          <span
            className={styles.badge}
            style={{
              background: cssColor(AppTokens.softSuccessBg),
              color: cssColor(AppTokens.softSuccessFg),
            }}
          >
            {AppLocalization.formatDigits(`${props.margin.toFixed(1)}%`)}
          </span>
        )}
      </div>
    </div>
  );
}

/** The empty break-down. */
export function PnlEmpty() {
  // The text states that the period had no sales, so this belongs on screen only after the
  // break-down is loaded. PnlTab checks that first and shows its loading box until then.
  return (
    <div className={styles.empty} data-testid="pnlEmpty">
      <PathIcon path={Icon.insights} size={36} color={cssColor(AppTokens.textMuted)} />
      <Text className={styles.emptyText}>এই সময়ে কোনো বিক্রি নেই</Text>
    </div>
  );
}
