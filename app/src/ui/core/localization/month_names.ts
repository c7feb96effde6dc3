import { kBengaliMonthNames } from 'core';
import { AppLocalization } from './app_localization';

// The month names (short and full) printed next to a day; the translator leaves
// the Bengali ones as they are, so the English ones are kept beside them.

export const kMonthShortNames = [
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
] as const;

export const kMonthShortEnglish = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

export const kMonthNames = kBengaliMonthNames;

export const kMonthEnglish = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** The month's full name (0 is January) in the current language. */
export function monthName(month: number): string {
  return AppLocalization.tr(kMonthNames[month]!, kMonthEnglish[month]!);
}
