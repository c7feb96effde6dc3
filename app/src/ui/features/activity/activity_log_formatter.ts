// Turns journal events of this phone and rows of the server's log into activity lines.
// One formatter serves one pass over events taken oldest first: its working tables
// remember what earlier events showed, so a record saved again shows as a change, an
// installment or nothing rather than as a repeat.

import { Ids } from 'core';
import { containerBook } from '../../../containers/container_slots';
import type { CollectionModel } from '../../../models/models';
import {
  ActivityMemoHint,
  asInt,
  cleanStr,
  formatAuditTime,
  formatIsoDay,
  formatItemsSummary,
  isMap,
  isOwnerRole,
  paisaTaka,
  parseLocalTime,
  paymentMethodLabel,
  roleLabel,
  shortId,
  tk,
  type ActivityRawEvent,
  type ActorInfo,
  type BusinessActivityLog,
} from './activity_records';
import { AppLocalization } from '../../core/localization/app_localization';

/**
 * An event's data as it was parsed: no field is certain to be there or to have a certain type, so
 * each reader below goes through cleanStr, asInt, isMap or a similar check.
 */
type Payload = Readonly<Record<string, unknown>>;

/**
 * Tables a caller may hand to the formatter. A table left out becomes an empty map, so lookups in
 * it find nothing rather than fail.
 */
export interface ActivityFormatterTables {
  readonly cancelledMemosById?: ReadonlyMap<string, ActivityMemoHint>;
  readonly liveMemosById?: ReadonlyMap<string, ActivityMemoHint>;
  readonly partyNames?: ReadonlyMap<string, string>;
  readonly productNames?: ReadonlyMap<string, string>;
  readonly collectionsById?: ReadonlyMap<string, CollectionModel>;
  /**
   * Counts as true when left out; formatServerRows passes false so that names come from the events
   * alone.
   */
  readonly allowLocalFallbackLookups?: boolean;
}

/** The sets of one local build: record ids that already have a line of their own. */
export interface ActivitySkipSets {
  /**
   * These sets are written to as well as read: a line made for an id adds that id, so a later
   * event with the same id is dropped. Pass the same set objects for a whole pass, or the memory
   * is lost between events.
   */
  readonly skipMemoCreatedIds?: Set<string>;
  readonly skipCollectionIds?: Set<string>;
  readonly skipExpenseIds?: Set<string>;
  readonly skipDayCloseIds?: Set<string>;
  /**
   * Only collected here, never used to skip: collectionReversed adds the id of each reversal it
   * turns into a line, for the caller to read afterwards.
   */
  readonly recordCollectionReversalIds?: Set<string>;
}

/** A formatted row before the line is made: title, kind key, entity id, detail and another time. */
interface Row {
  /**
   * The kind key in entityType travels with the title into the finished line. What entityId holds
   * depends on the event: a record id, a memo or invoice number, a day, or a shown name.
   */
  readonly title: string;
  readonly entityType: string;
  readonly entityId: string;
  readonly detail: string | null;
  /**
   * The raw time value from the payload. formatEvent parses it, and uses the event's own time when
   * it is undefined or cannot be parsed.
   */
  readonly at?: unknown;
}

/**
 * The few compared fields of a product or party at one save, with a missing value stored as null
 * so that diffText sees missing and null as the same.
 */
type Snapshot = Readonly<Record<string, unknown>>;

/** Event types whose detail is the payload's finished sentence. */
const SENTENCE_TYPES: Readonly<Record<string, readonly [string, string]>> = {
  SECURITY: ['নিরাপত্তা', 'security'],
  HRM_PAYROLL: ['বেতন পরিশোধ', 'hrm_payroll'],
  HRM_ADVANCE: ['কর্মী অগ্রিম', 'hrm_advance'],
  HRM_LEAVE: ['কর্মীর ছুটি', 'hrm_leave'],
  HRM_ATTENDANCE: ['হাজিরা সংশোধন', 'hrm_attendance'],
  QOR_COUNT: ['গ্যাস গণনা', 'qor_count'],
  QOR_TRIP: ['কোম্পানি ট্রিপ', 'qor_trip'],
  DRULO_RECORD: ['মুরগির হিসাব', 'drulo_record'],
};

/**
 * Title and kind key by record kind. Keys are upper case because formatZeloRecord raises the kind
 * before looking it up; TRIP_EVENT is left to zeloTripSubKind, and a kind with no entry gets a
 * general title there.
 */
const ZELO_KINDS: Readonly<Record<string, readonly [string, string]>> = {
  TRIP_LOADED: ['ভ্যান লোড', 'stock'],
  TRIP_RETURNED: ['ভ্যান ফেরত', 'stock'],
  TRANSFER_SENT: ['স্টক পাঠানো', 'stock'],
  TRANSFER_RECEIVED: ['স্টক গ্রহণ', 'stock'],
  PREORDER_SET: ['ডিমের অর্ডার', 'memo'],
  PREORDER_CANCELLED: ['ডিমের অর্ডার বাতিল', 'memo'],
  HANDOVER_SENT: ['টাকা হস্তান্তর', 'cashbox'],
  HANDOVER_CONFIRMED: ['টাকা গ্রহণ নিশ্চিত', 'cashbox'],
  OWNER_FUND: ['মালিকের ফান্ড', 'cashbox'],
  EXPENSE_REQUEST: ['খরচের অনুরোধ', 'cashbox'],
  EXPENSE_DECIDED: ['খরচ অনুমোদন', 'cashbox'],
  EXPENSE_REIMBURSED: ['খরচ পরিশোধ', 'cashbox'],
  PARTY_ADJUSTED: ['খাতায় সমন্বয়', 'party'],
  BROKEN_PRICE_SET: ['ভাঙা ডিমের দাম', 'settings'],
  BROKEN_SOLD: ['ভাঙা ডিম বিক্রি', 'memo'],
  BROKEN_RETURNED: ['ভাঙা ডিম ফেরত', 'memo'],
  STOCK_ADJUSTED: ['স্টক সংশোধন', 'stock'],
  BREAKAGE_VOIDED: ['ভাঙা হিসাব বাতিল', 'stock'],
  ROTTEN_DISCARDED: ['পচা ডিম বাদ', 'stock'],
  CASH_CARRY_OPENED: ['ঘাটতি পরে মেলানো', 'cashbox'],
  CASH_CARRY_SETTLED: ['ঘাটতি মেলানো', 'cashbox'],
  OLD_NOTE: ['পুরনো টাকার লেখা', 'cashbox'],
};

/**
 * Title and kind key by the type of a TRIP_EVENT journal event. Keys are lower case because
 * formatTripEvent lowers the type first. Trip events that arrive inside an egg-log record use the
 * switch in zeloTripSubKind instead, so a new type may need adding in both places.
 */
const TRIP_TYPES: Readonly<Record<string, readonly [string, string]>> = {
  opened: ['ট্রিপ শুরু', 'stock'],
  topup: ['ট্রিপে মাল যোগ', 'stock'],
  stop: ['ট্রিপে বিক্রি', 'memo'],
  collect: ['ট্রিপে বকেয়া আদায়', 'cashbox'],
  expense: ['ট্রিপের খরচ', 'cashbox'],
  handin: ['ট্রিপের হিসাব জমা', 'cashbox'],
  settle: ['ট্রিপ বুঝে নেওয়া', 'cashbox'],
  decide: ['ট্রিপের গরমিল সিদ্ধান্ত', 'cashbox'],
  paid_back: ['ট্রিপের বকেয়া পরিশোধ', 'cashbox'],
  swap: ['ট্রিপে মাল বদল', 'stock'],
  cases: ['ট্রিপে খালি পাত্র ফেরত', 'stock'],
};

