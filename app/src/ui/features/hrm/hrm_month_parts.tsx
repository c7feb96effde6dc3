import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { Clock, tryParseIsoDateTime } from 'core';
import { cssColor, withAlpha, type Argb } from 'ui_kit';
import { ScaleDown } from '../../core/controls/scale_down';
import { AppTokens } from '../../core/design/app_tokens';
import { AppLocalization } from '../../core/localization/app_localization';
import { PathIcon } from '../../core/navigation/ui_icons';
import { _clock, _hm, _ym } from './hrm_format';
import { kHrmIcons } from './hrm_icons';
import { HrmDayState, type HrmPresentDay } from './hrm_records';
import { _greyTint, _Tint, _ts } from './hrm_tints';
import styles from './hrm_month_parts.module.css';

// The small views of a month: the figure tiles, the calendar of day states with its legend,
// and one attended day as a row. Colours are read from the edition at every drawing.

const kWhite: Argb = 0xffffffff;

export const kMonthPartIcons = {
  star: 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
  umbrella:
    'm13.13 14.56 1.43-1.43 6.44 6.44L19.57 21zm4.29-5.73 2.86-2.86c-3.95-3.95-10.35-3.96-14.3-.02 3.93-1.3 8.31-.25 11.44 2.88zM5.95 5.98c-3.94 3.95-3.93 10.35.02 14.3l2.86-2.86C5.7 14.29 4.65 9.91 5.95 5.98zm.02-.02-.01.01c-.38 3.01 1.17 6.88 4.3 10.02l5.73-5.73c-3.13-3.13-7.01-4.68-10.02-4.3z',
} as const;

// ---------------------------------------------------------------------------------------
// Figure tile and state pill

export interface HrmCompactStatTileProps {
  tint: _Tint;
  value: string;
  label: string;
  testId?: string;
}

/** A count in its colour set: the value large (shrunk to fit) over a one-line label. */
export function _CompactStatTile({ tint, value, label, testId }: HrmCompactStatTileProps) {
  return (
    <div
      className={styles.statTile}
      data-testid={testId}
      style={{ background: cssColor(tint.fill), border: `1px solid ${cssColor(withAlpha(tint.accent, 45))}` }}
    >
      <ScaleDown align="start">
        <span style={_ts(20, tint.ink, 700)}>{value}</span>
      </ScaleDown>
      <span className={styles.oneLine} style={_ts(11, tint.ink, 500)}>
        {label}
      </span>
    </div>
  );
}

export interface HrmStatePillProps {
  tint: _Tint;
  /** A path on the 24-unit grid. */
  icon: string;
  label: string;
  testId?: string;
}

/** A rounded pill in the tint's fill with its icon and a one-line label in the tint's ink. */
export function _StatePill({ tint, icon, label, testId }: HrmStatePillProps) {
  return (
    <span className={styles.pill} data-testid={testId} style={{ background: cssColor(tint.fill) }}>
      <PathIcon path={icon} size={13} color={cssColor(tint.ink)} />
      <span className={styles.oneLine} style={_ts(11, tint.ink, 600)}>
        {label}
      </span>
    </span>
  );
}

// ---------------------------------------------------------------------------------------
// Day looks

/** The look of one day state: a colour set, an icon (a path) and a label; none for plain days. */
export interface DayLook {
  readonly tint: _Tint | null;
  readonly icon: string | null;
  readonly label: string;
}

/** The six states that have a look, in the legend's order. */
export const kLookedStates: readonly HrmDayState[] = [
  HrmDayState.present,
  HrmDayState.late,
  HrmDayState.absent,
  HrmDayState.weeklyOff,
  HrmDayState.holiday,
  HrmDayState.leave,
];

export function _dayLook(state: HrmDayState): DayLook {
  const tr = AppLocalization.tr;
  switch (state) {
    case HrmDayState.present:
      return { tint: _Tint.mint, icon: kHrmIcons.check, label: tr('উপস্থিত', 'Present') };
    case HrmDayState.late:
      return { tint: _Tint.amber, icon: kHrmIcons.clock, label: tr('দেরি', 'Late') };
    case HrmDayState.absent:
      return { tint: _Tint.bad, icon: kHrmIcons.close, label: tr('অনুপস্থিত', 'Absent') };
    case HrmDayState.weeklyOff:
      return { tint: _greyTint(), icon: null, label: tr('সাপ্তাহিক ছুটি', 'Weekly off') };
    case HrmDayState.holiday:
      return { tint: _Tint.other, icon: kMonthPartIcons.star, label: tr('বন্ধের দিন', 'Day off') };
    case HrmDayState.leave:
      return {
        tint: _Tint.sky,
        icon: kMonthPartIcons.umbrella,
        label: tr('অনুমোদিত ছুটি', 'Approved leave'),
      };
    default:
      return { tint: null, icon: null, label: '' };
  }
}

