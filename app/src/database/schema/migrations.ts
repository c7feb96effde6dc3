// Opening a shop database file: the connection settings, the stepwise migration to the
// current schema version (each step in its own transaction), and the repairs that run
// at every open for files whose earlier builds left gaps.

import { foldHeldContainerRows } from '../books/container_fold';
import { COMPANY_TRIPS_SCHEMA } from '../books/company_trips';
import { COUNT_RECORDS_SCHEMA } from '../books/count_records';
import { PURCHASE_HISTORY_INDEXES } from '../books/purchase_history';
import { foldHeldTripRows, TRIP_FOLD_SCHEMA } from '../books/trip_fold';
import { BRANCH_SUMMARY_INDEXES } from '../branches/branch_summary';
import { TRANSFER_INDEXES } from '../catalogue/stock_transfers';
import { ensureCancelledBoxIndexes } from '../trash/cancelled_box_pages';
import { SAME_SALE_INDEXES } from '../memos/same_sale';
import { columnNames, type DatabaseCore } from '../database_core';
import { dropOrphanAgeingTriggers } from '../parties/overdue_cache';
import {
  BRANCH_TABLES,
  CASH_OPENINGS_INDEX,
  CASH_OPENINGS_REBUILT,
  MONEY_TABLE,
  PERFORMANCE_INDEXES,
  STEP_1_PARTY_COLUMNS,
  STEP_1_TABLES,
  STEP_11,
  STEP_22,
  STEP_23,
  STEP_24,
  STEP_2,
  STEP_3,
  STEP_4,
  STEP_5,
  STEP_6,
  STEP_7,
  STOCK_TRIGGERS,
  TRANSFER_TABLE,
  TRIP_TABLE,
} from './schema_text';
import { ZELO_SCHEMA } from '../zelo/zelo_schema';
import { ZELO_BREAKAGE_INDEXES } from '../zelo/zelo_breakage_indexes';
import { ZELO_UNSENT_INDEXES } from '../zelo/zelo_resend';
import { ZELO_SUPPLY_TRIPS_SCHEMA } from '../zelo/zelo_supply_trips';
import { DRULO_SCHEMA } from '../drulo/drulo_schema';
import { DRULO_SYNC_SCHEMA } from '../drulo/sync_schema';
import { DRULO_KEPT_SCHEMA } from '../drulo/kept_schema';
import { DRULO_PURCHASE_WEIGHTS_SCHEMA } from '../drulo/purchase_weights_schema';
import { DRULO_ORDERS_COUNT_INDEX } from '../drulo/orders_schema';

export const SCHEMA_VERSION = 35;

/** The connection settings, one statement each, in their order. */
export function applyConnectionSettings(core: DatabaseCore): void {
  const c = core.connection;
  c.execute('PRAGMA foreign_keys = ON;');
  c.execute('PRAGMA journal_mode = WAL;');
  c.execute('PRAGMA synchronous = NORMAL;');
  c.execute('PRAGMA temp_store = MEMORY;');
  c.execute('PRAGMA cache_size = -8000;');
}

