// What a party's ledger adds up to, read in the database so the profile pages its
// entries and still shows totals over all of them: the count, the billed and paid taka
// (each entry's paisa cut to whole taka first) and the oldest entry, from which the
// balance before the ledger began follows.

import type { DatabaseCore } from '../database_core';
import { partyTransactionFromRow, PARTY_TRANSACTION_COLUMNS } from './party_ledger';
import type { PartyTransactionModel } from '../../models/party_transaction_model';

export interface PartyLedgerTotals {
  readonly count: number;
  /** Sales and purchases, whole taka per entry. */
  readonly billedTaka: number;
  /** Supplier payments and the collections not cancelled, whole taka per entry. */
  readonly paidTaka: number;
  /** The oldest entry; of several at the oldest time, the one the newest-first order lists first. */
  readonly oldest: PartyTransactionModel | null;
}

export function partyLedgerTotals(core: DatabaseCore, partyId: string): PartyLedgerTotals {
  const c = core.connection;
  const sums = c.select(
    `SELECT COUNT(*) AS n,
       COALESCE(SUM(CASE WHEN t.kind IN ('sale', 'purchase') THEN t.amount_in_paisa / 100 ELSE 0 END), 0) AS billed,
       COALESCE(SUM(CASE
         WHEN t.kind = 'supplier_payment' THEN t.amount_in_paisa / 100
         WHEN t.kind = 'collection' AND NOT EXISTS (
           SELECT 1 FROM collections c WHERE c.id = t.ref_id AND COALESCE(c.reversed_by, '') <> ''
         ) THEN t.amount_in_paisa / 100
         ELSE 0 END), 0) AS paid
     FROM party_transactions t WHERE t.party_id = ?`,
    [partyId],
  )[0];
  const oldest = c.select(
    `SELECT ${PARTY_TRANSACTION_COLUMNS} FROM party_transactions WHERE party_id = ?
     ORDER BY created_at ASC, id DESC LIMIT 1`,
    [partyId],
  )[0];
  return {
    count: Number(sums?.n ?? 0),
    billedTaka: Number(sums?.billed ?? 0),
    paidTaka: Number(sums?.paid ?? 0),
    oldest: oldest === undefined ? null : partyTransactionFromRow(oldest),
  };
}
