// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock, FakeClock, type ProductItem } from 'core';
import { ActiveStoreService } from '../../../../src/branches/active_store_service';
import { StoreBranch } from '../../../../src/branches/store_branch';
import type { ZeloRecord } from '../../../../src/models/zelo_record';
import type { StaffPermissions } from '../../../../src/models/staff_user_model';
import { CustomerCommunicationHelper } from '../../../../src/services/device/customer_communication_helper';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { hideAppToast } from '../../../../src/ui/core/navigation/tabri_toast';
import type { StockViewModel } from '../../../../src/ui/features/stock/view_models/stock_view_model';
import { ProductDetailSheet } from '../../../../src/ui/features/stock/views/product_detail_sheet';
import { ZeloPlugin } from '../../../../src/verticals/tabri_plugin';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { showZeloEggPriceSheet } from '../../../../src/verticals/zelo/views/zelo_price_sheets';
import { installZeloProductDetail } from '../../../../src/verticals/zelo/views/zelo_product_detail';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { countRows, crackedEggs, eggProduct, rec, vanShop, WHITE, type VanShop } from '../van_shop';
import { asActive, eggStaff, keepActiveUser, NO_EGG_RIGHTS } from '../egg_staff';
import { vanStock } from '../van_stock';
import { byId, has, settle, tap, text } from './screen_steps';

// The egg product detail inside the product detail sheet, over the shop database, the real
// stock view model and the egg log: the stock card, the four prices, the rights of each
// role, the branch prices, the supplier, the sale-page switch and the roads out of it.

vi.mock('../../../../src/verticals/zelo/views/zelo_price_sheets', () => ({
  showZeloEggPriceSheet: vi.fn(async () => {}),
}));

// 12:00 in Dhaka.
const NOW = new Date('2026-03-10T06:00:00.000Z');

/**
 * Set by open() and closed by afterEach, which also sets it back to null. The helpers that use van
 * with an exclamation mark work only after open() has run.
 */
let van: VanShop | null = null;
let vm: StockViewModel;
keepActiveUser();

/**
 * Replaces the active user with a staff member of this role. Tests for other roles call it before
 * open(), except the one that checks how an open sheet follows a change of user.
 */
const asUser = (role: string, rights: Partial<StaffPermissions> = {}) => asActive(eggStaff(role, rights));

/**
 * A copy of the default store with its own id, which also serves as both names. Only the id and
 * the primary flag matter to these tests.
 */
function branch(id: string, isPrimary = false): StoreBranch {
  return new StoreBranch({ ...StoreBranch.defaultStore, id, nameBn: id, nameEn: id, isPrimary });
}

/** The shop holds this one egg (and these egg records); its detail sheet is open. */
async function open(product: ProductItem, records: readonly ZeloRecord[] = []): Promise<void> {
  van = await vanShop(NOW);
  van.shop.database.core.connection.execute('DELETE FROM products');
  van.shop.database.insertProduct(product);
  // Records given here are in the log before the sheet opens. Tests of live updates leave them out
  // and put them in afterwards, while the sheet is showing.
  if (records.length > 0) await van.put(records);
  vm = await vanStock(van.shop.handle, van.repo);
  mountWithNavigator();
  // The promise is deliberately not awaited, since the tests need to go on while the sheet is
  // open. The settle that follows lets it appear first.
  void ProductDetailSheet.show(harness.context, product, vm);
  await settle();
}

/**
 * An alert level of 0 keeps the low-stock pill away unless a test asks for it. The overrides are
 * spread last, so they win over these defaults.
 */
const egg = (init: Parameters<typeof eggProduct>[2] = {}) =>
  eggProduct('w', WHITE, { stock: 40, minStockAlert: 0, ...init });
/**
 * Dated a minute before the test's clock, so the price already lies in the past. The amount is
 * paisa a piece, and the record id is fixed, which is enough because no test puts in more than
 * one.
 */
const brokenPrice = (paisa: number) =>
  rec(
    'BROKEN_PRICE_SET',
    'bp-1',
    { product: WHITE, price_per_piece_paisa: paisa },
    new Date(NOW.getTime() - 60_000),
  );
const english = () => act(() => AppLocalization.setLanguage(AppLanguage.en));
const stockCard = () => [text('zeloDetailStock'), text('zeloDetailUnit'), text('zeloDetailTotal')];
const pill = () => (has('zeloDetailPill') ? text('zeloDetailPill') : null);
const cell = (key: string) => [text(`${key}-value`), text(`${key}-caption`)];
/**
 * Reads the egg's row straight from the table, past the view model. The column text is pasted into
 * the query, so it may also be an expression, such as the json_extract the switch test uses to
 * reach a flag inside the details.
 */
