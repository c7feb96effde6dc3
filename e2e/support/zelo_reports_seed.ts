import type { Page } from 'playwright-core';
import { jsonEncode, toLocalIso, toStoredTime } from 'core';
import { callShop } from './shop_reader';
import { seedParties, seedProducts, type SeedParty } from './worker_seed';
import { writeBreakage } from './zelo_sale_seed';
import { DUCK, eggIdsOf, RED_A, WHITE } from './zelo_van_seed';

// The small egg shop of the reports walk, written through the database worker as the app's
// own writes store it: three eggs with their prices, two customers owing (one of them for
// forty days, by a due sale then), one paid ahead, two suppliers, purchases of an egg at two
// prices, a week of sales with a cancelled one, expenses of two heads, a breakage of each
// kind, empty cases out with customers and a supplier, and two stock corrections. Every
// time is a day back from today and a time of day, so the walk works its figures out from
// these tables whatever the date. The app reads the rows after a reload.
//
//   kShopEggs, kCustomers, kSuppliers, kPurchases, kMemos, kExpenses, kBreaks, kTrays,
//   kAdjustments                      what is seeded
//   seedReportShop(page, today)       all of it; gives the eggs' ids by name

/** A day back from today and the time of day then. */
export interface When {
  readonly daysAgo: number;
  readonly hour: number;
  readonly minute?: number;
}

export function atOf(today: Date, when: When): Date {
  return new Date(
    today.getFullYear(),
    today.getMonth(),
    today.getDate() - when.daysAgo,
    when.hour,
    when.minute ?? 0,
  );
}

/** The eggs the shop sells: retail and buying cost a piece in taka, pieces before the sales. */
export const kShopEggs: Readonly<Record<string, { retail: number; cost: number; stock: number }>> = {
  [RED_A]: { retail: 12, cost: 10.5, stock: 2000 },
  [WHITE]: { retail: 11, cost: 9, stock: 600 },
  // No purchase of it: its cost a piece stands in, rounded to the taka.
  [DUCK]: { retail: 15, cost: 13, stock: 300 },
};

export const RAHIM: SeedParty = {
  id: 'c-rahim',
  name: 'রহিম স্টোর',
  balance: 0,
  role: 'customer',
  phone: '01711000021',
};
export const KARIM: SeedParty = {
  id: 'c-karim',
  name: 'করিম ট্রেডার্স',
  balance: 0,
  role: 'customer',
  phone: '01711000022',
};
export const SALAM: SeedParty = { id: 'c-salam', name: 'সালাম এন্টারপ্রাইজ', balance: 0, role: 'customer' };
/** Paid ahead: owes nothing. */
export const NODI: SeedParty = { id: 'c-nodi', name: 'নদী বেকারি', balance: -200, role: 'customer' };
/** The shop owes the farm for its two purchases on due. */
export const FARM: SeedParty = { id: 's-farm', name: 'নিউ পোল্ট্রি ফার্ম', balance: -5380, role: 'supplier' };
export const SONALI: SeedParty = { id: 's-sonali', name: 'সোনালী এগ হাউস', balance: 0, role: 'supplier' };
export const kCustomers = [RAHIM, KARIM, SALAM, NODI] as const;
export const kSuppliers = [FARM, SONALI] as const;

export interface SeedBuy {
  readonly id: string;
  readonly when: When;
  readonly supplier: SeedParty;
  readonly lines: readonly (readonly [egg: string, pieces: number, price: number])[];
  readonly paid: number;
}

/** The red eggs bought at 10.50, then at 10.80 today; the white at 9 and then 9.20. */
export const kPurchases: readonly SeedBuy[] = [
  {
    id: 'po-farm-1',
    when: { daysAgo: 10, hour: 8 },
    supplier: FARM,
    lines: [
      [RED_A, 600, 10.5],
      [WHITE, 300, 9],
    ],
    paid: 5000,
  },
  { id: 'po-farm-2', when: { daysAgo: 3, hour: 7 }, supplier: FARM, lines: [[WHITE, 150, 9.2]], paid: 0 },
  {
    id: 'po-sonali-1',
    when: { daysAgo: 0, hour: 7 },
    supplier: SONALI,
    lines: [[RED_A, 300, 10.8]],
    paid: 3240,
  },
];

