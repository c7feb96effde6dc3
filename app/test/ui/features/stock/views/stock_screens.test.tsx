// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { jsonDecode, ProductItem, type ProductItemInit } from 'core';
import { StaffUserModel } from '../../../../../src/models/staff_user_model';
import { Clipboard, MemoryClipboard } from '../../../../../src/platform/clipboard';
import type { VelkoTabriRepository } from '../../../../../src/repository/velko_tabri_repository';
import { AppLanguage, AppLocalization } from '../../../../../src/ui/core/localization/app_localization';
import { NavigatorHost, TabriNavigator, TabriOverlay } from '../../../../../src/ui/core/navigation';
import { StaffManagementService } from '../../../../../src/services/account/staff_management_service';
import { StockViewModel } from '../../../../../src/ui/features/stock/view_models/stock_view_model';
import {
  copiedCode,
  ProductDetailSheet,
  showBarcodeStickerSheet,
} from '../../../../../src/ui/features/stock/views/product_detail_sheet';
import { ProductHistoryRows } from '../../../../../src/ui/features/stock/views/product_history_view';
import { ProductHistory } from '../../../../../src/ui/features/stock/product_history';
import {
  showStockAdjustPicker,
  showStockAdjustSheet,
} from '../../../../../src/ui/features/stock/views/stock_adjust_sheet';
import { StockCatalogScreen } from '../../../../../src/ui/features/stock/views/stock_catalog_screen';
import { ProductListScreen } from '../../../../../src/ui/features/stock/views/product_list_screen';
import {
  buildPriceListText,
  OnlineShopCatalogSheet,
  translatedPriceList,
} from '../../../../../src/ui/features/stock/views/online_shop_catalog_sheet';
import { StoreBranch } from '../../../../../src/branches/store_branch';
import { RecordingUrlOpener, UrlLauncher } from '../../../../../src/platform/url_opener';
import { VerticalConfig } from '../../../../../src/verticals/vertical_config';
import { closeShop, newRepository, startShop, type StartedShop } from '../../../../support/shop_fixture';
import { harness, mountWithNavigator } from '../../../harness';

// The stock screens over a real stock view model whose writes reach real SQLite.

const NOW = new Date('2026-03-10T06:00:00.000Z');

let shop: StartedShop;
let repo: VelkoTabriRepository;
/**
 * Assigned by seed, not by beforeEach, so a test has to await seed before it opens a sheet or
 * mounts a screen. Until then this still holds the model of the test before, bound to a database
 * that is already closed.
 */
let vm: StockViewModel;
let clipboard: MemoryClipboard;

/**
 * The spread of init comes last, so a test overrides just the fields it cares about. Many expected
 * texts rest on these defaults: selling at 100, buying at 80 and 12 in stock give "৳ ১০০ / পিস"
 * and "কেনা ৳ ৮০" further down, so changing a default breaks tests that never mention it.
 */
function product(id: string, init: Partial<ProductItemInit> = {}): ProductItem {
  return new ProductItem({
    id,
    name: 'পণ্য ' + id,
    retailPrice: 100,
    wholesalePrice: 80,
    stock: 12,
    unit: 'পিস',
    ...init,
  });
}

/**
 * Saves the products one after another, then builds the view model over the same objects, so the
 * list in memory and the rows in SQLite start out equal. Calling it again within a test replaces
 * vm, which is how the product list test moves from an empty shop to a filled one.
 */
async function seed(...products: ProductItem[]): Promise<void> {
  for (const p of products) await repo.saveProduct(p);
  vm = new StockViewModel(
    { products },
    {
      onSaveProduct: (p) => repo.saveProduct(p),
      onSaveProductMetadata: (p) => repo.saveProductMetadata(p),
      // The view model hands over camelCase details while the repository takes count_reason and
      // note. A change without details stays undefined instead of becoming an object with two
      // empty fields.
      onStockChange: (p, delta, reason, details) =>
        repo.adjustProductStock(p, delta, reason, {
          details:
            details === undefined ? undefined : { count_reason: details.countReason, note: details.note },
        }),
      onRemoveProduct: (id) => repo.removeProduct(id),
      // Short orders go straight to the database, unlike the other writes, which pass through the
      // repository.
      onSaveShortOrders: (list) => shop.database.saveShortOrders(list),
    },
  );
}

/**
 * Reads back what is waiting to be sent, with the payloads decoded. Tests take at(-1) as the
 * latest write, which relies on the outbox listing its events oldest first, and on a test staying
 * below 1000 pending events.
 */
const events = (type: string) =>
  shop.database
    .getPendingOutboxEvents(1000)
    .filter((e) => e.eventType === type)
    .map((e) => jsonDecode(e.payloadJson) as Record<string, unknown>);

