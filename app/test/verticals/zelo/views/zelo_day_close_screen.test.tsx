// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Clock, StateError } from 'core';
import { TrayMovement, type CaseGrade } from '../../../../src/models/tray_movement';
import { Usage } from '../../../../src/sync/usage_counter';
import { shareCardImage } from '../../../../src/ui/core/printing/share_card';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { ZeloCashCarry } from '../../../../src/verticals/zelo/zelo_cash_carry';
import type { ZeloCashBreakdown } from '../../../../src/verticals/zelo/zelo_session_hooks';
import { ZeloSessionSlots } from '../../../../src/verticals/zelo/zelo_session_hooks';
import { ZeloDayCloseScreen } from '../../../../src/verticals/zelo/views/zelo_day_close_screen';
import { until } from '../../../support/until';
import { mountWithNavigator } from '../../../ui/harness';
import { vanShop, type VanShop } from '../van_shop';

// The egg day close page over an egg session on real SQLite: the counting steps and what
// they show, the reason step, the hold, and the close with its chain and its carry. The
// cash figures come from the cash box's hooks, set here; the cases from the godown's ledger.

// The picture is not drawn here: the share records what it was handed.
vi.mock('../../../../src/ui/core/printing/share_card', async (original) => ({
  ...(await original<typeof import('../../../../src/ui/core/printing/share_card')>()),
  shareCardImage: vi.fn(() => Promise.resolve(true)),
}));

// Twenty to midnight in Dhaka: the close of the next day comes a few minutes later.
const NOW = new Date('2026-03-09T23:40:00+06:00');
const TODAY = '2026-03-09';

let shop: VanShop | null = null;
const realView = Object.getOwnPropertyDescriptor(window, 'visualViewport');

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  AppLocalization.setLanguage(AppLanguage.bn);
  if (realView) Object.defineProperty(window, 'visualViewport', realView);
  else delete (window as { visualViewport?: unknown }).visualViewport;
  shop?.close();
  shop = null;
});

interface Books {
  readonly opening?: number;
  readonly cashSales?: number;
  readonly collected?: number;
  readonly expenses?: number;
  readonly expected: number;
  readonly supplier?: number;
  readonly a?: number;
  readonly b?: number;
}

/** A shop whose cash box gives these figures and whose godown holds these empty cases. */
async function open(books: Books): Promise<VanShop> {
  shop = await vanShop(NOW);
  const figures: ZeloCashBreakdown = {
    opening: books.opening ?? 1000,
    cashSales: books.cashSales ?? 0,
    collected: books.collected ?? 0,
    expenses: books.expenses ?? 0,
    expected: books.expected,
  };
  ZeloSessionSlots.cashBreakdownProvider.set(() => figures);
  ZeloSessionSlots.cashBookProvider.set(() => [figures.opening, figures.expected]);
  ZeloSessionSlots.supplierCashProvider.set(() => books.supplier ?? 0);
  for (const [grade, count] of [
    ['a', books.a ?? 0],
    ['b', books.b ?? 0],
  ] as const) {
    if (count > 0) await shop.session.addMovement(own(grade, count));
  }
  mountWithNavigator(<ZeloDayCloseScreen />);
  await until(() => expect(screen.getByTestId('dayCloseCash')).toBeTruthy());
  return shop;
}

const own = (grade: CaseGrade, delta: number) =>
  new TrayMovement({ holder: 'own', delta, party: null, grade });

const byId = (id: string) => screen.getByTestId(id);
const has = (id: string) => screen.queryByTestId(id) !== null;
const text = (id: string) => byId(id).textContent ?? '';
const tap = (id: string) => act(() => void fireEvent.click(byId(id)));
const type = (id: string, value: string) => act(() => void fireEvent.change(byId(id), { target: { value } }));
const valueOf = (id: string) => (byId(id) as HTMLInputElement).value;
const toast = () => screen.queryByTestId('tabriToastMessage')?.textContent ?? null;

/** A screen reader's activation of the hold button: the close at once. */
async function activate(): Promise<void> {
  await act(async () => {
    fireEvent.click(byId('closeHold'));
    await shop!.session.idle();
  });
}

