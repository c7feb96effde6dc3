// Rows of parties and what hangs on them, written straight into a test database, and a
// snapshot of every table the party writes touch, to show that a failed write left
// nothing behind.

import { toStoredTime } from 'core';
import type { SqlValue } from '../../src/database/connection/database_connection';
import type { VelkoTabriDatabase } from '../../src/database/velko_tabri_database';

/**
 * One day in milliseconds, for arithmetic on getTime().
 */
export const DAY = 24 * 60 * 60 * 1000;

type Db = VelkoTabriDatabase;

/**
 * Goes straight to the connection, past the database's own write methods, so seeding a row creates
 * no outbox event and changes no balance.
 */
function run(db: Db, sql: string, args: SqlValue[] = []): void {
  db.core.connection.execute(sql, args);
}

/**
 * Every field is optional; addParty fills in what is left out.
 */
export interface PartyRowInit {
  balancePaisa?: number;
  role?: string;
  name?: string;
  createdAt?: Date;
  archived?: boolean;
  mergedInto?: string | null;
}

/**
 * The balance is written with no ledger entry behind it, which lets a test start from a balance
 * its ledger doesn't explain. The phone stays NULL.
 */
export function addParty(db: Db, id: string, init: PartyRowInit = {}): void {
  run(
    db,
    `INSERT INTO parties (id, name, phone, balance_in_paisa, role, created_at, is_archived, merged_into_party_id)
     VALUES (?, ?, NULL, ?, ?, ?, ?, ?)`,
    [
      id,
      init.name ?? 'Party ' + id,
      init.balancePaisa ?? 0,
      init.role ?? 'customer',
      toStoredTime(init.createdAt ?? new Date('2024-01-01T00:00:00Z')),
      init.archived ? 1 : 0,
      init.mergedInto ?? null,
    ],
  );
}

/**
 * The balance after is stored as given: it is neither calculated nor copied to the party. The
 * default id is made from party, kind and time, so rows that share all three need ids of their
 * own.
 */
