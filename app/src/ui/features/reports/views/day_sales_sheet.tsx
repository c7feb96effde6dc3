/*
 * Shows one day's sales in a sheet: the total, the change from the day before, a split of how the
 * money came, the top customers, the busiest hour and a list of bills. The read is started before
 * the sheet is built and handed over as a pending promise, so the panel can open at once with a
 * loading line. When the promise settles, the panel turns to the content or to a failure text. The
 * exported helpers hold the rounding and wording rules and take plain numbers and dates, apart
 * from any sheet.
 */
import { useEffect, useState } from 'react';
import { logError } from 'core';
import { cssColor } from 'ui_kit';
import { kWeekdaysLongBn } from '../../../core/controls/calendar_days';
import { ScaleDown } from '../../../core/controls/scale_down';
import { AppTokens } from '../../../core/design/app_tokens';
import { tabriTint } from '../../../core/design/tabri_tint';
import type { TabriMeaning } from '../../../core/design/tabri_shape';
import { AppLocalization } from '../../../core/localization/app_localization';
import { PlainText } from '../../../core/localization/text';
import type { BuildContext } from '../../../core/navigation/navigator';
import { PathIcon, UiIcon } from '../../../core/navigation/ui_icons';
import { showTabriSheet } from '../../../core/navigation/tabri_sheet';
import type { MemoModel } from '../../../../models/models';
import { DAY_SHEET_BILLS, type DaySheetData } from '../view_models/day_and_z_reports';
import styles from './day_sales_sheet.module.css';

// The sheet about one day's sales, opened from the week bars and the Z tab. Its figures
// are worked out once as it opens; only the bill list's toggle changes it afterwards.

const tr = AppLocalization.tr;
const money = (amount: number) => AppLocalization.formatCurrency(amount);
const num = (value: number) => AppLocalization.formatNumber(value);

/** What the sheet needs of the reports screen's context. */
export interface DaySheetContext {
  readonly context: BuildContext;
}

/** What the sheet reads of the reports. */
export interface DaySheetReports {
  /**
   * May reject: the sheet logs the error and shows a failure text in place of the figures.
   */
  daySheet(day: Date): Promise<DaySheetData>;
}

/**
 * Starts on Monday because dayLine uses one index for this list and the Bangla one; the two must
 * keep the same order.
 */
const kWeekdaysEn = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/**
 * Drawn on the change chip when the change is zero or more; the path below is for a fall.
 */
const kTrendUp = 'M16 6l2.3 2.3-4.9 4.9-4-4L2 16.6 3.4 18l6-6 4 4 6.3-6.3L22 12V6z';
const kTrendDown = 'M16 18l2.3-2.3-4.9-4.9-4 4L2 7.4 3.4 6l6 6 4-4 6.3 6.3L22 12v6z';
const kClock =
  'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm.5-13H11v6l5.2 3.2.8-1.3-4.5-2.7z';
const kBusyDay =
  'M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 16H5V10h14zm-2-7h-5v5h5z';
const kArrowUp = 'M7 14l5-5 5 5z';

/** The hour on a twelve-hour clock, 0 shown as 12. */
export function hour12(hour: number): string {
  // The remainder is taken twice because % keeps the sign in JavaScript: -1 gives -1, then 11.
  // Hour 13 gives 1, and both 0 and 24 give 0, which is shown as 12.
  const h = ((hour % 12) + 12) % 12;
  return num(h === 0 ? 12 : h);
}

/** Two digits, padded with "0" on the left. */
export function two(value: number): string {
  // Padding comes before the digit formatting, so the added zero is written in the same digits as
  // the rest: 7 becomes 07 first.
  return AppLocalization.formatDigits(String(value).padStart(2, '0'));
}

