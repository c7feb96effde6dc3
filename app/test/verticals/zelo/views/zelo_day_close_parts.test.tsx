// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StaffUserModel } from '../../../../src/models/staff_user_model';
import { DayClose } from '../../../../src/models/day_close';
import { StaffManagementService } from '../../../../src/services/account/staff_management_service';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { hideAppToast } from '../../../../src/ui/core/navigation/tabri_toast';
import { ShareSummaryCard, shareCardImage } from '../../../../src/ui/core/printing/share_card';
import { ZeloCashCarry } from '../../../../src/verticals/zelo/zelo_cash_carry';
import { ZeloSession } from '../../../../src/verticals/zelo/zelo_session';
import { ZeloSessionSlots } from '../../../../src/verticals/zelo/zelo_session_hooks';
import {
  _askOpeningCash,
  _mayClose,
  _settleCarry,
  _shareSummary,
  DayCloseCarryCard,
  DayCloseHistory,
  DayCloseShortcuts,
} from '../../../../src/verticals/zelo/views/zelo_day_close_parts';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { byId, has, settle, tap, text, type } from './screen_steps';
import { rec, vanShop, type VanShop } from '../van_shop';

// The egg day close's sections over an egg session on real SQLite: the money shortcuts and
// the handover warning, the cash carries and their settling, the opening cash sheet (with
// the cash box's refusal), the earlier closes read as pages, and the shared summary.

vi.mock('../../../../src/ui/core/printing/share_card', async (original) => ({
  ...(await original<typeof import('../../../../src/ui/core/printing/share_card')>()),
  shareCardImage: vi.fn(() => Promise.resolve(true)),
}));

// Five minutes before midnight in Dhaka: the day is still the 9th.
const NOW = new Date('2026-03-09T23:55:00+06:00');
const TODAY = '2026-03-09';

const staff = (id: string, role: string, isActive = true) =>
  StaffUserModel.fromJson({ id, name: 'কর্মী ' + id, phone: '', role, is_active: isActive });
const OWNER = staff('owner-1', 'owner');

let van: VanShop;
const service = StaffManagementService.instance;

beforeEach(async () => {
  van = await vanShop(NOW);
  service.staffList.value = [OWNER];
});

afterEach(() => {
  cleanup();
  hideAppToast();
  service.staffList.value = [];
  AppLocalization.setLanguage(AppLanguage.bn);
  van.close();
  vi.mocked(shareCardImage).mockClear();
});

const toast = () => screen.queryByTestId('tabriToastMessage')?.textContent ?? null;
const ids = (prefix: string) =>
  [...document.querySelectorAll(`[data-testid^="${prefix}"]`)].map((node) =>
    node.getAttribute('data-testid')!.slice(prefix.length),
  );

function mayDayClose(yes: boolean): void {
  ZeloSessionSlots.permissionProvider.set((right) => right === 'can_dayclose' && yes);
}

// ---- who may close

describe('_mayClose', () => {
  it.each([
    [true, null],
    [false, 'দিন শেষ করার অনুমতি আপনার নেই। মালিক বা ম্যানেজারকে বলুন।'],
  ])('with the right %s says %j', (yes, said) => {
    mountWithNavigator(null);
    mayDayClose(yes);
    let answer = !yes;
    act(() => {
      answer = _mayClose(harness.context);
    });
    expect(answer).toBe(yes);
    expect(toast()).toBe(said);
  });

  it('says it in English', () => {
    AppLocalization.setLanguage(AppLanguage.en);
    mountWithNavigator(null);
    mayDayClose(false);
    act(() => void _mayClose(harness.context));
    expect(toast()).toBe('You may not close the day. Ask the owner or a manager.');
  });
});

// ---- money shortcuts

