// Collections: money a customer pays against its due. Each write is one transaction:
// the collection rows, the party's balance, its ledger rows and the outbox rows are
// stored together or not at all. A cancel or correction never edits an amount; it adds
// a reversal row (and, for a correction, a new collection).

import { Clock, paisaToTakaRounded, takaToPaisa, toStoredTime, tryParseIsoDateTime } from 'core';
import { CollectionModel } from '../../models/models';
import type { SqlArgument, SqlRow } from '../connection/database_connection';
import {
  inTransaction,
  readStoredTime,
  storedTime,
  textOrNull,
  wholeOrZero,
  type DatabaseCore,
} from '../database_core';
import { ArgumentError, StateError } from '../errors';
import { enqueueOutbox, type OutboxReceipt } from '../outbox/outbox';
import { OutboxEventType } from '../outbox/outbox_event_types';
import { paisaValue, takaAsPaisa } from '../paisa_guard';
import { bookPartyChange, partyBalance } from '../parties/party_balance';
import { storeClause } from '../branches/branch_scope';
import { ReversedCollection } from './reversed_collection';
import { spanWhere, type TimeSpanOptions } from '../time_span';

export const DEFAULT_COLLECTION_NOTE = 'বকেয়া আদায়';
export const COLLECTION_REVERSAL_METHOD = 'collection_reversal';
/** The start of a correction's reversal note; it marks the cancelled collection as corrected. */
export const CORRECTION_NOTE_PREFIX = 'আদায় ঠিক করতে';

export type CollectionRestoreState = 'not_found' | 'not_reversed' | 'already_restored' | 'corrected' | 'ok';

export interface RecordCollectionInput {
  readonly collection: CollectionModel;
  readonly deviceId: string;
  /** The client sync manager's counter; the row's number is taken above it and above the highest held. */
  readonly counter: number;
  readonly memoId?: string | null;
  readonly note?: string | null;
  /** The cancelled collection this one brings back. */
  readonly restoresCollectionId?: string | null;
  readonly storeId?: string | null;
  readonly tenantId: string;
  /** Keys added after the event's own (the actor stamp). */
  readonly extraPayload?: Readonly<Record<string, unknown>>;
}

export interface ReverseCollectionInput {
  readonly collectionId: string;
  readonly deviceId: string;
  /** Whole taka; null or missing for a cancel. */
  readonly newAmount?: number | null;
  readonly newCollectionId?: string | null;
  readonly reversalId: string;
  readonly counter: number;
  readonly storeId?: string | null;
  readonly tenantId: string;
  /** Keys added after the event's own (the actor stamp). */
  readonly extraPayload?: Readonly<Record<string, unknown>>;
}

export interface ReverseCollectionResult {
  /** The Bengali refusal; null when the change was written. */
  readonly refusal: string | null;
  /** The outbox rows written: the reversal's, then the new collection's for a correction. */
  readonly receipts: readonly OutboxReceipt[];
}

export const COLLECTION_COLUMNS =
  'id, customer_id, customer_name, amount_in_paisa, payment_method, created_at, store_id, reversal_of, reversed_by';

function nonEmpty(value: string | null | undefined): string | null {
  return value === null || value === undefined || value === '' ? null : value;
}

export function collectionFromRow(row: SqlRow, prefix = ''): CollectionModel {
  return new CollectionModel({
    id: String(row[prefix + 'id']),
    storeId: textOrNull(row[prefix + 'store_id']),
    customerId: textOrNull(row[prefix + 'customer_id']),
    customerName: textOrNull(row[prefix + 'customer_name']) ?? '',
    amount: paisaToTakaRounded(wholeOrZero(row[prefix + 'amount_in_paisa'])),
    paymentMethod: textOrNull(row[prefix + 'payment_method']) ?? '',
    createdAt: readStoredTime(String(row[prefix + 'created_at'])),
    reversalOf: textOrNull(row[prefix + 'reversal_of']),
    reversedBy: textOrNull(row[prefix + 'reversed_by']),
  });
}

