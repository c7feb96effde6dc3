/*
 * A bottom sheet offers the report periods and closes with the tapped filter as its result, and
 * only then is the reports state touched. A preset goes straight to setDateFilter, while the
 * custom choice first opens the range picker and is stored after a range is confirmed. Dates
 * handed to the picker and dates coming back from it pass through the same clamp, so the stored
 * custom range stays inside the window. Closing either step without a choice leaves the current
 * period as it was.
 */
import type { ReactNode } from 'react';
import { cssColor } from 'ui_kit';
import { showDateRangePicker } from '../../../core/controls/date_pickers';
import type { DateRange, ReportDateFilter } from '../../../core/controls/period_rules';
import { AppTokens } from '../../../core/design/app_tokens';
import { Loc } from '../../../core/localization/loc';
import { Text } from '../../../core/localization/text';
import type { BuildContext } from '../../../core/navigation/navigator';
import { showTabriSheet } from '../../../core/navigation/tabri_sheet';
import { UiIcon } from '../../../core/navigation/ui_icons';
import { UiTokens } from '../../../core/navigation/ui_tokens';
import { LookIconButton } from '../../../look/look_buttons';
import { CloseIcon } from '../../../look/look_icons';
import { LookPress } from '../../../look/look_press';
import type { ReportsViewModel } from '../view_models/reports_view_model';
import styles from './report_period_sheet.module.css';

// The report period chooser: four presets and a custom range. Every report reads the
// view model's period, so one choice moves them all. The sheet keeps nothing itself.

/** What the sheet reads and sets of the reports state. */
export type PeriodSheetReports = Pick<
  ReportsViewModel,
  'dateFilter' | 'customRange' | 'setDateFilter' | 'clock'
>;

/** The range picker's window. */
export const kRangeFirst = new Date(2025, 0, 1);
/**
 * Months count from 0, so this is the midnight that opens 31 December 2027; a later moment on that
 * day is already past the bound and is clamped back to it.
 */
export const kRangeLast = new Date(2027, 11, 31);

/**
 * Also the key type of kPaths, so a new name does not compile until it has a path there.
 */
type IconName = 'flash' | 'history' | 'dateRange' | 'calendar' | 'editCalendar';

/**
 * The filter is the value the sheet returns and also the tile's React key and part of its test id,
 * so no two options may share one.
 */
interface Option {
  readonly filter: ReportDateFilter;
  readonly icon: IconName;
  readonly title: string;
  readonly subtitle: string;
}

/**
 * Drops the time of day but keeps the local calendar day.
 */
function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The custom option's subtitle: the stored range with the end's year, else the hint. */
export function customSubtitle(range: DateRange | null): string {
  if (range === null) return 'যেকোনো নির্দিষ্ট তারিখের পরিসীমা বেছে নিন';
  const { start, end } = range;
  // getMonth counts from 0, hence the added 1: 5 January to 9 February 2026 reads "5/1 -
  // 9/2/2026".
  return `${start.getDate()}/${start.getMonth() + 1} - ${end.getDate()}/${end.getMonth() + 1}/${end.getFullYear()}`;
}

/**
 * Returns the shared bound itself when the day lies outside, so callers must not change the
 * result: 30 December 2024 gives kRangeFirst. A day inside comes back untouched, time of day
 * included.
 */
function clampDay(day: Date): Date {
  if (day.getTime() < kRangeFirst.getTime()) return kRangeFirst;
  if (day.getTime() > kRangeLast.getTime()) return kRangeLast;
  return day;
}

/** The picker's first range: the stored one, else the last seven days; kept inside the window. */
export function initialPickerRange(reports: Pick<PeriodSheetReports, 'customRange' | 'clock'>): DateRange {
  // Today comes from the reports' own clock, so the default range agrees with the day the reports
  // count as today.
  const today = localMidnight(reports.clock.now());
  // Six days back plus today makes seven. The Date constructor rolls a day below 1 into the month
  // before: on 3 March 2026 the day is -3, which is 25 February.
  const range = reports.customRange ?? {
    start: new Date(today.getFullYear(), today.getMonth(), today.getDate() - 6),
    end: today,
  };
  // Cutting to midnight and clamping both keep the order of two dates, so a start that is not
  // after its end stays so.
  return { start: clampDay(localMidnight(range.start)), end: clampDay(localMidnight(range.end)) };
}

/**
 * The promise settles after the choice has been applied, which for a custom range means after the
 * picker has closed as well.
 */
