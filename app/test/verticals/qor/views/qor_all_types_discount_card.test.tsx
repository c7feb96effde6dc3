// @vitest-environment happy-dom
import { act, cleanup } from '@testing-library/react';
import { PartyRole, ProductItem, type Party } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { partyProductOptions } from '../../../../src/main/wiring/wiring_hooks';
import { PartyExtras, type PartyExtrasMap } from '../../../../src/services/stores/party_extras';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { CustomerProfileDetailsSheet } from '../../../../src/ui/features/ledger/views/customer_profile_details_sheet';
import { QorCatalog } from '../../../../src/verticals/qor/qor_catalog';
import { QorCylinderType } from '../../../../src/verticals/qor/qor_cylinder_type';
import {
  QorAllTypesDiscountCard,
  installQorDealParts,
  qorPartyLedgerCards,
} from '../../../../src/verticals/qor/views/qor_all_types_discount_card';
import { QorPlugin, TabriPlugin } from '../../../../src/verticals/tabri_plugin';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { harness, mountWithNavigator } from '../../../ui/harness';
import {
  byId,
  closeSheetShop,
  has,
  openSheetShop,
  settle,
  tap,
  textOf,
  type,
  type SheetShop,
} from '../../../ui/features/ledger/views/sheet_fixture';

/**
 * Exercises the card that shows and edits one shared discount across a customer's cylinder
 * products, by tapping and typing on a shop opened by the sheet fixture. Tests seed a party's
 * entry in PartyExtras, mount the card alone or inside the profile sheet, then read back both the
 * drawn text and the stored map. Stored amounts are signed: a negative one is a discount, a
 * positive one a surcharge. The product list is shared state that the hook set in beforeEach reads
 * at call time, so a test replaces `products` before it mounts the card.
 */
const NOW = new Date('2025-03-07T06:00:00.000Z');
const C = 'c1';
const TITLE = 'সব সিলিন্ডারে একই ছাড়';
const DIFFERENT = 'সিলিন্ডার ধরে আলাদা আলাদা ছাড় বসানো আছে';
const NONE = 'কোনো ছাড় নেই';

let shop: SheetShop;
let products: ProductItem[];

/**
 * The product names below come from this type's own label. No other field set here marks b12 and
 * o12 as cylinders and rice as something else.
 */
const type12 = (brandId: string) => new QorCylinderType(brandId, QorCatalog.brandName(brandId), 12, 22);
/**
 * `init` is spread last, so a test can override the default prices and stock or add a pack.
 */
const item = (id: string, name: string, init: Partial<ConstructorParameters<typeof ProductItem>[0]> = {}) =>
  new ProductItem({ id, name, retailPrice: 2060, wholesalePrice: 1920, stock: 5, ...init });

/** Bashundhara and Omera 12 kg, Omera sold in sets of two, and rice. */
function lpgProducts(): ProductItem[] {
  // The pack sizes matter for amounts stored per pack: with a set of 2, -100 on o12 means -50 for
  // one cylinder.
  return [
    item('b12', type12('bashundhara').labelBn),
    item('o12', type12('omera').labelBn, { packUnit: 'সেট', packSize: 2 }),
    item('rice', 'চাল', { retailPrice: 100, packUnit: 'বস্তা', packSize: 50 }),
  ];
}

async function extras(map: PartyExtrasMap): Promise<void> {
  await PartyExtras.save(C, map, { send: false });
}

/**
 * Mounting again replaces what was on screen, so one test can call this twice after changing the
 * products.
 */
async function showCard(): Promise<void> {
  // In place of the sheet fixture's empty navigator.
  cleanup();
  await act(async () => {
    mountWithNavigator(<QorAllTypesDiscountCard partyId={C} />);
  });
}

const stateLine = () => textOf('qorAllTypesDiscountState');
const field = () => byId('qorAllTypesDiscountField') as HTMLInputElement;

/**
 * Does not check that the dialog closed, so accepted and refused entries can both go through it.
 */
async function saveTyped(text: string): Promise<void> {
  await tap('qorAllTypesDiscountCard');
  await type('qorAllTypesDiscountField', text);
  await tap('qorAllTypesDiscountSave');
}

beforeEach(async () => {
  shop = await openSheetShop(NOW);
  VerticalConfig.setCurrentForTests('qor');
  // The reset comes before the shop types are assigned; in the other order it could undo them.
  QorCatalog.resetForTests();
  QorCatalog.shopTypes = [type12('bashundhara'), type12('omera')];
  products = lpgProducts();
  // The closure reads the variable when called instead of capturing the present list. Passing the
  // list itself would leave the later assignments in the tests without effect.
  PartyExtras.productOptionsHook.set(() => partyProductOptions(products));
  // The extras live in static state and the tests reuse the same party id, so an entry left behind
  // would change the next test's state line.
  await PartyExtras.clearAll();
});

afterEach(async () => {
  // The card is unmounted first, so it is no longer on screen while the store and the catalogue it
  // reads are emptied.
  cleanup();
  await PartyExtras.clearAll();
  QorCatalog.resetForTests();
  closeSheetShop(shop);
});

