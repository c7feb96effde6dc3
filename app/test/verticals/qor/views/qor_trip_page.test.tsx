// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Clock,
  ContainerHolder,
  ContainerMovement,
  CustomerPreOrder,
  FakeClock,
  Party,
  PreOrderStatus,
  ProductItem,
  PurchaseItem,
} from 'core';
import { containerBook, wireContainers } from '../../../../src/containers/container_wiring';
import { StaffUserModel } from '../../../../src/models/staff_user_model';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { RecordingUrlOpener, UrlLauncher } from '../../../../src/platform/url_opener';
import { StaffManagementService } from '../../../../src/services/account/staff_management_service';
import { MemoDraftService } from '../../../../src/services/stores/memo_draft_service';
import type { TripBook } from '../../../../src/trips/trip_book';
import { tripBook, tripKitOfCatalog, wireTrips } from '../../../../src/trips/trip_wiring';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { currentAppToastForTests } from '../../../../src/ui/core/navigation/tabri_toast';
import { PosViewModel } from '../../../../src/ui/features/pos/view_models/pos_view_model';
import type { PosScreenProps } from '../../../../src/ui/features/pos/views/pos_screen_state';
import { installQorCatalogSlots, QorCatalog } from '../../../../src/verticals/qor/qor_catalog';
import { QorCylinderType } from '../../../../src/verticals/qor/qor_cylinder_type';
import { QorHooks } from '../../../../src/verticals/qor/qor_hooks';
import { QorTripDeps } from '../../../../src/verticals/qor/qor_trip_deps';
import { installQorTripHub, QorTripScreens } from '../../../../src/verticals/qor/qor_trip_hub_open';
import { QorTrips, qorTripStaffId } from '../../../../src/verticals/qor/qor_trips';
import {
  showQorCollect,
  showQorDecide,
  showQorExpense,
  showQorPaidBack,
  showQorTopup,
} from '../../../../src/verticals/qor/views/qor_trip_sheets';
import { showQorHandin, showQorSettle } from '../../../../src/verticals/qor/views/qor_trip_settle_sheet';
import { QorKitColors } from '../../../../src/verticals/qor/views/qor_trip_ui';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { shopRepository } from '../../../database/memo_shop';
import { openBookShop, type BookShop } from '../../../support/book_cloud_double';
import { expectLog } from '../../../support/log_capture';
import { closeShop } from '../../../support/shop_fixture';
import { until } from '../../../support/until';
import { harness, mountWithNavigator } from '../../../ui/harness';

// The page of one delivery trip over a real trip book on SQLite: who sees which parts, the
// van and its warnings, the orders and the sale from the van (the held cart, the cart held
// to the van, the trip-sale context around the sale screen), the take-over block, the
// stops, an older trip read from the database, and the refused stop shown once.

// The sheets are their own; here only that the page opens them, with what.
vi.mock('../../../../src/verticals/qor/views/qor_trip_sheets', async (original) => ({
  ...(await original<typeof import('../../../../src/verticals/qor/views/qor_trip_sheets')>()),
  showQorCollect: vi.fn(async () => {}),
  showQorExpense: vi.fn(async () => {}),
  showQorTopup: vi.fn(async () => {}),
  showQorDecide: vi.fn(async () => {}),
  showQorPaidBack: vi.fn(async () => {}),
}));
vi.mock('../../../../src/verticals/qor/views/qor_trip_settle_sheet', async (original) => ({
  ...(await original<typeof import('../../../../src/verticals/qor/views/qor_trip_settle_sheet')>()),
  showQorHandin: vi.fn(async () => {}),
  showQorSettle: vi.fn(async () => {}),
}));
// The sale screen stands in with what it was opened with and the trip-sale context it found.
const sale = vi.hoisted(() => ({
  opened: [] as { props: unknown; context: unknown }[],
  readContext: (): unknown => null,
}));
vi.mock('../../../../src/ui/features/pos/views/pos_screen', () => ({
  PosScreen: (props: unknown): ReactNode => {
    if (sale.opened.length === 0 || sale.opened[sale.opened.length - 1]!.props !== props) {
      sale.opened.push({ props, context: sale.readContext() });
    }
    return <div data-testid="saleScreen" />;
  },
}));

