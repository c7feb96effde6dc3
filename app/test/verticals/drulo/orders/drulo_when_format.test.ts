/*
 * Checks how times and days are worded in Bengali and English, and how a time maps to a place on
 * the hour wheel and back. Wordings that depend on the present read the shared Clock, which a test
 * sets with setNow before the call; inBoth then makes the same call once in each language. The
 * wheel tests take _slots as the table of places and hold both conversions and the wheel's wording
 * against it. Clock and language are global, so both are put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Clock, FakeClock } from 'core';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import {
  _slots,
  druloDayLabel,
  druloFormatTime,
  druloFormatWhen,
  druloFormatWheelTime,
  druloLeftText,
  druloShortDayChipLabel,
  druloToHour24,
  druloWheelFromDateTime,
} from '../../../../src/verticals/drulo/views/drulo_when_format';

// Local times, read in Asia/Dhaka as the test command sets it.
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms);

/**
 * Replaces the global clock with one that stands still, so the reads in both languages see the
 * same moment.
 */
function setNow(now: Date): void {
  Clock.use(new FakeClock(now));
}

/** The same call read in Bengali, then in English. */
function inBoth<T>(read: () => T): [T, T] {
  // The language is looked up at the time of the call, so read has to be a function run once after
  // each switch; a ready-made string would come out the same twice. Bengali is set again at the
  // end.
  AppLocalization.setLanguage(AppLanguage.bn);
  const bn = read();
  AppLocalization.setLanguage(AppLanguage.en);
  const en = read();
  AppLocalization.setLanguage(AppLanguage.bn);
  return [bn, en];
}

afterEach(() => {
  Clock.reset();
  AppLocalization.setLanguage(AppLanguage.bn);
});

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('druloLeftText', () => {
  // at counts months from 1, unlike Date, so this is 10 March.
  const now = at(2027, 3, 10, 10, 0);
  // The difference is rounded to the nearest minute, halves up: 29 s gives 0 and reads as now, 30
  // s gives 1, 90 s gives 2. Any negative difference counts as passed, even half a second, while
  // zero does not. A part that is zero is left out, and from one day on the minutes are dropped,
  // so 1 day 5 min reads as 1 day.
  it.each([
    { name: '1 s ago', delta: -SECOND, passed: true, bn: 'সময় পার হয়ে গেছে', en: 'Time has passed' },
    { name: 'half a second ago', delta: -500, passed: true, bn: 'সময় পার হয়ে গেছে', en: 'Time has passed' },
    { name: 'this very moment', delta: 0, passed: false, bn: 'এখনই', en: 'Now' },
    { name: '29 s', delta: 29 * SECOND, passed: false, bn: 'এখনই', en: 'Now' },
    { name: '30 s', delta: 30 * SECOND, passed: false, bn: '১ মিনিট বাকি', en: '1m left' },
    // 89.999 s counts as 89 whole seconds: 1.48 minutes.
    { name: '89.999 s', delta: 90 * SECOND - 1, passed: false, bn: '১ মিনিট বাকি', en: '1m left' },
    { name: '90 s', delta: 90 * SECOND, passed: false, bn: '২ মিনিট বাকি', en: '2m left' },
    {
      name: '2 h 5 min',
      delta: 2 * HOUR + 5 * MINUTE,
      passed: false,
      bn: '২ ঘণ্টা ৫ মিনিট বাকি',
      en: '2h 5m left',
    },
    { name: '3 h', delta: 3 * HOUR, passed: false, bn: '৩ ঘণ্টা বাকি', en: '3h left' },
    { name: '1 day 5 min', delta: DAY + 5 * MINUTE, passed: false, bn: '১ দিন বাকি', en: '1d left' },
    {
      name: '1 day 2 h 5 min',
      delta: DAY + 2 * HOUR + 5 * MINUTE,
      passed: false,
      bn: '১ দিন ২ ঘণ্টা বাকি',
      en: '1d 2h left',
    },
    { name: '12 days', delta: 12 * DAY, passed: false, bn: '১২ দিন বাকি', en: '12d left' },
  ])('$name', ({ delta, passed, bn, en }) => {
    setNow(now);
    const time = new Date(now.getTime() + delta);
    const [b, e] = inBoth(() => druloLeftText(time));
    expect([b, e]).toEqual([
      { passed, text: bn },
      { passed, text: en },
    ]);
  });

  it('reads the clock on every call, so the time left goes down', () => {
    // The clock is kept in a variable here, as setNow gives no handle with which to advance it.
    const clock = new FakeClock(at(2027, 3, 10, 10, 0));
    Clock.use(clock);
    const time = at(2027, 3, 10, 12, 0);
    expect(druloLeftText(time).text).toBe('২ ঘণ্টা বাকি');
    clock.advance(HOUR + 30 * MINUTE);
    expect(druloLeftText(time).text).toBe('৩০ মিনিট বাকি');
    // 1 h 30 min and 31 min bring the clock to 12:01, one minute past the time.
    clock.advance(31 * MINUTE);
    expect(druloLeftText(time).passed).toBe(true);
  });
});