function count(cash: string, a: string, b: string): void {
  type('cashCounted', cash);
  type('casesA', a);
  type('casesB', b);
}

const closes = () => shop!.session.dayCloses;
const carries = () => shop!.session.recordsOf('CASH_CARRY_OPENED');

describe('the cash card', () => {
  it('shows the book, the breakdown with its signs, and the three result forms', async () => {
    await open({
      opening: 1000,
      cashSales: 800,
      collected: 300,
      expenses: 200,
      expected: 1750,
      supplier: 100,
    });
    expect(text('cashStep')).toBe('গোনা বাকি');
    expect(text('cashBook')).toBe('৳ ১৭৫০');
    expect(text('editOpeningCash')).toBe('শুরুর ক্যাশ ৳ ১০০০ · বদলান');
    expect(['tileOpening', 'tileCashSales', 'tileCollected', 'tileExpenses'].map((id) => text(id))).toEqual([
      'শুরুর ক্যাশ৳ ১০০০',
      'নগদ বিক্রি+৳ ৮০০',
      'বাকি আদায়+৳ ৩০০',
      'খরচ\u2212৳ ২০০',
    ]);
    expect(text('supplierCashLine')).toBe('সাপ্লায়ারকে দেওয়া\u2212৳ ১০০');
    // 1750 − (1000 + 800 + 300 − 200 − 100) = −50: the shop's money took 50 out.
    expect(text('cashShopMoney')).toBe('হস্তান্তর, ফান্ড ও কর্মীর টাকা: \u2212৳ ৫০');
    tap('toggleBreakdown');
    expect(has('cashBreakdown')).toBe(false);
    tap('toggleBreakdown');
    expect(has('cashBreakdown')).toBe(true);

    for (const [typed, tone, line, pill] of [
      ['1250', 'less', 'খাতার চেয়ে ৳ ৫০০ কম আছে', 'অমিল'],
      ['1800', 'more', 'খাতার চেয়ে ৳ ৫০ বেশি আছে', 'অমিল'],
      ['১৭৫০', 'match', 'খাতার সাথে মিলে গেছে', 'মিলেছে'],
    ] as const) {
      type('cashCounted', typed);
      expect(byId('cashResult').getAttribute('data-tone')).toBe(tone);
      expect(text('cashResult')).toBe(line);
      expect(text('cashStep')).toBe(pill);
    }
  });

  it('leaves out the supplier and shop money lines at 0, and reads in English', async () => {
    await open({ opening: 500, cashSales: 100, expected: 600 });
    expect(has('supplierCashLine')).toBe(false);
    expect(has('cashShopMoney')).toBe(false);
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    expect(text('editOpeningCash')).toBe('Opening ৳ 500 · edit');
    type('cashCounted', '580');
    expect(text('cashResult')).toBe('৳ 20 less than the book');
  });

  it('takes the book cash, and a negative book is no count: the drawer must be typed and explained', async () => {
    await open({ expected: -5, a: 0, b: 0 });
    tap('cashSameAsBook');
    expect(valueOf('cashCounted')).toBe('-5');
    expect(text('cashStep')).toBe('গোনা বাকি');
    type('casesA', '0');
    type('casesB', '0');
    await activate();
    expect(toast()).toBe('আগে ক্যাশ ও কেস গুনে লিখুন।');
    type('cashCounted', '0');
    expect(has('dayCloseReason')).toBe(true);
    await activate();
    expect(toast()).toBe('ক্যাশ বা কেসে অমিল আছে, কারণ লিখুন।');
    expect(closes()).toHaveLength(0);
  });

  it.each([
    ['১২,৫০০', 12500, true],
    [' 12 500 ', 12500, true],
    ['12.5', null, false],
    ['-5', null, false],
  ])('"%s" typed reads as %s', async (typed, _n, counted) => {
    await open({ expected: 12500, a: 2, b: 1 });
    count(typed, '2', '1');
    expect(text('cashStep')).toBe(counted ? 'মিলেছে' : 'গোনা বাকি');
    await activate();
    if (counted) {
      expect(closes()[0]?.counted).toBe(12500);
    } else {
      expect(toast()).toBe('আগে ক্যাশ ও কেস গুনে লিখুন।');
      expect(closes()).toHaveLength(0);
    }
  });
});

