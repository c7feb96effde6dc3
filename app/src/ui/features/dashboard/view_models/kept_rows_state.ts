import { ChangeNotifier, logError } from 'core';
import { StaffManagementService } from '../../../../services/account/staff_management_service';
import { CloudSyncService } from '../../../../sync/cloud_sync_service';
import { AppLocalization } from '../../../core/localization/app_localization';
import { KeptRowsNotice } from './kept_rows_notice';

// The records a wipe set aside on this phone: none of them reached an account yet. The
// menu shows their count while any wait, and only the owner may delete them, once more
// asked with that count. The count is read from the database when shown and after every
// change of the kept table, never inside a drawing.

export function keptRowsTitle(): string {
  return AppLocalization.tr('ফোনে রাখা হিসাব', 'Records kept on this phone');
}

/** "{}টি হিসাব কোনো অ্যাকাউন্টে যায়নি" in the app's digits. */
export function keptRowsLine(count: number): string {
  const n = AppLocalization.formatNumber(count);
  return AppLocalization.tr(`${n}টি হিসাব কোনো অ্যাকাউন্টে যায়নি`, `${n} records not sent to any account`);
}

/** What the count and the delete read of the open shop's database (the cloud client's handle). */
export interface KeptRowsDatabase {
  keptOutboxCount(stamp: string | null): Promise<number>;
  deleteKeptRows(stamp: string | null, confirmedCount: number | null): Promise<number>;
}

function openShopDatabase(): KeptRowsDatabase | null {
  const sync = CloudSyncService.current.value;
  return sync instanceof CloudSyncService ? sync.database : null;
}

export class KeptRowsState extends ChangeNotifier {
  private _count: number;
  private asks = 0;
  private shown = false;

  constructor({
    count = 0,
    database = openShopDatabase,
    isOwner = () => StaffManagementService.instance.isOwnerActive(),
  }: {
    /** The count shown until the first read answers. */
    readonly count?: number;
    readonly database?: () => KeptRowsDatabase | null;
    readonly isOwner?: () => boolean;
  } = {}) {
    super();
    this._count = count;
    this.database = database;
    this.isOwner = isOwner;
  }

  private readonly database: () => KeptRowsDatabase | null;
  private readonly isOwner: () => boolean;

  /** Kept rows of every stamp, as last read; 0 until the database has answered. */
  get count(): number {
    return this._count;
  }

  /** Only the owner deletes records nobody else holds. */
  get mayDelete(): boolean {
    return this.isOwner();
  }

  start(): void {
    if (this.shown) return;
    this.shown = true;
    KeptRowsNotice.addListener(this.read);
    this.read();
  }

  stop(): void {
    if (!this.shown) return;
    this.shown = false;
    this.asks++;
    KeptRowsNotice.removeListener(this.read);
  }

  /** Reads the count again; an older read that answers late is ignored. */
  readonly read = (): void => {
    if (!this.shown) return;
    const ask = ++this.asks;
    const database = this.database();
    if (database === null) {
      this.take(0);
      return;
    }
    database.keptOutboxCount(null).then(
      (count) => {
        if (this.shown && ask === this.asks) this.take(count);
      },
      (error: unknown) => logError('KEPT_ROWS_COUNT_FAILED', error),
    );
  };

  private take(count: number): void {
    if (count === this._count) return;
    this._count = count;
    this.notifyListeners();
  }

  /**
   * Deletes every kept row, for the owner who confirmed `confirmed` of them. When the
   * table holds another number by then (a wipe kept more meanwhile) nothing goes, and the
   * new count shows. How many went.
   */
  async deleteAll(confirmed: number): Promise<number> {
    if (!this.isOwner() || confirmed <= 0) return 0;
    const database = this.database();
    if (database === null) return 0;
    const gone = await database.deleteKeptRows(null, confirmed);
    this.read();
    return gone;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
