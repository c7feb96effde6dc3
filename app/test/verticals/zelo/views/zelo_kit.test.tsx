// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock, FakeClock, Party, PartyRole, resetAllSlotsForTests } from 'core';
import { ControlledInput } from '../../../../src/ui/core/controls/text_input';
import { TextEditingController } from '../../../../src/ui/core/controls/text_editing_controller';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { ZeloSession } from '../../../../src/verticals/zelo/zelo_session';
import {
  showZeloPartyPicker,
  showZeloSheet,
  zeloDigitsFormatter,
  zeloPartyLine,
  ZeloDateTimeField,
  ZeloStepper,
} from '../../../../src/verticals/zelo/views/zelo_kit';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { byId, has, settle, tap, type as change } from './screen_steps';
import { eggPhone, hook } from '../egg_phone';

function setLanguage(language: 'bn' | 'en'): void {
  AppLocalization.setLanguage(language === 'en' ? AppLanguage.en : AppLanguage.bn);
}

// Views are unmounted first, so nothing is still on screen when the clock and the session go. The
// session is disposed while the instance still points to it, and only then cleared.
afterEach(() => {
  cleanup();
  setLanguage('bn');
  Clock.reset();
  ZeloSession.instance?.dispose();
  ZeloSession.instance = null;
  resetAllSlotsForTests();
});

describe('zeloPartyLine', () => {
  const party = (balance: number, phone: string | null = null) =>
    new Party({ id: 'p1', name: 'রহিম', phone, balance });

  // A positive balance reads as a due and a negative one as payable, without its minus sign: -200
  // gives 200. Cases lose their sign the same way, so -4 reads as 4. Parts with nothing to say,
  // such as a blank phone or a zero balance, are left out together with their separator.
  it.each([
    ['owes 500, no phone, 3 cases', party(500), 3, 'বাকি ৳ ৫০০ · কেস ৩', 'Due ৳ 500 · Cases 3'],
    [
      'owed 200, with a phone',
      party(-200, '01711223344'),
      0,
      '০১৭১১২২৩৩৪৪ · দিতে হবে ৳ ২০০',
      '01711223344 · Payable ৳ 200',
    ],
    ['4 cases the other way', party(0), -4, 'কেস ৪', 'Cases 4'],
    ['a large due in lakh grouping', party(125000, ' '), 0, 'বাকি ৳ ১,২৫,০০০', 'Due ৳ 1,25,000'],
    ['nothing at all', party(0, ''), 0, '', ''],
  ])('%s', (_name, who, cases, bengali, english) => {
    // This first read counts on Bengali being the current language, which the hook after each test
    // restores.
    expect(zeloPartyLine(who, cases)).toBe(bengali);
    setLanguage('en');
    expect(zeloPartyLine(who, cases)).toBe(english);
  });

  it('reads the open cases of both grades from the session when none are given', async () => {
    const { session } = await eggPhone(null);
    // zeloPartyLine is given no session, so it can find the cases only through this shared
    // instance. The 2 of grade a and the 1 of grade b add up to the 3 in the line.
    ZeloSession.instance = session;
    expect(await session.recordSaleCases('p1', 0, 2, { outGrade: 'a' })).toBeNull();
    expect(await session.recordSaleCases('p1', 0, 1, { outGrade: 'b' })).toBeNull();
    expect(zeloPartyLine(party(500))).toBe('বাকি ৳ ৫০০ · কেস ৩');
  });
});

describe('zeloDigitsFormatter', () => {
  // Returns the controller so that a test can compare the text it holds with the text in the
  // input; the formatter has to change both.
  function mountField() {
    const controller = new TextEditingController();
    mountWithNavigator(
      <ControlledInput controller={controller} formatters={[zeloDigitsFormatter]} testId="field" />,
    );
    return controller;
  }

  // The formatter converts digits and filters nothing: letters stay in both languages. In English
  // a Bengali digit that was typed is left as it is, so the conversion runs one way only.
  it.each([
    ['bn', '120', '১২০'],
    ['en', '120', '120'],
    ['bn', 'ab1২c', 'ab১২c'],
    ['en', 'ab1২c', 'ab1২c'],
  ] as const)('in %s turns %s into %s as it is typed', async (language, typed, shown) => {
    setLanguage(language);
    const controller = mountField();
    await change('field', typed);
    expect([(byId('field') as HTMLInputElement).value, controller.text]).toEqual([shown, shown]);
  });

  // Each digit is replaced by exactly one character, so the offsets 2 and 4 still mark the same
  // place in the converted text. A replacement of another length would need the selection moved.
  it('keeps the selection where the edit left it', () => {
    const typed = { text: '12a34', selection: { start: 2, end: 4 } };
    expect(
      zeloDigitsFormatter.formatEditUpdate({ text: '', selection: { start: 0, end: 0 } }, typed),
    ).toEqual({
      text: '১২a৩৪',
      selection: { start: 2, end: 4 },
    });
  });
});

