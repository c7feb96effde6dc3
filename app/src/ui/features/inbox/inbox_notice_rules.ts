/*
 * Builds the inbox list from the shop's current state, one small builder per group, joined by
 * buildInboxItems in a fixed order. Notices take an extra step: InboxNoticeRules.shelve sorts them
 * by creation, end, seen and hidden state, and only its hero, unseen and seen lists become items.
 * The other builders filter their records by a threshold or status and word the result in the app
 * language. Item keys combine a group prefix with a record's id or code, or are fixed for sync;
 * the inbox screen matches read and hidden marks against them, so a changed key format makes read
 * items count as unread again.
 */
import { Clock, PartyRole, PreOrderStatus, type CustomerPreOrder, type Party, type ProductItem } from 'core';
import type { ShopNotice } from '../../../services/support/shop_notice_service';
import type { SupportTicket } from '../../../services/support/support_ticket_service';
import { CloudSyncService } from '../../../sync/cloud_sync_service';
import { AppLocalization } from '../../core/localization/app_localization';
import { InboxKind, inboxItem, type InboxItem as EditionInboxItem } from '../../../verticals/inbox_item';
import { TabriPlugin } from '../../../verticals/tabri_plugin';

// What stands in the inbox: the shop's notices on their shelves, and the list of items built
// afresh from the shop's state each time the shell needs it. Nothing here keeps state.

export {
  InboxKind,
  inboxItem,
  type InboxItemFields,
  type InboxPageBuilder,
} from '../../../verticals/inbox_item';

/** An inbox entry as the shop's inbox holds it: a notice item carries its shop notice. */
export type InboxItem = EditionInboxItem<ShopNotice>;

const SECOND = 1000;
const DAY = 86_400 * SECOND;
/**
 * Counted from creation. Past this age a notice leaves even the old list.
 */
const NOTICE_KEEP_MS = 60 * DAY;
const UNSEEN_WINDOW_MS = 30 * DAY;
/**
 * Counted from the moment of seeing, not from creation.
 */
const SEEN_WINDOW_MS = 3 * DAY;
/**
 * Inclusive: a customer exactly 30 days overdue is listed.
 */
const OVERDUE_DAYS = 30;
const OVERDUE_SHOWN = 5;
/**
 * Inclusive, in calendar days: a product expiring seven days from today is listed, one expiring in
 * eight is not.
 */
const EXPIRY_DAYS = 7;

/** The notices as the inbox shows them: one hero offer, the unseen and seen ones, and those gone old. */
export class NoticeShelf {
  constructor(
    readonly hero: ShopNotice | null,
    readonly unseen: readonly ShopNotice[],
    readonly seen: readonly ShopNotice[],
    readonly old: readonly ShopNotice[],
  ) {}

  /**
   * The hero comes first and the old notices stay out. Each read builds a new array.
   */
  get inInbox(): readonly ShopNotice[] {
    return [...(this.hero === null ? [] : [this.hero]), ...this.unseen, ...this.seen];
  }
}

function isOffer(notice: ShopNotice): boolean {
  return notice.kind === 'offer';
}

/**
 * False for a notice without an end, so an open-ended offer can't become the hero; shelve still
 * keeps it among the ordinary notices.
 */
function endsAfter(notice: ShopNotice, now: number): boolean {
  return notice.endsAt !== null && notice.endsAt.getTime() > now;
}

export class InboxNoticeRules {
  private constructor() {}