describe('the money shortcuts', () => {
  it('shows only the owner fund for a shop with only the owner, and no warning', () => {
    service.staffList.value = [OWNER, staff('gone', 'cashier', false)];
    mountWithNavigator(<DayCloseShortcuts />);
    expect(ids('shortcut')).toEqual(['OwnerFund']);
    expect(text('shortcutOwnerFund')).toBe('মালিকের ফান্ডজমা · উত্তোলন');
    expect(has('unconfirmedHandovers')).toBe(false);
  });

  it('shows the three tiles with active staff, in order', () => {
    service.staffList.value = [OWNER, staff('s2', 'cashier')];
    AppLocalization.setLanguage(AppLanguage.en);
    mountWithNavigator(<DayCloseShortcuts />);
    expect(ids('shortcut').filter((id) => !id.endsWith('Badge'))).toEqual([
      'Handover',
      'OwnerFund',
      'StaffExpense',
    ]);
    expect(text('shortcutHandover')).toBe('Cash handoverStaff · manager');
    expect(text('shortcutStaffExpense')).toBe('Staff expenseRequest · pay');
  });

  it('counts the handovers no confirmation names, and follows a confirmation', async () => {
    service.staffList.value = [OWNER, staff('s2', 'cashier')];
    await van.put([
      rec('HANDOVER_SENT', 'h1', { amount_paisa: 50_000 }, new Date(NOW.getTime() - 3_600_000)),
      rec('HANDOVER_SENT', 'h2', { amount_paisa: 20_000 }, new Date(NOW.getTime() - 1_800_000)),
      rec('HANDOVER_CONFIRMED', 'h2', { received_paisa: 20_000 }, new Date(NOW.getTime() - 900_000)),
    ]);
    mountWithNavigator(<DayCloseShortcuts />);
    expect(text('shortcutHandoverBadge')).toBe('১');
    const warning = within(byId('unconfirmedHandovers'));
    expect(warning.getByText('১টি হস্তান্তর নিশ্চিত হয়নি')).toBeTruthy();
    expect(warning.getByText('ক্লোজ করার আগে নিশ্চিত করুন')).toBeTruthy();
    await act(() => van.session.addRecord('HANDOVER_CONFIRMED', 'h1', { received_paisa: 50_000 }));
    await settle();
    expect(has('shortcutHandoverBadge')).toBe(false);
    expect(has('unconfirmedHandovers')).toBe(false);
  });

  it('opens the handover page from the tile and from the warning, and the fund page', async () => {
    service.staffList.value = [OWNER, staff('s2', 'manager')];
    await van.put([rec('HANDOVER_SENT', 'h1', { amount_paisa: 50_000 }, NOW)]);
    mountWithNavigator(<DayCloseShortcuts />);
    const pushed: string[] = [];
    const push = vi.spyOn(harness.navigator, 'push').mockImplementation((route) => {
      pushed.push(route.settings.name ?? '');
      return Promise.resolve(null);
    });
    await tap('unconfirmedHandoversView');
    await tap('shortcutHandover');
    await tap('shortcutOwnerFund');
    await tap('shortcutStaffExpense');
    expect(pushed).toEqual(['handover', 'handover', 'ownerFund', 'staffExpense']);
    push.mockRestore();
  });
});

// ---- cash carries

async function carry(amount: number, reason = 'ভুল গুনেছি', day = TODAY) {
  return ZeloCashCarry.openCashCarry(van.session, amount, day, ZeloSession._uuid(), reason);
}

async function settleCarry(id: string, typed: string | null): Promise<void> {
  await tap('carryMatched_' + id);
  if (typed === null) return;
  await type('settleCarryAmount', typed);
  await tap('settleCarrySave');
}