const A = new QorCylinderType('bashundhara', 'বসুন্ধরা', 12, 22);
const B = new QorCylinderType('jamuna', 'যমুনা', 12, 22);

const DRIVER = '01711000001';
const OTHER = '01711000002';

// Late morning of a day well before today, so no test reads the date it runs on.
const today = new Date();
const NOW = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 40, 11, 0);

let shop: BookShop;
let book: TripBook;
let clock: FakeClock;
let preOrders: CustomerPreOrder[];
let parties: Party[];
let products: ProductItem[];
let vm: PosViewModel;

const byId = (id: string) => screen.getByTestId(id);
const has = (id: string) => screen.queryByTestId(id) !== null;
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

function signIn(role: string, phone: string): void {
  StaffManagementService.instance.activeUser.value = StaffUserModel.fromJson({
    id: 'u-' + role,
    name: 'কর্মী',
    phone,
    role,
  });
}

function product(
  id: string,
  type: QorCylinderType,
  init: Partial<ConstructorParameters<typeof ProductItem>[0]> = {},
) {
  return new ProductItem({
    id,
    name: type.labelBn,
    retailPrice: 1500,
    wholesalePrice: 1300,
    stock: 20,
    ...init,
  });
}

function preOrder(
  id: string,
  customerName: string,
  lines: [QorCylinderType | string, number][],
  advance = 0,
) {
  return new CustomerPreOrder({
    id,
    customerName,
    phone: '01811000009',
    address: 'বাজার রোড',
    deliveryDate: NOW,
    items: lines.map(
      ([type, quantity]) =>
        new PurchaseItem({
          productId: 'x',
          productName: typeof type === 'string' ? type : type.labelBn,
          quantity,
          unitPrice: 1500,
        }),
    ),
    total: 0,
    advance,
    due: 0,
    status: PreOrderStatus.packed,
    createdAt: NOW,
  });
}

async function add(tripId: string, type: string, data: Record<string, unknown>): Promise<void> {
  expect(await book.add(tripId, type, data)).toBeNull();
}

/** A trip of the driver: `ordered` for its orders and `extra` beyond them. */
async function openTrip(
  tripId = 't1',
  { staffId = DRIVER, ordered = {}, extra = { [A.key]: 3 }, orders = [] as string[] } = {},
): Promise<void> {
  await add(tripId, 'opened', { staff_id: staffId, staff_name: 'রহিম', ordered, extra, orders });
}

async function stop(tripId: string, data: Record<string, unknown>): Promise<void> {
  await add(tripId, 'stop', {
    sale: 'road',
    memo_id: 'm-' + String(Math.random()),
    party_name: 'ক্রেতা',
    sold: {},
    cash: 0,
    online: 0,
    due: 0,
    charge: 0,
    ...data,
  });
}

async function showPage(tripId = 't1'): Promise<void> {
  mountWithNavigator();
  act(() => QorTripScreens.page.fire(harness.context, tripId));
  await until(() => byId('qorTripPageHeader'));
  await settle();
}

beforeEach(async () => {
  clock = new FakeClock(NOW);
  Clock.use(clock);
  Platform.install({ preferences: new MemoryPreferences() });
  MemoDraftService.resetForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
  VerticalConfig.setCurrentForTests('qor');
  QorCatalog.shopTypes = [A, B];
  installQorCatalogSlots();
  tripKitOfCatalog.set(() => QorCatalog.tripKit());
  shop = openBookShop({ cloud: false });
  book = wireTrips(shop.app)!;
  await book.ready;
  installQorTripHub();
  QorTrips.me.set(() => {
    const active = StaffManagementService.instance.activeUser.value;
    return { id: qorTripStaffId(active), name: active.name };
  });
  preOrders = [];
  parties = [];
  products = [
    product('pa', A),
    product('pb', B),
    new ProductItem({ id: 'soap', name: 'সাবান', retailPrice: 40, wholesalePrice: 30, stock: 9 }),
  ];
  QorTripDeps.preOrders.set(() => preOrders);
  QorTripDeps.parties.set(async () => parties);
  QorTripDeps.products.set(() => products);
  vm = new PosViewModel(shopRepository(shop.handle));
  QorHooks.posViewModel.set(vm);
  sale.opened = [];
  sale.readContext = () => ({
    tripId: QorTrips.saleTripId,
    kind: QorTrips.saleKind,
    orderId: QorTrips.saleOrderId,
    advance: QorTrips.saleOrderAdvance,
  });
  signIn('owner', '');
});

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  vi.restoreAllMocks();
  QorTrips.resetSaleContext();
  QorTrips.stopError = null;
  QorHooks.posViewModel.clear();
  tripBook.clear();
  containerBook.value?.dispose();
  containerBook.clear();
  UrlLauncher.resetForTests();
  MemoDraftService.resetForTests();
  Platform.resetForTests();
  QorCatalog.resetForTests();
  VerticalConfig.resetCurrentForTests();
  closeShop(shop.database);
  Clock.reset();
});

