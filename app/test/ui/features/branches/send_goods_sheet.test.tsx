// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProductItem, type ProductItemInit } from 'core';
import { cssColor } from 'ui_kit';
import { ActiveStoreService } from '../../../../src/branches/active_store_service';
import { StoreBranch } from '../../../../src/branches/store_branch';
import { StaffUserModel } from '../../../../src/models/staff_user_model';
import { VelkoTabriRepository } from '../../../../src/repository/velko_tabri_repository';
import { StaffManagementService } from '../../../../src/services/account/staff_management_service';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import {
  sendGoodsOverText,
  sendGoodsSheetHeight,
  showSendGoodsSheet,
} from '../../../../src/ui/features/branches/send_goods_sheet';
import { StockViewModel } from '../../../../src/ui/features/stock/view_models/stock_view_model';
import { UiTokens } from '../../../../src/ui/core/navigation/ui_tokens';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { closeShop, newRepository, startShop, type StartedShop } from '../../../support/shop_fixture';
import { harness, mountWithNavigator } from '../../harness';

// The send sheet over the real repository and stock view model on real SQLite: what it
// lists, what it sends, and what it refuses before anything is written.

const NOW = new Date('2026-03-10T06:00:00.000Z');
/**
 * Id of the sending branch in this suite. It is the shop's active store, the value `current`
 * starts from and the id of `kHere`; all three must agree, or the sheet would see a changed branch
 * at send time.
 */
const HERE = 'br-here';
const THERE = 'br-there';

/**
 * Spreads the default store first, so only the id, the two names and the primary flag differ
 * between the branches built here.
 */
const branch = (id: string, bn: string, en: string, isPrimary = false) =>
  new StoreBranch({ ...StoreBranch.defaultStore, id, nameBn: bn, nameEn: en, isPrimary });
const kHere = branch(HERE, 'মিরপুর', 'Mirpur', true);
const kThere = branch(THERE, 'উত্তরা', 'Uttara');
/**
 * Ids and names count from 1: `others(3)` gives br-1, br-2 and br-3. The sending branch is not
 * among them, so tests put `kHere` in front.
 */
const others = (n: number) =>
  Array.from({ length: n }, (_, i) => branch(`br-${i + 1}`, `শাখা ${i + 1}`, `Branch ${i + 1}`));

/**
 * These are set anew for each test: `beforeEach` fills `shop`, `repo` and `current`, `seed` fills
 * `vm`, and `open` fills `closed`. A test must therefore call `seed` before `open`.
 */
let shop: StartedShop;
let repo: VelkoTabriRepository;
let vm: StockViewModel;
/**
 * Read by the repository's store provider through a closure, so assigning it in the middle of a
 * test moves the repository to another branch while the store notifiers stay as they were.
 */
let current: string;
let closed: Promise<void>;
/**
 * Taken when the module loads, before any `beforeEach` has replaced the notifier values, so
 * `afterEach` can put back what was there.
 */
const savedStores = ActiveStoreService.storesNotifier.value;
const savedCurrent = ActiveStoreService.currentStoreNotifier.value;

/**
 * The id is also part of the name, so product a reads 'পণ্য a' in summaries and captions. `init`
 * is spread last and can override any default, the name included.
 */
function product(id: string, init: Partial<ProductItemInit> = {}): ProductItem {
  return new ProductItem({
    id,
    name: 'পণ্য ' + id,
    retailPrice: 100,
    wholesalePrice: 80,
    stock: 10,
    unit: 'পিস',
    ...init,
  });
}

/**
 * Puts the same products in the database and in the view model, because the sheet lists from the
 * view model while the send changes database rows. It also sets the repository's hook, which
 * rereads the table into `vm`; nobody awaits that read, so tests flush pending work before they
 * look at the new stock.
 */
async function seed(...products: ProductItem[]): Promise<void> {
  for (const p of products) await shop.handle.insertProduct(p);
  vm = new StockViewModel({ products });
  // The after-transfer callback, as the wiring fills it.
  repo.productsChangedHook = () => void shop.handle.getAllProducts().then((list) => vm.replaceProducts(list));
}

