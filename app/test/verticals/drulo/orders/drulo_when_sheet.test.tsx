// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock, FakeClock } from 'core';
import { Platform } from '../../../../src/platform/platform';
import { FakeTimers } from '../../../../src/platform/timers';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import {
  druloLiveWheelControllersForTests,
  showDruloWhenSheet,
} from '../../../../src/verticals/drulo/views/drulo_when_sheet';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { druloSheetSetup } from '../sale/drulo_sale_test_support';

// A Wednesday morning; every time below is local (Asia/Dhaka).
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Wednesday 10 March 2027 at 10:00, so card 0 is the 10th and card 6 is Tuesday the 16th. The
 * expected times left count from this moment: to 7:00 on the 11th is 21 hours.
 */
const NOW = at(2027, 3, 10, 10, 0);

/**
 * Feedback events the sheet fires, in order. Tests compare the list exactly, so they rely on it
 * being empty when they start.
 */
const haptics = druloSheetSetup();
let clock: FakeClock;
let timers: FakeTimers;

beforeEach(() => {
  clock = new FakeClock(NOW);
  Clock.use(clock);
  // The timers get the same FakeClock that Clock.use installed, so both work from one time source.
  // Build them after the clock.
  timers = new FakeTimers(clock);
  Platform.install({ timers });
});

afterEach(() => {
  Clock.reset();
  Platform.resetForTests();
});

/**
 * getByTestId throws when the element is missing, so these helpers also assert that the sheet is
 * on screen.
 */
const byId = (id: string) => screen.getByTestId(id);
const text = (id: string) => byId(id).textContent;
/**
 * The void makes the callback return undefined rather than the boolean from fireEvent. Running in
 * act flushes React updates before the next assertion.
 */
const tap = (id: string) => act(() => void fireEvent.click(byId(id)));
const advance = (ms: number) => act(() => timers.advance(ms));
const top = (id: string) => byId(id).scrollTop;
/** Lets an awaited picker's answer land. */
const answered = () => act(async () => {});

/**
 * The promise comes back inside an object on purpose. An async function that returned it bare
 * would adopt it, and awaiting open would then hang until the sheet closed, before the test could
 * touch it.
 */
async function open(proposed: Date, title = 'কবে দেবেন'): Promise<{ answer: Promise<Date | null> }> {
  mountWithNavigator();
  // The definite-assignment mark is needed because TypeScript cannot tell that the callback given
  // to act below runs before answer is read.
  let answer!: Promise<Date | null>;
  act(() => {
    answer = showDruloWhenSheet(harness.context, proposed, title);
  });
  await screen.findByTestId('druloWhenSheet');
  return { answer };
}

/** Which card is marked: a day card's index, "other", or several joined when more than one is. */
function markedCard(): string {
  // Collecting every marked card instead of stopping at the first makes a double selection fail:
  // cards 1 and other together give "1,other", which matches no expected value.
  const marked: string[] = [];
  for (let i = 0; i < 7; i++)
    if (byId('druloWhenDay_' + i).getAttribute('aria-pressed') === 'true') marked.push(String(i));
  if (byId('druloWhenOtherDate').getAttribute('aria-pressed') === 'true') marked.push('other');
  return marked.join(',');
}