/**
 * An empty async act lets promises that are already resolved run on and React draw what they
 * changed. It does not wait for real time to pass.
 */
const settle = () => act(async () => {});
const byId = (id: string) => screen.getByTestId(id);
const tap = async (id: string) => {
  fireEvent.click(byId(id));
  await settle();
};
/**
 * Looks for the disabled style on a descendant, not for a disabled attribute. It matches part of
 * the class name, so a generated prefix or suffix does no harm, but renaming mainDisabled would
 * make every button count as enabled.
 */
const enabled = (id: string) => !byId(id).querySelector('[class*="mainDisabled"]');

/**
 * Replaces the signed-in user for the whole process. With no permissions given, the role alone
 * decides what is shown. Tests that change the user do so before they mount, so the first drawing
 * already follows the new rights.
 */
function asStaff(role: string, permissions: Record<string, boolean> = {}) {
  StaffManagementService.instance.activeUser.value = StaffUserModel.fromJson({
    id: 'u1',
    name: 'কর্মী',
    phone: '',
    role,
    permissions,
  });
}

// The repository is built on the handle of the shop started just before it, so these two lines
// cannot be swapped. Each test gets a fresh shop and an empty clipboard, and starts as the owner,
// so rights hide nothing unless a test says so.
beforeEach(() => {
  VerticalConfig.setCurrentForTests('velko');
  shop = startShop(NOW);
  repo = newRepository(shop.handle);
  clipboard = new MemoryClipboard();
  Clipboard.install(clipboard);
  asStaff('owner');
});

// Unmounts first and closes the database last, so no mounted screen is left over a closed
// database. Language, user and edition are process-wide and would leak into the next test without
// being put back.
afterEach(() => {
  cleanup();
  AppLocalization.setLanguage(AppLanguage.bn);
  asStaff('owner');
  VerticalConfig.resetCurrentForTests();
  closeShop(shop.database);
});

describe('the count sheet', () => {
  // Runs after the outer beforeEach, so the edition, shop and user are in place when the navigator
  // mounts. It provides the harness.context that the sheets are opened on.
  beforeEach(() => mountWithNavigator());

  it('opens on the stock, steps within its bounds and saves only a differing count with a reason', async () => {
    await seed(product('a', { stock: 12 }));
    // The promise is kept instead of awaited here: it settles when the sheet closes, so awaiting
    // it now would hang the test. It is awaited after the save.
    const closed = showStockAdjustSheet(harness.context, vm, vm.allProducts[0]);
    await settle();
    expect((byId('stockAdjustCount') as HTMLInputElement).value).toBe('12');
    expect(byId('stockAdjustDifference').textContent).toContain('মিলে গেছে');
    expect(enabled('stockAdjustSave')).toBe(false);
    // A reason by itself is not enough, because the count still equals the stock of 12 and there
    // is no difference to save.
    await tap('stockAdjustReason_lost');
    expect(enabled('stockAdjustSave')).toBe(false);
    // A cleared field counts 0.
    fireEvent.change(byId('stockAdjustCount'), { target: { value: '' } });
    await settle();
    // 0 counted less 12 in stock gives −12. The text uses the true minus sign and Bengali digits,
    // so a plain hyphen would not match.
    expect(byId('stockAdjustDifference').textContent).toBe('পার্থক্য−১২ পিস');
    // At 0 a step down changes nothing, so a count cannot go negative.
    await tap('stockAdjustMinus');
    expect((byId('stockAdjustCount') as HTMLInputElement).value).toBe('0');
    fireEvent.change(byId('stockAdjustCount'), { target: { value: '99999999' } });
    await settle();
    // The same holds at the top: 99999999 plus one stays at 99999999.
    await tap('stockAdjustPlus');
    expect((byId('stockAdjustCount') as HTMLInputElement).value).toBe('99999999');
    // 7 differs from 12 and the reason picked earlier still stands, so both conditions for saving
    // are now met.
    fireEvent.change(byId('stockAdjustCount'), { target: { value: '7' } });
    // The spaces around the note are deliberate; the event below must carry it trimmed.
    fireEvent.change(byId('stockAdjustNote'), { target: { value: ' তাক থেকে পড়ে গেছে ' } });
    await settle();
    expect(enabled('stockAdjustSave')).toBe(true);
    await tap('stockAdjustSave');
    await closed;
    // Checked in both places, since the view model and the SQLite row are separate copies of the
    // stock and a write could reach just one of them.
    expect(vm.allProducts[0].stock).toBe(7);
    expect(shop.database.getProductById('a')?.stock).toBe(7);
    expect(events('STOCK_ADJUSTED').at(-1)).toMatchObject({
      count_reason: 'ভেঙেছে বা হারিয়েছে',
      note: 'তাক থেকে পড়ে গেছে',
    });
  });

  it('writes nothing when closed, and shows a pack product’s difference in packs', async () => {
    await seed(product('s', { stock: 100, unit: 'কেজি', packUnit: 'বস্তা', packSize: 50, stockInPack: true }));
    // Counted beforehand, so the check at the end compares against whatever the seeding itself
    // left in the outbox instead of assuming zero.
    const before = events('STOCK_ADJUSTED').length;
    const closed = showStockAdjustSheet(harness.context, vm, vm.allProducts[0]);
    await settle();
    // The count is typed in kilos, not in sacks. 40 less 100 is −60, and with 50 kilos to a sack
    // that reads as one sack and 10 kilos short.
    fireEvent.change(byId('stockAdjustCount'), { target: { value: '40' } });
    await settle();
    expect(byId('stockAdjustDifference').textContent).toBe('পার্থক্য−১ বস্তা ১০ কেজি');
    // Leaves by the close button while a changed count is still in the field, so the test shows
    // that an abandoned edit neither sends an event nor touches the stored 100.
    fireEvent.click(screen.getByLabelText('বন্ধ'));
    await closed;
    expect([events('STOCK_ADJUSTED').length, shop.database.getProductById('s')?.stock]).toEqual([
      before,
      100,
    ]);
  });

  it('picks among all products, inactive ones too, and says a miss', async () => {
    await seed(product('a', { stock: 5 }), product('b', { isActive: false, name: 'বন্ধ পণ্য' }));
    AppLocalization.setLanguage(AppLanguage.en);
    // Not awaited, because nothing is picked and the picker stays open until cleanup removes it.
    void showStockAdjustPicker(harness.context, vm);
    await settle();
    // The inactive product b is listed as well, so goods that are switched off can still be
    // counted.
    expect(screen.getAllByTestId(/^stockAdjustPick_/).map((row) => row.dataset.testid)).toEqual([
      'stockAdjustPick_a',
      'stockAdjustPick_b',
    ]);
    expect(byId('stockAdjustPick_a').textContent).toContain('App says 5');
    fireEvent.change(byId('stockAdjustSearch'), { target: { value: 'zzzz' } });
    await settle();
    expect(screen.queryAllByTestId(/^stockAdjustPick_/)).toEqual([]);
    expect(screen.getByText('No product by that name')).toBeTruthy();
  });
});

