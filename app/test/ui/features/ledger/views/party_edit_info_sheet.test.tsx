// @vitest-environment happy-dom
import { act, cleanup } from '@testing-library/react';
import { PartyRole, type Party } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AreaStore } from '../../../../../src/ui/core/places/area_store';
import { PartyLocations } from '../../../../../src/ui/core/places/party_locations';
import { PartyEditState } from '../../../../../src/ui/features/ledger/view_models/party_edit_sheet_state';
import { showPartyEditInfoSheet } from '../../../../../src/ui/features/ledger/views/party_edit_info_sheet';
import { harness } from '../../../harness';
import {
  closeSheetShop,
  has,
  openSheetShop,
  rowsAndBalances,
  settle,
  tap,
  textOf,
  type,
  type SheetShop,
} from './sheet_fixture';

const NOW = new Date('2025-03-07T06:00:00.000Z');
let shop: SheetShop;

beforeEach(async () => {
  shop = await openSheetShop(NOW);
});

afterEach(() => {
  cleanup();
  closeSheetShop(shop);
});

/**
 * Reads the party back from shop.vm.parties by the returned id, so a test edits the record as the
 * view model lists it. This relies on the new party being in that list by the time addParty
 * resolves.
 */
async function customer(area: string): Promise<Party> {
  const added = await shop.vm.addParty(0, 'Rahim', '01711000000', PartyRole.customer, {
    area,
    address: 'রোড ১',
  });
  return shop.vm.parties.find((p) => p.id === added.id)!;
}

/**
 * Reads the row straight from the database, so a check does not depend on what the view model or
 * the sheet still holds in memory.
 */
function stored(id: string) {
  return shop.database.core.connection.select('SELECT name, phone, area, address FROM parties WHERE id = ?', [
    id,
  ])[0];
}

describe('the edit sheet', () => {
  it('shows an area point on opening and stores none unless the user set a place', async () => {
    const party = await customer('মিরপুর');
    // A precondition: the area name has to resolve to coordinates, or the new party would have no
    // point for hasPlace to report.
    expect(AreaStore.resolveAreaCoordinates('মিরপুর', null)).not.toBeNull();
    const state = new PartyEditState(party, shop.vm);
    expect(state.hasPlace).toBe(true);
    expect(PartyLocations.of(party.id)).toBeNull();
    await state.save();
    // The save with an untouched place must not turn the point derived from the area into a stored
    // location of the party.
    expect(PartyLocations.of(party.id)).toBeNull();
    state.pinPicked(23.8, 90.4, 'উত্তরা', '');
    // A filled area stays; the pin is stored by the save.
    expect(state.area.text).toBe('মিরপুর');
    await state.save();
    expect(PartyLocations.of(party.id)).toEqual({ lat: 23.8, lng: 90.4 });
    state.dispose();
  });

  it('takes the picker area into an empty area field only', async () => {
    const party = await customer('');
    const state = new PartyEditState(party, shop.vm);
    state.pinPicked(23.8, 90.4, 'উত্তরা', 'ঢাকা');
    // The area was empty and takes the picked one. The address held 'রোড ১' and is replaced all
    // the same, so keeping a filled field is a rule for the area alone.
    expect([state.area.text, state.address.text]).toEqual(['উত্তরা', 'ঢাকা']);
    state.dispose();
  });

  it('saves emptied fields as empty, hands the host the saved party and closes', async () => {
    const party = await customer('মিরপুর');
    const saved: Party[] = [];
    await act(async () => {
      // The promise is left unawaited with void, because the sheet has to stay open while the
      // fields below are filled in.
      void showPartyEditInfoSheet(harness.context, party, shop.vm, (p) => saved.push(p));
    });
    await type('editPartyName', '  Rahim Uddin ');
    await type('editPartyPhone', '');
    await type('editPartyAddress', '');
    await tap('editPartySave');
    await settle();
    expect(has('partyEditSheet')).toBe(false);
    // The name arrives trimmed, and the emptied phone and address reach the host as null, not as
    // empty strings.
    expect(saved.map((p) => [p.name, p.phone, p.address])).toEqual([['Rahim Uddin', null, null]]);
    expect(stored(party.id)).toMatchObject({ name: 'Rahim Uddin', area: 'মিরপুর' });
    // The v || null step folds NULL and an empty string into null, so the check accepts either
    // form in the columns.
    expect(
      [stored(party.id)?.phone ?? null, stored(party.id)?.address ?? null].map((v) => v || null),
    ).toEqual([null, null]);
  });

  it('asks before a back drops an edited field, and the close button closes at once', async () => {
    const party = await customer('মিরপুর');
    await act(async () => {
      void showPartyEditInfoSheet(harness.context, party, shop.vm, () => {});
    });
    await type('editPartyAddress', 'রোড ২');
    await act(async () => void harness.navigator.maybePop());
    await settle();
    expect(document.body.textContent).toContain('লেখা বাদ দেবেন?');
    await tap('unsavedKeep');
    await settle();
    expect(has('partyEditSheet')).toBe(true);
    // The close button leaves without asking and drops the edit: the stored address is still 'রোড
    // ১', not 'রোড ২'.
    await tap('editPartyClose');
    await settle();
    expect(has('partyEditSheet')).toBe(false);
    expect(stored(party.id)).toMatchObject({ address: 'রোড ১' });
  });

  it('refuses a blank name and writes nothing', async () => {
    const party = await customer('মিরপুর');
    // Taken before the sheet opens, so that the refused save can be compared with the untouched
    // rows and balances.
    const before = rowsAndBalances(shop.database, [party.id]);
    await act(async () => {
      void showPartyEditInfoSheet(harness.context, party, shop.vm, () => {});
    });
    await type('editPartyName', '   ');
    await tap('editPartySave');
    expect(textOf('editPartyNameError')).toBe('দয়া করে নাম লিখুন');
    expect(has('partyEditSheet')).toBe(true);
    expect(rowsAndBalances(shop.database, [party.id])).toEqual(before);
  });
});