/** Adds a column when the table exists and lacks it; says whether it added it. */
function addColumnIfMissing(core: DatabaseCore, table: string, column: string, definition: string): boolean {
  const columns = columnNames(core, table);
  if (columns.length === 0 || columns.includes(column)) return false;
  core.connection.execute(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition};`);
  return true;
}

function createTables(core: DatabaseCore): void {
  core.connection.execute(STEP_1_TABLES);
  // An older file may already hold `parties` without the later columns: listed once.
  const columns = columnNames(core, 'parties');
  for (const [column, definition] of STEP_1_PARTY_COLUMNS) {
    if (columns.includes(column)) continue;
    core.connection.execute(`ALTER TABLE parties ADD COLUMN ${column} ${definition};`);
    if (column === 'role') {
      core.connection.execute("UPDATE parties SET role = 'supplier' WHERE balance_in_paisa < 0;");
    }
  }
}

function ensurePartyArchiveColumns(core: DatabaseCore): void {
  addColumnIfMissing(core, 'parties', 'is_archived', 'INTEGER NOT NULL DEFAULT 0');
  addColumnIfMissing(core, 'parties', 'merged_into_party_id', 'TEXT');
}

export function ensureTripTable(core: DatabaseCore): void {
  core.connection.execute(TRIP_TABLE);
}

export function ensureMoneyTable(core: DatabaseCore): void {
  core.connection.execute(MONEY_TABLE);
}

export function ensureTransferTable(core: DatabaseCore): void {
  core.connection.execute(TRANSFER_TABLE);
}

export function ensureTrashColumns(core: DatabaseCore): void {
  addColumnIfMissing(core, 'products', 'deleted_at', 'TEXT');
  addColumnIfMissing(core, 'collections', 'replaced_by', 'TEXT');
  addColumnIfMissing(core, 'collections', 'restored_by', 'TEXT');
}

export function ensureBranchSchema(core: DatabaseCore): void {
  const c = core.connection;
  for (const table of ['collections', 'party_transactions', 'sales_returns', 'sync_outbox']) {
    addColumnIfMissing(core, table, 'store_id', 'TEXT');
  }
  const openings = c.select('PRAGMA table_info(cash_openings);');
  if (openings.length > 0) {
    const hasStore = openings.some((row) => row.name === 'store_id');
    const dayIsKey = openings.some((row) => row.name === 'day' && row.pk === 1);
    if (!hasStore || dayIsKey) {
      c.execute(CASH_OPENINGS_REBUILT);
      c.execute(
        `INSERT INTO cash_openings_v19 (day, store_id, amount_in_paisa, created_at) ` +
          `SELECT day, ${hasStore ? 'store_id' : 'NULL'}, amount_in_paisa, created_at FROM cash_openings;`,
      );
      c.execute('DROP TABLE cash_openings;');
      c.execute('ALTER TABLE cash_openings_v19 RENAME TO cash_openings;');
    }
    c.execute(CASH_OPENINGS_INDEX);
  }
  c.execute(BRANCH_TABLES);
  if (columnNames(core, 'products').length > 0) c.execute(STOCK_TRIGGERS);
}

/**
 * The indexes of the history reads: a product's memo lines, a party's ledger pages in
 * their one order (time, then id), a customer's newest sale, the journal's pages and the
 * cancelled memos. A repair of every open,
 * not a schema step.
 */
const HISTORY_INDEXES = `
CREATE INDEX IF NOT EXISTS idx_memo_items_product ON memo_items (product_id);
CREATE INDEX IF NOT EXISTS idx_party_tx_party_created_id ON party_transactions (party_id, created_at, id);
CREATE INDEX IF NOT EXISTS idx_memos_customer_created ON memos (customer_id, created_at);
CREATE INDEX IF NOT EXISTS idx_sync_outbox_seq ON sync_outbox (local_sequence_id);
CREATE INDEX IF NOT EXISTS idx_memos_cancelled ON memos (created_at) WHERE corrected_by_memo_id = 'CANCELLED';
`;

export function ensureHistoryIndexes(core: DatabaseCore): void {
  core.connection.execute(HISTORY_INDEXES);
  core.connection.execute(PURCHASE_HISTORY_INDEXES);
  core.connection.execute(BRANCH_SUMMARY_INDEXES);
  core.connection.execute(TRANSFER_INDEXES);
  core.connection.execute(SAME_SALE_INDEXES);
  ensureCancelledBoxIndexes(core);
}

/** Errors are ignored: an old file may lack a column yet; the pass at the next open completes it. */
export function ensurePerformanceIndexes(core: DatabaseCore): void {
  try {
    core.connection.execute(PERFORMANCE_INDEXES);
  } catch {
    // Deliberately ignored, see above.
  }
}

function seedBranchStock(core: DatabaseCore): void {
  if (columnNames(core, 'products').length === 0) return;
  core.connection.execute(
    `INSERT OR IGNORE INTO store_stock (store_id, product_id, quantity)
     SELECT COALESCE(NULLIF((SELECT v FROM phone_state WHERE k = 'active_store_id'), ''), 'store_mirpur_01'),
            id, current_stock
     FROM products;`,
  );
}

/** Step n of the migration, for n from 1 to the schema version. */
export const MIGRATION_STEPS: Readonly<Record<number, (core: DatabaseCore) => void>> = {
  1: createTables,
  2: (core) => core.connection.execute(STEP_2),
  3: (core) => core.connection.execute(STEP_3),
  4: (core) => core.connection.execute(STEP_4),
  5: (core) => core.connection.execute(STEP_5),
  6: (core) => core.connection.execute(STEP_6),
  7: (core) => core.connection.execute(STEP_7),
  8: (core) => {
    addColumnIfMissing(core, 'parties', 'shop_name', 'TEXT');
    addColumnIfMissing(core, 'parties', 'is_wholesale', 'INTEGER NOT NULL DEFAULT 0');
  },
  9: (core) => void addColumnIfMissing(core, 'memo_items', 'is_broken', 'INTEGER NOT NULL DEFAULT 0'),
  10: (core) => {
    addColumnIfMissing(core, 'sales_returns', 'product_id', 'TEXT');
    addColumnIfMissing(core, 'sales_returns', 'qty', 'INTEGER NOT NULL DEFAULT 0');
  },
  11: (core) => core.connection.execute(STEP_11),
  12: (core) => void addColumnIfMissing(core, 'memos', 'charges_json', 'TEXT'),
  13: ensurePartyArchiveColumns,
  14: (core) => {
    ensurePartyArchiveColumns(core);
    ensureTripTable(core);
    ensurePerformanceIndexes(core);
  },
  15: (core) => {
    addColumnIfMissing(core, 'memo_items', 'weight_kg', 'REAL');
    addColumnIfMissing(core, 'memo_items', 'kg_rate', 'REAL');
  },
  16: (core) => void addColumnIfMissing(core, 'memos', 'memo_no', 'TEXT'),
  17: (core) => void addColumnIfMissing(core, 'memos', 'cancel_info_json', 'TEXT'),
  18: ensureTrashColumns,
  19: ensureMoneyTable,
  20: (core) => {
    ensureBranchSchema(core);
    seedBranchStock(core);
  },
  21: (core) => {
    ensureTransferTable(core);
    addColumnIfMissing(core, 'container_movements', 'store_id', 'TEXT');
    addColumnIfMissing(core, 'money_records', 'store_id', 'TEXT');
  },
  22: (core) => core.connection.execute(STEP_22),
  23: (core) => core.connection.execute(STEP_23),
  24: (core) => {
    core.connection.execute(STEP_24);
    foldHeldContainerRows(core);
  },
  25: (core) => core.connection.execute(COUNT_RECORDS_SCHEMA),
  26: (core) => core.connection.execute(COMPANY_TRIPS_SCHEMA),
  27: (core) => {
    // The fold's triggers need the trip table, which a file may still lack here (the
    // repair after the steps adds it): made first, so such a file still opens.
    ensureTripTable(core);
    core.connection.execute(TRIP_FOLD_SCHEMA);
    foldHeldTripRows(core);
  },
  28: (core) => core.connection.execute(ZELO_SCHEMA),
  29: (core) => {
    core.connection.execute(ZELO_SUPPLY_TRIPS_SCHEMA);
    core.connection.execute(ZELO_BREAKAGE_INDEXES);
  },
  30: (core) => core.connection.execute(ZELO_UNSENT_INDEXES),
  31: (core) => {
    if (DRULO_SCHEMA !== '') core.connection.execute(DRULO_SCHEMA);
  },
  32: (core) => core.connection.execute(DRULO_SYNC_SCHEMA),
  33: (core) => core.connection.execute(DRULO_KEPT_SCHEMA),
  34: (core) => core.connection.execute(DRULO_PURCHASE_WEIGHTS_SCHEMA),
  35: (core) => core.connection.execute(DRULO_ORDERS_COUNT_INDEX),
};

/**
 * Runs the steps after the file's version, each in its own transaction with its new
 * version; a failing step rolls back, keeps the version of the last completed step and
 * raises, so the next open goes on from there.
 */
export function migrate(core: DatabaseCore, target = SCHEMA_VERSION): void {
  const c = core.connection;
  const from = c.userVersion();
  for (let n = from + 1; n <= target; n++) {
    c.execute('BEGIN TRANSACTION;');
    try {
      MIGRATION_STEPS[n](core);
      c.setUserVersion(n);
      c.execute('COMMIT;');
    } catch (error) {
      try {
        c.execute('ROLLBACK;');
      } catch {
        // SQLite may have ended the transaction itself; the step's error is the one to raise.
      }
      throw error;
    }
  }
}

/** The repairs of every open, outside any transaction. */
export function healKnownGaps(core: DatabaseCore): void {
  // First: a table rebuilt below re-reads every trigger of the file.
  dropOrphanAgeingTriggers(core);
  ensurePartyArchiveColumns(core);
  ensureTripTable(core);
  ensureMoneyTable(core);
  ensureTrashColumns(core);
  ensureBranchSchema(core);
  ensurePerformanceIndexes(core);
  ensureHistoryIndexes(core);
}
