import { Clock, dayKey, logDebug, ValueNotifier } from 'core';
import { StoragePersistence, type PersistenceAnswer } from '../../platform/storage_persistence';
import { ShopStores } from './shop_stores';

// The owner's notice that the browser may clear the shop's data. A shop linked to a cloud
// account has a copy on the server, and a browser that keeps the storage for good clears
// nothing, so either ends it. Otherwise it shows at most once a shop day: the day it showed
// is kept in the shop's own store before it shows, so another opening that day (a reload,
// a restart) stays quiet; within one run it stays until closed.

/** The shop day (year-month-day, the app's clock) the notice last showed on. */
export const kStorageNoticeDayKey = 'storage_notice_day_v1';

/** Who looks at the home, and whether the shop has a copy elsewhere. */
export interface StorageNoticeViewer {
  /** The shop's owner is the active user; staff never see the notice. */
  readonly owner: boolean;
  /** Signed in to a cloud account. */
  readonly linked: boolean;
}

/** Whether the notice is to show now, from what was asked and stored; the day rule in one place. */
export function storageNoticeDue(facts: {
  readonly viewer: StorageNoticeViewer;
  readonly answer: PersistenceAnswer;
  readonly lastShownDay: string | null;
  readonly today: string;
}): boolean {
  const { viewer, answer, lastShownDay, today } = facts;
  return viewer.owner && !viewer.linked && answer === 'refused' && lastShownDay !== today;
}

/** Before the first check of this run and shop, then what the last check decided. */
export type StorageNoticeState = 'unchecked' | 'shown' | 'hidden';

export class StorageNoticeService {
  private static _instance: StorageNoticeService | null = null;

  static {
    ShopStores.onShopChange(() => StorageNoticeService._instance?.forget());
  }

  static get instance(): StorageNoticeService {
    StorageNoticeService._instance ??= new StorageNoticeService();
    return StorageNoticeService._instance;
  }

  /** For tests: the next `instance` is a new service. */
  static resetForTests(): void {
    StorageNoticeService._instance = null;
  }

  /** Whether the home shows the notice. */
  readonly state = new ValueNotifier<StorageNoticeState>('unchecked');

  get shown(): boolean {
    return this.state.value === 'shown';
  }

  /** The shop day this run showed the notice on, and whether the owner closed it since. */
  private shownDay: string | null = null;
  private closed = false;
  private checks: Promise<void> = Promise.resolve();
  private generation = 0;

  /**
   * Decides at each opening of the home, and when the viewer changes: hidden for staff and
   * a linked shop, and once the browser grants persistence; otherwise shown when no opening
   * of this shop day showed it yet. Checks run one after another.
   */
  check(viewer: StorageNoticeViewer): Promise<void> {
    const run = this.checks.then(() => this.decide(viewer));
    this.checks = run.catch(() => {});
    return run;
  }

  /** The owner closed it: gone until the next shop day. */
  dismiss(): void {
    this.closed = true;
    this.state.value = 'hidden';
  }

  private async decide(viewer: StorageNoticeViewer): Promise<void> {
    const generation = this.generation;
    if (!viewer.owner || viewer.linked) {
      this.state.value = 'hidden';
      return;
    }
    const answer = await StoragePersistence.ask();
    if (generation !== this.generation) return;
    if (answer !== 'refused') {
      this.state.value = 'hidden';
      return;
    }
    const today = dayKey(Clock.now());
    // Shown earlier in this run on this day: back as the owner left it, open or closed.
    if (this.shownDay === today) {
      this.state.value = this.closed ? 'hidden' : 'shown';
      return;
    }
    const prefs = ShopStores.preferences;
    try {
      const lastShownDay = await prefs.getString(kStorageNoticeDayKey);
      if (generation !== this.generation) return;
      if (!storageNoticeDue({ viewer, answer, lastShownDay, today })) {
        this.state.value = 'hidden';
        return;
      }
      await prefs.setString(kStorageNoticeDayKey, today);
    } catch (error) {
      // Without the day stored it could show at every opening: it stays hidden.
      logDebug('STORAGE_NOTICE_DAY_FAILED', error);
      if (generation === this.generation) this.state.value = 'hidden';
      return;
    }
    if (generation !== this.generation) return;
    this.shownDay = today;
    this.closed = false;
    this.state.value = 'shown';
  }

  /** Another shop opened: nothing of the old shop's notice holds. */
  private forget(): void {
    this.generation++;
    this.shownDay = null;
    this.closed = false;
    this.state.value = 'unchecked';
  }
}
