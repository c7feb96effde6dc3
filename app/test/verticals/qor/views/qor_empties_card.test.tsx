// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Clock,
  ContainerHolder,
  ContainerMovement,
  FakeClock,
  ProductItem,
  resetAllSlotsForTests,
} from 'core';
import { useListenable } from 'ui_kit';
import type { ContainerBook } from '../../../../src/containers/container_book';
import { containerBook, wireContainers } from '../../../../src/containers/container_wiring';
import { Platform } from '../../../../src/platform/platform';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { useBuildContext } from '../../../../src/ui/core/navigation/build_context';
import { PosViewModel } from '../../../../src/ui/features/pos/view_models/pos_view_model';
import { TabriPlugin } from '../../../../src/verticals/tabri_plugin';
import { installQorCatalogSlots, QorCatalog } from '../../../../src/verticals/qor/qor_catalog';
import { QorCylinderType } from '../../../../src/verticals/qor/qor_cylinder_type';
import { QorLineKind } from '../../../../src/verticals/qor/qor_hooks';
import { installQorSaleAddon, type QorSaleAddon } from '../../../../src/verticals/qor/qor_sale_addon';
import { QorTrips } from '../../../../src/verticals/qor/qor_trips';
import { QorTripSettings } from '../../../../src/verticals/qor/qor_trip_settings';
import { qorSignedTaka, showQorContainerSheet } from '../../../../src/verticals/qor/views/qor_empties_card';
import { installQorSaleViews } from '../../../../src/verticals/qor/views/qor_sale_views';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { openBookShop, type BookShop } from '../../../support/book_cloud_double';
import { newRepository } from '../../../support/shop_fixture';
import { mountWithNavigator } from '../../../ui/harness';

// The sale cart's empties card as the LPG plug-in gives it, over the real sale add-on, sale
// view model and container book: every control goes through the add-on and back.

const NOW = new Date('2026-02-14T06:00:00.000Z');

/**
 * Builds a type whose key the tests use throughout. The defaults of 12 and 22 make types that
 * differ by brand alone, which is what a brand change needs.
 */
function type(brandId: string, kg = 12, valve = 22): QorCylinderType {
  return new QorCylinderType(brandId, QorCatalog.brandName(brandId), kg, valve);
}

const B12 = type('bashundhara');
const X12 = type('beximco');
const P12 = type('petromax');

/**
 * The product's id is the type's key. That link is how the sale add-on recognises a cart line as a
 * cylinder, and how the card's test ids are formed.
 */
function cylinder(t: QorCylinderType): ProductItem {
  return new ProductItem({ id: t.key, name: t.labelBn, retailPrice: 1400, wholesalePrice: 1300, stock: 30 });
}

/**
 * An ordinary product whose id is no cylinder key, so it fills the cart without producing a
 * cylinder line.
 */
const REGULATOR = new ProductItem({
  id: 'r1',
  name: 'রেগুলেটর',
  retailPrice: 450,
  wholesalePrice: 400,
  stock: 9,
});

let shop: BookShop;
let book: ContainerBook;
let vm: PosViewModel;
let addon: QorSaleAddon;

/** The cart's footer as the sale screen asks it of the plug-in, redrawn on every change of the sale. */
function Footer() {
  // Without this subscription the card would keep its first drawing, and every check made after a
  // tap or a change of customer would read old text.
  useListenable(vm);
  const context = useBuildContext();
  return <>{TabriPlugin.current.posCartFooter({ context, vm, products: [] })}</>;
}

/**
 * Adds the product one at a time, as repeated taps would, so a quantity of 3 ends up as one line
 * of 3. The single act groups the additions into one update.
 */
function sell(t: QorCylinderType, quantity: number): void {
  const product = cylinder(t);
  act(() => {
    for (let i = 0; i < quantity; i += 1) vm.addToCart(product);
  });
}

function mount() {
  return mountWithNavigator(<Footer />);
}