/**
 * Tried from top to bottom and the first matching prefix wins, so a longer prefix that overlaps a
 * shorter one has to stand above it.
 */
const PREF_PREFIXES: readonly (readonly [string, string])[] = [
  ['printer_', 'প্রিন্টার'],
  ['qv_sms_', 'এসএমএস'],
  ['invoice_', 'ইনভয়েস'],
  ['velko_tabri_shortcuts_', 'হোম শর্টকাট'],
  ['custom_area', 'এলাকা'],
  ['qor_', 'গ্যাস সেটিংস'],
  ['sale_code_', 'কোড সেটিংস'],
];
/**
 * Whole keys, looked up only after no prefix has matched.
 */
const PREF_KEYS: Readonly<Record<string, string>> = {
  swap_approval_pieces: 'ডিম বদলের সীমা',
  recovery_email: 'রিকভারি ইমেইল',
  velko_tabri_stores_list_v1: 'দোকানের তথ্য',
};

/**
 * Reasons for stock changes that come from a sale, purchase or memo rather than from a hand
 * correction. isAutoStockReason also matches parts of words, so the entries that depend on this
 * set are "exchange" and the memo ones.
 */
const AUTO_STOCK_REASONS = new Set([
  'sale',
  'purchase',
  'return',
  'sales_return',
  'purchase_return',
  'exchange',
  'memo',
  'memo_cancel',
  'memo_cancelled',
  'memo_restore',
  'memo_restored',
  'memo_correct',
  'memo_corrected',
  'purchase_cancel',
  'purchase_cancelled',
]);

const WALK_IN = 'নগদ ক্রেতা';
/**
 * Put between the parts of a detail, by joined and by the details built by hand, so that they all
 * read alike.
 */
const JOIN = ' • ';

/** The payload value as text, a missing value as "null" (the state keys of purchases and pre-orders). */
function textOf(value: unknown): string {
  // Used where a value becomes part of a key or a comparison: null and undefined give the same
  // text, so a field left out and a field sent as null do not count as different states.
  return value == null ? 'null' : String(value);
}

/**
 * Drops null, undefined, false and empty parts, so callers can list optional parts in place
 * without leaving stray separators. It gives null, not an empty string, when nothing is left;
 * SHOP_PROFILE_SAVED relies on that for its ?? fallback.
 */
function joined(parts: readonly (string | null | undefined | false)[]): string | null {
  const kept = parts.filter((part): part is string => typeof part === 'string' && part !== '');
  return kept.length === 0 ? null : kept.join(JOIN);
}

/**
 * The sign is written by hand and the number formatted without one, so a gain shows its plus: 5
 * gives "+" and the formatted 5, -5 gives "-" and the same 5. Zero takes the plus.
 */
function signed(delta: number): string {
  return (delta < 0 ? '-' : '+') + AppLocalization.formatNumber(Math.abs(delta));
}

/**
 * Takes whole taka, so paisa amounts must be converted first. Below zero is a shortage shown as a
 * positive amount: -50 reads as a shortage of 50, 50 as a surplus, and 0 as a matching account.
 */
function differenceText(difference: number): string {
  if (difference < 0) return 'ঘাটতি ' + AppLocalization.formatCurrency(-difference);
  if (difference > 0) return 'উদ্বৃত্ত ' + AppLocalization.formatCurrency(difference);
  return 'হিসাব মিলেছে';
}

/**
 * Lets nested fields be read without a check at each use: anything that is not a map becomes an
 * empty one, and its fields then read as undefined.
 */
function mapOf(value: unknown): Payload {
  return isMap(value) ? value : {};
}

/**
 * Prefixes come before whole keys. With no match the result is null, and SHOP_PREFS_SAVED then
 * leaves that key out of its line.
 */
export function prefKeyLabel(key: string): string | null {
  for (const [prefix, label] of PREF_PREFIXES) if (key.startsWith(prefix)) return label;
  return PREF_KEYS[key] ?? null;
}

export function stockReasonLabel(reason: string | null): string | null {
  if (reason == null || reason === '') return null;
  // Only the comparison is lowered. A reason with no label here is returned as it was written, in
  // its own letter case, so free text typed by a user stays readable.
  switch (reason.toLowerCase()) {
    case 'adjustment':
    case 'manual':
      return 'হাতে সংশোধন';
    case 'damage':
    case 'damaged':
      return 'নষ্ট/ক্ষতি';
    case 'loss':
    case 'lost':
      return 'ক্ষতি';
    case 'count':
    case 'recount':
      return 'গণনায় অমিল';
    case 'opening':
      return 'শুরুর স্টক';
    default:
      return reason;
  }
}

/**
 * Expects the reason already in lower case, as the STOCK_ADJUSTED case passes it. An empty reason
 * is not automatic, so an adjustment without a reason still gets a line.
 */
export function isAutoStockReason(reason: string): boolean {
  if (reason === '') return false;
  // The substring tests catch variants the set does not list, such as "sale_edit", but they also
  // match inside longer words. Keep "sale", "purchase" and "return" out of any new reason meant
  // for hand corrections, or its line disappears.
  return (
    AUTO_STOCK_REASONS.has(reason) ||
    reason.includes('sale') ||
    reason.includes('purchase') ||
    reason.includes('return')
  );
}

/** The trip sub-kind of an egg-log record of kind TRIP_EVENT. */
export function zeloTripSubKind(type: string | null): readonly [string, string] {
  // Several spellings share one title here, such as "sale", "memo" and "stop". A missing or
  // unknown type falls to the default and reads as a van being loaded.
  switch ((type ?? '').toLowerCase()) {
    case 'sale':
    case 'memo':
    case 'stop':
      return ['ট্রিপে বিক্রি', 'memo'];
    case 'collect':
    case 'collection':
      return ['ট্রিপে বকেয়া আদায়', 'cashbox'];
    case 'expense':
      return ['ট্রিপের খরচ', 'cashbox'];
    case 'settle':
      return ['ট্রিপ বুঝে নেওয়া', 'cashbox'];
    case 'topup':
    case 'load':
      return ['ট্রিপে মাল যোগ', 'stock'];
    case 'cases':
      return ['ট্রিপে খালি পাত্র ফেরত', 'stock'];
    default:
      return ['ভ্যান লোড', 'stock'];
  }
}

/**
 * The order of the keys is the priority: the first one with a usable value is taken and the rest
 * are not looked at.
 */
function firstClean(data: Payload, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = cleanStr(data[key]);
    if (value != null) return value;
  }
  return null;
}

/**
 * formatEvent is the way in for one event: it resolves the actor, has rowOf pick the row by event
 * type, and joins the two into a line. Methods that return null mean "no line", yet they may still
 * have stored something a later event needs, so events must not be filtered out beforehand on that
 * ground.
 */
export class ActivityLogFormatter {
  readonly ownerName: string;
  /**
   * When false, ids are not resolved through the name, memo, collection or pre-order tables, not
   * even through what this pass has learned. The purchase, snapshot and memo total tables go on
   * working, since they compare events with each other.
   */
  readonly allowLocalFallbackLookups: boolean;
  readonly cancelledMemosById: Map<string, ActivityMemoHint>;
  readonly liveMemosById: Map<string, ActivityMemoHint>;
  /**
   * Starts from the caller's table and is updated by partyUpserted, so a later event that carries
   * only an id shows the name as it stood at that point of the pass.
   */
  readonly partyNames: Map<string, string>;
  /**
   * Updated by productUpserted in the same way as the party names.
   */
  readonly productNames: Map<string, string>;
  readonly collectionsById: Map<string, CollectionModel>;