export const buyTotal = (buy: SeedBuy) =>
  buy.lines.reduce((sum, [, pieces, price]) => sum + Math.round(pieces * price), 0);

export interface SeedMemo {
  readonly id: string;
  readonly no: string;
  readonly when: When;
  readonly customer: SeedParty | null;
  readonly lines: readonly (readonly [egg: string, pieces: number])[];
  /** Cash taken (all of it when not given); `online` of it by bKash. */
  readonly paid?: number;
  readonly online?: number;
  readonly cancelled?: boolean;
}

export const kWalkIn = 'নগদ ক্রেতা';

export const kMemos: readonly SeedMemo[] = [
  // Forty days back on due: the old due.
  {
    id: 'zr-m-old',
    no: '101',
    when: { daysAgo: 40, hour: 9 },
    customer: RAHIM,
    lines: [[RED_A, 100]],
    paid: 0,
  },
  {
    id: 'zr-m-3',
    no: '102',
    when: { daysAgo: 3, hour: 8 },
    customer: KARIM,
    lines: [[RED_A, 90]],
    paid: 580,
  },
  { id: 'zr-m-y', no: '103', when: { daysAgo: 1, hour: 15 }, customer: null, lines: [[WHITE, 60]] },
  { id: 'zr-m-t1', no: '104', when: { daysAgo: 0, hour: 9 }, customer: null, lines: [[RED_A, 45]] },
  {
    id: 'zr-m-t2',
    no: '105',
    when: { daysAgo: 0, hour: 9, minute: 30 },
    customer: SALAM,
    lines: [
      [RED_A, 30],
      [DUCK, 20],
    ],
    online: 260,
  },
  {
    id: 'zr-m-t3',
    no: '106',
    when: { daysAgo: 0, hour: 9, minute: 45 },
    customer: KARIM,
    lines: [[RED_A, 30]],
    paid: 0,
    cancelled: true,
  },
];

export const memoTotal = (memo: SeedMemo) =>
  memo.lines.reduce((sum, [egg, pieces]) => sum + pieces * kShopEggs[egg]!.retail, 0);
export const memoPaid = (memo: SeedMemo) => memo.paid ?? memoTotal(memo);

export interface SeedExpense {
  readonly id: string;
  readonly when: When;
  readonly amount: number;
  readonly category: string;
  readonly note: string;
}

/** Two of the quick expense sheet's heads: fares twice, electricity once. */
export const kRent = 'যাতায়াত ও ভাড়া';
export const kPower = 'বিদ্যুৎ ও বিল';
export const kExpenses: readonly SeedExpense[] = [
  { id: 'zr-e-rent-y', when: { daysAgo: 1, hour: 12 }, amount: 100, category: kRent, note: 'গুদামের ভাড়া' },
  { id: 'zr-e-rent', when: { daysAgo: 0, hour: 8 }, amount: 200, category: kRent, note: 'দোকানের ভাড়া' },
  { id: 'zr-e-power', when: { daysAgo: 0, hour: 8, minute: 30 }, amount: 150, category: kPower, note: '' },
];

export interface SeedBreak {
  readonly egg: string;
  readonly eggs: number;
  readonly condition: 'cracked' | 'rotten';
  readonly when: When;
}

export const kBreaks: readonly SeedBreak[] = [
  { egg: RED_A, eggs: 10, condition: 'cracked', when: { daysAgo: 1, hour: 14 } },
  { egg: WHITE, eggs: 5, condition: 'rotten', when: { daysAgo: 0, hour: 8, minute: 15 } },
];

/** Empty cases: Rahim 3 A and 1 B back over, Karim 4 A, the farm short 4 of ours, the godown's own. */
export const kTrays: readonly {
  holder: 'own' | 'customer' | 'supplier';
  party: SeedParty | null;
  grade: 'a' | 'b';
  delta: number;
}[] = [
  { holder: 'own', party: null, grade: 'a', delta: 10 },
  { holder: 'own', party: null, grade: 'b', delta: 2 },
  { holder: 'customer', party: RAHIM, grade: 'a', delta: 3 },
  { holder: 'customer', party: RAHIM, grade: 'b', delta: -1 },
  { holder: 'customer', party: KARIM, grade: 'a', delta: 4 },
  { holder: 'supplier', party: FARM, grade: 'a', delta: -4 },
];