const byId = (id: string) => screen.getByTestId(id);
const text = (id: string) => byId(id).textContent;
const line = (t: QorCylinderType) => within(byId('qorLine_' + t.key));
/**
 * Joins the line's id and a part name, so 'refill_minus' gives the minus button of that type's
 * line and not of another line in the cart.
 */
const part = (t: QorCylinderType, name: string) => byId('qorLine_' + t.key + '_' + name);
const disabled = (node: HTMLElement) => node.getAttribute('aria-disabled') === 'true';
const pressed = (node: HTMLElement) => node.getAttribute('aria-pressed') === 'true';
/**
 * Reads the count of returned empties from the add-on, not from the screen, so a tap is proved to
 * have reached the sale. The type must have a line in the cart, or this throws.
 */
const back = (t: QorCylinderType) => addon.qorLines().find((l) => l.id === t.key)!.back;

function choose(name: string, id: string | null): void {
  act(() => vm.selectCustomer(name, { id }));
}

// Each movement a second after the one before: the book lists a party's types by when each began.
let owedAt = 0;

/**
 * Puts a positive count on the party's side of the book, meaning empties that customer still owes.
 * It has to be awaited, since the banner reads the book.
 */
async function owes(partyId: string, t: QorCylinderType, count: number): Promise<void> {
  owedAt += 1;
  const refusal = await book.add(
    new ContainerMovement({
      holder: ContainerHolder.party,
      delta: count,
      createdAt: new Date(NOW.getTime() + owedAt * 1000),
      partyId,
      typeKey: t.key,
    }),
  );
  // The book answers with a refusal or null, so a rejected movement fails here and not later as a
  // puzzling missing row.
  expect(refusal).toBeNull();
}

beforeEach(async () => {
  Platform.resetForTests();
  // The clock is fixed before anything that might read it is built, and the movements are dated
  // from the same moment.
  Clock.use(new FakeClock(NOW));
  VerticalConfig.setCurrentForTests('qor');
  QorCatalog.resetForTests();
  QorTripSettings.resetForTests();
  QorTrips.resetSaleContext();
  installQorCatalogSlots();
  QorCatalog.shopTypes = [B12, X12, P12];
  shop = openBookShop({ cloud: false });
  const wired = wireContainers(shop.app);
  if (!wired) throw new Error('no container book');
  book = wired;
  // The book is ready before any test adds a movement or mounts the card.
  await book.ready;
  installQorSaleAddon();
  installQorSaleViews();
  // The view model comes after the add-on is installed, because the next line takes its add-on to
  // be the cylinder one.
  vm = new PosViewModel(newRepository(shop.handle));
  addon = vm.addon as QorSaleAddon;
});

afterEach(() => {
  // The card is unmounted first, while the book, catalogue and slots it draws from still exist.
  cleanup();
  AppLocalization.setLanguage(AppLanguage.bn);
  containerBook.value?.dispose();
  QorTrips.resetSaleContext();
  QorTripSettings.resetForTests();
  QorCatalog.resetForTests();
  // Also clears the container sheet that some tests put in its slot; left in place, it would make
  // the take-back button appear where a test expects none.
  resetAllSlotsForTests();
  VerticalConfig.resetCurrentForTests();
  // The database closes after the book that works on it has been disposed.
  shop.database.close();
  Clock.reset();
});

