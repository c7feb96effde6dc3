import { useRef, useState } from 'react';
import { logError, nonNegativeMod, truncDiv } from 'core';
import { cssColor } from 'ui_kit';
import { TextEditingController, useListenables } from '../../core/controls/text_editing_controller';
import { showTimePicker, type TimeOfDay } from '../../core/controls/time_picker';
import { AppTokens } from '../../core/design/app_tokens';
import { AppLocalization } from '../../core/localization/app_localization';
import { useBuildContext } from '../../core/navigation/build_context';
import type { BuildContext } from '../../core/navigation/navigator';
import { UnsavedGuard } from '../../core/navigation/unsaved_guard';
import type { HrmApi } from './hrm_api';
import { SaveButton } from './hrm_holiday_form';
import type { HrmShiftDto } from './hrm_records';
import { _Notice } from './hrm_views';
import { noInternetText, refusalText } from './view_models/hrm_rules_state';
import styles from './hrm_rules.module.css';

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
  useListenables([name]);
  const tr = AppLocalization.tr;

  const pick = async (initial: TimeOfDay, helpText: string, set: (time: TimeOfDay) => void) => {
    const picked = await showTimePicker(context, { initial, helpText });
    if (picked !== null && context.mounted) set(picked);
  };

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
      setMessage(noInternetText());
    }
  };

  const muted = cssColor(AppTokens.textMuted);
  const tile = (label: string, time: TimeOfDay, testId: string, set: (time: TimeOfDay) => void) => (
    <button
      type="button"
      className={styles.tile}
      data-testid={testId}
      onClick={() => void pick(time, label, set)}
    >
      <span className={styles.tileLabel} style={{ color: muted }}>
        {label}
      </span>
      <span className={styles.tileValue} style={{ color: cssColor(AppTokens.textPrimary) }}>
        {AppLocalization.formatDigits(`${two(time.hours)}:${two(time.minutes)}`)}
      </span>
    </button>
  );

  return (
    <UnsavedGuard controllers={[name]}>
      <div className={styles.form} data-testid="hrmShiftForm">
        <label className={styles.field} style={{ color: cssColor(AppTokens.textSecondary) }}>
          {tr('শিফটের নাম', 'Shift name')}
          <input
            className={styles.input}
            data-testid="hrmShiftName"
            value={name.text}
            placeholder={tr('যেমন: সকালের শিফট', 'e.g. Morning shift')}
            onChange={(event) => {
              name.text = event.currentTarget.value;
            }}
          />
        </label>
        <div className={styles.tiles}>
          {tile(tr('শুরু', 'Start'), start, 'hrmShiftStart', setStart)}
          {tile(tr('শেষ', 'End'), end, 'hrmShiftEnd', setEnd)}
        </div>
        {message !== null ? <_Notice text={message} error testId="hrmShiftNotice" /> : null}
        <SaveButton busy={busy} onTap={() => void save()} testId="hrmShiftSave" />
      </div>
    </UnsavedGuard>
  );
}

export const _ShiftForm = ShiftForm;
