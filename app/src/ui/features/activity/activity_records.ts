// The activity log's records and the small value readers every formatting step uses.
// Payload values arrive as whatever the phone or the server wrote (numbers, texts, null,
// anything), so every read goes through these readers and a value that does not parse
// counts as missing.

import { Ids, roundHalfAwayFromZero, tryParseIsoDateTime, tryParseIsoInstant, parseTypedInt } from 'core';
import type { MemoModel } from '../../../models/models';
import { AppLocalization } from '../../core/localization/app_localization';

/** One event before formatting: a journal row of this phone or a row of the server's log. */
export interface ActivityRawEvent {
  readonly id: string;
  readonly type: string;
  readonly at: Date;
  readonly data: Readonly<Record<string, unknown>>;
  /** The in-memory outbox event's id; set only for events read from that list. */
  readonly entityId?: string | null;
  readonly byName?: string | null;
  readonly byRole?: string | null;
  readonly memo?: ActivityMemoHint | null;
  readonly partyName?: string | null;
}

export interface ActivityMemoItem {
  readonly name: string;
  readonly quantity: number;
}

/** The summary of one sale memo that memo lines use. */
export class ActivityMemoHint {
  readonly id: string;
  readonly memoNo: string | null;
  readonly customerName: string | null;
  readonly total: number | null;
  readonly paid: number | null;
  readonly due: number | null;
  readonly items: readonly ActivityMemoItem[];
  readonly createdAt: Date | null;
  readonly reason: string | null;
  readonly paidCredited: number;
  readonly cashBack: number;

  constructor(init: {
    id: string;
    memoNo?: string | null;
    customerName?: string | null;
    total?: number | null;
    paid?: number | null;
    due?: number | null;
    items?: readonly ActivityMemoItem[];
    createdAt?: Date | null;
    reason?: string | null;
    paidCredited?: number;
    cashBack?: number;
  }) {
    this.id = init.id;
    this.memoNo = init.memoNo ?? null;
    this.customerName = init.customerName ?? null;
    this.total = init.total ?? null;
    this.paid = init.paid ?? null;
    this.due = init.due ?? null;
    this.items = init.items ?? [];
    this.createdAt = init.createdAt ?? null;
    this.reason = init.reason ?? null;
    this.paidCredited = init.paidCredited ?? 0;
    this.cashBack = init.cashBack ?? 0;
  }

  static fromMemo(
    memo: MemoModel,
    options: { reason?: string | null; paidCredited?: number; cashBack?: number } = {},
  ): ActivityMemoHint {
    return new ActivityMemoHint({
      id: memo.id,
      memoNo: memo.displayNo,
      customerName: memo.customerName ?? '',
      total: memo.grandTotal,
      paid: memo.paidAmount,
      due: memo.dueAmount,
      items: memo.items.map((item) => ({ name: item.productName, quantity: item.quantity })),
      createdAt: memo.createdAt,
      reason: options.reason ?? null,
      paidCredited: options.paidCredited ?? 0,
      cashBack: options.cashBack ?? 0,
    });
  }

  static fromCreatedPayload(payload: Readonly<Record<string, unknown>>): ActivityMemoHint {
    const items: ActivityMemoItem[] = [];
    const raw = payload.items;
    if (Array.isArray(raw)) {
      for (const element of raw) {
        if (!isMap(element)) continue;
        const nameValue = element.product_name ?? element.name;
        const name = nameValue == null ? '' : String(nameValue).trim();
        const quantity = asNum(element.quantity);
        if (name === '') continue;
        items.push({ name, quantity: quantity == null ? 0 : Math.trunc(quantity) || 0 });
      }
    }
    const id = cleanStr(payload.id) ?? '';
    return new ActivityMemoHint({
      id,
      memoNo: cleanStr(payload.memo_no) ?? shortId(id),
      customerName: cleanStr(payload.customer_name),
      total: asInt(payload.grand_total ?? payload.total),
      paid: asInt(payload.paid_amount ?? payload.paid),
      due: asInt(payload.due_amount ?? payload.due),
      items,
      createdAt: parseLocalTime(payload.created_at),
    });
  }