/**
 * Replaces the signed-in user through its notifier. Once the sheet is mounted, call it inside
 * `act`, since the sheet reacts to the change.
 */
function asUser(role: string, permissions: Record<string, unknown> = {}) {
  StaffManagementService.instance.activeUser.value = StaffUserModel.fromJson({
    id: 'u1',
    name: 'কর্মী',
    phone: '',
    role,
    permissions,
  });
}

function setBranches(list: readonly StoreBranch[]) {
  ActiveStoreService.storesNotifier.value = list;
}

/**
 * An empty async `act`: it lets promises that are already under way finish and applies the renders
 * they cause.
 */
const settle = () => act(async () => {});
const byId = (id: string) => screen.getByTestId(id);
const tap = async (id: string) => {
  fireEvent.click(byId(id));
  await settle();
};
/**
 * Waits after each tap, so the next one acts on the quantity that the last one rendered.
 */
const times = async (id: string, n: number) => {
  for (let i = 0; i < n; i++) await tap(id);
};
const text = (id: string) => byId(id).textContent ?? '';
/**
 * The test id sits on a wrapper; the real button inside it carries the label and the disabled
 * state.
 */
const sendButton = () => byId('transferSendNow').querySelector('button')!;
const sheetOpen = () => screen.queryByTestId('sendGoodsSheet') !== null;
const toast = () => screen.queryByTestId('tabriToastMessage')?.textContent ?? null;
/** The tone of the toast shown, told by its badge's tint. */
const toastTone = () => {
  // Finds the badge as the first span inside the element with the status role, so a toast must be
  // showing when this is called.
  const badge = screen.getByRole('status').querySelector('span')!;
  const tint = badge.style.background;
  const palette = UiTokens.palette;
  // The palette colour is written to a scratch element and read back, so both sides of the
  // comparison have passed through the same style handling. Comparing with the raw `cssColor`
  // string could fail on formatting alone.
  const probe = document.createElement('span');
  probe.style.background = cssColor(palette.dangerBg);
  if (tint === probe.style.background) return 'bad';
  probe.style.background = cssColor(palette.successBg);
  return tint === probe.style.background ? 'good' : 'other';
};
/**
 * Product ids in the order the rows stand in the document, with the test id prefix cut off. Only
 * rows already built are found, which matters for long lists.
 */
const rowIds = () =>
  Array.from(byId('transferProducts').querySelectorAll('[data-testid^="transferProduct-"]')).map((e) =>
    e.getAttribute('data-testid')!.slice('transferProduct-'.length),
  );

/**
 * A function and not a constant, because `shop` is a new object in each test.
 */
const c = () => shop.database.core.connection;
/**
 * The table name goes into the SQL text because a bound parameter can stand for a value but not
 * for a table name. Callers pass literal names.
 */
const count = (table: string) => Number(c().select(`SELECT COUNT(*) AS n FROM ${table}`)[0].n);
const stockOf = (id: string) =>
  Number(c().select('SELECT current_stock FROM products WHERE id = ?', [id])[0].current_stock);
/**
 * Outbox rows in the order of their local sequence, so index 0 is the earliest event. The payload
 * is parsed from its stored text, which keeps the key order that the send test checks.
 */
const outbox = () =>
  c()
    .select('SELECT event_type, store_id, payload_json FROM sync_outbox ORDER BY local_sequence_id')
    .map((row) => ({
      type: String(row.event_type),
      store: String(row.store_id),
      payload: JSON.parse(String(row.payload_json)) as Record<string, unknown>,
    }));

/**
 * Stores the sheet's promise instead of awaiting it: the sheet is still open when this returns,
 * and a test that cares about the closing awaits `closed` itself.
 */
async function open(to = THERE) {
  act(() => {
    closed = showSendGoodsSheet(harness.context, vm, repo, to);
  });
  await settle();
}

/**
 * Types a quantity on the count pad as a user would: open it from the row, clear it, press the
 * digits, confirm. The keys respond to pointer down, so a click event would not stand in for them
 * here.
 */
