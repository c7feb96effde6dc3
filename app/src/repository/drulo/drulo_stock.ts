// The live-weight book's writes through the repository's queue (one job each) and its
// reads (plain promises). The outbox rows a write makes are stamped as the repository's
// own writes stamp theirs and mirrored in the client sync manager after the commit; a
// giblet memo then takes the steps of any new memo (memo list, hooks, today's cash box).

import { Ids } from 'core';
import type {
  DruloBranch,
  DruloSlotState,
  DruloStockImport,
  DruloStockRecord,
  DruloStockRecordKind,
  DruloWeighIn,
  DruloWeighOut,
} from '../../database/drulo/drulo_stock';
import type {
  DruloConfirmCount,
  DruloGibletReply,
  DruloMirror,
  DruloProcessBirds,
  DruloProcessReply,
  DruloSellGiblets,
  DruloWriteReply,
} from '../../database/drulo/drulo_stock_writes';
import type { DruloWeightEvent } from '../../models/drulo/drulo_weight_records';
import { isToday } from '../cashbox/cashbox';
import { addSaleToCashbox, announceMemo, cashSplitOf } from '../memos/memo_creation';
import { memoNumbering } from '../memos/memo_numbers';
import { currentStoreId, mirrorEvent, runWrite, type RepositoryCore } from '../repository_core';
import { druloDatabaseOf, druloStampOf } from './drulo_repository_core';

/**
 * Throws a StateError when the shop has no database. The writes below call it inside the job they
 * hand to runWrite, while the two reads test repo.database themselves and never reach it.
 */
function databaseOf(repo: RepositoryCore): NonNullable<RepositoryCore['database']> {
  return druloDatabaseOf(repo, 'The poultry live-weight book needs the shop database.');
}

/**
 * Mirrors in the order the database listed the rows. Callers reach it only after the awaited write
 * has resolved, so a write that throws mirrors nothing.
 */
function mirrorAll(repo: RepositoryCore, mirrors: readonly DruloMirror[]): void {
  for (const m of mirrors) mirrorEvent(repo, m.receipt, m.entityId, m.eventType, m.payload);
}

/**
 * Resolves to an empty list without a database, so a caller cannot tell that case from a book that
 * has no slots.
 */
export function druloStockSlots(repo: RepositoryCore): Promise<DruloSlotState[]> {
  const database = repo.database;
  return database === null ? Promise.resolve([]) : database.druloStockSlots();
}

/**
 * The bounds, null ones included, go to the database as given; without a database the answer is an
 * empty list.
 */
export function druloStockRecordsIn(
  repo: RepositoryCore,
  kind: DruloStockRecordKind,
  branch: DruloBranch,
  from: Date | null,
  to: Date | null,
): Promise<DruloStockRecord[]> {
  const database = repo.database;
  return database === null ? Promise.resolve([]) : database.druloStockRecordsIn(kind, branch, from, to);
}

/**
 * Takes no stamp and mirrors nothing here, unlike the count and the processing below; the boolean
 * is the database's own answer.
 */
export function druloWeighIn(repo: RepositoryCore, input: DruloWeighIn): Promise<boolean> {
  return runWrite(repo, () => databaseOf(repo).druloWeighIn(input));
}

export function druloWeighOut(repo: RepositoryCore, input: DruloWeighOut): Promise<DruloWeightEvent | null> {
  return runWrite(repo, () => databaseOf(repo).druloWeighOut(input));
}

/**
 * The input type leaves the stamp out, so it is always made here and a caller cannot pass one
 * prepared earlier.
 */
export function druloConfirmCount(
  repo: RepositoryCore,
  input: Omit<DruloConfirmCount, 'stamp'>,
): Promise<DruloWriteReply> {
  return runWrite(repo, async () => {
    // The stamp is built inside the job, so its counter is taken when this write runs and not when
    // it was asked for; writes queued ahead could have moved it on by then.
    const reply = await databaseOf(repo).druloConfirmCount({ ...input, stamp: druloStampOf(repo) });
    mirrorAll(repo, reply.mirrors);
    return reply;
  });
}

export function druloProcessBirds(
  repo: RepositoryCore,
  input: Omit<DruloProcessBirds, 'stamp'>,
): Promise<DruloProcessReply> {
  return runWrite(repo, async () => {
    const reply = await databaseOf(repo).druloProcessBirds({ ...input, stamp: druloStampOf(repo) });
    // A refusal comes back as a normal reply, not as an exception, and then nothing is mirrored;
    // the caller has to look at reply.refusal.
    if (reply.refusal === null) mirrorAll(repo, reply.mirrors);
    return reply;
  });
}

/** A giblet sale; for the shop's giblets with its memo, which then joins the memo list and today's cash box. */
export function druloSellGiblets(
  repo: RepositoryCore,
  input: Omit<DruloSellGiblets, 'stamp' | 'memo'>,
): Promise<DruloGibletReply> {
  return runWrite(repo, async () => {
    const database = databaseOf(repo);
    // Only a sale whose owner is 'shop' gets the ids and numbering for a memo; any other owner
    // passes null. The numbering follows the sale's own time, not the current one.
    const memo =
      input.sale.owner === 'shop'
        ? {
            memoId: Ids.uuid(),
            lineId: Ids.uuid(),
            newProductId: Ids.uuid(),
            tenantId: repo.tenantId,
            storeId: currentStoreId(repo),
            numbering: memoNumbering(repo, input.sale.at),
          }
        : null;
    const reply = await database.druloSellGiblets({ ...input, memo, stamp: druloStampOf(repo) });
    // Leaves before the mirrors, the memo list and the cash box are touched, so a refused sale
    // changes nothing in memory.
    if (reply.refusal !== null) return reply;
    mirrorAll(repo, reply.mirrors);
    const saved = reply.memo;
    if (saved !== null) {
      announceMemo(repo, saved);
      // A sale dated on another day leaves today's cash box alone. For a cash memo of 500 with 300
      // paid, the split is 300 cash and 0 online, and the due is 200.
      if (isToday(saved.createdAt)) await addSaleToCashbox(repo, cashSplitOf(saved), saved.dueAmount);
    }
    return reply;
  });
}

/**
 * The data stays unknown here and goes on unexamined; its shape is left to the database call.
 */
export function druloMergeStock(
  repo: RepositoryCore,
  kind: string,
  data: unknown,
  primaryId: string | null,
): Promise<boolean> {
  return runWrite(repo, () => databaseOf(repo).druloMergeStock(kind, data, primaryId));
}

/**
 * The whole book goes in as one job and one database call.
 */
export function druloImportStock(repo: RepositoryCore, book: DruloStockImport): Promise<void> {
  return runWrite(repo, () => databaseOf(repo).druloImportStock(book));
}
