// @vitest-environment happy-dom
import { act, cleanup, fireEvent, within } from '@testing-library/react';
import { ProductItem, PurchaseItem } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TrayMovement } from '../../../../src/models/tray_movement';
import { StaffManagementService } from '../../../../src/services/account/staff_management_service';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { PurchaseForm } from '../../../../src/ui/features/purchases/view_models/purchase_form';
import { PurchaseManagementScreen } from '../../../../src/ui/features/purchases/views/purchase_management_screen';
import type { StockViewModel } from '../../../../src/ui/features/stock/view_models/stock_view_model';
import { TabriPlugin } from '../../../../src/verticals/tabri_plugin';
import {
  installZeloPurchaseAddon,
  ZeloPurchaseAddon,
} from '../../../../src/verticals/zelo/views/zelo_purchase_addon';
import { ZeloSession } from '../../../../src/verticals/zelo/zelo_session';
import { type StartedShop } from '../../../support/shop_fixture';
import {
  addSupplier,
  closePurchaseShop,
  formHost,
  signInCashier,
  startPurchaseShop,
} from '../../../ui/features/purchases/purchase_form_fixture';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { eggPhone, resetBranches, type EggPhone } from '../egg_phone';
import { eggProduct, RED_A, WHITE } from '../van_shop';
import { byId, has, settle, tap, text } from './screen_steps';

// The egg purchase form as it is drawn: the picker rows, an egg line with its facts, unit
// stepper and prices block, a line of another product with its price pill, and the case
// card and vehicle section under the lines; on the real screen and stock view model over
// real SQLite.

const NOW = new Date(Date.now() - 2 * 86_400_000);
const SUPPLIER = 'কাজী ফার্ম';
// Bengali letters and digits; the taka mark belongs to both languages.
const BENGALI = /[\u0980-\u09F2\u09F4-\u09FF]/;
/**
 * Taken when the module loads, before a test signs a cashier in, so afterEach can put back the
 * user that the shared service instance started with.
 */
const ownerBefore = StaffManagementService.instance.activeUser.value;

/**
 * beforeEach assigns these three afresh, so one test's lines, records and trays don't reach the
 * next. The tests and helpers read them as module variables instead of taking parameters.
 */
let shop: StartedShop;
let stock: StockViewModel;
let phone: EggPhone;

// The order matters: the shop comes first because the phone is built on its database handle, and
// the phone's session becomes the shared instance before a screen or the add-on can look it up.
beforeEach(async () => {
  const started = await startPurchaseShop(NOW, 'zelo');
  // The parentheses are needed because a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ shop, stock } = started);
  phone = await eggPhone(shop.handle);
  ZeloSession.instance = phone.session;
  await stock.addProduct(eggProduct('egg-red', RED_A, { stock: 95 }));
  // On these products wholesalePrice is what the shop pays and bulkPrice is what it asks at
  // wholesale. The picker shows rice with a wholesalePrice of 60 as bought at ৳ ৬০. The bulk price
  // of 10.5 here also matters to the prices block test, where a line's own value has to win over
  // it.
  await stock.addProduct(eggProduct('egg-white', WHITE, { bulkPrice: 10.5, wholesalePrice: 9.25 }));
  // The one product here that is not an egg. It lets the tests compare an egg line with an
  // ordinary line on the same form, and its 60 shows up in the subtotals.
  await stock.addProduct(
    new ProductItem({ id: 'rice', name: 'চাল', unit: 'কেজি', wholesalePrice: 60, retailPrice: 70, stock: 4 }),
  );
  await addSupplier(started, SUPPLIER);
  installZeloPurchaseAddon();
});

// The drawn tree is unmounted first, while the session and database it reads still exist. The shop
// closes last because the phone works on its handle.
afterEach(() => {
  cleanup();
  StaffManagementService.instance.activeUser.value = ownerBefore;
  phone.session.dispose();
  ZeloSession.instance = null;
  resetBranches();
  closePurchaseShop(shop);
});

/** A cashier whose vehicle right is as given. */
function actAsCashier(canAddVehicle: boolean): void {
  // The right to record purchases stays on, so the cashier can still use the form and a difference
  // in what is drawn comes from the vehicle right alone.
  signInCashier({ canRecordPurchase: true, canAddVehicleInfo: canAddVehicle }, NOW);
}

