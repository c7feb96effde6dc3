/*
 * Draws the staff form from two objects that outlive single renders: the sheet's values hold role,
 * rights, branches and joining date, while a StaffFormState holds the text fields, the banner and
 * the tried flag. A tap or a keystroke changes one of them, its listeners fire, and the form
 * renders again with its error lines, rights count and visible rows worked out afresh. Pickers are
 * asynchronous, so their results are dropped when the form has closed meanwhile. A save runs the
 * checks first and closes the form only when they pass.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { cssColor } from 'ui_kit';
import { ActiveStoreService } from '../../../../branches/active_store_service';
import { VerticalConfig, VerticalFeature } from '../../../../verticals/vertical_config';
import { showCountInput } from '../../../core/controls/count_input';
import {
  AsciiDigitsFormatter,
  bdPhoneDecoration,
  DecoratedTextField,
} from '../../../core/controls/phone_inputs';
import {
  useListenables,
  type TextEditingController,
  type TextInputFormatter,
} from '../../../core/controls/text_editing_controller';
import { ControlledInput, type KeyboardKind } from '../../../core/controls/text_input';
import { AppLocalization } from '../../../core/localization/app_localization';
import { PlainText } from '../../../core/localization/text';
import type { BuildContext } from '../../../core/navigation/navigator';
import { showTabriSheet } from '../../../core/navigation/tabri_sheet';
import { UnsavedGuard } from '../../../core/navigation/unsaved_guard';
import { LookMainButton } from '../../../look/look_buttons';
import { LookTabri } from '../../../look/look_tabri';
import {
  documentLine,
  isoDate,
  kDocumentCards,
  kRightsGroups,
  nameError,
  onCount,
  phoneError,
  phoneOk,
  pinError,
  type DocumentCard,
  type RightsGroup,
  type StepperRowEntry,
  type SwitchRowEntry,
  type TextPair,
} from '../view_models/staff_form_rules';
import { StaffFormState } from '../view_models/staff_form_state';
import { kStaffRoles, type StaffRoleKey } from '../view_models/staff_form_values';
import { StaffFormIcon } from './staff_form_icons';
import { StaffBranchesRow, type StaffFormViewProps } from './staff_form_sheet';
import styles from './staff_form_view.module.css';

// The staff form's body: identity and PIN, worker details and papers, the role, the
// branches, the rights and the save. The sheet stores nothing: a complete save writes the
// details into the draft, closes, and hands the rest to the list's save without waiting.

const tr = (text: TextPair) => AppLocalization.tr(text.bn, text.en);
/**
 * Shared by the phone border, which the form colours itself, and by FormField's outline, so both
 * kinds of field show a fault in the same red.
 */
const kErrorRed = '#b93a32';
const kMuted = '#8a9aa0';
/**
 * Built once for the module, so each render passes the same array. The PIN length check counts
 * characters without looking at which ones they are, so filtering what is typed is left to this
 * formatter.
 */
const kPinDigits = [new AsciiDigitsFormatter()];

/**
 * Keeps almost no state of its own: the helpers below are closures over the current render,
 * reading from values, state and details and writing back through their methods. Changing a right
 * directly, without the notification those methods send, would leave the old switch on screen.
 */