describe('who sees what', () => {
  // Road jobs, the hand-in, the direct take-over's note and button, on a trip on the road.
  const parts = ['qorTripRoadSale', 'qorTripHandin', 'qorTripDirect'];

  it.each([
    ['a delivery staff member on another’s trip', 'delivery', OTHER, [false, false, false]],
    ['a delivery staff member on their own trip', 'delivery', DRIVER, [true, true, false]],
    ['a cashier on their own trip', 'cashier', DRIVER, [true, true, false]],
    ['a cashier on another’s trip', 'cashier', OTHER, [true, true, true]],
    ['the owner', 'owner', '', [true, true, true]],
  ])('%s', async (_name, role, phone, shown) => {
    signIn(role, phone);
    await openTrip();
    await showPage();
    expect(parts.map(has)).toEqual(shown);
    // The van and what comes back are for everybody.
    expect([has('qorTripVan'), has('qorExpectedFull')]).toEqual([true, true]);
  });

  it('after the hand-in offers the take-over to who may take over, a note to the others', async () => {
    await openTrip();
    await add('t1', 'handin', { full: { [A.key]: 2 }, empties: { [A.key]: 1 }, counted: 1500 });
    for (const [role, phone, button] of [
      ['owner', '', true],
      ['delivery', DRIVER, false],
    ] as const) {
      signIn(role, phone);
      await showPage();
      expect(byId('qorTripPageHeader').textContent).toContain('ফিরেছে, বুঝে নেওয়া বাকি');
      expect(
        within(byId('qorTripHanded'))
          .getAllByText(/./)
          .map((node) => node.textContent),
      ).toEqual(['ভরা', '২টি', 'খালি', '১টি', 'টাকা', '৳ ১৫০০']);
      expect([has('qorTripSettle'), has('qorTripSettleNote')]).toEqual([button, !button]);
      expect([has('qorTripRoadSale'), has('qorTripHandin'), has('qorExpectedFull')]).toEqual([
        false,
        false,
        true,
      ]);
      cleanup();
    }
  });

  it('opens each sheet with the trip id or the trip', async () => {
    await openTrip();
    await showPage();
    for (const id of [
      'qorTripTopup',
      'qorTripCollect',
      'qorTripExpense',
      'qorTripHandin',
      'qorTripSettleNow',
    ])
      fireEvent.click(byId(id));
    expect(showQorTopup).toHaveBeenCalledWith(expect.anything(), 't1');
    expect(showQorCollect).toHaveBeenCalledWith(expect.anything(), 't1');
    expect(showQorExpense).toHaveBeenCalledWith(expect.anything(), 't1');
    expect(vi.mocked(showQorHandin).mock.calls[0]![1].tripId).toBe('t1');
    expect(vi.mocked(showQorSettle).mock.calls[0]![1].tripId).toBe('t1');
  });
});

