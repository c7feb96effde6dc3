// The poultry dead-bird book's writes and reads. A dead bird (weigh-out, "dead" stock cut,
// entry) and a claim's answer (supplier allowance, answer step) are each one queued job
// and one database call; their outbox rows are stamped here and mirrored after it.

import { isJsonObject, jsonField } from 'core';
import type {
  DruloClaimAnswered,
  DruloDeadAdded,
  DruloDeadBranch,
  DruloDeadPhotoChange,
} from '../../database/drulo/drulo_dead';
import { OutboxEventType } from '../../database/outbox/outbox_event_types';
import type { DruloClaimState, DruloDeadEntry } from '../../models/drulo/drulo_dead_entry';
import { followSupplierCash } from '../parties/party_ledger';
import { mirrorEvent, runWrite, type RepositoryCore } from '../repository_core';
import { druloDatabaseOf, druloStampOf } from './drulo_repository_core';

export type { DruloClaimAnswered, DruloDeadAdded, DruloDeadBranch } from '../../database/drulo/drulo_dead';

function databaseOf(repo: RepositoryCore) {
  return druloDatabaseOf(repo, 'The dead-bird book needs the shop database');
}

export interface DruloDeadAddInput {
  readonly entry: DruloDeadEntry;
  /** The product's stock as the caller knows it (used when the product has no row). */
  readonly productStock: number;
  readonly primaryId: string | null;
  /** The call's time (a leftover weight event's). */
  readonly now: Date;
}

/** A dead-bird entry with its weigh-out and stock cut; a refusal rejects with its StateError. */
export function druloAddDeadEntry(repo: RepositoryCore, input: DruloDeadAddInput): Promise<DruloDeadAdded> {
  return runWrite(repo, async () => {
    const added = await databaseOf(repo).druloAddDeadEntry({ ...input, stamp: druloStampOf(repo) });
    const event = added.stockEvent;
    if (event !== null) mirrorEvent(repo, event.receipt, event.entityId, event.eventType, event.payload);
    return added;
  });
}

export interface DruloClaimAnswerInput {
  readonly id: string;
  readonly state: DruloClaimState;
  readonly money: number | null;
  readonly pieces: number;
  readonly by: string;
  readonly at: Date;
}

/** A claim's answer with its supplier allowance, or the refusal with nothing written. */
export function druloAnswerClaim(
  repo: RepositoryCore,
  input: DruloClaimAnswerInput,
): Promise<DruloClaimAnswered> {
  return runWrite(repo, async () => {
    const answered = await databaseOf(repo).druloAnswerClaim({ ...input, stamp: druloStampOf(repo) });
    const ledger = answered.ledger;
    if (ledger !== null) {
      const type = OutboxEventType.partyTransactionRecorded;
      mirrorEvent(repo, ledger.receipt, ledger.entry.id, type, ledger.entry.toJson());
      await followSupplierCash(repo, ledger.entry);
    }
    return answered;
  });
}

/**
 * Merges one pulled entry. The local entry's photos are looked for on this phone inside
 * the same job, so the merge decides on what the phone holds at that moment.
 */
export function druloMergeDeadEntry(
  repo: RepositoryCore,
  data: unknown,
  photoExists: (path: string) => Promise<boolean>,
): Promise<boolean> {
  return runWrite(repo, async () => {
    const database = databaseOf(repo);
    const id = isJsonObject(data) ? jsonField(data, 'id') : undefined;
    const local = typeof id === 'string' ? await database.druloDeadPhotosOf(id) : null;
    const existing: string[] = [];
    for (const path of local ?? []) if (await photoExists(path)) existing.push(path);
    return database.druloMergeDeadEntry(data, existing);
  });
}

export function druloImportDeadEntries(
  repo: RepositoryCore,
  entries: readonly DruloDeadEntry[],
): Promise<number> {
  return runWrite(repo, () => databaseOf(repo).druloImportDeadEntries(entries));
}

export function druloDeadEntriesWithPhotos(repo: RepositoryCore): Promise<DruloDeadPhotoChange[]> {
  return databaseOf(repo).druloDeadEntriesWithPhotos();
}

export function druloSetDeadPhotos(
  repo: RepositoryCore,
  changes: readonly DruloDeadPhotoChange[],
): Promise<number> {
  return runWrite(repo, () => databaseOf(repo).druloSetDeadPhotos(changes));
}

export function druloWaitingClaims(
  repo: RepositoryCore,
  branch: DruloDeadBranch,
  supplierId: string | null = null,
): Promise<DruloDeadEntry[]> {
  return databaseOf(repo).druloWaitingClaims(branch, supplierId);
}

export function druloAnsweredClaims(
  repo: RepositoryCore,
  branch: DruloDeadBranch,
  supplierId: string,
  limit: number | null = null,
): Promise<DruloDeadEntry[]> {
  return databaseOf(repo).druloAnsweredClaims(branch, supplierId, limit);
}

export function druloDeadOn(
  repo: RepositoryCore,
  branch: DruloDeadBranch,
  from: Date,
  to: Date,
): Promise<DruloDeadEntry[]> {
  return databaseOf(repo).druloDeadOn(branch, from.getTime(), to.getTime());
}

export function druloDeadInPeriod(
  repo: RepositoryCore,
  branch: DruloDeadBranch,
  from: Date,
  to: Date,
): Promise<DruloDeadEntry[]> {
  return databaseOf(repo).druloDeadInPeriod(branch, from.getTime(), to.getTime());
}
