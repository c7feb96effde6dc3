// @vitest-environment happy-dom
// The home's due-map tile, once the party module has filled its target: the sheet over the
// home's customers only, following the shop's own ledger view model.

import { act, cleanup } from '@testing-library/react';
import { PartyRole } from 'core';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { homeTapFor } from '../../../src/main/modules/home';
import { installPartyAdd } from '../../../src/main/modules/party_add';
import type { HomeScreenProps } from '../../../src/main/shell/shell_slots';
import { harness } from '../../ui/harness';
import {
  byId,
  closeSheetShop,
  openSheetShop,
  settle,
  textOf,
  type SheetShop,
} from '../../ui/features/ledger/views/sheet_fixture';
import { loadEveryChunkForTests } from '../../../src/main/app/lazy_view';

// The screens' chunks, as the running app has them once they first opened.
await loadEveryChunkForTests();

const NOW = new Date('2026-03-05T06:00:00.000Z');
let shop: SheetShop;

beforeEach(async () => {
  shop = await openSheetShop(NOW);
  installPartyAdd();
});

afterEach(() => {
  cleanup();
  closeSheetShop(shop);
});

it("opens the due map from the home over its customers, following the shop's ledger", async () => {
  const rahim = await shop.vm.addParty(700, 'Rahim', '01712345678', PartyRole.customer, { area: 'মিরপুর' });
  await shop.vm.addParty(100, 'Supp', '01712345679', PartyRole.supplier, { area: 'মিরপুর' });
  const props = { dashboardVm: { parties: shop.vm.parties }, stockVm: null } as unknown as HomeScreenProps;
  const tap = homeTapFor(props, 'map', harness.context);
  expect(tap).not.toBeNull();
  await act(async () => tap!());
  await settle();
  expect(byId('customerDueMap').textContent).toContain('কাস্টমার লোকেশন ম্যাপ');
  expect(byId('customerDueMap').textContent).toContain('১ জন কাস্টমার');
  expect(textOf('dueMapCardRow')).toContain('Rahim');
  await act(async () => {
    await shop.vm.collectPayment(50, rahim.id, 'ক্যাশ');
  });
  expect(textOf(`marker_${rahim.id}`)).toBe('৳৬৫০');
});