describe('the carries card', () => {
  beforeEach(() => mayDayClose(true));

  it('draws nothing while nothing is open', () => {
    mountWithNavigator(<DayCloseCarryCard />);
    expect(has('carryCard')).toBe(false);
  });

  it('matches a carry of 500 in parts: 200, then 400 refused, then 300', async () => {
    const opened = await carry(500, 'ভুল গুনেছি', '2026-03-08');
    mountWithNavigator(<DayCloseCarryCard />);
    expect(within(byId('carryCard')).getByText('পরে মিলবে: মোট ৳ ৫০০')).toBeTruthy();
    expect(text('carry_' + opened.id)).toBe('2026-03-08 · ভুল গুনেছি · ৳ ৫০০ বাকিমিলালাম');

    await tap('carryMatched_' + opened.id);
    expect((byId('settleCarryAmount') as HTMLInputElement).placeholder).toBe('বাকি 500 টাকা');
    await type('settleCarryAmount', '২০০');
    await tap('settleCarrySave');
    expect(has('settleCarryDialog')).toBe(false);
    expect(within(byId('carryCard')).getByText('পরে মিলবে: মোট ৳ ৩০০')).toBeTruthy();
    expect(text('carry_' + opened.id)).toContain('৳ ৩০০ বাকি');

    await settleCarry(opened.id, '400');
    expect(toast()).toBe('বাকি আছে 300 টাকা, 400 টাকা মেলানো যাবে না।');
    expect(ZeloCashCarry.carryOpenAmount(van.session, opened.id)).toBe(300);

    await settleCarry(opened.id, '300');
    expect(has('carryCard')).toBe(false);
    expect(van.session.recordsOf('CASH_CARRY_SETTLED').map((r) => [r.ref, r.intOf('amount')])).toEqual([
      [opened.id, 200],
      [opened.id, 300],
    ]);
  });

  it('shows two carries of 500 and 300 with a total of 800', async () => {
    const first = await carry(500);
    const second = await carry(300, 'খরচ লিখিনি');
    AppLocalization.setLanguage(AppLanguage.en);
    mountWithNavigator(<DayCloseCarryCard />);
    expect(within(byId('carryCard')).getByText('To match later: ৳ 800')).toBeTruthy();
    expect(ids('carry_')).toEqual([first.id, second.id]);
    expect(text('carry_' + first.id)).toBe(`${TODAY} · ভুল গুনেছি · ৳ 500 leftMatched`);
    expect(text('carry_' + second.id)).toBe(`${TODAY} · খরচ লিখিনি · ৳ 300 leftMatched`);
  });

  it.each([
    // typed, the message, settled
    ['0', 'মেলানোর টাকা শূন্যের বেশি হতে হবে।'],
    ['', null],
    ['২০০ টাকা', null],
    ['12.5', null],
  ])('settling %j says %j and stores nothing', async (typed, said) => {
    const opened = await carry(500);
    mountWithNavigator(<DayCloseCarryCard />);
    await settleCarry(opened.id, typed);
    expect(has('settleCarryDialog')).toBe(false);
    expect(toast()).toBe(said);
    expect(van.session.recordsOf('CASH_CARRY_SETTLED')).toHaveLength(0);
  });

  it('cancels without a change', async () => {
    const opened = await carry(500);
    mountWithNavigator(<DayCloseCarryCard />);
    await settleCarry(opened.id, null);
    await type('settleCarryAmount', '500');
    await tap('settleCarryCancel');
    expect(has('settleCarryDialog')).toBe(false);
    expect(ZeloCashCarry.carryOpenAmount(van.session, opened.id)).toBe(500);
  });

  it('refuses a user without the day-close right before any dialog', async () => {
    const opened = await carry(500);
    mayDayClose(false);
    mountWithNavigator(<DayCloseCarryCard />);
    await tap('carryMatched_' + opened.id);
    expect(has('settleCarryDialog')).toBe(false);
    expect(toast()).toBe('দিন শেষ করার অনুমতি আপনার নেই। মালিক বা ম্যানেজারকে বলুন।');
  });

  it('says a carry matched meanwhile on another phone was matched already', async () => {
    const opened = await carry(500);
    mountWithNavigator(null);
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = _settleCarry(harness.context, opened.id, 500);
    });
    await settle();
    await van.put([rec('CASH_CARRY_SETTLED', opened.id, { amount: 500 }, NOW)]);
    await type('settleCarryAmount', '500');
    await tap('settleCarrySave');
    await act(() => done);
    expect(toast()).toBe('এই টাকা আগেই মিলানো হয়েছে।');
    expect(van.session.recordsOf('CASH_CARRY_SETTLED')).toHaveLength(1);
  });
});

// ---- opening cash