describe('druloFormatTime', () => {
  // The part of the day comes from the 24-hour hour, and the hour is then shown on a 12-hour dial:
  // 0 becomes 12 and 13 becomes 1. Night covers both ends of the day, 00:05 as well as 22:10.
  // Minutes are padded to two digits, hours are not.
  it.each([
    ['00:05', 0, 5, 'রাত ১২:০৫', 'Night 12:05'],
    ['00:30', 0, 30, 'রাত ১২:৩০', 'Night 12:30'],
    ['03:15', 3, 15, 'রাত ৩:১৫', 'Night 3:15'],
    ['04:00', 4, 0, 'ভোর ৪:০০', 'Dawn 4:00'],
    ['07:05', 7, 5, 'সকাল ৭:০৫', 'Morning 7:05'],
    ['12:00', 12, 0, 'দুপুর ১২:০০', 'Noon 12:00'],
    ['13:00', 13, 0, 'দুপুর ১:০০', 'Noon 1:00'],
    ['16:45', 16, 45, 'বিকেল ৪:৪৫', 'Afternoon 4:45'],
    ['18:30', 18, 30, 'সন্ধ্যা ৬:৩০', 'Evening 6:30'],
    ['22:10', 22, 10, 'রাত ১০:১০', 'Night 10:10'],
  ])('%s', (_name, h, min, bn, en) => {
    expect(inBoth(() => druloFormatTime(at(2027, 3, 10, h, min)))).toEqual([bn, en]);
  });
});

