/*
 * Shows four attendance and pay settings as tappable rows and, below them, the upcoming days off.
 * One state object per mounted section holds the settings, the loading and busy flags and the
 * error message, and the section redraws when it notifies. A tap opens an option sheet, and the
 * pick goes to the state, which does the writing. Days off take another path: their form works on
 * the api directly, so the state has to load again afterwards. The state is opened before its
 * first load and closed on unmount.
 */
import { useEffect, useState } from 'react';
import { Clock } from 'core';
import { cssColor, useListenable } from 'ui_kit';
import { AppTokens } from '../../core/design/app_tokens';
import { AppLocalization } from '../../core/localization/app_localization';
import { useBuildContext } from '../../core/navigation/build_context';
import { PathIcon } from '../../core/navigation/ui_icons';
import type { HrmApi } from './hrm_api';
import { _HolidayForm } from './hrm_holiday_form';
import { kHrmIcons } from './hrm_icons';
import { kRulesIcons } from './hrm_rules_icons';
import { _sheet } from './hrm_sheet';
import { _RuleValue, _ValueRow, kStaffCardIcons } from './hrm_staff_cards';
import { _Tint } from './hrm_tints';
import { _Card, _Notice, _OutlineButton } from './hrm_views';
import { HrmRulesState } from './view_models/hrm_rules_state';
import styles from './hrm_rules.module.css';

// The rules the server counts attendance and pay by: four choices, each written at once
// through the admin's PIN gate, and the upcoming days off with a way to add one.

// The option sheet and its pick are the form controls'; the rules' choices are made here.
import { _pickOne, type Choice } from './hrm_form_controls';
export { _Pick, _pickOne, type Choice } from './hrm_form_controls';

/**
 * Day numbers run from 0 for Sunday to 6 for Saturday, the numbering of `Date.getDay()`, which the
 * month view compares this setting with; 5 is Friday. The null entry must stay first, because the
 * row's label falls back to it. The list is built on each call so that its texts follow the
 * current language.
 */
export function weeklyOffChoices(): Choice<number | null>[] {
  const tr = AppLocalization.tr;
  return [
    [null, tr('সাপ্তাহিক ছুটি নেই', 'No weekly off')],
    [0, tr('রবিবার', 'Sunday')],
    [1, tr('সোমবার', 'Monday')],
    [2, tr('মঙ্গলবার', 'Tuesday')],
    [3, tr('বুধবার', 'Wednesday')],
    [4, tr('বৃহস্পতিবার', 'Thursday')],
    [5, tr('শুক্রবার', 'Friday')],
    [6, tr('শনিবার', 'Saturday')],
  ];
}

/**
 * The values are percentages of the normal rate, except 0, which stands for overtime being off.
 * One number thus covers two settings, the switch and the rate: 150 means on at one and a half
 * times, 0 means off whatever rate is stored.
 */
export function overtimeChoices(): Choice<number>[] {
  const tr = AppLocalization.tr;
  return [
    [0, tr('বন্ধ', 'Off')],
    [100, tr('চালু · সাধারণ হার (১০০%)', 'On · normal rate (100%)')],
    [150, tr('চালু · দেড় গুণ (১৫০%)', 'On · 1.5x (150%)')],
    [200, tr('চালু · দ্বিগুণ (২০০%)', 'On · 2x (200%)')],
  ];
}

function daysText(days: number): string {
  return AppLocalization.tr(`${AppLocalization.formatNumber(days)} দিন`, `${days} days`);
}

/**
 * Null means no limit and is not the same as zero days, which is not offered here. A stored number
 * outside this list, such as 18, still reads correctly in the row, since the label there comes
 * from `daysText` and not from these entries.
 */
export function leaveChoices(): Choice<number | null>[] {
  return [
    [null, AppLocalization.tr('সীমা নেই', 'No limit')],
    ...[6, 10, 12, 14, 15, 20, 30].map((days): Choice<number | null> => [days, daysText(days)]),
  ];
}

export function onOffChoices(): Choice<boolean>[] {
  const tr = AppLocalization.tr;
  return [
    [false, tr('বন্ধ', 'Off')],
    [true, tr('চালু', 'On')],
  ];
}

/**
 * The value gets a test id of its own, made from the row's: "hrmRuleLeave" gives
 * "hrmRuleLeaveValue".
 */
function RuleRow({
  icon,
  tint,
  title,
  line,
  value,
  onTap,
  testId,
}: {
  icon: string;
  tint: _Tint;
  title: string;
  line: string;
  value: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <_ValueRow
      icon={icon}
      tint={tint}
      title={title}
      subtitle={line}
      trailing={<_RuleValue value={value} testId={`${testId}Value`} />}
      onTap={onTap}
      testId={testId}
    />
  );
}

