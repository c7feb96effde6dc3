import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Clock,
  ContainerHolder,
  ContainerMovement,
  FakeClock,
  jsonDecode,
  ProductItem,
  resetAllSlotsForTests,
} from 'core';
import type { ContainerBook } from '../../../src/containers/container_book';
import { containerBook, wireContainers } from '../../../src/containers/container_wiring';
import { cancelMemoHook, restoreFromBox, type WiringHookHost } from '../../../src/main/wiring/wiring_hooks';
import { PaymentType, type MemoModel } from '../../../src/models/models';
import { Platform } from '../../../src/platform/platform';
import type { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import type { TripBook } from '../../../src/trips/trip_book';
import { tripBook, wireTrips } from '../../../src/trips/trip_wiring';
import { plainError } from '../../../src/ui/core/navigation/plain_error';
import { showTabriToast } from '../../../src/ui/core/navigation/tabri_toast';
import { PosViewModel, type ConfirmedSale } from '../../../src/ui/features/pos/view_models/pos_view_model';
import { QorBrands } from '../../../src/verticals/qor/qor_brands';
import { installQorCatalogSlots, QorCatalog } from '../../../src/verticals/qor/qor_catalog';
import { QorCylinderType } from '../../../src/verticals/qor/qor_cylinder_type';
import { QorLineKind, type QorSaleLine } from '../../../src/verticals/qor/qor_hooks';
import { installQorSaleAddon, QorSaleAddon } from '../../../src/verticals/qor/qor_sale_addon';
import { QorTrips } from '../../../src/verticals/qor/qor_trips';
import { QorTripSettings } from '../../../src/verticals/qor/qor_trip_settings';
import { QorPlugin } from '../../../src/verticals/tabri_plugin';
import { VerticalConfig } from '../../../src/verticals/vertical_config';
import { addParty, failOn, rowsOf, shopRepository, snapshot, stockOf } from '../../database/memo_shop';
import { openBookShop, type BookShop } from '../../support/book_cloud_double';

vi.mock('../../../src/ui/core/navigation/tabri_toast', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../src/ui/core/navigation/tabri_toast')>();
  return { ...real, showTabriToast: vi.fn() };
});

// Noon in Dhaka.
const NOW = new Date('2025-03-31T06:00:00.000Z');
const BASH = new QorCylinderType('bashundhara', 'বসুন্ধরা', 12, 22);
const BEX = new QorCylinderType('beximco', 'বেক্সিমকো', 12, 22);

let shop: BookShop;
let book: ContainerBook;
let repo: VelkoTabriRepository;
let vm: PosViewModel;

async function openLpgShop(types: readonly QorCylinderType[]): Promise<void> {
  QorCatalog.shopTypes = types;
  shop = openBookShop({ cloud: false });
  const wired = wireContainers(shop.app);
  if (!wired) throw new Error('no container book');
  book = wired;
  await book.ready;
  repo = shopRepository(shop.handle);
  vm = new PosViewModel(repo);
  addParty(shop.database, 'c1', 0);
}

beforeEach(async () => {
  Platform.resetForTests();
  Clock.use(new FakeClock(NOW));
  VerticalConfig.setCurrentForTests('qor');
  QorCatalog.resetForTests();
  QorTripSettings.resetForTests();
  QorTrips.resetSaleContext();
  installQorCatalogSlots();
  installQorSaleAddon();
  await openLpgShop([BASH, BEX]);
});

afterEach(() => {
  containerBook.value?.dispose();
  resetAllSlotsForTests();
  VerticalConfig.resetCurrentForTests();
  QorCatalog.resetForTests();
  QorTripSettings.resetForTests();
  QorTrips.resetSaleContext();
  shop.database.close();
  Clock.reset();
  vi.clearAllMocks();
});