describe('counting by notes', () => {
  it('sums the notes into the field, keeps each count within 0..9999, and keeps them after a close', async () => {
    await open({ expected: 1700, a: 0, b: 0 });
    expect(byId('noteSteppers').getAttribute('data-open')).toBe('false');
    tap('cashCountByNotes');
    expect(byId('noteSteppers').getAttribute('data-open')).toBe('true');
    expect(byId('cashCountByNotes').getAttribute('aria-pressed')).toBe('true');
    tap('noteMinus_500');
    expect(text('noteCount_500')).toBe('০');
    for (let i = 0; i < 3; i++) tap('notePlus_500');
    tap('notePlus_100');
    tap('notePlus_100');
    expect(valueOf('cashCounted')).toBe('1700');
    expect(text('cashStep')).toBe('মিলেছে');

    // The keypad: 9999 is the most, and the chosen count replaces the old one.
    tap('noteCount_1000');
    await until(() => expect(byId('countInputSheet')).toBeTruthy());
    expect(byId('countInputSheet').textContent).toContain('৳১০০০ কয়টা নোট?');
    for (const key of ['9', '9', '9', '9', '9'])
      act(() => void fireEvent.pointerDown(byId('countKey_' + key)));
    tap('countInputOk');
    await until(() => expect(has('countInputSheet')).toBe(false));
    expect(text('noteCount_1000')).toBe('৯৯৯৯');
    tap('notePlus_1000');
    expect(text('noteCount_1000')).toBe('৯৯৯৯');
    expect(valueOf('cashCounted')).toBe(String(9999 * 1000 + 1700));
    tap('noteCount_1000');
    await until(() => expect(byId('countInputSheet')).toBeTruthy());
    act(() => void fireEvent.pointerDown(byId('countKey_del')));
    act(() => void fireEvent.pointerDown(byId('countKey_del')));
    act(() => void fireEvent.pointerDown(byId('countKey_del')));
    act(() => void fireEvent.pointerDown(byId('countKey_del')));
    tap('countInputOk');
    await until(() => expect(text('noteCount_1000')).toBe('০'));
    expect(valueOf('cashCounted')).toBe('1700');

    tap('casesSameAsBook');
    await activate();
    expect(closes()).toHaveLength(1);
    expect(valueOf('cashCounted')).toBe('');
    expect(text('noteCount_500')).toBe('৩');
    tap('notePlus_10');
    expect(valueOf('cashCounted')).toBe('1710');
  });
});

describe('the case card', () => {
  it('fills both grades from the book, marks a differing grade and names the problems', async () => {
    await open({ expected: 0, a: 12, b: 3 });
    expect(text('casesBook')).toBe('১৫ টি');
    tap('casesSameAsBook');
    expect([valueOf('casesA'), valueOf('casesB')]).toEqual(['১২', '৩']);
    expect(text('casesStep')).toBe('মিলেছে');
    expect(text('casesResult')).toBe('খাতার সাথে মিলে গেছে');
    type('casesA', '10');
    expect(text('casesStep')).toBe('অমিল');
    expect(byId('casesA').closest('label')?.getAttribute('data-differs')).toBe('true');
    expect(byId('casesB').closest('label')?.getAttribute('data-differs')).toBe('false');
    expect(text('casesResult')).toBe('এ-গ্রেড ২টি কম। কারণ লিখুন');
    type('casesB', '4');
    expect(text('casesResult')).toBe('এ-গ্রেড ২টি কম · বি-গ্রেড ১টি বেশি। কারণ লিখুন');
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    expect(text('casesResult')).toBe('A 2 less · B 1 extra. Write the reason');
    type('casesB', '');
    expect(has('casesResult')).toBe(false);
    expect(text('casesStep')).toBe('To count');
  });
});

