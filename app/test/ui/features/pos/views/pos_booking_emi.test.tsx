// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProductItem } from 'core';
import { Platform } from '../../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../../src/platform/preferences';
import { TextEditingController } from '../../../../../src/ui/core/controls/text_editing_controller';
import { AppLanguage, AppLocalization } from '../../../../../src/ui/core/localization/app_localization';
import { PosViewModel } from '../../../../../src/ui/features/pos/view_models/pos_view_model';
import { EmiPlanSheet } from '../../../../../src/ui/features/pos/views/emi_plan_sheet';
import {
  bookingPickerSpan,
  bookingTomorrow,
  PosBookingCard,
} from '../../../../../src/ui/features/pos/views/pos_booking_card';
import { VerticalConfig } from '../../../../../src/verticals/vertical_config';
import { closeShop, newRepository, startShop, type StartedShop } from '../../../../support/shop_fixture';
import { harness, mountWithNavigator } from '../../../harness';
import { expectLog } from '../../../../support/log_capture';

// The booking card over a real cart on real SQLite, and the instalment plan sheet.

const NOW = new Date(2026, 2, 10, 12, 0);
let shop: StartedShop;
let vm: PosViewModel;

/**
 * The async form of act also lets promise callbacks started by the click settle before the next
 * check. The void drops the boolean that fireEvent returns.
 */
const tap = (id: string) => act(async () => void fireEvent.click(screen.getByTestId(id)));
const type = (id: string, text: string) =>
  act(async () => void fireEvent.change(screen.getByTestId(id), { target: { value: text } }));
const textOf = (id: string) => screen.getByTestId(id).textContent;

beforeEach(() => {
  VerticalConfig.setCurrentForTests('velko');
  shop = startShop(NOW);
  Platform.install({ preferences: new MemoryPreferences() });
  // The expected texts below are English with ASCII digits, so the language is switched here and
  // put back to Bengali after each test, as the setting is shared.
  AppLocalization.setLanguage(AppLanguage.en);
  vm = new PosViewModel(newRepository(shop.handle));
});

afterEach(() => {
  cleanup();
  AppLocalization.setLanguage(AppLanguage.bn);
  Platform.resetForTests();
  closeShop(shop.database);
});

describe('the booking card', () => {
  // Plays the parent the booking card needs: it holds the date and passes each change back down.
  // The advance controller comes from outside so a test can read the text it kept, while the note
  // controller is made once and survives renders.
  function Card({ advance }: { advance: TextEditingController }) {
    const [date, setDate] = useState(() => bookingTomorrow());
    const [note] = useState(() => new TextEditingController());
    return (
      <PosBookingCard
        context={harness.context}
        vm={vm}
        date={date}
        onDateChanged={setDate}
        advanceCtrl={advance}
        noteCtrl={note}
      />
    );
  }

  it('shows tomorrow, the due at delivery clamped to the payable, and Bengali digits turned ASCII', async () => {
    const p = new ProductItem({ id: 'p1', name: 'চাল', retailPrice: 100, wholesalePrice: 90, stock: 50 });
    // Ten pieces at 100 make the 1,000 that the due amounts below are counted from.
    for (let i = 0; i < 10; i++) vm.addToCart(p);
    expect(vm.payableTotal).toBe(1000);
    const advance = new TextEditingController();
    mountWithNavigator(<Card advance={advance} />);
    expect(textOf('bookDateText')).toBe('11/3/2026');
    expect(textOf('bookDue')).toContain('৳1000');
    // Each row is the typed text, the text kept in the field, and the due. An advance of 1,200
    // stays in the field as typed, but the due stops at 0 and does not go to -200. In 12.5x the
    // dot and the letter are dropped, which leaves 125 and a due of 875.
    const cases: [string, string, string][] = [
      ['300', '300', '৳700'],
      ['1200', '1200', '৳0'],
      ['1000', '1000', '৳0'],
      ['৩০০', '300', '৳700'],
      ['12.5x', '125', '৳875'],
    ];
    for (const [typed, kept, due] of cases) {
      await type('bookAdvance', typed);
      // The replace swaps everything before the first digit for the taka sign, so the comparison
      // does not depend on the label in front of the amount.
      expect([advance.text, textOf('bookDue')?.replace(/^\D+/, '৳')]).toEqual([kept, due]);
    }
  });

  it('picks a day from today to 180 days ahead as its midnight; tomorrow resets; cancel keeps it', async () => {
    // The first day is cut to midnight, while the last keeps the noon of NOW. The input takes only
    // the day part: 180 days after 10 March is 6 September.
    expect(bookingPickerSpan(NOW)).toEqual({
      first: new Date(2026, 2, 10),
      last: new Date(NOW.getTime() + 180 * 86_400_000),
    });
    mountWithNavigator(<Card advance={new TextEditingController()} />);
    await tap('bookPickDate');
    const input = screen.getByTestId('datePickerInput') as HTMLInputElement;
    expect([input.min, input.max]).toEqual(['2026-03-10', '2026-09-06']);
    // Today is the earliest day allowed, so this also checks that the lower edge itself can be
    // chosen.
    await type('datePickerInput', '2026-03-10');
    await tap('datePickerOk');
    expect(textOf('bookDateText')).toBe('10/3/2026');
    // The picker is opened again and cancelled while 10 March is chosen, so a cancel that fell
    // back to tomorrow would show as 11/3/2026.
    await tap('bookPickDate');
    await tap('datePickerCancel');
    expect(textOf('bookDateText')).toBe('10/3/2026');
    await tap('bookTomorrow');
    expect(textOf('bookDateText')).toBe('11/3/2026');
  });
});

