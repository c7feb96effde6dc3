// The container movements folded as they are written: the godown count of each branch and
// type, and each party's balance of each type with its open lots. The table's triggers keep
// the counts exact on every insert, delete and update, whoever writes; the lots (first in,
// first out, which no trigger can do) are folded here, on the inserted row when it comes
// after its pair's last one, else again from the pair's rows. A change the triggers cannot
// fold marks the pair stale, and every container call settles the stale pairs before it
// answers, so the book reads figures without ever loading the history.

import { foldContainerLot, jsonDecode, jsonEncode, toWhole, type ContainerLot } from 'core';
import type { SqlArgument, SqlRow } from '../connection/database_connection';
import { textOrNull, type DatabaseCore } from '../database_core';

/** The godown count of one branch ("" for none) and type. */
export interface ContainerOwnFoldRow {
  readonly store_id: string;
  readonly type_key: string;
  readonly stock: number;
}

/** One party's folded type: balance, open lots (time text and count, oldest first), first and last row. */
export interface ContainerPairFoldRow {
  readonly party_id: string;
  readonly type_key: string;
  readonly balance: number;
  readonly lots_json: string;
  readonly first_at: string;
  readonly first_id: string;
  readonly last_at: string;
  readonly last_id: string;
}

export interface ContainerFold {
  readonly own: ContainerOwnFoldRow[];
  readonly pairs: ContainerPairFoldRow[];
}

type TextLot = ContainerLot<string>;

const PAIR_COLUMNS = 'party_id, type_key, balance, lots_json, first_at, first_id, last_at, last_id';
// At most this many ids bound in one IN list (SQLite's older builds allow 999 parameters).
const IN_CHUNK = 500;

function wholeOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? toWhole(value) : 0;
}

/** Whether a stored row counts as a party's: not the godown's, with a party. */
export function isPartyRow(holder: unknown, partyId: unknown): boolean {
  return holder !== 'own' && typeof partyId === 'string' && partyId !== '';
}

/** Runs `work` inside a savepoint, so it is one step alone or inside a caller's transaction. */
export function inContainerSavepoint<T>(core: DatabaseCore, work: () => T): T {
  const c = core.connection;
  c.execute('SAVEPOINT container_fold;');
  try {
    const result = work();
    c.execute('RELEASE container_fold;');
    return result;
  } catch (error) {
    try {
      c.execute('ROLLBACK TO container_fold;');
      c.execute('RELEASE container_fold;');
    } catch {
      // SQLite may have ended the transaction itself; the first error is the one to raise.
    }
    throw error;
  }
}

function pairRow(core: DatabaseCore, partyId: string, typeKey: string): SqlRow | undefined {
  return core.connection.select(
    'SELECT last_at, last_id, lots_json, stale FROM container_party_fold WHERE party_id = ? AND type_key = ?',
    [partyId, typeKey],
  )[0];
}

/** A pair's stored lots (time text and count, oldest first). */
export function foldedLots(text: unknown): TextLot[] {
  const decoded: unknown = typeof text === 'string' ? jsonDecode(text) : [];
  if (!Array.isArray(decoded)) return [];
  return decoded.map((lot) => {
    const [at, qty] = lot as [string, number];
    return { at, qty };
  });
}

function lotsText(lots: readonly TextLot[]): string {
  return jsonEncode(lots.map((lot) => [lot.at, lot.qty]));
}

/** Folds one pair again from its rows in time order; a pair left without rows goes. */
export function refoldContainerPair(core: DatabaseCore, partyId: string, typeKey: string): void {
  const c = core.connection;
  const rows = c.select(
    `SELECT id, delta, created_at FROM container_movements
     WHERE party_id = ? AND type_key = ? AND holder IS NOT 'own' ORDER BY created_at ASC, id ASC`,
    [partyId, typeKey],
  );
  if (rows.length === 0) {
    c.execute('DELETE FROM container_party_fold WHERE party_id = ? AND type_key = ?', [partyId, typeKey]);
    return;
  }
  const lots: TextLot[] = [];
  let balance = 0;
  for (const row of rows) {
    const delta = wholeOrZero(row.delta);
    balance += delta;
    foldContainerLot(lots, delta, String(row.created_at));
  }
  const first = rows[0];
  const last = rows[rows.length - 1];
  c.execute(
    `INSERT OR REPLACE INTO container_party_fold (${PAIR_COLUMNS}, stale) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)`,
    [
      partyId,
      typeKey,
      balance,
      lotsText(lots),
      String(first.created_at),
      String(first.id),
      String(last.created_at),
      String(last.id),
    ],
  );
}

/** Folds again every pair a change marked stale. */
export function settleContainerFold(core: DatabaseCore): void {
  const stale = core.connection.select('SELECT party_id, type_key FROM container_party_fold WHERE stale = 1');
  for (const pair of stale) refoldContainerPair(core, String(pair.party_id), String(pair.type_key));
}

