// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartItem, ProductItem, type ProductItemInit } from 'core';
import { CameraScanner, MemoryCameraScanner } from '../../../../../src/platform/camera_scanner';
import { Platform } from '../../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../../src/platform/preferences';
import { AppLanguage, AppLocalization } from '../../../../../src/ui/core/localization/app_localization';
import { MemoDraftService, type MemoDraft } from '../../../../../src/services/stores/memo_draft_service';
import { UiHooks } from '../../../../../src/ui/core/navigation/ui_hooks';
import { PosViewModel } from '../../../../../src/ui/features/pos/view_models/pos_view_model';
import { matchScannedProduct } from '../../../../../src/ui/features/pos/views/barcode_scanner_modal';
import { _when, showMemoDraftsSheet } from '../../../../../src/ui/features/pos/views/memo_drafts_sheet';
import {
  _showOwnQtyPad,
  kNoInfo,
  productInfoRows,
  typedQty,
} from '../../../../../src/ui/features/pos/views/pos_qty_sheet';
import { posSheetResults } from '../../../../../src/ui/features/pos/views/pos_search_sheet';
import {
  showBarcodeScanner,
  showPosQtySheet,
  showPosSearchSheet,
  type PosSheetSale,
} from '../../../../../src/ui/features/pos/views/pos_sheets';
import { kGeneralPosOptions } from '../../../../../src/verticals/pos_options';
import { TabriPlugin } from '../../../../../src/verticals/tabri_plugin';
import { VerticalConfig } from '../../../../../src/verticals/vertical_config';
import { closeShop, newRepository, startShop, type StartedShop } from '../../../../support/shop_fixture';
import { harness, mountWithNavigator } from '../../../harness';

// The sale screen's sheets over a real view model on real SQLite: the quantity sheet, the
// product facts, the held memos, the search sheet and the camera scanner fed by hand.

// 12:00 in Dhaka.
const NOW = new Date('2026-03-10T06:00:00.000Z');

/**
 * Both are replaced before each test. Here the navigator is mounted without a screen, so every
 * sheet is opened by the test itself on `harness.context`, and `vm` is the place where its effect
 * is checked.
 */
let shop: StartedShop;
let vm: PosViewModel;

function product(id: string, init: Partial<ProductItemInit> = {}): ProductItem {
  return new ProductItem({ id, name: 'পণ্য ' + id, retailPrice: 100, wholesalePrice: 80, stock: 50, ...init });
}

/**
 * Describes a sale with no line editor open: the two editor callbacks do nothing, so the sheet's
 * effect is seen in `vm` alone. The test of the edition pad replaces these callbacks to watch
 * them.
 */
function sale(p: ProductItem): PosSheetSale {
  return {
    vm,
    productId: p.id,
    productName: p.name,
    product: p,
    editingLineId: () => null,
    setEditQty: () => {},
    closeEditor: () => {},
  };
}

/**
 * The callback is asynchronous so that awaiting the helper also flushes the promise steps started
 * by the click, such as a sheet closing. Without the `await`, the next line could read the old
 * screen.
 */
const tap = (id: string) =>
  act(async () => {
    fireEvent.click(screen.getByTestId(id));
  });
const type = (id: string, text: string) =>
  act(async () => {
    fireEvent.change(screen.getByTestId(id), { target: { value: text } });
  });
/**
 * Null means that the cart has no such line, which keeps a removed line apart from one with a
 * quantity of 0.
 */
const qtyOf = (id: string) => vm.cart.get(id)?.quantity ?? null;

// The navigator is mounted last, on top of the finished setup. The sheets need its live context,
// and a test that opened one without it would have nowhere to show it.
beforeEach(() => {
  VerticalConfig.setCurrentForTests('velko');
  shop = startShop(NOW);
  Platform.install({ preferences: new MemoryPreferences() });
  MemoDraftService.resetForTests();
  vm = new PosViewModel(newRepository(shop.handle));
  mountWithNavigator();
});

// The tree goes first, while the database under the view model is still open. Camera, haptic hook,
// language and drafts are shared beyond one test, so what a test installed there is taken out
// again.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  CameraScanner.resetForTests();
  UiHooks.haptic.clear();
  AppLocalization.setLanguage(AppLanguage.bn);
  MemoDraftService.resetForTests();
  Platform.resetForTests();
  closeShop(shop.database);
});

