// The support copy of a customer's shop: snapshot pages written as they come into the
// separate support database, which holds nothing else. Unlike the merge this is a
// plain copy: ids as the server gives them, a row with the same id replaced whole, no
// outbox guard, and every memo, expense and day close filed under "support".

import type { SqlArgument } from '../connection/database_connection';
import { inTransaction, type DatabaseCore } from '../database_core';
import { ArgumentError } from '../errors';
import {
  detailsJson,
  detailsMap,
  idText,
  isAbsent,
  isMissingNumber,
  nameText,
  isSnapshotRow,
  n,
  nameOfParty,
  realOrNull,
  textOf,
  ts,
  type SnapshotRow,
} from './snapshot_values';

type Row = SnapshotRow;

const SUPPORT = 'support';
const CASH_CUSTOMER = 'নগদ ক্রেতা';
const ITEM_NAME = 'পণ্য';

/** A row's id as text; a row without one would land under a null key, so it fails its page. */
function idOf(row: Row, section: string): string {
  const id = idText(row.id);
  if (id === null) throw new ArgumentError('Snapshot row without id in section ' + section);
  return id;
}

/** The client's own time of a row when it sent one, else the server's. */
function createdAtOf(row: Row): string {
  return ts(isAbsent(row.client_created_at) ? row.created_at : row.client_created_at);
}

