/*
 * Turns a report filter into a span of days and then into the words that show it. periodRangeOf
 * gives the span with an open end; describePeriod takes that span, steps back one day from its end
 * to get the last day shown, and picks the title and subtitle. Both take today from the caller and
 * should get the same value, or the span and the wording could speak of different days.
 */
import { AppLocalization } from '../localization';
import { addDays, sameDay } from './calendar_days';

// The periods of the reports and how the period strip names them.

export type ReportDateFilter = 'today' | 'yesterday' | 'last7Days' | 'thisMonth' | 'custom';

export interface DateRange {
  /** The first day. */
  start: Date;
  /** The last day, inclusive. */
  end: Date;
}

/** A period as [start, end): the end is the day after the last day. */
export interface PeriodRange {
  start: Date;
  end: Date;
}

/**
 * Pass today at midnight: it is used unchanged as a boundary, so a time of day in it would cut off
 * the first hours of the period.
 */
export function periodRangeOf(filter: ReportDateFilter, custom: DateRange | null, today: Date): PeriodRange {
  const tomorrow = addDays(today, 1);
  switch (filter) {
    case 'today':
      return { start: today, end: tomorrow };
    case 'yesterday':
      return { start: addDays(today, -1), end: today };
    case 'last7Days':
      // Six days back, because today is the seventh: on 10 March the range runs from 4 March up
      // to, but not including, 11 March.
      return { start: addDays(today, -6), end: tomorrow };
    case 'thisMonth':
      return { start: new Date(today.getFullYear(), today.getMonth(), 1), end: tomorrow };
    case 'custom':
      return custom ? { start: custom.start, end: addDays(custom.end, 1) } : { start: today, end: tomorrow };
  }
}

export interface PeriodDescription {
  /**
   * The day itself when the period is described as one day, null for the others.
   */
  single: Date | null;
  /**
   * True just for a chosen range that is neither a single day nor the last 30 days.
   */
  custom: boolean;
  title: string;
  subtitle: string;
  first: Date;
  last: Date;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function ddmm(date: Date): string {
  return AppLocalization.formatDigits(`${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}`);
}

export function ddmmyyyy(date: Date): string {
  return AppLocalization.formatDigits(
    `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`,
  );
}

export function rangeText(first: Date, last: Date): string {
  return AppLocalization.tr(`${ddmm(first)} থেকে ${ddmm(last)}`, `${ddmm(first)} to ${ddmm(last)}`);
}

export function describePeriod(filter: ReportDateFilter, range: PeriodRange, today: Date): PeriodDescription {
  const tr = AppLocalization.tr;
  const first = new Date(range.start.getFullYear(), range.start.getMonth(), range.start.getDate());
  const last = addDays(new Date(range.end.getFullYear(), range.end.getMonth(), range.end.getDate()), -1);
  const base = { first, last };
  switch (filter) {
    case 'today':
      return { ...base, single: today, custom: false, title: tr('আজ', 'Today'), subtitle: ddmmyyyy(today) };
    case 'yesterday': {
      const yesterday = addDays(today, -1);
      return {
        ...base,
        single: yesterday,
        custom: false,
        title: tr('গতকাল', 'Yesterday'),
        subtitle: ddmmyyyy(yesterday),
      };
    }
    case 'last7Days':
      return {
        ...base,
        single: null,
        custom: false,
        title: tr('গত ৭ দিন', 'Last 7 days'),
        subtitle: rangeText(first, last),
      };
    case 'thisMonth':
      return {
        ...base,
        single: null,
        custom: false,
        title: tr('এই মাস', 'This month'),
        subtitle: rangeText(first, last),
      };
    case 'custom':
      if (sameDay(first, last)) {
        const title = AppLocalization.formatDigits(`${first.getDate()}/${first.getMonth() + 1}`);
        return { ...base, single: first, custom: false, title, subtitle: ddmmyyyy(first) };
      }
      // Thirty days with today counted, hence 29 back: on 30 March a range from 1 March to 30
      // March gets this title.
      if (sameDay(first, addDays(today, -29)) && sameDay(last, today)) {
        return {
          ...base,
          single: null,
          custom: false,
          title: tr('গত ৩০ দিন', 'Last 30 days'),
          subtitle: rangeText(first, last),
        };
      }
      return {
        ...base,
        single: null,
        custom: true,
        title: tr('বাছাই করা পরিসর', 'Chosen range'),
        subtitle: rangeText(first, last),
      };
  }
}
