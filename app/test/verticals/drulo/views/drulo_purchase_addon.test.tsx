// @vitest-environment happy-dom
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductItem, PurchaseItem, PurchaseOrder, PurchaseStatus } from 'core';
import { DruloOrder, DruloOrderLine } from '../../../../src/models/drulo/drulo_order';
import { StaffUserModel } from '../../../../src/models/staff_user_model';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import type { VelkoTabriRepository } from '../../../../src/repository/velko_tabri_repository';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { WeighedLine } from '../../../../src/ui/features/pos/view_models/pos_view_model';
import { PurchaseManagementScreen } from '../../../../src/ui/features/purchases/views/purchase_management_screen';
import { StockViewModel } from '../../../../src/ui/features/stock/view_models/stock_view_model';
import { StaffManagementService } from '../../../../src/services/account/staff_management_service';
import { DruloOrderBook } from '../../../../src/verticals/drulo/drulo_orders';
import {
  DruloPurchaseWeights,
  kDruloPurchaseWeightsKey,
} from '../../../../src/verticals/drulo/drulo_purchase_weights';
import { DruloReceiveSlots } from '../../../../src/verticals/drulo/drulo_receive_slots';
import { druloKg } from '../../../../src/verticals/drulo/views/drulo_kit';
import {
  DruloPurchaseAddon,
  installDruloPurchase,
} from '../../../../src/verticals/drulo/views/drulo_purchase_addon';
import type { PurchaseHost } from '../../../../src/verticals/plugin_contracts';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { closeShop, newRepository, startShop, type StartedShop } from '../../../support/shop_fixture';

// The poultry purchase add-on over a real shop database: the supplier order it takes over
// from the orders screen and the lines it lists for it, and the weighed rows of a saved
// purchase's details in the purchase's line order.

const NOW = new Date(2026, 5, 10, 10, 0, 0);

let shop: StartedShop;
let repo: VelkoTabriRepository;
let store: MemoryPreferences;

/**
 * Resolves inside the next animation frame callback. Callbacks of one frame run in the order they
 * were requested, so awaiting this after building an add-on lets the work it queued for that frame
 * run first.
 */
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

interface TestHost extends PurchaseHost {
  mounted: boolean;
  rebuilds: number;
}

/**
 * The double cast is needed because the literal carries just the part of the host contract these
 * tests use. `rebuild` counts on the captured `host` object, which is also the object returned, so
 * a test reads the live count. The given array is used as it is, not copied.
 */
function newHost(lines: PurchaseItem[] = []): TestHost {
  const host = {
    mounted: true,
    rebuilds: 0,
    lines,
    // The change runs synchronously before the count goes up, so a count of 1 means the new lines
    // are already in place. A call without a change is counted as well.
    rebuild(change?: () => void) {
      change?.();
      host.rebuilds += 1;
    },
  };
  return host as unknown as TestHost;
}

/**
 * Orders built here share the id 'o1', so tests tell them apart by object identity. The supplier
 * has a name but no stored party, hence the null id.
 */
function order(lines: DruloOrderLine[]): DruloOrder {
  return new DruloOrder({ id: 'o1', at: NOW, lines, supplier: 'রহিম', supplierId: null });
}

/**
 * Quantity 1 at price 1 differs from what the add-on lists (the ordered pieces at price 0), so an
 * existing line that was overwritten would show up.
 */
const item = (productId: string, productName: string) =>
  new PurchaseItem({ productId, productName, quantity: 1, unit: 'পিস', unitPrice: 1 });

/**
 * Only the id and the items matter to the tests: the id finds the kept weighings and the items
 * give the row order. The amounts stay 0 because no expectation reads them.
 */
function purchase(id: string, items: PurchaseItem[]): PurchaseOrder {
  return new PurchaseOrder({
    id,
    invoiceNumber: 'INV-1',
    supplierName: 'রহিম',
    items,
    subtotalAmount: 0,
    discountAmount: 0,
    totalAmount: 0,
    paidAmount: 0,
    dueAmount: 0,
    createdAt: NOW,
    status: PurchaseStatus.received,
  });
}

