/*
 * Edits one staff member's HR terms inside a sheet, from shift and pay to joining date, absence
 * policy and the release of a bound phone. The typed and picked values live in one _StaffFormState
 * made on mount; the view listens to it and to its text controllers and passes changes back
 * through its setters. Saving goes through that state, and only a true result closes the sheet,
 * which hands true to the code that opened it. The form is reached through the _StaffForm slot, so
 * fillStaffFormSlot has to run before the Staff page can offer the edit.
 */
import { useEffect, useState } from 'react';
import { Clock } from 'core';
import { cssColor, useListenable, withOpacity } from 'ui_kit';
import { showDatePicker } from '../../core/controls/date_pickers';
import { useListenables } from '../../core/controls/text_editing_controller';
import { AppTokens } from '../../core/design/app_tokens';
import { AppLocalization } from '../../core/localization/app_localization';
import { useBuildContext } from '../../core/navigation/build_context';
import { PathIcon } from '../../core/navigation/ui_icons';
import { _Field, _PickerTile, _SelectField, type Choice } from './hrm_form_controls';
import { _iso } from './hrm_format';
import { kHrmIcons } from './hrm_icons';
import { _Notice, _PrimaryButton } from './hrm_look_kit';
import { _StaffForm, type StaffFormArgs } from './hrm_staff_form_slot';
import { _ts } from './hrm_tints';
import {
  _policyLabel,
  _roamLabel,
  _StaffFormState,
  joinedRange,
  kDeductionPolicies,
  shiftOptionLabel,
} from './view_models/hrm_staff_form_state';
import styles from './hrm_staff_form.module.css';

export { _policyLabel, _StaffFormState, _trimNum } from './view_models/hrm_staff_form_state';

// One member's HR terms, the body of the HR sheet the month screen's edit opens. A save that
// the server takes closes the sheet with true; anything else keeps the form as typed.

const tr = AppLocalization.tr;

const kIcons = {
  badge:
    'M20 7h-5V4c0-1.1-.9-2-2-2h-2c-1.1 0-2 .9-2 2v3H4c-1.1 0-2 .9-2 2v11c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V9c0-1.1-.9-2-2-2zM9 12c.83 0 1.5.67 1.5 1.5S9.83 15 9 15s-1.5-.67-1.5-1.5S8.17 12 9 12zm3 6H6v-.75c0-1 2-1.5 3-1.5s3 .5 3 1.5V18zm1-9h-2V4h2v5zm5 7.5h-4V15h4v1.5zm0-3h-4V12h4v1.5z',
  briefcase:
    'M20 6h-4V4c0-1.11-.89-2-2-2h-4c-1.11 0-2 .89-2 2v2H4c-1.11 0-1.99.89-1.99 2L2 19c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V8c0-1.11-.89-2-2-2zm-6 0h-4V4h4v2z',
  trendingUp: 'M16 6l2.29 2.29-4.88 4.88-4-4L2 16.59 3.41 18l6-6 4 4 6.3-6.29L22 12V6z',
  flag: 'M14.4 6 14 4H5v17h2v-7h5.6l.4 2h7V6z',
  rules:
    'M16.54 11 13 7.46l1.41-1.41 2.12 2.12 4.24-4.24 1.41 1.41L16.54 11zM11 7H2v2h9V7zm10 6.41L19.59 12 17 14.59 14.41 12 13 13.41 15.59 16 13 18.59 14.41 20 17 17.41 19.59 20 21 18.59 18.41 16 21 13.41zM11 15H2v2h9v-2z',
  calendar:
    'M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 18H4V8h16v13z',
  phone:
    'M17 1.01 7 1c-1.1 0-2 .9-2 2v18c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-1.99-2-1.99zM17 19H7V5h10v14z',
  info: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm-1-9h2v6h-2zm0-4h2v2h-2z',
} as const;

/** A section's heading: its icon on the brand chip, the title, and a rule to the line's end. */
function SectionHeader({ icon, title, testId }: { icon: string; title: string; testId: string }) {
  const primary = AppTokens.actionPrimary;
  return (
    <div className={styles.section} data-testid={testId}>
      <span className={styles.sectionIcon} style={{ background: cssColor(AppTokens.brandLight) }}>
        <PathIcon path={icon} size={15} color={cssColor(primary)} />
      </span>
      <span style={_ts(13, primary, 600)}>{title}</span>
      <span className={styles.sectionRule} style={{ background: cssColor(AppTokens.borderSubtle) }} />
    </div>
  );
}