export interface SeedAdjustment {
  readonly when: When;
  readonly egg: string;
  readonly before: number;
  readonly after: number;
  readonly by: string;
  readonly reason: string;
  readonly note: string;
}

export const kAdjustments: readonly SeedAdjustment[] = [
  {
    when: { daysAgo: 5, hour: 18 },
    egg: WHITE,
    before: 50,
    after: 55,
    by: '',
    reason: 'গোনায় ভুল',
    note: '',
  },
  {
    when: { daysAgo: 0, hour: 8, minute: 40 },
    egg: RED_A,
    before: 120,
    after: 100,
    by: 'মালেক সাহেব',
    reason: 'ভেঙেছে বা হারিয়েছে',
    note: 'গুনে কম পেলাম',
  },
];

// ---- writing them

/** A value in the worker's record form: plain objects, maps and dates wrapped. */
function encoded(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(encoded);
  if (value instanceof Date) return { '#': 'date', v: value.getTime() };
  if (value instanceof Map) return { '#': 'map', v: [...value].map(([k, v]) => [encoded(k), encoded(v)]) };
  if (value === null || typeof value !== 'object') return value;
  const fields = Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encoded(v)]));
  return { '#': 'object', v: fields };
}

const record = (tag: string, fields: Record<string, unknown>) => ({
  '#': 'record',
  tag,
  v: { '#': 'object', v: fields },
});

function memoRecord(memo: SeedMemo, at: Date, storeId: string, ids: ReadonlyMap<string, string>): unknown {
  const total = memoTotal(memo);
  const paid = memoPaid(memo);
  const online = memo.online ?? 0;
  const items = memo.lines.map(([egg, pieces], i) =>
    record('MemoItemModel', {
      id: `${memo.id}-${i + 1}`,
      memoId: memo.id,
      productId: ids.get(egg)!,
      productName: egg,
      quantity: pieces,
      unitPrice: kShopEggs[egg]!.retail,
      totalPrice: pieces * kShopEggs[egg]!.retail,
      isBroken: false,
      weightKg: null,
      kgRate: null,
    }),
  );
  return record('MemoModel', {
    id: memo.id,
    memoNo: memo.no,
    tenantId: 'e2e',
    storeId,
    customerId: memo.customer?.id ?? null,
    customerName: memo.customer?.name ?? kWalkIn,
    subtotal: total,
    discount: 0,
    grandTotal: total,
    paidAmount: paid,
    dueAmount: total - paid,
    paymentType: paid >= total ? 'cash' : paid > 0 ? 'partial' : 'due',
    status: 'completed',
    items,
    createdAt: { '#': 'date', v: at.getTime() },
    paymentMethod: online > 0 ? 'split' : 'cash',
    cashPaid: online > 0 ? paid - online : null,
    onlinePaid: online > 0 ? online : null,
    onlineChannel: online > 0 ? 'bkash' : null,
    charges: [],
  });
}

function purchaseJson(buy: SeedBuy, at: Date, storeId: string, ids: ReadonlyMap<string, string>): string {
  const total = buyTotal(buy);
  return JSON.stringify({
    id: buy.id,
    invoice_number: 'PO-' + buy.id.slice(-1),
    chalan_number: null,
    supplier_name: buy.supplier.name,
    supplier_phone: buy.supplier.phone ?? null,
    items: buy.lines.map(([egg, pieces, price]) => ({
      product_id: ids.get(egg)!,
      product_name: egg,
      quantity: pieces,
      unit: 'পিস',
      unit_price: price,
      total_price: Math.round(pieces * price),
      new_retail_price: null,
      new_bulk_price: null,
      secondary_quantity: null,
      secondary_unit: null,
      conversion_rate: null,
    })),
    subtotal: total,
    discount: 0,
    total,
    paid: buy.paid,
    due: total - buy.paid,
    transport_cost: 0,
    labor_cost: 0,
    payment_type: buy.paid >= total ? 'নগদ' : buy.paid > 0 ? 'আংশিক' : 'বাকি',
    created_at: toStoredTime(at),
    status: 'received',
    note: null,
    payments: [],
    store_id: storeId,
  });
}

