// @vitest-environment happy-dom
import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ZeloRecord } from '../../../../src/models/zelo_record';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { recordPayback, recordShortfallDecision, settleVan } from '../../../../src/verticals/zelo/van_settle';
import { ZeloSessionSlots } from '../../../../src/verticals/zelo/zelo_session_hooks';
import { _TripBody } from '../../../../src/verticals/zelo/views/zelo_trip_body';
import { _askDecision, openSettlePage } from '../../../../src/verticals/zelo/views/zelo_trip_settle';
import { expectLog } from '../../../support/log_capture';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { byId, has, settle, tap, text, type } from './screen_steps';
import { rec, RED_A, sell, vanShop, WHITE, type VanShop } from '../van_shop';

// The take-over page and the closed trip's shortfall box over an egg session on real
// SQLite. The writes are watched, not replaced: each call goes on to the real one, so what
// the page hands over and what the log then holds are both checked.

vi.mock('../../../../src/verticals/zelo/van_settle', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../../src/verticals/zelo/van_settle')>();
  return {
    ...real,
    settleVan: vi.fn(real.settleVan),
    recordShortfallDecision: vi.fn(real.recordShortfallDecision),
    recordPayback: vi.fn(real.recordPayback),
  };
});

const settleSpy = vi.mocked(settleVan);
const decideSpy = vi.mocked(recordShortfallDecision);
const paybackSpy = vi.mocked(recordPayback);

// Half past midnight in Dhaka: the 10th there, still the 9th in UTC.
const NOW = new Date('2026-03-10T00:30:00+06:00');
const minutesAgo = (minutes: number): Date => new Date(NOW.getTime() - minutes * 60_000);

const DRIVER = { id: '01711000001', name: 'রহিম' };
const OWNER = { id: 'own', name: 'মালিক' };
const CASHIER = { id: 'cash-1', name: 'ক্যাশিয়ার' };
const BROKE = 'পথে ভেঙেছে';

let van: VanShop | null = null;

beforeEach(() => {
  vi.clearAllMocks();
});

afterEach(() => {
  cleanup();
  AppLocalization.setLanguage(AppLanguage.bn);
  ZeloSessionSlots.roleProvider.clear();
  ZeloSessionSlots.meProvider.clear();
  ZeloSessionSlots.eggStockAdjuster.clear();
  van?.close();
  van = null;
});

// ---- records ----

const load = (
  eggs: [string, number][] = [
    [WHITE, 90],
    [RED_A, 60],
  ],
) =>
  rec(
    'TRIP_LOADED',
    't1',
    {
      lines: eggs.map(([product, n]) => ({ product, eggs: n })),
      staff_id: DRIVER.id,
      staff_name: DRIVER.name,
      orders: [],
    },
    minutesAgo(180),
  );
const ev = (data: Record<string, unknown>, at = minutesAgo(60)) => rec('TRIP_EVENT', 't1', data, at);
const collect = (amount: number, method = 'cash') =>
  ev({ type: 'collect', amount, method, party_id: 's-1', party_name: 'দোকান s-1' });
const expense = (amount: number) => ev({ type: 'expense', amount, note: 'তেল' });
const handin = (lines: [string, number][], counted: number, reason?: string) =>
  ev(
    { type: 'handin', lines: lines.map(([product, eggs]) => ({ product, eggs })), counted, reason },
    minutesAgo(10),
  );

function signIn(role: string, me: { id: string; name: string }): void {
  ZeloSessionSlots.roleProvider.set(() => role);
  ZeloSessionSlots.meProvider.set(() => me);
}

const records = (kind: string): ZeloRecord[] => van!.session.recordsOf(kind).filter((r) => r.ref === 't1');
const events = (type: string): ZeloRecord[] => records('TRIP_EVENT').filter((r) => r.textOf('type') === type);

// ---- the view ----

const valueOf = (id: string) => (byId(id) as HTMLInputElement).value;
const selected = (value: string) =>
  byId('option_' + value)
    .querySelector('[data-selected]')
    ?.getAttribute('data-selected') === 'true';
const said = () => (has('tabriToastMessage') ? text('tabriToastMessage') : null);
const english = () => AppLocalization.setLanguage(AppLanguage.en);