/** A small note under a field, on the brand's light surface. */
function HelperNote({ text, testId }: { text: string; testId: string }) {
  const primary = AppTokens.actionPrimary;
  return (
    <div
      className={styles.note}
      data-testid={testId}
      style={{
        background: cssColor(withOpacity(AppTokens.brandLight, 0.5)),
        border: `1px solid ${cssColor(withOpacity(primary, 0.15))}`,
      }}
    >
      <PathIcon path={kIcons.info} size={15} color={cssColor(primary)} />
      <span style={_ts(11.5, AppTokens.textSecondary)}>{text}</span>
    </div>
  );
}

/**
 * The shifts and staff.deviceBound are read from the args at each render, while the editable
 * values come from the state.
 */
function StaffForm({ api, staff, shifts, sheet }: StaffFormArgs) {
  const context = useBuildContext();
  // The lazy initialiser builds the state once per mount, so typed text survives every redraw.
  // Later changes of the api or staff props do not reach it; showing another member needs a new
  // mount of the form.
  const [state] = useState(() => new _StaffFormState(api, staff));
  useListenable(state);
  // The text controllers are listened to separately from the state, so a change in either redraws
  // the form.
  useListenables(state.controllers);
  // The cleanup pairs each viewMounted with a viewUnmounted on the same state object, so the state
  // can tell whether a view still shows it.
  useEffect(() => {
    state.viewMounted();
    return () => state.viewUnmounted();
  }, [state]);

  // Saves first and closes afterwards. The close uses the sheet's context from the args, not the
  // form's own, because it needs the exact route that holds the form.
  const save = async () => {
    // On false the sheet stays open with the entered values, and the state's message, unless
    // empty, is drawn as the notice above the button.
    if (!(await state.save())) return;
    const { navigator, route } = sheet;
    // The user may have closed the sheet while the save was awaited. Without this test popUntil
    // would search for a route that is no longer on the stack and could close the pages beneath
    // it.
    if (route === null || !navigator.routes.includes(route)) return;
    // A picker or option sheet opened over the form while it saved closes first, picking nothing.
    navigator.popUntil((top) => top === route);
    // Runs after popUntil, when the form's route is on top. The true travels to whoever awaits the
    // sheet; in _openStaff it becomes the result of onEdit.
    navigator.popRoute(route, true);
  };

  /** The joining date: a pick replaces it; a cancelled picker, or a form gone meanwhile, changes nothing. */
  const pickJoined = async () => {
    // The range is taken from the clock at each tap, so a form left open past midnight still gets
    // limits for the current day.
    const { first, last } = joinedRange(Clock.now());
    const picked = await showDatePicker(context, { first, last, initial: state.pickerStart() });
    if (picked !== null && !state.isDisposed) state.setJoined(picked);
  };

  // The empty id stands for the default shift, so state.shiftId has to be '' for that option to be
  // the selected one. Two shifts give three options; with no shifts the default is the only
  // choice.
  const shiftChoices: Choice<string>[] = [
    ['', tr('ডিফল্ট শিফট', 'Default shift')],
    ...shifts.map((shift): Choice<string> => [shift.id, shiftOptionLabel(shift)]),
  ];
  // An unknown key keeps its value, shown with the full day's label.
  const policyChoices: Choice<string>[] = kDeductionPolicies.map((key) => [key, _policyLabel(key)]);
  // The option values are real booleans, so setRoam receives true or false and no text has to be
  // parsed back. The refusing choice, false, is listed first.
  const roamChoices: Choice<boolean>[] = [false, true].map((roam) => [roam, _roamLabel(roam)]);
  // Held in a local so that the null test narrows the type for _iso, and so that the tile's value,
  // action and unset props agree within one render.
  const joined = state.joined;

  // Text fields are bound to the state's controllers, while selects and pickers report through
  // setters. The phone row exists only for a member with a bound device. Its tap changes nothing
  // on the server: it flips state.resetDevice, the row's text then says the release comes with the
  // save, and another tap takes it back.
  return (
    <div className={styles.form} data-testid="hrmStaffForm">
      <SectionHeader
        icon={kIcons.badge}
        title={tr('দায়িত্ব ও শিফট', 'Role & Shift')}
        testId="hrmStaffRoleHeader"
      />
      <_SelectField
        label={tr('শিফট নির্ধারণ', 'Shift')}
        value={state.shiftId}
        options={shiftChoices}
        onChanged={(id) => state.setShift(id)}
        testId="hrmStaffShift"
      />
      <_Field
        controller={state.designation}
        label={tr('কর্মীর পদবি', 'Designation')}
        hint={tr('যেমন: ম্যানেজার, সেলসম্যান, ক্যাশিয়ার', 'e.g. Manager, Salesman')}
        keyboardType="text"
        icon={kIcons.briefcase}
        testId="hrmStaffDesignation"
      />
      <SectionHeader
        icon={kHrmIcons.payments}
        title={tr('বেতন ও বিক্রির কমিশন', 'Salary & Commission')}
        testId="hrmStaffPayHeader"
      />
      <_Field
        controller={state.salary}
        label={tr('মাসিক নির্ধারিত বেতন', 'Monthly Salary')}
        hint={tr('যেমন: ১৫০০০', 'e.g. 15000')}
        keyboardType="number"
        icon={kHrmIcons.payments}
        unit="৳"
        testId="hrmStaffSalary"
      />
      <_Field
        controller={state.incentive}
        label={tr('বিক্রির উৎসাহ ভাতা / কমিশন', 'Sales Incentive')}
        hint={tr('যেমন: ২ (ফাঁকা = কমিশন নেই)', 'e.g. 2 (empty = none)')}
        keyboardType="decimal"
        icon={kIcons.trendingUp}
        unit="%"
        testId="hrmStaffIncentive"
      />
      <_Field
        controller={state.target}
        label={tr('মাসের বিক্রির লক্ষ্যমাত্রা', 'Monthly Sales Target')}
        hint={tr('যেমন: ৫০০০০০ (ফাঁকা = পুরো বিক্রিতে ভাতা)', 'e.g. 500000')}
        keyboardType="number"
        icon={kIcons.flag}
        unit="৳"
        testId="hrmStaffTarget"
      />
      <HelperNote
        text={tr(
          'লক্ষ্যমাত্রা নির্ধারণ করলে কমিশন কেবল লক্ষ্যমাত্রার অতিরিক্ত বিক্রির ওপর হিসাব হবে।',
          'With a target, the incentive counts only sales above it.',
        )}
        testId="hrmStaffTargetNote"
      />
      <SectionHeader
        icon={kIcons.rules}
        title={tr('হাজিরা ও নিয়মনীতি', 'Attendance & Rules')}
        testId="hrmStaffRulesHeader"
      />
      <_PickerTile
        label={tr('কাজে যোগদানের তারিখ', 'Joining Date')}
        value={
          joined === null ? tr('তারিখ নির্ধারণ করুন', 'Set date') : AppLocalization.formatDigits(_iso(joined))
        }
        icon={kIcons.calendar}
        action={joined === null ? 'নির্বাচন' : 'পরিবর্তন'}
        unset={joined === null}
        onTap={() => void pickJoined()}
        testId="hrmStaffJoined"
      />
      <HelperNote
        text={tr(
          'যোগদানের পূর্ববর্তী দিনগুলোতে অনুপস্থিতি বা বেতন কর্তন হিসাব হবে না।',
          'Days before the joining date are not counted as absent.',
        )}
        testId="hrmStaffJoinedNote"
      />
      <_SelectField
        label={tr('অনুপস্থিতির বেতন কর্তন নীতি', 'Absence Deduction Policy')}
        value={state.policy}
        options={policyChoices}
        onChanged={(policy) => state.setPolicy(policy)}
        testId="hrmStaffPolicy"
      />
      <_SelectField
        label={tr('অন্য দোকানে হাজিরার অনুমতি', 'Allow attendance at other shops')}
        value={state.roam}
        options={roamChoices}
        onChanged={(roam) => state.setRoam(roam)}
        testId="hrmStaffRoam"
      />
      {staff.deviceBound ? (
        <_PickerTile
          label={tr('নিবন্ধিত মোবাইল ফোন', 'Registered mobile device')}
          value={
            state.resetDevice
              ? tr('সেভ করার পর ফোন বন্ধন মুক্ত হবে', 'Will be released on save')
              : tr('ডিভাইস লিংক করা আছে (ট্যাপে মুক্ত করুন)', 'Bound · tap to release')
          }
          icon={kIcons.phone}
          action={state.resetDevice ? 'বাতিল' : 'রিসেট'}
          onTap={() => state.flipResetDevice()}
          testId="hrmStaffDevice"
        />
      ) : null}
      {state.message !== '' ? <_Notice text={state.message} error testId="hrmStaffNotice" /> : null}
      <_PrimaryButton
        label={tr('সংরক্ষণ করুন', 'Save Details')}
        icon={kHrmIcons.check}
        busy={state.busy}
        onTap={() => void save()}
        testId="hrmStaffSave"
      />
    </div>
  );
}

/**
 * A second name for the same component, for rendering the form directly with its args as props
 * instead of through the slot.
 */
export const StaffFormView = StaffForm;

/** Fills the staff form's slot; the HR wiring calls it once this chunk has loaded. */
export function fillStaffFormSlot(): void {
  // The slot holds a function from args to an element, so each read draws a StaffForm for the
  // member and sheet of that opening. _openStaff tests the slot for null, so a month opened before
  // this has run offers no edit.
  _StaffForm.set((args) => <StaffForm {...args} />);
}