describe('the opening cash sheet', () => {
  async function open(): Promise<() => boolean> {
    mountWithNavigator(null);
    let finished = false;
    act(() => {
      void _askOpeningCash(harness.context).then(() => {
        finished = true;
      });
    });
    await settle();
    return () => finished;
  }

  it.each([
    [null, ''],
    [0, ''],
    [750, '750'],
  ])('opens with %j entered as %j', async (entered, shown) => {
    ZeloSessionSlots.openingCashProvider.set(() => entered);
    await open();
    expect(screen.getByRole('heading').textContent).toBe('আজ সকালে ক্যাশবক্সে কত ছিল');
    expect((byId('openingCashField') as HTMLInputElement).value).toBe(shown);
    expect((byId('openingCashField') as HTMLInputElement).placeholder).toBe('দিন শুরুর নগদ');
  });

  it('stays open on a text that is not a whole number, asking nothing of the cash box', async () => {
    const set = vi.fn(() => Promise.resolve(null));
    ZeloSessionSlots.openingCashSetter.set(set);
    const finished = await open();
    await type('openingCashField', '12.5');
    await tap('openingCashSave');
    expect(has('openingCashSheet')).toBe(true);
    expect(toast()).toBeNull();
    expect(set).not.toHaveBeenCalled();
    expect(finished()).toBe(false);
  });

  it('sets the typed amount in the cash box and closes', async () => {
    ZeloSessionSlots.openingCashSetter.set((amount) => van.repo.setOpeningCash(amount));
    const finished = await open();
    await type('openingCashField', '১,২০০');
    await tap('openingCashSave');
    expect(has('openingCashSheet')).toBe(false);
    expect(finished()).toBe(true);
    expect((await van.repo.cashbox()).openingCash).toBe(1200);
  });

  it.each([
    // language, the refusal, the field as the digits formatter keeps it
    [AppLanguage.bn, 'আজ ক্যাশ মেলানোর পর সকালের ক্যাশ বদলানো যায় না।', '৫০০'],
    [AppLanguage.en, "The morning cash cannot be changed after today's cash count.", '500'],
  ])(
    'after the cash box closed the day, shows its refusal (%s) and stays open',
    async (language, said, kept) => {
      expect(await van.repo.setOpeningCash(300)).toBeNull();
      await van.repo.closeDay(300, 'close-1');
      ZeloSessionSlots.openingCashSetter.set((amount) => van.repo.setOpeningCash(amount));
      ZeloSessionSlots.openingCashProvider.set(() => 300);
      AppLocalization.setLanguage(language);
      const finished = await open();
      await type('openingCashField', '500');
      await tap('openingCashSave');
      expect(toast()).toBe(said);
      expect(has('openingCashSheet')).toBe(true);
      expect((byId('openingCashField') as HTMLInputElement).value).toBe(kept);
      expect(finished()).toBe(false);
      expect((await van.repo.cashbox()).openingCash).toBe(300);
    },
  );
});

// ---- earlier closes

function close(day: string, fields: Partial<ConstructorParameters<typeof DayClose>[0]> = {}): DayClose {
  return new DayClose({
    id: ZeloSession._uuid(),
    day,
    opening: 1000,
    expected: 5000,
    counted: 5000,
    expectedCases: 12,
    countedCases: 12,
    ...fields,
  });
}