async function openScreen(): Promise<void> {
  mountWithNavigator();
  // The promise from show is dropped on purpose: the helper has to go on and settle while the
  // screen is still open.
  await act(async () => {
    void PurchaseManagementScreen.show(harness.context, stock);
  });
  await settle();
}

/** Through the product picker, one tap a product. */
async function pick(...ids: string[]): Promise<void> {
  // One tap on a row adds one unit, so a product picked here lands on the form with quantity 1.
  // Rice therefore adds 60 to the subtotal until something changes it.
  await tap('purchaseAddProduct');
  for (const id of ids) await tap(`pickerRow_${id}`);
  await tap('pickerDone');
}

/** The egg line's count typed into its stepper, as units of the unit shown. */
async function typeCount(productId: string, typed: string): Promise<void> {
  // The field's test id does not carry the product, so the search is limited to that product's own
  // editor. The change event replaces the whole value, and Bengali and Latin digits are both typed
  // this way.
  const field = within(byId(`pe_${productId}`)).getByTestId('zeloUnitQtyField');
  await act(async () => {
    fireEvent.change(field, { target: { value: typed } });
  });
  await settle();
}

const valueOf = (id: string) => (byId(id) as HTMLInputElement).value;

/** What a part reads once the names the dictionary does not hold are taken out. */
const withoutNames = (id: string) => text(id).replaceAll('চাল', '');

/**
 * The pattern ends in an underscore after the singular name, so it matches the price cells and not
 * the surrounding block, whose id has an extra s. Label and amount sit in separate elements, so
 * their text joins without a space, as in "কেনা৳ ১০".
 */
const cells = (productId: string) =>
  within(byId(`zeloLinePrices_${productId}`))
    .getAllByTestId(/^zeloLinePrice_/)
    .map((cell) => cell.textContent);

describe('the product picker in the egg edition', () => {
  it('shows the unit, cost and stock, then the check pill and the selected look once added', async () => {
    await openScreen();
    await tap('purchaseAddProduct');
    const row = byId('pickerRow_egg-red');
    expect(row.textContent).toContain('কেনা ৳ ১০/পিস');
    expect(row.textContent).toContain('স্টক ৯৫ পিস');
    expect(row.getAttribute('aria-label')).toBe(RED_A);
    // Checked before the first tap, so the pressed state and the check pill found later are known
    // to come from the taps and not from the way the row is first drawn.
    expect([row.getAttribute('aria-pressed'), row.textContent?.includes('✓')]).toEqual(['false', false]);
    expect(text('pickerRow_rice')).toContain('কেনা ৳ ৬০/কেজি');
    // The second tap does not deselect the row. It raises the quantity, which is why the pill
    // reads 2 pieces and the row stays pressed.
    await tap('pickerRow_egg-red');
    await tap('pickerRow_egg-red');
    expect(byId('pickerRow_egg-red').getAttribute('aria-pressed')).toBe('true');
    expect(text('pickerRow_egg-red')).toContain('✓ ২ পিস');
  });
});

