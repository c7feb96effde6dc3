// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Party, PartyRole, ProductItem } from 'core';
import { PaymentType } from '../../../../../src/models/models';
import { StaffUserModel } from '../../../../../src/models/staff_user_model';
import { Platform } from '../../../../../src/platform/platform';
import { AppLanguage, AppLocalization } from '../../../../../src/ui/core/localization/app_localization';
import { MemoryPreferences } from '../../../../../src/platform/preferences';
import { MemoDraftService } from '../../../../../src/services/stores/memo_draft_service';
import { StaffManagementService } from '../../../../../src/services/account/staff_management_service';
import { PosViewModel } from '../../../../../src/ui/features/pos/view_models/pos_view_model';
import { PosScreen } from '../../../../../src/ui/features/pos/views/pos_screen';
import { _posTileRowPlan } from '../../../../../src/ui/features/pos/views/pos_screen_state';
import { _getProductIcon, stockBarShare } from '../../../../../src/ui/features/pos/views/pos_quick_grid';
import { VerticalConfig } from '../../../../../src/verticals/vertical_config';
import { shopRepository } from '../../../../database/memo_shop';
import { closeShop, startShop, type StartedShop } from '../../../../support/shop_fixture';
import { harness, mountWithNavigator } from '../../../harness';
import { until } from '../../../../support/until';

// The sale screen over a real view model on real SQLite: the grid's rows and taps, the
// line editor's rules and rights, holding a sale, and the page's edition-dependent rows.

// 12:00 in Dhaka.
const NOW = new Date('2026-03-10T06:00:00.000Z');

/**
 * Both are replaced before each test, and `mount`, `cashier` and the test bodies work on the
 * values set at that moment. A test may change `vm` before or after mounting: the screen holds the
 * same instance, so cart and customer changes made directly on it show up on the page.
 */
let shop: StartedShop;
let vm: PosViewModel;

/**
 * `init` is spread last, so a test can override any default, the id included. The defaults matter
 * to the figures below: a retail price of 100 makes totals easy to trace, and a stock of 50 is
 * above the low-stock mark.
 */
function product(id: string, init: Partial<ConstructorParameters<typeof ProductItem>[0]> = {}): ProductItem {
  return new ProductItem({ id, name: 'পণ্য ' + id, retailPrice: 100, wholesalePrice: 80, stock: 50, ...init });
}

/**
 * Ids run from `p1` to `p` plus the count, and every product gets the same `init`. Two lists built
 * this way share ids, so a test that joins them has to rename one.
 */
function products(
  count: number,
  init: Partial<ConstructorParameters<typeof ProductItem>[0]> = {},
): ProductItem[] {
  return Array.from({ length: count }, (_, i) => product('p' + (i + 1), init));
}

function mount(list: readonly ProductItem[]) {
  return mountWithNavigator(<PosScreen vm={vm} products={list} />);
}

const tile = (id: string) => screen.getByTestId('posTile_' + id);
/**
 * Gives the tile count of each grid row from top to bottom, or an empty list when no row is drawn.
 * It reads the row's data attribute rather than counting tiles.
 */
const rowCounts = () => screen.queryAllByTestId('posTileRow').map((row) => Number(row.dataset['count']));
const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;

/**
 * Replaces the whole field value in one change event. Nothing is applied to the cart by this alone
 * in these tests; that takes the apply button or Enter.
 */
function type(id: string, text: string): void {
  fireEvent.change(field(id), { target: { value: text } });
}

/**
 * The toggle is looked up inside one cart line, so the helper still finds a single match when the
 * cart holds several lines.
 */
function openEditor(key: string): void {
  fireEvent.click(within(screen.getByTestId('cartLine_' + key)).getByTestId('lineEditToggle'));
}

function cashier(permissions: Record<string, boolean | number>): StaffUserModel {
  return StaffUserModel.fromJson({
    id: 'u-c',
    name: 'কর্মী',
    phone: '01700000000',
    role: 'sales_staff',
    permissions,
  });
}

// The view model is built last because it needs the handle of the shop started here. `velko` is
// the edition unless a test sets another before mounting.
beforeEach(() => {
  VerticalConfig.setCurrentForTests('velko');
  shop = startShop(NOW);
  Platform.install({ preferences: new MemoryPreferences() });
  MemoDraftService.resetForTests();
  vm = new PosViewModel(shopRepository(shop.handle));
});