export function StaffFormView({
  context,
  values,
  details,
  initialStaff,
  header,
  close,
  onSave,
}: StaffFormViewProps) {
  // The initializer function runs at mount, not at each render. A new state per render would
  // replace the text controllers and lose what was typed, the PIN included, since the PIN is not
  // copied into values.
  const [state] = useState(() => new StaffFormState(values, details, initialStaff));
  // The two calls keep a count of mounted views. Under StrictMode the effect runs, cleans up and
  // runs again, so the count goes 1, 0, 1, and the disposal check queued by the cleanup finds 1
  // and does nothing. After a real unmount it finds 0 and frees the six controllers. The calls
  // must stay paired, or the fields are freed too early or not at all.
  useEffect(() => {
    state.viewMounted();
    return () => state.viewUnmounted();
  }, [state]);
  // Name, phone and PIN rebuild the form at each change, so their lines follow the typing.
  useListenables([
    state,
    values,
    state.name,
    state.phone,
    state.pin,
    AppLocalization.currentLanguageNotifier,
    ActiveStoreService.storesNotifier,
  ]);
  // Read at each render rather than kept in a constant, so a render after a change of look picks
  // up the current accent.
  const accent = cssColor(LookTabri.current.accent);
  // True when an existing member was passed in. It changes the PIN's label and lets an empty PIN
  // through, which means the stored one is kept.
  const editing = state.editing;

  // The order matters: check and collect, then close, then hand over. The sheet's contract is that
  // the form has closed itself before onSave is called.
  const save = () => {
    // Null has two causes: a refused form, where the state has already set the banner and
    // notified, or a second tap after a complete save. Both must stop here, or the member would be
    // handed on with faults or twice.
    const result = state.save();
    if (result === null) return;
    close();
    // The promise is deliberately not awaited, as the form is already closing. The phone comes
    // from the result in ASCII digits and the name trimmed, not from the raw field texts.
    void onSave(result.name, result.phone, result.role, result.pin, result.permissions);
  };

  // Waits for the picker's sheet, which opens above the form.
  const pickRole = async () => {
    const key = await showStaffRolePicker(context, values.role);
    // A dismissed picker gives null and keeps the role and its switches. The mounted check covers
    // a form that went away while the picker was open.
    if (key === null || !context.mounted) return;
    // Applies the whole preset, even when the key is the role already shown. A cashier whose
    // highest discount was raised by hand from 5 to 12 is back at 5 after picking cashier again.
    // Name, branches and joining date are untouched.
    state.chooseRole(key);
  };

  // Lets a limit be typed instead of stepped. Both steppers share it; row.limit decides which
  // number is read and written.
  const openPad = async (row: StepperRowEntry) => {
    const value = values.rights[row.limit];
    // The pad is given a whole number, so a commission of 1.5 opens as 2. Cancelling leaves the
    // 1.5 in place, because the rounded value is only written back if it is picked.
    const picked = await showCountInput(context, Math.round(value), tr(row.label), { unit: '%', max: 100 });
    if (picked === null || !context.mounted) return;
    // The pad's maximum of 100 fits the discount only. The state narrows a commission further, so
    // 80 entered there is stored as 50.
    state.setLimit(row.limit, picked);
  };

  // The whole row is the tap target; the inner toggle has no handler of its own and only reports
  // its state. A click on the toggle bubbles up to the row and flips the flag once. A second
  // handler on the toggle would flip it back.
  const switchRow = (row: SwitchRowEntry, last: boolean) => {
    // Taken at render time, and the click writes its opposite. The change notifies values, which
    // renders the row again with the new state for the next tap.
    const on = values.rights[row.flag];
    return (
      <div
        key={row.key}
        role="button"
        tabIndex={0}
        className={`${styles.switchRow} ${last ? '' : styles.divided}`}
        data-testid={'staffForm-switch-' + row.key}
        data-on={on ? 'true' : 'false'}
        onClick={() => state.setFlag(row.flag, !on)}
      >
        <StaffFormIcon name={row.icon} color={on ? accent : kMuted} size={21} />
        <span className={styles.switchLabel}>
          <PlainText>{tr(row.label)}</PlainText>
        </span>
        <span
          role="switch"
          aria-checked={on}
          className={`${styles.toggle} ${on ? styles.toggleOn : ''}`}
          style={on ? { background: accent } : undefined}
          data-testid={'staffForm-toggle-' + row.key}
        >
          <span className={styles.knob} />
        </span>
      </div>
    );
  };

  // The minus and plus buttons move the limit by one step, and the number between them opens the
  // pad. The bounds are kept by the state's step method, so the buttons stay enabled at both ends:
  // minus at 0 leaves 0.
  const stepper = (row: StepperRowEntry, last: boolean) => {
    const value = values.rights[row.limit];
    // The discount moves in whole percents and is rounded for display; the commission moves in
    // halves and must keep its fraction. Rounding both would show a delivery commission of 1.5 as
    // 2.
    const shown =
      row.limit === 'maxDiscount'
        ? AppLocalization.formatNumber(Math.round(value)) + '%'
        : AppLocalization.formatNumber(value) + '%';
    // Base of four test ids: the row itself, and the same text with -minus, -value and -plus
    // added.
    const id = 'staffForm-stepper-' + row.key;
    return (
      <div key={row.key} className={`${styles.stepRow} ${last ? '' : styles.divided}`} data-testid={id}>
        <span className={styles.switchLabel}>
          <PlainText>{tr(row.label)}</PlainText>
        </span>
        <button
          type="button"
          className={styles.stepButton}
          aria-label={AppLocalization.tr('কমান', 'Less')}
          data-testid={id + '-minus'}
          onClick={() => state.step(row.limit, -1)}
        >
          <StaffFormIcon name="minus" color={accent} size={20} />
        </button>
        <button
          type="button"
          className={styles.stepValue}
          data-testid={id + '-value'}
          onClick={() => void openPad(row)}
        >
          {shown}
        </button>
        <button
          type="button"
          className={styles.stepButton}
          aria-label={AppLocalization.tr('বাড়ান', 'More')}
          data-testid={id + '-plus'}
          onClick={() => state.step(row.limit, 1)}
        >
          <StaffFormIcon name="plus" color={accent} size={20} />
        </button>
      </div>
    );
  };

  // Hiding the highest discount does not clear it. Switching the discount off and on again brings
  // the earlier number back, while a save made with the switch off writes 0 to the permissions.
  const group = (entry: RightsGroup) => {
    // The highest discount is only asked while discounts are allowed.
    const rows = entry.rows.filter(
      (row) => row.kind === 'switch' || row.limit !== 'maxDiscount' || values.rights.discount,
    );
    return (
      <div key={entry.id} className={styles.group} data-testid={'staffForm-group-' + entry.id}>
        <div className={styles.groupTitle}>
          <PlainText>{tr(entry.title)}</PlainText>
        </div>
        {rows.map((row, index) => {
          // Counted on the filtered rows, so the divider is left off the last row actually drawn,
          // not the last one in the table.
          const last = index === rows.length - 1;
          return row.kind === 'switch' ? switchRow(row, last) : stepper(row, last);
        })}
      </div>
    );
  };

  // The tap passes a live check of the form, not a value: the state calls it after the gallery
  // returns and again after the picture is shrunk, since the form may close during either wait.
  const docCard = (card: DocumentCard) => {
    // Read from the draft at each render. The draft sits outside the listened objects, so a new
    // pick shows because the state notifies after storing the path.
    const line = documentLine(details, card.kind);
    // Only a photo picked in this session gets the accent. One stored earlier shows its text on
    // the card but keeps the plain border.
    const picked = details.pickedPhotos.has(card.kind);
    return (
      <button
        key={card.kind}
        type="button"
        className={styles.docCard}
        style={picked ? { borderColor: accent } : undefined}
        data-testid={'staffForm-doc-' + card.kind}
        onClick={() => void state.pickDocument(card.kind, () => context.mounted)}
      >
        <StaffFormIcon name={card.icon} color={picked ? accent : '#526b6a'} size={26} />
        <span className={styles.docLabel}>
          <PlainText>{tr(card.label)}</PlainText>
        </span>
        <span className={styles.docState} data-testid={'staffForm-docState-' + card.kind}>
          <PlainText>{tr(line)}</PlainText>
        </span>
      </button>
    );
  };

  // Set by the first refused save. Until then an empty name, an empty phone or a short PIN shows
  // no line; afterwards the lines follow the typing and vanish once the field is right.
  const tried = state.saveTried;
  const nameFault = nameError(state.name.text, tried);
  // The one fault that can show before a save. Four digits typed give the too-short text, while
  // eleven digits beginning 012 give the invalid one, because the third digit must be 3 to 9.
  const phoneFault = phoneError(state.phone.text, tried);
  const pinFault = pinError(editing, state.pin.text, tried);
  const vehicles = VerticalConfig.current.features.has(VerticalFeature.vehicleDetails);
  // Hides the vehicle rows where the vertical lacks that feature; it does not change the rights
  // behind them. The manager preset still turns both on and a save still hands them over. The
  // count in the heading leaves them out, so it does not depend on this filter.
  const groups = kRightsGroups.filter((entry) => entry.id !== 'vehicle' || vehicles);
  const role = values.roleEntry;
  // Built anew for each render, so the label and hint follow the app language and a red border
  // from an earlier fault does not linger.
  const phoneDecoration = bdPhoneDecoration({
    labelText: AppLocalization.tr('মোবাইল নম্বর *', 'Mobile number *'),
    hintText: AppLocalization.tr('যেমন ০১৭১২৩৪৫৬৭৮', 'e.g. 01712345678'),
    prefixIcon: <StaffFormIcon name="phone" color={kMuted} size={20} />,
  });
  // The phone uses its own decorated field instead of FormField, so its red outline is set here.
  // The border is copied with a new colour rather than changed in place, which leaves the
  // builder's own object as it was.
  if (phoneFault !== null && phoneDecoration.border) {
    phoneDecoration.border = { ...phoneDecoration.border, color: kErrorRed };
  }

  // The header sits inside the guard and above the scrolling part, and the banner and save button
  // sit below it, so neither scrolls away with the fields. The save button stays active on an
  // incomplete form, because pressing it is what brings up the banner and the field errors.
  return (
    <UnsavedGuard controllers={state.guarded}>
      {header}
      <div className={styles.scroll} data-testid="staffFormScroll">
        <Heading
          title={AppLocalization.tr('পরিচয় ও পিন', 'Identity and PIN')}
          subtitle={AppLocalization.tr(
            'এই নম্বর ও পিন দিয়েই কর্মী ফোনে ঢুকবেন।',
            'The staff member signs in with this number and PIN.',
          )}
        />
        <FormField
          controller={state.name}
          label={AppLocalization.tr('কর্মচারীর নাম *', 'Staff name *')}
          icon="person"
          error={nameFault}
          testId="staffForm-name"
          capitalize
        />
        <div className={styles.phoneField} data-invalid={phoneFault !== null ? 'true' : 'false'}>
          <DecoratedTextField
            controller={state.phone}
            decoration={phoneDecoration}
            keyboard="phone"
            maxLength={14}
            testId="staffForm-phone"
            textStyle={{ fontSize: 20, fontWeight: 700, letterSpacing: 0.5 }}
          />
          {phoneOk(state.phone.text) ? (
            <span className={styles.phoneOk} data-testid="staffForm-phoneOk">
              <StaffFormIcon name="checkCircle" color={accent} size={22} />
            </span>
          ) : null}
        </div>
        <ErrorLine error={phoneFault} testId="staffForm-phoneError" />
        <FormField
          controller={state.pin}
          label={
            editing
              ? AppLocalization.tr('নতুন পিন (ফাঁকা রাখলে আগেরটাই থাকবে)', 'New PIN (leave empty to keep)')
              : AppLocalization.tr('কাউন্টার পিন * (৪ সংখ্যা)', 'Counter PIN * (4 digits)')
          }
          icon="pin"
          keyboard="number"
          formatters={kPinDigits}
          maxLength={4}
          masked={!state.pinShown}
          error={pinFault}
          testId="staffForm-pin"
          suffix={
            <button
              type="button"
              className={styles.eye}
              aria-label={AppLocalization.tr('পিন দেখুন', 'Show PIN')}
              aria-pressed={state.pinShown}
              data-testid="staffForm-pinEye"
              onClick={() => state.togglePinShown()}
            >
              <StaffFormIcon name={state.pinShown ? 'eyeOff' : 'eye'} color={kMuted} size={21} />
            </button>
          }
        />

        <Heading
          title={AppLocalization.tr('কর্মীর তথ্য ও কাগজপত্র', 'Worker details and papers')}
          subtitle={AppLocalization.tr(
            'এই তথ্য ও ছবি শুধু মালিক দেখবেন।',
            'Only the owner sees these details and photos.',
          )}
        />
        <FormField
          controller={state.nid}
          label={AppLocalization.tr('জাতীয় পরিচয়পত্র নম্বর', 'National ID number')}
          icon="idCard"
          keyboard="number"
          testId="staffForm-nid"
        />
        <button
          type="button"
          className={styles.dateRow}
          data-testid="staffForm-joined"
          onClick={() => void values.pickJoinedDate(context)}
        >
          <StaffFormIcon name="calendar" color={kMuted} size={20} />
          <span className={styles.dateText}>
            <span className={styles.fieldLabel}>
              <PlainText>{AppLocalization.tr('যোগদানের তারিখ', 'Joining date')}</PlainText>
            </span>
            <span className={values.joined === null ? styles.datePlaceholder : styles.dateValue}>
              <PlainText>
                {values.joined === null
                  ? AppLocalization.tr('তারিখ বেছে নিন', 'Pick a date')
                  : isoDate(values.joined)}
              </PlainText>
            </span>
          </span>
        </button>
        <FormField
          controller={state.salary}
          label={AppLocalization.tr('মাসিক বেতন (৳)', 'Monthly salary (৳)')}
          icon="salary"
          keyboard="number"
          testId="staffForm-salary"
        />
        <FormField
          controller={state.notes}
          label={AppLocalization.tr('নোট', 'Notes')}
          icon="notes"
          multiline
          testId="staffForm-notes"
        />
        <div className={styles.docGrid}>{kDocumentCards.map(docCard)}</div>

        <Heading
          title={AppLocalization.tr('পদবী', 'Role')}
          subtitle={AppLocalization.tr(
            'পদবী বাছলে নিচের অনুমতিগুলো নিজে থেকে বসে যায়। চাইলে বদলাতে পারবেন।',
            'Picking a role fills in the switches below. You can still change them.',
          )}
        />
        <button
          type="button"
          className={styles.roleRow}
          data-testid="staffForm-role"
          onClick={() => void pickRole()}
        >
          <StaffFormIcon name={role.icon} color={accent} size={26} />
          <span className={styles.roleText}>
            <span className={styles.roleName}>
              <PlainText>{AppLocalization.tr(role.nameBn, role.nameEn)}</PlainText>
            </span>
            <span className={styles.roleDescription}>
              <PlainText>{AppLocalization.tr(role.descriptionBn, role.descriptionEn)}</PlainText>
            </span>
          </span>
          <StaffFormIcon name="arrowDown" color={kMuted} size={24} />
        </button>
        {ActiveStoreService.stores.length > 1 ? (
          <div className={styles.branches}>
            <StaffBranchesRow context={context} values={values} />
          </div>
        ) : null}

        <Heading
          title={AppLocalization.tr('কী কী করতে পারবেন', 'What they can do')}
          subtitle={
            AppLocalization.formatNumber(onCount(values.rights)) +
            AppLocalization.tr('টি অনুমতি চালু আছে', ' permissions on')
          }
          subtitleTestId="staffForm-onCount"
        />
        {groups.map(group)}
      </div>
      <div className={styles.footer}>
        {state.banner !== null ? (
          <div className={styles.banner} role="alert" data-testid="staffForm-banner">
            <PlainText>{tr(state.banner)}</PlainText>
          </div>
        ) : null}
        <LookMainButton
          label={AppLocalization.tr('সংরক্ষণ করুন', 'Save')}
          onTap={save}
          testId="staffForm-save"
        />
      </div>
    </UnsavedGuard>
  );
}

