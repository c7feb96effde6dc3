/*
 * Submits purchases through `PurchaseForm` over a started shop, with the vehicle coming from an
 * add-on that reads the shared `draft`. Each test gets a new shop, file store, platform and draft;
 * `formOver` then starts the wiring, adds one product and returns a form that is ready to submit.
 * `ui` records what the form tells the user, and `pendingPaths` looks into the upload queue.
 * `MediaSync` and `Platform` hold state outside the test, so they are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProductItem } from 'core';
import { installLedger } from '../../../src/main/modules/ledger';
import { installPurchases } from '../../../src/main/modules/purchases';
import { installStock } from '../../../src/main/modules/stock';
import { resetMoneyWiringForTests } from '../../../src/money/money_wiring';
import { MemoryFileSystem } from '../../../src/platform/files';
import { Platform } from '../../../src/platform/platform';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { FakeTimers } from '../../../src/platform/timers';
import { MediaSync } from '../../../src/sync/media_sync';
import {
  PurchaseForm,
  type PurchaseSubmitUi,
} from '../../../src/ui/features/purchases/view_models/purchase_form';
import type { StockViewModel } from '../../../src/ui/features/stock/view_models/stock_view_model';
import type { PurchaseHost } from '../../../src/verticals/plugin_contracts';
import { PurchaseAddon } from '../../../src/verticals/purchase_addon';
import { ZeloVehicleDraft } from '../../../src/verticals/zelo/views/zelo_vehicle';
import { closeShop, startShop, type StartedShop } from '../../support/shop_fixture';
import { disposeWirings, startWiring } from '../../support/wiring_fixture';

// A purchase saved with a vehicle typed in the draft: the stored vehicle and the photos
// queued for upload once the save has gone through, and nothing queued for a refused one.

const JPEG = new Uint8Array([255, 216, 255, 224, 1, 2, 3]);
const PAPER = 'documents/purchase_docs/1_vehicle_paper.jpg';
const CHALAN = 'documents/purchase_docs/1_chalan.jpg';

let shop: StartedShop;
let files: MemoryFileSystem;
let draft: ZeloVehicleDraft;

/** The add-on's vehicle hand-over alone, over the draft. */
class DraftAddon extends PurchaseAddon {
  /**
   * Read through a getter, so values typed into the draft after the form was built still reach the
   * save.
   */
  override get purchaseVehicle() {
    return draft.toVehicle();
  }
}

beforeEach(async () => {
  shop = startShop(new Date(Date.now() - 86_400_000));
  files = new MemoryFileSystem();
  Platform.install({ preferences: new MemoryPreferences(), timers: new FakeTimers(shop.clock), files });
  MediaSync.resetForTests();
  // Installed before `formOver` calls `startWiring`, whose result the stock view model is taken
  // from.
  installLedger();
  installStock();
  installPurchases();
  for (const path of [PAPER, CHALAN]) await files.writeBytes(path, JPEG);
  draft = new ZeloVehicleDraft();
});

// The wirings were started on the shop's handle, so they are disposed before its database closes.
// `Platform` goes last, after everything that was set up on top of it.
afterEach(() => {
  draft.dispose();
  disposeWirings();
  resetMoneyWiringForTests();
  closeShop(shop.database);
  MediaSync.resetForTests();
  Platform.resetForTests();
});

/**
 * All callbacks write to one list, so a test checks their order as well as their text. The
 * question about unpriced lines is answered yes at once and never holds up a save.
 */
function ui(): PurchaseSubmitUi & { said: string[] } {
  const said: string[] = [];
  return {
    said,
    mounted: () => true,
    toast: (m) => void said.push(`toast ${m}`),
    askUnpriced: () => Promise.resolve(true),
    openPriceDialog: () => void said.push('price'),
    problem: (m) => void said.push(`problem ${m}`),
    done: () => void said.push('done'),
    showHistory: () => void said.push('history'),
  };
}

async function formOver(): Promise<{ form: PurchaseForm; stock: StockViewModel }> {
  const wiring = await startWiring(shop.handle);
  const stock = wiring.stockVm as StockViewModel;
  await stock.addProduct(
    new ProductItem({
      id: 'egg',
      name: 'লাল ডিম',
      unit: 'পিস',
      wholesalePrice: 10,
      retailPrice: 11,
      stock: 0,
    }),
  );
  const form = new PurchaseForm(stock);
  // The host is an empty object, so an add-on member that reads from it would find undefined.
  form.addon = new DraftAddon({} as PurchaseHost);
  form.supplierName.text = 'করিম ফার্ম';
  form.addTap(stock.products[0]!);
  return { form, stock };
}

/**
 * The result keeps the order paper, licence, chalan, with null where nothing is queued for that
 * kind.
 */
const pendingPaths = (orderId: string) =>
  ['vehicle_paper', 'driving_license', 'chalan_memo'].map(
    (kind) => MediaSync.pendingOf('purchase', orderId, kind)?.path ?? null,
  );

describe('a purchase with its vehicle', () => {
  it('stores the vehicle with the chalan photo and queues every photo after the save', async () => {
    const { form, stock } = await formOver();
    draft.number.text = ' ঢাকা ১১ ';
    draft.photos.set('vehicle_paper', PAPER);
    form.chalanPhoto = CHALAN;
    const shown = ui();
    await form.submit(shown);

    // No toast and no problem were shown, and the history opens before the form reports that it is
    // done.
    expect(shown.said).toEqual(['history', 'done']);
    const order = stock.purchaseOrders[0]!;
    const row = shop.database.select('SELECT id FROM purchase_orders');
    expect(row.map((r) => String(r['id']))).toEqual([order.id]);
    // The number is stored without its outer spaces. The chalan photo was set on the form, not the
    // draft, yet it joins the vehicle's photos after the draft's own.
    expect([order.vehicle?.number, [...(order.vehicle?.photos ?? [])]]).toEqual([
      'ঢাকা ১১',
      [
        ['vehicle_paper', PAPER],
        ['chalan_memo', CHALAN],
      ],
    ]);
    expect(pendingPaths(order.id)).toEqual([PAPER, null, CHALAN]);
  });

  it('queues nothing when the save is refused', async () => {
    const { form, stock } = await formOver();
    draft.photos.set('vehicle_paper', PAPER);
    // A name of spaces alone counts as missing, so the form stops with a toast and never reaches
    // 'done'.
    form.supplierName.text = '  ';
    const shown = ui();
    await form.submit(shown);
    expect(shown.said).toEqual(['toast সাপ্লায়ার বা কোম্পানির নাম লিখুন']);
    expect(stock.purchaseOrders).toHaveLength(0);
    expect(shop.database.select('SELECT COUNT(*) AS n FROM purchase_orders')[0]!['n']).toBe(0);
  });
});