/** The cylinder's product in memory and its row in the shop. */
function cylinder(type: QorCylinderType, stock = 20, retail = 1500): ProductItem {
  const id = 'p-' + type.key;
  shop.database.core.connection.execute(
    `INSERT OR REPLACE INTO products
       (id, name, retail_price_in_paisa, wholesale_price_in_paisa, current_stock, created_at)
     VALUES (?, ?, ?, ?, ?, '2025-01-01T00:00:00.000Z')`,
    [id, type.labelBn, retail * 100, (retail - 100) * 100, stock],
  );
  return new ProductItem({
    id,
    name: type.labelBn,
    retailPrice: retail,
    wholesalePrice: retail - 100,
    stock,
    category: 'qor',
    unit: 'টি',
  });
}

function sellCylinders(type: QorCylinderType, quantity: number, stock = 20, retail = 1500): string {
  const product = cylinder(type, stock, retail);
  for (let i = 0; i < quantity; i++) vm.addToCart(product);
  return product.id;
}

const addon = (): QorSaleAddon => vm.addon as QorSaleAddon;

async function confirm(type = PaymentType.cash): Promise<ConfirmedSale> {
  const saved = await vm.confirmSale(0, 'cash', type);
  if (saved === null) throw new Error('another save ran');
  return saved;
}

/** The container rows in the order written. */
function containerRows(): Record<string, unknown>[] {
  return rowsOf(
    shop.database,
    'SELECT holder, party_id, type_key, delta, memo_id, note FROM container_movements ORDER BY rowid',
  );
}

function row(
  holder: 'own' | 'party',
  delta: number,
  typeKey: string,
  memoId: string,
  extra: { party?: string; note?: string } = {},
): Record<string, unknown> {
  return {
    holder,
    party_id: extra.party ?? null,
    type_key: typeKey,
    delta,
    memo_id: memoId,
    note: extra.note ?? null,
  };
}

function outbox(): { event_type: unknown; entity_id: unknown; memo_id: unknown }[] {
  return shop.outboxRows().map((r) => ({
    event_type: r.event_type,
    entity_id: r.entity_id,
    memo_id: (jsonDecode(String(r.payload_json)) as Record<string, unknown>)['memo_id'] ?? null,
  }));
}

function memoRow(id: string): Record<string, unknown> {
  return rowsOf(
    shop.database,
    `SELECT customer_id, subtotal_in_paisa, grand_total_in_paisa, paid_amount_in_paisa, charges_json
       FROM memos WHERE id = ?`,
    [id],
  )[0];
}

function memoLines(id: string): Record<string, unknown>[] {
  return rowsOf(
    shop.database,
    'SELECT product_id, quantity, total_price_in_paisa FROM memo_items WHERE memo_id = ? ORDER BY rowid',
    [id],
  );
}

function balance(partyId: string): number {
  return Number(
    rowsOf(shop.database, 'SELECT balance_in_paisa FROM parties WHERE id = ?', [partyId])[0].balance_in_paisa,
  );
}

function charges(memo: MemoModel): unknown {
  return memo.charges.map((c) => ({ kind: c.kind, label: c.label, amount: c.amount }));
}