describe('ZeloStepper', () => {
  // The stepper shows the value it is given, so this host keeps the state and passes each reported
  // value back. Without that, a second tap would count from the starting value again.
  function Host({ start, min, max, seen }: { start: number; min: number; max: number; seen: number[] }) {
    const [value, setValue] = useState(start);
    return (
      <ZeloStepper
        value={value}
        min={min}
        max={max}
        onChanged={(next) => {
          seen.push(next);
          setValue(next);
        }}
        testId="step"
      />
    );
  }

  // A tap at a limit reports nothing, rather than reporting the same value again. From 1 in
  // 1..100, Plus reports 2, Minus reports 1, and the second Minus is silent, which leaves [2, 1].
  it.each([
    // start, min, max, taps, reported, shown
    [1, 1, 100, ['Minus'], [], '1'],
    [1, 1, 100, ['Plus', 'Minus', 'Minus'], [2, 1], '1'],
    [999999, 0, 1000000, ['Plus', 'Plus'], [1000000], '1000000'],
    [1000000, 0, 1000000, ['Plus', 'Minus'], [999999], '999999'],
  ])(
    'from %i in %i..%i, tapping %j reports %j and shows %s',
    async (start, min, max, taps, reported, shown) => {
      const seen: number[] = [];
      mountWithNavigator(<Host start={start} min={min} max={max} seen={seen} />);
      // The taps are awaited one by one, so each meets the value rendered after the one before it.
      for (const part of taps) await tap('step' + part);
      expect(seen).toEqual(reported);
      expect(byId('stepValue').textContent).toBe(shown);
    },
  );

  // No language is set here, so the stepper renders in Bengali, and the plain 1000000 shows that
  // its digits are neither converted nor grouped.
  it('greys the button at its end and shows plain digits in Bengali too', () => {
    mountWithNavigator(
      <ZeloStepper value={1000000} min={0} max={1000000} onChanged={() => {}} testId="step" />,
    );
    expect(byId('stepPlus').getAttribute('aria-disabled')).toBe('true');
    expect(byId('stepMinus').getAttribute('aria-disabled')).toBe('false');
    expect(byId('stepValue').textContent).toBe('1000000');
  });
});