describe('the van', () => {
  it('shows per loaded type what should be on it, loaded and sold, and the extra', async () => {
    await openTrip('t1', { ordered: { [B.key]: 2 }, extra: { [A.key]: 3 } });
    await stop('t1', { sold: { [A.key]: 1, [B.key]: 2 } });
    await showPage();
    const rows = within(byId('qorTripVan'))
      .getAllByTestId(/^qorTripVan_/)
      .map((row) => row.textContent);
    expect(rows).toEqual([B.labelBn + 'তোলা ২টি · বিক্রি ২টি০টি', A.labelBn + 'তোলা ৩টি · বিক্রি ১টি২টি']);
    expect(byId('qorTripVan').textContent).toContain('বাড়তি ৩টি নিয়েছিলেন, ১টি বিক্রি হয়েছে।');

    act(() => AppLocalization.setLanguage(AppLanguage.en));
    expect(byId('qorTripVan_' + A.key).textContent).toBe(A.labelBn + 'loaded 3 · sold 12');
    expect(byId('qorTripPageHeader').textContent).toContain('Trip · রহিম');
    expect(byId('qorTripPageHeader').textContent).toContain('On the road');
    expect(byId('qorTripVan').textContent).toContain('Took 3 extra, 1 sold.');
  });

  it('says when nothing was loaded, and when nothing extra was', async () => {
    await openTrip('t1', { extra: {} });
    await openTrip('t2', { staffId: OTHER, ordered: { [A.key]: 1 }, extra: {} });
    await showPage('t1');
    expect(byId('qorTripVan').textContent).toBe('কিছু তোলা হয়নি।');
    cleanup();
    await showPage('t2');
    expect(byId('qorTripVan').textContent).toContain('বাড়তি কিছু নেননি, শুধু অর্ডার অনুযায়ী।');
  });

  it('warns in amber when more was sold than loaded, top-ups counted', async () => {
    await openTrip('t1', { extra: { [A.key]: 2 } });
    await stop('t1', { sold: { [A.key]: 3 } });
    await showPage();
    expect(byId('qorTripOversold').dataset['tone']).toBe('warning');
    expect(byId('qorTripOversold').textContent).toBe(
      'বিক্রি হয়েছে তোলার চেয়ে বেশি (' + A.labelBn + ' × ১): আরও তোলা লেখা বাদ পড়েছে?',
    );
    await act(() => add('t1', 'topup', { lines: { [A.key]: 1 } }));
    expect(has('qorTripOversold')).toBe(false);
  });
});

describe('the orders', () => {
  it('lists the trip’s orders with their cylinders, address, advance and owed empties, and calls the phone', async () => {
    const opener = new RecordingUrlOpener();
    UrlLauncher.install(opener);
    const containers = wireContainers(shop.app)!;
    await containers.ready;
    parties = [new Party({ id: 'c1', name: 'করিম', phone: '01811000009', balance: 0 })];
    expect(
      await containers.add(
        new ContainerMovement({
          holder: ContainerHolder.party,
          partyId: 'c1',
          delta: 2,
          createdAt: NOW,
          typeKey: A.key,
        }),
      ),
    ).toBeNull();
    preOrders = [
      preOrder(
        'o1',
        'করিম',
        [
          [A, 2],
          ['সাবান', 1],
          [A, 1],
        ],
        500,
      ),
      preOrder('o2', 'জলিল', [[B, 1]]),
    ];
    await openTrip('t1', { ordered: { [A.key]: 3, [B.key]: 1 }, extra: {}, orders: ['o2', 'gone', 'o1'] });
    await showPage();
    const rows = within(byId('qorTripOrders')).getAllByTestId(/^qorTripOrder_o\d$/);
    expect(rows.map((row) => row.dataset['testid'])).toEqual(['qorTripOrder_o2', 'qorTripOrder_o1']);
    expect(byId('qorTripOrder_o1').textContent).toBe(
      'করিম' + A.labelBn + ' × ৩' + 'বাজার রোড' + 'অগ্রিম নেওয়া আছে ৳ ৫০০' + '২টি খালি বাকি' + 'বিক্রি',
    );
    expect(has('qorTripOrder_o2_owed')).toBe(false);
    fireEvent.click(byId('qorTripOrder_o1_call'));
    await settle();
    expect(opener.launched).toEqual(['tel:01811000009']);
  });

  it('marks an order done once its customer has a stop with a memo, not a collection alone', async () => {
    preOrders = [preOrder('o1', 'করিম', [[A, 1]]), preOrder('o2', 'জলিল', [[A, 1]])];
    await openTrip('t1', { ordered: { [A.key]: 2 }, extra: {}, orders: ['o1', 'o2'] });
    await stop('t1', { sale: 'order', party_name: 'করিম', sold: { [A.key]: 1 } });
    await add('t1', 'collect', { party_id: 'c2', party_name: 'জলিল', amount: 200, method: 'cash' });
    await showPage();
    expect([has('qorTripOrder_o1_done'), has('qorTripOrder_o1_sell')]).toEqual([true, false]);
    expect(byId('qorTripOrder_o1_done').textContent).toBe('দেওয়া হয়েছে');
    expect([has('qorTripOrder_o2_done'), has('qorTripOrder_o2_sell')]).toEqual([false, true]);
  });
});