/** The flex of each part: its share of the shown parts in thousandths, at least 1. */
export function partFlex(part: number, shownSum: number): number {
  // Avoids a division by zero when there is nothing to share out.
  if (shownSum <= 0) return 1;
  // A part of 300 in 1000 gets 300. A part of 1 in 5000 comes to 0.2 and rounds to 0, so the lower
  // bound lifts it to 1 and keeps it in the bar. Rounded shares need not add up to 1000, since
  // flex uses only their proportions: three equal parts get 333 each.
  return Math.min(1000, Math.max(1, Math.round((part * 1000) / shownSum)));
}

/** The date line: day "/" month, then the weekday. */
export function dayLine(day: Date): string {
  // getDay counts from Sunday as 0, so the shift by six makes Monday 0 and Sunday 6, as the name
  // lists need.
  const n = (day.getDay() + 6) % 7;
  const weekday = tr(kWeekdaysLongBn[n]!, kWeekdaysEn[n]!);
  // getMonth counts from 0, hence the added 1: 5 March is written 5/3.
  return `${AppLocalization.formatDigits(`${day.getDate()}/${day.getMonth() + 1}`)} · ${weekday}`;
}

/**
 * The sign is carried by the word, so the number is shown without it: -12 reads as 12% less. A
 * change of 0 takes the other branch and reads as 0% more.
 */
export function changeText(change: number): string {
  const size = num(Math.abs(change));
  if (AppLocalization.isEnglish) return `${size}% ${change < 0 ? 'less' : 'more'} than the day before`;
  return `আগের দিনের চেয়ে ${size}% ${change < 0 ? 'কম' : 'বেশি'}`;
}

/**
 * The hour stands for the whole hour that starts then, so 13 reads as 1 to 2. For 23 the end is
 * 24, which hour12 turns into 12.
 */
export function busiestText(hour: number, count: number): string {
  if (AppLocalization.isEnglish)
    return `Busiest: ${hour12(hour)} to ${hour12(hour + 1)} (${num(count)} bills)`;
  return `সবচেয়ে ব্যস্ত সময়: ${hour12(hour)}টা থেকে ${hour12(hour + 1)}টা (${num(count)}টি বিল)`;
}

/**
 * Built once and reused for each badge. Splitting by grapheme keeps a Bangla letter together with
 * its vowel sign, where taking the first character of the string would cut them apart.
 */
const kGraphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * Returns within the first pass of the loop, so the rest of the name is not split; an empty name
 * has no segment and gives an empty badge.
 */
function firstGrapheme(name: string): string {
  for (const { segment } of kGraphemes.segment(name)) return segment;
  return '';
}

export function showDaySales(context: DaySheetContext, reports: DaySheetReports, day: Date): void {
  // Worked out once, as the sheet opens.
  const data = reports.daySheet(day);
  // The promise is made outside the builder, so building the sheet again reuses it and does not
  // start a second read. It also keeps the effect in the panel from running again, as that depends
  // on the promise's identity.
  void showTabriSheet<void>(context.context, () => <DaySalesSheet data={data} />, {
    isScrollControlled: true,
    backgroundColor: 'transparent',
    name: 'daySheet',
  });
}

