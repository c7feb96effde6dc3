// What each owing party's ledger last said of its open dues, kept per open database so
// the party list does not read every owing ledger again after each write. Temporary
// triggers (this connection's own, never stored in the file) note the party of every
// ledger row inserted, replaced, changed or deleted, whoever writes it; a read drops the
// noted parties' entries and reads only their ledgers. Dropping the ledger table drops
// its triggers too, and a read that finds them gone starts the cache afresh.
// The file has one connection and the connection one core (as for the memo serials).

import type { DatabaseCore } from '../database_core';

/** The open batches a ledger leaves, oldest first in, first out: balance and today play no part. */
export interface LedgerAgeing {
  /** The time of the oldest batch still open (ms), null when none is. */
  readonly oldestOpenAt: number | null;
  /** Paisa the open batches hold together. */
  readonly openPaisa: number;
}

interface CachedAgeing {
  /** The role the ledger was aged for: a role change ages the same rows another way. */
  readonly supplier: boolean;
  readonly ageing: LedgerAgeing;
}

interface OverdueCache {
  readonly entries: Map<string, CachedAgeing>;
}

const TRIGGERS = ['party_ledger_moved_insert', 'party_ledger_moved_update', 'party_ledger_moved_delete'];

// A REPLACE deletes the row it displaces without firing delete triggers, so the insert
// trigger runs first and notes the party of any row holding the same id.
const WATCH_LEDGER = `
CREATE TEMP TABLE IF NOT EXISTS party_ledger_moved (party_id TEXT PRIMARY KEY);
CREATE TEMP TRIGGER IF NOT EXISTS party_ledger_moved_insert BEFORE INSERT ON main.party_transactions
  BEGIN
    INSERT OR IGNORE INTO temp.party_ledger_moved (party_id)
      SELECT party_id FROM main.party_transactions WHERE id = NEW.id;
    INSERT OR IGNORE INTO temp.party_ledger_moved (party_id) VALUES (NEW.party_id);
  END;
CREATE TEMP TRIGGER IF NOT EXISTS party_ledger_moved_update AFTER UPDATE ON main.party_transactions
  BEGIN
    INSERT OR IGNORE INTO temp.party_ledger_moved (party_id) VALUES (OLD.party_id);
    INSERT OR IGNORE INTO temp.party_ledger_moved (party_id) VALUES (NEW.party_id);
  END;
CREATE TEMP TRIGGER IF NOT EXISTS party_ledger_moved_delete AFTER DELETE ON main.party_transactions
  BEGIN
    INSERT OR IGNORE INTO temp.party_ledger_moved (party_id) VALUES (OLD.party_id);
  END;
`;

const caches = new WeakMap<DatabaseCore, OverdueCache>();

function watching(core: DatabaseCore): boolean {
  const rows = core.connection.select(
    `SELECT COUNT(*) AS n FROM sqlite_temp_master
     WHERE type = 'trigger' AND tbl_name = 'party_transactions' AND name IN (?, ?, ?)`,
    TRIGGERS,
  );
  return rows[0]?.n === TRIGGERS.length;
}

/**
 * The core's cache with every entry dropped whose party's ledger moved since the last
 * look. Only from a call of its own, never inside a transaction: a rollback would take
 * back the notes this clears while the entries read from its rows stayed.
 */
export function freshOverdueCache(core: DatabaseCore): OverdueCache {
  let cache = caches.get(core);
  if (cache === undefined) caches.set(core, (cache = { entries: new Map() }));
  const c = core.connection;
  if (!watching(core)) {
    c.execute(WATCH_LEDGER);
    c.execute('DELETE FROM temp.party_ledger_moved');
    cache.entries.clear();
    return cache;
  }
  const moved = c.select('SELECT party_id FROM temp.party_ledger_moved');
  if (moved.length > 0) {
    for (const row of moved) cache.entries.delete(String(row.party_id));
    c.execute('DELETE FROM temp.party_ledger_moved');
  }
  return cache;
}

export function cachedAgeing(cache: OverdueCache, partyId: string, supplier: boolean): LedgerAgeing | null {
  const kept = cache.entries.get(partyId);
  return kept !== undefined && kept.supplier === supplier ? kept.ageing : null;
}

export function keepAgeing(
  cache: OverdueCache,
  partyId: string,
  supplier: boolean,
  ageing: LedgerAgeing,
): void {
  cache.entries.set(partyId, { supplier, ageing });
}