/**
 * The role doubles as id and name. The active user lives on a singleton and outlasts a test, which
 * is why the teardown puts the owner back.
 */
function staff(role: string): void {
  StaffManagementService.instance.activeUser.value = StaffUserModel.fromJson({
    id: role,
    name: role,
    phone: '',
    role,
    permissions: {},
  });
}

/**
 * Four rounds of a zero timer, each inside act, let chained promises and the React updates they
 * cause finish. One round would cover only work that ends within a single turn.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
};

/** The purchase screen of a poultry shop over a stock of one bird. */
async function openScreen(): Promise<void> {
  // The vertical is chosen and its add-on installed before the screen is shown, so both are in
  // place when the screen first builds.
  VerticalConfig.setCurrentForTests('drulo');
  installDruloPurchase();
  const vm = new StockViewModel(
    {
      products: [
        new ProductItem({
          id: 'p-b',
          name: 'ব্রয়লার',
          unit: 'কেজি',
          wholesalePrice: 0,
          retailPrice: 0,
          stock: 0,
        }),
      ],
    },
    {},
  );
  mountWithNavigator();
  await act(async () => {
    // The promise is deliberately not awaited: the helper goes on to settle while the screen is
    // open, and the test decides when to pop it.
    void PurchaseManagementScreen.show(harness.context, vm);
  });
  await settle();
}

/**
 * Flattens each row to "label: value", so one array comparison checks the texts and their order
 * together.
 */
const details = async (addon: DruloPurchaseAddon, given: PurchaseOrder) =>
  (await addon.orderDetails(given)).map((row) => `${row.label}: ${row.value}`);

// The weights keep their repository in a static field, so it is pointed at this test's database
// before their state is reset. `store` is kept in a variable because the import test writes old
// rows into it and reads them back.
beforeEach(() => {
  shop = startShop(NOW);
  repo = newRepository(shop.handle);
  store = new MemoryPreferences();
  Platform.install({ preferences: store });
  DruloPurchaseWeights.repository = repo;
  DruloPurchaseWeights.debugReset();
});

// Mounted screens go first, while the slots, the platform and the database they may use still
// exist. The rest puts back static state that would otherwise leak into the next test, and the
// database closes last.
afterEach(() => {
  cleanup();
  VerticalConfig.resetCurrentForTests();
  staff('owner');
  DruloReceiveSlots.pending = null;
  DruloReceiveSlots.receiving = null;
  DruloPurchaseWeights.repository = null;
  AppLocalization.setLanguage(AppLanguage.bn);
  Platform.resetForTests();
  closeShop(shop.database);
});

