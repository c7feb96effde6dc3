// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { DateRange } from '../../../../src/ui/core/controls/period_rules';
import { showDatePicker, showDateRangePicker } from '../../../../src/ui/core/controls/date_pickers';
import { harness, mountWithNavigator } from '../../harness';

/**
 * Takes the month as people write it, from 1, and gives local midnight, so toEqual can compare it
 * with the picker's answer.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
/**
 * Sets the value directly, as typing would. The min and max attributes do not stop it, so a test
 * can enter a day outside the span.
 */
const type = (testId: string, value: string) => fireEvent.change(input(testId), { target: { value } });
const tap = (testId: string) => act(() => fireEvent.click(screen.getByTestId(testId)));

afterEach(cleanup);

describe('the date pickers', () => {
  it('starts a day inside the allowed span and hands back the day typed, only when it is allowed', async () => {
    mountWithNavigator();
    let answer!: Promise<Date | null>;
    act(() => {
      // The initial day, 9 April, lies after the last allowed day, so the picker must open on 31
      // March.
      answer = showDatePicker(harness.context, {
        first: day(2026, 3, 1),
        last: day(2026, 3, 31),
        initial: day(2026, 4, 9),
      });
    });
    expect([
      input('datePickerInput').value,
      input('datePickerInput').min,
      input('datePickerInput').max,
    ]).toEqual(['2026-03-31', '2026-03-01', '2026-03-31']);
    type('datePickerInput', '2026-04-02');
    // 2 April is outside the span, so OK must leave the dialog open and the promise pending. The
    // next entry can then still be the answer.
    tap('datePickerOk');
    expect(screen.queryByTestId('datePicker')).not.toBeNull();
    type('datePickerInput', '2026-03-12');
    tap('datePickerOk');
    expect(await answer).toEqual(day(2026, 3, 12));
    expect(screen.queryByTestId('datePicker')).toBeNull();
  });

  it('hands back a range whose start is not after its end, and nothing on cancel', async () => {
    mountWithNavigator();
    // Returns the pending promise without awaiting it, so the caller can work the dialog first. It
    // is used twice, once to confirm and once to cancel.
    const open = () => {
      let answer!: Promise<DateRange | null>;
      act(() => {
        answer = showDateRangePicker(harness.context, {
          first: day(2026, 1, 1),
          last: day(2026, 3, 31),
          initial: { start: day(2025, 12, 20), end: day(2026, 2, 3) },
        });
      });
      return answer;
    };
    const picked = open();
    // The initial start, 20 December, is before the first allowed day and is moved to 1 January.
    expect(input('dateRangeStart').value).toBe('2026-01-01');
    expect(input('dateRangeEnd').min).toBe('2026-01-01');
    // The new start is later than the end, which is still 3 February. The end's min follows the
    // start, and OK is refused until the end is moved to 12 February.
    type('dateRangeStart', '2026-02-10');
    expect(input('dateRangeEnd').min).toBe('2026-02-10');
    tap('datePickerOk');
    expect(screen.queryByTestId('dateRangePicker')).not.toBeNull();
    type('dateRangeEnd', '2026-02-12');
    tap('datePickerOk');
    expect(await picked).toEqual({ start: day(2026, 2, 10), end: day(2026, 2, 12) });

    const cancelled = open();
    tap('datePickerCancel');
    expect(await cancelled).toBeNull();
  });

  // With an empty object the spread adds no keys, so the picker falls back to its own confirm
  // label and draws no help line.
  it.each([
    ['its own', { helpText: 'কোন তারিখ থেকে বাকি পড়েছে', confirmText: 'নিশ্চিত করুন' }, 'নিশ্চিত করুন'],
    ['no', {}, 'ঠিক আছে'],
  ])('shows the range picker with %s help line and confirm label', async (_, texts, confirm) => {
    mountWithNavigator();
    let answer!: Promise<DateRange | null>;
    act(() => {
      answer = showDateRangePicker(harness.context, {
        first: day(2026, 1, 1),
        last: day(2026, 3, 31),
        initial: { start: day(2026, 2, 1), end: day(2026, 2, 3) },
        ...texts,
      });
    });
    // A missing help line is turned into null, so one comparison covers both rows.
    expect(screen.queryByTestId('dateRangeHelp')?.textContent ?? null).toBe(
      'helpText' in texts ? texts.helpText : null,
    );
    expect(screen.getByTestId('datePickerOk').textContent).toBe(confirm);
    tap('datePickerOk');
    // Nothing was edited, so OK must hand back the initial range unchanged.
    expect(await answer).toEqual({ start: day(2026, 2, 1), end: day(2026, 2, 3) });
  });
});