describe('the card and its lines', () => {
  it('is absent without a cylinder line off a trip, and heads its lines only when there are two', () => {
    act(() => vm.addToCart(REGULATOR));
    mount();
    expect(screen.queryByTestId('qorEmptiesCard')).toBeNull();

    sell(B12, 1);
    expect(text('qorEmptiesCard')).toContain('খালি সিলিন্ডার');
    // With a single cylinder line there is nothing to tell apart, so the heading is left out. The
    // second type below brings headings to both lines.
    expect(screen.queryByTestId('qorLine_' + B12.key + '_heading')).toBeNull();

    sell(X12, 1);
    expect(text('qorLine_' + B12.key + '_heading')).toBe('বসুন্ধরা ১২ কেজি');
    expect(text('qorLine_' + X12.key + '_heading')).toBe('বেক্সিমকো ১২ কেজি');
  });

  it('sets the kind through the segment', () => {
    sell(B12, 1);
    mount();
    // Matching on the middle of the test id finds the segment's buttons in drawn order without
    // naming each kind.
    const kinds = () => line(B12).getAllByTestId(/_kind_/u);
    expect(kinds().map((k) => [k.textContent, pressed(k)])).toEqual([
      ['রিফিল', true],
      ['অন্য ব্র্যান্ডের খালি', false],
      ['নতুন সিলিন্ডার', false],
    ]);
    fireEvent.click(part(B12, 'kind_' + QorLineKind.newCylinder));
    expect(addon.qorLines()[0]!.kind).toBe(QorLineKind.newCylinder);
    // A new cylinder has no empty coming back, so the refill row gives way to the row with its
    // price.
    expect(screen.queryByTestId('qorLine_' + B12.key + '_refill')).toBeNull();
    expect(part(B12, 'new')).toBeTruthy();
  });
});

describe('the refill row', () => {
  it('shows a walk-in sale of 3 as a plain badge with the hint, and a stepper once a customer is chosen', () => {
    sell(B12, 3);
    mount();
    expect(text('qorLine_' + B12.key + '_refill_badge')).toBe('৩টি');
    expect(text('qorLine_' + B12.key + '_refill_status')).toBe('নগদ ক্রেতা · সব খালি ফেরত');
    // A walk-in buyer cannot owe empties, since there is no party to book them to, so no stepper
    // is offered.
    expect(screen.queryByTestId('qorLine_' + B12.key + '_refill_minus')).toBeNull();
    expect(text('qorWalkInHint')).toBe('খালি বাকি রাখতে চাইলে উপরে ক্রেতা বেছে নিন।');

    // The customer is chosen after the card is drawn, so this covers the change from badge to
    // stepper in place. All 3 still count as returned.
    choose('রহিম', 'c1');
    expect(screen.queryByTestId('qorLine_' + B12.key + '_refill_badge')).toBeNull();
    expect(text('qorLine_' + B12.key + '_refill_back')).toBe('৩');
    expect(text('qorLine_' + B12.key + '_refill_status')).toBe('৩টির মধ্যে ৩টি ফেরত');
    expect(screen.queryByTestId('qorWalkInHint')).toBeNull();
  });

  it('toggles one cylinder between back and owed, owed drawn as a warning', () => {
    choose('রহিম', 'c1');
    sell(B12, 1);
    mount();
    const got = () => part(B12, 'refill_got');
    const owed = () => part(B12, 'refill_owed');
    expect([got().textContent, pressed(got()), owed().textContent, pressed(owed())]).toEqual([
      'ফেরত',
      true,
      'বাকি',
      false,
    ]);
    fireEvent.click(owed());
    // With a quantity of 1 the two buttons stand in for the stepper: owed means 0 back and
    // returned means 1 back.
    expect(back(B12)).toBe(0);
    expect(text('qorLine_' + B12.key + '_refill_status')).toBe('১টি খালি বাকি থাকবে');
    expect(part(B12, 'refill').dataset['owed']).toBe('yes');
    fireEvent.click(got());
    expect(back(B12)).toBe(1);
    expect(part(B12, 'refill').dataset['owed']).toBe('no');
  });

  it('steps the empties back within 0 and the quantity, with its quick text', () => {
    choose('রহিম', 'c1');
    sell(B12, 4);
    mount();
    const minus = () => part(B12, 'refill_minus');
    const plus = () => part(B12, 'refill_plus');
    const all = () => part(B12, 'refill_all');
    // A new line starts with all 4 back, so plus is already at its upper end and the quick action
    // offers to leave them all owed.
    expect([disabled(minus()), disabled(plus()), all().textContent]).toEqual([false, true, 'সব বাকি রাখুন']);

    fireEvent.click(minus());
    expect(back(B12)).toBe(3);
    expect(text('qorLine_' + B12.key + '_refill_status')).toBe('১টি খালি বাকি থাকবে');

    // From 3 of 4 back the quick action goes to 0, not up to 4.
    fireEvent.click(all());
    expect(back(B12)).toBe(0);
    expect([disabled(minus()), disabled(plus()), all().textContent]).toEqual([true, false, 'সব ফেরত দিন']);

    fireEvent.click(plus());
    expect(back(B12)).toBe(1);
    // At 1 of 4 it still means leaving all owed. It returns everything only from 0, which is why
    // the next tap jumps to 4.
    fireEvent.click(part(B12, 'refill_all'));
    expect(back(B12)).toBe(0);
    fireEvent.click(part(B12, 'refill_all'));
    expect(back(B12)).toBe(4);
  });
});