  /**
   * Filled by memoCreated and read by lookupMemo as its last choice, so that a cancel or restore
   * can describe a memo found in neither of the other two tables.
   */
  readonly createdMemoHints = new Map<string, ActivityMemoHint>();
  /**
   * The raw grand totals by memo id, kept for the "before" amount of a correction. The value may
   * be null, so a stored null is not the same as an id with no entry.
   */
  readonly createdMemoTotals = new Map<string, unknown>();
  /**
   * Customer by pre-order id, since a removal event may come without a name of its own.
   */
  readonly preOrderCustomers = new Map<string, string>();
  /**
   * One key for each purchase state already shown: id, total and paid amount, or the id with an
   * "x" for a cancel.
   */
  readonly seenPurchaseKeys = new Set<string>();
  readonly seenPreOrderKeys = new Set<string>();
  /**
   * The paid amount at the last purchase event that gave a line. Having an entry at all is what
   * marks a purchase as seen before, so an unpaid one must be stored as 0.
   */
  readonly purchasePaidById = new Map<string, number>();
  readonly purchaseTotalById = new Map<string, unknown>();
  /**
   * The last saved fields by product id. An update is shown as the difference from this entry.
   */
  readonly productSnapshots = new Map<string, Snapshot>();
  readonly partySnapshots = new Map<string, Snapshot>();

  constructor(ownerName: string, tables: ActivityFormatterTables = {}) {
    this.ownerName = ownerName;
    this.allowLocalFallbackLookups = tables.allowLocalFallbackLookups ?? true;
    // Copies: what a pass learns must never reach the caller's maps.
    this.cancelledMemosById = new Map(tables.cancelledMemosById ?? []);
    this.liveMemosById = new Map(tables.liveMemosById ?? []);
    this.partyNames = new Map(tables.partyNames ?? []);
    this.productNames = new Map(tables.productNames ?? []);
    this.collectionsById = new Map(tables.collectionsById ?? []);
  }

  /**
   * Names the person behind an event and gives the key for grouping their lines. What stands on
   * the event goes before what is inside the payload, and the fallback name comes last.
   */
  resolveActor(
    options: { byName?: unknown; byRole?: unknown; payload?: Payload | null; fallbackName?: unknown } = {},
  ): ActorInfo {
    const payload = options.payload ?? {};
    const name = cleanStr(options.byName) ?? cleanStr(payload._actor_name) ?? cleanStr(options.fallbackName);
    const role = cleanStr(options.byRole) ?? cleanStr(payload._actor_role);
    // The owner's name is trimmed before it is compared or shown, and a blank one is replaced by
    // the word for owner.
    const owner = this.ownerName.trim() === '' ? 'মালিক' : this.ownerName.trim();
    // With only a role known, the lines of everyone in that role share one "role:" key; the owner
    // role goes straight to the owner's key instead.
    if (name == null) {
      if (isOwnerRole(role)) return { key: 'owner', name: owner, role: 'মালিক' };
      const label = roleLabel(role);
      return { key: 'role:' + label.toLowerCase(), name: label, role: label };
    }
    // A name without a role is the owner only on an exact match with the owner's name, letter case
    // included. Any other name counts as staff.
    if (role == null) {
      return name === owner
        ? { key: 'owner', name, role: 'মালিক' }
        : { key: 'actor:' + name.toLowerCase(), name, role: 'কর্মী' };
    }
    const label = roleLabel(role);
    // Both the owner label and the owner's name are needed for the "owner" key. Someone else
    // holding the owner role keeps a key from their own name, so two such people are not merged
    // into one actor.
    const key = label === 'মালিক' && name === owner ? 'owner' : 'actor:' + name.toLowerCase();
    return { key, name, role: label };
  }

  /**
   * Names carried by the event win over the table, the hint before the fallback. The table is
   * asked only for a non-empty id with local lookups on, and null leaves the choice of a default
   * word to the caller.
   */
  partyName(id: string | null, options: { hint?: unknown; fallback?: unknown } = {}): string | null {
    const named = cleanStr(options.hint) ?? cleanStr(options.fallback);
    if (named != null) return named;
    if (this.allowLocalFallbackLookups && id != null && id !== '') return this.partyNames.get(id) ?? null;
    return null;
  }

  /**
   * The name in the payload is preferred because it is the one the event was recorded with; the
   * table only fills the gap.
   */
  productName(id: string | null, name: unknown): string | null {
    const cleaned = cleanStr(name);
    if (cleaned != null) return cleaned;
    if (this.allowLocalFallbackLookups && id != null && id !== '') return this.productNames.get(id) ?? null;
    return null;
  }

  /**
   * A hint that came with the event wins even when local lookups are off. Among the tables, the
   * cancelled memos go before the live ones, and the hints learned in this pass come last.
   */
  lookupMemo(memoId: string, hint: ActivityMemoHint | null | undefined): ActivityMemoHint | null {
    if (hint) return hint;
    if (!this.allowLocalFallbackLookups || memoId === '') return null;
    return (
      this.cancelledMemosById.get(memoId) ??
      this.liveMemosById.get(memoId) ??
      this.createdMemoHints.get(memoId) ??
      null
    );
  }

  /** The container's label: the LPG kit's when there is a container book, else the key made readable. */
  containerLabel(typeKey: unknown): string {
    const key = cleanStr(typeKey);
    if (key == null) return 'পাত্র';
    const book = containerBook.value;
    // The book's label is used only when it is not blank after trimming; otherwise the key itself
    // is made readable below.
    if (book) {
      const label = book.kit.labelOf(key).trim();
      if (label !== '') return label;
    }
    // A UUID tells the reader nothing, so it becomes the general word for a container. Other keys
    // only lose their underscores: "big_crate" shows as "big crate".
    return Ids.isUuid(key) ? 'পাত্র' : key.replaceAll('_', ' ');
  }

  /**
   * The lines of the server rows gathered so far, given first page first and each page
   * newest first, as lines newest first. They are formatted oldest first, so the running
   * state (purchases, snapshots, memo totals) builds up in time order; nothing is looked
   * up in this phone's tables.
   */
  static formatServerRows(events: readonly ActivityRawEvent[], ownerName: string): BusinessActivityLog[] {
    const formatter = new ActivityLogFormatter(ownerName, { allowLocalFallbackLookups: false });
    const lines: BusinessActivityLog[] = [];
    // Walking backwards through the joined pages gives oldest first, since both the pages and
    // their rows run from newest to oldest. Walking forwards would make a purchase's last
    // installment look like its first bill.
    for (let i = events.length - 1; i >= 0; i -= 1) {
      const line = formatter.formatEvent(events[i]!);
      if (line !== null) lines.push(line);
    }
    // Turning the list round would not be enough: a row may bring its own time from the payload,
    // such as a cancel time, and so move away from its event's place.
    return lines.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  }