describe('the quantity sheet', () => {
  it('opens with the line quantity; +20 and minus make 26, OK sets it; remove takes the line out', async () => {
    const p = product('p1');
    // Seven adds of the same product pile up on one line, which is the quantity the sheet has to
    // open with.
    for (let i = 0; i < 7; i++) vm.addToCart(p);
    // The promise settles when the sheet closes, so it is kept and awaited after OK. Awaiting it
    // here would block the test, as nothing would press a button.
    let closed = showPosQtySheet(harness.context, sale(p));
    // An empty `act` gives the sheet time to appear before its field is looked up.
    await act(async () => {});
    expect((screen.getByTestId('posQtyField') as HTMLInputElement).value).toBe('7');
    await tap('posQtyAdd20');
    expect((screen.getByTestId('posQtyField') as HTMLInputElement).value).toBe('27');
    await tap('posQtyMinus');
    await tap('posQtyOk');
    await closed;
    // 7 + 20 = 27, and one minus makes 26. The field is a proposal that OK writes to the line as
    // the new quantity; it is not added to the old 7.
    expect(qtyOf('p1')).toBe(26);

    closed = showPosQtySheet(harness.context, sale(p));
    await act(async () => {});
    await tap('posQtyRemove');
    await closed;
    expect(qtyOf('p1')).toBeNull();
  });

  it('reads typed Bengali digits; letters count as 0 and OK then removes the line; minus stops at 0', async () => {
    // Only a plain run of digits counts, in either script. A sign or a decimal point makes the
    // whole text 0, so `-3` does not become 3 and `2.5` does not become 2.
    expect([typedQty('১২'), typedQty('12'), typedQty('abc'), typedQty('-3'), typedQty('2.5')]).toEqual([
      12, 12, 0, 0, 0,
    ]);
    const p = product('p1');
    vm.addToCart(p);
    let closed = showPosQtySheet(harness.context, sale(p));
    await act(async () => {});
    await type('posQtyField', '১২');
    await tap('posQtyOk');
    await closed;
    expect(qtyOf('p1')).toBe(12);

    closed = showPosQtySheet(harness.context, sale(p));
    await act(async () => {});
    await type('posQtyField', 'x');
    // The letter reads as 0, and minus does not go below that, so the field shows 0 instead of -1.
    // OK with 0 then takes the line out of the cart.
    await tap('posQtyMinus');
    expect((screen.getByTestId('posQtyField') as HTMLInputElement).value).toBe('0');
    await tap('posQtyOk');
    await closed;
    expect(qtyOf('p1')).toBeNull();
  });
  it('applies the edition pad: a count sets the line and the open editor, 0 removes it and closes the editor', async () => {
    const p = product('egg');
    vm.addToCart(p);
    // The edition's own pad is replaced, so the test decides what it answers, one queued answer
    // before each opening.
    const pad = vi.spyOn(TabriPlugin.current, 'posQtySheet');
    const edits: (number | 'closed')[] = [];
    const editing: PosSheetSale = {
      ...sale(p),
      // Matches the product's line, so the editor counts as open for it and has to hear about the
      // change.
      editingLineId: () => 'egg',
      setEditQty: (qty) => void edits.push(qty),
      closeEditor: () => void edits.push('closed'),
    };
    // Null stands for a pad closed without an answer. It touches neither the cart nor the editor,
    // which is why `edits` ends with two entries after three openings.
    pad.mockResolvedValueOnce(null);
    await _showOwnQtyPad(harness.context, editing);
    pad.mockResolvedValueOnce(45);
    await _showOwnQtyPad(harness.context, editing);
    expect(qtyOf('egg')).toBe(45);
    pad.mockResolvedValueOnce(0);
    await _showOwnQtyPad(harness.context, editing);
    expect(qtyOf('egg')).toBeNull();
    expect(edits).toEqual([45, 'closed']);
    // The first argument of each call is left out of the comparison. The second opening still gets
    // a quantity of 1, which proves that the null answer changed nothing; the third gets the 45
    // just set.
    expect(pad.mock.calls.map((call) => call.slice(1))).toEqual([
      [p.name, 1, false],
      [p.name, 1, false],
      [p.name, 45, false],
    ]);
  });
});

