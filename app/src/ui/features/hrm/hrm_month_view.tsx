/*
 * Turns one loaded month into a list of keyed blocks, and wraps that list in a self-loading
 * section for the signed-in member. The block builder holds no state and uses no hooks: it takes
 * the month, the view and the admin's callbacks, so any screen with an HrmMonthState can call it
 * while rendering. The section owns such a state, opens it on mount, closes it on unmount and
 * hands its parent a reload through a ref.
 */
import { forwardRef, useEffect, useImperativeHandle, useState, type ReactNode } from 'react';
import { cssColor, useListenable } from 'ui_kit';
import { AppTokens } from '../../core/design/app_tokens';
import { AppLocalization } from '../../core/localization/app_localization';
import type { HrmApi } from './hrm_api';
import { kHrmIcons } from './hrm_icons';
import { _WeeklyHoursChart } from './hrm_hours_chart';
import { _AttendanceRow, _CompactStatTile, _DayCalendar, _DayLegend } from './hrm_month_parts';
import { HrmDayState, type HrmMonthView, type HrmPresentDay } from './hrm_records';
import { _greyTint, _Tint, _ts } from './hrm_tints';
import { _Card, _EmptyState, _MonthStepper, _OutlineButton, _SectionTitle } from './hrm_look_kit';
import styles from './hrm_month.module.css';
import { HrmMonthState } from './view_models/hrm_month_state';

// One member's month: the figures, the recent hours, the calendar of day states with its
// legend and the month's days off, and the attended days newest first. The member's own
// section and the admin's month screen show the same content; only the admin may change it.

export { _dayLook, kLookedStates, type DayLook } from './hrm_month_parts';

/**
 * Kept here for the admin's month screen, which draws both; nothing in this module uses them.
 */
export const kMonthIcons = {
  edit: 'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
  back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
} as const;

/**
 * The month sets the calendar's leading blanks while the view supplies its days, so both must
 * describe the same month or the days fall under the wrong weekdays.
 */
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
  // Walks the whole day map on each call, which stays cheap because a month has at most 31
  // entries.
  const count = (state: HrmDayState) => [...days.values()].filter((s) => s === state).length;
  // Present and late are counted from the attended days, the other four from the day states. A
  // late day is in both of the first two: 20 attended days of which 3 were late show 20 and 3, not
  // 17 and 3. The limit of one minute matches the one that turns a row's pill to late.
  const figures: readonly [string, _Tint, number, string][] = [
    ['present', _Tint.mint, view.present.length, tr('উপস্থিত', 'Present')],
    ['late', _Tint.amber, view.present.filter((d) => d.lateMinutes >= 1).length, tr('দেরি', 'Late')],
    ['absent', _Tint.bad, count(HrmDayState.absent), tr('অনুপস্থিত', 'Absent')],
    ['weeklyOff', _greyTint(), count(HrmDayState.weeklyOff), tr('সাপ্তাহিক ছুটি', 'Weekly off')],
    ['holiday', _Tint.other, count(HrmDayState.holiday), tr('বন্ধের দিন', 'Holiday')],
    ['leave', _Tint.sky, count(HrmDayState.leave), tr('অনুমোদিত ছুটি', 'Leave')],
  ];
  // One element placed in several spots; React allows this because an element is only a
  // description, not a mounted node.
  const rule = <div className={styles.divider} style={{ background: cssColor(AppTokens.borderSubtle) }} />;
  // The blocks are rendered as an array, so each needs a key. Fixed names keep the calendar and
  // list mounted when the chart between them comes or goes.
  const blocks: ReactNode[] = [
    <div key="figures" className={styles.figures} data-testid="hrmMonthFigures">
      {figures.map(([key, tint, value, label]) => (
        <_CompactStatTile key={key} tint={tint} value={n(value)} label={label} testId={`hrmFig-${key}`} />
      ))}
    </div>,
  ];
  if (view.present.length > 0) blocks.push(<_WeeklyHoursChart key="chart" days={view.present} />);

  // Characters 8 and 9 of a year-month-day key are the day, so the seventh gives 07 with its zero
  // kept.
  const holidays = [...view.holidays].map(
    ([day, title]) => `${AppLocalization.formatDigits(day.slice(8, 10))} · ${title}`,
  );
  blocks.push(
    <_Card key="days" testId="hrmDayCard">
      <div className={styles.cardHead}>
        <span className={styles.cardTitle} style={_ts(15, null, 700)}>
          {tr('দিন ধরে দেখুন', 'Day by day')}
        </span>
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
      {rule}
      <_DayLegend />
      {holidays.length > 0 ? (
        <div className={styles.holidays} data-testid="hrmHolidaysLine" style={_ts(12, AppTokens.textMuted)}>
          {holidays.join('   ')}
        </div>
      ) : null}
    </_Card>,
  );

  // A handler passed without admin is dropped here. With null the row shows the missing check-out
  // as plain text instead of a button.
  const fix = admin && onFixOut !== null ? onFixOut : null;
  // Newest first relies on view.present running oldest first. The copy matters because reverse
  // works in place: without it the view's own list would flip again at every redraw. The row keys
  // add the index, so two entries with the same id stay distinct.
  const rows = [...view.present].reverse();
  blocks.push(
    <_Card key="list" testId="hrmAttendanceList">
      <div className={styles.cardTitle} style={_ts(15, null, 700)}>
        {tr('হাজিরার তালিকা', 'Attendance list')}
      </div>
      {rows.length === 0 ? (
        <div className={styles.emptyLine} data-testid="hrmNoAttendance" style={_ts(13, AppTokens.textMuted)}>
          {tr('এই মাসে হাজিরা নেই।', 'No attendance this month.')}
        </div>
      ) : (
        rows.map((day, i) => (
          <div key={`${day.id}-${i}`}>
            {i > 0 ? rule : null}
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

/**
 * Lets the page that holds the section refresh it along with its own data; the promise follows the
 * state's load, so the caller can wait for it.
 */
export interface MonthSectionHandle {
  reload(): Promise<void>;
}

/** The signed-in member's own month at the foot of their page; it offers no changes. */
export const _MonthSection = forwardRef<MonthSectionHandle, { api: HrmApi }>(function MonthSection(
  { api },
  ref,
) {
  // Built once per mount with the first api it is given. This loader passes no user id, unlike the
  // admin's.
  const [state] = useState(() => new HrmMonthState((month) => api.myMonthView(month)));
  useListenable(state);
  useImperativeHandle(ref, () => ({ reload: () => state.load() }), [state]);
  // The cleanup pairs each open with a close, so a section taken off the page does not leave its
  // state open.
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  const tr = AppLocalization.tr;
  let body: ReactNode;
  // The same order of cases as on the admin's screen, but the error card has no retry button:
  // another try comes from the parent calling reload or from picking a month.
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
  // The stepper stands outside the body, so the month can still be changed while one is loading or
  // after one has failed.
  return (
    <section className={styles.section} data-testid="hrmMonthSection">
      <_SectionTitle title={tr('মাসের হাজিরা', 'Monthly attendance')} />
      <_MonthStepper month={state.month} onChanged={(month) => void state.pick(month)} />
      {body}
    </section>
  );
});