  /** One line of one event, or null when the event gives none. */
  formatEvent(event: ActivityRawEvent, sets: ActivitySkipSets = {}): BusinessActivityLog | null {
    // Without sets nothing is skipped for having a line elsewhere; the formatter's own checks for
    // repeated purchases and pre-orders still apply.
    const data = event.data;
    // The cancelled_by name is offered for a cancel alone, and it counts only when neither the
    // event nor its payload names an actor.
    const actor = this.resolveActor({
      byName: event.byName,
      byRole: event.byRole,
      payload: data,
      fallbackName: event.type === 'MEMO_CANCELLED' ? cleanStr(data.cancelled_by) : null,
    });
    const row = this.rowOf(event, data, sets);
    if (row == null) return null;
    // The row's own time wins when it parses, so a record sent late is still placed at the time it
    // was made.
    const otherTime = row.at === undefined ? null : parseLocalTime(row.at);
    return {
      id: event.id,
      actorKey: actor.key,
      actorName: actor.name,
      actorRole: actor.role,
      title: row.title,
      entityType: row.entityType,
      entityId: row.entityId,
      detail: row.detail,
      createdAt: otherTime ?? event.at,
    };
  }

  /**
   * The id in the payload goes before the event's entity id. The result can be an empty string,
   * which callers must test for before using it as a key in a set or table.
   */
  private idOrEntity(event: ActivityRawEvent, data: Payload): string {
    return cleanStr(data.id) ?? event.entityId ?? '';
  }

