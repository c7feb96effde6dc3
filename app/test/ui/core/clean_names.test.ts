// Names typed into the app are kept without the invisible controls that reverse or hide
// them (the names that arrive from a pull or an import: values_from_outside.test.ts).
// A name of controls alone is refused as an empty name by its field's own rule.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, Party, PartyRole, resetAllSlotsForTests } from 'core';
import { ActiveStoreService } from '../../../src/branches/active_store_service';
import { StaffPermissions, StaffUserModel } from '../../../src/models/staff_user_model';
import { MemoryFileSystem } from '../../../src/platform/files';
import { Platform } from '../../../src/platform/platform';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { AreaStore, areaKey } from '../../../src/ui/core/places/area_store';
import { avatarLetter } from '../../../src/ui/core/controls/tabri_avatar';
import { partyAvatarLetter } from '../../../src/ui/core/stores/party_avatar';
import { StaffManagementService } from '../../../src/services/account/staff_management_service';
import { nameTileLetter } from '../../../src/ui/look/look_boxes';
import {
  AddCustomerModalSheetState,
  type AddPartyValues,
} from '../../../src/ui/features/ledger/view_models/add_customer_modal_sheet_state';
import {
  NAME_REQUIRED,
  PartyEditState,
} from '../../../src/ui/features/ledger/view_models/party_edit_sheet_state';
import { parseBulkParties } from '../../../src/ui/features/ledger/views/bulk_party_add_sheet';
import { findSupplier } from '../../../src/ui/features/purchases/purchase_ledger';
import { StockViewModel } from '../../../src/ui/features/stock/view_models/stock_view_model';
import { ProductEditorForm } from '../../../src/ui/features/stock/views/product_editor_form';
import { TabriPlugin } from '../../../src/verticals/tabri_plugin';

/**
 * Holds controls at the start, in the middle and at the end. Taking them out gives exactly CLEAN,
 * with the single space between the two words kept.
 */
const DIRTY = '\u202Eরহিম\u202C মিয়া\u200B';
const CLEAN = 'রহিম মিয়া';
/**
 * The spaces at both ends matter: once the controls are gone the rest must still be trimmed to
 * become empty. A plain trim is not enough, because it stops at U+202E and does not remove U+200B.
 */
const ONLY_CONTROLS = ' \u202E\u200B\u2066\uFEFF\u202C ';
const DIRTY_AREA = '\u2066মিরপুর\u2069';

let prefs: MemoryPreferences;

// The in-memory platform is installed before the branch service is reset, so the reset works
// against this test's own storage. The preferences are kept in a variable so that a test can write
// stored values directly.
beforeEach(async () => {
  prefs = new MemoryPreferences();
  Platform.install({ preferences: prefs, files: new MemoryFileSystem() });
  await ActiveStoreService.resetToDefault();
});

// The areas and branches are static state and would leak into the next test. They are cleared
// while the in-memory platform is still installed, which is why the platform is reset last.
afterEach(async () => {
  await AreaStore.clearAll();
  await ActiveStoreService.resetToDefault();
  resetAllSlotsForTests();
  Platform.resetForTests();
});

describe('the letter avatars', () => {
  // Three separate functions draw these letters, so each is held to the same rule. Taking the
  // first character of the raw name would give an invisible U+202E instead of a letter.
  it.each([
    ['a party', partyAvatarLetter],
    ['a name tile', nameTileLetter],
    ['a picker row', avatarLetter],
  ])('of %s show the first letter of a name that starts with controls', (_what, letterOf) => {
    expect(letterOf(DIRTY)).toBe('র');
    expect(letterOf('\u200B\u2066আলম')).toBe('আ');
  });
});

describe('the party sheets', () => {
  // Saved values are collected in the caller's array, so a test can see both what was saved and
  // how often. The party list is empty, so no existing name can get in the way.
  function addSheet(saved: AddPartyValues[]): AddCustomerModalSheetState {
    return new AddCustomerModalSheetState({
      onSave: (values) => void saved.push(values),
      isSupplier: false,
      parties: () => [],
      canEditParty: true,
    });
  }

  it('the add sheet saves the name, area and shop name clean, and refuses a name of controls', async () => {
    const saved: AddPartyValues[] = [];
    const sheet = addSheet(saved);
    sheet.name.text = ONLY_CONTROLS;
    expect(await sheet.submit()).toBe(false);
    expect(sheet.nameError).toBe('কাস্টমার বা প্রতিষ্ঠানের নাম লিখুন');
    sheet.name.text = DIRTY;
    sheet.area.text = DIRTY_AREA;
    sheet.shopName.text = '\uFEFFরহিম স্টোর';
    sheet.setWholesale(true);
    expect(await sheet.submit()).toBe(true);
    // The array holds a single entry, which also proves that the refused submit before it saved
    // nothing.
    expect(saved.map((v) => [v.name, v.area, v.shopName])).toEqual([[CLEAN, 'মিরপুর', 'রহিম স্টোর']]);
  });

  it('the edit sheet refuses a name of controls and saves a typed one clean', async () => {
    // Starts from a party with a clean name and no area, so the saved values can come only from
    // what the test types.
    const state = new PartyEditState(new Party({ id: 'c-1', name: 'করিম', area: null }), null);
    state.name.text = ONLY_CONTROLS;
    expect(state.validate()).toBe(NAME_REQUIRED);
    state.name.text = DIRTY;
    state.area.text = DIRTY_AREA;
    expect(state.validate()).toBeNull();
    const saved = await state.save();
    expect([saved.name, saved.area]).toEqual([CLEAN, 'মিরপুর']);
  });

  // The second line has a phone number of its own, yet it is skipped because nothing is left of
  // its name. It is counted in skipped, so it does not vanish without notice.
  it('a pasted list skips a line whose name is only controls', () => {
    const parsed = parseBulkParties(`${DIRTY}, 01712345678\n${ONLY_CONTROLS}, 01812345678`);
    expect(parsed.entries).toEqual([{ name: CLEAN, phone: '01712345678' }]);
    expect(parsed.skipped).toHaveLength(1);
  });

  it('a purchase finds its supplier when either name carries controls', () => {
    const supplier = new Party({ id: 's-1', name: DIRTY, role: PartyRole.supplier });
    // The very same object comes back, so cleaning happens for the comparison and the stored
    // supplier is not replaced by a copy.
    expect(findSupplier([supplier], CLEAN)).toBe(supplier);
    // Here the stored name is clean and the typed one is not. The supplier is a new object built
    // from the first, so it is recognised by its id.
    expect(findSupplier([new Party({ ...supplier, name: CLEAN })], DIRTY)?.id).toBe('s-1');
  });
});

