import type { Page } from 'playwright-core';
import { callShop } from './shop_reader';

// Rows written into the open shop's database inside its worker, for screens whose rows no
// landed screen can make yet. An init script keeps every worker the page makes; a row goes
// to the database worker through `callShop` (shop_reader.ts) as the app's own calls go, so
// the database checks and writes it like any other. The app reads the rows after a reload.

/** Install with `context.addInitScript` before the app's scripts run. */
export const kCatchWorkers = `(() => {
  const Base = window.Worker;
  window.__workers = [];
  window.Worker = class extends Base {
    constructor(url, options) {
      super(url, options);
      window.__workers.push({ url: String(url), worker: this });
    }
  };
})();`;

export interface SeedProduct {
  readonly id: string;
  readonly name: string;
  readonly retailPrice: number;
  readonly wholesalePrice?: number;
  readonly stock: number;
  readonly category?: string;
  readonly unit?: string;
  readonly code?: string | null;
  readonly packUnit?: string | null;
  readonly packSize?: number | null;
  readonly isEmiAvailable?: boolean;
}

/** A product as the database's record form carries it: every field of the class. */
function productRecord(product: SeedProduct): unknown {
  const fields = {
    id: product.id,
    name: product.name,
    retailPrice: product.retailPrice,
    wholesalePrice: product.wholesalePrice ?? product.retailPrice,
    stock: product.stock,
    category: product.category ?? 'general',
    location: 'তাক-১',
    imageUrl: null,
    isEmiAvailable: product.isEmiAvailable ?? false,
    brand: null,
    unit: product.unit ?? 'পিস',
    bulkPrice: null,
    minStockAlert: 5,
    supplierName: null,
    supplierPhone: null,
    note: null,
    expiryDate: null,
    mrp: null,
    warranty: null,
    totalSold: 0,
    lastRestockDate: null,
    lastSoldDate: null,
    batchNumber: null,
    code: product.code ?? null,
    packUnit: product.packUnit ?? null,
    packSize: product.packSize ?? null,
    stockInPack: false,
    isActive: true,
  };
  return { '#': 'record', tag: 'ProductItem', v: { '#': 'object', v: fields } };
}

/**
 * Inserts the products into the shop database the app has open (the newest one with memos);
 * the page must be reloaded to show them.
 */
export async function seedProducts(page: Page, products: readonly SeedProduct[]): Promise<void> {
  for (const product of products) {
    try {
      await callShop(page, 'insertProduct', [productRecord(product)]);
    } catch (error) {
      throw new Error(`The product ${product.id} was refused: ${String(error)}`, { cause: error });
    }
  }
}

export interface SeedParty {
  readonly id: string;
  readonly name: string;
  readonly balance: number;
  readonly role: 'customer' | 'supplier';
  readonly area?: string;
  readonly phone?: string;
}

/** A party as the database's record form carries it. */
function partyRecord(party: SeedParty): unknown {
  const fields = {
    id: party.id,
    name: party.name,
    phone: party.phone ?? null,
    balance: party.balance,
    daysOverdue: 0,
    area: party.area ?? null,
    address: null,
    isWholesale: false,
    shopName: null,
    role: party.role,
    isArchived: false,
    mergedIntoPartyId: null,
  };
  return { '#': 'record', tag: 'Party', v: { '#': 'object', v: fields } };
}

/** Inserts the parties into the shop's database through the worker. */
export async function seedParties(page: Page, parties: readonly SeedParty[]): Promise<void> {
  for (const party of parties) await callShop(page, 'insertParty', [partyRecord(party)]);
}

const fieldRecord = (tag: string, fields: Record<string, unknown>) => ({
  '#': 'record',
  tag,
  v: { '#': 'object', v: fields },
});

/**
 * A due sale of one line to the customer, stored as the sale screen stores it (memo, lines,
 * stock, the customer's due and its outbox row in one database call); gives the memo's id.
 */