// The hour wheel starts at 4 and the minute wheel steps by 15, with 40 px an item. So 7:00 rests
// at (7 - 4) * 40 = 120 and 0, and 18:15 rests at 14 * 40 = 560 and 40.
describe('opening', () => {
  // Proposed times go to the nearest quarter: 7:53 is 7 minutes from 8:00 and 8 from 7:45, so the
  // hour carries. An hour before 4 is raised to 4 with its minutes kept, 2:30 becoming 4:30. The
  // time left drops the remainder: 42.5 hours reads as 1 day 18 hours.
  it.each([
    {
      name: 'tomorrow at 7',
      proposed: at(2027, 3, 11, 7, 0),
      card: '1',
      summary: 'কাল, সকাল ৭:০০',
      left: '২১ ঘণ্টা বাকি',
      wheels: [3 * 40, 0],
      returns: at(2027, 3, 11, 7, 0),
    },
    {
      name: 'before dawn opens on dawn 4',
      proposed: at(2027, 3, 12, 2, 30),
      card: '2',
      summary: 'শুক্রবার ১২, ভোর ৪:৩০',
      left: '১ দিন ১৮ ঘণ্টা বাকি',
      wheels: [0, 2 * 40],
      returns: at(2027, 3, 12, 4, 30),
    },
    {
      name: '07:53 carries into 8',
      proposed: at(2027, 3, 11, 7, 53),
      card: '1',
      summary: 'কাল, সকাল ৮:০০',
      left: '২২ ঘণ্টা বাকি',
      wheels: [4 * 40, 0],
      returns: at(2027, 3, 11, 8, 0),
    },
    {
      name: '18:10 on the last card',
      proposed: at(2027, 3, 16, 18, 10),
      card: '6',
      summary: 'মঙ্গলবার ১৬, সন্ধ্যা ৬:১৫',
      left: '৬ দিন ৮ ঘণ্টা বাকি',
      wheels: [14 * 40, 40],
      returns: at(2027, 3, 16, 18, 15),
    },
    {
      name: 'ten days ahead marks the other date',
      proposed: at(2027, 3, 20, 12, 40),
      card: 'other',
      summary: 'শনিবার ২০ মার্চ, দুপুর ১২:৪৫',
      left: '১০ দিন ২ ঘণ্টা বাকি',
      wheels: [8 * 40, 3 * 40],
      returns: at(2027, 3, 20, 12, 45),
    },
    {
      name: 'an hour ago, passed',
      proposed: at(2027, 3, 10, 9, 0),
      card: '0',
      summary: 'আজ, সকাল ৯:০০',
      left: 'সময় পার হয়ে গেছে',
      wheels: [5 * 40, 0],
      returns: at(2027, 3, 10, 9, 0),
    },
  ])('$name', async ({ proposed, card, summary, left, wheels, returns }) => {
    const { answer } = await open(proposed);
    expect(markedCard()).toBe(card);
    expect(text('druloWhenSummary')).toBe(summary);
    expect(text('druloWhenLeft')).toBe(left);
    // The attribute holds the text "true" or "false", hence String around the comparison. Only the
    // row whose time lies before NOW expects "true".
    expect(byId('druloWhenLeft').getAttribute('data-passed')).toBe(String(left === 'সময় পার হয়ে গেছে'));
    expect([top('druloWhenWheelHour'), top('druloWhenWheelMinute')]).toEqual(wheels);
    // Confirming without touching anything returns the adjusted time, not the proposed one: the
    // 7:53 row answers 8:00. A time already passed is still accepted and returned.
    tap('druloWhenDone');
    expect(await answer).toEqual(returns);
  });

  it('shows the title, the cards from today and the wheels’ items, in English too', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    await open(at(2027, 3, 11, 7, 0), 'Delivery time');
    expect(screen.getByText('Delivery time')).toBeTruthy();
    // textContent joins the weekday and the day number with no space, so card 1 reads "Thu11".
    expect([0, 1, 6].map((i) => text('druloWhenDay_' + i))).toEqual(['Today10', 'Thu11', 'Tue16']);
    expect(text('druloWhenOtherDate')).toBe('OtherDate');
    const hours = byId('druloWhenWheelHour').querySelectorAll('[role="option"]');
    // Twenty hours from 4 to 23: index 8 is 4 + 8 = 12, noon, and index 19 is 23, shown as Night
    // 11.
    expect([hours.length, hours[0]!.textContent, hours[8]!.textContent, hours[19]!.textContent]).toEqual([
      20,
      'Dawn 4',
      'Noon 12',
      'Night 11',
    ]);
    const minutes = [...byId('druloWhenWheelMinute').querySelectorAll('[role="option"]')].map(
      (m) => m.textContent,
    );
    expect(minutes).toEqual([':00', ':15', ':30', ':45']);
    expect(text('druloWhenSummary')).toBe('Tomorrow, Morning 7:00');
    expect(text('druloWhenLeft')).toBe('21h left');
  });
});

describe('the day cards', () => {
  it('a day card takes the day with a click and unmarks the other date', async () => {
    // The 20th lies beyond the seven cards, so the sheet opens with the other-date card marked and
    // the date written on it.
    const { answer } = await open(at(2027, 3, 20, 7, 0));
    expect(text('druloWhenOtherDate')).toBe('২০/৩তারিখ');
    // Card 3 is 10 + 3 = the 13th. Taking it replaces only the day, so 7:00 stays, and the
    // other-date card falls back to its plain label.
    tap('druloWhenDay_3');
    expect(markedCard()).toBe('3');
    expect(text('druloWhenOtherDate')).toBe('অন্যতারিখ');
    expect(text('druloWhenSummary')).toBe('শনিবার ১৩, সকাল ৭:০০');
    expect(haptics).toEqual(['selection']);
    tap('druloWhenDone');
    expect(await answer).toEqual(at(2027, 3, 13, 7, 0));
  });

  it('keeps the cards of the day it opened on when the clock passes midnight', async () => {
    await open(at(2027, 3, 11, 7, 0));
    // Five past midnight on the 11th. Were the cards counted from the current time, card 0 would
    // now be the 11th and a tap on card 1 would choose the 12th.
    act(() => clock.set(at(2027, 3, 11, 0, 5)));
    tap('druloWhenDay_1');
    expect(text('druloWhenDay_0')).toBe('আজ১০');
    expect(markedCard()).toBe('1');
  });
});