describe('druloDayLabel', () => {
  // Days are compared by calendar date, not by hours passed: at 00:01, 23:00 of the evening before
  // is yesterday though barely an hour ago. Beyond the neighbouring days the label is weekday and
  // date. The month is added when it differs from the current one or the day is 7 or more ahead,
  // so from 10 March the 16th stands without it and the 17th with it.
  it.each([
    { name: 'today', now: at(2027, 3, 10, 10), day: at(2027, 3, 10, 23, 59), bn: 'আজ', en: 'Today' },
    { name: 'yesterday', now: at(2027, 3, 10, 0, 1), day: at(2027, 3, 9, 23), bn: 'গতকাল', en: 'Yesterday' },
    {
      name: 'tomorrow, in the same month',
      now: at(2027, 3, 10, 23),
      day: at(2027, 3, 11, 1),
      bn: 'কাল',
      en: 'Tomorrow',
    },
    {
      name: 'tomorrow, in the next month',
      now: at(2027, 1, 31, 22),
      day: at(2027, 2, 1, 7),
      bn: 'কাল',
      en: 'Tomorrow',
    },
    {
      name: 'tomorrow, in the next year',
      now: at(2027, 12, 31, 22),
      day: at(2028, 1, 1, 7),
      bn: 'কাল',
      en: 'Tomorrow',
    },
    {
      name: '6 days ahead',
      now: at(2027, 3, 10, 10),
      day: at(2027, 3, 16, 7),
      bn: 'মঙ্গলবার ১৬',
      en: 'Tue 16',
    },
    {
      name: '7 days ahead, in the same month',
      now: at(2027, 3, 10, 10),
      day: at(2027, 3, 17, 7),
      bn: 'বুধবার ১৭ মার্চ',
      en: 'Wed 17 Mar',
    },
    {
      name: '2 days ahead, in the next month',
      now: at(2027, 3, 30, 10),
      day: at(2027, 4, 1, 7),
      bn: 'বৃহস্পতিবার ১ এপ্রিল',
      en: 'Thu 1 Apr',
    },
    {
      name: '2 days ago, in the same month',
      now: at(2027, 3, 10, 10),
      day: at(2027, 3, 8, 7),
      bn: 'সোমবার ৮',
      en: 'Mon 8',
    },
    {
      name: 'a Sunday 10 days ago',
      now: at(2027, 2, 10, 10),
      day: at(2027, 1, 31, 7),
      bn: 'রবিবার ৩১ জানু',
      en: 'Sun 31 Jan',
    },
  ])('$name', ({ now, day, bn, en }) => {
    setNow(now);
    expect(inBoth(() => druloDayLabel(day))).toEqual([bn, en]);
  });

  it('druloFormatWhen puts the day label before the time', () => {
    // Late on the last day of January, so the joined text also depends on the day label crossing
    // into the next month.
    setNow(at(2027, 1, 31, 22));
    expect(inBoth(() => druloFormatWhen(at(2027, 2, 1, 7)))).toEqual([
      'কাল, সকাল ৭:০০',
      'Tomorrow, Morning 7:00',
    ]);
  });
});

describe('druloShortDayChipLabel', () => {
  // Today is passed in, so no clock is set for these cases. The label carries no date: a day
  // exactly a week on reads as the bare weekday and not as today, and two Saturdays cannot be told
  // apart by it.
  it.each([
    {
      name: 'the same day at another hour',
      day: at(2027, 3, 20, 18),
      today: at(2027, 3, 20),
      bn: 'আজ',
      en: 'Today',
    },
    { name: 'another day', day: at(2027, 3, 20), today: at(2027, 3, 19), bn: 'শনি', en: 'Sat' },
    {
      name: 'the same weekday a week on',
      day: at(2027, 3, 27),
      today: at(2027, 3, 20),
      bn: 'শনি',
      en: 'Sat',
    },
  ])('$name', ({ day, today, bn, en }) => {
    expect(inBoth(() => druloShortDayChipLabel(day, today))).toEqual([bn, en]);
  });
});