export async function seedDueSale(
  page: Page,
  customer: SeedParty,
  productId: string,
  taka: number,
): Promise<string> {
  const storeId = ((await callShop(page, 'activeStoreId', [])) as string | null) ?? 'main';
  const line = { productId, name: 'চাল', quantity: 1, price: taka };
  return storeSale(page, storeId, `e2e-due-${customer.id}`, customer, [line], 0);
}

export interface SeedLine {
  readonly productId: string;
  readonly name: string;
  readonly quantity: number;
  readonly price: number;
  /** The line's amount when it is not quantity × price (a rounded line). */
  readonly total?: number;
}

export interface SeedSaleOptions {
  readonly discount?: number;
  readonly charges?: readonly { kind: string; label: string; amount: number }[];
  /** The part of `paid` taken online; the rest is cash. */
  readonly online?: { amount: number; channel: string };
}

/**
 * A sale of the lines to the customer with `paid` taken, stored as the sale screen stores
 * it (cash, part-paid or due by what was paid); gives the memo's id.
 */
export async function seedSale(
  page: Page,
  customer: SeedParty,
  lines: readonly SeedLine[],
  paid: number,
  options: SeedSaleOptions = {},
): Promise<string> {
  // The demo's memos are of its own branch, which the database does not hold as active.
  const newest = (await callShop(page, 'select', [
    'SELECT store_id FROM memos ORDER BY created_at DESC LIMIT 1',
    [],
  ])) as { store_id?: string }[];
  const storeId =
    ((await callShop(page, 'activeStoreId', [])) as string | null) ?? newest[0]?.store_id ?? 'main';
  return storeSale(page, storeId, `e2e-sale-${customer.id}`, customer, lines, paid, options);
}

/** The memo and its lines, stored in one database call as the sale screen stores them. */
/** An hour ago, or a minute past midnight when that is sooner: a seeded sale is always of today in Dhaka. */
function anHourAgoToday(): number {
  const day = 86_400_000;
  const dhaka = 6 * 3_600_000;
  const midnight = Math.floor((Date.now() + dhaka) / day) * day - dhaka;
  return Math.max(Date.now() - 3_600_000, midnight + 60_000);
}

async function storeSale(
  page: Page,
  storeId: string,
  memoId: string,
  customer: SeedParty,
  lines: readonly SeedLine[],
  paid: number,
  options: SeedSaleOptions = {},
): Promise<string> {
  const lineTotal = (line: SeedLine) => line.total ?? line.quantity * line.price;
  const subtotal = lines.reduce((sum, line) => sum + lineTotal(line), 0);
  const charges = options.charges ?? [];
  const discount = options.discount ?? 0;
  const total = subtotal - discount + charges.reduce((sum, charge) => sum + charge.amount, 0);
  const items = lines.map((line, i) =>
    fieldRecord('MemoItemModel', {
      id: `${memoId}-${i + 1}`,
      memoId,
      productId: line.productId,
      productName: line.name,
      quantity: line.quantity,
      unitPrice: line.price,
      totalPrice: lineTotal(line),
      isBroken: false,
      weightKg: null,
      kgRate: null,
    }),
  );
  const online = options.online ?? null;
  const memo = fieldRecord('MemoModel', {
    id: memoId,
    memoNo: null,
    tenantId: 'e2e',
    storeId,
    customerId: customer.id,
    customerName: customer.name,
    subtotal,
    discount,
    grandTotal: total,
    paidAmount: paid,
    dueAmount: total - paid,
    paymentType: paid >= total ? 'cash' : paid > 0 ? 'partial' : 'due',
    status: 'completed',
    items,
    createdAt: { '#': 'date', v: anHourAgoToday() },
    paymentMethod: online === null ? null : 'split',
    cashPaid: online === null ? null : paid - online.amount,
    onlinePaid: online === null ? null : online.amount,
    onlineChannel: online === null ? null : online.channel,
    charges: charges.map((charge) => fieldRecord('MemoCharge', { ...charge })),
  });
  await callShop(page, 'createMemoAtomic', ['e2e-seed', 1, memo]);
  return memoId;
}
