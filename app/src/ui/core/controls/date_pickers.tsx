import { useState } from 'react';
import { AppLocalization, PlainText } from '../localization';
import { AlertCard, DialogTextButton, showTabriDialog } from '../navigation/dialog';
import type { BuildContext } from '../navigation/navigator';
import { dateInputValue, dateOfInputValue } from './calendar_days';
import type { DateRange } from './period_rules';
import styles from './date_pickers.module.css';

// The device's own date and date-range pickers, in a small dialog; days outside the
// allowed span cannot be chosen. Cancelling gives null.

function clamp(date: Date, first: Date, last: Date): Date {
  if (date < first) return first;
  if (date > last) return last;
  return date;
}

export function showDatePicker(
  context: BuildContext,
  { first, last, initial }: { first: Date; last: Date; initial: Date },
): Promise<Date | null> {
  return showTabriDialog<Date>(
    context,
    (dialog) => (
      <DateDialog
        first={first}
        last={last}
        initial={clamp(initial, first, last)}
        close={(d) => dialog.navigator.popRoute(dialog.route!, d)}
      />
    ),
    {
      name: 'datePicker',
    },
  );
}

export function showDateRangePicker(
  context: BuildContext,
  { first, last, initial }: { first: Date; last: Date; initial: DateRange },
): Promise<DateRange | null> {
  return showTabriDialog<DateRange>(
    context,
    (dialog) => (
      <RangeDialog
        first={first}
        last={last}
        initial={{ start: clamp(initial.start, first, last), end: clamp(initial.end, first, last) }}
        close={(r) => dialog.navigator.popRoute(dialog.route!, r)}
      />
    ),
    { name: 'dateRangePicker' },
  );
}

function Buttons({
  onCancel,
  onOk,
  okEnabled,
}: {
  onCancel: () => void;
  onOk: () => void;
  okEnabled: boolean;
}) {
  const tr = AppLocalization.tr;
  return (
    <>
      <DialogTextButton testId="datePickerCancel" onClick={onCancel}>
        <PlainText>{tr('বাতিল', 'Cancel')}</PlainText>
      </DialogTextButton>
      <DialogTextButton testId="datePickerOk" onClick={() => okEnabled && onOk()}>
        <PlainText>{tr('ঠিক আছে', 'OK')}</PlainText>
      </DialogTextButton>
    </>
  );
}

function DateDialog({
  first,
  last,
  initial,
  close,
}: {
  first: Date;
  last: Date;
  initial: Date;
  close: (d: Date | null) => void;
}) {
  const [value, setValue] = useState(dateInputValue(initial));
  const picked = dateOfInputValue(value);
  const valid = picked != null && picked >= first && picked <= last;
  return (
    <AlertCard
      testId="datePicker"
      content={
        <input
          type="date"
          className={styles.input}
          value={value}
          min={dateInputValue(first)}
          max={dateInputValue(last)}
          data-testid="datePickerInput"
          onChange={(e) => setValue(e.currentTarget.value)}
        />
      }
      actions={<Buttons onCancel={() => close(null)} onOk={() => close(picked)} okEnabled={valid} />}
    />
  );
}

function RangeDialog({
  first,
  last,
  initial,
  close,
}: {
  first: Date;
  last: Date;
  initial: DateRange;
  close: (r: DateRange | null) => void;
}) {
  const [from, setFrom] = useState(dateInputValue(initial.start));
  const [to, setTo] = useState(dateInputValue(initial.end));
  const start = dateOfInputValue(from);
  const end = dateOfInputValue(to);
  const valid = start != null && end != null && start >= first && end <= last && start <= end;
  const tr = AppLocalization.tr;
  return (
    <AlertCard
      testId="dateRangePicker"
      content={
        <div className={styles.range}>
          <label className={styles.rangeField}>
            <PlainText>{tr('থেকে', 'From')}</PlainText>
            <input
              type="date"
              className={styles.input}
              value={from}
              min={dateInputValue(first)}
              max={dateInputValue(last)}
              data-testid="dateRangeStart"
              onChange={(e) => setFrom(e.currentTarget.value)}
            />
          </label>
          <label className={styles.rangeField}>
            <PlainText>{tr('পর্যন্ত', 'To')}</PlainText>
            <input
              type="date"
              className={styles.input}
              value={to}
              min={from || dateInputValue(first)}
              max={dateInputValue(last)}
              data-testid="dateRangeEnd"
              onChange={(e) => setTo(e.currentTarget.value)}
            />
          </label>
        </div>
      }
      actions={
        <Buttons
          onCancel={() => close(null)}
          onOk={() => valid && close({ start: start!, end: end! })}
          okEnabled={valid}
        />
      }
    />
  );
}