describe('the brand change', () => {
  it("says no other brand is added when the shop sells only the line's type", () => {
    // Narrows the shop to the sold type, which leaves no candidate for the received empty. The
    // prompt for settings then replaces the tile.
    act(() => {
      QorCatalog.shopTypes = [B12];
    });
    sell(B12, 1);
    mount();
    fireEvent.click(part(B12, 'kind_' + QorLineKind.brandChange));
    expect(text('qorLine_' + B12.key + '_noOther')).toBe(
      'অন্য ব্র্যান্ড এখনো যোগ করা নেই। সেটিংসে (আমার সিলিন্ডার) ব্র্যান্ড যোগ করুন।',
    );
    expect(screen.queryByTestId('qorLine_' + B12.key + '_received')).toBeNull();
  });

  it('asks for the empty while none is known, and picks it from the picker without the sold type', async () => {
    await QorCatalog.setEmptyPrice(B12.key, 1000);
    await QorCatalog.setEmptyPrice(X12.key, 1200);
    sell(B12, 1);
    mount();
    // Choosing the kind proposes another brand by itself, so the unknown key is set afterwards to
    // reach the state where no empty is known.
    act(() => {
      addon.setKind(B12.key, QorLineKind.brandChange);
      // A key no type answers to: nothing received yet.
      addon.setReceived(B12.key, 'custom-9-12-22');
    });
    expect(text('qorLine_' + B12.key + '_note')).toBe('কোন ব্র্যান্ডের খালি পেলেন, বেছে নিন।');

    fireEvent.click(within(part(B12, 'received')).getByTestId('qorCylinderTile'));
    // The picker opens asynchronously, so it is waited for and not read at once.
    const picker = await screen.findByTestId('qorCylinderPicker');
    expect(picker.textContent).toContain('যে খালি পেলাম');
    expect(picker.textContent).toContain('বসুন্ধরা ১২ কেজি-এর বদলে যে খালি সিলিন্ডার এলো');
    const rows = within(picker).getAllByTestId('qorPickerRow');
    // The sold type is left out, as receiving the same brand would be a plain refill.
    expect(rows.map((r) => r.dataset['key'])).not.toContain(B12.key);
    const beximco = rows.find((r) => r.dataset['key'] === X12.key)!;
    expect(beximco.textContent).toContain('খালির দাম: ৳১২০০');
    expect(rows.find((r) => r.dataset['key'] === P12.key)!.textContent).toContain('খালির দাম বসানো নেই');
    fireEvent.click(beximco);
    expect(addon.qorLines()[0]!.received?.key).toBe(X12.key);
    // The note is the sold type's empty price less the received one's, times the quantity: (1000 -
    // 1200) x 1 gives minus 200.
    expect(text('qorLine_' + B12.key + '_note')).toBe('খালির ব্র্যান্ড বদল \u2212 ৳ ২০০, মেমোতে আলাদা লাইনে');
  });

  it.each([
    [1500, 1200, 'খালির ব্র্যান্ড বদল + ৳ ৬০০, মেমোতে আলাদা লাইনে'],
    [1200, 1500, 'খালির ব্র্যান্ড বদল \u2212 ৳ ৬০০, মেমোতে আলাদা লাইনে'],
    [1500, null, 'খালির দাম "আমার সিলিন্ডার" সেটিংসে বসালে পার্থক্য যোগ হবে।'],
  ])('notes 2 cylinders of empties at %s against %s', async (sold, got, note) => {
    await QorCatalog.setEmptyPrice(B12.key, sold);
    // The null row leaves the received type without a price, so no difference can be worked out
    // and the note asks for the price.
    if (got !== null) await QorCatalog.setEmptyPrice(X12.key, got);
    sell(B12, 2);
    mount();
    fireEvent.click(part(B12, 'kind_' + QorLineKind.brandChange));
    // The first other shop type is proposed.
    expect(addon.qorLines()[0]!.received?.key).toBe(X12.key);
    // For 2 cylinders, (1500 - 1200) x 2 is plus 600, and swapping the prices gives minus 600.
    // Both signs are covered because the buyer may pay or be credited.
    expect(text('qorLine_' + B12.key + '_note')).toBe(note);
  });
});

