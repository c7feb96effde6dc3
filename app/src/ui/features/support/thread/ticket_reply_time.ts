import { Clock } from 'core';
import { AppLocalization } from '../../../core/localization/app_localization';

// The thread's time and day labels, read in the app language at each drawing.

/** A message's time on a 12-hour clock: "12:15 AM", or "১২:১৫ সকাল" in Bengali. */
export function ticketClock(at: Date): string {
  const hours = at.getHours();
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  const minute = String(at.getMinutes()).padStart(2, '0');
  const period = AppLocalization.tr(hours < 12 ? 'সকাল' : 'বিকাল', hours < 12 ? 'AM' : 'PM');
  return `${AppLocalization.formatDigits(`${hour}:${minute}`)} ${period}`;
}

/** "আজ", "গতকাল", or day/month/year without leading zeros. */
export function ticketDay(at: Date, now: Date = Clock.now()): string {
  if (sameDate(at, now)) return AppLocalization.tr('আজ', 'Today');
  // The day before by the calendar, so a 23-hour or 25-hour day still counts as one.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDate(at, yesterday)) return AppLocalization.tr('গতকাল', 'Yesterday');
  const n = AppLocalization.formatNumber;
  return `${n(at.getDate())}/${n(at.getMonth() + 1)}/${n(at.getFullYear())}`;
}

function sameDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