describe('closing', () => {
  it('stores a matching close with no reason card and no reason', async () => {
    const usage = vi.spyOn(Usage, 'openScreen');
    await open({ opening: 1000, expected: 1400, a: 5, b: 2 });
    expect(usage).toHaveBeenCalledWith('zelo_day_close');
    count('1400', '5', '2');
    expect(has('dayCloseReason')).toBe(false);
    expect([text('cashStep'), text('casesStep')]).toEqual(['মিলেছে', 'মিলেছে']);
    await activate();
    expect(toast()).toBe('হিসাব মিলিয়ে দিন বন্ধ হয়েছে। নতুন লেনদেন হলে আবার মিলাতে পারবেন।');
    const [close] = closes();
    expect(close).toMatchObject({
      day: TODAY,
      opening: 1000,
      expected: 1400,
      counted: 1400,
      expectedCases: 7,
      countedCases: 7,
      expectedCasesA: 5,
      expectedCasesB: 2,
      countedCasesA: 5,
      countedCasesB: 2,
      reason: null,
      corrects: null,
    });
    expect(close.storeId).not.toBeNull();
    expect(['cashCounted', 'casesA', 'casesB'].map(valueOf)).toEqual(['', '', '']);
    expect(text('cashStep')).toBe('গোনা বাকি');
    await until(() => expect(byId('closeHistoryToggle')).toBeTruthy());
  });

  it.each<[string, number, string, string, boolean, number]>([
    ['500 short with match later opens a carry of 500', 1500, '10', '0', true, 500],
    ['500 short without match later opens none', 1500, '10', '0', false, 0],
    ['a surplus with match later opens none', 2300, '10', '0', true, 0],
    ['cases alone differing with match later open none', 2000, '9', '0', true, 0],
  ])('%s', async (_name, cash, a, b, later, carry) => {
    await open({ expected: 2000, a: 10, b: 0 });
    count(String(cash), a, b);
    expect(has('dayCloseReason')).toBe(true);
    await activate();
    expect(toast()).toBe('ক্যাশ বা কেসে অমিল আছে, কারণ লিখুন।');
    if (later) tap('matchLater_on');
    tap('reasonPreset_1');
    expect(valueOf('closeReason')).toBe('ভুল গুনেছি');
    await activate();
    const [close] = closes();
    expect(close).toMatchObject({ counted: cash, expected: 2000, reason: 'ভুল গুনেছি' });
    expect(carries().map((record) => [record.ref, record.data])).toEqual(
      carry === 0 ? [] : [[close.id, { day: TODAY, amount: carry, reason: 'ভুল গুনেছি' }]],
    );
    // Match later is off again after the close.
    count('1', '1', '1');
    expect(byId('matchLater_off').getAttribute('aria-pressed')).toBe('true');
    if (carry > 0) expect(ZeloCashCarry.cashCarryPendingTotal(shop!.session)).toBe(500);
  });

  it('takes a preset in the language shown, and a reason of at most 500 characters, trimmed', async () => {
    await open({ expected: 100, a: 0, b: 0 });
    count('90', '0', '0');
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    tap('reasonPreset_2');
    expect(valueOf('closeReason')).toBe('Gave change');
    type('closeReason', '  ' + 'x'.repeat(600));
    expect(valueOf('closeReason')).toHaveLength(500);
    await activate();
    expect(closes()[0]?.reason).toBe('x'.repeat(498));
  });

  it('chains the day: the second close corrects the first, the third the second; a new day starts afresh', async () => {
    const s = await open({ expected: 300, a: 1, b: 1 });
    const closeOnce = async () => {
      count('300', '1', '1');
      await activate();
    };
    await closeOnce();
    await closeOnce();
    await closeOnce();
    const [third, second, first] = closes();
    expect([first.corrects, second.corrects, third.corrects]).toEqual([null, first.id, second.id]);

    // Past midnight: yesterday's three closes are still in the working set.
    s.shop.clock.set(new Date('2026-03-10T00:05:00+06:00'));
    await closeOnce();
    const fresh = closes()[0];
    expect(fresh).toMatchObject({ day: '2026-03-10', corrects: null });
    await closeOnce();
    expect(closes()[0]).toMatchObject({ day: '2026-03-10', corrects: fresh.id });
    expect(Clock.now().getDate()).toBe(10);
  });
});