describe('the order handed to the purchase screen', () => {
  // Each row is pending, receiving, then what take() returns. With both filled the pending order
  // wins and the other is discarded: the slots are empty afterwards, so a second take could not
  // return it.
  it('is taken from the pending slot once: pending else receiving, both emptied', () => {
    const first = order([]);
    const second = new DruloOrder({ id: 'o2', at: NOW, lines: [] });
    const cases: [DruloOrder | null, DruloOrder | null, DruloOrder | null][] = [
      [first, second, first],
      [null, second, second],
      [null, null, null],
    ];
    for (const [pending, receiving, taken] of cases) {
      DruloReceiveSlots.pending = pending;
      DruloReceiveSlots.receiving = receiving;
      expect(DruloReceiveSlots.take()).toBe(taken);
      expect([DruloReceiveSlots.pending, DruloReceiveSlots.receiving]).toEqual([null, null]);
    }
  });

  // Unlike take(), the add-on does not fall back to the receiving slot. An order already there
  // stays untouched and `receivedOrder` is null, so even after a frame nothing is listed or
  // rebuilt.
  it('without a pending order changes neither slot and adds no lines', async () => {
    const earlier = order([new DruloOrderLine('p-b', 'ব্রয়লার', 10)]);
    DruloReceiveSlots.receiving = earlier;
    const host = newHost();
    const addon = new DruloPurchaseAddon(host);
    await frame();
    expect([DruloReceiveSlots.pending, DruloReceiveSlots.receiving, addon.receivedOrder]).toEqual([
      null,
      earlier,
      null,
    ]);
    expect([host.lines, host.rebuilds]).toEqual([[], 0]);
  });

  // Broiler is ordered twice, 10 and then 4 pieces. The one line shows 10: the first entry counts
  // and the second is neither added up nor listed apart. Prices start at 0 because the order has
  // none.
  it('moves to receiving and, after the first frame, lists one line per product with its first pieces', async () => {
    const given = order([
      new DruloOrderLine('p-b', 'ব্রয়লার', 10),
      new DruloOrderLine('p-p', 'কবুতর', 6),
      new DruloOrderLine('p-b', 'ব্রয়লার', 4),
    ]);
    DruloReceiveSlots.pending = given;
    const host = newHost();
    const addon = new DruloPurchaseAddon(host);
    // The slots change already in the constructor, before any frame, while the lines wait for the
    // frame.
    expect([DruloReceiveSlots.pending, DruloReceiveSlots.receiving, addon.receivedOrder]).toEqual([
      null,
      given,
      given,
    ]);
    expect(host.lines).toEqual([]);
    await frame();
    expect(
      host.lines.map((l) => [l.productId, l.productName, l.quantity, l.unit, l.unitPrice, l.totalPrice]),
    ).toEqual([
      ['p-b', 'ব্রয়লার', 10, 'পিস', 0, 0],
      ['p-p', 'কবুতর', 6, 'পিস', 0, 0],
    ]);
    // Both lines arrive in a single rebuild, not one rebuild per product.
    expect(host.rebuilds).toBe(1);
    // The screen closes: the order goes.
    addon.disposeAddon();
    expect(DruloReceiveSlots.receiving).toBeNull();
  });

  it('adds nothing to a screen closed before its first frame, nor a product it lists already', async () => {
    DruloReceiveSlots.pending = order([new DruloOrderLine('p-b', 'ব্রয়লার', 10)]);
    const closed = newHost();
    new DruloPurchaseAddon(closed);
    // The host is unmounted after the constructor has run but before the frame comes, so the check
    // for a live host has to happen inside the frame work.
    closed.mounted = false;
    await frame();
    expect(closed.rebuilds).toBe(0);

    DruloReceiveSlots.pending = order([
      new DruloOrderLine('p-b', 'ব্রয়লার', 10),
      new DruloOrderLine('p-p', 'কবুতর', 6),
    ]);
    // Broiler is already listed with quantity 1 and keeps it, although the order says 10. Only the
    // pigeon line is appended.
    const listed = newHost([item('p-b', 'ব্রয়লার')]);
    new DruloPurchaseAddon(listed);
    await frame();
    expect(listed.lines.map((l) => [l.productId, l.quantity])).toEqual([
      ['p-b', 1],
      ['p-p', 6],
    ]);
  });

  // The refused screen still moves the order from pending to receiving. Left in pending, it would
  // be picked up by the next purchase screen to open.
  it('is held by the purchase screen while open, also without the right to buy, and let go at its close', async () => {
    staff('sales_staff');
    const given = order([new DruloOrderLine('p-b', 'ব্রয়লার', 10)]);
    DruloReceiveSlots.pending = given;
    await openScreen();
    expect(document.querySelector('[data-testid="purchaseNotAllowed"]')).not.toBeNull();
    expect([DruloReceiveSlots.pending, DruloReceiveSlots.receiving]).toEqual([null, given]);
    await act(async () => harness.context.navigator.pop());
    await settle();
    expect(DruloReceiveSlots.receiving).toBeNull();
  });

  // Here both slots end up empty, where the refused screen above kept the order in receiving: the
  // mounted form has taken it. The ordinary submit button is absent, so the bird form stands in
  // its place.
  it('fills the bird purchase form of the new-purchase tab, which takes it from the slots', async () => {
    DruloReceiveSlots.pending = order([new DruloOrderLine('p-b', 'ব্রয়লার', 10)]);
    await openScreen();
    expect(document.querySelector('[data-testid="druloBuyForm"]')).not.toBeNull();
    expect(document.querySelector('[data-testid="purchaseSubmit"]')).toBeNull();
    expect([DruloReceiveSlots.pending, DruloReceiveSlots.receiving]).toEqual([null, null]);
  });

  // The slot is static, so a book created just for this call still clears it.
  it('is dropped from the pending slot by the order book reset', () => {
    DruloReceiveSlots.pending = order([]);
    new DruloOrderBook(repo).debugReset();
    expect(DruloReceiveSlots.pending).toBeNull();
  });
});