describe('ZeloDateTimeField', () => {
  const now = new Date();
  // A plain afternoon of this month, and the first minute of a year (yesterday is another
  // month and year, and the date picker's first day moves with the year).
  const clocks = [
    ['an afternoon', new Date(now.getFullYear(), now.getMonth(), 15, 14, 30)],
    ['just after new year', new Date(now.getFullYear() + 1, 0, 1, 0, 1)],
  ] as const;
  // Day 0 of a month rolls back to the last day of the month before, so from 1 January this gives
  // 31 December of the previous year.
  const yesterdayAt = (at: Date, h: number, m: number) =>
    new Date(at.getFullYear(), at.getMonth(), at.getDate() - 1, h, m);
  const dmy = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
  // Built from the local date parts. toISOString would give the UTC day, which can be a day off
  // from the local one.
  const iso = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

  function mountField(moment: Date, compact: boolean) {
    const changed = vi.fn();
    mountWithNavigator(
      <ZeloDateTimeField moment={moment} onChanged={changed} compact={compact} testId="when" />,
    );
    return changed;
  }

  // The clock is fixed before mounting because the field's words depend on what today is. Five
  // past midnight reads 12:05, with the hour 0 shown as 12.
  it.each(clocks)('reads yesterday at 00:05 as its date and 12:05, at %s', (_name, at) => {
    Clock.use(new FakeClock(at));
    setLanguage('en');
    const yesterday = yesterdayAt(at, 0, 5);
    mountField(yesterday, false);
    expect(byId('whenText').textContent).toBe(`${dmy(yesterday)}, 12:05`);
    cleanup();
    setLanguage('bn');
    // With the clock at 00:01, 13:07 is still to come, yet it reads as today: the calendar day
    // decides, not the hours passed.
    mountField(new Date(at.getFullYear(), at.getMonth(), at.getDate(), 13, 7), true);
    expect(byId('whenText').textContent).toBe('আজ, ১:০৭');
  });

  it('shows its action text only in the compact look', () => {
    Clock.use(new FakeClock(clocks[0][1]));
    mountField(clocks[0][1], true);
    expect(byId('when').textContent).toContain('তারিখ বদলান');
    cleanup();
    setLanguage('en');
    mountField(clocks[0][1], true);
    expect(byId('when').textContent).toContain('Change date');
    cleanup();
    mountField(clocks[0][1], false);
    expect(byId('when').textContent).not.toContain('Change date');
  });

  // The field is opened three times in one mount: the time is dismissed, then the date is
  // dismissed, then both are chosen. The spy never feeds a new moment back, so each round starts
  // again from yesterday at 9:40.
  it.each(clocks)(
    'offers 1 January of last year to today, then the time; a dismissed time changes nothing, at %s',
    async (_name, at) => {
      Clock.use(new FakeClock(at));
      const start = yesterdayAt(at, 9, 40);
      const changed = mountField(start, true);
      await tap('when');
      const day = byId('datePickerInput') as HTMLInputElement;
      // With the clock on 1 January, the value is 31 December of the year before, the first day
      // allowed is 1 January of that same year, and the last is today.
      expect([day.value, day.min, day.max]).toEqual([iso(start), `${at.getFullYear() - 1}-01-01`, iso(at)]);
      await change('datePickerInput', `${at.getFullYear() - 1}-03-02`);
      await tap('datePickerOk');
      await tap('timePickerCancel');
      // A date was already confirmed at this point, but it is dropped with the dismissed time; the
      // field reports a full moment or nothing.
      expect(changed).not.toHaveBeenCalled();
      // Dismissing the date asks for no time.
      await tap('when');
      await tap('datePickerCancel');
      expect(has('timePicker')).toBe(false);
      // Both chosen: the day and the time, seconds 0.
      await tap('when');
      await change('datePickerInput', `${at.getFullYear() - 1}-03-02`);
      await tap('datePickerOk');
      // The time picker opens on the field's own 9:40, although another day has just been chosen.
      // The option values carry no leading zero.
      expect([
        (byId('timePickerHour') as HTMLSelectElement).value,
        (byId('timePickerMinute') as HTMLSelectElement).value,
      ]).toEqual(['9', '40']);
      await change('timePickerHour', '18');
      await change('timePickerMinute', '5');
      await tap('timePickerOk');
      // Comparing the whole list of calls also proves that there was just one, so the two
      // dismissed rounds added none. Month 2 is March, as months count from 0.
      expect(changed.mock.calls).toEqual([[new Date(at.getFullYear() - 1, 2, 2, 18, 5, 0, 0)]]);
    },
  );
});

describe('showZeloPartyPicker', () => {
  const customer = new Party({ id: 'c1', name: 'করিম স্টোর', role: PartyRole.customer, balance: 300 });
  const supplier = new Party({ id: 's1', name: 'সাপ্লায়ার ফার্ম', role: PartyRole.supplier });
  // Holds both roles, so it belongs in the customer list and in the supplier list, second in each.
  const both = new Party({ id: 'b1', name: 'দুই দিকের দোকান', role: PartyRole.both });

  // Leaves c1 with 2 + 1 = 3 open cases over two grades and s1 with 5, the counts the pills below
  // show. The session has to be the shared instance, because the picker is handed only a context
  // and options.
  beforeEach(async () => {
    const { session } = await eggPhone(null, {
      hooks: { partiesProvider: hook(() => [customer, supplier, both]) },
    });
    ZeloSession.instance = session;
    expect(await session.recordSaleCases('c1', 0, 2, { outGrade: 'a' })).toBeNull();
    expect(await session.recordSaleCases('c1', 0, 1, { outGrade: 'b' })).toBeNull();
    expect(await session.recordPurchaseCases('s1', 5, 0)).toBeNull();
  });

  // Reads the rows back from the page in their order. The title is found by a part of its class
  // name, so renaming that style makes the names come back undefined.
  const rows = () =>
    screen.getAllByTestId('pickerRow').map((row) => ({
      name: row.querySelector('[class*="rowTitle"]')?.textContent,
      pills: [...row.querySelectorAll('[data-testid="pickerPill"]')].map((pill) => pill.textContent),
      selected: row.getAttribute('data-selected'),
    }));

  it.each([
    [
      'customers',
      false,
      'কাস্টমার বেছে নিন',
      [
        { name: 'করিম স্টোর', pills: ['বাকি ৳ ৩০০', 'কেস পাব ৩'], selected: 'true' },
        { name: 'দুই দিকের দোকান', pills: [], selected: 'false' },
      ],
    ],
    [
      'suppliers',
      true,
      'সাপ্লায়ার বেছে নিন',
      [
        { name: 'সাপ্লায়ার ফার্ম', pills: ['কেস পাব ৫'], selected: 'false' },
        { name: 'দুই দিকের দোকান', pills: [], selected: 'false' },
      ],
    ],
  ])(
    'lists the %s with their open cases and answers the one tapped',
    async (_name, suppliers, title, listed) => {
      mountWithNavigator();
      let answer!: Promise<Party | null>;
      act(() => {
        // The promise settles only once the picker closes, so it is kept here and awaited after
        // the tap; awaiting it at this point would hang. The selected id is c1 in both runs, and
        // as c1 is no supplier, no row of that list is marked.
        answer = showZeloPartyPicker(harness.context, { suppliers, selectedId: 'c1' });
      });
      await settle();
      expect(byId('entityPicker').textContent).toContain(title);
      expect(rows()).toEqual(listed);
      await act(async () => {
        fireEvent.click(screen.getAllByTestId('pickerRow')[1]!);
      });
      // Compares by identity: the answer is the very Party object the provider gave, not a copy
      // with equal fields.
      expect(await answer).toBe(both);
    },
  );

  it('names the count in English and answers null when closed', async () => {
    setLanguage('en');
    mountWithNavigator();
    let answer!: Promise<Party | null>;
    act(() => {
      answer = showZeloPartyPicker(harness.context, { suppliers: false });
    });
    await settle();
    expect(rows()[0]!.pills).toEqual(['Due ৳ 300', 'Cases owes 3']);
    await tap('pickerClose');
    expect(await answer).toBeNull();
  });

  // Undoes the session made before each test. The picker must still open without one and list no
  // rows. Its promise is left pending, and the unmount after the test removes the sheet.
  it('offers nobody while the session has no parties', async () => {
    ZeloSession.instance?.dispose();
    ZeloSession.instance = null;
    mountWithNavigator();
    act(() => {
      void showZeloPartyPicker(harness.context, { suppliers: true });
    });
    await settle();
    expect(screen.queryAllByTestId('pickerRow')).toEqual([]);
  });
});

