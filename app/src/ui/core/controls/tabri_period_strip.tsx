/*
 * Shows the report period as a title, a subtitle and a row of cells: the six days ending today,
 * then a cell for other periods. Taps on days set the filter at once, while the last cell opens a
 * sheet whose answer either sets a filter or leads on to a range picker. Everything shown is
 * derived from the view model on each render, so a change travels through setDateFilter and
 * returns by its notification.
 */
import type { Listenable } from 'core';
import { useListenable } from 'ui_kit';
import { AppLocalization, PlainText } from '../localization';
import { useBuildContext } from '../navigation/build_context';
import type { BuildContext } from '../navigation/navigator';
import { showTabriSheet, whiteRoundedSheet } from '../navigation/tabri_sheet';
import { UiIcon } from '../navigation/ui_icons';
import { UiTokens } from '../navigation/ui_tokens';
import { addDays, kWeekdaysBn, kWeekdaysEn, sameDay, today as todayOf, weekdayIndex } from './calendar_days';
import { showDateRangePicker } from './date_pickers';
import { describePeriod, type DateRange, type PeriodRange, type ReportDateFilter } from './period_rules';
import { StripDayCell } from './strip_day_cell';
import styles from './tabri_period_strip.module.css';

// The period chooser at the head of a reports home. It keeps no state: it shows and sets
// the period of the report view model it is given.

/** What the strip needs of the reports view model. */
export interface PeriodStripViewModel extends Listenable {
  readonly dateFilter: ReportDateFilter;
  readonly periodRange: PeriodRange;
  setDateFilter(filter: ReportDateFilter, options?: { customRange?: DateRange | null }): void;
}

export function TabriPeriodStrip({ viewModel }: { viewModel: PeriodStripViewModel }) {
  // The strip holds no copy of the period, so without this subscription a tap would change the
  // view model and leave the old cell highlighted.
  useListenable(viewModel);
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  const today = todayOf();
  const d = describePeriod(viewModel.dateFilter, viewModel.periodRange, today);
  const tr = AppLocalization.tr;
  const english = AppLocalization.isEnglish;

  // Today and yesterday go to their named filters. An older day becomes a custom range whose start
  // and end are the same day.
  const setDay = (day: Date) => {
    if (sameDay(day, today)) viewModel.setDateFilter('today');
    else if (sameDay(day, addDays(today, -1))) viewModel.setDateFilter('yesterday');
    else viewModel.setDateFilter('custom', { customRange: { start: day, end: day } });
  };

  // Offsets run from -5 to 0, so the oldest day comes first and today is last.
  const days = Array.from({ length: 6 }, (_, i) => addDays(today, i - 5));
  return (
    <div className={styles.strip}>
      <div className={styles.title} style={{ color: UiTokens.textPrimary }} data-testid="periodTitle">
        <PlainText>{d.title}</PlainText>
      </div>
      <div className={styles.subtitle} style={{ color: UiTokens.inkSecondary }} data-testid="periodSubtitle">
        <PlainText>{d.subtitle}</PlainText>
      </div>
      <div className={styles.cells}>
        {days.map((day, i) => (
          <StripDayCell
            key={i}
            size="period"
            testId={`periodDay_${i}`}
            label={
              sameDay(day, today)
                ? tr('আজ', 'Today')
                : (english ? kWeekdaysEn : kWeekdaysBn)[weekdayIndex(day)]
            }
            number={AppLocalization.formatDigits(String(day.getDate()))}
            selected={sameDay(d.single, day)}
            onTap={() => setDay(day)}
          />
        ))}
        <StripDayCell
          size="period"
          testId="periodOther"
          label={d.custom ? tr('বাছাই', 'Picked') : tr('অন্য', 'Other')}
          number={d.custom ? AppLocalization.formatDigits(`${d.first.getDate()}-${d.last.getDate()}`) : null}
          icon={d.custom ? null : <UiIcon name="calendar" size={20} color={UiTokens.inkSecondary} />}
          selected={d.custom}
          onTap={() => void openPeriodSheet(context, viewModel)}
        />
      </div>
    </div>
  );
}

