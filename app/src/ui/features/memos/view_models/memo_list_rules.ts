// The memo list's plain rules: the filters as reader queries, the labels, the row's time
// text, the party a memo stands for, and the memo menu's and the cancel sheet's facts.

import { Party, PartyRole } from 'core';
import type { MemoItemModel, MemoModel } from '../../../../models/models';
import { PaymentType } from '../../../../models/models';
import type {
  MemoListCountQuery,
  MemoSearch,
  MemoSearchFields,
  MemoSearchNameField,
  MemoSearchPatterns,
} from '../../../../repository/memos/memo_list';
import { AppLocalization } from '../../../core/localization/app_localization';
import { BanglishSearchHelper } from '../../../core/localization/banglish_search_helper';
import { kMonthShortNames } from '../../../core/localization/month_names';

export type MemoTypeFilter = 'all' | 'cash' | 'due';
export type MemoDateFilter = 'all' | 'today' | 'yesterday' | 'last7' | 'this_month' | 'custom';

/** A picked range of whole days: both dates at local midnight, the end day included. */
export interface MemoDateRange {
  readonly start: Date;
  readonly end: Date;
}

const DAY_MS = 86_400_000;

/** The four anchors, taken once when the list opens. */
export interface MemoDateAnchors {
  readonly today: Date;
  readonly yesterday: Date;
  readonly last7: Date;
  readonly monthStart: Date;
}

export function memoDateAnchors(now: Date): MemoDateAnchors {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return {
    today,
    yesterday: new Date(today.getTime() - DAY_MS),
    last7: new Date(today.getTime() - 7 * DAY_MS),
    monthStart: new Date(now.getFullYear(), now.getMonth(), 1),
  };
}

/**
 * The date filter's span: from its start instant (included) to its end (excluded), so a
 * memo made exactly at midnight belongs to the day that midnight begins.
 */
export function memoDateSpan(
  filter: MemoDateFilter,
  range: MemoDateRange | null,
  anchors: MemoDateAnchors,
): { from: Date | null; to: Date | null } {
  switch (filter) {
    case 'today':
      return { from: anchors.today, to: null };
    case 'yesterday':
      return { from: anchors.yesterday, to: anchors.today };
    case 'last7':
      return { from: anchors.last7, to: null };
    case 'this_month':
      return { from: anchors.monthStart, to: null };
    case 'custom':
      return range === null
        ? { from: null, to: null }
        : { from: range.start, to: new Date(range.end.getTime() + DAY_MS) };
    default:
      return { from: null, to: null };
  }
}

/** The reader's filters (its time bounds are strict, so the start moves back one millisecond). */
export function memoListFilters(
  type: MemoTypeFilter,
  date: MemoDateFilter,
  range: MemoDateRange | null,
  anchors: MemoDateAnchors,
): MemoListCountQuery {
  const span = memoDateSpan(date, range, anchors);
  return {
    type,
    createdAfter: span.from === null ? null : new Date(span.from.getTime() - 1),
    createdBefore: span.to,
  };
}

/** The search's test of one memo; none while the text is blank. */
export function memoSearchTest(text: string): ((memo: MemoSearchFields) => boolean) | null {
  const query = text.trim();
  if (query === '') return null;
  return (memo) =>
    BanglishSearchHelper.matchesAny(
      [memo.customerName, memo.memoNo, memo.id, memo.paymentMethod, memo.onlineChannel],
      query,
    );
}

// Where each field stands in the search's list of fields: its place decides how loosely it matches.
const FIELD_PLACE: Readonly<Record<MemoSearchNameField, number>> = {
  customerName: 0,
  paymentMethod: 3,
  onlineChannel: 4,
};

// The letters of a Roman text each sound-key letter may come from (a letter before "h" too).
const SOUND_SOURCES: Readonly<Record<string, string>> = { k: 'cqk', f: 'fp', b: 'bvw', j: 'jz' };

