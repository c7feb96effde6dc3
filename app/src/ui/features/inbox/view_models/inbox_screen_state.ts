import { ChangeNotifier, type ValueNotifier } from 'core';
import type { ShopNotice } from '../../../../services/support/shop_notice_service';
import { ShopNoticeService } from '../../../../services/support/shop_notice_service';
import { kMonthEnglish, kMonthNames } from '../../../core/localization/month_names';
import { AppLocalization } from '../../../core/localization/app_localization';
import type { LookTone } from '../../../look/look_tabri';
import { InboxKind, type InboxItem } from '../inbox_notice_rules';

// One visit of the inbox: the list as the shell built it, what was swiped away during the
// visit, and the read marks, which the shell owns and keeps.

const tr = AppLocalization.tr;

/** What the shell opens the inbox with. */
export interface InboxScreenArgs {
  /** Built when the inbox opened; fixed for the visit. */
  readonly items: readonly InboxItem[];
  /** The shell's read keys: the screen only ever replaces the set. */
  readonly readKeys: ValueNotifier<ReadonlySet<string>>;
  readonly openStock: () => void;
  readonly openPreOrders: () => void;
  readonly openPurchase: () => void;
  /** The notice shelf's old list when the inbox opened. */
  readonly oldNotices: readonly ShopNotice[];
}

/** The visible items in their sections, and the unread count. */
export interface InboxSections {
  readonly tasks: readonly InboxItem[];
  readonly hero: InboxItem | null;
  /** Notices not read yet. */
  readonly fresh: readonly InboxItem[];
  /** Notices read here or seen on the server. */
  readonly read: readonly InboxItem[];
  readonly visibleCount: number;
  readonly unread: number;
  readonly visibleKeys: readonly string[];
}

/** Splits the items that are not hidden, keeping their order. */
export function sortInbox(
  items: readonly InboxItem[],
  hiddenKeys: ReadonlySet<string>,
  readKeys: ReadonlySet<string>,
): InboxSections {
  const visible = items.filter((item) => !hiddenKeys.has(item.key));
  const tasks: InboxItem[] = [];
  const fresh: InboxItem[] = [];
  const read: InboxItem[] = [];
  let hero: InboxItem | null = null;
  for (const item of visible) {
    if (item.kind !== InboxKind.notice) tasks.push(item);
    else if (hero === null && item.isHero) hero = item;
    else if (readKeys.has(item.key) || item.notice?.seen === true) read.push(item);
    else fresh.push(item);
  }
  // A notice seen on another phone sits among the read ones, yet counts until marked here.
  const unread = visible.filter((item) => !readKeys.has(item.key)).length;
  return {
    tasks,
    hero,
    fresh,
    read,
    visibleCount: visible.length,
    unread,
    visibleKeys: visible.map((item) => item.key),
  };
}

function heldKeys(items: readonly InboxItem[]): string {
  return items.map((item) => item.key).join('\n');
}

export class InboxScreenState extends ChangeNotifier {
  private _hiddenKeys: ReadonlySet<string> = new Set();
  private _hiddenNotices: readonly ShopNotice[] = [];
  private _foldOpen = false;

  // The keys of the held items when the list was last drawn from them.
  private _heldKeys: string;

  constructor(readonly args: InboxScreenArgs) {
    super();
    this._heldKeys = heldKeys(this.held());
  }

  get hiddenKeys(): ReadonlySet<string> {
    return this._hiddenKeys;
  }

  /** The notices removed during this visit, the latest first. */
  get hiddenNotices(): readonly ShopNotice[] {
    return this._hiddenNotices;
  }

  get foldOpen(): boolean {
    return this._foldOpen;
  }

  get sections(): InboxSections {
    return sortInbox(this.held(), this._hiddenKeys, this.args.readKeys.value);
  }

  /** The items whose life still holds, in the shell's order. */
  private held(): readonly InboxItem[] {
    const items = this.args.items;
    return items.some((item) => item.life !== null)
      ? items.filter((item) => item.life === null || item.life.holds())
      : items;
  }

  /**
   * Listens to what the items' lives change with and redraws when an item ends, so a task
   * done on its own page leaves the open list. The call that stops listening.
   */
  watchLives(): () => void {
    const sources = new Set(
      this.args.items.flatMap((item) => (item.life === null ? [] : [item.life.changes])),
    );
    if (sources.size === 0) return () => {};
    const changed = () => {
      const keys = heldKeys(this.held());
      if (keys === this._heldKeys) return;
      this._heldKeys = keys;
      this.notifyListeners();
    };
    for (const source of sources) source.addListener(changed);
    // A change between the first draw and the listening.
    changed();
    return () => {
      for (const source of sources) source.removeListener(changed);
    };
  }

