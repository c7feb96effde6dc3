// Party rows: reading them into Party records with the days their due is overdue
// (aged first in, first out over the party's ledger; the list keeps each ledger's ageing
// until the ledger moves), the totals of all dues and payables, and the upsert that
// never touches a stored balance.

import { Clock, Party, PartyRole, paisaToTakaRounded, toWhole, truncDiv } from 'core';
import type { SqlArgument, SqlRow } from '../connection/database_connection';
import {
  inTransaction,
  readStoredTime,
  storedTime,
  textOrNull,
  wholeOrZero,
  type DatabaseCore,
} from '../database_core';
import { enqueueOutbox, type OutboxEntry, type OutboxReceipt } from '../outbox/outbox';
import { takaAsPaisa } from '../paisa_guard';
import { walkRowOf, withKeptAgeing, type LedgerAgeing, type WalkRow } from './overdue_cache';

/** Whole-taka totals of what all parties owe the shop and what the shop owes suppliers. */
export interface PartyDueTotals {
  readonly paona: number;
  readonly dena: number;
}

/** A ledger row as the ageing of dues reads it. */
export interface AgeingRow {
  readonly kind: string;
  readonly amountInPaisa: number;
  readonly createdAt: string;
}

/** Ids per ledger query of the list read; far below SQLite's limit of bound parameters. */
const LEDGER_CHUNK = 500;
const DAY_MS = 24 * 60 * 60 * 1000;

export const PARTY_COLUMNS =
  'id, name, phone, balance_in_paisa, area, address, role, created_at, shop_name, is_wholesale, ' +
  'is_archived, merged_into_party_id';

/** "supplier" reads as a supplier; any other text, "both" included, and NULL as a customer. */
export function partyRoleOf(text: string | null): PartyRole {
  return text === PartyRole.supplier ? PartyRole.supplier : PartyRole.customer;
}

/** Whether a balance lies in the role's due direction: below 0 for a supplier, above 0 for everyone else. */
function isDue(balancePaisa: number, role: PartyRole): boolean {
  return role === PartyRole.supplier ? balancePaisa < 0 : balancePaisa > 0;
}

function placeholders(count: number): string {
  return new Array<string>(count).fill('?').join(', ');
}

function ageingRowOf(row: SqlRow): AgeingRow {
  return {
    kind: textOrNull(row.kind) ?? '',
    amountInPaisa: wholeOrZero(row.amount_in_paisa),
    createdAt: String(row.created_at),
  };
}

/**
 * The batches a ledger leaves open: sales (purchases for a supplier) open batches and
 * collections (supplier payments) pay them off oldest first.
 */
function ledgerAgeing(rows: readonly AgeingRow[], role: PartyRole): LedgerAgeing {
  const supplier = role === PartyRole.supplier;
  const charging = supplier ? 'purchase' : 'sale';
  const paying = supplier ? 'supplier_payment' : 'collection';
  const batches: { at: number; amount: number }[] = [];
  for (const row of rows) {
    if (row.kind === charging) {
      batches.push({ at: readStoredTime(row.createdAt).getTime(), amount: row.amountInPaisa });
    } else if (row.kind === paying) {
      let rest = row.amountInPaisa;
      while (rest > 0 && batches.length > 0) {
        const first = batches[0];
        if (first.amount <= rest) {
          rest -= first.amount;
          batches.shift();
        } else {
          first.amount -= rest;
          rest = 0;
        }
      }
      // A payment beyond every open batch is not carried to later charges.
    }
  }
  return {
    oldestOpenAt: batches.length > 0 ? batches[0].at : null,
    openPaisa: batches.reduce((sum, batch) => sum + batch.amount, 0),
  };
}

/** Whole days until now from the oldest open batch, or from the creation when the batches do not explain the balance. */
function daysFromAgeing(ageing: LedgerAgeing, balancePaisa: number, createdAt: Date | null): number {
  let oldest = ageing.oldestOpenAt;
  if (ageing.openPaisa < Math.abs(balancePaisa) && createdAt !== null) {
    if (oldest === null || createdAt.getTime() < oldest) oldest = createdAt.getTime();
  }
  if (oldest === null) return 0;
  const elapsed = Clock.now().getTime() - oldest;
  return elapsed <= 0 ? 0 : truncDiv(elapsed, DAY_MS);
}

