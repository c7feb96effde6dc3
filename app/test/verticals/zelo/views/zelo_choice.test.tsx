// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ZeloChoice, type ZeloChoiceOption } from '../../../../src/verticals/zelo/views/zelo_choice';

/**
 * The order matters: the tests find a cell by its index, so choice_0 is 'cracked' and choice_1 is
 * 'rotten'.
 */
const CONDITIONS: readonly ZeloChoiceOption<string>[] = [
  { value: 'cracked', label: 'ফাটা' },
  { value: 'rotten', label: 'নষ্ট' },
];

// A tree left mounted would put a second choice_0 in the document, and getByTestId throws on
// duplicates.
afterEach(cleanup);

/** The choice as a caller holds it: the caller keeps the value and rebuilds the row. */
function Holder({ start, onChanged }: { start: string; onChanged: (value: string) => void }) {
  const [value, setValue] = useState(start);
  return (
    <ZeloChoice<string>
      options={CONDITIONS}
      selected={value}
      height={46}
      testId="choice"
      onChanged={(next) => {
        onChanged(next);
        setValue(next);
      }}
    />
  );
}

const cell = (index: number) => screen.getByTestId(`choice_${index}`);
/**
 * Reads exactly two cells, as the strings 'true' and 'false', so a third option would go
 * unchecked.
 */
const selectedCells = () => [0, 1].map((index) => cell(index).getAttribute('aria-pressed'));

describe('ZeloChoice', () => {
  // The first row taps the cell that is already selected: the tap is still reported, and the marks
  // stay as they were.
  it.each([
    ['the selected cell', 0, 'cracked', ['true', 'false']],
    ['the other cell', 1, 'rotten', ['false', 'true']],
  ])('reports a tap on %s and shows what the caller gives back', (_name, index, reported, marks) => {
    const changed = vi.fn();
    render(<Holder start="cracked" onChanged={changed} />);
    act(() => fireEvent.click(cell(index)));
    // Comparing the whole call list also fails on a second call or an extra argument.
    expect(changed.mock.calls).toEqual([[reported]]);
    expect(selectedCells()).toEqual(marks);
  });

  it('keeps no value of its own: without a rebuild the old cell stays selected', () => {
    const changed = vi.fn();
    render(
      <ZeloChoice options={CONDITIONS} selected="cracked" height={46} testId="choice" onChanged={changed} />,
    );
    act(() => fireEvent.click(cell(1)));
    // The selected prop is still 'cracked', so this tap reports 'rotten' again; a remembered first
    // tap would turn the marks to false, true.
    act(() => fireEvent.click(cell(1)));
    expect(changed.mock.calls).toEqual([['rotten'], ['rotten']]);
    expect(selectedCells()).toEqual(['true', 'false']);
  });

  it('draws the options in order, each cell the given height, with values that are not texts', () => {
    const changed = vi.fn();
    render(
      <ZeloChoice<boolean>
        options={[
          { value: true, label: 'নগদ ফেরত' },
          { value: false, label: 'বাকি কমান' },
        ]}
        selected={false}
        height={46}
        testId="choice"
        onChanged={changed}
      />,
    );
    expect([cell(0).textContent, cell(1).textContent]).toEqual(['নগদ ফেরত', 'বাকি কমান']);
    // The selected value is false itself, which must mark cell 1 and not count as nothing
    // selected.
    expect(selectedCells()).toEqual(['false', 'true']);
    // The height is an inline style on the cell's first child, not on the cell.
    const content = cell(0).firstElementChild as HTMLElement;
    expect(content.style.height).toBe('46px');
    act(() => fireEvent.click(cell(0)));
    expect(changed.mock.calls).toEqual([[true]]);
  });
});