describe('the detail sheet', () => {
  beforeEach(() => mountWithNavigator());

  // The result of show is dropped, since the sheet stays open while the test looks at it. It
  // settles twice so that work started by the first pass can also finish before anything is read.
  const open = async (p: ProductItem) => {
    void ProductDetailSheet.show(harness.context, p, vm);
    await settle();
    await settle();
  };

  // The rows sit on the boundaries. A stock equal to its alert (5 and 5) is already low, one more
  // (6 and 5) is enough, and 0 reads as finished even when the alert is 0 too.
  it.each([
    { stock: 0, alert: 0, state: 'স্টক শেষ', current: 'স্টক শূন্য', box: 'স্টক শেষ!' },
    { stock: 5, alert: 5, state: 'স্বল্প স্টক', current: '৫ পিস', box: 'সতর্কতা:' },
    { stock: 6, alert: 5, state: 'মজুদ পর্যাপ্ত', current: '৬ পিস', box: null },
  ])('shows stock $stock with alert $alert as "$state"', async ({ stock, alert, state, current, box }) => {
    await seed(product('a', { stock, minStockAlert: alert }));
    await open(vm.allProducts[0]);
    expect(byId('productDetailState').textContent).toBe(state);
    expect(byId('productDetailCurrent').textContent).toContain(current);
    // Compares just the start of the restock box, cut to the length of the expected text. For the
    // row with null the box must be absent: the missing element gives undefined, which ?? turns
    // into null.
    expect(screen.queryByTestId('productDetailRestock')?.textContent.slice(0, box?.length) ?? null).toBe(box);
  });

  // Product a sells at 0 and costs 30, so a margin worked out as a share of the selling price
  // would divide by zero; it must read 0.0% with the profit pill red. Product s sells at 50 and
  // costs 60, a loss of 10, so its margin is red as well.
  it('shows margins, a missing bulk price and a pack unit line', async () => {
    await seed(
      product('a', { retailPrice: 0, wholesalePrice: 30 }),
      product('s', {
        unit: 'কেজি',
        packUnit: 'বস্তা',
        packSize: 50,
        stockInPack: true,
        retailPrice: 50,
        wholesalePrice: 60,
      }),
    );
    await open(vm.allProducts[0]);
    expect(byId('productDetailMargin').textContent).toBe('মার্জিন: ০.০%');
    expect(byId('productDetailBulk').textContent).toContain('নেই');
    expect(byId('productDetailProfitPill').className).toContain('pillRed');
    // The first sheet is still open, and getByTestId throws when an id matches twice, so the tree
    // is torn down and mounted afresh before the second product.
    cleanup();
    mountWithNavigator();
    await open(vm.allProducts[1]);
    expect(byId('productDetailUnit').textContent).toBe('একক: ১ বস্তা = ৫০ কেজি');
    expect(byId('productDetailMargin').className).toContain('pillRed');
  });

  it.each([
    { edition: 'velko', short: true, preOrder: true, barcode: true },
    { edition: 'drulo', short: true, preOrder: true, barcode: false },
    { edition: 'qor', short: false, preOrder: false, barcode: false },
  ])('shows the cards of the $edition edition', async ({ edition, short, preOrder, barcode }) => {
    // Overrides the edition set in beforeEach, and has to come before the sheet opens so that the
    // cards are chosen for it.
    VerticalConfig.setCurrentForTests(edition);
    await seed(product('a'));
    await open(vm.allProducts[0]);
    expect([
      screen.queryByTestId('productDetailShortList') !== null,
      screen.queryByText('কাস্টমার প্রি-অর্ডার ও অগ্রিম বুকিং') !== null,
      screen.queryByTestId('productDetailBarcode') !== null,
      // No supplier: the LPG edition leaves out its card.
      screen.queryByTestId('productDetailSupplier') !== null,
    ]).toEqual([short, preOrder, barcode, edition !== 'qor']);
  });

  // One list of ids serves both halves: none may be present for plain sales staff, and every one
  // must be once the two permissions are given. An id that was misspelt or renamed would pass the
  // first half but fail the second.
  it('keeps edit, copy, count, delete and buying prices from a user without the rights', async () => {
    await seed(product('a'));
    asStaff('sales_staff');
    await open(vm.allProducts[0]);
    const shown = [
      'adjustStock',
      'duplicateProduct',
      'productDetailEdit',
      'productDetailDeleteLink',
      'productDetailCost',
      'productDetailProfit',
    ];
    expect(shown.filter((id) => screen.queryByTestId(id) !== null)).toEqual([]);
    // The menu itself still opens for this user; it merely lacks the delete entry.
    await tap('productDetailMenu');
    expect(screen.queryByTestId('productDetailMenu_delete')).toBeNull();
    cleanup();
    // Managing products and seeing the purchase price are separate rights. Both are given here
    // because the list mixes the editing controls with the cost and profit figures.
    asStaff('sales_staff', { can_manage_products: true, can_view_purchase_price: true });
    mountWithNavigator();
    await open(vm.allProducts[0]);
    expect(shown.filter((id) => screen.queryByTestId(id) !== null)).toEqual(shown);
  });

  it('copies the code it shows, the id only without one', async () => {
    // The code is trimmed before it is copied, so ' 8901 ' becomes '8901', and a null code falls
    // back to the product id.
    expect([copiedCode(product('a', { code: ' 8901 ' })), copiedCode(product('a', { code: null }))]).toEqual([
      '8901',
      'a',
    ]);
    await seed(product('a', { code: '8901' }));
    await open(vm.allProducts[0]);
    await tap('productDetailCopyCode');
    expect(clipboard.texts).toEqual(['8901']);
  });

  it('deletes only on a yes, marking the row and sending it, then closes', async () => {
    await seed(product('a'));
    await open(vm.allProducts[0]);
    // Asks first and deletes later. After a cancel the product is still listed, no event carries
    // is_deleted and the detail sheet stays open, so the same link can be tapped again below.
    await tap('productDetailDeleteLink');
    await tap('productDeleteCancel');
    expect([vm.allProducts.length, events('PRODUCT_UPSERTED').filter((e) => e.is_deleted === true)]).toEqual([
      1,
      [],
    ]);
    expect(screen.queryByTestId('productDetailSheet')).not.toBeNull();
    await tap('productDetailDeleteLink');
    await tap('productDeleteYes');
    expect(vm.allProducts).toEqual([]);
    // The row is kept and flagged instead of removed, so this reads the table directly. The view
    // model's list no longer holds the product, while the event tells the server about the
    // deletion.
    expect(shop.database.core.connection.select("SELECT is_deleted FROM products WHERE id = 'a'")[0]).toEqual(
      { is_deleted: 1 },
    );
    expect(events('PRODUCT_UPSERTED').at(-1)).toMatchObject({ id: 'a', is_deleted: true });
    expect(screen.queryByTestId('productDetailSheet')).toBeNull();
  });

  it('opens the ledger with its counts and the sticker with its three lines', async () => {
    // The id has a hyphen and lower-case letters, and the price has a fraction, so that the
    // sticker code below shows how each of them is treated.
    await seed(product('a1b-2c', { stock: 0, retailPrice: 99.5 }));
    await open(vm.allProducts[0]);
    expect(byId('productDetailLedgerCount').textContent).toBe(
      'কোনো ক্রয় বা বিক্রয়ের খতিয়ান নেই • ট্যাপ করে দেখুন',
    );
    await tap('openStockKhatiyanBtn');
    expect(byId('stockKhatiyanSheet').textContent).toContain('মোট ০টি লেনদেন');
    expect(byId('productHistoryEmpty')).toBeTruthy();
    // Opened directly and not through a button, on top of the sheets that are still open.
    void showBarcodeStickerSheet(harness.context, vm.allProducts[0], vm);
    await settle();
    // The id a1b-2c loses its hyphen and goes to upper case as A1B2C, then the selling price 99.5
    // is appended.
    expect(byId('stickerCode').textContent).toBe('কোড: QV-A1B2C-99.5');
    await tap('stickerCopy');
    // Name, code and price, one per line. The price is written in Bengali digits, but the code
    // keeps its Latin ones even though the app is in Bengali.
    expect(clipboard.texts.at(-1)!.split('\n')).toEqual(['পণ্য a1b-2c', 'QV-A1B2C-99.5', '৳ ৯৯.৫']);
  });
});