async function typeCount(productId: string, digits: string) {
  await tap(`transferQty-${productId}-type`);
  act(() => {
    // Seven deletes clear any earlier quantity, since the largest one, 999999, has six digits.
    for (let i = 0; i < 7; i++) fireEvent.pointerDown(byId('countKey_del'));
    for (const d of digits) fireEvent.pointerDown(byId(`countKey_${d}`));
  });
  await tap('countInputOk');
}

// The shop comes before the repository, which is built on its handle. The branches and the user
// are in place before the navigator is mounted, so the first render already sees them.
beforeEach(() => {
  VerticalConfig.setCurrentForTests('velko');
  shop = startShop(NOW, { activeStoreId: HERE });
  current = HERE;
  // Passes a function, so the repository asks for the branch each time instead of keeping the one
  // from set-up.
  VelkoTabriRepository.currentStoreProvider.set(() => current);
  repo = newRepository(shop.handle, { tenantId: 'tenant-1' });
  setBranches([kHere, kThere]);
  ActiveStoreService.currentStoreNotifier.value = kHere;
  asUser('owner');
  mountWithNavigator();
});

// Unmounts first, so that putting back the language, user and notifiers does not redraw a sheet
// under test. The database is closed last.
afterEach(() => {
  cleanup();
  AppLocalization.setLanguage(AppLanguage.bn);
  asUser('owner');
  ActiveStoreService.storesNotifier.value = savedStores;
  ActiveStoreService.currentStoreNotifier.value = savedCurrent;
  VerticalConfig.resetCurrentForTests();
  closeShop(shop.database);
});

describe('the destination', () => {
  // The control depends on how many branches there are besides the sending one: none or one gives
  // a plain line, three give segments, five give a select field.
  it.each([
    ['no other branch', [kHere], THERE, 'line', 'পাঠানোর মতো শাখা নেই'],
    ['one other, chosen', [kHere, kThere], THERE, 'line', 'যাবে: উত্তরা'],
    ['three others', [kHere, ...others(3)], 'br-2', 'segment', ''],
    ['five others', [kHere, ...others(5)], 'br-4', 'select', ''],
  ] as const)('%s', async (_, list, to, kind, line) => {
    setBranches(list);
    await seed(product('a'));
    await open(to);
    if (kind === 'line') expect(text('transferToLine')).toBe(line);
    else expect(screen.queryByTestId('transferToLine')).toBeNull();
    // `dataset` values are strings, hence 'false' and 'true'. The middle one is selected because
    // the sheet was opened for br-2.
    if (kind === 'segment') {
      expect(['br-1', 'br-2', 'br-3'].map((id) => byId(`transferTo-${id}`).dataset.selected)).toEqual([
        'false',
        'true',
        'false',
      ]);
      await tap('transferTo-br-3');
      await tap('transferQty-a-plus');
      // Picking br-3 redirects the send, and the label follows. The branch name is shown as
      // stored, with its own 3, while the count is written in Bangla digits.
      expect(sendButton().textContent).toBe('শাখা 3: ১টা পণ্য পাঠান');
    }
    if (kind === 'select') {
      // One field, labelled, in place of segments.
      expect(text('transferTo-br-4')).toContain('কোন শাখায় যাবে');
      expect(text('transferTo-br-4')).toContain('শাখা 4');
      expect(screen.queryByTestId('transferTo-br-1')).toBeNull();
    }
    // With no branch to send to, the label asks for a destination even though a product is chosen,
    // and the button stays off.
    if (list.length === 1) {
      await tap('transferQty-a-plus');
      expect(sendButton().textContent).toBe('কোন শাখায় যাবে, আগে দিন');
      expect(sendButton().disabled).toBe(true);
    }
  });

  it('never offers a branch known only from old chalans', async () => {
    setBranches([kHere, kThere, branch('br-gone', 'পুরান', 'Old')]);
    await seed(product('a'));
    // Sends straight through the repository while br-gone is still in the list, so a real transfer
    // to it exists. The branch is then taken out before the sheet is opened for that id.
    await repo.sendStockToBranch([{ productId: 'a', quantity: 1 }], null, 'br-gone');
    setBranches([kHere, kThere]);
    await open('br-gone');
    // The closed branch is neither shown nor kept as the destination.
    expect(text('transferToLine')).toBe('পাঠানোর মতো শাখা নেই');
    await tap('transferQty-a-plus');
    expect(sendButton().disabled).toBe(true);
  });
});