function DaySalesSheet({ data }: { data: Promise<DaySheetData> }) {
  const [sheet, setSheet] = useState<DaySheetData | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // Belongs to this run of the effect: once the panel closes or gets another promise, a late
    // answer no longer touches the state.
    let live = true;
    data.then(
      (value) => {
        if (live) setSheet(value);
      },
      (error: unknown) => {
        // Logged before the check, so a read that fails after the sheet was closed still leaves a
        // trace.
        logError('DAY_SHEET_READ_FAILED', error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [data]);
  return (
    <div className={styles.panel} data-testid="daySheet">
      <div className={styles.handle} />
      {sheet !== null ? (
        <DayContent data={sheet} />
      ) : (
        <div className={styles.loading} data-testid="daySheetLoading">
          <PlainText>
            {failed
              ? tr('বিক্রির হিসাব পড়া যায়নি', 'The sales could not be read')
              : tr('লোড হচ্ছে…', 'Loading…')}
          </PlainText>
        </div>
      )}
    </div>
  );
}

function tint(meaning: TabriMeaning): { fill: string; strong: string; base: string } {
  const t = tabriTint(meaning);
  return { fill: cssColor(t.fill), strong: cssColor(t.strong), base: cssColor(t.base) };
}

function DayContent({ data }: { data: DaySheetData }) {
  // Has to stay above the early return for a day without bills, since React needs the same hooks
  // in the same order on each render.
  const [expanded, setExpanded] = useState(false);
  const { figures } = data;
  const header = (
    <>
      <PlainText className={styles.date}>{dayLine(data.day)}</PlainText>
      <ScaleDown align="start">
        <PlainText className={styles.total}>{money(figures.total)}</PlainText>
      </ScaleDown>
    </>
  );
  // A day without bills keeps its date and total but skips the tiles, the bar and the bill list,
  // which would have nothing to show.
  if (figures.billCount === 0) {
    return (
      <div className={styles.list}>
        {header}
        <div className={styles.empty} data-testid="dayEmpty">
          <PathIcon path={kBusyDay} size={40} color={cssColor(AppTokens.textMuted)} />
          <PlainText>{tr('এই দিনে কোনো বিক্রি নেই', 'No sales on this day')}</PlainText>
        </div>
      </div>
    );
  }
  const change = data.change;
  // Null means there is no change to show, and the chip is left out. Zero does show, in the good
  // colours, matching the upward arrow and the wording of changeText.
  const changeTint = change !== null ? tint(change < 0 ? 'bad' : 'good') : null;
  // Amounts under 1 are dropped from both the bar and the legend. With cash 700, online 0 and
  // credit 300, two parts remain and their flex values are 700 and 300.
  const parts = [
    { key: 'cash', label: tr('নগদ', 'Cash'), amount: figures.cashPart, meaning: 'good' as const },
    { key: 'online', label: tr('অনলাইন', 'Online'), amount: figures.onlinePart, meaning: 'info' as const },
    { key: 'due', label: tr('বাকি', 'On credit'), amount: figures.duePart, meaning: 'bad' as const },
  ].filter((part) => part.amount >= 1);
  // Sums only the parts that are left, not the day's total, so the shares describe the bar as it
  // is drawn.
  const shownSum = parts.reduce((sum, part) => sum + part.amount, 0);
  // Compared with null further down because 0 is a valid hour, midnight, and a plain truth test
  // would hide it.
  const busiest = data.busiestHour;
  // The toggle's label counts the day's bills in full, while the open list stops at
  // DAY_SHEET_BILLS. The list is cut from the front, so calling those bills the latest relies on
  // data.bills coming newest first. The note spells out its 40 in both languages, so a change to
  // the constant means changing those texts too.
  return (
    <div className={styles.list}>
      {header}
      {changeTint !== null && change !== null ? (
        <div
          className={styles.chip}
          data-testid="dayChange"
          data-meaning={change < 0 ? 'bad' : 'good'}
          style={{ background: changeTint.fill, color: changeTint.strong }}
        >
          <PathIcon path={change < 0 ? kTrendDown : kTrendUp} size={16} color={changeTint.strong} />
          <PlainText>{changeText(change)}</PlainText>
        </div>
      ) : null}
      <div className={styles.tiles}>
        <Tile label={tr('বিল', 'Bills')} value={num(figures.billCount)} testId="dayBills" />
        <Tile label={tr('গড় বিল', 'Average')} value={money(data.average)} testId="dayAverage" />
        <Tile label={tr('সবচেয়ে বড়', 'Biggest')} value={money(figures.biggest)} testId="dayBiggest" />
      </div>
      {parts.length > 0 ? (
        <>
          <PlainText className={styles.section}>{tr('টাকা কীভাবে এল', 'How the money came')}</PlainText>
          <div className={styles.bar} data-testid="dayMoneyBar">
            {parts.map((part) => (
              <span
                key={part.key}
                data-part={part.key}
                data-flex={partFlex(part.amount, shownSum)}
                style={{ flex: partFlex(part.amount, shownSum), background: tint(part.meaning).base }}
              />
            ))}
          </div>
          {parts.map((part) => (
            <div key={part.key} className={styles.legend} data-testid={`dayLegend-${part.key}`}>
              <span className={styles.dot} style={{ background: tint(part.meaning).base }} />
              <PlainText className={styles.legendLabel}>{part.label}</PlainText>
              <PlainText className={styles.amount}>{money(part.amount)}</PlainText>
            </div>
          ))}
        </>
      ) : null}
      {figures.topCustomers.length > 0 ? (
        <>
          <PlainText className={styles.section}>{tr('সেরা ক্রেতা', 'Top customers')}</PlainText>
          {figures.topCustomers.map((customer) => (
            <div key={customer.name} className={styles.customer} data-testid="dayCustomer">
              <span className={styles.badge}>{firstGrapheme(customer.name)}</span>
              <div className={styles.customerText}>
                <PlainText className={styles.customerName} maxLines={1} overflow="ellipsis">
                  {customer.name}
                </PlainText>
                <PlainText className={styles.muted}>
                  {AppLocalization.isEnglish
                    ? `${num(customer.bills)} bills`
                    : `${AppLocalization.formatDigits(String(customer.bills))}টি বিল`}
                </PlainText>
              </div>
              <PlainText className={styles.amount}>{money(customer.total)}</PlainText>
            </div>
          ))}
        </>
      ) : null}
      {busiest !== null ? (
        <div className={styles.busiest} data-testid="dayBusiest">
          <PathIcon path={kClock} size={18} color={cssColor(AppTokens.textMuted)} />
          <PlainText>{busiestText(busiest, figures.hourCounts[busiest] ?? 0)}</PlainText>
        </div>
      ) : null}
      <button
        type="button"
        className={styles.toggle}
        data-testid="dayAllBills"
        onClick={() => setExpanded(!expanded)}
      >
        <PlainText>
          {expanded
            ? tr('বিলের তালিকা লুকান', 'Hide the bills')
            : tr(`সব বিল দেখুন (${num(figures.billCount)})`, `See all bills (${num(figures.billCount)})`)}
        </PlainText>
        {expanded ? <PathIcon path={kArrowUp} size={20} /> : <UiIcon name="arrowDown" size={20} />}
      </button>
      {expanded ? (
        <>
          {data.bills.slice(0, DAY_SHEET_BILLS).map((bill) => (
            <BillLine key={bill.id} bill={bill} />
          ))}
          {figures.billCount > DAY_SHEET_BILLS ? (
            <PlainText className={styles.note}>
              {tr(
                'নতুন ৪০টি দেখানো হলো। বাকিগুলো বিক্রির রিপোর্টে আছে।',
                'The latest 40 are shown. The rest are in the sales report.',
              )}
            </PlainText>
          ) : null}
        </>
      ) : null}
    </div>
  );
}

/**
 * Takes its value as finished text, so the caller decides between money and a plain count.
 */
function Tile({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div className={styles.tile} data-testid={testId}>
      <PlainText className={styles.muted}>{label}</PlainText>
      <ScaleDown align="start">
        <PlainText className={styles.tileValue}>{value}</PlainText>
      </ScaleDown>
    </div>
  );
}

function BillLine({ bill }: { bill: MemoModel }) {
  // Trimmed first, so a name made only of spaces also falls back to the cash buyer label.
  const name = bill.customerName.trim();
  // The time is in the device's own time zone on a 24-hour clock, both parts padded: five past
  // nine in the morning gives 09:05.
  return (
    <div className={styles.bill} data-testid="dayBill">
      <PlainText
        className={styles.muted}
      >{`${two(bill.createdAt.getHours())}:${two(bill.createdAt.getMinutes())}`}</PlainText>
      <PlainText className={styles.billName} maxLines={1} overflow="ellipsis">
        {name === '' ? tr('নগদ ক্রেতা', 'Cash buyer') : name}
      </PlainText>
      <PlainText className={styles.amount}>{money(bill.grandTotal)}</PlainText>
    </div>
  );
}
