/*
 * Turns a period mode or two picked dates into a from-to pair of local midnights, and checks the
 * texts, day strip, sheet rows and picker limits derived from that pair. The end is exclusive: it
 * is the midnight after the last day, while the subtitles show the last day itself. Periods count
 * back from the clock's today, so each test that builds one sets the fake clock first. The clock
 * and the language are shared state; tests start in Bengali and switch to English midway to read
 * the same values again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Clock, FakeClock } from 'core';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import {
  BrokenPeriod,
  brokenOtherCell,
  brokenPickerSetup,
  brokenSheetRows,
  brokenShowsSeeAll,
  brokenStrip,
  type BrokenMode,
} from '../../../../src/verticals/zelo/views/zelo_broken_period';

/**
 * Takes the month as people write it, 1 to 12, and shifts it to the zero-based month of Date.
 * at(2027, 3, 10) is 10 March 2027 at noon local time.
 */
const at = (y: number, m: number, d: number, h = 12) => Clock.use(new FakeClock(new Date(y, m - 1, d, h)));
/**
 * The hour is part of the text, so a bound that is not cut to midnight fails the comparison:
 * '2027-3-1 0' is 1 March at hour 0.
 */
const ymd = (date: Date | null) =>
  date === null ? null : `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}`;
const english = () => AppLocalization.switchLanguage(AppLanguage.en);

// Both settings outlive a test, so the clock goes back to normal and the language to Bengali,
// which the next test expects at its start.
afterEach(() => {
  Clock.reset();
  AppLocalization.setLanguage(AppLanguage.bn);
});

describe('BrokenPeriod', () => {
  // The spans count today. The week runs from 4 to 10 March, 7 days; days30 takes 20 days from 9
  // to 28 February plus 10 in March. A range made without dates covers today alone, and all time
  // has no bounds.
  it.each<[BrokenMode, string | null, string | null]>([
    ['all', null, null],
    ['month', '2027-3-1 0', '2027-3-11 0'],
    ['week', '2027-3-4 0', '2027-3-11 0'],
    ['days30', '2027-2-9 0', '2027-3-11 0'],
    ['day', '2027-3-10 0', '2027-3-11 0'],
    ['range', '2027-3-10 0', '2027-3-11 0'],
  ])('of %s on 10 March late in the evening', (mode, from, to) => {
    // At 23:00 the bounds still fall on midnight, so the hour of the clock must not leak into
    // them.
    at(2027, 3, 10, 23);
    const p = BrokenPeriod.of(mode);
    expect([p.mode, ymd(p.from), ymd(p.to)]).toEqual([mode, from, to]);
  });

  it.each<[BrokenMode, string, string, string, string]>([
    ['all', 'সব সময়', 'শুরু থেকে এখন পর্যন্ত', 'All time', 'From the start until now'],
    ['month', 'এই মাস', '০১/০৩ থেকে ১০/০৩', 'This month', '01/03 to 10/03'],
    ['week', 'গত ৭ দিন', '০৪/০৩ থেকে ১০/০৩', 'Last 7 days', '04/03 to 10/03'],
    ['days30', 'গত ৩০ দিন', '০৯/০২ থেকে ১০/০৩', 'Last 30 days', '09/02 to 10/03'],
    ['day', '১০ মার্চ', '১০/০৩/২০২৭', '10 Mar', '10/03/2027'],
    ['range', 'বাছাই করা পরিসর', '১০/০৩ থেকে ১০/০৩', 'Chosen range', '10/03 to 10/03'],
  ])('title and subtitle of %s in both languages', async (mode, bnTitle, bnSub, enTitle, enSub) => {
    at(2027, 3, 10);
    const p = BrokenPeriod.of(mode);
    expect([p.title, p.subtitle]).toEqual([bnTitle, bnSub]);
    // The same period object is read again after the switch and answers in English, so its texts
    // are worked out on reading and not fixed when it is built.
    await english();
    expect([p.title, p.subtitle]).toEqual([enTitle, enSub]);
  });

  it('covers the single first day of a month as this month', async () => {
    // On the first day of the month, start and last day coincide. The subtitle still writes both
    // ends, "01/04 to 01/04".
    at(2027, 4, 1, 0);
    await english();
    expect(BrokenPeriod.of('month').subtitle).toBe('01/04 to 01/04');
  });

  it('a picked 3-9 May ends at 10 May midnight and shows 3-9', async () => {
    at(2027, 5, 20);
    // The hours 15 and 8 are dropped. The picked last day, 9 May, is included, so the end becomes
    // 10 May at midnight while _last stays on 9 May.
    const p = BrokenPeriod.range(new Date(2027, 4, 3, 15), new Date(2027, 4, 9, 8));
    expect([ymd(p.from), ymd(p.to), ymd(p._last)]).toEqual(['2027-5-3 0', '2027-5-10 0', '2027-5-9 0']);
    expect(brokenOtherCell(p)).toEqual({ caption: 'বাছাই', main: '৩-৯', selected: true });
    expect(p.subtitle).toBe('০৩/০৫ থেকে ০৯/০৫');
    await english();
    expect(brokenOtherCell(p)).toEqual({ caption: 'Picked', main: '3-9', selected: true });
    expect(p.subtitle).toBe('03/05 to 09/05');
  });

  it('_dm writes two digits each in the app digits', async () => {
    expect(BrokenPeriod._dm(new Date(2027, 0, 5))).toBe('০৫/০১');
    expect(BrokenPeriod._dm(new Date(2027, 11, 25))).toBe('২৫/১২');
    await english();
    expect(BrokenPeriod._dm(new Date(2027, 0, 5))).toBe('05/01');
  });

  it('names every month in both languages', async () => {
    // The argument is the zero-based month of Date, so 1 is February and 11 is December.
    const bn = Array.from({ length: 12 }, (_, m) => BrokenPeriod._monthShort(m));
    expect(bn[1]).toBe('ফেব্রু');
    expect(bn[11]).toBe('ডিসে');
    await english();
    expect(Array.from({ length: 12 }, (_, m) => BrokenPeriod._monthShort(m)).join(' ')).toBe(
      'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec',
    );
  });
});

