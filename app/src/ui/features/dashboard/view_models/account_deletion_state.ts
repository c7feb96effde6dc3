import { ChangeNotifier, Clock, logDebug, toAsciiDigits } from 'core';
import { LOCAL_KEPT_STAMP } from '../../../../database/outbox/kept_rows';
import { ActiveStoreService } from '../../../../branches/active_store_service';
import { NOT_LINKED_TEXT } from '../../../../sync/cloud_account_calls';
import { CloudSyncService, type CloudHook } from '../../../../sync/cloud_sync_service';
import { keptStampOf } from '../../../../sync/kept_stamp';
import { TextEditingController } from '../../../core/controls/text_editing_controller';

// The owner deletes the shop's cloud account with the owner PIN. The server's yes also
// wipes the shop from this phone, with the changes that never reached the server and now
// never can: the unsent outbox rows and the rows kept aside under this shop's stamp (kept
// rows of other shops stay). The dialog names their count before anything is asked.

/** A PIN shorter than this never reaches the server. */
export const kOwnerPinMin = 4;
/** The field takes at most this many characters. */
export const kOwnerPinMax = 6;
export const kEnterPinText = 'সঠিক পিন দিন';
/** The account is gone but the phone's wipe failed: another tap runs the wipe again. */
export const kWipeFailedText = 'অ্যাকাউন্ট মুছে গেছে, কিন্তু এই ফোনের হিসাব মোছা যায়নি। আবার চাপুন।';

const kFullReset = ['full'] as const;
const kShopIdKeys = ['local_shop_tenant', 'cloud_store_id'] as const;

/** What the deletion reads of the shop's database (the cloud client's handle). */
export interface DeletionDatabase {
  applyShopReset(scopes: readonly string[], keepStamp: string | null): Promise<void>;
  deleteKeptRows(stamp: string | null): Promise<number>;
  outboxCounts(): Promise<{ readonly waiting: number; readonly stuck: number }>;
  keptOutboxCount(stamp: string | null): Promise<number>;
}

/** What the deletion reads of the open shop's cloud client. */
export interface DeletionCloud {
  readonly database: DeletionDatabase;
  readonly credentials: { read(key: string): Promise<string | null> };
  readonly hooks: { readonly onAfterReset: CloudHook<[scopes: readonly string[]]> };
  deleteAccount(pin: string): Promise<string | null>;
}

export interface AccountDeletionOptions {
  /** The open shop's cloud client; by default the app's cloud slot (empty in demo mode). */
  readonly cloud?: DeletionCloud | null;
  /** The after-reset hook; by default the cloud client's own. */
  readonly onAfterReset?: ((scopes: readonly string[]) => void | Promise<void>) | null;
  readonly resetBranches?: () => Promise<void>;
}

/**
 * The stamps this shop's rows are kept under: the one a wipe uses first, then the shop's
 * other id (its tenant and its store both name it when rows come back after a sign-in).
 * Rows under the local stamp are a never-linked shop's, not this account's: a shop that
 * knows no id of its own sets its rows aside under a stamp of this deletion alone.
 */
async function shopStamps(credentials: DeletionCloud['credentials']): Promise<ShopStamps> {
  const kept = await keptStampOf(credentials);
  const wipe = kept === LOCAL_KEPT_STAMP ? `account-deleted-${Clock.now().getTime()}` : kept;
  const all = [wipe];
  for (const key of kShopIdKeys) {
    const value = (await credentials.read(key))?.trim() ?? '';
    if (value !== '' && !all.includes(value)) all.push(value);
  }
  return { wipe, all };
}

interface ShopStamps {
  /** The stamp a wipe sets the unsent rows aside under. */
  readonly wipe: string;
  readonly all: readonly string[];
}

function openShopCloud(): DeletionCloud | null {
  const sync = CloudSyncService.current.value;
  return sync instanceof CloudSyncService ? sync : null;
}

export class AccountDeletionState extends ChangeNotifier {
  readonly pin = new TextEditingController();
  busy = false;
  error: string | null = null;
  /** This shop's changes that never reached the server and go with the account. */
  unsent = 0;

  private readonly cloud: DeletionCloud | null;
  private readonly afterReset: ((scopes: readonly string[]) => void | Promise<void>) | null;
  private readonly resetBranches: () => Promise<void>;
  private stamps: ShopStamps | null = null;
  private accountGone = false;
  private open = true;

  constructor(options: AccountDeletionOptions = {}) {
    super();
    this.cloud = options.cloud === undefined ? openShopCloud() : options.cloud;
    this.afterReset =
      options.onAfterReset !== undefined && options.onAfterReset !== null
        ? options.onAfterReset
        : (this.cloud?.hooks.onAfterReset.value ?? null);
    this.resetBranches = options.resetBranches ?? (() => ActiveStoreService.resetToDefault());
  }

  get isShown(): boolean {
    return this.open;
  }

  /**
   * Before the dialog opens: this shop's stamps (read now, as the deletion forgets the
   * session) and how many of its changes are still unsent. A failed read raises: the
   * dialog must not open without the count.
   */
  async load(): Promise<void> {
    const cloud = this.cloud;
    if (cloud === null) return;
    const stamps = await shopStamps(cloud.credentials);
    const [outbox, ...kept] = await Promise.all([
      cloud.database.outboxCounts(),
      ...stamps.all.map((stamp) => cloud.database.keptOutboxCount(stamp)),
    ]);
    this.stamps = stamps;
    this.unsent = outbox.waiting + outbox.stuck + kept.reduce((sum, n) => sum + n, 0);
  }

  /** "Delete" pressed; true once the phone is wiped and the dialog may close with true. */
  async submit(): Promise<boolean> {
    if (this.busy || !this.open) return false;
    const pin = toAsciiDigits(this.pin.text.trim());
    if (!this.accountGone && pin.length < kOwnerPinMin) {
      this.set(false, kEnterPinText);
      return false;
    }
    this.set(true, null);
    const cloud = this.cloud;
    if (cloud === null) {
      this.set(false, NOT_LINKED_TEXT);
      return false;
    }
    if (!this.accountGone) {
      const reason = await cloud.deleteAccount(pin);
      if (reason !== null) {
        if (this.open) this.set(false, reason);
        return false;
      }
      this.accountGone = true;
    }
    // The account is gone whether or not the dialog is still shown: its shop goes too.
    try {
      await this.wipePhone(cloud);
    } catch (error) {
      logDebug('ACCOUNT_DELETE_WIPE_FAILED', error);
      if (this.open) this.set(false, kWipeFailedText);
      return false;
    }
    return this.open;
  }

  /**
   * The full reset sets every unsent row aside under this shop's stamp as it wipes, so a
   * row of any kind is either still kept or deleted with the others; none is left to be
   * pushed later under an account that no longer exists.
   */
  private async wipePhone(cloud: DeletionCloud): Promise<void> {
    const stamps = this.stamps ?? (await shopStamps(cloud.credentials));
    await cloud.database.applyShopReset(kFullReset, stamps.wipe);
    for (const stamp of stamps.all) await cloud.database.deleteKeptRows(stamp);
    if (this.afterReset !== null) await this.afterReset(kFullReset);
    await this.resetBranches();
  }

  /** The dialog has closed: later steps show nothing, and the PIN is freed. */
  closed(): void {
    if (!this.open) return;
    this.open = false;
    this.pin.dispose();
  }

  private set(busy: boolean, error: string | null): void {
    this.busy = busy;
    this.error = error;
    this.notifyListeners();
  }
}
