import { ChangeNotifier, logWarning } from 'core';
import { ActiveStoreService } from '../../../../branches/active_store_service';
import { PhoneGhostController } from '../../../core/controls/phone_inputs';

// The cloud backup sheet's own values. The sign-in state, the counts and the last sync
// time are the service's and are read at each drawing; the sheet redraws on every change
// the service announces while it is shown.

/** What the sheet reads of the open shop's cloud sync service. */
export interface CloudSheetService {
  /** The sign-in token; null or empty while the shop is not linked. */
  readonly token: string | null;
  /** The Bengali reason of the last failed round; null after a good one. */
  readonly lastError: string | null;
  readonly lastSyncAt: Date | null;
  syncNow(options?: { readonly force?: boolean }): Promise<unknown>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export class CloudBackupSheetState extends ChangeNotifier {
  /** The mobile number field, starting with the current branch's phone. */
  readonly phone: PhoneGhostController;
  /** Disables the sheet's buttons while set. */
  busy = false;

  private shown = true;
  private views = 0;
  private listening = false;
  private readonly onService = (): void => {
    if (this.shown) this.notifyListeners();
  };

  constructor(readonly service: CloudSheetService) {
    super();
    this.phone = new PhoneGhostController(ActiveStoreService.currentStore.phone, false);
  }

  get isShown(): boolean {
    return this.shown;
  }

  get signedIn(): boolean {
    const token = this.service.token;
    return token !== null && token !== '';
  }

  /** The sheet's view came; from then on the service's changes redraw it. */
  viewMounted(): void {
    this.views++;
    if (this.listening || !this.shown) return;
    this.listening = true;
    this.service.addListener(this.onService);
  }

  /** The view let go; unless it mounts again at once (StrictMode), the sheet is gone. */
  viewUnmounted(): void {
    this.views--;
    queueMicrotask(() => {
      if (this.views === 0) this.close();
    });
  }

  close(): void {
    if (!this.shown) return;
    this.shown = false;
    if (this.listening) this.service.removeListener(this.onService);
    this.phone.dispose();
    this.dispose();
  }

  /** One forced round; its outcome is the service's own state, read at the next drawing. */
  async syncNow(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    try {
      await this.service.syncNow({ force: true });
    } catch (error) {
      // The round tells its problems through the service; a throw must still free the buttons.
      logWarning('CLOUD_SHEET_SYNC_FAILED', error);
    }
    if (!this.shown) return;
    this.busy = false;
    this.notifyListeners();
  }
}
