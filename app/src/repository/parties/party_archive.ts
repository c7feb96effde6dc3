// A party's life-cycle through the repository: archive and unarchive, the archived
// list, the safe and the hard delete, and the merge of a duplicate into another party.
// The delete and merge events carry their own new key and the database's device id;
// the database writes them and they are not mirrored in the client sync manager.

import { ActionSlot, Ids, PermissionSlot, StateError, type Party } from 'core';
import { OutboxEventType } from '../../database/outbox/outbox_event_types';
import type { PartyEventStamp } from '../../database/parties/party_archive';
import type { MemoChange } from '../memos/memo_changes';
import {
  emit,
  memosChanged,
  mirrorEvent,
  runWrite,
  sequenceCounter,
  stampedEntry,
  type RepositoryCore,
} from '../repository_core';

const PARTIES_CHANGED: MemoChange = { kind: 'parties', memoId: null, newMemoId: null };

export const PartyArchiveSlots = {
  /** Told of every merge (source id, target id, target name); the egg edition remaps its session. */
  partyMergedHook: new ActionSlot<[sourceId: string, targetId: string, targetName: string]>(
    'VelkoTabriRepository.partyMergedHook',
  ),
  /** Whether the signed-in user may delete a party for good (the owner); empty allows. */
  hardDeletePartyPermission: new PermissionSlot<[partyId: string]>(
    'VelkoTabriRepository.hardDeletePartyPermission',
  ),
};

/** The refusal of a hard delete by someone other than the owner. */
export const HARD_DELETE_REFUSED = 'Only the owner may delete a party for good.';

async function eventStamp(
  repo: RepositoryCore,
  database: NonNullable<RepositoryCore['database']>,
): Promise<PartyEventStamp> {
  return {
    deviceId: await database.deviceId(),
    idempotencyKey: Ids.uuid(),
    counter: sequenceCounter(repo),
    tenantId: repo.tenantId,
  };
}

async function setPartyArchivedNow(repo: RepositoryCore, partyId: string, archived: boolean): Promise<void> {
  const payload = { id: partyId, is_archived: archived };
  const database = repo.database;
  if (database === null) {
    await emit(repo, OutboxEventType.partyArchived, partyId, payload);
    return;
  }
  const stamped = stampedEntry(repo, OutboxEventType.partyArchived, partyId, payload);
  const receipt = await database.setPartyArchived(partyId, archived, stamped.entry);
  if (receipt !== null) mirrorEvent(repo, receipt, partyId, OutboxEventType.partyArchived, stamped.payload);
}

/** Sets or clears the flag with its PARTY_ARCHIVED event, in one transaction. */
export function setPartyArchived(repo: RepositoryCore, partyId: string, archived: boolean): Promise<void> {
  return runWrite(repo, () => setPartyArchivedNow(repo, partyId, archived));
}

export async function getArchivedParties(repo: RepositoryCore): Promise<Party[]> {
  const database = repo.database;
  return database === null ? [] : database.getArchivedParties();
}

async function deletePartySafeNow(repo: RepositoryCore, partyId: string): Promise<void> {
  const database = repo.database;
  if (database === null) {
    await emit(repo, OutboxEventType.partyDeleted, partyId, { id: partyId, hard: false });
    return;
  }
  await database.deletePartySafeAtomic(partyId, await eventStamp(repo, database));
}

/** Deletes a party that never did business; a state error when it did or owes anything. */
export function deletePartySafe(repo: RepositoryCore, partyId: string): Promise<void> {
  return runWrite(repo, () => deletePartySafeNow(repo, partyId));
}

async function hardDeletePartyNow(repo: RepositoryCore, partyId: string): Promise<void> {
  if (!(await PartyArchiveSlots.hardDeletePartyPermission.allows(partyId)))
    throw new StateError(HARD_DELETE_REFUSED);
  const database = repo.database;
  if (database === null) {
    dropLedgerEntries(repo, partyId);
    await emit(repo, OutboxEventType.partyDeleted, partyId, { id: partyId, hard: true });
    return;
  }
  // The rows are gone from the database, the one place that holds the ledger with one.
  await database.hardDeletePartyAtomic(partyId, await eventStamp(repo, database));
  // Its memos now carry the deleted label: cached memo reads are stale.
  memosChanged(repo, PARTIES_CHANGED);
}

function dropLedgerEntries(repo: RepositoryCore, partyId: string): void {
  repo._partyTransactions = repo._partyTransactions.filter((entry) => entry.partyId !== partyId);
}

/** Deletes the party and its ledger history; its memos and collections stay under the deleted label. */
export function hardDeleteParty(repo: RepositoryCore, partyId: string): Promise<void> {
  return runWrite(repo, () => hardDeletePartyNow(repo, partyId));
}

async function mergePartyNow(repo: RepositoryCore, sourceId: string, targetId: string): Promise<void> {
  const database = repo.database;
  if (database === null) {
    await emit(repo, OutboxEventType.partyMerged, sourceId, { source_id: sourceId, target_id: targetId });
    PartyArchiveSlots.partyMergedHook.fire(sourceId, targetId, '');
    return;
  }
  const target = await database.getPartyById(targetId);
  const targetName = target?.name ?? '';
  await database.mergePartyAtomic(await eventStamp(repo, database), sourceId, targetId);
  // The source's memos now name the target: cached memo reads are stale.
  memosChanged(repo, PARTIES_CHANGED);
  PartyArchiveSlots.partyMergedHook.fire(sourceId, targetId, targetName);
}

/** Merges the source into the target; the hook hears of it only once the merge committed. */
export function mergeParty(repo: RepositoryCore, sourceId: string, targetId: string): Promise<void> {
  return runWrite(repo, () => mergePartyNow(repo, sourceId, targetId));
}