describe('the quantities', () => {
  it('minus at 1 removes, plus stops at 999999, a typed 0 removes, and the pad is capped', async () => {
    await seed(product('a'));
    await open();
    expect(text('transferQty-a-type')).toBe('০');
    // Minus at zero is harmless: no negative quantity appears and the summary stays hidden.
    await tap('transferQty-a-minus');
    expect(screen.queryByTestId('transferSummary')).toBeNull();
    await tap('transferQty-a-plus');
    expect(text('transferSummary')).toBe('যাচ্ছে: পণ্য a ১ পিস');
    await tap('transferQty-a-minus');
    expect(screen.queryByTestId('transferSummary')).toBeNull();
    expect(sendButton().textContent).toBe('কী কী যাবে, সংখ্যা দিন');
    expect(sendButton().disabled).toBe(true);
    // The count pad takes no more than the most.
    await typeCount('a', '1234567');
    expect(text('transferQty-a-type')).toBe('৯৯৯৯৯৯');
    await tap('transferQty-a-plus');
    expect(text('transferQty-a-type')).toBe('৯৯৯৯৯৯');
    // A typed zero takes the product out of the choice altogether, just as minus at 1 does, so the
    // summary goes away.
    await typeCount('a', '0');
    expect(text('transferQty-a-type')).toBe('০');
    expect(screen.queryByTestId('transferSummary')).toBeNull();
  });

  it('lists stock first in a fixed order, and sends what the search hides, in the order chosen', async () => {
    await seed(
      product('none', { stock: 0 }),
      product('b', { name: 'চাল', stock: 5 }),
      product('minus', { stock: -2 }),
      product('c', { name: 'ডাল', stock: 7 }),
      product('off', { stock: 9, isActive: false }),
    );
    await open();
    // Products with stock come first, and within each group the given order holds: b with 5 stays
    // before c with 7, and none with 0 before minus with -2. The inactive product is left out.
    expect(rowIds()).toEqual(['b', 'c', 'none', 'minus']);
    // Stock changes and a new product while open: the order stays, the new one comes last.
    vm.replaceProducts([
      product('none', { stock: 50 }),
      product('b', { name: 'চাল', stock: 0 }),
      product('minus', { stock: -2 }),
      product('c', { name: 'ডাল', stock: 7 }),
      product('new', { stock: 1 }),
    ]);
    await settle();
    expect(rowIds()).toEqual(['b', 'c', 'none', 'minus', 'new']);
    // c is chosen before b on purpose. The summary follows the list, b then c, while the sent
    // lines follow the choice, c then b, so the two orders can be told apart.
    await tap('transferQty-c-plus');
    await tap('transferQty-b-plus');
    await tap('transferQty-b-plus');
    fireEvent.change(byId('transferSearch'), { target: { value: 'ডাল' } });
    await settle();
    expect(rowIds()).toEqual(['c']);
    // Hidden b still counts, summary in listed order.
    expect(text('transferSummary')).toBe('যাচ্ছে: চাল ২ পিস, ডাল ১ পিস');
    // The label counts products, not pieces: two of b and one of c make 2. The search hides b's
    // row but does not remove it from the count.
    expect(sendButton().textContent).toBe('উত্তরা: ২টা পণ্য পাঠান');
    fireEvent.change(byId('transferSearch'), { target: { value: 'kichu na' } });
    await settle();
    expect(rowIds()).toEqual([]);
    expect(byId('transferProducts').textContent).toContain('কোনো পণ্য পাওয়া যায়নি');
    await tap('transferSearchClear');
    expect(rowIds()).toHaveLength(5);
    // The send writes to the database and the hook then rereads the products, both asynchronously,
    // so two flushes run before the outbox is read.
    fireEvent.click(sendButton());
    await settle();
    await settle();
    const [event] = outbox();
    expect(event.payload.lines).toEqual([
      { product_id: 'c', quantity: 1 },
      { product_id: 'b', quantity: 2 },
    ]);
  });
  it('neither counts nor sends a chosen product that was made inactive while open', async () => {
    await seed(product('a'), product('b'));
    await open();
    await tap('transferQty-a-plus');
    await tap('transferQty-b-plus');
    // Only the view model learns that a is inactive; its database row is untouched. So it is the
    // sheet that must drop a from the count and the lines. The stocks confirm it: a stays at 10
    // and b goes to 9.
    vm.replaceProducts([product('a', { isActive: false }), product('b')]);
    await settle();
    expect(rowIds()).toEqual(['b']);
    expect(sendButton().textContent).toBe('উত্তরা: ১টা পণ্য পাঠান');
    fireEvent.click(sendButton());
    await settle();
    await settle();
    expect(outbox()[0].payload.lines).toEqual([{ product_id: 'b', quantity: 1 }]);
    expect([stockOf('a'), stockOf('b')]).toEqual([10, 9]);
  });
});

