/*
 * Drives `_sell` from a van's load record to the memos it returns, checking what the sale page
 * receives, what is left in the cart and what is written to the trip and the order. A test stores
 * a load and perhaps an order, assigns `page` to act as the seller, and calls `_sell` with a fake
 * context. The navigator's push notes the page's props and the session's trip link, runs `page`,
 * and resolves as if the page had closed. One view model serves both the counter and the van, so
 * much of what is checked is that the counter's cart and customer survive the van sale.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductItem, type Party } from 'core';
import type { ReactElement } from 'react';
import { PaymentType, type MemoModel } from '../../../src/models/models';
import type { ZeloRecord } from '../../../src/models/zelo_record';
import { Platform } from '../../../src/platform/platform';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import { MemoDraftService } from '../../../src/services/stores/memo_draft_service';
import { AppLanguage, AppLocalization } from '../../../src/ui/core/localization/app_localization';
import type { BuildContext, TabriRoute } from '../../../src/ui/core/navigation/navigator';
import { PosViewModel } from '../../../src/ui/features/pos/view_models/pos_view_model';
import type { PosScreenProps } from '../../../src/ui/features/pos/views/pos_screen_state';
import { TabriPlugin } from '../../../src/verticals/tabri_plugin';
import { VanBook } from '../../../src/verticals/zelo/van_book';
import { vanSaleModel } from '../../../src/verticals/zelo/zelo_app_slots';
import { ZeloSaleAddon } from '../../../src/verticals/zelo/zelo_sale_addon';
import { ZeloSession } from '../../../src/verticals/zelo/zelo_session';
import { _sell, type VanSaleKind } from '../../../src/verticals/zelo/views/zelo_trip_sell';
import { resetBranches } from './egg_phone';
import { DUCK, RED_A, rec, vanShop, WHITE, type VanShop } from './van_shop';

// The sale from the van on real SQLite: the egg session, the shop's repository and the real
// sale view model with the egg add-on; only the sale page itself is played by the test.

const NOW = new Date('2025-06-14T05:30:00.000Z');
const TRIP = 'trip-1';

let van: VanShop;
let vm: PosViewModel;
let products: ProductItem[];
/** What the sale page does while it is open; resolves when it closes. */
let page: (props: PosScreenProps) => Promise<void>;
/**
 * The link is noted at the moment of opening, since `_sell` drops the trip id again when the page
 * closes.
 */
let opened: { props: PosScreenProps; link: [string | null, string] }[];
/**
 * Stands for the calling screen being alive; a test can turn it off in the middle of `_sell`.
 */
let mounted: boolean;

const context: BuildContext = {
  // A getter, so `_sell` sees the current value each time it checks after an await, not the value
  // from when the context was made.
  get mounted() {
    return mounted;
  },
  navigator: {
    async push(route: TabriRoute) {
      // The route is built only to read the element's props; the page is never rendered.
      const props = (route.settings.build(context) as ReactElement<PosScreenProps>).props;
      opened.push({ props, link: [van.session.saleTripId, van.session.saleKind] });
      await page(props);
      // The route carries no result, so the memos `_sell` returns have to reach it another way
      // than through push.
      return null;
    },
  },
} as unknown as BuildContext;

/**
 * The index fixes the id, so egg-0 is RED_A, egg-1 is WHITE and egg-2 is DUCK in the expectations.
 * Stock is a million so that a capped quantity can only come from the eggs on the van.
 */
function egg(i: number, name: string): ProductItem {
  return new ProductItem({
    id: 'egg-' + i,
    name,
    retailPrice: 12,
    wholesalePrice: 10,
    stock: 1_000_000,
    category: 'egg',
    unit: 'পিস',
  });
}

/**
 * Only the fields these tests need are filled; the balance should turn up as the sale's previous
 * due.
 */
function party(id: string, name: string, balance = 0): Party {
  return { id, name, balance } as Party;
}

/**
 * Returns the record itself because `_sell` takes the load, not the trip id.
 */
async function loadVan(lines: [string, number][]): Promise<ZeloRecord> {
  const load = rec(
    'TRIP_LOADED',
    TRIP,
    { staff_id: '01711', staff_name: 'করিম', lines: lines.map(([product, eggs]) => ({ product, eggs })) },
    NOW,
  );
  await van.put([load]);
  return load;
}