describe('around the counting', () => {
  it('opens the opening cash sheet from its link only, and shows the new figures once it is saved', async () => {
    const figures = { opening: 0, cashSales: 200, collected: 0, expenses: 0, expected: 200 };
    shop = await vanShop(NOW);
    ZeloSessionSlots.cashBreakdownProvider.set(() => figures);
    ZeloSessionSlots.cashBookProvider.set(() => [figures.opening, figures.expected]);
    ZeloSessionSlots.openingCashProvider.set(() => null);
    ZeloSessionSlots.openingCashSetter.set((amount) => {
      // The cash box's own figures, which the egg log does not announce.
      figures.opening = amount;
      figures.expected = amount + figures.cashSales;
      return Promise.resolve(null);
    });
    mountWithNavigator(<ZeloDayCloseScreen />);
    await until(() => expect(byId('dayCloseCash')).toBeTruthy());
    expect(has('openingCashSheet')).toBe(false);
    tap('editOpeningCash');
    await until(() => expect(byId('openingCashSheet')).toBeTruthy());
    type('openingCashField', '800');
    tap('openingCashSave');
    await until(() => expect(text('cashBook')).toBe('৳ ১০০০'));
    expect(text('editOpeningCash')).toBe('শুরুর ক্যাশ ৳ ৮০০ · বদলান');
    expect(text('tileOpening')).toBe('শুরুর ক্যাশ৳ ৮০০');
  });

  it('shares the summary of what is typed from the header, the rest taken from the book', async () => {
    await open({ opening: 500, cashSales: 1500, expected: 2000, a: 3, b: 1 });
    type('cashCounted', '1500');
    type('casesA', '2');
    tap('dayCloseShare');
    await until(() => expect(shareCardImage).toHaveBeenCalledTimes(1));
    const [, , name, shared] = vi.mocked(shareCardImage).mock.calls[0];
    expect(name).toBe('hisab_milai_summary');
    expect(shared.split('\n')).toEqual([
      'আজকের হিসাব ক্লোজিং (হিসাব মিলাই)',
      'শুরুর ক্যাশ: ৳ ৫০০',
      'নগদ বিক্রি: ৳ ১৫০০',
      'বাকি আদায়: ৳ ০',
      'খরচ: ৳ ০',
      'খাতায় ক্যাশ: ৳ ২০০০',
      'গুনে পাওয়া ক্যাশ: ৳ ১৫০০',
      'ক্যাশ ঘাটতি: ৳ ৫০০',
      'খাতায় খালি কেস: ৪ টি',
      'গোনা খালি কেস: ৩ টি',
      'কেস গরমিল: ১ টি ঘাটতি',
    ]);
  });

  it("shows the egg log's refusal of the close as it is, keeping what was typed", async () => {
    const s = await open({ expected: 100, a: 0, b: 0 });
    vi.spyOn(s.session, 'addDayClose').mockRejectedValueOnce(new StateError('গরমিল থাকলে কারণ লিখতে হবে।'));
    count('100', '0', '0');
    await activate();
    expect(toast()).toBe('গরমিল থাকলে কারণ লিখতে হবে।');
    expect(['cashCounted', 'casesA', 'casesB'].map(valueOf)).toEqual(['১০০', '০', '০']);
    expect(closes()).toHaveLength(0);
  });

  it('reads in English', async () => {
    await open({ expected: 100, a: 1, b: 0 });
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    expect(screen.getByRole('heading').textContent).toBe('Reconcile');
    expect(text('cashStep')).toBe('To count');
    expect(text('casesBook')).toBe('1 pcs');
    expect(text('closeHold')).toBe('Hold to close the day');
    expect(text('closeCaption')).toBe('First type the counted cash and cases');
    type('casesA', '0');
    type('casesB', '0');
    expect(text('dayCloseReason')).toContain('Why it differs (required)');
    expect(text('matchLater_on')).toBe('Match later (keep open)');
  });
});

