// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HookSlot, resetAllSlotsForTests } from 'core';
import { ZeloPlugin } from '../../../src/verticals/tabri_plugin';
import { installZeloEdition } from '../../../src/verticals/zelo/zelo_edition';
import { harness, mountWithNavigator } from '../../ui/harness';

const tap = (value: string) => fireEvent.pointerDown(screen.getByTestId(`countKey_${value}`));

beforeEach(() =>
  installZeloEdition({
    wireCloud: new HookSlot<(app: unknown) => void>('test.zeloWireCloud'),
    onCloudStarted: new HookSlot<() => void>('test.zeloOnCloudStarted'),
    onRemoteChanges: new HookSlot<(types: ReadonlySet<string>) => void>('test.zeloOnRemoteChanges'),
  }),
);

afterEach(() => {
  cleanup();
  resetAllSlotsForTests();
});

describe('the egg quantity sheet while the egg pad is not in', () => {
  it.each([
    { typed: ['6', '0'], answer: 60 },
    // A count of 0 hands the sale its removal.
    { typed: ['0'], answer: 0 },
  ])('opens the shared count pad at the line’s pieces and answers $answer', async ({ typed, answer }) => {
    mountWithNavigator();
    let result!: Promise<number | null>;
    act(() => {
      result = ZeloPlugin.instance.posQtySheet(harness.context, 'সাদা ডিম', 30, false);
    });
    expect(screen.getByTestId('countInputValue').textContent).toBe('৩০');
    act(() => {
      tap('del');
      tap('del');
      for (const key of typed) tap(key);
    });
    act(() => fireEvent.click(screen.getByTestId('countInputOk')));
    expect(await result).toBe(answer);
  });

  it('answers null when the pad is closed, so the line stays', async () => {
    mountWithNavigator();
    let result!: Promise<number | null>;
    act(() => {
      result = ZeloPlugin.instance.posQtySheet(harness.context, 'সাদা ডিম', 12, true);
    });
    act(() => fireEvent.click(screen.getByTestId('countInputClose')));
    expect(await result).toBeNull();
  });
});
