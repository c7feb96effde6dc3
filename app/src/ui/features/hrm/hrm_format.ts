import { nonNegativeMod, truncDiv, tryParseIsoDateTime } from 'core';
import { AppLocalization } from '../../core/localization/app_localization';
import { kMonthEnglish, kMonthNames } from '../../core/localization/month_names';

// The small text functions every HR view shares. Dates are read in their own local
// fields: a month or a day key made through UTC would slip a day for Dhaka's mornings.

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** Year and month, "2025-01". */
export function _ym(time: Date): string {
  return `${time.getFullYear()}-${two(time.getMonth() + 1)}`;
}

/** Year, month and day, "2025-01-05". */
export function _iso(time: Date): string {
  return `${_ym(time)}-${two(time.getDate())}`;
}

/** The 24-hour clock of the time, "07:05"; ASCII digits, as the server's texts are. */
export function _clock(time: Date): string {
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** The day of the month and the month's name: "৫ জুলাই" / "5 July". */
export function _dateLabel(time: Date): string {
  const day = time.getDate();
  const month = time.getMonth();
  return AppLocalization.tr(
    `${AppLocalization.formatNumber(day)} ${kMonthNames[month]!}`,
    `${day} ${kMonthEnglish[month]!}`,
  );
}

/** `_dateLabel` of an ISO text in local time; "" for none or a text that does not parse. */
export function _dateFromIso(text: string | null | undefined): string {
  const time = tryParseIsoDateTime(text ?? '');
  return time === null ? '' : _dateLabel(time);
}

/** A duration in minutes as hours and minutes: "১ ঘণ্টা ৫ মি." / "1h 5m". */
export function _hm(minutes: number): string {
  const h = truncDiv(minutes, 60);
  const m = nonNegativeMod(minutes, 60);
  const bh = AppLocalization.formatNumber(h);
  const bm = AppLocalization.formatNumber(m);
  if (h === 0) return AppLocalization.tr(`${bm} মি.`, `${m}m`);
  if (m === 0) return AppLocalization.tr(`${bh} ঘণ্টা`, `${h}h`);
  return AppLocalization.tr(`${bh} ঘণ্টা ${bm} মি.`, `${h}h ${m}m`);
}
