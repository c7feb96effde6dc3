// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PaymentType } from '../../../../src/models/models';
import { ProductItem, type ProductItemInit } from 'core';
import { ActiveStoreService } from '../../../../src/branches/active_store_service';
import { StoreBranch } from '../../../../src/branches/store_branch';
import { StaffUserModel } from '../../../../src/models/staff_user_model';
import type { VelkoTabriRepository } from '../../../../src/repository/velko_tabri_repository';
import { StaffManagementService } from '../../../../src/services/account/staff_management_service';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { plainError } from '../../../../src/ui/core/navigation/plain_error';
import { BranchHooks } from '../../../../src/ui/features/branches/branch_hooks';
import { branchArt } from '../../../../src/ui/features/branches/branch_look';
import { BranchPriceScreen } from '../../../../src/ui/features/branches/branch_price_screen';
import { BranchPriceState } from '../../../../src/ui/features/branches/view_models/branch_price_state';
import { PosViewModel } from '../../../../src/ui/features/pos/view_models/pos_view_model';
import { StockViewModel } from '../../../../src/ui/features/stock/view_models/stock_view_model';
import { ProductDetailSheet } from '../../../../src/ui/features/stock/views/product_detail_sheet';
import { failOn } from '../../../database/memo_shop';
import { closeShop, newRepository, startShop, type StartedShop } from '../../../support/shop_fixture';
import { harness, mountWithNavigator } from '../../harness';

// The branch price page over the real repository on SQLite: every save is read back from
// `store_prices` and the outbox.

const NOW = new Date('2026-03-10T06:00:00.000Z');
/**
 * The branch the shop is running as: the active store, the repository's store and the primary
 * entry of BRANCHES all use this id.
 */
const HERE = 'br-a';

/**
 * The shop and the repository are made anew before each test; the view model exists only once seed
 * has run, so a test that needs it must seed first.
 */
let shop: StartedShop;
let repo: VelkoTabriRepository;
let vm: StockViewModel;

/**
 * Starts from the default store, so a test branch is complete and differs only in the fields that
 * matter here.
 */
function branch(id: string, nameBn: string, nameEn: string, isPrimary = false): StoreBranch {
  return new StoreBranch({ ...StoreBranch.defaultStore, id, nameBn, nameEn, isPrimary });
}

/**
 * The order matters: the page draws its cards in this order, and the position picks each card's
 * picture.
 */
const BRANCHES = [
  branch(HERE, 'মিরপুর', 'Mirpur', true),
  branch('br-b', 'উত্তরা', 'Uttara'),
  branch('br-c', 'বাড্ডা', 'Badda'),
];

/**
 * The id stays p1 unless overridden, and the SQL helpers below look for exactly that id. The
 * overrides are spread last, so they win over the defaults.
 */
function productOf(init: Partial<ProductItemInit> = {}): ProductItem {
  return new ProductItem({
    id: 'p1',
    name: 'চিনি',
    retailPrice: 100,
    wholesalePrice: 80,
    stock: 20,
    unit: 'কেজি',
    ...init,
  });
}

/** The product saved in the shop and a stock view model over the repository. */
async function seed(init: Partial<ProductItemInit> = {}): Promise<ProductItem> {
  const product = productOf(init);
  await repo.saveProduct(product);
  // Holds the same product as the database and saves back through the repository, so a price
  // change can be checked in both places.
  vm = new StockViewModel(
    { products: [product] },
    {
      onSaveProduct: (p) => repo.saveProduct(p),
      onSaveProductMetadata: (p) => repo.saveProductMetadata(p),
    },
  );
  return product;
}

/** Stored prices, written straight into the table as an earlier save left them. */
function stored(prices: Record<string, number>): void {
  // Bypasses the repository, so these rows queue no outbox event and priceEvents shows only what
  // the page itself saved.
  for (const [storeId, retail] of Object.entries(prices)) {
    shop.database.core.connection.execute(
      'INSERT INTO store_prices (store_id, product_id, retail) VALUES (?, ?, ?)',
      [storeId, 'p1', retail],
    );
  }
}