  /**
   * Walks the notices from newest to oldest and puts each in at most one list. The order of the
   * checks matters: ended offers, repeats and very old notices are dropped before hiding and the
   * time windows decide between the old list and the inbox.
   */
  static shelve(notices: readonly ShopNotice[], hiddenIds: ReadonlySet<string>): NoticeShelf {
    const now = Clock.nowMs();
    // Sorting a copy leaves the caller's list as it was. Newest first means the newest of several
    // repeats is kept and the newest running offer becomes the hero.
    const sorted = [...notices].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    let hero: ShopNotice | null = null;
    const unseen: ShopNotice[] = [];
    const seen: ShopNotice[] = [];
    const old: ShopNotice[] = [];
    const contents = new Set<string>();
    for (const notice of sorted) {
      // An ended offer is gone for good, not even among the old ones.
      if (isOffer(notice) && notice.endsAt !== null && !endsAfter(notice, now)) continue;
      // The separator keeps title and body apart: without it, "ab" with "c" and "a" with "bc"
      // would count as the same notice.
      const content = `${notice.title.trim()}\u0001${notice.body.trim()}`;
      if (contents.has(content)) continue;
      // Recorded before the age and hidden checks, so hiding the newest copy doesn't bring an
      // older copy with the same text back. An ended offer never gets this far and so suppresses
      // nothing.
      contents.add(content);
      const created = notice.createdAt.getTime();
      if (created < now - NOTICE_KEEP_MS) continue;
      if (hiddenIds.has(notice.id)) {
        old.push(notice);
        continue;
      }
      // Unseen, a notice stays 30 days from creation; seen, 3 days from seenAt, or from creation
      // when that time is null. One seen on day 29 therefore stays until day 32, while one created
      // 10 days ago and seen 4 days ago is already old.
      const windowEnd = notice.seen
        ? (notice.seenAt?.getTime() ?? created) + SEEN_WINDOW_MS
        : created + UNSEEN_WINDOW_MS;
      if (now >= windowEnd) {
        old.push(notice);
        continue;
      }
      // Only the first running offer in the walk is taken, whether seen or not. Later ones fall
      // through to the seen and unseen lists.
      if (hero === null && isOffer(notice) && endsAfter(notice, now)) {
        hero = notice;
        continue;
      }
      (notice.seen ? seen : unseen).push(notice);
    }
    return new NoticeShelf(hero, unseen, seen, old);
  }
}

/** The short badge of a notice kind, in the app language. */
export function noticeBadge(kind: string): string {
  switch (kind) {
    case 'offer':
      return AppLocalization.tr('অফার', 'Offer');
    case 'feature':
      return AppLocalization.tr('নতুন সুবিধা', 'New');
    case 'reminder':
      return AppLocalization.tr('মনে করানো', 'Reminder');
    // A kind not listed above still gets a badge.
    default:
      return AppLocalization.tr('খবর', 'News');
  }
}

/** What the list reads of the home view model. */
export interface InboxHome {
  readonly parties: readonly Party[];
  readonly pendingSyncCount: number;
  readonly refusedSyncCount: number;
}

/** What the list reads of the stock view model. */
export interface InboxStock {
  readonly preOrders: readonly CustomerPreOrder[];
  /** The active products. */
  readonly products: readonly ProductItem[];
  categoryLabel(key: string): string;
}

/** A count inside a Bengali text gets the app's digits; inside an English text, plain ones. */
function counted(count: number, bengaliAfter: string, englishAfter: string): string {
  // With 35 and " days overdue" the English text reads "35 days overdue". The suffix brings its
  // own leading space because some Bengali suffixes attach directly to the number.
  return AppLocalization.tr(
    `${AppLocalization.formatNumber(count)}${bengaliAfter}`,
    `${AppLocalization.plainDecimal(count)}${englishAfter}`,
  );
}

function quantity(product: ProductItem, count: number): string {
  return AppLocalization.formatDigits(product.quantityLabel(count));
}

/** Days from one local calendar date to another, whole. */
function calendarDays(from: Date, to: Date): number {
  // Local date parts are placed on the UTC calendar, where each day has 24 hours, so a clock
  // change can't shift the result. From 23:00 to 01:00 the next morning is 1 day, though only two
  // hours pass; an earlier target date gives a negative number.
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / DAY);
}

function isLinkedToCloud(): boolean {
  const token = CloudSyncService.current.value?.token;
  return typeof token === 'string' && token !== '';
}

function categoryText(stock: InboxStock, product: ProductItem): string {
  const label = stock.categoryLabel(product.category);
  const brand = product.brand?.trim() ?? '';
  return brand === '' ? label : `${label} · ${brand}`;
}