/** The shop with the records, the person signed in and the settle page pushed. */
async function openPage(put: readonly ZeloRecord[], role = 'owner', me = OWNER): Promise<void> {
  van = await vanShop(NOW, ['s-1']);
  await van.put(put);
  signIn(role, me);
  mountWithNavigator();
  act(() => {
    void openSettlePage(harness.context, 't1');
  });
  await settle();
}

const pageOpen = () => has('settlePage');

// ---- the page ----

describe('the settle page opens with', () => {
  it('the expected eggs and the cash in hand when there was no hand-in', async () => {
    await openPage([load(), collect(500)]);
    expect(text('tripPageHeader')).toContain('ভ্যান বুঝে নিন · রহিম');
    expect(text(`count_${WHITE}`)).toBe('৩ কেস');
    expect(text(`count_${RED_A}`)).toBe('২ কেস');
    expect(text(`line_${WHITE}`)).toContain('থাকার কথা ৩ কেস');
    expect(text(`line_${WHITE}`)).not.toContain('বলেছে');
    expect(has('settleHandin')).toBe(false);
    expect(valueOf('settleCounted')).toBe('৫০০');
    expect(text('settleSummary')).toBe('ডিম মিলেছেটাকা মিলেছে');
    expect(text('settleStatus')).toBe('টাকা মিলেছে');
    // Nothing differs: no reasons and no decision are asked.
    expect(has(`option_${BROKE}`)).toBe(false);
    expect(has('option_owner')).toBe(false);
  });

  it('the driver’s figures, reason and cash after a differing hand-in', async () => {
    await openPage([
      load(),
      collect(500),
      handin(
        [
          [WHITE, 60],
          [RED_A, 60],
        ],
        450,
        BROKE,
      ),
    ]);
    expect(text(`count_${WHITE}`)).toBe('২ কেস');
    expect(text(`line_${WHITE}`)).toContain('থাকার কথা ৩ কেস · রহিম বলেছে ২ কেস');
    expect(text(`line_${RED_A}`)).not.toContain('বলেছে');
    // The note that holds what the driver said wraps in full; the others keep their cut.
    expect(screen.getByText('থাকার কথা ৩ কেস · রহিম বলেছে ২ কেস').className).not.toMatch(/clamped/);
    expect(within(byId(`line_${RED_A}`)).getByText(/^থাকার কথা/).className).toMatch(/clamped/);
    expect(text('settleHandin')).toBe('রহিম রাত ১২:২০-এ জমা দিয়েছে ৳ ৪৫০। ডিম আর টাকা গুনে মিলিয়ে নিন।');
    expect(valueOf('settleCounted')).toBe('৪৫০');
    expect(selected(BROKE)).toBe(true);
    expect(text('settleSummary')).toBe('ডিম মেলেনিটাকা ৳ ৫০ কম');
    expect(byId('summaryEggs').getAttribute('data-good')).toBe('false');
    expect(text('settleStatus')).toBe('৳ ৫০ কম');
    expect(screen.getByText('৳ ৫০ কম, কে বহন করবে?')).toBeTruthy();
    expect(selected('later')).toBe(true);

    english();
    await settle();
    expect(text(`line_${WHITE}`)).toContain('Should be 3 cases · রহিম said 2 cases');
    expect(text('settleHandin')).toBe('রহিম handed in ৳ 450. Count and check.');
    expect(text('settleSummary')).toBe('Eggs do not matchCash ৳ 50 short');
    expect(screen.getByText('Short ৳ 50: who carries it?')).toBeTruthy();
  });

  it('the cash card’s rows, the online and credit money and the empty cases', async () => {
    van = await vanShop(NOW, ['s-1']);
    await sell(van.repo, {
      id: 'm-1',
      at: minutesAgo(90),
      customerId: 's-1',
      customerName: 'দোকান s-1',
      lines: [[WHITE, 30]],
      total: 400,
      paid: 300,
    });
    await van.put([
      load(),
      ev({ type: 'memo', memo_id: 'm-1', party_id: 's-1', party_name: 'দোকান s-1' }, minutesAgo(89)),
      collect(120),
      collect(80, 'bkash'),
      expense(20),
      ev({ type: 'cases', cases: 4, party_id: 's-1', party_name: 'দোকান s-1' }),
    ]);
    signIn('owner', OWNER);
    english();
    mountWithNavigator();
    act(() => {
      void openSettlePage(harness.context, 't1');
    });
    await settle();
    expect(text('settleCash')).toBe(
      'Cash sales৳ 300Dues collected+ ৳ 120Road costs- ৳ 20Should have৳ 400By bKash to you৳ 80On credit৳ 100' +
        'Counted৳Cash matches',
    );
    expect(valueOf('settleCounted')).toBe('400');
    expect(text('settleSummary')).toBe('Eggs matchCash matches4 empty cases back');
    expect(text('settleCases')).toBe('4 cases back from shops');
    expect(has('payDriverBack')).toBe(false);
  });
});