function Heading({
  title,
  subtitle,
  subtitleTestId,
}: {
  title: string;
  subtitle: string;
  /**
   * Lets tests find a subtitle whose text changes, such as the rights count. When it is left out,
   * React omits the attribute.
   */
  subtitleTestId?: string;
}) {
  return (
    <div className={styles.heading}>
      <div className={styles.headingTitle}>
        <PlainText>{title}</PlainText>
      </div>
      <div className={styles.headingSubtitle} data-testid={subtitleTestId}>
        <PlainText>{subtitle}</PlainText>
      </div>
    </div>
  );
}

/**
 * The element exists only while there is a fault. With the alert role, its appearance is announced
 * by screen readers. The text pair is resolved here, so the line follows a change of language.
 */
function ErrorLine({ error, testId }: { error: TextPair | null; testId: string }) {
  if (error === null) return null;
  return (
    <div className={styles.error} data-testid={testId} role="alert">
      <PlainText>{tr(error)}</PlainText>
    </div>
  );
}

interface FormFieldProps {
  readonly controller: TextEditingController;
  readonly label: string;
  readonly icon: string;
  readonly testId: string;
  /**
   * Shown as the placeholder of the single-line input; a multiline field does not use it.
   */
  readonly hint?: string;
  readonly suffix?: ReactNode;
  /**
   * Leaving it out counts as null, meaning no fault. The caller works it out, so the field itself
   * never judges its text.
   */
  readonly error?: TextPair | null;
  readonly keyboard?: KeyboardKind;
  readonly formatters?: readonly TextInputFormatter[];
  readonly maxLength?: number;
  /** Drawn as dots, as a PIN is. */
  readonly masked?: boolean;
  /**
   * Swaps the input for the TextArea, which takes only the controller, the test id and the focus
   * handlers. Keyboard, formatters, length limit, mask and capitals have no effect on such a
   * field.
   */
  readonly multiline?: boolean;
  readonly capitalize?: boolean;
}