  /**
   * Picks the row by event type. Types whose lines depend on earlier events are handled in methods
   * of their own, the rest are built here in place. Null means the event gives no line.
   */
  private rowOf(event: ActivityRawEvent, data: Payload, sets: ActivitySkipSets): Row | null {
    switch (event.type) {
      case 'MEMO_CREATED':
        return this.memoCreated(event, data, sets);
      case 'MEMO_CANCELLED':
      case 'MEMO_RESTORED': {
        const cancel = event.type === 'MEMO_CANCELLED';
        // Three places are tried because the id may be under memo_id, under id, or only on the
        // event itself.
        const memoId = cleanStr(data.memo_id ?? data.id) ?? event.entityId ?? '';
        return {
          title: cancel ? 'মেমো বাতিল' : 'মেমো ফেরত আনা',
          entityType: 'memo',
          entityId: memoId,
          detail: this.memoCancelOrRestoreDetails(event.memo, cancel, memoId, data),
          at: cancel ? data.cancelled_at : data.restored_at,
        };
      }
      case 'MEMO_CORRECTED':
        return this.memoCorrected(event, data);
      case 'SALES_RETURN_PROCESSED':
      case 'SALES_EXCHANGE_PROCESSED': {
        const reason = (cleanStr(data.reason) ?? '').toLowerCase();
        // Deleting or restoring a memo can also produce a return event. MEMO_CANCELLED and
        // MEMO_RESTORED have rows of their own, so showing these too would tell the same act
        // twice.
        if (reason === 'memo_deleted' || reason === 'memo_restored') return null;
        // The refund is shown without its sign, and a zero or unreadable refund is left out of the
        // detail.
        const refund = asInt(data.refund_total);
        return {
          title: event.type === 'SALES_RETURN_PROCESSED' ? 'বিক্রয় ফেরত' : 'পণ্য বদল (রিটার্ন)',
          entityType: 'memo',
          entityId: cleanStr(data.return_id ?? data.id) ?? '',
          detail: joined([
            cleanStr(data.customer_name) ?? cleanStr(event.partyName),
            this.productName(cleanStr(data.product_id), data.product_name),
            refund != null && refund !== 0 ? tk(Math.abs(refund)) : null,
          ]),
        };
      }
      case 'PRE_ORDER_SAVED':
        return this.preOrderSaved(event, data);
      case 'PRE_ORDER_REMOVED': {
        const id = this.idOrEntity(event, data);
        // The event's own names come first. The name remembered from an earlier save of the same
        // pre-order is used only with local lookups on.
        const customer =
          cleanStr(event.partyName) ??
          cleanStr(data.customer_name) ??
          (this.allowLocalFallbackLookups ? (this.preOrderCustomers.get(id) ?? null) : null);
        return {
          title: 'প্রি-অর্ডার মোছা',
          entityType: 'memo',
          entityId: id,
          detail: customer != null ? 'কাস্টমার: ' + customer : 'প্রি-অর্ডার মুছে ফেলা হয়েছে',
        };
      }
      case 'COLLECTION_RECORDED': {
        const id = this.idOrEntity(event, data);
        // Skips a collection whose id is in the set and otherwise adds it, so a repeat of the same
        // event is dropped too. An empty id is not checked, because unrelated records without ids
        // would then hide each other.
        if (sets.skipCollectionIds && id !== '' && !addNew(sets.skipCollectionIds, id)) return null;
        const customerId = cleanStr(data.customer_id);
        const party =
          this.partyName(customerId, { hint: event.partyName, fallback: cleanStr(data.customer_name) }) ??
          'কাস্টমার';
        return {
          title: 'বকেয়া আদায়',
          entityType: 'party',
          entityId: customerId ?? '',
          detail: 'আদায়: ' + tk(asInt(data.amount) ?? 0) + JOIN + party,
          at: data.created_at,
        };
      }
      case 'COLLECTION_REVERSED':
        return this.collectionReversed(event, data, sets);
      case 'EXPENSE_RECORDED': {
        const id = this.idOrEntity(event, data);
        // The same check as for collections, against the expense ids.
        if (sets.skipExpenseIds && id !== '' && !addNew(sets.skipExpenseIds, id)) return null;
        const note = cleanStr(data.note);
        return {
          title: 'খরচ লেখা',
          entityType: 'cashbox',
          entityId: id,
          detail:
            tk(asInt(data.amount) ?? 0) +
            JOIN +
            (cleanStr(data.category) ?? 'খরচ') +
            (note ? JOIN + note : ''),
          at: data.created_at,
        };
      }
      case 'CASH_OPENING_SET': {
        const day = cleanStr(data.day);
        return {
          title: 'সকালের ক্যাশ',
          entityType: 'cashbox',
          entityId: day ?? '',
          detail: joined([tk(asInt(data.amount) ?? 0), formatIsoDay(day)]),
        };
      }
      case 'DAY_CLOSED': {
        // The closing's id is looked for under closing_id, then id, then on the event, and it is
        // what the skip set is checked against.
        const id = cleanStr(data.closing_id ?? data.id) ?? event.entityId ?? '';
        if (sets.skipDayCloseIds && id !== '' && !addNew(sets.skipDayCloseIds, id)) return null;
        // The presence of the field decides the unit: difference is in whole taka,
        // difference_in_paisa must be converted. A difference that is present but unreadable
        // counts as 0 and does not fall back to the paisa field.
        const difference =
          'difference' in data ? (asInt(data.difference) ?? 0) : paisaTaka(data.difference_in_paisa);
        // Chosen by presence in the same way. With neither field the drawer stays null and its
        // part is left out, rather than shown as an empty drawer.
        const drawer =
          'actual_cash' in data
            ? asInt(data.actual_cash)
            : 'actual_cash_in_paisa' in data
              ? paisaTaka(data.actual_cash_in_paisa)
              : null;
        return {
          title: 'ক্যাশ ড্রয়ার ক্লোজিং',
          entityType: 'cashbox',
          entityId: id,
          detail: joined([
            differenceText(difference),
            drawer != null ? 'ড্রয়ারে ' + AppLocalization.formatCurrency(drawer) : null,
          ]),
        };
      }
      case 'PARTY_TRANSACTION_RECORDED': {
        const kind = textOf(data.kind);
        // Sales, collections and purchases have event types of their own with fuller lines; the
        // ledger entry for the same act would only repeat them.
        if (kind === 'sale' || kind === 'collection' || kind === 'purchase') return null;
        const party = this.partyName(cleanStr(data.party_id), {
          hint: event.partyName,
          fallback: cleanStr(data.party_name),
        });
        return {
          title: kind === 'supplier_payment' ? 'সাপ্লায়ারকে পরিশোধ' : 'খাতায় সমন্বয়',
          entityType: 'party',
          entityId: party ?? '',
          detail: joined([party, tk(Math.abs(paisaTaka(data.amount_in_paisa))), cleanStr(data.note)]),
        };
      }
      case 'STOCK_TRANSFERRED':
      case 'STOCK_RECEIVED': {
        // Turned into text because the transfer id may come as a number; the entity id is used
        // only when the payload has none.
        const transferId = data.transfer_id != null ? String(data.transfer_id) : (event.entityId ?? '');
        if (event.type === 'STOCK_RECEIVED') {
          return {
            title: 'শাখার পাঠানো মাল বুঝে পাওয়া',
            entityType: 'stock',
            entityId: transferId,
            detail: '',
          };
        }
        // Anything but an array counts as no lines, so the detail then says 0 products.
        const count = Array.isArray(data.lines) ? data.lines.length : 0;
        return {
          title: 'অন্য শাখায় মাল পাঠানো',
          entityType: 'stock',
          entityId: transferId,
          detail: `${count}টা পণ্য`,
        };
      }
      case 'PURCHASE_RECORDED':
        return this.purchaseRecorded(event, data);
      case 'PRODUCT_UPSERTED':
        return this.productUpserted(event, data);
      case 'STOCK_ADJUSTED': {
        const reason = cleanStr(data.reason);
        // Stock changes caused by sales, purchases, returns and memos are dropped, since a busy
        // shop's log would otherwise fill with them. What is left are corrections such as damage,
        // loss and counts.
        if (isAutoStockReason((reason ?? '').toLowerCase())) return null;
        const product = this.productName(cleanStr(data.product_id), data.product_name) ?? 'পণ্য';
        return {
          title: 'স্টক সংশোধন',
          entityType: 'product',
          entityId: product,
          detail: joined([product, signed(asInt(data.delta) ?? 0), stockReasonLabel(reason)]),
        };
      }
      case 'CONTAINER_MOVED': {
        // The readable label also serves as the row's entity id, so rows of one container type
        // carry the same value as long as its label does not change.
        const label = this.containerLabel(data.type_key);
        return {
          title: 'পাত্রের হিসাব',
          entityType: 'stock',
          entityId: label,
          detail: joined([
            this.holderOf(event, data),
            label,
            signed(asInt(data.delta) ?? 0),
            cleanStr(data.reason) === 'write_off' ? 'লস/বাদ' : null,
            cleanStr(data.note),
          ]),
        };
      }
      case 'TRIP_EVENT': {
        // The formatter returns title, detail and kind key in that order, and the row is put
        // together here.
        const [title, detail, kind] = this.formatTripEvent(data, event.partyName);
        return { title, entityType: kind, entityId: '', detail };
      }
      case 'MONEY_RECORD':
      // Money-book and egg-log records share one payload shape, a kind with a nested data map, so
      // one method serves both.
      case 'ZELO_RECORD': {
        const [title, detail, kind] = this.formatZeloRecord(data, event.partyName);
        return { title, entityType: kind, entityId: '', detail };
      }
      case 'ZELO_TRAY_MOVED': {
        const holder = this.holderOf(event, data);
        // Written with its sign like signed does, and followed by the word for trays: -3 gives a
        // minus, the formatted 3 and the unit.
        const trays = asInt(data.delta_trays) ?? 0;
        const grade = cleanStr(data.grade);
        return {
          title: 'ট্রে ও কেস হিসাব',
          entityType: 'stock',
          entityId: holder,
          detail: joined([
            holder,
            (trays < 0 ? '-' : '+') + AppLocalization.formatNumber(Math.abs(trays)) + ' ট্রে',
            grade != null ? 'গ্রেড ' + grade.toUpperCase() : null,
            cleanStr(data.note),
          ]),
        };
      }
      case 'ZELO_BREAKAGE_LOGGED': {
        const eggType = cleanStr(data.egg_type);
        const eggs = asInt(data.eggs) ?? 0;
        // Only "rotten" is told apart; any other condition, or none, reads as cracked.
        const condition = cleanStr(data.condition) === 'rotten' ? 'পচা' : 'ফাটা';
        // The supplier is named only when the blame is on the supplier, so that a party attached
        // to the event for another reason is not shown as responsible.
        const supplier =
          cleanStr(data.blame) === 'supplier'
            ? this.partyName(cleanStr(data.supplier_party_id), { hint: event.partyName })
            : null;
        return {
          title: 'ডিম ভাঙা লেখা',
          entityType: 'stock',
          entityId: eggType ?? '',
          detail: joined([
            eggType,
            `${AppLocalization.formatNumber(eggs)}টি (${condition})`,
            supplier != null ? 'সাপ্লায়ার: ' + supplier : null,
            cleanStr(data.reason),
          ]),
        };
      }
      case 'ZELO_DAY_CLOSED': {
        // Both money values of this event are in paisa and are converted before formatting; the
        // day is used raw as the entity id and formatted in the detail.
        const day = cleanStr(data.business_day);
        return {
          title: 'দিন শেষ হিসাব',
          entityType: 'cashbox',
          entityId: day ?? '',
          detail: joined([
            formatIsoDay(day),
            'ক্যাশ ' + AppLocalization.formatCurrency(paisaTaka(data.counted_cash_paisa)),
            differenceText(paisaTaka(data.difference_paisa)),
            cleanStr(data.difference_reason),
          ]),
        };
      }
      case 'PARTY_UPSERTED':
        return this.partyUpserted(event, data);
      case 'PARTY_DELETED': {
        const name = this.partyName(this.idOrEntity(event, data), {
          hint: event.partyName,
          fallback: cleanStr(data.name),
        });
        return {
          title: 'খাতা মুছে ফেলা',
          entityType: 'party',
          entityId: name ?? '',
          detail: joined([name, data.hard === true ? 'স্থায়ীভাবে মুছে ফেলা' : 'তালিকা থেকে বাদ']),
        };
      }
      case 'PARTY_ARCHIVED': {
        // Only an explicit false means the party was brought back. A payload without the field
        // counts as archiving.
        const archived = data.is_archived !== false;
        const name = this.partyName(this.idOrEntity(event, data), {
          hint: event.partyName,
          fallback: cleanStr(data.name),
        });
        return {
          title: archived ? 'খাতা আর্কাইভ' : 'খাতা চালু করা',
          entityType: 'party',
          entityId: name ?? '',
          detail: name ?? (archived ? 'আর্কাইভ করা হয়েছে' : 'আবার চালু করা হয়েছে'),
        };
      }
      case 'PARTY_MERGED': {
        // The source of the merge may be given only as the event's entity id.
        const sourceId = cleanStr(data.source_id) ?? event.entityId ?? null;
        const source = this.partyName(sourceId, { fallback: cleanStr(data.source_name) });
        // The event's party name is taken as the hint for the target alone. Giving it to the
        // source as well could show the same name on both sides of the arrow.
        const target = this.partyName(cleanStr(data.target_id), {
          hint: event.partyName,
          fallback: cleanStr(data.target_name),
        });
        // With both names the detail reads source → target. With one it names that side only, and
        // with none it falls to a general sentence.
        const detail =
          source != null && target != null
            ? `${source} → ${target}`
            : source != null
              ? source + ' এক করা হয়েছে'
              : target != null
                ? target + '-এর সাথে এক করা হয়েছে'
                : 'দুটি খাতা এক করা হয়েছে';
        return { title: 'দুই খাতা এক করা', entityType: 'party', entityId: target ?? source ?? '', detail };
      }
      case 'SHOP_PROFILE_SAVED': {
        const owner = cleanStr(data.owner_name);
        return {
          title: 'দোকানের তথ্য বদল',
          entityType: 'settings',
          entityId: 'shop_profile',
          detail:
            joined([cleanStr(data.name), owner != null ? 'মালিক: ' + owner : null, cleanStr(data.address)]) ??
            'দোকানের প্রোফাইল আপডেট হয়েছে',
        };
      }
      case 'SHOP_PREFS_SAVED': {
        const labels: string[] = [];
        const changes = data.changes;
        // The changes may be a Map or a plain object, so both are read for their keys.
        const keys =
          changes instanceof Map ? [...changes.keys()] : isMap(changes) ? Object.keys(changes) : [];
        for (const key of keys) {
          const label = prefKeyLabel(String(key));
          // Several keys can share a label, such as two that start with "printer_", so each label
          // is listed once. At most four are kept to hold the line short, and keys without a label
          // are passed over.
          if (label != null && !labels.includes(label) && labels.length < 4) labels.push(label);
        }
        return {
          title: 'সেটিংস বদল',
          entityType: 'settings',
          entityId: 'prefs',
          detail: labels.length > 0 ? labels.join(JOIN) : 'দোকানের সেটিংস আপডেট হয়েছে',
        };
      }
      case 'CATEGORIES_SAVED': {
        const categories = data.categories;
        const values =
          categories instanceof Map
            ? [...categories.values()]
            : isMap(categories)
              ? Object.values(categories)
              : [];
        // The count in the detail comes from the names left after cleaning, not from the raw
        // entries, while at most the first three of them are listed.
        const names = values.map(cleanStr).filter((name): name is string => name != null);
        return {
          title: 'ক্যাটাগরি বদল',
          entityType: 'settings',
          entityId: 'categories',
          detail:
            names.length > 0
              ? `${AppLocalization.formatNumber(names.length)}টি ক্যাটাগরি (${names.slice(0, 3).join(', ')})`
              : 'ক্যাটাগরি আপডেট হয়েছে',
        };
      }
      default: {
        const sentence = cleanStr(data.text_bn);
        // A type not handled above gives a line only if its payload brings a finished sentence. A
        // new event type without one is therefore silent until it gets a case here.
        if (sentence == null) return null;
        // A type missing from the table still shows its sentence, under a general title and the
        // "event" kind.
        const [title, kind] = SENTENCE_TYPES[event.type] ?? ['দোকানের কাজ', 'event'];
        return { title, entityType: kind, entityId: event.id, detail: sentence };
      }
    }
  }

