// The product catalogue: one row per product for all branches, its other fields in a
// details JSON, soft delete and restore, and the writes that store a product change
// together with its outbox row.

import { Clock, jsonEncode, ProductItem, parseIsoDateTime, toLocalIso, toWhole, tryDecodeObject } from 'core';
import type { SqlRow } from '../connection/database_connection';
import { inTransaction, readStoredTime, storedTime, textOrNull, type DatabaseCore } from '../database_core';
import { enqueueOutbox, type OutboxEntry, type OutboxReceipt } from '../outbox/outbox';
import { OutboxEventType } from '../outbox/outbox_event_types';
import { takaAsPaisa, takaInRange } from '../paisa_guard';
import { parseAppPath } from '../../platform/files';

/** A deleted product and when it was deleted (none when no record of it is left). */
export interface RemovedProduct {
  readonly product: ProductItem;
  readonly deletedAt: Date | null;
}

/** Who and where an event is filed for, when the database builds its payload itself. */
export interface EventContext {
  readonly deviceId: string;
  readonly tenantId: string;
  readonly storeId?: string | null;
  readonly counter?: number | null;
  /** The signed-in staff member's `_actor_*` keys, added to the payload; empty without one. */
  readonly actorStamp: Readonly<Record<string, string>>;
}

/** What a restore did: the product and its outbox row, or why nothing was restored. */
export type ProductRestoreResult =
  | {
      readonly outcome: 'restored';
      readonly product: ProductItem;
      readonly payload: Readonly<Record<string, unknown>>;
      readonly receipt: OutboxReceipt;
    }
  | { readonly outcome: 'notDeleted' }
  | { readonly outcome: 'nameTaken'; readonly name: string };

const PRODUCT_COLUMNS =
  'id, name, retail_price_in_paisa, wholesale_price_in_paisa, current_stock, min_stock_alert, ' +
  'details_json, is_deleted, deleted_at, created_at';

/**
 * A picture path is used only when it names a file inside the app's documents folder;
 * a path from elsewhere (the server, an old phone) could point anywhere.
 */
export function containedPicturePath(path: unknown): string | null {
  if (typeof path !== 'string' || path.trim() === '') return null;
  try {
    const parsed = parseAppPath(path);
    return parsed.root === 'documents' && parsed.segments.length > 0 ? path : null;
  } catch {
    return null;
  }
}

function storedOrNull(date: Date | null): string | null {
  return date === null ? null : storedTime(date);
}

function localOrNull(date: Date | null): string | null {
  return date === null ? null : toLocalIso(date);
}

/** The details JSON object of a product row, in its key order. */
export function productDetails(product: ProductItem): Record<string, unknown> {
  return {
    category: product.category,
    location: product.location,
    image_url: product.imageUrl,
    code: product.code,
    is_emi_available: product.isEmiAvailable,
    brand: product.brand,
    unit: product.unit,
    bulk_price: product.bulkPrice,
    min_stock_alert: product.minStockAlert,
    supplier_name: product.supplierName,
    supplier_phone: product.supplierPhone,
    note: product.note,
    expiry_date: storedOrNull(product.expiryDate),
    mrp: product.mrp,
    warranty: product.warranty,
    total_sold: product.totalSold,
    last_restock_date: storedOrNull(product.lastRestockDate),
    last_sold_date: storedOrNull(product.lastSoldDate),
    batch_number: product.batchNumber,
    pack_unit: product.packUnit,
    pack_size: product.packSize,
    stock_in_pack: product.stockInPack,
    is_active: product.isActive,
  };
}

/** The payload of "PRODUCT_UPSERTED" for a stored product; no picture path, dates as local text. */
export function productEventPayload(product: ProductItem, preserveStock = false): Record<string, unknown> {
  const payload: Record<string, unknown> = {
    id: product.id,
    name: product.name,
    retail_price: product.retailPrice,
    wholesale_price: product.wholesalePrice,
    stock: product.stock,
  };
  if (preserveStock) payload.stock_mode = 'preserve';
  payload.is_deleted = false;
  payload.details = {
    code: product.code,
    category: product.category,
    unit: product.unit,
    brand: product.brand,
    location: product.location,
    min_stock_alert: product.minStockAlert,
    supplier_name: product.supplierName,
    supplier_phone: product.supplierPhone,
    mrp: product.mrp,
    warranty: product.warranty,
    batch_number: product.batchNumber,
    pack_unit: product.packUnit,
    pack_size: product.packSize,
    stock_in_pack: product.stockInPack,
    is_active: product.isActive,
    bulk_price: product.bulkPrice,
    is_emi_available: product.isEmiAvailable,
    note: product.note,
    expiry_date: localOrNull(product.expiryDate),
    total_sold: product.totalSold,
    last_sold_date: localOrNull(product.lastSoldDate),
    last_restock_date: localOrNull(product.lastRestockDate),
  };
  return payload;
}

