import { Clock } from 'core';
import { AppLocalization } from '../../../ui/core/localization/app_localization';

// Delivery and arrival moments as the shop says them: a day label, a day part and a twelve-hour
// clock time, and how long is left. Every routine that speaks of today or now reads the clock
// when it runs, so a view drawn again shows the time left going down.

export interface DruloDayPart {
  readonly bn: string;
  readonly en: string;
  /** The wheel's hours of this part, on the twelve-hour clock. */
  readonly hours: readonly number[];
}

/** The parts of the day; a part's index is its period number. */
export const druloDayParts: readonly DruloDayPart[] = [
  { bn: 'ভোর', en: 'Dawn', hours: [4, 5, 6] },
  { bn: 'সকাল', en: 'Morning', hours: [6, 7, 8, 9, 10, 11] },
  { bn: 'দুপুর', en: 'Noon', hours: [12, 1, 2] },
  { bn: 'বিকেল', en: 'Afternoon', hours: [3, 4, 5] },
  { bn: 'সন্ধ্যা', en: 'Evening', hours: [6, 7] },
  { bn: 'রাত', en: 'Night', hours: [8, 9, 10, 11] },
];

/** One place on the hour wheel. */
export interface DruloWheelSlot {
  readonly hour: number;
  readonly period: number;
}

let slots: readonly DruloWheelSlot[] | null = null;

/** The hour wheel's places in day order; six o'clock is only a morning hour. Built once. */
export function _slots(): readonly DruloWheelSlot[] {
  if (slots === null) {
    const list: DruloWheelSlot[] = [];
    druloDayParts.forEach((part, period) => {
      for (const hour of part.hours) if (!(period === 0 && hour === 6)) list.push({ hour, period });
    });
    slots = list;
  }
  return slots;
}

/** The minute wheel's choices. */
export const druloMinuteChoices: readonly number[] = [0, 15, 30, 45];