/**
 * Whole days the open part of a due has waited: the open batches of the ledger, and a
 * balance the batches do not explain dates from the party's creation.
 */
export function daysOverdueFromRows(
  rows: readonly AgeingRow[],
  balancePaisa: number,
  role: PartyRole,
  createdAt: Date | null,
): number {
  if (balancePaisa === 0 || !isDue(balancePaisa, role)) return 0;
  return daysFromAgeing(ledgerAgeing(rows, role), balancePaisa, createdAt);
}

function ledgerRowsOf(core: DatabaseCore, partyId: string): AgeingRow[] {
  return core.connection
    .select(
      'SELECT kind, amount_in_paisa, created_at FROM party_transactions WHERE party_id = ? ORDER BY created_at, id',
      [partyId],
    )
    .map(ageingRowOf);
}

/** One party's days overdue, reading its ledger only when its balance is a due. */
export function daysOverdue(
  core: DatabaseCore,
  balancePaisa: number,
  createdAt: Date | null,
  partyId: string,
  role: PartyRole,
): number {
  if (balancePaisa === 0 || !isDue(balancePaisa, role)) return 0;
  return daysOverdueFromRows(ledgerRowsOf(core, partyId), balancePaisa, role, createdAt);
}

function createdAtOf(row: SqlRow): Date | null {
  const text = textOrNull(row.created_at);
  return text === null ? null : readStoredTime(text);
}

/** A party row as a Party; without a figure the days overdue are worked out here. */
export function partyFromRow(core: DatabaseCore, row: SqlRow, overdue?: number | null): Party {
  const balancePaisa = wholeOrZero(row.balance_in_paisa);
  const role = partyRoleOf(textOrNull(row.role));
  const id = String(row.id);
  const days =
    overdue ?? (isDue(balancePaisa, role) ? daysOverdue(core, balancePaisa, createdAtOf(row), id, role) : 0);
  return new Party({
    id,
    name: String(row.name),
    phone: textOrNull(row.phone),
    balance: paisaToTakaRounded(balancePaisa),
    daysOverdue: days,
    area: textOrNull(row.area),
    address: textOrNull(row.address),
    isWholesale: wholeOrZero(row.is_wholesale) === 1,
    shopName: textOrNull(row.shop_name),
    role,
    isArchived: wholeOrZero(row.is_archived) === 1,
    mergedIntoPartyId: textOrNull(row.merged_into_party_id),
  });
}

/** Every party's id and name, archived ones included: the names the activity log shows. */
export function getPartyNames(core: DatabaseCore): { id: string; name: string }[] {
  return core.connection
    .select('SELECT id, name FROM parties')
    .map((row) => ({ id: String(row.id), name: textOrNull(row.name) ?? '' }));
}

/** The ledger rows of the parties, each party's in (created_at, id) order. */
function ledgersOf(core: DatabaseCore, partyIds: readonly string[]): Map<string, WalkRow[]> {
  const ledger = new Map<string, WalkRow[]>();
  for (let start = 0; start < partyIds.length; start += LEDGER_CHUNK) {
    const chunk = partyIds.slice(start, start + LEDGER_CHUNK);
    const found = core.connection.select(
      `SELECT party_id, id, kind, amount_in_paisa, created_at FROM party_transactions
       WHERE party_id IN (${placeholders(chunk.length)}) ORDER BY party_id, created_at, id`,
      chunk as SqlArgument[],
    );
    for (const row of found) {
      const partyId = String(row.party_id);
      let list = ledger.get(partyId);
      if (list === undefined) ledger.set(partyId, (list = []));
      list.push(walkRowOf(row));
    }
  }
  return ledger;
}

/**
 * Every party (archived and merged ones only when asked), the longest overdue first.
 * An owing party's ledger is walked only past the figure the file keeps of it, and
 * from the start only when it has none.
 */