/** A GLOB class of the characters `from`, either case of each letter. */
function globClass(from: string): string {
  let chars = '';
  for (const ch of from) chars += /[a-z]/.test(ch) ? ch + ch.toUpperCase() : ch;
  if (chars.length === 1) return chars === '*' || chars === '?' || chars === '[' ? `[${chars}]` : chars;
  // Inside a class only "]" (first) and "^" (not first) need care: neither comes from a letter.
  return `[${chars}]`;
}

/** The sound key's letters in their order, each from any letter that makes it. */
function soundGlob(key: string): string {
  let pattern = '*';
  for (const ch of key) pattern += globClass(SOUND_SOURCES[ch] ?? ch) + '*';
  return pattern;
}

const isAscii = (text: string) => [...text].every((ch) => ch.charCodeAt(0) < 0x80);

/**
 * What an ASCII id or memo number must hold for a query word to match it: the word
 * itself, its Roman forms, or its sound key's letters in order (the looser rungs read
 * those forms of the field's words, which in ASCII are the words themselves). A form
 * outside ASCII can never be found in such a field, so it is left out.
 */
function asciiPatterns(word: string): MemoSearchPatterns {
  const H = BanglishSearchHelper;
  const forms = new Set([
    word,
    H.transliterateBengaliToRoman(word),
    H.transliterateBengaliToRoman(word, { inherentVowel: true }),
    H.canonicalSoundKey(word, { keepVowels: true }),
  ]);
  const key = H.canonicalSoundKey(word);
  return {
    contains: [...forms].filter((form) => form !== '' && isAscii(form)).map((form) => form.toLowerCase()),
    globs: key.length >= 2 && isAscii(key) ? [soundGlob(key)] : [],
  };
}

/**
 * The list's search as the database can narrow it: the same exact test, each word tested
 * once per value of the few-valued fields, and patterns for the id and memo number.
 */