describe('the history rows', () => {
  it('shows a page, then all behind the link', async () => {
    const p = product('p', { stock: 150 });
    const orders = Array.from({ length: 150 }, (_, n) => n);
    // Newest first, one minute apart, with the balance running down from 150 to 1, so each entry
    // is distinct and the order is that of a real ledger.
    const entries = orders.map((n) => ({
      kind: 'purchase' as const,
      qty: 1,
      balance: 150 - n,
      at: new Date(NOW.getTime() - n * 60_000),
      party: null,
      ref: null,
      amount: null,
    }));
    const reader = {
      figures: () => Promise.resolve(new ProductHistory(entries)),
      // Uses the offset as the cursor. The first call has no number and starts at 0, giving rows 0
      // to 99 and next 100; from 100 it gives the last 50 and next null, because 100 + 100 is past
      // 150.
      page: (_: ProductItem, after: unknown, limit: number) => {
        const from = typeof after === 'number' ? after : 0;
        return Promise.resolve({
          rows: entries.slice(from, from + limit),
          next: from + limit < 150 ? from + limit : null,
        });
      },
    };
    const navigator = new TabriNavigator();
    render(
      <NavigatorHost
        navigator={navigator}
        overlay={new TabriOverlay()}
        home={<ProductHistoryRows product={p} reader={reader} count={150} pageSize={100} />}
      />,
    );
    await settle();
    // The component gets the full count of 150 but a page size of 100, so the link has to name the
    // total and not the number of rows drawn.
    expect(screen.getAllByTestId('productHistoryEntry')).toHaveLength(100);
    expect(byId('productHistoryShowAll').textContent).toBe('সব দেখুন (১৫০টি)');
    await tap('productHistoryShowAll');
    expect(screen.getAllByTestId('productHistoryEntry')).toHaveLength(150);
    expect(screen.queryByTestId('productHistoryShowAll')).toBeNull();
  });
});