describe('the new cylinder', () => {
  it.each([
    [null, 'সিলিন্ডারের দাম "আমার সিলিন্ডার" সেটিংসে বসান।'],
    [1800, 'খালির দাম + ৳ ৩৬০০ (মেমোতে আলাদা লাইনে)'],
  ])('with an empty price of %s shows its line', async (price, shown) => {
    if (price !== null) await QorCatalog.setEmptyPrice(B12.key, price);
    sell(B12, 2);
    mount();
    fireEvent.click(part(B12, 'kind_' + QorLineKind.newCylinder));
    // The empty price counts per cylinder, so 1800 for 2 gives 3600. With no price set, a prompt
    // stands in the same element and no zero amount is shown.
    expect(text('qorLine_' + B12.key + '_new_price')).toBe(shown);
  });

  // The minus is the character U+2212, not the keyboard hyphen, so a comparison with a plain
  // hyphen would fail. Zero carries no sign at all.
  it('writes signed amounts with a true minus and a bare zero', () => {
    expect([qorSignedTaka(0), qorSignedTaka(600), qorSignedTaka(-600)]).toEqual([
      '৳ ০',
      '+ ৳ ৬০০',
      '\u2212 ৳ ৬০০',
    ]);
  });
});

describe('the delivery charge', () => {
  const input = () => byId('qorDeliveryInput') as HTMLInputElement;
  const typeIn = (value: string) => fireEvent.change(input(), { target: { value } });

  it('is only on a trip, and reads what is typed with its taka sign, commas and Bengali digits', () => {
    sell(B12, 1);
    const view = mount();
    expect(screen.queryByTestId('qorDelivery')).toBeNull();

    // The trip and its default charge are set before the card is mounted again, so the new input
    // starts from 50, shown in Bengali digits.
    QorTrips.saleTripId = 'trip-1';
    QorTripSettings.deliveryCharge = 50;
    view.unmount();
    mount();
    expect(input().value).toBe('৫০');
    expect(input().placeholder).toBe('৳ ০');
    typeIn('৳1,50');
    // Commas are dropped wherever they stand, so the odd grouping '1,50' reads as 150 and not as
    // 1.5.
    expect(addon.deliveryCharge()).toBe(150);
    typeIn('১২০');
    expect(addon.deliveryCharge()).toBe(120);
    typeIn('');
    // An emptied field means no charge, which differs from text that cannot be read.
    expect(addon.deliveryCharge()).toBe(0);
    // Unreadable text leaves the charge as it was.
    typeIn('১২ক');
    expect(addon.deliveryCharge()).toBe(0);
    // The text is not cut to its readable part: the charge stays 0 and does not become 12, while
    // the field keeps what was typed.
    expect(input().value).toBe('১২ক');
  });

  it('shows on a trip without a cylinder line, and keeps its text while the card is drawn again', () => {
    QorTrips.saleTripId = 'trip-1';
    act(() => vm.addToCart(REGULATOR));
    mount();
    // The card is there for the charge alone, since a trip can deliver goods that are not
    // cylinders.
    expect(screen.queryAllByTestId(/^qorLine_/u)).toEqual([]);
    typeIn('৳ 7');
    // Adding a line redraws the footer while the field holds text. The field must not be rewritten
    // from the stored 7, or the typist would lose the taka sign and spacing.
    sell(B12, 1);
    expect(input().value).toBe('৳ 7');
    expect(addon.deliveryCharge()).toBe(7);
  });
});