/**
 * Everything above into the open egg shop's database, each as its own write stores it;
 * the app must be reloaded to read it. Gives the eggs' ids by name.
 */
export async function seedReportShop(page: Page, today: Date): Promise<Map<string, string>> {
  const ids = await eggIdsOf(page);
  const storeId = ((await callShop(page, 'activeStoreId', [])) as string | null) ?? 'main';
  const deviceId = (await callShop(page, 'deviceId')) as string;
  await seedProducts(
    page,
    [...ids].map(([name, id]) => ({
      id,
      name,
      retailPrice: kShopEggs[name]?.retail ?? 0,
      wholesalePrice: kShopEggs[name]?.cost ?? 0,
      stock: kShopEggs[name]?.stock ?? 0,
      category: 'egg',
      unit: 'পিস',
    })),
  );
  await seedParties(page, [...kCustomers, ...kSuppliers]);
  for (const buy of kPurchases) {
    const at = atOf(today, buy.when);
    await callShop(page, 'savePurchaseOrderJson', [buy.id, purchaseJson(buy, at, storeId, ids), encoded(at)]);
  }
  let counter = 0;
  for (const memo of kMemos) {
    await callShop(page, 'createMemoAtomic', [
      deviceId,
      ++counter,
      memoRecord(memo, atOf(today, memo.when), storeId, ids),
    ]);
    if (memo.cancelled === true)
      await callShop(page, 'cancelMemoAtomic', [
        encoded({
          actorStamp: {},
          cashBack: 0,
          paidCredited: 0,
          deviceId,
          counter: ++counter,
          memoId: memo.id,
          reason: 'ভুল বিল',
          cashReturn: { returnId: `${memo.id}-refund`, storeId, tenantId: 'e2e' },
        }),
      ]);
  }
  for (const expense of kExpenses) {
    const expenseModel = record('ExpenseModel', {
      id: expense.id,
      storeId,
      amount: expense.amount,
      category: expense.category,
      note: expense.note,
      createdAt: { '#': 'date', v: atOf(today, expense.when).getTime() },
    });
    const input = {
      '#': 'object',
      v: { deviceId, counter: ++counter, tenantId: 'e2e', expense: expenseModel },
    };
    await callShop(page, 'recordExpenseAtomic', [input]);
  }
  for (const entry of kBreaks)
    await writeBreakage(page, {
      productId: ids.get(entry.egg)!,
      egg: entry.egg,
      eggs: entry.eggs,
      condition: entry.condition,
      at: atOf(today, entry.when),
    });
  const stamp = encoded({ deviceId, tenantId: 'e2e', counter: 0 });
  const writes = kAdjustments.map((adjustment, i) => {
    const at = atOf(today, adjustment.when);
    const id = `zr-adjust-${i + 1}`;
    const data: Record<string, unknown> = {
      product_id: ids.get(adjustment.egg)!,
      product: adjustment.egg,
      by: adjustment.by,
      before: adjustment.before,
      after: adjustment.after,
      reason: adjustment.reason,
    };
    if (adjustment.note !== '') data['note'] = adjustment.note;
    const row = {
      id,
      kind: 'STOCK_ADJUSTED',
      ref: id,
      data: jsonEncode(data),
      at: toLocalIso(at),
      synced: false,
      storeId,
    };
    const payload = new Map<string, unknown>([
      ['id', id],
      ['kind', 'STOCK_ADJUSTED'],
      ['ref_id', id],
      ['data', data],
      ['created_at', toStoredTime(at)],
    ]);
    return encoded({ row, payload });
  });
  await callShop(page, 'addZeloRecords', [stamp, writes]);
  const trays = kTrays.map((move, i) => ({
    id: `zr-case-${i + 1}`,
    holder: move.holder,
    delta: move.delta,
    party: move.party?.id ?? null,
    grade: move.grade,
    at: toStoredTime(atOf(today, { daysAgo: 4, hour: 9 + i })),
    synced: true,
    storeId,
  }));
  await callShop(page, 'importZeloCache', [
    encoded({ records: [], trays, breaks: [], closes: [], tripMemos: [], state: {} }),
  ]);
  return ids;
}
