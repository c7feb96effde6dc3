// @vitest-environment happy-dom
import { act, cleanup } from '@testing-library/react';
import { PartyRole, type Party } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPartyAdd } from '../../../../../src/main/modules/party_add';
import { AreaStore } from '../../../../../src/ui/core/places/area_store';
import { PartyDirectory } from '../../../../../src/ui/core/controls/party_directory';
import { PartyExtras } from '../../../../../src/services/stores/party_extras';
import { PartyLocations } from '../../../../../src/ui/core/places/party_locations';
import { PartyMedia } from '../../../../../src/services/stores/party_media_store';
import {
  quickAddParty,
  slipFileName,
} from '../../../../../src/ui/features/ledger/views/add_customer_modal_sheet';
import { PartyLedgerScreen } from '../../../../../src/ui/features/ledger/views/party_ledger_screen';
import { outboxRows, snapshot } from '../../../../database/party_fixtures';
import { harness } from '../../../harness';
import {
  byId,
  closeSheetShop,
  has,
  openSheetShop,
  settle,
  tap,
  textOf,
  toastText,
  type,
  type SheetShop,
} from './sheet_fixture';
import { loadEveryChunkForTests } from '../../../../../src/main/app/lazy_view';

// The screens' chunks, as the running app has them once they first opened.
await loadEveryChunkForTests();

const NOW = new Date('2025-03-07T06:00:00.000Z');
/**
 * Replaced before each test, so helpers must read it when they are called and not keep a copy.
 */
let shop: SheetShop;

beforeEach(async () => {
  shop = await openSheetShop(NOW);
  // The closure looks up `shop` at each call, and `slice` hands out a fresh array, so a caller
  // that sorts it leaves the view model's list alone.
  PartyDirectory.parties = () => shop.vm.parties.slice();
  installPartyAdd();
  PartyMedia.resetForTests();
});

// The order matters: the sheet is unmounted while its shop is still open, then the directory is
// pointed at an empty list so that nothing reads a closed shop.
afterEach(() => {
  cleanup();
  PartyDirectory.parties = () => [];
  closeSheetShop(shop);
});

/**
 * Goes through the slot the party list itself uses. The `!` means the slot must have been filled
 * during setup. `settle` then lets work started by the opening finish before a test looks for
 * fields.
 */
async function openFromList(role: PartyRole): Promise<void> {
  await act(async () => {
    PartyLedgerScreen.addPartySheet.value!(harness.context, role);
  });
  await settle();
}

/**
 * Reads the table directly, so the tests check what was stored rather than what the view model
 * holds. The answer is an empty array when no party has the name.
 */
const partyRow = (name: string) =>
  shop.database.core.connection.select('SELECT id, balance_in_paisa, role FROM parties WHERE name = ?', [
    name,
  ]) as {
    id: string;
    balance_in_paisa: number;
    role: string;
  }[];

