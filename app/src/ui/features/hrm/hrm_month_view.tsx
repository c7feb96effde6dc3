import { forwardRef, useEffect, useImperativeHandle, useState, type ReactNode } from 'react';
import { cssColor, useListenable } from 'ui_kit';
import { AppTokens } from '../../core/design/app_tokens';
import { AppLocalization } from '../../core/localization/app_localization';
import { PathIcon } from '../../core/navigation/ui_icons';
import type { HrmApi } from './hrm_api';
import { _clock, _hm } from './hrm_format';
import { kHrmIcons } from './hrm_icons';
import { HrmDayState, type HrmMonthView, type HrmPresentDay } from './hrm_records';
import { _greyTint, _Tint } from './hrm_tints';
import {
  _Card,
  _CompactStatTile,
  _EmptyState,
  _MonthStepper,
  _OutlineButton,
  _SectionTitle,
} from './hrm_views';
import styles from './hrm_month.module.css';
import { HrmMonthState } from './view_models/hrm_month_state';

// One member's month: the figures, the recent hours, the calendar of day states with its
// legend and the month's days off, and the attended days newest first. The member's own
// section and the admin's month screen show the same content; only the admin may change it.

export const kMonthIcons = {
  star: 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
  umbrella:
    'm13.13 14.56 1.43-1.43 6.44 6.44L19.57 21zm4.29-5.73 2.86-2.86c-3.95-3.95-10.35-3.96-14.3-.02 3.93-1.3 8.31-.25 11.44 2.88zM5.95 5.98c-3.94 3.95-3.93 10.35.02 14.3l2.86-2.86C5.7 14.29 4.65 9.91 5.95 5.98zm.02-.02-.01.01c-.38 3.01 1.17 6.88 4.3 10.02l5.73-5.73c-3.13-3.13-7.01-4.68-10.02-4.3z',
  edit: 'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
  back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
} as const;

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
      return { tint: _Tint.other, icon: kMonthIcons.star, label: tr('বন্ধের দিন', 'Day off') };
    case HrmDayState.leave:
      return { tint: _Tint.sky, icon: kMonthIcons.umbrella, label: tr('অনুমোদিত ছুটি', 'Approved leave') };
    default:
      return { tint: null, icon: null, label: '' };
  }
}

const kDayMinutes = 1440;

/** Whole minutes from check-in to check-out within one day; 0 when either is missing. */
export function workedMinutes(day: HrmPresentDay): number {
  if (day.checkInAt === null || day.checkOutAt === null) return 0;
  const minutes = Math.trunc((day.checkOutAt.getTime() - day.checkInAt.getTime()) / 60_000);
  return Math.min(Math.max(minutes, 0), kDayMinutes);
}

function digits(text: string): string {
  return AppLocalization.formatDigits(text);
}

function dayOfMonth(day: HrmPresentDay): number {
  return Number(day.date.slice(8, 10));
}

const kWeekMonFirstBn = ['সোম', 'মঙ্গল', 'বুধ', 'বৃহ', 'শুক্র', 'শনি', 'রবি'];
const kWeekMonFirstEn = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const kWeekSatFirstBn = ['শনি', 'রবি', 'সোম', 'মঙ্গল', 'বুধ', 'বৃহ', 'শুক্র'];
const kWeekSatFirstEn = ['Sat', 'Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri'];

