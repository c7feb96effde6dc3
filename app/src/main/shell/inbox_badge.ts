// The shop's inbox while the main shell is shown: which items the user has read (kept
// in the preferences), the unread count on the home screen's bell, the notices seen
// here and on the shop's other phones kept in step, the notice a tapped push message
// asked for, and the refresh of notices and support tickets every two minutes. The
// notice and ticket services, the inbox's item list and its screens come later: they
// are reached through the slots here.

import {
  ActionSlot,
  ChangeNotifier,
  logWarning,
  ProviderSlot,
  ValueNotifier,
  type Listenable,
  type Listener,
} from 'core';
import { Platform } from '../../platform/platform';
import { ShopStores } from '../../services/stores/shop_stores';
import type { PreferencesStore } from '../../platform/preferences';
import type { TimerHandle, Timers } from '../../platform/timers';
import type { BuildContext } from '../../ui/core/navigation/navigator';
import { TabriPlugin, ZeloPlugin } from '../../verticals/tabri_plugin';
import { ZeloPreOrderScreen } from '../../verticals/zelo/zelo_app_slots';

/** What the badge reads of an inbox item: the text key naming what it is about. */
export interface InboxItemKey {
  readonly key: string;
}

/** A shop notice as the badge reads it. */
export interface ShopNotice {
  readonly id: string;
  /** Seen on this phone or on another phone of the shop. */
  readonly seen: boolean;
}

/** A support ticket; only the inbox's own code looks inside. */
export type SupportTicket = unknown;

export interface ValueListenable<T> extends Listenable {
  readonly value: T;
}

/** What the inbox builds its items from. */
export interface InboxItemSources {
  readonly dashboardVm: unknown;
  readonly hiddenNoticeIds: ReadonlySet<string>;
  readonly notices: readonly ShopNotice[];
  readonly stockVm: unknown;
  readonly unreadTickets: readonly SupportTicket[];
}

/** What the inbox screen is opened with. */
export interface InboxScreenArgs {
  readonly items: readonly InboxItemKey[];
  /** The screen adds the keys of the items it marks read. */
  readonly readIds: ValueNotifier<ReadonlySet<string>>;
  readonly openStock: () => void;
  readonly openPreOrders: () => void;
  readonly openPurchases: () => void;
  readonly olderNotices: readonly ShopNotice[];
}

export class InboxBadgeSlots {
  static readonly buildInboxItems = new ProviderSlot<[sources: InboxItemSources], readonly InboxItemKey[]>(
    'buildInboxItems',
  );
  /** The list's code loads after start: it says here when it is in, and the badge counts again. */
  static readonly listReady = new ChangeNotifier();
  static readonly notices = new ProviderSlot<[], ValueListenable<readonly ShopNotice[]>>(
    'ShopNoticeService.notices',
  );
  static readonly hiddenNoticeIds = new ProviderSlot<[], ValueListenable<ReadonlySet<string>>>(
    'ShopNoticeService.hiddenIds',
  );
  /** The notice id a tapped push message asked for ("" when it named none); the shell sets it back to null. */
  static readonly requestedNoticeId = new ProviderSlot<[], ValueNotifier<string | null>>(
    'ShopNoticeService.requestedNoticeId',
  );
  static readonly loadHiddenNotices = new ActionSlot<[]>('ShopNoticeService.loadHidden');
  static readonly refreshNotices = new ActionSlot<[]>('ShopNoticeService.refresh');
  static readonly markNoticesSeen = new ActionSlot<[ids: readonly string[]]>('ShopNoticeService.markSeen');
  static readonly ticketsUnreadCount = new ProviderSlot<[], ValueListenable<number>>(
    'SupportTicketService.unreadCount',
  );
  static readonly unreadTickets = new ProviderSlot<[], readonly SupportTicket[]>(
    'SupportTicketService.unreadTickets',
  );
  static readonly loadTickets = new ActionSlot<[]>('SupportTicketService.load');
  static readonly refreshTickets = new ActionSlot<[]>('SupportTicketService.refresh');
  /** The notices on their shelves, newest first; the last shelf holds the older ones. */
  static readonly shelveNotices = new ProviderSlot<
    [notices: readonly ShopNotice[], hiddenIds: ReadonlySet<string>],
    readonly (readonly ShopNotice[])[]
  >('InboxNoticeRules.shelve');
  static readonly showShopNoticeSheet = new ActionSlot<[context: BuildContext, notice: ShopNotice]>(
    'showShopNoticeSheet',
  );
  static readonly openInboxScreen = new ActionSlot<[context: BuildContext, args: InboxScreenArgs]>(
    'InboxScreen',
  );
  static readonly openEggPreOrders = ZeloPreOrderScreen;
  static readonly showPreOrders = new ActionSlot<[context: BuildContext, stockVm: unknown]>(
    'PreOrderScreen.show',
  );
  static readonly showPurchases = new ActionSlot<[context: BuildContext, stockVm: unknown]>(
    'PurchaseManagementScreen.show',
  );
  /** The egg edition's session, whose changes change the edition's inbox items. */
  static readonly eggSession = new ProviderSlot<[], Listenable>('ZeloSession.instance');
}