describe('the settle page checks before it writes', () => {
  it('refuses an empty count first, then differing eggs without a reason', async () => {
    await openPage([load(), collect(500)]);
    await type('settleCounted', '');
    await tap(`minus_${WHITE}`);
    await tap('settleSave');
    expect(text('settleError')).toBe('গুনে কত পেলেন লিখুন।');
    await type('settleCounted', '০');
    // An edit clears the error.
    expect(has('settleError')).toBe(false);
    await tap('settleSave');
    expect(text('settleError')).toBe('ডিম না মিললে কারণ বেছে নিন।');
    expect(settleSpy).not.toHaveBeenCalled();
    expect(records('TRIP_RETURNED')).toHaveLength(0);
    await tap(`option_${BROKE}`);
    expect(has('settleError')).toBe(false);

    const moves: [string, number][] = [];
    ZeloSessionSlots.eggStockAdjuster.set((egg, count) => {
      moves.push([egg, count]);
    });
    await tap('settleSave');
    const input = settleSpy.mock.calls[0]![1];
    expect([...input.back]).toEqual([
      [WHITE, 60],
      [RED_A, 60],
    ]);
    expect(input).toMatchObject({ reason: BROKE, counted: 0, decision: 'later' });
    expect(moves).toEqual([[WHITE, -30]]);
    expect(records('TRIP_RETURNED')[0]!.data['reason']).toBe(BROKE);
  });

  it('writes no reason once the eggs are set back to the expected ones', async () => {
    await openPage([
      load(),
      collect(500),
      handin(
        [
          [WHITE, 60],
          [RED_A, 60],
        ],
        500,
        BROKE,
      ),
    ]);
    await tap(`plus_${WHITE}`);
    expect(text(`count_${WHITE}`)).toBe('৩ কেস');
    expect(has(`option_${BROKE}`)).toBe(false);
    await tap('settleSave');
    expect(settleSpy.mock.calls[0]![1]).toMatchObject({ reason: null, counted: 500 });
    const returned = records('TRIP_RETURNED');
    expect(returned).toHaveLength(1);
    expect(returned[0]!.data['has_shortfall']).toBe(false);
    expect('reason' in returned[0]!.data).toBe(false);
    expect(pageOpen()).toBe(false);
    expect(said()).toBe('ভ্যান বুঝে নেওয়া হলো, টাকা ক্যাশবক্সে যোগ হলো');
  });
});