describe('the filter rules', () => {
  it('the strip on 2 March of a year without 29 February crosses into February', async () => {
    at(2027, 3, 2);
    // The strip holds six days and ends today. Five days before 2 March 2027 is 25 February,
    // because that February has 28 days.
    const cells = brokenStrip(BrokenPeriod.of('month'));
    expect(cells.map((c) => ymd(c.date))).toEqual([
      '2027-2-25 0',
      '2027-2-26 0',
      '2027-2-27 0',
      '2027-2-28 0',
      '2027-3-1 0',
      '2027-3-2 0',
    ]);
    expect(cells.map((c) => c.main)).toEqual(['২৫', '২৬', '২৭', '২৮', '১', '২']);
    // 25 February 2027 is a Thursday.
    expect(cells.map((c) => c.caption)).toEqual(['বৃহ', 'শুক্র', 'শনি', 'রবি', 'সোম', 'আজ']);
    // A month period marks no cell, even though 1 and 2 March lie inside it; only a day period
    // selects one.
    expect(cells.some((c) => c.selected)).toBe(false);
    await english();
    expect(brokenStrip(BrokenPeriod.of('month')).map((c) => c.caption)).toEqual([
      'Thu',
      'Fri',
      'Sat',
      'Sun',
      'Mon',
      'Today',
    ]);
  });

  it('marks the day cell of a day period and offers see-all only with all time', () => {
    at(2027, 3, 10);
    const today = BrokenPeriod.of('day');
    expect(brokenStrip(today).map((c) => c.selected)).toEqual([false, false, false, false, false, true]);
    // The strip runs from 5 to 10 March, so 7 March stands at index 2.
    expect(brokenStrip(BrokenPeriod.day(new Date(2027, 2, 7))).findIndex((c) => c.selected)).toBe(2);
    expect(today.title).toBe('১০ মার্চ');
    // A day the strip already shows leaves the extra cell unselected and without a main text.
    expect(brokenOtherCell(today)).toEqual({ caption: 'অন্য', main: null, selected: false });
    // The flag says whether all time may be offered. See-all appears only when it is true and the
    // period is a day or a range, the two modes that have no preset row of their own.
    const seeAll = (['all', 'month', 'week', 'days30', 'day', 'range'] as BrokenMode[]).map((m) => [
      brokenShowsSeeAll(BrokenPeriod.of(m), true),
      brokenShowsSeeAll(BrokenPeriod.of(m), false),
    ]);
    expect(seeAll).toEqual([
      [false, false],
      [false, false],
      [false, false],
      [false, false],
      [true, false],
      [true, false],
    ]);
  });

  it('lists the sheet rows with all time only when offered and the current mode marked', () => {
    at(2027, 3, 10);
    // There is no row for a single day. The true flag adds the all-time row at the top; with false
    // the list starts at the month.
    const all = brokenSheetRows(BrokenPeriod.of('week'), true);
    expect(all.map((r) => r.key)).toEqual([
      'period_all',
      'period_month',
      'period_week',
      'period_days30',
      'period_range',
    ]);
    expect(all.filter((r) => r.current).map((r) => r.mode)).toEqual(['week']);
    expect(all.filter((r) => r.calendar).map((r) => r.label)).toEqual(['তারিখ বেছে নিন']);
    expect(brokenSheetRows(BrokenPeriod.of('month'), false).map((r) => r.mode)).toEqual([
      'month',
      'week',
      'days30',
      'range',
    ]);
  });

  it('opens the range picker from 1 January three years back, preset only on a bounded period', () => {
    at(2027, 3, 10, 18);
    const open = brokenPickerSetup(BrokenPeriod.of('all'));
    // The first day is 1 January of 2027 - 3 = 2024 and the last is today, cut from 18:00 to
    // midnight. All time has no dates to preset, so initial is null.
    expect([ymd(open.first), ymd(open.last), open.initial]).toEqual(['2024-1-1 0', '2027-3-10 0', null]);
    const picked = brokenPickerSetup(BrokenPeriod.range(new Date(2027, 2, 1), new Date(2027, 2, 4)));
    // The preset ends on 4 March, the last day included, and not on 5 March, the exclusive end.
    expect([ymd(picked.initial!.start), ymd(picked.initial!.end)]).toEqual(['2027-3-1 0', '2027-3-4 0']);
  });
});