/**
 * Stored as packed, which lets the later tests tell an untouched order from a delivered one.
 */
async function booking(partyId: string, lines: Record<string, unknown>[]): Promise<ZeloRecord> {
  const order = rec(
    'PREORDER_SET',
    'order-1',
    { party_id: partyId, party_name: 'দোকান', delivery_date: '2025-06-14', status: 'packed', lines },
    NOW,
  );
  await van.put([order]);
  return order;
}

function cartOf(): [string, number][] {
  return [...vm.cart].map(([id, line]) => [id, line.quantity]);
}

/** The sale page saves one memo of what the cart holds, for the cart's customer. */
async function saveSale(): Promise<void> {
  const saved = await vm.confirmSale(0, 'cash', PaymentType.cash);
  if (saved === null) throw new Error('not saved');
  // The memo hook starts `onMemoSaved` without awaiting it, so the session has to settle before
  // the trip link or the order status can be checked.
  await van.settle();
}

/**
 * A change of status is a new record under the same reference, so the last one is the current
 * state.
 */
function latestOrder(): ZeloRecord {
  return van.session
    .recordsOf('PREORDER_SET')
    .filter((one) => one.ref === 'order-1')
    .at(-1)!;
}

beforeEach(async () => {
  // Fresh in-memory preferences and a reset draft service keep one test's held cart from appearing
  // in the next.
  Platform.install({ preferences: new MemoryPreferences() });
  MemoDraftService.resetForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
  van = await vanShop(NOW, ['c1', 'c2']);
  products = [egg(0, RED_A), egg(1, WHITE), egg(2, DUCK)];
  // The closure reads the variable on each call, so a test may push to or replace `products` after
  // this.
  ZeloSession.productsProvider.set(() => products);
  // Put in place before the view model is constructed, so that the sale runs with the egg add-on
  // tied to this test's session.
  vi.spyOn(TabriPlugin.prototype, 'saleAddon').mockImplementation(
    (sale) => new ZeloSaleAddon(sale, () => van.session),
  );
  // Links saved memos to the trip: the repository reports a memo id and the session records it
  // under whatever trip is open at that time.
  VelkoTabriRepository.memoSavedHook.set((memoId) => void van.session.onMemoSaved(memoId));
  vm = new PosViewModel(van.repo);
  vanSaleModel.set(vm);
  opened = [];
  mounted = true;
  // By default the page closes at once without selling.
  page = async () => {};
});

afterEach(() => {
  vi.restoreAllMocks();
  // The slot and the hooks below are shared beyond one test, so they are cleared before the van
  // they point to is closed.
  vanSaleModel.clear();
  VelkoTabriRepository.memoSavedHook.clear();
  ZeloSession.productsProvider.clear();
  van.close();
  resetBranches();
  MemoDraftService.resetForTests();
  Platform.resetForTests();
});

describe('an order in the cart', () => {
  // An order is turned into pieces, 30 to a case and plain pieces when no unit is given, then
  // capped by the van. 3 cases ask for 90 and get 50. With 65 white eggs, 2 cases take 60 and the
  // next line's 10 get the 5 left, so the limit is used up across lines and not applied to each
  // line afresh.
  it.each([
    {
      name: '3 cases with 50 on the van fill 50; an egg not on the van adds nothing',
      onVan: [[RED_A, 50]] as [string, number][],
      lines: [
        { product: RED_A, unit: 'case', qty: 3 },
        { product: DUCK, unit: 'piece', qty: 20 },
      ],
      cart: [['egg-0', 50]],
    },
    {
      name: 'two lines of one egg (2 cases and 10) fill 70 in one line',
      onVan: [[WHITE, 200]] as [string, number][],
      lines: [
        { product: WHITE, unit: 'case', qty: 2 },
        { product: WHITE, qty: 10 },
      ],
      cart: [['egg-1', 70]],
    },
    {
      name: 'the second line of an egg gets only what the first left',
      onVan: [[WHITE, 65]] as [string, number][],
      lines: [
        { product: WHITE, unit: 'case', qty: 2 },
        { product: WHITE, qty: 10 },
      ],
      cart: [['egg-1', 65]],
    },
    {
      name: 'a line without a product of its name is skipped',
      onVan: [[WHITE, 65]] as [string, number][],
      lines: [{ product: 'কোয়েলের ডিম', qty: 10 }],
      cart: [],
    },
  ])('$name', async ({ onVan, lines, cart }) => {
    const load = await loadVan(onVan);
    const order = await booking('c1', lines);
    let seen: { cart: [string, number][]; customer: [string | null, string, number] } | null = null;
    // Looked at while the page is open, because `_sell` clears up the cart afterwards. `seen`
    // stays null if the page never opens, which fails the check.
    page = async () => {
      seen = { cart: cartOf(), customer: [vm.customerId, vm.customerName, vm.previousDue] };
    };
    await _sell(context, load, 'order', { party: party('c1', 'রহিম স্টোর', 340), order });
    expect(seen).toEqual({ cart, customer: ['c1', 'রহিম স্টোর', 340] });
  });
});