describe('the settlement’s cash', () => {
  it.each([
    // [case, role, me, typed, summary, status, decision shown, note shown, chosen, stored decision]
    [
      'more cash',
      'owner',
      OWNER,
      '৬০০',
      'ডিম মিলেছেটাকা ৳ ১০০ বেশি',
      '৳ ১০০ বেশি',
      false,
      false,
      null,
      undefined,
    ],
    [
      'short, a cashier',
      'cashier',
      CASHIER,
      '৩০০',
      'ডিম মিলেছেটাকা ৳ ২০০ কম',
      '৳ ২০০ কম',
      false,
      true,
      null,
      'later',
    ],
    [
      'short, the owner',
      'owner',
      OWNER,
      '৩০০',
      'ডিম মিলেছেটাকা ৳ ২০০ কম',
      '৳ ২০০ কম',
      true,
      false,
      'staff_pays',
      'staff_pays',
    ],
    [
      'short, undecided',
      'manager',
      OWNER,
      '৪৯৯',
      'ডিম মিলেছেটাকা ৳ ১ কম',
      '৳ ১ কম',
      true,
      false,
      null,
      'later',
    ],
  ] as const)('%s', async (_case, role, me, typed, summary, status, options, note, chosen, stored) => {
    await openPage([load(), collect(500)], role, me);
    await type('settleCounted', typed);
    expect(text('settleSummary')).toBe(summary);
    expect(text('settleStatus')).toBe(status);
    expect(has('option_owner')).toBe(options);
    expect(has('settleDecidesLater')).toBe(note);
    if (note) expect(text('settleDecidesLater')).toBe('মালিক বা ম্যানেজার পরে ঠিক করবেন।');
    if (chosen !== null) await tap('option_' + chosen);
    await tap('settleSave');
    const settled = events('settle');
    expect(settled).toHaveLength(1);
    expect(settled[0]!.data['expected']).toBe(500);
    expect(settled[0]!.data['decision']).toBe(stored);
    expect('decision' in settled[0]!.data).toBe(stored !== undefined);
    expect(settled[0]!.data['by_name']).toBe(me.name);
  });

  it('asks to pay the driver back when road costs were above the cash, and asks no decision', async () => {
    await openPage([load(), collect(50), expense(200)]);
    expect(valueOf('settleCounted')).toBe('০');
    expect(text('settleShouldHave')).toBe('হাতে থাকার কথাপকেট থেকে ৳ ১৫০');
    expect(text('payDriverBack')).toBe(
      'খরচ বেশি হয়েছে, রহিম নিজের পকেট থেকে ৳ ১৫০ দিয়েছে। ক্যাশ থেকে ওকে ৳ ১৫০ ফেরত দিন, ক্যাশবক্সে এটা ধরা হবে।',
    );
    expect(text('settleSummary')).toBe('ডিম মিলেছেটাকা মিলেছে');
    for (const typed of ['০', '100']) {
      await type('settleCounted', typed);
      expect(has('option_owner')).toBe(false);
      expect(has('settleDecidesLater')).toBe(false);
    }
    english();
    await settle();
    expect(text('payDriverBack')).toBe('রহিম paid ৳ 150 from their pocket. Pay it back from the cash.');
    await tap('settleSave');
    const settled = events('settle')[0]!;
    expect(settled.data['expected']).toBe(-150);
    expect(settled.data['counted']).toBe(100);
    expect('decision' in settled.data).toBe(false);
  });

  it('says a failed write did not go in, and takes the same figures again', async () => {
    const log = expectLog('ZELO_SETTLE_FAILED');
    await openPage([load(), collect(500)]);
    settleSpy.mockRejectedValueOnce(new Error('disk I/O error'));
    await tap('settleSave');
    expect(log.tags()).toEqual(['ZELO_SETTLE_FAILED']);
    expect(said()).toBe('ট্রিপের হিসাব লেখা যায়নি। আবার চেষ্টা করুন।');
    expect(pageOpen()).toBe(true);
    await tap('settleSave');
    expect(settleSpy).toHaveBeenCalledTimes(2);
    expect(events('settle')).toHaveLength(1);
    expect(pageOpen()).toBe(false);
  });

  it('tells a van another phone took over meanwhile, and writes nothing more', async () => {
    await openPage([load(), collect(500)]);
    await van!.put([rec('TRIP_RETURNED', 't1', { lines: [] }, minutesAgo(1))]);
    await tap('settleSave');
    expect(said()).toBe('এই ভ্যান আগেই বুঝে নেওয়া হয়েছে।');
    expect(records('TRIP_RETURNED')).toHaveLength(1);
    expect(events('settle')).toHaveLength(0);
    expect(pageOpen()).toBe(false);
  });
});

// ---- the decision sheet ----

describe('the decision sheet', () => {
  it('gives the choice on Save, and nothing when closed otherwise', async () => {
    van = await vanShop(NOW);
    mountWithNavigator();
    let asked!: Promise<string | null>;
    act(() => {
      asked = _askDecision(harness.context, 500, '');
    });
    await settle();
    expect(screen.getByText('৳ ৫০০ কম, কে বহন করবে?')).toBeTruthy();
    expect(selected('later')).toBe(true);
    await tap('option_salary');
    expect(selected('salary')).toBe(true);
    await tap('decisionSave');
    await expect(asked).resolves.toBe('salary');

    act(() => {
      asked = _askDecision(harness.context, 500, 'owner');
    });
    await settle();
    expect(selected('owner')).toBe(true);
    await tap('option_staff_pays');
    await tap('tripSheetClose');
    await expect(asked).resolves.toBeNull();
  });
});

// ---- the shortfall box ----