/**
 * Prices in store_prices are in the same unit the page shows, unlike the products table, which
 * counts in paisa. As an object keyed by branch, a removed price appears as a missing key.
 */
const table = () =>
  Object.fromEntries(
    shop.database.core.connection
      .select("SELECT store_id, retail FROM store_prices WHERE product_id = 'p1' ORDER BY store_id")
      .map((row) => [String(row.store_id), Number(row.retail)]),
  );

/**
 * In the order the events were queued. The branch comes from the outbox row itself, not from the
 * payload.
 */
const priceEvents = () =>
  shop.database.core.connection
    .select(
      "SELECT store_id, payload_json FROM sync_outbox WHERE event_type = 'STORE_PRICE_SET' ORDER BY local_sequence_id",
    )
    .map((row) => ({ storeId: String(row.store_id), payload: JSON.parse(String(row.payload_json)) }));

/**
 * Divides by 100 to get from paisa back to the page's unit. A missing product row gives NaN, which
 * matches no expected price.
 */
const storedRetail = () =>
  Number(
    shop.database.core.connection.select("SELECT retail_price_in_paisa FROM products WHERE id = 'p1'")[0]
      ?.retail_price_in_paisa,
  ) / 100;

/**
 * An empty async act: it lets waiting promises finish and React apply the updates they cause.
 */
const settle = () => act(async () => {});
const byId = (id: string) => screen.getByTestId(id);
const text = (id: string) => byId(id).textContent;
/**
 * Settles after every click, so a repeated press starts from the price the one before it left.
 */
const tap = async (id: string, times = 1) => {
  for (let i = 0; i < times; i++) {
    fireEvent.click(byId(id));
    await settle();
  }
};

/** The page opened as the product detail opens it; `based` records the normal prices handed on. */
async function open(product: ProductItem, options: { step?: number } = {}) {
  const based: number[] = [];
  // Not awaited: the promise settles when the page closes, and the tests bring that about later.
  const closed = BranchPriceScreen.open(
    harness.context,
    product,
    async (price) => {
      based.push(price);
      await vm.updateProduct(product.copyWith({ retailPrice: price }));
    },
    options,
  );
  // Two rounds, as the page has to mount and its read of the stored prices has to land before a
  // test looks at it.
  await settle();
  await settle();
  let done = false;
  // Turns the closing into a flag that can be read at any time; awaiting the promise itself would
  // hang in the tests where the page stays open.
  void closed.then(() => (done = true));
  // The comma expression settles first and reads the flag afterwards, so a close that is just
  // finishing is still seen.
  return { based, isClosed: async () => (await settle(), done) };
}

/**
 * The closures look up `repo` when called, so they use the repository of the running test. Setting
 * the slots before each test also undoes what an earlier test replaced or cleared.
 */
function fillHooks(): void {
  BranchHooks.branchPricesOf.set((id) => repo.branchPricesOf(id));
  BranchHooks.setBranchPrices.set((changes) => repo.setBranchPrices(changes));
}

// The batch write loads on the first save; loaded here, a save settles within one tap.
beforeAll(() => import('../../../../src/repository/catalogue/branch_price_batch'));

// The order counts: the repository needs the shop's handle, the hooks need the repository, and the
// navigator comes last so that harness.context exists for the pages to open on.
beforeEach(() => {
  shop = startShop(NOW, { activeStoreId: HERE });
  repo = newRepository(shop.handle, { storeId: HERE });
  ActiveStoreService.storesNotifier.value = BRANCHES;
  fillHooks();
  mountWithNavigator();
});

// Unmounts first, so that no page is left to redraw while language, user and stores go back to
// their defaults, and closes the database last. The owner is restored because some tests sign in
// as a manager.
afterEach(async () => {
  cleanup();
  AppLocalization.setLanguage(AppLanguage.bn);
  StaffManagementService.instance.activeUser.value = StaffUserModel.fromJson({
    id: 'o',
    name: 'মালিক',
    phone: '',
    role: 'owner',
  });
  await ActiveStoreService.resetToDefault();
  closeShop(shop.database);
});

