// The poultry shops the whole-day benchmark walks: the poultry build served with the big-shop
// worker beside it (as the general shop's day is served), and the shop's own file written by
// that worker before the app first opens on a fresh profile. Both shops hold the twelve
// birds (some of them in stock with a live weight, none of the two the day buys), three bird
// suppliers, and the general shop's products, parties, last week and this morning. The shop
// with history adds 100,000 old memos before the last week and a year of poultry records
// before today: a bird purchase a day with its pallas weighed, twenty sales a day with
// weighed lines, and older weight events, process runs, giblet sales, feed entries, dead
// birds (answered), supplier orders (received) and delivered bookings. Times are relative
// to now; nothing of the history lies on today.

import {
  CustomerPreOrder,
  Party,
  PartyRole,
  PreOrderStatus,
  ProductItem,
  PurchaseItem,
  PurchaseOrder,
  PurchaseStatus,
  toStoredTime,
} from 'core';
import type { DruloPurchaseWeightsImport } from '../../app/src/database/drulo/drulo_purchase_weights';
import type { DruloStockImport } from '../../app/src/database/drulo/drulo_stock';
import { recordCodec, type Encoded } from '../../app/src/database/codec/record_codec';
import { SHOP_DATABASE_FILE } from '../../app/src/main/bootstrap/database_opener';
import { DEFAULT_PREFERENCES_PREFIX, encodePreference } from '../../app/src/platform/preferences_browser';
import { ShopStores } from '../../app/src/services/stores/shop_stores';
import { PreOrderStore } from '../../app/src/services/stores/pre_order_store';
import { DruloBirds } from '../../app/src/verticals/drulo/drulo_birds';
import { BIG_SHOP_STORE, BIG_SHOP_TENANT, type BigShopFacts } from '../../app/test/support/big_shop';
import type { ChromiumSession } from '../../e2e/support';
import { planDruloBooks } from '../support/drulo_books_shop';
import {
  bigShopBranchPreferences,
  seedShopFile,
  serveDayRoadBuild,
  type DayRoadServer,
  type ShopSeedCall,
} from './day_road_shop';

const EDITION = 'drulo';
// A port of its own: the storage of this origin belongs to this benchmark alone.
const PORT = 5193;
const OLD_MEMOS = 100_000;
const HISTORY_DAYS = 365;
const SALES_A_DAY = 20;
// Each kind of the older poultry books (weight events, process runs, giblets, feed, dead
// birds, orders): 32 to 365 days back.
const OLDER_RECORDS = 3_000;
const BOOKINGS_A_DAY = 2;
// Snapshot pages of this many rows: one transaction each.
const PAGE_ROWS = 2_000;

/** The bird products' ids: the bird's id behind a prefix, as the books' bench names them. */
export const druloBirdProductId = (birdId: string) => 'bird-' + birdId;

/** The birds the shop holds at its start, in pieces with their live kg; the day buys others. */
const kStocked: Readonly<Record<string, { pieces: number; kg: number }>> = {
  sonali: { pieces: 40, kg: 36 },
  pakistani: { pieces: 20, kg: 21.5 },
  deshi_duck: { pieces: 8, kg: 0 },
};

/** The bird suppliers the history's purchases, orders and claims name. */
const kSuppliers = [
  { id: 'sup-1', name: 'নূর পোলট্রি', phone: '01711100001' },
  { id: 'sup-2', name: 'মা এন্টারপ্রাইজ', phone: '01711100002' },
  { id: 'sup-3', name: 'বিসমিল্লাহ ফার্ম', phone: '01711100003' },
] as const;

/** The poultry build with the test build's big-shop worker, on this benchmark's origin. */
export function serveDruloDayBuild(): Promise<DayRoadServer> {
  return serveDayRoadBuild(EDITION, PORT);
}

export interface DruloWrittenShop {
  /** Memo rows of the file: the general history's and the poultry sales'. */
  readonly memoRows: number;
  /** The poultry records written, by kind. */
  readonly records: Readonly<Record<string, number>>;
  /** The writes inside the worker, ms. */
  readonly writeMs: number;
}

/** Local midnight `days` days before now's day, `minutes` into it. */
const dayAt = (now: Date, days: number, minutes: number) =>
  new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, 0, minutes);

function birdProducts(): ProductItem[] {
  return DruloBirds.all.map(
    (bird) =>
      new ProductItem({
        id: druloBirdProductId(bird.id),
        name: bird.bn,
        retailPrice: 0,
        wholesalePrice: 0,
        stock: kStocked[bird.id]?.pieces ?? 0,
        category: 'drulo',
        unit: 'পিস',
      }),
  );
}