describe('the sale from the van', () => {
  async function sellOrder(orderId: string): Promise<void> {
    fireEvent.click(byId('qorTripOrder_' + orderId + '_sell'));
    await until(() => byId('saleScreen'));
  }

  async function closeSale(): Promise<void> {
    await act(async () => {
      harness.navigator.maybePop();
    });
    await until(() => !has('saleScreen'));
    await settle();
  }

  const cartOf = () => [...vm.cart.values()].map((line) => [line.productId, line.quantity]);

  it.each([
    ['an order of 5 with 3 on the van', [[A, 5]], { [A.key]: 3 }, [['pa', 3]]],
    [
      'an item with nothing left of its type',
      [
        [B, 2],
        [A, 1],
      ],
      { [A.key]: 1 },
      [['pa', 1]],
    ],
    [
      'two items of one type sharing what is left',
      [
        [A, 2],
        [A, 3],
      ],
      { [A.key]: 4 },
      [['pa', 4]],
    ],
    [
      'items of products not offered',
      [
        ['সাবান', 2],
        [A, 1],
      ],
      { [A.key]: 2 },
      [['pa', 1]],
    ],
  ] as const)('%s', async (_name, lines, extra, cart) => {
    preOrders = [
      preOrder(
        'o1',
        'করিম',
        lines.map(([type, n]) => [type, n]),
        300,
      ),
    ];
    parties = [new Party({ id: 'c1', name: 'করিম', phone: '01811000009', balance: 700 })];
    await openTrip('t1', { extra, orders: ['o1'] });
    await showPage();
    await sellOrder('o1');
    expect(cartOf()).toEqual(cart);
    expect([vm.customerId, vm.customerName, vm.previousDue]).toEqual(['c1', 'করিম', 700]);
    const { props, context } = sale.opened[0]!;
    expect(context).toEqual({ tripId: 't1', kind: 'order', orderId: 'o1', advance: 300 });
    const { title, products: offered } = props as PosScreenProps;
    expect(title).toBe('ডেলিভারি বিক্রি · রহিম');
    expect(offered.map((one) => one.id)).toEqual(['pa', 'pb']);
    await closeSale();
    expect(QorTrips.saleTripId).toBeNull();
    expect([QorTrips.saleKind, QorTrips.saleOrderId, QorTrips.saleOrderAdvance]).toEqual(['road', null, 0]);
    expect(vm.cart.size).toBe(0);
  });

  it('starts a road sale with an empty cart, no customer and the road context', async () => {
    products = [...products, product('pc', A, { isActive: false })];
    await openTrip();
    await showPage();
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    fireEvent.click(byId('qorTripRoadSale'));
    await until(() => byId('saleScreen'));
    expect(vm.cart.size).toBe(0);
    expect(vm.isWalkingCustomer).toBe(true);
    expect(sale.opened[0]!.context).toEqual({ tripId: 't1', kind: 'road', orderId: null, advance: 0 });
    expect((sale.opened[0]!.props as PosScreenProps).title).toBe('Delivery sale · রহিম');
    await closeSale();
  });

  it.each([
    ['saved', true],
    ['abandoned', false],
  ])('keeps a held cart as a draft and brings it back after the sale is %s', async (_name, saved) => {
    await openTrip();
    await showPage();
    vm.selectCustomer('জলিল', { id: 'c9', previousDue: 0 });
    vm.addToCart(products[2]!);
    vm.updateItemQty('soap', 2);
    fireEvent.click(byId('qorTripRoadSale'));
    await until(() => byId('saleScreen'));
    expect(vm.cart.size).toBe(0);
    const held = await MemoDraftService.all();
    expect(
      held.map((draft) => [draft.customerName, draft.lines.map((line) => [line.productId, line.qty])]),
    ).toEqual([['জলিল', [['soap', 2]]]]);
    vm.addToCart(products[0]!);
    if (saved) act(() => vm.clearCart());
    await closeSale();
    expect(cartOf()).toEqual([['soap', 2]]);
    expect(vm.customerId).toBe('c9');
    expect(await MemoDraftService.all()).toEqual([]);
  });

  it('leaves the draft among the held memos when it does not come back whole', async () => {
    await openTrip();
    await showPage();
    vm.addToCart(products[2]!);
    vm.addToCart(products[1]!);
    fireEvent.click(byId('qorTripRoadSale'));
    await until(() => byId('saleScreen'));
    products = products.filter((one) => one.id !== 'soap');
    await closeSale();
    expect(cartOf()).toEqual([['pb', 1]]);
    expect((await MemoDraftService.all()).map((draft) => draft.lines.length)).toEqual([2]);
  });

  it('resets the context when the sale screen fails, and leaves the cart and the draft', async () => {
    await openTrip();
    await showPage();
    vm.addToCart(products[2]!);
    const log = expectLog('QOR_TRIP_SALE_FAILED');
    let during: unknown = null;
    vi.spyOn(harness.navigator, 'push').mockImplementationOnce(async () => {
      during = sale.readContext();
      throw new Error('no page');
    });
    fireEvent.click(byId('qorTripRoadSale'));
    await until(() => during !== null);
    await settle();
    expect(during).toEqual({ tripId: 't1', kind: 'road', orderId: null, advance: 0 });
    expect(QorTrips.saleTripId).toBeNull();
    expect(vm.cart.size).toBe(0);
    expect((await MemoDraftService.all()).length).toBe(1);
    expect(log.tags()).toEqual(['QOR_TRIP_SALE_FAILED']);
  });

  it('without a sale view model says so and leaves the cart', async () => {
    QorHooks.posViewModel.clear();
    await openTrip();
    await showPage();
    vm.addToCart(products[2]!);
    fireEvent.click(byId('qorTripRoadSale'));
    await until(() => currentAppToastForTests() !== null);
    expect(document.body.textContent).toContain('বিক্রির পাতা পাওয়া যাচ্ছে না।');
    expect(sale.opened).toEqual([]);
    expect(vm.cart.size).toBe(1);
  });
});