describe('the product facts', () => {
  // Gives undefined for a row that is not in the list, so a missing row cannot pass for an empty
  // value.
  const value = (rows: ReturnType<typeof productInfoRows>, key: string) =>
    rows.find((r) => r.key === key)?.value;

  it.each([
    ['general', false, { retail: '৳12.5', buy: '৳8', label: 'খুচরা দাম' }],
    ['egg, per hundred', true, { retail: '৳1250', buy: '৳800', label: 'খুচরা দাম (প্রতি শত)' }],
  ])('shows prices %s', (_name, egg, want) => {
    AppLocalization.setLanguage(AppLanguage.en);
    // With the egg flag both prices are shown per hundred: 12.5 × 100 = 1250 and 8 × 100 = 800,
    // and the label says so. The stored prices are the same in both cases. English turns the
    // digits to ASCII, while the label stays Bengali.
    const rows = productInfoRows(
      product('e1', { retailPrice: 12.5, wholesalePrice: 8 }),
      null,
      'e1',
      'ডিম',
      egg,
    );
    expect(value(rows, 'retail')).toBe(want.retail);
    expect(value(rows, 'buy')).toBe(want.buy);
    expect(rows.find((r) => r.key === 'retail')?.label).toBe(want.label);
  });

  it('shows the shelf fallback, the bulk row only when set and instalments last when allowed', () => {
    const plain = productInfoRows(product('p1', { location: '' }), null, 'p1', 'x', false);
    expect(value(plain, 'shelf')).toBe('দোকানের তাক-১');
    // The keys are compared as a list, so this fixes the order on screen as well. An empty
    // location still gets a shelf row with the default text, whereas a missing bulk price gives no
    // row.
    expect(plain.map((r) => r.key)).toEqual(['name', 'code', 'shelf', 'buy', 'retail', 'stock']);
    const rich = productInfoRows(
      product('p2', { bulkPrice: 95, isEmiAvailable: true }),
      null,
      'p2',
      'x',
      false,
    );
    // The bulk row goes between retail and stock, and the instalment row comes after stock, at the
    // end.
    expect(rich.map((r) => r.key)).toEqual([
      'name',
      'code',
      'shelf',
      'buy',
      'retail',
      'bulk',
      'stock',
      'emi',
    ]);
    expect(value(rich, 'emi')).toBe('চালু');
  });

  it('shows "তথ্য নেই" for what a gone product’s line does not carry, never made-up stock or cost', () => {
    const line = new CartItem({
      productId: 'gone',
      name: 'পুরনো',
      retailPrice: 60,
      wholesalePrice: 55,
      quantity: 2,
    });
    // With no product, the line is the sole source. Its wholesale price of 55 fills the bulk row
    // and not the buying price, although a product's wholesale price does fill that row. Buying
    // price, shelf and stock are unknown here and must say so; a 0 would read as a real figure.
    // The code falls back to the product id.
    const rows = productInfoRows(null, line, 'gone', 'পুরনো', false);
    expect(Object.fromEntries(rows.map((r) => [r.key, r.value]))).toEqual({
      name: 'পুরনো',
      code: 'gone',
      shelf: kNoInfo,
      buy: kNoInfo,
      retail: '৳৬০',
      bulk: '৳৫৫',
      stock: kNoInfo,
    });
  });
});