export const INBOX_READ_IDS_KEY = 'inbox_read_ids_v1';
export const INBOX_READ_IDS_LIMIT = 400;
export const INBOX_REFRESH_MS = 120_000;

/** Items that come and go with a condition: once gone, their read mark is forgotten. */
const TRANSIENT_PREFIXES = ['sync-', 'out-', 'low-', 'exp-', 'due-', 'preorder-'];
const NOTICE_PREFIX = 'notice-';

function asListenable(value: unknown): Listenable | null {
  return typeof value === 'object' && value !== null && 'addListener' in value && 'removeListener' in value
    ? (value as Listenable)
    : null;
}

function isTransient(key: string): boolean {
  return TRANSIENT_PREFIXES.some((prefix) => key.startsWith(prefix));
}

export interface InboxBadgeOptions {
  readonly dashboardVm?: unknown;
  /** The stock view model; absent until its feature lands. */
  readonly stockVm?: Listenable | null;
  /** The app's root navigator's context while it is mounted, else null. */
  readonly rootContext: () => BuildContext | null;
  /** The shell's stock tab. */
  readonly openStockTab: () => void;
  readonly plugin?: TabriPlugin;
  readonly timers?: Timers;
  readonly preferences?: PreferencesStore;
}

export class InboxBadge {
  /** Keys of the items read (or counting as read), in the order they were added. */
  readonly readIds = new ValueNotifier<ReadonlySet<string>>(new Set());
  private unreadNotifier: ValueNotifier<number> | null = null;
  private refreshTimer: TimerHandle | null = null;
  private shown = false;
  private readonly listening: [Listenable, Listener][] = [];
  private readonly timers: Timers;
  private readonly preferences: PreferencesStore;
  private readonly plugin: TabriPlugin;

  constructor(private readonly options: InboxBadgeOptions) {
    this.timers = options.timers ?? Platform.timers;
    this.preferences = options.preferences ?? ShopStores.preferences;
    this.plugin = options.plugin ?? TabriPlugin.current;
  }

  /** The home screen's unread count; made on first use with the count of that moment. */
  get _unreadNotificationsNotifier(): ValueNotifier<number> {
    this.unreadNotifier ??= new ValueNotifier(this._unreadMessages());
    return this.unreadNotifier;
  }

  get isShown(): boolean {
    return this.shown;
  }

  // ---- items and count