describe('a refill sale', () => {
  it.each([
    {
      name: 'a named customer with 1 of 3 back',
      customer: 'c1',
      back: 1 as number | null,
      rows: (memo: string) => [
        row('own', 1, BASH.key, memo),
        row('party', 2, BASH.key, memo, { party: 'c1' }),
      ],
    },
    {
      name: 'the walk-in customer with 1 of 3 back',
      customer: null,
      back: 1,
      rows: (memo: string) => [row('own', 1, BASH.key, memo)],
    },
    {
      name: 'a named customer with no back entry',
      customer: 'c1',
      back: null,
      rows: (memo: string) => [row('own', 3, BASH.key, memo)],
    },
  ])('to $name writes the memo and its empties with the memo id', async ({ customer, back, rows }) => {
    const key = sellCylinders(BASH, 3);
    if (customer !== null) vm.selectCustomer('রহিম', { id: customer });
    if (back !== null) addon().setBack(key, back);
    const { memo, addonFailure } = await confirm();
    expect(addonFailure).toBeNull();
    expect(memoRow(memo.id)).toEqual({
      customer_id: customer,
      subtotal_in_paisa: 450000,
      grand_total_in_paisa: 450000,
      paid_amount_in_paisa: 450000,
      charges_json: null,
    });
    expect(memoLines(memo.id)).toEqual([{ product_id: key, quantity: 3, total_price_in_paisa: 450000 }]);
    expect(stockOf(shop.database, key)).toBe(17);
    expect(balance('c1')).toBe(0);
    const written = containerRows();
    expect(written).toEqual(rows(memo.id));
    expect(outbox()).toEqual([
      { event_type: 'MEMO_CREATED', entity_id: memo.id, memo_id: null },
      ...written.map(() => ({
        event_type: 'CONTAINER_MOVED',
        entity_id: expect.any(String),
        memo_id: memo.id,
      })),
    ]);
    // The sale's settings go with the cart.
    expect([addon().back.size, addon().kinds.size, vm.cart.size]).toEqual([0, 0, 0]);
  });

  it('holds the empties back to the line and drops the settings of a line that left', () => {
    const key = sellCylinders(BASH, 3);
    const other = sellCylinders(BEX, 1);
    const backOf = () => addon().qorLines()[0].back;
    addon().setBack(key, 5);
    expect(backOf()).toBe(3);
    addon().setBack(key, -2);
    expect(backOf()).toBe(0);
    expect(addon().backOf(key, 3)).toBe(0);
    addon().setKind(other, QorLineKind.newCylinder);
    vm.removeItem(other);
    expect(
      addon()
        .qorLines()
        .map((l) => l.id),
    ).toEqual([key]);
    expect([...addon().kinds.keys()]).toEqual([]);
  });
});

describe('a brand change', () => {
  it("adds the difference of the empty prices and takes the other brand's empties in", async () => {
    await QorCatalog.setEmptyPrice(BASH.key, 1000);
    await QorCatalog.setEmptyPrice(BEX.key, 1100);
    const key = sellCylinders(BASH, 2);
    vm.selectCustomer('রহিম', { id: 'c1' });
    addon().setKind(key, QorLineKind.brandChange);
    expect(addon().received.get(key)).toBe(BEX.key);
    const { memo, addonFailure } = await confirm();
    expect(addonFailure).toBeNull();
    const label = 'খালির ব্র্যান্ড বদল: বসুন্ধরা ১২ কেজি ভরা, বেক্সিমকো ১২ কেজি খালি (২টি)';
    expect(charges(memo)).toEqual([{ kind: 'brand_change', label, amount: -200 }]);
    expect(memoRow(memo.id)).toMatchObject({ subtotal_in_paisa: 300000, grand_total_in_paisa: 280000 });
    expect(jsonDecode(String(memoRow(memo.id).charges_json))).toEqual([
      { kind: 'brand_change', label, amount: -200 },
    ]);
    expect(stockOf(shop.database, key)).toBe(18);
    expect(containerRows()).toEqual([row('own', 2, BEX.key, memo.id)]);
    expect(outbox().map((r) => r.event_type)).toEqual(['MEMO_CREATED', 'CONTAINER_MOVED']);
  });

  it.each([
    { name: 'another shop type', types: [BASH, BEX], sold: BASH, wanted: BEX.key },
    { name: 'Beximco for a Bashundhara line alone', types: [BASH], sold: BASH, wanted: 'beximco-12-22' },
    { name: 'Bashundhara for another brand alone', types: [BEX], sold: BEX, wanted: 'bashundhara-12-22' },
  ])('starts from $name', async ({ types, sold, wanted }) => {
    containerBook.value?.dispose();
    shop.database.close();
    await openLpgShop(types);
    const key = sellCylinders(sold, 1);
    addon().setKind(key, QorLineKind.brandChange);
    expect(addon().received.get(key)).toBe(wanted);
    expect(addon().qorLines()[0].received?.key).toBe(wanted);
    // No line of that id: the first shop type.
    addon().setKind('gone', QorLineKind.brandChange);
    expect(addon().received.get('gone') ?? types[0].key).toBe(types[0].key);
  });

  it('keeps a chosen empty, and adds no charge while a price is missing but still takes the empties in', async () => {
    await QorCatalog.setEmptyPrice(BASH.key, 1000);
    const key = sellCylinders(BASH, 2);
    addon().setReceived(key, BEX.key);
    addon().setKind(key, QorLineKind.brandChange);
    expect(addon().qorLines()[0]).toMatchObject({ back: 2, price: null, received: { brandId: 'beximco' } });
    const { memo } = await confirm();
    expect(memo.charges).toEqual([]);
    expect(containerRows()).toEqual([row('own', 2, BEX.key, memo.id)]);
  });

  it('refuses a credit larger than the bill with nothing written', async () => {
    await QorCatalog.setEmptyPrice(BASH.key, 100);
    await QorCatalog.setEmptyPrice(BEX.key, 5000);
    const key = sellCylinders(BASH, 1);
    addon().setKind(key, QorLineKind.brandChange);
    const before = snapshot(shop.database);
    await expect(vm.confirmSale(0, 'cash', PaymentType.cash)).rejects.toThrow(
      'বিল শূন্যের নিচে যেতে পারে না। ছাড় বা ব্র্যান্ড বদলের হিসাব দেখুন।',
    );
    expect(snapshot(shop.database)).toEqual(before);
    expect(containerRows()).toEqual([]);
    expect(vm.cart.size).toBe(1);
  });
});