  private holderOf(event: ActivityRawEvent, data: Payload): string {
    // The shop's own stock is a holder without a party, so it is answered before any party lookup.
    if (cleanStr(data.holder) === 'own') return 'নিজস্ব স্টক';
    return (
      this.partyName(cleanStr(data.party_id), {
        hint: event.partyName,
        fallback: cleanStr(data.party_name),
      }) ?? 'খাতা'
    );
  }

  /**
   * Does two jobs: it remembers the memo for later corrections, cancels and restores, and it makes
   * the creation line unless the memo already has one.
   */
  private memoCreated(event: ActivityRawEvent, data: Payload, sets: ActivitySkipSets): Row | null {
    const memoId = this.idOrEntity(event, data);
    const hint = event.memo ?? null;
    // This has to stay above the skip check. A memo whose line comes from elsewhere is skipped
    // below, but a later correction still needs its total and a later cancel its hint.
    if (memoId !== '') {
      this.createdMemoTotals.set(
        memoId,
        data.grand_total !== undefined ? data.grand_total : (hint?.total ?? null),
      );
      this.createdMemoHints.set(memoId, hint ?? ActivityMemoHint.fromCreatedPayload(data));
    }
    if (sets.skipMemoCreatedIds && memoId !== '' && !addNew(sets.skipMemoCreatedIds, memoId)) return null;
    // The number falls from the hint to the payload to a shortened id, and it serves as the row's
    // entity id as well, whereas cancels and corrections carry the memo id there.
    const memoNo = hint?.memoNo ?? cleanStr(data.memo_no) ?? shortId(memoId) ?? '';
    const customer =
      cleanStr(hint?.customerName) ?? cleanStr(data.customer_name) ?? cleanStr(event.partyName) ?? WALK_IN;
    // The hint's total wins, then the payload's grand_total, then its total; a memo with none of
    // them shows 0.
    const total = hint?.total ?? asInt(data.grand_total ?? data.total) ?? 0;
    return {
      title: 'মেমো তৈরি',
      entityType: 'memo',
      entityId: memoNo,
      detail: `ইনভয়েস ${memoNo}${JOIN}বিক্রয়: ${tk(total)}${JOIN}কাস্টমার: ${customer}`,
      at: hint?.createdAt ?? data.created_at,
    };
  }

  private memoCorrected(event: ActivityRawEvent, data: Payload): Row {
    const memoId = this.idOrEntity(event, data);
    const hint = event.memo ?? null;
    const memoNo = hint?.memoNo ?? cleanStr(data.memo_no) ?? shortId(memoId);
    const customer =
      cleanStr(hint?.customerName) ?? cleanStr(data.customer_name) ?? cleanStr(event.partyName);
    // The amount before comes from the creation event of the memo being corrected, seen earlier in
    // this pass. If a memo created at 500 is corrected to 450, the line reads 500 → 450; if its
    // creation was not seen, only the new total is shown.
    const before = this.createdMemoTotals.get(textOf(data.corrects_memo_id));
    const after = hint?.total ?? data.grand_total;
    return {
      title: 'মেমো সংশোধন',
      entityType: 'memo',
      entityId: memoId,
      detail: joined([
        memoNo != null ? 'মেমো ' + memoNo : null,
        customer,
        before === undefined ? 'নতুন মোট ' + tk(after) : `আগে ${tk(before)} → নতুন ${tk(after)}`,
      ]),
    };
  }