describe('the stock catalogue', () => {
  // Reads vm at the time of the call, so seed must have run before it.
  const mount = async () => {
    mountWithNavigator(<StockCatalogScreen stockVm={vm} />);
    await settle();
  };
  // 'stockRow_' is 9 characters long, so the slice leaves the product id. queryAll gives an empty
  // list instead of throwing, which lets tests compare against [].
  const rows = () => screen.queryAllByTestId(/^stockRow_/).map((row) => row.dataset.testid?.slice(9));

  it('shows an empty shop', async () => {
    await seed();
    await mount();
    expect(byId('stockTotal').textContent).toBe('৳ ০');
    expect(byId('stockCounts').textContent).toBe('০টি পণ্য আছে');
    expect(screen.queryByTestId('stockBreakdown')).toBeNull();
    expect(byId('stockEmpty').textContent).toContain('কোনো পণ্য খুঁজে পাওয়া যায়নি');
  });

  it('sorts, counts and marks finished, negative, pack and inactive products', async () => {
    // Each product stands for one case: nothing left, sold below zero, counted in packs, and
    // switched off. The prices are chosen so that the negative stock exactly cancels the pack's
    // value in both totals.
    await seed(
      product('zero', { stock: 0, minStockAlert: 0 }),
      product('neg', { stock: -3, wholesalePrice: 10, retailPrice: 20 }),
      product('pack', {
        stock: 30,
        packUnit: 'কেস',
        packSize: 12,
        stockInPack: true,
        wholesalePrice: 1,
        retailPrice: 2,
      }),
      product('off', { isActive: false, stock: 4 }),
    );
    await mount();
    // 30, 0 and −3 appear in that order, and the inactive product is left out of this segment.
    expect(rows()).toEqual(['pack', 'zero', 'neg']);
    // The negative stock is shown as 0 although it still counts as −3 in the totals. The pack
    // product shows 30 / 12 = 2.5 packs.
    expect([
      byId('stockText_zero').textContent,
      byId('stockText_neg').textContent,
      byId('stockText_pack').textContent,
    ]).toEqual(['০', '০', '২.৫']);
    // 30 × 1 less 3 × 10 buying; 30 × 2 less 3 × 20 selling.
    expect([byId('stockTotal').textContent, byId('stockSellingValue').textContent]).toEqual(['৳ ০', '৳ ০']);
    // Three active products. Zero and neg count both as low and as finished, so the two figures
    // overlap and do not add up to a total; the inactive product is in neither.
    expect(byId('stockCounts').textContent).toBe('৩টি পণ্য আছে · ২টির স্টক কম · ২টি শেষ');
    await tap('stockSeg_1');
    expect(rows()).toEqual(['zero', 'neg']);
    fireEvent.change(byId('stockSearch'), { target: { value: 'zzzz' } });
    // The search text that matches nothing was typed in the segment before, yet the inactive
    // product appears here, so the search does not carry over to this segment.
    await tap('stockSeg_2');
    expect(rows()).toEqual(['off']);
  });

  it('builds the first rows of a long list and more as it scrolls, counting every product', async () => {
    // The ids are padded to two digits, p00 to p74, so sorting them as text gives the same order
    // as sorting by number. The equal stock leaves no other difference between the rows.
    await seed(
      ...Array.from({ length: 75 }, (_, i) => product(`p${String(i).padStart(2, '0')}`, { stock: 5 })),
    );
    await mount();
    expect(rows()).toHaveLength(30);
    expect(byId('stockCounts').textContent).toContain('৭৫টি পণ্য আছে');
    // The scrolling box is an ancestor of the rows.
    const ancestors: HTMLElement[] = [];
    // Climbs from a row to the root and collects each parent, so the test needs no knowledge of
    // which element does the scrolling.
    for (let at = byId('stockRow_p00').parentElement; at !== null; at = at.parentElement) ancestors.push(at);
    // Rows come in steps of 30: 30 becomes 60, then the 75 there are instead of 90, and a further
    // scroll at the end adds nothing. One round fires on every ancestor and must still add a
    // single step.
    for (const expected of [60, 75, 75]) {
      await act(async () => ancestors.forEach((box) => fireEvent.scroll(box)));
      expect(rows()).toHaveLength(expected);
    }
  });

  it('shows the count card and the category picker only where they belong', async () => {
    await seed(product('a', { category: 'grocery' }), product('b', { category: 'hardware' }));
    // Gives the category ids their display names. The picker still works with the ids, as the
    // change to 'hardware' below shows.
    vm.restoreCategories(
      new Map([
        ['grocery', 'মুদি'],
        ['hardware', 'হার্ডওয়্যার'],
      ]),
    );
    await mount();
    expect([
      screen.queryByTestId('stockAdjustButton') !== null,
      screen.queryByTestId('stockCategoryPick') !== null,
    ]).toEqual([true, true]);
    fireEvent.change(byId('stockCategoryPick'), { target: { value: 'hardware' } });
    await settle();
    expect(rows()).toEqual(['b']);
    await tap('stockSeg_1');
    // The picker belongs to the first segment and is gone in the second.
    expect(screen.queryByTestId('stockCategoryPick')).toBeNull();
    cleanup();
    asStaff('sales_staff');
    await mount();
    expect(screen.queryByTestId('stockAdjustButton')).toBeNull();
  });
});

