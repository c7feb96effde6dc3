// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import {
  CustomerPreOrder,
  PreOrderStatus,
  ProductItem,
  PurchaseItem,
  PurchaseOrder,
  PurchaseStatus,
  resetAllSlotsForTests,
} from 'core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlArgument } from '../../../../src/database/connection/database_connection';
import { ActiveStoreService } from '../../../../src/branches/active_store_service';
import { StoreBranch } from '../../../../src/branches/store_branch';
import { ScreenChunks } from '../../../../src/main/app/screen_chunks';
import { installMemos } from '../../../../src/main/modules/memos';
import type { AppWiring } from '../../../../src/main/wiring/app_wiring';
import { resetMoneyWiringForTests } from '../../../../src/money/money_wiring';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { FakeTimers } from '../../../../src/platform/timers';
import { PreOrderStore } from '../../../../src/services/stores/pre_order_store';
import { RemovedPurchaseStore } from '../../../../src/services/stores/removed_purchase_store';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { SalesInvoiceListModal } from '../../../../src/ui/features/memos/views/sales_invoice_list_modal';
import {
  cancelledBoxCountLine,
  CancelledBoxScreen,
} from '../../../../src/ui/features/trash/cancelled_box_screen';
import { addParty } from '../../../database/party_fixtures';
import { closeShop, startShop, type StartedShop } from '../../../support/shop_fixture';
import { disposeWirings, startWiring } from '../../../support/wiring_fixture';
import { harness, mountWithNavigator } from '../../harness';

// The cancelled box's page over a real shop on SQLite, its slots filled as the wiring fills
// them: the tabs, the search, the empty states and a long memo list read a page at a time.

const NOW = new Date('2026-03-05T08:07:00.000Z');
/**
 * One minute in milliseconds. cancelledMemo uses it to space sale times, so memo 3 is dated three
 * minutes before NOW.
 */
const MINUTE = 60_000;

/**
 * The shop and wiring are replaced before each test. The helpers below read these variables when
 * called, so they work only inside a running test.
 */
let shop: StartedShop;
let wiring: AppWiring;

// The order matters: startShop supplies the clock that FakeTimers needs and the handle that
// startWiring opens on. The language is set to Bengali because most expected texts below are
// Bengali; tests that need English switch it themselves.
beforeEach(async () => {
  shop = startShop(NOW);
  Platform.install({ preferences: new MemoryPreferences(), timers: new FakeTimers(shop.clock) });
  AppLocalization.setLanguage(AppLanguage.bn);
  wiring = await startWiring(shop.handle);
});

// The page is unmounted first because it reads its lists again when the branch changes, and
// resetToDefault may change the branch. The wirings are disposed before the database they work on
// is closed.
afterEach(async () => {
  cleanup();
  await ActiveStoreService.resetToDefault();
  disposeWirings();
  resetMoneyWiringForTests();
  closeShop(shop.database);
  Platform.resetForTests();
});

/**
 * Throws when the element is absent, so a wait built on byKey needs the element to be on the page
 * already. To ask whether something is there, use has, which returns false instead.
 */
const byKey = (key: string) => screen.getByTestId(key);
const has = (key: string) => screen.queryByTestId(key) !== null;
/**
 * The void keeps the click's boolean result from becoming the callback's return value. A tap does
 * not wait for the reads it starts, so callers follow it with settled or seen.
 */
const tap = (key: string) => act(() => void fireEvent.click(byKey(key)));
/**
 * Gives null when no count line is drawn, which lets a test tell a hidden line from one that
 * counts zero.
 */
const countLine = () => screen.queryByTestId('cancelledBoxCount')?.textContent ?? null;
/**
 * Returns memo ids in the order the cards are drawn. The prefix cancelledMemoCard_ is 18
 * characters long, so cancelledMemoCard_m-001 becomes m-001.
 */
const memoCards = () =>
  screen.queryAllByTestId(/^cancelledMemoCard_/).map((e) => e.dataset.testid!.slice(18));
/**
 * Replaces the whole text of the field in one change instead of adding keystrokes: typing "rohim"
 * after three blanks leaves just "rohim".
 */
