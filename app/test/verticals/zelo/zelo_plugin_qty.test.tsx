// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HookSlot, resetAllSlotsForTests } from 'core';
import { ZeloPlugin } from '../../../src/verticals/tabri_plugin';
import { showZeloQtyPad } from '../../../src/verticals/zelo/zelo_app_slots';
import { installZeloEdition } from '../../../src/verticals/zelo/zelo_edition';
import { harness, mountWithNavigator } from '../../ui/harness';

/**
 * The digit keys of both pads act on pointer down, whereas the confirm and close buttons are
 * clicked; a click on a digit key is not what these tests simulate.
 */
const tap = (value: string) => fireEvent.pointerDown(screen.getByTestId(`countKey_${value}`));
const padKey = (value: string) => fireEvent.pointerDown(screen.getByTestId(`qtyPadKey_${value}`));

beforeEach(() =>
  installZeloEdition({
    wireCloud: new HookSlot<(app: unknown) => void>('test.zeloWireCloud'),
    onCloudStarted: new HookSlot<() => void>('test.zeloOnCloudStarted'),
    onRemoteChanges: new HookSlot<(types: ReadonlySet<string>) => void>('test.zeloOnRemoteChanges'),
  }),
);

// The mounted tree is taken down before the slots are reset, so nothing still on screen loses a
// slot it uses.
afterEach(() => {
  cleanup();
  resetAllSlotsForTests();
});

/** Opens the sale's quantity sheet of an egg line, as a held tile does. */
function openSheet(name: string, quantity: number, wholesale: boolean): Promise<number | null> {
  mountWithNavigator();
  // Assigned inside the `act` callback, which the compiler cannot follow, hence the `!`.
  let result!: Promise<number | null>;
  act(() => {
    result = ZeloPlugin.instance.posQtySheet(harness.context, name, quantity, wholesale);
  });
  // Handed back still pending: it settles when the sheet closes, so a test keeps it, works the
  // pad, and awaits it last.
  return result;
}

describe('the egg quantity sheet', () => {
  // A case is 30 eggs. Whole cases are shown as cases and other counts as pieces, as with 45. The
  // first digit replaces the opening count: `2` on one case gives 2, not 12, so 2 × 30 = 60.
  // `back` on one case leaves 0, which is an answer of its own and not the null of a closed pad.
  it.each([
    // A new wholesale line opens at one case; confirming at once sells a case.
    { quantity: 1, wholesale: true, keys: [], shown: '১ কেস', answer: 30 },
    // The egg road's 60-egg line, set on the pad as 2 cases.
    { quantity: 1, wholesale: true, keys: ['2'], shown: '২ কেস', answer: 60 },
    { quantity: 45, wholesale: false, keys: [], shown: '৪৫ পিস', answer: 45 },
    // A count of 0 hands the sale its removal.
    { quantity: 30, wholesale: false, keys: ['back'], shown: '০ কেস', answer: 0 },
  ])(
    'opens the egg pad titled with the product at $quantity and answers $answer',
    async ({ quantity, wholesale, keys, shown, answer }) => {
      const result = openSheet('সাদা ডিম', quantity, wholesale);
      expect(screen.getByTestId('qtyPadTitle').textContent).toBe('সাদা ডিম');
      act(() => {
        for (const key of keys) padKey(key);
      });
      expect(screen.getByTestId('qtyPadValue').textContent).toBe(shown);
      // The asynchronous `act` lets the closing of the sheet finish before the answer is read.
      await act(async () => fireEvent.click(screen.getByTestId('qtyPadDone')));
      expect(await result).toBe(answer);
    },
  );

  it('answers null when the pad is closed, so the line stays', async () => {
    const result = openSheet('সাদা ডিম', 12, true);
    await act(async () => fireEvent.click(screen.getByTestId('modalBarrier')));
    expect(await result).toBeNull();
  });
});

describe('the egg quantity sheet while the egg pad is not in', () => {
  // Runs after the outer hook has installed the edition, so it takes the egg pad out again and the
  // plug-in falls back to the shared pad.
  beforeEach(() => showZeloQtyPad.set(null));

  it.each([
    { typed: ['6', '0'], answer: 60 },
    // A count of 0 hands the sale its removal.
    { typed: ['0'], answer: 0 },
  ])('opens the shared count pad at the line’s pieces and answers $answer', async ({ typed, answer }) => {
    const result = openSheet('সাদা ডিম', 30, false);
    expect(screen.getByTestId('countInputValue').textContent).toBe('৩০');
    act(() => {
      // The pad opens with the two digits of 30, so two deletions clear it; otherwise the typed
      // digits would join the old ones.
      tap('del');
      tap('del');
      for (const key of typed) tap(key);
    });
    act(() => fireEvent.click(screen.getByTestId('countInputOk')));
    expect(await result).toBe(answer);
  });

  it('answers null when the pad is closed, so the line stays', async () => {
    const result = openSheet('সাদা ডিম', 12, true);
    // Closing must give null and not 12 or 0, since 0 would remove the line.
    act(() => fireEvent.click(screen.getByTestId('countInputClose')));
    expect(await result).toBeNull();
  });
});
