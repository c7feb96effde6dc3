// The party profile's derived values, apart from drawing: the ledger tab's totals, opening
// balance, filter, day groups and entry cards, and the profile head's credit and age.
// Texts are Bengali sources; the screens pass them through the translator.

import type { Party } from 'core';
import { PartyRole } from 'core';
import { memoDisplayNo } from '../../../../models/models';
import { PartyTransactionKind, type PartyTransactionModel } from '../../../../models/party_transaction_model';
import { readAmount } from '../../../core/controls/typed_amounts';
import { kMonthShortEnglish, kMonthShortNames } from '../../../core/localization/month_names';

export const LedgerFilter = { all: 0, bills: 1, payments: 2 } as const;
export type LedgerFilter = (typeof LedgerFilter)[keyof typeof LedgerFilter];

export const REVERSAL_METHOD = 'collection_reversal';
export const CLAIM_ALLOWANCE_METHOD = 'claim_allowance';
/** The marks of a memo's cancel and restore rows: what changed the due, not how money was paid. */
export const MEMO_CANCEL_METHOD = 'cancel';
export const MEMO_RESTORE_METHOD = 'restore';

export function isSupplier(party: Party): boolean {
  return party.role === PartyRole.supplier;
}

export function isReversal(entry: PartyTransactionModel): boolean {
  return entry.kind === PartyTransactionKind.adjustment && entry.method === REVERSAL_METHOD;
}

/** A memo brought back from the cancelled box puts its due back on the account, as its sale did. */
function isMemoRestore(entry: PartyTransactionModel): boolean {
  return entry.kind === PartyTransactionKind.adjustment && entry.method === MEMO_RESTORE_METHOD;
}

export function isBill(entry: PartyTransactionModel): boolean {
  return (
    entry.kind === PartyTransactionKind.sale ||
    entry.kind === PartyTransactionKind.purchase ||
    isReversal(entry) ||
    isMemoRestore(entry)
  );
}

/** The pill of a payment method; a method the shop typed itself shows as typed. */
export function methodLabel(method: string): string {
  switch (method.trim().toLowerCase()) {
    case 'cash':
    case 'nagad':
      return 'নগদ';
    case 'bkash':
      return 'বিকাশ';
    case 'card':
      return 'কার্ড';
    case 'bank':
      return 'ব্যাংক';
    case 'due':
    case 'credit':
      return 'বাকি';
    case CLAIM_ALLOWANCE_METHOD:
      return 'নগদ নয়';
    default:
      return method;
  }
}

/** A balance in paisa as the ledger words it: the whole taka and whose money it is. */
export function balanceWording(
  paisa: number,
  money: (taka: number) => string,
  t: (text: string) => string,
): string {
  if (paisa === 0) return t('পরিশোধিত');
  const taka = Math.trunc(Math.abs(paisa) / 100);
  return money(taka) + ' ' + t(paisa > 0 ? 'পাওনা' : 'দেনা');
}

/**
 * The balance before the ledger began: the oldest entry's balance after without its
 * effect; with no entries at all, the party's balance.
 */
export function openingBalanceInPaisa(
  oldest: PartyTransactionModel | null,
  partyBalanceTaka: number,
): number {
  if (oldest === null) return partyBalanceTaka * 100;
  switch (oldest.kind) {
    case PartyTransactionKind.sale:
    case PartyTransactionKind.supplierPayment:
      return oldest.balanceAfterInPaisa - oldest.amountInPaisa;
    case PartyTransactionKind.purchase:
    case PartyTransactionKind.collection:
      return oldest.balanceAfterInPaisa + oldest.amountInPaisa;
    default:
      return oldest.balanceAfterInPaisa;
  }
}

export function passesFilter(entry: PartyTransactionModel, filter: LedgerFilter): boolean {
  switch (filter) {
    case LedgerFilter.bills:
      return entry.kind === PartyTransactionKind.sale || entry.kind === PartyTransactionKind.purchase;
    case LedgerFilter.payments:
      return (
        entry.kind === PartyTransactionKind.collection ||
        entry.kind === PartyTransactionKind.supplierPayment ||
        isReversal(entry)
      );
    default:
      return true;
  }
}

/** "27 ডিসে 2026": the day key of an entry's local date. */
export function dayKey(at: Date): string {
  return String(at.getDate()) + ' ' + kMonthShortNames[at.getMonth()] + ' ' + String(at.getFullYear());
}

/** The day key in English: "27 Dec 2026". */
export function dayKeyEnglish(at: Date): string {
  return String(at.getDate()) + ' ' + kMonthShortEnglish[at.getMonth()] + ' ' + String(at.getFullYear());
}

export interface DayGroup {
  readonly key: string;
  readonly entries: readonly PartyTransactionModel[];
}

/** Groups in the order of their first entries; entries keep the list's order. */
export function groupByDate(entries: readonly PartyTransactionModel[]): DayGroup[] {
  const groups = new Map<string, PartyTransactionModel[]>();
  for (const entry of entries) {
    const key = dayKey(entry.createdAt);
    const list = groups.get(key);
    if (list === undefined) groups.set(key, [entry]);
    else list.push(entry);
  }
  return [...groups].map(([key, list]) => ({ key, entries: list }));
}

export function entryTitle(entry: PartyTransactionModel): string {
  if (isReversal(entry)) return 'আদায় বাতিল';
  if (entry.method === CLAIM_ALLOWANCE_METHOD) return 'দাবির ছাড়';
  return kindTitle(entry.kind);
}