describe('the hold', () => {
  /** The hold's frames on fake timers; the database's replies stay real. */
  const fakeFrames = () =>
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });

  it('says what is missing on a press, and draws the bar and its caption by what is counted', async () => {
    await open({ expected: 100, a: 0, b: 0 });
    expect(byId('closeHold').style.opacity).toBe('0.55');
    expect(text('closeCaption')).toBe('আগে ক্যাশ ও কেস গুনে লিখুন');
    expect(byId('closeHold').getAttribute('aria-label')).toBe('আজকের হিসাব বন্ধ করুন');
    act(() => void fireEvent.pointerDown(byId('closeHold')));
    expect(toast()).toBe('আগে ক্যাশ ও কেস গুনে লিখুন।');
    count('90', '0', '0');
    expect(byId('closeHold').style.opacity).toBe('1');
    expect(text('closeCaption')).toBe('ভুল চাপ এড়াতে ১.৫ সেকেন্ড চেপে ধরুন · বন্ধের পরেও বিক্রি চলবে');
    expect(byId('closeHold').getAttribute('aria-disabled')).toBe('true');
    act(() => void fireEvent.pointerDown(byId('closeHold')));
    expect(toast()).toBe('ক্যাশ বা কেসে অমিল আছে, আগে কারণ লিখুন।');
    expect(byId('closeHold').getAttribute('data-progress')).toBe('0');
    type('closeReason', 'ভাঙানি');
    expect(byId('closeHold').getAttribute('aria-disabled')).toBe('false');
  });

  it('stores nothing when let go after a second, the fill running back; held to the end, it closes', async () => {
    await open({ expected: 100, a: 0, b: 0 });
    count('100', '0', '0');
    fakeFrames();
    act(() => void fireEvent.pointerDown(byId('closeHold')));
    act(() => void vi.advanceTimersByTime(1000));
    const held = Number(byId('closeHold').getAttribute('data-progress'));
    expect(held).toBeGreaterThan(60);
    expect(held).toBeLessThan(70);
    expect(text('closeHold')).toBe('চেপে ধরে রাখুন...');
    act(() => void fireEvent.pointerUp(byId('closeHold')));
    act(() => void vi.advanceTimersByTime(500));
    expect(Number(byId('closeHold').getAttribute('data-progress'))).toBeLessThan(held);
    act(() => void vi.advanceTimersByTime(1000));
    expect(byId('closeHold').getAttribute('data-progress')).toBe('0');
    expect(text('closeHold')).toBe('হিসাব মিলিয়ে দিন বন্ধ করুন');
    expect(closes()).toHaveLength(0);

    act(() => void fireEvent.pointerDown(byId('closeHold')));
    act(() => void vi.advanceTimersByTime(1600));
    await until(() => expect(closes()).toHaveLength(1));
    await until(() => expect(byId('closeHold').getAttribute('data-progress')).toBe('0'));
  });

  it('tells a user without the day-close right so at the end of the hold, storing nothing and keeping the counts', async () => {
    await open({ expected: 100, a: 0, b: 0 });
    ZeloSessionSlots.permissionProvider.set((right) => right !== 'can_dayclose');
    count('100', '0', '0');
    fakeFrames();
    act(() => void fireEvent.pointerDown(byId('closeHold')));
    act(() => void vi.advanceTimersByTime(1600));
    await until(() => expect(toast()).toBe('দিন শেষ করার অনুমতি আপনার নেই। মালিক বা ম্যানেজারকে বলুন।'));
    expect(closes()).toHaveLength(0);
    expect(['cashCounted', 'casesA', 'casesB'].map(valueOf)).toEqual(['১০০', '০', '০']);
    expect(byId('closeHold').getAttribute('data-progress')).toBe('0');
  });

  it('is left out while the keyboard is open', async () => {
    const view = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: view });
    await open({ expected: 100 });
    expect(has('closeBar')).toBe(true);
    view.height = window.innerHeight - 300;
    act(() => void view.dispatchEvent(new Event('resize')));
    expect(has('closeBar')).toBe(false);
    view.height = window.innerHeight;
    act(() => void view.dispatchEvent(new Event('resize')));
    expect(has('closeBar')).toBe(true);
  });
});
