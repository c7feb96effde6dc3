/*
 * Collects a date and a name for one holiday, stores it through the API and closes the surrounding
 * sheet with true. Tapping the date tile opens a picker whose result lands in state, while the
 * name lives in a text controller that the unsaved-changes guard also watches. Saving checks the
 * date first and the name second, and sends nothing until both pass. A refusal or a thrown error
 * ends as a notice under the fields, with the input kept so that the user can try again. The save
 * button is exported on its own and takes its busy state from its caller.
 */
import { useRef, useState } from 'react';
import { Clock, logError } from 'core';
import { cssColor } from 'ui_kit';
import { showDatePicker } from '../../core/controls/date_pickers';
import { TextEditingController, useListenables } from '../../core/controls/text_editing_controller';
import { AppTokens } from '../../core/design/app_tokens';
import { AppLocalization } from '../../core/localization/app_localization';
import { useBuildContext } from '../../core/navigation/build_context';
import type { BuildContext } from '../../core/navigation/navigator';
import { UnsavedGuard } from '../../core/navigation/unsaved_guard';
import type { HrmApi } from './hrm_api';
import { _iso } from './hrm_format';
import { _Notice } from './hrm_views';
import { noInternetText, refusalText } from './view_models/hrm_rules_state';
import styles from './hrm_rules.module.css';

// A day off on which nobody counts as absent: a date and a name, sent at once (no PIN).

export interface HolidayFormProps {
  readonly api: HrmApi;
  /** The HR sheet it sits in: closed with true once the day off is stored. */
  readonly sheet: BuildContext;
}

/** The date picker's bounds: 1 January of last year to 1 January of the year after next. */
export function holidayBounds(now: Date): { first: Date; last: Date } {
  // Months count from 0, so (year, 0, 1) is 1 January. With now in 2025 the range runs from 1
  // January 2024 to 1 January 2027.
  return { first: new Date(now.getFullYear() - 1, 0, 1), last: new Date(now.getFullYear() + 2, 0, 1) };
}

export function SaveButton({
  busy,
  onTap,
  testId,
  label = null,
}: {
  busy: boolean;
  onTap: () => void;
  testId: string;
  /**
   * Null falls back to the translated "Save".
   */
  label?: string | null;
}) {
  return (
    <button
      type="button"
      className={styles.saveButton}
      data-testid={testId}
      data-busy={busy ? 'true' : 'false'}
      disabled={busy}
      onClick={onTap}
      style={{ background: cssColor(AppTokens.actionPrimary) }}
    >
      {busy ? <span className={styles.buttonSpinner} role="progressbar" /> : null}
      {label ?? AppLocalization.tr('সেভ করুন', 'Save')}
    </button>
  );
}

function HolidayForm({ api, sheet }: HolidayFormProps) {
  const context = useBuildContext();
  const [name] = useState(() => new TextEditingController());
  const [date, setDate] = useState<Date | null>(null);
  const [busy, setBusyFlag] = useState(false);
  // Read by a second tap before the first one's redraw.
  const sending = useRef(false);
  // Ref and state must change together. The ref holds the new value at once, which the check in
  // save relies on, while the state redraws the button as disabled with its spinner.
  const setBusy = (value: boolean) => {
    sending.current = value;
    setBusyFlag(value);
  };
  const [message, setMessage] = useState<string | null>(null);
  // The input shows name.text, which is not React state. Without this subscription a typed
  // character would change the controller but not redraw the field.
  useListenables([name]);
  const tr = AppLocalization.tr;

  const pickDate = async () => {
    const now = Clock.now();
    const { first, last } = holidayBounds(now);
    // A second visit opens on the date chosen before, the first one on today.
    const picked = await showDatePicker(context, { first, last, initial: date ?? now });
    // A null result leaves the earlier choice alone. The form may also have gone while the picker
    // was open, hence the mounted check.
    if (picked !== null && context.mounted) setDate(picked);
  };

  const save = async () => {
    if (sending.current) return;
    if (date === null) {
      setMessage(tr('তারিখ বাছাই করুন।', 'Pick a date.'));
      return;
    }
    const title = name.text.trim();
    // Counts code points rather than UTF-16 units, after trimming. "ঈদ" has two and passes; a
    // single emoji counts as one and is refused, although its string length is 2.
    if (Array.from(title).length < 2) {
      setMessage(tr('নাম লিখুন, যেমন: ঈদুল ফিতর।', 'Enter a name, e.g. Eid.'));
      return;
    }
    // Set before the request starts, so that a further tap returns at the top of save.
    setBusy(true);
    setMessage(null);
    try {
      const reply = await api.addHoliday(_iso(date), title);
      if (!context.mounted) return;
      // Both codes count as stored. Busy is not released on this path, so the button cannot send
      // the same day again while the sheet closes.
      if (reply['_http'] === 201 || reply['_http'] === 200) {
        if (sheet.route) sheet.navigator.popRoute(sheet.route, true);
        return;
      }
      // Releases the button for another try; date and name stay as entered.
      setBusy(false);
      setMessage(refusalText(reply, 'সেভ হয়নি।', 'Could not save.'));
    } catch (error) {
      // Logged ahead of the mounted check, so a failure is recorded even if the user has already
      // left the form. Anything thrown in the try block is shown as a connection problem.
      logError('HRM_HOLIDAY_SAVE', error);
      if (!context.mounted) return;
      setBusy(false);
      setMessage(noInternetText());
    }
  };

  const muted = cssColor(AppTokens.textMuted);
  return (
    <UnsavedGuard controllers={[name]}>
      <div className={styles.form} data-testid="hrmHolidayForm">
        <button
          type="button"
          className={styles.tile}
          data-testid="hrmHolidayDate"
          onClick={() => void pickDate()}
        >
          <span className={styles.tileLabel} style={{ color: muted }}>
            {tr('তারিখ', 'Date')}
          </span>
          <span className={styles.tileValue} style={{ color: cssColor(AppTokens.textPrimary) }}>
            {date === null ? tr('বাছাই করুন', 'Pick a date') : AppLocalization.formatDigits(_iso(date))}
          </span>
        </button>
        <label className={styles.field} style={{ color: cssColor(AppTokens.textSecondary) }}>
          {tr('নাম', 'Name')}
          <input
            className={styles.input}
            data-testid="hrmHolidayName"
            value={name.text}
            placeholder={tr('যেমন: ঈদুল ফিতর', 'e.g. Eid')}
            onChange={(event) => {
              name.text = event.currentTarget.value;
            }}
          />
        </label>
        <div className={styles.line} style={{ color: muted }}>
          {tr('এই দিনে কেউ অনুপস্থিত ধরা হবে না।', 'Nobody is counted absent on this day.')}
        </div>
        {message !== null ? <_Notice text={message} error testId="hrmHolidayNotice" /> : null}
        <SaveButton busy={busy} onTap={() => void save()} testId="hrmHolidaySave" />
      </div>
    </UnsavedGuard>
  );
}

export const _HolidayForm = HolidayForm;
