// What the poultry books kept in the shop database share: the change notifier raised
// after every write, merge, load and branch change; the one load that imports the phone's
// old preference; the ports the wiring gives; the branch a read is for.

import { jsonDecode, logError, ValueNotifier } from 'core';
import { ActiveStoreService } from '../../branches/active_store_service';
import { listenToBranch, primaryBranchId } from '../../branches/branch_match';
import type { VelkoTabriRepository } from '../../repository/velko_tabri_repository';
import { ShopStores } from '../../services/stores/shop_stores';

/** The branch a read is for: the active branch id and the primary branch id. */
export interface DruloBookBranch {
  readonly activeId: string | null;
  readonly primaryId: string | null;
}

/**
 * Reads a phone's old book once: each record of the preference's JSON array by its
 * reading rules (one that does not read is logged and left out), all stored in one call,
 * then the key removed.
 */
export async function importOldBook<T>(
  key: string,
  read: (json: unknown) => T,
  storeAll: (records: T[]) => Promise<unknown>,
): Promise<void> {
  const preferences = ShopStores.preferences;
  const text = await preferences.getString(key);
  if (text === null) return;
  let items: unknown[] = [];
  try {
    const decoded = jsonDecode(text);
    if (Array.isArray(decoded)) items = decoded;
  } catch (error) {
    logError('DRULO_OLD_BOOK_UNREADABLE', key, error);
  }
  const records: T[] = [];
  for (const item of items) {
    try {
      records.push(read(item));
    } catch (error) {
      logError('DRULO_OLD_BOOK_RECORD_SKIPPED', key, error);
    }
  }
  if (records.length > 0) await storeAll(records);
  await preferences.remove(key);
}

export abstract class DruloBookBase<P extends object> {
  readonly changes = new ValueNotifier<number>(0);

  private loaded = false;
  private stopBranch: (() => void) | null = null;

  constructor(
    protected readonly repository: VelkoTabriRepository,
    protected ports: P,
  ) {}

  protected raise(): void {
    this.changes.value += 1;
  }

  protected branch(): DruloBookBranch {
    return { activeId: ActiveStoreService.currentStoreNotifier.value.id, primaryId: primaryBranchId() };
  }

  /** The same branch in the shape the feed and stock tables read it. */
  protected storeBranch(): { readonly storeId: string | null; readonly primaryId: string | null } {
    const { activeId, primaryId } = this.branch();
    return { storeId: activeId, primaryId };
  }

  /** Subscribes to branch changes once; the first call also runs the book's one load. */
  async load(): Promise<void> {
    if (this.stopBranch === null) this.stopBranch = listenToBranch(() => this.raise());
    if (this.loaded) return;
    this.loaded = true;
    await this.loadOnce();
  }

  /** The book's one load (the old preference's import and what follows it). */
  protected abstract loadOnce(): Promise<void>;

  /** Forgets the ports (sign-out or shop switch); the book reads nothing more until the next wiring. */
  debugReset(): void {
    this.ports = {} as P;
    this.loaded = true;
  }

  /**
   * Forgets what it read of the shop (sign-out, shop switch) and keeps its ports: the app's
   * wiring stays in place for the next shop, so the book goes on working without a restart.
   */
  clearLocal(): void {
    this.raise();
  }

  /** Stops listening to branch changes. */
  dispose(): void {
    this.stopBranch?.();
    this.stopBranch = null;
  }
}