/** A labelled field with its icon, white fill and accent outline; an error turns the outline red. */
function FormField({
  controller,
  label,
  icon,
  testId,
  hint,
  suffix,
  error = null,
  keyboard = 'text',
  formatters,
  maxLength,
  masked = false,
  multiline = false,
  capitalize = false,
}: FormFieldProps) {
  // Kept per field and used for drawing alone, so moving between fields does not render the whole
  // form.
  const [focused, setFocused] = useState(false);
  // A fault wins over focus: a focused field with an error stays red, and the accent shows only on
  // a focused field without one.
  const outline = error !== null ? kErrorRed : focused ? cssColor(LookTabri.current.accent) : '#d3dde2';
  // The outline is an inset shadow, so going from 1.2 to 2 pixels does not shift the layout. The
  // wrapping label makes a tap on the icon or caption focus the input. The error line stands
  // outside it, so its text does not become part of the input's accessible name.
  return (
    <>
      <label
        className={styles.field}
        style={{ boxShadow: `inset 0 0 0 ${focused || error !== null ? 2 : 1.2}px ${outline}` }}
        data-focused={focused ? 'true' : 'false'}
        data-invalid={error !== null ? 'true' : 'false'}
        data-masked={masked ? 'true' : undefined}
      >
        <span className={styles.fieldIcon}>
          <StaffFormIcon name={icon} color={kMuted} size={20} />
        </span>
        <span className={styles.fieldBody}>
          <span className={styles.fieldLabel}>
            <PlainText>{label}</PlainText>
          </span>
          {multiline ? (
            <TextArea
              controller={controller}
              testId={testId}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
            />
          ) : (
            <ControlledInput
              controller={controller}
              keyboard={keyboard}
              formatters={formatters}
              maxLength={maxLength}
              placeholder={hint}
              className={masked ? `${styles.input} ${styles.masked}` : styles.input}
              style={{ caretColor: cssColor(LookTabri.current.accent) }}
              testId={testId}
              ref={capitalize ? capitalizeWords : undefined}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
            />
          )}
        </span>
        {suffix}
      </label>
      <ErrorLine error={error} testId={testId + 'Error'} />
    </>
  );
}