const type = (text: string) =>
  act(() => void fireEvent.change(byKey('cancelledBoxSearch'), { target: { value: text } }));
const hint = () => (byKey('cancelledBoxSearch') as HTMLInputElement).placeholder;
/**
 * Loading can show as the keyed element or as the Bengali loading text; either one keeps settled
 * waiting.
 */
const loading = () => has('cancelledBoxLoading') || screen.queryByText('লোড হচ্ছে...') !== null;
/** Lets the reads answer and the page draw them, until nothing is loading. */
async function settled(): Promise<void> {
  // Waits once before the first check, because a tap or change may not have drawn its loading sign
  // yet. The global setTimeout is real here; the fake timers are installed only in Platform.
  do await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  while (loading());
}

/** Lets the page and its sheets draw until `check` holds (the test's time-out ends a wait that never does). */
async function seen(check: () => boolean | undefined): Promise<void> {
  // Compares with true so that a check using optional chaining, which may give undefined, counts
  // as not yet. There is no limit of its own, so a call to seen also serves as an assertion.
  while (check() !== true) await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
}

/** A cancelled memo as an old cancel left it: the row alone, the newest with the smallest i. */
function cancelledMemo(i: number, name = 'ক্রেতা ' + i): string {
  // Padding to three digits keeps the ids in numeric order as text: 1 gives m-001 and 100 gives
  // m-100.
  const id = 'm-' + String(i).padStart(3, '0');
  // Written straight into the table, so no record of the cancel goes with it. The store id comes
  // from the wiring, which puts the memo in the branch the page reads. The amounts are in paisa:
  // 50000 is drawn as ৳ ৫০০.
  shop.database.core.connection.execute(
    `INSERT INTO memos (id, tenant_id, store_id, customer_name, subtotal_in_paisa, grand_total_in_paisa,
       paid_amount_in_paisa, due_amount_in_paisa, payment_type, status, created_at, corrected_by_memo_id, memo_no)
     VALUES (?, 'tenant_ov_main', ?, ?, 50000, 50000, 50000, 0, 'cash', 'cancelled', ?, 'CANCELLED', ?)`,
    [id, wiring.repository.storeId, name, new Date(NOW.getTime() - i * MINUTE).toISOString(), '0503-' + i],
  );
  return id;
}

/**
 * Goes through the repository's own record and reverse steps, unlike cancelledMemo. Adds a
 * customer with id "c-" plus the collection id, so two collections never share one.
 */
async function reversedCollection(id: string, name: string, method: string): Promise<void> {
  addParty(shop.database, 'c-' + id, { name, balancePaisa: 100_000 });
  await wiring.repository.recordCollection(300, id, 'c-' + id, name, method);
  // A reversal that went through gives null; any other answer fails the test here, before the page
  // is opened.
  expect(await wiring.repository.reverseCollection(id)).toBeNull();
}

/**
 * Saves the product and then removes it, so the entry comes from the repository's own removal. The
 * price of 99.5 is deliberate test data: the card draws it rounded, as ৳ ১০০.
 */
async function deletedProduct(id: string, name: string): Promise<void> {
  await wiring.repository.saveProduct(
    new ProductItem({
      id,
      name,
      retailPrice: 99.5,
      wholesalePrice: 80,
      stock: 7,
      unit: 'কেজি',
      code: 'C-' + id,
    }),
  );
  await wiring.repository.removeProduct(id);
}

/**
 * The figures agree with each other: 2 × 60 = 120, less the advance of 20, leaves 100 due. Months
 * count from zero in the Date constructor, so month 2 is March and the card shows ৯ মার্চ.
 */
async function removedPreOrder(id: string, name: string): Promise<void> {
  await PreOrderStore.recordRemoved(
    new CustomerPreOrder({
      id,
      customerName: name,
      phone: '01711000000',
      deliveryDate: new Date(2026, 2, 9),
      items: [
        new PurchaseItem({ productId: 'p', productName: 'চাল', quantity: 2, unit: 'কেজি', unitPrice: 60 }),
      ],
      total: 120,
      advance: 20,
      due: 100,
      status: PreOrderStatus.booked,
      createdAt: NOW,
      note: null,
    }),
  );
}

