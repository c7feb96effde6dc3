// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock, FakeClock } from 'core';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { _DayStrip } from '../../../../src/verticals/zelo/views/zelo_preorder_day_strip';
import { mountWithNavigator } from '../../../ui/harness';

// The pre-order day strip: its six day cells from today plus the offset with their labels,
// digits and dots, the selection, the other-day cell, and the picker's reach back and ahead.

// Half past midnight in Dhaka on a Saturday: still Friday the 30th in UTC.
const SAT_31_JAN = new Date('2026-01-31T00:30:00+06:00');

beforeEach(() => Clock.use(new FakeClock(SAT_31_JAN)));

afterEach(() => {
  cleanup();
  AppLocalization.setLanguage(AppLanguage.bn);
  Clock.reset();
});

interface StripShape {
  readonly selected?: Date | null;
  readonly counts?: ReadonlyMap<string, number>;
  readonly daysBack?: number;
  readonly startOffset?: number;
}

/** The strip at the clock's moment; answers the days it was handed. */
function show(shape: StripShape = {}): Date[] {
  const picked: Date[] = [];
  mountWithNavigator(
    <_DayStrip
      selected={shape.selected === undefined ? null : shape.selected}
      onPicked={(day) => picked.push(day)}
      counts={shape.counts ?? new Map()}
      compact
      daysBack={shape.daysBack ?? 30}
      startOffset={shape.startOffset ?? 0}
    />,
  );
  return picked;
}

const cell = (i: number | 'Other') =>
  screen.getByTestId(i === 'Other' ? 'preorderDayOther' : `preorderDay_${i}`);
const cellTexts = () => [0, 1, 2, 3, 4, 5, 'Other' as const].map((i) => cell(i).textContent);
const selectedCells = () =>
  [0, 1, 2, 3, 4, 5, 'Other' as const].filter((i) => cell(i).getAttribute('data-selected') === 'true');
const local = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('the six day cells', () => {
  it.each<[string, Date, number, AppLanguage, (string | null)[]]>([
    [
      'from today, across the month end',
      SAT_31_JAN,
      0,
      AppLanguage.bn,
      ['আজ৩১', 'কাল১', 'সোম২', 'মঙ্গল৩', 'বুধ৪', 'বৃহ৫', 'অন্য'],
    ],
    [
      'from tomorrow: the first cell is "কাল"',
      SAT_31_JAN,
      1,
      AppLanguage.bn,
      ['কাল১', 'সোম২', 'মঙ্গল৩', 'বুধ৪', 'বৃহ৫', 'শুক্র৬', 'অন্য'],
    ],
    [
      'in English only the digits change',
      new Date('2026-12-31T23:50:00+06:00'),
      0,
      AppLanguage.en,
      ['আজ31', 'কাল1', 'শনি2', 'রবি3', 'সোম4', 'মঙ্গল5', 'অন্য'],
    ],
  ])('%s', (_name, now, startOffset, language, texts) => {
    Clock.use(new FakeClock(now));
    AppLocalization.setLanguage(language);
    show({ startOffset });
    expect(cellTexts()).toEqual(texts);
  });

  it('selects the cell of the selected day, dots the days with bookings, and hands a tapped day on', () => {
    const picked = show({
      selected: local(2026, 2, 2),
      counts: new Map([
        ['2026-01-31', 2],
        ['2026-02-03', 1],
        ['2026-02-04', 0],
        // Past the six cells: the other-day cell has no dot.
        ['2026-03-01', 4],
      ]),
    });
    expect(selectedCells()).toEqual([2]);
    const dotted = [0, 1, 2, 3, 4, 5].filter(
      (i) => cell(i).querySelector('[data-testid="dayHasOrders"]') !== null,
    );
    expect(dotted).toEqual([0, 3]);
    expect(cell('Other').querySelector('[data-testid="dayHasOrders"]')).toBeNull();
    act(() => void fireEvent.click(cell(4)));
    // The selected day's own cell hands the day on too: the strip never unselects.
    act(() => void fireEvent.click(cell(2)));
    expect(picked).toEqual([local(2026, 2, 4), local(2026, 2, 2)]);
  });

  it('shows a day 40 days ahead in the other-day cell, selected, with its month and day', () => {
    show({ selected: local(2026, 3, 12) });
    expect(selectedCells()).toEqual(['Other']);
    expect(cell('Other').textContent).toBe('মার্চ১২');
  });

  it('shows a day before the first cell in the other-day cell too', () => {
    AppLocalization.setLanguage(AppLanguage.en);
    show({ selected: local(2026, 1, 31), startOffset: 1 });
    expect(selectedCells()).toEqual(['Other']);
    expect(cell('Other').textContent).toBe('জানু31');
  });
});

describe('the other-day picker', () => {
  async function openPicker(): Promise<HTMLInputElement> {
    act(() => void fireEvent.click(cell('Other')));
    return (await screen.findByTestId('datePickerInput')) as HTMLInputElement;
  }

  it.each<[string, StripShape, string, string, string]>([
    // name, strip, first, last, initial
    [
      'reaches 30 days back and 180 ahead from the selected day',
      { selected: local(2026, 2, 10) },
      '2026-01-01',
      '2026-07-30',
      '2026-02-10',
    ],
    [
      'starts at today plus the offset when nothing is selected',
      { selected: null, startOffset: 1, daysBack: 0 },
      '2026-01-31',
      '2026-07-30',
      '2026-02-01',
    ],
    [
      'moves a selected day before its reach up to the first day',
      { selected: local(2025, 12, 1), daysBack: 0 },
      '2026-01-31',
      '2026-07-30',
      '2026-01-31',
    ],
  ])('%s', async (_name, shape, first, last, initial) => {
    show(shape);
    const input = await openPicker();
    expect([input.min, input.max, input.value]).toEqual([first, last, initial]);
  });

  it('hands a picked day on, and a cancel hands nothing', async () => {
    const picked = show();
    const input = await openPicker();
    act(() => void fireEvent.change(input, { target: { value: '2026-03-12' } }));
    act(() => void fireEvent.click(screen.getByTestId('datePickerOk')));
    await openPicker();
    act(() => void fireEvent.click(screen.getByTestId('datePickerCancel')));
    await act(async () => {});
    expect(picked).toEqual([local(2026, 3, 12)]);
  });
});