describe('the earlier closes', () => {
  it('draws nothing while the branch has no close', async () => {
    mountWithNavigator(<DayCloseHistory />);
    await settle();
    expect(has('closeHistory')).toBe(false);
  });

  it('counts sixteen closes and lists the fifteen newest, newest first', async () => {
    const made: DayClose[] = [];
    for (let i = 1; i <= 16; i++) {
      const day = `2026-02-${String(i).padStart(2, '0')}`;
      made.push(close(day));
      await van.session.addDayClose(made[made.length - 1]!);
    }
    mountWithNavigator(<DayCloseHistory />);
    await settle();
    expect(text('closeHistoryToggle')).toBe('আগের হিসাব (১৬)');
    expect(ids('closeHistory_')).toEqual([]);
    act(() => void fireEvent.click(byId('closeHistoryToggle')));
    expect(has('closeHistoryLoading')).toBe(true);
    await settle();
    expect(has('closeHistoryLoading')).toBe(false);
    expect(ids('closeHistory_')).toEqual(
      made
        .slice(1)
        .reverse()
        .map((c) => c.id),
    );
    expect(byId('closeHistoryToggle').querySelector('svg')?.getAttribute('data-direction')).toBe('up');

    // A close made meanwhile joins at the top, and the count follows.
    const latest = close(TODAY);
    await act(() => van.session.addDayClose(latest));
    await settle();
    expect(text('closeHistoryToggle')).toBe('আগের হিসাব (১৭)');
    expect(ids('closeHistory_')[0]).toBe(latest.id);

    await tap('closeHistoryToggle');
    expect(ids('closeHistory_')).toEqual([]);
    expect(byId('closeHistoryToggle').querySelector('svg')?.getAttribute('data-direction')).toBe('down');
  });

  it('marks a correction, the figures off the book and the reason', async () => {
    const first = close(TODAY);
    const second = close(TODAY, {
      corrects: first.id,
      counted: 4500,
      countedCases: 11,
      reason: 'ভুল গুনেছি',
    });
    await van.session.addDayClose(first);
    await van.session.addDayClose(second);
    mountWithNavigator(<DayCloseHistory />);
    await settle();
    await tap('closeHistoryToggle');

    expect(has('closeCorrection_' + second.id)).toBe(true);
    expect(has('closeCorrection_' + first.id)).toBe(false);
    expect(text('closeHistory_' + second.id)).toBe(
      '২০২৬-০৩-০৯সংশোধনক্যাশ গোনা৪৫০০খাতায় ৫০০০কেস গোনা১১খাতায় ১২কারণ: ভুল গুনেছি',
    );
    const marks = (id: string) =>
      [...byId('closeHistory_' + id).querySelectorAll('[data-mark]')].map((n) => n.getAttribute('data-mark'));
    expect(marks(second.id)).toEqual(['differs', 'differs']);
    expect(marks(first.id)).toEqual(['ok', 'ok']);
    expect(text('closeHistory_' + first.id)).toBe('২০২৬-০৩-০৯ক্যাশ গোনা৫০০০কেস গোনা১২');

    AppLocalization.setLanguage(AppLanguage.en);
    await settle();
    expect(text('closeHistory_' + second.id)).toBe(
      '2026-03-09CorrectionCash counted4500Book 5000Cases counted11Book 12Reason: ভুল গুনেছি',
    );
    expect(text('closeHistoryToggle')).toBe('Earlier closes (2)');
  });
});

// ---- the shared summary

describe('_shareSummary', () => {
  it('shares the picture and the text under "hisab_milai_summary"', async () => {
    ZeloSessionSlots.cashBreakdownProvider.set(() => ({
      opening: 1000,
      cashSales: 3000,
      collected: 500,
      expenses: 200,
      expected: 4300,
    }));
    mountWithNavigator(null);
    await act(() => _shareSummary(harness.context, { cash: '4,000', a: '', b: '' }));
    const share = vi.mocked(shareCardImage);
    expect(share).toHaveBeenCalledTimes(1);
    const [, card, name, shared] = share.mock.calls[0]!;
    expect(name).toBe('hisab_milai_summary');
    expect(shared.split('\n')).toEqual([
      'আজকের হিসাব ক্লোজিং (হিসাব মিলাই)',
      'শুরুর ক্যাশ: ৳ ১০০০',
      'নগদ বিক্রি: ৳ ৩০০০',
      'বাকি আদায়: ৳ ৫০০',
      'খরচ: ৳ ২০০',
      'খাতায় ক্যাশ: ৳ ৪৩০০',
      'গুনে পাওয়া ক্যাশ: ৳ ৪০০০',
      'ক্যাশ ঘাটতি: ৳ ৩০০',
      'খাতায় খালি কেস: ০ টি',
      'গোনা খালি কেস: ০ টি',
    ]);
    expect(isValidElement(card) && card.type).toBe(ShareSummaryCard);
    const props = (card as { props: { title: string; subtitle: string; rows: unknown[] } }).props;
    expect(props.title).toBe('আজকের হিসাব ক্লোজিং (হিসাব মিলাই)');
    expect(props.subtitle).toBe('৯/৩/২০২৬');
    expect(props.rows).toHaveLength(9);
  });
});
