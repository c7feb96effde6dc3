import { useState } from 'react';
import { AppLocalization, PlainText } from '../localization';
import { AlertCard, DialogTextButton, showTabriDialog } from '../navigation/dialog';
import type { BuildContext } from '../navigation/navigator';
import styles from './time_picker.module.css';

// The app's one time picker: an hour of the 24-hour day and a minute, each from a list,
// so the answer never depends on how the phone writes a time (AM/PM or not). Cancel and
// every dismissal give null.

/** A time of day: hours 0-23, minutes 0-59. */
export interface TimeOfDay {
  readonly hours: number;
  readonly minutes: number;
}

export interface TimePickerOptions {
  /** The time shown first: a time's own hour and minute, or a time of day. */
  readonly initial: Date | TimeOfDay;
  /** A line above the fields saying what the time is for, in the current language. */
  readonly helpText?: string | null;
}

function within(value: number, last: number): number {
  const whole = Math.trunc(value);
  return Number.isFinite(whole) ? Math.min(Math.max(whole, 0), last) : 0;
}

function startOf(initial: Date | TimeOfDay): TimeOfDay {
  if (initial instanceof Date) return { hours: initial.getHours(), minutes: initial.getMinutes() };
  return { hours: within(initial.hours, 23), minutes: within(initial.minutes, 59) };
}

export function showTimePicker(
  context: BuildContext,
  { initial, helpText = null }: TimePickerOptions,
): Promise<TimeOfDay | null> {
  return showTabriDialog<TimeOfDay>(
    context,
    (dialog) => (
      <TimeDialog
        initial={startOf(initial)}
        helpText={helpText}
        close={(answer) => dialog.navigator.popRoute(dialog.route!, answer)}
      />
    ),
    { name: 'timePicker' },
  );
}

const kHours = Array.from({ length: 24 }, (_, i) => i);
const kMinutes = Array.from({ length: 60 }, (_, i) => i);

function Unit({
  value,
  values,
  label,
  testId,
  onChange,
}: {
  value: number;
  values: readonly number[];
  label: string;
  testId: string;
  onChange: (value: number) => void;
}) {
  return (
    <select
      className={styles.select}
      value={String(value)}
      aria-label={label}
      data-testid={testId}
      onChange={(e) => onChange(Number(e.currentTarget.value))}
    >
      {values.map((v) => (
        <option key={v} value={String(v)}>
          {AppLocalization.formatDigits(String(v).padStart(2, '0'))}
        </option>
      ))}
    </select>
  );
}

function TimeDialog({
  initial,
  helpText,
  close,
}: {
  initial: TimeOfDay;
  helpText: string | null;
  close: (time: TimeOfDay | null) => void;
}) {
  const [hours, setHours] = useState(initial.hours);
  const [minutes, setMinutes] = useState(initial.minutes);
  const tr = AppLocalization.tr;
  return (
    <AlertCard
      testId="timePicker"
      title={
        helpText !== null ? (
          <span className={styles.help} data-testid="timePickerHelp">
            {helpText}
          </span>
        ) : undefined
      }
      content={
        <div className={styles.row}>
          <Unit
            value={hours}
            values={kHours}
            label={tr('ঘণ্টা', 'Hour')}
            testId="timePickerHour"
            onChange={setHours}
          />
          <span className={styles.colon}>:</span>
          <Unit
            value={minutes}
            values={kMinutes}
            label={tr('মিনিট', 'Minute')}
            testId="timePickerMinute"
            onChange={setMinutes}
          />
        </div>
      }
      actions={
        <>
          <DialogTextButton testId="timePickerCancel" onClick={() => close(null)}>
            <PlainText>{tr('বাতিল', 'Cancel')}</PlainText>
          </DialogTextButton>
          <DialogTextButton testId="timePickerOk" onClick={() => close({ hours, minutes })}>
            <PlainText>{tr('ঠিক আছে', 'OK')}</PlainText>
          </DialogTextButton>
        </>
      }
    />
  );
}