describe('the previous-due banner', () => {
  it('lists every owed type, with the take-back button on its first row once the sheet is there', async () => {
    await owes('c1', P12, 2);
    await owes('c1', B12, 1);
    await owes('c2', X12, 5);
    sell(B12, 1);
    choose('রহিম', 'c1');
    const view = mount();
    const rows = () => within(byId('qorDueBanner')).getAllByTestId(/^qorDueRow_/u);
    // Petromax comes first because its movement was booked first, not because of its larger count.
    // The 5 owed by c2 must not show up under c1.
    expect(rows().map((r) => r.textContent)).toEqual([
      'আগের খালি বাকিপেট্রোম্যাক্স ১২ কেজি · ২টি',
      'আগের খালি বাকিবসুন্ধরা ১২ কেজি · ১টি',
    ]);
    // No sheet yet: no button.
    expect(screen.queryByTestId('qorTakeBack')).toBeNull();

    const sheet = vi.fn(async () => {});
    showQorContainerSheet.set(sheet);
    // Mounted again after the slot is filled, so the new banner is drawn with the sheet available.
    view.unmount();
    mount();
    expect(rows().map((r) => within(r).queryByTestId('qorTakeBack') !== null)).toEqual([true, false]);
    fireEvent.click(byId('qorTakeBack'));
    // The sheet gets the chosen customer and the type of the first row, so taking back starts with
    // the debt that began earliest.
    expect(sheet).toHaveBeenCalledWith(expect.anything(), 'c1', P12.key);
  });

  it('is absent for a walk-in sale', async () => {
    // The debt is real but belongs to c1, and no customer is chosen, so the banner has nobody to
    // report on.
    await owes('c1', B12, 1);
    sell(B12, 1);
    mount();
    expect(screen.queryByTestId('qorDueBanner')).toBeNull();
  });
});

describe('in English', () => {
  it('switches the texts and writes every number in ASCII digits', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    showQorContainerSheet.set(async () => {});
    await owes('c1', P12, 2);
    await QorCatalog.setEmptyPrice(B12.key, 1800);
    act(() => {
      // Petromax is no longer sold here yet still owed, so the banner must name it without relying
      // on the shop's own types.
      QorCatalog.shopTypes = [B12];
    });
    sell(B12, 3);
    mount();
    expect(text('qorLine_' + B12.key + '_refill_badge')).toBe('3');
    expect(text('qorLine_' + B12.key + '_refill_status')).toBe('Walk-in · all empties returned');
    expect(text('qorWalkInHint')).toBe('Select a customer above to leave empties owed.');

    choose('Rahim', 'c1');
    expect(text('qorLine_' + B12.key + '_refill_status')).toBe('3 of 3 returned');
    fireEvent.click(part(B12, 'refill_minus'));
    // One step down from 3 leaves 2 back and 1 owed.
    expect(text('qorLine_' + B12.key + '_refill_status')).toBe('1 empties stay owed');
    // The cylinder's name stays in Bengali, while the label, the button and the count follow the
    // chosen language.
    expect(byId('qorDueBanner').textContent).toBe('Previous empty dueপেট্রোম্যাক্স ১২ কেজি · 2Take back');

    fireEvent.click(part(B12, 'kind_' + QorLineKind.brandChange));
    expect(text('qorLine_' + B12.key + '_noOther')).toBe(
      'No other brand is added yet. Add brands in Settings (My cylinders).',
    );
    fireEvent.click(part(B12, 'kind_' + QorLineKind.newCylinder));
    // The empty price of 1800 for 3 cylinders gives 5400; the single empty left owed above does
    // not reduce it.
    expect(text('qorLine_' + B12.key + '_new_price')).toBe('Cylinder price + ৳ 5400, separate memo line');
  });
});