describe('the product editor', () => {
  // Fills the prices and the stock with ordinary values, so the name is the only input that
  // differs between the two builds.
  function editor(name: string): ProductEditorForm {
    const form = new ProductEditorForm(
      new StockViewModel({ products: [] }, {}),
      {},
      TabriPlugin.current.productFormKit(),
    );
    form.nameController.text = name;
    form.retailPriceController.text = '120';
    form.costPriceController.text = '100';
    form.stockController.text = '10';
    return form;
  }

  it('refuses a name of controls and builds a typed one clean', () => {
    expect(editor(ONLY_CONTROLS).build()).toEqual({
      kind: 'field',
      field: 'name',
      message: 'পণ্যের নাম লিখুন',
    });
    // Not every invisible character is dropped. U+200C, the zero width non-joiner, affects how
    // Bengali letters join, so it stays inside the word while U+200B and U+202C at the ends go.
    const built = editor(' \u200Bক্\u200Cষীর\u202C').build();
    // If the build is refused, the whole result is compared instead, so the failure message shows
    // which field was at fault.
    expect(built.kind === 'saved' ? built.product.name : built).toBe('ক্\u200Cষীর');
  });
});

describe('the areas', () => {
  it('are kept clean when typed, and when the synced list holds controls', async () => {
    // The same area is added twice, once with controls and once without. One entry must remain,
    // which holds only if the duplicate check compares cleaned names.
    await AreaStore.addArea(DIRTY_AREA);
    await AreaStore.addArea('মিরপুর');
    expect(AreaStore.areasNotifier.value).toEqual(['মিরপুর']);
    expect(areaKey(DIRTY_AREA)).toBe(areaKey('মিরপুর'));
    // Writes the stored list directly and so bypasses the cleaning in addArea. Loading must clean
    // the first entry and drop the second, which has nothing left.
    await prefs.setString('custom_areas_v1', JSON.stringify(['\u200Bউত্তরা\u202C', ONLY_CONTROLS]));
    expect(await AreaStore.load()).toEqual(['উত্তরা']);
    await AreaStore.renameArea('উত্তরা', '\u2067বনানী\u2069');
    expect(AreaStore.areasNotifier.value).toEqual(['বনানী']);
  });
});

describe('the staff', () => {
  it('keeps the owner and staff names clean when added or changed', async () => {
    const service = StaffManagementService.createForTests(
      prefs,
      new FakeClock(new Date('2026-03-10T04:00:00Z')),
    );
    await service.init();
    // The owner is registered first and therefore comes first in the staff list checked at the
    // end.
    await service.registerOwner(DIRTY, '01711000000', '');
    const member = new StaffUserModel({
      id: 'u-1',
      tenantId: 'tenant-default-01',
      name: '\u200Bকামাল\u202E',
      phone: '01811000000',
      role: 'cashier',
      pinHash: '',
      isActive: true,
      permissions: StaffPermissions.fromRole('cashier'),
      createdAt: new Date('2026-03-10T04:00:00Z'),
    });
    expect(await service.addStaff(member)).toBe(true);
    // The copy is made from the original member, keeps its id u-1 and carries a new dirty name, so
    // an update has to clean names just as an addition does.
    expect(await service.updateStaff(member.copyWith({ name: '\u2066জামাল\u2069' }))).toBe(true);
    expect(service.staffList.value.map((u) => u.name)).toEqual([CLEAN, 'জামাল']);
  });
});

describe('the branches', () => {
  it('keep a pulled or typed shop name clean, with its letter', async () => {
    // The store is marked primary and becomes the current one, so its name and letter can be read
    // from currentStore.
    await ActiveStoreService.applyServerStores([{ id: 'u1', name: DIRTY, is_primary: true }]);
    expect([ActiveStoreService.currentStore.nameBn, ActiveStoreService.currentStore.avatarLetter]).toEqual([
      CLEAN,
      'র',
    ]);
    // The typed path is separate from the server path above and must clean both the shop name and
    // the owner name.
    ActiveStoreService.updateCurrentStore({
      name: '\u202Eকরিম স্টোর\u202C',
      ownerName: '\u200Bকরিম',
      businessType: '',
      address: '',
      phone: '',
      mapCoordinates: '',
    });
    expect([ActiveStoreService.currentStore.nameBn, ActiveStoreService.currentStore.ownerNameBn]).toEqual([
      'করিম স্টোর',
      'করিম',
    ]);
  });
});