/** What a weighed sale line holds: a bird, its pieces, kg and the kg rate, in whole taka. */
interface SaleLine {
  readonly bird: string;
  readonly pieces: number;
  readonly kg: number;
  readonly rate: number;
}

/** The history's sale lines of the k-th sale: a broiler line, and on every third a sonali line. */
function saleLines(k: number): SaleLine[] {
  const pieces = 1 + (k % 4);
  const lines: SaleLine[] = [
    {
      bird: 'broiler',
      pieces,
      kg: Math.round(pieces * (1.5 + (k % 5) * 0.1) * 100) / 100,
      rate: 180 + (k % 4) * 5,
    },
  ];
  if (k % 3 === 0) lines.push({ bird: 'sonali', pieces: 1, kg: 0.9, rate: 300 });
  return lines;
}

const money = (line: SaleLine) => Math.round(line.kg * line.rate);

/** The year's sales as snapshot rows of memos and of their lines, as a restored phone lands them. */
function salesRows(now: Date): { memos: Record<string, unknown>[]; items: Record<string, unknown>[] } {
  const memos: Record<string, unknown>[] = [];
  const items: Record<string, unknown>[] = [];
  let k = 0;
  for (let d = HISTORY_DAYS; d >= 1; d--) {
    for (let i = 0; i < SALES_A_DAY; i++, k++) {
      const id = `drulo-sale-${d}-${i}`;
      const lines = saleLines(k);
      const total = lines.reduce((sum, line) => sum + money(line), 0);
      memos.push({
        id,
        party_id: k % 4 === 1 ? `party-${k % 200}` : null,
        subtotal_paisa: total * 100,
        discount_paisa: 0,
        grand_total_paisa: total * 100,
        paid_amount_in_paisa: total * 100,
        due_amount_paisa: 0,
        status: 'completed',
        payment_method: 'cash',
        cash_paid_paisa: total * 100,
        client_created_at: toStoredTime(dayAt(now, d, 7 * 60 + i * 35)),
      });
      lines.forEach((line, j) =>
        items.push({
          id: `${id}-${j}`,
          memo_id: id,
          product_id: druloBirdProductId(line.bird),
          product_name: DruloBirds.all.find((bird) => bird.id === line.bird)!.bn,
          quantity: line.pieces,
          unit_price_paisa: Math.round((money(line) * 100) / line.pieces),
          total_price_paisa: money(line) * 100,
          weight_kg: line.kg,
          kg_rate_paisa: line.rate * 100,
        }),
      );
    }
  }
  return { memos, items };
}

/** A bird purchase a day, broilers in three pallas of ten, with its weighings. */
function purchases(now: Date): { orders: PurchaseOrder[]; weights: DruloPurchaseWeightsImport[] } {
  const orders: PurchaseOrder[] = [];
  const weights: DruloPurchaseWeightsImport[] = [];
  for (let d = HISTORY_DAYS; d >= 1; d--) {
    const id = `drulo-buy-${d}`;
    const supplier = kSuppliers[d % kSuppliers.length]!;
    const pallas = [0, 1, 2].map((p) => ({ pieces: 10, kg: 18 + ((d + p) % 5) * 0.5 }));
    const kg = pallas.reduce((sum, palla) => sum + palla.kg, 0);
    const rate = 150 + (d % 4) * 5;
    const total = Math.round(kg * rate);
    orders.push(
      new PurchaseOrder({
        id,
        invoiceNumber: `DB-${d}`,
        supplierName: supplier.name,
        supplierPhone: supplier.phone,
        items: [
          new PurchaseItem({
            productId: druloBirdProductId('broiler'),
            productName: 'ব্রয়লার',
            quantity: 30,
            unit: 'পিস',
            unitPrice: Math.round(total / 30),
            totalPrice: total,
          }),
        ],
        subtotalAmount: total,
        discountAmount: 0,
        totalAmount: total,
        paidAmount: total,
        dueAmount: 0,
        createdAt: dayAt(now, d, 6 * 60 + 30),
        status: PurchaseStatus.received,
        storeId: BIG_SHOP_STORE,
      }),
    );
    weights.push({
      purchaseId: id,
      lines: [{ productId: druloBirdProductId('broiler'), rate, weighings: pallas }],
    });
  }
  return { orders, weights };
}

