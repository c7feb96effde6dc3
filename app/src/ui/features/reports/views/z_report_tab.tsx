/*
 * Renders one day's cash account from figures that arrive already computed; it formats and signs
 * them but does not add up the drawer total itself. ZReportTab takes day totals from ZReportData
 * and the sales, collection and return parts from the breakdown on the reports object. The same
 * two sources feed zSlipRows, so the card and the shared picture show the same amounts. Choosing a
 * day goes the other way: the archive sheet calls setZReportDate on the reports object, and the
 * tab follows once it is rendered with the new date. The only state held here is the last day
 * whose figures had loaded.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { cssColor, type Argb } from 'ui_kit';
import { ScaleDown } from '../../../core/controls/scale_down';
import { CustomerCommunicationHelper } from '../../../../services/device/customer_communication_helper';
import { AppTokens } from '../../../core/design/app_tokens';
import { BrandTokens } from '../../../core/design/brand_tokens';
import { AppLocalization } from '../../../core/localization/app_localization';
import { monthName } from '../../../core/localization/month_names';
import { PlainText, Text } from '../../../core/localization/text';
import type { BuildContext } from '../../../core/navigation/navigator';
import { PathIcon } from '../../../core/navigation/ui_icons';
import { showTabriSheet } from '../../../core/navigation/tabri_sheet';
import { showTabriToast } from '../../../core/navigation/tabri_toast';
import type { ShareCardRow } from '../../../core/printing/share_card';
import { shopMoneyLabel, shopMoneySigned } from '../../money/views/shop_money_line';
import {
  zDrawerLabel,
  type ClosedDay,
  type ZBreakdown,
  type ZDrawerSource,
  type ZReportData,
} from '../view_models/day_and_z_reports';
import type { AgingBucket } from '../view_models/report_page_reads';
import { _AgingRow } from './report_pages_frame';
import { _shareRows } from './reports_screen';
import styles from './z_report_tab.module.css';

// The day-end cash account of the reports screen: what the drawer should hold, what it
// holds, the cash check, the slip as a picture or text, the dues by age, and the archive
// of earlier day closings.

const tr = AppLocalization.tr;
/**
 * Called through AppLocalization on each use, so formatCurrency keeps its own `this` and the text
 * is made at render time.
 */
const money = (amount: number) => AppLocalization.formatCurrency(amount);

/** What the tab needs of the reports screen's context. */
export interface ZReportTabContext {
  /**
   * Serves as the anchor for the archive sheet, the picture share and the failure toast; its
   * `mounted` flag is checked after the text share has been awaited.
   */
  readonly context: BuildContext;
  /**
   * Receives the same ZReportData object the tab is showing, so the check starts from the figures
   * on screen.
   */
  showCashReconciliationSheet(data: ZReportData): void;
}

/** What the tab reads of the reports. */
export interface ZReportTabReports {
  /**
   * Its exact millisecond value identifies the shown day, so two dates on one calendar day but
   * with different times count as different days here.
   */
  readonly zReportDate: Date;
  readonly actualDrawerCash: number | null;
  /** Where the drawer cash comes from, so its tile says which figure it is. */
  readonly zDrawerSource: ZDrawerSource;
  /**
   * Supplies cash sales, cash collections and return cash; the remaining figures of the account
   * come from ZReportData.
   */
  readonly zBreakdown: ZBreakdown;
  /** Whether the day's figures are in. */
  readonly zReportLoaded: boolean;
  /**
   * Must arrive newest first, because the archive takes the first twelve entries without sorting.
   */
  readonly closedDays: readonly ClosedDay[];
  /**
   * The order matters: a bucket's position, not its label, picks its dot colour. An empty list
   * hides the whole dues card.
   */
  readonly agingBuckets: readonly AgingBucket[];
  setZReportDate(date: Date): void;
}

const kHistory =
  'M13 3a9 9 0 0 0-9 9H1l3.9 3.9.1.1L9 12H6a7 7 0 1 1 2.1 4.9l-1.4 1.4A9 9 0 1 0 13 3zm-1 5v5l4.3 2.5.7-1.2-3.5-2.1V8z';