describe('the card', () => {
  // Only an equal discount gets an amount. Two equal surcharges of +20 fall under the same wording
  // as -50 beside -40, and an adjustment on rice alone counts as none because rice is no cylinder.
  it.each<[string, PartyExtrasMap, string, string]>([
    [
      '-50 on every cylinder',
      { unit_adjust: { b12: -50, o12: -50 } },
      'প্রতি সিলিন্ডারে ৳ ৫০ ছাড়',
      '৳ 50 off each cylinder',
    ],
    [
      '-50 and -40',
      { unit_adjust: { b12: -50, o12: -40 } },
      DIFFERENT,
      'Different discounts set type by type',
    ],
    [
      '+20 on every cylinder',
      { unit_adjust: { b12: 20, o12: 20 } },
      DIFFERENT,
      'Different discounts set type by type',
    ],
    ['no adjustment', { unit_adjust: { rice: -5 } }, NONE, 'No discount'],
  ])('of a customer with %s says so in Bengali and in English', async (_name, map, bengali, english) => {
    await extras(map);
    await showCard();
    // The text content joins title and state with nothing between them, hence the plain
    // concatenation.
    expect(textOf('qorAllTypesDiscountCard')).toBe(TITLE + bengali);
    // The language changes while the card is mounted, so this also proves that the card redraws
    // itself without a new mount.
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    expect(textOf('qorAllTypesDiscountCard')).toBe('Same discount on every cylinder' + english);
  });

  it('with one cylinder product shows that product’s discount; with none it draws nothing', async () => {
    // With a single cylinder product there is nothing to differ from, so its own amount is the
    // common one. The rice entry of -5 must not turn it into the "different" wording.
    products = [item('b12', type12('bashundhara').labelBn), item('rice', 'চাল')];
    await extras({ unit_adjust: { b12: -1250, rice: -5 } });
    await showCard();
    expect(stateLine()).toBe('প্রতি সিলিন্ডারে ৳ ১২৫০ ছাড়');
    cleanup();
    // The entry for b12 is still stored at this point. The card disappears because the product
    // list holds no cylinder, not because the discount is gone.
    products = [item('rice', 'চাল')];
    await showCard();
    expect(has('qorAllTypesDiscountCard')).toBe(false);
  });
});

describe('the edit dialog', () => {
  // The field holds a discount as a positive number: -50 stored starts as 50. A surcharge of +20
  // cannot be written that way, so the field starts empty instead of showing 20 or -20.
  it.each<[string, PartyExtrasMap, string]>([
    ['the common discount', { unit_adjust: { b12: -50, o12: -50 } }, '50'],
    ['nothing for a surcharge', { unit_adjust: { b12: 20, o12: 20 } }, ''],
    ['nothing without a discount', {}, ''],
  ])('starts with %s, focused, under its title and label', async (_name, map, start) => {
    await extras(map);
    await showCard();
    await tap('qorAllTypesDiscountCard');
    expect(textOf('qorAllTypesDiscountDialog')).toContain(TITLE + 'প্রতি সিলিন্ডারে ছাড় (টাকা, তুলতে ০)');
    expect(field().value).toBe(start);
    expect(document.activeElement).toBe(field());
    expect([textOf('qorAllTypesDiscountCancel'), textOf('qorAllTypesDiscountSave')]).toEqual(['বাদ', 'সেভ']);
  });

  it('saves 30 on every cylinder, dropping their pack marks and keeping the other products’', async () => {
    // The pack mark on o12 makes its -100 count for a set of two, so -50 a cylinder. That equals
    // b12's -50, and the state line reads 50 as the common discount.
    await extras({
      unit_adjust: { b12: -50, o12: -100, rice: -150 },
      unit_adjust_pack: { o12: true, rice: true },
    });
    await showCard();
    expect(stateLine()).toBe('প্রতি সিলিন্ডারে ৳ ৫০ ছাড়');
    await saveTyped('30');
    expect(has('qorAllTypesDiscountDialog')).toBe(false);
    // The new amount is per cylinder, so o12's mark has to go: with it, -30 would mean 15 a
    // cylinder. Rice keeps both its amount and its mark.
    expect(PartyExtras.of(C)).toEqual({
      unit_adjust: { b12: -30, o12: -30, rice: -150 },
      unit_adjust_pack: { rice: true },
    });
    expect(stateLine()).toBe('প্রতি সিলিন্ডারে ৳ ৩০ ছাড়');
  });

  // A negative entry removes the discount; it is not stored as a surcharge.
  it.each<[string, string, string]>([
    ['Bengali digits', '৩০', 'প্রতি সিলিন্ডারে ৳ ৩০ ছাড়'],
    ['spaces around digits', ' 30 ', 'প্রতি সিলিন্ডারে ৳ ৩০ ছাড়'],
    ['0', '০', NONE],
    ['a negative number', '-5', NONE],
    ['an empty field', '', NONE],
  ])('reads %s', async (_name, typed, shown) => {
    // Starting from a discount of 50 means that the "none" result can only come from the save
    // having removed it.
    await extras({ unit_adjust: { b12: -50, o12: -50, rice: -5 } });
    await showCard();
    await saveTyped(typed);
    expect(stateLine()).toBe(shown);
    expect(PartyExtras.unitAdjustOf(C, 'rice')).toBe(-5);
  });

  // The first entry is a Bengali 3 followed by a Latin letter o, which looks much like a zero. It
  // must be refused as a whole, not read as 3.
  it.each<[string, string, string]>([
    ['letters', '৩o', 'টাকার অঙ্কটি পড়া যায়নি। শুধু সংখ্যা লিখুন, যেমন: ১২০ বা ১,২০০'],
    ['a fraction', '12.5', 'পয়সা ছাড়া পুরো টাকা লিখুন (যেমন: ১৫০০)'],
  ])('refuses %s, stays open and changes nothing', async (_name, typed, message) => {
    await extras({ unit_adjust: { b12: -50, o12: -50 } });
    await showCard();
    await saveTyped(typed);
    expect(textOf('qorAllTypesDiscountError')).toBe(message);
    expect(has('qorAllTypesDiscountDialog')).toBe(true);
    expect(PartyExtras.of(C)).toEqual({ unit_adjust: { b12: -50, o12: -50 } });
    // The message belongs to the refused text, so the next change of the field takes it away
    // before another save.
    await type('qorAllTypesDiscountField', '40');
    expect(has('qorAllTypesDiscountError')).toBe(false);
  });

  it('closes on "বাদ" ("Cancel" in English) and changes nothing', async () => {
    // A save that slipped through would show up twice here: in the amounts and in the lost pack
    // mark of o12.
    await extras({ unit_adjust: { b12: -50, o12: -50 }, unit_adjust_pack: { o12: true } });
    await showCard();
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    await tap('qorAllTypesDiscountCard');
    expect([textOf('qorAllTypesDiscountCancel'), textOf('qorAllTypesDiscountSave')]).toEqual([
      'Cancel',
      'Save',
    ]);
    await type('qorAllTypesDiscountField', '10');
    await tap('qorAllTypesDiscountCancel');
    expect(has('qorAllTypesDiscountDialog')).toBe(false);
    expect(PartyExtras.of(C)).toEqual({
      unit_adjust: { b12: -50, o12: -50 },
      unit_adjust_pack: { o12: true },
    });
  });
});