// The tree is unmounted first, so nothing on screen reacts while the shared state is put back.
// Language, active user, edition, drafts and platform live outside the test, and a value left
// behind would reach the next one. The owner is restored because one test signs in a cashier. The
// database closes last.
afterEach(() => {
  cleanup();
  AppLocalization.setLanguage(AppLanguage.bn);
  StaffManagementService.instance.activeUser.value = StaffUserModel.fromJson({
    id: '',
    name: '',
    phone: '',
    role: 'owner',
    permissions: {},
  });
  VerticalConfig.resetCurrentForTests();
  MemoDraftService.resetForTests();
  Platform.resetForTests();
  closeShop(shop.database);
});

describe('the quick grid', () => {
  it('plans rows of three with a remainder of four as two pairs', () => {
    // Rows are threes, and the remainder decides the end: 6 gives 3+3, and 8 leaves two over,
    // giving 3+3+2. One left over would stand alone, so the last three is broken up with it: 7
    // becomes 3+2+2 and 10 becomes 3+3+2+2. A count of 1 has no three to break and stays a single
    // tile.
    const plans = [0, 1, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => [n, _posTileRowPlan(n)]);
    expect(plans).toEqual([
      [0, []],
      [1, [1]],
      [3, [3]],
      [4, [2, 2]],
      [5, [3, 2]],
      [6, [3, 3]],
      [7, [3, 2, 2]],
      [8, [3, 3, 2]],
      [9, [3, 3, 3]],
      [10, [3, 3, 2, 2]],
    ]);
  });

  it('shows four tiles without a filter and every product of a chosen category', async () => {
    // These would be `p1` to `p7` again and clash with the first seven of the twenty, so they
    // become `ep1` to `ep7`. The new id is repeated after `...p`, because the spread carries the
    // old id and `init` wins over the first argument in `product`.
    const electronics = products(7, { category: 'electronics' }).map((p) =>
      product('e' + p.id, { ...p, id: 'e' + p.id }),
    );
    const list = [...products(20), ...electronics];
    mount(list);
    // 27 products are on offer, but without a filter the grid stops at four tiles, laid out as two
    // pairs.
    expect(rowCounts()).toEqual([2, 2]);
    // The category pick writes the screen's category; every electronics product shows.
    fireEvent.click(screen.getByTestId('posCategoryPick'));
    fireEvent.click(await screen.findByTestId('posCategoryPick_electronics'));
    // The rows follow the pick with a delay, so the check is retried. Seven electronics products
    // give 3+2+2, which shows that the limit of four no longer applies.
    await until(() => expect(rowCounts()).toEqual([3, 2, 2]));
  });

  it('draws the stock bar short and orange below 6 with its spoken label', () => {
    // Below 6 the share is a fixed 0.14, even for a stock of 0 or 5.6. The higher samples follow
    // stock divided by 40, capped at 1: 20 gives 0.5, while 40 and 90 both fill the bar.
    expect([0, 3, 5.6, 20, 40, 90].map(stockBarShare)).toEqual([0.14, 0.14, 0.14, 0.5, 1, 1]);
    // The two stocks sit on either side of the limit. 3 is spoken with the low mark, and 6 is
    // already without it.
    mount([product('a', { stock: 3 }), product('b', { stock: 6 })]);
    const low = within(tile('a')).getByTestId('posStockBar');
    expect(low.dataset['share']).toBe('0.14');
    expect(low.getAttribute('aria-label')).toBe('স্টক ৩ (কম)');
    expect(within(tile('b')).getByTestId('posStockBar').getAttribute('aria-label')).toBe('স্টক ৬');
  });

  it('adds on the first tap and takes the whole line out on the second', () => {
    mount(products(2));
    fireEvent.click(tile('p1'));
    // The quantity is raised to 2 so that the second tap can tell removing the line from taking
    // one piece off. The call comes from outside a DOM event, so `act` is needed to have the tile
    // redrawn before it is read.
    act(() => vm.increment('p1'));
    expect(vm.cart.get('p1')?.quantity).toBe(2);
    expect(tile('p1').dataset['inCart']).toBe('yes');
    fireEvent.click(tile('p1'));
    expect(vm.cart.size).toBe(0);
    expect(screen.getByTestId('emptyCartCard')).toBeTruthy();
  });

  it('picks the fallback icon by name first, then by category', () => {
    // The first two rows have the category `general`, so the name alone decides. The next three
    // get the icon of their category; the fourth shows `electronics` giving `kitchen` even for a
    // pipe, where `hardware` gives `plumbing`. The last matches neither way and falls to `box`.
    const cases: [string, string, string][] = [
      ['ফ্রিজ ২০০ লি.', 'general', 'kitchen'],
      ['রেগুলেটর', 'general', 'cylinder'],
      ['যেকোনো', 'qor', 'cylinder'],
      ['পিভিসি পাইপ', 'electronics', 'kitchen'],
      ['চেয়ার', 'hardware', 'plumbing'],
      ['চাল', 'general', 'box'],
    ];
    expect(cases.map(([name, category]) => _getProductIcon({ name, category }))).toEqual(
      cases.map((c) => c[2]),
    );
  });
});