// The phone's keyboard starts each word of a name with a capital.
function capitalizeWords(input: HTMLInputElement | null): void {
  // React calls a ref with null when the input goes away, hence the optional call. Being a module
  // function, it keeps its identity between renders and is not detached and attached again each
  // time. The attribute only hints to on-screen keyboards; the typed text is not altered.
  input?.setAttribute('autocapitalize', 'words');
}

/** Two lines of notes, bound to their controller. */
function TextArea({
  controller,
  testId,
  onFocus,
  onBlur,
}: {
  controller: TextEditingController;
  testId: string;
  onFocus: () => void;
  onBlur: () => void;
}) {
  // The form does not listen to the notes controller, so this subscription is what redraws the
  // box. Without it the controlled textarea would fall back to the old text after a keystroke.
  useListenables([controller]);
  return (
    <textarea
      className={styles.textarea}
      rows={2}
      value={controller.text}
      data-testid={testId}
      onFocus={onFocus}
      onBlur={onBlur}
      onChange={(event) => {
        const box = event.currentTarget;
        // Text and selection are set in one assignment, so listeners do not see new text with an
        // old caret position, for instance after typing in the middle of a line.
        controller.value = {
          text: box.value,
          selection: { start: box.selectionStart, end: box.selectionEnd },
        };
      }}
    />
  );
}

