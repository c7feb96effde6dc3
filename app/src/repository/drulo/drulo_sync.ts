// The poultry records round's database calls. The marks and the merge of a pulled page are
// queued writes, one database call each; the reads are plain promises.

import { isJsonObject, jsonField } from 'core';
import type {
  DruloMergeResult,
  DruloRefusedRecord,
  DruloUnsentCursor,
  DruloUnsentPage,
} from '../../database/drulo/drulo_sync_rows';
import { runWrite, type RepositoryCore } from '../repository_core';
import { druloDatabaseOf } from './drulo_repository_core';

export type {
  DruloMergeResult,
  DruloRefusedRecord,
  DruloUnsentCursor,
  DruloUnsentPage,
  DruloUnsentRecord,
} from '../../database/drulo/drulo_sync_rows';

function databaseOf(repo: RepositoryCore) {
  return druloDatabaseOf(repo, 'The poultry records round needs the shop database');
}

export function druloUnsentPage(
  repo: RepositoryCore,
  after: DruloUnsentCursor | null,
  limit: number,
): Promise<DruloUnsentPage> {
  return databaseOf(repo).druloUnsentPage(after, limit);
}

export function druloMarkPosted(
  repo: RepositoryCore,
  record: { kind: string; ref: string; fingerprint: string },
  envelopeId: string,
  primaryId: string | null,
): Promise<void> {
  return runWrite(repo, () => databaseOf(repo).druloMarkPosted(record, envelopeId, primaryId));
}

export function druloMarkRefused(
  repo: RepositoryCore,
  refused: DruloRefusedRecord,
  primaryId: string | null,
): Promise<void> {
  return runWrite(repo, () => databaseOf(repo).druloMarkRefused(refused, primaryId));
}

export function druloRefusedRecords(
  repo: RepositoryCore,
  primaryId: string | null,
): Promise<DruloRefusedRecord[]> {
  return databaseOf(repo).druloRefusedRecords(primaryId);
}

/**
 * Merges one pulled page in one call. The local photos of the page's dead entries that
 * are still found on this phone are looked up first, so the merge keeps them.
 */
export function druloMergePulledPage(
  repo: RepositoryCore,
  records: readonly unknown[],
  primaryId: string | null,
  photoExists: (path: string) => Promise<boolean>,
): Promise<DruloMergeResult> {
  return runWrite(repo, async () => {
    const database = databaseOf(repo);
    const deadIds: string[] = [];
    for (const element of records) {
      if (!isJsonObject(element) || jsonField(element, 'kind') !== 'dead') continue;
      const data = jsonField(element, 'data');
      const id = isJsonObject(data) ? jsonField(data, 'id') : undefined;
      if (typeof id === 'string') deadIds.push(id);
    }
    const photos = deadIds.length === 0 ? [] : await database.druloLocalDeadPhotos(deadIds);
    const found: string[] = [];
    for (const path of photos) if (await photoExists(path)) found.push(path);
    return database.druloMergePulledPage(records, primaryId, found);
  });
}

export function druloImportSyncState(
  repo: RepositoryCore,
  state: { sent: ReadonlyMap<string, string>; mine: readonly string[]; since: string },
  primaryId: string | null,
): Promise<void> {
  return runWrite(repo, () => databaseOf(repo).druloImportSyncState(state, primaryId));
}

/** The pull cursor: the greatest "saved_at" seen; empty at first. */
export function druloSyncSince(repo: RepositoryCore): Promise<string> {
  return databaseOf(repo).druloSyncSince();
}