describe('the shortfall box', () => {
  const closed = (decision: string | null, expected = 500, counted = 0) => [
    load(),
    ev({ type: 'settle', expected, counted, ...(decision === null ? {} : { decision }) }, minutesAgo(6)),
    rec('TRIP_RETURNED', 't1', { lines: [] }, minutesAgo(6)),
  ];

  async function showClosed(put: readonly ZeloRecord[], role = 'owner', me = OWNER): Promise<void> {
    van = await vanShop(NOW);
    await van.put(put);
    signIn(role, me);
    mountWithNavigator(<_TripBody tripId="t1" own={false} />);
    await settle();
  }

  it.each([
    // [decision, role, status, decide button, staff paid button, note]
    ['owner', 'owner', 'সিদ্ধান্ত: দোকানের লস', true, false, false],
    ['salary', 'manager', 'সিদ্ধান্ত: বেতন থেকে কাটা', true, false, false],
    ['staff_pays', 'owner', 'সিদ্ধান্ত: কর্মী দেবে', true, true, false],
    ['later', 'owner', 'কে বহন করবে, এখনো ঠিক হয়নি', true, true, false],
    [null, 'owner', 'কে বহন করবে, এখনো ঠিক হয়নি', true, true, false],
    ['later', 'cashier', 'কে বহন করবে, এখনো ঠিক হয়নি', false, true, true],
    ['owner', 'cashier', 'সিদ্ধান্ত: দোকানের লস', false, false, true],
  ] as const)('decision %s seen by %s', async (decision, role, status, decide, paid, note) => {
    await showClosed(closed(decision), role, role === 'cashier' ? CASHIER : OWNER);
    expect(screen.getByText('৳ ৫০০ কম এসেছে')).toBeTruthy();
    expect(text('shortfallStatus')).toBe(status);
    expect(has('decideShortfall')).toBe(decide);
    expect(has('staffPaidBack')).toBe(paid);
    expect(has('shortfallNote')).toBe(note);
    if (note) expect(text('shortfallNote')).toBe('মালিক বা ম্যানেজার ঠিক করবেন।');
  });

  it('is not shown without a shortfall', async () => {
    await showClosed(closed('later', 500, 500));
    expect(has('shortfallBox')).toBe(false);
  });

  it('writes a decision, and nothing when the sheet is closed', async () => {
    await showClosed(closed('staff_pays'));
    await tap('decideShortfall');
    expect(selected('staff_pays')).toBe(true);
    await tap('tripSheetClose');
    expect(decideSpy).not.toHaveBeenCalled();
    await tap('decideShortfall');
    await tap('option_owner');
    await tap('decisionSave');
    expect(events('decide').map((r) => r.textOf('decision'))).toEqual(['owner']);
    expect(text('shortfallStatus')).toBe('সিদ্ধান্ত: দোকানের লস');
    expect(has('staffPaidBack')).toBe(false);
    english();
    await settle();
    expect(text('shortfallStatus')).toBe('Decided: Shop loss');
  });

  it('takes paybacks of 200 and 300 off a 500 shortfall, then goes away', async () => {
    await showClosed(closed('staff_pays'));
    await tap('staffPaidBack');
    expect(valueOf('amountField')).toBe('৫০০');
    await type('amountField', '২০০');
    await tap('amountSave');
    expect(events('paid_back').map((r) => r.intOf('amount'))).toEqual([200]);
    expect(screen.getByText('৳ ৩০০ কম এসেছে')).toBeTruthy();
    expect(has('shortfallBox')).toBe(true);

    await tap('staffPaidBack');
    expect(valueOf('amountField')).toBe('৩০০');
    await tap('amountSave');
    expect(events('paid_back').map((r) => r.intOf('amount'))).toEqual([200, 300]);
    expect(has('shortfallBox')).toBe(false);
  });

  it('refuses a payback above the open shortfall, and writes nothing for 0', async () => {
    await showClosed(closed('later'));
    await tap('staffPaidBack');
    await type('amountField', '600');
    await tap('amountSave');
    expect(paybackSpy).toHaveBeenCalledWith(van!.session, 't1', 600);
    expect(said()).toContain('এর বেশি লেখা যাবে না।');
    expect(events('paid_back')).toHaveLength(0);

    await tap('staffPaidBack');
    await type('amountField', '');
    await tap('amountSave');
    expect(paybackSpy).toHaveBeenCalledTimes(1);
    expect(events('paid_back')).toHaveLength(0);
    expect(has('shortfallBox')).toBe(true);
  });
});