describe('an egg line on the form', () => {
  it('reads its prices as facts, counts through its stepper and goes with its remove', async () => {
    await openScreen();
    await pick('egg-red', 'rice');
    // The number in the title counts lines, not pieces, and the rice line is included. It drops to
    // 1 below when the egg line goes.
    expect(text('purchaseLinesCard')).toContain('কেনা ডিম (২)');
    // The cost is kept per piece and the fact for a hundred is derived from it: 10 × 100 = 1000.
    expect(within(byId('zeloPurchaseLine_0')).getByText('শত ৳ ১০০০')).toBeTruthy();
    expect(within(byId('zeloPurchaseLine_0')).getByText('পিস ৳ ১০')).toBeTruthy();
    // The other product keeps the landed stepper and gets the price pill, no facts.
    expect(has('purchaseLineQty_1')).toBe(true);
    expect(text('zeloRateControl_1')).toBe('দাম বদলান');
    expect(text('zeloPurchaseLine_1')).not.toContain('শত ');

    // 45 pieces at 10 make 450 for the line, and one kilo of rice at 60 brings the subtotal to
    // 510.
    await typeCount('egg-red', '৪৫');
    expect(text('zeloUnitTotal')).toBe('মোট ৪৫ পিস');
    expect(text('zeloPurchaseLine_0')).toContain('৳ ৪৫০');
    expect(text('purchaseSubtotal')).toBe('৳ ৫১০');
    // The stepper ids are not limited to a product here. That works because rice uses a different
    // stepper, so the form holds one egg stepper.
    await tap('zeloUnitMinus');
    expect(text('zeloUnitTotal')).toBe('মোট ৪৪ পিস');

    // Minus at a count of 1 takes the line off the form instead of leaving it at 0, and the
    // subtotal falls to the 60 of the rice that remains.
    await typeCount('egg-red', '1');
    await tap('zeloUnitMinus');
    expect(has('pe_egg-red')).toBe(false);
    expect(text('purchaseLinesCard')).toContain('কেনা ডিম (১)');
    expect(text('purchaseSubtotal')).toBe('৳ ৬০');
  });

  it('opens the price sheet from its prices block and from the other line’s pill', async () => {
    await openScreen();
    await pick('egg-red', 'rice');
    await tap('zeloLinePrices_egg-red');
    expect(text('purchasePriceName')).toBe(RED_A);
    // The first sheet has to close before the pill is tapped, otherwise the name read next could
    // still be that of the egg.
    await act(async () => harness.navigator.pop());
    await settle();
    await tap('zeloRateControl_1');
    expect(text('purchasePriceName')).toBe('চাল');
  });
});

describe('an egg line saved without a price', () => {
  it('"set a price" opens the egg price sheet, never the generic dialog', async () => {
    // A wholesalePrice of 0 means the line arrives without a cost, which is what makes the submit
    // stop and offer the fix. The sheet then opens with an empty cost box, not a 0.
    await stock.addProduct(eggProduct('egg-free', 'দেশি ডিম', { wholesalePrice: 0 }));
    await openScreen();
    await pick('egg-free');
    await tap('purchaseSubmit');
    await tap('zeroPriceFix');
    expect(text('purchasePriceName')).toBe('দেশি ডিম');
    expect(valueOf('purchaseCost')).toBe('');
  });
});

describe('the prices block of an egg line', () => {
  // Draws one line editor without the screen, so a line can carry values that would be slow to
  // reach by tapping. The host's rebuild runs the change but redraws nothing, so this suits checks
  // of the first drawing, not of later edits.
  function drawn(line: PurchaseItem): void {
    const form = new PurchaseForm(stock);
    const host = formHost(form, stock, {
      supplierId: () => null,
      rebuild: (change) => change?.(),
      refreshPaid: () => {},
      submit: () => Promise.resolve(),
    });
    // The cast holds because beforeEach has installed the egg add-on; the plugin is asked for it
    // the same way whatever vertical is current.
    const addon = TabriPlugin.current.purchaseAddon(host) as ZeloPurchaseAddon;
    form.lines.push(line);
    mountWithNavigator(addon.lineEditor(0, line));
  }

  // A line's own sell price wins over the product's even when it is 0 or negative: egg-white has a
  // bulk price of 10.5, yet a line value of -1 reads as none. The product's price is used when the
  // line carries no value at all.
  it.each([
    {
      name: 'the product’s prices behind the line’s, no wholesale, no broken price',
      line: { productId: 'egg-red', productName: RED_A, unitPrice: 10 },
      broken: null,
      shown: ['কেনা৳ ১০', 'বিক্রি৳ ১১', 'পাইকারিনেই', 'ভাঙা ডিমনেই'],
    },
    {
      name: 'the line’s own sell prices and the egg’s broken price',
      line: {
        productId: 'egg-red',
        productName: RED_A,
        unitPrice: 10.35,
        newRetailPrice: 12,
        newBulkPrice: 11.5,
      },
      broken: 850,
      shown: ['কেনা৳ ১০.৩৫', 'বিক্রি৳ ১২', 'পাইকারি৳ ১১.৫০', 'ভাঙা ডিম৳ ৮.৫০'],
    },
    {
      name: 'nothing above 0: every cell none',
      line: { productId: 'egg-white', productName: WHITE, unitPrice: 0, newRetailPrice: 0, newBulkPrice: -1 },
      broken: null,
      shown: ['কেনানেই', 'বিক্রিনেই', 'পাইকারিনেই', 'ভাঙা ডিমনেই'],
    },
    {
      name: 'an inactive product still gives its prices',
      line: { productId: 'egg-off', productName: 'হাঁসের ডিম', unitPrice: 14 },
      broken: 1200,
      shown: ['কেনা৳ ১৪', 'বিক্রি৳ ১৬', 'পাইকারি৳ ১৫', 'ভাঙা ডিম৳ ১২'],
    },
  ])('$name', async ({ line, broken, shown }) => {
    await stock.addProduct(
      eggProduct('egg-off', 'হাঁসের ডিম', { isActive: false, retailPrice: 16, bulkPrice: 15 }),
    );
    // The broken price comes from a session record found by the product's name, not from the
    // product row, and it is stored in paisa: 850 is shown as ৳ ৮.৫০ and 1200 as ৳ ১২.
    if (broken !== null)
      await phone.session.addRecord('BROKEN_PRICE_SET', 'seed', {
        product: line.productName,
        price_per_piece_paisa: broken,
      });
    drawn(new PurchaseItem({ quantity: 30, totalPrice: 0, ...line }));
    expect(text(`zeloLinePrices_${line.productId}`)).toMatch(/^প্রতি পিসের দামবদলান/);
    expect(cells(line.productId)).toEqual(shown);
    expect(has(`pe_${line.productId}`)).toBe(true);
  });
});

