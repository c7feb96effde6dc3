// The checks and labels of the profile's bill and collection dialogs, apart from drawing.

import { PartyTransactionKind, type PartyTransactionModel } from '../../../../models/party_transaction_model';
import { readPositiveTaka } from '../../../core/controls/typed_amounts';

export const ProfileMoneyTexts = {
  emptyBill: 'চালানের বিলের পরিমাণ লিখুন',
  badBill: 'সঠিক বিলের পরিমাণ লিখুন (০ এর বেশি)',
  emptyCollection: 'আদায়ের পরিমাণ লিখুন',
  badCollection: 'সঠিক আদায়ের পরিমাণ লিখুন (০ এর বেশি)',
  billAboveCeiling: 'বিলের পরিমাণ ৳ ১০ কোটির বেশি হতে পারে না',
  collectionAboveCeiling: 'আদায়ের পরিমাণ ৳ ১০ কোটির বেশি হতে পারে না',
  noLedger: 'খাতা খোলা যায়নি, তাই কিছু লেখা হয়নি।',
} as const;

export const kCollectionMethods = ['ক্যাশ', 'বিকাশ', 'নগদ', 'ব্যাংক'] as const;

/** A whole taka above 0 through the shared reader (either digit set, commas), or the refusal to show. */
export function readAmount(text: string, empty: string, bad: string, aboveCeiling: string): number | string {
  return readPositiveTaka(text, { empty, bad, aboveCeiling });
}

export function readBillAmount(text: string): number | string {
  const texts = ProfileMoneyTexts;
  return readAmount(text, texts.emptyBill, texts.badBill, texts.billAboveCeiling);
}

export function readCollectionAmount(text: string): number | string {
  const texts = ProfileMoneyTexts;
  return readAmount(text, texts.emptyCollection, texts.badCollection, texts.collectionAboveCeiling);
}

/** The trimmed note, or null for none. */
export function noteOrNull(text: string): string | null {
  const note = text.trim();
  return note === '' ? null : note;
}

/** "9:05 PM": a 12-hour clock, 12 for the hours 0 and 12; digits left to the caller. */
export function clockParts(at: Date): { hour: number; minutes: string; half: 'AM' | 'PM' } {
  const hours = at.getHours();
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  return { hour, minutes: String(at.getMinutes()).padStart(2, '0'), half: hours > 11 ? 'PM' : 'AM' };
}

/** The day picked with the chosen time kept, seconds dropped. */
export function withDay(day: Date, time: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.getHours(), time.getMinutes(), 0, 0);
}

/** The chosen day with the picked hour and minute, seconds dropped. */
export function withTime(day: Date, hours: number, minutes: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, 0, 0);
}

/** The newest collection in a newest-first list. */
export function lastCollection(entries: readonly PartyTransactionModel[]): PartyTransactionModel | null {
  return entries.find((entry) => entry.kind === PartyTransactionKind.collection) ?? null;
}

/** The customer bill's note label, by edition id. */
export function billNoteLabel(editionId: string): string {
  switch (editionId) {
    case 'drulo':
      return 'বিবরণ / নোট (যেমন: ৩ পাল্লা ব্রয়লার, ৪৮ কেজি)';
    case 'qor':
      return 'সিলিন্ডারের বিবরণ / নোট (যেমন: ১০টি ১২ কেজি রিফিল)';
    case 'zelo':
      return 'ডিমের বিবরণ / নোট (যেমন: ১০ কেস লাল ডিম)';
    default:
      return 'পণ্যের বিবরণ / নোট (যেমন: ২ বস্তা চাল)';
  }
}