  private memoCancelOrRestoreDetails(
    hint: ActivityMemoHint | null | undefined,
    cancel: boolean,
    memoId: string,
    data: Payload,
  ): string | null {
    // From here on memo may be null, and then each value is taken from the event's payload
    // instead.
    const memo = this.lookupMemo(memoId, hint);
    const memoNo = memo?.memoNo ?? cleanStr(data.memo_no) ?? shortId(memoId);
    // The walk-in name is used only when a memo was found and has no customer. Without a memo the
    // customer is unknown, so that part is left out.
    const customer =
      cleanStr(memo?.customerName) ?? cleanStr(data.customer_name) ?? (memo != null ? WALK_IN : null);
    const total = memo?.total ?? asInt(data.grand_total ?? data.total);
    const paid = memo?.paid ?? asInt(data.paid_amount ?? data.paid);
    // Taken from the memo or the payload if given, otherwise worked out and held between 0 and the
    // total. A total of 500 with 200 paid leaves 300 due; with 700 paid the -200 is raised to 0.
    const due =
      memo?.due ??
      asInt(data.due_amount ?? data.due) ??
      (total != null && paid != null ? Math.min(Math.max(total - paid, 0), total) : null);
    // For the reason and the money given back, the event's own payload goes before the memo, the
    // reverse of the totals above: these values belong to the cancel rather than to the sale.
    const reason = cleanStr(data.reason) ?? memo?.reason ?? null;
    const cashBack = asInt(data.cash_back) ?? memo?.cashBack ?? 0;
    const paidCredited = asInt(data.paid_credited) ?? memo?.paidCredited ?? 0;
    const saleTime = memo?.createdAt ?? parseLocalTime(data.memo_created_at);
    // The two refund parts appear only for a cancel and only above zero, so restoring a memo does
    // not repeat the refund of its earlier cancel.
    return joined([
      memoNo != null ? 'মেমো ' + memoNo : null,
      customer,
      total != null ? `মোট ${tk(total)} (জমা ${tk(paid ?? 0)}, বাকি ${tk(due ?? 0)})` : null,
      memo != null ? formatItemsSummary(memo.items) : null,
      reason != null ? 'কারণ: ' + reason : null,
      cancel && cashBack > 0 ? 'নগদ ফেরত ' + tk(cashBack) : null,
      cancel && paidCredited > 0 ? 'খাতায় জমা ' + tk(paidCredited) : null,
      saleTime != null ? 'বিক্রির সময়: ' + formatAuditTime(saleTime) : null,
    ]);
  }

  private collectionReversed(event: ActivityRawEvent, data: Payload, sets: ActivitySkipSets): Row {
    const id = this.idOrEntity(event, data);
    // Tells the caller that this reversal has a line, so the matching collection record need not
    // give a second one.
    if (id !== '') sets.recordCollectionReversalIds?.add(id);
    const reversalOf = cleanStr(data.reversal_of);
    // The reversed collection fills in a customer name, amount or method that the event leaves
    // out. It is looked up only when local lookups are on.
    const reversed =
      this.allowLocalFallbackLookups && reversalOf != null
        ? (this.collectionsById.get(reversalOf) ?? null)
        : null;
    const customerId = cleanStr(data.customer_id);
    const party =
      this.partyName(customerId, { hint: event.partyName, fallback: cleanStr(data.customer_name) }) ??
      cleanStr(reversed?.customerName) ??
      'কাস্টমার';
    // The amount may be stored as a negative number, so the detail shows it without the sign.
    const amount = asInt(data.amount) ?? reversed?.amount ?? 0;
    const method = paymentMethodLabel(cleanStr(data.payment_method) ?? reversed?.paymentMethod);
    return {
      title: 'আদায় বাতিল',
      entityType: 'party',
      entityId: customerId ?? '',
      detail: joined([party, tk(Math.abs(amount)), method]),
      at: data.created_at,
    };
  }

  private preOrderSaved(event: ActivityRawEvent, data: Payload): Row | null {
    const id = this.idOrEntity(event, data);
    const customer = cleanStr(data.customer_name) ?? cleanStr(event.partyName);
    // Stored before the check for repeats, so a save that gives no line still updates the name a
    // later removal may need.
    if (id !== '' && customer != null) this.preOrderCustomers.set(id, customer);
    const status = textOf(data.status);
    // One line for each pre-order and status. Saving a packed order again gives the key
    // "pre-<id>-packed" a second time and no line, even if its total has changed.
    if (!addNew(this.seenPreOrderKeys, `pre-${id}-${status}`)) return null;
    // Any status other than packed or delivered, a missing one included, reads as a booking.
    const title =
      status === 'packed'
        ? 'প্রি-অর্ডার প্রস্তুত'
        : status === 'delivered'
          ? 'প্রি-অর্ডার ডেলিভারি'
          : 'প্রি-অর্ডার বুকিং';
    return { title, entityType: 'memo', entityId: id, detail: joined([customer, tk(data.total)]) };
  }

  /**
   * Each event carries the whole purchase, so its kind is found by comparison with the one before:
   * a cancel, a first bill, an installment when more is paid, or else a correction. For example,
   * total 1000 with 400 paid is a bill; 1000 with 700 paid is an installment of 300; then 900 with
   * 700 paid is a correction, 1000 → 900.
   */
  private purchaseRecorded(event: ActivityRawEvent, data: Payload): Row | null {
    const cancelled = data.status === 'cancelled';
    const purchaseId = data.id != null ? String(data.id) : (event.entityId ?? '');
    const paid = asInt(data.paid) ?? 0;
    // The total and the paid amount are both in the key, so an edit that changes neither, such as
    // a new note, gives no line. A cancel uses the id alone, so it shows once whatever its amounts
    // are.
    const key = `pur-${purchaseId}-` + (cancelled ? 'x' : `${textOf(data.total)}-${paid}`);
    if (!addNew(this.seenPurchaseKeys, key)) return null;
    // Undefined means no earlier event gave a line, which differs from 0 paid. A bill saved unpaid
    // stores 0, so its first payment is rightly an installment.
    const previousPaid = this.purchasePaidById.get(purchaseId);
    const invoice = cleanStr(data.invoice_number) ?? '';
    const supplier = cleanStr(data.supplier_name) ?? cleanStr(event.partyName);
    const common = [invoice !== '' ? 'ইনভয়েস ' + invoice : null, supplier];
    let row: Row;
    if (cancelled) {
      row = {
        title: 'ক্রয় চালান মুছে ফেলা',
        entityType: 'stock',
        entityId: invoice,
        detail: joined([...common, 'মোট ' + tk(data.total)]),
      };
    } else if (previousPaid === undefined) {
      row = {
        title: 'ক্রয় চালান',
        entityType: 'stock',
        entityId: invoice,
        detail: joined([...common, 'মোট ' + tk(data.total), 'পরিশোধ ' + tk(paid)]),
      };
    } else if (previousPaid < paid) {
      // The last payment in the list is taken as the one just made, and its paid_at becomes the
      // time of the line. Without a readable last payment the event's own time is used.
      const payments = data.payments;
      const last = Array.isArray(payments) && payments.length > 0 ? payments[payments.length - 1] : null;
      row = {
        title: 'ক্রয় কিস্তি পরিশোধ',
        entityType: 'stock',
        entityId: invoice,
        detail: joined([...common, tk(paid - previousPaid) + ' পরিশোধ', 'বাকি ' + tk(data.due)]),
        ...(isMap(last) ? { at: last.paid_at } : {}),
      };
    } else {
      // Reached when the paid amount is the same or lower. If no earlier total is known, only the
      // new one is shown.
      const previousTotal = this.purchaseTotalById.has(purchaseId)
        ? this.purchaseTotalById.get(purchaseId)
        : undefined;
      row = {
        title: 'ক্রয় চালান সংশোধন',
        entityType: 'stock',
        entityId: invoice,
        detail: joined([
          ...common,
          previousTotal === undefined
            ? 'মোট ' + tk(data.total)
            : `আগে ${tk(previousTotal)} → নতুন ${tk(data.total)}`,
        ]),
      };
    }
    // Stored only after the row is built: done earlier, the correction above would read the new
    // total as the old one.
    this.purchaseTotalById.set(purchaseId, data.total);
    // A cancelled purchase counts as nothing paid, so a later save of it with money paid is
    // measured from 0.
    this.purchasePaidById.set(purchaseId, cancelled ? 0 : paid);
    return row;
  }