describe('showZeloSheet', () => {
  it('opens a white sheet with 20 px top corners and answers what it closes with, or null', async () => {
    mountWithNavigator();
    let answer!: Promise<string | null>;
    act(() => {
      answer = showZeloSheet<string>(
        harness.context,
        (sheet) => (
          <button
            type="button"
            data-testid="done"
            onClick={() => sheet.navigator.popRoute(sheet.route!, 'ok')}
          >
            ok
          </button>
        ),
        { name: 'zeloTest' },
      );
    });
    await settle();
    const surface = byId('tabriSheet');
    expect([surface.style.background, surface.style.borderRadius, surface.style.overflow]).toEqual([
      '#ffffff',
      '20px 20px 0px 0px',
      'hidden',
    ]);
    expect(byId('zeloSheet').contains(byId('done'))).toBe(true);
    await tap('done');
    expect(await answer).toBe('ok');

    let dismissed!: Promise<string | null>;
    act(() => {
      dismissed = showZeloSheet<string>(harness.context, () => <span data-testid="body" />);
    });
    await settle();
    // A pop without a value is how a dismissal looks to the caller, who has to be ready for null.
    act(() => harness.navigator.pop());
    expect(await dismissed).toBeNull();
    expect(has('body')).toBe(false);
  });

  it('stands its content on the keyboard once: the frame lifts it, the body adds no gap', async () => {
    // Undefined when the window inherits the property instead of owning it, which decides how it
    // is put back at the end.
    const realView = Object.getOwnPropertyDescriptor(window, 'visualViewport');
    const view = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    // Put in place before mounting, so that the sheet reads and listens to this object. It has to
    // be configurable, or the clean-up could neither redefine nor delete it.
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: view });
    try {
      mountWithNavigator();
      act(() => {
        void showZeloSheet(harness.context, () => <input data-testid="field" />);
      });
      await settle();
      act(() => {
        // A visible area 300 px shorter than the window, with no offset, is what an open keyboard
        // looks like, so the frame records 300. The height changes before the event, since
        // listeners read it when notified.
        view.height = window.innerHeight - 300;
        view.dispatchEvent(new Event('resize'));
      });
      // The frame pads itself by the keyboard's height (happy-dom drops its max(env(…)) form).
      expect(byId('field').closest<HTMLElement>('[data-sheet-frame]')!.dataset.keyboard).toBe('300');
      expect(byId('zeloSheet').style.paddingBottom).toBe('');
    } finally {
      // Runs even when an expectation fails, so later tests don't inherit the shortened view.
      // Deleting the override lets an inherited property show through again.
      if (realView) Object.defineProperty(window, 'visualViewport', realView);
      else delete (window as { visualViewport?: unknown }).visualViewport;
    }
  });
});