export function showReportPeriodSheet(context: BuildContext, reports: PeriodSheetReports): Promise<void> {
  // Built anew on each call, so the custom subtitle shows the range stored at the moment the sheet
  // opens.
  const options: readonly Option[] = [
    { filter: 'today', icon: 'flash', title: 'আজ', subtitle: 'আজকের তাৎক্ষণিক বেচাকেনা ও নিট লাভ' },
    { filter: 'yesterday', icon: 'history', title: 'গতকাল', subtitle: 'গতকালের সম্পূর্ণ দিনের হিসাব' },
    {
      filter: 'last7Days',
      icon: 'dateRange',
      title: 'বিগত ৭ দিন',
      subtitle: 'গত এক সপ্তাহের সার্বিক পারফরম্যান্স',
    },
    {
      filter: 'thisMonth',
      icon: 'calendar',
      title: 'চলতি মাস',
      subtitle: 'চলতি মাসের ১ তারিখ থেকে আজ পর্যন্ত',
    },
    {
      filter: 'custom',
      icon: 'editCalendar',
      title: 'কাস্টম তারিখ রেঞ্জ',
      subtitle: customSubtitle(reports.customRange),
    },
  ];
  // Tiles pop the route with their filter and the close button pops it with null; that popped
  // value is what the code below waits for.
  const chosen = showTabriSheet<ReportDateFilter>(
    context,
    (sheet) => (
      <div className={styles.sheet} data-testid="reportPeriodSheet">
        <div className={styles.handle} style={{ background: UiTokens.sheetHandle }} />
        <div className={styles.header}>
          <PeriodIcon name="calendar" color={UiTokens.actionPrimary} />
          <Text className={styles.title} style={{ color: UiTokens.textPrimary }}>
            রিপোর্টের সময়সীমা নির্বাচন করুন
          </Text>
          <LookIconButton
            icon={<CloseIcon size={18} />}
            size={36}
            label="বন্ধ"
            onTap={() => sheet.navigator.popRoute(sheet.route!, null)}
            testId="reportPeriodClose"
          />
        </div>
        {options.map((option) => (
          <PresetTile
            key={option.filter}
            option={option}
            selected={option.filter === reports.dateFilter}
            onTap={() => sheet.navigator.popRoute(sheet.route!, option.filter)}
          />
        ))}
      </div>
    ),
    { isScrollControlled: true, backgroundColor: 'transparent', name: 'reportPeriodSheet' },
  );
  return chosen.then(async (filter) => {
    // No choice was made, so the reports are not notified or changed.
    if (filter === null || filter === undefined) return;
    // The custom filter is not set here: the picker has to finish first, otherwise cancelling it
    // would leave the reports on a period nobody confirmed.
    if (filter === 'custom') await pickCustomDateRange(context, reports);
    else reports.setDateFilter(filter);
  });
}

/** Shows the range picker; a confirmed range becomes the custom period, a cancel changes nothing. */
export async function pickCustomDateRange(context: BuildContext, reports: PeriodSheetReports): Promise<void> {
  // The sheet was awaited before this, and the calling screen may have gone meanwhile; the picker
  // needs a context that is still mounted.
  if (!context.mounted) return;
  const picked = await showDateRangePicker(context, {
    first: kRangeFirst,
    last: kRangeLast,
    initial: initialPickerRange(reports),
    helpText: Loc.t('লাভ-ক্ষতির তারিখ পরিসীমা নির্বাচন করুন'),
    confirmText: Loc.t('নিশ্চিত করুন'),
  });
  if (picked === null) return;
  // The picker keeps to its window; a range from elsewhere is held to it as well.
  reports.setDateFilter('custom', {
    customRange: { start: clampDay(picked.start), end: clampDay(picked.end) },
  });
}

/**
 * Selection shows in the border, fill, icon plate, title colour and check mark together; the tile
 * holds no state and takes it from the reports' current filter.
 */
function PresetTile({ option, selected, onTap }: { option: Option; selected: boolean; onTap: () => void }) {
  const success = cssColor(AppTokens.softSuccessFg);
  return (
    <LookPress
      onTap={onTap}
      testId={`reportPeriod_${option.filter}`}
      selected={selected}
      className={styles.tileWrap}
      contentClassName={styles.tile}
      contentStyle={{
        background: selected ? cssColor(AppTokens.softSuccessBg) : 'transparent',
        border: `${selected ? 1.5 : 1}px solid ${selected ? success : UiTokens.borderSubtle}`,
      }}
    >
      <span
        className={styles.plate}
        style={{ background: selected ? cssColor(AppTokens.softSuccessBg) : UiTokens.surfaceMuted }}
        data-selected={selected ? 'true' : 'false'}
      >
        <PeriodIcon name={option.icon} color={selected ? success : UiTokens.inkSecondary} />
      </span>
      <span className={styles.texts}>
        <Text className={styles.tileTitle} style={{ color: selected ? success : UiTokens.textPrimary }}>
          {option.title}
        </Text>
        <Text className={styles.tileSubtitle} style={{ color: UiTokens.inkSecondary }}>
          {option.subtitle}
        </Text>
      </span>
      {selected ? <UiIcon name="checkCircle" size={22} color={success} /> : null}
    </LookPress>
  );
}

const kPaths: Record<IconName, string> = {
  flash: 'M7 2v11h3v9l7-12h-4l4-8z',
  history:
    'M13 3a9 9 0 0 0-9 9H1l3.9 3.9L9 12H6a7 7 0 1 1 2.1 5l-1.4 1.4A9 9 0 1 0 13 3zm-1 5v5l4.3 2.5.7-1.2-3.5-2.1V8z',
  dateRange:
    'M9 11H7v2h2zm4 0h-2v2h2zm4 0h-2v2h2zm2-7h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 16H5V9h14z',
  calendar:
    'M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 16H5V10h14zM5 8V6h14v2z',
  editCalendar:
    'M5 10h14v2h2V6a2 2 0 0 0-2-2h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h7v-2H5zm0-4h14v2H5zm17.1 8.3-1-1a.7.7 0 0 0-1 0l-.8.8 2 2 .8-.8a.7.7 0 0 0 0-1zM14 19v2h2l5.3-5.3-2-2z',
};

/**
 * Scales the 24-unit path to 22 pixels. It is hidden from screen readers because the text beside
 * it already carries the meaning.
 */
function PeriodIcon({ name, color }: { name: IconName; color: string }): ReactNode {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" fill={color} aria-hidden="true" style={{ flex: 'none' }}>
      <path d={kPaths[name]} />
    </svg>
  );
}