describe('the over-stock caption', () => {
  it.each([
    [AppLanguage.bn, ['ক'], 'ক: এই শাখায় যত আছে তার বেশি যাচ্ছে। পাঠানো যাবে, স্টক মাইনাসে দেখাবে।'],
    [
      AppLanguage.bn,
      ['ক', 'খ', 'গ', 'ঘ'],
      'ক, খ ও আরও ২টা: এই শাখায় যত আছে তার বেশি যাচ্ছে। পাঠানো যাবে, স্টক মাইনাসে দেখাবে।',
    ],
    [
      AppLanguage.en,
      ['A', 'B', 'C'],
      'A, B: more than this branch has. You can send; stock will show minus.',
    ],
  ])('%s %j', (language, names, expected) => {
    // The language is set before the call because the text is built in the language current at
    // that moment. `afterEach` puts Bangla back.
    AppLocalization.setLanguage(language);
    // In Bangla the first two names are written out and the rest are counted, so four names give
    // two names and "২টা" more.
    expect(sendGoodsOverText(names)).toBe(expected);
  });

  it('warns for three products over their stock and still sends; the stock goes below zero', async () => {
    await seed(
      product('a', { stock: 1 }),
      product('b', { stock: 0 }),
      product('c', { stock: 2 }),
      product('d'),
    );
    await open();
    // Three each of a, c and b are asked for against stocks of 1, 2 and 0, while d asks for 1 of
    // 10. Three products are over, so the caption names two and counts one.
    for (const id of ['a', 'c', 'b', 'd']) await times(`transferQty-${id}-plus`, id === 'd' ? 1 : 3);
    expect(text('transferOver')).toBe(
      'পণ্য a, পণ্য c ও আরও ১টা: এই শাখায় যত আছে তার বেশি যাচ্ছে। পাঠানো যাবে, স্টক মাইনাসে দেখাবে।',
    );
    expect(sendButton().disabled).toBe(false);
    fireEvent.click(sendButton());
    await settle();
    await settle();
    // Each stock falls by the full quantity without stopping at zero: 1 - 3 = -2, 0 - 3 = -3, 2 -
    // 3 = -1, and 10 - 1 = 9.
    expect(['a', 'b', 'c', 'd'].map(stockOf)).toEqual([-2, -3, -1, 9]);
  });
});