export function memoSearchPlan(text: string): MemoSearch | null {
  const test = memoSearchTest(text);
  if (test === null) return null;
  const words = BanglishSearchHelper.normalize(text.trim())
    .split(' ')
    .filter((word) => word !== '');
  // Beyond this many words the bits run out; such a search is tested row by row.
  if (words.length === 0 || words.length > 30) {
    return { test, words: 0, wordsOf: () => 0, patterns: [] };
  }
  const tested = new Map<string, number>();
  return {
    test,
    words: words.length,
    wordsOf: (field, value) => {
      if (value === null || value.trim() === '') return 0;
      const key = field + '\n' + value;
      let bits = tested.get(key);
      if (bits === undefined) {
        bits = 0;
        const fields: (string | null)[] = [null, null, null, null, null];
        fields[FIELD_PLACE[field]] = value;
        words.forEach((word, i) => {
          if (BanglishSearchHelper.score(fields, word, { fuzzyFields: 1 }) !== null) bits! |= 1 << i;
        });
        tested.set(key, bits);
      }
      return bits;
    },
    patterns: words.map(asciiPatterns),
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function memoDateFilterLabel(filter: MemoDateFilter, range: MemoDateRange | null): string {
  switch (filter) {
    case 'today':
      return 'আজ';
    case 'yesterday':
      return 'গতকাল';
    case 'last7':
      return 'গত ৭ দিন';
    case 'this_month':
      return 'এই মাস';
    case 'custom':
      return range === null ? 'কাস্টম তারিখ' : dayMonthSpan(range);
    default:
      return 'সব তারিখ';
  }
}

/** "3/12 - 9/12" in ASCII digits. */
export function dayMonthSpan(range: MemoDateRange): string {
  const dm = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}`;
  return `${dm(range.start)} - ${dm(range.end)}`;
}

export function memoTypeFilterLabel(filter: MemoTypeFilter): string {
  if (filter === 'cash') return 'নগদ বিক্রি';
  if (filter === 'due') return 'বাকি চালান';
  return 'সব মেমো ও চালান';
}

/** "9 ডিসে, 4:05 PM" in ASCII digits; the translating text view turns them Bengali. */
export function formatBengaliDateTime(date: Date): string {
  const hour = date.getHours();
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  const half = hour < 12 ? 'AM' : 'PM';
  return `${date.getDate()} ${kMonthShortNames[date.getMonth()]}, ${h12}:${pad2(date.getMinutes())} ${half}`;
}

export const kWalkInPartyId = 'c_cash';

/** The customer a memo stands for in the profile sheet. */
export function partyForMemo(memo: MemoModel): Party {
  return new Party({
    id: memo.customerId ?? kWalkInPartyId,
    name: memo.customerName,
    balance: memo.dueAmount,
    daysOverdue: 0,
    role: PartyRole.customer,
    isWholesale: false,
  });
}

export function memoShareText(memo: MemoModel): string {
  const money = AppLocalization.formatCurrency;
  return (
    'কাস্টমার: ' +
    memo.customerName +
    ' | মোট বিল: ' +
    money(memo.grandTotal) +
    ', পরিশোধ: ' +
    money(memo.paidAmount) +
    ', বাকি: ' +
    money(memo.dueAmount) +
    '। ধন্যবাদ!'
  );
}

/** A memo passes the type filter "due" when it is a due memo or keeps a due. */
export function isDueMemo(memo: MemoModel): boolean {
  return memo.paymentType === PaymentType.due || memo.dueAmount !== 0;
}

// ---- the memo menu

export type MemoMenuAction =
  'receipt' | 'noFix' | 'fixHere' | 'fixInSale' | 'repeat' | 'return' | 'sms' | 'ledger' | 'share' | 'cancel';

export interface MemoMenuEntry {
  readonly label: string;
  readonly hint: string | null;
  readonly icon: string;
  readonly action: MemoMenuAction;
}

export interface MemoMenuFlags {
  readonly mayCancel: boolean;
  readonly mayCorrect: boolean;
  readonly editInSale: boolean;
  readonly repeat: boolean;
  readonly returnFrom: boolean;
  /** The customer's phone, trimmed; none without one. */
  readonly phone: string | null;
}

export const kCancelLabel = 'পুরো মেমো মুছুন';
export const kDueLabel = 'বাকি আদায় করুন';
export const kReceiptLabel = 'রসিদ দেখুন';
export const kPrintLabel = 'প্রিন্ট করুন';
export const kShareLabel = 'শেয়ার করুন';

export function memoMenuEntries(memo: MemoModel, flags: MemoMenuFlags): MemoMenuEntry[] {
  const entries: MemoMenuEntry[] = [
    { label: kReceiptLabel, hint: null, icon: 'receipt', action: 'receipt' },
    { label: kPrintLabel, hint: 'রসিদে প্রিন্ট বোতাম আছে', icon: 'print', action: 'receipt' },
  ];
  if (!flags.mayCorrect)
    entries.push({
      label: 'মেমো ঠিক করুন',
      hint: 'আপনার মেমো বদলানোর অনুমতি নেই',
      icon: 'editOff',
      action: 'noFix',
    });
  else if (!flags.editInSale)
    entries.push({
      label: 'মেমো ঠিক করুন',
      hint: 'পণ্য, দাম ও ছাড় বদলানো যাবে',
      icon: 'edit',
      action: 'fixHere',
    });
  else
    entries.push({
      label: 'মেমো ঠিক করুন',
      hint: 'পুরো বিক্রির স্ক্রিনে খুলবে, পণ্য, দাম ও ছাড় বদলানো যাবে',
      icon: 'edit',
      action: 'fixInSale',
    });
  if (flags.repeat)
    entries.push({
      label: 'আবার এই মেমো করুন',
      hint: 'এখনকার দামে কার্টে দিন',
      icon: 'replay',
      action: 'repeat',
    });
  if (flags.returnFrom)
    entries.push({
      label: 'মাল ফেরত নিন',
      hint: 'এই মেমো থেকে কিছু মাল ফেরত',
      icon: 'return',
      action: 'return',
    });
  entries.push({ label: 'এসএমএস পাঠান', hint: flags.phone ?? 'ফোন নম্বর নেই', icon: 'sms', action: 'sms' });
  if (memo.customerId !== null) {
    const due = memo.dueAmount >= 1;
    entries.push({
      label: due ? kDueLabel : 'কাস্টমারের খাতা',
      hint: due
        ? memo.customerName + ' • এই মেমোর বাকি ' + AppLocalization.formatCurrency(memo.dueAmount)
        : memo.customerName,
      icon: 'wallet',
      action: 'ledger',
    });
  }
  entries.push({ label: kShareLabel, hint: null, icon: 'share', action: 'share' });
  if (flags.mayCancel)
    entries.push({
      label: kCancelLabel,
      hint: 'স্টক, বাকি, ক্যাশ সব ঠিক হয়ে যাবে',
      icon: 'delete',
      action: 'cancel',
    });
  return entries;
}

/** The third quick tile: due collection for a customer memo with a due, else share. */
export function thirdQuickLabel(memo: MemoModel): string {
  return memo.customerId !== null && memo.dueAmount >= 1 ? kDueLabel : kShareLabel;
}

/** The menu split into its quick tiles and its other rows (the cancel entry apart). */
export function splitMemoMenu(
  memo: MemoModel,
  entries: readonly MemoMenuEntry[],
): { quick: MemoMenuEntry[]; rows: MemoMenuEntry[] } {
  const quickLabels = new Set([kReceiptLabel, kPrintLabel, thirdQuickLabel(memo)]);
  const quick = entries.filter((entry) => quickLabels.has(entry.label));
  const rows = entries.filter((entry) => !quickLabels.has(entry.label) && entry.action !== 'cancel');
  return { quick, rows };
}

// ---- the cancel confirmation

export const kCancelReasons = ['ভুল এন্ট্রি', 'দুইবার উঠেছে', 'মাল ফেরত', 'অন্য'] as const;

/** A line's quantity: pieces and kilograms for a weighed line, else pieces. */
export function memoLineQty(item: MemoItemModel): string {
  if (item.weightKg !== null && item.weightKg > 0)
    return (
      AppLocalization.formatNumber(item.quantity) +
      ' পিস, ' +
      AppLocalization.formatDigits(item.weightKg.toFixed(2)) +
      ' কেজি'
    );
  return AppLocalization.formatNumber(item.quantity) + 'টি';
}

export interface CancelFacts {
  readonly older: boolean;
  readonly paidEarlier: boolean;
  readonly hasCustomer: boolean;
  /** The cash answer to start from: yes when it is the only answer, else none. */
  readonly startAnswer: boolean | null;
  readonly dayText: string;
  readonly consequences: string[];
}

export function cancelFacts(memo: MemoModel, now: Date): CancelFacts {
  const at = memo.createdAt;
  const older =
    at.getFullYear() !== now.getFullYear() ||
    at.getMonth() !== now.getMonth() ||
    at.getDate() !== now.getDate();
  const paidEarlier = older && memo.paidAmount >= 1;
  const hasCustomer = memo.customerId !== null;
  const dayText = older
    ? AppLocalization.formatDigits(`${at.getDate()}/${at.getMonth() + 1}`) + ' তারিখের'
    : 'আজকের';
  const consequences = memo.items
    .filter((item) => !item.isBroken)
    .map((item) => item.productName + ' ' + memoLineQty(item) + ' স্টকে ফিরবে');
  if (hasCustomer && memo.dueAmount > 0)
    consequences.push('খাতা থেকে বাকি ' + AppLocalization.formatCurrency(memo.dueAmount) + ' বাদ যাবে');
  consequences.push(dayText + ' বিক্রি ' + AppLocalization.formatCurrency(memo.grandTotal) + ' কমবে');
  return {
    older,
    paidEarlier,
    hasCustomer,
    startAnswer: paidEarlier && !hasCustomer ? true : null,
    dayText,
    consequences,
  };
}

/** The sheet's answer record: the cash answer only where it was asked. */
export interface CancelAnswer {
  readonly cashBack: boolean | null;
  readonly reason: string | null;
}

/** Whether "হ্যাঁ, মুছুন" may be pressed. */
export function mayConfirmCancel(facts: CancelFacts, answer: boolean | null): boolean {
  return !facts.paidEarlier || answer !== null;
}

export function cancelAnswer(
  facts: CancelFacts,
  answer: boolean | null,
  reason: string | null,
): CancelAnswer {
  return { cashBack: facts.paidEarlier ? answer : null, reason };
}