function insertCollectionRow(
  core: DatabaseCore,
  row: {
    id: string;
    customerId: string | null;
    customerName: string;
    amountInPaisa: number;
    paymentMethod: string;
    createdAt: string;
    storeId: string | null;
    reversalOf?: string | null;
  },
): void {
  core.connection.execute(
    `INSERT INTO collections
       (id, customer_id, customer_name, amount_in_paisa, payment_method, created_at, store_id, reversal_of)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      row.id,
      row.customerId ?? '',
      row.customerName,
      paisaValue(row.amountInPaisa, 'collections.amount_in_paisa'),
      row.paymentMethod,
      row.createdAt,
      row.storeId,
      row.reversalOf ?? null,
    ],
  );
}

/**
 * A collection's rows inside the caller's transaction: the row, the lowered balance, the
 * ledger row and COLLECTION_RECORDED. Refuses a missing party, an amount not above zero
 * and an amount above the party's due, so the caller's transaction rolls back.
 */
export function storeCollection(core: DatabaseCore, input: RecordCollectionInput): OutboxReceipt {
  const model = input.collection;
  const branch = nonEmpty(input.storeId) ?? nonEmpty(model.storeId) ?? core.activeStoreId;
  const balance = partyBalance(core, model.customerId);
  if (balance === null) throw new ArgumentError('Party not found: ' + String(model.customerId));
  const amountInPaisa = takaAsPaisa(model.amount, 'collections.amount_in_paisa');
  if (!(amountInPaisa > 0)) throw new ArgumentError('Collection amount must be greater than zero');
  if (balance < amountInPaisa) {
    throw new StateError(
      `Collection amount (${model.amount}) cannot exceed due balance (${paisaToTakaRounded(balance)})`,
    );
  }
  const customerId = model.customerId as string;
  const createdAt = storedTime(model.createdAt);
  insertCollectionRow(core, {
    id: model.id,
    customerId,
    customerName: model.customerName,
    amountInPaisa,
    paymentMethod: model.paymentMethod,
    createdAt,
    storeId: branch,
  });
  bookPartyChange(core, {
    partyId: customerId,
    kind: 'collection',
    amountInPaisa,
    balanceAfterInPaisa: balance - amountInPaisa,
    memoId: nonEmpty(input.memoId),
    method: model.paymentMethod,
    note: nonEmpty(input.note) ?? DEFAULT_COLLECTION_NOTE,
    createdAt,
    refId: model.id,
    storeId: branch,
  });
  return enqueueOutbox(core, {
    deviceId: input.deviceId,
    entityId: model.id,
    eventType: OutboxEventType.collectionRecorded,
    payload: { ...model.toJson(), ...input.extraPayload },
    tenantId: input.tenantId,
    storeId: branch,
    counter: input.counter,
  });
}

/** Records a collection in one transaction; a restore also marks the cancelled one it brings back. */
export function recordCollectionAtomic(core: DatabaseCore, input: RecordCollectionInput): OutboxReceipt {
  const model = input.collection;
  return inTransaction(core, () => {
    const receipt = storeCollection(core, input);
    const restored = nonEmpty(input.restoresCollectionId);
    if (restored !== null) {
      core.connection.execute('UPDATE collections SET restored_by = ? WHERE id = ?', [model.id, restored]);
    }
    return receipt;
  });
}

function refused(refusal: string): ReverseCollectionResult {
  return { refusal, receipts: [] };
}

/**
 * Cancels a collection, or corrects it to a new amount: a reversal row that undoes it,
 * the balance restored, its ledger row and COLLECTION_REVERSED; for a correction also a
 * new collection one millisecond later with its ledger row and COLLECTION_RECORDED.
 * A refusal comes back as its Bengali sentence with nothing written.
 */
export function reverseCollectionAtomic(
  core: DatabaseCore,
  input: ReverseCollectionInput,
): ReverseCollectionResult {
  const c = core.connection;
  const row = c.select(
    'SELECT id, customer_id, customer_name, amount_in_paisa, payment_method, store_id, reversal_of, reversed_by FROM collections WHERE id = ?',
    [input.collectionId],
  )[0];
  if (row === undefined) return refused('আদায়টি পাওয়া যায়নি।');
  const branch = nonEmpty(textOrNull(row.store_id)) ?? nonEmpty(input.storeId) ?? core.activeStoreId;
  if (textOrNull(row.reversal_of) !== null)
    return refused('এটি বাতিল করা আদায়ের হিসাব, এটা আর বদলানো যায় না।');
  if (textOrNull(row.reversed_by) !== null) return refused('এই আদায় আগেই বাতিল বা ঠিক করা হয়েছে।');
  const customerId = textOrNull(row.customer_id) ?? '';
  const balance = partyBalance(core, customerId);
  if (balance === null) return refused('কাস্টমার পাওয়া যায়নি।');
  const amountInPaisa = wholeOrZero(row.amount_in_paisa);
  const undone = balance + amountInPaisa;
  const newAmount = input.newAmount ?? null;
  const correcting = newAmount !== null;
  if (correcting) {
    if (!(newAmount >= 1)) return refused('আদায়ের পরিমাণ শূন্যের বেশি হতে হবে।');
    if (undone < takaToPaisa(newAmount)) {
      return refused(`নতুন পরিমাণ বাকির (৳${paisaToTakaRounded(undone)}) চেয়ে বেশি হতে পারে না।`);
    }
    if (nonEmpty(input.newCollectionId) === null) {
      throw new ArgumentError('A correction needs the id and queue number of the new collection.');
    }
  }
  const customerName = textOrNull(row.customer_name) ?? '';
  const method = textOrNull(row.payment_method) ?? '';
  const cancelledTaka = paisaToTakaRounded(amountInPaisa);
  const now = Clock.now();
  const nowText = storedTime(now);
  return inTransaction(core, () => {
    insertCollectionRow(core, {
      id: input.reversalId,
      customerId,
      customerName,
      amountInPaisa: -amountInPaisa,
      paymentMethod: method,
      createdAt: nowText,
      storeId: branch,
      reversalOf: input.collectionId,
    });
    c.execute('UPDATE collections SET reversed_by = ? WHERE id = ?', [input.reversalId, input.collectionId]);
    bookPartyChange(core, {
      partyId: customerId,
      kind: 'adjustment',
      amountInPaisa,
      balanceAfterInPaisa: undone,
      memoId: null,
      method: COLLECTION_REVERSAL_METHOD,
      note: correcting
        ? `${CORRECTION_NOTE_PREFIX} আগের ৳${cancelledTaka} বাতিল`
        : `ভুল আদায় বাতিল (৳${cancelledTaka})`,
      createdAt: nowText,
      refId: input.collectionId,
      storeId: branch,
    });
    const receipts: OutboxReceipt[] = [
      enqueueOutbox(core, {
        deviceId: input.deviceId,
        entityId: input.reversalId,
        eventType: OutboxEventType.collectionReversed,
        payload: {
          id: input.reversalId,
          reversal_of: input.collectionId,
          customer_id: customerId,
          amount: cancelledTaka,
          payment_method: method,
          created_at: toStoredTime(now),
          ...input.extraPayload,
        },
        tenantId: input.tenantId,
        storeId: branch,
        counter: input.counter,
      }),
    ];
    if (correcting) {
      const newId = input.newCollectionId as string;
      const later = new Date(now.getTime() + 1);
      const laterText = storedTime(later);
      const newInPaisa = takaAsPaisa(newAmount, 'collections.amount_in_paisa');
      insertCollectionRow(core, {
        id: newId,
        customerId,
        customerName,
        amountInPaisa: newInPaisa,
        paymentMethod: method,
        createdAt: laterText,
        storeId: branch,
      });
      c.execute('UPDATE collections SET replaced_by = ? WHERE id = ?', [newId, input.collectionId]);
      bookPartyChange(core, {
        partyId: customerId,
        kind: 'collection',
        amountInPaisa: newInPaisa,
        balanceAfterInPaisa: undone - newInPaisa,
        memoId: null,
        method,
        note: `ঠিক করা আদায় (আগের ৳${cancelledTaka}-এর বদলে)`,
        createdAt: laterText,
        refId: newId,
        storeId: branch,
      });
      const replacement = new CollectionModel({
        id: newId,
        storeId: branch,
        customerId,
        customerName,
        amount: newAmount,
        paymentMethod: method,
        createdAt: later,
      });
      receipts.push(
        enqueueOutbox(core, {
          deviceId: input.deviceId,
          entityId: newId,
          eventType: OutboxEventType.collectionRecorded,
          payload: { ...replacement.toJson(), ...input.extraPayload },
          tenantId: input.tenantId,
          storeId: branch,
          counter: input.counter,
        }),
      );
    }
    return { refusal: null, receipts };
  });
}

const CORRECTED_BY_LEDGER = `EXISTS (SELECT 1 FROM party_transactions t
  WHERE t.ref_id = c.id AND t.method = '${COLLECTION_REVERSAL_METHOD}'
    AND substr(t.note, 1, ${CORRECTION_NOTE_PREFIX.length}) = '${CORRECTION_NOTE_PREFIX}')`;

/** Where a collection stands for a restore. */
export function collectionRestoreState(core: DatabaseCore, id: string): CollectionRestoreState {
  const row = core.connection.select(
    `SELECT c.reversal_of, c.reversed_by, c.replaced_by, c.restored_by,
            ${CORRECTED_BY_LEDGER} AS corrected
     FROM collections c WHERE c.id = ?`,
    [id],
  )[0];
  if (row === undefined) return 'not_found';
  if (textOrNull(row.reversal_of) !== null || textOrNull(row.reversed_by) === null) return 'not_reversed';
  if (textOrNull(row.restored_by) !== null) return 'already_restored';
  if (textOrNull(row.replaced_by) !== null || wholeOrZero(row.corrected) !== 0) return 'corrected';
  return 'ok';
}

function clauseOf(
  core: DatabaseCore,
  storeId: string | null | undefined,
  column: string,
): [string, SqlArgument[]] {
  const clause = storeClause(core.adoptedPrimaryStoreId, storeId ?? null, column);
  return clause === null ? ['', []] : [' AND ' + clause[0], [...clause[1]]];
}

/** The cancelled collections that are neither corrected nor brought back, latest reversal first. */
export function getReversedCollections(core: DatabaseCore, storeId: string | null): ReversedCollection[] {
  const [where, args] = clauseOf(core, storeId, 'c.store_id');
  const rows = core.connection.select(
    `SELECT c.id, c.customer_id, c.customer_name, c.amount_in_paisa, c.payment_method, c.created_at,
            c.store_id, c.reversal_of, c.reversed_by, r.created_at AS reversed_at
     FROM collections c LEFT JOIN collections r ON r.id = c.reversed_by
     WHERE c.reversal_of IS NULL AND c.reversed_by IS NOT NULL
       AND c.replaced_by IS NULL AND c.restored_by IS NULL AND NOT ${CORRECTED_BY_LEDGER}${where}
     ORDER BY COALESCE(r.created_at, c.created_at) DESC`,
    args,
  );
  return rows.map(
    (row) => new ReversedCollection(collectionFromRow(row), tryParseIsoDateTime(textOrNull(row.reversed_at))),
  );
}

/**
 * One collection row of a branch (any branch for none), whatever its age or state:
 * correcting, cancelling or restoring an old one needs no list of the whole history.
 */
export function getCollectionById(
  core: DatabaseCore,
  id: string,
  storeId: string | null = null,
): CollectionModel | null {
  const [where, args] = clauseOf(core, storeId, 'store_id');
  const row = core.connection.select(`SELECT ${COLLECTION_COLUMNS} FROM collections WHERE id = ?${where}`, [
    id,
    ...args,
  ])[0];
  return row === undefined ? null : collectionFromRow(row);
}

/** Every collection row of the branch (all rows without one), newest first. */
export function getAllCollections(core: DatabaseCore, storeId?: string | null): CollectionModel[] {
  const [where, args] = clauseOf(core, storeId, 'store_id');
  return core.connection
    .select(
      `SELECT ${COLLECTION_COLUMNS} FROM collections WHERE 1 = 1${where} ORDER BY created_at DESC`,
      args,
    )
    .map((row) => collectionFromRow(row));
}

/** Every collection row (reversals too) of the branch created in the span, newest first: the recent window. */
export function getCollectionsBetween(core: DatabaseCore, span: TimeSpanOptions): CollectionModel[] {
  const [where, args] = spanWhere(core, span);
  return core.connection
    .select(
      `SELECT ${COLLECTION_COLUMNS} FROM collections INDEXED BY idx_collections_created WHERE ${where}
       ORDER BY created_at DESC, id DESC`,
      args,
    )
    .map((row) => collectionFromRow(row));
}