/**
 * A fully paid purchase of 5 × 50 = 250. The invoice text is a parameter because a blank one
 * changes what the card draws.
 */
async function removedPurchase(id: string, supplier: string, invoice: string): Promise<void> {
  await RemovedPurchaseStore.recordRemoved(
    new PurchaseOrder({
      id,
      invoiceNumber: invoice,
      supplierName: supplier,
      items: [
        new PurchaseItem({ productId: 'p', productName: 'চাল', quantity: 5, unit: 'কেজি', unitPrice: 50 }),
      ],
      subtotalAmount: 250,
      discountAmount: 0,
      totalAmount: 250,
      paidAmount: 250,
      dueAmount: 0,
      createdAt: NOW,
      status: PurchaseStatus.received,
    }),
    0,
  );
}

/** Opens the page as the openers do; `closed` completes once it is left. */
async function openBox(tab = 'memo'): Promise<{ closed: Promise<void> }> {
  // The navigator must be mounted before the page opens, since open is handed the harness context.
  mountWithNavigator();
  let closed!: Promise<void>;
  // The callback has braces and returns nothing, so act does not receive the page's promise, which
  // stays pending until the page is left.
  act(() => {
    closed = CancelledBoxScreen.open(harness.context, tab);
  });
  await settled();
  // The promise is wrapped in an object on purpose. An async function that returned it bare would
  // adopt it, and awaiting openBox would then hang until the page closed.
  return { closed };
}