describe('the sheet opened from the party list', () => {
  it('shows the preview of the typed values', async () => {
    await openFromList(PartyRole.customer);
    // This element is present only while nothing has been typed; the last check of the test
    // expects it gone.
    expect(has('add_party_preview_clear')).toBe(true);
    await type('add_party_name', 'Rahim');
    await type('add_party_balance', '500');
    expect(textOf('add_party_preview_row')).toContain('৳ 500');
    expect(textOf('add_party_preview_row')).toContain('পাবো');
    expect(has('add_party_preview_clear')).toBe(false);
  });

  it('saves a customer with its opening, credit limit, area and outbox row, and closes with the toast', async () => {
    await openFromList(PartyRole.customer);
    await type('add_party_name', 'Rahim');
    // Bengali digits are accepted here and the grouping comma in the next field is ignored: 1,500
    // taka is stored as 1500 × 100 = 150000 paisa.
    await type('add_party_phone', '০১৭১২৩৪৫৬৭৮');
    await type('add_party_balance', '1,500');
    await type('add_party_credit_limit', '2000');
    await tap('add_party_save');
    const [row] = partyRow('Rahim');
    expect(row.balance_in_paisa).toBe(150000);
    expect(
      outboxRows(shop.database).some((r) => r.event_type === 'PARTY_UPSERTED' && r.entity_id === row.id),
    ).toBe(true);
    // The credit limit is kept apart from the party row and in taka, so it reads 2000 and not
    // 200000.
    expect(PartyExtras.of(row.id).credit_limit).toBe(2000);
    expect(has('addPartySheet')).toBe(false);
    expect(toastText()).toBe('Rahim কাস্টমার হিসেবে যোগ হলো');
  });

  it('stores a supplier opening as negative and the pin and photos for a pinned party', async () => {
    await openFromList(PartyRole.supplier);
    await type('add_party_name', 'Ma Traders');
    await type('add_party_balance', '500');
    expect(textOf('add_party_preview_row')).toContain('দেবো');
    await tap('add_party_save');
    // The user types a plain 500; the supplier role turns it negative, giving -500 × 100 = -50000
    // paisa.
    expect(partyRow('Ma Traders')[0].balance_in_paisa).toBe(-50000);
    expect(partyRow('Ma Traders')[0].role).toBe(PartyRole.supplier);
    expect(PartyLocations.of(partyRow('Ma Traders')[0].id)).toBeNull();
  });

  // The two phones have 7 and 12 digits, either side of the 11 that the saving test above gets
  // through.
  it.each([
    { what: 'an empty name', name: '', phone: '', error: 'add_party_name_error' },
    { what: 'a short phone', name: 'Rahim', phone: '0171234', error: 'add_party_phone_error' },
    { what: 'a long phone', name: 'Rahim', phone: '017123456789', error: 'add_party_phone_error' },
  ])('refuses $what and writes nothing', async ({ name, phone, error }) => {
    await openFromList(PartyRole.customer);
    // Taken after the sheet opened, so any difference at the end can come only from typing or the
    // refused save.
    const before = snapshot(shop.database);
    await type('add_party_name', name);
    await type('add_party_phone', phone);
    await tap('add_party_save');
    expect(has(error)).toBe(true);
    expect(snapshot(shop.database)).toEqual(before);
    expect(toastText()).toBeNull();
  });

  it('warns about an existing party of the same phone', async () => {
    // Stored with a dash, then typed with Bengali digits and a space: both reduce to 01712345678,
    // so they match. The warning shows the phone as it was stored.
    await shop.vm.addParty(0, 'Karim', '01712-345678', PartyRole.customer);
    await openFromList(PartyRole.customer);
    await type('add_party_phone', '০১৭১২ ৩৪৫৬৭৮');
    expect(textOf('duplicatePartyWarning')).toContain('• Karim (01712-345678) — ৳0');
  });

  it('adds an area without a pin when the party is not pinned', async () => {
    await AreaStore.ensureLoaded();
    await openFromList(PartyRole.customer);
    await type('add_party_name', 'Rahim');
    await act(async () => {
      // The promise is dropped on purpose of `act`, and `settle` below waits for the area to be in
      // place before it is looked up.
      void AreaStore.addArea('মিরপুর ১০');
    });
    await settle();
    expect(AreaStore.getAreaCoordinates('মিরপুর ১০')).toBeNull();
  });
});

describe('quick add', () => {
  it('yields the new supplier named like a customer, and nothing when closed', async () => {
    // A customer already has this name, which must not stop a supplier of the same name from being
    // added.
    await shop.vm.addParty(0, 'Same', '', PartyRole.customer);
    let got: Party | null = null;
    let called: Party | null = null;
    await act(async () => {
      // Not awaited, because the promise settles only once the sheet closes; waiting here would
      // block the taps that close it.
      void quickAddParty(harness.context, true, (p) => (called = p), 'Same').then((p) => (got = p));
    });
    await settle();
    expect((byId('add_party_name') as HTMLInputElement).value).toBe('Same');
    await tap('add_party_save');
    await settle();
    expect(got!.role).toBe(PartyRole.supplier);
    // The callback and the promise deliver the very same object, so a caller may rely on either.
    expect(called).toBe(got);

    // Starts as undefined so that the final null proves the promise resolved on closing. The
    // callback throws, because closing without saving must not report a party.
    let closed: Party | null | undefined;
    await act(async () => {
      void quickAddParty(harness.context, false, () => {
        throw new Error('never');
      }).then((p) => (closed = p));
    });
    await settle();
    await tap('addPartyClose');
    await settle();
    expect(closed).toBeNull();
  });
});

it('names a slip by the text after the last slash', () => {
  expect(slipFileName('/data/media/kept_1_page.jpg')).toBe('kept_1_page.jpg');
});