describe('a new cylinder', () => {
  it.each([
    { price: 1500 as number | null, charges: [{ kind: 'cylinder_price', amount: 3000 }], total: 600000 },
    { price: null, charges: [], total: 300000 },
  ])(
    'with an empty price of $price adds its charge and writes no movement',
    async ({ price, charges: want, total }) => {
      if (price !== null) await QorCatalog.setEmptyPrice(BASH.key, price);
      const key = sellCylinders(BASH, 2);
      vm.selectCustomer('রহিম', { id: 'c1' });
      addon().setKind(key, QorLineKind.newCylinder);
      const { memo } = await confirm();
      expect(charges(memo)).toEqual(
        want.map((c) => ({ ...c, label: 'সিলিন্ডারের দাম (বসুন্ধরা ১২ কেজি, ২টি)' })),
      );
      expect(memoRow(memo.id).grand_total_in_paisa).toBe(total);
      expect(memoLines(memo.id)).toEqual([{ product_id: key, quantity: 2, total_price_in_paisa: 300000 }]);
      expect(containerRows()).toEqual([]);
      expect(outbox().map((r) => r.event_type)).toEqual(['MEMO_CREATED']);
    },
  );
});

describe('when the empties cannot be written', () => {
  it('keeps the saved sale, writes none of the batch and hands the refusal to the sale', async () => {
    const key = sellCylinders(BASH, 3);
    // A customer without an id: its owed empties have nobody to stand against.
    vm.selectCustomer('রহিম', { id: '' });
    addon().setBack(key, 1);
    const { memo, addonFailure } = await confirm();
    // What the sold bar's toast shows after "বিক্রি সেভ হয়েছে, তবে একটি কাজ বাকি: ".
    expect(plainError(addonFailure)).toBe('পার্টি বাছুন।');
    expect(memoRow(memo.id)).toMatchObject({ grand_total_in_paisa: 450000 });
    expect(stockOf(shop.database, key)).toBe(17);
    expect(containerRows()).toEqual([]);
    expect(outbox().map((r) => r.event_type)).toEqual(['MEMO_CREATED']);
  });

  it('rolls the batch back on a failed write and passes the error on', async () => {
    const key = sellCylinders(BASH, 3);
    vm.selectCustomer('রহিম', { id: 'c1' });
    addon().setBack(key, 1);
    failOn(shop.database, 'container_movements', 'INSERT');
    const { memo, addonFailure } = await confirm();
    expect(String(addonFailure)).toContain('forced failure');
    expect(memoRow(memo.id)).toBeDefined();
    expect(containerRows()).toEqual([]);
    expect(book.ledger.ownStock(BASH.key)).toBe(0);
    expect(outbox().map((r) => r.event_type)).toEqual(['MEMO_CREATED']);
  });
});