describe('the cancelled box page', () => {
  it.each(['wired with empty lists', 'before the wiring fills them'])(
    'shows a drawn empty state in every tab, and no count line: slots %s',
    async (slots) => {
      // beforeEach has already filled the slots, so this case empties them again before the page
      // opens.
      if (slots !== 'wired with empty lists') resetAllSlotsForTests();
      await openBox();
      const titles: string[] = [];
      for (const tab of ['memo', 'collection', 'product', 'preOrder', 'purchase']) {
        await tap('cancelledBoxTab-' + tab);
        await settled();
        expect(has('cancelledBoxEmpty-' + tab)).toBe(true);
        titles.push(byKey('cancelledBoxEmpty-' + tab).textContent!);
        expect(countLine()).toBeNull();
      }
      // Each title is cut after its first "নেই", which leaves out the further text of the empty
      // state.
      expect(titles.map((t) => t.split('নেই')[0] + 'নেই')).toEqual([
        'কোনো বাতিল মেমো নেই',
        'কোনো বাতিল আদায় নেই',
        'কোনো মুছে ফেলা পণ্য নেই',
        'কোনো বাতিল প্রি-অর্ডার নেই',
        'কোনো বাতিল ক্রয় চালান নেই',
      ]);
      // A search changes nothing of an empty tab.
      await type('রহিম');
      await settled();
      expect(has('cancelledBoxEmpty-purchase')).toBe(true);
    },
  );

  // Name matches are set up so that রহিম appears in both tabs: the text kept from the memo tab
  // must then filter the collections as well.
  it('searches the shown tab; the text stays across tabs with the new hint, blanks show all with the clear button', async () => {
    cancelledMemo(1, 'করিম');
    cancelledMemo(2, 'রহিম');
    await reversedCollection('col-1', 'রহিম', 'বিকাশ');
    await reversedCollection('col-2', 'জামাল', 'নগদ');
    await openBox();
    expect(memoCards()).toEqual(['m-001', 'm-002']);
    expect(countLine()).toBe('২টি বাতিল মেমো');
    expect(hint()).toBe('কাস্টমারের নাম বা মেমো নম্বর খুঁজুন...');
    expect(has('cancelledBoxSearchClear')).toBe(false);

    // Blanks search nothing, yet the clear button shows.
    await type('   ');
    await settled();
    expect(memoCards()).toEqual(['m-001', 'm-002']);
    expect(has('cancelledBoxSearchClear')).toBe(true);

    // Roman letters find the Bengali name.
    await type('rohim');
    await settled();
    expect(memoCards()).toEqual(['m-002']);
    expect(countLine()).toBe('১টি বাতিল মেমো');

    await tap('cancelledBoxTab-collection');
    await settled();
    expect(hint()).toBe('কাস্টমারের নাম বা মাধ্যম খুঁজুন...');
    // The text survives the tab change and is applied at once: only the collection from রহিম is
    // left, with no new typing.
    expect((byKey('cancelledBoxSearch') as HTMLInputElement).value).toBe('rohim');
    expect(has('reversedCollectionCard_col-1')).toBe(true);
    expect(has('reversedCollectionCard_col-2')).toBe(false);
    expect(countLine()).toBe('১টি বাতিল আদায়');

    await type('কামাল');
    await settled();
    expect(has('cancelledBoxNoMatch-collection')).toBe(true);
    expect(byKey('cancelledBoxNoMatch-collection').textContent).toBe('খোঁজার সাথে কোনো বাতিল আদায় মেলেনি');
    // A search without a match keeps the count line at zero, while a tab that has no entries at
    // all hides it.
    expect(countLine()).toBe('০টি বাতিল আদায়');

    await tap('cancelledBoxSearchClear');
    await settled();
    expect(has('cancelledBoxSearchClear')).toBe(false);
    expect(countLine()).toBe('২টি বাতিল আদায়');
  });

  // Memo 100 is the oldest, a hundred minutes before NOW, and the only one with its own name.
  it('reads 100 cancelled memos thirty at a time under the full count, and a search finds the oldest', async () => {
    for (let i = 1; i <= 100; i++) cancelledMemo(i, i === 100 ? 'হাবিব সওদাগর' : 'ক্রেতা ' + i);
    await openBox();
    expect(countLine()).toBe('১০০টি বাতিল মেমো');
    expect(memoCards()).toHaveLength(30);
    expect(memoCards()[0]).toBe('m-001');
    const list = byKey('cancelledBoxList-memo');
    // The list grows by thirty for each scroll near the end, and the last step brings just the ten
    // that remain: 30, 60, 90, 100.
    for (const shown of [60, 90, 100]) {
      // happy-dom does no layout, so the sizes are set by hand. With scrollTop at 4000 and a
      // height of 800, the view ends at 4800 of 5000, close enough to the end for the next page to
      // be read.
      Object.defineProperty(list, 'scrollHeight', { value: 5000, configurable: true });
      Object.defineProperty(list, 'clientHeight', { value: 800, configurable: true });
      list.scrollTop = 4000;
      await act(() => void fireEvent.scroll(list));
      await settled();
      expect(memoCards()).toHaveLength(shown);
    }
    expect(memoCards().at(-1)).toBe('m-100');
    // The count is the full number of memos from the first page on, not the number of cards drawn
    // so far.
    expect(countLine()).toBe('১০০টি বাতিল মেমো');

    await type('habib');
    await settled();
    expect(memoCards()).toEqual(['m-100']);
    expect(countLine()).toBe('১টি বাতিল মেমো');
  });

  it.each([
    ['memo', 3, 3, AppLanguage.bn, '৩টি বাতিল মেমো'],
    ['collection', 4, 0, AppLanguage.bn, '০টি বাতিল আদায়'],
    ['product', 0, 0, AppLanguage.bn, null],
    ['preOrder', 2, 1, AppLanguage.en, '1 cancelled pre-orders'],
    ['purchase', 12, 12, AppLanguage.en, '12 cancelled purchase vouchers'],
  ] as const)('counts the %s tab: %i entries, %i kept', (tab, full, matching, language, line) => {
    AppLocalization.setLanguage(language);
    // The rows array stays empty in every case, so the line has to come from the two counts. A
    // full count of 0 gives no line, while 4 entries with 0 kept gives a line that says zero.
    const rows = { full, matching, rows: [], ended: true, loading: false, error: null };
    expect(cancelledBoxCountLine(tab, rows)).toBe(line);
  });

  it('reads no table whole while it opens, grows, searches and changes tabs', async () => {
    for (let i = 1; i <= 100; i++) cancelledMemo(i);
    await reversedCollection('col-1', 'রহিম', 'বিকাশ');
    await deletedProduct('p-1', 'সয়াবিন তেল');
    const connection = shop.database.core.connection;
    // Bound before the spy replaces the method, so the page still gets real rows and the EXPLAIN
    // calls further down are not recorded as the page's own.
    const select = connection.select.bind(connection);
    const sent: [string, readonly SqlArgument[]][] = [];
    const spy = vi
      .spyOn(connection, 'select')
      .mockImplementation((sql: string, args?: readonly SqlArgument[]) => {
        sent.push([sql, args ?? []]);
        return select(sql, args);
      });
    await openBox();
    const list = byKey('cancelledBoxList-memo');
    Object.defineProperty(list, 'scrollHeight', { value: 5000, configurable: true });
    Object.defineProperty(list, 'clientHeight', { value: 800, configurable: true });
    list.scrollTop = 4000;
    await act(() => void fireEvent.scroll(list));
    await settled();
    await type('kreta 7');
    await settled();
    await tap('cancelledBoxTab-collection');
    await settled();
    await tap('cancelledBoxTab-product');
    await settled();
    spy.mockRestore();
    // Asks SQLite for the plan of each recorded statement that names one of the three tables, with
    // the same arguments. A plain "SCAN memos" is kept as a failure; "SCAN memos USING ..." goes
    // through an index and is let pass.
    const scans = sent
      .filter(([sql]) => /\b(memos|collections|products)\b/.test(sql))
      .flatMap(([sql, args]) =>
        select(`EXPLAIN QUERY PLAN ${sql}`, args)
          .map((row) => String(row.detail))
          .filter((detail) => /^SCAN (memos|collections|products)\b(?! USING)/.test(detail)),
      );
    // Guards against an empty pass: if the spy had recorded nothing, the list of scans would be
    // empty too.
    expect(sent.length).toBeGreaterThan(4);
    expect(scans).toEqual([]);
  });

  it('draws each kind of row with its keys, texts and times', async () => {
    const id = cancelledMemo(3, 'করিম');
    await deletedProduct('p-1', 'সয়াবিন তেল');
    await removedPreOrder('po-1', 'সালমা');
    // An invoice number of blanks only: the card is expected to go from the supplier's name
    // straight to the item count, with no invoice part.
    await removedPurchase('pu-1', 'মেঘনা ট্রেডার্স', '  ');
    await removedPurchase('pu-2', 'বসুন্ধরা', 'INV-42');
    await openBox();
    const card = byKey('cancelledMemoCard_' + id).textContent!;
    // An old cancel without its record: the sale time, and no reason chip.
    expect(card).toContain('মেমো #০৫০৩-৩');
    expect(card).toContain('৳ ৫০০');
    // Memo 3 was sold at 08:04 UTC, three minutes before NOW, and is drawn in Bangladesh time, six
    // hours ahead: 2:04 PM.
    expect(card).toContain('বিক্রি: ৫ মার্চ, ২:০৪ PM');
    expect(has('cancelledMemoReason_' + id)).toBe(false);

    await tap('cancelledBoxTab-product');
    await settled();
    const product = byKey('removedProductCard_p-1').textContent!;
    expect(product).toContain('স্টক: ৭ কেজি');
    expect(product).toContain('৳ ১০০');
    expect(has('restoreProductRowBtn_p-1')).toBe(true);

    await tap('cancelledBoxTab-preOrder');
    await settled();
    expect(byKey('removedPreOrderCard_po-1').textContent).toContain('১টি পণ্য • ডেলিভারি: ৯ মার্চ');
    expect(byKey('removedPreOrderCard_po-1').textContent).toContain('মুছে ফেলা: ৫ মার্চ, ২:০৭ PM');

    await tap('cancelledBoxTab-purchase');
    await settled();
    expect(countLine()).toBe('২টি বাতিল ক্রয় চালান');
    expect(byKey('removedPurchaseCard_pu-1').textContent).toContain('মেঘনা ট্রেডার্স১টি পণ্য');
    // Digits inside the invoice number are drawn in Bengali too, while its letters stay: INV-42
    // becomes INV-৪২.
    expect(byKey('removedPurchaseCard_pu-2').textContent).toContain('চালান INV-৪২ • ১টি পণ্য');
  });

  it('labels a row’s restore button "Restore" in English, not the dictionary’s undo', async () => {
    // Set before the page opens, so the button is drawn in English from the start. The whole text
    // is compared, so an added word would fail as well.
    AppLocalization.setLanguage(AppLanguage.en);
    await deletedProduct('p-1', 'সয়াবিন তেল');
    await openBox('product');
    expect(byKey('restoreProductRowBtn_p-1').textContent).toBe('Restore');
  });

  it('reads its lists again once a sheet a row opened has closed, so a restored entry leaves them', async () => {
    cancelledMemo(1, 'করিম');
    cancelledMemo(2, 'রহিম');
    await reversedCollection('col-1', 'রহিম', 'বিকাশ');
    await openBox();
    // Closed without a restore: the memo stays.
    await tap('cancelledMemoCard_m-001');
    await seen(() => has('cancelledMemoSheet'));
    await tap('cancelledMemoSheetClose');
    await seen(() => !has('cancelledMemoSheet'));
    await settled();
    expect(memoCards()).toEqual(['m-001', 'm-002']);

    await tap('cancelledMemoCard_m-001');
    await seen(() => has('cancelledMemoSheet'));
    // The sheet can be on the page before its restore button is, so the button gets a wait of its
    // own.
    await seen(() => has('restoreMemoBtn'));
    await tap('restoreMemoBtn');
    await tap('restoreMemoConfirm');
    await seen(() => !has('cancelledMemoSheet'));
    await settled();
    // Nothing in the test refreshes the page; the memo leaves because the list is read again after
    // the sheet closes.
    expect(memoCards()).toEqual(['m-002']);
    expect(countLine()).toBe('১টি বাতিল মেমো');

    await tap('cancelledBoxTab-collection');
    await settled();
    // A second tap while the sheet opens opens no second sheet.
    await tap('restoreCollectionRowBtn_col-1');
    // The row's button and the card itself both open the sheet, so this tap tries the second way
    // in while the first is still under way.
    await tap('reversedCollectionCard_col-1');
    await seen(() => has('confirmRestoreCollectionBtn'));
    await settled();
    expect(screen.getAllByTestId('confirmRestoreCollectionBtn')).toHaveLength(1);
    await tap('confirmRestoreCollectionBtn');
    await seen(() => !has('confirmRestoreCollectionBtn'));
    await settled();
    expect(has('cancelledBoxEmpty-collection')).toBe(true);
  });

  it('opens from the memo list on the memo tab with the count beside its row, and the list reads again on return', async () => {
    installMemos();
    // Loads the memo list's chunk up front, so that show does not have to wait for it and the
    // button is there for the byKey check below.
    await ScreenChunks.memoList();
    cancelledMemo(1, 'করিম');
    cancelledMemo(2, 'রহিম');
    mountWithNavigator();
    act(() => void SalesInvoiceListModal.show(harness.context));
    // The count beside the row starts at two, from the two memos inserted above, and must fall to
    // one after the restore and the return.
    await seen(() => byKey('openCancelledBox').textContent?.includes('২'));
    await tap('openCancelledBox');
    await seen(() => has('cancelledBoxScreen'));
    await settled();
    expect(byKey('cancelledBoxTab-memo').getAttribute('aria-selected')).toBe('true');
    await tap('cancelledMemoCard_m-002');
    await seen(() => has('restoreMemoBtn'));
    await tap('restoreMemoBtn');
    await tap('restoreMemoConfirm');
    await seen(() => !has('cancelledMemoSheet'));
    await settled();
    await tap('cancelledBoxBack');
    await seen(() => !has('cancelledBoxScreen'));
    // This wait is the final assertion: if the memo list did not read its count again, the digit
    // would stay ২ and the test would time out.
    await seen(() => byKey('openCancelledBox').textContent?.includes('১'));
  });

  it('reads the shown tab again when the branch changes', async () => {
    cancelledMemo(1, 'করিম');
    await openBox();
    expect(memoCards()).toEqual(['m-001']);
    // Copies the default branch and changes only its id. The memo was stored under the first
    // branch's id, so the page should find nothing for br-2 and show the empty state. afterEach
    // puts the default branch back.
    await act(async () => {
      ActiveStoreService.currentStoreNotifier.value = new StoreBranch({
        ...StoreBranch.defaultStore,
        id: 'br-2',
      });
    });
    await settled();
    expect(has('cancelledBoxEmpty-memo')).toBe(true);
  });
});