export function addLedgerRow(
  db: Db,
  partyId: string,
  kind: string,
  amountPaisa: number,
  balanceAfterPaisa: number,
  at: Date,
  id = `tx-${partyId}-${kind}-${at.getTime()}`,
): void {
  run(
    db,
    `INSERT INTO party_transactions (id, party_id, kind, amount_in_paisa, balance_after_in_paisa, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
    [id, partyId, kind, amountPaisa, balanceAfterPaisa, toStoredTime(at)],
  );
}

/**
 * The total is fixed at 10000 paisa and the paid part is what remains after the due part: a due of
 * 5000 stores 5000 as paid, and a due of 0 stores 10000. The payment type is 'due' in either case.
 */
export function addMemo(
  db: Db,
  id: string,
  customerId: string | null,
  duePaisa: number,
  at: Date,
  status = 'completed',
): void {
  run(
    db,
    `INSERT INTO memos (id, tenant_id, store_id, customer_id, customer_name, subtotal_in_paisa, grand_total_in_paisa,
                        paid_amount_in_paisa, due_amount_in_paisa, payment_type, status, created_at)
     VALUES (?, 't', 'store_a', ?, 'Old name', 10000, 10000, ?, ?, 'due', ?, ?)`,
    [id, customerId, 10000 - duePaisa, duePaisa, status, toStoredTime(at)],
  );
}

/**
 * A negative amount is accepted, for a reversing row. The branch differs from the one addMemo
 * uses, so a test can tell which source a derived row came from.
 */
export function addCollection(db: Db, id: string, customerId: string, amountPaisa: number, at: Date): void {
  run(
    db,
    `INSERT INTO collections (id, customer_id, customer_name, amount_in_paisa, payment_method, created_at, store_id)
     VALUES (?, ?, 'Old name', ?, 'bkash', ?, 'store_b')`,
    [id, customerId, amountPaisa, toStoredTime(at)],
  );
}

export function addSalesReturn(db: Db, id: string, customerId: string): void {
  run(
    db,
    "INSERT INTO sales_returns (id, customer_id, created_at) VALUES (?, ?, '2024-01-01T00:00:00.000Z')",
    [id, customerId],
  );
}

export function addContainerMovement(db: Db, id: string, partyId: string): void {
  run(
    db,
    `INSERT INTO container_movements (id, holder, party_id, type_key, delta, created_at)
     VALUES (?, 'party', ?, 'cyl12', 1, '2024-01-01T00:00:00.000Z')`,
    [id, partyId],
  );
}

/**
 * The text is stored unchecked, so damaged JSON can be seeded too. The supplier is named only
 * inside that text, not in a column.
 */
export function addPurchaseOrder(db: Db, id: string, dataJson: string): void {
  run(
    db,
    "INSERT INTO purchase_orders (id, data_json, created_at) VALUES (?, ?, '2024-01-01T00:00:00.000Z')",
    [id, dataJson],
  );
}

/** Makes every insert into the table fail, as a full disk or a broken row would. */
export function failInsertsInto(db: Db, table: string): void {
  // A table name can't be bound as a parameter, so it is put into the SQL directly. RAISE(ABORT)
  // undoes the failing statement but leaves a surrounding transaction open, so undoing earlier
  // statements remains the job of the code under test. The trigger stays until it is dropped.
  run(
    db,
    `CREATE TRIGGER fail_${table} BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'forced failure'); END;`,
  );
}

/** Makes every update of the table fail. */
export function failUpdatesOf(db: Db, table: string): void {
  // The trigger fires per row, so an update that matches no row still succeeds.
  run(
    db,
    `CREATE TRIGGER fail_update_${table} BEFORE UPDATE ON ${table} BEGIN SELECT RAISE(ABORT, 'forced failure'); END;`,
  );
}

/**
 * A table missing from this list isn't compared, so a leftover in it would go unnoticed.
 */
const SNAPSHOT_TABLES = [
  'parties',
  'party_transactions',
  'memos',
  'collections',
  'sales_returns',
  'container_movements',
  'purchase_orders',
  'sync_outbox',
];

/** Every row of the tables the party writes touch, in a fixed order. */
export function snapshot(db: Db): Record<string, unknown[]> {
  const out: Record<string, unknown[]> = {};
  for (const table of SNAPSHOT_TABLES) {
    // Takes every column, and orders by rowid so that two snapshots of unchanged tables compare
    // equal.
    out[table] = db.core.connection.select(`SELECT * FROM ${table} ORDER BY rowid`);
  }
  return out;
}

export function outboxRows(db: Db): {
  event_type: string;
  entity_id: string;
  payload_json: string;
  idempotency_key: string;
  local_sequence_id: number;
  store_id: string | null;
}[] {
  // Sorted by sequence number, so the first element is the earliest event. The cast only asserts
  // the row type; nothing checks it at run time.
  return db.core.connection.select(
    'SELECT event_type, entity_id, payload_json, idempotency_key, local_sequence_id, store_id FROM sync_outbox ORDER BY local_sequence_id',
  ) as never;
}

export function balanceOf(db: Db, partyId: string): number | null {
  const row = db.core.connection.select('SELECT balance_in_paisa AS b FROM parties WHERE id = ?', [
    partyId,
  ])[0];
  // Null means there is no such party, which keeps it apart from a balance of 0.
  return row === undefined ? null : Number(row.b);
}

/** A party's ledger in the order the running balances follow. */
export function ledgerOf(
  db: Db,
  partyId: string,
): { id: string; kind: string; amount: number; after: number }[] {
  // Oldest first, with rowid settling equal times: the reverse of the direction in which
  // getPartyTransactions lists them.
  return db.core.connection
    .select(
      `SELECT id, kind, amount_in_paisa, balance_after_in_paisa FROM party_transactions
       WHERE party_id = ? ORDER BY created_at, rowid`,
      [partyId],
    )
    .map((row) => ({
      id: String(row.id),
      kind: String(row.kind),
      amount: Number(row.amount_in_paisa),
      after: Number(row.balance_after_in_paisa),
    }));
}
