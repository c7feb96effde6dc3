// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import {
  showTimePicker,
  type TimePickerOptions,
  type TimeOfDay,
} from '../../../../src/ui/core/controls/time_picker';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { harness, mountWithNavigator } from '../../harness';

// The one time picker: a 24-hour hour and a minute, an optional help line; only OK answers.

afterEach(cleanup);
afterAll(() => AppLocalization.setLanguage(AppLanguage.bn));

function open(options: TimePickerOptions): Promise<TimeOfDay | null> {
  mountWithNavigator();
  let answer!: Promise<TimeOfDay | null>;
  act(() => {
    answer = showTimePicker(harness.context, options);
  });
  return answer;
}

const select = (testId: string) => screen.getByTestId(testId) as HTMLSelectElement;
const choose = (testId: string, value: string) => fireEvent.change(select(testId), { target: { value } });
const tap = (testId: string) => act(() => fireEvent.click(screen.getByTestId(testId)));
const shown = () => [select('timePickerHour').value, select('timePickerMinute').value];

describe('the time picker', () => {
  it('offers every hour of the 24-hour day and every minute, in the app digits', async () => {
    await AppLocalization.switchLanguage(AppLanguage.bn);
    const answer = open({ initial: new Date(2026, 2, 14, 21, 7) });
    expect(shown()).toEqual(['21', '7']);
    const hours = [...select('timePickerHour').options];
    expect(hours.map((o) => o.value)).toEqual(Array.from({ length: 24 }, (_, i) => String(i)));
    expect([hours[0]!.textContent, hours[23]!.textContent]).toEqual(['০০', '২৩']);
    expect(select('timePickerMinute').options).toHaveLength(60);
    tap('timePickerCancel');
    expect(await answer).toBeNull();
  });

  it('answers the hour and minute chosen', async () => {
    const answer = open({ initial: { hours: 9, minutes: 30 }, helpText: 'বের হওয়ার সময়' });
    expect(shown()).toEqual(['9', '30']);
    choose('timePickerHour', '2');
    choose('timePickerMinute', '5');
    tap('timePickerOk');
    expect(await answer).toEqual({ hours: 2, minutes: 5 });
    expect(screen.queryByTestId('timePicker')).toBeNull();
  });

  it.each([
    ['cancel', 'timePickerCancel'],
    ['a tap outside', 'modalBarrier'],
  ])('answers nothing on %s, even after a choice', async (_, testId) => {
    const answer = open({ initial: { hours: 9, minutes: 0 } });
    choose('timePickerHour', '18');
    tap(testId);
    expect(await answer).toBeNull();
  });

  it('answers nothing when the system back closes it', async () => {
    mountWithNavigator(null, { systemBack: true });
    let answer!: Promise<TimeOfDay | null>;
    act(() => {
      answer = showTimePicker(harness.context, { initial: { hours: 9, minutes: 0 } });
    });
    act(() => void harness.navigator.maybePop());
    expect(await answer).toBeNull();
  });

  it.each([
    ['its help line', 'চেক-আউটের সময়', 'চেক-আউটের সময়'],
    ['no help line', null, null],
  ])('shows %s', async (_, helpText, expected) => {
    const answer = open({ initial: { hours: 9, minutes: 0 }, helpText });
    expect(screen.queryByTestId('timePickerHelp')?.textContent ?? null).toBe(expected);
    tap('timePickerCancel');
    await answer;
  });

  it('starts a time of day out of range at its nearest end', async () => {
    const answer = open({ initial: { hours: 27, minutes: -4 } });
    expect(shown()).toEqual(['23', '0']);
    tap('timePickerOk');
    expect(await answer).toEqual({ hours: 23, minutes: 0 });
  });
});