describe('sending', () => {
  it('lowers this branch, writes the chalan and its event with the note, reloads the list and closes', async () => {
    await seed(product('a', { stock: 10 }), product('b', { stock: 4 }));
    await open();
    // b is chosen before a, so the lines expected in the payload start with b although a was
    // seeded first.
    await times('transferQty-b-plus', 2);
    await times('transferQty-a-plus', 3);
    // The note field is not there until its link is tapped.
    expect(screen.queryByTestId('transferNote')).toBeNull();
    await tap('transferNoteLink');
    // Far longer than the field allows: the value is cut to 200 characters while typing, and its
    // leading spaces are still in it. Trimming shows only in what is saved.
    fireEvent.change(byId('transferNote'), { target: { value: '  ঢাকা মেট্রো ১২ ' + 'x'.repeat(300) } });
    await settle();
    expect((byId('transferNote') as HTMLInputElement).value).toHaveLength(200);
    fireEvent.change(byId('transferNote'), { target: { value: '  ভ্যান ১২ ' } });
    // Two taps before the send ends make one chalan.
    fireEvent.click(sendButton());
    fireEvent.click(sendButton());
    await settle();
    await settle();
    // Also guards against a double send: a second one would leave 4 and 0 instead of 7 and 2.
    expect([stockOf('a'), stockOf('b')]).toEqual([7, 2]);
    const transfers = await repo.allTransfers();
    expect(transfers).toHaveLength(1);
    expect(transfers[0]).toMatchObject({
      fromStore: HERE,
      toStore: THERE,
      note: 'ভ্যান ১২',
      receivedTime: null,
    });
    const events = outbox();
    expect(events.map((e) => [e.type, e.store])).toEqual([['STOCK_TRANSFERRED', HERE]]);
    // `toMatchObject` ignores key order, so the order of the first four keys is checked on its
    // own.
    expect(Object.keys(events[0].payload).slice(0, 4)).toEqual([
      'transfer_id',
      'to_store_id',
      'lines',
      'note',
    ]);
    expect(events[0].payload).toMatchObject({
      transfer_id: transfers[0].id,
      to_store_id: THERE,
      lines: [
        { product_id: 'b', quantity: 2 },
        { product_id: 'a', quantity: 3 },
      ],
      note: 'ভ্যান ১২',
    });
    // The database stocks have reached the view model through the hook set in `seed`.
    // `arrayContaining` leaves the list order open.
    expect(vm.allProducts.map((p) => [p.id, p.stock])).toEqual(
      expect.arrayContaining([
        ['a', 7],
        ['b', 2],
      ]),
    );
    expect([toast(), toastTone()]).toEqual(['উত্তরা: পাঠানো লেখা হলো, এই শাখার স্টক কমল', 'good']);
    expect(sheetOpen()).toBe(false);
    // Proves that the promise given by the sheet resolves once it has closed; if it stayed
    // pending, the test would time out.
    await closed;
  });

  it('sends no note when the note is blank, and speaks English in English', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    await seed(product('a'));
    await open();
    expect(sendButton().textContent).toBe('Set what goes and how many');
    await tap('transferNoteLink');
    fireEvent.change(byId('transferNote'), { target: { value: '   ' } });
    await tap('transferQty-a-plus');
    expect(sendButton().textContent).toBe('Uttara: send 1 items');
    // Only the sheet's own words change with the language. The product name and unit are data and
    // stay as stored.
    expect(text('transferSummary')).toBe('Going: পণ্য a 1 পিস');
    fireEvent.click(sendButton());
    await settle();
    await settle();
    // A note of spaces counts as no note: the payload has no such key at all, and the stored
    // transfer holds null.
    expect(outbox()[0].payload).not.toHaveProperty('note');
    expect((await repo.allTransfers())[0].note).toBeNull();
    expect(toast()).toBe("Uttara: sent, this branch's stock went down");
  });

  it('shows the refusal for 201 products, writes nothing and keeps the choice', async () => {
    // One product more than the 200 that a send may hold. The padded ids run from p000 to p200.
    const many = Array.from({ length: 201 }, (_, i) => product(`p${String(i).padStart(3, '0')}`));
    await seed(...many);
    await open();
    // The rows are built as the list scrolls; the note link comes after the last.
    expect([rowIds().length, screen.queryByTestId('transferNoteLink')]).toEqual([30, null]);
    // Scrolls when the next product's row is not built yet. A single scroll must bring it in,
    // otherwise the lookup before the click throws.
    for (const p of many) {
      if (screen.queryByTestId(`transferQty-${p.id}-plus`) === null) {
        fireEvent.scroll(byId('transferProducts'));
        await settle();
      }
      fireEvent.click(byId(`transferQty-${p.id}-plus`));
    }
    await settle();
    expect(rowIds()).toHaveLength(201);
    // The bare call is the check: `getByTestId` throws if the link is not there, and it appears
    // only after the last row.
    byId('transferNoteLink');
    fireEvent.click(sendButton());
    await settle();
    await settle();
    expect([toast(), toastTone()]).toEqual(['একবারে ২০০টার বেশি পণ্য পাঠানো যায় না।', 'bad']);
    // The refusal covers the whole send: no transfer, no event, and the first product keeps its
    // 10.
    expect([count('stock_transfers'), count('sync_outbox'), stockOf('p000')]).toEqual([0, 0, 10]);
    expect(sheetOpen()).toBe(true);
    // The button is on again and still counts 201, so the user can lower the choice and retry
    // without starting over.
    expect(sendButton().disabled).toBe(false);
    expect(sendButton().textContent).toBe('উত্তরা: ২০১টা পণ্য পাঠান');
    // Two hundred taps each drawing the list: slow on a loaded machine, not stuck.
  }, 90_000);

  it('refuses when the branch changed since it opened: a toast, the sheet closes, nothing is written', async () => {
    await seed(product('a'));
    await open();
    await tap('transferQty-a-plus');
    // The store notifiers do not change, so nothing tells the open sheet about the move. The
    // difference has to be found when the send is tapped.
    current = 'br-other';
    fireEvent.click(sendButton());
    await settle();
    expect([toast(), toastTone()]).toEqual(['শাখা বা ব্যবহারকারী বদলেছে, আবার খুলে পাঠান।', 'bad']);
    expect(sheetOpen()).toBe(false);
    expect([count('stock_transfers'), count('sync_outbox'), stockOf('a')]).toEqual([0, 0, 10]);
  });

  it('turns the button off for a user without product rights', async () => {
    await seed(product('a'));
    await open();
    await tap('transferQty-a-plus');
    expect(sendButton().disabled).toBe(false);
    // Changes the user under an open sheet with a product already chosen, so the loss of the right
    // is the only thing that can turn the button off.
    act(() => asUser('staff', { can_manage_products: false }));
    await settle();
    expect(sendButton().disabled).toBe(true);
    // A click on a disabled button must do nothing; the two counts show that no send got through.
    fireEvent.click(sendButton());
    await settle();
    expect([count('stock_transfers'), count('sync_outbox')]).toEqual([0, 0]);
  });
});