function noticeItems(notices: readonly ShopNotice[], hiddenIds: ReadonlySet<string>): InboxItem[] {
  const shelf = InboxNoticeRules.shelve(notices, hiddenIds);
  // The hero is recognised by object identity, so at most one item carries the mark.
  return shelf.inInbox.map((notice) =>
    inboxItem({
      key: `notice-${notice.id}`,
      kind: InboxKind.notice,
      title: notice.title,
      body: notice.body,
      tag: noticeBadge(notice.kind),
      notice,
      isHero: notice === shelf.hero,
    }),
  );
}

function supportItems(tickets: readonly SupportTicket[]): InboxItem[] {
  return tickets.map((ticket) => {
    const replies = ticket.messages.filter((message) => message.fromSupport);
    // The reply count is part of the key: a second reply turns "-1" into "-2", so the ticket
    // counts as unread again even if the first reply was read.
    return inboxItem({
      key: `support-${ticket.code}-${replies.length}`,
      kind: InboxKind.support,
      title: AppLocalization.tr('সাপোর্ট টিম উত্তর দিয়েছে', 'Support team replied'),
      body: replies.length === 0 ? '' : replies[replies.length - 1]!.body,
      tag: AppLocalization.tr('সাপোর্ট উত্তর', 'Support'),
      meta: `#${ticket.code}`,
      ticketCode: ticket.code,
    });
  });
}

function dueItems(parties: readonly Party[]): InboxItem[] {
  // The filter returns a new array, so the in-place sort leaves the given list alone. Sorting
  // before the cut keeps the five longest overdue.
  return parties
    .filter((p) => p.role === PartyRole.customer && p.balance > 0 && p.daysOverdue >= OVERDUE_DAYS)
    .sort((a, b) => b.daysOverdue - a.daysOverdue)
    .slice(0, OVERDUE_SHOWN)
    .map((party) =>
      inboxItem({
        key: `due-${party.id}`,
        kind: InboxKind.due,
        title: party.name,
        body: counted(party.daysOverdue, ' দিন বকেয়া', ' days overdue'),
        tag: AppLocalization.tr('তাগাদা', 'Overdue'),
        meta: AppLocalization.formatCurrency(party.balance),
        party,
      }),
    );
}

function preOrderItems(preOrders: readonly CustomerPreOrder[], today: Date): InboxItem[] {
  const items: InboxItem[] = [];
  for (const order of preOrders) {
    if (order.status !== PreOrderStatus.booked && order.status !== PreOrderStatus.packed) continue;
    const days = calendarDays(today, order.deliveryDate);
    // Zero is a delivery today and a negative number a missed one; later deliveries wait for their
    // day.
    if (days > 0) continue;
    const name = order.customerName.trim();
    const due = AppLocalization.formatCurrency(order.due);
    items.push(
      inboxItem({
        key: `preorder-${order.id}`,
        kind: InboxKind.preOrder,
        title: name === '' ? AppLocalization.tr('গ্রাহকের প্রি-অর্ডার', 'Pre-order') : name,
        body: counted(order.items.length, `টি আইটেম · বাকি ${due}`, ` item(s) · Due ${due}`),
        tag:
          days < 0
            ? AppLocalization.tr('বকেয়া অর্ডার', 'Overdue')
            : AppLocalization.tr('ডেলিভারি আজ', 'Due today'),
        meta: AppLocalization.formatCurrency(order.total),
      }),
    );
  }
  return items;
}

/**
 * A product can give both a low-stock and an expiry item, but one without stock gives only the
 * out-of-stock item.
 */