describe('the other date', () => {
  // The first and last selectable days bound the starting value, so the calendar never opens on a
  // date outside its range. The last day is 9 March 2028, not the 10th, because 29 February 2028
  // falls within the 365 days.
  it.each([
    { name: 'a date in the past starts on today', proposed: at(2027, 3, 1, 7), start: '2027-03-10' },
    { name: 'a date past a year starts on the last day', proposed: at(2029, 1, 1, 7), start: '2028-03-09' },
    { name: 'a date within the year starts on it', proposed: at(2027, 5, 2, 7), start: '2027-05-02' },
  ])('the calendar runs from today to 365 days on; $name', async ({ proposed, start }) => {
    await open(proposed);
    tap('druloWhenOtherDate');
    const input = (await screen.findByTestId('datePickerInput')) as HTMLInputElement;
    expect([input.min, input.max, input.value]).toEqual(['2027-03-10', '2028-03-09', start]);
  });

  it('a picked date becomes the day; a cancel changes nothing', async () => {
    const { answer } = await open(at(2027, 3, 11, 7, 0));
    tap('druloWhenOtherDate');
    // Changing the input only proposes a date; the sheet takes it when the picker is confirmed.
    fireEvent.change(await screen.findByTestId('datePickerInput'), { target: { value: '2027-04-02' } });
    tap('datePickerOk');
    // The picker answers through a promise, so its result reaches the sheet after the tap has
    // returned. Without this wait the assertions would see the old day.
    await answered();
    expect(markedCard()).toBe('other');
    expect(text('druloWhenOtherDate')).toBe('২/৪তারিখ');
    expect(text('druloWhenSummary')).toBe('শুক্রবার ২ এপ্রিল, সকাল ৭:০০');
    tap('druloWhenOtherDate');
    // A different date is typed before cancelling, so the test fails if the sheet takes the
    // input's value instead of the picker's answer.
    fireEvent.change(await screen.findByTestId('datePickerInput'), { target: { value: '2027-05-09' } });
    tap('datePickerCancel');
    await answered();
    expect(text('druloWhenOtherDate')).toBe('২/৪তারিখ');
    tap('druloWhenDone');
    // The picked date brings no time of its own: the 7:00 already on the wheels is joined to 2
    // April.
    expect(await answer).toEqual(at(2027, 4, 2, 7, 0));
  });
});