describe('on the party profile', () => {
  // The party gets its own id from the view model, so the extras are saved under that id and not
  // under the constant used by the card tests.
  async function profileOf(role: PartyRole): Promise<Party> {
    const party = await shop.vm.addParty(0, 'রহিম', '01711000000', role);
    await PartyExtras.save(party.id, { unit_adjust: { b12: -50, o12: -50 } }, { send: false });
    await act(async () => {
      // The call is not awaited, because the test has to go on while the sheet is open; settling
      // afterwards lets it draw.
      void CustomerProfileDetailsSheet.show(harness.context, party, shop.vm);
    });
    await settle();
    return party;
  }

  it('stands on a customer’s ledger tab in the LPG edition', async () => {
    installQorDealParts();
    await profileOf(PartyRole.customer);
    expect(byId('partyLedgerTab').contains(byId('qorAllTypesDiscountCard'))).toBe(true);
    expect(stateLine()).toBe('প্রতি সিলিন্ডারে ৳ ৫০ ছাড়');
  });

  it('is not shown for a supplier', async () => {
    installQorDealParts();
    const supplier = await profileOf(PartyRole.supplier);
    // The tab itself is there and a discount is stored for this supplier, so the missing card
    // follows from the role alone.
    expect(has('partyLedgerTab')).toBe(true);
    expect(has('qorAllTypesDiscountCard')).toBe(false);
    // A supplier gets its own empties card instead.
    expect(
      TabriPlugin.current
        .partyLedgerCards(supplier.id, true)
        .map((card) => (card as { key: string | null }).key),
    ).toEqual(['qorSupplierEmpties']);
  });

  it('is what the plug-in’s slot gives once installed, and nothing of the other editions', () => {
    // Being in the right edition is not enough: the slot is empty until the parts are installed.
    // The tests above install them, so this line also depends on teardown having undone that.
    expect(TabriPlugin.current.partyLedgerCards(C, false)).toEqual([]);
    installQorDealParts();
    expect(QorPlugin.parts.partyLedgerCards.value).toBe(qorPartyLedgerCards);
    // The customer's empties card comes first, then this one.
    expect(
      TabriPlugin.current.partyLedgerCards(C, false).map((card) => (card as { key: string | null }).key),
    ).toEqual(['qorPartyContainer', 'qorAllTypesDiscount']);
    // The parts stay installed here, and the edition alone decides that they are not used.
    VerticalConfig.setCurrentForTests('velko');
    expect(TabriPlugin.current.partyLedgerCards(C, false)).toEqual([]);
  });
});