  _inboxItems(): readonly InboxItemKey[] {
    const sources: InboxItemSources = {
      dashboardVm: this.options.dashboardVm ?? null,
      hiddenNoticeIds: this.hiddenIds(),
      notices: this.notices(),
      stockVm: this.options.stockVm ?? null,
      unreadTickets: InboxBadgeSlots.unreadTickets.read() ?? [],
    };
    return InboxBadgeSlots.buildInboxItems.read(sources) ?? [];
  }

  _unreadMessages(items: readonly InboxItemKey[] = this._inboxItems()): number {
    const read = this.readIds.value;
    return items.filter((item) => !read.has(item.key)).length;
  }

  /** Publishes the count of a list already built: a recount builds the list once. */
  private publishCount(items: readonly InboxItemKey[]): void {
    if (this.unreadNotifier === null) this.unreadNotifier = new ValueNotifier(this._unreadMessages(items));
    else this.unreadNotifier.value = this._unreadMessages(items);
  }

  private notices(): readonly ShopNotice[] {
    return InboxBadgeSlots.notices.read()?.value ?? [];
  }

  private hiddenIds(): ReadonlySet<string> {
    return InboxBadgeSlots.hiddenNoticeIds.read()?.value ?? new Set();
  }

  /** Forgets the read marks of conditions that are gone, then publishes the count. */
  readonly _refreshInboxBadge = (): void => {
    if (!this.shown) return;
    // Without the list's code every item looks gone: no read mark is forgotten then.
    if (!InboxBadgeSlots.buildInboxItems.isSet) {
      this._unreadNotificationsNotifier.value = this._unreadMessages();
      return;
    }
    const items = this._inboxItems();
    const current = new Set(items.map((item) => item.key));
    const old = this.readIds.value;
    const kept = [...old].filter((key) => !isTransient(key) || current.has(key));
    if (kept.length === old.size) {
      this.publishCount(items);
      return;
    }
    // The set's listeners run this again, which then leaves nothing out and sets the count.
    this.readIds.value = new Set(kept);
  };

  /** A notice seen anywhere counts as read here; a notice read here is reported as seen. */
  readonly _syncNoticeRead = (): void => {
    if (!this.shown) return;
    const read = this.readIds.value;
    const missing = this.notices()
      .filter((notice) => notice.seen)
      .map((notice) => NOTICE_PREFIX + notice.id)
      .filter((key) => !read.has(key));
    if (missing.length > 0) {
      this.readIds.value = new Set([...read, ...missing]);
      return;
    }
    const ids = [...read]
      .filter((key) => key.startsWith(NOTICE_PREFIX))
      .map((key) => key.slice(NOTICE_PREFIX.length));
    // The service ignores ids already seen, so the change it makes ends the round.
    if (ids.length > 0) InboxBadgeSlots.markNoticesSeen.fire(ids);
  };

  // ---- storage

  async _loadReadIds(): Promise<void> {
    let stored: string[] | null;
    try {
      stored = await this.preferences.getStringList(INBOX_READ_IDS_KEY);
    } catch (error) {
      logWarning('INBOX_READ_IDS_LOAD_FAILED', error);
      return;
    }
    if (stored === null || !this.shown) return;
    // The stored marks are older than any made while they loaded: those stay the newest.
    this.readIds.value = new Set([...stored, ...this.readIds.value]);
  }

  readonly _saveReadIds = (): void => {
    const list = [...this.readIds.value].slice(-INBOX_READ_IDS_LIMIT);
    // Not waited for: a failed write keeps the marks of this run only.
    Promise.resolve()
      .then(() => this.preferences.setStringList(INBOX_READ_IDS_KEY, list))
      .catch((error: unknown) => logWarning('INBOX_READ_IDS_SAVE_FAILED', error));
  };

  // ---- notices asked for and the inbox screen