describe('the line editor', () => {
  // Leaves the editor open on a line of one piece at 100, or at what `init` says. A test that
  // needs another active user has to set it before this call.
  function withLine(init: Partial<ConstructorParameters<typeof ProductItem>[0]> = {}) {
    mount([product('a', init)]);
    fireEvent.click(tile('a'));
    openEditor('a');
  }

  it('fills its fields in ASCII and reads Bengali digits back', () => {
    withLine();
    expect([
      field('inlineQtyField').value,
      field('inlinePriceField').value,
      field('inlineTotalField').value,
    ]).toEqual(['1', '100', '100']);
    // The field was filled with an ASCII 1, yet a Bengali 5 is accepted as the number 5. The panel
    // closes once the change is applied.
    type('inlineQtyField', '৫');
    fireEvent.click(screen.getByTestId('inlineApply'));
    expect(vm.cart.get('a')?.quantity).toBe(5);
    expect(screen.queryByTestId('inlineEditPanel')).toBeNull();
  });

  it('applies a new quantity alone when the rate changed too', () => {
    withLine();
    type('inlineQtyField', '3');
    type('inlinePriceField', '৯০');
    fireEvent.click(screen.getByTestId('inlineApply'));
    const line = vm.cart.get('a')!;
    // One press applies one kind of change, and the quantity goes first: 3 is taken, while the
    // typed rate of 90 is dropped and the own price stays null.
    expect([line.quantity, line.customPrice]).toEqual([3, null]);
  });

  it('turns a lower total into a line discount, and a Bengali rate into the own price', () => {
    withLine();
    // One piece at 100 makes a total of 100, so a typed total of 90 is stored as a discount of 10
    // and not as a lower price.
    type('inlineTotalField', '৯০');
    fireEvent.click(screen.getByTestId('inlineApply'));
    expect(vm.cart.get('a')?.discount).toBe(10);
    openEditor('a');
    type('inlineDiscountField', '10');
    // The quantity is untouched this time, so the rate is taken. The decimal point survives
    // between Bengali digits, and Enter applies the panel just as the button does.
    type('inlinePriceField', '১২০.৫');
    fireEvent.keyDown(field('inlinePriceField'), { key: 'Enter' });
    expect(vm.cart.get('a')?.customPrice).toBe(120.5);
  });

  it('refuses a cashier without the price right and changes nothing', () => {
    StaffManagementService.instance.activeUser.value = cashier({ can_edit_price: false });
    withLine();
    // For an owner this total would become a discount of 10. Without the right the line keeps a
    // discount of 0 and no own price, the message appears, and the panel stays open.
    type('inlineTotalField', '90');
    fireEvent.click(screen.getByTestId('inlineApply'));
    const line = vm.cart.get('a')!;
    expect([line.discount, line.customPrice]).toEqual([0, null]);
    expect(screen.getByTestId('inlineEditPanel')).toBeTruthy();
    expect(document.body.textContent).toContain('দাম বদলের অনুমতি আপনার নেই');
  });

  it('shows a line of 30 in packs of 12 as 2 packs at the pack rate, the editor at the piece rate', () => {
    mount([product('a', { packUnit: 'বক্স', packSize: 12, stock: 100 })]);
    fireEvent.click(tile('a'));
    // The quantity is given in pieces even when selling by pack. 30 pieces hold two full packs of
    // 12 with 6 over, so the stepper reads 2, and the line price is 12 × 100 = 1200 a pack. The
    // editor still works on the piece rate of 100.
    act(() => {
      vm.setSellInPack('a', true);
      vm.updateItemQty('a', 30);
    });
    const line = screen.getByTestId('cartLine_a');
    expect(within(line).getByTestId('stepperQty').textContent).toBe('২');
    expect(within(line).getByTestId('linePrice').textContent).toBe('৳১২০০/বক্স');
    openEditor('a');
    expect(field('inlinePriceField').value).toBe('100');
  });
});