/** The plain name of an entry's kind, before reversals and allowances are told apart. */
export function kindTitle(kind: PartyTransactionKind): string {
  switch (kind) {
    case PartyTransactionKind.sale:
      return 'বিক্রয় চালান';
    case PartyTransactionKind.purchase:
      return 'ক্রয় চালান';
    case PartyTransactionKind.collection:
      return 'বকেয়া আদায়';
    case PartyTransactionKind.supplierPayment:
      return 'সাপ্লায়ারকে পরিশোধ';
    default:
      return 'সমন্বয়';
  }
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The note when there is one, else the time on a 24-hour clock. A note that carries the
 * entry's memo id (a sale's "বিক্রয় চালান #" and the id) names the memo by its number
 * instead: `memoNo` when known, else the id's short form, never the raw id.
 */
export function entryLead(entry: PartyTransactionModel, memoNo: string | null = null): string {
  const note = (entry.note ?? '').trim();
  if (note !== '') return noteNamingMemo(note, entry.memoId, memoNo);
  return two(entry.createdAt.getHours()) + ':' + two(entry.createdAt.getMinutes());
}

/** The note with every occurrence of the memo's id replaced by the memo's number. */
export function noteNamingMemo(note: string, memoId: string | null, memoNo: string | null = null): string {
  const id = (memoId ?? '').trim();
  if (id === '' || !note.includes(id)) return note;
  return note.replaceAll(id, memoNo !== null && memoNo !== '' ? memoNo : memoDisplayNo(id));
}

export type EntryTone = 'due' | 'payable' | 'money';

export function entryTone(entry: PartyTransactionModel, supplier: boolean): EntryTone {
  if (!isBill(entry)) return 'money';
  return supplier ? 'payable' : 'due';
}

export function hasMemo(entry: PartyTransactionModel): boolean {
  return (entry.memoId ?? '').trim() !== '';
}

/** The picture plate's art name. */
export function entryPlate(entry: PartyTransactionModel): 's_slip' | 's_swap' | 's_payhist' {
  if (hasMemo(entry)) return 's_slip';
  return isBill(entry) ? 's_swap' : 's_payhist';
}

/** The grey method pill, or null (a reversal and a blank method show none). */
export function entryMethodPill(entry: PartyTransactionModel): string | null {
  const method = entry.method ?? '';
  if (method.trim() === '' || isReversal(entry)) return null;
  if (
    entry.kind === PartyTransactionKind.adjustment &&
    (method === MEMO_CANCEL_METHOD || method === MEMO_RESTORE_METHOD)
  ) {
    return null;
  }
  return methodLabel(method);
}

// ---- the profile head

/** 0 up to 30 days, 1 up to 60, 2 beyond. */
export function agingBucket(daysOverdue: number): 0 | 1 | 2 {
  if (daysOverdue > 60) return 2;
  if (daysOverdue > 30) return 1;
  return 0;
}

export const kBucketLabels: readonly (readonly [string, string])[] = [
  ['০–৩০ দিন', '0–30 days'],
  ['৩১–৬০ দিন', '31–60 days'],
  ['৬০+ দিন', '60+ days'],
];

export const kCreditLimitAboveCeiling = 'ক্রেডিট লিমিট ৳ ১০ কোটির বেশি হতে পারে না';

const readLimit = (text: string) =>
  readAmount(text, { aboveCeiling: kCreditLimitAboveCeiling }, { decimals: 0, emptyAs: 0 });

/** The credit limit as typed, through the shared reader; 0 when it cannot be taken. */
export function readCreditLimit(text: string): number {
  const read = readLimit(text);
  return read.ok ? read.taka : 0;
}

/** Why the typed credit limit cannot be taken, or null (an empty one is no limit). */
export function creditLimitError(text: string): string | null {
  const read = readLimit(text);
  return read.ok ? null : read.message;
}

export interface CreditUse {
  readonly limit: number;
  readonly percent: number;
  readonly fill: number;
  readonly tone: 'red' | 'amber' | 'neutral';
}

/** How much of the limit the balance uses; null without a limit. */
export function creditUse(balanceTaka: number, limitText: string): CreditUse | null {
  const limit = readCreditLimit(limitText);
  if (limit < 1) return null;
  const used = Math.abs(balanceTaka) / limit;
  const percent = Math.trunc(used * 100);
  return {
    limit,
    percent,
    fill: Math.min(1, Math.max(0, used)),
    tone: percent >= 90 ? 'red' : percent >= 70 ? 'amber' : 'neutral',
  };
}

export function balanceCaption(party: Party): string {
  if (isSupplier(party)) return 'সাপ্লায়ারের মোট দেনা';
  // Nothing either way is settled: "অগ্রিম জমা" over ৳ ০ would say the customer paid ahead.
  if (party.balance === 0) return 'পরিশোধিত';
  return party.balance < 1 ? 'অগ্রিম জমা' : 'বকেয়া পাওনা';
}

export type HeadTone = 'payable' | 'good' | 'due';

export function balanceTone(party: Party): HeadTone {
  if (isSupplier(party)) return 'payable';
  return party.balance < 1 ? 'good' : 'due';
}

export function partyKind(party: Party): string {
  if (isSupplier(party)) return 'সাপ্লায়ার';
  return party.isWholesale ? 'পাইকারি' : 'খুচরা';
}