/** The legend under the calendar: a small dot in each look's edge colour and its label. */
export function _DayLegend() {
  return (
    <div className={styles.legend} data-testid="hrmLegend">
      {kLookedStates.map((state) => {
        const look = _dayLook(state);
        return (
          <span key={state} className={styles.legendEntry} data-testid={`hrmLegend-${state}`}>
            <span
              className={styles.legendDot}
              data-testid={`hrmLegendDot-${state}`}
              style={{ background: cssColor(look.tint!.edge) }}
            />
            <span style={_ts(12, AppTokens.textSecondary)}>{look.label}</span>
          </span>
        );
      })}
    </div>
  );
}

// ---------------------------------------------------------------------------------------
// Day dot

/** How a dot is drawn: its fill, its ring, what it shows and in which colour. */
export interface DayDotPaint {
  /** null: transparent. */
  readonly fill: Argb | null;
  readonly borderWidth: number;
  readonly borderColor: Argb | null;
  /** The look's icon, shown in place of the number; null shows the number. */
  readonly icon: string | null;
  readonly color: Argb;
  readonly bold: boolean;
}

export function _dayDotPaint(state: HrmDayState, today: boolean): DayDotPaint {
  const look = _dayLook(state);
  const ring = AppTokens.actionPrimary;
  if (look.tint !== null) {
    return {
      fill: look.tint.fill,
      borderWidth: today ? 2 : 0,
      borderColor: today ? ring : null,
      icon: look.icon,
      color: look.tint.ink,
      bold: false,
    };
  }
  if (today) return { fill: kWhite, borderWidth: 2, borderColor: ring, icon: null, color: ring, bold: true };
  return {
    fill: null,
    borderWidth: 1,
    borderColor: AppTokens.borderSubtle,
    icon: null,
    color: AppTokens.textMuted,
    bold: false,
  };
}

/** One day of the calendar: a circle with the look's icon, or the day's number. */
export function _DayDot({
  day,
  state,
  today,
  size = null,
}: {
  day: number;
  state: HrmDayState;
  today: boolean;
  /** The cell's side in px; null while the calendar has not been measured. */
  size?: number | null;
}) {
  const paint = _dayDotPaint(state, today);
  const number = AppLocalization.formatNumber(day);
  const look = _dayLook(state);
  const box: CSSProperties = {
    background: paint.fill === null ? 'transparent' : cssColor(paint.fill),
    border:
      paint.borderColor === null ? undefined : `${paint.borderWidth}px solid ${cssColor(paint.borderColor)}`,
  };
  if (size !== null) {
    box.width = size;
    box.height = size;
  }
  return (
    <span
      className={styles.dayDot}
      data-testid={`hrmDay-${day}`}
      data-state={state}
      data-today={today}
      aria-label={look.label === '' ? number : `${number} ${look.label}`}
      style={box}
    >
      {paint.icon !== null ? (
        <PathIcon path={paint.icon} size={16} color={cssColor(paint.color)} />
      ) : (
        <span style={_ts(12, paint.color, paint.bold ? 700 : 400)}>{number}</span>
      )}
    </span>
  );
}

// ---------------------------------------------------------------------------------------
// Day calendar

const kCellGap = 6;
const kWeekSatFirstBn = ['শনি', 'রবি', 'সোম', 'মঙ্গল', 'বুধ', 'বৃহ', 'শুক্র'];
const kWeekSatFirstEn = ['Sat', 'Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri'];