/**
 * Inserts one row with `insert` (which says whether a row was added) and folds its lots:
 * after the pair's last row, onto the pair's lots; anywhere else, the pair again.
 */
export function insertFolded(
  core: DatabaseCore,
  row: {
    holder: SqlArgument;
    party_id: SqlArgument;
    type_key: SqlArgument;
    delta: SqlArgument;
    created_at: SqlArgument;
    id: SqlArgument;
  },
  insert: () => boolean,
): void {
  inContainerSavepoint(core, () => {
    const party = isPartyRow(row.holder, row.party_id);
    const partyId = String(row.party_id);
    const typeKey = String(row.type_key);
    const before = party ? pairRow(core, partyId, typeKey) : undefined;
    if (!insert() || !party) return;
    const at = String(row.created_at);
    const id = String(row.id);
    const inOrder =
      before !== undefined &&
      before.stale === 0 &&
      (at > String(before.last_at) || (at === String(before.last_at) && id > String(before.last_id)));
    if (!inOrder) {
      refoldContainerPair(core, partyId, typeKey);
      return;
    }
    const lots = foldedLots(before.lots_json);
    foldContainerLot(lots, wholeOrZero(row.delta), at);
    core.connection.execute(
      'UPDATE container_party_fold SET lots_json = ?, stale = 0 WHERE party_id = ? AND type_key = ?',
      [lotsText(lots), partyId, typeKey],
    );
  });
}

/** The whole fold: every branch's godown counts and every party's pairs. */
export function containerFold(core: DatabaseCore): ContainerFold {
  inContainerSavepoint(core, () => settleContainerFold(core));
  const c = core.connection;
  return {
    own: c.select(
      'SELECT store_id, type_key, stock FROM container_own_fold',
    ) as unknown as ContainerOwnFoldRow[],
    pairs: c.select(`SELECT ${PAIR_COLUMNS} FROM container_party_fold`) as unknown as ContainerPairFoldRow[],
  };
}

function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += IN_CHUNK) out.push(items.slice(i, i + IN_CHUNK));
  return out;
}

/** The folded pairs of some parties, by the fold's key. */
export function containerPartyFold(core: DatabaseCore, partyIds: readonly string[]): ContainerPairFoldRow[] {
  inContainerSavepoint(core, () => settleContainerFold(core));
  const out: ContainerPairFoldRow[] = [];
  for (const ids of chunks([...new Set(partyIds)])) {
    const marks = ids.map(() => '?').join(', ');
    out.push(
      ...(core.connection.select(
        `SELECT ${PAIR_COLUMNS} FROM container_party_fold WHERE party_id IN (${marks})`,
        ids,
      ) as unknown as ContainerPairFoldRow[]),
    );
  }
  return out;
}

/** One party's rows (never the godown's), by creation time, then id. */
export function containerPartyRows(core: DatabaseCore, partyId: string): SqlRow[] {
  return core.connection.select(
    `SELECT * FROM container_movements WHERE party_id = ? AND holder IS NOT 'own'
     ORDER BY created_at ASC, id ASC`,
    [partyId],
  );
}

export function containerPartyHasMovement(core: DatabaseCore, partyId: string): boolean {
  return (
    core.connection.select(
      "SELECT 1 AS found FROM container_movements WHERE party_id = ? AND holder IS NOT 'own' LIMIT 1",
      [partyId],
    ).length > 0
  );
}

/** The branch of each stored row among `ids` (rows not held are left out). */
export function containerStoreIds(core: DatabaseCore, ids: readonly string[]): SqlRow[] {
  const out: SqlRow[] = [];
  for (const part of chunks([...new Set(ids)])) {
    const marks = part.map(() => '?').join(', ');
    out.push(
      ...core.connection.select(`SELECT id, store_id FROM container_movements WHERE id IN (${marks})`, part),
    );
  }
  return out.map((row) => ({ id: row.id, store_id: textOrNull(row.store_id) }));
}

/** Step 24's fold of the rows a file already holds (the triggers fold every later change). */
export function foldHeldContainerRows(core: DatabaseCore): void {
  const c = core.connection;
  c.execute(
    `INSERT INTO container_own_fold (store_id, type_key, stock)
     SELECT COALESCE(store_id, ''), type_key, SUM(CAST(delta AS INTEGER)) FROM container_movements
     WHERE holder = 'own' GROUP BY COALESCE(store_id, ''), type_key`,
  );
  c.execute(
    `INSERT INTO container_party_fold (party_id, type_key, first_at, first_id, last_at, last_id, stale)
     SELECT party_id, type_key, '', '', '', '', 1 FROM container_movements
     WHERE holder IS NOT 'own' AND party_id IS NOT NULL AND party_id <> '' GROUP BY party_id, type_key`,
  );
  settleContainerFold(core);
}