describe("the customer's earlier empties", () => {
  function party(partyId: string, delta: number, typeKey: string, daysAgo: number): ContainerMovement {
    return new ContainerMovement({
      holder: ContainerHolder.party,
      delta,
      createdAt: new Date(NOW.getTime() - daysAgo * 86_400_000),
      partyId,
      typeKey,
    });
  }

  it("lists the named customer's positive dues of built-in brands only, oldest first", async () => {
    expect(
      await book.addBatch([
        party('c1', 3, BEX.key, 2),
        party('c1', 2, BASH.key, 5),
        party('c1', 1, 'custom-1-12-22', 6),
        party('c2', 4, BASH.key, 7),
        party('c1', 1, 'navana-35-22', 1),
        party('c1', -1, 'navana-35-22', 0),
      ]),
    ).toBeNull();
    vm.selectCustomer('রহিম', { id: 'c1' });
    expect(
      addon()
        .partyExistingEmptiesDue()
        .map((d) => [d.balance, d.type.key, d.type.labelBn]),
    ).toEqual([
      [2, BASH.key, 'বসুন্ধরা ১২ কেজি'],
      [3, BEX.key, 'বেক্সিমকো ১২ কেজি'],
    ]);
    vm.selectCustomer('নগদ ক্রেতা', { id: 'c1' });
    expect(addon().partyExistingEmptiesDue()).toEqual([]);
    vm.clearCart();
    expect(addon().partyExistingEmptiesDue()).toEqual([]);
  });
});

describe('QorBrands.typeForKey', () => {
  it.each([
    ['g-gas-12-22', { brandId: 'g-gas', brandName: 'জি-গ্যাস', kg: 12, valveMm: 22 }],
    ['united-aygaz-12.5-20', { brandId: 'united-aygaz', brandName: 'আইগ্যাজ', kg: 12.5, valveMm: 20 }],
    ['bashundhara-35-22', { brandId: 'bashundhara', brandName: 'বসুন্ধরা', kg: 35, valveMm: 22 }],
    ['bashundhara-12', null],
    ['custom-1-12-22', null],
    ['bashundhara-x-22', null],
    ['bashundhara-12-mm', null],
    ['', null],
  ])('reads %s', (key, want) => {
    const type = QorBrands.typeForKey(key);
    expect(type === null ? null : { ...type }).toEqual(want === null ? null : expect.objectContaining(want));
  });

  it('keeps the built-in name when the shop renamed the brand', async () => {
    await QorCatalog.renameBrand('bashundhara', 'বসুন্ধরা এলপি');
    expect(QorBrands.typeForKey(BASH.key)?.labelBn).toBe('বসুন্ধরা ১২ কেজি');
  });
});