describe('the held memos', () => {
  // Total and lines are fixed, as these tests depend on the id, the saved time and the name.
  function draft(id: string, savedAt: Date, name = 'করিম'): MemoDraft {
    return {
      id,
      customerId: null,
      customerName: name,
      savedAt,
      total: 120,
      lines: [{ productId: 'p1', name: 'চাল', qty: 2 }],
    };
  }

  it.each([
    ['today', new Date(2026, 2, 10, 9, 5), 'আজ 09:05', 'Today 09:05'],
    ['later today', new Date(2026, 2, 10, 23, 59), 'আজ 23:59', 'Today 23:59'],
    ['yesterday, under a day ago', new Date(2026, 2, 9, 23, 50), 'গতকাল 23:50', 'Yesterday 23:50'],
    ['three days', new Date(2026, 2, 7, 8, 0), '৩ দিন আগে', '3 days ago'],
  ])('reads the saved time %s', (_name, savedAt, bn, en) => {
    // Ten past midnight separates calendar days from elapsed time. 23:50 is twenty minutes ago yet
    // reads as yesterday, and 23:59 of the same day lies ahead yet reads as today. 8:00 on the 7th
    // is under three full days back and still counts as 3. Clock times keep ASCII digits in
    // Bengali, while the day count does not.
    const now = new Date(2026, 2, 10, 0, 10);
    expect(_when(savedAt, now)).toBe(bn);
    AppLocalization.setLanguage(AppLanguage.en);
    expect(_when(savedAt, now)).toBe(en);
  });

  it('lists newest first, keeps the sheet open on a refusal, closes on an open, deletes only on yes', async () => {
    // The older draft is saved first, an hour before `NOW`, so the expected order has the later
    // one on top.
    await MemoDraftService.save(draft('old', new Date(NOW.getTime() - 3_600_000), 'রহিম'));
    await MemoDraftService.save(draft('new', NOW));
    // The callback's return value decides what happens to the sheet: a text is a refusal to show,
    // and null means that the draft was opened. The queue gives one of each.
    const answers: (string | null)[] = ['দোকান বন্ধ', null];
    const opened: string[] = [];
    const closed = showMemoDraftsSheet(harness.context, (d) => {
      opened.push(d.id);
      return answers.shift() ?? null;
    });
    await act(async () => {});
    // The pattern is anchored at the start, so the `deleteDraft_` buttons inside the rows are not
    // counted as rows.
    expect(screen.getAllByTestId(/^draft_/).map((row) => row.dataset['testid'])).toEqual([
      'draft_new',
      'draft_old',
    ]);

    // Delete only asks. After the answer to keep it, both drafts are still in the store; the same
    // button followed by the confirmation removes the row and the stored draft.
    await tap('deleteDraft_old');
    await tap('keepDraft');
    await act(async () => {});
    expect((await MemoDraftService.all()).map((d) => d.id)).toEqual(['new', 'old']);
    await tap('deleteDraft_old');
    await tap('confirmDeleteDraft');
    await act(async () => {});
    expect(screen.queryByTestId('draft_old')).toBeNull();
    expect((await MemoDraftService.all()).map((d) => d.id)).toEqual(['new']);

    // The first tap gets the refusal: the sheet stays, shows the reason and lets the same draft be
    // tried again. The second tap gets null and closes it, so `opened` holds the same id twice.
    await tap('draft_new');
    expect(screen.getByTestId('memoDraftsSheet')).toBeTruthy();
    expect(document.body.textContent).toContain('দোকান বন্ধ');
    await tap('draft_new');
    await closed;
    expect(opened).toEqual(['new', 'new']);
    expect(screen.queryByTestId('memoDraftsSheet')).toBeNull();
  });

  it('shows the empty state without drafts', async () => {
    void showMemoDraftsSheet(harness.context, () => null);
    await act(async () => {});
    expect(screen.getByTestId('memoDraftsSheet').textContent).toContain('কোনো ড্রাফট নেই।');
  });
});