describe('the instalment plan sheet', () => {
  // The plans handed to the confirm action, each as down payment, months and monthly sum, and the
  // promise of the sheet now open.
  let confirmed: number[][];
  let closed: Promise<unknown>;

  // The promise is stored and not awaited, because it settles only once the sheet closes and
  // waiting here would hang the test. The empty act lets the sheet finish its opening render.
  async function open(total: number, onConfirm = (...plan: number[]) => void confirmed.push(plan)) {
    confirmed = [];
    mountWithNavigator();
    closed = EmiPlanSheet.show(harness.context, total, onConfirm);
    await act(async () => {});
  }

  const plan = () => [textOf('emiFinanced'), textOf('emiMonthly')];
  // The disabled mark may sit on the button or on an element around it; closest looks at both.
  const confirmEnabled = () => !screen.getByTestId('emiConfirm').closest('[aria-disabled="true"]');

  // The fifth is rounded to the nearest taka: 1,003 / 5 = 200.6 becomes 201, and 1,002 / 5 = 200.4
  // becomes 200.
  it.each([
    [10_000, '2000'],
    [1003, '201'],
    [1002, '200'],
  ])('opens %i at a fifth, %s, and 6 months', async (total, down) => {
    await open(total);
    expect((screen.getByTestId('emiDownPayment') as HTMLInputElement).value).toBe(down);
    expect(screen.getByTestId('emiMonths_6').getAttribute('aria-pressed')).toBe('true');
  });

  // A down payment of 2,000 leaves 8,000. Over 6 months that is 1,333.33 and over 12 it is 666.67;
  // both go up to the next taka, so the instalments never add up to less than the sum financed.
  it('computes 8,000 over 6 as 1,334 and over 12 as 667, then confirms and closes', async () => {
    await open(10_000);
    expect(plan()).toEqual(['৳ 8000', '৳ 1334 / month']);
    await tap('emiMonths_12');
    expect(plan()).toEqual(['৳ 8000', '৳ 667 / month']);
    await tap('emiConfirm');
    // Waiting for the sheet's own promise shows that confirming closes it; if it stayed open the
    // test would time out.
    await closed;
    expect(confirmed).toEqual([[2000, 12, 667]]);
  });

  // The last column is the refusal shown, or null where the down payment is accepted. Paying
  // exactly the total is allowed and one taka more is not.
  it.each<[string, number, string, string | null]>([
    ['equal to the total', 1000, '1000', null],
    ['above the total', 1000, '1001', 'Down payment cannot exceed total price.'],
    ['negative', 1000, '-100', 'Down payment cannot be negative.'],
    ['empty', 1000, '', null],
    ['a fraction', 1000, '12.5', 'Type whole taka without paisa (e.g. 1500)'],
    ['past ten crore', 1000, '100000001', 'The down payment cannot be more than ৳ 10 crore'],
    ['in Bengali digits with a comma', 1000, '১,০০০', null],
    ['any, on a total of 0', 0, '0', 'Total price must be greater than zero.'],
  ])('a down payment %s', async (_name, total, typed, refusal) => {
    await open(total);
    await type('emiDownPayment', typed);
    if (refusal === null) {
      expect(screen.queryByTestId('emiRefusal')).toBeNull();
      expect(confirmEnabled()).toBe(true);
    } else {
      expect(textOf('emiRefusal')).toBe(refusal);
      expect(screen.queryByTestId('emiPlan')).toBeNull();
      expect(confirmEnabled()).toBe(false);
      // Tapping the disabled button must not reach the confirm action, so the list of plans stays
      // empty.
      await tap('emiConfirm');
      expect(confirmed).toEqual([]);
    }
    // Paying the whole 1,000 leaves nothing to finance and a monthly sum of 0. An empty field
    // counts as no down payment, so all 1,000 is financed.
    if (typed === '1000' || typed === '১,০০০') expect(plan()).toEqual(['৳ 0', '৳ 0 / month']);
    if (typed === '') expect(plan()[0]).toBe('৳ 1000');
  });

  it('stays open when the confirm action throws', async () => {
    expectLog('EMI_CONFIRM_FAILED');
    // This action replaces the recording one and fails, as a save might. The sheet has to remain
    // so the plan can be tried again.
    await open(10_000, () => {
      throw new Error('save failed');
    });
    await tap('emiConfirm');
    expect(screen.getByTestId('emiPlanSheet')).toBeTruthy();
  });
});