  _markRead(item: InboxItem): void {
    const old = this.args.readKeys.value;
    if (old.has(item.key)) return;
    this.args.readKeys.value = new Set([...old, item.key]);
  }

  /** Marks every visible item read; nothing when none is unread. */
  markAllRead(): void {
    const sections = this.sections;
    if (sections.unread === 0) return;
    this.args.readKeys.value = new Set([...this.args.readKeys.value, ...sections.visibleKeys]);
  }

  /** Removes a notice item for this visit and for later shelvings; false for an item without a notice. */
  _hide(item: InboxItem): boolean {
    const notice = item.notice;
    if (notice === null) return false;
    const keys = new Set(this._hiddenKeys);
    keys.add(item.key);
    this._hiddenKeys = keys;
    this._hiddenNotices = [notice, ...this._hiddenNotices.filter((n) => n.id !== notice.id)];
    this.notifyListeners();
    this._markRead(item);
    ShopNoticeService.instance.hide(notice.id);
    return true;
  }

  toggleFold(): void {
    this._foldOpen = !this._foldOpen;
    this.notifyListeners();
  }

  /** What the old notices screen lists: this visit's removals first, then the shell's old list. */
  _old(): readonly ShopNotice[] {
    const removed = new Set(this._hiddenNotices.map((n) => n.id));
    return [...this._hiddenNotices, ...this.args.oldNotices.filter((n) => !removed.has(n.id))];
  }
}

// ---- texts

/** The day of the month and the month's name in the app language. */
export function inboxDay(time: Date): string {
  const day = time.getDate();
  const month = time.getMonth();
  return AppLocalization.isEnglish
    ? `${day} ${kMonthEnglish[month]}`
    : `${AppLocalization.formatNumber(day)} ${kMonthNames[month]}`;
}

/** Until which day an offer runs: one that ends at midnight ran through the day before. */
export function offerUntil(endsAt: Date): string {
  const day = inboxDay(new Date(endsAt.getTime() - 1000));
  return tr(`${day} পর্যন্ত`, `Until ${day}`);
}

// ---- looks by kind

const kArtByKind: Readonly<Record<InboxKind, string>> = {
  [InboxKind.due]: 'sms',
  [InboxKind.outOfStock]: 's_warn',
  [InboxKind.lowStock]: 's_warn',
  [InboxKind.expiring]: 's_time',
  [InboxKind.preOrder]: 'order',
  [InboxKind.sync]: 'cloud',
  [InboxKind.support]: 'help',
  [InboxKind.approval]: 's_ok',
  [InboxKind.notice]: 'bell',
};

const kToneByKind: Readonly<Record<InboxKind, LookTone>> = {
  [InboxKind.due]: 'care',
  [InboxKind.outOfStock]: 'care',
  [InboxKind.lowStock]: 'buy',
  [InboxKind.expiring]: 'care',
  [InboxKind.preOrder]: 'buy',
  [InboxKind.sync]: 'road',
  [InboxKind.support]: 'road',
  [InboxKind.approval]: 'money',
  [InboxKind.notice]: 'road',
};

export function _inboxArt(item: InboxItem): string {
  return kArtByKind[item.kind];
}

export function _inboxTone(item: InboxItem): LookTone {
  return kToneByKind[item.kind];
}

/** The task row's button: its label and art. */
export function taskButton(item: InboxItem): { readonly label: string; readonly art: string } {
  if (item.kind === InboxKind.due) return { label: 'SMS', art: 'sms' };
  if (item.kind === InboxKind.outOfStock || item.kind === InboxKind.lowStock)
    return { label: tr('কিনুন', 'Buy'), art: 'order' };
  return { label: tr('দেখুন', 'View'), art: 'order' };
}

export type CategoryIconName =
  'egg' | 'propaneTank' | 'devices' | 'handyman' | 'chair' | 'shoppingBasket' | 'inventory';

const kCategoryIcons: Readonly<Record<string, CategoryIconName>> = {
  egg: 'egg',
  qor: 'propaneTank',
  electronics: 'devices',
  hardware: 'handyman',
  furniture: 'chair',
  grocery: 'shoppingBasket',
};

export function categoryIconName(category: string): CategoryIconName {
  return Object.hasOwn(kCategoryIcons, category) ? kCategoryIcons[category] : 'inventory';
}
