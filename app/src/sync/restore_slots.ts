import { HookSlot, ProviderSlot, type JsonObject } from 'core';
import type { DatabaseHandle } from '../database/handle/database_handle';
import type { VelkoTabriDatabase } from '../database/velko_tabri_database';
import type { KnownCloudIds } from '../repository/outbox/resend_missing';
import type { CloudSync, PulledMemoCorrection } from './cloud_sync_service';

// The restore's slots and what a run is built with: the restore class fills them, the
// wiring reads them.

/** What a restore run reports. */
export interface RestoreReport {
  readonly restored: number;
  readonly requeued: number;
  /** A Bengali sentence, or null. */
  readonly error: string | null;
}

export interface RestoreRunOptions {
  readonly sections?: ReadonlySet<string>;
  readonly corrections?: readonly PulledMemoCorrection[];
  readonly onProgress?: (text: string) => void;
}

/** One restore run, as the restore class offers it. */
export interface CloudRestoreRun {
  run(options?: RestoreRunOptions): Promise<RestoreReport>;
}

export type LocalSectionApplier = (section: string, rows: readonly JsonObject[]) => Promise<void>;

/** What a restore is built with, in the restore's order. */
export interface RestoreParts {
  readonly sync: CloudSync;
  readonly database: DatabaseHandle<VelkoTabriDatabase>;
  readonly tenantId: string;
  readonly branchId: string;
  readonly applyLocalSection: LocalSectionApplier;
  readonly resend: (known: KnownCloudIds) => Promise<number>;
}

export type FullRestoreRunner = (onProgress?: (text: string) => void) => Promise<RestoreReport | null>;
export type SectionRestoreRunner = (
  sections: ReadonlySet<string>,
  corrections: readonly PulledMemoCorrection[],
) => Promise<void>;

export class CloudRestoreSlots {
  /** Makes a restore; filled by the restore class. */
  static readonly create = new ProviderSlot<[parts: RestoreParts], CloudRestoreRun>('CloudRestore.create');
  /** The snapshot sections to download again for pulled event types. */
  static readonly sectionsFor = new ProviderSlot<[types: ReadonlySet<string>], ReadonlySet<string>>(
    'CloudRestore.sectionsFor',
  );
  static readonly runner = new HookSlot<FullRestoreRunner>('CloudRestore.runner');
  static readonly sectionRunner = new HookSlot<SectionRestoreRunner>('CloudRestore.sectionRunner');
}