describe('the price steps', () => {
  // The buttons add or take 50 and hold the result between 50 and 1,000,000,000, without snapping
  // to multiples of 50. From a typed 30, minus would give -20 and is held at 50, while plus gives
  // 80. From 999,999,990, plus would pass the upper bound and stops on it.
  it.each([
    { start: 100, typed: null, presses: [-1, -1], base: [50, 50] },
    { start: 100, typed: 30, presses: [-1], base: [50] },
    { start: 100, typed: 30, presses: [1], base: [80] },
    { start: 999_999_990, typed: null, presses: [1, 1], base: [1_000_000_000, 1_000_000_000] },
  ])('step 50 from $start (typed $typed) gives $base', ({ start, typed, presses, base }) => {
    const state = new BranchPriceState(productOf({ retailPrice: start }), BRANCHES, new Map(), 50);
    if (typed !== null) state._typedBase(typed);
    // Each press runs before the price is read, so the list holds the price after every press, not
    // just the last one.
    expect(presses.map((direction) => (state._moveBase(direction as 1 | -1), state._base))).toEqual(base);
  });

  it('moves a branch within the same bounds, and drops its entry when it lands on the normal price', () => {
    // br-c has no entry and starts from the normal 100: the first press gives 50, the second is
    // held there. br-b goes from 150 to 100, which is the normal price, so its entry disappears
    // and only br-c remains.
    const state = new BranchPriceState(productOf(), BRANCHES, new Map([['br-b', 150]]), 50);
    state._moveOwn('br-c', -1);
    state._moveOwn('br-c', -1);
    expect(state._priceOf('br-c')).toBe(50);
    state._moveOwn('br-b', -1);
    expect([...state._own]).toEqual([['br-c', 50]]);
    // The normal price moving onto a branch's own price leaves the entry in place.
    state._moveBase(-1);
    // br-b has no entry any more and follows the normal price to 50. br-c also reads 50, but as a
    // price of its own, which would stay if the normal price moved again.
    expect([...state._own, state._priceOf('br-b')]).toEqual([['br-c', 50], 50]);
  });

  it('types the normal price on the keypad, rounded to start with and taken as typed', async () => {
    const product = await seed({ retailPrice: 100.5 });
    await open(product);
    await tap('branchPrice-base');
    // The keypad takes whole numbers, so 100.5 opens as 101. Closing it without OK must leave the
    // price at 100.5, not at the rounded figure.
    expect((byId('countInputValue') as HTMLElement).textContent).toContain('১০১');
    await tap('countInputClose');
    expect(text('branchPrice-baseValue')).toBe('৳ ১০০.৫');
    await tap('branchPrice-base');
    // Three deletes clear the digits of 101 before 30 is typed.
    for (const key of ['del', 'del', 'del', '3', '0']) fireEvent.click(byId(`countKey_${key}`));
    await tap('countInputOk');
    expect(text('branchPrice-baseValue')).toBe('৳ ৩০');
    // Minus raises the price here: 30 - 50 falls below the lower bound, which is the step itself,
    // so the result is 50.
    await tap('branchPrice-baseStep-minus');
    expect(text('branchPrice-baseValue')).toBe('৳ ৫০');
  });
});