describe('the take-over block', () => {
  /** A trip that sold 2 of A for 1,000 cash with 1 empty back, then settled as given. */
  async function settled(data: Record<string, unknown>, decide: string | null = null): Promise<void> {
    await openTrip();
    await stop('t1', {
      party_id: 'c1',
      party_name: 'করিম',
      sold: { [A.key]: 2 },
      empties_taken: { [A.key]: 1 },
      cash: 1000,
    });
    await add('t1', 'settle', { expected: 1000, ...data });
    if (decide !== null) await add('t1', 'decide', { decision: decide });
  }

  it('shows "সব মিলেছে" with "✓" when nothing is missing and nothing short', async () => {
    await settled({ full: { [A.key]: 1 }, empties: { [A.key]: 1 }, counted: 1000 });
    await showPage();
    expect(byId('qorTripPageHeader').textContent).toContain('বুঝে নেওয়া হয়েছে');
    expect(byId('qorTripCounted').textContent).toBe('টাকা, গুনে পাওয়াকথা ছিল ৳ ১০০০৳ ১০০০');
    expect(byId('qorTripMatched').textContent).toBe('সব মিলেছে✓');
    expect(within(byId('qorTripMatched')).getByText('✓').style.color).toBe(QorKitColors.green);
    expect([has('qorTripShortfall'), has('qorExpectedFull'), has('qorTripRoadSale')]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('with short cash of ৳ 200 left "later" offers the owner both buttons and a delivery staff member none', async () => {
    await settled({ full: { [A.key]: 1 }, empties: { [A.key]: 1 }, counted: 800, decision: 'later' });
    await showPage();
    expect(has('qorTripMatched')).toBe(false);
    expect(byId('qorTripShortfall').textContent).toBe(
      'টাকা কম ৳ ২০০পরে ঠিক হবেকে দেবেন, ঠিক করুনকিছু টাকা ফেরত দিলেন',
    );
    fireEvent.click(byId('qorTripDecide'));
    fireEvent.click(byId('qorTripPaidBack'));
    expect(vi.mocked(showQorDecide).mock.calls[0]![1].cashShortfall).toBe(200);
    expect(vi.mocked(showQorPaidBack).mock.calls[0]![1].tripId).toBe('t1');
    cleanup();
    signIn('delivery', DRIVER);
    await showPage();
    expect([has('qorTripShortfall'), has('qorTripDecide'), has('qorTripPaidBack')]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('offers no decision once one is made, and a cashier only the paid back', async () => {
    await settled(
      { full: { [A.key]: 1 }, empties: { [A.key]: 1 }, counted: 800, decision: 'later' },
      'salary',
    );
    signIn('cashier', OTHER);
    await showPage();
    expect(byId('qorTripShortfall').textContent).toContain('কর্মচারীর বেতন থেকে কাটা হবে');
    expect([has('qorTripDecide'), has('qorTripPaidBack')]).toEqual([false, true]);
    await act(() => add('t1', 'paid_back', { amount: 200 }));
    expect(has('qorTripShortfall')).toBe(false);
    expect(byId('qorTripMatched').textContent).toBe('সব মিলেছে✓');
  });

  it('lists short full and short empties, not what came back above, and no "সব মিলেছে"', async () => {
    await settled({
      full: { [B.key]: 1 },
      empties: {},
      counted: 1000,
      full_decision: 'staff_pays',
      full_loss_paisa: 150000,
    });
    await showPage();
    expect(byId('qorTripFullShort_' + A.key).textContent).toBe(
      'ভরা কম: ' + A.labelBn + 'কর্মচারী নিজে দেবেন১টি',
    );
    expect(byId('qorTripEmptiesShort_' + A.key).textContent).toBe(
      'খালি কম: ' + A.labelBn + 'কাস্টমারের নামে বাকি লেখা হয়েছে১টি',
    );
    expect(has('qorTripFullShort_' + B.key)).toBe(false);
    expect(has('qorTripMatched')).toBe(false);
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    expect(byId('qorTripFullShort_' + A.key).textContent).toBe('Full shortThe staff pays1');
    expect(byId('qorTripEmptiesShort_' + A.key).textContent).toBe('Empties shortPut on the customer1');
  });
});

describe('the stops and road costs', () => {
  it('shows each stop’s parts that apply, and each road cost', async () => {
    await openTrip();
    await stop('t1', {
      party_id: 'c1',
      party_name: 'করিম',
      sold: { [A.key]: 2 },
      empties_taken: { [A.key]: 1 },
      empties_left: { [A.key]: 1 },
      cash: 1500,
      online: 500,
      due: 1000,
      charge: 50,
    });
    await add('t1', 'collect', {
      party_id: 'c1',
      party_name: 'করিম',
      amount: 300,
      method: 'cash',
      empties: { [B.key]: 1 },
    });
    await stop('t1', { sale: 'order', party_name: 'জলিল', sold: { [A.key]: 1 } });
    await add('t1', 'expense', { amount: 120, note: 'তেল' });
    clock.set(new Date(NOW.getTime() + 60_000));
    await add('t1', 'expense', { amount: 30 });
    await showPage();
    expect(byId('qorTripStop_c1').textContent).toBe(
      'করিমঅর্ডার ছাড়া' +
        [
          A.labelBn + ' × ২',
          'খালি পেলাম ' + A.labelBn + ' × ১',
          'খালি বাকি ' + A.labelBn + ' × ১',
          'আগের খালি ' + B.labelBn + ' × ১',
          'নগদ ৳ ১৫০০',
          'অনলাইন ৳ ৫০০',
          'বাকি ৳ ১০০০',
          'ডেলিভারি ৳ ৫০',
          'আদায় ৳ ৩০০',
        ].join(' · '),
    );
    expect(byId('qorTripStop_name:জলিল').textContent).toBe('জলিল' + A.labelBn + ' × ১');
    expect(byId('qorTripExpenses').textContent).toBe('তেল৳ ১২০৳ ৩০');
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    expect(byId('qorTripStop_c1').textContent).toContain('No order' + A.labelBn + ' × 2 · empties ');
    expect(byId('qorTripStop_c1').textContent).toContain(
      'cash ৳ 1500 · online ৳ 500 · due ৳ 1000 · delivery ৳ 50 · collected ৳ 300',
    );
  });

  it('rebuilds on every notice of the book', async () => {
    await openTrip();
    await showPage();
    expect(has('qorTripStops')).toBe(false);
    await act(() => stop('t1', { party_name: 'করিম', sold: { [A.key]: 1 } }));
    expect(byId('qorTripStops').textContent).toContain('করিম');
    expect(byId('qorTripVan_' + A.key).textContent).toContain('২টি');
    await act(() => add('t1', 'handin', { full: {}, empties: {}, counted: 0 }));
    expect([has('qorTripRoadSale'), has('qorTripHanded')]).toEqual([false, true]);
  });
});

describe('which trip', () => {
  it('shows only the header for an unknown trip', async () => {
    await openTrip();
    await showPage('nope');
    expect(byId('qorTripPageHeader').textContent).toContain('ট্রিপ পাওয়া যায়নি');
    expect(byId('qorTripPage').textContent).toBe(byId('qorTripPageHeader').textContent);
  });

  it('reads a settled trip outside the book’s window from the database, loading meanwhile, and again on a notice', async () => {
    clock.set(new Date(NOW.getTime() - 30 * 24 * 3_600_000));
    await openTrip();
    await stop('t1', { sold: { [A.key]: 1 }, cash: 1000 });
    await add('t1', 'settle', {
      full: { [A.key]: 2 },
      empties: {},
      counted: 700,
      expected: 1000,
      decision: 'later',
    });
    clock.set(NOW);
    await book.clearLocal();
    expect(book.view('t1')).toBeNull();

    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const load = book.loadView.bind(book);
    vi.spyOn(book, 'loadView').mockImplementation(async (id) => {
      await gate;
      return load(id);
    });
    mountWithNavigator();
    act(() => QorTripScreens.page.fire(harness.context, 't1'));
    await until(() => byId('qorTripPageLoading'));
    release();
    await until(() => byId('qorTripShortfall'));
    expect(byId('qorTripShortfall').textContent).toContain('৳ ৩০০');
    await act(() => add('t1', 'paid_back', { amount: 100 }));
    await until(() => expect(byId('qorTripShortfall').textContent).toContain('৳ ২০০'));
  });

  it('shows a stop refused during a sale once the sale screen closes', async () => {
    await openTrip();
    await showPage();
    fireEvent.click(byId('qorTripRoadSale'));
    await until(() => byId('saleScreen'));
    QorTrips.stopError = 'ট্রিপ খোলা হয়নি।';
    await act(async () => {
      harness.navigator.maybePop();
    });
    await until(() => expect(document.body.textContent).toContain('ট্রিপ খোলা হয়নি।'));
    expect(QorTrips.stopError).toBeNull();
  });

  it('shows a refused stop’s text once, after its build', async () => {
    await openTrip();
    QorTrips.stopError = 'এই ট্রিপ বুঝে নেওয়া হয়ে গেছে।';
    await showPage();
    await until(() => currentAppToastForTests() !== null);
    const shown = currentAppToastForTests();
    expect(document.body.textContent).toContain('এই ট্রিপ বুঝে নেওয়া হয়ে গেছে।');
    expect(QorTrips.stopError).toBeNull();
    await act(() => stop('t1', { sold: { [A.key]: 1 } }));
    await settle();
    expect(currentAppToastForTests()).toBe(shown);
  });
});