describe('the sections under the lines', () => {
  /** The add-on's block as drawn: each child's test id, or its height for a gap. */
  const sections = () =>
    has('purchaseAddonSections')
      ? [...byId('purchaseAddonSections').children].map((el) => {
          const id = el.getAttribute('data-testid');
          return id ?? `gap ${(el as HTMLElement).style.height}`;
        })
      : [];

  // The case card starts at 30 eggs, so 30 and 29 test both sides of the limit. A 14px gap stands
  // before a section and goes with it, so a hidden section leaves no double space behind.
  it.each([
    {
      name: 'a known supplier with a case of eggs',
      eggs: '৩০',
      who: 'owner',
      shown: ['gap 14px', 'zeloCasePurchaseCard', 'gap 14px', 'zeloVehicleSection'],
    },
    { name: 'under a case of eggs', eggs: '২৯', who: 'owner', shown: ['gap 14px', 'zeloVehicleSection'] },
    {
      name: 'a cashier without the vehicle right',
      eggs: '৩০',
      who: 'no vehicle',
      shown: ['gap 14px', 'zeloCasePurchaseCard'],
    },
    {
      name: 'a cashier with it',
      eggs: '৩০',
      who: 'vehicle',
      shown: ['gap 14px', 'zeloCasePurchaseCard', 'gap 14px', 'zeloVehicleSection'],
    },
  ])('$name', async ({ eggs, who, shown }) => {
    // The cashier is signed in before the screen opens, so the form is drawn with that user's
    // rights from the start.
    if (who !== 'owner') actAsCashier(who === 'vehicle');
    await openScreen();
    await pick('egg-red');
    await typeCount('egg-red', eggs);
    expect(sections()).toEqual(shown);
    // Placed after the lines card and before the payment card.
    const order = [
      ...document.querySelectorAll(
        '[data-testid="purchaseLinesCard"], [data-testid="purchaseAddonSections"], [data-testid="purchaseAccountCard"]',
      ),
    ].map((el) => el.getAttribute('data-testid'));
    // querySelectorAll gives elements in document order whatever the order of the selectors, so
    // this list shows where the cards really stand.
    expect(order).toEqual(['purchaseLinesCard', 'purchaseAddonSections', 'purchaseAccountCard']);
  });

  it('the case card follows the lines and the returned grade lowers the count to its godown', async () => {
    // Five grade a trays and two of grade b are in the shop's own holding. The different amounts
    // make it visible which grade limits the returned count.
    await phone.session.addMovement(new TrayMovement({ holder: 'own', delta: 5, grade: 'a' }));
    await phone.session.addMovement(new TrayMovement({ holder: 'own', delta: 2, grade: 'b' }));
    await openScreen();
    await pick('egg-red');
    await typeCount('egg-red', '৩০০');
    // 300 eggs at 30 to a case make 10 cases in the note, while the incoming box is filled with
    // 11. The two numbers are separate and should not be expected to match.
    expect(text('zeloCaseNote')).toBe('ডিম ১০ কেস');
    expect(valueOf('zeloCasesIncoming_count_value')).toBe('১১');
    await tap('zeloCasesReturned_count_plus');
    for (let i = 0; i < 4; i++) await tap('zeloCasesReturned_count_plus');
    expect(valueOf('zeloCasesReturned_count_value')).toBe('৫');
    // Switching the grade cuts the 5 already entered to the 2 held in grade b, so the form cannot
    // keep a return larger than that stock.
    await tap('zeloCasesReturned_grade_b');
    expect(valueOf('zeloCasesReturned_count_value')).toBe('২');
    // This choice takes the incoming box away, and the sum then adds 0 for it instead of the 11 it
    // held.
    await tap('zeloCasesWith_1');
    expect(has('zeloCasesIncoming')).toBe(false);
    expect(text('zeloCaseSum')).toContain('+ ০');
  });

  // The typed number is set aside, not erased, when the lines ask for another count. It is tied to
  // the count it replaced, so it applies again once the lines return to that count.
  it('a typed incoming count holds while the lines give the count it was typed against', async () => {
    await openScreen();
    await pick('egg-red');
    await typeCount('egg-red', '৩০০');
    const incoming = byId('zeloCasesIncoming_count_value');
    await act(async () => {
      fireEvent.change(incoming, { target: { value: '৯' } });
    });
    await settle();
    expect(text('zeloCaseSum')).toContain('+ ৯');
    // 330 eggs ask 13 cases by themselves; back at 300 the typed 9 stands again.
    await typeCount('egg-red', '৩৩০');
    expect([valueOf('zeloCasesIncoming_count_value'), text('zeloCaseSum')]).toEqual([
      '১৩',
      expect.stringContaining('+ ১৩'),
    ]);
    await typeCount('egg-red', '৩০০');
    expect(valueOf('zeloCasesIncoming_count_value')).toBe('৯');
  });
});

