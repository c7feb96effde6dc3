import { useId, useState } from 'react';
import { cssColor } from 'ui_kit';
import { AppTokens } from '../../core/design/app_tokens';
import { BrandTokens } from '../../core/design/brand_tokens';
import { AppLocalization } from '../../core/localization/app_localization';
import { _clock, _hm } from './hrm_format';
import { _Card } from './hrm_look_kit';
import type { HrmPresentDay } from './hrm_records';
import { _Tint, _ts } from './hrm_tints';
import styles from './hrm_hours_chart.module.css';

// The last seven attended days as bars against a ten-hour track, whatever their dates: a
// member who skipped days still sees seven bars. The eight-hour target is a label only.

const kShown = 7;
const kDayMinutes = 1440;
/** Ten hours fill the track. */
const kFullMinutes = 600;
/** A day without worked time still shows a stub. */
const kStub = 0.08;
const kTrackWidth = 14;
const kTrackHeight = 74;
const kRadius = kTrackWidth / 2;
// Old-palette greens that every edition tones to its own shade; a colour the editions do
// not know would come out the same in all of them.
const kTrackFill = 0xffe4f5ec;
const kTrackBorder = 0xffcbe9db;

/** Whole minutes from check-in to check-out, toward zero, held within one day; 0 while either is missing. */
export function _workedMin(day: HrmPresentDay): number {
  if (day.checkInAt === null || day.checkOutAt === null) return 0;
  const minutes = Math.trunc((day.checkOutAt.getTime() - day.checkInAt.getTime()) / 60_000);
  return Math.min(Math.max(minutes, 0), kDayMinutes);
}

/** The share of the track a day's bar fills. */
export function barShare(worked: number): number {
  return Math.min(Math.max(worked / kFullMinutes, kStub), 1);
}

/** Characters 9 and 10 of the date: the day of the month, as written. */
function dayText(date: string): string {
  return date.length <= 9 ? date : date.slice(8, 10);
}

function barColor(day: HrmPresentDay, selected: boolean): string {
  // A late day stays amber when chosen: only its number tells the choice.
  if (day.lateMinutes >= 1) return cssColor(_Tint.amber.edge);
  const good = _Tint.mint;
  return cssColor(selected ? good.edge : good.accent);
}

function Bar({ day, selected, onTap }: { day: HrmPresentDay; selected: boolean; onTap: () => void }) {
  const clip = useId();
  const share = barShare(_workedMin(day));
  const fill = kTrackHeight * share;
  return (
    <button
      type="button"
      className={styles.column}
      data-testid="hrmWeeklyBar"
      data-share={share}
      aria-pressed={selected}
      onClick={onTap}
    >
      <svg
        width={kTrackWidth}
        height={kTrackHeight}
        viewBox={`0 0 ${kTrackWidth} ${kTrackHeight}`}
        aria-hidden="true"
        className={styles.track}
      >
        <defs>
          <clipPath id={clip}>
            <rect width={kTrackWidth} height={kTrackHeight} rx={kRadius} ry={kRadius} />
          </clipPath>
        </defs>
        <rect
          width={kTrackWidth}
          height={kTrackHeight}
          rx={kRadius}
          ry={kRadius}
          fill={cssColor(BrandTokens.toneC(kTrackFill))}
        />
        <rect
          data-testid="hrmWeeklyFill"
          y={kTrackHeight - fill}
          width={kTrackWidth}
          height={fill}
          fill={barColor(day, selected)}
          clipPath={`url(#${clip})`}
        />
        <rect
          x={0.5}
          y={0.5}
          width={kTrackWidth - 1}
          height={kTrackHeight - 1}
          rx={kRadius - 0.5}
          ry={kRadius - 0.5}
          fill="none"
          stroke={cssColor(BrandTokens.toneC(kTrackBorder))}
          strokeWidth={1}
        />
      </svg>
      <span
        className={styles.day}
        data-testid="hrmWeeklyDay"
        style={_ts(11, selected ? AppTokens.actionPrimary : AppTokens.textMuted, selected ? 700 : 400)}
      >
        {AppLocalization.formatDigits(dayText(day.date))}
      </span>
    </button>
  );
}

export interface WeeklyHoursChartProps {
  /** The month's attended days in the month view's order; never empty. */
  readonly days: readonly HrmPresentDay[];
}

/** Recent working hours: seven bars, their totals, and the chosen day's times. */
function WeeklyHoursChart({ days }: WeeklyHoursChartProps) {
  const tr = AppLocalization.tr;
  // A position, not a day: a new month keeps the column, and -1 means the last one.
  const [position, setPosition] = useState(-1);
  const shown = days.length <= kShown ? days : days.slice(days.length - kShown);
  const selected = position >= 0 && position < shown.length ? position : shown.length - 1;
  const total = shown.reduce((sum, day) => sum + _workedMin(day), 0);
  const overtime = shown.reduce((sum, day) => sum + day.overtimeMinutes, 0);
  const totals =
    overtime < 1
      ? tr('মোট ' + _hm(total), 'Total ' + _hm(total))
      : tr(
          'মোট ' + _hm(total) + ' · বাড়তি ' + _hm(overtime),
          'Total ' + _hm(total) + ' · ' + _hm(overtime) + ' extra',
        );

  const chosen = shown[selected];
  let times = '';
  let worked = '';
  if (chosen !== undefined) {
    const span =
      chosen.checkInAt !== null && chosen.checkOutAt !== null
        ? `${_clock(chosen.checkInAt)} – ${_clock(chosen.checkOutAt)}`
        : tr('বের হওয়ার সময় নেই', 'No check-out');
    times = AppLocalization.formatDigits(`${dayText(chosen.date)}: ${span}`);
    const minutes = _workedMin(chosen);
    worked = minutes >= 1 ? _hm(minutes) : '—';
  }

  return (
    <_Card testId="hrmWeeklyChart">
      <div className={styles.head}>
        <div className={styles.headTexts}>
          <div style={_ts(15, null, 700)}>{tr('সাম্প্রতিক কাজের ঘণ্টা', 'Recent working hours')}</div>
          <div data-testid="hrmWeeklyTotal" style={_ts(12.5, AppTokens.textSecondary)}>
            {totals}
          </div>
        </div>
        <span
          className={styles.target}
          data-testid="hrmWeeklyTarget"
          style={_ts(12, AppTokens.textMuted, 600)}
        >
          {tr('৮ঘ লক্ষ্য', '8h target')}
        </span>
      </div>
      <div className={styles.bars}>
        {shown.map((day, i) => (
          <Bar key={i} day={day} selected={i === selected} onTap={() => setPosition(i)} />
        ))}
      </div>
      <div className={styles.strip} data-testid="hrmWeeklyChosen">
        <span
          className={styles.stripTimes}
          data-testid="hrmWeeklyChosenTimes"
          style={_ts(13, AppTokens.textSecondary)}
        >
          {times}
        </span>
        <span data-testid="hrmWeeklyChosenWorked" style={_ts(13, AppTokens.actionPrimary, 700)}>
          {worked}
        </span>
      </div>
    </_Card>
  );
}

export const _WeeklyHoursChart = WeeklyHoursChart;