/** Monday = 1 … Sunday = 7. */
function isoWeekday(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

/** The side of a square cell: seven columns with six gaps of 6 px in the width. */
export function _cellSize(width: number): number {
  return Math.max(0, Math.floor((width - 6 * kCellGap) / 7));
}

/** Empty cells before the 1st in a Saturday-first week: Saturday 0, Sunday 1 … Friday 6. */
export function _leadingBlanks(month: Date): number {
  return (isoWeekday(new Date(month.getFullYear(), month.getMonth(), 1)) + 1) % 7;
}

/** The day of the month that is today, when the server's today lies in the month shown. */
export function _todayDay(month: Date, today: string): number | null {
  if (today.length !== 10 || today.slice(0, 7) !== _ym(month)) return null;
  const tail = today.slice(8, 10);
  return /^\d\d$/.test(tail) ? Number(tail) : null;
}

/** The width the element is given, followed as it changes; 0 until it is laid out. */
function useWidth<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return undefined;
    const measure = () => setWidth(box.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}

function DayCalendar({
  month,
  days,
  today,
}: {
  month: Date;
  days: ReadonlyMap<number, HrmDayState>;
  today: string;
}) {
  const { ref, width } = useWidth<HTMLDivElement>();
  const cell = width > 0 ? _cellSize(width) : null;
  const columns = cell === null ? 'repeat(7, minmax(0, 1fr))' : `repeat(7, ${cell}px)`;
  const names = kWeekSatFirstBn.map((bn, i) => AppLocalization.tr(bn, kWeekSatFirstEn[i]!));
  const blanks = _leadingBlanks(month);
  const todayDay = _todayDay(month, today);
  return (
    <div ref={ref} className={styles.calendar} data-testid="hrmCalendar" data-cell={cell ?? undefined}>
      <div className={styles.grid} style={{ gridTemplateColumns: columns }}>
        {names.map((name) => (
          <span key={name} className={styles.weekday} style={_ts(11, AppTokens.textMuted, 500)}>
            {name}
          </span>
        ))}
      </div>
      <div
        className={styles.grid}
        style={{ gridTemplateColumns: columns, gridAutoRows: cell === null ? undefined : `${cell}px` }}
      >
        {Array.from({ length: blanks }, (_, i) => (
          <span key={`blank-${i}`} data-testid="hrmDayBlank" />
        ))}
        {[...days].map(([day, state]) => (
          <_DayDot key={day} day={day} state={state} today={day === todayDay} size={cell} />
        ))}
      </div>
    </div>
  );
}

/** The month's days under Saturday-first weekday names, each day in its state's look. */
export const _DayCalendar = DayCalendar;

// ---------------------------------------------------------------------------------------
// Attendance row

const kWeekMonFirstBn = ['সোম', 'মঙ্গল', 'বুধ', 'বৃহ', 'শুক্র', 'শনি', 'রবি'];
const kWeekMonFirstEn = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/** The day's date in local time; today's when its text cannot be read. */
function rowDate(day: HrmPresentDay): Date {
  return tryParseIsoDateTime(day.date) ?? Clock.now();
}

/** The times line: check-in or "—", then " – " and the check-out when there is one. */
export function _rowTimes(day: HrmPresentDay): string {
  const inAt = day.checkInAt === null ? '—' : _clock(day.checkInAt);
  const line = day.checkOutAt === null ? inAt : `${inAt} – ${_clock(day.checkOutAt)}`;
  return AppLocalization.formatDigits(line);
}

/** The worked time and the overtime of a day, joined by " · "; empty with neither. */
export function _rowSummary(day: HrmPresentDay): string {
  const tr = AppLocalization.tr;
  const parts: string[] = [];
  const worked = day.worked;
  // A check-out before the check-in is a mistaken entry: it counts no time, never a negative one.
  if (worked !== null) parts.push(_hm(Math.max(0, Math.trunc(worked / 60_000))));
  if (day.overtimeMinutes > 0) {
    const extra = _hm(day.overtimeMinutes);
    parts.push(tr(`বাড়তি ${extra}`, `${extra} extra`));
  }
  return parts.join(' · ');
}

/** One attended day: date and weekday, the times with the worked time, on time or late. */
export function _AttendanceRow({
  day,
  onFixOut = null,
}: {
  day: HrmPresentDay;
  onFixOut?: (() => void) | null;
}) {
  const tr = AppLocalization.tr;
  const n = AppLocalization.formatNumber;
  const date = rowDate(day);
  const weekday = isoWeekday(date) - 1;
  const late = day.lateMinutes >= 1;
  const bad = _Tint.bad;
  let second;
  if (day.checkInAt !== null && day.checkOutAt === null) {
    second =
      onFixOut !== null ? (
        <button
          type="button"
          className={styles.fixButton}
          data-testid="hrmFixOut"
          style={_ts(12, bad.ink, 600)}
          onClick={onFixOut}
        >
          {tr('বের হওয়া বাকি · ঠিক করুন', 'No check-out · set it')}
        </button>
      ) : (
        <span style={_ts(12, bad.ink, 600)}>{tr('বের হওয়া বাকি', 'No check-out')}</span>
      );
  } else {
    second = <span style={_ts(12, AppTokens.textMuted)}>{_rowSummary(day)}</span>;
  }
  return (
    <div className={styles.row} data-testid="hrmAttendanceRow" data-date={day.date}>
      <div className={styles.dateBox} style={{ background: cssColor(AppTokens.surfaceMuted) }}>
        <span data-testid="hrmAttendanceDay" style={_ts(17, null, 700)}>
          {n(date.getDate())}
        </span>
        <span data-testid="hrmAttendanceWeekday" style={_ts(11, AppTokens.textMuted, 500)}>
          {tr(kWeekMonFirstBn[weekday]!, kWeekMonFirstEn[weekday]!)}
        </span>
      </div>
      <div className={styles.rowMiddle}>
        <span className={styles.oneLine} data-testid="hrmAttendanceTimes" style={_ts(14, null, 600)}>
          {_rowTimes(day)}
        </span>
        <div className={styles.oneLine} data-testid="hrmAttendanceSecond">
          {second}
        </div>
      </div>
      <_StatePill
        tint={late ? _Tint.amber : _Tint.mint}
        icon={late ? kHrmIcons.clock : kHrmIcons.check}
        label={
          late ? tr(`দেরি ${n(day.lateMinutes)} মি.`, `Late ${day.lateMinutes}m`) : tr('সময়মতো', 'On time')
        }
        testId="hrmAttendancePill"
      />
    </div>
  );
}