describe('in English', () => {
  it('every text of the egg parts of the form reads in English', async () => {
    // Set before the screen opens so that the first drawing is already in English. The rice name
    // is stored data and stays Bengali, which is why withoutNames removes it before the check,
    // while the egg's name is translated.
    AppLocalization.setLanguage(AppLanguage.en);
    await openScreen();
    await tap('purchaseAddProduct');
    for (const id of ['pickerRow_egg-red', 'pickerRow_rice'])
      expect(withoutNames(id), id).not.toMatch(BENGALI);
    expect(text('pickerRow_egg-red')).toContain('Red egg · A gradeCost ৳ 10/pcsStock 95 pcs');
    await tap('pickerRow_egg-red');
    await tap('pickerRow_rice');
    expect(text('pickerRow_egg-red')).toContain('✓ 1 pcs');
    await tap('pickerDone');
    // 60 eggs are above the 30 that bring up the case card, so its texts are part of the add-on
    // block checked below.
    await typeCount('egg-red', '60');
    for (const id of ['zeloPurchaseLine_0', 'zeloRateControl_1', 'purchaseAddonSections'])
      expect(withoutNames(id), id).not.toMatch(BENGALI);
    expect(text('purchaseLinesCard')).toContain('Eggs (2)');
    expect(text('zeloRateControl_1')).toBe('Change prices');
    expect(cells('egg-red')).toEqual(['Cost৳ 10', 'Retail৳ 11', 'Wholesalenone', 'Brokennone']);
    // The header is tapped first so that the section's contents, and not just its title, are
    // covered by the check.
    await tap('zeloVehicleSectionHeader');
    expect(text('zeloVehicleSection')).not.toMatch(BENGALI);
    await tap('zeloLinePrices_egg-red');
    expect(withoutNames('purchasePriceSheet')).not.toMatch(BENGALI);
    expect(text('purchasePriceName')).toBe('Red egg · A grade');
    await tap('purchasePriceSave');
    expect(document.body.textContent).toContain('Updated price for Red egg · A grade');
  });
});