/** Two bookings a day, delivered, as the pre-order store keeps them. */
function bookings(now: Date): CustomerPreOrder[] {
  const list: CustomerPreOrder[] = [];
  for (let d = HISTORY_DAYS; d >= 1; d--) {
    for (let b = 0; b < BOOKINGS_A_DAY; b++) {
      const pieces = 10 + ((d + b) % 3) * 10;
      list.push(
        new CustomerPreOrder({
          id: `PRE-${dayAt(now, d, 9 * 60 + b).getTime()}`,
          customerName: `ক্রেতা ${(d * 3 + b) % 200}`,
          phone: '',
          deliveryDate: dayAt(now, d, 10 * 60 + b * 60),
          items: [
            new PurchaseItem({
              productId: druloBirdProductId('broiler'),
              productName: 'ব্রয়লার',
              quantity: pieces,
              unit: 'পিস',
              unitPrice: 0,
            }),
          ],
          total: 0,
          advance: 200,
          due: 0,
          status: PreOrderStatus.delivered,
          createdAt: dayAt(now, d + 1, 17 * 60),
          note: `ব্রয়লার: বড় ${pieces / 10} পাল্লা`,
        }),
      );
    }
  }
  return list;
}

/** Rows in pages, each page one call. */
function paged(section: string, rows: readonly Record<string, unknown>[]): ShopSeedCall[] {
  const calls: ShopSeedCall[] = [];
  for (let at = 0; at < rows.length; at += PAGE_ROWS)
    calls.push({
      method: 'mergeSnapshotPage',
      args: recordCodec.encode([section, rows.slice(at, at + PAGE_ROWS), BIG_SHOP_STORE, BIG_SHOP_TENANT]),
      timed: true,
    });
  return calls;
}

const call = (method: string, args: readonly unknown[], timed = true): ShopSeedCall => ({
  method,
  args: recordCodec.encode([...args]),
  timed,
});

/**
 * Writes the poultry shop's own file on the session's fresh profile, with its history or
 * without, names its branch as the current one, and (with history) stores its bookings.
 * Must run before the app first opens on the profile.
 */
export async function writeDruloDayShop(
  session: ChromiumSession,
  served: DayRoadServer,
  withHistory: boolean,
): Promise<DruloWrittenShop> {
  const now = new Date();
  const calls: ShopSeedCall[] = [
    call('writeBigShop', [{ oldMemos: withHistory ? OLD_MEMOS : 0, now }]),
    ...birdProducts().map((product) => call('insertProduct', [product], false)),
    ...kSuppliers.map((s) =>
      call(
        'insertParty',
        [new Party({ id: s.id, name: s.name, phone: s.phone, role: PartyRole.supplier })],
        false,
      ),
    ),
  ];
  const tracked = Object.entries(kStocked)
    .filter(([, stock]) => stock.kg > 0)
    .map(([bird, stock]) => ({ productId: druloBirdProductId(bird), kg: stock.kg, pieces: stock.pieces }));
  const slot = { tracked, gibletBirds: 0, gibletSold: 0 };
  const records: Record<string, number> = {};
  const preferences = bigShopBranchPreferences();
  if (!withHistory) {
    const stock: DruloStockImport = { primary: slot, branches: [], events: [], process: [], giblets: [] };
    calls.push(call('druloImportStock', [stock]));
  } else {
    const older = planDruloBooks(now, 0, OLDER_RECORDS, 102);
    const sales = salesRows(now);
    const bought = purchases(now);
    const booked = bookings(now);
    const stock: DruloStockImport = {
      primary: slot,
      branches: [],
      events: older.weight,
      process: older.process,
      giblets: older.giblets,
    };
    calls.push(
      call('druloImportStock', [stock]),
      call('importDruloFeedEntries', [older.feed]),
      call('druloImportDeadEntries', [older.dead]),
      call('druloImportOrders', [older.orders]),
      ...bought.orders.map((order) =>
        call('savePurchaseOrderJson', [order.id, JSON.stringify(order.toJson()), order.createdAt]),
      ),
      call('druloImportPurchaseWeights', [bought.weights]),
      ...paged('memos', sales.memos),
      ...paged('memo_items', sales.items),
    );
    preferences.push([
      `${DEFAULT_PREFERENCES_PREFIX}${ShopStores.keyPrefix}${SHOP_DATABASE_FILE}/${PreOrderStore.listKey()}`,
      encodePreference({ type: 'string', value: JSON.stringify(booked.map((order) => order.toJson())) }),
    ]);
    Object.assign(records, {
      'weighed sales': sales.memos.length,
      'bird purchases': bought.orders.length,
      bookings: booked.length,
      ...Object.fromEntries(Object.entries(older).map(([kind, list]) => [kind, (list as unknown[]).length])),
    });
  }
  const { replies, timedMs } = await seedShopFile(session, served, EDITION, calls, preferences);
  const facts = recordCodec.decode(replies[0] as Encoded) as BigShopFacts;
  return { memoRows: facts.memoRows + (records['weighed sales'] ?? 0), records, writeMs: timedMs };
}