describe('the sheet height', () => {
  it('follows the keyboard while open', async () => {
    const realView = Object.getOwnPropertyDescriptor(window, 'visualViewport');
    const view = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    // Put in place before the sheet opens, so the sheet works with this object. It must be
    // configurable, or the clean-up could neither redefine nor delete it.
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: view });
    try {
      await seed(product('a'));
      await open();
      const sheet = () => parseFloat(byId('sendGoodsSheet').style.height);
      const screenHeight = window.innerHeight;
      expect(sheet()).toBeCloseTo(screenHeight * 0.93, 3);
      act(() => {
        // The height is changed before the event goes out, because a listener reads the new value
        // when `resize` arrives.
        view.height = screenHeight - 300;
        view.dispatchEvent(new Event('resize'));
      });
      // The smaller limit wins. On a screen 800 high, 93% is 744, but a keyboard of 300 and a gap
      // of 24 leave 476.
      expect(sheet()).toBeCloseTo(Math.min(screenHeight * 0.93, screenHeight - 300 - 24), 3);
      // The sheet's frame lifts its bottom by the keyboard, so the footer stays above it.
      const frame = byId('sendGoodsSheet').closest<HTMLElement>('[data-keyboard]')!;
      expect([frame.dataset.keyboard, frame.style.paddingBottom]).toEqual([
        '300',
        expect.stringContaining('300px'),
      ]);
    } finally {
      if (realView) Object.defineProperty(window, 'visualViewport', realView);
      else delete (window as { visualViewport?: unknown }).visualViewport;
    }
  });

  // The height is 93% of the screen, unless the space left by the keyboard and a top gap is
  // smaller. The gap is the larger of 24 and the top inset: 844 - 300 - 47 = 497 with an inset of
  // 47. In the last row 558 would be 93%, but 600 - 60 = 540 is less.
  it.each([
    [844, 0, 0, 844 * 0.93],
    [844, 300, 0, 844 - 300 - 24],
    [844, 300, 47, 844 - 300 - 47],
    [600, 0, 60, 540],
  ])('screen %d, keyboard %d, top inset %d', (height, keyboard, top, expected) => {
    expect(sendGoodsSheetHeight(height, keyboard, top)).toBeCloseTo(expected, 6);
  });
});