describe('the page', () => {
  it('shows a loading state until the stored prices are read, then opens in the mode they call for', async () => {
    const product = await seed();
    let answer: (prices: ReadonlyMap<string, number>) => void = () => {};
    // Keeps the read pending and hands its resolver to the test, so the loading state can be
    // looked at before any price arrives.
    BranchHooks.branchPricesOf.set(() => new Promise((resolve) => (answer = resolve)));
    await open(product);
    expect(byId('branchPrice-loading')).toBeTruthy();
    expect((byId('branchPage-action') as HTMLButtonElement).disabled).toBe(true);
    // One own price is enough to open in the mode with separate prices. 120 against the normal 100
    // gives the tag +20 in the warning tone; br-b has no price and is marked as normal.
    await act(async () => answer(new Map([['br-c', 120]])));
    expect(screen.queryByTestId('branchPrice-loading')).toBeNull();
    expect(byId('branchPrice-same-false').dataset.selected).toBe('true');
    expect(text('branchPrice-tag-br-c')).toBe('+৳ ২০');
    expect(byId('branchPrice-tag-br-c').dataset.tone).toBe('warn');
    expect(text('branchPrice-normal-br-b')).toBe('মূল দাম');
  });

  it.each([
    { stored: {}, same: 'true' },
    // A closed branch's price alone leaves the page in same-price mode.
    { stored: { 'br-gone': 90 }, same: 'true' },
    { stored: { 'br-b': 90 }, same: 'false' },
  ] as { stored: Record<string, number>; same: string }[])(
    'with stored $stored opens with same price $same',
    async ({ stored: prices, same }) => {
      stored(prices);
      await open(await seed());
      expect(byId(`branchPrice-same-${same}`).dataset.selected).toBe('true');
    },
  );

  it('draws the product, the cards’ pictures and insets, and holds a typed 0 at 1', async () => {
    stored({ 'br-b': 80 });
    await open(await seed());
    // The subtitle and the card's line.
    expect(screen.getAllByText('চিনি')).toHaveLength(2);
    expect(screen.getByText('· কেজি')).toBeTruthy();
    expect(byId('branchPrice-photo').style.background).toBe('#fff5e5');
    // Only the file names are compared, so the folder or base path put in front of the picture
    // does not matter.
    const pictures = BRANCHES.map(({ id }) => byId(`branchPrice-${id}`).querySelector('img')?.getAttribute('src'));
    expect(pictures.map((src) => src?.replace(/^.*\//, ''))).toEqual(
      [0, 1, 2].map((i) => branchArt(i).replace(/^.*\//, '')),
    );
    expect(byId('branchPrice-br-b').style.padding).toBe('9px 10px');
    await tap('branchPrice-base');
    // Clears 100 and types 0. A typed price has a lower bound of 1, while the buttons stop at the
    // step, which is 50 on this page.
    for (const key of ['del', 'del', 'del', '0']) fireEvent.click(byId(`countKey_${key}`));
    await tap('countInputOk');
    expect(text('branchPrice-baseValue')).toBe('৳ ১');
  });

  // Without the stored prices the page cannot know which branches have their own, so the save
  // button stays disabled instead of writing from a wrong starting point.
  it('says so when the stored prices cannot be read, and offers no save', async () => {
    BranchHooks.branchPricesOf.set(() => Promise.reject(new Error('disk')));
    await open(await seed());
    expect(text('branchPrice-readFailed')).toBe('শাখার দাম পড়া গেল না। ফিরে গিয়ে আবার খুলুন।');
    expect((byId('branchPage-action') as HTMLButtonElement).disabled).toBe(true);
  });

  it('draws the branches in order with their pictures, tags and the step in both languages', async () => {
    // Against the normal 100 this gives one branch 20 below, in the neutral tone, and one 30
    // above.
    stored({ 'br-b': 80, 'br-c': 130 });
    const product = await seed();
    await open(product, { step: 1 });
    // The pattern is anchored at the start, so it finds the cards but not the tags, prices or step
    // buttons, whose ids carry another word before the branch id.
    const cards = screen.getAllByTestId(/^branchPrice-br-/).map((card) => card.dataset.testid);
    expect(cards).toEqual(['branchPrice-br-a', 'branchPrice-br-b', 'branchPrice-br-c']);
    expect(text('branchPrice-tag-br-b')).toBe('−৳ ২০');
    expect(byId('branchPrice-tag-br-b').dataset.tone).toBe('neutral');
    expect(byId('branchPrice-step-br-b-minus').parentElement?.textContent).toContain('১৳');
    expect(text('branchPrice-caption')).toBe(
      '+ আর − চাপলে ১ টাকা করে বদলায়। মূল দাম বদলালে যে শাখার নিজের দাম নেই, সেখানেও বদলাবে।',
    );
    // Switching to one price shows 100 for br-c but does not forget its 130: going back brings the
    // tag +30 again. Own prices are given up only by saving in same-price mode.
    await tap('branchPrice-same-true');
    expect(text('branchPrice-line-br-c')).toBe('বাড্ডা৳ ১০০');
    await tap('branchPrice-same-false');
    expect(text('branchPrice-tag-br-c')).toBe('+৳ ৩০');
    // Nothing was saved, so the second opening, in English, reads the same stored prices.
    cleanup();
    mountWithNavigator();
    AppLocalization.setLanguage(AppLanguage.en);
    await open(product, { step: 1 });
    expect(text('branchPrice-caption')).toBe(
      '+ and − move the price by 1. Changing the normal price changes every branch without its own price.',
    );
    expect(text('branchPage-action')).toBe('Save prices');
    expect(screen.getByText('Uttara')).toBeTruthy();
  });
});

describe('saving', () => {
  it('removes a branch moved back onto the normal price and keeps one the normal price moved onto', async () => {
    // Both own prices end up equal to the normal one, by different routes. HERE steps from 150 to
    // 100 and loses its entry; br-b stays at 200 while the normal price climbs from 100 over 150
    // to 200. Only the first is a removal, the second remains stored.
    stored({ [HERE]: 150, 'br-b': 200 });
    const product = await seed();
    const page = await open(product);
    await tap(`branchPrice-step-${HERE}-minus`);
    expect(text(`branchPrice-normal-${HERE}`)).toBe('মূল দাম');
    await tap('branchPrice-baseStep-plus', 2);
    expect(text('branchPrice-normal-br-b')).toBe('মূল দাম');
    await tap('branchPage-action');
    // Handed on once, with the final price; the 150 passed on the way is never saved.
    expect(page.based).toEqual([200]);
    expect([storedRetail(), vm.allProducts[0]?.retailPrice]).toEqual([200, 200]);
    expect(table()).toEqual({ 'br-b': 200 });
    // A removal is sent as an event with a null price, so that other devices can learn of it. br-b
    // did not change and gets no event.
    expect(priceEvents()).toEqual([
      { storeId: HERE, payload: expect.objectContaining({ product_id: 'p1', retail_price: null }) },
    ]);
    // objectContaining ignores the order of keys, so the order in which the payload is written is
    // checked separately.
    expect(Object.keys(priceEvents()[0]!.payload).slice(0, 3)).toEqual([
      'product_id',
      'retail_price',
      'wholesale_price',
    ]);
    // The wholesale key is present and null, not left out.
    expect(priceEvents()[0]!.payload.wholesale_price).toBeNull();
    expect(screen.getByText('দাম রাখা হলো')).toBeTruthy();
    expect(await page.isClosed()).toBe(true);
  });

  // br-gone is not among BRANCHES, so the page has no card for it. Its row must outlive a save
  // that clears the own prices of the branches shown.
  it('in same-price mode removes only the listed branches’ own prices, never a closed branch’s', async () => {
    stored({ 'br-b': 90, 'br-gone': 70 });
    await open(await seed());
    await tap('branchPrice-same-true');
    await tap('branchPage-action');
    expect(table()).toEqual({ 'br-gone': 70 });
    expect(priceEvents().map((event) => [event.storeId, event.payload.retail_price])).toEqual([
      ['br-b', null],
    ]);
  });

  it('writes nothing without a change, yet says so and closes', async () => {
    stored({ 'br-b': 90 });
    const page = await open(await seed());
    // Counted just before the save and compared afterwards, since seeding the product may already
    // have queued events of its own.
    const outbox = shop.database.getPendingOutboxEvents(1000).length;
    await tap('branchPage-action');
    expect(page.based).toEqual([]);
    expect(shop.database.getPendingOutboxEvents(1000).length).toBe(outbox);
    expect(screen.getByText('দাম রাখা হলো')).toBeTruthy();
    expect(await page.isClosed()).toBe(true);
  });

  it('with step 1 stops at 1 and stores the branch price there', async () => {
    const page = await open(await seed({ retailPrice: 3 }), { step: 1 });
    await tap('branchPrice-same-false');
    // From 3 the presses give 2, 1, 1 and 1: with step 1 the lower bound is 1.
    await tap('branchPrice-step-br-b-minus', 4);
    expect(text('branchPrice-price-br-b')).toBe('৳ ১');
    await tap('branchPage-action');
    expect(table()).toEqual({ 'br-b': 1 });
    expect(priceEvents()).toEqual([
      { storeId: 'br-b', payload: expect.objectContaining({ product_id: 'p1', retail_price: 1 }) },
    ]);
    expect(await page.isClosed()).toBe(true);
  });

  it('charges the new price in that branch: retailAt and a sale made there', async () => {
    const product = await seed();
    await open(product);
    await tap('branchPrice-same-false');
    // Plus takes this branch from 100 to 150 while the normal price stays at 100, so a sale at 150
    // can only come from the branch price.
    await tap(`branchPrice-step-${HERE}-plus`);
    await tap('branchPage-action');
    expect(await repo.retailAt(product)).toBe(150);
    const pos = new PosViewModel(repo);
    // Loaded before the product goes into the cart, so the branch prices are at hand when the line
    // is made.
    await pos.loadBranchPrices();
    pos.addToCart(product);
    await pos.confirmSale(150, 'cash', PaymentType.cash);
    const [memo] = shop.database.core.connection.select('SELECT grand_total_in_paisa FROM memos');
    const [item] = shop.database.core.connection.select('SELECT unit_price_in_paisa FROM memo_items');
    // In paisa: 150 × 100 = 15,000, both as the memo's total and as the unit price of its single
    // line.
    expect([memo?.grand_total_in_paisa, item?.unit_price_in_paisa]).toEqual([15_000, 15_000]);
  });

  it('writes every branch price or none: a failure is told, and the page stays for another try', async () => {
    // Sets up one removal and one new row. The normal price goes to 150; br-b steps from its own
    // 100 to 150, meets the normal price and loses its entry; br-c follows to 150 and steps down
    // to an own price of 100.
    stored({ 'br-b': 100 });
    const product = await seed();
    const page = await open(product);
    await tap('branchPrice-baseStep-plus');
    // Onto the new normal price: its stored price is to go.
    await tap('branchPrice-step-br-b-plus');
    await tap('branchPrice-step-br-c-minus');
    // The removal passes; the new row of the next branch fails.
    const restore = failOn(shop.database, 'store_prices', 'INSERT');
    await tap('branchPage-action');
    // The normal price went first, as the page orders; of the branch prices none.
    expect(page.based).toEqual([150]);
    expect(storedRetail()).toBe(150);
    // br-b's row is back although its removal had passed: the branch prices are written together,
    // and the failing insert undid the removal along with its event.
    expect(table()).toEqual({ 'br-b': 100 });
    expect(priceEvents()).toEqual([]);
    expect(screen.getByText(plainError(new Error('forced failure')))).toBeTruthy();
    expect(screen.queryByText('দাম রাখা হলো')).toBeNull();
    expect(await page.isClosed()).toBe(false);
    // Lifts the forced failure, so the second press saves the same changes that are still on the
    // page.
    restore();
    await tap('branchPage-action');
    // The normal price is not handed on twice.
    expect(page.based).toEqual([150]);
    expect(table()).toEqual({ 'br-c': 100 });
    expect(priceEvents().map((event) => [event.storeId, event.payload.retail_price])).toEqual([
      ['br-b', null],
      ['br-c', 100],
    ]);
    expect(await page.isClosed()).toBe(true);
  });

  it('keeps the page open when the normal price fails, writing no branch price', async () => {
    const product = await seed();
    // Replaces the usual callback with one that rejects, as a product save would when it fails.
    const closed = BranchPriceScreen.open(harness.context, product, async () => {
      throw new Error('পণ্য রাখা গেল না।');
    });
    await settle();
    await settle();
    await tap('branchPrice-baseStep-plus');
    await tap('branchPrice-same-false');
    await tap('branchPrice-step-br-b-plus');
    await tap('branchPage-action');
    expect(screen.getByText('পণ্য রাখা গেল না।')).toBeTruthy();
    // The normal price is saved first, so its failure ends the save before the branch prices are
    // touched, and br-b's new price reaches neither the table nor the outbox.
    expect([table(), priceEvents()]).toEqual([{}, []]);
    let done = false;
    void closed.then(() => (done = true));
    await settle();
    expect(done).toBe(false);
  });

  it('without a shop database shows every branch at the normal price and passes only the normal price', async () => {
    // Undoes what beforeEach filled in. The stored 90 is still in the table, but the page has no
    // way to read it and so opens in same-price mode.
    BranchHooks.branchPricesOf.clear();
    BranchHooks.setBranchPrices.clear();
    stored({ 'br-b': 90 });
    const product = await seed();
    const page = await open(product);
    expect(byId('branchPrice-same-true').dataset.selected).toBe('true');
    await tap('branchPrice-same-false');
    // Gives br-b an own price of 150, which has nowhere to go on saving: the row stays at 90. The
    // normal price steps down to 50 and is handed on as usual, and the page closes as after a full
    // save.
    await tap('branchPrice-step-br-b-plus');
    await tap('branchPrice-baseStep-minus');
    await tap('branchPage-action');
    expect(page.based).toEqual([50]);
    expect([table(), priceEvents()]).toEqual([{ 'br-b': 90 }, []]);
    expect(screen.getByText('দাম রাখা হলো')).toBeTruthy();
    expect(await page.isClosed()).toBe(true);
  });
});

describe('the product detail’s branch price row', () => {
  const asRole = (role: string) => {
    StaffManagementService.instance.activeUser.value = StaffUserModel.fromJson({
      id: 'u1',
      name: 'কর্মী',
      phone: '',
      role,
    });
  };

  // The row needs both conditions: the owner's role and more than one branch. The second and third
  // cases each break one of them.
  it.each([
    { role: 'owner', branches: 3, shown: true },
    { role: 'manager', branches: 3, shown: false },
    { role: 'owner', branches: 1, shown: false },
  ])('for the $role of $branches branches shown $shown', async ({ role, branches, shown }) => {
    asRole(role);
    ActiveStoreService.storesNotifier.value = BRANCHES.slice(0, branches);
    const product = await seed();
    // Not awaited, because the sheet stays open while the test looks at it.
    void ProductDetailSheet.show(harness.context, product, vm);
    await settle();
    expect(screen.queryByTestId('productDetail-branchPrices') !== null).toBe(shown);
  });

  it('opens the page with step 50 and saves a new normal price on the product as the stock view model holds it', async () => {
    asRole('owner');
    const product = await seed();
    void ProductDetailSheet.show(harness.context, product, vm);
    await settle();
    fireEvent.click(byId('productDetail-branchPrices'));
    await act(async () => {
      // A real wait, as settle lets promises finish but does not move timers on.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    await settle();
    expect(byId('branchPrice-baseStep-minus').parentElement?.textContent).toContain('৫০৳');
    // A sale meanwhile: the new price goes onto the product as it is now.
    await act(() => vm.updateProduct(vm.allProducts[0]!.copyWith({ stock: 7 })));
    await tap('branchPrice-baseStep-plus');
    await tap('branchPage-action');
    // Stock 7, not the 20 the sheet was opened with: the new price is put on the product the view
    // model holds at saving time, so the sale made meanwhile is not overwritten.
    expect([storedRetail(), vm.allProducts[0]?.retailPrice, vm.allProducts[0]?.stock]).toEqual([150, 150, 7]);
    // Saving closes the price page only; the product detail it was opened from is still there
    // underneath.
    expect(screen.queryByTestId('branchPriceScreen')).toBeNull();
    expect(byId('productDetailSheet')).toBeTruthy();
  });
});