export function getAllParties(core: DatabaseCore, includeArchived = false): Party[] {
  const rows = core.connection.select(
    `SELECT ${PARTY_COLUMNS} FROM parties` + (includeArchived ? '' : ' WHERE COALESCE(is_archived, 0) = 0'),
  );
  if (rows.length === 0) return [];
  const ageing = withKeptAgeing(core, (kept) => {
    const found = new Map<string, LedgerAgeing>();
    const unread: { id: string; supplier: boolean }[] = [];
    for (const row of rows) {
      const role = partyRoleOf(textOrNull(row.role));
      if (!isDue(wholeOrZero(row.balance_in_paisa), role)) continue;
      const id = String(row.id);
      const supplier = role === PartyRole.supplier;
      const known = kept.ageing(id, supplier);
      if (known === null) unread.push({ id, supplier });
      else found.set(id, known);
    }
    const ledger = ledgersOf(
      core,
      unread.map((party) => party.id),
    );
    for (const { id, supplier } of unread) found.set(id, kept.keepWalked(id, ledger.get(id) ?? [], supplier));
    return found;
  });
  const parties = rows.map((row) => {
    const id = String(row.id);
    const balancePaisa = wholeOrZero(row.balance_in_paisa);
    const role = partyRoleOf(textOrNull(row.role));
    const aged = ageing.get(id);
    if (aged === undefined || balancePaisa === 0 || !isDue(balancePaisa, role)) {
      return partyFromRow(core, row, 0);
    }
    return partyFromRow(core, row, daysFromAgeing(aged, balancePaisa, createdAtOf(row)));
  });
  return parties.sort((a, b) => b.daysOverdue - a.daysOverdue);
}

export function getPartyById(core: DatabaseCore, partyId: string): Party | null {
  const row = core.connection.select(`SELECT ${PARTY_COLUMNS} FROM parties WHERE id = ? LIMIT 1`, [
    partyId,
  ])[0];
  return row === undefined ? null : partyFromRow(core, row);
}

/** Dues of every non-supplier and payables of every supplier, archived and merged parties included. */
export function partyDueTotals(core: DatabaseCore): PartyDueTotals {
  const row = core.connection.select(
    `SELECT
       COALESCE(SUM(CASE WHEN COALESCE(role, 'customer') <> 'supplier' AND balance_in_paisa > 0
                         THEN balance_in_paisa ELSE 0 END), 0) AS paona,
       COALESCE(SUM(CASE WHEN role = 'supplier' AND balance_in_paisa < 0
                         THEN -balance_in_paisa ELSE 0 END), 0) AS dena
     FROM parties`,
  )[0];
  return {
    paona: paisaToTakaRounded(wholeOrZero(row?.paona)),
    dena: paisaToTakaRounded(wholeOrZero(row?.dena)),
  };
}

/**
 * Inserts the party, or updates only its descriptive fields when the id exists: a
 * stored balance, its creation time and its archive or merge state are never changed
 * by an edit. With an event, the event's outbox row is written in the same transaction.
 */
export function insertParty(
  core: DatabaseCore,
  party: Party,
  event: OutboxEntry | null = null,
): OutboxReceipt | null {
  const upsert = (): void => {
    core.connection.execute(
      `INSERT INTO parties
         (id, name, phone, balance_in_paisa, days_overdue, area, address, role, created_at, shop_name, is_wholesale)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET
         name = excluded.name, phone = excluded.phone, area = excluded.area, address = excluded.address,
         role = excluded.role, shop_name = excluded.shop_name, is_wholesale = excluded.is_wholesale`,
      [
        party.id,
        party.name,
        party.phone,
        takaAsPaisa(party.balance, 'parties.balance_in_paisa'),
        toWhole(party.daysOverdue),
        party.area,
        party.address,
        party.role,
        storedTime(Clock.now()),
        party.shopName,
        party.isWholesale ? 1 : 0,
      ],
    );
  };
  if (event === null) {
    upsert();
    return null;
  }
  return inTransaction(core, () => {
    upsert();
    return enqueueOutbox(core, event);
  });
}