const stored = (column: string) =>
  van!.shop.database.core.connection.select(`SELECT ${column} AS v FROM products WHERE id = 'w'`)[0]?.['v'];

// The edition is set and the egg detail is put into its slot before any sheet opens, since both
// decide which body the sheet shows. Each test starts as the owner, who sees every part, and
// narrows the rights itself where needed.
beforeEach(() => {
  Clock.use(new FakeClock(NOW));
  VerticalConfig.setCurrentForTests('zelo');
  installZeloProductDetail();
  asUser('owner');
});

// Unmounts before the shop closes, so no view is left over a closed database. The detail slot, the
// store list, the language and the edition are shared between tests and go back to their defaults.
// Clearing the mocks drops the calls of the price sheet mock, which a later test counts exactly.
afterEach(async () => {
  act(() => hideAppToast());
  cleanup();
  van?.close();
  van = null;
  ZeloPlugin.parts.productDetailBody.clear();
  await ActiveStoreService.resetToDefault();
  AppLocalization.setLanguage(AppLanguage.bn);
  VerticalConfig.resetCurrentForTests();
  Clock.reset();
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

describe('the stock card', () => {
  // A case holds 30 eggs: 45 is 1 case and 15 pieces, and 60 is 2 cases with no piece part. Below
  // a full case the large number counts pieces, so 29 stays 29. A stock below zero is shown as 0
  // and counts as out.
  it.each([
    { stock: 0, card: ['০', 'পিস', 'মোট ০ পিস'], en: ['0', 'pcs', '0 pcs in all'], out: true },
    { stock: -5, card: ['০', 'পিস', 'মোট ০ পিস'], en: ['0', 'pcs', '0 pcs in all'], out: true },
    { stock: 29, card: ['২৯', 'পিস', 'মোট ২৯ পিস'], en: ['29', 'pcs', '29 pcs in all'], out: false },
    {
      stock: 45,
      card: ['১', 'কেস ১৫ পিস', 'মোট ৪৫ পিস'],
      en: ['1', 'cases 15 pcs', '45 pcs in all'],
      out: false,
    },
    { stock: 60, card: ['২', 'কেস', 'মোট ৬০ পিস'], en: ['2', 'cases', '60 pcs in all'], out: false },
  ])('shows stock $stock in cases and pieces', async ({ stock, card, en, out }) => {
    await open(egg({ stock }));
    expect(stockCard()).toEqual(card);
    expect(pill()).toBe(out ? 'স্টক শেষ, আবার কিনতে হবে' : null);
    // Only an egg that is out draws its number in red.
    expect(byId('zeloDetailStock').style.color).toBe(out ? '#c0392b' : '#13294b');
    english();
    expect(stockCard()).toEqual(en);
    expect(pill()).toBe(out ? 'Out of stock' : null);
  });

  // The alert level itself already counts as low: 50 shows the pill and 51 does not. Being out of
  // stock has its own text, tested above.
  it.each([
    { stock: 50, pill: 'স্টক কম', en: 'Low stock' },
    { stock: 51, pill: null, en: null },
  ])('with an alert of 50 and stock $stock shows $pill', async ({ stock, pill: wanted, en }) => {
    await open(egg({ stock, minStockAlert: 50 }));
    expect(pill()).toBe(wanted);
    english();
    expect(pill()).toBe(en);
  });

  // The helper reads the whole box, so label and count run together in the expected text. The
  // breakage is added while the sheet is open: the box must go from 0 to 6, while the 30 eggs in
  // stock are not reduced by it.
  it('keeps the cracked eggs apart in their own box', async () => {
    await open(egg({ stock: 30 }));
    expect(text('zeloDetailCracked')).toBe('আলাদা রাখা ভাঙা০ পিস');
    await act(() => van!.session.addBreakage(crackedEggs(WHITE, 'w', 6, NOW)));
    await settle();
    expect(text('zeloDetailCracked')).toBe('আলাদা রাখা ভাঙা৬ পিস');
    // The stock itself stays as it was.
    expect(stockCard()).toEqual(['১', 'কেস', 'মোট ৩০ পিস']);
    english();
    expect(text('zeloDetailCracked')).toBe('Broken kept apart6 pcs');
  });

  // The sheet was opened with one product object, and the update puts a changed copy into the view
  // model. The card must show that copy: 60 eggs as 2 cases, and a retail of 12 a piece as 1200
  // per hundred.
  it('follows the product as the stock view model changes it', async () => {
    await open(egg({ stock: 45 }));
    await act(() => vm.updateProduct(vm.allProducts[0]!.copyWith({ stock: 60, retailPrice: 12 })));
    await settle();
    expect(stockCard()).toEqual(['২', 'কেস', 'মোট ৬০ পিস']);
    expect(cell('zeloPriceRetail')[0]).toBe('৳ ১২০০');
  });
});

describe('the prices card', () => {
  it('writes the retail price per hundred with the piece price under it, in both languages', async () => {
    await open(egg({ retailPrice: 11.5 }));
    expect(cell('zeloPriceRetail')).toEqual(['৳ ১১৫০', 'পিসে ৳ ১১.৫০']);
    english();
    expect(cell('zeloPriceRetail')).toEqual(['৳ 1150', 'each ৳ 11.50']);
  });

  // A price that is missing or zero shows the word for none with a hint under it, not a zero
  // amount. A missing cost names the last restock date if there is one and otherwise says that the
  // cost comes from buying. Months count from zero in Date, so the 2 is March, written 5/3/2026.
  it.each([
    { init: { retailPrice: 0 }, key: 'zeloPriceRetail', shown: ['নেই', 'দাম বসান'] },
    { init: { bulkPrice: null }, key: 'zeloPriceBulk', shown: ['নেই', 'খুচরা দামেই চলবে'] },
    { init: { bulkPrice: 10.5 }, key: 'zeloPriceBulk', shown: ['৳ ১০৫০', 'পিসে ৳ ১০.৫০'] },
    { init: { wholesalePrice: 9.75 }, key: 'zeloPriceCost', shown: ['৳ ৯৭৫', 'পিসে ৳ ৯.৭৫'] },
    {
      init: { wholesalePrice: 0, lastRestockDate: new Date(2026, 2, 5, 9) },
      key: 'zeloPriceCost',
      shown: ['নেই', 'শেষ কেনা ৫/৩/২০২৬'],
    },
    {
      init: { wholesalePrice: 0, lastRestockDate: null },
      key: 'zeloPriceCost',
      shown: ['নেই', 'কেনা থেকে আসে'],
    },
  ])('shows $key for $init', async ({ init, key, shown }) => {
    await open(egg(init));
    expect(cell(key)).toEqual(shown);
  });

  // This cell is the other way round from the rest: the piece price is the large value and the
  // hundred stands under it. So 250 paisa give 2.50 above and 250 taka per hundred below.
  it.each([
    { paisa: 250, bn: ['৳ ২.৫০', 'শত ৳ ২৫০'], en: ['৳ 2.50', '100 ৳ 250'] },
    { paisa: null, bn: ['দর নেই', 'চাপুন, দর বসান'], en: ['no price', 'tap to set'] },
  ])('writes a broken price of $paisa paisa a piece and per hundred', async ({ paisa, bn, en }) => {
    await open(egg(), paisa === null ? [] : [brokenPrice(paisa)]);
    expect(cell('zeloBrokenPriceCell')).toEqual(bn);
    english();
    expect(cell('zeloBrokenPriceCell')).toEqual(en);
  });

  // The record reaches the log after the sheet has opened, so the cell has to follow the log and
  // not just read it once at the start.
  it('shows a broken price set while it is open', async () => {
    await open(egg());
    await van!.put([brokenPrice(300)]);
    await settle();
    expect(cell('zeloBrokenPriceCell')).toEqual(['৳ ৩', 'শত ৳ ৩০০']);
  });

  it('opens the real egg price sheet over the detail', async () => {
    const actual = await vi.importActual<
      typeof import('../../../../src/verticals/zelo/views/zelo_price_sheets')
    >('../../../../src/verticals/zelo/views/zelo_price_sheets');
    vi.mocked(showZeloEggPriceSheet).mockImplementationOnce(actual.showZeloEggPriceSheet);
    await open(egg());
    await tap('zeloEditPrices');
    expect(harness.navigator.top?.settings.name).toBe('zeloEggPriceSheet');
    expect(has('zeloProductDetail')).toBe(true);
  });

  it('lays the four cells out two to a row for a user who sees the cost', async () => {
    await open(egg());
    const rows = screen.getAllByTestId('zeloPriceRows-row');
    // Collects the buttons row by row from the page itself, so the test fixes which cells share a
    // row and in what order, not merely that all four exist.
    expect(
      rows.map((row) =>
        [...row.querySelectorAll('[data-testid^="zelo"][role="button"]')].map((c) =>
          c.getAttribute('data-testid'),
        ),
      ),
    ).toEqual([
      ['zeloPriceRetail', 'zeloPriceBulk'],
      ['zeloPriceCost', 'zeloBrokenPriceCell'],
    ]);
  });

  // The mocked sheet puts nothing on the screen, so the detail stays in reach and can be tapped
  // five times in a row. Each call must carry the same view model and this egg.
  it('opens the egg price sheet from the change button and from every cell', async () => {
    await open(egg());
    for (const key of [
      'zeloEditPrices',
      'zeloPriceRetail',
      'zeloPriceBulk',
      'zeloPriceCost',
      'zeloBrokenPriceCell',
    ]) {
      await tap(key);
    }
    const calls = vi.mocked(showZeloEggPriceSheet).mock.calls;
    expect(calls).toHaveLength(5);
    for (const [, model, product] of calls) expect([model, product.id]).toEqual([vm, 'w']);
  });
});

describe('rights', () => {
  // Everything a right can hide, in the order of the page; the owner sees it all.
  const every = [
    'zeloEditPrices',
    'zeloPriceCost',
    'zeloSaleCard',
    'zeloFixStock',
    'zeloDetailLedger',
    'zeloDetailEdit',
    'zeloDetailCopy',
    'zeloDetailDelete',
    'zeloDetailSupplier',
  ];
  // Filters the list above without changing its order, so the expected parts in the table have to
  // be written in that same order.
  const shown = () => every.filter(has);

  // Seeing purchase prices or seeing profit is each enough on its own for the cost cell. The
  // ledger stays for a cashier with neither. Managing products brings the edit controls, but not
  // the supplier card.
  it.each([
    {
      who: 'the owner',
      role: 'owner',
      rights: {},
      parts: every,
      actionRows: 2,
    },
    {
      who: 'a manager',
      role: 'manager',
      rights: { canManageProducts: true, canViewPurchasePrice: true },
      // The supplier card is the owner's alone.
      parts: every.filter((part) => part !== 'zeloDetailSupplier'),
      actionRows: 2,
    },
    { who: 'a cashier', role: 'cashier', rights: NO_EGG_RIGHTS, parts: ['zeloDetailLedger'], actionRows: 1 },
    {
      who: 'a cashier who sees purchase prices',
      role: 'cashier',
      rights: { ...NO_EGG_RIGHTS, canViewPurchasePrice: true },
      parts: ['zeloPriceCost', 'zeloDetailLedger'],
      actionRows: 1,
    },
    {
      who: 'a cashier who sees profit',
      role: 'cashier',
      rights: { ...NO_EGG_RIGHTS, canViewProfit: true },
      parts: ['zeloPriceCost', 'zeloDetailLedger'],
      actionRows: 1,
    },
  ])('$who sees what the rights allow', async ({ role, rights, parts, actionRows }) => {
    asUser(role, rights);
    // The supplier is filled in for every role. Were it empty, the card would be missing for that
    // reason alone and the case would prove nothing about rights.
    await open(egg({ supplierName: 'রহিম ফার্ম', supplierPhone: '01711000000' }));
    expect(shown()).toEqual(parts);
    const rows = screen.getAllByTestId('zeloDetailActions-row');
    expect(rows).toHaveLength(actionRows);
    // A single tile stands beside an empty half.
    if (actionRows === 1) expect(rows[0]!.children[1]!.childElementCount).toBe(0);
  });

  // A cashier still reads the retail and broken prices, but the cells are disabled. The test
  // checks both that a tap opens nothing and that the retail cell is marked as disabled.
  it('gives a cashier cells that do nothing when tapped', async () => {
    asUser('cashier', NO_EGG_RIGHTS);
    await open(egg());
    await tap('zeloPriceRetail');
    await tap('zeloBrokenPriceCell');
    expect(showZeloEggPriceSheet).not.toHaveBeenCalled();
    expect(byId('zeloPriceRetail').getAttribute('aria-disabled')).toBe('true');
  });

  // The user changes while the sheet is open. The parts that need a right must go without closing
  // and opening it again.
  it('reads the rights again when the user changes', async () => {
    await open(egg());
    expect(has('zeloSaleCard')).toBe(true);
    act(() => asUser('cashier', NO_EGG_RIGHTS));
    await settle();
    expect(has('zeloSaleCard')).toBe(false);
    expect(has('zeloEditPrices')).toBe(false);
  });
});

describe('branch prices', () => {
  // The button needs both the owner and at least two branches. The manager is given the right to
  // manage products, so it is the role and not a lacking right that hides it.
  it.each([
    { who: 'owner', branches: 1, shown: false },
    { who: 'owner', branches: 2, shown: true },
    { who: 'manager', branches: 2, shown: false },
  ])('for the $who of $branches open branches shown $shown', async ({ who, branches, shown }) => {
    asUser(who, { canManageProducts: true });
    ActiveStoreService.storesNotifier.value = [branch('br-a', true), branch('br-b')].slice(0, branches);
    await open(egg());
    expect(has('zeloDetail-branchPrices')).toBe(shown);
    if (shown) expect(text('zeloDetail-branchPrices')).toBe('শাখার দাম');
  });

  // One step is one taka a piece: 11.5 becomes 12.5, stored as 1250 paisa and shown as 1250 taka
  // per hundred. The table, the list and the cell behind the page are all checked, since each
  // could keep the old price.
  it('opens the branch page in steps of one taka and keeps a new normal price as the retail price', async () => {
    ActiveStoreService.storesNotifier.value = [branch('br-a', true), branch('br-b')];
    await open(egg({ retailPrice: 11.5 }));
    fireEvent.click(byId('zeloDetail-branchPrices'));
    // The branch page loads its prices first: wait for it however busy the machine is.
    await waitFor(() => expect(has('branchPrice-baseStep-minus')).toBe(true), { timeout: 10_000 });
    await settle();
    expect(byId('branchPrice-baseStep-minus').parentElement?.textContent).toContain('১৳');
    await tap('branchPrice-baseStep-plus');
    await tap('branchPage-action');
    await settle();
    expect([stored('retail_price_in_paisa'), vm.allProducts[0]?.retailPrice]).toEqual([1250, 12.5]);
    expect(cell('zeloPriceRetail')).toEqual(['৳ ১২৫০', 'পিসে ৳ ১২.৫০']);
  });
});

describe('the supplier card', () => {
  it('shows a supplier with only a phone, and calls the trimmed number', async () => {
    // Replaced so that the test places no call, and so that the number handed over can be read.
    // The phone is stored with spaces around it and must arrive without them.
    const call = vi.spyOn(CustomerCommunicationHelper, 'makePhoneCall').mockResolvedValue(true);
    await open(egg({ supplierName: '  ', supplierPhone: ' 01711000000 ' }));
    expect(text('zeloDetailSupplier')).toBe('যার কাছ থেকে কেনানাম দেওয়া নেই০১৭১১০০০০০০');
    await tap('zeloDetailCall');
    expect(call).toHaveBeenCalledWith('01711000000', expect.anything());
    english();
    expect(text('zeloDetailSupplier')).toBe('Bought fromNot specified01711000000');
    expect(byId('zeloDetailCall').getAttribute('aria-label')).toBe('Call');
  });

  // A name made of spaces counts as no name. With a name alone the card stays but has no call
  // button, and with neither name nor phone the whole card is gone. The check that the detail is
  // open keeps a missing sheet from passing as a missing card.
  it.each([
    { name: 'রহিম ফার্ম', phone: null, card: 'যার কাছ থেকে কেনারহিম ফার্ম' },
    { name: ' ', phone: '', card: null },
  ])('shows the supplier $name without a phone as $card', async ({ name, phone, card }) => {
    await open(egg({ supplierName: name, supplierPhone: phone }));
    expect(has('zeloProductDetail')).toBe(true);
    expect(has('zeloDetailSupplier') ? text('zeloDetailSupplier') : null).toBe(card);
    expect(has('zeloDetailCall')).toBe(false);
  });
});

describe('the sale-page switch', () => {
  it('takes the egg off the sale page and back, greying the picture and saving only the flag', async () => {
    await open(egg({ stock: 45 }));
    // Taken before the first tap. One more row afterwards means that switching off saved the
    // product once, not several times.
    const outbox = countRows(van!.shop.database, 'sync_outbox');
    expect(text('zeloSaleState')).toBe('বিক্রি চলছে');
    expect(byId('zeloDetailTile').dataset['off']).toBeUndefined();
    await tap('zeloDetailActive');
    await settle();
    expect(text('zeloSaleState')).toBe('বিক্রি বন্ধ, স্টকে আছে');
    expect(byId('zeloDetailTile').dataset['off']).toBe('true');
    expect(byId('zeloDetailTile').className).toMatch(/tileOff/);
    expect(text('zeloSaleLine')).toBe('এখন বিক্রির পেজে দেখা যাচ্ছে না। চালু করলে আবার আসবে');
    expect(byId('zeloDetailActive').getAttribute('aria-checked')).toBe('false');
    // SQLite returns a JSON true or false as 1 or 0, so the flag is compared with a number in the
    // table and with a boolean in the list. The stock of 45 is checked beside it because taking an
    // egg off sale must not touch its count.
    expect([
      stored("json_extract(details_json, '$.is_active')"),
      stored('current_stock'),
      vm.allProducts[0]?.isActive,
    ]).toEqual([0, 45, false]);
    expect(countRows(van!.shop.database, 'sync_outbox')).toBe(outbox + 1);
    expect(stockCard()).toEqual(['১', 'কেস ১৫ পিস', 'মোট ৪৫ পিস']);
    english();
    expect(text('zeloSaleState')).toBe('Sales off, in stock');
    expect(text('zeloSaleLine')).toBe('Hidden from the sale page now. Turn on to bring it back');
    await tap('zeloDetailActive');
    await settle();
    expect(text('zeloSaleState')).toBe('On sale');
    expect(text('zeloSaleLine')).toBe('Off: hidden from sales, kept in stock');
    expect([stored("json_extract(details_json, '$.is_active')"), vm.allProducts[0]?.isActive]).toEqual([
      1,
      true,
    ]);
  });
});

describe('the actions', () => {
  // These open above the detail, which has to stay in place underneath so that the user comes back
  // to it.
  it.each([
    { key: 'zeloFixStock', opens: 'stockAdjustSheet' },
    { key: 'zeloDetailLedger', opens: 'stockKhatiyanSheet' },
    { key: 'zeloDetailDelete', opens: 'productDeleteDialog' },
  ])('$key opens $opens over the detail', async ({ key, opens }) => {
    await open(egg());
    await tap(key);
    expect(has(opens)).toBe(true);
    expect(has('zeloProductDetail')).toBe(true);
  });

  it.each([
    { key: 'zeloDetailEdit', name: 'addProductSheet' },
    { key: 'zeloDetailCopy', name: 'addProductSheet' },
  ])('$key opens the product editor', async ({ key, name }) => {
    await open(egg());
    await tap(key);
    expect(harness.navigator.top?.settings.name).toBe(name);
  });

  // Deleting keeps the row and marks it: is_deleted becomes 1 in the table while the list is
  // empty. The detail has to close as well, since its product is no longer in the list.
  it('deletes the egg through the sheet’s confirmation and closes the detail', async () => {
    await open(egg());
    await tap('zeloDetailDelete');
    await tap('productDeleteYes');
    await settle();
    expect([has('zeloProductDetail'), vm.allProducts.length, stored('is_deleted')]).toEqual([false, 0, 1]);
  });

  it('closes with its close button', async () => {
    await open(egg());
    expect(byId('zeloDetailClose').getAttribute('aria-label')).toBe('বন্ধ');
    await tap('zeloDetailClose');
    expect(has('zeloProductDetail')).toBe(false);
    // The navigator has no route left, so the close button took away the whole sheet and not just
    // its body.
    expect(harness.navigator.top).toBeFalsy();
  });
});

describe('the sheet body by edition', () => {
  // The egg body needs both conditions, the zelo edition and a filled slot. If either is missing,
  // the general product sheet appears, so a slot left filled does not change another edition.
  it.each([
    { edition: 'zelo', filled: true, egg: true },
    { edition: 'zelo', filled: false, egg: false },
    { edition: 'velko', filled: true, egg: false },
  ])(
    'in $edition with the slot filled $filled shows the egg body $egg',
    async ({ edition, filled, egg: eggBody }) => {
      // Both settings override what beforeEach prepared, and they are made before open() because
      // the sheet picks its body when it is shown.
      VerticalConfig.setCurrentForTests(edition);
      if (!filled) ZeloPlugin.parts.productDetailBody.clear();
      await open(egg());
      expect([has('zeloProductDetail'), has('productDetailSheet')]).toEqual([eggBody, !eggBody]);
    },
  );
});