describe('a sale made on a delivery trip', () => {
  const TRIP = 'trip-1';
  let trips: TripBook;

  beforeEach(async () => {
    const wired = wireTrips(shop.app);
    if (!wired) throw new Error('no trip book');
    trips = wired;
    await trips.ready;
    expect(
      await trips.add(TRIP, 'opened', {
        staff_id: '01711000000',
        staff_name: 'করিম',
        ordered: { [BASH.key]: 5 },
        extra: { [BEX.key]: 2 },
        orders: [],
      }),
    ).toBeNull();
    QorTripSettings.deliveryCharge = 50;
  });

  afterEach(() => tripBook.value?.dispose());

  it("shows the van's full cylinders as the stock, and the shop's own off the trip", () => {
    const bash = sellCylinders(BASH, 1, 40);
    sellCylinders(BEX, 1, 40);
    const stove = new ProductItem({
      id: 'stove',
      name: 'চুলা',
      retailPrice: 900,
      wholesalePrice: 800,
      stock: 7,
    });
    vm.addToCart(stove);
    expect([vm.stockOfLine(bash), vm.stockOfLine('p-' + BEX.key), vm.stockOfLine('stove')]).toEqual([
      40, 40, 7,
    ]);
    QorTrips.saleTripId = TRIP;
    expect([vm.stockOfLine(bash), vm.stockOfLine('p-' + BEX.key), vm.stockOfLine('stove')]).toEqual([
      5, 2, 7,
    ]);
    QorTrips.saleTripId = 'no-such-trip';
    expect(vm.stockOfLine(bash)).toBe(0);
  });

  it.each([
    { typed: null as string | null, charge: 50, onTrip: true },
    { typed: '০', charge: 0, onTrip: true },
    { typed: '৳ ১,৫০', charge: 150, onTrip: true },
    { typed: '75.5', charge: 76, onTrip: true },
    { typed: '', charge: 0, onTrip: true },
    { typed: '80', charge: 0, onTrip: false },
    { typed: null, charge: 0, onTrip: false },
  ])(
    'charges $charge for delivery with $typed typed (on a trip: $onTrip)',
    async ({ typed, charge, onTrip }) => {
      if (onTrip) QorTrips.saleTripId = TRIP;
      sellCylinders(BASH, 1);
      if (typed !== null) expect(addon().setDeliveryCharge(typed)).toBe(true);
      expect(addon().deliveryCharge()).toBe(charge);
      const { memo } = await confirm();
      expect(charges(memo)).toEqual(
        charge > 0 ? [{ kind: 'delivery', label: 'ডেলিভারি চার্জ', amount: charge }] : [],
      );
      expect(memoRow(memo.id).grand_total_in_paisa).toBe((1500 + charge) * 100);
    },
  );

  it('keeps the charge on unreadable text and clamps a negative amount', () => {
    QorTrips.saleTripId = TRIP;
    sellCylinders(BASH, 1);
    addon().setDeliveryCharge(30);
    expect(addon().setDeliveryCharge('ত্রিশ')).toBe(false);
    expect(addon().deliveryCharge()).toBe(30);
    addon().setDeliveryCharge(-20);
    expect(addon().deliveryCharge()).toBe(0);
    vm.clearCart();
    expect(addon().deliveryOverride).toBeNull();
  });

  it('records the stop with the lines once the empties are written, also when they failed', async () => {
    const seen: { lines: readonly QorSaleLine[]; rows: number }[] = [];
    QorTrips.recordStop.set(async (lines) => {
      seen.push({ lines, rows: containerRows().length });
    });
    QorTrips.saleTripId = TRIP;
    const key = sellCylinders(BASH, 3);
    vm.selectCustomer('রহিম', { id: 'c1' });
    addon().setBack(key, 1);
    await confirm();
    expect(seen).toEqual([
      {
        lines: [
          { id: key, type: BASH, quantity: 3, back: 1, kind: QorLineKind.refill, received: null, price: 0 },
        ],
        rows: 2,
      },
    ]);

    sellCylinders(BASH, 1);
    const drop = failOn(shop.database, 'container_movements', 'INSERT');
    const { addonFailure } = await confirm();
    expect(String(addonFailure)).toContain('forced failure');
    expect(seen.map((s) => [s.lines.length, s.rows])).toEqual([
      [1, 2],
      [1, 2],
    ]);
    drop();

    QorTrips.resetSaleContext();
    sellCylinders(BASH, 1);
    await confirm();
    expect(seen).toHaveLength(2);
  });
});

