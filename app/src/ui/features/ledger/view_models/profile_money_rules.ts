// The checks and labels of the profile's bill and collection dialogs, apart from drawing.

import { PartyTransactionKind, type PartyTransactionModel } from '../../../../models/party_transaction_model';

export const ProfileMoneyTexts = {
  emptyBill: 'চালানের বিলের পরিমাণ লিখুন',
  badBill: 'সঠিক বিলের পরিমাণ লিখুন (০ এর বেশি)',
  emptyCollection: 'আদায়ের পরিমাণ লিখুন',
  badCollection: 'সঠিক আদায়ের পরিমাণ লিখুন (০ এর বেশি)',
  noLedger: 'খাতা খোলা যায়নি, তাই কিছু লেখা হয়নি।',
} as const;

export const kCollectionMethods = ['ক্যাশ', 'বিকাশ', 'নগদ', 'ব্যাংক'] as const;

/** A whole taka above 0 in ASCII digits, or the refusal to show. */
export function readAmount(text: string, empty: string, bad: string): number | string {
  const plain = text.trim();
  if (plain === '') return empty;
  if (!/^[+-]?\d{1,12}$/.test(plain)) return bad;
  const amount = Number(plain);
  return amount > 0 ? amount : bad;
}

export function readBillAmount(text: string): number | string {
  return readAmount(text, ProfileMoneyTexts.emptyBill, ProfileMoneyTexts.badBill);
}

export function readCollectionAmount(text: string): number | string {
  return readAmount(text, ProfileMoneyTexts.emptyCollection, ProfileMoneyTexts.badCollection);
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