function stockItems(stock: InboxStock, today: Date): InboxItem[] {
  const out: InboxItem[] = [];
  const low: InboxItem[] = [];
  const expiring: InboxItem[] = [];
  // One pass over the products; the three groups keep the list's order each.
  for (const product of stock.products) {
    if (product.stock <= 0) {
      out.push(
        inboxItem({
          key: `out-${product.id}`,
          kind: InboxKind.outOfStock,
          title: product.name,
          body: AppLocalization.tr('স্টক শেষ · ', 'Out of stock · ') + categoryText(stock, product),
          tag: AppLocalization.tr('স্টক শেষ', 'Out of stock'),
          product,
        }),
      );
      continue;
    }
    // A limit of 0 turns the warning off. The limit itself counts as low: with a limit of 5, a
    // stock of 5 is listed. There is no continue here, so the expiry check still runs.
    if (product.minStockAlert > 0 && product.stock <= product.minStockAlert) {
      low.push(
        inboxItem({
          key: `low-${product.id}`,
          kind: InboxKind.lowStock,
          title: product.name,
          body: `${AppLocalization.tr('সতর্ক সীমা ', 'Limit ')}${quantity(product, product.minStockAlert)} · ${categoryText(stock, product)}`,
          tag: AppLocalization.tr('কম স্টক', 'Low stock'),
          meta: quantity(product, product.stock),
          product,
        }),
      );
    }
    if (product.expiryDate === null) continue;
    const days = calendarDays(today, product.expiryDate);
    // There is no lower bound, so an expired product stays listed while it has stock.
    if (days > EXPIRY_DAYS) continue;
    const inStock = quantity(product, product.stock);
    expiring.push(
      inboxItem({
        key: `exp-${product.id}`,
        kind: InboxKind.expiring,
        title: product.name,
        body: AppLocalization.tr(`মজুদ ${inStock} · মেয়াদ যাচাই করুন`, `${inStock} in stock · Check expiry`),
        tag:
          days < 0
            ? AppLocalization.tr('মেয়াদ শেষ', 'Expired')
            : days === 0
              ? AppLocalization.tr('আজ শেষ', 'Today')
              : counted(days, ' দিন বাকি', 'd left'),
        product,
      }),
    );
  }
  return [...out, ...low, ...expiring];
}

function syncItems(home: InboxHome): InboxItem[] {
  const items: InboxItem[] = [];
  const pending = home.pendingSyncCount;
  // The key is fixed, so a pending count growing from 3 to 10 changes the tag but leaves a read
  // item read.
  if (pending > 0) {
    items.push(
      inboxItem({
        key: 'sync-pending',
        kind: InboxKind.sync,
        title: AppLocalization.tr('ক্লাউড সিঙ্কের অপেক্ষায়', 'Waiting for cloud sync'),
        body: AppLocalization.tr(
          'নেট পেলে নিজেই সেভ হবে · ক্লাউড ব্যাকআপ দেখুন',
          'Auto-syncs when online · Tap to view Cloud backup',
        ),
        tag: counted(pending, 'টি বাকি', ' left'),
      }),
    );
  }
  // Independent of the pending count, so both items can appear together.
  const refused = home.refusedSyncCount;
  if (refused > 0) {
    items.push(
      inboxItem({
        key: 'sync-refused',
        kind: InboxKind.sync,
        title: AppLocalization.tr('কিছু হিসাব ক্লাউডে ওঠেনি', 'Some records failed to sync'),
        body: AppLocalization.tr('লোকাল হিসাব নিরাপদ · ব্যাকআপ দেখুন', 'Local data safe · Check Cloud backup'),
        tag: counted(refused, 'টি আটকে', ' failed'),
      }),
    );
  }
  return items;
}

/**
 * The inbox's whole list, in the order of its groups: the edition's own tasks, notices,
 * support replies, overdue customers, due pre-orders, stock, and the cloud's waits.
 */
export function buildInboxItems(
  home: InboxHome | null,
  hiddenIds: ReadonlySet<string>,
  notices: readonly ShopNotice[],
  stock: InboxStock | null,
  unreadTickets: readonly SupportTicket[],
): InboxItem[] {
  // One reading of the clock serves pre-orders and stock, so both use the same day even around
  // midnight.
  const today = Clock.now();
  // A null home or stock drops just the groups that depend on it. Sync items also need a cloud
  // token, so a shop that isn't linked sees none, whatever its counts.
  return [
    ...TabriPlugin.current.inboxExtras(),
    ...noticeItems(notices, hiddenIds),
    ...supportItems(unreadTickets),
    ...dueItems(home?.parties ?? []),
    ...(stock === null ? [] : preOrderItems(stock.preOrders, today)),
    ...(stock === null ? [] : stockItems(stock, today)),
    ...(home !== null && isLinkedToCloud() ? syncItems(home) : []),
  ];
}