export const kDruloWeekdaysBn: readonly string[] = [
  'সোমবার',
  'মঙ্গলবার',
  'বুধবার',
  'বৃহস্পতিবার',
  'শুক্রবার',
  'শনিবার',
  'রবিবার',
];
export const kDruloWeekdaysShortBn: readonly string[] = ['সোম', 'মঙ্গল', 'বুধ', 'বৃহ', 'শুক্র', 'শনি', 'রবি'];
export const kDruloWeekdaysEn: readonly string[] = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
export const kDruloMonthsBn: readonly string[] = [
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
export const kDruloMonthsEn: readonly string[] = [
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
];

const clampInt = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Rounds halves away from zero. */
const roundHalfAway = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

/** Monday 0 … Sunday 6. */
const weekdayIndex = (date: Date) => clampInt((date.getDay() + 6) % 7, 0, 6);

/** The weekday's name in the app language: Bengali full or short, English short either way. */
export function druloWeekdayName(date: Date, full: boolean): string {
  const i = weekdayIndex(date);
  if (AppLocalization.isEnglish) return kDruloWeekdaysEn[i]!;
  return (full ? kDruloWeekdaysBn : kDruloWeekdaysShortBn)[i]!;
}

/** The month's short name in the app language. */
export function druloMonthName(date: Date): string {
  const i = clampInt(date.getMonth(), 0, 11);
  return (AppLocalization.isEnglish ? kDruloMonthsEn : kDruloMonthsBn)[i]!;
}

/** The date at local midnight. */
export function druloDateOnly(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/** Whether two moments fall on the same local day. */
export function druloSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Whole calendar days from `from`'s date to `to`'s date; a clock change cannot shift it. */
function daysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.trunc((b - a) / 86_400_000);
}

const twoDigits = (minute: number) => AppLocalization.formatDigits(String(minute).padStart(2, '0'));

/** The hour of the day, 0..23, of a wheel hour in a day part. */
export function druloToHour24(period: number, hour: number): number {
  const p = clampInt(period, 0, 5);
  if (p <= 1) return hour;
  if (p === 2) return hour === 12 ? 12 : hour + 12;
  return (hour % 12) + 12;
}

/** A wheel position: a twelve-hour clock hour of a day part and a quarter-hour minute. */
export interface DruloWheelTime {
  readonly hour: number;
  readonly minute: number;
  readonly period: number;
}

/** Where the wheels stand for a moment: the nearest quarter hour, never before dawn. */
export function druloWheelFromDateTime(moment: Date): DruloWheelTime {
  let h = moment.getHours();
  let minute = (roundHalfAway(moment.getMinutes() / 15) * 15) % 60;
  if (!druloMinuteChoices.includes(minute)) minute = 0;
  // The last few minutes of an hour are nearer the next one; the wheel's last hour has no next.
  if (moment.getMinutes() >= 53) {
    if (h < 23) h += 1;
    else minute = 45;
  }
  if (h <= 3) return { hour: 4, minute, period: 0 };
  if (h <= 5) return { hour: h, minute, period: 0 };
  if (h <= 11) return { hour: h, minute, period: 1 };
  if (h === 12) return { hour: 12, minute, period: 2 };
  if (h <= 14) return { hour: h - 12, minute, period: 2 };
  if (h <= 17) return { hour: h - 12, minute, period: 3 };
  if (h <= 19) return { hour: h - 12, minute, period: 4 };
  return { hour: h - 12, minute, period: 5 };
}

/** The day part's label and the twelve-hour clock hour of an hour of the day. */
function clockOf(h: number): { part: DruloDayPart; hour: number } {
  const [night, dawn, morning, noon, afternoon, evening] = [
    druloDayParts[5]!,
    druloDayParts[0]!,
    druloDayParts[1]!,
    druloDayParts[2]!,
    druloDayParts[3]!,
    druloDayParts[4]!,
  ];
  if (h === 0) return { part: night, hour: 12 };
  if (h <= 3) return { part: night, hour: h };
  if (h <= 5) return { part: dawn, hour: h };
  if (h <= 11) return { part: morning, hour: h };
  if (h === 12) return { part: noon, hour: 12 };
  if (h <= 14) return { part: noon, hour: h - 12 };
  if (h <= 17) return { part: afternoon, hour: h - 12 };
  if (h <= 19) return { part: evening, hour: h - 12 };
  return { part: night, hour: h - 12 };
}

/** Such as সকাল ৭:০৫ (Morning 7:05). */
export function druloFormatTime(moment: Date): string {
  const { part, hour } = clockOf(moment.getHours());
  return (
    AppLocalization.tr(part.bn, part.en) +
    ' ' +
    AppLocalization.formatNumber(hour) +
    ':' +
    twoDigits(moment.getMinutes())
  );
}

/** Such as কাল (Tomorrow) or শনিবার ২১ ডিসে (Sat 21 Dec), counted from today. */
export function druloDayLabel(moment: Date): string {
  const now = Clock.now();
  const d = daysBetween(now, moment);
  if (d === -1) return AppLocalization.tr('গতকাল', 'Yesterday');
  if (d === 0) return AppLocalization.tr('আজ', 'Today');
  if (d === 1) return AppLocalization.tr('কাল', 'Tomorrow');
  const day = moment.getDate();
  let text = AppLocalization.isEnglish
    ? druloWeekdayName(moment, false) + ' ' + String(day)
    : druloWeekdayName(moment, true) + ' ' + AppLocalization.formatNumber(day);
  const otherMonth = moment.getFullYear() !== now.getFullYear() || moment.getMonth() !== now.getMonth();
  if (otherMonth || Math.abs(d) >= 7) text += ' ' + druloMonthName(moment);
  return text;
}

/** Such as কাল, সকাল ৭:০০ (Tomorrow, Morning 7:00). */
export function druloFormatWhen(moment: Date): string {
  return druloDayLabel(moment) + ', ' + druloFormatTime(moment);
}

export interface DruloLeft {
  readonly passed: boolean;
  readonly text: string;
}

/** How long until a moment, such as ১ দিন ৩ ঘণ্টা বাকি (1d 3h left), or that it has passed. */
export function druloLeftText(moment: Date): DruloLeft {
  const delta = moment.getTime() - Clock.nowMs();
  if (delta < 0) return { passed: true, text: AppLocalization.tr('সময় পার হয়ে গেছে', 'Time has passed') };
  const m = roundHalfAway(Math.trunc(delta / 1000) / 60);
  const days = Math.trunc(m / 1440);
  const hours = Math.trunc((m % 1440) / 60);
  const minutes = m % 60;
  const n = AppLocalization.formatNumber;
  const parts: string[] = [];
  if (days > 0) parts.push(AppLocalization.tr(n(days) + ' দিন', days + 'd'));
  if (hours > 0) parts.push(AppLocalization.tr(n(hours) + ' ঘণ্টা', hours + 'h'));
  // Once there are days, minutes would be noise.
  if (minutes > 0 && days === 0) parts.push(AppLocalization.tr(n(minutes) + ' মিনিট', minutes + 'm'));
  if (parts.length === 0) return { passed: false, text: AppLocalization.tr('এখনই', 'Now') };
  return { passed: false, text: parts.join(' ') + AppLocalization.tr(' বাকি', ' left') };
}

/** "আজ" (Today) for today, else the day's short weekday name. */
export function druloShortDayChipLabel(day: Date, today: Date): string {
  if (druloSameDay(day, today)) return AppLocalization.tr('আজ', 'Today');
  return druloWeekdayName(day, false);
}

/** Such as বিকেল ৪:৩০ (Afternoon 4:30). */
export function druloFormatWheelTime(period: number, hour: number, minute: number): string {
  const part = druloDayParts[clampInt(period, 0, 5)]!;
  return (
    AppLocalization.tr(part.bn, part.en) + ' ' + AppLocalization.formatNumber(hour) + ':' + twoDigits(minute)
  );
}
