// Collections through the repository: recording one (the database refuses a missing
// party, a zero amount and more than the due), cancelling or correcting one, and
// bringing a cancelled one back; the in-memory list and today's cash box follow.

import { ArgumentError, CashboxState, Clock, Ids, PermissionSlot, StateError, takaToPaisa } from 'core';
import { DEFAULT_COLLECTION_NOTE } from '../../database/collections/collections';
import type { OutboxReceipt } from '../../database/outbox/outbox';
import { OutboxEventType } from '../../database/outbox/outbox_event_types';
import type { ReversedCollection } from '../../database/collections/reversed_collection';
import { CollectionModel } from '../../models/models';
import { PartyTransactionModel } from '../../models/party_transaction_model';
import { addToTodaysCashbox, isToday, reloadTodaysCashbox } from '../cashbox/cashbox';
import { reloadCollectionsNow } from '../reload';
import {
  actorStamp,
  currentStoreId,
  heldInMemory,
  mirrorEvent,
  nextSeq,
  runWrite,
  sequenceCounter,
  sequenceKey,
  type EventPayload,
  type RepositoryCore,
} from '../repository_core';

export const CollectionSlots = {
  /** Whether the signed-in user may change, cancel or reverse memos and collections; empty allows. */
  memoFixPermission: new PermissionSlot<[]>('VelkoTabriRepository.memoFixPermission'),
};

export interface RecordCollectionOptions {
  /** The party's balance after it, for the in-memory ledger row without a database. */
  readonly balanceAfterInPaisa?: number | null;
  readonly createdAt?: Date | null;
  readonly memoId?: string | null;
  readonly note?: string | null;
  /** The cancelled collection that this one brings back. */
  readonly restoresCollectionId?: string | null;
}

export interface ReverseCollectionOptions {
  /** Whole taka: a correction to this amount; without it a cancel. */
  readonly newAmount?: number | null;
}

const NO_DATABASE = 'ডাটাবেস চালু নেই।';
const NOT_CANCELLED = 'এই আদায় বাতিল অবস্থায় নেই।';
const CUSTOMER_GONE = 'এই আদায়ের কাস্টমার খাতায় নেই।';

/** Records a collection; unqueued, for use inside a write job. */
export async function recordCollectionNow(
  repo: RepositoryCore,
  amount: number,
  id: string,
  customerId: string,
  customerName: string,
  paymentMethod: string,
  options: RecordCollectionOptions = {},
): Promise<CollectionModel> {
  const branch = currentStoreId(repo);
  const createdAt = options.createdAt ?? Clock.now();
  const model = new CollectionModel({
    id,
    storeId: branch,
    customerId,
    customerName,
    amount,
    paymentMethod,
    createdAt,
  });
  const stamp = actorStamp();
  const payload = { ...model.toJson(), ...stamp };
  const database = repo.database;
  let receipt: OutboxReceipt | null = null;
  if (database !== null) {
    receipt = await database.recordCollectionAtomic({
      collection: model,
      deviceId: repo.syncManager.deviceId,
      counter: sequenceCounter(repo),
      memoId: options.memoId ?? null,
      note: options.note ?? null,
      restoresCollectionId: options.restoresCollectionId ?? null,
      storeId: branch,
      tenantId: repo.tenantId,
      extraPayload: stamp,
    });
  } else if (!(takaToPaisa(amount) > 0)) {
    // Without a database nothing else would refuse it, and the cash box step would throw half-way.
    throw new ArgumentError('Collection amount must be greater than zero');
  }
  await afterCollection(repo, model, payload, receipt, options);
  return model;
}

/**
 * What follows a collection once it is stored: the recent window, the ledger row when
 * there is no database, today's cash box, then its sync event (the database's outbox row
 * mirrored, or queued without a database, `receipt` null). Unqueued; a road collection
 * that stores its collection in its own call comes through here too.
 */
export async function afterCollection(
  repo: RepositoryCore,
  model: CollectionModel,
  payload: EventPayload,
  receipt: OutboxReceipt | null,
  options: RecordCollectionOptions = {},
): Promise<void> {
  const key = receipt === null ? sequenceKey(repo, nextSeq(repo)) : null;
  if (heldInMemory(repo, model.createdAt)) repo._collections.push(model);
  if (repo.database === null) addLedgerEntry(repo, model, options);
  if (isToday(model.createdAt)) {
    const isCash = !CashboxState.isOnlineMethod(model.paymentMethod);
    await addToTodaysCashbox(repo, (state) => state.recordDebtCollection(model.amount, isCash));
  }
  if (receipt !== null) {
    mirrorEvent(repo, receipt, model.id, OutboxEventType.collectionRecorded, payload);
  } else {
    repo.syncManager.enqueueEvent(model.id, OutboxEventType.collectionRecorded, payload, {
      customIdempotencyKey: key,
    });
  }
}

/** The ledger row a collection leaves when the repository keeps its lists in memory only. */
function addLedgerEntry(
  repo: RepositoryCore,
  model: CollectionModel,
  options: RecordCollectionOptions,
): void {
  const amountInPaisa = takaToPaisa(model.amount);
  let balanceAfter = options.balanceAfterInPaisa ?? null;
  if (balanceAfter === null) {
    const newest = repo._partyTransactions.find((entry) => entry.partyId === model.customerId);
    balanceAfter = (newest?.balanceAfterInPaisa ?? 0) - amountInPaisa;
  }
  repo._partyTransactions.unshift(
    new PartyTransactionModel({
      id: Ids.uuid(),
      partyId: model.customerId ?? '',
      kind: 'collection',
      amountInPaisa,
      balanceAfterInPaisa: balanceAfter,
      memoId: options.memoId ?? null,
      method: model.paymentMethod,
      note: options.note ?? DEFAULT_COLLECTION_NOTE,
      createdAt: model.createdAt,
      refId: model.id,
    }),
  );
}

