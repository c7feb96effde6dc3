/*
 * Asks for one day, or for a first and a last day, through the browser's date inputs inside a
 * dialog. Each opener pulls the initial dates into the permitted span, and a shared helper then
 * opens the dialog and gives it a callback that closes it with an answer. The dialogs keep the
 * fields' yyyy-mm-dd text as state and parse it again on each render, so the confirm check judges
 * what the fields hold at that moment.
 */
import { useState, type ReactNode } from 'react';
import { AppLocalization, PlainText } from '../localization';
import { AlertCard, DialogTextButton, showTabriDialog } from '../navigation/dialog';
import type { BuildContext } from '../navigation/navigator';
import { dateInputValue, dateOfInputValue } from './calendar_days';
import type { DateRange } from './period_rules';
import styles from './date_pickers.module.css';

// The device's own date and date-range pickers, in a small dialog; days outside the
// allowed span cannot be chosen. Cancelling gives null. The range picker may carry its
// caller's help line and confirm label, given in the current language.

function clamp(date: Date, first: Date, last: Date): Date {
  // Relational operators compare dates by their time value, so the hour counts as well as the day.
  if (date < first) return first;
  if (date > last) return last;
  return date;
}

/**
 * A picked day is local midnight and is compared with these limits as an instant. So first should
 * itself be a midnight: with 5 March 10:00, picking 5 March would be refused. The last limit may
 * carry any hour of its day.
 */
export function showDatePicker(
  context: BuildContext,
  { first, last, initial }: { first: Date; last: Date; initial: Date },
): Promise<Date | null> {
  return showPicker<Date>(context, 'datePicker', (close) => (
    <DateDialog first={first} last={last} initial={clamp(initial, first, last)} close={close} />
  ));
}

export interface DateRangePickerOptions {
  first: Date;
  last: Date;
  initial: DateRange;
  /** A line above the two days saying what the range is for. */
  helpText?: string | null;
  /** The confirm button's label in place of "ঠিক আছে". */
  confirmText?: string | null;
}

export function showDateRangePicker(
  context: BuildContext,
  { first, last, initial, helpText = null, confirmText = null }: DateRangePickerOptions,
): Promise<DateRange | null> {
  // The ends are clamped separately, which keeps their order. In a span of 1 to 31 March, a range
  // from 20 February to 10 March opens as 1 to 10 March, and one wholly in April opens as 31 March
  // twice.
  return showPicker<DateRange>(context, 'dateRangePicker', (close) => (
    <RangeDialog
      first={first}
      last={last}
      initial={{ start: clamp(initial.start, first, last), end: clamp(initial.end, first, last) }}
      helpText={helpText}
      confirmText={confirmText}
      close={close}
    />
  ));
}

/** Opens a picker dialog; its `close` pops it with the answer, null for a cancel. */
function showPicker<T>(
  context: BuildContext,
  name: string,
  dialog: (close: (answer: T | null) => void) => ReactNode,
): Promise<T | null> {
  // Pops the dialog's own route, taken from the context the dialog was built with, not from the
  // caller's. The assertion relies on that route being set by the time a button can be tapped.
  return showTabriDialog<T>(context, (d) => dialog((answer) => d.navigator.popRoute(d.route!, answer)), {
    name,
  });
}

function Buttons({
  onCancel,
  onOk,
  okEnabled,
  okLabel = null,
}: {
  onCancel: () => void;
  onOk: () => void;
  /**
   * Gates the tap only: while this is false the OK button looks the same, does nothing, and the
   * dialog stays open.
   */
  okEnabled: boolean;
  okLabel?: string | null;
}) {
  const tr = AppLocalization.tr;
  return (
    <>
      <DialogTextButton testId="datePickerCancel" onClick={onCancel}>
        <PlainText>{tr('বাতিল', 'Cancel')}</PlainText>
      </DialogTextButton>
      <DialogTextButton testId="datePickerOk" onClick={() => okEnabled && onOk()}>
        <PlainText>{okLabel ?? tr('ঠিক আছে', 'OK')}</PlainText>
      </DialogTextButton>
    </>
  );
}

/** A day field; days after `last` cannot be chosen. */
function DayInput({
  value,
  min,
  last,
  testId,
  onChange,
}: {
  value: string;
  /**
   * Text rather than a date, because the range's end field passes the start field's raw value
   * here.
   */
  min: string;
  last: Date;
  testId: string;
  onChange: (value: string) => void;
}) {
  // The min and max attributes limit the browser's calendar, but a typed date can still fall
  // outside them, which is why the dialogs check the bounds again. A cleared field reports an
  // empty string.
  return (
    <input
      type="date"
      className={styles.input}
      value={value}
      min={min}
      max={dateInputValue(last)}
      data-testid={testId}
      onChange={(e) => onChange(e.currentTarget.value)}
    />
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
  // Held as text so that a cleared field can stay empty; a date could not represent that state.
  const [value, setValue] = useState(dateInputValue(initial));
  const picked = dateOfInputValue(value);
  // Both limits are inclusive, and an empty field parses to null, which disables OK.
  const valid = picked != null && picked >= first && picked <= last;
  return (
    <AlertCard
      testId="datePicker"
      content={
        <DayInput
          value={value}
          min={dateInputValue(first)}
          last={last}
          testId="datePickerInput"
          onChange={setValue}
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
  helpText,
  confirmText,
  close,
}: {
  first: Date;
  last: Date;
  initial: DateRange;
  helpText: string | null;
  confirmText: string | null;
  /**
   * Both ends of the answer are local midnights, so the end marks the beginning of the last day. A
   * caller filtering by time must cover the rest of that day itself.
   */
  close: (r: DateRange | null) => void;
}) {
  const [from, setFrom] = useState(dateInputValue(initial.start));
  const [to, setTo] = useState(dateInputValue(initial.end));
  const start = dateOfInputValue(from);
  const end = dateOfInputValue(to);
  // Equal ends pass, giving a one-day range, while 10 March to 5 March fails. The start's upper
  // limit and the end's lower one follow from these three comparisons together.
  const valid = start != null && end != null && start >= first && end <= last && start <= end;
  const tr = AppLocalization.tr;
  // The end field's minimum follows the chosen start and falls back to the first allowed day when
  // the start is cleared. Moving the start past the end does not shift the end; OK just stays
  // disabled until the two are in order.
  return (
    <AlertCard
      testId="dateRangePicker"
      title={
        helpText !== null ? (
          <span className={styles.help} data-testid="dateRangeHelp">
            {helpText}
          </span>
        ) : undefined
      }
      content={
        <div className={styles.range}>
          <label className={styles.rangeField}>
            <PlainText>{tr('থেকে', 'From')}</PlainText>
            <DayInput
              value={from}
              min={dateInputValue(first)}
              last={last}
              testId="dateRangeStart"
              onChange={setFrom}
            />
          </label>
          <label className={styles.rangeField}>
            <PlainText>{tr('পর্যন্ত', 'To')}</PlainText>
            <DayInput
              value={to}
              min={from || dateInputValue(first)}
              last={last}
              testId="dateRangeEnd"
              onChange={setTo}
            />
          </label>
        </div>
      }
      actions={
        <Buttons
          onCancel={() => close(null)}
          onOk={() => valid && close({ start: start!, end: end! })}
          okEnabled={valid}
          okLabel={confirmText}
        />
      }
    />
  );
}
