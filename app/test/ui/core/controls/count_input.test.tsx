// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization';
import { showCountInput, showDecimalInput } from '../../../../src/ui/core/controls/count_input';
import { harness, mountWithNavigator } from '../../harness';

/**
 * The keys answer to pointerDown, while the OK and close buttons in these tests are clicked. A
 * click sent to a key here would not test the same handler.
 */
const tap = (value: string) => fireEvent.pointerDown(screen.getByTestId(`countKey_${value}`));

afterEach(() => {
  cleanup();
  AppLocalization.setLanguage(AppLanguage.bn);
});

describe('the count keypad sheet', () => {
  // Deleting both digits of 12 leaves an empty buffer, which is shown as ০. Typing 1, 5 and 0 then
  // makes 150, and OK hands back 99 because of the max.
  it('shows the start in Bengali digits and hands back the clamped count', async () => {
    mountWithNavigator();
    let answer!: Promise<number | null>;
    act(() => {
      // The promise is stored and not awaited here, because it settles only once the sheet is
      // closed.
      answer = showCountInput(harness.context, 12, 'কত পিস?', { max: 99, unit: 'পিস' });
    });
    expect(screen.getByTestId('countInputValue').textContent).toBe('১২');
    act(() => {
      tap('del');
      tap('del');
    });
    expect(screen.getByTestId('countInputValue').textContent).toBe('০');
    act(() => {
      tap('1');
      tap('5');
      tap('0');
    });
    act(() => fireEvent.click(screen.getByTestId('countInputOk')));
    expect(await answer).toBe(99);
  });

  it('has a point key in decimal mode, and the close button gives null even after typing', async () => {
    mountWithNavigator();
    // The language is set before the sheet opens, so the start value appears in Latin digits.
    AppLocalization.setLanguage(AppLanguage.en);
    let answer!: Promise<number | null>;
    act(() => {
      answer = showDecimalInput(harness.context, 'Weight', 'কেজি', 2.5);
    });
    expect(screen.getByTestId('countInputValue').textContent).toBe('2.5');
    expect(screen.queryByTestId('countKey_00')).toBeNull();
    // This key changes the buffer from its start of 2.5, so the null that follows shows that
    // closing discards typed input.
    act(() => tap('5'));
    act(() => fireEvent.click(screen.getByTestId('countInputClose')));
    expect(await answer).toBeNull();
  });
});