  private productUpserted(event: ActivityRawEvent, data: Payload): Row | null {
    const id = this.idOrEntity(event, data);
    const name = cleanStr(data.name);
    // Learned even when this event gives no line, so that stock events later in the pass can show
    // the product by name.
    if (id !== '' && name != null) this.productNames.set(id, name);
    // A deletion gives its line at once and leaves the stored snapshot as it was, so a product
    // saved again later is compared with its state before the deletion.
    if (data.is_deleted === true) {
      const shown = this.productName(id, name) ?? 'একটি পণ্য';
      return { title: 'পণ্য মুছে ফেলা', entityType: 'product', entityId: shown, detail: shown };
    }
    // Only these four fields are compared. A save that changes something else about the product
    // gives no line.
    const snapshot: Snapshot = {
      name: data.name ?? null,
      retail: data.retail_price ?? null,
      wholesale: data.wholesale_price ?? null,
      unit: mapOf(data.details).unit ?? null,
    };
    const earlier = this.productSnapshots.get(id);
    this.productSnapshots.set(id, snapshot);
    // The first save seen in a pass only sets the starting point. There is nothing to compare it
    // with, and whether the product is new cannot be told from it.
    if (earlier === undefined) return null;
    // The set marks the two prices as money, so diffText formats them as amounts rather than plain
    // values.
    const changes = diffText(
      earlier,
      snapshot,
      [
        ['name', 'নাম'],
        ['retail', 'খুচরা দাম'],
        ['wholesale', 'পাইকারি দাম'],
        ['unit', 'একক'],
      ],
      new Set(['retail', 'wholesale']),
    );
    if (changes.length === 0) return null;
    return {
      title: 'পণ্য বদল',
      entityType: 'product',
      entityId: name ?? '',
      detail: joined([name, ...changes]),
    };
  }

  /**
   * Works like productUpserted: learn the name, store the snapshot, and show a line only when a
   * compared field has changed.
   */
  private partyUpserted(event: ActivityRawEvent, data: Payload): Row | null {
    const id = this.idOrEntity(event, data);
    const name = cleanStr(data.name) ?? cleanStr(event.partyName);
    // The name may come from the event itself, but the snapshot below takes the payload's fields
    // alone, so a name that only the event carries is not reported as a change.
    if (id !== '' && name != null) this.partyNames.set(id, name);
    const snapshot: Snapshot = {
      name: data.name ?? null,
      phone: data.phone ?? null,
      address: data.address ?? null,
      area: data.area ?? null,
    };
    const earlier = this.partySnapshots.get(id);
    this.partySnapshots.set(id, snapshot);
    // The first save seen sets the starting point and gives no line.
    if (earlier === undefined) return null;
    const changes = diffText(
      earlier,
      snapshot,
      [
        ['name', 'নাম'],
        ['phone', 'ফোন'],
        ['address', 'ঠিকানা'],
        ['area', 'এলাকা'],
      ],
      new Set(),
    );
    if (changes.length === 0) return null;
    return {
      title: 'খাতার তথ্য বদল',
      entityType: 'party',
      entityId: name ?? '',
      detail: joined([name, ...changes]),
    };
  }

  /** An egg-log or money-book record: title, detail and kind key. */
  formatZeloRecord(payload: Payload, partyName: string | null | undefined): [string, string | null, string] {
    const kind = (cleanStr(payload.kind) ?? '').toUpperCase();
    // The record's own fields sit one level down, under data; the outer payload is read only for
    // the kind.
    const data = mapOf(payload.data);
    const [title, kindKey] =
      kind === 'TRIP_EVENT'
        ? zeloTripSubKind(cleanStr(data.type))
        : (ZELO_KINDS[kind] ?? ['ডিমের হিসাব', 'stock']);
    // The party named by the event or the table stands for the other side of the record. The list
    // also allows for records about a driver, staff member, van or the two ends of a transfer.
    const who = this.partyName(cleanStr(data.party_id ?? data.customer_id), {
      hint: partyName,
      fallback: firstClean(data, [
        'party_name',
        'customer_name',
        'driver_name',
        'staff_name',
        'van_name',
        'to_name',
        'from_name',
      ]),
    });
    const eggs = asInt(data.eggs);
    // The presence of amount_paisa decides the unit: 12500 paisa is converted to 125 taka, while
    // amount or price is taken as whole taka already. A zero amount is left out of the detail
    // below.
    const amount =
      'amount_paisa' in data ? paisaTaka(data.amount_paisa) : (asInt(data.amount ?? data.price) ?? 0);
    // Shown only for a decided expense and only as a real boolean, so a missing answer is not read
    // as a refusal.
    const approved = data.approved;
    return [
      title,
      joined([
        who,
        cleanStr(data.egg_type ?? data.product_name),
        eggs != null && eggs !== 0 ? AppLocalization.formatNumber(Math.abs(eggs)) + 'টি ডিম' : null,
        amount !== 0 ? tk(Math.abs(amount)) : null,
        kind === 'EXPENSE_DECIDED' && typeof approved === 'boolean' ? (approved ? 'অনুমোদিত' : 'বাতিল') : null,
        cleanStr(data.reason ?? data.note),
      ]),
      kindKey,
    ];
  }

  /** A van trip's event: title, detail and kind key. */
  formatTripEvent(payload: Payload, partyName: string | null | undefined): [string, string | null, string] {
    // Unlike egg-log records, the type here is read from the outer payload, while the amounts and
    // names are under data.
    const type = (cleanStr(payload.type) ?? '').toLowerCase();
    const data = mapOf(payload.data);
    // An unknown type still gives a line, under a general delivery title.
    const [title, kindKey] = TRIP_TYPES[type] ?? ['ডেলিভারি ট্রিপ', 'stock'];
    const who = this.partyName(cleanStr(data.party_id), {
      hint: partyName,
      fallback: firstClean(data, ['party_name', 'customer_name', 'staff_name', 'driver_name', 'van_name']),
    });
    // The first of the three that is present is used, in whole taka; zero or unreadable leaves the
    // amount out.
    const amount = asInt(data.amount ?? data.cash ?? data.total);
    return [
      title,
      joined([
        who,
        amount != null && amount !== 0 ? tk(Math.abs(amount)) : null,
        cleanStr(data.note ?? data.reason),
      ]),
      kindKey,
    ];
  }
}

/** Adds the id; false when it was there already. */
function addNew(set: Set<string>, id: string): boolean {
  // Checks and adds in one step, so callers can use it directly as the test for a repeat; the set
  // is changed even if the caller then makes no line.
  if (set.has(id)) return false;
  set.add(id);
  return true;
}

/** The changed fields between two snapshots, as "label: earlier → new". */
export function diffText(
  earlier: Snapshot,
  next: Snapshot,
  labels: readonly (readonly [string, string])[],
  moneyKeys: ReadonlySet<string>,
): string[] {
  // The labels decide both which fields are compared and the order they appear in. An empty result
  // means nothing changed, and callers then give no line.
  const parts: string[] = [];
  for (const [key, label] of labels) {
    const a = earlier[key] ?? null;
    const b = next[key] ?? null;
    // Compared as text, so a price sent once as 10 and once as "10" is not a change, and neither
    // is null against a missing value.
    if (textOf(a) === textOf(b)) continue;
    // Money goes through the taka formatter and other values are shown as they are, with "-" for a
    // missing one: a phone added later reads as "-" → the number.
    const show = (value: unknown) => (moneyKeys.has(key) ? tk(value) : value == null ? '-' : String(value));
    parts.push(`${label}: ${show(a)} → ${show(b)}`);
  }
  return parts;
}
