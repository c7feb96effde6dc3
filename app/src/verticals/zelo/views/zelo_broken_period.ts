import { Clock } from 'core';
import { kWeekdaysBn, kWeekdaysEn } from '../../../ui/core/controls/calendar_days';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { kMonthShortEnglish, kMonthShortNames } from '../../../ui/core/localization/month_names';
import { BrokenMode } from '../zelo_breakage_report';

// The period of the egg breakage screens and reports: local midnights, the end exclusive.

export { BrokenMode };

export const BROKEN_MODES: readonly BrokenMode[] = Object.values(BrokenMode);

/** Local midnight of the date, `days` later (calendar days, so DST-free by construction). */
export function brokenDayStart(date: Date, days = 0): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

export function brokenToday(): Date {
  return brokenDayStart(Clock.now());
}

export function sameBrokenDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function monthShort(month: number): string {
  return (AppLocalization.isEnglish ? kMonthShortEnglish : kMonthShortNames)[month]!;
}

/** Short weekday name of the date. */
export function weekdayShort(date: Date): string {
  // The weekday lists run Monday first.
  const mondayFirst = (date.getDay() + 6) % 7;
  return (AppLocalization.isEnglish ? kWeekdaysEn : kWeekdaysBn)[mondayFirst]!;
}

const two = (n: number) => String(n).padStart(2, '0');

export class BrokenPeriod {
  constructor(
    readonly mode: BrokenMode,
    readonly from: Date | null,
    readonly to: Date | null,
  ) {}

  static of(mode: BrokenMode): BrokenPeriod {
    if (mode === 'all') return new BrokenPeriod('all', null, null);
    const today = brokenToday();
    const to = brokenDayStart(today, 1);
    switch (mode) {
      case 'month':
        return new BrokenPeriod(mode, new Date(today.getFullYear(), today.getMonth(), 1), to);
      case 'week':
        return new BrokenPeriod(mode, brokenDayStart(today, -6), to);
      case 'days30':
        return new BrokenPeriod(mode, brokenDayStart(today, -29), to);
      default:
        return new BrokenPeriod(mode, today, to);
    }
  }

  /** One day from its midnight to the next. */
  static day(date: Date): BrokenPeriod {
    const from = brokenDayStart(date);
    return new BrokenPeriod('day', from, brokenDayStart(from, 1));
  }

  /** The days `first` to `last`, both included. */
  static range(first: Date, last: Date): BrokenPeriod {
    return new BrokenPeriod('range', brokenDayStart(first), brokenDayStart(last, 1));
  }

  /** dd/MM in the app's digits. */
  static _dm(date: Date): string {
    return AppLocalization.formatDigits(`${two(date.getDate())}/${two(date.getMonth() + 1)}`);
  }

  static _monthShort(month: number): string {
    return monthShort(month);
  }

  get bounded(): boolean {
    return this.from !== null && this.to !== null;
  }

  /** The last day of a bounded period. */
  get _last(): Date {
    if (this.to === null) throw new RangeError('An unbounded period has no last day');
    return brokenDayStart(this.to, -1);
  }

  get title(): string {
    switch (this.mode) {
      case 'all':
        return AppLocalization.tr('সব সময়', 'All time');
      case 'month':
        return AppLocalization.tr('এই মাস', 'This month');
      case 'week':
        return AppLocalization.tr('গত ৭ দিন', 'Last 7 days');
      case 'days30':
        return AppLocalization.tr('গত ৩০ দিন', 'Last 30 days');
      case 'day': {
        const from = this.from as Date;
        return `${AppLocalization.formatDigits(String(from.getDate()))} ${monthShort(from.getMonth())}`;
      }
      case 'range':
        return AppLocalization.tr('বাছাই করা পরিসর', 'Chosen range');
    }
  }

  get subtitle(): string {
    if (this.mode === 'all' || this.from === null)
      return AppLocalization.tr('শুরু থেকে এখন পর্যন্ত', 'From the start until now');
    if (this.mode === 'day')
      return `${BrokenPeriod._dm(this.from)}/${AppLocalization.formatDigits(String(this.from.getFullYear()))}`;
    return BrokenPeriod._dm(this.from) + AppLocalization.tr(' থেকে ', ' to ') + BrokenPeriod._dm(this._last);
  }
}

export interface BrokenStripCell {
  date: Date;
  caption: string;
  main: string;
  selected: boolean;
}

/** The six day cells, oldest first, ending today. */
export function brokenStrip(period: BrokenPeriod): BrokenStripCell[] {
  const today = brokenToday();
  const cells: BrokenStripCell[] = [];
  for (let back = 5; back >= 0; back--) {
    const date = brokenDayStart(today, -back);
    cells.push({
      date,
      caption: back === 0 ? AppLocalization.tr('আজ', 'Today') : weekdayShort(date),
      main: AppLocalization.formatDigits(String(date.getDate())),
      selected: period.mode === 'day' && period.from !== null && sameBrokenDay(period.from, date),
    });
  }
  return cells;
}

/** The other cell: "3-9" with "Picked" for a range, else "Other" with no main text (the calendar mark). */
export function brokenOtherCell(period: BrokenPeriod): {
  caption: string;
  main: string | null;
  selected: boolean;
} {
  if (period.mode === 'range' && period.from !== null && period.to !== null) {
    return {
      caption: AppLocalization.tr('বাছাই', 'Picked'),
      main: AppLocalization.formatDigits(`${period.from.getDate()}-${period._last.getDate()}`),
      selected: true,
    };
  }
  return { caption: AppLocalization.tr('অন্য', 'Other'), main: null, selected: false };
}

/** The see-all link shows only with all time offered, on a day or a range. */
export function brokenShowsSeeAll(period: BrokenPeriod, allowAll: boolean): boolean {
  return allowAll && (period.mode === 'day' || period.mode === 'range');
}

export interface BrokenSheetRow {
  mode: BrokenMode;
  key: string;
  label: string;
  calendar: boolean;
  current: boolean;
}

/** The rows of the period sheet. */
export function brokenSheetRows(period: BrokenPeriod, allowAll: boolean): BrokenSheetRow[] {
  const rows: [BrokenMode, string, string][] = [
    ['all', 'সব সময়', 'All time'],
    ['month', 'এই মাস', 'This month'],
    ['week', 'গত ৭ দিন', 'Last 7 days'],
    ['days30', 'গত ৩০ দিন', 'Last 30 days'],
    ['range', 'তারিখ বেছে নিন', 'Pick dates'],
  ];
  return rows
    .filter(([mode]) => allowAll || mode !== 'all')
    .map(([mode, bn, en]) => ({
      mode,
      key: `period_${mode}`,
      label: AppLocalization.tr(bn, en),
      calendar: mode === 'range',
      current: period.mode === mode,
    }));
}

/** The range picker's bounds and its starting range (none unless the period is bounded). */
export function brokenPickerSetup(period: BrokenPeriod): {
  first: Date;
  last: Date;
  initial: { start: Date; end: Date } | null;
} {
  const today = brokenToday();
  return {
    first: new Date(today.getFullYear() - 3, 0, 1),
    last: today,
    initial: period.bounded ? { start: period.from as Date, end: period._last } : null,
  };
}