/**
 * The sheet's answers, not filter names: 'days30' ends up as a custom range and 'range' asks a
 * further question.
 */
type PeriodChoice = 'month' | 'week' | 'days30' | 'range';

/**
 * Runs in two steps: the sheet first returns which row was tapped, and the view model is changed
 * only after it has closed. The check marks are worked out once, before the sheet opens.
 */
async function openPeriodSheet(context: BuildContext, viewModel: PeriodStripViewModel): Promise<void> {
  const today = todayOf();
  const tr = AppLocalization.tr;
  const d = describePeriod(viewModel.dateFilter, viewModel.periodRange, today);
  const filter = viewModel.dateFilter;
  // The 30 days include today, so they start 29 days back: with today at 30 June, the first day is
  // 1 June. No filter stands for this period, so its row is recognised by a custom filter with
  // that first day. The date-picking row is not checked, as it leads to a picker.
  const rows: { value: PeriodChoice; label: string; checked: boolean; icon: boolean }[] = [
    { value: 'month', label: tr('এই মাস', 'This month'), checked: filter === 'thisMonth', icon: false },
    { value: 'week', label: tr('গত ৭ দিন', 'Last 7 days'), checked: filter === 'last7Days', icon: false },
    {
      value: 'days30',
      label: tr('গত ৩০ দিন', 'Last 30 days'),
      checked: filter === 'custom' && sameDay(d.first, addDays(today, -29)),
      icon: false,
    },
    { value: 'range', label: tr('তারিখ বেছে নিন', 'Pick dates'), checked: false, icon: true },
  ];
  const choice = await showTabriSheet<PeriodChoice>(
    context,
    (sheet) => (
      <div className={styles.sheet} data-testid="periodSheet">
        <div className={styles.handle} style={{ background: UiTokens.sheetHandle }} />
        <div className={styles.heading} style={{ color: UiTokens.textPrimary }}>
          <PlainText>{tr('সময় বেছে নিন', 'Choose a period')}</PlainText>
        </div>
        {rows.map((row) => (
          <button
            key={row.value}
            type="button"
            className={`${styles.row} ${row.checked ? styles.rowChecked : ''}`}
            data-testid={`period_${row.value}`}
            data-checked={row.checked ? 'true' : 'false'}
            onClick={() => sheet.route && sheet.navigator.popRoute(sheet.route, row.value)}
          >
            <span className={styles.rowLabel} style={{ color: UiTokens.textPrimary }}>
              <PlainText>{row.label}</PlainText>
            </span>
            {row.icon ? (
              <UiIcon name="calendar" size={22} color={UiTokens.inkSecondary} />
            ) : row.checked ? (
              <UiIcon name="check" size={22} color={UiTokens.actionPrimary} />
            ) : null}
          </button>
        ))}
      </div>
    ),
    whiteRoundedSheet('periodSheet'),
  );
  // No choice means the sheet was closed without a tap on a row. The mounted test is needed
  // because the strip may have left the screen during the wait, and its context is used again for
  // the range picker.
  if (choice == null || !context.mounted) return;
  if (choice === 'month') viewModel.setDateFilter('thisMonth');
  else if (choice === 'week') viewModel.setDateFilter('last7Days');
  else if (choice === 'days30')
    viewModel.setDateFilter('custom', { customRange: { start: addDays(today, -29), end: today } });
  else await pickRange(context, viewModel);
}

/**
 * Reads the day and the period afresh, and opens the picker on the period now in force.
 */
async function pickRange(context: BuildContext, viewModel: PeriodStripViewModel): Promise<void> {
  const today = todayOf();
  const d = describePeriod(viewModel.dateFilter, viewModel.periodRange, today);
  // Reaches back to 1 January three years before the current year, so any day in 2025 gives 1
  // January 2022. Days after today are out of range.
  const picked = await showDateRangePicker(context, {
    first: new Date(today.getFullYear() - 3, 0, 1),
    last: today,
    initial: { start: d.first, end: d.last },
  });
  // Without a picked range the period stays as it was.
  if (picked) viewModel.setDateFilter('custom', { customRange: picked });
}
