import { Clock, HookSlot, logWarning, tryParseIsoDateTime, ValueNotifier } from 'core';
import { ShopStores } from '../stores/shop_stores';
import { NoticeActions } from './notice_actions';

// The server's notices to a signed-in shop: fetched through the shop's cloud client,
// read marks reported back, and the ids the shop hid from its inbox kept on the phone.

export const HIDDEN_NOTICES_KEY = 'inbox_hidden_notices_v1';
export const HIDDEN_NOTICES_LIMIT = 200;

/** What the notices need of the open shop's cloud client. */
export interface NoticeCloud {
  isLinked(): boolean;
  getJson(path: string): Promise<Record<string, unknown>>;
  postJson(path: string, body: unknown): Promise<Record<string, unknown>>;
}

function httpsOnly(value: unknown): string | null {
  return typeof value === 'string' && value.startsWith('https://') ? value : null;
}

function timeOrNull(value: unknown): Date | null {
  return typeof value === 'string' ? tryParseIsoDateTime(value) : null;
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export class ShopNotice {
  constructor(
    readonly id: string,
    readonly kind: string,
    readonly title: string,
    readonly body: string,
    readonly imageUrl: string | null,
    readonly createdAt: Date,
    readonly action: string | null,
    readonly actionUrl: string | null,
    readonly seen: boolean,
    readonly seenAt: Date | null,
    readonly endsAt: Date | null,
  ) {}

  /** None for an entry that is no object or lacks its id or title. */
  static fromJson(entry: unknown): ShopNotice | null {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return null;
    const json = entry as Record<string, unknown>;
    const id = textOf(json.id);
    const title = textOf(json.title);
    if (id === '' || title === '') return null;
    const seenAtValue = json.seen_at;
    return new ShopNotice(
      id,
      json.kind === undefined || json.kind === null ? 'news' : String(json.kind),
      title,
      textOf(json.body),
      httpsOnly(json.image_url),
      timeOrNull(json.created_at) ?? Clock.now(),
      typeof json.action === 'string' ? NoticeActions.known(json.action) : null,
      httpsOnly(json.action_url),
      json.seen === true || (seenAtValue !== undefined && seenAtValue !== null),
      timeOrNull(seenAtValue),
      timeOrNull(json.ends_at),
    );
  }

  get markedSeen(): ShopNotice {
    return new ShopNotice(
      this.id,
      this.kind,
      this.title,
      this.body,
      this.imageUrl,
      this.createdAt,
      this.action,
      this.actionUrl,
      true,
      this.seenAt ?? Clock.now(),
      this.endsAt,
    );
  }
}

function accepted(reply: Record<string, unknown>): boolean {
  return reply._http === 200 || reply.status === 'SUCCESS';
}

export class ShopNoticeService {
  private static _instance: ShopNoticeService | null = null;
  static get instance(): ShopNoticeService {
    return (ShopNoticeService._instance ??= new ShopNoticeService());
  }

  static resetForTests(): void {
    ShopNoticeService._instance = null;
  }

  // Another shop file's notices and hidden ones are not this one's.
  static {
    ShopStores.onShopChange(() => ShopNoticeService._instance?.forgetLoaded());
  }

  /** The open shop's cloud client; none in demo mode or before a shop is open. */
  static readonly cloud = new HookSlot<() => NoticeCloud | null>('ShopNoticeService.cloud');

  readonly notices = new ValueNotifier<readonly ShopNotice[]>([]);
  readonly requestedNoticeId = new ValueNotifier<string | null>(null);
  readonly hiddenIds = new ValueNotifier<ReadonlySet<string>>(new Set());
  private readonly pending = new Set<string>();
  private hiddenLoaded = false;

  /** The ids marked seen here and not yet taken by the server. */
  get pendingSeenIds(): ReadonlySet<string> {
    return this.pending;
  }

  /** Only with a signed-in cloud client; otherwise an empty reply and nothing sent. */
  private linkedCloud(): NoticeCloud | null {
    const cloud = ShopNoticeService.cloud.value?.() ?? null;
    return cloud !== null && cloud.isLinked() ? cloud : null;
  }

  async refresh(): Promise<void> {
    try {
      if (this.pending.size > 0) await this.flush();
      const cloud = this.linkedCloud();
      if (cloud === null) return;
      const reply = await cloud.getJson('/notices');
      if (!accepted(reply) || !Array.isArray(reply.notices)) return;
      const list: ShopNotice[] = [];
      for (const entry of reply.notices as unknown[]) {
        const notice = ShopNotice.fromJson(entry);
        if (notice === null) continue;
        list.push(this.pending.has(notice.id) ? notice.markedSeen : notice);
      }
      this.notices.value = list;
    } catch (error) {
      logWarning('SHOP_NOTICES_REFRESH_FAILED', error);
    }
  }

  async markSeen(ids: readonly string[]): Promise<void> {
    const unseen = new Set(this.notices.value.filter((n) => !n.seen).map((n) => n.id));
    const marked = ids.filter((id) => unseen.has(id));
    if (marked.length === 0) return;
    const set = new Set(marked);
    this.notices.value = this.notices.value.map((n) => (set.has(n.id) ? n.markedSeen : n));
    for (const id of marked) this.pending.add(id);
    await this.flush();
  }

  private async flush(): Promise<void> {
    const ids = [...this.pending];
    if (ids.length === 0) return;
    try {
      const cloud = this.linkedCloud();
      if (cloud === null) return;
      const reply = await cloud.postJson('/notices/seen', { ids });
      // Ids marked while the report was on its way go with the next one.
      if (accepted(reply)) for (const id of ids) this.pending.delete(id);
    } catch (error) {
      logWarning('SHOP_NOTICES_SEEN_FAILED', error);
    }
  }

  hide(id: string): void {
    if (this.hiddenIds.value.has(id)) return;
    const next = new Set(this.hiddenIds.value);
    next.add(id);
    this.hiddenIds.value = next;
    const list = [...next].slice(-HIDDEN_NOTICES_LIMIT);
    Promise.resolve()
      .then(() => ShopStores.preferences.setStringList(HIDDEN_NOTICES_KEY, list))
      .catch((error: unknown) => logWarning('SHOP_NOTICES_HIDE_SAVE_FAILED', error));
  }

  async loadHidden(): Promise<void> {
    if (this.hiddenLoaded) return;
    this.hiddenLoaded = true;
    try {
      const stored = await ShopStores.preferences.getStringList(HIDDEN_NOTICES_KEY);
      if (stored === null || stored.length === 0) return;
      this.hiddenIds.value = new Set([...this.hiddenIds.value, ...stored]);
    } catch (error) {
      logWarning('SHOP_NOTICES_HIDDEN_LOAD_FAILED', error);
    }
  }

  /** Empties what was read and marked, the stored hidden ids untouched. */
  private forgetLoaded(): void {
    this.notices.value = [];
    this.pending.clear();
    this.hiddenIds.value = new Set();
    this.hiddenLoaded = false;
  }

  clear(): void {
    this.notices.value = [];
    this.pending.clear();
    this.hiddenIds.value = new Set();
    Promise.resolve()
      .then(() => ShopStores.preferences.remove(HIDDEN_NOTICES_KEY))
      .catch((error: unknown) => logWarning('SHOP_NOTICES_CLEAR_FAILED', error));
  }
}