/** The role picker: one tile per role, the current one marked; the picked key, or none when dismissed. */
export function showStaffRolePicker(
  context: BuildContext,
  current: StaffRoleKey,
): Promise<StaffRoleKey | null> {
  // Resolves with the value the route is popped with. The picker changes nothing itself; applying
  // the role is left to the caller.
  return showTabriSheet<StaffRoleKey>(
    context,
    (sheet) => {
      // Read while the sheet is built, apart from the form's own accent, as the picker is drawn on
      // a separate route.
      const accent = cssColor(LookTabri.current.accent);
      return (
        <div className={styles.picker} data-testid="staffRolePicker">
          <div className={styles.pickerHandle} />
          <div className={styles.pickerTitle}>
            <PlainText>{AppLocalization.tr('পদবী', 'Role')}</PlainText>
          </div>
          <div className={styles.pickerLine}>
            <PlainText>
              {AppLocalization.tr(
                'পদবী বাছলে অনুমতিগুলো নিজে থেকে বসে যায়।',
                'Picking a role fills in the permissions.',
              )}
            </PlainText>
          </div>
          {kStaffRoles.map((role) => {
            // Compared with the role at the time of opening. It only marks the tile: the current
            // role can still be tapped and returns its key like the others.
            const selected = role.key === current;
            return (
              <button
                key={role.key}
                type="button"
                className={`${styles.roleTile} ${selected ? styles.roleTileSelected : ''}`}
                style={selected ? { borderColor: accent } : undefined}
                data-testid={'staffRoleOption-' + role.key}
                data-selected={selected ? 'true' : 'false'}
                onClick={() => {
                  // Pops this sheet's own route with the role key as its result, which completes
                  // the promise the caller awaits. Without a route there is nothing to pop and the
                  // tap does nothing.
                  if (sheet.route) sheet.navigator.popRoute(sheet.route, role.key);
                }}
              >
                <StaffFormIcon name={role.icon} color={accent} size={26} />
                <span className={styles.roleText}>
                  <span className={styles.roleName}>
                    <PlainText>{AppLocalization.tr(role.nameBn, role.nameEn)}</PlainText>
                  </span>
                  <span className={styles.roleDescription}>
                    <PlainText>{AppLocalization.tr(role.descriptionBn, role.descriptionEn)}</PlainText>
                  </span>
                </span>
                {selected ? <StaffFormIcon name="check" color={accent} size={22} /> : null}
              </button>
            );
          })}
        </div>
      );
    },
    { isScrollControlled: true, backgroundColor: 'transparent', name: 'staffRolePicker' },
  );
}

// The slot the body fills lives on the sheet's class; the module that fills it reaches both here.
export { StaffFormSheet } from './staff_form_sheet';