const kNote =
  'M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8zm2 16H8v-2h8zm0-4H8v-2h8zm-3-5V3.5L18.5 9z';
const kPicture =
  'M21 19V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2zM8.5 13.5l2.5 3 3.5-4.5 4.5 6H5z';
const kShare =
  'M18 16.1c-.8 0-1.4.3-2 .8l-7.1-4.2c.1-.2.1-.5.1-.7s0-.5-.1-.7L16 7.2c.5.5 1.2.8 2 .8a3 3 0 1 0-3-3c0 .2 0 .5.1.7L8 9.8A3 3 0 1 0 8 14.2l7.1 4.2c-.1.2-.1.4-.1.6a2.9 2.9 0 1 0 3-2.9z';

/** Day, month name and year; the digits follow the language. */
export function _formatBanglaDate(date: Date): string {
  // monthName takes the zero-based month exactly as getMonth gives it, unlike slashDate, which
  // adds one.
  const month = monthName(date.getMonth());
  return AppLocalization.formatDigits(`${date.getDate()} ${month} ${date.getFullYear()}`);
}

/** Day "/" month "/" year, plain numbers. */
function slashDate(date: Date): string {
  // getMonth counts from 0, hence the + 1; nothing is padded, so 5 March 2024 becomes 5/3/2024.
  // Callers pass the result through formatDigits to get the digits of the language.
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** The difference tile: matched, short or over, with its colours. */
export function differenceLook(actual: number, expected: number): { text: string; bg: Argb; fg: Argb } {
  // Negative means the drawer holds less than it should: 950 held against 1000 expected gives -50,
  // which shows as 50 with the word for short.
  const difference = actual - expected;
  // Only an exact zero counts as matched; there is no tolerance for small differences.
  if (difference === 0)
    return { text: tr('মিলেছে', 'Matched'), bg: AppTokens.softSuccessBg, fg: AppTokens.softSuccessFg };
  // The sign is dropped because the word after the amount tells the direction; the trailing space
  // separates the two.
  const size = `${money(Math.abs(difference))} `;
  if (difference < 0) {
    return { text: size + tr('ঘাটতি', 'short'), bg: AppTokens.softDangerBg, fg: AppTokens.balanceDue };
  }
  // Reached only when the difference is neither zero nor negative, so 1020 against 1000 reads as
  // 20 over.
  return {
    text: size + tr('উদ্বৃত্ত', 'over'),
    bg: BrandTokens.tone(0xffddf0f4),
    fg: BrandTokens.tone(0xff1f6f80),
  };
}

/** The slip picture's rows. */
export function zSlipRows(data: ZReportData, breakdown: ZBreakdown): ShareCardRow[] {
  // These three rows stay even at zero, while returns, supplier money and shop money appear only
  // when they are not zero. Rows are kept in the order they are pushed.
  const rows: ShareCardRow[] = [
    { label: 'শুরুর ক্যাশ', value: money(data.openingCash) },
    { label: 'নগদ বিক্রি', value: money(breakdown.cashSales) },
    { label: 'নগদ বাকি আদায়', value: money(breakdown.cashCollections) },
  ];
  // The amount goes in with its own sign, since a slip row has no separate sign column as the
  // card's lines do.
  if (breakdown.returnCash !== 0) rows.push({ label: 'পণ্য ফেরত', value: money(breakdown.returnCash) });
  // Positive is money paid to suppliers, negative is money they gave back. The label carries that
  // direction, so -300 is written as a refund from the supplier of 300.
  const supplier = data.purchasePayments;
  if (supplier !== 0) {
    rows.push({
      label: supplier < 0 ? 'সাপ্লায়ার থেকে ফেরত' : 'সাপ্লায়ারকে দেওয়া',
      value: money(Math.abs(supplier)),
    });
  }
  rows.push({ label: 'খরচ', value: money(data.expenses) });
  // The label does not tell the direction here, so shopMoneySigned puts it into the value.
  if (data.shopMoney !== 0) {
    rows.push({
      label: tr('হস্তান্তর, ফান্ড ও কর্মীর টাকা', 'Handover, fund and staff money'),
      value: shopMoneySigned(data.shopMoney),
    });
  }
  // The expected and the held cash close the slip; the difference between them gets no row of its
  // own.
  rows.push({ label: 'ড্রয়ারে থাকার কথা', value: money(data.expectedCashInDrawer) });
  rows.push({ label: 'ড্রয়ারে আছে', value: money(data.actualCash) });
  return rows;
}

/**
 * Returns an element instead of calling ZReportTab directly, so the component's hooks belong to
 * its own instance and not to whichever component calls this.
 */
export function buildZReportTab(
  context: ZReportTabContext,
  reports: ZReportTabReports,
  data: ZReportData,
): ReactNode {
  return <ZReportTab context={context} reports={reports} data={data} />;
}

/**
 * Expects a magnitude, with the direction given in `sign`; callers whose amount may be negative
 * pass Math.abs, or the line would show two signs. Without a colour the sign is muted and the
 * amount takes the primary text colour; a given colour applies to both.
 */
function _zLine(sign: string, label: string, amount: number, color?: Argb): ReactNode {
  return (
    <div className={styles.line} data-testid="zLine" data-label={label}>
      <PlainText className={styles.sign} style={{ color: cssColor(color ?? AppTokens.textMuted) }}>
        {sign}
      </PlainText>
      <Text className={styles.lineLabel}>{label}</Text>
      <PlainText className={styles.lineAmount} style={{ color: cssColor(color ?? AppTokens.textPrimary) }}>
        {money(amount)}
      </PlainText>
    </div>
  );
}

/**
 * Takes the value as finished text, so one tile can show plain money and another an amount with a
 * word after it. ScaleDown wraps the value only, not the label.
 */
function _zTile(label: string, value: string, background: Argb, color: Argb, testId: string): ReactNode {
  return (
    <div
      className={styles.tile}
      style={{ background: cssColor(background), color: cssColor(color) }}
      data-testid={testId}
    >
      <Text className={styles.tileLabel}>{label}</Text>
      <ScaleDown align="start">
        <PlainText className={styles.tileValue}>{value}</PlainText>
      </ScaleDown>
    </div>
  );
}

function ZReportTab({
  context,
  reports,
  data,
}: {
  context: ZReportTabContext;
  reports: ZReportTabReports;
  data: ZReportData;
}) {
  // A number and not the Date, because effect dependencies compare objects by identity: a new Date
  // for the same moment would run the effect again.
  const day = reports.zReportDate.getTime();
  const loaded = reports.zReportLoaded;
  // The day once shown stays shown while a change is read again.
  const [shownDay, setShownDay] = useState<number | null>(null);
  useEffect(() => {
    // Remembers the day only once its figures are in, so a day that is still loading never counts
    // as shown.
    if (loaded) setShownDay(day);
  }, [loaded, day]);
  // If day A has loaded and is then read again, shownDay still equals A and the card stays. Moving
  // to day B before it has loaded leaves shownDay at A, so the loading card appears. The `loaded`
  // half covers the first render, which happens before the effect has stored the day.
  const ready = loaded || shownDay === day;
  const breakdown = reports.zBreakdown;
  const expected = data.expectedCashInDrawer;
  const difference = differenceLook(data.actualCash, expected);
  const supplier = data.purchasePayments;
  const buckets = reports.agingBuckets;
  // Matched to the buckets by index; a bucket past the fourth falls back to the balance-due
  // colour.
  const bandColors = [
    AppTokens.statusSynced,
    AppTokens.softWarningFg,
    AppTokens.softWarningFg,
    AppTokens.balanceDue,
  ];
  // Builds the rows at the moment of the tap, from the figures of the current render, and dates
  // the slip by data.date rather than the date selected in the reports.
  const shareSlip = () =>
    void _shareRows(
      context.context,
      'দিনের শেষ হিসাব',
      AppLocalization.formatDigits(slashDate(data.date)),
      zSlipRows(data, breakdown),
      'z_report',
    );
  const shareText = async () => {
    const ok = await CustomerCommunicationHelper.shareText(
      data.generateShareableZReport(),
      'দিনের শেষ হিসাবের স্লিপ',
    );
    // The screen may have closed while the share was awaited, so the toast is shown only if its
    // context is still mounted.
    if (!ok && context.context.mounted)
      showTabriToast(context.context, tr('শেয়ার করা যায়নি', 'Could not share'));
  };
  // The header and the dues card sit outside the `ready` check, so another day can be picked while
  // the account is still loading.
  return (
    <div className={styles.tab} data-testid="zReportTab">
      <div className={styles.header}>
        <div className={styles.headerText}>
          <PlainText className={styles.date} maxLines={1} overflow="ellipsis">
            {_formatBanglaDate(reports.zReportDate)}
          </PlainText>
          <Text className={styles.muted}>দিন শেষের নগদ হিসাব</Text>
        </div>
        <button
          type="button"
          className={styles.pill}
          data-testid="zArchive"
          onClick={() => _showZReportArchivePicker(context.context, reports)}
        >
          <PathIcon path={kHistory} size={16} />
          <Text>অন্য দিন</Text>
        </button>
      </div>
      {ready ? (
        <>
          <div className={styles.card} data-testid="zDrawerCard">
            <Text className={styles.muted}>ড্রয়ারে থাকার কথা</Text>
            <ScaleDown align="start">
              <PlainText className={styles.expected}>{money(expected)}</PlainText>
            </ScaleDown>
            <div className={styles.divider} />
            {_zLine('', 'শুরুর ক্যাশ', data.openingCash)}
            {_zLine('+', 'নগদ বিক্রি', breakdown.cashSales, AppTokens.softSuccessFg)}
            {_zLine('+', 'নগদ বাকি আদায়', breakdown.cashCollections, AppTokens.softSuccessFg)}
            {breakdown.returnCash !== 0
              ? _zLine(
                  breakdown.returnCash < 0 ? '−' : '+',
                  'পণ্য ফেরত',
                  Math.abs(breakdown.returnCash),
                  AppTokens.softWarningFg,
                )
              : null}
            {supplier !== 0
              ? _zLine(
                  supplier > 0 ? '−' : '+',
                  supplier > 0 ? 'সাপ্লায়ারকে দেওয়া' : 'সাপ্লায়ার থেকে ফেরত',
                  Math.abs(supplier),
                  AppTokens.softWarningFg,
                )
              : null}
            {_zLine('−', 'নগদ খরচ', data.expenses, AppTokens.balanceDue)}
            {data.shopMoney !== 0
              ? _zLine(
                  data.shopMoney < 0 ? '−' : '+',
                  shopMoneyLabel(),
                  Math.abs(data.shopMoney),
                  AppTokens.softWarningFg,
                )
              : null}
          </div>
          <div className={styles.tiles}>
            {_zTile(
              zDrawerLabel(reports.zDrawerSource),
              money(data.actualCash),
              0xffffffff,
              AppTokens.textPrimary,
              'zActual',
            )}
            {_zTile('পার্থক্য', difference.text, difference.bg, difference.fg, 'zDifference')}
          </div>
          <button
            type="button"
            className={styles.mainButton}
            data-testid="zCashCheck"
            onClick={() => context.showCashReconciliationSheet(data)}
          >
            <PathIcon path={kNote} size={18} />
            <Text>ড্রয়ারের ক্যাশ মেলান</Text>
          </button>
          <div className={styles.shareRow}>
            <button type="button" className={styles.outlined} data-testid="zSlipPicture" onClick={shareSlip}>
              <PathIcon path={kPicture} size={18} />
              <Text>স্লিপ ছবি</Text>
            </button>
            <button
              type="button"
              className={styles.outlined}
              data-testid="zSlipText"
              onClick={() => void shareText()}
            >
              <PathIcon path={kShare} size={18} />
              <Text>হোয়াটসঅ্যাপ</Text>
            </button>
          </div>
        </>
      ) : (
        <div className={styles.card} data-testid="zLoading">
          <PlainText className={styles.muted}>{tr('হিসাব লোড হচ্ছে…', 'Loading the account…')}</PlainText>
        </div>
      )}
      {buckets.length > 0 ? (
        <div className={styles.card} data-testid="zAgingCard">
          <div className={styles.agingHead}>
            <Text className={styles.agingTitle}>বাকি কতদিনের</Text>
            <PlainText className={styles.lineAmount} style={{ color: cssColor(AppTokens.balanceDue) }}>
              {money(buckets.reduce((sum, bucket) => sum + bucket.amount, 0))}
            </PlainText>
          </div>
          {buckets.map((bucket, n) => (
            <_AgingRow
              key={bucket.label}
              label={bucket.label}
              countText={AppLocalization.formatDigits(String(bucket.count)) + tr(' জন', ' people')}
              amountText={money(bucket.amount)}
              dotColor={bandColors[n] ?? AppTokens.balanceDue}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}

/** The archive of the 12 newest day closings; a tap opens that day. */
export function _showZReportArchivePicker(context: BuildContext, reports: ZReportTabReports): void {
  // The sheet keeps the reports object passed at opening, and its result is ignored because
  // picking a day acts through setZReportDate.
  void showTabriSheet<void>(context, (sheet) => <ZArchiveSheet sheet={sheet} reports={reports} />, {
    isScrollControlled: true,
    backgroundColor: 'transparent',
    name: 'zArchive',
  });
}

/** The archive row's subtitle. */
export function closedDaySubtitle(day: ClosedDay): string {
  let text =
    tr('ক্যাশ আদায়: ', 'Cash in: ') +
    money(day.cashIn) +
    tr(' • ড্রয়ারে: ', ' • In drawer: ') +
    money(day.actual);
  // Negative is short, as in differenceLook: -50 adds the short wording with 50. A difference of
  // zero adds nothing, leaving only cash in and drawer cash.
  if (day.difference < 0) text += tr(' • ঘাটতি ', ' • Short ') + money(-day.difference);
  else if (day.difference > 0) text += tr(' • উদ্বৃত্ত ', ' • Over ') + money(day.difference);
  return text;
}

function ZArchiveSheet({ sheet, reports }: { sheet: BuildContext; reports: ZReportTabReports }) {
  // slice copies, so the reports' own list is untouched, and fewer than twelve closings simply
  // give a shorter list.
  const days = reports.closedDays.slice(0, 12);
  const pick = (day: ClosedDay) => {
    // Rebuilds the date at local midnight, dropping the time of the closing: a day closed at 22:30
    // is requested as 00:00 of that date.
    reports.setZReportDate(new Date(day.date.getFullYear(), day.date.getMonth(), day.date.getDate()));
    // Closes this sheet by its own route, after the date has been set. The `!` relies on the
    // sheet's context having a route while its rows can be tapped.
    sheet.navigator.popRoute(sheet.route!, undefined);
  };
  return (
    <div className={styles.sheet} data-testid="zArchiveSheet">
      <div className={styles.handle} />
      <Text className={styles.sheetTitle}>অতীতের জেড-রিপোর্ট (দৈনিক ক্লোজিং আর্কাইভ)</Text>
      <Text className={styles.muted}>পূর্ববর্তী দিনের ক্লোজিং ও ক্যাশ হিস্ট্রি দেখতে তারিখ বাছাই করুন:</Text>
      <div className={styles.divider} />
      {days.length === 0 ? (
        <Text className={styles.empty}>এখনো কোনো দিন সমাপ্ত করা হয়নি।</Text>
      ) : (
        days.map((day, n) => (
          <button
            type="button"
            key={n}
            className={styles.archiveRow}
            data-testid="zArchiveRow"
            onClick={() => pick(day)}
          >
            <PlainText className={styles.archiveTitle}>
              {AppLocalization.formatDigits(slashDate(day.date))}
            </PlainText>
            <PlainText className={styles.muted}>{closedDaySubtitle(day)}</PlainText>
          </button>
        ))
      )}
    </div>
  );
}
