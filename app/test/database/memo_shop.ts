// A small shop on real SQLite for the memo write tests (opened by the shared shop
// fixture): products, parties (written as the party fixtures write them), memos built
// in one line, a whole-table snapshot to prove a failed write left nothing behind, and
// triggers that make one statement of a write fail.

import { Ids } from 'core';
import type { SqlRow } from '../../src/database/connection/database_connection';
import type { DatabaseHandle } from '../../src/database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../src/database/velko_tabri_database';
import type { VelkoTabriRepository } from '../../src/repository/velko_tabri_repository';
import { MemoItemModel, MemoModel, MemoStatus, PaymentType, type MemoCharge } from '../../src/models/models';
import { newRepository } from '../support/shop_fixture';
import { addParty as addPartyRow } from './party_fixtures';

export const TENANT = 'tenant_ov_main';
export const BRANCH = 'store_mirpur_01';
export const DEVICE = 'dev-1';

export { openShop, type Shop } from '../support/shop_fixture';

export function addProduct(database: VelkoTabriDatabase, id: string, stock: number): void {
  database.core.connection.execute(
    `INSERT INTO products (id, name, retail_price_in_paisa, wholesale_price_in_paisa, current_stock, created_at)
     VALUES (?, ?, 10000, 9000, ?, '2024-01-01T00:00:00.000Z')`,
    [id, 'Product ' + id, stock],
  );
}

export function addParty(database: VelkoTabriDatabase, id: string, balanceInPaisa: number): void {
  addPartyRow(database, id, { balancePaisa: balanceInPaisa });
}

/** The goods most memo tests sell: products p1 and p2 with 10 each, and the customer c1. */
export function addStock(database: VelkoTabriDatabase, customerBalanceInPaisa: number): void {
  addProduct(database, 'p1', 10);
  addProduct(database, 'p2', 10);
  addParty(database, 'c1', customerBalanceInPaisa);
}

/** A repository that books to this shop's branch, device and tenant (no handle: without a database). */
export function shopRepository(handle: DatabaseHandle<VelkoTabriDatabase> | null): VelkoTabriRepository {
  return newRepository(handle, { storeId: BRANCH, deviceId: DEVICE, tenantId: TENANT });
}

export function stockOf(database: VelkoTabriDatabase, id: string): number {
  return Number(
    database.core.connection.select('SELECT current_stock FROM products WHERE id = ?', [id])[0]
      ?.current_stock,
  );
}

export function balanceOf(database: VelkoTabriDatabase, id: string): number {
  return Number(
    database.core.connection.select('SELECT balance_in_paisa FROM parties WHERE id = ?', [id])[0]
      ?.balance_in_paisa,
  );
}

export function rowsOf(database: VelkoTabriDatabase, sql: string, args: (string | number)[] = []): SqlRow[] {
  return database.core.connection.select(sql, args);
}

const SNAPSHOT_TABLES = [
  'memos',
  'memo_items',
  'products',
  'store_stock',
  'parties',
  'party_transactions',
  'sales_returns',
  'sync_outbox',
];

/** Every row of the tables a memo write touches, plus the highest outbox number held. */
export function snapshot(database: VelkoTabriDatabase): Record<string, unknown> {
  const all: Record<string, unknown> = { maxLocalSequenceId: database.core.maxLocalSequenceId };
  for (const table of SNAPSHOT_TABLES) all[table] = rowsOf(database, `SELECT * FROM ${table} ORDER BY rowid`);
  return all;
}

/** Makes every `operation` on `table` fail until the trigger is dropped. */
export function failOn(
  database: VelkoTabriDatabase,
  table: string,
  operation: 'INSERT' | 'UPDATE',
): () => void {
  const name = `forced_${table}_${operation.toLowerCase()}`;
  database.core.connection.execute(
    `CREATE TRIGGER ${name} BEFORE ${operation} ON ${table} BEGIN SELECT RAISE(ABORT, 'forced failure'); END;`,
  );
  return () => database.core.connection.execute(`DROP TRIGGER ${name};`);
}

export interface LineSpec {
  readonly productId: string;
  readonly quantity: number;
  readonly unitPrice?: number;
  readonly isBroken?: boolean;
  readonly weightKg?: number | null;
  readonly kgRate?: number | null;
}

export function line(memoId: string, shape: LineSpec): MemoItemModel {
  const unitPrice = shape.unitPrice ?? 100;
  return new MemoItemModel({
    id: Ids.uuid(),
    memoId,
    productId: shape.productId,
    productName: 'Product ' + shape.productId,
    quantity: shape.quantity,
    unitPrice,
    totalPrice: Math.round(unitPrice * shape.quantity),
    isBroken: shape.isBroken ?? false,
    weightKg: shape.weightKg ?? null,
    kgRate: shape.kgRate ?? null,
  });
}

export interface MemoSpec {
  readonly id?: string;
  readonly memoNo?: string | null;
  readonly customerId?: string | null;
  readonly lines: readonly LineSpec[];
  readonly paid?: number;
  readonly discount?: number;
  readonly createdAt?: Date;
  readonly paymentMethod?: string | null;
  readonly cashPaid?: number | null;
  readonly onlinePaid?: number | null;
  readonly charges?: readonly MemoCharge[];
  readonly storeId?: string;
}

/** A memo whose amounts add up: subtotal of its lines, charges, discount; paid defaults to all. */
export function memoOf(shape: MemoSpec): MemoModel {
  const id = shape.id ?? Ids.uuid();
  const items = shape.lines.map((l) => line(id, l));
  const subtotal = items.reduce((sum, item) => sum + item.totalPrice, 0);
  const charges = shape.charges ?? [];
  const discount = shape.discount ?? 0;
  const grandTotal = subtotal + charges.reduce((sum, c) => sum + c.amount, 0) - discount;
  const paid = shape.paid ?? grandTotal;
  const due = Math.max(0, grandTotal - paid);
  return new MemoModel({
    id,
    memoNo: shape.memoNo ?? null,
    tenantId: TENANT,
    storeId: shape.storeId ?? BRANCH,
    customerId: shape.customerId ?? null,
    customerName: shape.customerId ? 'Party ' + shape.customerId : 'নগদ ক্রেতা',
    subtotal,
    discount,
    grandTotal,
    paidAmount: paid,
    dueAmount: due,
    paymentType: paid >= grandTotal ? PaymentType.cash : paid <= 0 ? PaymentType.due : PaymentType.partial,
    status: MemoStatus.completed,
    items,
    createdAt: shape.createdAt ?? new Date('2024-05-01T04:30:00.000Z'),
    paymentMethod: shape.paymentMethod ?? null,
    cashPaid: shape.cashPaid ?? null,
    onlinePaid: shape.onlinePaid ?? null,
    charges,
  });
}