describe('a cancelled and a restored sale', () => {
  function host(): WiringHookHost {
    return {
      database: shop.handle,
      repository: repo,
      stockVm: null,
      ledgerVm: null,
      dashboardVm: null,
      posVm: null,
      productRefresh: async () => {},
      eggSeeding: async () => {},
      reloadCashbox: async () => {},
    };
  }

  async function refillSale(): Promise<MemoModel> {
    const key = sellCylinders(BASH, 3);
    vm.selectCustomer('রহিম', { id: 'c1' });
    addon().setBack(key, 1);
    const { memo, addonFailure } = await confirm();
    expect(addonFailure).toBeNull();
    return memo;
  }

  const ledger = () => [book.ledger.ownStock(BASH.key), book.ledger.balanceOf('c1', BASH.key)];

  it('takes the empties out on cancel, books them again on restore, and writes nothing twice', async () => {
    const memo = await refillSale();
    const sale = [row('own', 1, BASH.key, memo.id), row('party', 2, BASH.key, memo.id, { party: 'c1' })];
    const events = () => outbox().filter((r) => r.event_type === 'CONTAINER_MOVED');

    expect(await cancelMemoHook(host(), memo)).toBeNull();
    const cancelled = [
      row('own', -1, BASH.key, memo.id, { note: 'মেমো বাতিল' }),
      row('party', -2, BASH.key, memo.id, { party: 'c1', note: 'মেমো বাতিল' }),
    ];
    expect(containerRows()).toEqual([...sale, ...cancelled]);
    expect(ledger()).toEqual([0, 0]);
    expect(events()).toHaveLength(4);
    expect(events().every((r) => r.memo_id === memo.id)).toBe(true);

    expect(await restoreFromBox(host(), 'memo', memo.id)).toBeNull();
    const restored = [
      row('own', 1, BASH.key, memo.id, { note: 'মেমো ফেরত' }),
      row('party', 2, BASH.key, memo.id, { party: 'c1', note: 'মেমো ফেরত' }),
    ];
    expect(containerRows()).toEqual([...sale, ...cancelled, ...restored]);
    expect(ledger()).toEqual([1, 2]);

    // A restore that finds the sale's empties booked already writes nothing.
    await QorPlugin.instance.afterMemoCancel(memo.id, true);
    expect(containerRows()).toHaveLength(6);

    expect(await cancelMemoHook(host(), memo)).toBeNull();
    expect(containerRows()).toHaveLength(8);
    expect(ledger()).toEqual([0, 0]);
    expect(showTabriToast).not.toHaveBeenCalled();
  });

  it.each([
    {
      name: 'the store no longer holds the empty',
      // The one empty that came in went back to the company meanwhile.
      block: async () =>
        expect(
          await book.add(
            new ContainerMovement({
              holder: ContainerHolder.own,
              delta: -1,
              createdAt: NOW,
              typeKey: BASH.key,
            }),
          ),
        ).toBeNull(),
      shown: 'গুদামে ০টি খালি বসুন্ধরা ১২ কেজি আছে, এর চেয়ে বেশি দেওয়া যায় না।',
    },
    {
      name: 'the write fails',
      block: async () => void failOn(shop.database, 'container_movements', 'INSERT'),
      shown: plainError(new Error('forced failure')),
    },
  ])('leaves the memo cancelled and shows a bad toast when $name', async ({ block, shown }) => {
    const memo = await refillSale();
    await block();
    const before = containerRows();
    expect(await cancelMemoHook(host(), memo)).toBeNull();
    expect(rowsOf(shop.database, 'SELECT corrected_by_memo_id FROM memos WHERE id = ?', [memo.id])).toEqual([
      { corrected_by_memo_id: 'CANCELLED' },
    ]);
    expect(containerRows()).toEqual(before);
    expect(vi.mocked(showTabriToast).mock.calls.map((call) => call.slice(1))).toEqual([
      [shown, { tone: 'bad', maxLines: 4 }],
    ]);
  });

  it('touches no empties for a sale of another edition', async () => {
    const memo = await refillSale();
    const before = containerRows();
    VerticalConfig.setCurrentForTests('velko');
    expect(await cancelMemoHook(host(), memo)).toBeNull();
    expect(containerRows()).toEqual(before);
  });
});