  /** The memo summary of a server row; null when it is not an object. */
  static fromServerJson(json: unknown): ActivityMemoHint | null {
    if (!isMap(json)) return null;
    const either = (first: string, second: string): unknown => json[first] ?? json[second];
    const items: ActivityMemoItem[] = [];
    if (Array.isArray(json.items)) {
      for (const element of json.items) {
        if (!isMap(element)) continue;
        const nameValue = element.name ?? element.product_name;
        const name = nameValue == null ? '' : String(nameValue).trim();
        if (name === '') continue;
        const quantity = asNum(element.quantity);
        items.push({ name, quantity: quantity == null ? 0 : Math.trunc(quantity) || 0 });
      }
    }
    const id = cleanStr(json.id) ?? '';
    return new ActivityMemoHint({
      id,
      memoNo: cleanStr(either('number', 'memo_no')),
      customerName: cleanStr(either('customer', 'customer_name')),
      total: asInt(either('total', 'grand_total')),
      paid: asInt(either('paid', 'paid_amount')),
      due: asInt(either('due', 'due_amount')),
      items,
      createdAt: parseLocalTime(json.created_at),
    });
  }
}

/** One displayed line of the activity log. */
export interface BusinessActivityLog {
  readonly id: string;
  readonly actorKey: string;
  readonly actorName: string;
  readonly actorRole: string;
  readonly title: string;
  readonly entityType: string;
  readonly entityId: string;
  readonly detail: string | null;
  readonly createdAt: Date;
}

/** The resolved actor of a line. */
export interface ActorInfo {
  readonly key: string;
  readonly name: string;
  readonly role: string;
}

/** The icon groups of the audit view, in the order that picks the icon and tint. */
export enum ActivityActionKind {
  sale,
  money,
  cancel,
  restore,
  stock,
  people,
  settings,
  leave,
  attendance,
  trip,
  audit,
  other,
}

export function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Date);
}

/** A payload value as a trimmed text; missing, empty and "null" give null. */
export function cleanStr(value: unknown): string | null {
  if (value == null) return null;
  const text = String(value).trim();
  return text === '' || text === 'null' ? null : text;
}