describe('the search sheet', () => {
  // The data is built to be mistaken: 12 stands in the name of `a`, is the whole code of `b` and
  // starts the code of `c`. `d` is filed under `general`, but its name marks it as an electrical
  // item.
  const coded = [
    product('a', { name: 'চিনি ১২ কেজি', code: '5' }),
    product('b', { name: 'লবণ', code: '12' }),
    product('c', { name: 'ডাল', code: '123' }),
    product('d', { name: 'এসি রিমোট', category: 'general' }),
    product('e', { name: 'পাখা', category: 'electronics' }),
  ];

  it.each([
    ['digits match codes exactly, never names', '12', 'all', ['b']],
    ['Bengali digits read as ASCII', '১২৩', 'all', ['c']],
    ['a category narrows by name words or category', '', 'electronics', ['d', 'e']],
    ['an unknown category keeps all', '', 'toys', ['a', 'b', 'c', 'd', 'e']],
  ])('%s', (_name, text, category, want) => {
    // `12` finds `b` alone, neither `a` through its name nor `c` through the start of its code.
    // The electronics filter returns `d` by its name and `e` by its category, and a category
    // nobody knows filters nothing out.
    expect(posSheetResults(coded, text, category, false).map((p) => p.id)).toEqual(want);
  });

  it('adds on a whole code and clears; steps a line in the sheet back to the add chip', async () => {
    const written: string[] = [];
    void showPosSearchSheet(harness.context, {
      vm,
      products: coded,
      options: kGeneralPosOptions,
      searchText: '',
      category: 'all',
      setSearchText: (t) => written.push(t),
      setCategory: () => {},
      onAddProduct: null,
    });
    await act(async () => {});
    await type('posSheetSearchField', '১২');
    // `12` is the full code of `b`, but it could still grow into 123, so the sheet waits and just
    // lists the row. `123` cannot become a longer code here, so it adds `c` at once and empties
    // the field.
    expect(qtyOf('b')).toBeNull();
    expect(screen.getAllByTestId(/^posSheetRow_/).map((r) => r.dataset['testid'])).toEqual(['posSheetRow_b']);
    await type('posSheetSearchField', '১২৩');
    expect(qtyOf('c')).toBe(1);
    expect((screen.getByTestId('posSheetSearchField') as HTMLInputElement).value).toBe('');
    // The caller hears of the partial text and of the clearing, but not of the completed code.
    expect(written).toEqual(['১২', '']);
    expect(screen.queryByTestId('posSheetAddProductBtn')).toBeNull();

    // The line stands at 1 from the code, and plus makes it 2. Two minus taps bring it to 0, which
    // removes the line, and the row offers its add chip again.
    await tap('posSheetPlus_c');
    expect(screen.getByTestId('posSheetQty_c').textContent).toBe('২');
    await tap('posSheetMinus_c');
    await tap('posSheetMinus_c');
    expect(qtyOf('c')).toBeNull();
    expect(screen.getByTestId('posSheetAdd_c')).toBeTruthy();

    await type('posSheetSearchField', 'zzzz');
    expect(screen.getByTestId('posSheetNothing').textContent).toContain('কোনো পণ্য খুঁজে পাওয়া যায়নি');
  });

  it("shows each row's stock as the edition's sale shows it (on a delivery trip, what is on the van)", async () => {
    // The two figures differ on purpose: the product holds 40 and the addon says 3. A row reading
    // 3 therefore proves that the sheet asks the addon instead of the product.
    vi.spyOn(vm.addon, 'shownStock').mockImplementation((p) => (p.id === 'b' ? 3 : p.stock));
    void showPosSearchSheet(harness.context, {
      vm,
      products: [product('b', { name: 'লবণ', stock: 40 })],
      options: kGeneralPosOptions,
      searchText: '',
      category: 'all',
      setSearchText: () => {},
      setCategory: () => {},
      onAddProduct: null,
    });
    await act(async () => {});
    expect(screen.getByTestId('posSheetRow_b').textContent).toContain('স্টক: ৩');
  });
});

describe('the scanner', () => {
  // Both products answer to 77, `a` through its name and `b` through its code, so the result
  // depends on their order in the list.
  const list = [product('a', { name: 'কোড 77 চা' }), product('b', { name: 'কফি', code: '77' })];

  it('takes the earliest match by code, id or name', () => {
    // The list is walked once and the first product matching in any way wins. An exact code
    // further down does not beat a name match above it, so `a` is taken.
    expect(matchScannedProduct(list, '77')?.id).toBe('a');
    expect(matchScannedProduct(list, 'b')?.id).toBe('b');
    expect(matchScannedProduct(list, '99')).toBeNull();
  });

  it('adds one product per opening with a medium tap, however many captures come', async () => {
    const cameras: MemoryCameraScanner[] = [];
    // The factory keeps every camera it hands out, so the test can feed captures to the one the
    // sheet opened and later see whether it was released.
    CameraScanner.install(() => {
      const camera = new MemoryCameraScanner();
      cameras.push(camera);
      return camera;
    });
    const taps: string[] = [];
    UiHooks.haptic.set((kind) => void taps.push(kind));
    const closed = showBarcodeScanner(harness.context, { vm, products: list });
    await act(async () => {});
    // Both captures arrive in one go, before the sheet can close. The null and empty values of the
    // first are passed over and 77 gives `a`; the second would add `b` but comes too late. One
    // haptic tap and an empty `b` confirm it.
    act(() => {
      cameras[0]!.emit(null, '', '77');
      cameras[0]!.emit('b');
    });
    await closed;
    expect(taps).toEqual(['medium']);
    expect([qtyOf('a'), qtyOf('b')]).toEqual([1, null]);
    expect(cameras[0]!.disposed).toBe(true);
  });

  it('shows the camera-off view when the camera cannot start; test scan still adds the first product', async () => {
    // No camera is installed in this test, so the start fails and the sheet shows its camera-off
    // view instead of closing. The test scan needs no camera: it adds the first product of the
    // list and closes the sheet as a real capture does.
    const closed = showBarcodeScanner(harness.context, { vm, products: list });
    await act(async () => {});
    expect(screen.getByTestId('posScannerCameraOff').textContent).toContain('ক্যামেরা চালু করা সম্ভব হয়নি');
    await tap('posScannerTestScan');
    await closed;
    expect(qtyOf('a')).toBe(1);
  });
});