/** Monday = 1 … Sunday = 7. */
function isoWeekday(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

function localDay(text: string): Date {
  return new Date(Number(text.slice(0, 4)), Number(text.slice(5, 7)) - 1, Number(text.slice(8, 10)));
}

/** The recent working hours: the last seven attended days as bars against an eight-hour day. */
function WeeklyHoursChart({ days }: { days: readonly HrmPresentDay[] }) {
  const tr = AppLocalization.tr;
  const entries = days.slice(-7);
  const [chosen, setChosen] = useState<number | null>(null);
  const picked = chosen !== null && chosen < entries.length ? chosen : entries.length - 1;
  const total = entries.reduce((sum, day) => sum + workedMinutes(day), 0);
  const overtime = entries.reduce((sum, day) => sum + day.overtimeMinutes, 0);
  const subtitle =
    tr('মোট ', 'Total ') +
    _hm(total) +
    (overtime > 0 ? tr(' · বাড়তি ' + _hm(overtime), ' · ' + _hm(overtime) + ' extra') : '');
  const entry = entries[picked];
  let line = '';
  if (entry !== undefined) {
    const worked = workedMinutes(entry);
    const inAt = entry.checkInAt === null ? '—' : _clock(entry.checkInAt);
    const times =
      entry.checkOutAt === null
        ? tr('বের হওয়ার সময় নেই', 'No check-out')
        : `${inAt} – ${_clock(entry.checkOutAt)}`;
    line = `${AppLocalization.formatNumber(dayOfMonth(entry))}: ${digits(times)} · ${worked === 0 ? '—' : _hm(worked)}`;
  }
  return (
    <_Card testId="hrmWeeklyChart">
      <div className={styles.chartHead}>
        <div>
          <div className={styles.cardTitle}>{tr('সাম্প্রতিক কাজের ঘণ্টা', 'Recent working hours')}</div>
          <div className={styles.muted} data-testid="hrmWeeklyTotal">
            {subtitle}
          </div>
        </div>
        <span className={styles.muted}>{tr('৮ঘ লক্ষ্য', '8h target')}</span>
      </div>
      <div className={styles.bars}>
        {entries.map((day, i) => {
          const share = Math.min(Math.max(workedMinutes(day) / 600, 0.08), 1);
          const tint = day.lateMinutes > 0 ? _Tint.amber : _Tint.mint;
          const selected = i === picked;
          return (
            <button
              key={`${day.id}-${i}`}
              type="button"
              className={styles.barColumn}
              data-testid="hrmWeeklyBar"
              data-share={share}
              aria-pressed={selected}
              onClick={() => setChosen(i)}
            >
              <span className={styles.barTrack}>
                <span
                  className={styles.barFill}
                  style={{ height: `${share * 100}%`, background: cssColor(tint.accent) }}
                />
              </span>
              <span
                style={{
                  fontWeight: selected ? 700 : 400,
                  color: cssColor(selected ? AppTokens.actionPrimary : AppTokens.textMuted),
                }}
              >
                {AppLocalization.formatNumber(dayOfMonth(day))}
              </span>
            </button>
          );
        })}
      </div>
      <div className={styles.muted} data-testid="hrmWeeklyChosen">
        {line}
      </div>
    </_Card>
  );
}

export const _WeeklyHoursChart = WeeklyHoursChart;

/** One day of the calendar: its look's fill and icon (or its number), a ring when it is today. */
export function _DayDot({ day, state, today }: { day: number; state: HrmDayState; today: boolean }) {
  const look = _dayLook(state);
  const ring = today ? `2px solid ${cssColor(AppTokens.actionPrimary)}` : undefined;
  const number = AppLocalization.formatNumber(day);
  if (look.tint === null) {
    return (
      <span
        className={styles.dayDot}
        data-testid={`hrmDay-${day}`}
        data-state={state}
        data-today={today}
        style={{
          background: today ? '#ffffff' : 'transparent',
          border: ring ?? `1px solid ${cssColor(AppTokens.borderSubtle)}`,
          color: cssColor(today ? AppTokens.actionPrimary : AppTokens.textMuted),
          fontWeight: today ? 700 : 400,
        }}
      >
        {number}
      </span>
    );
  }
  return (
    <span
      className={styles.dayDot}
      data-testid={`hrmDay-${day}`}
      data-state={state}
      data-today={today}
      aria-label={`${number} ${look.label}`}
      style={{ background: cssColor(look.tint.fill), color: cssColor(look.tint.ink), border: ring }}
    >
      {look.icon !== null ? <PathIcon path={look.icon} size={16} color={cssColor(look.tint.ink)} /> : number}
    </span>
  );
}

/** The month's days under Saturday-first weekday names, each day in its state's look. */
export function _DayCalendar({
  month,
  days,
  today,
}: {
  month: Date;
  days: ReadonlyMap<number, HrmDayState>;
  today: string;
}) {
  const names = kWeekSatFirstBn.map((bn, i) => AppLocalization.tr(bn, kWeekSatFirstEn[i]!));
  const first = new Date(month.getFullYear(), month.getMonth(), 1);
  const blanks = (isoWeekday(first) + 1) % 7;
  const ym = `${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, '0')}`;
  const todayDay = today.length === 10 && today.slice(0, 7) === ym ? Number(today.slice(8, 10)) : null;
  return (
    <div className={styles.calendar} data-testid="hrmCalendar">
      {names.map((name) => (
        <span key={name} className={styles.weekday}>
          {name}
        </span>
      ))}
      {Array.from({ length: blanks }, (_, i) => (
        <span key={`blank-${i}`} data-testid="hrmDayBlank" />
      ))}
      {[...days].map(([day, state]) => (
        <_DayDot key={day} day={day} state={state} today={day === todayDay} />
      ))}
    </div>
  );
}

/** One attended day: date and weekday, the times, on time or late, and the worked time. */
export function _AttendanceRow({
  day,
  onFixOut = null,
}: {
  day: HrmPresentDay;
  onFixOut?: (() => void) | null;
}) {
  const tr = AppLocalization.tr;
  const date = localDay(day.date);
  const weekday = isoWeekday(date) - 1;
  const inAt = day.checkInAt === null ? '—' : _clock(day.checkInAt);
  const times = day.checkOutAt === null ? inAt : `${inAt} – ${_clock(day.checkOutAt)}`;
  const late = day.lateMinutes > 0;
  const pillTint = late ? _Tint.amber : _Tint.mint;
  const n = AppLocalization.formatNumber;
  const pill = late
    ? tr(`দেরি ${n(day.lateMinutes)} মি.`, `Late ${day.lateMinutes}m`)
    : tr('সময়মতো', 'On time');
  let second: ReactNode;
  if (day.checkInAt === null || day.checkOutAt !== null) {
    const worked = day.worked;
    const parts = [worked === null ? '—' : _hm(Math.trunc(worked / 60_000))];
    if (day.overtimeMinutes > 0)
      parts.push(tr(`বাড়তি ${_hm(day.overtimeMinutes)}`, `${_hm(day.overtimeMinutes)} extra`));
    second = <span className={styles.muted}>{parts.join(' · ')}</span>;
  } else if (onFixOut !== null) {
    second = (
      <button
        type="button"
        className={styles.linkButton}
        data-testid="hrmFixOut"
        style={{ color: cssColor(_Tint.bad.ink) }}
        onClick={onFixOut}
      >
        {tr('বের হওয়া বাকি · ঠিক করুন', 'No check-out · set it')}
      </button>
    );
  } else {
    second = <span style={{ color: cssColor(_Tint.bad.ink) }}>{tr('বের হওয়া বাকি', 'No check-out')}</span>;
  }
  return (
    <div className={styles.attendanceRow} data-testid="hrmAttendanceRow" data-date={day.date}>
      <div className={styles.dateBox} style={{ background: cssColor(AppTokens.surfaceMuted) }}>
        <span className={styles.dateNumber}>{n(date.getDate())}</span>
        <span className={styles.muted}>{tr(kWeekMonFirstBn[weekday]!, kWeekMonFirstEn[weekday]!)}</span>
      </div>
      <div className={styles.rowBody}>
        <div className={styles.rowLine}>
          <span data-testid="hrmAttendanceTimes">{digits(times)}</span>
          <span
            className={styles.pill}
            data-testid="hrmAttendancePill"
            style={{ background: cssColor(pillTint.fill), color: cssColor(pillTint.ink) }}
          >
            <PathIcon
              path={late ? kHrmIcons.clock : kHrmIcons.check}
              size={12}
              color={cssColor(pillTint.ink)}
            />
            {pill}
          </span>
        </div>
        <div data-testid="hrmAttendanceSecond">{second}</div>
      </div>
    </div>
  );
}

export interface MonthContentArgs {
  readonly admin: boolean;
  readonly month: Date;
  readonly view: HrmMonthView;
  readonly onFixOut?: ((day: HrmPresentDay) => void) | null;
  readonly onGiveLeave?: (() => void) | null;
}

/** The month's blocks, top to bottom. Only the admin gets the give-leave button and the fix. */
export function _monthContent({
  admin,
  month,
  view,
  onFixOut = null,
  onGiveLeave = null,
}: MonthContentArgs): ReactNode[] {
  const tr = AppLocalization.tr;
  const n = AppLocalization.formatNumber;
  const days = view.days();
  const count = (state: HrmDayState) => [...days.values()].filter((s) => s === state).length;
  const figures: readonly [string, _Tint, number, string][] = [
    ['present', _Tint.mint, view.present.length, tr('উপস্থিত', 'Present')],
    ['late', _Tint.amber, view.present.filter((d) => d.lateMinutes > 0).length, tr('দেরি', 'Late')],
    ['absent', _Tint.bad, count(HrmDayState.absent), tr('অনুপস্থিত', 'Absent')],
    ['weeklyOff', _greyTint(), count(HrmDayState.weeklyOff), tr('সাপ্তাহিক ছুটি', 'Weekly off')],
    ['holiday', _Tint.other, count(HrmDayState.holiday), tr('বন্ধের দিন', 'Holiday')],
    ['leave', _Tint.sky, count(HrmDayState.leave), tr('অনুমোদিত ছুটি', 'Leave')],
  ];
  const blocks: ReactNode[] = [
    <div key="figures" className={styles.figures} data-testid="hrmMonthFigures">
      {figures.map(([key, tint, value, label]) => (
        <_CompactStatTile key={key} tint={tint} value={n(value)} label={label} testId={`hrmFig-${key}`} />
      ))}
    </div>,
  ];
  if (view.present.length > 0) blocks.push(<_WeeklyHoursChart key="chart" days={view.present} />);

  const holidays = [...view.holidays].map(([day, title]) => `${digits(day.slice(8, 10))} · ${title}`);
  blocks.push(
    <_Card key="days" testId="hrmDayCard">
      <div className={styles.cardHead}>
        <span className={styles.cardTitle}>{tr('দিন ধরে দেখুন', 'Day by day')}</span>
        {admin ? (
          <_OutlineButton
            label={tr('ছুটি দিন', 'Give leave')}
            icon={kHrmIcons.add}
            onTap={onGiveLeave}
            testId="hrmGiveLeave"
          />
        ) : null}
      </div>
      <_DayCalendar month={month} days={days} today={view.today} />
      <div className={styles.divider} style={{ background: cssColor(AppTokens.borderSubtle) }} />
      <div className={styles.legend} data-testid="hrmLegend">
        {kLookedStates.map((state) => {
          const look = _dayLook(state);
          return (
            <span key={state} className={styles.legendEntry} data-testid={`hrmLegend-${state}`}>
              <span className={styles.legendDot} style={{ background: cssColor(look.tint!.edge) }} />
              {look.label}
            </span>
          );
        })}
      </div>
      {holidays.length > 0 ? (
        <div className={styles.muted} data-testid="hrmHolidaysLine">
          {holidays.join('   ')}
        </div>
      ) : null}
    </_Card>,
  );

  const fix = admin && onFixOut !== null ? onFixOut : null;
  const rows = [...view.present].reverse();
  blocks.push(
    <_Card key="list" testId="hrmAttendanceList">
      <div className={styles.cardTitle}>{tr('হাজিরার তালিকা', 'Attendance list')}</div>
      {rows.length === 0 ? (
        <div className={styles.muted} data-testid="hrmNoAttendance">
          {tr('এই মাসে হাজিরা নেই।', 'No attendance this month.')}
        </div>
      ) : (
        rows.map((day, i) => (
          <div key={`${day.id}-${i}`}>
            {i > 0 ? (
              <div className={styles.divider} style={{ background: cssColor(AppTokens.borderSubtle) }} />
            ) : null}
            <_AttendanceRow day={day} onFixOut={fix === null ? null : () => fix(day)} />
          </div>
        ))
      )}
    </_Card>,
  );
  return blocks;
}

export function MonthSpinner({ testId }: { testId: string }) {
  return (
    <div className={styles.spinnerBox} data-testid={testId} role="progressbar" aria-label="loading">
      <span
        className={styles.spinner}
        style={{ borderColor: cssColor(AppTokens.actionPrimary), borderTopColor: 'transparent' }}
      />
    </div>
  );
}

export interface MonthSectionHandle {
  reload(): Promise<void>;
}

/** The signed-in member's own month at the foot of their page; it offers no changes. */
export const _MonthSection = forwardRef<MonthSectionHandle, { api: HrmApi }>(function MonthSection(
  { api },
  ref,
) {
  const [state] = useState(() => new HrmMonthState((month) => api.myMonthView(month)));
  useListenable(state);
  useImperativeHandle(ref, () => ({ reload: () => state.load() }), [state]);
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  const tr = AppLocalization.tr;
  let body: ReactNode;
  if (state.loading) body = <MonthSpinner testId="hrmMonthLoading" />;
  else if (state.failed || state.view === null)
    body = (
      <_Card testId="hrmMonthError">
        <_EmptyState
          icon={kHrmIcons.cloudOff}
          title={tr('হাজিরা আনা যাচ্ছে না', 'Could not load attendance')}
          line={tr('ইন্টারনেট দেখে আবার টানুন।', 'Check the internet and pull to refresh.')}
        />
      </_Card>
    );
  else body = _monthContent({ admin: false, month: state.month, view: state.view });
  return (
    <section className={styles.section} data-testid="hrmMonthSection">
      <_SectionTitle title={tr('মাসের হাজিরা', 'Monthly attendance')} />
      <_MonthStepper month={state.month} onChanged={(month) => void state.pick(month)} />
      {body}
    </section>
  );
});
