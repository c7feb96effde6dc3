import { ChangeNotifier, logDebug } from 'core';
import { AppLocalization } from '../../../core/localization/app_localization';
import type { HrmApi } from '../hrm_api';

// The hub's one question before it shows anything: which id the server gives this store.
// A phone that already holds a UUID id needs no answer to start, so the pages show at once
// and the answer, when it comes, only rebuilds them if it differs.

export class HrmHubState extends ChangeNotifier {
  /** The server's id of each phone store id, for the life of the process. */
  static readonly _resolvedIds = new Map<string, string>();
  /** A UUID in either case, nothing around it. */
  static readonly _uuid = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

  loading = true;
  error: string | null = null;
  resolvedStoreId: string | null = null;
  tab = 0;
  private shown = true;

  constructor(
    private readonly api: HrmApi,
    readonly storeId: string,
  ) {
    super();
    const known = HrmHubState._resolvedIds.get(storeId) ?? (HrmHubState._uuid.test(storeId) ? storeId : null);
    if (known !== null) {
      this.resolvedStoreId = known;
      this.loading = false;
    }
  }

  /** The opening's check with the server: quiet when the pages already show. */
  open(): Promise<void> {
    this.shown = true;
    return this._resolve(this.resolvedStoreId !== null);
  }

  async _resolve(quiet = false): Promise<void> {
    if (!quiet) {
      this.loading = true;
      this.error = null;
      this.notifyListeners();
    }
    let serverId: string;
    try {
      const settings = await this.api.settings();
      if (!this.shown) return;
      serverId = settings.storeId ?? this.storeId;
    } catch (error) {
      logDebug('HRM_HUB_RESOLVE_FAILED', error);
      if (quiet || !this.shown) return;
      this.error = AppLocalization.tr(
        'ইন্টারনেট নেই। সংযোগ দেখে আবার চেষ্টা করুন।',
        'No internet. Check the connection and try again.',
      );
      this.loading = false;
      this.notifyListeners();
      return;
    }
    HrmHubState._resolvedIds.set(this.storeId, serverId);
    if (quiet && serverId === this.resolvedStoreId) return;
    this.resolvedStoreId = serverId;
    this.loading = false;
    this.notifyListeners();
  }

  setTab(tab: number): void {
    if (tab === this.tab) return;
    this.tab = tab;
    this.notifyListeners();
  }

  /** The hub left the screen: answers that come later change nothing. */
  close(): void {
    this.shown = false;
  }

  static resetForTests(): void {
    HrmHubState._resolvedIds.clear();
  }
}