describe('the weighed rows of a saved purchase', () => {
  // The middle item, pigeon, gets no weighings below, which makes the skipped row visible between
  // two that are shown.
  const items = [item('p-b', 'ব্রয়লার'), item('p-p', 'কবুতর'), item('p-s', 'সোনালি')];

  it('follow the line order, skip a line without weighings, and speak the app language', async () => {
    // Stored in another order than the lines'.
    await DruloPurchaseWeights.put(
      'PUR-1',
      new Map([
        ['p-s', new WeighedLine([{ kg: 9.5, pieces: 8 }], 310)],
        [
          'p-b',
          new WeighedLine(
            [
              { kg: 12.25, pieces: 6 },
              { kg: 12.249, pieces: 6 },
            ],
            182.5,
          ),
        ],
      ]),
    );
    // Broiler adds up to 6 + 6 = 12 pieces and 12.25 + 12.249 = 24.499 kg, shown as 24.5. The rate
    // is printed as stored, without multiplying it into an amount.
    const addon = new DruloPurchaseAddon(newHost());
    AppLocalization.setLanguage(AppLanguage.en);
    expect(await details(addon, purchase('PUR-1', items))).toEqual([
      'ব্রয়লার: 12 pcs · 24.5 kg × ৳182.5',
      'সোনালি: 8 pcs · 9.5 kg × ৳310',
    ]);
    // The same add-on answers in the new language, so the texts are made at each call and not kept
    // from the first.
    AppLocalization.setLanguage(AppLanguage.bn);
    expect(await details(addon, purchase('PUR-1', items))).toEqual([
      'ব্রয়লার: ১২ পিস · ২৪.৫ কেজি × ৳১৮২.৫',
      'সোনালি: ৮ পিস · ৯.৫ কেজি × ৳৩১০',
    ]);
    // A purchase with no weighings kept has none.
    expect(await details(addon, purchase('PUR-2', items))).toEqual([]);
  });

  it('read an old phone’s stored rows once the add-on has started their import', async () => {
    // The old rows must be in the preferences before the add-on is built, because its constructor
    // starts the import. The key turning null is the sign the test waits for before asking for
    // details.
    await store.setString(
      kDruloPurchaseWeightsKey,
      '{"PUR-9":{"p-b":{"rate":120,"rows":[{"p":3.0,"kg":2.5}]}}}',
    );
    const addon = new DruloPurchaseAddon(newHost());
    // The add-on starts the import without waiting for it.
    await vi.waitFor(async () => expect(await store.getString(kDruloPurchaseWeightsKey)).toBeNull());
    AppLocalization.setLanguage(AppLanguage.en);
    expect(await details(addon, purchase('PUR-9', items))).toEqual(['ব্রয়লার: 3 pcs · 2.5 kg × ৳120']);
  });

  // 24.499 is rounded to 24.5, not cut to 24.4, and a whole weight loses its decimals. The Bengali
  // text differs in its digits only; the decimal point stays.
  it.each([
    [24.499, '24.5', '২৪.৫'],
    [3.0, '3', '৩'],
  ])('show %s kg as %s', (kg, english, bengali) => {
    AppLocalization.setLanguage(AppLanguage.en);
    expect(druloKg(kg)).toBe(english);
    AppLocalization.setLanguage(AppLanguage.bn);
    expect(druloKg(kg)).toBe(bengali);
  });
});