describe('the product list', () => {
  const mount = async () => {
    mountWithNavigator(<ProductListScreen stockVm={vm} />);
    await settle();
  };
  // 'productRow_' is 11 characters long, so what is left is the product id.
  const rows = () => screen.queryAllByTestId(/^productRow_/).map((row) => row.dataset.testid?.slice(11));

  it('says when nothing is there or nothing matched', async () => {
    await seed();
    await mount();
    expect(byId('productListEmpty').textContent).toBe('এখনো কোনো পণ্য নেই। উপরের + চাপুন।');
    // The mounted list is bound to the old view model, so it is removed before seed replaces vm.
    cleanup();
    await seed(product('a'));
    await mount();
    fireEvent.change(byId('listSearch'), { target: { value: 'zzzz' } });
    await settle();
    // An empty shop and a search without a match give different messages: the first points to the
    // add button, the second just says that nothing matched.
    expect(byId('productListEmpty').textContent).toBe('কোনো পণ্য মেলেনি।');
    expect(screen.getByTestId('searchMiss')).toBeTruthy();
  });

  it('fades inactive products, clears the category on "all" and switches a product off', async () => {
    await seed(product('a', { category: 'x' }), product('b', { category: 'y', isActive: false }));
    vm.restoreCategories(
      new Map([
        ['x', 'এক্স'],
        ['y', 'ওয়াই'],
      ]),
    );
    await mount();
    expect(byId('productRow_b').className).toContain('listFaded');
    // Inactive products are part of this list, so the count of all is 2. The faded row is what
    // tells them apart.
    expect(byId('filterAll').textContent).toBe('সব (২)');
    fireEvent.change(byId('productCategoryPick'), { target: { value: 'x' } });
    // Category x and the inactive filter are both in force, and the sole inactive product is in y,
    // so nothing is left.
    await tap('filterInactive');
    expect(rows()).toEqual([]);
    // Choosing all clears the category as well as the filter. If x stayed picked, b would still be
    // missing from the rows.
    await tap('filterAll');
    expect([rows(), (byId('productCategoryPick') as HTMLSelectElement).value]).toEqual([['a', 'b'], 'all']);
    fireEvent.click(byId('activeSwitch_a'));
    await settle();
    // vm.products leaves out inactive products. b was inactive from the start and a has just been
    // switched off, so the list is empty although neither product was deleted.
    expect(vm.products.map((p) => p.id)).toEqual([]);
    // The event carries stock_mode 'preserve', so a mere switch of the product goes out marked as
    // leaving its stock alone.
    expect(events('PRODUCT_UPSERTED').at(-1)).toMatchObject({
      id: 'a',
      stock_mode: 'preserve',
      details: { is_active: false },
    });
    expect(shop.database.getProductById('a')?.isActive).toBe(false);
  });

  it('raises one category’s prices by a percentage and keeps the others', async () => {
    await seed(
      product('a', { category: 'x', retailPrice: 100 }),
      product('b', { category: 'y', retailPrice: 50 }),
    );
    vm.restoreCategories(
      new Map([
        ['x', 'এক্স'],
        ['y', 'ওয়াই'],
      ]),
    );
    await mount();
    // Picked before the dialog opens, because the dialog takes its starting scope from the list's
    // current category.
    fireEvent.change(byId('productCategoryPick'), { target: { value: 'x' } });
    await tap('bulkPriceButton');
    expect((byId('bulkScope') as HTMLSelectElement).value).toBe('x');
    // Apply stays disabled while no percentage is typed.
    expect(enabled('bulkApply')).toBe(false);
    fireEvent.change(byId('bulkPercent'), { target: { value: '10' } });
    await settle();
    // The preview counts the products in scope and works one example: 100 raised by 10% is 110.
    expect(byId('bulkPreview').textContent).toBe('১টি পণ্যের দাম ১০% বাড়বে। যেমন: পণ্য a খুচরা ৳ ১০০ → ৳ ১১০');
    await tap('bulkApply');
    // Checks exact numbers. In floating point 100 * 1.1 is 110.00000000000001, so a raised price
    // that is not rounded would fail here.
    expect(vm.allProducts.map((p) => p.retailPrice)).toEqual([110, 50]);
    expect(shop.database.getProductById('a')?.retailPrice).toBe(110);
    expect(events('PRODUCT_UPSERTED').at(-1)).toMatchObject({
      id: 'a',
      retail_price: 110,
      stock_mode: 'preserve',
    });
    expect(screen.queryByTestId('bulkPriceDialog')).toBeNull();
  });

  it('shows a user without rights no add bar, bulk button, switches, menus or buying prices', async () => {
    await seed(product('a'));
    asStaff('sales_staff');
    await mount();
    // Checked twice like the detail sheet's list: all absent without rights, all present with
    // them.
    const gated = ['listAddProduct', 'bulkPriceButton', 'activeSwitch_a', 'rowMenu_a'];
    expect(gated.filter((id) => screen.queryByTestId(id) !== null)).toEqual([]);
    expect(byId('priceLine_a').textContent).toBe('বিক্রয় ৳ ১০০ / পিস');
    expect(byId('productListSummary').textContent).toBe('১টি পণ্য');
    cleanup();
    // In this list the buying price comes with can_view_profit, whereas the detail sheet test
    // above grants can_view_purchase_price for its cost and profit.
    asStaff('sales_staff', { can_manage_products: true, can_view_profit: true });
    await mount();
    expect(gated.filter((id) => screen.queryByTestId(id) !== null)).toEqual(gated);
    expect(byId('priceLine_a').textContent).toBe('বিক্রয় ৳ ১০০ • কেনা ৳ ৮০ / পিস');
  });
});