function replace(core: DatabaseCore, table: string, columns: readonly string[], values: SqlArgument[]): void {
  core.connection.execute(
    `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    values,
  );
}

function writeProduct(core: DatabaseCore, row: Row): void {
  const details = detailsMap(row.details_json);
  const minStock = isMissingNumber(details.min_stock_alert) ? 5 : n(details.min_stock_alert);
  replace(
    core,
    'products',
    [
      'id',
      'name',
      'retail_price_in_paisa',
      'wholesale_price_in_paisa',
      'current_stock',
      'min_stock_alert',
      'details_json',
      'is_deleted',
      'created_at',
    ],
    [
      idOf(row, 'products'),
      nameText(row.name_bn),
      n(row.retail_price_paisa),
      n(row.wholesale_price_paisa),
      n(row.stock_quantity),
      minStock,
      detailsJson(details),
      // Only a false flag deactivates here; a 0 counts as active.
      row.is_active === false ? 1 : 0,
      ts(row.created_at),
    ],
  );
}

function writeParty(core: DatabaseCore, row: Row): void {
  replace(
    core,
    'parties',
    [
      'id',
      'name',
      'phone',
      'balance_in_paisa',
      'days_overdue',
      'area',
      'address',
      'role',
      'created_at',
      'shop_name',
      'is_wholesale',
    ],
    [
      idOf(row, 'parties'),
      nameText(row.name),
      textOf(row.phone),
      n(row.current_balance_paisa),
      0,
      nameText(row.area),
      textOf(row.address),
      row.party_type === 'supplier' ? 'supplier' : 'customer',
      ts(row.created_at),
      nameText(row.shop_name),
      row.is_wholesale === true ? 1 : 0,
    ],
  );
}

const MEMO_COLUMNS = [
  'id',
  'tenant_id',
  'store_id',
  'customer_id',
  'customer_name',
  'subtotal_in_paisa',
  'discount_in_paisa',
  'grand_total_in_paisa',
  'paid_amount_in_paisa',
  'due_amount_in_paisa',
  'payment_type',
  'status',
  'created_at',
  'payment_method',
];

/** Memo columns this copy never fills; a replaced memo takes their defaults (all null). */
const MEMO_UNNAMED_COLUMNS = [
  'cash_paid_in_paisa',
  'online_paid_in_paisa',
  'online_channel',
  'corrected_by_memo_id',
  'corrects_memo_id',
  'charges_json',
  'memo_no',
  'cancel_info_json',
];

// A memo with lines cannot be replaced by delete-and-insert: its lines hold it by a
// restricting reference. The row is updated in place instead, as a whole.
const MEMO_UPSERT = `INSERT INTO memos (${MEMO_COLUMNS.join(', ')}) VALUES (${MEMO_COLUMNS.map(() => '?').join(', ')})
  ON CONFLICT (id) DO UPDATE SET ${[
    ...MEMO_COLUMNS.filter((c) => c !== 'id').map((c) => `${c} = excluded.${c}`),
    ...MEMO_UNNAMED_COLUMNS.map((c) => `${c} = NULL`),
  ].join(', ')}`;

function writeMemo(core: DatabaseCore, row: Row): void {
  const customerId = idText(row.party_id);
  const paid = n(row.paid_amount_paisa);
  const due = n(row.due_amount_paisa);
  const paymentType = due < 1 ? 'cash' : paid < 1 ? 'due' : 'partial';
  core.connection.execute(MEMO_UPSERT, [
    idOf(row, 'memos'),
    SUPPORT,
    SUPPORT,
    customerId,
    nameOfParty(core, customerId) ?? CASH_CUSTOMER,
    n(row.subtotal_paisa),
    n(row.discount_paisa),
    n(row.grand_total_paisa),
    paid,
    due,
    paymentType,
    'completed',
    createdAtOf(row),
    textOf(row.payment_method),
  ]);
}

function writeMemoItem(core: DatabaseCore, row: Row): void {
  const kgRate = isMissingNumber(row.kg_rate_paisa) ? null : (realOrNull(row.kg_rate_paisa) ?? 0) / 100;
  replace(
    core,
    'memo_items',
    [
      'id',
      'memo_id',
      'product_id',
      'product_name',
      'quantity',
      'unit_price_in_paisa',
      'total_price_in_paisa',
      'is_broken',
      'weight_kg',
      'kg_rate',
    ],
    [
      idOf(row, 'memo_items'),
      idText(row.memo_id),
      idText(row.product_id),
      textOf(row.product_name) ?? ITEM_NAME,
      n(row.quantity),
      n(row.unit_price_paisa),
      n(row.total_price_paisa),
      row.is_broken === true || row.is_broken === 1 ? 1 : 0,
      realOrNull(row.weight_kg),
      kgRate,
    ],
  );
}

const LEDGER_KINDS: Readonly<Record<string, string>> = {
  memo_due: 'sale',
  payment_received: 'collection',
  purchase: 'purchase',
  supplier_payment: 'supplier_payment',
};

function writeLedgerRow(core: DatabaseCore, row: Row): void {
  const type = textOf(row.type);
  const kind = type !== null && Object.hasOwn(LEDGER_KINDS, type) ? LEDGER_KINDS[type] : 'adjustment';
  replace(
    core,
    'party_transactions',
    [
      'id',
      'party_id',
      'kind',
      'amount_in_paisa',
      'balance_after_in_paisa',
      'memo_id',
      'method',
      'note',
      'created_at',
    ],
    [
      idOf(row, 'party_transactions'),
      idText(row.party_id),
      kind,
      n(row.amount_paisa),
      n(row.balance_after_paisa),
      idText(row.memo_id),
      type === 'collection_reversed' ? 'collection_reversal' : textOf(row.method),
      textOf(row.note),
      createdAtOf(row),
    ],
  );
}

function writeCollection(core: DatabaseCore, row: Row): void {
  const customerId = idText(row.party_id);
  replace(
    core,
    'collections',
    ['id', 'customer_id', 'customer_name', 'amount_in_paisa', 'payment_method', 'created_at'],
    [
      idOf(row, 'collections'),
      customerId,
      nameOfParty(core, customerId) ?? '',
      n(row.amount_paisa),
      textOf(row.payment_method) ?? 'cash',
      createdAtOf(row),
    ],
  );
}

function writeExpense(core: DatabaseCore, row: Row): void {
  replace(
    core,
    'expenses',
    ['id', 'store_id', 'amount_in_paisa', 'category', 'note', 'created_at'],
    [
      idOf(row, 'expenses'),
      SUPPORT,
      n(row.amount_paisa),
      textOf(row.category),
      textOf(row.note),
      createdAtOf(row),
    ],
  );
}

function writeCashSession(core: DatabaseCore, row: Row): void {
  replace(
    core,
    'cashbox_closings',
    [
      'id',
      'store_id',
      'opening_cash_in_paisa',
      'cash_sales_in_paisa',
      'collections_in_paisa',
      'expenses_in_paisa',
      'expected_cash_in_paisa',
      'actual_cash_in_paisa',
      'difference_in_paisa',
      'status',
      'created_at',
    ],
    [
      idOf(row, 'cash_sessions'),
      SUPPORT,
      n(row.opening_cash_paisa),
      0,
      0,
      0,
      n(row.expected_cash_paisa),
      n(row.actual_cash_paisa),
      n(row.discrepancy_paisa),
      'closed',
      ts(isAbsent(row.closed_at) ? row.opened_at : row.closed_at),
    ],
  );
}

/** The sections the support copy takes, in the order the importer fetches them. */
const WRITERS: Readonly<Record<string, (core: DatabaseCore, row: Row) => void>> = {
  products: writeProduct,
  parties: writeParty,
  memos: writeMemo,
  memo_items: writeMemoItem,
  party_transactions: writeLedgerRow,
  collections: writeCollection,
  expenses: writeExpense,
  cash_sessions: writeCashSession,
};

/**
 * Writes one page of a section in one transaction; a row the support database refuses
 * fails the whole page. A section this copy does not take writes nothing.
 */
export function importSnapshotPage(core: DatabaseCore, section: string, rows: readonly unknown[]): void {
  if (!Array.isArray(rows)) throw new ArgumentError('A snapshot page is a list of rows');
  if (rows.length === 0) return;
  const writer = typeof section === 'string' && Object.hasOwn(WRITERS, section) ? WRITERS[section] : null;
  inTransaction(core, () => {
    if (writer === null) return;
    for (const row of rows) {
      if (!isSnapshotRow(row))
        throw new ArgumentError('A snapshot row is not an object in section ' + String(section));
      writer(core, row);
    }
  });
}