describe('the hour wheel', () => {
  it('has 20 places in day order, six o’clock only in the morning, built once', () => {
    // Each place is written as period:hour. The periods run from 0 to 5, dawn, morning, noon,
    // afternoon, evening and night, and the hours are those of a 12-hour dial.
    const shown = _slots().map((s) => s.period + ':' + s.hour);
    expect(shown.join(' ')).toBe(
      '0:4 0:5 1:6 1:7 1:8 1:9 1:10 1:11 2:12 2:1 2:2 3:3 3:4 3:5 4:6 4:7 5:8 5:9 5:10 5:11',
    );
    // toBe compares identity: each call hands out the same array, so a caller that changed it
    // would change the wheel for the others.
    expect(_slots()).toBe(_slots());
  });

  it('druloToHour24 and druloWheelFromDateTime agree on every place, each an hour of its own', () => {
    const hours = _slots().map((s) => druloToHour24(s.period, s.hour));
    // The places cover 04:00 to 23:00 without a gap or a repeat, so an hour on the wheel has
    // exactly one place. Noon's 12 stays 12, while its 1 becomes 13.
    expect(hours).toEqual([4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23]);
    for (const s of _slots()) {
      // The trip back starts from a full hour, so no rounding of minutes can shift the place.
      expect(druloWheelFromDateTime(at(2027, 3, 10, druloToHour24(s.period, s.hour), 0))).toEqual({
        hour: s.hour,
        minute: 0,
        period: s.period,
      });
    }
  });

  // A period below the table is read as 0 and one above it as 5, so -1 with hour 4 gives 04:00 and
  // 9 with hour 7 gives 19:00. 12 at noon is the case where adding 12 would give 24.
  it.each([
    [-1, 4, 4],
    [9, 7, 19],
    [2, 12, 12],
    [2, 1, 13],
    [3, 3, 15],
    [4, 7, 19],
    [5, 11, 23],
  ])('druloToHour24(%i, %i) is %i, the period held within the table', (period, hour, hour24) => {
    expect(druloToHour24(period, hour)).toBe(hour24);
  });

  // Minutes go to the nearest quarter, so 07:07 falls back to 07:00 and 07:08 goes on to 07:15.
  // Rounding and its carry come before the hour is raised to 4: 03:55 becomes 04:00, whereas
  // raising it first would make 04:55 and then 05:00. An early time keeps its rounded minutes, so
  // 02:30 stands on 04:30.
  it.each([
    // The wheel never shows a time before dawn.
    ['02:30', 2, 30, 'ভোর ৪:৩০'],
    ['00:10', 0, 10, 'ভোর ৪:১৫'],
    ['18:10', 18, 10, 'সন্ধ্যা ৬:১৫'],
    ['12:40', 12, 40, 'দুপুর ১২:৪৫'],
    ['07:07', 7, 7, 'সকাল ৭:০০'],
    ['07:08', 7, 8, 'সকাল ৭:১৫'],
    ['07:22', 7, 22, 'সকাল ৭:১৫'],
    ['07:23', 7, 23, 'সকাল ৭:৩০'],
    ['07:37', 7, 37, 'সকাল ৭:৩০'],
    ['07:38', 7, 38, 'সকাল ৭:৪৫'],
    ['07:52', 7, 52, 'সকাল ৭:৪৫'],
    // The last minutes of an hour carry into the next one …
    ['07:53', 7, 53, 'সকাল ৮:০০'],
    ['05:59', 5, 59, 'সকাল ৬:০০'],
    ['03:55', 3, 55, 'ভোর ৪:০০'],
    ['11:53', 11, 53, 'দুপুর ১২:০০'],
    ['19:58', 19, 58, 'রাত ৮:০০'],
    ['22:53', 22, 53, 'রাত ১১:০০'],
    // … except in the wheel's last hour, which has no next.
    ['23:53', 23, 53, 'রাত ১১:৪৫'],
    ['23:59', 23, 59, 'রাত ১১:৪৫'],
  ])('a time of %s stands on %s', (_name, h, min, shown) => {
    const wheel = druloWheelFromDateTime(at(2027, 3, 10, h, min));
    expect(druloFormatWheelTime(wheel.period, wheel.hour, wheel.minute)).toBe(shown);
    // The wheel can stand only on a place in its table, so the carry from one hour to the next
    // must also change the period where needed, as from 11:53 to noon.
    expect(_slots().some((s) => s.period === wheel.period && s.hour === wheel.hour)).toBe(true);
  });

  it('druloFormatWheelTime speaks English too and holds the period within the table', () => {
    expect(inBoth(() => druloFormatWheelTime(3, 4, 30))).toEqual(['বিকেল ৪:৩০', 'Afternoon 4:30']);
    // Period 9 is held at 5, the same limit druloToHour24 applies, so the wording and the hour
    // agree for a period out of range.
    expect(inBoth(() => druloFormatWheelTime(9, 11, 0))).toEqual(['রাত ১১:০০', 'Night 11:00']);
  });
});