describe('the price list', () => {
  // Keeps the default shop's Bengali name and blanks the rest, so the optional address and phone
  // lines have nothing to show.
  const bare = StoreBranch.defaultStore.copyWith({ nameEn: '', addressBn: '', phone: '' });

  it('lists the picked products only, numbered, with the shop’s lines where they are given', () => {
    // A stock of −2 has to read as finished and not as a negative number in a text meant for
    // customers.
    const list = [product('a', { stock: -2 }), product('b')];
    const text = buildPriceListText(list, new Set(['a']), bare, false);
    // The empty last element means that the text ends with a line break. There is no address or
    // phone line between the title and the rule, since both are blank.
    expect(text.split('\n')).toEqual([
      '*আমার দোকান - পণ্যের দাম তালিকা*',
      '-'.repeat(32),
      '১. *পণ্য a*',
      '   মূল্য: ৳ ১০০ / পিস',
      '   স্টক শেষ',
      '-'.repeat(32),
      'দাম বদলাতে পারে, অর্ডারের আগে জেনে নিন।',
      '',
    ]);
    // With both given, the address and phone lines stand between the title and the rule. Product b
    // is second in the list but is numbered 1, because the numbering runs over the picked
    // products.
    const full = bare.copyWith({ addressBn: 'মিরপুর', phone: '01712345678' });
    expect(
      buildPriceListText(list, new Set(['b']), full, false)
        .split('\n')
        .slice(0, 5),
    ).toEqual([
      '*আমার দোকান - পণ্যের দাম তালিকা*',
      'ঠিকানা: মিরপুর',
      'অর্ডার ও খোঁজ: 01712345678',
      '-'.repeat(32),
      '১. *পণ্য b*',
    ]);
    // English mode with no English name: nothing between the star and the dash.
    expect(buildPriceListText(list, new Set(), bare, true).split('\n')[0]).toBe('* - পণ্যের দাম তালিকা*');
  });

  it('copies in Bengali, sends WhatsApp translated, and picks hidden products with "সব বেছে নিন"', async () => {
    const opener = new RecordingUrlOpener();
    UrlLauncher.install(opener);
    try {
      // The sheet takes its products from this static provider instead of a view model, so no seed
      // is needed here.
      OnlineShopCatalogSheet.productsProvider = () => [
        product('a', { category: 'grocery', stock: 3 }),
        product('b', { category: 'hardware' }),
      ];
      mountWithNavigator();
      AppLocalization.setLanguage(AppLanguage.en);
      void OnlineShopCatalogSheet.show(harness.context);
      await settle();
      // The products start out picked, so this tap takes b out and one remains, as the button's
      // count shows.
      await tap('catalogRow_b');
      expect(byId('catalogWhatsApp').textContent).toBe('Send on WhatsApp (1 products)');
      // 'groc' occurs in a's category and not in its name, so the search also looks at categories.
      fireEvent.change(byId('catalogSearch'), { target: { value: 'groc' } });
      await settle();
      expect(screen.queryAllByTestId(/^catalogRow_/).map((r) => r.dataset.testid)).toEqual(['catalogRow_a']);
      await tap('catalogCopy');
      // The digits follow the app's language while the words stay Bengali, because copying does
      // not translate the text.
      expect(clipboard.texts.at(-1)).toContain('1. *পণ্য a*\n   মূল্য: ৳ 100 / পিস\n   স্টকে আছে: 3 পিস');
      expect(clipboard.texts.at(-1)).not.toContain('পণ্য b');
      // Runs while the search still hides b. The message sent next contains b all the same, so the
      // pick covers the whole list and not just the visible rows.
      await tap('catalogPickAll');
      await tap('catalogWhatsApp');
      // The message is percent-encoded in the link's text parameter, so it is decoded before the
      // line breaks can be compared.
      const sent = decodeURIComponent(opener.launched.at(-1)!.split('text=')[1]!);
      expect(sent).toContain('1. *Product a*\n   Price: ৳ 100 / pcs\n   In stock: 3 pcs');
      expect(sent).toContain('2. *Product b*');
      expect(sent).toContain('Price may change, check before ordering.');
    } finally {
      // Both replacements are process-wide and afterEach does not undo them, hence the finally:
      // they are put back even when a check above fails.
      OnlineShopCatalogSheet.productsProvider = () => [];
      UrlLauncher.resetForTests();
    }
  });

  it('translates each line on its own', () => {
    AppLocalization.setLanguage(AppLanguage.en);
    // The indent and the closing line break come through unchanged, so translating a list does not
    // disturb its layout.
    expect(translatedPriceList('   স্টক শেষ\n')).toBe('   Out of stock\n');
  });
});