describe('the wheels', () => {
  it('a tapped item turns to the centre in 180 ms, easing out, then takes the value with a click', async () => {
    const { answer } = await open(at(2027, 3, 11, 7, 0));
    // Item 8 is 12:00, so the wheel travels from 3 * 40 = 120 to 8 * 40 = 320, with 220 as the
    // midpoint.
    tap('druloWhenWheelHour_8');
    advance(90);
    const halfway = top('druloWhenWheelHour');
    // Eased out: past the middle of the way from 120 to 320 at half the time.
    expect(halfway).toBeGreaterThan(220);
    expect(halfway).toBeLessThan(320);
    // The value changes when the turn ends, not on the way, so the hours passed over neither reach
    // the summary nor click.
    expect(text('druloWhenSummary')).toBe('কাল, সকাল ৭:০০');
    expect(haptics).toEqual([]);
    advance(90);
    expect(top('druloWhenWheelHour')).toBe(320);
    expect(text('druloWhenSummary')).toBe('কাল, দুপুর ১২:০০');
    expect(haptics).toEqual(['selection']);
    // The minute wheel turns on its own and leaves the chosen hour alone, adding a second click.
    tap('druloWhenWheelMinute_1');
    advance(180);
    expect(text('druloWhenSummary')).toBe('কাল, দুপুর ১২:১৫');
    expect(haptics).toEqual(['selection', 'selection']);
    tap('druloWhenDone');
    expect(await answer).toEqual(at(2027, 3, 11, 12, 15));
  });

  // The resting item is the scroll offset divided by 40, rounded and kept within the list: 133 /
  // 40 = 3.3 gives item 3, and 400 / 40 = 10 is held to the last minute item, 3. An offset of 135
  // rounds back to the hour already chosen, so there is no click.
  it.each([
    {
      name: 'between items, nearer the lower',
      wheel: 'Minute',
      scroll: 133,
      rest: 120,
      summary: 'কাল, সকাল ৭:৪৫',
      clicks: 1,
    },
    {
      name: 'exactly on an item',
      wheel: 'Hour',
      scroll: 19 * 40,
      rest: 760,
      summary: 'কাল, রাত ১১:০০',
      clicks: 1,
    },
    {
      name: 'past the last item',
      wheel: 'Minute',
      scroll: 400,
      rest: 120,
      summary: 'কাল, সকাল ৭:৪৫',
      clicks: 1,
    },
    {
      name: 'back on the same item',
      wheel: 'Hour',
      scroll: 3 * 40 + 15,
      rest: 120,
      summary: 'কাল, সকাল ৭:০০',
      clicks: 0,
    },
  ])(
    'a scroll at rest snaps to the nearest item: $name',
    async ({ wheel, scroll, rest, summary, clicks }) => {
      await open(at(2027, 3, 11, 7, 0));
      const box = byId('druloWhenWheel' + wheel);
      act(() => {
        // Setting the offset and firing the event by hand stands for a drag, as the sheet learns
        // of the movement through the scroll event.
        box.scrollTop = scroll;
        fireEvent.scroll(box);
      });
      advance(100);
      // Still moving: nothing is taken before the wheel rests.
      act(() => void fireEvent.scroll(box));
      // 200 ms have passed since the first scroll but only 100 since the second. The summary is
      // unchanged because each scroll starts the 120 ms wait again.
      advance(100);
      expect(text('druloWhenSummary')).toBe('কাল, সকাল ৭:০০');
      // The last 20 ms complete the 120 ms of rest, and 180 ms let the snap turn finish.
      advance(20 + 180);
      expect(top('druloWhenWheel' + wheel)).toBe(rest);
      expect(text('druloWhenSummary')).toBe(summary);
      expect(haptics.length).toBe(clicks);
    },
  );

  it('a finger on the wheel stops a turn; lifting it lets the wheel snap', async () => {
    await open(at(2027, 3, 11, 7, 0));
    tap('druloWhenWheelHour_19');
    // Short of the 180 ms turn, so the wheel is caught between 120 and 760.
    advance(48);
    act(() => void fireEvent.touchStart(byId('druloWhenWheelHour')));
    const held = top('druloWhenWheelHour');
    // Far longer than both the turn and the rest wait: while the finger stays down the wheel
    // neither moves nor snaps.
    advance(500);
    expect(top('druloWhenWheelHour')).toBe(held);
    expect(haptics).toEqual([]);
    act(() => void fireEvent.touchEnd(byId('druloWhenWheelHour')));
    advance(120 + 180);
    // The stopping point depends on the easing curve, so the expected item is worked out from the
    // held offset rather than written as a number.
    const index = Math.round(held / 40);
    expect(top('druloWhenWheelHour')).toBe(index * 40);
    // One click shows that the snap ended on a new hour and that the interrupted turn to item 19
    // never took its value.
    expect(haptics).toEqual(['selection']);
  });
});

describe('closing', () => {
  it.each([
    { name: 'OK', close: () => tap('druloWhenDone'), returns: true },
    { name: 'a dismissal', close: () => act(() => void harness.navigator.maybePop()), returns: false },
  ])('$name releases both wheel controllers and their timers', async ({ close, returns }) => {
    // The count is compared with its value before opening, so the test does not depend on it
    // starting at zero.
    const before = druloLiveWheelControllersForTests();
    const { answer } = await open(at(2027, 3, 11, 7, 0));
    expect(druloLiveWheelControllersForTests()).toBe(before + 2);
    // Leaves an hour turn under way and a minute rest wait pending, so closing has running timers
    // to cancel. With idle wheels the pending count would prove nothing.
    tap('druloWhenWheelHour_10');
    act(() => void fireEvent.scroll(byId('druloWhenWheelMinute')));
    close();
    const result = await answer;
    // A dismissal answers null, which callers must tell apart from a chosen date.
    expect(result === null).toBe(!returns);
    expect(druloLiveWheelControllersForTests()).toBe(before);
    expect(timers.pendingCount).toBe(0);
  });
});