describe('the sale page', () => {
  // Red eggs are on the load with 0 left, so only the white product is offered. After closing, the
  // trip id is null and the kind is back at 'unordered', so a later counter sale is not booked to
  // the van.
  it('opens titled for the driver with the eggs on the van, linked while open only', async () => {
    const load = await loadVan([
      [WHITE, 30],
      [RED_A, 0],
    ]);
    products.push(new ProductItem({ ...egg(2, DUCK), isActive: false }));
    const sold = await _sell(context, load, 'unordered', { party: null, order: null });
    expect(opened.map(({ props, link }) => [props.title, props.products.map((p) => p.id), link])).toEqual([
      ['ভ্যানের বিক্রি · করিম', ['egg-1'], [TRIP, 'unordered']],
    ]);
    expect([sold, van.session.saleTripId, van.session.saleKind]).toEqual([[], null, 'unordered']);
  });

  it.each([
    ['road' as VanSaleKind, 'road'],
    ['unordered' as VanSaleKind, 'unordered'],
  ])('a memo saved there is linked to the trip as "%s" and returned', async (kind, linked) => {
    const load = await loadVan([[WHITE, 30]]);
    page = async () => {
      vm.addToCart(products[1]!);
      // 12 of the 30 loaded eggs, which must leave 18 on the van once the memo is linked.
      vm.updateItemQty('egg-1', 12);
      await saveSale();
    };
    const sold: MemoModel[] = await _sell(context, load, kind, { party: null, order: null });
    expect(sold.map((memo) => memo.items.map((item) => [item.productId, item.quantity]))).toEqual([
      [['egg-1', 12]],
    ]);
    const memoEvents = VanBook.eventsOf(TRIP, 'memo').map((event) => event.textOf('sale'));
    // The kind is stored on the trip's memo event, and the id there has to be that of the memo
    // `_sell` returned.
    expect([memoEvents, VanBook.memoIds(TRIP)]).toEqual([[linked], [sold[0]!.id]]);
    expect(VanBook.view(load).onVan.get(WHITE)).toBe(18);
  });

  it('without a sale view model or eggs on the van it does not open and leaves no link', async () => {
    const load = await loadVan([[WHITE, 0]]);
    vm.addToCart(products[0]!);
    // A counter customer other than the van's c1, so the check can tell whose id would be left in
    // the sale.
    vm.selectCustomer('রহিম', { id: 'c2' });
    expect(await _sell(context, load, 'unordered', { party: party('c1', 'রহিম স্টোর'), order: null })).toEqual(
      [],
    );
    // The counter's cart stays held for later; the van's customer is not left behind.
    expect([opened, cartOf(), vm.customerId, van.session.saleTripId, van.session.saleKind]).toEqual([
      [],
      [],
      null,
      null,
      'unordered',
    ]);
    // The held cart is kept as a draft with its customer and its one line, so nothing typed at the
    // counter is lost although the sale never opened.
    expect((await MemoDraftService.all()).map((draft) => [draft.customerId, draft.lines.length])).toEqual([
      ['c2', 1],
    ]);
    vanSaleModel.clear();
    expect(await _sell(context, load, 'unordered', { party: null, order: null })).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('stops before touching the cart when the screen closed while the draft was stored', async () => {
    const load = await loadVan([[WHITE, 30]]);
    vm.addToCart(products[0]!);
    vm.selectCustomer('রহিম', { id: 'c2' });
    // Bound before the spy replaces it; calling `MemoDraftService.save` inside the mock would call
    // the mock itself again.
    const save = MemoDraftService.save.bind(MemoDraftService);
    vi.spyOn(MemoDraftService, 'save').mockImplementation(async (draft) => {
      await save(draft);
      // The screen goes away only after the real save is done, which hits the check that follows
      // that await. The cart must still hold 1 of egg-0 for c2, with no page opened and no trip
      // linked.
      mounted = false;
    });
    expect(await _sell(context, load, 'unordered', { party: null, order: null })).toEqual([]);
    expect([opened, cartOf(), vm.customerId, van.session.saleTripId]).toEqual([
      [],
      [['egg-0', 1]],
      'c2',
      null,
    ]);
  });
});

describe('a cart held at the counter', () => {
  // Both endings must give the counter back its 7 red eggs and customer c2: after a save, and
  // after the page is left with 30 white eggs still in the cart. Those van lines may not mix into
  // the restored cart.
  it.each([
    ['saved', true],
    ['left without saving', false],
  ])('comes back with its customer after the van sale is %s, its draft deleted', async (_name, saves) => {
    const load = await loadVan([[WHITE, 100]]);
    vm.addToCart(products[0]!);
    vm.updateItemQty('egg-0', 7);
    vm.selectCustomer('করিম স্টোর', { id: 'c2' });
    let during: [string, number][] = [];
    page = async () => {
      during = cartOf();
      vm.addToCart(products[1]!);
      vm.updateItemQty('egg-1', 30);
      if (saves) await saveSale();
    };
    const sold = await _sell(context, load, 'unordered', { party: party('c1', 'রহিম স্টোর'), order: null });
    // The van sale has to begin with an empty cart, or the counter's eggs would be sold off the
    // van.
    expect(during).toEqual([]);
    expect([sold.length, cartOf(), vm.customerId, vm.customerName]).toEqual([
      saves ? 1 : 0,
      [['egg-0', 7]],
      'c2',
      'করিম স্টোর',
    ]);
    // Once restored, the draft is deleted; kept, it would offer the same cart a second time.
    expect(await MemoDraftService.all()).toEqual([]);
  });
});

describe('the order delivered', () => {
  // The order counts as delivered only if the saved memo belongs to its own customer. The seller
  // may change the customer on the page, so `_sell` has to look at the memo and not at the party
  // it was called with.
  it.each([
    { name: 'by a memo of its customer', buyer: 'c1', status: 'delivered', memo: true },
    { name: 'not by a memo of another customer', buyer: 'c2', status: 'packed', memo: false },
  ])('$name', async ({ buyer, status, memo }) => {
    const load = await loadVan([[WHITE, 100]]);
    const order = await booking('c1', [{ product: WHITE, unit: 'case', qty: 1 }]);
    page = async () => {
      vm.selectCustomer('দোকান', { id: buyer });
      await saveSale();
    };
    const sold = await _sell(context, load, 'order', { party: party('c1', 'রহিম স্টোর'), order });
    const after = latestOrder();
    // The new record must repeat the order's lines, since the latest record replaces the earlier
    // one when the order is read.
    expect([after.textOf('status'), after.textOf('memo_id'), after.textOf('lines')]).toEqual([
      status,
      memo ? sold[0]!.id : '',
      order.textOf('lines'),
    ]);
  });

  it('stays as it was when the page closes without a sale', async () => {
    const load = await loadVan([[WHITE, 100]]);
    const order = await booking('c1', [{ product: WHITE, qty: 30 }]);
    await _sell(context, load, 'order', { party: party('c1', 'রহিম স্টোর'), order });
    // All records are listed, not just the latest, so even a second record that repeats 'packed'
    // would fail the check.
    const kept = van.session.recordsOf('PREORDER_SET').map((one) => [one.id, one.textOf('status')]);
    expect(kept).toEqual([[order.id, 'packed']]);
  });
});