/** A number as it stands, else its text read as a number. */
export function asNum(value: unknown): number | null {
  if (typeof value === 'number') return Number.isNaN(value) ? null : value;
  const text = value == null ? 'null' : String(value).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

/** A number rounded halves away from zero; a text must be a whole number. */
export function asInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? roundHalfAwayFromZero(value) : null;
  if (value == null) return null;
  const text = String(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  return parseTypedInt(text);
}

/** The short number of a bare id, as a memo without a printed number shows it. */
export function shortId(id: string | null | undefined): string | null {
  if (id == null || id === '') return null;
  if (Ids.isUuid(id)) return id.slice(-6).toUpperCase();
  const digits = id.replace(/[^0-9]/g, '');
  if (digits === '') return null;
  return digits.length < 7 ? digits : digits.slice(-6);
}

/** Every amount of a detail: whole taka with the taka sign. */
export function tk(value: unknown): string {
  return AppLocalization.formatCurrency(roundHalfAwayFromZero(asNum(value) ?? 0));
}

/** A paisa value to whole taka; a missing value counts 0. */
export function paisaTaka(value: unknown): number {
  return roundHalfAwayFromZero((asNum(value) ?? 0) / 100);
}

export const MONTH_NAMES = [
  'জানু',
  'ফেব্রু',
  'মার্চ',
  'এপ্রিল',
  'মে',
  'জুন',
  'জুলাই',
  'আগস্ট',
  'সেপ্টে',
  'অক্টো',
  'নভে',
  'ডিসে',
];

const ISO_DATE_PART = /^\s*([+-]?\d{4,6})-?(\d\d)-?(\d\d)/;

/** A day text as "5 মার্চ 2026", read as written (no change of zone); bad text comes back as it was. */
export function formatIsoDay(text: string | null | undefined): string | null {
  if (text == null || text === '') return null;
  const match = ISO_DATE_PART.exec(text);
  if (!match || tryParseIsoInstant(text) == null) return text;
  const day = Number(match[3]);
  const month = Number(match[2]);
  return `${AppLocalization.formatNumber(day)} ${MONTH_NAMES[month - 1]} ${AppLocalization.formatNumber(Number(match[1]))}`;
}

/** The time text of the audit view: "5 মার্চ, 12:05 PM" (AM and PM in Latin letters in both languages). */
export function formatAuditTime(at: Date): string {
  const hour = at.getHours();
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  const minutes = AppLocalization.formatDigits(String(at.getMinutes()).padStart(2, '0'));
  return (
    `${AppLocalization.formatNumber(at.getDate())} ${MONTH_NAMES[at.getMonth()]}, ` +
    `${AppLocalization.formatNumber(hour12)}:${minutes} ${hour < 12 ? 'AM' : 'PM'}`
  );
}

/** The first three lines as "name ×2", then "আরও 2টি" for the rest. */
export function formatItemsSummary(items: readonly ActivityMemoItem[]): string | null {
  if (items.length === 0) return null;
  const parts = items
    .slice(0, 3)
    .map(
      (item) => `${item.name} ×${AppLocalization.formatDigits(AppLocalization.plainDecimal(item.quantity))}`,
    );
  if (items.length > 3) parts.push(`আরও ${AppLocalization.formatNumber(items.length - 3)}টি`);
  return parts.join(', ');
}

const PAYMENT_LABELS: Readonly<Record<string, string>> = {
  cash: 'নগদ',
  bkash: 'বিকাশ',
  nagad: 'নগদ (অ্যাপ)',
  rocket: 'রকেট',
  upay: 'উপায়',
  bank: 'ব্যাংক',
  card: 'কার্ড',
  online: 'অনলাইন',
};

export function paymentMethodLabel(method: unknown): string | null {
  const cleaned = cleanStr(method);
  if (cleaned == null) return null;
  return PAYMENT_LABELS[cleaned.toLowerCase()] ?? cleaned;
}

/** A time text of a payload in local time; null when it does not parse. */
export function parseLocalTime(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string') return null;
  return tryParseIsoDateTime(value);
}

// য় is written both as one letter (U+09DF) and as য with the nukta (U+09AF U+09BC);
// stamps from older phones carry either, and the labels use the second.
const YA_ONE = '\u09DF';
const YA_NUKTA = '\u09AF\u09BC';

function nuktaForm(text: string): string {
  return text.replaceAll(YA_ONE, YA_NUKTA);
}

const ROLE_LABELS: readonly (readonly [readonly string[], string])[] = [
  [['owner', 'মালিক', 'দোকান মালিক'], 'মালিক'],
  [['manager', 'ম্যানেজার'], 'ম্যানেজার'],
  [['cashier', 'ক্যাশিয়ার'], nuktaForm('ক্যাশিয়ার')],
  [['delivery', 'commission_agent', 'ডেলিভারি', 'ডেলিভারি ও কমিশন এজেন্ট'], 'ডেলিভারি'],
  [['sales_staff', 'staff', 'salesman', 'বিক্রয়কর্মী', 'কর্মী'], 'কর্মী'],
  [['system', 'সিস্টেম'], 'সিস্টেম'],
];

const ROLE_BY_TEXT = new Map<string, string>(
  ROLE_LABELS.flatMap(([texts, label]) => texts.map((text) => [nuktaForm(text), label] as const)),
);

/** The Bengali label of a stamped role; an unknown role is shown as it was typed. */
export function roleLabel(role: string | null | undefined): string {
  const trimmed = (role ?? '').trim();
  if (trimmed === '') return 'মালিক';
  return ROLE_BY_TEXT.get(nuktaForm(trimmed.toLowerCase())) ?? trimmed;
}

export function isOwnerRole(role: string | null | undefined): boolean {
  const text = (role ?? '').trim().toLowerCase();
  return text === '' || text === 'owner' || text === 'মালিক' || text === 'দোকান মালিক';
}

const CANCEL_TITLES = new Set([
  'মেমো বাতিল',
  'আদায় বাতিল',
  'ক্রয় চালান মুছে ফেলা',
  'প্রি-অর্ডার মোছা',
  'পণ্য মুছে ফেলা',
  'খাতা মুছে ফেলা',
  'বিক্রয় ফেরত',
  'ডিমের অর্ডার বাতিল',
  'ভাঙা ডিম ফেরত',
  'ভাঙা হিসাব বাতিল',
]);
const RESTORE_TITLES = new Set(['মেমো ফেরত আনা', 'খাতা চালু করা']);
const SALE_TITLES = new Set([
  'মেমো তৈরি',
  'মেমো সংশোধন',
  'প্রি-অর্ডার বুকিং',
  'প্রি-অর্ডার প্রস্তুত',
  'প্রি-অর্ডার ডেলিভারি',
  'ট্রিপে বিক্রি',
  'পণ্য বদল (রিটার্ন)',
  'ডিমের অর্ডার',
  'ভাঙা ডিম বিক্রি',
]);
const MONEY_TITLES = new Set([
  'বকেয়া আদায়',
  'খরচ লেখা',
  'সকালের ক্যাশ',
  'ক্যাশ ড্রয়ার ক্লোজিং',
  'দিন শেষ হিসাব',
  'ক্রয় কিস্তি পরিশোধ',
  'সাপ্লায়ারকে পরিশোধ',
  'খাতায় সমন্বয়',
  'ট্রিপে বকেয়া আদায়',
  'ট্রিপের খরচ',
  'ট্রিপের হিসাব জমা',
  'ট্রিপ বুঝে নেওয়া',
  'ট্রিপের গরমিল সিদ্ধান্ত',
  'ট্রিপের বকেয়া পরিশোধ',
  'টাকা হস্তান্তর',
  'টাকা গ্রহণ নিশ্চিত',
  'মালিকের ফান্ড',
  'খরচের অনুরোধ',
  'খরচ অনুমোদন',
  'খরচ পরিশোধ',
  'ঘাটতি পরে মেলানো',
  'ঘাটতি মেলানো',
  'বেতন পরিশোধ',
  'কর্মী অগ্রিম',
]);
const PEOPLE_TITLES = new Set(['খাতার তথ্য বদল', 'খাতা আর্কাইভ', 'দুই খাতা এক করা']);
const SETTINGS_TITLES = new Set([
  'দোকানের তথ্য বদল',
  'সেটিংস বদল',
  'ক্যাটাগরি বদল',
  'ভাঙা ডিমের দাম',
  'নিরাপত্তা',
]);

/** The icon group of a line: the first matching rule wins. */
export function activityActionKindOf(
  log: Pick<BusinessActivityLog, 'title' | 'entityType'>,
): ActivityActionKind {
  const { title, entityType } = log;
  if (CANCEL_TITLES.has(title)) return ActivityActionKind.cancel;
  if (RESTORE_TITLES.has(title)) return ActivityActionKind.restore;
  if (SALE_TITLES.has(title)) return ActivityActionKind.sale;
  if (MONEY_TITLES.has(title)) return ActivityActionKind.money;
  if (title === 'কর্মীর ছুটি' || entityType === 'hrm_leave') return ActivityActionKind.leave;
  if (title === 'হাজিরা সংশোধন' || entityType === 'hrm_attendance') return ActivityActionKind.attendance;
  if (title === 'গ্যাস গণনা' || entityType === 'qor_count') return ActivityActionKind.audit;
  if (title === 'কোম্পানি ট্রিপ' || entityType === 'qor_trip') return ActivityActionKind.trip;
  if (title === 'মুরগির হিসাব' || entityType === 'drulo_record') return ActivityActionKind.stock;
  if (PEOPLE_TITLES.has(title)) return ActivityActionKind.people;
  if (SETTINGS_TITLES.has(title)) return ActivityActionKind.settings;
  if (title === 'দোকানের কাজ') return ActivityActionKind.other;
  switch (entityType) {
    case 'party':
      return ActivityActionKind.people;
    case 'cashbox':
    case 'hrm_payroll':
    case 'hrm_advance':
      return ActivityActionKind.money;
    case 'memo':
      return ActivityActionKind.sale;
    case 'event':
      return ActivityActionKind.other;
    default:
      return ActivityActionKind.stock;
  }
}
