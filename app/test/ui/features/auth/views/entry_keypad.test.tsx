// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLanguage, AppLocalization } from '../../../../../src/ui/core/localization/app_localization';
import { TabriEntryKeypad } from '../../../../../src/ui/features/auth/views/entry_keypad';

// Unmounting comes first, so the language change reaches no keypad that is still mounted outside
// act. The language is app-wide state, and the last test expects Bengali numerals without having
// asked for them.
afterEach(() => {
  cleanup();
  AppLocalization.setLanguage(AppLanguage.bn);
});

/**
 * Returns the live array that the callbacks push to, so a test can read it again after each event.
 * Delete is recorded as ⌫ to tell it apart from the digits.
 */
function pad(scrolls: boolean) {
  const typed: string[] = [];
  render(
    <div data-testid="scroller" style={{ overflowY: 'auto', height: 100 }}>
      <TabriEntryKeypad
        keyPrefix="authKey"
        deleteName="Delete"
        onDigit={(d) => typed.push(d)}
        onDelete={() => typed.push('⌫')}
      />
    </div>,
  );
  const scroller = screen.getByTestId('scroller');
  // The test DOM does no layout, so the sizes are set by hand. They arrive after the render, so
  // the keypad has to read them later than its mount. 400 over 100 counts as scrolling, while the
  // 2 px overflow of 102 over 100 does not.
  Object.defineProperty(scroller, 'scrollHeight', { value: scrolls ? 400 : 102 });
  Object.defineProperty(scroller, 'clientHeight', { value: 100 });
  return typed;
}

/**
 * Down and up default to the same point, so a pair with equal ids is a lift without movement.
 */
const touch = (id: number, x = 10, y = 10) => ({ pointerId: id, clientX: x, clientY: y, pointerType: 'touch' });

describe('the entry keypad', () => {
  it('fires on the way down where nothing scrolls, and once only', () => {
    const typed = pad(false);
    const five = screen.getByTestId('authKey5');
    fireEvent.pointerDown(five, touch(1));
    expect(typed).toEqual(['5']);
    expect(five.dataset.pressed).toBe('true');
    fireEvent.pointerUp(five, touch(1));
    expect([typed, five.dataset.pressed]).toEqual([['5'], undefined]);
  });

  // The travel limit lies between the two rows: y going from 10 to 34 is still a tap, from 10 to
  // 35 a drag that types nothing.
  it.each([
    [24, ['7']],
    [25, []],
  ])('where the page scrolls fires on the lift, and a drag of %i px types %j', (dy, expected) => {
    const typed = pad(true);
    const seven = screen.getByTestId('authKey7');
    fireEvent.pointerDown(seven, touch(3));
    expect(typed).toEqual([]);
    fireEvent.pointerMove(seven, touch(3, 10, 10 + dy));
    fireEvent.pointerUp(seven, touch(3, 10, 10 + dy));
    expect(typed).toEqual(expected);
    expect(seven.dataset.pressed).toBeUndefined();
  });

  it('follows one finger, and a cancel springs back without firing', () => {
    const typed = pad(true);
    const one = screen.getByTestId('authKey1');
    fireEvent.pointerDown(one, touch(1));
    // The second finger takes the key over, so the key stays pressed when finger 1 lifts and
    // springs back only when finger 2 is cancelled.
    fireEvent.pointerDown(one, touch(2));
    // The replaced finger's lift is ignored.
    fireEvent.pointerUp(one, touch(1));
    expect([typed, one.dataset.pressed]).toEqual([[], 'true']);
    fireEvent.pointerCancel(one, touch(2));
    expect(one.dataset.pressed).toBeUndefined();
    // The cancel ended the tracking, so a late lift of the same finger finds nothing to fire.
    fireEvent.pointerUp(one, touch(2));
    expect(typed).toEqual([]);
    fireEvent.pointerDown(screen.getByTestId('authKeyDelete'), touch(4));
    fireEvent.pointerUp(screen.getByTestId('authKeyDelete'), touch(4));
    expect(typed).toEqual(['⌫']);
  });

  it('shows digits in the app language, hands on Latin ones, and the logo key is no button', () => {
    const typed = pad(false);
    const labels = () => ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'].map((d) => screen.getByTestId('authKey' + d).textContent);
    expect(labels().join('')).toBe('১২৩৪৫৬৭৮৯০');
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    expect(labels().join('')).toBe('1234567890');
    fireEvent.pointerDown(screen.getByTestId('authKey9'), touch(1));
    act(() => AppLocalization.setLanguage(AppLanguage.bn));
    expect(typed).toEqual(['9']);
    const logo = screen.getByTestId('authKeyLogo');
    expect([logo.getAttribute('role'), logo.getAttribute('aria-hidden')]).toEqual([null, 'true']);
    // Ten digits and delete make 11. The logo key has no role and is hidden from assistive
    // technology, so it is not counted.
    expect(screen.getAllByRole('button')).toHaveLength(11);
    // The keypad was given the name "Delete", yet under Bengali the accessible name is the
    // translated word.
    expect(screen.getByRole('button', { name: 'মুছুন' })).toBe(screen.getByTestId('authKeyDelete'));
    fireEvent.pointerDown(logo, touch(5));
    expect(typed).toEqual(['9']);
    // No key can hold the focus.
    expect(document.querySelectorAll('[tabindex], input, button')).toHaveLength(0);
  });
});
