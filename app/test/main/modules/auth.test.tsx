// @vitest-environment happy-dom
// The sign-in module's map pick for the shop setup: the party ledger's picker in a sheet,
// answering the place confirmed there, or none when it was closed.

import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { resetAllSlotsForTests } from 'core';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { installAuthScreen } from '../../../src/main/modules/auth';
import { ShopMapPick, type PickedPlace } from '../../../src/ui/features/auth/own_cards/shop_map_pick';
import { harness, mountWithNavigator } from '../../ui/harness';

// The slots are emptied after each test, so the module has to be installed again before the next
// one, along with a fresh navigator for the sheet to open in.
beforeEach(() => {
  installAuthScreen();
  mountWithNavigator();
});

afterEach(() => {
  cleanup();
  resetAllSlotsForTests();
});

async function pick(finish: string): Promise<PickedPlace | null> {
  let answer: Promise<PickedPlace | null> = Promise.resolve(null);
  // The void keeps the pick's promise out of what act waits for. That promise settles only after
  // the click below, so waiting for it here would never end.
  await act(async () => void (answer = ShopMapPick.picker.read(harness.context, 'মিরপুর')!));
  // The sheet appears some time after the call, so the wait is stretched to ten seconds from the
  // library's default of one.
  const sheet = await screen.findByTestId('customerMapPicker', {}, { timeout: 10_000 });
  expect(sheet.textContent).toContain('মিরপুর');
  await act(async () => fireEvent.click(screen.getByTestId(finish)));
  return answer;
}

it('answers the confirmed place with its area', async () => {
  const place = await pick('mapPickerConfirm');
  expect(place?.areaName).toBe('মিরপুর');
  expect([typeof place?.latitude, typeof place?.longitude]).toEqual(['number', 'number']);
  // The sheet has to be gone by the time the answer arrives, not merely hidden behind the page.
  expect(screen.queryByTestId('customerMapPicker')).toBeNull();
});

it('answers none when the picker is closed', async () => {
  expect(await pick('mapPickerClose')).toBeNull();
});
