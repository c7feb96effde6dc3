// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { keyboardHeightOf } from '../../../../src/platform/keyboard_insets';
import { sheetFrameKeyboardStyle, showTabriSheet, showTabriToast } from '../../../../src/ui/core/navigation';
import {
  EntitySearchPickerSheet,
  pickerSheetHeight,
} from '../../../../src/ui/core/controls/entity_search_picker_sheet';
import { harness, mountWithNavigator } from '../../harness';

/** A visual viewport the test moves: the keyboard opens by making it shorter. */
class FakeVisualViewport extends EventTarget {
  /**
   * Starts as tall as the window, which reads as a closed keyboard.
   */
  height = window.innerHeight;
  offsetTop = 0;
  /**
   * Both fields are set before the event goes out, so a listener that reads the view on resize
   * sees the new values. Leaving out offsetTop puts it back to 0.
   */
  move(height: number, offsetTop = 0): void {
    this.height = height;
    this.offsetTop = offsetTop;
    this.dispatchEvent(new Event('resize'));
  }
}

/**
 * Undefined when the window has no visualViewport property of its own; the cleanup then deletes
 * the fake instead of restoring a descriptor.
 */
const realView = Object.getOwnPropertyDescriptor(window, 'visualViewport');

function fakeView(): FakeVisualViewport {
  const view = new FakeVisualViewport();
  // Without configurable: true the property could be neither replaced by a later fake nor deleted
  // after the test.
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: view });
  return view;
}

afterEach(() => {
  // Unmounting comes first, so components are torn down while the view they were mounted with is
  // still in place.
  cleanup();
  if (realView) Object.defineProperty(window, 'visualViewport', realView);
  else delete (window as { visualViewport?: unknown }).visualViewport;
});

describe('the keyboard’s height', () => {
  it.each([
    ['no visual viewport', 844, null, 0],
    ['a page the keyboard resized', 600, { height: 600, offsetTop: 0 }, 0],
    ['a keyboard over the page', 844, { height: 500, offsetTop: 0 }, 344],
    ['a keyboard with the view scrolled to the field', 844, { height: 500, offsetTop: 120 }, 224],
    ['zoom rounding', 844, { height: 843.6, offsetTop: 0 }, 0],
    ['a view taller than the page', 844, { height: 900, offsetTop: 0 }, 0],
  ])('is the layout viewport below the visual one: %s', (_, inner, view, expected) => {
    // The height is inner - view.height - offsetTop, never below 0: 844 - 500 - 120 = 224. A
    // remainder of 0.4 px from zoom must come out as 0, since six decimals are compared.
    expect(keyboardHeightOf(inner, view)).toBeCloseTo(expected, 6);
  });
});

describe('sheets above the keyboard', () => {
  it('pads the frame by the keyboard and holds a short sheet inside what is left', () => {
    // With no keyboard there is no inline style at all, so the frame keeps its ordinary layout.
    expect(sheetFrameKeyboardStyle(0, { isScrollControlled: true, useSafeArea: true })).toBeUndefined();
    expect(sheetFrameKeyboardStyle(300, { isScrollControlled: true, useSafeArea: false })).toEqual({
      paddingBottom: '300px',
    });
    // The larger of the two insets is used, not their sum, because the keyboard already covers the
    // bottom safe area.
    expect(sheetFrameKeyboardStyle(300, { isScrollControlled: true, useSafeArea: true })).toEqual({
      paddingBottom: 'max(env(safe-area-inset-bottom, 0px), 300px)',
    });
    // A sheet that is not scroll controlled also gets a height cap: 56.25% of the screen, or what
    // remains above the keyboard if that is less.
    expect(sheetFrameKeyboardStyle(300, { isScrollControlled: false, useSafeArea: false })).toEqual({
      paddingBottom: '300px',
      maxHeight: 'min(56.25%, calc(100% - 300px))',
    });
  });

  it('follows the visual viewport: every sheet frame stands on the keyboard', () => {
    // The fake must be in place before mounting, so that the sheets find it when they look for a
    // visual viewport.
    const view = fakeView();
    mountWithNavigator();
    act(() => {
      // Neither sheet's promise is awaited: both sheets have to stay open while the viewport
      // moves.
      void EntitySearchPickerSheet.show(harness.context, {
        title: 'বাছুন',
        hintText: 'খুঁজুন',
        items: [{ id: 'a' }],
        itemTitle: (r) => r.id,
        itemSubtitle: () => '',
        customMatch: () => false,
        onSelected: () => {},
      });
      void showTabriSheet(harness.context, () => <input data-testid="short_input" />, { name: 'short' });
    });
    const [pickerFrame, shortFrame] = Array.from(
      document.querySelectorAll<HTMLElement>('[data-sheet-frame]'),
    );
    // A missing attribute becomes null, which stands for no keyboard.
    const keyboardOf = (frame: HTMLElement) => frame.dataset.keyboard ?? null;
    expect([keyboardOf(pickerFrame), keyboardOf(shortFrame)]).toEqual([null, null]);

    act(() => view.move(window.innerHeight - 300));
    expect([keyboardOf(pickerFrame), keyboardOf(shortFrame)]).toEqual(['300', '300']);
    // The view is 400 px shorter but scrolled down by 100, so only 300 px lie under it.
    act(() => view.move(window.innerHeight - 400, 100));
    expect(keyboardOf(shortFrame)).toBe('300');
    // The offset falls back to 0 here, so the same height now means a 400 px keyboard.
    act(() => view.move(window.innerHeight - 400));
    expect(keyboardOf(shortFrame)).toBe('400');

    act(() => view.move(window.innerHeight));
    expect([keyboardOf(pickerFrame), keyboardOf(shortFrame)]).toEqual([null, null]);
  });

  it('makes the picker 80 % of what the keyboard and the top bar leave, at least 280', () => {
    // The 0px term keeps its unit because calc() cannot subtract a bare number from a length.
    expect(pickerSheetHeight(0)).toBe(
      'max(280px, calc(0.8 * (100dvh - 0px - env(safe-area-inset-top, 0px))))',
    );
    expect(pickerSheetHeight(316.5)).toBe(
      'max(280px, calc(0.8 * (100dvh - 316.5px - env(safe-area-inset-top, 0px))))',
    );
  });
});

describe('the app toast’s place', () => {
  it('stands 8 px below a 24 px inset on a screen without a safe area', () => {
    mountWithNavigator();
    act(() => showTabriToast(harness.context, 'সংরক্ষণ হয়েছে'));
    // With no safe area the minimum inset of 24 applies, plus the 8 px gap: 32.
    expect(screen.getByTestId('tabriToast').style.top).toBe('32px');
  });
});
