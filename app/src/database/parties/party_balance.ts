// A party's stored balance and the ledger rows that explain its changes: the one writer
// of every write that moves a balance (sales, returns, corrections, collections, ledger
// entries). Only inside the caller's transaction.

import { Ids } from 'core';
import { wholeOrZero, type DatabaseCore } from '../database_core';
import { paisaValue } from '../paisa_guard';

/** The party's stored balance in paisa, or null when there is no party or no row. */
export function partyBalance(core: DatabaseCore, partyId: string | null): number | null {
  if (partyId === null) return null;
  const row = core.connection.select('SELECT balance_in_paisa FROM parties WHERE id = ?', [partyId])[0];
  return row === undefined ? null : wholeOrZero(row.balance_in_paisa);
}

export interface LedgerRow {
  /** A new id when not given. */
  readonly id?: string;
  readonly partyId: string;
  readonly kind: string;
  readonly amountInPaisa: number;
  readonly balanceAfterInPaisa: number;
  readonly memoId: string | null;
  readonly method: string | null;
  readonly note: string | null;
  /** Stored time text. */
  readonly createdAt: string;
  /** The collection a collection row or its reversal belongs to. */
  readonly refId?: string | null;
  readonly storeId: string | null;
}

/** Writes one ledger row, leaving the party's balance as it is. */
export function insertLedgerRow(core: DatabaseCore, row: LedgerRow): void {
  core.connection.execute(
    `INSERT INTO party_transactions
       (id, party_id, kind, amount_in_paisa, balance_after_in_paisa, memo_id, method, note, created_at, ref_id, store_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      row.id ?? Ids.uuid(),
      row.partyId,
      row.kind,
      paisaValue(row.amountInPaisa, 'party_transactions.amount_in_paisa'),
      paisaValue(row.balanceAfterInPaisa, 'party_transactions.balance_after_in_paisa'),
      row.memoId,
      row.method,
      row.note,
      row.createdAt,
      row.refId ?? null,
      row.storeId,
    ],
  );
}

/** Sets the party's balance and writes the ledger row that explains the change. */
export function bookPartyChange(core: DatabaseCore, row: LedgerRow): void {
  paisaValue(row.amountInPaisa, 'party_transactions.amount_in_paisa');
  core.connection.execute('UPDATE parties SET balance_in_paisa = ? WHERE id = ?', [
    paisaValue(row.balanceAfterInPaisa, 'parties.balance_in_paisa'),
    row.partyId,
  ]);
  insertLedgerRow(core, row);
}
