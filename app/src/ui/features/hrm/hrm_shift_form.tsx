import { useEffect, useRef, useState } from 'react';
import { logError, nonNegativeMod, truncDiv } from 'core';
import { cssColor } from 'ui_kit';
import { TextEditingController } from '../../core/controls/text_editing_controller';
import { showTimePicker, type TimeOfDay } from '../../core/controls/time_picker';
import { AppTokens } from '../../core/design/app_tokens';
import { AppLocalization } from '../../core/localization/app_localization';
import { useBuildContext } from '../../core/navigation/build_context';
import type { BuildContext } from '../../core/navigation/navigator';
import { UnsavedGuard } from '../../core/navigation/unsaved_guard';
import type { HrmApi } from './hrm_api';
import { _Field } from './hrm_form_controls';
import { kHrmIcons } from './hrm_icons';
import { _Notice, _PrimaryButton } from './hrm_look_kit';
import type { HrmShiftDto } from './hrm_records';
import { _ts } from './hrm_tints';
import { refusalText } from './view_models/hrm_rules_state';
import styles from './hrm_shift_form.module.css';

// A shift of the store, new or edited: a name and two times of day. An end before the start
// is a shift into the next day and is sent as it is; shifts are not deleted here.

const NEW_START = 540;
const NEW_END = 1020;

/** Minutes after midnight as a time of day; the minute is never negative. */
export function _toTime(minutes: number): TimeOfDay {
  return { hours: truncDiv(minutes, 60), minutes: nonNegativeMod(minutes, 60) };
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

const kBadgeIcon =
  'M20 7h-5V4c0-1.1-.9-2-2-2h-2c-1.1 0-2 .9-2 2v3H4c-1.1 0-2 .9-2 2v11c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V9c0-1.1-.9-2-2-2zM9 12c.83 0 1.5.67 1.5 1.5S9.83 15 9 15s-1.5-.67-1.5-1.5S8.17 12 9 12zm3 6H6v-.43c0-.6.36-1.15.92-1.39.64-.28 1.34-.43 2.08-.43s1.44.15 2.08.43c.55.24.92.78.92 1.39V18zm1-9h-2V4h2v5zm5 7.5h-4V15h4v1.5zm0-3h-4V12h4v1.5z';

export interface TimeTileProps {
  readonly label: string;
  readonly time: TimeOfDay;
  /** Receives a picked time; a dismissed picker calls nothing. */
  readonly onPicked: (time: TimeOfDay) => void;
  readonly testId?: string;
}

/** A time of day on a muted tile, 24-hour, in the app's digits; a tap opens the picker on it. */
function TimeTile({ label, time, onPicked, testId }: TimeTileProps) {
  const context = useBuildContext();
  const pick = async () => {
    const picked = await showTimePicker(context, { initial: time, helpText: label });
    if (picked !== null && context.mounted) onPicked(picked);
  };
  return (
    <button
      type="button"
      className={styles.tile}
      data-testid={testId}
      onClick={() => void pick()}
      // The sheet's canvas is the muted colour too: the hairline keeps the tile seen on it.
      style={{
        background: cssColor(AppTokens.surfaceMuted),
        border: `1px solid ${cssColor(AppTokens.borderSubtle)}`,
      }}
    >
      <span style={_ts(12, AppTokens.textSecondary, 500)}>{label}</span>
      <span style={_ts(22, AppTokens.textPrimary, 700)}>
        {AppLocalization.formatDigits(`${two(time.hours)}:${two(time.minutes)}`)}
      </span>
    </button>
  );
}

export const _TimeTile = TimeTile;

export interface ShiftFormProps {
  readonly api: HrmApi;
  readonly storeId: string;
  /** The shift being edited; none for a new one. */
  readonly shift?: HrmShiftDto | null;
  /** The HR sheet it sits in: closed with true once the shift is stored. */
  readonly sheet: BuildContext;
}

function ShiftForm({ api, storeId, shift = null, sheet }: ShiftFormProps) {
  const context = useBuildContext();
  const [name] = useState(() => new TextEditingController(shift?.name ?? ''));
  useEffect(() => () => name.dispose(), [name]);
  const [start, setStart] = useState(() => _toTime(shift?.startMinute ?? NEW_START));
  const [end, setEnd] = useState(() => _toTime(shift?.endMinute ?? NEW_END));
  const [busy, setBusyFlag] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Read by a second tap before the first one's redraw.
  const sending = useRef(false);
  const setBusy = (value: boolean) => {
    sending.current = value;
    setBusyFlag(value);
  };
  const tr = AppLocalization.tr;

  const save = async () => {
    if (sending.current) return;
    const trimmed = name.text.trim();
    if (trimmed === '') {
      setMessage(tr('শিফটের নাম লিখুন।', 'Enter a shift name.'));
      return;
    }
    setBusy(true);
    setMessage(null);
    const body = {
      store_id: storeId,
      name: trimmed,
      start_minute: start.hours * 60 + start.minutes,
      end_minute: end.hours * 60 + end.minutes,
    };
    try {
      const reply = shift === null ? await api.createShift(body) : await api.updateShift(shift.id, body);
      if (!context.mounted) return;
      if (reply['_http'] === 200 || reply['_http'] === 201) {
        if (sheet.route) sheet.navigator.popRoute(sheet.route, true);
        return;
      }
      setBusy(false);
      setMessage(refusalText(reply, 'শিফট সেভ হয়নি।', 'Could not save the shift.'));
    } catch (error) {
      logError('HRM_SHIFT_SAVE', error);
      if (!context.mounted) return;
      setBusy(false);
      setMessage(tr('শিফট সেভ হয়নি।', 'Could not save the shift.'));
    }
  };

  return (
    <UnsavedGuard controllers={[name]}>
      <div className={styles.form} data-testid="hrmShiftForm">
        <_Field
          controller={name}
          label={tr('শিফটের নাম', 'Shift name')}
          hint={tr('যেমন: সকালের শিফট', 'e.g. Morning shift')}
          icon={kBadgeIcon}
          testId="hrmShiftName"
        />
        <div className={styles.tiles}>
          <_TimeTile label={tr('শুরু', 'Start')} time={start} onPicked={setStart} testId="hrmShiftStart" />
          <_TimeTile label={tr('শেষ', 'End')} time={end} onPicked={setEnd} testId="hrmShiftEnd" />
        </div>
        {message !== null ? <_Notice text={message} error testId="hrmShiftNotice" /> : null}
        <_PrimaryButton
          label={tr('সেভ করুন', 'Save')}
          icon={kHrmIcons.check}
          busy={busy}
          onTap={() => void save()}
          testId="hrmShiftSave"
        />
      </div>
    </UnsavedGuard>
  );
}

export const _ShiftForm = ShiftForm;