export function recordCollection(
  repo: RepositoryCore,
  amount: number,
  id: string,
  customerId: string,
  customerName: string,
  paymentMethod: string,
  options: RecordCollectionOptions = {},
): Promise<CollectionModel> {
  return runWrite(repo, () =>
    recordCollectionNow(repo, amount, id, customerId, customerName, paymentMethod, options),
  );
}

/** After a cancel, correction or restore: the window's collections and today's figures read again. */
async function reloadAfterFix(repo: RepositoryCore): Promise<void> {
  const database = repo.database;
  if (database === null) return;
  await reloadCollectionsNow(repo);
  await reloadTodaysCashbox(repo);
}

async function reverseCollectionNow(
  repo: RepositoryCore,
  collectionId: string,
  options: ReverseCollectionOptions,
): Promise<string | null> {
  const database = repo.database;
  if (database === null) return NO_DATABASE;
  if (!(await CollectionSlots.memoFixPermission.allows())) {
    return 'মেমো বদলানো, বাতিল বা জমা উল্টানোর অনুমতি আপনার নেই। মালিককে বলুন।';
  }
  const correcting = options.newAmount !== undefined && options.newAmount !== null;
  const result = await database.reverseCollectionAtomic({
    collectionId,
    deviceId: repo.syncManager.deviceId,
    newAmount: correcting ? options.newAmount : null,
    newCollectionId: correcting ? Ids.uuid() : null,
    reversalId: Ids.uuid(),
    counter: sequenceCounter(repo),
    storeId: currentStoreId(repo),
    tenantId: repo.tenantId,
    extraPayload: actorStamp(),
  });
  if (result.refusal !== null) return result.refusal;
  // Nothing is mirrored, but the counter moves past the numbers the rows took.
  for (const receipt of result.receipts) repo.syncManager.catchUpTo(receipt.localSequenceId);
  await reloadAfterFix(repo);
  return null;
}

/** Cancels a collection, or corrects it to `newAmount`; a Bengali refusal, or null when done. */
export function reverseCollection(
  repo: RepositoryCore,
  collectionId: string,
  options: ReverseCollectionOptions = {},
): Promise<string | null> {
  return runWrite(repo, () => reverseCollectionNow(repo, collectionId, options));
}

async function restoreCollectionNow(repo: RepositoryCore, collectionId: string): Promise<string | null> {
  const database = repo.database;
  if (database === null) return NO_DATABASE;
  if (!(await CollectionSlots.memoFixPermission.allows())) {
    return 'বাতিল আদায় ফেরত আনার অনুমতি আপনার নেই। মালিককে বলুন।';
  }
  const state = await database.collectionRestoreState(collectionId);
  if (state === 'already_restored') return 'এই আদায় আগেই ফেরত আনা হয়েছে।';
  if (state === 'corrected') return 'সংশোধন করা আদায় এখান থেকে ফেরত আনা যায় না।';
  if (state !== 'ok') return NOT_CANCELLED;
  const reversed = await database.getReversedCollections(currentStoreId(repo));
  const old = reversed.find((entry) => entry.collection.id === collectionId)?.collection;
  if (old === undefined) return NOT_CANCELLED;
  const party =
    old.customerId === null || old.customerId === '' ? null : await database.getPartyById(old.customerId);
  if (party === null || party.isArchived || (party.mergedIntoPartyId ?? '') !== '') return CUSTOMER_GONE;
  const tooLittleDue = `${party.name}-এর বর্তমান বাকি ৳${party.balance}, যা আদায়ের ৳${old.amount}-এর চেয়ে কম। তাই ফেরত আনা যাবে না।`;
  if (party.balance < old.amount) return tooLittleDue;
  try {
    await recordCollectionNow(repo, old.amount, Ids.uuid(), party.id, party.name, old.paymentMethod, {
      createdAt: Clock.now(),
      note: 'বাতিল আদায় ফেরত আনা',
      restoresCollectionId: collectionId,
    });
  } catch (error) {
    if (error instanceof StateError) return tooLittleDue;
    if (error instanceof ArgumentError) return CUSTOMER_GONE;
    throw error;
  }
  await reloadAfterFix(repo);
  return null;
}

/** Brings a cancelled collection back as a new one; a Bengali refusal, or null when done. */
export function restoreCollection(repo: RepositoryCore, collectionId: string): Promise<string | null> {
  return runWrite(repo, () => restoreCollectionNow(repo, collectionId));
}

/**
 * The current branch's collection of that id, however old (the in-memory list holds only
 * the recent window), or null: the ledger asks it whether an entry's collection is
 * cancelled or may be fixed. A collection of another branch is not found here.
 */
export async function getCollectionById(repo: RepositoryCore, id: string): Promise<CollectionModel | null> {
  const database = repo.database;
  if (database !== null) return database.getCollectionById(id, currentStoreId(repo));
  return repo._collections.find((collection) => collection.id === id) ?? null;
}

/** The current branch's cancelled collections for the cancelled box; empty without a database. */
export async function reversedCollections(repo: RepositoryCore): Promise<ReversedCollection[]> {
  const database = repo.database;
  if (database === null) return [];
  return database.getReversedCollections(currentStoreId(repo));
}