  readonly _openRequestedNotice = async (): Promise<void> => {
    const requested = InboxBadgeSlots.requestedNoticeId.read();
    if (!this.shown || requested === null) return;
    const id = requested.value;
    if (id === null) return;
    requested.value = null;
    try {
      await InboxBadgeSlots.refreshNotices.run();
    } catch (error) {
      // The list as it was still gives a notice to open.
      logWarning('INBOX_NOTICE_REFRESH_FAILED', error);
    }
    const notices = this.notices();
    const notice = notices.find((n) => n.id === id) ?? notices[0];
    if (notice === undefined || !this.shown) return;
    const context = this.options.rootContext();
    if (context === null || !context.mounted) return;
    this.readIds.value = new Set([...this.readIds.value, NOTICE_PREFIX + notice.id]);
    InboxBadgeSlots.showShopNoticeSheet.fire(context, notice);
  };

  _navigateToInbox(context: BuildContext): void {
    const stockVm = this.options.stockVm ?? null;
    const shelves = InboxBadgeSlots.shelveNotices.read(this.notices(), this.hiddenIds()) ?? [];
    const egg = this.plugin instanceof ZeloPlugin;
    InboxBadgeSlots.openInboxScreen.fire(context, {
      items: this._inboxItems(),
      readIds: this.readIds,
      openStock: this.options.openStockTab,
      openPreOrders: () => {
        if (egg) InboxBadgeSlots.openEggPreOrders.fire(context);
        else if (stockVm !== null) InboxBadgeSlots.showPreOrders.fire(context, stockVm);
      },
      openPurchases: () => {
        if (stockVm !== null) InboxBadgeSlots.showPurchases.fire(context, stockVm);
      },
      olderNotices: shelves.length === 0 ? [] : shelves[shelves.length - 1],
    });
  }

  // ---- start and disposal

  private listen(source: Listenable | null | undefined, ...listeners: Listener[]): void {
    if (source === null || source === undefined) return;
    for (const listener of listeners) {
      source.addListener(listener);
      this.listening.push([source, listener]);
    }
  }

  start(): void {
    if (this.shown) return;
    this.shown = true;
    this.listen(this.readIds, this._saveReadIds, this._refreshInboxBadge, this._syncNoticeRead);
    this.listen(InboxBadgeSlots.notices.read(), this._syncNoticeRead, this._refreshInboxBadge);
    this.listen(InboxBadgeSlots.hiddenNoticeIds.read(), this._refreshInboxBadge);
    this.listen(InboxBadgeSlots.requestedNoticeId.read(), () => void this._openRequestedNotice());
    this.listen(this.options.stockVm, this._refreshInboxBadge);
    // The home's parties and upload counts come after its reads, and with them the due and sync items.
    this.listen(asListenable(this.options.dashboardVm), this._refreshInboxBadge);
    if (this.plugin instanceof ZeloPlugin)
      this.listen(InboxBadgeSlots.eggSession.read(), this._refreshInboxBadge);
    this.listen(InboxBadgeSlots.ticketsUnreadCount.read(), this._refreshInboxBadge);
    this.listen(InboxBadgeSlots.listReady, this._refreshInboxBadge);

    void this._loadReadIds();
    InboxBadgeSlots.loadHiddenNotices.fire();
    InboxBadgeSlots.refreshNotices.fire();
    void this._openRequestedNotice();
    InboxBadgeSlots.loadTickets.run().then(
      () => {
        if (this.shown) InboxBadgeSlots.refreshTickets.fire();
      },
      (error: unknown) => logWarning('INBOX_TICKETS_LOAD_FAILED', error),
    );
    this.refreshTimer = this.timers.periodic(INBOX_REFRESH_MS, () => {
      InboxBadgeSlots.refreshTickets.fire();
      InboxBadgeSlots.refreshNotices.fire();
    });
  }

  dispose(): void {
    this.shown = false;
    this.refreshTimer?.cancel();
    this.refreshTimer = null;
    for (const [source, listener] of this.listening) source.removeListener(listener);
    this.listening.length = 0;
    this.readIds.dispose();
    this.unreadNotifier?.dispose();
  }
}