/** The payload of the removal event. */
export function productRemovedPayload(productId: string): Record<string, unknown> {
  return { id: productId, is_deleted: true };
}

function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

function realOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function wholeOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? toWhole(value) : null;
}

function boolOr(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/** A date of the details; a text that does not parse fails the read, as a broken row should show. */
function dateOrNull(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  return parseIsoDateTime(String(value));
}

function numberColumn(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function productFromRow(row: SqlRow): ProductItem {
  const details = tryDecodeObject(textOrNull(row.details_json)) ?? {};
  return new ProductItem({
    id: String(row.id),
    name: String(row.name),
    retailPrice: numberColumn(row.retail_price_in_paisa) / 100,
    wholesalePrice: numberColumn(row.wholesale_price_in_paisa) / 100,
    stock: numberColumn(row.current_stock),
    minStockAlert: numberColumn(row.min_stock_alert),
    category: textOf(details.category) ?? 'general',
    location: textOf(details.location) ?? 'তাক-১',
    imageUrl: containedPicturePath(details.image_url),
    code: textOf(details.code),
    isEmiAvailable: boolOr(details.is_emi_available, false),
    brand: textOf(details.brand),
    unit: textOf(details.unit) ?? 'পিস',
    bulkPrice: realOrNull(details.bulk_price),
    supplierName: textOf(details.supplier_name),
    supplierPhone: textOf(details.supplier_phone),
    note: textOf(details.note),
    expiryDate: dateOrNull(details.expiry_date),
    mrp: wholeOrNull(details.mrp),
    warranty: textOf(details.warranty),
    totalSold: wholeOrNull(details.total_sold) ?? 0,
    lastRestockDate: dateOrNull(details.last_restock_date),
    lastSoldDate: dateOrNull(details.last_sold_date),
    batchNumber: textOf(details.batch_number),
    packUnit: textOf(details.pack_unit),
    packSize: wholeOrNull(details.pack_size),
    stockInPack: boolOr(details.stock_in_pack, false),
    isActive: boolOr(details.is_active, true),
  });
}

/** Inserts the product, or updates every field but the creation time and makes it active again. */
export function insertProduct(core: DatabaseCore, product: ProductItem): void {
  // Prices kept in the details are money too: held to the same range as the columns.
  takaInRange(product.bulkPrice, 'products.details_json bulk_price');
  takaInRange(product.mrp, 'products.details_json mrp');
  core.connection.execute(
    `INSERT INTO products
       (id, name, retail_price_in_paisa, wholesale_price_in_paisa, current_stock, min_stock_alert,
        details_json, is_deleted, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)
     ON CONFLICT (id) DO UPDATE SET
       name = excluded.name,
       retail_price_in_paisa = excluded.retail_price_in_paisa,
       wholesale_price_in_paisa = excluded.wholesale_price_in_paisa,
       current_stock = excluded.current_stock,
       min_stock_alert = excluded.min_stock_alert,
       details_json = excluded.details_json,
       is_deleted = 0,
       deleted_at = NULL`,
    [
      product.id,
      product.name,
      takaAsPaisa(product.retailPrice, 'products.retail_price_in_paisa'),
      takaAsPaisa(product.wholesalePrice, 'products.wholesale_price_in_paisa'),
      product.stock,
      product.minStockAlert,
      jsonEncode(productDetails(product)),
      storedTime(Clock.now()),
    ],
  );
}

/** Products not deleted, oldest first, then by name. */
export function getAllProducts(core: DatabaseCore): ProductItem[] {
  return core.connection
    .select(`SELECT ${PRODUCT_COLUMNS} FROM products WHERE is_deleted = 0 ORDER BY created_at ASC, name ASC`)
    .map(productFromRow);
}

/** The product of that id, deleted or not. */
export function getProductById(core: DatabaseCore, id: string): ProductItem | null {
  const row = core.connection.select(`SELECT ${PRODUCT_COLUMNS} FROM products WHERE id = ?`, [id])[0];
  return row === undefined ? null : productFromRow(row);
}

export function deleteProduct(core: DatabaseCore, id: string): void {
  core.connection.execute('UPDATE products SET is_deleted = 1, deleted_at = ? WHERE id = ?', [
    storedTime(Clock.now()),
    id,
  ]);
}

/** When a product without a deletion time was removed: its newest removal event still held. */
function removalEventTime(core: DatabaseCore, id: string): Date | null {
  const row = core.connection.select(
    `SELECT created_at FROM sync_outbox
     WHERE event_type = ? AND entity_id = ? AND instr(payload_json, '"is_deleted":true') > 0
     ORDER BY local_sequence_id DESC LIMIT 1`,
    [OutboxEventType.productUpserted, id],
  )[0];
  return row === undefined ? null : readStoredTime(String(row.created_at));
}

/** Deleted products, latest deletion first, then by name. */
export function getDeletedProducts(core: DatabaseCore): RemovedProduct[] {
  return core.connection
    .select(
      `SELECT ${PRODUCT_COLUMNS} FROM products WHERE is_deleted = 1
       ORDER BY COALESCE(deleted_at, created_at) DESC, name ASC`,
    )
    .map((row) => {
      const deletedAt = textOrNull(row.deleted_at);
      return {
        product: productFromRow(row),
        deletedAt: deletedAt === null ? removalEventTime(core, String(row.id)) : readStoredTime(deletedAt),
      };
    });
}

/** Makes a deleted product active again; null when no deleted product has that id. */
export function restoreProductRow(core: DatabaseCore, id: string): ProductItem | null {
  const row = core.connection.select(
    `SELECT ${PRODUCT_COLUMNS} FROM products WHERE id = ? AND is_deleted = 1`,
    [id],
  )[0];
  if (row === undefined) return null;
  core.connection.execute('UPDATE products SET is_deleted = 0, deleted_at = NULL WHERE id = ?', [id]);
  return productFromRow(row);
}

function detailsOf(core: DatabaseCore, id: string): Record<string, unknown> | null {
  const row = core.connection.select('SELECT details_json FROM products WHERE id = ?', [id])[0];
  if (row === undefined) return null;
  return tryDecodeObject(textOrNull(row.details_json)) ?? {};
}

/** The product's picture path; only a path inside the app's documents folder is given out. */
export function productImagePath(core: DatabaseCore, id: string): string | null {
  const details = detailsOf(core, id);
  return details === null ? null : containedPicturePath(details.image_url);
}

export function setProductImage(core: DatabaseCore, id: string, path: string | null): void {
  const details = detailsOf(core, id);
  if (details === null) return;
  details.image_url = path;
  core.connection.execute('UPDATE products SET details_json = ? WHERE id = ?', [jsonEncode(details), id]);
}

// ---- writes with their outbox row, all or nothing

/** Stores the product and its event in one transaction. */
export function saveProductWithEvent(
  core: DatabaseCore,
  product: ProductItem,
  event: OutboxEntry,
): OutboxReceipt {
  return inTransaction(core, () => {
    insertProduct(core, product);
    return enqueueOutbox(core, event);
  });
}

/** Marks the product deleted and writes its removal event in one transaction. */
export function removeProductWithEvent(core: DatabaseCore, id: string, event: OutboxEntry): OutboxReceipt {
  return inTransaction(core, () => {
    deleteProduct(core, id);
    return enqueueOutbox(core, event);
  });
}

function sameName(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/**
 * Restores a deleted product and writes its event (stock kept on the server) in one
 * transaction; refuses when it is not deleted or an active product has its name.
 */
export function restoreProductWithEvent(
  core: DatabaseCore,
  id: string,
  context: EventContext,
): ProductRestoreResult {
  return inTransaction(core, (): ProductRestoreResult => {
    const row = core.connection.select(`SELECT name FROM products WHERE id = ? AND is_deleted = 1`, [id])[0];
    if (row === undefined) return { outcome: 'notDeleted' };
    const name = String(row.name);
    if (getAllProducts(core).some((other) => other.id !== id && sameName(other.name, name))) {
      return { outcome: 'nameTaken', name };
    }
    const product = restoreProductRow(core, id);
    if (product === null) return { outcome: 'notDeleted' };
    const payload = { ...productEventPayload(product, true), ...context.actorStamp };
    const receipt = enqueueOutbox(core, {
      deviceId: context.deviceId,
      tenantId: context.tenantId,
      storeId: context.storeId,
      counter: context.counter,
      entityId: id,
      eventType: OutboxEventType.productUpserted,
      payload,
    });
    return { outcome: 'restored', product, payload, receipt };
  });
}