describe('the page', () => {
  it('holds the cart as a draft, back to the walking buyer; a second tap stores one draft', async () => {
    mount(products(2));
    fireEvent.click(tile('p1'));
    act(() => vm.selectCustomer('করিম', { id: 'c1', previousDue: 50 }));
    const hold = screen.getByTestId('cartHold');
    // Both clicks land before the first hold has finished its asynchronous work, as a quick double
    // tap would. The zero timeout lets that work end inside `act`, so the drafts can then be
    // counted: one, with the customer's name and the single line.
    await act(async () => {
      fireEvent.click(hold);
      fireEvent.click(hold);
      await new Promise((r) => setTimeout(r, 0));
    });
    const drafts = await MemoDraftService.all();
    expect(drafts.map((d) => [d.customerName, d.lines.length])).toEqual([['করিম', 1]]);
    expect([vm.cart.size, vm.customerName]).toEqual([0, 'নগদ ক্রেতা']);
    await screen.findByTestId('draftsBanner');
  });

  it('reads in English with the count of lines and the empty card', () => {
    // The language has to be set before mounting, since the texts are read on the first render.
    AppLocalization.setLanguage(AppLanguage.en);
    mount(products(2));
    expect(screen.getByTestId('posTitle').textContent).toBe('New Sale');
    expect(screen.getByTestId('emptyCartCard').textContent).toContain('Cart is empty');
    fireEvent.click(tile('p1'));
    fireEvent.click(tile('p2'));
    // The comparison is exact, and the two leading spaces belong to the label.
    expect(screen.getByTestId('cartCount').textContent).toBe('  2 items');
  });

  it('delete-all keeps the customer and their due', () => {
    mount(products(2));
    fireEvent.click(tile('p1'));
    act(() => vm.selectCustomer('করিম', { id: 'c1', previousDue: 50 }));
    fireEvent.click(screen.getByTestId('cartClearAll'));
    expect(vm.cart.size).toBe(0);
    // Unlike holding the sale, which goes back to the walking buyer, clearing the lines leaves the
    // chosen customer and the due of 50 in place.
    expect(screen.getByTestId('customerName').textContent).toBe('করিম');
    expect(screen.getByTestId('customerDue').textContent).toBe('আগের বাকি ৳৫০');
  });

  it('picks a customer among the non-suppliers with their due, and the walking buyer again', async () => {
    // The supplier is there to be filtered out. His larger balance of 900 would also show up if
    // the wrong party were taken.
    PosViewModel.partiesProvider.set(() => [
      new Party({ id: 'c1', name: 'করিম', balance: 250.6, role: PartyRole.customer }),
      new Party({ id: 's1', name: 'রহিম সাপ্লায়ার', balance: 900, role: PartyRole.supplier }),
    ]);
    mount(products(1));
    fireEvent.click(screen.getByTestId('posCustomerOpen'));
    const rows = await screen.findAllByTestId('pickerRow');
    // One expectation covers two facts: a single `true` means that there is exactly one row and
    // that it is the customer's.
    expect(rows.map((row) => row.textContent?.includes('করিম'))).toEqual([true]);
    fireEvent.click(rows[0]!);
    // The balance of 250.6 arrives as a due of 251, rounded to whole taka. Choosing takes effect
    // after the picker closes, hence the wait.
    await until(() => expect([vm.customerId, vm.customerName, vm.previousDue]).toEqual(['c1', 'করিম', 251]));
    expect(screen.getByTestId('customerDue').textContent).toBe('আগের বাকি ৳২৫১');
    fireEvent.click(screen.getByTestId('posCustomerOpen'));
    fireEvent.click(await screen.findByTestId('pickerWalking'));
    await until(() => expect([vm.customerId, vm.customerName]).toEqual([null, 'নগদ ক্রেতা']));
    // The page adds a suffix for the walking buyer that the view model's name does not carry.
    expect(screen.getByTestId('customerName').textContent).toBe('নগদ ক্রেতা (সাধারণ)');
  });

  it('closes the unpriced notice until the unpriced names change', () => {
    mount([product('a', { retailPrice: 0 }), product('b', { retailPrice: 0 }), product('c')]);
    fireEvent.click(tile('a'));
    expect(screen.getByTestId('unpricedNotice').textContent).toContain('পণ্য a: দাম নেই, বিক্রি হবে না');
    fireEvent.click(screen.getByTestId('unpricedClose'));
    expect(screen.queryByTestId('unpricedNotice')).toBeNull();
    // Closing the notice holds for the set of unpriced names, not for the cart. `c` has a price,
    // so adding it leaves the set at `a` and the notice hidden; `b` changes the set to `a, b` and
    // brings it back with both names.
    fireEvent.click(tile('c'));
    expect(screen.queryByTestId('unpricedNotice')).toBeNull();
    fireEvent.click(tile('b'));
    expect(screen.getByTestId('unpricedNotice').textContent).toContain('পণ্য a, পণ্য b');
  });

  it.each<[string, number, boolean]>([
    ['today', 0, false],
    ['yesterday', 1, true],
  ])(
    'shows the correction banner of a memo of %s, the earlier-day sentence only for an earlier day',
    async (_, daysBack, earlier) => {
      const list = products(1);
      // The sale below is saved through the real repository, so the product is put in the database
      // as well as in the list shown on screen.
      shop.database.insertProduct(list[0]!);
      // The clock is moved back only while the sale is confirmed, which dates the memo 0 or 1 day
      // before `NOW`. It returns before `startEdit`, so the screen compares the memo with the
      // present day.
      shop.clock.set(new Date(NOW.getTime() - daysBack * 86_400_000));
      vm.addToCart(list[0]!);
      const saved = await vm.confirmSale(100, 'cash', PaymentType.cash);
      shop.clock.set(NOW);
      expect(vm.startEdit(saved!.memo, list).error).toBeNull();
      mount(list);
      const text = screen.getByTestId('editingMemoText').textContent ?? '';
      expect(text.startsWith('মেমো ঠিক করছেন: নগদ ক্রেতা। শেষে পেমেন্টে চাপলে')).toBe(true);
      expect(text.includes('এটা আগের দিনের মেমো')).toBe(earlier);
      // Dropping the correction clears all three together: the memo being edited, the cart lines
      // loaded from it, and the banner.
      fireEvent.click(screen.getByTestId('editingMemoDrop'));
      expect([vm.editingMemo, vm.cart.size, screen.queryByTestId('editingMemoBanner')]).toEqual([
        null,
        0,
        null,
      ]);
    },
  );

  it('labels the date chip with the back-dated day and "আজ" again for today', () => {
    mount(products(1));
    const label = () => screen.getByTestId('saleDateLabel').textContent;
    expect(label()).toBe('আজ');
    // Months count from 0, so 2 is March. Both dates are at midnight while the clock stands at
    // midday, so the label has to compare calendar days: the 10th is today again although twelve
    // hours lie between.
    act(() => vm.setSaleDate(new Date(2026, 2, 9)));
    expect(label()).toBe('৯/৩/২০২৬');
    act(() => vm.setSaleDate(new Date(2026, 2, 10)));
    expect(label()).toBe('আজ');
  });

  it.each<[string, number, boolean, boolean]>([
    ['velko', 1, true, true],
    ['zelo', 9, false, false],
    ['zelo', 10, true, false],
    ['qor', 1, true, false],
  ])('%s with %i products: search row %s, barcode %s', (edition, count, searchRow, barcode) => {
    // Replaces the edition set in `beforeEach` and has to come before mounting. The table shows
    // the search row depending on the count in `zelo`, hidden at 9 products and shown at 10, while
    // `velko` and `qor` have it with a single product. The barcode button and the category pick
    // appear in `velko` alone.
    VerticalConfig.setCurrentForTests(edition);
    mount(products(count));
    expect(screen.queryByTestId('posSearchBox') !== null).toBe(searchRow);
    expect(screen.queryByTestId('posBarcodeButton') !== null).toBe(barcode);
    expect(screen.queryByTestId('posCategoryPick') !== null).toBe(edition === 'velko');
    expect(screen.queryByTestId('posBack')).toBeNull();
    expect(harness.context.mounted).toBe(true);
  });
});
