// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LookSegment, LookStepper } from '../../../src/ui/look';

// The test ids repeat from test to test, so a tree left mounted would make getByTestId find two
// matches and throw.
afterEach(cleanup);

/**
 * Compares with the exact text 'true', so an absent attribute counts as enabled, while an absent
 * element throws inside getByTestId.
 */
const disabled = (id: string) => screen.getByTestId(id).getAttribute('aria-disabled') === 'true';

describe('LookStepper', () => {
  // Columns are value, min, max, then whether minus and plus are off. A button goes off when the
  // value sits on its own bound: 1 with min 1 stops minus, 5 with max 5 stops plus, and 99 without
  // a maximum stops neither.
  it.each([
    ['at its minimum', 1, 1, undefined, true, false],
    ['without a maximum', 99, 0, undefined, false, false],
    ['at its maximum', 5, 0, 5, false, true],
    ['between', 3, 0, 5, false, false],
  ])('%s', (_name, value, min, max, minusOff, plusOff) => {
    render(<LookStepper value={value} min={min} max={max} onChanged={() => {}} testId="s" />);
    expect(disabled('s_minus')).toBe(minusOff);
    expect(disabled('s_plus')).toBe(plusOff);
  });

  it('proposes one less and one more, and leaves the value to the screen', () => {
    const changed = vi.fn();
    render(<LookStepper value={3} min={0} onChanged={changed} testId="s" />);
    fireEvent.click(screen.getByTestId('s_minus'));
    fireEvent.click(screen.getByTestId('s_plus'));
    // The prop stays 3 through both clicks, so the proposals are 2 and 4. A stepper that kept its
    // own count would propose 2 and then 3.
    expect(changed.mock.calls).toEqual([[2], [4]]);
    expect(screen.getByTestId('s_value').textContent).toBe('৩');
    // The sign is the true minus U+2212, which a plain hyphen would not match.
    expect(screen.getByTestId('s_minus').textContent).toBe('\u2212');
    expect(screen.getByTestId('s_minus').getAttribute('aria-label')).toBe('কমান');
    expect(screen.getByTestId('s_plus').getAttribute('aria-label')).toBe('বাড়ান');
  });

  it('shows the formatter text, or the plain number when it gives none', () => {
    const tapValue = vi.fn();
    const { rerender } = render(<LookStepper value={2} min={0} onChanged={() => {}} format={(v) => `${v} ডজন`} onTapValue={tapValue} testId="s" />);
    expect(screen.getByTestId('s_value').textContent).toBe('২ ডজন');
    fireEvent.click(screen.getByTestId('s_value'));
    expect(tapValue).toHaveBeenCalledTimes(1);
    // A formatter may decline by returning null; the value then falls back to the plain number,
    // still in Bengali digits.
    rerender(<LookStepper value={2} min={0} onChanged={() => {}} format={() => null} testId="s" />);
    expect(screen.getByTestId('s_value').textContent).toBe('২');
  });
});

describe('LookSegment', () => {
  const options = [
    { value: 'day', label: 'দিন' },
    { value: 'week', label: 'সপ্তাহ' },
  ];

  it('gives the selected option no tap action and marks it selected', () => {
    const changed = vi.fn();
    render(<LookSegment options={options} selected="day" onChanged={changed} keyOf={(v) => `seg_${v}`} />);
    expect(disabled('seg_day')).toBe(true);
    expect(screen.getByTestId('seg_day').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('seg_week').getAttribute('aria-pressed')).toBe('false');
    // The click on the selected option must report nothing, so the recorded calls hold week alone.
    fireEvent.click(screen.getByTestId('seg_day'));
    fireEvent.click(screen.getByTestId('seg_week'));
    expect(changed.mock.calls).toEqual([['week']]);
  });

  it('lets every option be tapped when the selection matches none', () => {
    const changed = vi.fn();
    // The value month is not among the options, so no segment counts as selected and none loses
    // its tap action.
    render(<LookSegment options={options} selected="month" onChanged={changed} keyOf={(v) => `seg_${v}`} />);
    expect(disabled('seg_day')).toBe(false);
    expect(disabled('seg_week')).toBe(false);
    fireEvent.click(screen.getByTestId('seg_day'));
    expect(changed).toHaveBeenCalledWith('day');
  });
});