export interface RulesSectionProps {
  readonly api: HrmApi;
}

function RulesSection({ api }: RulesSectionProps) {
  const context = useBuildContext();
  // The initializer runs once per mount, so redraws keep the same state and its loaded settings.
  // The state holds on to the `api` of that first render. The clock is passed as a function, so
  // the time can be read when it is needed instead of being fixed at mount.
  const [state] = useState(() => new HrmRulesState(api, () => Clock.now()));
  useListenable(state);
  // The texts are looked up while rendering, so without this subscription a language switch would
  // leave the old ones on screen until something else caused a redraw.
  useListenable(AppLocalization.currentLanguageNotifier);
  // React's strict mode runs this effect, its cleanup and the effect again on the same state
  // object in development, so `open` must be able to follow `close`.
  useEffect(() => {
    state.open();
    void state._load();
    return () => state.close();
  }, [state]);
  const tr = AppLocalization.tr;
  const settings = state.settings;

  const pickWeeklyOff = async () => {
    // Two nulls have to be kept apart: a null result means nothing was picked, while a result
    // whose `value` is null is the choice of no weekly off.
    const pick = await _pickOne(
      context,
      weeklyOffChoices(),
      tr('সাপ্তাহিক ছুটি', 'Weekly off'),
      state.weeklyOff,
    );
    // A pick made while a change is on its way is dropped.
    if (pick === null || !context.mounted || state.busy) return;
    await state._setWeeklyOff(pick.value);
  };
  const pickOvertime = async () => {
    // Folds the switch and the rate into the one number the choices use. With overtime off and 150
    // still stored, this gives 0, so the sheet starts from "Off" and not from the 150% entry.
    const current = settings.overtimeEnabled ? settings.overtimeRatePercent : 0;
    const pick = await _pickOne(context, overtimeChoices(), tr('বাড়তি সময়ের মজুরি', 'Overtime pay'), current);
    if (pick === null || !context.mounted) return;
    // The pick is passed on as it stands, with 0 still meaning off. The state splits it into the
    // two parts that `_apply` takes together.
    const { change, update } = state.overtimeChange(pick.value);
    await state._apply(change, update);
  };
  const pickLeave = async () => {
    const pick = await _pickOne(
      context,
      leaveChoices(),
      tr('বছরে ছুটির পাওনা', 'Leave per year'),
      settings.annualLeaveDays,
    );
    // The sheet can stay open for a long time, so the section may be gone when it answers; in that
    // case nothing is written. Testing `pick` and not `pick.value` lets the "No limit" choice
    // through, whose value is null.
    if (pick === null || !context.mounted) return;
    const { change, update } = state.leaveChange(pick.value);
    await state._apply(change, update);
  };
  const pickBind = async () => {
    const pick = await _pickOne(
      context,
      onOffChoices(),
      tr('নিজের ফোন থেকেই হাজিরা', 'Attendance from own phone'),
      settings.bindDevice,
    );
    // `pick.value` may be false, which is a real choice, so the test is for a null result and not
    // for a falsy one.
    if (pick === null || !context.mounted) return;
    const { change, update } = state.bindChange(pick.value);
    await state._apply(change, update);
  };
  const addHoliday = async () => {
    const added = await _sheet<boolean>(
      context,
      (sheet) => <_HolidayForm api={api} sheet={sheet} />,
      tr('বন্ধের দিন যোগ করুন', 'Add a day off'),
    );
    // Only an explicit true from the sheet causes a reload; closing it in another way leaves the
    // list as it is. Without the reload the new day would be missing, as the form does not go
    // through the state.
    if (added === true && context.mounted) await state._load();
  };

  const weekly = weeklyOffChoices();
  // A stored day that matches no entry, such as 9, shows the first label, "No weekly off".
  const weeklyLabel = (weekly.find(([day]) => day === state.weeklyOff) ?? weekly[0]!)[1];
  // Built from the stored rate and not looked up among the choices, so a rate that is not offered,
  // such as 125, still shows as "On · 125%".
  const overtimeLabel = settings.overtimeEnabled
    ? tr(
        `চালু · ${AppLocalization.formatNumber(settings.overtimeRatePercent)}%`,
        `On · ${settings.overtimeRatePercent}%`,
      )
    : tr('বন্ধ', 'Off');
  const leaveLabel =
    settings.annualLeaveDays === null ? tr('সীমা নেই', 'No limit') : daysText(settings.annualLeaveDays);
  const bindLabel = settings.bindDevice ? tr('চালু', 'On') : tr('বন্ধ', 'Off');
  // These are raw records, so the rows below guard their fields: a title that is not a text shows
  // as empty, and the date is turned into text before its digits are localised.
  const upcoming = state.upcoming();
  const muted = cssColor(AppTokens.textMuted);

  // Loading replaces only the contents of the card. The heading and the error notice lie outside
  // it, so a message can show in either case.
  return (
    <div className={styles.section} data-testid="hrmRules" data-busy={state.busy ? 'true' : 'false'}>
      <div className={styles.heading}>
        <div className={styles.title} style={{ color: cssColor(AppTokens.textPrimary) }}>
          {tr('হাজিরার নিয়ম', 'Attendance rules')}
        </div>
        <div className={styles.line} style={{ color: muted }}>
          {tr(
            'এখানে বসানো দিনগুলো অনুপস্থিতির হিসাব থেকে বাদ যায়।',
            'Days set here are skipped when counting absence.',
          )}
        </div>
      </div>
      <_Card padding={0} testId="hrmRulesCard">
        {state.loading ? (
          <div className={styles.spinnerBox}>
            <span className={styles.spinner} role="progressbar" data-testid="hrmRulesLoading" />
          </div>
        ) : (
          <>
            <RuleRow
              icon={kStaffCardIcons.sun}
              tint={_Tint.other}
              title={tr('সাপ্তাহিক ছুটি', 'Weekly off')}
              line={tr('অনুপস্থিতি থেকে বাদ যায়', 'Skipped in the absence count')}
              value={weeklyLabel}
              onTap={() => void pickWeeklyOff()}
              testId="hrmRuleWeeklyOff"
            />
            <div className={styles.rule} style={{ background: cssColor(AppTokens.borderSubtle) }} />
            <RuleRow
              icon={kStaffCardIcons.moreTime}
              tint={_Tint.mint}
              title={tr('বাড়তি সময়ের মজুরি', 'Overtime pay')}
              line={tr('শিফটের পরে ১৫ মিনিটের বেশি থাকলে', 'When staying 15+ min past the shift')}
              value={overtimeLabel}
              onTap={() => void pickOvertime()}
              testId="hrmRuleOvertime"
            />
            <div className={styles.rule} style={{ background: cssColor(AppTokens.borderSubtle) }} />
            <RuleRow
              icon={kStaffCardIcons.beach}
              tint={_Tint.sky}
              title={tr('বছরে ছুটির পাওনা', 'Leave per year')}
              line={tr('স্টাফ নিজের বাকি দিন দেখবে', 'Staff see their remaining days')}
              value={leaveLabel}
              onTap={() => void pickLeave()}
              testId="hrmRuleLeave"
            />
            <div className={styles.rule} style={{ background: cssColor(AppTokens.borderSubtle) }} />
            <RuleRow
              icon={kStaffCardIcons.phone}
              tint={_Tint.other}
              title={tr('নিজের ফোন থেকেই হাজিরা', 'Attendance from own phone')}
              line={tr('অন্যের ফোনে অন্যের হাজিরা আটকায়', 'Stops check-ins for someone else')}
              value={bindLabel}
              onTap={() => void pickBind()}
              testId="hrmRuleBind"
            />
            <div className={styles.rule} style={{ background: cssColor(AppTokens.borderSubtle) }} />
            <div className={styles.daysOff}>
              <div className={styles.daysOffHead}>
                <span className={styles.ruleTitle} style={{ color: cssColor(AppTokens.textPrimary) }}>
                  {tr('বন্ধের দিন', 'Days off')}
                </span>
                <_OutlineButton
                  label={tr('যোগ করুন', 'Add')}
                  icon={kHrmIcons.add}
                  onTap={() => void addHoliday()}
                  testId="hrmHolidayAdd"
                />
              </div>
              {upcoming.length === 0 ? (
                <div className={styles.line} style={{ color: muted }} data-testid="hrmNoDaysOff">
                  {tr('সামনে কোনো বন্ধের দিন নেই।', 'No upcoming days off.')}
                </div>
              ) : (
                upcoming.map((row, i) => (
                  <div key={i} className={styles.dayOff} data-testid="hrmHolidayRow">
                    <PathIcon path={kRulesIcons.event} size={18} color={cssColor(AppTokens.actionPrimary)} />
                    <span className={styles.dayOffTitle} style={{ color: cssColor(AppTokens.textPrimary) }}>
                      {typeof row['title'] === 'string' ? row['title'] : ''}
                    </span>
                    <span className={styles.dayOffDate} style={{ color: muted }}>
                      {AppLocalization.formatDigits(String(row['on_date']))}
                    </span>
                  </div>
                ))
              )}
            </div>
          </>
        )}
      </_Card>
      {state.message !== null ? <_Notice text={state.message} error testId="hrmRulesNotice" /> : null}
    </div>
  );
}

export const _RulesSection = RulesSection;
